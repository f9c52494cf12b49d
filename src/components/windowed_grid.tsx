import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react'
import { flushSync } from 'react-dom'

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

/** The spacer heights around items `start` to `end` of a column. */
function spacersOf(heights: readonly number[], start: number, end: number): WindowRange {
  let before = 0
  let after = 0
  for (let i = 0; i < start; i++) before += heights[i]
  for (let i = end; i < heights.length; i++) after += heights[i]
  return { start, end, before, after }
}

/** Items mounted ahead of a moving finger in one step, at most. */
const AHEAD_STEP = 1
/** How near the visible span an unmounted item may come before it is mounted at once. */
const NEED_MARGIN = 40

/**
 * The next range of a column that mounts ahead of the scroll: `current` grown by a few items
 * toward `ahead` points past the visible span in the scroll direction (`overscan` behind it), and
 * trimmed of items that are far behind. Null when the visible span is not all inside `current`:
 * then the range has to be worked out whole and drawn at once.
 */
export function aheadRange(
  heights: readonly number[],
  current: { start: number; end: number },
  viewTop: number,
  viewBottom: number,
  down: boolean,
  ahead: number,
  overscan: number,
): WindowRange | null {
  const need = windowRange(heights, viewTop, viewBottom, NEED_MARGIN)
  const start0 = Math.min(current.start, heights.length)
  const end0 = Math.min(current.end, heights.length)
  if (need.start < start0 || need.end > end0) return null
  const want = windowRange(
    heights,
    viewTop - (down ? overscan : ahead),
    viewBottom + (down ? ahead : overscan),
    0,
  )
  // Items are let go of only well past where they would be mounted, so a finger going back and
  // forth does not mount and unmount the same cards.
  const keep = windowRange(heights, viewTop - ahead - overscan, viewBottom + ahead + overscan, 0)
  let start = start0
  let end = end0
  if (want.start < start) start = Math.max(want.start, start - AHEAD_STEP)
  if (want.end > end) end = Math.min(want.end, end + AHEAD_STEP)
  // A step mounts or lets go, never both, and lets go of one item a side: each frame then does
  // about one item's work.
  if (start === start0 && end === end0) {
    start = Math.min(Math.max(start, Math.min(keep.start, need.start)), start0 + AHEAD_STEP)
    end = Math.max(Math.min(end, Math.max(keep.end, need.end)), end0 - AHEAD_STEP)
  }
  return spacersOf(heights, start, end)
}

/**
 * Steps that mount items ahead of the finger, one a frame for the whole page: each runs after a
 * frame has been drawn and leaves its item to a background render, which yields to the frames, so
 * only the item's commit and its layout and paint share a frame with the scroll. A scroll at a
 * brisk pace needs far fewer new items than frames, so one a frame keeps ahead of it.
 */
