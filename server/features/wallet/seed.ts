// The seeded money and points logs, recharge tiers, points-shop categories, coupons and a member's claims.
import type Database from 'better-sqlite3'
import { DAY_MS, HOUR_MS, newRedemptionCode, shopMonthStart, shopThreeMonthsBefore } from './rules'

/**
 * This member gets the detailed logs and coupon records below; openSeededBalances covers whatever
 * the logs leave unexplained for any member.
 */
const SEED_MEMBER_ID = 1

/** Coupon definitions of the wallet's seed; ids clear of the catalogue's. */
export const CENTRE_COUPON_ID = 101
export const SHARED_LIMIT_COUPON_ID = 103
export const FRUIT_COUPON_ID = 104
/**
 * Starts 48 hours after seeding, so a claim made straight away is refused as too early.
 */
export const FUTURE_COUPON_ID = 105
const LOYAL_COUPON_ID = 106
/**
 * Ended 24 hours before seeding; the record seeded for it shows as expired.
 */
const EXPIRED_COUPON_ID = 107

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
 * The amounts are strings because the table's columns are TEXT, and they reach the client
 * unchanged.
 */
const seedTiers = [
  { id: 1, money: '100', give: '10', give_score: '50', balance_pay_discount: '' },
  { id: 2, money: '200', give: '30', give_score: '', balance_pay_discount: '9.8折' },
  { id: 3, money: '500', give: '100', give_score: '300', balance_pay_discount: '' },
]

/**
 * Names a period relative to the seeding time, so the log's date filters find the same rows
 * whatever day the seed runs. seedWhen turns it into a time.
 */
type ScoreWhen = 'thisMonth' | 'recent' | 'old'
/**
 * The points add up to 360. The position in the whole list also sets each row's time, so inserting
 * or moving a row shifts the order in which the log shows them.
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

/**
 * These must exist before products are linked, as the link table refers to them.
 */
const seedScoreCategories = [
  { id: 1, name: '生鲜', sort: 1 },
  { id: 2, name: '饮品', sort: 2 },
  { id: 3, name: '礼盒', sort: 3 },
]

