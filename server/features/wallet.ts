// The member's wallet: recharge settings, the money log, the points shop's lists, the points log,
// the member's coupons and the coupon centre. Coupon definitions live in shop_coupon with their
// values in coupon_terms; claims in member_coupon. What only the centre needs is in coupon_offer.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import type { MemberRow } from '../db'
import { fail, originOf, readParams, textParam, withMember, type Params } from '../envelope'
import { mediaUrl } from '../media_url'
import { centsText, yuanText } from './orders_pricing'
import { idParam, loosePageParam } from '../request_params'
import { SHOP_UTC_OFFSET_MS, shopDateTimeText } from './shop_time'

/**
 * Every stored time in this module is a millisecond count, so offsets are built from these two
 * units. Seed data uses fractions of them as well, such as 1.5 days between money rows.
 */
const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS
/**
 * Shared by all the paged lists here. The row offset is (page - 1) * PAGE_SIZE, so page 1 starts
 * at row 0 and page 2 skips the first 10. This relies on the page number being 1 or more.
 */
const PAGE_SIZE = 10
/**
 * Receives the detailed money log, points log and coupon records of the seed. The log tables refer
 * to member(id), so this member has to exist before the seed runs.
 */
const SEED_MEMBER_ID = 1

/** Coupon definitions of the wallet's seed; ids clear of the catalogue's. */
export const CENTRE_COUPON_ID = 101
export const SHARED_LIMIT_COUPON_ID = 103
export const FRUIT_COUPON_ID = 104
export const FUTURE_COUPON_ID = 105
const LOYAL_COUPON_ID = 106
const EXPIRED_COUPON_ID = 107

/**
 * Each primary key here also states a rule: a points product has at most one category, a coupon at
 * most one offer row, and a claim at most one redemption code. A NULL stock means no cap on
 * claims. Amounts in money_log are signed cents, with spending negative, and after_cents keeps the
 * balance as it stood after the row.
 */
const SCHEMA = `
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- 'recharge' rows also make up the recharge records; 'adjust' opens a seeded balance
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'spend', 'refund', 'adjust')),
  money_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_member ON money_log(member_id, created_at);
CREATE TABLE recharge_tier (
  id INTEGER PRIMARY KEY,
  money TEXT NOT NULL,
  give TEXT NOT NULL,
  give_score TEXT NOT NULL DEFAULT '',
  balance_pay_discount TEXT NOT NULL DEFAULT ''
);
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  -- 1 gained, 2 spent, 3 returned
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  score INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_member ON score_log(member_id, created_at);
CREATE TABLE scoreshop_category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE scoreshop_product_category (
  scoreshop_id INTEGER PRIMARY KEY REFERENCES scoreshop_product(id),
  category_id INTEGER NOT NULL REFERENCES scoreshop_category(id)
);
CREATE TABLE coupon_offer (
  coupon_id INTEGER PRIMARY KEY REFERENCES shop_coupon(id),
  perlimit INTEGER NOT NULL,
  stock INTEGER,
  usetips TEXT NOT NULL DEFAULT '',
  in_centre INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE member_coupon_code (
  record_id INTEGER PRIMARY KEY REFERENCES member_coupon(id),
  code TEXT NOT NULL UNIQUE
);
`

// ---- seed ----

// Oldest first; amounts in cents, so the balance after each row adds up exactly.
const seedMoneyLog: ReadonlyArray<[kind: 'recharge' | 'spend' | 'refund', cents: number, remark: string]> = [
  ['recharge', 10000, '余额充值'],
  ['spend', -2350, '购物消费'],
  ['recharge', 5000, '余额充值'],
  ['spend', -1200, '购物消费'],
  ['refund', 300, '运费退回'],
  ['spend', -880, '购物消费'],
  ['spend', -1990, '购物消费'],
  ['recharge', 2000, '余额充值'],
  ['recharge', 1000, '充值赠送'],
  ['spend', -990, '购物消费'],
  ['spend', -1500, '购物消费'],
  ['refund', 2000, '订单退款'],
  ['spend', -540, '购物消费'],
  ['recharge', 2000, '余额充值'],
]

/**
 * The keys must match the named parameters of the tier insert in seed(). Absent extras are empty
 * strings, since the columns are NOT NULL, and rechargeSettings hands all these texts to the
 * client unchanged.
 */
