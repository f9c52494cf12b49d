import type { CacheLimits } from './image_cache_policy'

/** The Cache Storage bucket holding the bytes; the page reads it directly, the worker writes it. */
export const CACHE_NAME = 'tessary-pictures-v1'
// Written on each stored response, so the index can be rebuilt from Cache Storage alone and the page
// can tell a stale picture without asking the worker.
export const CREATED_HEADER = 'x-tessary-created'
export const BYTES_HEADER = 'x-tessary-bytes'

/** How the worker keeps its index: a SQLite file in OPFS, a SQLite snapshot saved to OPFS, or memory only. */
export type IndexBackend = 'sahpool' | 'snapshot' | 'memory'

export interface CacheStats {
  backend: IndexBackend | 'plain'
  entries: number
  totalBytes: number
  limits: CacheLimits
}

/** What the service worker tells the page after it served a picture; the page passes it to the index. */
export type PictureReport =
  | { type: 'picture-stored'; url: string; bytes: number; created: number }
  | { type: 'picture-used'; url: string; at: number }

/** The service worker's message to a page: the reports of its pictures since the last one. */
export interface PictureReports {
  type: 'picture-reports'
  reports: PictureReport[]
}

export type CacheRequest =
  | { id: number; type: 'get'; url: string }
  // Pictures the page drew from Cache Storage itself; no answer is sent.
  | { type: 'touch'; urls: string[]; at: number }
  // Pictures the service worker stored; no answer is sent.
  | { type: 'record'; entries: Array<{ url: string; bytes: number; created: number }> }
  | { id: number; type: 'configure'; limits: Partial<CacheLimits> }
  | { id: number; type: 'stats' }
  | { id: number; type: 'flush' }
  | { id: number; type: 'clear' }

export type CacheAnswer =
  | { type: 'ready'; backend: IndexBackend }
  | { type: 'failed'; reason: string }
  | { id: number; type: 'picture'; blob: Blob; from: 'cache' | 'network' }
  | { id: number; type: 'unavailable' }
  | { id: number; type: 'stats'; stats: CacheStats }
  | { id: number; type: 'done' }
