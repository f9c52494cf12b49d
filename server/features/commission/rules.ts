// The commission programme's rules (overview, withdrawals, payout accounts, ledgers, team), the creator statistics
// of the data centre, and the commission on purchases made through a note, which checkout and refunds book. Money
// is kept in integer cents.
import type Database from 'better-sqlite3'
import { fail, textParam, type Params } from '../../envelope'
import type { MemberRow } from '../../db'
import { shopDateTimeText } from '../shop_time'
import { mediaUrl } from '../../media_url'
import { likePattern } from '../../sql_like'
import { boundedIntParam } from '../../request_params'
import { percentOf } from '../orders_pricing'
import { goodsPaidCents } from '../ledger'
import { lineShares } from '../order_manage/rules'

export const COMMISSION_MSG = {
  withdrawn: '提交成功，等待审核',
  badAmount: '请输入正确的提现金额',
  belowMin: '低于最低提现金额',
  aboveMax: '超过单笔最高提现金额',
  aboveBalance: '可提现佣金不足',
  badChannel: '不支持该提现方式',
  noAli: '请先设置支付宝账户',
  noBank: '请先设置银行卡账户',
  saved: '保存成功',
  badField: '不支持修改该信息',
  incomplete: '请输入完整信息',
  badNumber: '账号格式不正确',
  badParam: '参数错误',
} as const

