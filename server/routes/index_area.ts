/*
 * Sends SMS codes and turns a phone number into a logged-in member by password, by code, by
 * registration or through WeChat. The code paths need sendsms first: it sets up the cookie session
 * that verifySmsCode later compares with the one in the request. Handlers refuse malformed input
 * before they spend a code, then find the member with memberByTel or add one with createMember.
 * Success ends in createSession, whose id the app gets as session_id, or as data.app_sessionId
 * after registration.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ensureCookieSession, readCookieSession } from '../cookie_session'
import { createSession } from '../db'
import { fail, ok, readParams, textParam } from '../envelope'
import { linkWechatUser } from '../features/member_wechat'
import { takeWechatCode } from '../features/wechat'
import { hashPassword, verifyPassword } from '../password'
import { issueSmsCode, TEL_PATTERN, verifySmsCode } from '../sms'

/**
 * Both limits are inclusive and serve isAcceptablePassword; registration has a narrower rule of
 * its own, 6 to 16 letters and digits.
 */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/**
 * An empty password_hash means the member has no password and can log in by code only.
 */
interface MemberKey {
  id: number
  password_hash: string
}

/**
 * The number has to match exactly, so callers trim it first; undefined means that no member has
 * it.
 */
function memberByTel(db: Database.Database, tel: string): MemberKey | undefined {
  return db.prepare('SELECT id, password_hash FROM member WHERE tel = ?').get(tel) as MemberKey | undefined
}

/**
 * Builds TS plus eight upper-case hex digits, so the bytes 0a 1b 2c 3d give TS0A1B2C3D, and draws
 * again while a member already holds the code. The database calls are synchronous, so no other
 * request of this process can take the code before createMember inserts it.
 */
function newInviteCode(db: Database.Database): string {
  for (;;) {
    const code = 'TS' + randomBytes(4).toString('hex').toUpperCase()
    if (db.prepare('SELECT 1 FROM member WHERE invite_code = ?').get(code) === undefined) return code
  }
}

