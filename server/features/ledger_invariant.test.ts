// @vitest-environment node
// The shop's books over random sequences of what members do: after every step stock is conserved,
// points and balances equal their logs, nothing goes below zero, refunds stay within what was paid
// and per-person limits count only live orders. Runs in-process against a :memory: server.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app'
import { acceptCardGift } from './member_benefits'
import { changeScore, LIVE_ORDER, PAY_WINDOW_MS } from './ledger'
import { SEED_PAY_PASSWORD } from './orders'

type Row = Record<string, unknown>

const MEMBERS = ['13800000001', '13800000002', '13900000003'] as const
const CARD_PASSWORD = '888888'
// The reset seeds from the real clock; the test clock starts there and moves on from it.
const START = Date.now()

let built: BuiltServer
let clock = START
const sessions: string[] = []
const addresses: number[] = []

async function api(who: number, method: 'GET' | 'POST', path: string, body?: Row): Promise<Row> {
  const sep = path.includes('?') ? '&' : '?'
  const res = await built.app.inject({
    method,
    url: `${path}${sep}aid=3&session_id=${sessions[who]}`,
    ...(body === undefined ? {} : { payload: body }),
  })
  return res.json() as Row
}

const db = () => built.db

// ---- the actions ----

type Action =
  | { kind: 'addCart'; who: number; sku: number; num: number }
  | { kind: 'checkoutCart'; who: number; bump: number }
  | { kind: 'buyNow'; who: number; sku: number; num: number; blocks: number }
  | { kind: 'seckill'; who: number; id: number; num: number }
  | { kind: 'groupBuy'; who: number; num: number }
  | { kind: 'exchange'; who: number; id: number; num: number }
  | { kind: 'pay'; who: number; pick: number; byCard: boolean }
  | { kind: 'cancel'; who: number; pick: number }
  | { kind: 'deadline' }
  | { kind: 'refund'; who: number; pick: number; share: number }
  | { kind: 'grant' }
  | { kind: 'signIn'; who: number }
  | { kind: 'cardRecharge'; who: number; yuan: number }
  | { kind: 'gift'; to: number }
  | { kind: 'levelUp'; who: number }

const who = fc.integer({ min: 0, max: 2 })
const pick = fc.nat(5)
// SKUs of products 1 (a per-person limit of its own is not seeded) and 2, where stocks are small enough to run out.
const sku = fc.constantFrom(1, 2, 3)

const action: fc.Arbitrary<Action> = fc.oneof(
  // The paths to a refund (buy, pay, refund) come more often, so that sequences reach refunds.
  {
    arbitrary: fc.record({
      kind: fc.constant('buyNow' as const),
      who: fc.constant(2),
      sku,
      num: fc.integer({ min: 2, max: 3 }),
      blocks: fc.constant(1),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('pay' as const),
      who: fc.constant(2),
      pick: fc.constant(0),
      byCard: fc.constant(false),
    }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('refund' as const),
      who: fc.constant(2),
      pick: fc.constant(0),
      share: fc.constantFrom(0, -1),
    }),
    weight: 4,
  },
  fc.record({ kind: fc.constant('addCart' as const), who, sku, num: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('checkoutCart' as const), who, bump: fc.integer({ min: 0, max: 1 }) }),
  fc.record({
    kind: fc.constant('buyNow' as const),
    who,
    sku,
    num: fc.integer({ min: 1, max: 4 }),
    blocks: fc.integer({ min: 1, max: 2 }),
  }),
  fc.record({
    kind: fc.constant('seckill' as const),
    who,
    id: fc.constantFrom(1, 3),
    num: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant('groupBuy' as const), who, num: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    kind: fc.constant('exchange' as const),
    who,
    id: fc.constantFrom(1, 2),
    num: fc.integer({ min: 1, max: 2 }),
  }),
  fc.record({ kind: fc.constant('pay' as const), who, pick, byCard: fc.boolean() }),
  fc.record({ kind: fc.constant('cancel' as const), who, pick }),
  fc.constant({ kind: 'deadline' as const }),
  // 0 asks one piece's share a cent over, the most a rounding form allows, -1 exactly one piece's share;
  // the others a share of the goods.
  fc.record({ kind: fc.constant('refund' as const), who, pick, share: fc.constantFrom(0, -1, 0.5, 1) }),
  fc.constant({ kind: 'grant' as const }),
  fc.record({ kind: fc.constant('signIn' as const), who }),
  fc.record({ kind: fc.constant('cardRecharge' as const), who, yuan: fc.integer({ min: 1, max: 80 }) }),
  fc.record({ kind: fc.constant('gift' as const), to: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ kind: fc.constant('levelUp' as const), who }),
)

