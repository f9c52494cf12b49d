import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { ensureCookieSession, readCookieSession } from '../cookie_session'
import { createSession } from '../db'
import { fail, ok, textParam } from '../envelope'
import { AnyValue, Answer, Fields, sliceRoutes, TextOrNumber } from '../route'
import { linkWechatUser } from './member_wechat'
import { takeWechatCode } from './wechat'
import { hashPassword, verifyPassword } from '../password'
import { numberLookupGuard } from '../limits'
import { issueSmsCode, TEL_PATTERN, verifySmsCode } from '../sms'

interface MemberKey {
  id: number
  password_hash: string
}

function memberByTel(db: Database.Database, tel: string): MemberKey | undefined {
  return db.prepare('SELECT id, password_hash FROM member WHERE tel = ?').get(tel) as MemberKey | undefined
}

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
  const nickname = `${tel.slice(0, 3)}****${tel.slice(7)}`
  const result = ctx.db
    .prepare(
      'INSERT INTO member (tel, nickname, password_hash, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(tel, nickname, opts.passwordHash ?? '', newInviteCode(ctx.db), opts.inviterId ?? null, ctx.now())
  return Number(result.lastInsertRowid)
}

// The one rule of a login password, wherever one is set; the registration page shows it as its hint,
// "6-16位字母数字组合密码": letters and digits only, both present.
export const REGISTER_PASSWORD_MSG = '密码为6-16位字母数字组合'
export function isRegistrationPassword(pwd: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/.test(pwd)
}

/** Wrong passwords for one number within the window lock password login (SMS login stays open). */
export const LOGIN_TRIES = 5
export const LOGIN_WINDOW_MS = 15 * 60_000
export const LOGIN_LOCK_MS = 15 * 60_000
// One answer for an unknown number, a member without a password and a wrong password alike.
export const LOGIN_REFUSED_MSG = '手机号或密码错误'
export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试或使用验证码登录'
// Checked when there is no stored hash, so a refusal takes as long whatever the reason.
const DECOY_HASH = hashPassword('decoy password')

interface LoginGuard {
  failures: number
  first_at: number
  locked_until: number
}

/** Password login for a number, counted per number whether or not it belongs to a member. */
function passwordLogin(
  ctx: ServerContext,
  tel: string,
  pwd: string,
): { ok: true; mid: number } | { ok: false; msg: string } {
  const now = ctx.now()
  const guard = ctx.db
    .prepare('SELECT failures, first_at, locked_until FROM password_login_guard WHERE tel = ?')
    .get(tel) as LoginGuard | undefined
  if (guard && guard.locked_until > now) return { ok: false, msg: LOGIN_LOCKED_MSG }
  const member = memberByTel(ctx.db, tel)
  const hash = member && member.password_hash !== '' ? member.password_hash : DECOY_HASH
  const right = verifyPassword(pwd, hash) && member !== undefined && hash !== DECOY_HASH
  if (right) {
    if (guard) ctx.db.prepare('DELETE FROM password_login_guard WHERE tel = ?').run(tel)
    return { ok: true, mid: member.id }
  }
  const fresh = !guard || now - guard.first_at > LOGIN_WINDOW_MS
  const failures = fresh ? 1 : guard.failures + 1
  const locked = failures >= LOGIN_TRIES
  ctx.db
    .prepare(
      `INSERT INTO password_login_guard (tel, failures, first_at, locked_until) VALUES (@tel, @failures, @first_at, @locked_until)
       ON CONFLICT(tel) DO UPDATE SET failures = @failures, first_at = @first_at, locked_until = @locked_until`,
    )
    .run({
      tel,
      failures: locked ? 0 : failures,
      first_at: fresh ? now : guard.first_at,
      locked_until: locked ? now + LOGIN_LOCK_MS : 0,
    })
  return { ok: false, msg: locked ? LOGIN_LOCKED_MSG : LOGIN_REFUSED_MSG }
}

function loggedIn(ctx: ServerContext, mid: number) {
  return {
    status: 1,
    msg: '登录成功',
    session_id: createSession(ctx.db, mid, ctx.now()),
    mid,
    data: [],
  }
}

const SmsFields = Fields({ tel: AnyValue, type: AnyValue })
// The number is checked first, so a number of the wrong shape gets the usual refusal of a malformed one.
const LoginFields = Fields({ tel: TextOrNumber, logintype: AnyValue, pwd: AnyValue, smscode: AnyValue })
const RegisterFields = Fields({ tel: TextOrNumber, pwd: AnyValue, smscode: AnyValue, yqcode: AnyValue })
// The authorisation is checked first.
const WechatLoginFields = Fields({ code: TextOrNumber, tel: AnyValue, smscode: AnyValue })
const BAD_TEL = { tel: '手机号码格式不正确' }
const Ok1 = Answer(1)

