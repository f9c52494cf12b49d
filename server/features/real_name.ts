import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { fail, ok, originOf, readParams, textParam, withMember } from '../envelope'

export const REAL_NAME_MSG = {
  success: '认证成功',
  noName: '姓名不能为空',
  nameTooLong: '姓名过长',
  badCard: '身份证号码格式不正确',
} as const

const NAME_MAX = 30
// The picture the app's prompt shows; it ships with the built app.
const PROMPT_PICTURE_PATH = '/assets/images/real_name_auth.png'

// Weights and check characters of the 18-digit mainland resident ID (GB 11643).
const CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CARD_CHECKS = '10X98765432'

/** True for 17 digits followed by the matching check character (X in either case). */
export function isValidIdCard(card: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(card)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(card[i]) * CARD_WEIGHTS[i]
  return CARD_CHECKS[sum % 11] === card[17].toUpperCase()
}

/** Only the region code and the last four characters are kept: "110105********002X". */
export function maskIdCard(card: string): string {
  if (card.length <= 10) return '*'.repeat(card.length)
  return card.slice(0, 6) + '*'.repeat(card.length - 10) + card.slice(-4).toUpperCase()
}

function seed(db: Database.Database): void {
  // Seeded members may come with a full number; the shop keeps none.
  const rows = db.prepare("SELECT id, usercard FROM member WHERE usercard <> ''").all() as Array<{
    id: number
    usercard: string
  }>
  const update = db.prepare('UPDATE member SET usercard = ? WHERE id = ?')
  for (const row of rows) if (!row.usercard.includes('*')) update.run(maskIdCard(row.usercard), row.id)
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/api/my/checkRealName',
    withMember(ctx, async (member, request) => {
      return ok({
        complete_auth: member.complete_auth,
        real_name_auth: ctx.testEnv.config.realNameRequired ? 1 : 0,
        real_name_auth_img: originOf(request) + PROMPT_PICTURE_PATH,
      })
    }),
  )

  app.get(
    '/api/my/checkMyRealName',
    withMember(ctx, async (member) => {
      const done = member.complete_auth === 1
      return ok({ realname: done ? member.realname : '', usercard: done ? member.usercard : '' })
    }),
  )

  // First authentication (from the prompt) and a new one (from account security) are judged alike.
  const submit = withMember(ctx, async (member, request) => {
    const params = readParams(request)
    const realname = textParam(params, 'realname').trim()
    const usercard = textParam(params, 'usercard').trim()
    if (realname === '') return fail(REAL_NAME_MSG.noName)
    if ([...realname].length > NAME_MAX) return fail(REAL_NAME_MSG.nameTooLong)
    if (!isValidIdCard(usercard)) return fail(REAL_NAME_MSG.badCard)
    ctx.db
      .prepare('UPDATE member SET realname = ?, usercard = ?, complete_auth = 1 WHERE id = ?')
      .run(realname, maskIdCard(usercard), member.id)
    return ok([], REAL_NAME_MSG.success)
  })
  app.post('/api/my/realName', submit)
  app.post('/api/my/openRealName', submit)
}

export const realNameFeature: ServerFeature = { name: 'real_name', seed, register }