function memberId(i: number): number {
  return db().prepare('SELECT id FROM member WHERE tel = ?').pluck().get(MEMBERS[i]) as number
}

function skuRow(id: number): { product_id: number } {
  return db().prepare('SELECT product_id FROM product_sku WHERE id = ?').get(id) as { product_id: number }
}

function block(prodata: string): Row {
  return { prodata, storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }
}

/** The member's n-th order of a state (wrapping), newest first. */
function nthOrder(i: number, where: string, n: number): Row | undefined {
  const rows = db()
    .prepare(`SELECT o.* FROM shop_order o WHERE o.member_id = ? AND ${where} ORDER BY o.id DESC`)
    .all(memberId(i)) as Row[]
  return rows.length === 0 ? undefined : rows[n % rows.length]
}

async function run(a: Action): Promise<void> {
  switch (a.kind) {
    case 'addCart':
      await api(a.who, 'POST', '/api/Shop/addcart', {
        proid: skuRow(a.sku).product_id,
        ggid: a.sku,
        num: a.num,
      })
      return
    case 'checkoutCart': {
      const lines = db()
        .prepare('SELECT * FROM shop_cart WHERE member_id = ? ORDER BY id')
        .all(memberId(a.who)) as Row[]
      if (lines.length === 0) return
      // The quantity may be changed on the confirm-order page.
      const prodata = lines
        .map((l, i) => `${String(l.proid)},${String(l.ggid)},${Number(l.num) + (i === 0 ? a.bump : 0)}`)
        .join('-')
      const ans = await api(a.who, 'POST', '/api/Shop/createOrder', {
        usescore: true,
        addressid: addresses[a.who],
        cartids: lines.map((l) => l.id),
        buydata: [block(prodata)],
      })
      const left = db()
        .prepare('SELECT COUNT(*) FROM shop_cart WHERE member_id = ?')
        .pluck()
        .get(memberId(a.who)) as number
      expect(left, 'a checkout removes exactly its cart lines').toBe(ans.status === 1 ? 0 : lines.length)
      return
    }
    case 'buyNow': {
      const cart = db()
        .prepare('SELECT id, num FROM shop_cart WHERE member_id = ? ORDER BY id')
        .all(memberId(a.who))
      const item = `${skuRow(a.sku).product_id},${a.sku},${a.num}`
      const ans = await api(a.who, 'POST', '/api/Shop/createOrder', {
        usescore: false,
        addressid: addresses[a.who],
        buydata: Array.from({ length: a.blocks }, () => block(item)),
      })
      expect(ans.status === 1 || typeof ans.msg === 'string').toBe(true)
      expect(
        db().prepare('SELECT id, num FROM shop_cart WHERE member_id = ? ORDER BY id').all(memberId(a.who)),
        'buy-now touches no cart line',
      ).toEqual(cart)
      return
    }
    case 'seckill':
      await api(a.who, 'POST', '/api/Seckill/createOrder', {
        addressid: addresses[a.who],
        proid: a.id,
        ggid: db()
          .prepare(
            'SELECT s.id FROM product_sku s JOIN seckill_product p ON p.product_id = s.product_id WHERE p.id = ? ORDER BY s.id LIMIT 1',
          )
          .pluck()
          .get(a.id),
        num: a.num,
        storeid: 0,
        couponrid: 0,
        formdata: { form0: '' },
        freightid: 1,
        usescore: false,
      })
      return
    case 'groupBuy':
      await api(a.who, 'POST', '/api/Shop/createOrder', {
        usescore: false,
        addressid: addresses[a.who],
        buydata: [block(`1,${a.num}`)],
      })
      return
    case 'exchange':
      await api(a.who, 'POST', '/api/ApiScoreshop/createOrder', {
        addressid: addresses[a.who],
        prodata: `${a.id},${a.num}`,
        storeid: 0,
        formdata: { form0: '' },
        freightid: 1,
      })
      return
    case 'pay': {
      // Also pays closed orders: the cashier must refuse them.
      const o = nthOrder(a.who, '1 = 1', a.pick)
      if (!o) return
      const before = db()
        .prepare('SELECT status FROM pay_order WHERE id = ?')
        .pluck()
        .get(o.payorder_id) as number
      const card = db()
        .prepare(
          'SELECT id FROM member_vip_card WHERE (member_id = ? AND status = 0) OR (status = 1 AND bind_mid = ?) ORDER BY id LIMIT 1',
        )
        .pluck()
        .get(memberId(a.who), memberId(a.who)) as number | undefined
      const body =
        a.byCard && card !== undefined
          ? {
              orderid: o.payorder_id,
              op: 'submit',
              typeid: 6,
              member_vip_card_id: card,
              paypwd: CARD_PASSWORD,
            }
          : { orderid: o.payorder_id, op: 'submit', typeid: 1, paypwd: SEED_PAY_PASSWORD }
      const ans = await api(a.who, 'POST', '/api/Pay/pay', body)
      if (before !== 0)
        expect(ans, 'a pay order that is not open is refused').toMatchObject({
          status: 0,
          msg: before === 1 ? '订单已支付' : '订单已关闭',
        })
      return
    }
    case 'cancel': {
      const o = nthOrder(a.who, 'o.status = 0', a.pick)
      if (!o) return
      const path =
        o.from_order_type === 'scoreshop' ? '/api/ApiScoreshop/closeOrder' : '/api/Order/closeOrder'
      await api(a.who, 'POST', path, { orderid: o.id })
      return
    }
    case 'deadline':
      clock += PAY_WINDOW_MS + 1000
      // Reading the lists lets the shop close what is overdue.
      for (const i of MEMBERS.keys())
        await api(i, 'POST', '/api/Order/orderlist?st=all', { pagenum: 1, keyword: '' })
      return
    case 'refund': {
      const o = nthOrder(a.who, "o.status IN (1, 2, 3) AND o.from_order_type != 'scoreshop'", a.pick)
      if (!o) return
      const lines = db()
        .prepare('SELECT id, num, refund_num FROM shop_order_goods WHERE order_id = ?')
        .all(o.id) as Array<{ id: number; num: number; refund_num: number }>
      const open = lines.filter((l) => l.num > l.refund_num)
      if (open.length === 0) return
      // Asks for a cent more than its share, as a rounding form would.
      const goods = Number(o.total_cents) - Number(o.freight_cents)
      const pieces = lines.reduce((n, l) => n + l.num, 0)
      const piece = Math.round(goods / pieces)
      const cents = Math.max(
        1,
        a.share === -1 ? piece : a.share === 0 ? piece + 1 : Math.round(goods * a.share) + 1,
      )
      await api(a.who, 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '不想要了',
        content_pic: [],
        refundNum: open.slice(0, 1).map((l) => ({ ogid: l.id, num: 1 })),
        money: (cents / 100).toFixed(2),
      })
      return
    }
    case 'grant': {
      const r = db()
        .prepare('SELECT refund_ordernum FROM refund_order WHERE status = 1 ORDER BY id LIMIT 1')
        .get() as { refund_ordernum: string } | undefined
      if (r)
        await built.app.inject({
          method: 'POST',
          url: '/test-env/refund/decide',
          payload: { refund_ordernum: r.refund_ordernum, status: 2 },
        })
      return
    }
    case 'signIn':
      clock += 24 * 3600_000
      await api(a.who, 'GET', '/api/MemberCenter/sign')
      return
    case 'cardRecharge': {
      const card = db()
        .prepare(
          'SELECT id FROM member_vip_card WHERE (member_id = ? AND status = 0) OR (status = 1 AND bind_mid = ?) ORDER BY id LIMIT 1',
        )
        .pluck()
        .get(memberId(a.who), memberId(a.who)) as number | undefined
      if (card === undefined) return
      const made = await api(a.who, 'POST', '/api/MemberVipCard/recharge', {
        member_vip_card_id: String(card),
        money: String(a.yuan),
      })
      if (made.status === 200)
        await api(a.who, 'POST', '/api/Pay/pay', {
          orderid: made.payorderid,
          op: 'submit',
          typeid: 1,
          paypwd: SEED_PAY_PASSWORD,
        })
      return
    }
    case 'gift': {
      const offered = await api(0, 'POST', '/api/MemberVipCard/gift', {
        member_vip_card_id: '1',
        bind_use_type: 0,
      })
      if (offered.status === 200) acceptCardGift(db(), 1, memberId(a.to))
      return
    }
    case 'levelUp': {
      const ans = await api(a.who, 'POST', '/api/My/levelup', { levelid: 16, form0: MEMBERS[a.who] })
      const url = typeof ans.url === 'string' ? ans.url : ''
      const id = /id=(\d+)/.exec(url)?.[1]
      if (id)
        await api(a.who, 'POST', '/api/Pay/pay', {
          orderid: Number(id),
          op: 'submit',
          typeid: 1,
          paypwd: SEED_PAY_PASSWORD,
        })
      return
    }
  }
}

