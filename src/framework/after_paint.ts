/** A page that never paints text (a hidden tab) still gets its deferred work after this long. */
const PAINT_WAIT_MS = 5000

let painted: Promise<void> | null = null

/** Resolves once the page has loaded and painted its first text. */
export function firstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const loaded = () => {
      const canObserve =
        typeof PerformanceObserver === 'function' &&
        (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
      if (!canObserve) {
        resolve()
        return
      }
      const timer = setTimeout(done, PAINT_WAIT_MS)
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done()
      })
      function done() {
        clearTimeout(timer)
        observer.disconnect()
        resolve()
      }
      observer.observe({ type: 'paint', buffered: true })
    }
    if (document.readyState === 'complete') loaded()
    else window.addEventListener('load', loaded, { once: true })
  })
  return painted
}

/**
 * Runs `task` once the first screen has painted and the browser is idle: work the first paint does
 * not need starts no request before it (nor before what a page-load audit counts as the paint).
 * The result cancels a task that has not run yet.
 */
export function whenIdleAfterFirstPaint(task: () => void, timeoutMs = 3000): () => void {
  let cancelled = false
  let cancelIdle = () => {}
  void firstPaint().then(() => {
    if (cancelled) return
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: timeoutMs })
      cancelIdle = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(task, 300)
      cancelIdle = () => clearTimeout(id)
    }
  })
  return () => {
    cancelled = true
    cancelIdle()
  }
}
