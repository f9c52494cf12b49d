/*
 * Checks which queue the installed setImmediate picks for a task: a message, a background task or
 * a timer. A fake host records calls to postTask and setTimeout, and tests fire its scroll, click
 * and keydown listeners by hand before posting a task and waiting for it to run. A message task is
 * recognised by neither spy having been called. The count of awaited answers is module state
 * shared with the code under test, so a test that raises it must bring it back to zero.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerOnTheWay } from './answers_waiting'
import { installFrameYield } from './frame_yield'

/** A browser window without setImmediate; `scroll()` fires a scroll event somewhere in the page. */
function fakeBrowser(withPostTask: boolean) {
  // One listener per event type is enough, as the installer adds a single one for each; a second
  // would replace the first.
  const listeners = new Map<string, () => void>()
  const postTask = vi.fn((task: () => void) => Promise.resolve().then(task))
  const host = {
    MessageChannel,
    setTimeout: vi.fn((task: () => void) => globalThis.setTimeout(task, 0)),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    scheduler: withPostTask ? { postTask } : undefined,
    setImmediate: undefined as unknown,
  }
  // The host must have no setImmediate at this point, or the installer returns early and there is
  // nothing to post with.
  installFrameYield(host as unknown as Parameters<typeof installFrameYield>[0])
  const post = (task: () => void) => (host.setImmediate as (t: () => void) => void)(task)
  const fire = (type: string) => listeners.get(type)?.()
  return { host, postTask, post, scroll: () => fire('scroll'), fire }
}

/**
 * Resolves from inside the posted task, so the assertions after it run once the task has really
 * gone through its queue.
 */
const ran = (post: (task: () => void) => void) => new Promise<void>((resolve) => post(() => resolve()))

describe('the scheduler continuation', () => {
  it('is a plain message task while nothing scrolls', async () => {
    const { host, postTask, post } = fakeBrowser(true)
    await ran(post)
    expect(postTask).not.toHaveBeenCalled()
    expect(host.setTimeout).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a background task', withPostTask: true },
    { name: 'a timer where there are no task priorities', withPostTask: false },
  ])('goes below the frames as $name while the page scrolls', async ({ withPostTask }) => {
    const { host, postTask, post, scroll } = fakeBrowser(withPostTask)
    scroll()
    await ran(post)
    if (withPostTask) expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'background' })
    else expect(host.setTimeout).toHaveBeenCalledOnce()
  })

  it('is a message task again once the scroll has stopped', async () => {
    const { postTask, post, scroll } = fakeBrowser(true)
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000)
    scroll()
    // 300 ms after the scroll is past the 200 ms for which the page still counts as scrolling.
    now.mockReturnValue(1300)
    await ran(post)
    expect(postTask).not.toHaveBeenCalled()
    now.mockRestore()
  })

  it.each(['click', 'keydown'])(
    'is a message task again after a %s, even right after a scroll',
    async (type) => {
      const { postTask, post, scroll, fire } = fakeBrowser(true)
      scroll()
      // Sets the scroll time back to -Infinity, so the 200 ms window no longer applies although it
      // has not run out.
      fire(type)
      await ran(post)
      expect(postTask).not.toHaveBeenCalled()
    },
  )

  it.each([
    { name: 'a background task', withPostTask: true },
    { name: 'a message task where there are no task priorities', withPostTask: false },
  ])(
    'goes as $name while a server answer is on its way, and as a message task after it',
    async ({ withPostTask }) => {
      const { host, postTask, post } = fakeBrowser(withPostTask)
      const arrived = answerOnTheWay()
      await ran(post)
      if (withPostTask)
        expect(postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'background' })
      // Holds in both cases: without priorities a waiting answer does not justify a timer's delay,
      // so the task stays a message.
      expect(host.setTimeout).not.toHaveBeenCalled()
      arrived()
      // A second decrement would leave the count at -1, which is not 0, and the next task would
      // wrongly go to the background.
      arrived()
      postTask.mockClear()
      await ran(post)
      expect(postTask).not.toHaveBeenCalled()
    },
  )

  it('keeps the runtime its own setImmediate', () => {
    const own = () => {}
    const host = { setImmediate: own, MessageChannel, addEventListener: vi.fn(), setTimeout }
    installFrameYield(host as unknown as Parameters<typeof installFrameYield>[0])
    expect(host.setImmediate).toBe(own)
    // The early return comes before any listener is added, so a host with its own setImmediate is
    // left untouched.
    expect(host.addEventListener).not.toHaveBeenCalled()
  })
})