// ---- the books ----

interface StockKey {
  kind: string
  ref: number
  sql: string
}

const STOCKS: StockKey[] = [
  ...[1, 2, 3].map((ref) => ({ kind: 'sku', ref, sql: 'SELECT stock FROM product_sku WHERE id = ?' })),
  ...[1, 3].map((ref) => ({
    kind: 'seckill',
    ref,
    sql: 'SELECT stock FROM seckill_terms WHERE seckill_id = ?',
  })),
  { kind: 'groupbuy', ref: 1, sql: 'SELECT stock FROM groupbuy_terms WHERE groupbuy_id = ?' },
  ...[1, 2].map((ref) => ({
    kind: 'scoreshop',
    ref,
    sql: 'SELECT stock FROM scoreshop_product WHERE id = ?',
  })),
]

function held(kind: string, ref: number): number {
  return db()
    .prepare(
      `SELECT COALESCE(SUM(g.num), 0) FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id WHERE g.stock_kind = ? AND g.stock_ref = ? AND ${LIVE_ORDER}`,
    )
    .pluck()
    .get(kind, ref) as number
}

function stockTotals(): number[] {
  return STOCKS.map((s) => (db().prepare(s.sql).pluck().get(s.ref) as number) + held(s.kind, s.ref))
}

function checkBooks(seeded: number[]): void {
  expect(stockTotals(), 'stock + units in live orders = the seeded stock').toEqual(seeded)
  for (const s of STOCKS) expect(db().prepare(s.sql).pluck().get(s.ref) as number).toBeGreaterThanOrEqual(0)
  for (const i of MEMBERS.keys()) {
    const mid = memberId(i)
    const m = db().prepare('SELECT money, score FROM member WHERE id = ?').get(mid) as {
      money: number
      score: number
    }
    const points = db()
      .prepare('SELECT COALESCE(SUM(score), 0) FROM score_log WHERE member_id = ?')
      .pluck()
      .get(mid) as number
    const cents = db()
      .prepare('SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE member_id = ?')
      .pluck()
      .get(mid) as number
    expect(m.score, `member ${mid}: points = the sum of 积分明细`).toBe(points)
    expect(Math.round(m.money * 100), `member ${mid}: balance = the sum of 余额明细`).toBe(cents)
    expect(m.score).toBeGreaterThanOrEqual(0)
    expect(m.money).toBeGreaterThanOrEqual(0)
    // Seckill 1 allows two per person, counted over live orders only.
    const seckill = db()
      .prepare(
        `SELECT COALESCE(SUM(g.num), 0) FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id
        WHERE o.member_id = ? AND g.stock_kind = 'seckill' AND g.stock_ref = 1 AND ${LIVE_ORDER}`,
      )
      .pluck()
      .get(mid) as number
    expect(seckill, `member ${mid}: within 每人限购2件`).toBeLessThanOrEqual(2)
  }
  expect(db().prepare('SELECT COUNT(*) FROM member_vip_card WHERE money_cents < 0').pluck().get()).toBe(0)
  const overRefunded = db()
    .prepare(
      `SELECT o.id FROM shop_order o WHERE (SELECT COALESCE(SUM(r.money_cents), 0) FROM refund_order r WHERE r.order_id = o.id AND r.status IN (1, 2, 4, 5))
      > MAX(0, o.total_cents - o.freight_cents)`,
    )
    .all()
  expect(overRefunded, 'refunds on an order ≤ what was paid for its goods').toEqual([])
  // A closed, unpaid order's pay order can never be paid.
  const paidClosed = db()
    .prepare(
      'SELECT o.id FROM shop_order o JOIN pay_order p ON p.id = o.payorder_id WHERE o.status = 4 AND o.paid_at IS NULL AND p.status = 1',
    )
    .all()
  expect(paidClosed).toEqual([])
}

