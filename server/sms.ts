import { randomInt } from 'node:crypto'
import type { ServerContext } from './context'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
// After this many wrong entries a code is spent, so six digits cannot be walked through.
export const SMS_MAX_TRIES = 5

export const TEL_PATTERN = /^1[3-9]\d{9}$/

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

interface SmsRow {
  id: number
  code: string
  cookie_session: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

export function issueSmsCode(
  ctx: ServerContext,
  tel: string,
  type: string,
  cookieSession: string,
): IssueResult {
  if (!TEL_PATTERN.test(tel)) return { ok: false, msg: '手机号格式不正确' }
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(tel) as number | undefined
  if (last !== undefined && now - last < SMS_RESEND_MS) return { ok: false, msg: '发送过于频繁' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare(
      'INSERT INTO sms_code (tel, type, code, cookie_session, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(tel, type, code, cookieSession, now, now + SMS_TTL_MS)
  ctx.onSmsSent(tel, code)
  return { ok: true, code }
}

/**
 * Checks a code against the newest one sent to the phone, for the cookie session it was sent to.
 * A right code is used up; a wrong one counts against the code's tries.
 */
export function verifySmsCode(ctx: ServerContext, tel: string, code: string, cookieSession: string): boolean {
  const row = ctx.db
    .prepare(
      'SELECT id, code, cookie_session, created_at, expires_at, tries, used FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1',
    )
    .get(tel) as SmsRow | undefined
  if (row === undefined || row.used === 1 || row.tries >= SMS_MAX_TRIES || ctx.now() > row.expires_at)
    return false
  if (row.code !== code || cookieSession === '' || row.cookie_session !== cookieSession) {
    ctx.db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  ctx.db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
  return true
}

export function lastSmsCode(ctx: ServerContext, tel: string): string | undefined {
  return ctx.db
    .prepare('SELECT code FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(tel) as string | undefined
}
