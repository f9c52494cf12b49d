/*
 * Shows a title bar above a scrolling block of HTML, both read from the `map` it is given, with
 * non-text values going through `asText`.
 */
import { NavcAppBar } from '../../../components/navc_app_bar'
import { asText } from '../../../utils/json_read'
import { SafeHtml } from '../../../components/safe_html'
import styles from './html_page.module.css'

/** The centre's rules: a title and sanitised HTML, nothing to load. */
export function HtmlPage({ map }: { map: Record<string, unknown> }) {
  // `minHeight: 0` lets the flex children shrink below their content, so long rules scroll inside
  // the inner box.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <NavcAppBar title={asText(map.title)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SafeHtml className={styles.content} html={asText(map.content)} />
      </div>
    </div>
  )
}
HtmlPage.routeName = '/HtmlPage'
