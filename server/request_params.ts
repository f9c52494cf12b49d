// Readers of request fields that name numbers: ids, whole numbers and page numbers. Each has one contract, so an
// endpoint says in its call which one it follows. Texts are read by `textParam` in envelope.ts.
import { textParam, type Params } from './envelope'

/** A positive whole number of a request field (text or number) of at most nine digits, or 0. */
export function idParam(params: Params, key: string): number {
  const text = textParam(params, key).trim()
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 0
}

/** A whole number from the query or body (the app sends both forms); anything else is null. */
export function intParam(params: Params, key: string): number | null {
  const v = params[key]
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v)
  return null
}

/**
 * A whole number from 0 to `max` (text or number, at most seven digits): `fallback` when the field is absent or
 * empty, null for anything else (a sign, a fraction, too large), which the endpoint refuses.
 */
export function boundedIntParam(
  params: Params,
  key: string,
  fallback: number,
  max = 1_000_000,
): number | null {
  const text = textParam(params, key).trim()
  if (text === '') return fallback
  if (!/^\d{1,7}$/.test(text)) return null
  const n = Number(text)
  return n <= max ? n : null
}

/** The notes' page field "page": 1 when absent or not a number, at most 1000. */
export function pageOf(params: Params): number {
  const p = intParam(params, 'page') ?? 1
  return Math.min(Math.max(p, 1), 1000)
}

/**
 * The page a list asks for: 1 when the field is absent or empty; a whole number as asked, however large or small
 * (a list answers no rows for a page outside its range, see `pageWindow`); null for anything else, which the
 * endpoint refuses.
 */
export function pageParam(params: Params, key = 'pagenum'): number | null {
  const v = params[key]
  if (v === undefined || v === null || v === '') return 1
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v.trim())
  return null
}

/** A page of a list that shows its first page for anything it cannot read: 1 to 999999 as asked, else 1. */
export function loosePageParam(params: Params, key: string): number {
  const text = textParam(params, key).trim()
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : 1
}

/** LIMIT and OFFSET of a page of `size` rows, or null when the page cannot hold rows (below 1, or past any list). */
export function pageWindow(page: number, size: number): { limit: number; offset: number } | null {
  // A million pages is far beyond any list here, and keeps the offset well inside SQLite's integers.
  if (!(page >= 1 && page <= 1_000_000)) return null
  return { limit: size, offset: (page - 1) * size }
}

/**
 * An optional filter id: 0 when the field is absent, empty or 0 (no filter); the id when it is a positive whole
 * number of at most nine digits; null for anything else ("abc", 1e15, a negative number, a list), which the endpoint
 * refuses rather than ignores, so a bad filter never widens the answer.
 */
export function filterIdParam(params: Params, key: string): number | null {
  const v = params[key]
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const id = idParam(params, key)
  return id > 0 ? id : null
}
