// The network picture cache, as the views see it: an address in, an address to draw out.
// Once the picture service worker serves the page, a picture is drawn under its own address and the
// worker answers it from Cache Storage. Before that (a first visit) or without one, the page side in
// image_cache_store.ts draws stored pictures as blob URLs, and a picture it does not hold is drawn
// under its own address at once and stored after it has loaded. Both keep the same bytes, and the
// SQLite index in the cache worker records them; that worker and its code load only when pictures need them.
import { whenFirstScreenSettled } from '../framework/first_screen'
import { isCacheableUrl } from './image_cache_policy'
import { CACHE_NAME, type PictureReport, type PictureReports } from './image_cache_protocol'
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

/** What a view draws; `keep`: drawn from the network, to be handed to `keepDrawnPicture` once loaded. */
export interface PictureToDraw {
  src: string
  keep: boolean
}

// Whether the page's picture store was missing when the app started (a first visit, caches emptied):
// then nothing is stored but what this run keeps, and a lookup can only miss.
let storeAbsent: boolean | undefined
const storeChecked: Promise<void> =
  typeof caches === 'undefined'
    ? Promise.resolve()
    : caches.has(CACHE_NAME).then(
        (has) => void (storeAbsent = !has),
        () => {},
      )

/**
 * What to draw for the network address `url` when it is known without a lookup: the address itself
 * when the service worker serves it, when there is no Cache Storage, or when the store was empty at
 * start. Undefined when the page's store must be asked (`pictureToDraw`).
 */
export function pictureAtOnce(url: string): PictureToDraw | undefined {
  if (!isCacheableUrl(url) || servedByPictureWorker() || typeof caches === 'undefined')
    return { src: url, keep: false }
  if (storeAbsent === true) return { src: url, keep: true }
  return undefined
}

/**
 * What to draw for the network address `url`: a stored picture from the cache, as a blob URL; a
 * picture the store does not hold under its own address, so the browser fetches it at once rather
 * than after a script has read it. Never rejects.
 */
export async function pictureToDraw(url: string): Promise<PictureToDraw> {
  await storeChecked
  const atOnce = pictureAtOnce(url)
  if (atOnce) return atOnce
  let stored = true
  try {
    stored = (await caches.match(url, { cacheName: CACHE_NAME })) !== undefined
  } catch {
    // Unreadable here: the page side decides, as for a stored picture.
  }
  return stored ? { src: await cachedImageSource(url), keep: false } : { src: url, keep: true }
}

const kept = new Set<string>()
let keeping: string[] = []

/**
 * Stores a picture drawn under its own address, once the first screen has settled, from the
 * browser's HTTP cache where it still has the bytes (object storage serves them immutable).
 */
export function keepDrawnPicture(url: string): void {
  if (kept.has(url) || !isCacheableUrl(url)) return
  kept.add(url)
  keeping.push(url)
  if (keeping.length > 1) return
  whenFirstScreenSettled(() => {
    const urls = keeping
    keeping = []
    void store().then(
      (m) => m.keepDrawnPictures(urls),
      () => {},
    )
  })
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
