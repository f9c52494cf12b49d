// The wallet's rules over the database: recharge settings, the money log, the points shop's lists, the points log,
// the member's coupons and the coupon centre. Coupon definitions live in shop_coupon with their values in
// coupon_terms; claims in member_coupon. What only the centre needs is in coupon_offer.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { centsText, yuanText } from '../orders_pricing'
import { idParam, loosePageParam } from '../../request_params'
import { SHOP_UTC_OFFSET_MS, shopDateTimeText } from '../shop_time'

export const HOUR_MS = 3600_000
export const DAY_MS = 24 * HOUR_MS
/**
 * Shared by the paged lists. The offset is (page - 1) * 10, so page 2 skips ten rows; a page below
 * 1 would make it negative.
 */
const PAGE_SIZE = 10

// The shop's notes under the recharge page (server HTML: the app sanitises it).
const RECHARGE_NOTES =
  '<p><b>充值说明</b></p><p>1. 充值金额可用于商城消费；</p><p>2. 赠送金额与积分即时到账。</p><script>window.__rechargeNotesRan = true</script>'

/** The start of the shop-zone month that holds `at`, and the same moment three months earlier. */
export function shopMonthStart(at: number): number {
  // Adding the offset makes the UTC getters read the shop's wall clock, and subtracting it at the
  // end turns the result back into a real instant. For 28 February 2025 16:30 UTC the shop clock
  // reads 1 March 00:30, so the month starts at 28 February 16:00 UTC.
  const local = new Date(at + SHOP_UTC_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SHOP_UTC_OFFSET_MS
}

/**
 * Keeps the shop's day and time of day while going back three calendar months. scoreLog uses the
 * result as an inclusive lower bound.
 */
export function shopThreeMonthsBefore(at: number): number {
  const l = new Date(at + SHOP_UTC_OFFSET_MS)
  // Starts from day 1 so that a long day number cannot push the date into the next month. A month
  // index below zero rolls into the year before: February is 1, and 1 - 3 = -2 is November.
  const target = Date.UTC(l.getUTCFullYear(), l.getUTCMonth() - 3, 1)
  const t = new Date(target)
  // The same day of the month, or that month's last day (31 May → 28 February).
  const lastDay = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 0)).getUTCDate()
  // Without the minimum, 31 May 2025 would become 31 February, which Date.UTC reads as 3 March.
  const day = Math.min(l.getUTCDate(), lastDay)
  // Milliseconds are left out, so the result falls on a whole second, at or just before the exact
  // moment.
  return (
    Date.UTC(
      t.getUTCFullYear(),
      t.getUTCMonth(),
      day,
      l.getUTCHours(),
      l.getUTCMinutes(),
      l.getUTCSeconds(),
    ) - SHOP_UTC_OFFSET_MS
  )
}

/**
 * Twelve random bytes give 24 lowercase hex digits. redemptionPicture accepts exactly that form,
 * so a change of length or alphabet must be made in both places.
 */
export function newRedemptionCode(): string {
  return randomBytes(12).toString('hex')
}

// ---- reading requests ----

// ---- balance ----

export function rechargeSettings(db: Database.Database, member: MemberRow) {
  // Spend rows hold negative cents, so the sum is negated to give a positive total. A member with
  // no spending has a NULL sum, which COALESCE turns into 0.
  const spent = db
    .prepare("SELECT COALESCE(-SUM(money_cents), 0) FROM money_log WHERE member_id = ? AND kind = 'spend'")
    .pluck()
    .get(member.id) as number
  // Two units meet here: member.money is in yuan and the log is in cents, hence the two
  // formatters.
  return {
    status: 1,
    msg: '',
    giveset: db
      .prepare('SELECT money, give, give_score, balance_pay_discount FROM recharge_tier ORDER BY id')
      .all(),
    userinfo: { money: yuanText(member.money) },
    caninput: 1,
    countpay: centsText(spent),
    shuoming: RECHARGE_NOTES,
  }
}

