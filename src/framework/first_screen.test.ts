/*
 * Drives the first-screen timing helpers with fake timers, so waits of several seconds run at once
 * and checks land on known milliseconds. Tests load their own copy of the module, start or end
 * counted work, picture loads or input events, then advance the clock to just before and just
 * after the expected moment. The checks run 100 ms apart, and two quiet ones in a row settle the
 * screen by default, which is where the spans used below come from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// No paint timing here: the first paint counts as done once the page has loaded.
async function load() {
  // The counters, the memoised promises and the last input time live at module level. Without the
  // reset, work left pending by one test would keep the next one waiting.
  vi.resetModules()
  return import('./first_screen')
}

describe('whenFirstScreenSettled', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // An empty list of entry types sends firstPaint down its branch without an observer, so no
    // 5000 ms paint timer takes part in these timings.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        static supportedEntryTypes = []
      },
    )
    // Idle time becomes a 1 ms fake timer, so a task runs 1 ms after the screen settles. The
    // cancel stub must match, because the id handed out here is a timer id.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1))
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    // A leftover picture that never completes would count as loading for a freshly loaded module,
    // whose first screen is not done yet.
    document.body.innerHTML = ''
  })

  it('waits until no counted work is pending, and work started meanwhile counts too', async () => {
    const { beginWork, whenFirstScreenSettled } = await load()
    const request = beginWork()
    const task = vi.fn()
    whenFirstScreenSettled(task)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()

    // The answer arrives and the next request goes out within one check: still busy.
    request()
    // The pending count is back at 1 before the next check, so no check sees a gap between the two
    // requests.
    const next = beginWork()
    await vi.advanceTimersByTimeAsync(150)
    next()
    // Were it counted, pending would drop to -1 and the next piece of work would bring it to 0,
    // which reads as idle.
    next() // a second call changes nothing
    await vi.advanceTimersByTimeAsync(150)
    expect(task).not.toHaveBeenCalled()
    // With checks on the 100 ms marks, work ends at 1150, the checks at 1200 and 1300 are quiet,
    // and the idle stub runs the task at 1301.
    await vi.advanceTimersByTimeAsync(200)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for a picture loading in the window, not for one left lazily below it', async () => {
    const { whenFirstScreenSettled } = await load()
    const inView = document.createElement('img')
    const below = document.createElement('img')
    document.body.append(inView, below)
    let inViewDone = false
    // The getter is read again at each check, so flipping the flag later stands for the picture
    // finishing its load.
    Object.defineProperty(inView, 'complete', { get: () => inViewDone })
    Object.defineProperty(below, 'complete', { get: () => false })
    inView.getBoundingClientRect = () => ({ width: 100, top: 100, bottom: 280 }) as DOMRect
    // The top edge at 2000 has to lie below window.innerHeight for the picture to be skipped; its
    // width and bottom would otherwise make it count.
    below.getBoundingClientRect = () => ({ width: 100, top: 2000, bottom: 2180 }) as DOMRect
    const task = vi.fn()
    whenFirstScreenSettled(task)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).not.toHaveBeenCalled()
    inViewDone = true
    await vi.advanceTimersByTimeAsync(400)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('reads no picture boxes once the first screen has settled, yet still waits for counted pictures', async () => {
    const { beginWork, firstScreenSettled, workQuiet } = await load()
    await vi.advanceTimersByTimeAsync(0)
    void firstScreenSettled()
    // Checks at 100 and 200 ms settle the screen, which switches off the search through
    // document.images.
    await vi.advanceTimersByTimeAsync(400)
    const loading = document.createElement('img')
    document.body.append(loading)
    Object.defineProperty(loading, 'complete', { get: () => false })
    const boxes = vi.fn(() => ({ width: 100, top: 100, bottom: 280 }) as DOMRect)
    loading.getBoundingClientRect = boxes
    const picture = beginWork('picture')
    const quiet = vi.fn()
    void workQuiet().then(quiet)
    await vi.advanceTimersByTimeAsync(500)
    expect(quiet).not.toHaveBeenCalled()
    // From here the pending count no longer short-circuits the check. If boxes were still read,
    // this never-complete picture would keep the wait going.
    picture()
    await vi.advanceTimersByTimeAsync(400)
    expect(quiet).toHaveBeenCalledTimes(1)
    expect(boxes).not.toHaveBeenCalled()
  })

  it('gives up waiting for work that never ends, and drops a cancelled task', async () => {
    const { beginWork, whenFirstScreenSettled } = await load()
    beginWork()
    const task = vi.fn()
    const cancelled = vi.fn()
    whenFirstScreenSettled(task)
    // Cancelled before the shared promise resolves, so its callback returns without asking for
    // idle time.
    whenFirstScreenSettled(cancelled)()
    await vi.advanceTimersByTimeAsync(7000)
    expect(task).not.toHaveBeenCalled()
    // The cap is 8000 ms plus the 200 ms quiet span: still waiting at 7000, given up at 8200, well
    // before 8500.
    await vi.advanceTimersByTimeAsync(1500)
    expect(task).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})

describe('workQuiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('leaves pictures out when asked for the answers only', async () => {
    const { beginWork, workQuiet } = await load()
    beginWork('picture')
    const answers = vi.fn()
    const all = vi.fn()
    void workQuiet({ pictures: false }).then(answers)
    void workQuiet().then(all)
    await vi.advanceTimersByTimeAsync(500)
    expect(answers).toHaveBeenCalledTimes(1)
    expect(all).not.toHaveBeenCalled()
  })

  it('stops waiting at its own cap when work keeps coming', async () => {
    const { beginWork, workQuiet } = await load()
    const quiet = vi.fn()
    void workQuiet({ quietMs: 2000, maxWaitMs: 3000 }).then(quiet)
    // Work starts at 0, 700, 1400 and 2100 ms and ends at once. No check finds it pending; the
    // changed start count alone resets the quiet run, so 20 quiet checks are never reached and the
    // 3000 ms cap ends the wait.
    for (let t = 0; t < 2800; t += 700) {
      beginWork()()
      await vi.advanceTimersByTimeAsync(700)
    }
    expect(quiet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(quiet).toHaveBeenCalledTimes(1)
  })

  it('needs the whole quiet span without work, starting over when work comes', async () => {
    const { beginWork, workQuiet } = await load()
    const quiet = vi.fn()
    void workQuiet({ quietMs: 1000 }).then(quiet)
    await vi.advanceTimersByTimeAsync(600)
    beginWork()()
    // Six quiet checks are lost when the one at 700 sees a new start. Counting again from 800
    // gives eight by 1500 and the needed ten at 1700.
    await vi.advanceTimersByTimeAsync(900)
    expect(quiet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(quiet).toHaveBeenCalledTimes(1)
  })
})

describe('inputQuiet', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits until nothing has scrolled or touched the page for its quiet span', async () => {
    const { inputQuiet } = await load()
    const scroller = document.createElement('div')
    document.body.append(scroller)
    scroller.dispatchEvent(new Event('touchstart', { bubbles: true }))
    const done = vi.fn()
    void inputQuiet(1000).then(done)
    // A finger still scrolling (an element's scroll does not bubble) keeps it waiting.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(400)
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(done).not.toHaveBeenCalled()
    // The last scroll was at 2000 ms, so the wait ends at 3000: not yet at 2999, done by 3001.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2)
    expect(done).toHaveBeenCalled()
    scroller.remove()
  })

  it.each(['pointerdown', 'click', 'keydown'])('counts a %s as input too', async (type) => {
    const { inputQuiet, sinceInput } = await load()
    // The last input starts at -Infinity, so an untouched page gives an infinite age rather than a
    // large number.
    expect(sinceInput()).toBe(Infinity)
    document.body.dispatchEvent(new Event(type, { bubbles: true }))
    expect(sinceInput()).toBeLessThan(1000)
    const done = vi.fn()
    void inputQuiet(1000).then(done)
    await vi.advanceTimersByTimeAsync(500)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(501)
    expect(done).toHaveBeenCalled()
  })

  it('resolves at once when the page has not been touched', async () => {
    const { inputQuiet } = await load()
    const done = vi.fn()
    void inputQuiet(1000).then(done)
    // No timer is set on this path; advancing by 0 just lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalled()
  })
})
