// The picture cache's page side, loaded when first needed: the SQLite index worker, and the path for
// a page the service worker does not serve (its first visit, a browser without one), which draws
// stored pictures as blob URLs. The worker keeps the bytes in Cache Storage with an SQLite index;
// where it cannot start, pictures load as plain URLs. Pictures already stored are read from Cache
// Storage here in the page, without a round trip to the worker; the worker only hears which ones
// were used, in batches, to keep its eviction order.
import { idle, sinceInput, whenFirstScreenSettled, workQuiet } from '../framework/first_screen'
import { DEFAULT_LIMITS, isCacheableUrl, isFreshStored, type CacheLimits } from './image_cache_policy'
import {
  BYTES_HEADER,
  CACHE_NAME,
  CREATED_HEADER,
  type CacheAnswer,
  type CacheRequest,
  type CacheStats,
  type PictureReport,
} from './image_cache_protocol'

// A worker that has not said "ready" by then is treated as unable to start.
const WORKER_START_TIMEOUT_MS = 15_000
// Blob URLs kept alive at once; the oldest beyond this are revoked even if nobody released them.
const MAX_LIVE_URLS = 300
// A released picture often comes straight back (a list row re-mounting); keep its URL a moment.
const REVOKE_DELAY_MS = 10_000

type Pending = (answer: CacheAnswer | undefined) => void
type Request = CacheRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never
// Uses drawn from the page's own reads wait this long, so a screenful reaches the worker as one message.
const TOUCH_DELAY_MS = 50

interface LiveUrl {
  objectUrl: string
  refs: number
  revokeTimer?: ReturnType<typeof setTimeout>
}

let worker: Worker | undefined
// undefined: not started; true: ready; false: plain fallback for the rest of the run.
let workerState: 'starting' | 'ready' | 'plain' | undefined
const readyWaiters: Array<(ok: boolean) => void> = []
let nextId = 1
const pending = new Map<number, Pending>()
/** Source address → its blob URL; insertion order is recency (re-inserted on each use). */
const live = new Map<string, LiveUrl>()
const loading = new Map<string, Promise<string>>()
/** Blob URL → source address, for release. */
const sourceOf = new Map<string, string>()
// The worker's age limit as this page last set it; both start from the defaults on each run.
let maxAgeMs = DEFAULT_LIMITS.maxAgeMs
let pageStore: Promise<Cache | undefined> | undefined
const touched = new Set<string>()
let touchTimer: ReturnType<typeof setTimeout> | undefined
// The index (SQLite in a worker, whose wasm is the cache's largest file) starts once the first screen
// has settled, unless a caller needs it sooner; until then the page fetches and stores misses itself
// and the index hears of them when it starts.
let indexGate: Promise<void> | undefined
type StoredEntry = { url: string; bytes: number; created: number }
let unrecorded: StoredEntry[] = []

// The index's worker and its 340 kB of wasm wait until the page has been idle this long after the
// first screen (hidden tabs built, their answers in), unless something asks for the index sooner.
const INDEX_AFTER_QUIET_MS = 6000
// A page that is never that quiet still gets its index (and its size limits) in the end; a shorter
// wait would start the download in the middle of a member's taps.
const INDEX_MAX_WAIT_MS = 60_000

// Nor does it start just after a tap or a key: its download would share the line with the answers
// the tap asked for, and its start with the drawing of them.
const INDEX_AFTER_INPUT_MS = 3000

function whenIndexDue(): Promise<void> {
  indexGate ??= new Promise<void>((resolve) => {
    const deadline = Date.now() + INDEX_MAX_WAIT_MS
    const start = () => {
      // The gate starts the worker itself, so a picture a tap asks for never does.
      void whenReady()
      resolve()
    }
    const attempt = (): void =>
      void workQuiet({ quietMs: INDEX_AFTER_QUIET_MS, maxWaitMs: Math.max(0, deadline - Date.now()) })
        .then(() => idle())
        .then(() => {
          if (sinceInput() < INDEX_AFTER_INPUT_MS && Date.now() < deadline) attempt()
          else start()
        })
    whenFirstScreenSettled(attempt)
  })
  return indexGate
}

