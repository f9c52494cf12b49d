import DOMPurify from 'dompurify'
import { useMemo, type MouseEvent } from 'react'
import { CommonWebview, isWebLink } from '../../../components/c_webView'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { Nav } from '../../../framework/nav'
import { asText } from '../../../utils/json_read'
import styles from './html_page.module.css'

// Server HTML is shown only after this: no scripts, frames, forms or styles, and only web links.
const PURIFY_CONFIG = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'form',
    'input',
    'button',
    'style',
    'object',
    'embed',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: /^https?:/i,
}

/** The centre's rules: a title and sanitised HTML, nothing to load. */
export function HtmlPage({ map }: { map: Record<string, unknown> }) {
  const clean = useMemo(() => DOMPurify.sanitize(asText(map.content), PURIFY_CONFIG), [map.content])
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a')
    if (!anchor) return
    e.preventDefault()
    const href = anchor.getAttribute('href') ?? ''
    if (isWebLink(href))
      void Nav.to(() => <CommonWebview map={{ link: href }} />, { preventDuplicates: false })
  }
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <NavcAppBar title={asText(map.title)} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div className={styles.content} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
      </div>
    </div>
  )
}
HtmlPage.routeName = '/HtmlPage'
