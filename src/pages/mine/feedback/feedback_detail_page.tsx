/*
 * Draws one feedback from the record its controller holds. The route arguments give the controller
 * the feedback's number, it fetches the record, and the state getters of `FeedbackMo` then decide
 * which parts appear: the revoke action, the stamps and the reply. Pictures open in the photo
 * preview, videos on the video page.
 */
import { PlayOutline } from 'antd-mobile-icons'
import { showAlertCustom2 } from '../../../components/alert'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { openPhotoPreview } from '../../../components/photo_preview'
import { Nav, useArguments } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { FeedbackDetailControl } from './feedback_detail_control'
import { FeedbackStamps } from './feedback_stamps'
import styles from './feedback.module.css'
import { VideoPage } from '../../VideoPage/video_pages'

/** One feedback: what was sent, the shop's reply once there is one, and the revoke while it waits. */
export function FeedbackDetailPage() {
  const args = useArguments()
  // The controller takes `feedback_no` from these arguments in its constructor, so the opener has
  // to pass it under that key.
  const control = useController(() => new FeedbackDetailControl(args))
  // Until the first answer this is a record built from an empty object: its texts are '' and its
  // lists empty, so the markup needs no null checks.
  const record = control.record
  const pictures = record.pictureList
  const videos = record.videoList

  // The request goes out only from the dialog's confirm callback. After a successful revoke the
  // controller loads the record again; once `is_del` comes back as 1, `isWaiting` turns false, the
  // action disappears and the revoked stamp shows.
  const revoke = () =>
    showAlertCustom2(() => void control.cancel(), '确定', '提示', { content: '确定要撤销反馈吗？' })

  return (
    <div className={styles.listPage}>
      <NavcAppBar
        title="详情"
        actions={
          record.isWaiting ? (
            <button type="button" className={styles.revoke} onClick={revoke}>
              撤销反馈
            </button>
          ) : null
        }
      />
      <div className={styles.detailScroll}>
        <section className={styles.block}>
          <div className={styles.blockHeader}>
            <span className={styles.blockTitle}>反馈内容</span>
            <span className={styles.blockTime}>{record.create_time}</span>
          </div>
          <div className={styles.detailType}>反馈类型：{record.type_name}</div>
          <div className={styles.detailContent}>{record.content}</div>
          {pictures.length + videos.length > 0 && (
            <div className={styles.tiles}>
              {pictures.map((url, i) => (
                <button
                  key={`p${i}`}
                  type="button"
                  className={styles.detailTile}
                  aria-label={`图片${i + 1}`}
                  onClick={() => void openPhotoPreview(pictures, i)}
                >
                  {cachedImage2({ url, width: 70, height: 70, borderRadius: 4 })}
                </button>
              ))}
              {videos.map((url, i) => (
                <button
                  key={`v${i}`}
                  type="button"
                  className={`${styles.detailTile} ${styles.videoTile}`}
                  aria-label={`视频${i + 1}`}
                  onClick={() =>
                    void Nav.to(() => <VideoPage url={url} cover="" kind="network" />, {
                      preventDuplicates: false,
                    })
                  }
                >
                  <span className={styles.play}>
                    <PlayOutline fontSize={14} color="#ffffff" />
                  </span>
                </button>
              ))}
            </div>
          )}
          <FeedbackStamps record={record} className={styles.detailStamps} />
        </section>
        {record.isProcessed ? (
          <section className={styles.block}>
            <div className={styles.blockHeader}>
              <span className={styles.blockTitle}>系统回复</span>
              <span className={styles.blockTime}>{record.process_time}</span>
            </div>
            <div className={styles.reply}>{record.process_message}</div>
          </section>
        ) : (
          <div style={{ height: 300, display: 'flex' }}>
            <NoDataView text="感谢您的反馈，等待平台处理" />
          </div>
        )}
      </div>
    </div>
  )
}
// The list page opens this page through the same text with `Nav.toNamed`, so the two have to
// change together.
FeedbackDetailPage.routeName = '/FeedbackDetailPage'