/** Ready for work that can wait: it never starts the index before the first screen has settled. */
const whenReadyLater = () => whenIndexDue().then(whenReady)

/** Hands the stores the index has not heard of yet to the running worker. */
function sendUnrecorded() {
  if (unrecorded.length === 0 || workerState !== 'ready' || !worker) return
  const entries = unrecorded
  unrecorded = []
  worker.postMessage({ type: 'record', entries } satisfies CacheRequest)
}

function settleReady(ok: boolean) {
  workerState = ok ? 'ready' : 'plain'
  for (const w of readyWaiters.splice(0)) w(ok)
  if (!ok) {
    for (const [id, p] of pending) {
      pending.delete(id)
      p(undefined)
    }
    worker?.terminate()
    worker = undefined
  }
}

function startWorker(): void {
  workerState = 'starting'
  if (typeof Worker === 'undefined' || typeof caches === 'undefined') return settleReady(false)
  try {
    worker = new Worker(new URL('./image_cache.worker.ts', import.meta.url), { type: 'module' })
  } catch (e) {
    console.warn('picture cache: worker did not start', e)
    return settleReady(false)
  }
  const timer = setTimeout(() => workerState === 'starting' && settleReady(false), WORKER_START_TIMEOUT_MS)
  worker.addEventListener('message', (event: MessageEvent<CacheAnswer>) => {
    const answer = event.data
    if (answer.type === 'ready' || answer.type === 'failed') {
      clearTimeout(timer)
      if (answer.type === 'failed') console.warn('picture cache: worker failed,', answer.reason)
      settleReady(answer.type === 'ready')
      return
    }
    const p = pending.get(answer.id)
    if (p) {
      pending.delete(answer.id)
      p(answer)
    }
  })
  worker.addEventListener('error', (event) => {
    event.preventDefault()
    clearTimeout(timer)
    console.warn('picture cache: worker error,', event.message)
    settleReady(false)
  })
}

const isPlain = () => workerState === 'plain'

function whenReady(): Promise<boolean> {
  if (workerState === undefined) startWorker()
  if (workerState === 'ready') return Promise.resolve(true)
  if (workerState === 'plain') return Promise.resolve(false)
  return new Promise((resolve) => readyWaiters.push(resolve))
}

async function ask(request: Request): Promise<CacheAnswer | undefined> {
  if (!(await whenReady()) || !worker) return undefined
  sendUnrecorded()
  const id = nextId++
  return new Promise((resolve) => {
    pending.set(id, resolve)
    worker!.postMessage({ ...request, id } as CacheRequest)
  })
}

/** Sends the uses read in the page to the worker; on the plain fallback they are dropped. */
function sendTouches() {
  clearTimeout(touchTimer)
  touchTimer = undefined
  if (touched.size === 0) return
  const urls = [...touched]
  touched.clear()
  const at = Date.now()
  if (workerState === 'ready' && worker)
    worker.postMessage({ type: 'touch', urls, at } satisfies CacheRequest)
  else
    void whenReadyLater().then(
      (ok) => ok && worker?.postMessage({ type: 'touch', urls, at } satisfies CacheRequest),
    )
}

function noteUse(url: string) {
  touched.add(url)
  if (touchTimer === undefined) touchTimer = setTimeout(sendTouches, TOUCH_DELAY_MS)
}

const usable = (response: Response | undefined): response is Response =>
  response !== undefined &&
  isFreshStored(response.headers.get(CREATED_HEADER), Date.now(), { ...DEFAULT_LIMITS, maxAgeMs })

/** Reads one batch: every lookup first, then every body, rather than interleaving them with image loads. */
async function readBatch(batch: Map<string, Array<(blob: Blob | undefined) => void>>) {
  const urls = [...batch.keys()]
  let blobs: Array<Blob | undefined> = []
  try {
    pageStore ??= caches.open(CACHE_NAME).catch(() => undefined)
    const store = await pageStore
    const responses = store ? await Promise.all(urls.map((u) => store.match(u).catch(() => undefined))) : []
    blobs = await Promise.all(responses.map((r) => (usable(r) ? r.blob().catch(() => undefined) : undefined)))
  } catch {
    // Unreadable Cache Storage: the worker answers instead.
  }
  urls.forEach((url, i) => {
    const blob = blobs[i]
    if (blob) noteUse(url)
    for (const resolve of batch.get(url) ?? []) resolve(blob)
  })
}

