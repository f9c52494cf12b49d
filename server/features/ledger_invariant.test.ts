// @vitest-environment node
// The shop's books over random sequences of what members do: after every step stock is conserved,
// points, balances and cards equal their logs, nothing goes below zero, refunds stay within what the
// goods were paid (less claimed gift packages), a coupon is held again exactly when its order closed
// unpaid, an open split checkout asks only its open orders, and per-person limits count only live
// orders. Expected figures come from what the sequence recorded, not from the shop's own helpers.
// Runs in-process against a :memory: server.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../app'
import { SCORESHOP_REFUSAL } from './after_sales/rules'
import { acceptCardGift, RECHARGE_NOT_HELD } from './member_benefits/rules'
import { changeScore, LIVE_ORDER, PAY_WINDOW_MS } from './ledger'
import { SEED_PAY_PASSWORD } from './orders/seed'

/**
 * Database rows and JSON answers both pass as this loose type, so a field is cast or tested where
 * it is read.
 */
type Row = Record<string, unknown>
/**
 * Placed relative to the start of a sequence, see WINDOWS; 'none' gives the card away without any
 * time limit.
 */
type Window = 'none' | 'past' | 'now' | 'future'

/**
 * Actions name a member by position here. sessions and addresses are filled in the same order, and
 * position 0 is the giver of card 1.
 */
const MEMBERS = ['13800000001', '13800000002', '13900000003'] as const
/**
 * resetShop sets this on card 1, and the pay action sends it when paying by card; payments from
 * the balance use SEED_PAY_PASSWORD instead.
 */
const CARD_PASSWORD = '888888'
// The reset seeds from the real clock; the test clock starts there and moves on from it.
const START = Date.now()

/**
 * One server serves all the sequences; resetShop puts its data back between them instead of
 * building a new one.
 */
let built: BuiltServer
/**
 * The server reads this variable through the now callback at each call, so adding to it moves the
 * shop's time at once. The deadline and signIn actions push it forward and resetShop sets it back
 * to START.
 */
let clock = START
/**
 * Indexed like MEMBERS. As a const array it is emptied in place by resetShop and refilled by a
 * fresh login of each member.
 */
const sessions: string[] = []
const addresses: number[] = []

const DAY_MS = 24 * 3600_000
/** Coupons the sequences claim: a goods coupon (满2件减20) and the ¥6 delivery coupon. */
const GOODS_COUPON = 4
const DELIVERY_COUPON = 103
// A card given for a window spends only inside it; sequences move the clock by days at most.
const WINDOWS: Record<Exclude<Window, 'none'>, [number, number]> = {
  past: [-3 * DAY_MS, -2 * DAY_MS],
  now: [-DAY_MS, 60 * DAY_MS],
  future: [70 * DAY_MS, 71 * DAY_MS],
}
/**
 * The Swedish locale writes times as year-month-day hour:minute:second with leading zeros, so
 * comparing two texts gives the same result as comparing the moments. The zone is fixed, which
 * keeps the host machine's zone out of the figures.
 */
const shopTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

/** What the sequence did and saw, from which the books' expected figures are computed. */
interface Recorded {
  /** Who holds card 1 (member index) and the window its giver chose (shop-time texts). */
  cardHolder: number
  /**
   * Undefined means the card has no window, and inCardWindow then answers true at any time.
   */
  cardWindow: [string, string] | undefined
  /** Cents of each recharge that was paid, by card. */
  recharged: Map<number, number>
  /** Recharges opened and not paid yet: pay order and the member who opened it. */
  pendingRecharges: Array<{ payorderid: number; who: number }>
  /** The last order each coupon record was used on, and the coupon it is. */
  couponUse: Map<number, { orderId: number; couponId: number }>
  /** Gift orders made from paid orders: packages claimed, one piece each. */
  claimed: Map<number, number>
}
/**
 * Replaced as a whole by resetShop, so nothing may keep a reference to it across sequences.
 */
let rec: Recorded = freshRecord()

/**
 * Builds new maps at each call, so what one sequence recorded cannot leak into the expected
 * figures of the next. It starts with member 0 holding card 1 without a window.
 */
function freshRecord(): Recorded {
  return {
    cardHolder: 0,
    cardWindow: undefined,
    recharged: new Map(),
    pendingRecharges: [],
    couponUse: new Map(),
    claimed: new Map(),
  }
}

/**
 * Sends one request as the given member and returns the parsed body. The HTTP status is not looked
 * at: the shop's refusals are read from the status and msg fields of the body.
 */
async function api(who: number, method: 'GET' | 'POST', path: string, body?: Row): Promise<Row> {
  // One caller already passes a query (the order list with st=all), so the member's parameters
  // must then be joined with an ampersand.
  const sep = path.includes('?') ? '&' : '?'
  const res = await built.app.inject({
    method,
    url: `${path}${sep}aid=3&session_id=${sessions[who]}`,
    ...(body === undefined ? {} : { payload: body }),
  })
  return res.json() as Row
}

/**
 * A function, because built is still unset when this module loads and is assigned in beforeAll.
 */
const db = () => built.db

// ---- the actions ----

type Action =
  | { kind: 'addCart'; who: number; sku: number; num: number }
  | { kind: 'checkoutCart'; who: number; bump: number }
  | {
      /**
       * num counts the pieces of one block, and blocks repeats the same item in one checkout. With
       * num 3 and blocks 2 the request asks for 6 pieces, more than the 4 that resetShop puts in
       * stock.
       */
      kind: 'buyNow'
      who: number
      sku: number
      num: number
      blocks: number
      coupon?: boolean
      score?: boolean
    }
  | { kind: 'claimCoupon'; who: number; coupon: number }
  | { kind: 'makeGift'; who: number; pick: number; claimed: number }
  | { kind: 'refundAll'; who: number; pick: number }
  | { kind: 'scoreRefund'; who: number }
  | { kind: 'payRecharge'; pick: number }
  | { kind: 'unbind' }
  | { kind: 'seckill'; who: number; id: number; num: number }
  | { kind: 'groupBuy'; who: number; num: number }
  | { kind: 'exchange'; who: number; id: number; num: number }
  | { kind: 'pay'; who: number; pick: number; byCard: boolean }
  | { kind: 'cancel'; who: number; pick: number }
  | { kind: 'deadline' }
  | { kind: 'refund'; who: number; pick: number; share: number }
  | { kind: 'grant' }
  | { kind: 'signIn'; who: number }
  | { kind: 'cardRecharge'; who: number; yuan: number; payLater?: boolean }
  | { kind: 'gift'; to: number; window?: Window }
  | { kind: 'levelUp'; who: number }