const seedTiers = [
  { id: 1, money: '100', give: '10', give_score: '50', balance_pay_discount: '' },
  { id: 2, money: '200', give: '30', give_score: '', balance_pay_discount: '9.8折' },
  { id: 3, money: '500', give: '100', give_score: '300', balance_pay_discount: '' },
]

const RECHARGE_NOTES =
  '<p><b>充值说明</b></p><p>1. 充值金额可用于商城消费；</p><p>2. 赠送金额与积分即时到账。</p><script>window.__rechargeNotesRan = true</script>'

/**
 * Labels relative to the seeding moment instead of fixed dates, so each time filter of scoreLog
 * has rows to find whatever day the database is made. seedWhen turns them into timestamps.
 */
type ScoreWhen = 'thisMonth' | 'recent' | 'old'
/**
 * A row's position matters: its index goes into seedWhen and decides its date, so inserting or
 * moving a row shifts others. Spent points are negative, and the scores here sum to 360.
 */
const seedScoreLog: ReadonlyArray<[kind: 1 | 2 | 3, score: number, remark: string, when: ScoreWhen]> = [
  [1, 200, '注册赠送', 'old'],
  [1, 50, '充值赠送积分', 'old'],
  [2, -100, '积分兑换', 'old'],
  [1, 15, '完善资料', 'recent'],
  [1, 5, '每日签到', 'recent'],
  [3, 30, '兑换取消退回', 'recent'],
  [2, -30, '积分兑换', 'recent'],
  [1, 0, '活动参与', 'recent'],
  [1, 100, '购物赠送', 'recent'],
  [1, 5, '每日签到', 'thisMonth'],
  [2, -40, '积分兑换', 'thisMonth'],
  [1, 120, '购物赠送', 'thisMonth'],
  [1, 5, '每日签到', 'thisMonth'],
]

const seedScoreCategories = [
  { id: 1, name: '生鲜', sort: 1 },
  { id: 2, name: '饮品', sort: 2 },
  { id: 3, name: '礼盒', sort: 3 },
]

// The promotions seed holds points products 1 and 2; these join them, one category each.
const seedScoreProducts: ReadonlyArray<{
  /**
   * Must stay clear of the points products that exist already, because seed() inserts it as the
   * primary key.
   */
  id: number
  product_id: number
  /**
   * Points and money are charged together: product 102 costs 100 points plus 9.9 yuan, 103 costs
   * money alone, and 101 points alone.
   */
  score: number
  money: number
  sell: number
  sales: number
  /**
   * An id from seedScoreCategories, which has to be inserted first because the link table refers
   * to it.
   */
  category: number
}> = [
  { id: 101, product_id: 25, score: 100, money: 0, sell: 68, sales: 5, category: 2 },
  { id: 102, product_id: 26, score: 100, money: 9.9, sell: 199, sales: 12, category: 2 },
  { id: 103, product_id: 27, score: 0, money: 19.9, sell: 59, sales: 0, category: 2 },
  { id: 104, product_id: 28, score: 260, money: 0, sell: 88, sales: 7, category: 2 },
  { id: 105, product_id: 29, score: 80, money: 5, sell: 36, sales: 21, category: 2 },
  { id: 106, product_id: 56, score: 600, money: 0, sell: 168, sales: 3, category: 3 },
  { id: 107, product_id: 57, score: 900, money: 29.9, sell: 299, sales: 1, category: 3 },
  { id: 108, product_id: 58, score: 450, money: 0, sell: 128, sales: 9, category: 3 },
  { id: 109, product_id: 59, score: 500, money: 0, sell: 158, sales: 4, category: 3 },
  { id: 110, product_id: 60, score: 700, money: 0, sell: 198, sales: 2, category: 3 },
]
/**
 * Given to every points product already in the table when this seed starts, so those show up under
 * a category filter too.
 */
const PROMOTION_SCORE_PRODUCT_CATEGORY = 1

/**
 * One entry is spread by seed() over four tables: name and type go to shop_coupon, amounts and
 * validity to coupon_terms, limit and tips to coupon_offer, and the product links to
 * shop_product_coupon.
 */
