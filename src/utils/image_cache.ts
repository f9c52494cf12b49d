// The network picture cache, as the views see it: an address in, an address to draw out.
// Once the picture service worker serves the page, a picture is drawn under its own address and the
// worker answers it from Cache Storage. Before that (a first visit) or without one, the page side in
// image_cache_store.ts draws stored pictures as blob URLs. Both keep the same bytes, and the SQLite
// index in the cache worker records them; that worker and its code load only when pictures need them.
import { isCacheableUrl } from './image_cache_policy'
import type { PictureReport, PictureReports } from './image_cache_protocol'
// Built as a worker bundle of its own (nothing shared with the app's chunks), served same-origin.
import PICTURE_SW_URL from './picture_sw.ts?worker&url'
import type { CacheLimits } from './image_cache_policy'
import type { CacheStats } from './image_cache_protocol'

const store = () => import('./image_cache_store')

// Reports from the service worker wait for a quiet moment, so the index is written off the drawing path.
const REPORT_DELAY_MS = 500
let reports: PictureReport[] = []
let reportTimer: ReturnType<typeof setTimeout> | undefined

/** Whether the picture service worker answers this page's pictures. */
export function servedByPictureWorker(): boolean {
  const controller = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.controller
  if (!controller) return false
  try {
    return new URL(controller.scriptURL).pathname === new URL(PICTURE_SW_URL, location.href).pathname
  } catch {
    return false
  }
}

/**
 * The address a view should draw for `url`: `url` itself when the service worker serves it or when
 * the picture is local (blob:, data:, …) or not http(s); otherwise a blob URL from the cache, or
 * `url` when the cache cannot serve it. Never rejects. Call `releaseCachedImage` with the answer
 * when the view goes away.
 */
export async function cachedImageSource(url: string): Promise<string> {
  if (!isCacheableUrl(url) || servedByPictureWorker()) return url
  try {
    return await (await store()).cachedImageSource(url)
  } catch {
    return url
  }
}

/** Gives back what `cachedImageSource` answered; a blob URL is revoked once no view holds it. */
export function releaseCachedImage(source: string): void {
  if (source.startsWith('blob:'))
    void store().then(
      (m) => m.releaseCachedImage(source),
      () => {},
    )
}

function deliverReports() {
  clearTimeout(reportTimer)
  reportTimer = undefined
  if (reports.length === 0) return Promise.resolve()
  const batch = reports
  reports = []
  return store().then(
    (m) => m.recordReports(batch),
    () => {},
  )
}

export async function imageCacheStats(): Promise<CacheStats> {
  await deliverReports()
  return (await store()).imageCacheStats()
}

/** Changes the limits for this run (tests and benchmarks); what is over them is evicted now. */
export async function configureImageCache(limits: Partial<CacheLimits>): Promise<boolean> {
  return (await store()).configureImageCache(limits)
}

/** Waits until the index is saved (before a reload in tests). */
export async function flushImageCache(): Promise<boolean> {
  await deliverReports()
  return (await store()).flushImageCache()
}

export async function clearImageCache(): Promise<boolean> {
  reports = []
  return (await store()).clearImageCache()
}

/**
 * Registers the picture service worker and passes its reports on to the index. Called once the
 * first screen has painted; a browser without service workers keeps the page-side cache.
 */
export function startPictureServiceWorker(): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container || !window.isSecureContext) return
  container.addEventListener('message', (event: MessageEvent<PictureReports>) => {
    const data = event.data
    if (data?.type !== 'picture-reports' || !Array.isArray(data.reports)) return
    reports.push(...data.reports)
    reportTimer ??= setTimeout(() => void deliverReports(), REPORT_DELAY_MS)
  })
  container.register(PICTURE_SW_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('picture cache: service worker not registered,', error)
  })
}
