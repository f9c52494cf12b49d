/// <reference lib="webworker" />
// The picture cache's service worker: a picture seen before is answered from Cache Storage under its
// own address, as a browser cache hit would be, and still when the object storage is down. It only
// serves and stores bytes; the SQLite index (the page's cache worker) stays the record of what is
// kept, and hears of each store and use afterwards, off the drawing path.
import { DEFAULT_LIMITS, isCacheableUrl, isFreshStored } from './image_cache_policy'
import {
  BYTES_HEADER,
  CACHE_NAME,
  CREATED_HEADER,
  type PictureReport,
  type PictureReports,
} from './image_cache_protocol'

declare const self: ServiceWorkerGlobalScope

// Chromium's static routing: everything but pictures goes to the network without starting this
// worker, so pages, scripts and API calls never wait for it. Browsers without it run the fetch
// handler below, which lets those requests pass.
interface RouterInstallEvent extends ExtendableEvent {
  addRoutes?(rules: unknown): Promise<void>
}

self.addEventListener('install', (event: RouterInstallEvent) => {
  void self.skipWaiting()
  if (typeof event.addRoutes !== 'function') return
  event.waitUntil(
    event
      .addRoutes([
        { condition: { not: { requestDestination: 'image' } }, source: 'network' },
        // The app's own icons are built files with a long HTTP cache life.
        { condition: { urlPattern: { pathname: '/assets/*' } }, source: 'network' },
      ])
      .catch(() => {}),
  )
})

self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

let opened: Promise<Cache> | undefined
const store = () => (opened ??= caches.open(CACHE_NAME))

// Reports wait a moment and go out as one message per page, so a screenful of hits costs one.
const REPORT_DELAY_MS = 100
const waiting = new Map<string, PictureReport[]>()
let sent: Promise<void> | undefined

async function sendReports() {
  await new Promise((r) => setTimeout(r, REPORT_DELAY_MS))
  sent = undefined
  const batches = [...waiting]
  waiting.clear()
  for (const [clientId, reports] of batches) {
    const client =
      (clientId && (await self.clients.get(clientId))) || (await self.clients.matchAll({ type: 'window' }))[0]
    client?.postMessage({ type: 'picture-reports', reports } satisfies PictureReports)
  }
}

function report(clientId: string, message: PictureReport): Promise<void> {
  const list = waiting.get(clientId)
  if (list) list.push(message)
  else waiting.set(clientId, [message])
  return (sent ??= sendReports())
}

async function keep(url: string, response: Response, clientId: string) {
  const type = response.headers.get('content-type') ?? ''
  if (!type.startsWith('image/')) return
  const blob = await response.blob()
  if (blob.size > DEFAULT_LIMITS.maxBytes) return
  const created = Date.now()
  const headers = new Headers({
    'content-type': type,
    [CREATED_HEADER]: String(created),
    [BYTES_HEADER]: String(blob.size),
  })
  await (await store()).put(url, new Response(blob, { headers }))
  await report(clientId, { type: 'picture-stored', url, bytes: blob.size, created })
}

async function picture(event: FetchEvent): Promise<Response> {
  const url = event.request.url
  let kept: Response | undefined
  try {
    kept = await (await store()).match(url)
  } catch {
    kept = undefined
  }
  if (kept && isFreshStored(kept.headers.get(CREATED_HEADER), Date.now(), DEFAULT_LIMITS)) {
    event.waitUntil(report(event.clientId, { type: 'picture-used', url, at: Date.now() }))
    return kept
  }
  let answer: Response
  try {
    answer = await fetch(url, { mode: 'cors', credentials: 'omit' })
  } catch {
    // Object storage unreachable: a copy past its age still beats no picture.
    if (kept) return kept
    // A host that refuses CORS reads is drawn as the page asked for it, just not kept.
    return fetch(event.request)
  }
  if (!answer.ok) return kept ?? answer
  event.waitUntil(keep(url, answer.clone(), event.clientId).catch(() => {}))
  return answer
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.destination !== 'image' || !isCacheableUrl(request.url)) return
  if (
    new URL(request.url).origin === self.location.origin &&
    new URL(request.url).pathname.startsWith('/assets/')
  )
    return
  event.respondWith(picture(event))
})