interface SeedCoupon {
  id: number
  name: string
  type: number
  money: number
  minprice: number
  /**
   * Hours from the seeding moment, negative for the past. A start of 48 makes a coupon that is not
   * yet claimable, and an end of -24 one that ran out a day ago.
   */
  startH: number
  endH: number
  perlimit: number
  /**
   * Decides listing in the coupon centre only. A coupon left out still gets its offer row, so its
   * limit and tips keep applying.
   */
  inCentre: boolean
  usetips: string
  /**
   * Catalogue product ids. An id with no matching product is skipped without an error when the
   * links are inserted.
   */
  products: number[]
}

/**
 * Covers the states the screens have to tell apart: running, ending within hours, not yet started,
 * expired, and running but unlisted. The seeded claims all fall inside the validity window of
 * their coupon, so changing a startH or endH means checking seedRecords as well.
 */
const seedCoupons: SeedCoupon[] = [
  {
    id: CENTRE_COUPON_ID,
    name: '全场满100减10',
    type: 1,
    money: 10,
    minprice: 100,
    startH: -24,
    endH: 50 + 7 / 60,
    perlimit: 1,
    inCentre: true,
    usetips: '全场通用，每人限领1张',
    products: [25, 26, 27, 56],
  },
  {
    id: 102,
    name: '饮品礼品券',
    type: 2,
    money: 5.5,
    minprice: 30,
    startH: -24,
    endH: 5 + 3 / 60,
    perlimit: 2,
    inCentre: true,
    usetips: '限饮品使用',
    products: [30, 31],
  },
  {
    id: SHARED_LIMIT_COUPON_ID,
    name: '运费抵扣券',
    type: 4,
    money: 6,
    minprice: 0,
    startH: -48,
    endH: 240,
    perlimit: 3,
    inCentre: true,
    usetips: '抵扣订单运费',
    products: [41, 42],
  },
  // A grocery shop hands out no cinema vouchers: the coupon of this id is one for fruit.
  {
    id: FRUIT_COUPON_ID,
    name: '鲜果满39减5',
    type: 1,
    money: 5,
    minprice: 39,
    startH: -48,
    endH: 720,
    perlimit: 1,
    inCentre: true,
    usetips: '限时令水果使用',
    products: [4, 5, 7],
  },
  {
    id: FUTURE_COUPON_ID,
    name: '周末专享券',
    type: 1,
    money: 20,
    minprice: 200,
    startH: 48,
    endH: 120,
    perlimit: 1,
    inCentre: true,
    usetips: '周末可用',
    products: [40],
  },
  {
    id: LOYAL_COUPON_ID,
    name: '老用户回馈券',
    type: 1,
    money: 15,
    minprice: 150,
    startH: -240,
    endH: 480,
    perlimit: 2,
    inCentre: false,
    usetips: '到店或线上均可使用',
    products: [25],
  },
  {
    id: EXPIRED_COUPON_ID,
    name: '春季满50减8',
    type: 1,
    money: 8,
    minprice: 50,
    startH: -720,
    endH: -24,
    perlimit: 1,
    inCentre: false,
    usetips: '',
    products: [],
  },
]

// Records of the first seeded member: [coupon, status, hours ago claimed, with a redemption code].
const seedRecords: ReadonlyArray<[coupon: number, status: 0 | 1, claimedH: number, code: boolean]> = [
  [LOYAL_COUPON_ID, 0, 30, true],
  [SHARED_LIMIT_COUPON_ID, 0, 20, false],
  [FRUIT_COUPON_ID, 0, 10, true],
  [LOYAL_COUPON_ID, 1, 200, true],
  [EXPIRED_COUPON_ID, 0, 500, true],
]

/** The start of the shop-zone month that holds `at`, and the same moment three months earlier. */
export function shopMonthStart(at: number): number {
  // Adding the offset makes the UTC getters read the shop's clock, so the result does not depend
  // on the server's own time zone. The offset is taken off again at the end to get a real
  // timestamp.
  const local = new Date(at + SHOP_UTC_OFFSET_MS)
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SHOP_UTC_OFFSET_MS
}

/**
 * Used as the lower bound of the three-month filter in scoreLog. The time of day is kept to the
 * second and milliseconds are dropped, so the bound can lie up to 999 ms earlier than the exact
 * moment.
 */
