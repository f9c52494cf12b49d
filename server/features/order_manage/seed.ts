// The seeded orders of the first member (小泰), one or more in each state, and another member's unpaid order so
// that ownership is exercised.
import type Database from 'better-sqlite3'
import { PAY_WINDOW_MS } from '../ledger'
import { levelDiscountCents } from '../orders_pricing'
import { catalogueOption } from '../product_detail/seed_rows'

// The seeded orders' member (小泰) is at the silver level.
const SEED_MEMBER_LEVEL = 2
/** Order numbers of the seeded orders start with this, so other features find them by number. */
export const SEED_ORDERNUM_PREFIX = 'TS2026'

/**
 * One line of a seeded order. A missing cents, procode, score or iscomment falls back when the
 * line is written: to the catalogue price, an empty text, 0 and 0.
 */
interface SeedLine {
  product: number
  /** One of the product's options (its first when left out). */
  ggname: string
  /** A flash-sale or points line's own price; shop lines cost what the catalogue asks. */
  cents?: number
  num: number
  procode?: string
  score?: number
  iscomment?: number
}

/**
 * Short description of one order, from which seedMemberOrder works out the amounts and times. The
 * status decides which times get filled: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 closed.
 */
interface SeedOrder {
  n: number
  status: number
  /**
   * Age in hours at seeding, fractions allowed: 0.1 puts the creation six minutes back. A shipped
   * order needs more than 2 hours and a received one more than 26, or its send or collect time
   * would lie in the future.
   */
  ageHours: number
  lines: SeedLine[]
  freight?: number
  /** The member's level discount applies (by the level rule). */
  level?: boolean
  from?: 'shop' | 'seckill' | 'scoreshop'
  totalScore?: number
  /**
   * Counted from the moment of seeding, not from the creation time, and read only for status 0; 30
   * when left out.
   */
  leftMinutes?: number
  /**
   * One parcel holds all the lines; two gives each line its own parcel, so such an order should
   * have exactly two lines.
   */
  parcels?: 'one' | 'two'
  iscomment?: number
  giftTotal?: number
  giftUsed?: number
  tips?: string
  addressChanged?: boolean
}

/**
 * Each n must differ, since it becomes the order number; 90 is taken by the other member's order.
 * Order 4 shares 3 pieces among 3 gift packages with 1 claimed, so claimedPieces gives 1 and 2
 * pieces stay refundable.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    n: 1,
    status: 0,
    ageHours: 0.1,
    leftMinutes: 28,
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 2, ggname: '3斤装', num: 2 },
    ],
    freight: 1000,
  },
  {
    n: 2,
    status: 0,
    ageHours: 0.2,
    leftMinutes: 15,
    from: 'seckill',
    lines: [{ product: 3, ggname: '默认规格', cents: 990, num: 1, procode: '1' }],
  },
  { n: 3, status: 1, ageHours: 5, lines: [{ product: 4, ggname: '默认规格', num: 3 }], level: true },
  {
    n: 4,
    status: 1,
    ageHours: 8,
    lines: [{ product: 5, ggname: '默认规格', num: 3 }],
    giftTotal: 3,
    giftUsed: 1,
    tips: '送你一份心意',
  },
  {
    n: 5,
    status: 2,
    ageHours: 30,
    parcels: 'one',
    lines: [{ product: 6, ggname: '默认规格', num: 1 }],
  },
  {
    n: 6,
    status: 2,
    ageHours: 40,
    parcels: 'two',
    lines: [
      { product: 1, ggname: '5斤装', num: 1 },
      { product: 7, ggname: '默认规格', num: 1 },
    ],
  },
  {
    n: 7,
    status: 3,
    ageHours: 72,
    parcels: 'one',
    lines: [{ product: 8, ggname: '默认规格', num: 1 }],
  },
  {
    n: 8,
    status: 3,
    ageHours: 96,
    iscomment: 1,
    lines: [{ product: 2, ggname: '3斤装', num: 1, iscomment: 1 }],
  },
  { n: 9, status: 4, ageHours: 120, lines: [{ product: 3, ggname: '默认规格', num: 2 }] },
  {
    n: 10,
    status: 3,
    ageHours: 130,
    from: 'scoreshop',
    totalScore: 500,
    lines: [{ product: 4, ggname: '默认规格', cents: 500, num: 1, score: 500 }],
  },
  {
    n: 11,
    status: 1,
    ageHours: 140,
    addressChanged: true,
    lines: [{ product: 5, ggname: '默认规格', num: 1 }],
  },
  { n: 12, status: 4, ageHours: 150, lines: [{ product: 6, ggname: '默认规格', num: 1 }] },
]

/**
 * Pads n to eight digits after the prefix, so 7 gives TS202600000007.
 */
export function seedOrdernum(n: number): string {
  return `${SEED_ORDERNUM_PREFIX}${String(n).padStart(8, '0')}`
}

