import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import styles from './pull_to_refresh.module.css'

type Status = 'pulling' | 'canRelease' | 'refreshing' | 'complete'

const TEXT: Record<Status, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
}
/** Height of the head while it refreshes. */
const HEAD = 40
/** A pull further than this refreshes on release. */
const THRESHOLD = 60
const COMPLETE_DELAY = 500
const SETTLE_MS = 300

/** How far the head opens for a finger moved `dy` down: it gives less the further it goes. */
export function pulledHeight(dy: number): number {
  if (dy <= 0) return 0
  const dimension = HEAD * 5
  return (dy * dimension * 0.5) / (dimension + 0.5 * dy)
}

/** True when nothing between `target` and the page is scrolled down. */
function atTop(target: EventTarget | null): boolean {
  for (let p = target instanceof Element ? target : null; p; p = p.parentElement) {
    if (p.scrollTop > 0) return false
  }
  return window.scrollY <= 0
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>
  children?: ReactNode
  disabled?: boolean
}

/**
 * Pull-down to reload: a finger pulling down from the top opens a head that says what a release
 * will do. The touches are plain listeners that leave a scroll alone: a finger that first moves up
 * or sideways, or starts inside a scrolled list, costs one check per move and draws nothing. While
 * pulling, the head's height is set on the element; only a change of its text renders.
 */
export function PullToRefresh({ onRefresh, children, disabled = false }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null)
  const head = useRef<HTMLDivElement>(null)
  const [status, setStatus] = useState<Status>('pulling')
  const latest = useRef(onRefresh)
  useLayoutEffect(() => {
    latest.current = onRefresh
  })

  useEffect(() => {
    const el = root.current
    const headEl = head.current
    if (!el || !headEl || disabled) return
    let shown: Status = 'pulling'
    let live = true
    const show = (s: Status) => {
      if (shown === s) return
      shown = s
      setStatus(s)
    }
    const open = (height: number, settle: boolean) => {
      headEl.style.transition = settle ? `height ${SETTLE_MS}ms ease-out` : 'none'
      headEl.style.height = `${Math.round(height)}px`
    }
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
    const close = async () => {
      open(0, true)
      await sleep(SETTLE_MS)
      if (live) show('pulling')
    }
    const refresh = async () => {
      open(HEAD, true)
      show('refreshing')
      try {
        await latest.current()
      } catch {
        if (live) void close()
        return
      }
      if (!live) return
      show('complete')
      await sleep(COMPLETE_DELAY)
      if (live) void close()
    }

    // One gesture: where it began, whether its first move made it a pull.
    let start: { x: number; y: number } | null = null
    let decided = false
    let pulling = false
    const busy = () => shown === 'refreshing' || shown === 'complete'
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0]
      start = t && !busy() ? { x: t.clientX, y: t.clientY } : null
      decided = false
      pulling = false
    }
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0]
      if (!start || !t || busy()) return
      const dx = t.clientX - start.x
      const dy = t.clientY - start.y
      if (!decided) {
        if (dx === 0 && dy === 0) return
        decided = true
        pulling = dy > 0 && Math.abs(dy) >= Math.abs(dx) && atTop(e.target)
      }
      if (!pulling) return
      if (e.cancelable) e.preventDefault()
      e.stopPropagation()
      const height = pulledHeight(dy)
      open(height, false)
      show(height > THRESHOLD ? 'canRelease' : 'pulling')
    }
    const onEnd = () => {
      const was = pulling
      start = null
      pulling = false
      if (!was || busy()) return
      if (shown === 'canRelease') void refresh()
      else open(0, true)
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    // Not passive: a pull holds the page still while the head opens.
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd, { passive: true })
    el.addEventListener('touchcancel', onEnd, { passive: true })
    return () => {
      live = false
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
    }
  }, [disabled])

  return (
    <div ref={root}>
      <div ref={head} className={styles.head}>
        <div className={styles.headContent}>{TEXT[status]}</div>
      </div>
      <div>{children}</div>
    </div>
  )
}
