import { randomInt } from 'node:crypto'
import type { ServerContext } from './context'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
// After this many wrong entries a code is spent, so six digits cannot be walked through.
export const SMS_MAX_TRIES = 5

export const TEL_PATTERN = /^1[3-9]\d{9}$/

const DAY_MS = 24 * 3600_000
/** Codes one client (one address) may have sent in a day, to any numbers. */
export const SMS_PER_CLIENT_DAY = 40
/** Codes one number may receive in a day, whoever asks. */
export const SMS_PER_TEL_DAY = 10
const DAILY_CAP_MSG = '今日发送验证码次数已达上限，请明天再试'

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
  client = '',
): IssueResult {
  if (!TEL_PATTERN.test(tel)) return { ok: false, msg: '手机号格式不正确' }
  const now = ctx.now()
  const countSince = (column: 'tel' | 'client', value: string) =>
    ctx.db
      .prepare(`SELECT COUNT(*) FROM sms_code WHERE ${column} = ? AND created_at > ?`)
      .pluck()
      .get(value, now - DAY_MS) as number
  if (countSince('tel', tel) >= SMS_PER_TEL_DAY) return { ok: false, msg: DAILY_CAP_MSG }
  if (client !== '' && countSince('client', client) >= SMS_PER_CLIENT_DAY)
    return { ok: false, msg: DAILY_CAP_MSG }
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(tel) as number | undefined
  if (last !== undefined && now - last < SMS_RESEND_MS) return { ok: false, msg: '发送过于频繁' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db
    .prepare(
      'INSERT INTO sms_code (tel, type, code, cookie_session, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(tel, type, code, cookieSession, client, now, now + SMS_TTL_MS)
  ctx.onSmsSent(tel, code)
  return { ok: true, code }
}

/**
 * Checks a code against the newest one sent to the phone, for the cookie session it was sent to.
 * A right code is used up unless `spend` is false; a wrong one counts against the code's tries, but
 * only when it comes from that session: nobody else can spend another person's code by guessing.
 */
export function verifySmsCode(
  ctx: ServerContext,
  tel: string,
  code: string,
  cookieSession: string,
  spend = true,
): boolean {
  const row = ctx.db
    .prepare(
      'SELECT id, code, cookie_session, created_at, expires_at, tries, used FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1',
    )
    .get(tel) as SmsRow | undefined
  if (row === undefined || row.used === 1 || row.tries >= SMS_MAX_TRIES || ctx.now() > row.expires_at)
    return false
  if (cookieSession === '' || row.cookie_session !== cookieSession) return false
  if (row.code !== code) {
    ctx.db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  if (spend) ctx.db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
  return true
}

export function lastSmsCode(ctx: ServerContext, tel: string): string | undefined {
  return ctx.db
    .prepare('SELECT code FROM sms_code WHERE tel = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(tel) as string | undefined
}
