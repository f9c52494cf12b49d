// What the picture cache keeps and what it drops, over any index of stored pictures.
// The worker runs it over its SQLite table; unit tests run it over an in-memory one.

export interface CacheEntry {
  url: string
  bytes: number
  /** When the bytes were fetched (ms since the epoch); the age limit counts from here. */
  created: number
  /** Last time a view asked for the picture; eviction drops the smallest first. */
  lastUsed: number
}

export interface ImageIndex {
  get(url: string): CacheEntry | undefined
  put(entry: CacheEntry): void
  touch(url: string, lastUsed: number): void
  remove(url: string): void
  totalBytes(): number
  /** Entries created before `time`. */
  createdBefore(time: number): CacheEntry[]
  /** Up to `limit` entries, least recently used first. */
  leastRecentlyUsed(limit: number): CacheEntry[]
}

export interface CacheLimits {
  maxBytes: number
  maxAgeMs: number
}

export const DEFAULT_LIMITS: CacheLimits = {
  maxBytes: 100 * 1024 * 1024,
  maxAgeMs: 7 * 24 * 3600 * 1000,
}

export type Lookup = 'hit' | 'stale' | 'miss'

/** Whether a stored picture may be drawn; a hit also counts as a use. */
export function lookup(index: ImageIndex, url: string, now: number, limits: CacheLimits): Lookup {
  const entry = index.get(url)
  if (entry === undefined) return 'miss'
  if (now - entry.created >= limits.maxAgeMs) return 'stale'
  index.touch(url, now)
  return 'hit'
}

/**
 * Whether bytes stored at `created` (as written beside them; text or number) may still be drawn at
 * `now`: the same inclusive age limit as `lookup`, for readers that see only Cache Storage.
 */
export function isFreshStored(created: string | null | undefined, now: number, limits: CacheLimits): boolean {
  if (!created) return false
  const time = Number(created)
  return Number.isFinite(time) && time > 0 && now - time < limits.maxAgeMs
}

/** A picture larger than the whole cache is drawn but never stored. */
export function fitsCache(bytes: number, limits: CacheLimits): boolean {
  return bytes <= limits.maxBytes
}

/**
 * Records a stored picture and returns the URLs whose bytes must now be deleted: the ones past the
 * age limit, then the least recently used until the total is within the size limit. The new entry
 * is never among them.
 */
export function recordStored(index: ImageIndex, entry: CacheEntry, limits: CacheLimits): string[] {
  index.put(entry)
  const evicted: string[] = []
  for (const old of index.createdBefore(entry.created - limits.maxAgeMs + 1)) {
    if (old.url === entry.url) continue
    index.remove(old.url)
    evicted.push(old.url)
  }
  let total = index.totalBytes()
  while (total > limits.maxBytes) {
    const batch = index.leastRecentlyUsed(32).filter((e) => e.url !== entry.url)
    if (batch.length === 0) break
    for (const old of batch) {
      if (total <= limits.maxBytes) break
      index.remove(old.url)
      evicted.push(old.url)
      total -= old.bytes
    }
    total = index.totalBytes()
  }
  return evicted
}

/** Applies both limits to what is stored (at start-up, after a lowered limit); returns the URLs to delete. */
export function enforceLimits(index: ImageIndex, now: number, limits: CacheLimits): string[] {
  const evicted = index.createdBefore(now - limits.maxAgeMs + 1).map((e) => e.url)
  for (const url of evicted) index.remove(url)
  let total = index.totalBytes()
  while (total > limits.maxBytes) {
    const batch = index.leastRecentlyUsed(32)
    if (batch.length === 0) break
    for (const old of batch) {
      if (total <= limits.maxBytes) break
      index.remove(old.url)
      evicted.push(old.url)
      total -= old.bytes
    }
  }
  return evicted
}

/** The plain index the tests use; also the worker's stand-in when SQLite cannot open. */
export class MemoryImageIndex implements ImageIndex {
  private entries = new Map<string, CacheEntry>()

  get(url: string) {
    const e = this.entries.get(url)
    return e && { ...e }
  }
  put(entry: CacheEntry) {
    this.entries.set(entry.url, { ...entry })
  }
  touch(url: string, lastUsed: number) {
    const e = this.entries.get(url)
    if (e) e.lastUsed = lastUsed
  }
  remove(url: string) {
    this.entries.delete(url)
  }
  totalBytes() {
    let sum = 0
    for (const e of this.entries.values()) sum += e.bytes
    return sum
  }
  createdBefore(time: number) {
    return [...this.entries.values()].filter((e) => e.created < time).map((e) => ({ ...e }))
  }
  leastRecentlyUsed(limit: number) {
    return [...this.entries.values()]
      .sort((a, b) => a.lastUsed - b.lastUsed || a.url.localeCompare(b.url))
      .slice(0, limit)
      .map((e) => ({ ...e }))
  }
  size() {
    return this.entries.size
  }
}

/**
 * Addresses the cache may fetch: http(s) only. Local pictures (blob:, data:, file:, capacitor:)
 * are drawn as they are; "blob:http://…" contains "http" but is not a network address.
 */
export function isCacheableUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:'
}
