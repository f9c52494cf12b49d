import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WindowedColumn } from './windowed_grid'

// jsdom lays nothing out: the observer, the scroller's height and the column's place are stand-ins.
type Report = (sizes: [Element, number][]) => void
const observers = new Set<FakeResizeObserver>()
/** Each observer hears of the sizes of the elements it observes. */
const report: Report = (sizes) => {
  for (const o of observers) o.report(sizes.filter(([el]) => o.observed.has(el)))
}
class FakeResizeObserver {
  observed = new Set<Element>()
  report: Report
  constructor(callback: ResizeObserverCallback) {
    observers.add(this)
    this.report = (sizes) =>
      sizes.length > 0 &&
      callback(
        sizes.map(
          ([target, blockSize]) =>
            ({ target, borderBoxSize: [{ blockSize, inlineSize: 100 }] }) as unknown as ResizeObserverEntry,
        ),
        this as unknown as ResizeObserver,
      )
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
    observers.delete(this)
  }
}

const ITEM = 100
const items = Array.from({ length: 40 }, (_, i) => ({ id: i }))
const keyOf = (item: { id: number }) => String(item.id)

function setup() {
  const drawnIds: number[] = []
  const draw = (item: { id: number }) => {
    drawnIds.push(item.id)
    return <div>{`第${item.id}项`}</div>
  }
  const column = () => (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedColumn items={items} keyOf={keyOf} render={draw} gap={0} overscan={0} windowFrom={5} />
    </div>
  )
  const view = render(column())
  const scroller = screen.getByTestId('scroller')
  Object.defineProperty(scroller, 'clientHeight', { value: 3 * ITEM })
  const box = scroller.firstElementChild as HTMLElement
  let scrollTop = 0
  box.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
  const drawnItems = () => Array.from(box.querySelectorAll('[data-window-key]'))
  const measure = () => act(() => report(drawnItems().map((el) => [el, ITEM])))
  const scrollTo = (top: number) => {
    scrollTop = top
    // A size report works the window out at once, as the scroll does on its next frame.
    measure()
  }
  return { view, column, drawnIds, drawnItems, measure, scrollTo, box }
}

describe('WindowedColumn', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver))
  afterEach(() => vi.unstubAllGlobals())

  it('mounts only the items coming into view when the window moves, and draws all again for new props', () => {
    const { view, column, drawnIds, drawnItems, measure, scrollTo } = setup()
    measure()
    expect(drawnItems().map((el) => el.textContent)).toEqual(['第0项', '第1项', '第2项'])

    scrollTo(10 * ITEM)
    expect(drawnItems().map((el) => el.textContent)).toEqual(['第10项', '第11项', '第12项'])
    drawnIds.length = 0
    scrollTo(11 * ITEM)
    expect(drawnItems().map((el) => el.textContent)).toEqual(['第11项', '第12项', '第13项'])
    expect(drawnIds).toEqual([13])

    // The caller drew again (its data may have changed in place): every drawn item follows.
    drawnIds.length = 0
    view.rerender(column())
    expect(drawnIds).toEqual([11, 12, 13])
  })

  it('keeps the height of an item that left the page when its observer reports it as zero', () => {
    const { drawnItems, measure, scrollTo, box } = setup()
    measure()
    const first = drawnItems()[0]
    scrollTo(10 * ITEM)
    // The first item is gone: the observer's last word on it is a zero size.
    act(() => report([[first, 0]]))
    const spacer = box.firstElementChild as HTMLElement
    expect(spacer.getAttribute('data-window-key')).toBeNull()
    expect(spacer.style.height).toBe(`${10 * ITEM}px`)
  })
})

