/*
 * Shows one hot word with its notes and two buttons that share one publish handler. Keyword, heat
 * and id arrive as route arguments; the id goes to the controller, which fetches the notes page by
 * page. The chosen sort is held twice: the local state marks the tab and is passed on a refresh,
 * while the controller's copy goes into the requests. Both start at SORT_HOT, and chooseSort moves
 * them together.
 */
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { Nav, useArguments } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { asText } from '../../utils/json_read'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { NoteMasonry } from '../../shared/notes/note_card'
import { noteInt } from '../memberNotes/model/notes_info_mo'
import { InspirationDetailControl, SORT_HOT, SORT_NEW } from './control/inspiration_detail_control'
import styles from './home.module.css'

/**
 * idx is both the tab's identity and the value given to loadData. sortParams treats a value other
 * than SORT_NEW as heat, so another entry here would need its own case there.
 */
const SORTS = [
  { idx: SORT_HOT, name: '热门' },
  { idx: SORT_NEW, name: '最新' },
]

/** The notes written on one hot word, by heat or by time, with two ways to publish on it. */
export function InspirationDetailPage() {
  const args = useArguments()
  // The initialiser runs on the first render only, so the header keeps its word even if the route
  // arguments change later.
  const [keyword] = useState(() => asText(args.keyword))
  const [hotValue] = useState(() => noteInt(args.hot_value))
  const [sortIdx, setSortIdx] = useState(SORT_HOT)
  const control = useController(() => new InspirationDetailControl(noteInt(args.id)))

  const publish = () => {
    // A guest goes to the login page and the handler ends here; it does not resume after login, so
    // publishing takes another tap.
    if (!UserManager.isLoggedIn) return void Nav.toNamed('/LoginPage')
    void Nav.toNamed('/CreativePublishPage', { arguments: { text: keyword } })
  }
  const chooseSort = (idx: number) => {
    // Tapping the selected tab does not reload the list; a pull to refresh does.
    if (idx === sortIdx) return
    setSortIdx(idx)
    // idx is passed directly because sortIdx keeps its old value until the next render. Without a
    // sort, loadData falls back to SORT_HOT, which is why onRefresh passes sortIdx too: otherwise
    // a pull under 最新 would load by heat. Choosing 最新 sends is_hot_score_sort 0 and
    // is_more_new_sort 1.
    void control.loadData({ sortIdx: idx })
  }

  return (
    <div className={styles.detailPage}>
      <NavcAppBar />
      <div className={styles.detailHeader}>
        <div className={styles.detailKeyword}>{keyword}</div>
        <div className={styles.detailHotRow}>
          <span>{`${hotValue}条相关内容`}</span>
          <button type="button" className={styles.detailPublish} onClick={publish}>
            立即发布
          </button>
        </div>
      </div>
      <div className={styles.sortBar} role="tablist">
        {SORTS.map((s) => (
          <button
            key={s.idx}
            type="button"
            role="tab"
            aria-selected={s.idx === sortIdx}
            className={styles.sortTab}
            style={{
              color: s.idx === sortIdx ? '#1e6fd9' : '#000000',
              fontWeight: s.idx === sortIdx ? 'bold' : 'normal',
            }}
            onClick={() => chooseSort(s.idx)}
          >
            {s.name}
          </button>
        ))}
      </div>
      <PagedListView
        pager={control.pager}
        onRefresh={() => control.loadData({ sortIdx })}
        empty={
          <div style={{ height: 400, display: 'flex' }}>
            <NoDataView text="暂无数据" width={110} />
          </div>
        }
      >
        <NoteMasonry notes={control.list} />
      </PagedListView>
      <div
        className={styles.bottomBar}
        style={{
          paddingBottom: Screen.bottomBarHeight > 0 ? 30 : 12,
          boxShadow: `0 -2px 8px ${HexColor('#30000000')}`,
        }}
      >
        <button type="button" className={styles.bottomPublish} onClick={publish}>
          立即发布
        </button>
      </div>
    </div>
  )
}
InspirationDetailPage.routeName = '/InspirationDetailPage'
