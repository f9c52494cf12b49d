import { useEffect, useRef, useState } from 'react'
import { showToast } from './toast'
import { NavcAppBar } from './navc_app_bar'
import { NavcBackView } from './navc_back'

/** Only web addresses are shown; anything else (javascript:, file:, a bare domain) is refused. */
export function isWebLink(link: string): boolean {
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface CommonWebviewArgs {
  link: string
  title?: string
}

/**
 * One hosted web page inside the app. The frame is sandboxed without same-origin rights, so the
 * page can never read or write the app's storage and leaves none behind.
 */
export function CommonWebview({ map }: { map: CommonWebviewArgs }) {
  const [link] = useState(() => map.link ?? '')
  const [linkValid] = useState(() => isWebLink(link))
  const frame = useRef<HTMLIFrameElement>(null)

  useEffect(() => {
    if (!linkValid) showToast('链接无效')
  }, [linkValid])

  useEffect(() => {
    // The page may post to the app; its messages are only noted.
    const onMessage = (e: MessageEvent) => {
      if (e.source === frame.current?.contentWindow) console.log('object')
    }
    window.addEventListener('message', onMessage)
    return () => window.removeEventListener('message', onMessage)
  }, [])

  const hasTitle = typeof map.title === 'string'
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', background: '#fff' }}>
      {hasTitle ? <NavcAppBar title={map.title} /> : <NavcBackView />}
      <div style={{ flex: 1, position: 'relative' }}>
        {linkValid && (
          <iframe
            ref={frame}
            title={map.title ?? link}
            src={link}
            sandbox="allow-scripts allow-forms"
            allow="autoplay"
            referrerPolicy="no-referrer"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        )}
      </div>
    </div>
  )
}
CommonWebview.routeName = '/CommonWebview'