// /api/Index/: login, registration and SMS codes (the shop's settings: features/shop_catalogue/), all for
// visitors. Every code check is bound to the browser's cookie session that asked for the code.
function register(app: FastifyInstance, ctx: ServerContext): void {
  const route = sliceRoutes(app, ctx)

  route.post(
    '/api/Index/sendsms',
    { fields: SmsFields, answer: Ok1, public: true },
    ({ fields, request, reply }) => {
      const tel = textParam(fields, 'tel').trim()
      const type = textParam(fields, 'type')
      const cookieSession = ensureCookieSession(request, reply)
      const issued = issueSmsCode(ctx, tel, type, cookieSession, request.ip)
      return issued.ok ? ok([], '发送成功') : fail(issued.msg)
    },
  )

  route.post(
    '/api/Index/loginsub',
    { fields: LoginFields, answer: Ok1, public: true, refusals: BAD_TEL, limits: numberLookupGuard(ctx) },
    ({ fields, request }) => {
      const tel = textParam(fields, 'tel').trim()
      const logintype = textParam(fields, 'logintype')
      if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')

      if (logintype === '1') {
        const result = passwordLogin(ctx, tel, textParam(fields, 'pwd'))
        return result.ok ? loggedIn(ctx, result.mid) : fail(result.msg)
      }

      if (logintype === '2') {
        if (!verifySmsCode(ctx, tel, textParam(fields, 'smscode'), readCookieSession(request)))
          return fail('验证码错误')
        // An unknown number is registered by its first code login, as the login page says.
        const mid = memberByTel(ctx.db, tel)?.id ?? createMember(ctx, tel)
        return loggedIn(ctx, mid)
      }

      return fail('登录方式不正确')
    },
  )

  route.post(
    '/api/Index/regsub',
    { fields: RegisterFields, answer: Ok1, public: true, refusals: BAD_TEL, limits: numberLookupGuard(ctx) },
    ({ fields, request }) => {
      const tel = textParam(fields, 'tel').trim()
      const pwd = textParam(fields, 'pwd')
      const yqcode = textParam(fields, 'yqcode').trim()
      if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
      if (!isRegistrationPassword(pwd)) return fail(REGISTER_PASSWORD_MSG)
      // The code first: without it, no answer may tell whether the number or the inviter is a member's.
      // It is spent only by the registration itself, so a refusal after it leaves it usable.
      const smscode = textParam(fields, 'smscode')
      const cookieSession = readCookieSession(request)
      if (!verifySmsCode(ctx, tel, smscode, cookieSession, false)) return fail('验证码错误')
      if (memberByTel(ctx.db, tel) !== undefined) return fail('该手机号已注册')
      let inviterId: number | null = null
      if (yqcode !== '') {
        const inviter = memberByTel(ctx.db, yqcode)
        if (inviter === undefined) return fail('邀请人不存在')
        inviterId = inviter.id
      }
      verifySmsCode(ctx, tel, smscode, cookieSession)
      const mid = createMember(ctx, tel, { passwordHash: hashPassword(pwd), inviterId })
      const sessionId = createSession(ctx.db, mid, ctx.now())
      return { status: 1, msg: '注册成功', mid, data: { app_sessionId: sessionId } }
    },
  )

  route.post(
    '/api/Index/appwxlogin',
    { fields: WechatLoginFields, answer: Ok1, public: true, refusals: { code: '授权已失效' } },
    ({ fields, request }) => {
      const code = textParam(fields, 'code')
      const tel = textParam(fields, 'tel').trim()
      if (code === '') return fail('授权已失效')
      if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
      // The SMS code first: a wrong one leaves the WeChat authorisation for the next try.
      if (!verifySmsCode(ctx, tel, textParam(fields, 'smscode'), readCookieSession(request)))
        return fail('验证码错误')
      const wechatUser = takeWechatCode(code, ctx.now())
      if (wechatUser === undefined) return fail('授权已失效')
      const mid = memberByTel(ctx.db, tel)?.id ?? createMember(ctx, tel)
      linkWechatUser(ctx.db, wechatUser.openid, mid)
      return loggedIn(ctx, mid)
    },
  )
}

/** /api/Index/: sign-in by SMS code or password, registration, and WeChat sign-in. */
export const memberLoginFeature: ServerFeature = { name: 'member_login', register }
