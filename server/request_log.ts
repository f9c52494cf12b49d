// What the request log (and the server's own log) may show of a request: secrets masked.
import { createHash } from 'node:crypto'
import type { IncomingHttpHeaders } from 'node:http'

const REDACTED = '[redacted]'

// The session id is a credential: it never reaches the server's log.
export function redactSessionId(url: string): string {
  return url.replace(/([?&]session_id=)[^&#]*/g, `$1${REDACTED}`)
}

// Secrets and identity numbers are masked in the request log wherever they appear (query or body);
// the rest stays readable, so journeys can still see what the app sent.
const SECRET_KEYS = new Set([
  'pwd',
  'password',
  'paypwd',
  'oldpaypwd',
  'smscode',
  'usercard',
  'idcard',
  'aliaccount',
  'bankcardnum',
])

/**
 * A session id as the request log shows it: a fingerprint that tells sessions apart (and lets a
 * journey check which one the app sent) without being usable as one.
 */
export function maskSessionId(sessionId: string): string {
  return sessionId === ''
    ? ''
    : `session:${createHash('sha256').update(sessionId).digest('hex').slice(0, 12)}`
}

export function maskedFields(fields: unknown): unknown {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return fields ?? null
  const masked: Record<string, unknown> = { ...(fields as Record<string, unknown>) }
  for (const key of Object.keys(masked)) {
    const value = masked[key]
    if (key === 'session_id' && typeof value === 'string') masked[key] = maskSessionId(value)
    else if (SECRET_KEYS.has(key) && value !== '') masked[key] = REDACTED
  }
  return masked
}

export function maskedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = { ...headers }
  // The cookie carries the SMS session that a code is bound to.
  if (typeof out.cookie === 'string')
    out.cookie = out.cookie.replace(/(^|;\s*)([^=;\s]+)=[^;]*/g, `$1$2=${REDACTED}`)
  return out
}