export function moneyLog(db: Database.Database, member: MemberRow, params: Params) {
  const page = loosePageParam(params, 'pagenum')
  // This is a loose switch: a value other than '1' is not refused but means the whole log.
  const rechargeOnly = textParam(params, 'st') === '1'
  // With the first flag at 0 the kind test is skipped, so one statement serves both views. The id
  // breaks ties between rows of the same moment, which keeps their order fixed from page to page.
  const rows = db
    .prepare(
      `SELECT money_cents, after_cents, remark, created_at FROM money_log
       WHERE member_id = ? AND (? = 0 OR kind = 'recharge') ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, rechargeOnly ? 1 : 0, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    money_cents: number
    after_cents: number
    remark: string
    created_at: number
  }>
  // A page past the end gives an empty data list, not a refusal.
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      money: centsText(r.money_cents),
      after: centsText(r.after_cents),
      createtime: shopDateTimeText(r.created_at),
      remark: r.remark,
    })),
  }
}

// ---- points ----

export function scoreShopIndex(db: Database.Database, origin: string, member: MemberRow) {
  // Only the id is taken from the member row; the points are read from the table on this request.
  const score = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(member.id) as number
  return {
    status: 1,
    msg: '',
    bgurl: `${origin}/oss/shop/gift.png`,
    clist: db.prepare('SELECT id, name FROM scoreshop_category ORDER BY sort, id').all(),
    score,
  }
}

export function scoreProducts(db: Database.Database, origin: string, params: Params) {
  const page = loosePageParam(params, 'pagenum')
  const cid = idParam(params, 'cid')
  // A cid of 0 switches the category test off. The left join then keeps products that have no
  // category, while a set cid drops them. The category table is keyed by scoreshop_id, so a
  // product has at most one category and the join cannot list it twice.
  const rows = db
    .prepare(
      `SELECT s.id, s.sales, s.sell_price, s.score_price, s.money_price, p.name, p.pic
       FROM scoreshop_product s JOIN shop_product p ON p.id = s.product_id
       LEFT JOIN scoreshop_product_category c ON c.scoreshop_id = s.id
       WHERE (? = 0 OR c.category_id = ?) ORDER BY s.id LIMIT ? OFFSET ?`,
    )
    .all(cid, cid, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    id: number
    sales: number
    sell_price: number
    score_price: number
    money_price: number
    name: string
    pic: string
  }>
  // The two prices differ in form: sell_price is rounded to a whole number, money_price is text
  // with decimals, so 29.9 goes out as '29.90'.
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      pic: mediaUrl(origin, r.pic),
      sales: r.sales,
      sell_price: Math.round(r.sell_price),
      score_price: r.score_price,
      money_price: yuanText(r.money_price),
    })),
  }
}

export function scoreLog(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const page = loosePageParam(params, 'pagenum')
  const kind = textParam(params, 'status').trim()
  const time = textParam(params, 'timestatus').trim()
  // The page is read loosely but the filters are not: after trimming, each must be one digit in
  // its range, so a status of 4 is refused.
  if (!/^[0-3]$/.test(kind) || !/^[0-2]$/.test(time)) return fail('参数错误')
  // 1 means the last three months, 2 the current shop month, and 0 sets the bound to the epoch,
  // which lets all dates through.
  const since = time === '1' ? shopThreeMonthsBefore(now) : time === '2' ? shopMonthStart(now) : 0
  // The kind is bound twice, first to see whether the filter is off (0) and then to compare.
  const rows = db
    .prepare(
      `SELECT score, remark, created_at FROM score_log WHERE member_id = ? AND (? = 0 OR kind = ?) AND created_at >= ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, Number(kind), Number(kind), since, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    score: number
    remark: string
    created_at: number
  }>
  return {
    status: 200,
    msg: '',
    res: rows.map((r) => ({ score: r.score, createtime: shopDateTimeText(r.created_at), remark: r.remark })),
  }
}

// ---- coupons ----

interface RecordRow {
  id: number
  couponid: number
  couponname: string
  type: number
  /**
   * Null when the coupon has no row in coupon_terms, as for minprice and the two dates below.
   */
  money: number | null
  minprice: number | null
  start_at: number | null
  end_at: number | null
  /**
   * The stored state: 1 is used. Expiry is not read from here but worked out by recordState.
   */
  status: number
  created_at: number
  used_at: number | null
  /**
   * Null for a record without a code row; couponDetail then gives no picture address.
   */
  code: string | null
  usetips: string | null
}

/**
 * The left joins keep a member's record in view when its terms, offer or code are absent. Callers
 * append their own WHERE, so the text must end with the joins.
 */
const RECORD_SELECT = `SELECT m.id, m.coupon_id AS couponid, c.name AS couponname, c.type, t.money, t.minprice, t.start_at, t.end_at,
    m.status, m.created_at, m.used_at, k.code, o.usetips
  FROM member_coupon m JOIN shop_coupon c ON c.id = m.coupon_id
  LEFT JOIN coupon_terms t ON t.coupon_id = c.id
  LEFT JOIN coupon_offer o ON o.coupon_id = c.id
  LEFT JOIN member_coupon_code k ON k.record_id = m.id`

/** 0 usable, 1 used, 2 expired (held but past its end). */
function recordState(r: Pick<RecordRow, 'status' | 'end_at'>, now: number): 0 | 1 | 2 {
  // Used is tested first, so a coupon spent before its end stays 1 after that end has passed.
  if (r.status === 1) return 1
  // The end is exclusive: at exactly end_at the coupon is expired, the same edge that claimCoupon
  // and couponCentre apply. A null end never expires.
  return r.end_at !== null && r.end_at <= now ? 2 : 0
}