const HOUR_MS = 3600_000

interface SeedProduct {
  id: number
  name: string
  pic: string
}

interface Recipient {
  address_id: number
  name: string
  tel: string
  area: string
  address: string
}

/**
 * Prepares the inserts once for all seeded orders. The order insert binds by name, and
 * better-sqlite3 throws when a named value is missing, so both callers must pass the full set.
 * Lines get ggid 0, which leaves the option name to tell a product's options apart in
 * boughtProducts.
 */
function statementsOf(db: Database.Database) {
  return {
    pay: db.prepare(
      'INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, status, typeid, paid_cents, created_at, paid_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)',
    ),
    order:
      db.prepare(`INSERT INTO shop_order (member_id, ordernum, payorder_id, status, goods_cents, freight_cents, level_cents, coupon_cents,
      score_cents, score_used, total_cents, freight_id, freight_name, address_id, address_name, address_tel, address_area, address_text, created_at, paid_at,
      pay_deadline, closed_at, send_at, collect_at, iscomment, agree_new_address_id, order_type, gift_total_num, gift_use_num, tips, from_order_type, total_score)
    VALUES (@member_id, @ordernum, @payorder_id, @status, @goods, @freight, @level, 0, 0, 0, @total, 1, '快递配送', @address_id, @name, @tel, @area, @address,
      @created_at, @paid_at, @pay_deadline, @closed_at, @send_at, @collect_at, @iscomment, @agree, @order_type, @gift_total, @gift_used, @tips, @from, @total_score)`),
    line: db.prepare(`INSERT INTO shop_order_goods (order_id, proid, ggid, name, ggname, pic, sell_cents, num, procode, iscomment, score_price)
    VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`),
    parcels: db.prepare(
      'UPDATE shop_order SET express_content = ?, express_com = ?, express_no = ?, express_ogids = ? WHERE id = ?',
    ),
  }
}

type Statements = ReturnType<typeof statementsOf>

/** The first member's default address as the orders were sent to it, or a fixed one when none is seeded. */
function recipientOf(db: Database.Database): Recipient {
  // The default address comes first, then the lowest id.
  const address = db
    .prepare('SELECT * FROM address WHERE member_id = 1 ORDER BY isdefault DESC, id LIMIT 1')
    .get() as Record<string, unknown> | undefined
  // Without an address row the id is 0, which the addressChanged case below has to allow for.
  return {
    address_id: Number(address?.id ?? 0),
    name: String(address?.name ?? '王小明'),
    tel: String(address?.tel ?? '13800000001'),
    area: address
      ? `${String(address.province ?? '')}${String(address.city ?? '')}${String(address.district ?? '')}`
      : '浙江省杭州市西湖区',
    address: String(address?.address ?? '文三路 90 号'),
  }
}

/**
 * Writes the payment, then the order, then its lines, then the parcels, because each step needs
 * the row ids made by the one before.
 */
function seedMemberOrder(
  st: Statements,
  s: SeedOrder,
  product: (n: number) => SeedProduct,
  to: Recipient,
  now: number,
): void {
  // Names, options and prices come from the catalogue; a flash-sale or points line keeps its own price.
  const lines = s.lines.map((l) => {
    const sold = catalogueOption(l.product, l.ggname)
    // The line's own price wins over the catalogue's, so order 2 costs 990 cents whatever the
    // catalogue asks.
    return { ...l, ggname: sold.ggname, cents: l.cents ?? sold.cents }
  })
  const created = now - s.ageHours * HOUR_MS
  const goods = lines.reduce((sum, l) => sum + l.cents * l.num, 0)
  const freight = s.freight ?? 0
  const level = s.level
    ? lines.reduce((sum, l) => sum + levelDiscountCents(l.cents, l.num, SEED_MEMBER_LEVEL), 0)
    : 0
  const total = goods + freight - level
  // Paid one minute after creation. Unpaid and closed orders stay null, and the payment row below
  // takes its status, type and paid amount from this.
  const paid = s.status >= 1 && s.status <= 3 ? created + 60_000 : null
  // A flash-sale order is paid as a plain shop order; only the order row keeps 'seckill'.
  const kind = s.from === 'scoreshop' ? 'scoreshop' : 'shop'
  // Payment status is 1 when paid, 0 while waiting and -1 for a closed order. Type 1 is the one
  // payTypeLabel shows as a balance payment.
  const payId = Number(
    st.pay.run(
      1,
      kind,
      product(lines[0].product).name,
      total,
      paid === null ? (s.status === 4 ? -1 : 0) : 1,
      paid === null ? 0 : 1,
      paid === null ? 0 : total,
      created,
      paid,
    ).lastInsertRowid,
  )
  // The recipient's keys are spread in under the same names the insert binds, so renaming a
  // Recipient field breaks it. Times follow from the creation: order 7, 72 hours old, was sent 70
  // hours ago and collected 46 hours ago. A changed address is stored as a non-zero id, hence 1
  // when there is no address row.
  const orderId = Number(
    st.order.run({
      member_id: 1,
      ordernum: seedOrdernum(s.n),
      payorder_id: payId,
      status: s.status,
      goods,
      freight,
      level,
      total,
      ...to,
      created_at: created,
      paid_at: paid,
      pay_deadline: s.status === 0 ? now + (s.leftMinutes ?? 30) * 60_000 : null,
      closed_at: s.status === 4 ? created + HOUR_MS : null,
      send_at: s.status >= 2 && s.status <= 3 ? created + 2 * HOUR_MS : null,
      collect_at: s.status === 3 ? created + 26 * HOUR_MS : null,
      iscomment: s.iscomment ?? 0,
      agree: s.addressChanged ? (to.address_id === 0 ? 1 : to.address_id) : 0,
      order_type: s.giftTotal ? 2 : 0,
      gift_total: s.giftTotal ?? 0,
      gift_used: s.giftUsed ?? 0,
      tips: s.tips ?? '',
      from: s.from ?? 'shop',
      total_score: s.totalScore ?? 0,
    }).lastInsertRowid,
  )
  // Keeps the new ids in line order, which seedParcels relies on to pair lines with parcels.
  const lineIds = lines.map((l) => {
    const p = product(l.product)
    return Number(
      st.line.run(
        orderId,
        p.id,
        p.name,
        l.ggname,
        p.pic,
        l.cents,
        l.num,
        l.procode ?? '',
        l.iscomment ?? 0,
        l.score ?? 0,
      ).lastInsertRowid,
    )
  })
  seedParcels(st, s, orderId, lineIds)
}