/**
 * Named like the action fields so that the records below can use the shorthand. The functions
 * further down take a number under the same name, which hides this generator there.
 */
const who = fc.integer({ min: 0, max: 2 })
/**
 * Any value is usable however few orders exist, since nthOrder and the payRecharge action wrap it
 * by the number of candidates.
 */
const pick = fc.nat(5)
// SKUs of products 1 (a per-person limit of its own is not seeded) and 2, where stocks are small enough to run out.
const sku = fc.constantFrom(1, 2, 3)

/**
 * Entries without a weight count as 1, so the three weighted ones are drawn 9 times in 31. They
 * all fix member 2 and the newest order, so that a drawn buy, pay and refund tend to meet on the
 * same order.
 */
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
  fc.record({
    kind: fc.constant('cardRecharge' as const),
    who,
    yuan: fc.integer({ min: 1, max: 80 }),
    payLater: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('gift' as const),
    to: fc.integer({ min: 1, max: 2 }),
    window: fc.constantFrom<Window>('none', 'past', 'now', 'future'),
  }),
  fc.record({ kind: fc.constant('levelUp' as const), who }),
  fc.record({
    kind: fc.constant('buyNow' as const),
    who,
    sku,
    num: fc.integer({ min: 1, max: 3 }),
    blocks: fc.integer({ min: 1, max: 2 }),
    coupon: fc.constant(true),
    score: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('claimCoupon' as const),
    who,
    coupon: fc.constantFrom(GOODS_COUPON, DELIVERY_COUPON),
  }),
  fc.record({ kind: fc.constant('makeGift' as const), who, pick, claimed: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('refundAll' as const), who, pick }),
  fc.record({ kind: fc.constant('scoreRefund' as const), who }),
  fc.record({ kind: fc.constant('payRecharge' as const), pick }),
  fc.constant({ kind: 'unbind' as const }),
)

/**
 * Looked up by phone number at each call and not cached, so no id has to survive a reset.
 */
function memberId(i: number): number {
  return db().prepare('SELECT id FROM member WHERE tel = ?').pluck().get(MEMBERS[i]) as number
}

/**
 * Gives the product a SKU belongs to, which the cart and order requests must name beside the SKU
 * itself. The SKU has to exist: the callers read product_id from the result without a test.
 */
function skuRow(id: number): { product_id: number } {
  return db().prepare('SELECT product_id FROM product_sku WHERE id = ?').get(id) as { product_id: number }
}

/**
 * One entry of buydata. prodata holds its items joined by '-', each written as
 * product,SKU,quantity, and a couponrid of 0 stands for no coupon.
 */
function block(prodata: string, couponrid = 0): Row {
  return { prodata, storeid: 0, bid: 0, couponrid, formdata: { form0: '' }, freight_id: 1 }
}

/** The member's n-th order of a state (wrapping), newest first. */
function nthOrder(i: number, where: string, n: number): Row | undefined {
  // The condition is spliced into the SQL as text, so callers pass fixed strings and name the
  // order table by its alias o.
  const rows = db()
    .prepare(`SELECT o.* FROM shop_order o WHERE o.member_id = ? AND ${where} ORDER BY o.id DESC`)
    .all(memberId(i)) as Row[]
  // With three orders and n = 5 this picks rows[2], the oldest. No match gives undefined, on which
  // the actions simply return.
  return rows.length === 0 ? undefined : rows[n % rows.length]
}

/**
 * money is kept in yuan as a floating number, so the product must be rounded: 0.29 * 100 gives
 * 28.999999999999996, which would fail an exact comparison with 29.
 */
const balanceCents = (i: number) =>
  Math.round((db().prepare('SELECT money FROM member WHERE id = ?').pluck().get(memberId(i)) as number) * 100)
const points = (i: number) =>
  db().prepare('SELECT score FROM member WHERE id = ?').pluck().get(memberId(i)) as number

/**
 * The field names are the column names selected by orderFigures. Amounts are cents, while
 * score_used is a number of points.
 */
interface OrderFigures {
  id: number
  total_cents: number
  freight_cents: number
  coupon_cents: number
  score_used: number
}

/** What an order's goods were paid, from its figures and the coupon the sequence used on it. */
function goodsPaid(o: OrderFigures): number {
  // couponUse keeps just the last order of each coupon record. An earlier order that gave its
  // coupon back has no entry left, which does no harm because it closed unpaid and has nothing to
  // refund.
  const used = [...rec.couponUse.values()].find((u) => u.orderId === o.id)
  // freight_cents is the fee before a delivery coupon, so that coupon must be taken off the fee
  // and not off the goods. With a total of 5000, freight 600 and a delivery coupon of 600, the fee
  // paid is 0 and the goods were paid 5000; without this line it would come out as 4400.
  const deliveryCut = used?.couponId === DELIVERY_COUPON ? o.coupon_cents : 0
  // The inner floor keeps a coupon larger than the fee from adding to the goods, the outer one
  // keeps the result from going negative.
  return Math.max(0, o.total_cents - Math.max(0, o.freight_cents - deliveryCut))
}

/** The part of a gift order's goods that its claimed packages (one piece each, one line) hold. */
function claimedShare(o: OrderFigures, pieces: number): number {
  // An order that makeGift never touched has no entry and counts as nothing claimed, so callers
  // may pass any order.
  const claimed = rec.claimed.get(o.id) ?? 0
  // Rounded once over all claimed pieces and not per piece. For goods paid 100 cents in 3 pieces,
  // one claimed piece holds 33 and two hold 67, where rounding each would give 66.
  return claimed === 0 ? 0 : Math.round((goodsPaid(o) * claimed) / pieces)
}