// What the programme offers; the app only shows the limits.
export const WITHDRAW_SET = { weixin: 1, aliaccount: 1, bankcard: 1, minCents: 1000, maxCents: 500_000 }
const PAYTYPES = ['微信钱包', '支付宝', '银行卡'] as const
const PAGE_ROWS = 10

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** "20", "20.5" and "20.50" in cents; anything else (a third decimal, signs, letters) is refused. */
export function amountCents(text: string): number | null {
  const t = text.trim()
  if (!/^\d{1,10}(\.\d{0,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** The shop's calendar day `back` days before the day of `now`, "YYYY-MM-DD". */
export function shopDay(now: number, back = 0): string {
  const [y, m, d] = shopDateTimeText(now).slice(0, 10).split('-').map(Number)
  const day = new Date(Date.UTC(y, m - 1, d - back))
  return day.toISOString().slice(0, 10)
}

function mask(text: string): string {
  return text === '' ? '' : `****${text.slice(-4)}`
}

function account(db: Database.Database, mid: number) {
  db.prepare('INSERT OR IGNORE INTO agent_account (mid) VALUES (?)').run(mid)
  return db.prepare('SELECT * FROM agent_account WHERE mid = ?').get(mid) as {
    commission_cents: number
    pending_cents: number
    aliaccount: string
    aliaccountname: string
    bankname: string
    bankcardnum: string
  }
}

function withdrawnCents(db: Database.Database, mid: number): number {
  // Rejected withdrawals went back to the balance.
  return db
    .prepare('SELECT COALESCE(SUM(money_cents), 0) FROM agent_withdrawal WHERE mid = ? AND status <> 2')
    .pluck()
    .get(mid) as number
}

export function survey(db: Database.Database, member: MemberRow, origin: string) {
  const acc = account(db, member.id)
  const referrer =
    member.inviter_id === null
      ? undefined
      : (db.prepare('SELECT nickname FROM member WHERE id = ?').pluck().get(member.inviter_id) as
          string | undefined)
  return {
    userinfo: {
      headimg: mediaUrl(origin, member.headimg),
      nickname: member.nickname,
      ...(referrer === undefined ? {} : { pnickname: referrer }),
      commission: yuan(acc.commission_cents),
      commission_yj: yuan(acc.pending_cents),
    },
    count3: yuan(withdrawnCents(db, member.id)),
  }
}

export function withdrawSettings(db: Database.Database, member: MemberRow) {
  const acc = account(db, member.id)
  return {
    sysset: {
      withdraw_weixin: WITHDRAW_SET.weixin,
      withdraw_aliaccount: WITHDRAW_SET.aliaccount,
      withdraw_bankcard: WITHDRAW_SET.bankcard,
      comwithdrawmin: yuan(WITHDRAW_SET.minCents),
      comwithdrawmax: yuan(WITHDRAW_SET.maxCents),
    },
    // The accounts only say whether one is recorded: never the whole number.
    userinfo: {
      commission: yuan(acc.commission_cents),
      aliaccount: mask(acc.aliaccount),
      bankcardnum: mask(acc.bankcardnum),
    },
  }
}

export function withdraw(db: Database.Database, mid: number, params: Params, now: number) {
  const cents = amountCents(textParam(params, 'money'))
  if (cents === null || cents <= 0) return fail(COMMISSION_MSG.badAmount)
  const paytype = textParam(params, 'paytype')
  const channel = PAYTYPES.indexOf(paytype as (typeof PAYTYPES)[number])
  const offered = [WITHDRAW_SET.weixin, WITHDRAW_SET.aliaccount, WITHDRAW_SET.bankcard]
  if (channel < 0 || offered[channel] !== 1) return fail(COMMISSION_MSG.badChannel)
  if (cents < WITHDRAW_SET.minCents) return fail(COMMISSION_MSG.belowMin)
  if (cents > WITHDRAW_SET.maxCents) return fail(COMMISSION_MSG.aboveMax)
  return db.transaction(() => {
    const acc = account(db, mid)
    if (channel === 1 && acc.aliaccount === '') return fail(COMMISSION_MSG.noAli)
    if (channel === 2 && acc.bankcardnum === '') return fail(COMMISSION_MSG.noBank)
    if (cents > acc.commission_cents) return fail(COMMISSION_MSG.aboveBalance)
    const after = acc.commission_cents - cents
    const time = shopDateTimeText(now)
    db.prepare('UPDATE agent_account SET commission_cents = ? WHERE mid = ?').run(after, mid)
    db.prepare(
      'INSERT INTO agent_withdrawal (mid, money_cents, paytype, status, createtime) VALUES (?, ?, ?, 0, ?)',
    ).run(mid, cents, paytype, time)
    db.prepare(
      'INSERT INTO agent_commission_log (mid, money_cents, after_cents, remark, createtime) VALUES (?, ?, ?, ?, ?)',
    ).run(mid, -cents, after, `佣金提现（${paytype}）`, time)
    return { status: 1, msg: COMMISSION_MSG.withdrawn, data: [] }
  })()
}

const ALI_KEYS = ['aliaccount', 'aliaccountname'] as const
const BANK_KEYS = ['bankname', 'bankaddress', 'bankcarduser', 'bankcardnum'] as const
const FIELD_MAX = 60

/** Only the two payout accounts can be set here, each as a whole; any other key is refused. */
export function setField(db: Database.Database, mid: number, body: Params) {
  const keys = Object.keys(body)
  const group = keys.some((k) => (ALI_KEYS as readonly string[]).includes(k)) ? ALI_KEYS : BANK_KEYS
  if (keys.length === 0 || keys.some((k) => !(group as readonly string[]).includes(k)))
    return fail(COMMISSION_MSG.badField)
  const values = group.map((k) => (typeof body[k] === 'string' ? (body[k] as string).trim() : ''))
  if (values.some((v) => v === '' || v.length > FIELD_MAX)) return fail(COMMISSION_MSG.incomplete)
  const number = group === ALI_KEYS ? values[0] : values[3]
  if (!/^\d{5,30}$/.test(number)) return fail(COMMISSION_MSG.badNumber)
  account(db, mid)
  const sets = group.map((k) => `${k} = ?`).join(', ')
  db.prepare(`UPDATE agent_account SET ${sets} WHERE mid = ?`).run(...values, mid)
  return { status: 1, msg: COMMISSION_MSG.saved, data: [] }
}

// The ledger lists read a page and a status tab together; either unreadable refuses the request.
function ledgerPaging(params: Params): { offset: number; st: number } | null {
  const pagenum = boundedIntParam(params, 'pagenum', 1)
  const st = boundedIntParam(params, 'st', 0, 100)
  if (pagenum === null || st === null) return null
  return { offset: (Math.max(pagenum, 1) - 1) * PAGE_ROWS, st }
}

type LedgerTable = 'agent_commission_log' | 'agent_withdrawal' | 'agent_order' | 'agent_record'
type LedgerRow = Record<string, string | number>

/** One page of the member's rows of a ledger, newest first. `where` is one of this file's fixed filters, never input. */
function ledgerPage(
  db: Database.Database,
  table: LedgerTable,
  mid: number,
  offset: number,
  where = '1 = 1',
): LedgerRow[] {
  return db
    .prepare(`SELECT * FROM ${table} WHERE mid = ? AND ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(mid, PAGE_ROWS, offset) as LedgerRow[]
}

export function commissionLog(db: Database.Database, mid: number, params: Params) {
  const page = ledgerPaging(params)
  if (!page) return fail(COMMISSION_MSG.badParam)
  if (page.st === 1) {
    const rows = ledgerPage(db, 'agent_withdrawal', mid, page.offset)
    return {
      status: 1,
      msg: '',
      data: rows.map((r) => ({
        id: r.id,
        txmoney: yuan(Number(r.money_cents)),
        status: r.status,
        createtime: r.createtime,
      })),
    }
  }
  const rows = ledgerPage(db, 'agent_commission_log', mid, page.offset)
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      id: r.id,
      money: yuan(Number(r.money_cents)),
      after: yuan(Number(r.after_cents)),
      remark: r.remark,
      createtime: r.createtime,
    })),
  }
}

const ORDER_FILTER: Record<number, string> = {
  0: '1 = 1',
  1: 'status = 0',
  2: 'status IN (1, 2)',
  3: 'status = 3',
  5: 'refund = 1',
}

export function agentOrders(db: Database.Database, mid: number, params: Params, origin: string) {
  const page = ledgerPaging(params)
  if (!page || ORDER_FILTER[page.st] === undefined)
    return { status: 0, msg: COMMISSION_MSG.badParam, datalist: [] }
  followShopOrders(db, mid)
  const rows = ledgerPage(db, 'agent_order', mid, page.offset, ORDER_FILTER[page.st])
  return {
    status: 1,
    msg: '',
    datalist: rows.map((r) => ({
      ordernum: r.ordernum,
      dengji: r.dengji,
      name: r.name,
      num: r.num,
      pic: mediaUrl(origin, String(r.pic)),
      dannum: 1,
      createtime: r.createtime,
      headimg: mediaUrl(origin, String(r.buyer_headimg)),
      nickname: r.buyer_nickname,
      commission: yuan(Number(r.commission_cents)),
      status: r.status,
    })),
  }
}

const RECORD_FILTER: Record<number, string> = { 0: '1 = 1', 1: 'status = 1', 2: 'status = 0' }

export function commissionRecords(db: Database.Database, mid: number, params: Params, origin: string) {
  const page = ledgerPaging(params)
  if (!page || RECORD_FILTER[page.st] === undefined) return fail(COMMISSION_MSG.badParam)
  followShopOrders(db, mid)
  const rows = ledgerPage(db, 'agent_record', mid, page.offset, RECORD_FILTER[page.st])
  return {
    status: 1,
    msg: '',
    data: rows.map((r) => ({
      id: r.id,
      frommid: r.frommid,
      fromnickname: r.fromnickname,
      fromheadimg: mediaUrl(origin, String(r.fromheadimg)),
      commission: yuan(Number(r.commission_cents)),
      remark: r.remark,
      status: r.status,
      orderstatus: r.orderstatus,
      form_type: 1,
      type: 1,
      createtime: r.createtime,
    })),
  }
}

export function team(db: Database.Database, mid: number, params: Params, origin: string) {
  const depth = boundedIntParam(params, 'st', 1, 2)
  if (depth === null || depth < 1) return { status: 0, msg: COMMISSION_MSG.badParam, datalist: [] }
  const keyword = textParam(params, 'keyword').trim().slice(0, 30)
  const like = likePattern(keyword)
  const rows = db
    .prepare(
      `SELECT * FROM agent_team WHERE pid = ? AND depth = ?
       AND (? = '' OR nickname LIKE ? ESCAPE '\\' OR tel = ?)
       ORDER BY id`,
    )
    .all(mid, depth, keyword, like, keyword) as Array<Record<string, string | number>>
  // A phone number is found only when typed whole (a part would give it away digit by digit);
  // real names are never searched. Neither is ever sent.
  return {
    status: 1,
    msg: '',
    datalist: rows.map((r) => ({
      id: r.id,
      nickname: r.nickname,
      levelid: r.levelid,
      levelname: r.levelname,
      levelsort: r.levelsort,
      downcount: r.downcount,
      createtime: r.createtime,
      headimg: mediaUrl(origin, String(r.headimg)),
      commission: yuan(Number(r.commission_cents)),
    })),
  }
}

// The chart types of the data centre, 1 to 6.
const METRICS = ['releases', 'page_views', 'likes', 'comments', 'fans_add', 'collects'] as const

function daysParam(params: Params): number | null {
  return boundedIntParam(params, 'days_ago', 0, 366)
}

function sinceDay(now: number, days: number): string {
  // "The last 7 days" end today; 0 means all of them.
  return days > 0 ? shopDay(now, days - 1) : '0000-00-00'
}

type DailyColumn = 'page_views' | 'income_cents'

/** The member's history of views or income over past days within the last `days` days (0: every day kept). */
function daySums<C extends DailyColumn>(
  db: Database.Database,
  mid: number,
  columns: readonly C[],
  days: number,
  now: number,
): Record<C, number> {
  const sums = columns.map((c) => `COALESCE(SUM(${c}), 0) AS ${c}`).join(', ')
  return db
    .prepare(`SELECT ${sums} FROM creator_daily WHERE mid = ? AND day >= ? AND day < ?`)
    .get(mid, sinceDay(now, days), shopDay(now)) as Record<C, number>
}

type Metric = (typeof METRICS)[number]

export const hasTable = (db: Database.Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/** A span of shop time, as the records write it ("YYYY-MM-DD HH:mm:ss"): from `from`, before `to`. */
interface Span {
  from: string
  to: string
}

const dayStart = (day: string) => `${day} 00:00:00`
// After every time a record can hold.
const END_OF_TIME = '9999-12-31 23:59:59'

/** The span of the last `days` days up to now (0: all time). */
function spanOf(days: number, now: number): Span {
  return { from: days > 0 ? dayStart(sinceDay(now, days)) : '', to: END_OF_TIME }
}

/** The members who followed `mid` at `at`, as the follow log tells (a follow without log entries: by its row). */
function fansAt(db: Database.Database, mid: number, at: string): Set<number> {
  const logged = db
    .prepare(
      `SELECT l.mid AS fan, l.followed FROM member_follow_log l
       WHERE l.follow_mid = @mid AND l.create_time < @at AND l.id = (
         SELECT MAX(id) FROM member_follow_log WHERE mid = l.mid AND follow_mid = @mid AND create_time < @at)`,
    )
    .all({ mid, at }) as Array<{ fan: number; followed: number }>
  const fans = new Set(logged.filter((r) => r.followed === 1).map((r) => r.fan))
  const known = new Set(logged.map((r) => r.fan))
  const unlogged = db
    .prepare(
      `SELECT mid FROM member_follow WHERE follow_mid = ? AND create_time < ?
       AND mid NOT IN (SELECT mid FROM member_follow_log WHERE follow_mid = ? AND create_time < ?)`,
    )
    .pluck()
    .all(mid, at, mid, at) as number[]
  for (const fan of unlogged) if (!known.has(fan)) fans.add(fan)
  return fans
}

/**
 * Fans gained and lost over a span: a member who was no fan at its start and is one at its end is
 * gained, the other way round lost; one who left and came back within it is neither.
 */
function fanMoves(db: Database.Database, mid: number, span: Span): { added: number; lost: number } {
  const before = span.from === '' ? new Set<number>() : fansAt(db, mid, span.from)
  const after = fansAt(db, mid, span.to)
  return {
    added: [...after].filter((f) => !before.has(f)).length,
    lost: [...before].filter((f) => !after.has(f)).length,
  }
}

/** The creator's figures over a span, counted from the note, like, collect, comment and follow records. */
function spanCounts(
  db: Database.Database,
  mid: number,
  span: Span,
  views: number,
): Record<Metric | 'fans_cancel', number> {
  if (!hasTable(db, 'note'))
    return { releases: 0, page_views: 0, likes: 0, comments: 0, fans_add: 0, collects: 0, fans_cancel: 0 }
  const count = (sql: string) =>
    db
      .prepare(sql)
      .pluck()
      .get({ mid, ...span }) as number
  const onOwnNotes = (table: string) =>
    count(`SELECT COUNT(*) FROM ${table} x JOIN note n ON n.id = x.note_id
      WHERE n.mid = @mid AND n.deleted = 0 AND x.create_time >= @from AND x.create_time < @to`)
  const fans = fanMoves(db, mid, span)
  return {
    releases: count(
      'SELECT COUNT(*) FROM note WHERE mid = @mid AND deleted = 0 AND create_time >= @from AND create_time < @to',
    ),
    page_views: views,
    likes: onOwnNotes('note_thumb'),
    comments: onOwnNotes('note_comment'),
    fans_add: fans.added,
    collects: onOwnNotes('note_collect'),
    fans_cancel: fans.lost,
  }
}

/** Views held by the records now, beyond what the history had counted when the shop opened its books. */
function todayViews(db: Database.Database, mid: number): number {
  if (!hasTable(db, 'note')) return 0
  const live = db
    .prepare('SELECT COALESCE(SUM(pageviews), 0) FROM note WHERE mid = ? AND deleted = 0')
    .pluck()
    .get(mid) as number
  const base =
    (db.prepare('SELECT page_views FROM creator_baseline WHERE mid = ?').pluck().get(mid) as
      number | undefined) ?? 0
  return Math.max(0, live - base)
}

/** Views over the last `days` days: the history of past days and today's growth. */
function viewsOver(db: Database.Database, mid: number, days: number, now: number): number {
  return daySums(db, mid, ['page_views'], days, now).page_views + todayViews(db, mid)
}

// The answer's keys of the six counts, in the order of METRICS.
const CONTENT_KEYS = [
  'releases_num',
  'page_view_num',
  'like_count',
  'comment_colume',
  'add_fans_num',
  'collection_quantity',
] as const

export function contentData(db: Database.Database, mid: number, params: Params, now: number) {
  const days = daysParam(params)
  if (days === null) return fail(COMMISSION_MSG.badParam)
  const counts = spanCounts(db, mid, spanOf(days, now), viewsOver(db, mid, days, now))
  return {
    status: 1,
    msg: '',
    data: Object.fromEntries(METRICS.map((c, i) => [CONTENT_KEYS[i], counts[c]])),
  }
}

function dailyList(db: Database.Database, mid: number, column: Metric, days: number, now: number) {
  if (days <= 0) return []
  const views =
    column === 'page_views'
      ? new Map(
          (
            db
              .prepare(
                'SELECT day, page_views AS num FROM creator_daily WHERE mid = ? AND day >= ? AND day < ?',
              )
              .all(mid, sinceDay(now, days), shopDay(now)) as Array<{ day: string; num: number }>
          ).map((r) => [r.day, r.num]),
        )
      : undefined
  // Every day of the range has a point; a day without figures counts 0.
  return Array.from({ length: days }, (_, i) => {
    const back = days - 1 - i
    const day = shopDay(now, back)
    let num: number
    if (views) num = back === 0 ? todayViews(db, mid) : (views.get(day) ?? 0)
    else {
      const span = { from: dayStart(day), to: back === 0 ? END_OF_TIME : dayStart(shopDay(now, back - 1)) }
      num = spanCounts(db, mid, span, 0)[column]
    }
    // Month and day only: the ranges are recent, and thirty labels must fit under a phone-wide chart.
    return { day: day.slice(5), num }
  })
}

export function treeDiagramData(db: Database.Database, mid: number, params: Params, now: number) {
  const days = daysParam(params)
  const type = boundedIntParam(params, 'type', 1, 6)
  if (days === null || type === null || type < 1) return fail(COMMISSION_MSG.badParam)
  return { status: 1, msg: '', data: { list: dailyList(db, mid, METRICS[type - 1], days, now) } }
}

export function userPortrait(db: Database.Database, mid: number, params: Params, now: number) {
  const days = daysParam(params)
  if (days === null || days === 0) return fail(COMMISSION_MSG.badParam)
  const range = spanCounts(db, mid, spanOf(days, now), 0)
  const fansNow = hasTable(db, 'member_follow')
    ? (db.prepare('SELECT COUNT(*) FROM member_follow WHERE follow_mid = ?').pluck().get(mid) as number)
    : 0
  return {
    status: 1,
    msg: '',
    data: {
      // The fan list's own count: the follows held now.
      fans_total_tum: fansNow,
      add_fans_num: range.fans_add,
      cancel_fans_num: range.fans_cancel,
      addFans_list: dailyList(db, mid, 'fans_add', days, now),
    },
  }
}

export function creativeIncome(db: Database.Database, mid: number, now: number) {
  // The seeded history of past days, and the commission real note purchases booked.
  const total = daySums(db, mid, ['income_cents'], 0, now).income_cents + noteIncomeCents(db, mid)
  const yesterday =
    (db
      .prepare('SELECT COALESCE(SUM(income_cents), 0) FROM creator_daily WHERE mid = ? AND day = ?')
      .pluck()
      .get(mid, shopDay(now, 1)) as number) + noteIncomeCents(db, mid, shopDay(now, 1))
  return {
    status: 1,
    msg: '',
    data: { total_commission: yuan(total), yesterday_commission: yuan(yesterday) },
  }
}

// ---- commission on purchases through a note ----

/** A note's author earns this share, in percent, of what the buyer paid for the goods bought from it. */
export const NOTE_COMMISSION_PERCENT = 5
const NOTE_DENGJI = '笔记'
const NOTE_RECORD_REMARK = '笔记带货佣金'

interface PaidLine {
  og_id: number
  order_id: number
  ordernum: string
  buyer: number
  commerce_mid: string
  name: string
  num: number
  pic: string
}

/** Adds `cents` (negative takes back) to the member's commission with its log row; the balance after is logged. */
function changeCommission(
  db: Database.Database,
  mid: number,
  cents: number,
  remark: string,
  agentOrderId: number,
  time: string,
): void {
  if (cents === 0) return
  account(db, mid)
  db.prepare('UPDATE agent_account SET commission_cents = commission_cents + ? WHERE mid = ?').run(cents, mid)
  const after = db
    .prepare('SELECT commission_cents FROM agent_account WHERE mid = ?')
    .pluck()
    .get(mid) as number
  db.prepare(
    'INSERT INTO agent_commission_log (mid, money_cents, after_cents, remark, createtime, agent_order_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mid, cents, after, remark, time, agentOrderId)
}

/**
 * What was paid for each line's goods: the order's total less the delivery it really paid (the
 * delivery less a delivery coupon), shared out by the lines' amounts at the sell price.
 */
function paidGoodsShares(db: Database.Database, orderId: number): Map<number, number> {
  const o = db
    .prepare('SELECT total_cents, freight_cents, coupon_cents, coupon_record_id FROM shop_order WHERE id = ?')
    .get(orderId) as {
    total_cents: number
    freight_cents: number
    coupon_cents: number
    coupon_record_id: number
  }
  const lines = db
    .prepare('SELECT id, sell_cents, num FROM shop_order_goods WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ id: number; sell_cents: number; num: number }>
  // The refund rule's base and shares, so a refund takes back exactly what the payment booked.
  const shares = lineShares(goodsPaidCents(db, o), lines)
  return new Map(lines.map((l, i) => [l.id, shares[i]]))
}

/** The paid note purchases of a pay order that have no commission order yet, in line order. */
function unbookedNoteLines(db: Database.Database, payOrderId: number): PaidLine[] {
  return db
    .prepare(
      `SELECT g.id AS og_id, o.id AS order_id, o.ordernum, o.member_id AS buyer, g.commerce_mid, g.name, g.num, g.pic
      FROM shop_order o JOIN shop_order_goods g ON g.order_id = o.id
      WHERE o.payorder_id = ? AND o.status = 1 AND g.commerce_mid <> ''
        AND NOT EXISTS (SELECT 1 FROM agent_order a WHERE a.og_id = g.id) ORDER BY g.id`,
    )
    .all(payOrderId) as PaidLine[]
}

interface Buyer {
  nickname: string
  headimg: string
}

/** One line's commission order and its record for the author; answers the commission order's id. */
function recordNotePurchase(
  db: Database.Database,
  line: PaidLine,
  author: number,
  buyer: Buyer,
  booking: { base: number; cents: number; time: string; now: number },
): number {
  const agentOrderId = Number(
    db
      .prepare(
        `INSERT INTO agent_order (mid, ordernum, dengji, name, num, pic, buyer_nickname, buyer_headimg, commission_cents,
        status, refund, createtime, og_id, base_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
      )
      .run(
        author,
        line.ordernum,
        NOTE_DENGJI,
        line.name,
        line.num,
        line.pic,
        buyer.nickname,
        buyer.headimg,
        booking.cents,
        booking.time,
        line.og_id,
        booking.base,
      ).lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO agent_record (mid, frommid, fromnickname, fromheadimg, commission_cents, remark, status, orderstatus,
    createtime, agent_order_id) VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?, ?)`,
  ).run(
    author,
    line.buyer,
    buyer.nickname,
    buyer.headimg,
    booking.cents,
    NOTE_RECORD_REMARK,
    Math.floor(booking.now / 1000),
    agentOrderId,
  )
  return agentOrderId
}

/**
 * Books the authors' commission on the note purchases of a pay order that was just paid: one
 * commission order, one record and one log row per line, inside the payment's transaction.
 */
export function bookNoteCommission(db: Database.Database, payOrderId: number, now: number): void {
  if (!hasTable(db, 'agent_order')) return
  const lines = unbookedNoteLines(db, payOrderId)
  if (lines.length === 0) return
  const time = shopDateTimeText(now)
  const shares = new Map<number, Map<number, number>>()
  for (const line of lines) {
    const author = Number(line.commerce_mid)
    const buyer = db.prepare('SELECT nickname, headimg FROM member WHERE id = ?').get(line.buyer) as
      Buyer | undefined
    if (!buyer || db.prepare('SELECT 1 FROM member WHERE id = ?').get(author) === undefined) continue
    if (!shares.has(line.order_id)) shares.set(line.order_id, paidGoodsShares(db, line.order_id))
    const base = shares.get(line.order_id)?.get(line.og_id) ?? 0
    const cents = percentOf(base, NOTE_COMMISSION_PERCENT)
    const agentOrderId = recordNotePurchase(db, line, author, buyer, { base, cents, time, now })
    changeCommission(db, author, cents, `${NOTE_RECORD_REMARK} #${line.ordernum}`, agentOrderId, time)
  }
}

interface RefundedLine {
  og_id: number
  gross: number
}

/** The refund's money shared over its lines by their amounts at the sell price; the last line takes the rest. */
function refundParts(money: number, lines: readonly RefundedLine[]): number[] {
  const sum = lines.reduce((s, l) => s + l.gross, 0)
  let given = 0
  return lines.map((l, i) => {
    const part = i === lines.length - 1 ? money - given : sum === 0 ? 0 : Math.round((money * l.gross) / sum)
    given += part
    return part
  })
}

interface BookedNoteOrder {
  id: number
  mid: number
  ordernum: string
  commission_cents: number
  base_cents: number
  refunded_cents: number
}

/** The line's commission becomes the share of what is left paid for it; the difference is taken back. */
function takeBackCommission(db: Database.Database, a: BookedNoteOrder, part: number, time: string): void {
  const refunded = Math.min(a.base_cents, a.refunded_cents + part)
  const left = percentOf(a.base_cents - refunded, NOTE_COMMISSION_PERCENT)
  db.prepare('UPDATE agent_order SET refunded_cents = ?, commission_cents = ?, refund = 1 WHERE id = ?').run(
    refunded,
    left,
    a.id,
  )
  db.prepare('UPDATE agent_record SET commission_cents = ? WHERE agent_order_id = ?').run(left, a.id)
  changeCommission(db, a.mid, left - a.commission_cents, `退款扣回佣金 #${a.ordernum}`, a.id, time)
}

/**
 * Takes back the commission on what a granted refund returned, inside the refund's transaction:
 * the refund's money is shared over its lines by their amounts at the sell price, and each
 * commission becomes the share of what is left paid for its line, so refunds in parts take
 * back exactly the whole commission.
 */
export function reverseNoteCommission(db: Database.Database, refundId: number, now: number): void {
  if (!hasTable(db, 'agent_order')) return
  const refund = db.prepare('SELECT money_cents FROM refund_order WHERE id = ?').get(refundId) as
    { money_cents: number } | undefined
  if (!refund) return
  const lines = db
    .prepare(
      `SELECT r.og_id, g.sell_cents * r.num AS gross FROM refund_order_goods r JOIN shop_order_goods g ON g.id = r.og_id
      WHERE r.refund_id = ? ORDER BY r.id`,
    )
    .all(refundId) as RefundedLine[]
  const time = shopDateTimeText(now)
  const parts = refundParts(refund.money_cents, lines)
  lines.forEach((l, i) => {
    const a = db.prepare('SELECT * FROM agent_order WHERE og_id = ?').get(l.og_id) as
      BookedNoteOrder | undefined
    if (a && parts[i] > 0) takeBackCommission(db, a, parts[i], time)
  })
}

/** A note purchase's order and record show the state of the shop order they pay on. */
function followShopOrders(db: Database.Database, mid: number): void {
  const state = `(SELECT o.status FROM shop_order o JOIN shop_order_goods g ON g.order_id = o.id WHERE g.id = agent_order.og_id)`
  db.prepare(`UPDATE agent_order SET status = COALESCE(${state}, status) WHERE mid = ? AND og_id <> 0`).run(
    mid,
  )
  db.prepare(
    `UPDATE agent_record SET orderstatus = COALESCE((SELECT a.status FROM agent_order a WHERE a.id = agent_record.agent_order_id), orderstatus)
    WHERE mid = ? AND agent_order_id <> 0`,
  ).run(mid)
}

/** Commission booked (less what refunds took back) on note purchases, for the whole run or one shop day. */
function noteIncomeCents(db: Database.Database, mid: number, day?: string): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(money_cents), 0) FROM agent_commission_log WHERE mid = ? AND agent_order_id <> 0 AND (? IS NULL OR createtime LIKE ?)`,
    )
    .pluck()
    .get(mid, day ?? null, `${day ?? ''}%`) as number
}

/** What the journeys check after a withdrawal or an account change; account numbers stay masked. */
export function commissionState(db: Database.Database, params: Params) {
  const mid = boundedIntParam(params, 'mid', 0)
  if (!mid) return fail(COMMISSION_MSG.badParam)
  const acc = account(db, mid)
  return {
    commission_cents: acc.commission_cents,
    aliaccountname: acc.aliaccountname,
    aliaccount: mask(acc.aliaccount),
    bankname: acc.bankname,
    bankcardnum: mask(acc.bankcardnum),
    withdrawals: db
      .prepare('SELECT money_cents, paytype, status FROM agent_withdrawal WHERE mid = ? ORDER BY id')
      .all(mid),
  }
}
