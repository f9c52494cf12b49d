import DOMPurify from 'dompurify'
import { useMemo, type MouseEvent } from 'react'
import { CommonWebview, isWebLink } from './c_webView'
import { Nav } from '../framework/nav'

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

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, PURIFY_CONFIG)
}

/** An HTML fragment from the server, sanitised; a tapped link opens in the app's web page view. */
export function SafeHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html])
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a')
    if (!anchor) return
    e.preventDefault()
    const href = anchor.getAttribute('href') ?? ''
    if (isWebLink(href))
      void Nav.to(() => <CommonWebview map={{ link: href }} />, { preventDuplicates: false })
  }
  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
}