/**
 * Orders without parcels keep the empty column defaults, even when shipped or received, as order 8
 * is.
 */
function seedParcels(st: Statements, s: SeedOrder, orderId: number, lineIds: number[]): void {
  if (s.parcels === 'one') st.parcels.run('', '顺丰速运', `SF10000000${s.n}`, lineIds.join(','), orderId)
  if (s.parcels === 'two') {
    // Several parcels go into express_content as JSON, with the single-parcel columns left empty.
    // Order 6 gets SF2000000060 for its first line and ZTO2000000061 for its second.
    const content = JSON.stringify(
      lineIds.map((id, i) => ({
        express_com: i === 0 ? '顺丰速运' : '中通快递',
        express_no: `${i === 0 ? 'SF' : 'ZTO'}20000000${s.n}${i}`,
        express_ogids: String(id),
      })),
    )
    st.parcels.run(content, '', '', '', orderId)
  }
}

// Another member's order, so that ownership is exercised.
function seedOtherMembersOrder(st: Statements, p: SeedProduct, now: number): void {
  // Fixed amounts, not catalogue ones: one piece at 4210 cents without freight or discount, so the
  // payment, goods, total and line price must stay equal.
  const payId = Number(st.pay.run(2, 'shop', p.name, 4210, 0, 0, 0, now, null).lastInsertRowid)
  const otherId = Number(
    st.order.run({
      member_id: 2,
      ordernum: seedOrdernum(90),
      payorder_id: payId,
      status: 0,
      goods: 4210,
      freight: 0,
      level: 0,
      total: 4210,
      address_id: 0,
      name: '李四',
      tel: '13800000002',
      area: '上海市上海市浦东新区',
      address: '世纪大道 1 号',
      created_at: now,
      paid_at: null,
      pay_deadline: now + PAY_WINDOW_MS,
      closed_at: null,
      send_at: null,
      collect_at: null,
      iscomment: 0,
      agree: 0,
      order_type: 0,
      gift_total: 0,
      gift_used: 0,
      tips: '',
      from: 'shop',
      total_score: 0,
    }).lastInsertRowid,
  )
  st.line.run(otherId, p.id, p.name, '5斤装', p.pic, 4210, 1, '', 0, 0)
}

/**
 * Reads the products and the address from the database, so both must be seeded before this runs
 * for the orders to use them.
 */
export function seed(db: Database.Database, now: number): void {
  const products = db
    .prepare('SELECT id, name, pic FROM shop_product ORDER BY id LIMIT 12')
    .all() as SeedProduct[]
  // Without products the modulo below would give no valid index, and without member 1 the orders
  // would have no owner, so nothing is written.
  if (products.length === 0 || !db.prepare('SELECT 1 FROM member WHERE id = 1').get()) return
  // Counts from 1 and wraps round when fewer products exist: with 5 rows, product 8 is the third.
  const product = (i: number) => products[(i - 1) % products.length]
  const st = statementsOf(db)
  const to = recipientOf(db)
  for (const s of SEED_ORDERS) seedMemberOrder(st, s, product, to, now)
  seedOtherMembersOrder(st, product(1), now)
}