// A film exchange coupon carries no amount.
const amountOf = (r: { type: number; money: number | null }) =>
  r.type === 40 ? {} : { money: yuanText(r.money ?? 0) }

export function myCoupons(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const st = textParam(params, 'st')
  if (!['0', '1', '2'].includes(st)) return fail('参数错误')
  const page = loosePageParam(params, 'pagenum')
  // The state depends on the clock, so the filter runs here and not in SQL. Paging has to follow
  // it: a LIMIT in the query would count records of the other states and leave pages short.
  const rows = (
    db
      .prepare(`${RECORD_SELECT} WHERE m.member_id = ? ORDER BY m.created_at DESC, m.id DESC`)
      .all(member.id) as RecordRow[]
  ).filter((r) => String(recordState(r, now)) === st)
  return {
    status: 1,
    msg: '',
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => ({
      id: r.id,
      couponid: r.couponid,
      couponname: r.couponname,
      ...amountOf(r),
      starttime: r.start_at === null ? '' : shopDateTimeText(r.start_at),
      endtime: r.end_at === null ? '' : shopDateTimeText(r.end_at),
      createtime: shopDateTimeText(r.created_at),
      status: recordState(r, now),
      type: r.type,
      minprice: yuanText(r.minprice ?? 0),
    })),
  }
}

export function couponDetail(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  // An unreadable rid comes out as 0 and skips the query.
  const rid = idParam(params, 'rid')
  // Only the owner's record: a record id alone never shows another member's coupon or its code.
  const r =
    rid === 0
      ? undefined
      : (db.prepare(`${RECORD_SELECT} WHERE m.id = ? AND m.member_id = ?`).get(rid, member.id) as
          RecordRow | undefined)
  // A record that does not exist and one that belongs to another member get the same answer, so
  // the reply does not tell them apart.
  if (!r) return fail('优惠券不存在')
  // Worked out once, so the status sent and the decision to give a picture address agree.
  const state = recordState(r, now)
  return {
    status: 1,
    msg: '',
    record: {
      id: r.id,
      couponid: r.couponid,
      couponname: r.couponname,
      ...amountOf(r),
      starttime: r.start_at === null ? '' : shopDateTimeText(r.start_at),
      endtime: r.end_at === null ? '' : shopDateTimeText(r.end_at),
      createtime: shopDateTimeText(r.created_at),
      usetime: r.used_at === null ? '' : shopDateTimeText(r.used_at),
      status: state,
      type: r.type,
      minprice: yuanText(r.minprice ?? 0),
      // The redemption picture is a credential: only for a coupon that can still be redeemed.
      hexiaoqr: state === 0 && r.code ? `${origin}/api/Coupon/hexiaoqr/${r.code}.svg` : '',
    },
    coupon: { usetips: r.usetips ?? '' },
  }
}