export function shopThreeMonthsBefore(at: number): number {
  const l = new Date(at + SHOP_UTC_OFFSET_MS)
  // Goes to day 1 of the target month first, because stepping back from 31 May directly would ask
  // for 31 February and roll over into March. A negative month is fine for Date.UTC: January gives
  // 0 - 3 = -3, which is October of the year before.
  const target = Date.UTC(l.getUTCFullYear(), l.getUTCMonth() - 3, 1)
  const t = new Date(target)
  // The same day of the month, or that month's last day (31 May → 28 February).
  const lastDay = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 0)).getUTCDate()
  // Day 0 of the following month is the last day of the target month, so the minimum only bites on
  // days the shorter month lacks. 15 January gives 15 October, untouched.
  const day = Math.min(l.getUTCDate(), lastDay)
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
 * Index is the row's place in the whole of seedScoreLog, not within its label. The 'thisMonth'
 * rows have indexes 9 to 12, so they fall at 10/20 to 13/20 of the time elapsed since the month
 * began. An index of 20 or more would put such a row in the future.
 */
function seedWhen(when: ScoreWhen, index: number, now: number): number {
  const monthStart = shopMonthStart(now)
  // Spread inside the current month so the rows stay in it even on its first day.
  if (when === 'thisMonth') return monthStart + Math.floor(((now - monthStart) * (index + 1)) / 20)
  // Indexes 3 to 8 land 12 to 27 days before the month starts: outside the current month, yet
  // inside the last three. The lower bound keeps a row one day within the three-month window
  // should a larger index reach too far back.
  if (when === 'recent')
    return Math.max(shopThreeMonthsBefore(now) + DAY_MS, monthStart - (index + 1) * 3 * DAY_MS)
  // At least 200 days back, well past the three-month bound, so these rows appear only when no
  // time filter is set.
  return now - (200 + index) * DAY_MS
}

/**
 * The order of steps matters: logs before the opening rows that balance them, categories before
 * the links to them, and coupon definitions before terms, offers and claims.
 */