let readQueue: Map<string, Array<(blob: Blob | undefined) => void>> | undefined

/**
 * The stored bytes of `url`, read straight from Cache Storage; undefined when they are not there, past
 * the age limit (the worker then fetches them again) or unreadable. A screenful of requests made in
 * the same task is read as one batch.
 */
function fromPageCache(url: string): Promise<Blob | undefined> {
  if (typeof caches === 'undefined') return Promise.resolve(undefined)
  return new Promise((resolve) => {
    if (!readQueue) {
      const batch = (readQueue = new Map())
      setTimeout(() => {
        readQueue = undefined
        void readBatch(batch)
      }, 0)
    }
    const waiting = readQueue.get(url)
    if (waiting) waiting.push(resolve)
    else readQueue.set(url, [resolve])
  })
}

/** Stores a fetched picture as the service worker would; a failure only means it is not kept. */
async function keepInPage(url: string, type: string, blob: Blob): Promise<void> {
  const created = Date.now()
  try {
    pageStore ??= caches.open(CACHE_NAME).catch(() => undefined)
    const store = await pageStore
    if (!store) return
    const headers = new Headers({
      'content-type': type,
      [CREATED_HEADER]: String(created),
      [BYTES_HEADER]: String(blob.size),
    })
    await store.put(url, new Response(blob, { headers }))
    recordStored([{ url, bytes: blob.size, created }])
  } catch {
    // Not kept this time; the picture is still drawn.
  }
}

/**
 * Fetches a picture and stores it as the service worker would; undefined when it cannot be fetched.
 * The picture is drawn as soon as it is in, the store write goes on behind it.
 */
async function fetchAndKeep(url: string, cache?: RequestCache): Promise<Blob | undefined> {
  let answer: Response
  try {
    answer = await fetch(url, { mode: 'cors', credentials: 'omit', cache })
  } catch {
    return undefined
  }
  const type = answer.headers.get('content-type') ?? ''
  if (!answer.ok || !type.startsWith('image/')) return undefined
  const blob = await answer.blob().catch(() => undefined)
  if (!blob) return undefined
  if (blob.size <= DEFAULT_LIMITS.maxBytes) void keepInPage(url, type, blob)
  return blob
}

/**
 * Stores pictures the page drew under their own addresses; `force-cache` reads them back from the
 * browser's HTTP cache, so object storage is asked again only for bytes the browser no longer has.
 */
export function keepDrawnPictures(urls: readonly string[]): void {
  for (const url of urls) void fetchAndKeep(url, 'force-cache')
}

/** Before the index starts: the page's own Cache Storage read, else a fetch that it stores. */
async function loadBeforeIndex(url: string): Promise<string> {
  const stored = await fromPageCache(url)
  if (stored) return keepLive(url, URL.createObjectURL(stored))
  const fetched = await fetchAndKeep(url)
  return fetched ? keepLive(url, URL.createObjectURL(fetched)) : url
}

async function load(url: string): Promise<string> {
  if (workerState === undefined && typeof caches !== 'undefined') {
    void whenIndexDue()
    return loadBeforeIndex(url)
  }
  // Started now so a miss does not wait for it longer than it must.
  const ready = whenReady()
  if (!isPlain()) {
    const stored = await fromPageCache(url)
    // A worker that failed meanwhile means plain addresses for the rest of the run, as before.
    if (stored && !isPlain()) return keepLive(url, URL.createObjectURL(stored))
  }
  if (!(await ready)) return url
  const answer = await ask({ type: 'get', url })
  if (answer?.type !== 'picture') return url
  return keepLive(url, URL.createObjectURL(answer.blob))
}

