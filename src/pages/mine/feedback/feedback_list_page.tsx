/*
 * Lists the member's feedbacks and opens one on a tap. The controller's pager drives
 * `PagedListView`, while the cards themselves are drawn from `control.rows`. A tap hands only the
 * feedback's number to the detail page, which fetches the full record itself.
 */
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { Nav } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { FeedbackListControl } from './feedback_list_control'
import { FeedbackStamps } from './feedback_stamps'
import styles from './feedback.module.css'

/** "反馈进度": the member's feedbacks, each marked once answered or revoked. */
export function FeedbackListPage() {
  const control = useController(() => new FeedbackListControl())
  // The row's position is part of the key because `no` alone need not be unique: a row may come
  // again on a later page, and an unreadable number becomes 0. The argument name `feedback_no` is
  // the one `FeedbackDetailControl` reads.
  return (
    <div className={styles.listPage}>
      <NavcAppBar title="反馈进度" />
      <PagedListView
        pager={control.pager}
        empty={
          <div style={{ height: 300, display: 'flex' }}>
            <NoDataView text="暂无数据" />
          </div>
        }
      >
        {
          <div className={styles.rows}>
            {control.rows.map((row, i) => (
              <div
                key={`${row.no}-${i}`}
                role="button"
                tabIndex={0}
                className={styles.rowCard}
                onClick={() =>
                  void Nav.toNamed('/FeedbackDetailPage', {
                    arguments: { feedback_no: row.no },
                    preventDuplicates: false,
                  })
                }
              >
                <div className={styles.rowType}>{row.type_name}</div>
                <div className={styles.rowContent}>{row.content}</div>
                <div className={styles.rowTime}>{row.create_time}</div>
                <FeedbackStamps record={row} className={styles.rowStamps} />
              </div>
            ))}
          </div>
        }
      </PagedListView>
    </div>
  )
}
// The feedback form opens this page by this text, both from its title bar and after a successful
// submit.
FeedbackListPage.routeName = '/FeedbackListPage'