/**
 * Reads the figures as they stand now, so call it after the request whose effect is being checked.
 * The order must exist.
 */
function orderFigures(id: number): OrderFigures {
  return db()
    .prepare('SELECT id, total_cents, freight_cents, coupon_cents, score_used FROM shop_order WHERE id = ?')
    .get(id) as OrderFigures
}

/**
 * Works from the test clock and what the gift action recorded, not from the card's row, so the
 * expectation is independent of the shop. Both ends of the window count as inside.
 */
function inCardWindow(): boolean {
  if (!rec.cardWindow) return true
  const now = shopTime.format(new Date(clock))
  return now >= rec.cardWindow[0] && now <= rec.cardWindow[1]
}

/** Pays a card recharge from the balance; only the card's holder at payment time may. */
async function payRecharge(who: number, payorderid: number, cents: number): Promise<void> {
  // Taken before the request, since a refusal is then checked to have left the balance unchanged.
  const before = balanceCents(who)
  const ans = await api(who, 'POST', '/api/Pay/pay', {
    orderid: payorderid,
    op: 'submit',
    typeid: 1,
    paypwd: SEED_PAY_PASSWORD,
  })
  // The holder may have changed between opening and paying a recharge. A member who opened one and
  // then gave the card away, or had it unbound, must be refused here.
  if (who !== rec.cardHolder) {
    expect(ans, 'a recharge is refused to a member who no longer holds the card').toMatchObject({
      status: 0,
      msg: RECHARGE_NOT_HELD,
    })
    expect(balanceCents(who), 'a refused recharge moves no money').toBe(before)
    return
  }
  // Only the answer with status 2 counts as paid. After any other answer nothing is recorded, and
  // checkCards would then notice a card that was credited all the same.
  if (ans.status === 2) rec.recharged.set(1, (rec.recharged.get(1) ?? 0) + cents)
}

/**
 * Carries out one action and asserts what can be judged from its own answer; checkBooks judges the
 * rest afterwards. An action that finds nothing to act on returns quietly, so any order of actions
 * is a valid sequence and fast-check can drop steps while shrinking.
 */
