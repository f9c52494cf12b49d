import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react'

export interface WindowRange {
  /** First rendered item. */
  start: number
  /** One past the last rendered item. */
  end: number
  /** Height standing in for the items before `start`. */
  before: number
  /** Height standing in for the items from `end` on. */
  after: number
}

/**
 * The items of a column (heights top to bottom) that meet the visible span widened by `overscan`
 * on both sides, with the heights of the spacers around them. Positions are in the column's own
 * coordinates: 0 is its top.
 */
export function windowRange(
  heights: readonly number[],
  viewTop: number,
  viewBottom: number,
  overscan: number,
): WindowRange {
  const low = viewTop - overscan
  const high = viewBottom + overscan
  let top = 0
  let start = heights.length
  let before = 0
  for (let i = 0; i < heights.length; i++) {
    if (top + heights[i] > low) {
      start = i
      break
    }
    top += heights[i]
  }
  before = top
  let end = start
  while (end < heights.length && top < high) top += heights[end++]
  let after = 0
  for (let i = end; i < heights.length; i++) after += heights[i]
  return { start, end, before, after }
}

/** A column this short is drawn whole: its DOM stays small and every card stays findable. */
const WINDOW_FROM = 20
/** Stand-in height of a never-drawn item until one has been measured. */
const DEFAULT_ITEM_HEIGHT = 260
interface Windowed extends WindowRange {
  /** How many items the range was worked out for, and their average height then. */
  count: number
  average: number
}

const sameWindow = (a: Windowed, b: Windowed) =>
  a.start === b.start &&
  a.end === b.end &&
  a.count === b.count &&
  Math.abs(a.before - b.before) < 0.5 &&
  Math.abs(a.after - b.after) < 0.5

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

export interface WindowedColumnProps<T> {
  items: readonly T[]
  keyOf: (item: T, index: number) => string
  render: (item: T) => ReactNode
  /** Space between two items, in design points. */
  gap: number
  /** How far beyond the visible span items stay drawn, in design points. */
  overscan?: number
  /** A column of at most this many items is drawn whole. */
  windowFrom?: number
  className?: string
}

/**
 * A column that draws only the items near its scrolling ancestor's visible span; spacers of the
 * measured (or, for items never drawn, average) heights keep the scroll length and position.
 *
 * Heights come from a ResizeObserver, which reports after the browser's own layout, so neither a
 * scroll nor a new page forces a layout of its own; the scroll is read once a frame. Where there
 * is no ResizeObserver the items are measured after each render instead.
 */