function keepLive(url: string, objectUrl: string): string {
  live.set(url, { objectUrl, refs: 1 })
  sourceOf.set(objectUrl, url)
  // Over the cap: revoke the longest unused first, which are at the front of the map.
  for (const [oldUrl, entry] of live) {
    if (live.size <= MAX_LIVE_URLS) break
    if (oldUrl === url) continue
    dropLive(oldUrl, entry)
  }
  return objectUrl
}

function dropLive(url: string, entry: LiveUrl) {
  clearTimeout(entry.revokeTimer)
  live.delete(url)
  sourceOf.delete(entry.objectUrl)
  URL.revokeObjectURL(entry.objectUrl)
}

/**
 * The address a view should draw for `url`: a blob URL from the cache, or `url` itself when the
 * picture is local (blob:, data:, …), not http(s), or the cache cannot serve it. Never rejects.
 * Call `releaseCachedImage` with the answer when the view goes away.
 */
export async function cachedImageSource(url: string): Promise<string> {
  if (!isCacheableUrl(url)) return url
  const known = live.get(url)
  if (known) {
    clearTimeout(known.revokeTimer)
    known.revokeTimer = undefined
    known.refs += 1
    live.delete(url)
    live.set(url, known)
    return known.objectUrl
  }
  let job = loading.get(url)
  if (!job) {
    job = load(url).finally(() => loading.delete(url))
    loading.set(url, job)
    return job
  }
  // A second view asked while the first load ran: it shares the blob URL.
  const shared = await job
  const entry = live.get(url)
  if (entry && entry.objectUrl === shared) {
    clearTimeout(entry.revokeTimer)
    entry.revokeTimer = undefined
    entry.refs += 1
  }
  return shared
}

/** Gives back what `cachedImageSource` answered; the blob URL is revoked once no view holds it. */
export function releaseCachedImage(source: string): void {
  const url = sourceOf.get(source)
  if (url === undefined) return
  const entry = live.get(url)
  if (!entry) return
  entry.refs = Math.max(0, entry.refs - 1)
  if (entry.refs === 0 && entry.revokeTimer === undefined) {
    entry.revokeTimer = setTimeout(() => {
      const now = live.get(url)
      if (now === entry && entry.refs === 0) dropLive(url, entry)
    }, REVOKE_DELAY_MS)
  }
}

export async function imageCacheStats(): Promise<CacheStats> {
  const answer = await ask({ type: 'stats' })
  if (answer?.type === 'stats') return answer.stats
  return { backend: 'plain', entries: 0, totalBytes: 0, limits: { maxBytes: 0, maxAgeMs: 0 } }
}

/** Hands what the service worker stored and drew to the index, as one message of each kind. */
export function recordReports(reports: PictureReport[]): void {
  const entries: StoredEntry[] = []
  for (const r of reports) {
    if (r.type === 'picture-stored') entries.push({ url: r.url, bytes: r.bytes, created: r.created })
    else noteUse(r.url)
  }
  recordStored(entries)
}

/** Stores the index is told of once it runs (a caller that needs it sooner starts it). */
function recordStored(entries: StoredEntry[]) {
  if (entries.length === 0) return
  unrecorded.push(...entries)
  void whenReadyLater().then((ok) => (ok ? sendUnrecorded() : (unrecorded = [])))
}

/** Changes the limits for this run (tests and benchmarks); what is over them is evicted now. */
export async function configureImageCache(limits: Partial<CacheLimits>): Promise<boolean> {
  const done = (await ask({ type: 'configure', limits }))?.type === 'done'
  if (done && limits.maxAgeMs !== undefined) maxAgeMs = limits.maxAgeMs
  return done
}

/** Waits until the index is saved (before a reload in tests). */
export async function flushImageCache(): Promise<boolean> {
  sendTouches()
  return (await ask({ type: 'flush' }))?.type === 'done'
}

export async function clearImageCache(): Promise<boolean> {
  for (const [url, entry] of live) dropLive(url, entry)
  clearTimeout(touchTimer)
  touchTimer = undefined
  touched.clear()
  unrecorded = []
  const done = (await ask({ type: 'clear' }))?.type === 'done'
  return done
}
