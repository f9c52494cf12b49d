import { firstPaint } from './after_paint'

// The first screen is settled once it has painted and nothing it started (requests, pictures it
// draws) has been pending for two checks in a row. What waits for that starts then, at idle time.
const CHECK_MS = 100
const QUIET_CHECKS = 2
// Work that never finishes (a hanging request) keeps nothing waiting longer than this.
const MAX_WAIT_MS = 8000

/** Requests and page code count as answers; a picture being drawn counts only where pictures do. */
export type WorkKind = 'answer' | 'picture'

const pending: Record<WorkKind, number> = { answer: 0, picture: 0 }
const started: Record<WorkKind, number> = { answer: 0, picture: 0 }
let settled: Promise<void> | null = null
let answered: Promise<void> | null = null

/**
 * Counts one piece of first-screen work until the returned function is called; calling it again
 * changes nothing.
 */
export function beginWork(kind: WorkKind = 'answer'): () => void {
  pending[kind] += 1
  started[kind] += 1
  let done = false
  return () => {
    if (done) return
    done = true
    pending[kind] -= 1
  }
}

// Plain pictures in the window are looked for until the first screen has settled only: each look
// reads their boxes, which forces a layout, and later waits would do so ten times a second while
// the next page draws. Pictures drawn through the cache count themselves.
let firstScreenDone = false

const busy = (pictures: boolean) =>
  pending.answer > 0 || (pictures && (pending.picture > 0 || (!firstScreenDone && picturesInViewLoading())))
const startedCount = (pictures: boolean) => started.answer + (pictures ? started.picture : 0)

/** Whether a picture drawn in the window is still loading (pictures lazily left below it are not). */
function picturesInViewLoading(): boolean {
  if (typeof document === 'undefined') return false
  for (const img of Array.from(document.images)) {
    if (img.complete) continue
    const r = img.getBoundingClientRect()
    if (r.width > 0 && r.bottom > 0 && r.top < window.innerHeight) return true
  }
  return false
}

/**
 * Resolves once the counted work has been quiet for `quietMs` (or after `maxWaitMs`, by default the
 * cap plus the quiet span): the answers only, or with `pictures` the pictures being drawn too.
 */
export function workQuiet({
  quietMs = QUIET_CHECKS * CHECK_MS,
  pictures = true,
  maxWaitMs,
}: { quietMs?: number; pictures?: boolean; maxWaitMs?: number } = {}): Promise<void> {
  const needed = Math.max(1, Math.round(quietMs / CHECK_MS))
  return new Promise<void>((resolve) => {
    const deadline = Date.now() + (maxWaitMs ?? MAX_WAIT_MS + quietMs)
    let quiet = 0
    let seen = startedCount(pictures)
    const check = () => {
      quiet = !busy(pictures) && startedCount(pictures) === seen ? quiet + 1 : 0
      seen = startedCount(pictures)
      if (quiet >= needed || Date.now() >= deadline) resolve()
      else setTimeout(check, CHECK_MS)
    }
    setTimeout(check, CHECK_MS)
  })
}

/** Resolves once the page has painted and its work, pictures included, has been quiet for a moment. */
export function firstScreenSettled(): Promise<void> {
  settled ??= firstPaint()
    .then(() => workQuiet())
    .then(() => {
      firstScreenDone = true
    })
  return settled
}

/** Resolves once the page has painted and its requests and page code have been quiet for a moment. */
export function firstAnswersIn(): Promise<void> {
  answered ??= firstPaint().then(() => workQuiet({ pictures: false }))
  return answered
}

/** Resolves at the browser's next idle time (at most `timeoutMs` later). */
export function idle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs })
    else setTimeout(resolve, 50)
  })
}

// When the member last tapped, typed, touched, scrolled or wheeled; listened for from the start.
let lastInput = -Infinity
if (typeof window !== 'undefined') {
  const mark = () => {
    lastInput = Date.now()
  }
  for (const type of ['pointerdown', 'click', 'keydown', 'touchstart', 'touchmove', 'wheel', 'scroll'])
    window.addEventListener(type, mark, { capture: true, passive: true })
}

/** How long ago the member last tapped, typed, touched or scrolled, in ms (Infinity: never). */
export function sinceInput(): number {
  return Date.now() - lastInput
}

/**
 * Resolves once nothing has tapped, typed, touched or scrolled the page for `quietMs`, so work that
 * can wait (code fetched ahead of a tap) never lands in the middle of a scroll or a tap.
 */
export async function inputQuiet(quietMs = 1000): Promise<void> {
  for (;;) {
    const left = lastInput + quietMs - Date.now()
    if (!(left > 0)) return
    await new Promise((resolve) => setTimeout(resolve, left))
  }
}

/**
 * Runs `task` once the first screen has settled and the browser is idle. The result cancels a
 * task that has not run yet.
 */
export function whenFirstScreenSettled(task: () => void, timeoutMs = 2000): () => void {
  let cancelled = false
  let cancelIdle = () => {}
  void firstScreenSettled().then(() => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: timeoutMs })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(task, 50)
      cancelIdle = () => clearTimeout(id)
    }
  })
  return () => {
    cancelled = true
    cancelIdle()
  }
}
