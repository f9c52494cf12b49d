/** Lenient readers for server maps: a missing or null key gives the default, never a throw. */
export type JsonMap = Record<string, unknown>

export function asMap(v: unknown): JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {}
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** A text as it arrives; numbers are not converted (strict models). */
export function strictText(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

/** An integer as it arrives; texts are not converted (strict models). */
export function strictInt(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback
}

/** Any value to text; numbers become their decimal form. */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? '1' : '0'
  return fallback
}

/** Numbers and texts that spell a number; anything else gives the fallback. */
export function asNum(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function asInt(v: unknown, fallback = 0): number {
  const n = asNum(v, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}
