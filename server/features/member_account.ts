import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { readCookieSession } from '../cookie_session'
import {
  fail,
  ok,
  ok200,
  originOf,
  readParams,
  sessionIdOf,
  textParam,
  withMember,
  type Params,
} from '../envelope'
import { endOtherSessions, type MemberRow } from '../db'
import { hashPassword } from '../password'
import { TEL_PATTERN, verifySmsCode } from '../sms'
import { isAcceptablePassword } from './member_login'
import { memberCounters } from './mine_records'
import { isUploadedPicture } from './upload'
import { mediaUrl } from '../media_url'
import { isKnownRegion, REGION_REFUSED_MSG } from '../region_list'

const NICKNAME_MAX = 50
// The rule the password page shows as its hint.
export const PASSWORD_RULE_MSG = '必须是6～20个字符之间，至少包含英文字母、数字、特殊符号，其中两种'

/** 6 to 20 characters with at least two of: letters, digits, other symbols. */
export function isRuledPassword(pwd: string): boolean {
  if (!isAcceptablePassword(pwd)) return false
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(pwd)).length
  return kinds >= 2
}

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

// /api/My/: the member centre. The lower-case /api/my/ area (real-name checks) is features/real_name.ts.
function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/My/myCenter',
    withMember(ctx, async (member, request) => {
      // The cart count stays 0 here; the other counters come from the member's records.
      return ok200({
        info: memberInfo(ctx, member, sessionIdOf(request), originOf(request)),
        cartnum: 0,
        ...memberCounters(ctx.db, member.id, ctx.now()),
      })
    }),
  )

  app.post(
    '/api/My/memberInfoSet',
    withMember(ctx, async (member, request) => {
      const change = readProfileChange(readParams(request))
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
    }),
  )

  app.post(
    '/api/My/settelsub',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      const tel = textParam(params, 'tel').trim()
      if (!TEL_PATTERN.test(tel)) return fail('手机号码格式不正确')
      const holder = ctx.db.prepare('SELECT id FROM member WHERE tel = ?').pluck().get(tel) as
        number | undefined
      if (holder !== undefined && holder !== member.id) return fail('该手机号已被使用')
      if (!verifySmsCode(ctx, tel, textParam(params, 'smscode'), readCookieSession(request)))
        return fail('验证码错误')
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE member SET tel = ? WHERE id = ?').run(tel, member.id)
        // A changed number or password ends every session but the one that changed it.
        endOtherSessions(ctx.db, member.id, sessionIdOf(request))
      })()
      return ok([], '修改成功')
    }),
  )

  app.post(
    '/api/My/setpwd',
    withMember(ctx, async (member, request) => {
      const pwd = textParam(readParams(request), 'pwd')
      if (!isRuledPassword(pwd)) return fail(PASSWORD_RULE_MSG)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hashPassword(pwd), member.id)
        endOtherSessions(ctx.db, member.id, sessionIdOf(request))
      })()
      return ok([], '设置成功')
    }),
  )
}

/** /api/My/: the member centre, the profile, and changing the phone number or the password. */
export const memberAccountFeature: ServerFeature = { name: 'member_account', register }
