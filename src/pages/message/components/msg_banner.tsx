import { openLayer, type LayerHandle } from '../../../framework/overlay'
import { asText, type JsonMap } from '../../../utils/json_read'
import { messageSummary } from './chat_text'
import styles from './msg_banner.module.css'

export const BANNER_MS = 3000

/** The banner's line: a notice's text, or the chat message in one line ("[图片]", "[宝贝] 苹果"…). */
export function bannerText(frame: JsonMap): string {
  const content = asText(frame.content)
  if (String(frame.type ?? '') === '1') return content
  const kind = typeof frame.msg_type === 'number' ? frame.msg_type : Number(asText(frame.msg_type, '1'))
  return messageSummary(kind, content, frame.data_args)
}

let current: LayerHandle<unknown> | undefined
let timer: ReturnType<typeof setTimeout> | undefined

/** The floating banner of an incoming notice or message, over every page, for 3 s; a newer one replaces it. */
export function showMsgBanner(frame: JsonMap): void {
  current?.close()
  if (timer !== undefined) clearTimeout(timer)
  const title = asText(frame.title) || '您有一条新信息'
  const content = bannerText(frame)
  const layer = openLayer((close) => (
    <div
      className={styles.banner}
      role="alert"
      aria-label="新消息"
      onClick={() => {
        console.log('点击了通知 data_id = ' + asText(frame.data_id, '0'))
        close()
      }}
    >
      <img className={styles.icon} src="/assets/images/ic_mine_order3.png" alt="" loading="lazy" />
      <div className={styles.texts}>
        <div className={styles.title}>{title}</div>
        <div className={styles.content}>{content}</div>
      </div>
    </div>
  ))
  current = layer
  timer = setTimeout(() => {
    layer.close()
    if (current === layer) current = undefined
  }, BANNER_MS)
}
