// The network picture cache, as the views see it: an address in, an address to draw out.
// The worker (started on the first picture, so the first screen does not wait for SQLite) keeps the
// bytes in Cache Storage with an SQLite index; where it cannot start, pictures load as plain URLs.
import { isCacheableUrl, type CacheLimits } from './image_cache_policy'
import type { CacheAnswer, CacheRequest, CacheStats } from './image_cache_protocol'

// A worker that has not said "ready" by then is treated as unable to start.
const WORKER_START_TIMEOUT_MS = 15_000
// Blob URLs kept alive at once; the oldest beyond this are revoked even if nobody released them.
const MAX_LIVE_URLS = 300
// A released picture often comes straight back (a list row re-mounting); keep its URL a moment.
const REVOKE_DELAY_MS = 10_000

type Pending = (answer: CacheAnswer | undefined) => void
type Request = CacheRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never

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

function whenReady(): Promise<boolean> {
  if (workerState === undefined) startWorker()
  if (workerState === 'ready') return Promise.resolve(true)
  if (workerState === 'plain') return Promise.resolve(false)
  return new Promise((resolve) => readyWaiters.push(resolve))
}

async function ask(request: Request): Promise<CacheAnswer | undefined> {
  if (!(await whenReady()) || !worker) return undefined
  const id = nextId++
  return new Promise((resolve) => {
    pending.set(id, resolve)
    worker!.postMessage({ ...request, id } as CacheRequest)
  })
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
    job = (async () => {
      const answer = await ask({ type: 'get', url })
      if (answer?.type !== 'picture') return url
      return keepLive(url, URL.createObjectURL(answer.blob))
    })().finally(() => loading.delete(url))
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

/** Changes the limits for this run (tests and benchmarks); what is over them is evicted now. */
export async function configureImageCache(limits: Partial<CacheLimits>): Promise<boolean> {
  return (await ask({ type: 'configure', limits }))?.type === 'done'
}

/** Waits until the index is saved (before a reload in tests). */
export async function flushImageCache(): Promise<boolean> {
  return (await ask({ type: 'flush' }))?.type === 'done'
}

export async function clearImageCache(): Promise<boolean> {
  for (const [url, entry] of live) dropLive(url, entry)
  return (await ask({ type: 'clear' }))?.type === 'done'
}
