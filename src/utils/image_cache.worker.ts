/// <reference lib="webworker" />
// The picture cache's worker: bytes in Cache Storage, the index in SQLite. It answers one message per
// request, never throws across the message boundary, and tells the page once whether it could start.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import {
  DEFAULT_LIMITS,
  MemoryImageIndex,
  enforceLimits,
  fitsCache,
  lookup,
  recordStored,
  type CacheEntry,
  type CacheLimits,
  type ImageIndex,
} from './image_cache_policy'
import {
  BYTES_HEADER,
  CACHE_NAME,
  CREATED_HEADER,
  type CacheAnswer,
  type CacheRequest,
  type IndexBackend,
} from './image_cache_protocol'

declare const self: DedicatedWorkerGlobalScope

const INDEX_FILE = 'tessary-picture-index.sqlite'
const POOL_NAME = 'tessary-pictures'
const SNAPSHOT_DELAY_MS = 200

// ---- the parts of sqlite-wasm this file calls ----
interface Oo1Db {
  pointer: number
  exec(opts: { sql: string; bind?: unknown[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown
  selectValue(sql: string, bind?: unknown[]): unknown
  close(): void
}
interface Sqlite3 {
  oo1: { DB: new (filename: string, flags?: string) => Oo1Db }
  capi: {
    sqlite3_js_db_export(pDb: number): Uint8Array
    sqlite3_deserialize(
      pDb: number,
      schema: string,
      pData: number,
      size: number,
      bufSize: number,
      flags: number,
    ): number
  }
  wasm: { allocFromTypedArray(bytes: Uint8Array): number }
  installOpfsSAHPoolVfs?: (opts: {
    name: string
  }) => Promise<{ OpfsSAHPoolDb: new (filename: string) => Oo1Db }>
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS picture (
  url TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS picture_last_used ON picture(last_used);
CREATE INDEX IF NOT EXISTS picture_created ON picture(created);
`

interface Row {
  url: string
  bytes: number
  created: number
  last_used: number
}

const toEntry = (r: Row): CacheEntry => ({
  url: r.url,
  bytes: r.bytes,
  created: r.created,
  lastUsed: r.last_used,
})

// Writes wait this long in one open transaction, so a screenful of hits costs one commit (each
// commit on the OPFS pool syncs the file, which is what made per-picture writes slow).
const COMMIT_DELAY_MS = 100

class SqliteImageIndex implements ImageIndex {
  private commitTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private db: Oo1Db,
    private changed: () => void,
  ) {
    db.exec({ sql: SCHEMA })
  }
  private rows(sql: string, bind: unknown[]): Row[] {
    return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[]
  }
  private write(sql: string, bind?: unknown[]) {
    if (this.commitTimer === undefined) {
      this.db.exec({ sql: 'BEGIN' })
      this.commitTimer = setTimeout(() => this.commit(), COMMIT_DELAY_MS)
    }
    this.db.exec({ sql, bind })
  }
  /** Ends the open batch of writes, if any. */
  commit() {
    if (this.commitTimer === undefined) return
    clearTimeout(this.commitTimer)
    this.commitTimer = undefined
    try {
      this.db.exec({ sql: 'COMMIT' })
    } catch (e) {
      // A refused commit (full disk) loses only recency and new rows; Cache Storage refills them.
      try {
        this.db.exec({ sql: 'ROLLBACK' })
      } catch {
        // Nothing open any more.
      }
      console.warn('picture index: commit failed', e)
    }
    this.changed()
  }
  get(url: string) {
    const [row] = this.rows('SELECT * FROM picture WHERE url = ?', [url])
    return row && toEntry(row)
  }
  put(e: CacheEntry) {
    this.write('INSERT OR REPLACE INTO picture (url, bytes, created, last_used) VALUES (?, ?, ?, ?)', [
      e.url,
      e.bytes,
      e.created,
      e.lastUsed,
    ])
  }
  touch(url: string, lastUsed: number) {
    this.write('UPDATE picture SET last_used = ? WHERE url = ? AND last_used < ?', [lastUsed, url, lastUsed])
  }
  remove(url: string) {
    this.write('DELETE FROM picture WHERE url = ?', [url])
  }
  totalBytes() {
    return Number(this.db.selectValue('SELECT COALESCE(SUM(bytes), 0) FROM picture'))
  }
  count() {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM picture'))
  }
  createdBefore(time: number) {
    return this.rows('SELECT * FROM picture WHERE created < ?', [time]).map(toEntry)
  }
  leastRecentlyUsed(limit: number) {
    return this.rows('SELECT * FROM picture ORDER BY last_used, url LIMIT ?', [limit]).map(toEntry)
  }
  clear() {
    this.write('DELETE FROM picture')
  }
}

// ---- opening the index ----

async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await navigator.storage.getDirectory()
  } catch {
    return undefined
  }
}

async function readSnapshot(root: FileSystemDirectoryHandle): Promise<Uint8Array | undefined> {
  try {
    const handle = await root.getFileHandle(INDEX_FILE)
    const file = await handle.getFile()
    return file.size > 0 ? new Uint8Array(await file.arrayBuffer()) : undefined
  } catch {
    return undefined
  }
}

async function writeSnapshot(root: FileSystemDirectoryHandle, bytes: Uint8Array): Promise<void> {
  const handle = await root.getFileHandle(INDEX_FILE, { create: true })
  const access = await handle.createSyncAccessHandle()
  try {
    access.truncate(0)
    access.write(bytes, { at: 0 })
    access.flush()
  } finally {
    access.close()
  }
}

interface OpenedIndex {
  index: ImageIndex & { count(): number; clear(): void; commit?(): void }
  backend: IndexBackend
  flush(): Promise<void>
}

// SQLite's flags for a deserialised image: free it on close, let it grow.
const DESERIALIZE_FREEONCLOSE = 1
const DESERIALIZE_RESIZEABLE = 2

async function openIndex(): Promise<OpenedIndex> {
  const sqlite3 = (await sqlite3InitModule({ print: () => {}, printErr: () => {} })) as Sqlite3
  const noop = () => {}
  if (typeof sqlite3.installOpfsSAHPoolVfs === 'function') {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME })
      const db = new pool.OpfsSAHPoolDb(`/${INDEX_FILE}`)
      const index = new SqliteImageIndex(db, noop)
      return { index, backend: 'sahpool', flush: async () => index.commit() }
    } catch {
      // Another tab holds the pool: fall through to a snapshot this worker owns alone.
    }
  }

  // Builds without the OPFS pool keep the database in memory and save its image to OPFS after changes.
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const root = await opfsRoot()
  const saved = root && (await readSnapshot(root))
  if (saved) {
    const p = sqlite3.wasm.allocFromTypedArray(saved)
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer,
      'main',
      p,
      saved.byteLength,
      saved.byteLength,
      DESERIALIZE_FREEONCLOSE | DESERIALIZE_RESIZEABLE,
    )
    // A damaged snapshot starts an empty index; Cache Storage refills it below.
    if (rc !== 0) db.exec({ sql: 'DROP TABLE IF EXISTS picture' })
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  let writing: Promise<void> = Promise.resolve()
  const save = () => {
    timer = undefined
    if (!root) return writing
    const bytes = sqlite3.capi.sqlite3_js_db_export(db.pointer)
    writing = writing.then(() => writeSnapshot(root, bytes)).catch(() => {})
    return writing
  }
  const changed = () => {
    if (timer === undefined) timer = setTimeout(save, SNAPSHOT_DELAY_MS)
  }
  let index: SqliteImageIndex
  try {
    index = new SqliteImageIndex(db, changed)
  } catch {
    db.exec({ sql: 'DROP TABLE IF EXISTS picture' })
    index = new SqliteImageIndex(db, changed)
  }
  return {
    index,
    backend: root ? 'snapshot' : 'memory',
    flush: async () => {
      index.commit()
      if (timer !== undefined) {
        clearTimeout(timer)
        await save()
      } else await writing
    },
  }
}

// ---- the cache ----

let limits: CacheLimits = { ...DEFAULT_LIMITS }
let opened: OpenedIndex
let store: Cache
const inFlight = new Map<string, Promise<{ blob: Blob; from: 'cache' | 'network' } | undefined>>()

async function deleteBytes(urls: string[]) {
  await Promise.all(urls.map((u) => store.delete(u).catch(() => false)))
}

/** Adopts pictures whose bytes survived but whose index rows did not (a snapshot not yet saved). */
async function reconcile(now: number) {
  const keys = await store.keys()
  for (const request of keys) {
    if (opened.index.get(request.url)) continue
    const response = await store.match(request)
    const created = Number(response?.headers.get(CREATED_HEADER))
    const bytes = Number(response?.headers.get(BYTES_HEADER))
    if (!response || !Number.isFinite(created) || !Number.isFinite(bytes) || created <= 0) {
      await store.delete(request)
      continue
    }
    await deleteBytes(
      recordStored(opened.index, { url: request.url, bytes, created, lastUsed: created }, limits),
    )
  }
  await deleteBytes(enforceLimits(opened.index, now, limits))
}

async function fromNetwork(url: string): Promise<{ blob: Blob; from: 'network' } | undefined> {
  let response: Response
  try {
    response = await fetch(url, { mode: 'cors', credentials: 'omit' })
  } catch {
    return undefined
  }
  if (!response.ok) return undefined
  const type = response.headers.get('content-type') ?? ''
  if (!type.startsWith('image/')) return undefined
  const blob = await response.blob()
  if (!fitsCache(blob.size, limits)) return { blob, from: 'network' }
  const now = Date.now()
  const headers = new Headers({
    'content-type': type,
    [CREATED_HEADER]: String(now),
    [BYTES_HEADER]: String(blob.size),
  })
  try {
    await store.put(url, new Response(blob, { headers }))
    await deleteBytes(
      recordStored(opened.index, { url, bytes: blob.size, created: now, lastUsed: now }, limits),
    )
  } catch {
    // A full disk or a refused write still draws the picture; it is only not kept.
  }
  return { blob, from: 'network' }
}

async function picture(url: string): Promise<{ blob: Blob; from: 'cache' | 'network' } | undefined> {
  const state = lookup(opened.index, url, Date.now(), limits)
  if (state === 'hit') {
    const cached = await store.match(url)
    if (cached) return { blob: await cached.blob(), from: 'cache' }
    opened.index.remove(url)
  } else if (state === 'stale') {
    opened.index.remove(url)
    await store.delete(url)
  }
  return fromNetwork(url)
}

function post(answer: CacheAnswer) {
  self.postMessage(answer)
}

async function handle(message: CacheRequest): Promise<void> {
  switch (message.type) {
    case 'get': {
      let job = inFlight.get(message.url)
      if (!job) {
        job = picture(message.url).finally(() => inFlight.delete(message.url))
        inFlight.set(message.url, job)
      }
      const got = await job.catch(() => undefined)
      post(got ? { id: message.id, type: 'picture', ...got } : { id: message.id, type: 'unavailable' })
      return
    }
    case 'touch': {
      // The page checked the age itself; a row already gone (evicted meanwhile) stays gone.
      for (const url of message.urls) opened.index.touch(url, message.at)
      return
    }
    case 'record': {
      for (const e of message.entries) {
        if (!fitsCache(e.bytes, limits)) {
          await deleteBytes([e.url])
          continue
        }
        // Bytes the service worker stored; what the limits now push out leaves Cache Storage here.
        await deleteBytes(
          recordStored(
            opened.index,
            { url: e.url, bytes: e.bytes, created: e.created, lastUsed: e.created },
            limits,
          ),
        )
      }
      return
    }
    case 'configure': {
      limits = { ...limits, ...message.limits }
      await reconcile(Date.now())
      post({ id: message.id, type: 'done' })
      return
    }
    case 'stats':
      post({
        id: message.id,
        type: 'stats',
        stats: {
          backend: opened.backend,
          entries: opened.index.count(),
          totalBytes: opened.index.totalBytes(),
          limits,
        },
      })
      return
    case 'flush':
      await opened.flush()
      post({ id: message.id, type: 'done' })
      return
    case 'clear':
      opened.index.clear()
      // Emptied in place: the service worker and the page keep their handles on this bucket.
      await deleteBytes((await store.keys()).map((r) => r.url))
      await opened.flush()
      post({ id: message.id, type: 'done' })
      return
  }
}

async function start() {
  try {
    opened = await openIndex()
  } catch (e) {
    // Without SQLite the cache still works for this session over a plain index.
    const index = new MemoryImageIndex()
    opened = {
      index: Object.assign(index, {
        count: () => index.size(),
        clear: () => index.leastRecentlyUsed(1e9).forEach((x) => index.remove(x.url)),
      }),
      backend: 'memory',
      flush: async () => {},
    }
    console.warn('picture index: SQLite did not open', e)
  }
  store = await caches.open(CACHE_NAME)
  await reconcile(Date.now())
}

// Messages that arrive while the index opens wait for it.
const started = start()
self.addEventListener('message', (event: MessageEvent<CacheRequest>) => {
  const message = event.data
  started
    .then(() => handle(message))
    .catch(() => {
      if ('id' in message) post({ id: message.id, type: 'unavailable' })
    })
})
started.then(
  () => post({ type: 'ready', backend: opened.backend }),
  (e: unknown) => post({ type: 'failed', reason: String(e) }),
)