function seed(db: Database.Database, now: number): void {
  const money = db.prepare(
    'INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let balance = 0
  // The running balance is stored with each row. The first three rows give 10000, 7650 and 12650
  // cents, and the last ends at 12850. Rows lie 1.5 days apart, from 21 days ago up to 1.5 days
  // ago.
  seedMoneyLog.forEach(([kind, cents, remark], i) => {
    balance += cents
    money.run(SEED_MEMBER_ID, kind, cents, balance, remark, now - (seedMoneyLog.length - i) * 1.5 * DAY_MS)
  })
  const tier = db.prepare(
    'INSERT INTO recharge_tier (id, money, give, give_score, balance_pay_discount) VALUES (@id, @money, @give, @give_score, @balance_pay_discount)',
  )
  for (const t of seedTiers) tier.run(t)

  const score = db.prepare(
    'INSERT INTO score_log (member_id, kind, score, remark, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  seedScoreLog.forEach(([kind, points, remark, when], i) =>
    score.run(SEED_MEMBER_ID, kind, points, remark, seedWhen(when, i, now)),
  )
  // Has to follow both log inserts, since it sums what is already logged and adds only the
  // difference. Run earlier, it would book the first member's whole balance on top of the detailed
  // rows.
  openSeededBalances(db, now)

  const category = db.prepare('INSERT INTO scoreshop_category (id, name, sort) VALUES (@id, @name, @sort)')
  for (const c of seedScoreCategories) category.run(c)
  const inCategory = db.prepare(
    'INSERT INTO scoreshop_product_category (scoreshop_id, category_id) VALUES (?, ?)',
  )
  // Runs before this seed adds its own points products. Afterwards the query would return those
  // too, and linking them a second time below would break the primary key on scoreshop_id.
  for (const id of db.prepare('SELECT id FROM scoreshop_product').pluck().all() as number[])
    inCategory.run(id, PROMOTION_SCORE_PRODUCT_CATEGORY)
  // Selecting from shop_product makes the insert depend on the catalogue: if the product does not
  // exist, no row is written and no foreign key is violated.
  const product =
    db.prepare(`INSERT INTO scoreshop_product (id, product_id, score_price, money_price, sell_price, stock, sales)
    SELECT ?, id, ?, ?, ?, 50, ? FROM shop_product WHERE id = ?`)
  for (const p of seedScoreProducts) {
    // Zero changes means the catalogue lacks the product, so there is no points product to link to
    // a category.
    if (product.run(p.id, p.score, p.money, p.sell, p.sales, p.product_id).changes > 0)
      inCategory.run(p.id, p.category)
  }

  const coupon = db.prepare('INSERT INTO shop_coupon (id, name, type) VALUES (?, ?, ?)')
  const terms = db.prepare(
    'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  const offer = db.prepare(
    'INSERT INTO coupon_offer (coupon_id, perlimit, stock, usetips, in_centre) VALUES (?, ?, ?, ?, ?)',
  )
  // The placeholders come in the reverse of the column order: coupon id first, in the select list,
  // then the product id in the WHERE clause.
  const onProduct = db.prepare(
    'INSERT INTO shop_product_coupon (product_id, coupon_id) SELECT id, ? FROM shop_product WHERE id = ?',
  )
  for (const c of seedCoupons) {
    coupon.run(c.id, c.name, c.type)
    // Rounding is needed because some hours are fractions: 50 + 7/60 hours is meant to be 50 h 7
    // min, or 180420000 ms, but the floating-point product may miss the whole number.
    terms.run(
      c.id,
      c.money,
      c.minprice,
      Math.round(now + c.startH * HOUR_MS),
      Math.round(now + c.endH * HOUR_MS),
    )
    // The 100 is the total number of claims allowed over all members. It is never counted down;
    // claimCoupon compares it with the claims on record.
    offer.run(c.id, c.perlimit, 100, c.usetips, c.inCentre ? 1 : 0)
    for (const p of c.products) onProduct.run(c.id, p)
  }
  const record = db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, status, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const code = db.prepare('INSERT INTO member_coupon_code (record_id, code) VALUES (?, ?)')
  for (const [couponId, status, claimedH, withCode] of seedRecords) {
    // A used record gets a use time one hour after its claim, while an unused one keeps NULL,
    // which couponDetail shows as an empty text.
    const at = now - claimedH * HOUR_MS
    const { lastInsertRowid } = record.run(
      SEED_MEMBER_ID,
      couponId,
      status,
      at,
      status === 1 ? at + HOUR_MS : null,
    )
    // Records without a code exist on purpose in the seed, so the detail view also meets the case
    // where no redemption picture can be offered.
    if (withCode) code.run(Number(lastInsertRowid), newRedemptionCode())
  }
}

/** Other seeded members start with a balance and points: one opening row each, so every log adds up to its balance. */
function openSeededBalances(db: Database.Database, now: number): void {
  // Takes in every member, the one with the detailed log included. For that one just the gap
  // between the stored balance and the logged sum is booked, and nothing if they agree.
  const members = db.prepare('SELECT id, money, score FROM member').all() as Array<{
    id: number
    money: number
    score: number
  }>
  // Older than any other seeded row, so the opening entry comes last in the newest-first lists and
  // outside both time filters of the points log.
  const openedAt = now - 400 * DAY_MS
  for (const m of members) {
    // The member table holds yuan as a fractional number while the log holds whole cents. Without
    // rounding, 1.15 * 100 gives 114.99999999999999, and the difference would come out non-zero
    // for a matching log.
    const cents =
      Math.round(m.money * 100) -
      (db
        .prepare('SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE member_id = ?')
        .pluck()
        .get(m.id) as number)
    if (cents !== 0)
      db.prepare(
        "INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, 'adjust', ?, ?, '期初余额', ?)",
      ).run(m.id, cents, Math.round(m.money * 100), openedAt)
    // Points are compared as they are, with no conversion. The sign of the gap then picks the
    // kind: 1 for gained, 2 for spent.
    const points =
      m.score -
      (db
        .prepare('SELECT COALESCE(SUM(score), 0) FROM score_log WHERE member_id = ?')
        .pluck()
        .get(m.id) as number)
    if (points !== 0)
      db.prepare(
        "INSERT INTO score_log (member_id, kind, score, remark, created_at) VALUES (?, ?, ?, '期初积分', ?)",
      ).run(m.id, points > 0 ? 1 : 2, points, openedAt)
  }
}

/**
 * Twelve random bytes give 24 lowercase hex characters. The picture route accepts exactly that
 * form, and redemptionSvg reads each character as a hex digit, so the three have to change
 * together.
 */
function newRedemptionCode(): string {
  return randomBytes(12).toString('hex')
}

// ---- reading requests ----

// ---- balance ----

function rechargeSettings(db: Database.Database, member: MemberRow) {
  // Spend rows are negative, so the sum is negated to show a positive total; the seeded rows give
  // 9450 cents. COALESCE turns the NULL sum of a member with no spending into 0. Refunds are not
  // deducted.
  const spent = db
    .prepare("SELECT COALESCE(-SUM(money_cents), 0) FROM money_log WHERE member_id = ? AND kind = 'spend'")
    .pluck()
    .get(member.id) as number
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

function moneyLog(db: Database.Database, member: MemberRow, params: Params) {
  const page = loosePageParam(params, 'pagenum')
  // Becomes a 0 or 1 flag in the query, so one statement serves both lists. With '1' just the
  // 'recharge' rows remain, which include the seeded bonus booked under that kind; any other value
  // shows the full log.
  const rechargeOnly = textParam(params, 'st') === '1'
  // Ordering by id as well settles rows with equal timestamps. Without it their order would be
  // open, and a row could repeat or go missing between two pages.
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

function scoreShopIndex(db: Database.Database, origin: string, member: MemberRow) {
  const score = db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(member.id) as number
  return {
    status: 1,
    msg: '',
    bgurl: `${origin}/oss/shop/gift.png`,
    clist: db.prepare('SELECT id, name FROM scoreshop_category ORDER BY sort, id').all(),
    score,
  }
}

function scoreProducts(db: Database.Database, origin: string, params: Params) {
  const page = loosePageParam(params, 'pagenum')
  // A cid of 0 switches the filter off, which is why it is bound twice. The LEFT JOIN keeps
  // products that have no category in that unfiltered list, while any other cid excludes them.
  const cid = idParam(params, 'cid')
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

/**
 * Kind 0 means all entries and 1 to 3 match the stored kinds. Time 0 means no limit, 1 the last
 * three months and 2 the current shop month. Anything else is refused before the query. The reply
 * has its own shape, with status 200 and the rows under res, unlike the money log's status 1 and
 * data.
 */
function scoreLog(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const page = loosePageParam(params, 'pagenum')
  const kind = textParam(params, 'status').trim()
  const time = textParam(params, 'timestatus').trim()
  if (!/^[0-3]$/.test(kind) || !/^[0-2]$/.test(time)) return fail('参数错误')
  const since = time === '1' ? shopThreeMonthsBefore(now) : time === '2' ? shopMonthStart(now) : 0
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
  money: number | null
  minprice: number | null
  start_at: number | null
  end_at: number | null
  status: number
  created_at: number
  used_at: number | null
  /**
   * Null when the claim has no row in member_coupon_code.
   */
  code: string | null
  usetips: string | null
}

/**
 * Ends before any WHERE so that myCoupons and couponDetail can add their own conditions. Each
 * optional table is keyed by the id it is joined on, so the joins never multiply a record.
 */
const RECORD_SELECT = `SELECT m.id, m.coupon_id AS couponid, c.name AS couponname, c.type, t.money, t.minprice, t.start_at, t.end_at,
    m.status, m.created_at, m.used_at, k.code, o.usetips
  FROM member_coupon m JOIN shop_coupon c ON c.id = m.coupon_id
  LEFT JOIN coupon_terms t ON t.coupon_id = c.id
  LEFT JOIN coupon_offer o ON o.coupon_id = c.id
  LEFT JOIN member_coupon_code k ON k.record_id = m.id`

/** 0 usable, 1 used, 2 expired (held but past its end). */
function recordState(r: Pick<RecordRow, 'status' | 'end_at'>, now: number): 0 | 1 | 2 {
  // Used wins over expired: a coupon redeemed before its end stays 1 afterwards. The end itself is
  // exclusive, so at now = end_at the coupon has expired, the same edge claimCoupon and
  // couponCentre apply. A null end never expires.
  if (r.status === 1) return 1
  return r.end_at !== null && r.end_at <= now ? 2 : 0
}

// A film exchange coupon carries no amount.
const amountOf = (r: { type: number; money: number | null }) => (r.type === 40 ? {} : { money: r.money ?? 0 })

function myCoupons(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const st = textParam(params, 'st')
  if (!['0', '1', '2'].includes(st)) return fail('参数错误')
  const page = loosePageParam(params, 'pagenum')
  // The state depends on the clock and is not stored as such, so all the member's records are read
  // and filtered here. A LIMIT in the query would cut pages before the filter and leave them
  // short. Page 2 is slice(10, 20) of the filtered rows.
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
      minprice: r.minprice ?? 0,
    })),
  }
}