export function couponCentre(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const page = loosePageParam(params, 'pagenum')
  // The comparison with end_at drops ended coupons and also those with a null end. The start is
  // not tested, so a coupon that has yet to begin is listed although claimCoupon would refuse it.
  // The haveget count takes in the member's used records too.
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.type, t.money, t.minprice, t.start_at, t.end_at, o.perlimit, o.usetips,
         (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id AND m.member_id = ?) AS haveget
       FROM coupon_offer o JOIN shop_coupon c ON c.id = o.coupon_id JOIN coupon_terms t ON t.coupon_id = c.id
       WHERE o.in_centre = 1 AND t.end_at > ? ORDER BY c.id LIMIT ? OFFSET ?`,
    )
    .all(member.id, now, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    id: number
    name: string
    type: number
    money: number
    minprice: number
    start_at: number
    end_at: number
    perlimit: number
    usetips: string
    haveget: number
  }>
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      type: r.type,
      ...amountOf(r),
      minprice: yuanText(r.minprice),
      yxqtime: `${shopDateTimeText(r.start_at)} ~ ${shopDateTimeText(r.end_at)}`,
      haveget: r.haveget,
      perlimit: r.perlimit,
      usetips: r.usetips,
    })),
  }
}

/** Claims one coupon: validity, stock and the member's limit are checked in one transaction. */
export function claimCoupon(db: Database.Database, memberId: number, couponId: number, now: number) {
  // db.transaction returns a function, which the trailing parentheses run at once. A returned
  // refusal ends it with nothing written; a thrown error rolls both inserts back, so no claim is
  // left without its code.
  return db.transaction(() => {
    // Left joins let a coupon without terms or an offer through; the null checks below then skip
    // the tests that have no value to compare with.
    const coupon = db
      .prepare(
        `SELECT c.id, t.start_at, t.end_at, o.perlimit, o.stock FROM shop_coupon c
         LEFT JOIN coupon_terms t ON t.coupon_id = c.id LEFT JOIN coupon_offer o ON o.coupon_id = c.id WHERE c.id = ?`,
      )
      .get(couponId) as
      | {
          id: number
          start_at: number | null
          end_at: number | null
          perlimit: number | null
          stock: number | null
        }
      | undefined
    if (!coupon) return fail('优惠券不存在')
    // The window is half open: a claim at exactly start_at passes, one at exactly end_at fails.
    if (coupon.start_at !== null && now < coupon.start_at) return fail('优惠券尚未开始领取')
    if (coupon.end_at !== null && now >= coupon.end_at) return fail('优惠券已过期')
    // Coupons offered only on products come one per member.
    const limit = coupon.perlimit ?? 1
    // Used and expired records count as well, so spending a coupon does not free a place under the
    // limit.
    const held = db
      .prepare('SELECT COUNT(*) FROM member_coupon WHERE member_id = ? AND coupon_id = ?')
      .pluck()
      .get(memberId, couponId) as number
    // The wording follows the limit: with a limit of 1 the member has already claimed it, with 3
    // the maximum has been reached.
    if (held >= limit) return fail(limit <= 1 ? '已领取过该券' : '已达领取上限')
    // Null stock means no cap. Stock is a fixed total compared with the claims made, not a counter
    // that goes down: with 100, a claim that finds 99 earlier ones passes and the next is refused.
    if (coupon.stock !== null) {
      const total = db
        .prepare('SELECT COUNT(*) FROM member_coupon WHERE coupon_id = ?')
        .pluck()
        .get(couponId) as number
      if (total >= coupon.stock) return fail('优惠券已领完')
    }
    const { lastInsertRowid } = db
      .prepare('INSERT INTO member_coupon (member_id, coupon_id, created_at) VALUES (?, ?, ?)')
      .run(memberId, couponId, now)
    // Must follow the claim, whose new id is the key of this row. Codes are unique in the table,
    // so a repeated one would throw and undo the claim too.
    db.prepare('INSERT INTO member_coupon_code (record_id, code) VALUES (?, ?)').run(
      Number(lastInsertRowid),
      newRedemptionCode(),
    )
    return { status: 1, msg: '领取成功', data: [] }
  })()
}

/** A stand-in redemption picture: a QR-like pattern drawn from the code (the shop's scanner is not part of this server). */
export function redemptionSvg(code: string): string {
  // The pattern is 21 cells wide. Cells are drawn two units in from the edge, which gives the
  // 25-unit view box a blank margin on every side.
  const size = 21
  const cells: string[] = []
  // Tests the top left 7 by 7 corner. Mirroring x or y reuses it for the top right and bottom left
  // corners; the bottom right holds ordinary cells.
  const finder = (x: number, y: number) => x < 7 && y < 7
  const isFinder = (x: number, y: number) =>
    finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let on: boolean
      if (isFinder(x, y)) {
        // Folds a mirrored corner back onto 0 to 6: x = 20 becomes 0 and x = 14 becomes 6.
        const fx = x < 7 ? x : size - 1 - x
        const fy = y < 7 ? y : size - 1 - y
        // Counts how far the cell lies from the corner square's edge. Ring 0 is the dark border,
        // ring 1 the light gap, and rings 2 and 3 fill the dark 3 by 3 centre.
        const ring = Math.min(fx, fy, 6 - fx, 6 - fy)
        on = ring !== 1
      } else {
        // The position picks one hex digit and one of its four bits, so a code gives the same
        // picture each time. At x = 7, y = 0 that is digit 49 % 24 = 1 and bit 3; an 'a' there
        // (1010) makes the cell dark. The code must be non-empty hex, which redemptionPicture's
        // pattern ensures.
        const nibble = parseInt(code[(x * 7 + y * 3) % code.length], 16)
        on = ((nibble >> ((x + y) % 4)) & 1) === 1
      }
      if (on) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 25 25" shape-rendering="crispEdges"><rect width="25" height="25" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`
}

/** A redemption code's picture, when the code is one the shop gave out. */
export function redemptionPicture(db: Database.Database, file: string): string | undefined {
  // The pattern is anchored at both ends, so uppercase digits, another length or another extension
  // do not match and the table is not queried.
  const match = /^([0-9a-f]{24})\.svg$/.exec(file)
  const known = match
    ? db.prepare('SELECT 1 FROM member_coupon_code WHERE code = ?').get(match[1])
    : undefined
  return match && known ? redemptionSvg(match[1]) : undefined
}