async function run(a: Action): Promise<void> {
  switch (a.kind) {
    case 'addCart':
      // The answer is ignored on purpose here and in several cases below: a refusal is a legal
      // outcome, and the books have to hold either way.
      await api(a.who, 'POST', '/api/Shop/addcart', {
        proid: skuRow(a.sku).product_id,
        ggid: a.sku,
        num: a.num,
      })
      return
    case 'checkoutCart': {
      // Read before the order is placed, because a successful checkout deletes these lines and
      // their number is needed for the comparison below.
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
      // Compared against both outcomes: a successful checkout must empty the cart even if the
      // quantity was bumped, and a refused one must leave all lines in place.
      const left = db()
        .prepare('SELECT COUNT(*) FROM shop_cart WHERE member_id = ?')
        .pluck()
        .get(memberId(a.who)) as number
      expect(left, 'a checkout removes exactly its cart lines').toBe(ans.status === 1 ? 0 : lines.length)
      return
    }
    case 'buyNow': {
      // A snapshot of the member's cart, compared after the order whether or not the order was
      // accepted.
      const cart = db()
        .prepare('SELECT id, num FROM shop_cart WHERE member_id = ? ORDER BY id')
        .all(memberId(a.who))
      const item = `${skuRow(a.sku).product_id},${a.sku},${a.num}`
      // The oldest unspent record of the two coupons. If the member has none, the purchase goes
      // ahead without a coupon, so the action works without a claim before it.
      const record = a.coupon
        ? (db()
            .prepare(
              'SELECT id, coupon_id FROM member_coupon WHERE member_id = ? AND status = 0 AND coupon_id IN (?, ?) ORDER BY id LIMIT 1',
            )
            .get(memberId(a.who), GOODS_COUPON, DELIVERY_COUPON) as
            { id: number; coupon_id: number } | undefined)
        : undefined
      // Only the first block carries the coupon, because one record can be spent on one order
      // while several blocks may become several orders.
      const ans = await api(a.who, 'POST', '/api/Shop/createOrder', {
        usescore: a.score ?? false,
        addressid: addresses[a.who],
        buydata: Array.from({ length: a.blocks }, (_, i) => block(item, i === 0 && record ? record.id : 0)),
      })
      // Either the order is made or the member is told why not; an answer with neither would be an
      // unhandled failure.
      expect(ans.status === 1 || typeof ans.msg === 'string').toBe(true)
      // A successful answer alone does not show that the coupon was applied, so the order that
      // carries the record is looked up and the use is noted only if one exists.
      if (ans.status === 1 && record) {
        const used = db()
          .prepare('SELECT id FROM shop_order WHERE payorder_id = ? AND coupon_record_id = ?')
          .pluck()
          .get(ans.payorderid, record.id) as number | undefined
        // Overwrites an earlier use of the same record. A coupon released by an unpaid close can
        // be spent again, and its state then depends on the later order.
        if (used !== undefined) rec.couponUse.set(record.id, { orderId: used, couponId: record.coupon_id })
      }
      expect(
        db().prepare('SELECT id, num FROM shop_cart WHERE member_id = ? ORDER BY id').all(memberId(a.who)),
        'buy-now touches no cart line',
      ).toEqual(cart)
      return
    }
    case 'seckill':
      // proid is the seckill's own id, not a product id, so the SKU has to be found through the
      // seckill's product; its lowest SKU id is taken.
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
      // Uses the same endpoint as buyNow, but the item has two parts, an id and a quantity, and
      // names no SKU.
      await api(a.who, 'POST', '/api/Shop/createOrder', {
        usescore: false,
        addressid: addresses[a.who],
        buydata: [block(`1,${a.num}`)],
      })
      return
    case 'exchange':
      // The points shop has an endpoint of its own and takes prodata directly, without buydata
      // blocks.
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
      // The pay order's status before the request decides which answer is right, and a successful
      // payment would change it.
      const before = db()
        .prepare('SELECT status FROM pay_order WHERE id = ?')
        .pluck()
        .get(o.payorder_id) as number
      // A member can pay with a card they own and have not given away (status 0) or with one given
      // to them (status 1, bound to them).
      const card = db()
        .prepare(
          'SELECT id FROM member_vip_card WHERE (member_id = ? AND status = 0) OR (status = 1 AND bind_mid = ?) ORDER BY id LIMIT 1',
        )
        .pluck()
        .get(memberId(a.who), memberId(a.who)) as number | undefined
      // If a card payment was drawn but the member holds no card, the payment falls back to the
      // balance. Later tests therefore look at body.typeid and not at a.byCard.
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
      // Read before paying, since a payment moves the orders out of status 0 and the open sum
      // could no longer be formed.
      const orders = db()
        .prepare('SELECT status, total_cents FROM shop_order WHERE payorder_id = ?')
        .all(o.payorder_id) as Array<{ status: number; total_cents: number }>
      // Only open orders are asked for. If a checkout was split into two orders of 3000 cents and
      // one was cancelled, the payment must take 3000 and not 6000.
      const open = orders.filter((x) => x.status === 0).reduce((sum, x) => sum + x.total_cents, 0)
      const balance = balanceCents(a.who)
      const score = points(a.who)
      const ans = await api(a.who, 'POST', '/api/Pay/pay', body)
      // Covers orders already paid, cancelled or overdue. Any status other than 0 must be refused,
      // with the text for paid at 1 and the one for closed otherwise.
      if (before !== 0) {
        expect(ans, 'a pay order that is not open is refused').toMatchObject({
          status: 0,
          msg: before === 1 ? '订单已支付' : '订单已关闭',
        })
        return
      }
      const byCard = body.typeid === 6
      // The password and the holder are right at this point, so the window is the expected reason
      // for the refusal, and the message is matched to make sure of it.
      if (byCard && !inCardWindow()) {
        expect(ans.status, 'a gifted card pays only inside its window').toBe(0)
        expect(String(ans.msg)).toMatch(/^该卡仅限/)
        return
      }
      // An unsuccessful answer, such as for a short balance, is left to the books. Card payments
      // stop here too, because they do not touch the balance; checkCards compares them with the
      // card's rows.
      if (ans.status !== 2 || byCard) return
      expect(balance - balanceCents(a.who), 'a payment takes what its open orders ask').toBe(open)
      // A split checkout's reward points: one a yuan of what was paid.
      if (orders.length > 1)
        expect(points(a.who) - score, 'reward points of what was paid').toBe(Math.floor(open / 100))
      return
    }
    case 'cancel': {
      // Looks only among unpaid orders. If there is none, the action does nothing.
      const o = nthOrder(a.who, 'o.status = 0', a.pick)
      if (!o) return
      // A points-shop order is closed through that shop's own endpoint, so the path follows the
      // type of the order picked.
      const path =
        o.from_order_type === 'scoreshop' ? '/api/ApiScoreshop/closeOrder' : '/api/Order/closeOrder'
      await api(a.who, 'POST', path, { orderid: o.id })
      return
    }
    case 'deadline':
      // One second more than the payment window, so an order opened at this very moment is already
      // overdue and not just on the boundary.
      clock += PAY_WINDOW_MS + 1000
      // Reading the lists lets the shop close what is overdue.
      for (const i of MEMBERS.keys())
        await api(i, 'POST', '/api/Order/orderlist?st=all', { pagenum: 1, keyword: '' })
      return
    case 'refund': {
      // Takes orders that were paid, whatever their later state among 1, 2 and 3. Points-shop
      // orders are left out because scoreRefund covers them.
      const o = nthOrder(a.who, "o.status IN (1, 2, 3) AND o.from_order_type != 'scoreshop'", a.pick)
      if (!o) return
      const lines = db()
        .prepare('SELECT id, num, refund_num FROM shop_order_goods WHERE order_id = ?')
        .all(o.id) as Array<{ id: number; num: number; refund_num: number }>
      // Lines with pieces not yet refunded. The request then asks for one piece of the first such
      // line.
      const open = lines.filter((l) => l.num > l.refund_num)
      if (open.length === 0) return
      // Asks for a cent more than its share, as a rounding form would.
      const goods = Number(o.total_cents) - Number(o.freight_cents)
      const pieces = lines.reduce((n, l) => n + l.num, 0)
      // For goods of 1001 cents in 2 pieces this is 501. Share 0 then asks 502 and share -1 asks
      // 501, together 1003, so accepting both would pass what was paid and break the books.
      const piece = Math.round(goods / pieces)
      // At least one cent is asked, so goods that cost nothing still produce a request the shop
      // has to answer.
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
      // Takes the oldest request under review, whoever made it. The seed contains one, so a
      // sequence needs two grants before its own first request is decided.
      const r = db()
        .prepare(
          'SELECT refund_ordernum, order_id, member_id, money_cents FROM refund_order WHERE status = 1 ORDER BY id LIMIT 1',
        )
        .get() as
        { refund_ordernum: string; order_id: number; member_id: number; money_cents: number } | undefined
      if (!r) return
      // The request may belong to someone outside MEMBERS. The index is then -1, the grant still
      // goes through, and the check on points is skipped.
      const i = MEMBERS.findIndex((_, k) => memberId(k) === r.member_id)
      const score = i < 0 ? 0 : points(i)
      // The merchant's decision is made through the test environment's endpoint, where status 2
      // grants the request.
      await built.app.inject({
        method: 'POST',
        url: '/test-env/refund/decide',
        payload: { refund_ordernum: r.refund_ordernum, status: 2 },
      })
      const o = orderFigures(r.order_id)
      // Goods that were paid nothing would mean dividing by zero, so they are skipped. Otherwise
      // the share is rounded down: with 100 points used and 3333 of 10000 cents refunded, 33
      // points come back.
      if (i >= 0 && goodsPaid(o) > 0)
        expect(points(i) - score, 'points come back in the refund’s share of what the goods were paid').toBe(
          Math.floor((o.score_used * r.money_cents) / goodsPaid(o)),
        )
      return
    }
    case 'claimCoupon':
      await api(a.who, 'POST', '/api/Coupon/getcoupon', { id: a.coupon })
      return
    case 'makeGift': {
      // The share's claims are not part of this server: the sequence marks packages claimed as they would be.
      const o = nthOrder(
        a.who,
        "o.status IN (1, 2) AND o.from_order_type = 'shop' AND o.order_type = 0 AND NOT EXISTS (SELECT 1 FROM refund_order r WHERE r.order_id = o.id)",
        a.pick,
      )
      // The query asks for a paid shop order of the ordinary type without any refund request, so a
      // claim never collides with pieces already asked back.
      if (!o) return
      const lines = db()
        .prepare('SELECT num FROM shop_order_goods WHERE order_id = ?')
        .pluck()
        .all(o.id) as number[]
      // claimedShare spreads the goods evenly over the pieces, which holds only for an order with
      // a single line. Orders of one piece are left out as well.
      if (lines.length !== 1 || lines[0] < 2) return
      // May equal all the pieces: 3 claims drawn for an order of 2 become 2, and then nothing of
      // the order is refundable.
      const claimed = Math.min(a.claimed, lines[0])
      // Setting order_type to 2 also takes the order out of the query above, so a later makeGift
      // cannot mark it twice and overwrite its count.
      db()
        .prepare('UPDATE shop_order SET order_type = 2, gift_total_num = ?, gift_use_num = ? WHERE id = ?')
        .run(lines[0], claimed, o.id)
      // Must match what was just written to the order, because the refund ceilings are computed
      // from this record and not from gift_use_num.
      rec.claimed.set(Number(o.id), claimed)
      return
    }
    case 'refundAll': {
      // Everything still refundable of an order nothing was asked back from: up to its ceiling, not a cent more.
      const o = nthOrder(
        a.who,
        "o.status IN (1, 2, 3) AND o.from_order_type != 'scoreshop' AND NOT EXISTS (SELECT 1 FROM refund_order r WHERE r.order_id = o.id)",
        a.pick,
      )
      if (!o) return
      const lines = db()
        .prepare('SELECT id, num FROM shop_order_goods WHERE order_id = ? ORDER BY id')
        .all(o.id) as Array<{ id: number; num: number }>
      const figures = orderFigures(Number(o.id))
      const claimed = rec.claimed.get(figures.id) ?? 0
      // Pieces that can still be asked back on each line. Claims exist on single-line orders only,
      // so with several lines nothing is taken off.
      const pieces = lines.map((l) => l.num - (lines.length === 1 ? claimed : 0))
      // For 3 pieces paid 100 cents with one claimed, this is 100 - 33 = 67.
      const ceiling = goodsPaid(figures) - claimedShare(figures, lines[0].num)
      // Sends the same pieces with a different amount each time, so an answer can differ only
      // because of the money. Lines with no piece left are dropped from the request.
      const ask = (cents: number) =>
        api(a.who, 'POST', '/api/Order/refund', {
          orderid: o.id,
          type: 'refund',
          reason: '',
          content_pic: [],
          refundNum: lines.flatMap((l, k) => (pieces[k] > 0 ? [{ ogid: l.id, num: pieces[k] }] : [])),
          money: (cents / 100).toFixed(2),
        })
      // A request is still sent, for one cent, since the shop has to refuse it and not merely
      // receive no request.
      if (pieces.every((n) => n === 0) || ceiling <= 0) {
        expect((await ask(1)).status, 'nothing is refundable').toBe(0)
        return
      }
      // The order of these two requests matters. The one over the ceiling must be refused and
      // reserve nothing, so that the exact amount is still available right after; asked the other
      // way round, the second would be refused for lack of anything left.
      expect((await ask(ceiling + 1)).status, `a cent over the ceiling ${ceiling} is refused`).toBe(0)
      expect(await ask(ceiling), `the ceiling ${ceiling} is granted`).toMatchObject({ status: 1 })
      return
    }
    case 'scoreRefund': {
      // Takes the member's newest paid points-shop order.
      const o = nthOrder(a.who, "o.status IN (1, 2, 3) AND o.from_order_type = 'scoreshop'", 0)
      if (!o) return
      const lines = db()
        .prepare('SELECT id, num FROM shop_order_goods WHERE order_id = ?')
        .all(o.id) as Array<{ id: number; num: number }>
      // Asks back all pieces for a token cent, so that the refusal tested below comes from the
      // kind of order and not from a large amount.
      const ans = await api(a.who, 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '',
        content_pic: [],
        refundNum: lines.map((l) => ({ ogid: l.id, num: l.num })),
        money: '0.01',
      })
      expect(ans, 'a points-shop order takes no after-sales').toMatchObject({
        status: 0,
        msg: SCORESHOP_REFUSAL,
      })
      return
    }
    case 'payRecharge': {
      if (rec.pendingRecharges.length === 0) return
      // Removes the entry as it is taken, so a recharge is submitted at most once, even if it is
      // then refused.
      const [pending] = rec.pendingRecharges.splice(a.pick % rec.pendingRecharges.length, 1)
      // The action does not carry the amount, so it is read from the pay order that the recharge
      // opened.
      const cents = db()
        .prepare('SELECT money_cents FROM pay_order WHERE id = ?')
        .pluck()
        .get(pending.payorderid) as number
      // Paid by the member who opened it, who may no longer hold the card; payRecharge tests for
      // that.
      await payRecharge(pending.who, pending.payorderid, cents)
      return
    }
    case 'unbind': {
      // Member 0 is the giver, so there is no binding to undo while the card is with them.
      if (rec.cardHolder === 0) return
      const ans = await api(rec.cardHolder, 'POST', '/api/MemberVipCard/unBind', { member_vip_card_id: '1' })
      // The card endpoints answer 200 on success, where the order endpoints answer 1.
      expect(ans.status).toBe(200)
      // The card returns to its giver and the window goes with the binding. If the window stayed
      // recorded, later payments by member 0 would wrongly be expected to fail.
      rec.cardHolder = 0
      rec.cardWindow = undefined
      return
    }
    case 'signIn':
      // The clock moves first, so that the same member can sign in again in one sequence. The day
      // also counts towards payment deadlines and card windows.
      clock += 24 * 3600_000
      await api(a.who, 'GET', '/api/MemberCenter/sign')
      return
    case 'cardRecharge': {
      // Same choice as in the pay action: a card the member owns and has kept, or one bound to
      // them.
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
      if (made.status !== 200) return
      const payorderid = Number(made.payorderid)
      // Kept with its opener so that a gift or an unbind can come between opening and paying.
      // Otherwise it is paid at once, with the yuan turned into cents.
      if (a.payLater) rec.pendingRecharges.push({ payorderid, who: a.who })
      else await payRecharge(a.who, payorderid, a.yuan * 100)
      return
    }
    case 'gift': {
      const window = a.window ?? 'none'
      // Counted from START and not from the current clock, so that a window lies in the same place
      // however far the sequence has moved the time.
      const dates: [string, string] | undefined =
        window === 'none'
          ? undefined
          : [
              shopTime.format(new Date(START + WINDOWS[window][0])),
              shopTime.format(new Date(START + WINDOWS[window][1])),
            ]
      // The offer always comes from member 0. While another member holds the card it must be
      // refused, which the next assertion checks.
      const offered = await api(0, 'POST', '/api/MemberVipCard/gift', {
        member_vip_card_id: '1',
        bind_use_type: dates ? 1 : 0,
        ...(dates ? { use_time_start: dates[0], use_time_end: dates[1] } : {}),
      })
      expect(offered.status === 200, 'only the holder gives the card').toBe(rec.cardHolder === 0)
      // The acceptance calls the shop's function directly on the database instead of sending a
      // request. Holder and window change in the record only if it succeeds; otherwise the card
      // stays where it was.
      if (offered.status === 200 && acceptCardGift(db(), 1, memberId(a.to)).status === 1) {
        rec.cardHolder = a.to
        rec.cardWindow = dates
      }
      return
    }
    case 'levelUp': {
      // A level that has to be paid for answers with a link to the cashier. The payment moves the
      // balance, and perhaps points, outside any goods order, and the logs have to account for it.
      const ans = await api(a.who, 'POST', '/api/My/levelup', { levelid: 16, form0: MEMBERS[a.who] })
      const url = typeof ans.url === 'string' ? ans.url : ''
      // Takes the pay order's number out of the link, so a link with id=57 gives 57. Without a
      // link or a number there is nothing to pay.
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
  /**
   * kind and ref are compared with stock_kind and stock_ref of the order lines, and sql reads the
   * remaining stock with ref as its one parameter.
   */
  kind: string
  ref: number
  sql: string
}

