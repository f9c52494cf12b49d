/*
 * Tests that a task waits for the first contentful paint and then for idle time, that it can be
 * cancelled, and that it still runs when no paint is reported. Paints come from a fake observer,
 * while timers and idle callbacks run on a fake clock, so the tests control their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the browser's paint timing: the test decides when the first text paints. */
class FakePaintObserver {
  static supportedEntryTypes = ['paint']
  static live: FakePaintObserver[] = []
  constructor(private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void) {
    FakePaintObserver.live.push(this)
  }
  observe() {}
  disconnect() {
    FakePaintObserver.live = FakePaintObserver.live.filter((o) => o !== this)
  }
  static paint(name: string) {
    // Loops over a copy, so an observer constructed during a callback is not told of this paint.
    for (const o of [...FakePaintObserver.live])
      o.callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })
  }
}

async function load() {
  // The module is evaluated again on each load, so state it holds does not carry over and it meets
  // the globals stubbed at that moment.
  vi.resetModules()
  return (await import('./after_paint')).whenIdleAfterFirstPaint
}

describe('whenIdleAfterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakePaintObserver.live = []
    vi.stubGlobal('PerformanceObserver', FakePaintObserver)
    // Idle time comes 1 ms later on the fake clock, so only when a test advances it.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the first contentful paint, not an earlier paint, then for idle time', async () => {
    const whenIdle = await load()
    const task = vi.fn()
    whenIdle(task)
    await vi.advanceTimersByTimeAsync(100)
    FakePaintObserver.paint('first-paint')
    await vi.advanceTimersByTimeAsync(100)
    expect(task).not.toHaveBeenCalled()

    FakePaintObserver.paint('first-contentful-paint')
    await vi.advanceTimersByTimeAsync(10)
    expect(task).toHaveBeenCalledTimes(1)
    expect(FakePaintObserver.live).toHaveLength(0)

    // Once painted, later tasks only wait for idle time.
    const later = vi.fn()
    whenIdle(later)
    await vi.advanceTimersByTimeAsync(10)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('drops a cancelled task, before the paint and after it', async () => {
    const whenIdle = await load()
    const early = vi.fn()
    const late = vi.fn()
    whenIdle(early)()
    const cancelLate = whenIdle(late)
    FakePaintObserver.paint('first-contentful-paint')
    // Lets promise callbacks run without moving the clock, so the cancel falls after the paint but
    // before the idle callback can fire.
    await Promise.resolve()
    cancelLate()
    await vi.advanceTimersByTimeAsync(100)
    expect(early).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it.each([
    ['a page that never paints text', () => {}, 5000],
    [
      'a browser without paint timing',
      () =>
        vi.stubGlobal(
          'PerformanceObserver',
          class extends FakePaintObserver {
            static supportedEntryTypes = []
          },
        ),
      0,
    ],
  ])('still runs the task for %s', async (_name, setUp, wait) => {
    setUp()
    const whenIdle = await load()
    const task = vi.fn()
    whenIdle(task)
    if (wait > 0) {
      // For a wait of 5000 this stops at 4990 and the next advance reaches 5010, so the task must
      // run in between.
      await vi.advanceTimersByTimeAsync(wait - 10)
      expect(task).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(20)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
