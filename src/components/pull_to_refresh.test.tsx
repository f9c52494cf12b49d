/*
 * Plays touch sequences on PullToRefresh under fake timers and checks the head's text, the number
 * of refreshes and whether a touchmove was default-prevented. setup puts the component in a parent
 * with a fixed scrollTop and returns a way to resolve the pending refresh, so a test decides when
 * it completes.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react'
import { PullToRefresh } from './pull_to_refresh'

/** A finger down at y=100 on the row, moved through `ys`; says whether the page was held still. */
function drag(el: Element, ys: number[], x = 100): boolean {
  fireEvent.touchStart(el, { touches: [{ clientX: x, clientY: 100 }] })
  let held = false
  for (const y of ys) {
    const move = createEvent.touchMove(el, { touches: [{ clientX: x, clientY: y }], cancelable: true })
    fireEvent(el, move)
    held ||= move.defaultPrevented
  }
  fireEvent.touchEnd(el, { touches: [] })
  return held
}

function setup(scrolled = 0) {
  // Each onRefresh call stores its resolver here. The returned `answer` is a closure for that
  // reason: handing out the variable itself would pass on this initial no-op.
  let answer: () => void = () => {}
  const onRefresh = vi.fn(() => new Promise<void>((r) => (answer = r)))
  render(
    <div data-testid="scroller">
      <PullToRefresh onRefresh={onRefresh}>
        <div>第一行</div>
      </PullToRefresh>
    </div>,
  )
  // atTop meets this value while walking up from the touched row, so 40 rules a pull out and 0
  // allows it.
  Object.defineProperty(screen.getByTestId('scroller'), 'scrollTop', { value: scrolled })
  return { onRefresh, row: screen.getByText('第一行'), answer: () => answer() }
}

describe('PullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refreshes on a release past the threshold, says so, and ignores pulls until it has settled', async () => {
    const { onRefresh, row, answer } = setup()
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] })
    // A pull of 100 opens the head to 100 * 200 * 0.5 / (200 + 50) = 40, under the threshold of
    // 60.
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 200 }] })
    expect(screen.getByText('下拉刷新')).toBeInTheDocument()
    // A pull of 220 gives 22000 / 310, about 71, which passes 60.
    fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 320 }] })
    expect(screen.getByText('释放立即刷新')).toBeInTheDocument()
    fireEvent.touchEnd(row, { touches: [] })
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByText('加载中...')).toBeInTheDocument()

    // The refresh is still pending, so touchstart records no start point and the moves are
    // ignored.
    drag(row, [200, 320])
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => answer())
    expect(screen.getByText('刷新成功')).toBeInTheDocument()
    // Covers the 500 ms the success text stays plus the 300 ms the head takes to close.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.getByText('下拉刷新')).toBeInTheDocument()
    drag(row, [200, 320])
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  // The last column says whether a move was prevented. The short pull ends at a height of 40, so
  // it holds the page yet does not refresh. The swipe's first move is 200 sideways against 10
  // down, which settles the whole gesture, even though the next move goes down.
  it.each([
    ['a short pull', [150, 200], 0, 100, true],
    ['a finger that first moves up (a scroll)', [90, 200, 320], 0, 100, false],
    ['a sideways swipe', [110, 320], 0, 300, false],
    ['a pull inside a scrolled list', [200, 320], 40, 100, false],
  ])('leaves %s alone', (_, ys, scrolled, x, held) => {
    const { onRefresh, row } = setup(scrolled)
    // x: the finger starts at 100 and moves to `x` on its first move.
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] })
    let prevented = false
    ys.forEach((y, i) => {
      const move = createEvent.touchMove(row, {
        touches: [{ clientX: i === 0 ? x : 100, clientY: y }],
        cancelable: true,
      })
      fireEvent(row, move)
      prevented ||= move.defaultPrevented
    })
    fireEvent.touchEnd(row, { touches: [] })
    expect(onRefresh).not.toHaveBeenCalled()
    // Only a real pull holds the page; anything else scrolls as usual.
    expect(prevented).toBe(held)
  })
})
