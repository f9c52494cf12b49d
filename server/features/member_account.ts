import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { readCookieSession } from '../cookie_session'
import { fail, ok, ok200, originOf, sessionIdOf, textParam, type Params } from '../envelope'
import { AnyValue, Answer, Fields, NoFields, sliceRoutes, TextOrNumber } from '../route'
import { endOtherSessions, sessionLoginAt, type MemberRow } from '../db'
import { hashPassword } from '../password'
import { TEL_PATTERN, verifySmsCode } from '../sms'
import { isRegistrationPassword, REGISTER_PASSWORD_MSG } from './member_login'
import { memberCounters } from './mine_records/rules'
import { isUploadedPicture } from './upload/rules'
import { mediaUrl } from '../media_url'
import { isKnownRegion, REGION_REFUSED_MSG } from '../region_list'

const NICKNAME_MAX = 50

/** A password or phone change needs a login (password or SMS code) on its session this recently. */
export const FRESH_LOGIN_MS = 5 * 60_000
export const STALE_LOGIN_MSG = '请重新登录后再修改'

const TEXT_MAX = 500
export const PICTURE_REFUSED_MSG = '图片地址不正确，请重新上传'
// Columns a profile change may set, by the field names the app sends.
const PROFILE_FIELDS = [
  'nickname',
  'headimg',
  'sex',
  'birthday',
  'province',
  'city',
  'area',
  'description',
  'note_background_img',
] as const
type ProfileField = (typeof PROFILE_FIELDS)[number]

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** The fields a profile change sets, or the reason it is refused. */
export function readProfileChange(
  params: Params,
): { ok: true; fields: Partial<Record<ProfileField, string>> } | { ok: false; msg: string } {
  const fields: Partial<Record<ProfileField, string>> = {}
  for (const key of PROFILE_FIELDS) {
    const value = params[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return { ok: false, msg: '参数错误' }
    if (value.length > TEXT_MAX) return { ok: false, msg: '内容过长' }
    fields[key] = value
  }
  if (
    fields.nickname !== undefined &&
    (fields.nickname.trim() === '' || [...fields.nickname].length > NICKNAME_MAX)
  )
    return { ok: false, msg: `昵称为1-${NICKNAME_MAX}个字` }
  if (fields.sex !== undefined && fields.sex !== '1' && fields.sex !== '2')
    return { ok: false, msg: '性别不正确' }
  if (fields.birthday !== undefined && !isCalendarDate(fields.birthday))
    return { ok: false, msg: '生日格式不正确' }
  const { province = '', city = '', area = '' } = fields
  if ((province !== '' || city !== '' || area !== '') && !isKnownRegion(province, city, area))
    return { ok: false, msg: REGION_REFUSED_MSG }
  return { ok: true, fields }
}

/** Whether the request's session was made by a login a few minutes ago at most. */
function freshLogin(ctx: ServerContext, sessionId: string): boolean {
  const at = sessionLoginAt(ctx.db, sessionId)
  return at !== undefined && ctx.now() - at <= FRESH_LOGIN_MS
}

/** A changed number or password ends every session but the one that changed it, and their sockets. */
function endOthers(ctx: ServerContext, memberId: number, keepSessionId: string): void {
  endOtherSessions(ctx.db, memberId, keepSessionId)
  for (const listener of ctx.sessionEndListeners) listener(memberId)
}

interface LevelRow {
  name: string
  icon: string
}

function memberInfo(ctx: ServerContext, member: MemberRow, sessionId: string, origin: string) {
  const level = ctx.db.prepare('SELECT name, icon FROM member_level WHERE id = ?').get(member.level_id) as
    LevelRow | undefined
  return {
    session_id: sessionId,
    mid: member.id,
    nickname: member.nickname,
    headimg: mediaUrl(origin, member.headimg),
    sex: member.sex,
    realname: member.realname,
    tel: member.tel,
    remark: member.remark,
    note_background_img: member.note_background_img,
    description: member.description,
    birthday: member.birthday,
    province: member.province,
    city: member.city,
    area: member.area,
    address: member.address,
    score: member.score,
    money: member.money,
    levelid: member.level_id,
    levelinfo: { icon: mediaUrl(origin, level?.icon ?? ''), name: level?.name ?? '' },
    complete_auth: member.complete_auth,
    invite_code: member.invite_code,
  }
}

// Each profile field is checked in turn by the rules (text, then its length and meaning), so any may be sent.
const ProfileFields = Fields(Object.fromEntries(PROFILE_FIELDS.map((key) => [key, AnyValue])))
// The new number is checked first.
const NewTelFields = Fields({ tel: TextOrNumber, oldsmscode: AnyValue, smscode: AnyValue })
const PasswordFields = Fields({ pwd: AnyValue })

// /api/My/: the member centre. The lower-case /api/my/ area (real-name checks) is features/real_name/.
function register(app: FastifyInstance, ctx: ServerContext): void {
  const route = sliceRoutes(app, ctx)

  route.get('/api/My/myCenter', { fields: NoFields, answer: Answer(200) }, ({ member, request }) => {
    // The cart count stays 0 here; the other counters come from the member's records.
    return ok200({
      info: memberInfo(ctx, member, sessionIdOf(request), originOf(request)),
      cartnum: 0,
      ...memberCounters(ctx.db, member.id, ctx.now()),
    })
  })

  route.post(
    '/api/My/memberInfoSet',
    { fields: ProfileFields, answer: Answer(200) },
    ({ fields, member, request }) => {
      const change = readProfileChange(fields)
      if (!change.ok) return fail(change.msg)
      // Pictures are only ever addresses this server gave for an upload: no foreign host, no other scheme.
      for (const key of ['headimg', 'note_background_img'] as const) {
        const url = change.fields[key]
        if (url !== undefined && !isUploadedPicture(ctx, request, url)) return fail(PICTURE_REFUSED_MSG)
      }
      const keys = Object.keys(change.fields) as ProfileField[]
      if (keys.length > 0) {
        // Column names come from the fixed list above, never from the request.
        const assignments = keys.map((k) => `${k} = @${k}`).join(', ')
        ctx.db
          .prepare(`UPDATE member SET ${assignments} WHERE id = @id`)
          .run({ ...change.fields, id: member.id })
      }
      return ok200([], '修改成功')
    },
  )

  route.post(
    '/api/My/settelsub',
    { fields: NewTelFields, answer: Answer(1), refusals: { tel: '手机号码格式不正确' } },
    ({ fields, member, request }) => {
      const tel = textParam(fields, 'tel').trim()
      if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
      const cookieSession = readCookieSession(request)
      const sessionId = sessionIdOf(request)
      // A session id alone must not move the account: a recent login, or a code sent to the current number.
      const oldCode = textParam(fields, 'oldsmscode')
      const proved =
        freshLogin(ctx, sessionId) ||
        (oldCode !== '' && verifySmsCode(ctx, member.tel, oldCode, cookieSession, false))
      if (!proved) return fail(STALE_LOGIN_MSG)
      const holder = ctx.db.prepare('SELECT id FROM member WHERE tel = ?').pluck().get(tel) as
        number | undefined
      if (holder !== undefined && holder !== member.id) return fail('该手机号已被使用')
      if (!verifySmsCode(ctx, tel, textParam(fields, 'smscode'), cookieSession)) return fail('验证码错误')
      if (oldCode !== '') verifySmsCode(ctx, member.tel, oldCode, cookieSession)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE member SET tel = ? WHERE id = ?').run(tel, member.id)
        endOthers(ctx, member.id, sessionId)
      })()
      return ok([], '修改成功')
    },
  )

  route.post(
    '/api/My/setpwd',
    { fields: PasswordFields, answer: Answer(1) },
    ({ fields, member, request }) => {
      const pwd = textParam(fields, 'pwd')
      const sessionId = sessionIdOf(request)
      // The first password of a member who logs in by SMS code replaces nothing; a change needs a recent login.
      if (member.password_hash !== '' && !freshLogin(ctx, sessionId)) return fail(STALE_LOGIN_MSG)
      if (!isRegistrationPassword(pwd)) return fail(REGISTER_PASSWORD_MSG)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hashPassword(pwd), member.id)
        endOthers(ctx, member.id, sessionId)
      })()
      return ok([], '设置成功')
    },
  )
}

/** /api/My/: the member centre, the profile, and changing the phone number or the password. */
export const memberAccountFeature: ServerFeature = { name: 'member_account', register }
