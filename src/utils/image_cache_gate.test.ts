/*
 * Runs the page-side picture store against a fake worker and hand-driven waits, checking when the
 * worker is constructed. Asking for a picture sets the start in motion; each case then ends quiet
 * spans one at a time through the shared `quiet` object, which also supplies the time since input.
 * The hooks after each case reset that object and the constructor count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The gate's waits, played by the test: each quiet span ends when the test says so.
const quiet = vi.hoisted(() => ({ ends: [] as Array<() => void>, sinceInput: Infinity }))
vi.mock('../framework/first_screen', () => ({
  whenFirstScreenSettled: (task: () => void) => {
    task()
    return () => {}
  },
  workQuiet: () => new Promise<void>((resolve) => quiet.ends.push(resolve)),
  idle: () => Promise.resolve(),
  sinceInput: () => quiet.sinceInput,
}))

const started = vi.fn()
class FakeWorker {
  constructor() {
    started()
  }
  addEventListener() {}
  postMessage() {}
  terminate() {}
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a start triggered by a
 * resolved wait shows before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  quiet.ends = []
  quiet.sinceInput = Infinity
  started.mockClear()
})

describe("the picture index's start", () => {
  it.each([
    ['starts after the quiet span when nobody has touched the page', [], 1, 1],
    ['waits another quiet span after a tap 1 s before its end', ['pointerdown'], 1, 2],
    ['waits after a key too', ['keydown'], 1, 2],
    ['starts once the tap is 3 s old', ['pointerdown'], 3.5, 1],
  ])('%s', async (_rule, inputs, secondsSinceInput, spans) => {
    vi.stubGlobal('Worker', FakeWorker)
    vi.stubGlobal('caches', {
      open: async () => ({ match: async () => undefined, put: async () => {} }),
      match: async () => undefined,
    })
    vi.stubGlobal('fetch', async () => new Response('x'))
    vi.resetModules()
    const m = await import('./image_cache_store')
    void m.cachedImageSource('http://127.0.0.1/oss/a.jpg')
    await flush()
    const tapped = inputs.length > 0
    quiet.sinceInput = tapped ? secondsSinceInput * 1000 : Infinity
    // For a tap 1 s old, the first span ends at 1000 ms and no worker may exist; the time then
    // becomes 6000 ms, and the second span's end must start it.
    for (let span = 1; span <= spans; span++) {
      expect(started).not.toHaveBeenCalled()
      quiet.ends.shift()?.()
      await flush()
      // The next span ends later on.
      if (tapped) quiet.sinceInput = (secondsSinceInput + 5 * span) * 1000
    }
    expect(started).toHaveBeenCalledTimes(1)
  })
})