// The promotions seed holds points products 1 and 2; these join them, one category each.
const seedScoreProducts: ReadonlyArray<{
  id: number
  product_id: number
  score: number
  money: number
  sell: number
  sales: number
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
 * Products already in the points shop when this seed runs are put into this category.
 */
const PROMOTION_SCORE_PRODUCT_CATEGORY = 1

/**
 * Money and minprice are in yuan, unlike the cents of the money log. The listed products are the
 * ones linked to the coupon.
 */
interface SeedCoupon {
  id: number
  name: string
  type: number
  money: number
  minprice: number
  /**
   * Hours from the seeding time, negative for the past: -24 began a day ago.
   */
  startH: number
  /**
   * May be a fraction: 50 + 7 / 60 is 50 hours and 7 minutes after seeding.
   */
  endH: number
  perlimit: number
  inCentre: boolean
  usetips: string
  products: number[]
}

/**
 * Between them the windows cover coupons that are open, not yet begun and already ended. Those
 * outside the centre reach the member through seedRecords, not through the centre's list.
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

/**
 * Indexes run over the whole log, so this month's rows, 9 to 12, fall at 10/20 to 13/20 of the
 * time elapsed since the month began. In that group a later index is a later time; in the other
 * two it is an earlier one.
 */
function seedWhen(when: ScoreWhen, index: number, now: number): number {
  const monthStart = shopMonthStart(now)
  // Spread inside the current month so the rows stay in it even on its first day.
  if (when === 'thisMonth') return monthStart + Math.floor(((now - monthStart) * (index + 1)) / 20)
  // Steps back three days per index from the month's start: index 3 lands 12 days before it, index
  // 8 lands 27. The other bound stays a day inside the three-month filter, so a larger index could
  // not fall out of it.
  if (when === 'recent')
    return Math.max(shopThreeMonthsBefore(now) + DAY_MS, monthStart - (index + 1) * 3 * DAY_MS)
  // At least 200 days back, well outside the three-month filter.
  return now - (200 + index) * DAY_MS
}

/**
 * Steps depend on order: both logs come before the opening balances, existing points products are
 * sorted before new ones are added, and coupons come before the records that name them. Rows of
 * member, shop_product and the promotions seed must already be there.
 */
export function seed(db: Database.Database, now: number): void {
  const money = db.prepare(
    'INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A running total in cents. It ends at 12850, the 128.50 that the member's balance shows.
  let balance = 0
  seedMoneyLog.forEach(([kind, cents, remark], i) => {
    balance += cents
    // Rows lie a day and a half apart: the first of fourteen is 21 days old, the last 1.5 days.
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
  // Must run after both logs are written, because it books the difference between them and the
  // stored balances.
  openSeededBalances(db, now)

  const category = db.prepare('INSERT INTO scoreshop_category (id, name, sort) VALUES (@id, @name, @sort)')
  for (const c of seedScoreCategories) category.run(c)
  const inCategory = db.prepare(
    'INSERT INTO scoreshop_product_category (scoreshop_id, category_id) VALUES (?, ?)',
  )
  // Runs before the products below are inserted, so it reaches only those already there. Run
  // later, it would also file the new ones here, and their own category would clash with the link
  // table's key.
  for (const id of db.prepare('SELECT id FROM scoreshop_product').pluck().all() as number[])
    inCategory.run(id, PROMOTION_SCORE_PRODUCT_CATEGORY)
  // Selecting from shop_product means a product id that is not in the catalogue inserts nothing
  // and raises no error.
  const product =
    db.prepare(`INSERT INTO scoreshop_product (id, product_id, score_price, money_price, sell_price, stock, sales)
    SELECT ?, id, ?, ?, ?, 50, ? FROM shop_product WHERE id = ?`)
  for (const p of seedScoreProducts) {
    // The category link is added only if the insert took place; otherwise it would refer to a
    // product that does not exist.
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
  // Uses the same select, so a coupon is linked to those of its products that exist and the others
  // are passed over.
  const onProduct = db.prepare(
    'INSERT INTO shop_product_coupon (product_id, coupon_id) SELECT id, ? FROM shop_product WHERE id = ?',
  )
  for (const c of seedCoupons) {
    coupon.run(c.id, c.name, c.type)
    // Fractions such as 7 / 60 are not exact in floating point, so the times are rounded to whole
    // milliseconds.
    terms.run(
      c.id,
      c.money,
      c.minprice,
      Math.round(now + c.startH * HOUR_MS),
      Math.round(now + c.endH * HOUR_MS),
    )
    // The flag is written as 1 or 0 because better-sqlite3 does not bind booleans. Every seeded
    // coupon gets a stock of 100, and the records seeded below count against it.
    offer.run(c.id, c.perlimit, 100, c.usetips, c.inCentre ? 1 : 0)
    for (const p of c.products) onProduct.run(c.id, p)
  }
  const record = db.prepare(
    'INSERT INTO member_coupon (member_id, coupon_id, status, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const code = db.prepare('INSERT INTO member_coupon_code (record_id, code) VALUES (?, ?)')
  for (const [couponId, status, claimedH, withCode] of seedRecords) {
    // The hours count backwards: 30 means claimed 30 hours before seeding.
    const at = now - claimedH * HOUR_MS
    // A used record gets a use time one hour after its claim, and an unused one gets null.
    const { lastInsertRowid } = record.run(
      SEED_MEMBER_ID,
      couponId,
      status,
      at,
      status === 1 ? at + HOUR_MS : null,
    )
    // The record without a code still lists as usable, but its detail has an empty picture
    // address.
    if (withCode) code.run(Number(lastInsertRowid), newRedemptionCode())
  }
}

/** Other seeded members start with a balance and points: one opening row each, so every log adds up to its balance. */
function openSeededBalances(db: Database.Database, now: number): void {
  const members = db.prepare('SELECT id, money, score FROM member').all() as Array<{
    id: number
    money: number
    score: number
  }>
  // Older than the rows seeded above, the oldest of which is 202 days back, so the opening row
  // comes last in a log shown newest first.
  const openedAt = now - 400 * DAY_MS
  for (const m of members) {
    // Yuan are turned into whole cents, then what the log already explains is taken off. The first
    // member's 128.50 gives 12850 - 12850 = 0.
    const cents =
      Math.round(m.money * 100) -
      (db
        .prepare('SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE member_id = ?')
        .pluck()
        .get(m.id) as number)
    // A balance that its log already explains gets no row, so a member with no money and no log
    // keeps an empty statement.
    if (cents !== 0)
      db.prepare(
        "INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, 'adjust', ?, ?, '期初余额', ?)",
      ).run(m.id, cents, Math.round(m.money * 100), openedAt)
    // The same difference for points, which are whole numbers and need no conversion.
    const points =
      m.score -
      (db
        .prepare('SELECT COALESCE(SUM(score), 0) FROM score_log WHERE member_id = ?')
        .pluck()
        .get(m.id) as number)
    // The sign picks the kind, 1 for points gained and 2 for points spent, so the opening row also
    // answers to the log's filters.
    if (points !== 0)
      db.prepare(
        "INSERT INTO score_log (member_id, kind, score, remark, created_at) VALUES (?, ?, ?, '期初积分', ?)",
      ).run(m.id, points > 0 ? 1 : 2, points, openedAt)
  }
}