/**
 * The stocks that the generators draw from. stockTotals returns its figures in this order and they
 * are compared by position, so the list must stay the same throughout a sequence.
 */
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

/**
 * Units of one stock tied up in live orders. The sum over no lines is NULL in SQL, so it is turned
 * into 0 before it is added to the stock.
 */
function held(kind: string, ref: number): number {
  return db()
    .prepare(
      `SELECT COALESCE(SUM(g.num), 0) FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id WHERE g.stock_kind = ? AND g.stock_ref = ? AND ${LIVE_ORDER}`,
    )
    .pluck()
    .get(kind, ref) as number
}

/**
 * From a stock of 4, an order of 3 leaves 1 + 3 = 4, and cancelling it gives 4 + 0 = 4. The total
 * moves only if units are lost, returned twice or taken twice.
 */
function stockTotals(): number[] {
  return STOCKS.map((s) => (db().prepare(s.sql).pluck().get(s.ref) as number) + held(s.kind, s.ref))
}

/**
 * Expects the totals that resetShop returned. It runs before the first action and after each one,
 * so a failure points at the step that caused it.
 */
function checkBooks(seeded: number[]): void {
  expect(stockTotals(), 'stock + units in live orders = the seeded stock').toEqual(seeded)
  // Needed beside the totals: a stock of -1 with 5 units held still adds up to 4.
  for (const s of STOCKS) expect(db().prepare(s.sql).pluck().get(s.ref) as number).toBeGreaterThanOrEqual(0)
  for (const i of MEMBERS.keys()) {
    const mid = memberId(i)
    const m = db().prepare('SELECT money, score FROM member WHERE id = ?').get(mid) as {
      money: number
      score: number
    }
    // Summed from zero, so whatever a member starts with must have a log row of its own, the
    // seeded points included.
    const points = db()
      .prepare('SELECT COALESCE(SUM(score), 0) FROM score_log WHERE member_id = ?')
      .pluck()
      .get(mid) as number
    const cents = db()
      .prepare('SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE member_id = ?')
      .pluck()
      .get(mid) as number
    expect(m.score, `member ${mid}: points = the sum of 积分明细`).toBe(points)
    // Rounded to cents before comparing, because the balance is a floating number of yuan and the
    // log holds whole cents.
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
  checkCards()
  checkRefunds()
  checkCoupons()
  // An open split checkout asks exactly what its open orders total.
  const open = db()
    .prepare(
      `SELECT p.id, p.money_cents, SUM(o.total_cents) AS open_cents FROM pay_order p JOIN shop_order o ON o.payorder_id = p.id
      WHERE p.status = 0 AND o.status = 0 GROUP BY p.id`,
    )
    .all() as Array<{ id: number; money_cents: number; open_cents: number }>
  // The join leaves out pay orders that have no open shop order, such as recharges. After one
  // order of a split checkout is cancelled, the pay order must have dropped by that order's total.
  for (const p of open) expect(p.money_cents, `pay order ${p.id} asks its open orders`).toBe(p.open_cents)
  // A pay order whose orders all closed unpaid is never paid; a paid one took exactly its paid orders
  // (a card at its rate), never one that closed before the payment.
  const paid = db()
    .prepare(
      `SELECT p.id, p.typeid, p.paid_cents, SUM(CASE WHEN o.paid_at IS NOT NULL THEN o.total_cents ELSE 0 END) AS orders_cents,
        SUM(o.paid_at IS NOT NULL) AS paid_orders FROM pay_order p JOIN shop_order o ON o.payorder_id = p.id WHERE p.status = 1 GROUP BY p.id`,
    )
    .all() as Array<{
    id: number
    typeid: number
    paid_cents: number
    orders_cents: number
    paid_orders: number
  }>
  // paid_at tells which orders a payment covered, so one that had closed earlier adds 0 to both
  // sums even though it shares the pay order.
  for (const p of paid) {
    expect(p.paid_orders, `paid pay order ${p.id} paid for an open order`).toBeGreaterThan(0)
    // Only payments from the balance are compared in cents. A card pays at its own rate, so its
    // paid_cents may differ from the order totals.
    if (p.typeid === 1) expect(p.paid_cents, `pay order ${p.id} took its paid orders`).toBe(p.orders_cents)
  }
}

/**
 * Sums a card's log rows, of one kind if given. The kind is bound twice: when it is null the first
 * test is true and the filter falls away.
 */
function cardRows(cardId: number, kind?: string): number {
  return db()
    .prepare(
      'SELECT COALESCE(SUM(money_cents), 0) FROM vip_card_log WHERE card_id = ? AND (? IS NULL OR kind = ?)',
    )
    .pluck()
    .get(cardId, kind ?? null, kind ?? null) as number
}

function checkCards(): void {
  const cards = db().prepare('SELECT id, money_cents FROM member_vip_card').all() as Array<{
    id: number
    money_cents: number
  }>
  for (const c of cards) {
    // Rows are signed, with spending negative, so the plain sum of all kinds is what the card
    // should hold.
    expect(c.money_cents, `card ${c.id} is never below zero`).toBeGreaterThanOrEqual(0)
    expect(c.money_cents, `card ${c.id} = the sum of its rows`).toBe(cardRows(c.id))
    // The expected figure comes from the answers seen by payRecharge. A recharge that took money
    // but missed the card shows up here, and so does one credited after a refusal.
    expect(cardRows(c.id, 'recharge'), `card ${c.id} holds every recharge paid onto it`).toBe(
      rec.recharged.get(c.id) ?? 0,
    )
    const spent = db()
      .prepare(
        'SELECT COALESCE(SUM(paid_cents), 0) FROM pay_order WHERE typeid = 6 AND card_id = ? AND status = 1',
      )
      .pluck()
      .get(c.id) as number
    // Written as a subtraction because toBe tells -0 from 0: negating a sum of 0 would give -0 and
    // fail for a card that never paid.
    expect(0 - cardRows(c.id, 'spend'), `card ${c.id} paid what its payments took`).toBe(spent)
    const granted = db()
      .prepare(
        `SELECT COALESCE(SUM(r.money_cents), 0) FROM refund_order r JOIN shop_order o ON o.id = r.order_id
        JOIN pay_order p ON p.id = o.payorder_id WHERE r.status = 2 AND p.typeid = 6 AND p.card_id = ?`,
      )
      .pluck()
      .get(c.id) as number
    // An upper bound and not an equality, since refund requests are in order prices while the card
    // was charged at its rate.
    expect(cardRows(c.id, 'refund'), `card ${c.id} gets back no more than was refunded`).toBeLessThanOrEqual(
      granted,
    )
  }
}

function checkRefunds(): void {
  const orders = db()
    .prepare(
      `SELECT o.id, SUM(r.money_cents) AS refunded FROM shop_order o JOIN refund_order r ON r.order_id = o.id
      WHERE r.status IN (1, 2, 4, 5) GROUP BY o.id`,
    )
    .all() as Array<{ id: number; refunded: number }>
  // The statuses selected include 1, under review, so a pending request already uses up part of
  // the ceiling. Two requests that would pass it together fail before either is granted.
  for (const { id, refunded } of orders) {
    const o = orderFigures(id)
    const lines = db()
      .prepare(
        `SELECT g.num, (SELECT COALESCE(SUM(rg.num), 0) FROM refund_order_goods rg JOIN refund_order r ON r.id = rg.refund_id
          WHERE rg.og_id = g.id AND r.status IN (1, 2, 4, 5)) AS asked FROM shop_order_goods g WHERE g.order_id = ?`,
      )
      .all(id) as Array<{ num: number; asked: number }>
    // Zero for ordinary orders. A gift order has a single line, so taking the claims off each line
    // below takes them off once.
    const claimed = rec.claimed.get(id) ?? 0
    expect(
      refunded,
      `order ${id}: refunds ≤ what its goods were paid, less claimed packages`,
    ).toBeLessThanOrEqual(goodsPaid(o) - claimedShare(o, lines[0].num))
    for (const l of lines)
      expect(l.asked, `order ${id}: pieces asked back ≤ the unclaimed ones`).toBeLessThanOrEqual(
        l.num - claimed,
      )
  }
}

function checkCoupons(): void {
  // Looks only at coupons that were seen on an order; one that was claimed and never used is not
  // in the map.
  for (const [record, use] of rec.couponUse) {
    const o = db().prepare('SELECT status, paid_at FROM shop_order WHERE id = ?').get(use.orderId) as {
      status: number
      paid_at: number | null
    }
    // Closing alone is not enough: an order that was paid and closed later keeps paid_at, and its
    // coupon stays spent.
    const held = o.status === 4 && o.paid_at === null
    expect(
      db().prepare('SELECT status FROM member_coupon WHERE id = ?').pluck().get(record),
      `coupon record ${record} is held again exactly when its order closed unpaid`,
    ).toBe(held ? 0 : 1)
  }
}

/**
 * Brings the shared server to the same starting point for each sequence and returns the stock
 * totals to hold it to. Login comes before the requests that need a session, and the stocks are
 * set before they are counted.
 */
async function resetShop(): Promise<number[]> {
  clock = START
  rec = freshRecord()
  await built.app.inject({ method: 'POST', url: '/test-env/reset' })
  // Sessions from before the reset are dropped, so that each index again belongs to the member at
  // that place in MEMBERS.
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
    // Member 0 is skipped. Afterwards all three can pay with the one password that the pay actions
    // send.
    if (i > 0) await api(i, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
  }
  // Without this the card payments in the sequences would have no known password to send.
  await api(0, 'POST', '/api/MemberVipCard/setCardPassword', {
    member_vip_card_id: '1',
    password: CARD_PASSWORD,
  })
  // Small stocks, so that races for the last piece happen.
  db().prepare('UPDATE product_sku SET stock = 4 WHERE id IN (1, 2, 3)').run()
  // The shop puts both coupons on the products the sequences buy.
  db()
    .prepare(
      'INSERT OR IGNORE INTO shop_product_coupon (product_id, coupon_id) SELECT p.id, c.id FROM shop_product p, shop_coupon c WHERE p.id IN (1, 2) AND c.id IN (?, ?)',
    )
    .run(GOODS_COUPON, DELIVERY_COUPON)
  // Counted last, after the stocks were cut to 4, and including units that seeded orders already
  // hold.
  return stockTotals()
}

/**
 * By default two pieces of SKU 1 in one block, without a coupon or points. The overrides are
 * spread last and so win over these.
 */
const buy = (who: number, over: Partial<Extract<Action, { kind: 'buyNow' }>> = {}): Action => ({
  kind: 'buyNow',
  who,
  sku: 1,
  num: 2,
  blocks: 1,
  ...over,
})
/**
 * Pays the member's newest order, which in the roads below is the one just bought.
 */
const pay = (who: number, byCard = false): Action => ({ kind: 'pay', who, pick: 0, byCard })

/**
 * The text of each road is for the reader; the test passes on only the actions. Each road has to
 * work from the state resetShop leaves, as nothing carries over from the one before.
 */
const KNOWN_ROADS: Array<[fault: string, road: Action[]]> = [
  [
    'a piece a cent over its share, then the last piece’s share, passes what was paid',
    [
      buy(2),
      pay(2),
      { kind: 'refund', who: 2, pick: 0, share: 0 },
      { kind: 'refund', who: 2, pick: 0, share: -1 },
    ],
  ],
  [
    'a gift order with a claimed package is refunded in full',
    [
      buy(2, { num: 3 }),
      pay(2),
      { kind: 'makeGift', who: 2, pick: 0, claimed: 1 },
      { kind: 'refundAll', who: 2, pick: 0 },
    ],
  ],
  [
    'the claimed pieces of a gift order are refunded one by one',
    [
      buy(2, { num: 2 }),
      pay(2),
      { kind: 'makeGift', who: 2, pick: 0, claimed: 1 },
      { kind: 'refund', who: 2, pick: 0, share: -1 },
      { kind: 'refund', who: 2, pick: 0, share: -1 },
    ],
  ],
  [
    'a piece of a gift order a cent over its share, then the last unclaimed one, passes the unclaimed share',
    [
      buy(2, { num: 3 }),
      pay(2),
      { kind: 'makeGift', who: 2, pick: 0, claimed: 1 },
      { kind: 'refund', who: 2, pick: 0, share: 0 },
      { kind: 'refund', who: 2, pick: 0, share: -1 },
    ],
  ],
  [
    'the holder’s recharge of a gifted card is taken from the balance and never reaches the card',
    [
      { kind: 'gift', to: 2, window: 'none' },
      { kind: 'cardRecharge', who: 2, yuan: 10, payLater: false },
    ],
  ],
  [
    'a recharge the giver opened before the gift is paid onto the holder’s card',
    [
      { kind: 'cardRecharge', who: 0, yuan: 10, payLater: true },
      { kind: 'gift', to: 2, window: 'none' },
      { kind: 'payRecharge', pick: 0 },
    ],
  ],
  ['a gifted card pays outside its window', [{ kind: 'gift', to: 2, window: 'past' }, buy(2), pay(2, true)]],
  ['a card payment leaves no row on the card', [buy(0), pay(0, true)]],
  [
    'a refund of a card payment goes back onto the card without its row',
    // The seeded request under review is granted first.
    [buy(0), pay(0, true), { kind: 'refundAll', who: 0, pick: 0 }, { kind: 'grant' }, { kind: 'grant' }],
  ],
  [
    'a cancelled order of a split checkout stays on its pay order',
    [buy(2, { num: 1, blocks: 2 }), { kind: 'cancel', who: 2, pick: 0 }, pay(2)],
  ],
  [
    'a delivery coupon is taken off the refundable goods, and the points follow the wrong base',
    [
      { kind: 'claimCoupon', who: 2, coupon: DELIVERY_COUPON },
      buy(2, { num: 1, coupon: true, score: true }),
      pay(2),
      { kind: 'refundAll', who: 2, pick: 0 },
      // The seeded request under review is granted first.
      { kind: 'grant' },
      { kind: 'grant' },
    ],
  ],
  [
    'a cancel keeps the coupon its order used',
    [
      { kind: 'claimCoupon', who: 2, coupon: GOODS_COUPON },
      buy(2, { sku: 4, num: 2, coupon: true }),
      { kind: 'cancel', who: 2, pick: 0 },
    ],
  ],
  ['a points-shop order takes an after-sales request', [{ kind: 'scoreRefund', who: 0 }]],
]

describe('the shop ledger', () => {
  beforeAll(async () => {
    // The database lives in memory and goes away with the server. now is passed as a function, so
    // that the server sees each later change of clock.
    built = await buildServer({ dbPath: ':memory:', testMode: true, now: () => clock })
  })
  afterAll(async () => {
    await built.app.close()
  })

  it('keeps its books over random sequences of members’ actions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 14 }), async (actions) => {
        // Needed at each run, shrinking included: fast-check replays shortened sequences, and
        // those mean something only from the same starting state.
        const seeded = await resetShop()
        // Checks the starting state by itself, so that books already wrong after the reset are not
        // blamed on the first action.
        checkBooks(seeded)
        for (const a of actions) {
          await run(a)
          checkBooks(seeded)
        }
      }),
      // The shortest failing sequence is printed with the failure. The examples are known roads to
      // faults, tried first: each fails the books when its fault is put back.
      { numRuns: 80, verbose: true, examples: KNOWN_ROADS.map(([, road]) => [road]) },
    )
    // Some eighty sequences of up to fourteen requests each: a loaded machine needs the room.
  }, 180_000)
})
