// React's scheduler goes on with a background render in a MessageChannel task. While the compositor
// scrolls, Chromium runs such tasks ahead of the page's own frames, so a render sliced every few ms
// still holds the frames back for up to 100 ms. The scheduler takes setImmediate where there is one:
// this one is a plain MessageChannel task, and while the page scrolls a task below the frames. It
// has to be defined before React loads, so main.tsx imports this module first.
// While a server answer is on its way, a render goes below the browser's tasks too: the answer's
// arrival is a task of its own, and a render slice in front of it would make the page read it late.
import { answersWaiting } from './answers_waiting'

/** How long after the last scroll event the page still counts as scrolling. */
const SCROLLING_MS = 200

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>
}

type Host = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  MessageChannel?: typeof MessageChannel
  setImmediate?: unknown
  scheduler?: PostTaskScheduler
}

export function installFrameYield(host: Host): void {
  // Node and test runners have their own; a browser without MessageChannel gets React's fallback.
  if (typeof host.setImmediate === 'function' || typeof host.MessageChannel !== 'function') return
  let scrolledAt = -Infinity
  const listen = { capture: true, passive: true }
  host.addEventListener('scroll', () => (scrolledAt = performance.now()), listen)
  // A tap or a key is the member acting, not scrolling: what it sets off goes first again, even
  // when the page had just scrolled (a tap on a card right after the finger stops).
  const acted = () => (scrolledAt = -Infinity)
  host.addEventListener('click', acted, listen)
  host.addEventListener('keydown', acted, listen)
  const queue: Array<() => void> = []
  const channel = new host.MessageChannel()
  channel.port1.onmessage = () => queue.shift()?.()
  const postTask = host.scheduler?.postTask?.bind(host.scheduler)
  host.setImmediate = (task: () => void) => {
    const scrolling = performance.now() - scrolledAt < SCROLLING_MS
    // Without task priorities, only a scroll is worth the timers' delay.
    if (!scrolling && (answersWaiting() === 0 || !postTask)) {
      queue.push(task)
      channel.port2.postMessage(null)
    } else if (postTask) {
      void postTask(task, { priority: 'background' })
    } else {
      // A timer, where the browser has no task priorities: frames come between timers.
      host.setTimeout(task, 0)
    }
  }
}

installFrameYield(window)