describe('WindowedColumn mounting ahead of the finger', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    frames = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
  })
  afterEach(async () => {
    // The steps' queue is the page's own: a step a test left waiting would hold up the next test's.
    await act(async () => {
      runFrame()
      await new Promise((r) => setTimeout(r, 0))
    })
    vi.unstubAllGlobals()
  })

  const draw = (item: { id: number }) => <div>{`第${item.id}项`}</div>
  /** Runs what the page asked of its next frame. */
  const runFrame = () => {
    const next = frames
    frames = []
    for (const cb of next) cb(0)
  }
  /** A frame of the page, then the step that runs once it is drawn. */
  const nextFrame = () =>
    act(async () => {
      runFrame()
      await new Promise((r) => setTimeout(r, 0))
    })

  function setupAhead(list = items) {
    const column = (rows: { id: number }[]) => (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <WindowedColumn
          items={rows}
          keyOf={keyOf}
          render={draw}
          gap={0}
          overscan={0}
          windowFrom={5}
          ahead={300}
        />
      </div>
    )
    const view = render(column(list))
    const scroller = screen.getByTestId('scroller')
    Object.defineProperty(scroller, 'clientHeight', { value: 3 * ITEM })
    const box = scroller.firstElementChild as HTMLElement
    let scrollTop = 0
    box.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect
    const drawn = () => Array.from(box.querySelectorAll('[data-window-key]')).map((el) => el.textContent)
    const measure = () =>
      act(() => report(Array.from(box.querySelectorAll('[data-window-key]')).map((el) => [el, ITEM])))
    /** The finger moves the list; the page's next frame runs what it asked for. */
    const scrollTo = (top: number) => {
      scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      runFrame()
    }
    return { view, column, drawn, measure, scrollTo }
  }

  it('mounts the cards a jump shows within the frame that draws them', () => {
    const { drawn, measure, scrollTo } = setupAhead()
    measure()
    expect(drawn().slice(0, 3)).toEqual(['第0项', '第1项', '第2项'])
    // No act() around the frame: what it draws must already be on the page when it returns.
    scrollTo(20 * ITEM)
    expect(drawn()).toEqual(['第20项', '第21项', '第22项', '第23项', '第24项', '第25项'])
    // Far behind and far ahead: nothing of the first window is left.
    expect(drawn()).not.toContain('第0项')
  })

  it('keeps the window a jump draws when a step mounting ahead is still rendering', async () => {
    const { drawn, measure, scrollTo } = setupAhead()
    measure()
    await act(async () => {
      // A step queued by a small move runs and leaves its card to a background render…
      scrollTo(ITEM / 2)
      runFrame()
      await new Promise((r) => setTimeout(r, 0))
      // …and before that render is done the finger jumps: the frame draws the new window at once.
      scrollTo(20 * ITEM)
    })
    // Whatever the step left to render lands before the jump's window, never over it.
    await act(() => new Promise((r) => setTimeout(r, 0)))
    expect(drawn()).toEqual(['第20项', '第21项', '第22项', '第23项', '第24项', '第25项'])
  })

  it('mounts cards ahead a few at a time while every card in view stays drawn', () => {
    const { drawn, measure, scrollTo } = setupAhead()
    measure()
    for (let top = 0; top <= 12 * ITEM; top += ITEM / 2) {
      act(() => scrollTo(top))
      measure()
      const first = Math.floor(top / ITEM)
      const inView = Array.from({ length: 3 }, (_, k) => `第${first + k}项`)
      for (const card of inView) expect(drawn()).toContain(card)
    }
    // The window moved with the finger instead of growing without end.
    expect(drawn()).not.toContain('第0项')
    expect(drawn().length).toBeLessThanOrEqual(12)
  })

  it('takes the first card of a new page with the page, and the next ones one a frame', async () => {
    const { view, column, drawn, measure, scrollTo } = setupAhead(items.slice(0, 8))
    measure()
    act(() => scrollTo(5.5 * ITEM))
    measure()
    for (let i = 0; i < 3; i++) await nextFrame()
    expect(drawn().at(-1)).toBe('第7项')
    view.rerender(column(items.slice(0, 16)))
    // Drawn in the render that brings the page, before any frame works the window out again.
    expect(drawn().at(-1)).toBe('第8项')
    measure()
    await nextFrame()
    expect(drawn().at(-1)).toBe('第9项')
    measure()
    await nextFrame()
    expect(drawn().at(-1)).toBe('第10项')
  })

  it('mounts one new card a frame for the whole page, however many columns wait', async () => {
    const column = (rows: { id: number }[]) => (
      <WindowedColumn items={rows} keyOf={keyOf} render={draw} gap={0} windowFrom={10} ahead={300} />
    )
    const grid = (n: number) => (
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        {column(items.slice(0, n))}
        {column(items.slice(20, 20 + n))}
      </div>
    )
    const view = render(grid(3))
    const cards = () => Array.from(document.querySelectorAll('[data-window-key]'))
    const measure = () => act(() => report(cards().map((el) => [el, ITEM])))
    measure()
    expect(cards()).toHaveLength(6)
    // A page of three more cards a column: one of each comes with the page, the rest a frame each.
    view.rerender(grid(6))
    expect(cards()).toHaveLength(8)
    for (const want of [9, 10, 11, 12, 12]) {
      measure()
      await nextFrame()
      expect(cards()).toHaveLength(want)
    }
  })
})
