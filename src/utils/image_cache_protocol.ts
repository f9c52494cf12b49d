import type { CacheLimits } from './image_cache_policy'

/** How the worker keeps its index: a SQLite file in OPFS, a SQLite snapshot saved to OPFS, or memory only. */
export type IndexBackend = 'sahpool' | 'snapshot' | 'memory'

export interface CacheStats {
  backend: IndexBackend | 'plain'
  entries: number
  totalBytes: number
  limits: CacheLimits
}

export type CacheRequest =
  | { id: number; type: 'get'; url: string }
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
