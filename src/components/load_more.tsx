import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import styles from './load_more.module.css'

/** How far below the visible end of its scroller the footer starts the next page. */
const REACH = 250

/** The nearest scrolling ancestor of `el`, or null when the page itself scrolls. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

export interface LoadMoreProps {
  hasMore: boolean
  /** Loads the next page; false (or a throw) when it did not come. */
  load: () => Promise<boolean>
  /** What the footer shows: while there is more, after a failed page (with its retry), at the end. */
  children: (more: boolean, failed: boolean, retry: () => void) => ReactNode
  /**
   * The page the drawn rows end with. Given, the footer looks again only once it changes: a list
   * that draws a new page in a background render has not moved its footer yet when the page comes.
   */
  settled?: number
}

/**
 * The end of a paged list. One IntersectionObserver on the footer asks for the next page when the
 * footer comes within reach of its scroller's visible end; a scroll costs the page nothing. After a
 * page has come the footer is looked at again, so a short page keeps loading. A failed page waits
 * for the member's retry instead of asking again.
 */
export function LoadMore({ hasMore, load, children, settled }: LoadMoreProps) {
  const el = useRef<HTMLDivElement>(null)
  const [failed, setFailed] = useState(false)
  // Each page that came: the observer starts again, which reports where the footer is now.
  const [round, setRound] = useState(0)
  const busy = useRef(false)
  const live = useRef(true)
  const latest = useRef(load)
  useLayoutEffect(() => {
    latest.current = load
  })
  const scroller = useRef<{ of: HTMLElement; root: HTMLElement | null } | null>(null)

  const run = useRef(async () => {
    if (busy.current) return
    busy.current = true
    let came = false
    try {
      came = await latest.current()
    } catch {
      came = false
    } finally {
      busy.current = false
    }
    if (!live.current) return
    if (came) setRound((n) => n + 1)
    else setFailed(true)
  })

  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
    }
  }, [])

  const arm = settled ?? round
  useEffect(() => {
    const node = el.current
    if (!node || !hasMore || failed || typeof IntersectionObserver === 'undefined') return
    // Looked up once: reading computed styles up the tree after a page forces a style pass.
    const known = scroller.current
    const root =
      known && known.of === node && (!known.root || known.root.contains(node)) ? known.root : scrollerOf(node)
    scroller.current = { of: node, root }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void run.current()
      },
      { root, rootMargin: `0px 0px ${REACH}px 0px` },
    )
    observer.observe(node)
    return () => observer.disconnect()
  }, [hasMore, failed, arm])

  const retry = () => {
    setFailed(false)
    void run.current()
  }
  // data-list-footer: the list benchmarks find each list's end by it.
  return (
    <div ref={el} className={styles.footer} data-list-footer="">
      {children(hasMore, failed, retry)}
    </div>
  )
}