export function WindowedColumn<T>(props: WindowedColumnProps<T>) {
  const { items, keyOf, render, gap, overscan = 800, windowFrom = WINDOW_FROM, className } = props
  const box = useRef<HTMLDivElement>(null)
  const heights = useRef(new Map<string, number>())
  const [range, setRange] = useState<Windowed>({
    start: 0,
    end: 0,
    before: 0,
    after: 0,
    count: 0,
    average: DEFAULT_ITEM_HEIGHT,
  })
  // The drawn items, kept while only the window moves: a scroll mounts the items coming into
  // view and leaves the others alone. New props from the caller draw every item again.
  const kept = useRef<{ props: WindowedColumnProps<T>; nodes: Map<string, ReactElement> } | null>(null)
  if (kept.current?.props !== props) kept.current = { props, nodes: new Map() }
  const drawn = kept.current.nodes

  const measureChildren = () => {
    const el = box.current
    if (!el) return
    // Item heights include the gap above every item but the first.
    for (const child of Array.from(el.children) as HTMLElement[]) {
      const key = child.dataset.windowKey
      if (key !== undefined) heights.current.set(key, child.offsetHeight)
    }
  }

  // Found once: reading computed styles up the tree after each render forces a style pass. A column
  // with no scrolling ancestor remembers that too, until it is moved.
  const scrollerRef = useRef<{ box: HTMLElement; scroller: HTMLElement | null } | null>(null)
  const scrollerFor = (el: HTMLElement) => {
    const known = scrollerRef.current
    if (known?.box === el && (known.scroller === null ? el.isConnected : known.scroller.contains(el)))
      return known.scroller
    const scroller = scrollerOf(el)
    // Not yet in the document: nothing to remember.
    scrollerRef.current = el.isConnected ? { box: el, scroller } : null
    return scroller
  }

  const update = useCallback(() => {
    const el = box.current
    if (!el) return
    const known = heights.current
    let sum = 0
    for (const h of known.values()) sum += h
    const average = known.size > 0 ? sum / known.size : DEFAULT_ITEM_HEIGHT
    const list = items.map((item, i) => known.get(keyOf(item, i)) ?? (i === 0 ? average : average + gap))
    const scroller = scrollerFor(el)
    let next: WindowRange
    if (!scroller || items.length <= windowFrom) {
      next = { start: 0, end: items.length, before: 0, after: 0 }
    } else {
      const scrollerRect = scroller.getBoundingClientRect()
      // Rectangles are in window pixels; offsets and heights are in the zoomed column's points.
      const scale = scroller.offsetHeight > 0 ? scrollerRect.height / scroller.offsetHeight : 1
      const viewTop = (scrollerRect.top - el.getBoundingClientRect().top) / (scale || 1)
      next = windowRange(list, viewTop, viewTop + scroller.clientHeight, overscan)
    }
    const windowed = { ...next, count: items.length, average }
    setRange((current) => (sameWindow(current, windowed) ? current : windowed))
  }, [items, keyOf, gap, overscan, windowFrom])

  // The latest `update`, for the observer and the once-a-frame scroll reader.
  const latest = useRef(update)
  const frame = useRef(0)
  const observer = useRef<ResizeObserver | null>(null)
  const observed = useRef(new WeakSet<Element>())

  useLayoutEffect(() => {
    latest.current = update
  })

  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const target = entry.target as HTMLElement
        const key = target.dataset.windowKey
        // A removed item reports a zero size: it keeps the height it was drawn at.
        if (!target.isConnected || key === undefined) {
          ro.unobserve(target)
          observed.current.delete(target)
          continue
        }
        heights.current.set(key, entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight)
      }
      latest.current()
    })
    observer.current = ro
    return () => {
      ro.disconnect()
      observer.current = null
      observed.current = new WeakSet()
      cancelAnimationFrame(frame.current)
    }
  }, [])

  useLayoutEffect(() => {
    const ro = observer.current
    const el = box.current
    if (!ro || !el) {
      measureChildren()
      update()
      return
    }
    // New items are measured by the observer once the browser has laid them out.
    let added = false
    for (const child of Array.from(el.children)) {
      if ((child as HTMLElement).dataset.windowKey === undefined || observed.current.has(child)) continue
      observed.current.add(child)
      ro.observe(child)
      added = true
    }
    // A changed list that mounted nothing new is worked out on the next frame.
    if (!added) {
      cancelAnimationFrame(frame.current)
      frame.current = requestAnimationFrame(() => latest.current())
    }
  })

  useLayoutEffect(() => {
    const el = box.current
    const scroller = el ? scrollerFor(el) : null
    if (!scroller) return
    const onScroll = () => {
      if (!observer.current) return update()
      cancelAnimationFrame(frame.current)
      frame.current = requestAnimationFrame(() => latest.current())
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onScroll)
    return () => {
      scroller.removeEventListener('scroll', onScroll)
      window.removeEventListener('resize', onScroll)
    }
  }, [update])

  // Until the range has been worked out for a changed list, draw it whole when short and give
  // items the range has not seen their average height, so load-more is not tripped early.
  const whole = items.length <= windowFrom
  const start = whole ? 0 : Math.min(range.start, items.length)
  const end = whole ? items.length : Math.min(range.count === 0 ? windowFrom : range.end, items.length)
  const before = whole ? 0 : range.before
  const after = whole
    ? 0
    : range.after + Math.max(0, items.length - Math.max(range.count, end)) * (range.average + gap)
  return (
    <div ref={box} className={className}>
      {before > 0 && start > 0 ? <div aria-hidden style={{ height: before }} /> : null}
      {items.slice(start, end).map((item, j) => {
        const i = start + j
        const key = keyOf(item, i)
        let node = drawn.get(key)
        if (!node) {
          node = (
            // flow-root keeps an item's own margins inside its box, so its measured height includes them.
            <div
              key={key}
              data-window-key={key}
              style={{ paddingTop: i === 0 ? 0 : gap, display: 'flow-root' }}
            >
              {render(item)}
            </div>
          )
          drawn.set(key, node)
        }
        return node
      })}
      {after > 0 && end < items.length ? <div aria-hidden style={{ height: after }} /> : null}
    </div>
  )
}