/** A new member for a phone number; the nickname hides the middle of the number as shops do. */
export function createMember(
  ctx: ServerContext,
  tel: string,
  opts: { passwordHash?: string; inviterId?: number | null } = {},
): number {
  // 13800000001 becomes 138****0001. The cut at 7 presumes an eleven-digit number, so callers
  // check the format before they get here.
  const nickname = `${tel.slice(0, 3)}****${tel.slice(7)}`
  // Without a password the hash is stored as an empty string, which loginsub later recognises, and
  // a missing inviter is stored as null.
  const result = ctx.db
    .prepare(
      'INSERT INTO member (tel, nickname, password_hash, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(tel, nickname, opts.passwordHash ?? '', newInviteCode(ctx.db), opts.inviterId ?? null, ctx.now())
  // better-sqlite3 types the row id as number or bigint; the callers need a plain number that JSON
  // can carry.
  return Number(result.lastInsertRowid)
}

// The rule the registration page shows as its hint, "6-16位字母数字组合密码": letters and digits, both present.
export const REGISTER_PASSWORD_MSG = '密码为6-16位字母数字组合'
/**
 * The two lookaheads demand a letter and a digit, and the class then bars everything else: abc123
 * passes, while abcdef, 123456 and abc_123 do not.
 */
export function isRegistrationPassword(pwd: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/.test(pwd)
}

/**
 * Checks length alone, so symbols and spaces count as characters and a password of only digits
 * passes.
 */
export function isAcceptablePassword(pwd: string): boolean {
  return pwd.length >= PASSWORD_MIN && pwd.length <= PASSWORD_MAX
}

/**
 * Each call opens a new session, so it may run only after the credentials have been accepted.
 */
function loggedIn(ctx: ServerContext, mid: number) {
  return { status: 1, msg: '登录成功', session_id: createSession(ctx.db, mid, ctx.now()), mid, data: [] }
}

// /api/Index/: login, registration and SMS codes (the shop's settings: features/shop_catalogue.ts).
// Every code check is bound to the browser's cookie session that asked for the code.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/Index/sendsms', async (request, reply) => {
    const params = readParams(request)
    const tel = textParam(params, 'tel').trim()
    const type = textParam(params, 'type')
    // Has to come before the code is issued, since the code is stored against this session; it
    // takes the reply so that a new browser can be given its cookie.
    const cookieSession = ensureCookieSession(request, reply)
    const issued = issueSmsCode(ctx, tel, type, cookieSession)
    return issued.ok ? ok([], '发送成功') : fail(issued.msg)
  })

  app.post('/api/Index/loginsub', async (request) => {
    const params = readParams(request)
    const tel = textParam(params, 'tel').trim()
    const logintype = textParam(params, 'logintype')
    if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')

    if (logintype === '1') {
      const member = memberByTel(ctx.db, tel)
      if (member === undefined) return fail('账号不存在')
      const pwd = textParam(params, 'pwd')
      // A member created by a code login has no hash to compare with, so the answer points to that
      // login instead of calling the password wrong.
      if (member.password_hash === '') return fail('该账号未设置密码，请使用验证码登录')
      if (pwd === '' || !verifyPassword(pwd, member.password_hash)) return fail('密码错误')
      return loggedIn(ctx, member.id)
    }

    if (logintype === '2') {
      // readCookieSession only reads: a browser without the session that asked for the code is
      // refused, even with the right digits.
      if (!verifySmsCode(ctx, tel, textParam(params, 'smscode'), readCookieSession(request))) return fail('验证码错误')
      // An unknown number is registered by its first code login, as the login page says.
      const mid = memberByTel(ctx.db, tel)?.id ?? createMember(ctx, tel)
      return loggedIn(ctx, mid)
    }

    return fail('登录方式不正确')
  })

  app.post('/api/Index/regsub', async (request) => {
    const params = readParams(request)
    const tel = textParam(params, 'tel').trim()
    const pwd = textParam(params, 'pwd')
    const yqcode = textParam(params, 'yqcode').trim()
    if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
    // Registration never logs an existing member in, unlike the code login, which accepts known
    // and new numbers alike.
    if (memberByTel(ctx.db, tel) !== undefined) return fail('该手机号已注册')
    if (!isRegistrationPassword(pwd)) return fail(REGISTER_PASSWORD_MSG)
    let inviterId: number | null = null
    // The inviter is optional: left empty, inviter_id stays null; filled in, it is looked up as a
    // phone number, and an unknown one stops the registration.
    if (yqcode !== '') {
      const inviter = memberByTel(ctx.db, yqcode)
      if (inviter === undefined) return fail('邀请人不存在')
      inviterId = inviter.id
    }
    // The code is checked last, so that a refusal for another reason leaves it usable.
    if (!verifySmsCode(ctx, tel, textParam(params, 'smscode'), readCookieSession(request))) return fail('验证码错误')
    // Hashing waits until every check has passed, so a refused request does not pay for the slow
    // hash.
    const mid = createMember(ctx, tel, { passwordHash: hashPassword(pwd), inviterId })
    // The app reads the session from data.app_sessionId here, so the answer is built by hand and
    // not by loggedIn.
    const sessionId = createSession(ctx.db, mid, ctx.now())
    return { status: 1, msg: '注册成功', mid, data: { app_sessionId: sessionId } }
  })

  app.post('/api/Index/appwxlogin', async (request) => {
    const params = readParams(request)
    const code = textParam(params, 'code')
    const tel = textParam(params, 'tel').trim()
    if (code === '') return fail('授权已失效')
    if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
    // The SMS code first: a wrong one leaves the WeChat authorisation for the next try.
    if (!verifySmsCode(ctx, tel, textParam(params, 'smscode'), readCookieSession(request))) return fail('验证码错误')
    // An authorisation that is unknown or no longer valid gets the same text as an empty one, and
    // no member is created for it.
    const wechatUser = takeWechatCode(code, ctx.now())
    if (wechatUser === undefined) return fail('授权已失效')
    const mid = memberByTel(ctx.db, tel)?.id ?? createMember(ctx, tel)
    // The link needs a member id, so it comes after the lookup or creation; later steps use the
    // same mid for the session.
    linkWechatUser(ctx.db, wechatUser.openid, mid)
    return loggedIn(ctx, mid)
  })
}
