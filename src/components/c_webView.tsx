import { useEffect, useRef, useState } from 'react'
import { showToast } from './toast'
import { NavcAppBar } from './navc_app_bar'
import { NavcBackView } from './navc_back'
import { NoDataView } from './no_data_view'
import { BRAND } from '../framework/theme'

// A page that has not answered or loaded by then counts as unreachable.
const LOAD_TIMEOUT_MS = 15_000
export const WEB_LOAD_FAILED_TEXT = '网页加载失败，请检查网络后重试'

/** Only web addresses are shown; anything else (javascript:, file:, a bare domain) is refused. */
export function isWebLink(link: string): boolean {
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Whether the page at `link` can be reached. The sandboxed frame cannot be read, so the page is asked for once
 * beside it: on the app's own origin its status counts; elsewhere the answer is opaque and only a connection
 * that cannot be made (or none within the time limit) counts as a failure.
 */
export async function isReachable(link: string, signal?: AbortSignal): Promise<boolean> {
  const sameOrigin = new URL(link).origin === window.location.origin
  const timeout = AbortSignal.timeout(LOAD_TIMEOUT_MS)
  try {
    const res = await fetch(link, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    })
    // A host that takes no HEAD still answered.
    return res.type === 'opaque' || res.ok || res.status === 405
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
  // Each try asks for the page first; the frame is shown only when it answered, so the browser's own
  // (English) error page never shows inside the app.
  const [attempt, setAttempt] = useState(0)
  const [reach, setReach] = useState<'probing' | 'ok' | 'failed'>('probing')
  const loaded = useRef(false)

  useEffect(() => {
    if (!linkValid) showToast('链接无效')
  }, [linkValid])

  useEffect(() => {
    if (!linkValid) return
    const abort = new AbortController()
    setReach('probing')
    loaded.current = false
    void isReachable(link, abort.signal).then((ok) => {
      if (!abort.signal.aborted) setReach(ok ? 'ok' : 'failed')
    })
    return () => abort.abort()
  }, [link, linkValid, attempt])

  useEffect(() => {
    if (reach !== 'ok') return
    const timer = setTimeout(() => {
      if (!loaded.current) setReach('failed')
    }, LOAD_TIMEOUT_MS)
    return () => clearTimeout(timer)
  }, [reach, attempt])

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
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', background: '#fff' }}
    >
      {hasTitle ? <NavcAppBar title={map.title} /> : <NavcBackView />}
      <div style={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {linkValid && reach === 'ok' && (
          <iframe
            key={attempt}
            ref={frame}
            title={map.title ?? link}
            src={link}
            sandbox="allow-scripts allow-forms"
            allow="autoplay"
            referrerPolicy="no-referrer"
            onLoad={() => (loaded.current = true)}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
          />
        )}
        {linkValid && reach === 'failed' && (
          <div
            role="alert"
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              paddingBottom: 80,
            }}
          >
            <div style={{ height: 170, width: '100%', display: 'flex' }}>
              <NoDataView text={WEB_LOAD_FAILED_TEXT} />
            </div>
            <button
              type="button"
              onClick={() => setAttempt((n) => n + 1)}
              style={{
                marginTop: 16,
                padding: '0 28px',
                height: 36,
                borderRadius: 18,
                border: `1px solid ${BRAND}`,
                background: '#fff',
                color: BRAND,
                fontSize: 14,
              }}
            >
              重试
            </button>
          </div>
        )}
      </div>
    </div>
  )
}
CommonWebview.routeName = '/CommonWebview'