function couponDetail(db: Database.Database, origin: string, member: MemberRow, params: Params, now: number) {
  const rid = idParam(params, 'rid')
  // Only the owner's record: a record id alone never shows another member's coupon or its code.
  const r =
    rid === 0
      ? undefined
      : (db.prepare(`${RECORD_SELECT} WHERE m.id = ? AND m.member_id = ?`).get(rid, member.id) as
          RecordRow | undefined)
  // An unknown id, an id of 0 and another member's record all get this same answer.
  if (!r) return fail('优惠券不存在')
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
      minprice: r.minprice ?? 0,
      // The redemption picture is a credential: only for a coupon that can still be redeemed.
      hexiaoqr: state === 0 && r.code ? `${origin}/api/Coupon/hexiaoqr/${r.code}.svg` : '',
    },
    coupon: { usetips: r.usetips ?? '' },
  }
}

/**
 * Lists offered coupons that have not ended, including those yet to start; claimCoupon refuses
 * these until their start time. Both inner joins are required here, so a coupon without terms does
 * not appear. The haveget count covers claims in every state, used and expired ones too, matching
 * how the limit is checked.
 */
function couponCentre(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const page = loosePageParam(params, 'pagenum')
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
      minprice: r.minprice,
      yxqtime: `${shopDateTimeText(r.start_at)} ~ ${shopDateTimeText(r.end_at)}`,
      haveget: r.haveget,
      perlimit: r.perlimit,
      usetips: r.usetips,
    })),
  }
}