const waitingSteps = new Set<() => void>()
let stepQueued = false
function queueStep(step: () => void) {
  waitingSteps.add(step)
  runStepAfterFrame()
}
function runStepAfterFrame() {
  if (stepQueued) return
  stepQueued = true
  requestAnimationFrame(() => setTimeout(runStep, 0))
}
function runStep() {
  stepQueued = false
  const [step] = waitingSteps
  if (!step) return
  waitingSteps.delete(step)
  step()
  // A step that queued another has already asked for the next frame.
  if (waitingSteps.size > 0) runStepAfterFrame()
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
  /**
   * Mounts items ahead of a moving finger, this far past the visible span, a few at a time in
   * background renders; an item about to come into view is still mounted before its frame.
   * Off by default: the column then works out its window whole after each scroll.
   */
  ahead?: number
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
  const { items, keyOf, render, gap, overscan = 800, windowFrom = WINDOW_FROM, className, ahead } = props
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
  // What the page shows (the last committed range) and where the view was: the ahead mode grows
  // from these.
  const shown = useRef<Windowed>(range)
  const lastTop = useRef(0)
  // Set while the once-a-frame scroll reading runs: only that may draw at once.
  const fromScroll = useRef(false)
  // Set while this column's turn of the steps runs: it mounts its next item then.
  const stepping = useRef(false)
  const step = useRef<(() => void) | null>(null)
  step.current ??= () => {
    stepping.current = true
    try {
      latest.current()
    } finally {
      stepping.current = false
    }
  }
  const grow = (windowed: Windowed) => {
    // One item a turn: what the drawn item sets off waits for the next turn. The item is built in a
    // background render: a card about to come into view is still drawn at once by the scroll reading,
    // and its window, set later, is the one that stays.
    if (!stepping.current) return queueStep(step.current!)
    stepping.current = false
    startTransition(() => setRange(windowed))
  }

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
      const current = shown.current
      if (ahead !== undefined && current.count > 0 && current.end < items.length) {
        // A short column drawn whole still takes a new page one card a step, so no frame lays out
        // and paints a whole page of cards; the spacer holds their place.
        const end = Math.min(items.length, current.end + AHEAD_STEP)
        const after = (items.length - end) * (average + gap)
        const windowed = { start: 0, end, before: 0, after, count: items.length, average }
        if (!sameWindow(current, windowed)) grow(windowed)
        return
      }
      next = { start: 0, end: items.length, before: 0, after: 0 }
    } else {
      const scrollerRect = scroller.getBoundingClientRect()
      // Rectangles are in window pixels; offsets and heights are in the zoomed column's points.
      const scale = scroller.offsetHeight > 0 ? scrollerRect.height / scroller.offsetHeight : 1
      const viewTop = (scrollerRect.top - el.getBoundingClientRect().top) / (scale || 1)
      const viewBottom = viewTop + scroller.clientHeight
      const down = viewTop >= lastTop.current
      lastTop.current = viewTop
      const current = shown.current
      const step =
        ahead !== undefined && current.count > 0
          ? aheadRange(list, current, viewTop, viewBottom, down, ahead, overscan)
          : null
      if (step) {
        const windowed = { ...step, count: items.length, average }
        if (sameWindow(current, windowed)) return
        // Only the spacers changed (heights measured): drawn at once, it mounts nothing.
        if (step.start === current.start && step.end === current.end && current.count === items.length)
          setRange(windowed)
        else grow(windowed)
        return
      }
      next =
        ahead === undefined
          ? windowRange(list, viewTop, viewBottom, overscan)
          : windowRange(list, viewTop - (down ? overscan : ahead), viewBottom + (down ? ahead : overscan), 0)
      if (ahead !== undefined && fromScroll.current) {
        // The finger outran the background renders: the cards it is about to show are drawn
        // before this frame is.
        const windowed = { ...next, count: items.length, average }
        if (!sameWindow(current, windowed)) flushSync(() => setRange(windowed))
        return
      }
    }
    const windowed = { ...next, count: items.length, average }
    setRange((current) => (sameWindow(current, windowed) ? current : windowed))
  }, [items, keyOf, gap, overscan, windowFrom, ahead])

  // The latest `update`, for the observer and the once-a-frame scroll reader.
  const latest = useRef(update)
  const frame = useRef(0)
  const scrollFrame = useRef(0)
  const observer = useRef<ResizeObserver | null>(null)
  const observed = useRef(new WeakSet<Element>())

  useLayoutEffect(() => {
    latest.current = update
    shown.current = { ...range, start, end, before, after, count: items.length }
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
      if (ahead !== undefined) {
        // One reading a frame, however many scroll events it had.
        if (scrollFrame.current === 0)
          scrollFrame.current = requestAnimationFrame(() => {
            scrollFrame.current = 0
            fromScroll.current = true
            try {
              latest.current()
            } finally {
              fromScroll.current = false
            }
          })
        return
      }
      cancelAnimationFrame(frame.current)
      frame.current = requestAnimationFrame(() => latest.current())
    }
    scroller.addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', onScroll)
    return () => {
      cancelAnimationFrame(scrollFrame.current)
      scrollFrame.current = 0
      scroller.removeEventListener('scroll', onScroll)
      window.removeEventListener('resize', onScroll)
    }
  }, [update, ahead])

  // Until the range has been worked out for a changed list, draw it whole when short and give
  // items the range has not seen their average height, so load-more is not tripped early.
  const whole = items.length <= windowFrom
  const start = whole ? 0 : Math.min(range.start, items.length)
  // Mounting ahead, a window that reached the old end takes the first cards of a new page in the
  // same background render the page arrives in: they are where the footer was, in or near view.
  // The rest follow a few at a time like any cards ahead.
  const grown =
    ahead !== undefined && range.count > 0 && range.end >= range.count && items.length > range.count
      ? Math.min(items.length, range.count + AHEAD_STEP)
      : range.end
  // Mounting ahead, a short column grows by steps too once it has been drawn.
  const growing = ahead !== undefined && range.count > 0
  const end =
    whole && !growing ? items.length : Math.min(range.count === 0 ? windowFrom : grown, items.length)
  const before = whole ? 0 : range.before
  const after = whole
    ? Math.max(0, items.length - end) * (range.average + gap)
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