async function resetShop(): Promise<number[]> {
  clock = START
  await built.app.inject({ method: 'POST', url: '/test-env/reset' })
  sessions.length = 0
  addresses.length = 0
  for (const tel of MEMBERS) {
    const res = await built.app.inject({ method: 'POST', url: '/test-env/login', payload: { tel } })
    sessions.push((res.json() as { session_id: string }).session_id)
  }
  for (const i of MEMBERS.keys()) {
    const mid = memberId(i)
    // Every member needs an address to order to.
    if (!db().prepare('SELECT 1 FROM address WHERE member_id = ?').get(mid))
      db()
        .prepare(
          "INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at) VALUES (?, '测试', ?, '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, ?)",
        )
        .run(mid, MEMBERS[i], clock)
    addresses.push(
      db()
        .prepare('SELECT id FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1')
        .pluck()
        .get(mid) as number,
    )
    // Enough points for the points shop, given through the books like any other points.
    db().transaction(() => changeScore(db(), mid, 3000, 1, '活动赠送', clock))()
    if (i > 0) await api(i, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
  }
  await api(0, 'POST', '/api/MemberVipCard/setCardPassword', {
    member_vip_card_id: '1',
    password: CARD_PASSWORD,
  })
  // Small stocks, so that races for the last piece happen.
  db().prepare('UPDATE product_sku SET stock = 4 WHERE id IN (1, 2, 3)').run()
  return stockTotals()
}

describe('the shop ledger', () => {
  beforeAll(async () => {
    built = await buildServer({ dbPath: ':memory:', testMode: true, now: () => clock })
  })
  afterAll(async () => {
    await built.app.close()
  })

  it('keeps its books over random sequences of members’ actions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 14 }), async (actions) => {
        const seeded = await resetShop()
        checkBooks(seeded)
        for (const a of actions) {
          await run(a)
          checkBooks(seeded)
        }
      }),
      // The shortest failing sequence is printed with the failure. The example is a known road to
      // an over-refund (a piece a cent over its share, then the last piece's share) tried first.
      {
        numRuns: 80,
        verbose: true,
        examples: [
          [
            [
              { kind: 'buyNow', who: 2, sku: 1, num: 2, blocks: 1 },
              { kind: 'pay', who: 2, pick: 0, byCard: false },
              { kind: 'refund', who: 2, pick: 0, share: 0 },
              { kind: 'refund', who: 2, pick: 0, share: -1 },
            ],
          ],
        ],
      },
    )
  }, 60_000)
})
