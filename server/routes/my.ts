/*
 * Answers the member centre page with the logged-in member's profile and a set of counters. The
 * handler lets requireMember settle who is asking, and memberInfo then joins that member's row
 * with the name and icon of the level.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok200, requireMember, sessionIdOf } from '../envelope'
import type { MemberRow } from '../db'

interface LevelRow {
  name: string
  icon: string
}

/**
 * Fields are copied one by one, so a new member column, such as a password hash, stays out of the
 * answer until it is added here.
 */
function memberInfo(ctx: ServerContext, member: MemberRow, sessionId: string) {
  // A level_id without a row gives undefined, and levelinfo then carries empty strings so that its
  // shape stays the same.
  const level = ctx.db.prepare('SELECT name, icon FROM member_level WHERE id = ?').get(member.level_id) as
    LevelRow | undefined
  return {
    session_id: sessionId,
    mid: member.id,
    nickname: member.nickname,
    headimg: member.headimg,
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
    levelinfo: { icon: level?.icon ?? '', name: level?.name ?? '' },
    complete_auth: member.complete_auth,
    invite_code: member.invite_code,
  }
}

// /api/My/: the member centre. The lower-case /api/my/ area (real-name checks) is a separate file.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/My/myCenter', async (request) => {
    // A visitor gets the ready-made refusal; past this check lookup.member is certain to be set.
    const lookup = requireMember(ctx, request)
    if (!lookup.ok) return lookup.answer
    // Counters stay 0 until carts, favourites, coupons and orders exist on this server.
    return ok200({
      info: memberInfo(ctx, lookup.member, sessionIdOf(request)),
      cartnum: 0,
      footprint: 0,
      favorite: 0,
      coupons: 0,
      order_counts: { count0: 0, count1: 0, count2: 0, count3: 0, count5: 0 },
    })
  })
}