/** Claims one coupon: validity, stock and the member's limit are checked in one transaction. */
export function claimCoupon(db: Database.Database, memberId: number, couponId: number, now: number) {
  // Returning a failure leaves nothing to undo, as all checks come before the first write. If an
  // insert throws, better-sqlite3 rolls the transaction back, so a claim never remains without its
  // code.
  return db.transaction(() => {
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
    // The window includes its start and excludes its end. Missing terms mean no time limit on that
    // side.
    if (coupon.start_at !== null && now < coupon.start_at) return fail('优惠券尚未开始领取')
    if (coupon.end_at !== null && now >= coupon.end_at) return fail('优惠券已过期')
    // Coupons offered only on products come one per member.
    const limit = coupon.perlimit ?? 1
    // Counts every claim the member ever made of this coupon, so using one does not free a place.
    // With a limit of 2, claims pass at 0 and 1 held and stop at 2.
    const held = db
      .prepare('SELECT COUNT(*) FROM member_coupon WHERE member_id = ? AND coupon_id = ?')
      .pluck()
      .get(memberId, couponId) as number
    if (held >= limit) return fail(limit <= 1 ? '已领取过该券' : '已达领取上限')
    // Stock is a fixed total compared with the claims of all members. With a stock of 100, the
    // claim that finds 99 passes and the next one, finding 100, is refused. Null skips the check.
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
    db.prepare('INSERT INTO member_coupon_code (record_id, code) VALUES (?, ?)').run(
      Number(lastInsertRowid),
      newRedemptionCode(),
    )
    return { status: 1, msg: '领取成功', data: [] }
  })()
}

