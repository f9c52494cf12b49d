// Real-name authentication: whether the shop asks for it, the member's masked record, and judging a submission.
// Only the region code and the last four characters of a card number are ever stored.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, textParam, type Params } from '../../envelope'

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

/** Whether the member has authenticated, whether the shop asks for it now, and the prompt's picture. */
export function realNameCheck(member: MemberRow, required: boolean, origin: string) {
  return ok({
    complete_auth: member.complete_auth,
    real_name_auth: required ? 1 : 0,
    real_name_auth_img: origin + PROMPT_PICTURE_PATH,
  })
}

/** The member's own record, masked, once authenticated. */
export function myRealName(member: MemberRow) {
  const done = member.complete_auth === 1
  return ok({ realname: done ? member.realname : '', usercard: done ? member.usercard : '' })
}

/** Judges a name and a card number and keeps them (the number masked). */
export function submitRealName(db: Database.Database, member: MemberRow, params: Params) {
  const realname = textParam(params, 'realname').trim()
  const usercard = textParam(params, 'usercard').trim()
  if (realname === '') return fail(REAL_NAME_MSG.noName)
  if ([...realname].length > NAME_MAX) return fail(REAL_NAME_MSG.nameTooLong)
  if (!isValidIdCard(usercard)) return fail(REAL_NAME_MSG.badCard)
  db.prepare('UPDATE member SET realname = ?, usercard = ?, complete_auth = 1 WHERE id = ?').run(
    realname,
    maskIdCard(usercard),
    member.id,
  )
  return ok([], REAL_NAME_MSG.success)
}
