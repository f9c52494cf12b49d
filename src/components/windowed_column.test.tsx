import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WindowedColumn } from './windowed_grid'

// jsdom lays nothing out: the observer, the scroller's height and the column's place are stand-ins.
type Report = (sizes: [Element, number][]) => void
let report: Report = () => {}
class FakeResizeObserver {
  observed = new Set<Element>()
  constructor(callback: ResizeObserverCallback) {
    report = (sizes) =>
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