/** A stand-in redemption picture: a QR-like pattern drawn from the code (the shop's scanner is not part of this server). */
export function redemptionSvg(code: string): string {
  const size = 21
  const cells: string[] = []
  const finder = (x: number, y: number) => x < 7 && y < 7
  // True in three 7 by 7 corners: top left, top right and bottom left. The last two are found by
  // mirroring x or y, and the bottom right stays part of the pattern.
  const isFinder = (x: number, y: number) =>
    finder(x, y) || finder(size - 1 - x, y) || finder(x, size - 1 - y)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let on: boolean
      if (isFinder(x, y)) {
        const fx = x < 7 ? x : size - 1 - x
        const fy = y < 7 ? y : size - 1 - y
        // Distance to the nearest edge of the corner square, from 0 at the border to 3 in the
        // middle. Leaving out ring 1 gives a dark frame, a light gap and a dark 3 by 3 centre.
        const ring = Math.min(fx, fy, 6 - fx, 6 - fy)
        on = ring !== 1
      } else {
        // Each cell picks one character of the code and then one of its four bits. For x = 10, y =
        // 3 and 24 characters, the index is 79 % 24 = 7 and the bit 13 % 4 = 1; a digit 'a'
        // (binary 1010) has that bit set, so the cell is dark.
        const nibble = parseInt(code[(x * 7 + y * 3) % code.length], 16)
        on = ((nibble >> ((x + y) % 4)) & 1) === 1
      }
      // The shift by 2 centres the 21 cells in the 25-unit view box, leaving a light margin two
      // units wide on each side.
      if (on) cells.push(`<rect x="${x + 2}" y="${y + 2}" width="1" height="1"/>`)
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="250" height="250" viewBox="0 0 25 25" shape-rendering="crispEdges"><rect width="25" height="25" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`
}

// ---- routes ----

function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Binds the context once, so the handlers below get the member from withMember and need only
  // their own arguments. The current time is read per request and passed down, which keeps the
  // functions above free of any clock of their own.
  const forMember = (handler: Parameters<typeof withMember>[1]) => withMember(ctx, handler)

  app.get(
    '/api/Money/recharge',
    forMember((member) => rechargeSettings(db, member)),
  )
  app.post(
    '/api/My/moneylog',
    forMember((member, request) => moneyLog(db, member, readParams(request))),
  )
  app.post(
    '/api/ApiScoreshop/index',
    forMember((member, request) => scoreShopIndex(db, originOf(request), member)),
  )
  app.post(
    '/api/ApiScoreshop/getprolist',
    forMember((_member, request) => scoreProducts(db, originOf(request), readParams(request))),
  )
  app.post(
    '/api/MemberCenter/getscorelist',
    forMember((member, request) => scoreLog(db, member, readParams(request), ctx.now())),
  )
  app.post(
    '/api/Coupon/mycoupon',
    forMember((member, request) => myCoupons(db, member, readParams(request), ctx.now())),
  )
  app.post(
    '/api/Coupon/coupondetail',
    forMember((member, request) =>
      couponDetail(db, originOf(request), member, readParams(request), ctx.now()),
    ),
  )
  app.post(
    '/api/Coupon/couponlist',
    forMember((member, request) => couponCentre(db, member, readParams(request), ctx.now())),
  )
  app.post(
    '/api/Coupon/getcoupon',
    forMember((member, request) => {
      // Zero stands for no usable id and is answered as a parameter error, whereas an id that
      // matches no coupon gets the not-found message from claimCoupon.
      const couponId = idParam(readParams(request), 'id')
      return couponId === 0 ? fail('参数错误') : claimCoupon(db, member.id, couponId, ctx.now())
    }),
  )
  app.get('/api/Coupon/hexiaoqr/:file', async (request, reply) => {
    const file = (request.params as { file?: string }).file ?? ''
    // Anchored at both ends and limited to the 24 hex digits newRedemptionCode produces, so a name
    // of another form is answered with 404 without a database query. The captured part is the code
    // without its .svg ending.
    const match = /^([0-9a-f]{24})\.svg$/.exec(file)
    const known = match
      ? db.prepare('SELECT 1 FROM member_coupon_code WHERE code = ?').get(match[1])
      : undefined
    if (!match || !known) return reply.code(404).send({ status: 0, msg: '核销码不存在' })
    return reply
      .header('Content-Type', 'image/svg+xml')
      .header('Access-Control-Allow-Origin', '*')
      .send(redemptionSvg(match[1]))
  })
}

export const walletFeature: ServerFeature = { name: 'wallet', schema: SCHEMA, seed, register }
