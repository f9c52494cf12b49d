// @vitest-environment node
// Commission on purchases through a note over random sequences: members buy through note links
// (beside plain lines, with delivery coupons and points), pay, cancel, miss deadlines, ask for
// refunds that the desk grants, and authors withdraw. After every step each author's commission is
// what the recorded payments and refunds earned, and the balance equals its log rows.
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from '../../app'
import { changeMoney, PAY_WINDOW_MS } from '../ledger'
import { withdraw } from './rules'
import { SEED_PAY_PASSWORD } from '../orders/seed'

type Row = Record<string, unknown>

/**
 * An action's who is an index into this list, and so are the positions in sessions and addresses;
 * the order must stay the same in all three.
 */
const BUYERS = ['13800000001', '13800000002', '13900000003'] as const
/** Authors of reviewed notes that link product 1 (and no other product). */
const AUTHORS = [11, 13] as const
/**
 * Logs in the author whose id, 13, the fixed roads write into prodata.
 */
const AUTHOR_TEL = '19900000013'
/**
 * Taken once, so each run begins at the same moment. The grant step also uses it as a lower bound,
 * which passes over refund requests created earlier.
 */
const START = Date.now()

let built: BuiltServer
/**
 * The server reads this through the now callback given to buildServer. Moving it forward is how a
 * payment deadline passes without waiting.
 */
let clock = START
const sessions: string[] = []
const addresses: number[] = []

/**
 * Adds the fixed aid and the session to the query, with & when the path already has a query.
 * inject hands the request to the app in process, so no port is opened.
 */
async function api(session: string, method: 'GET' | 'POST', path: string, body?: Row): Promise<Row> {
  const sep = path.includes('?') ? '&' : '?'
  const res = await built.app.inject({
    method,
    url: `${path}${sep}aid=3&session_id=${session}`,
    ...(body === undefined ? {} : { payload: body }),
  })
  return res.json() as Row
}

/**
 * A function, because built is assigned in beforeAll: reading built.db while the module loads
 * would fail.
 */
const db = () => built.db
const all = <T = Row>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args) as T[]
const value = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args) as number

function buyerId(i: number): number {
  return value('SELECT id FROM member WHERE tel = ?', BUYERS[i])
}

// ---- what happened, as the test saw it ----

interface PaidLine {
  ogId: number
  author: number
  /** What was paid for the line's goods, shared out of the order's goods payment by amount. */
  paidCents: number
  /**
   * Stays between 0 and paidCents, since recordRefund caps it; the remaining paid amount can
   * therefore not go below zero.
   */
  refundedCents: number
}

/**
 * Keyed by order line id. A line enters when its order is paid and stays after a full refund,
 * because its commission order is still expected then, at zero.
 */
const paidLines = new Map<number, PaidLine>()
const withdrawn = new Map<number, number>()
/**
 * Commission each author held right after the reset, in cents. The expected balance and the walk
 * through the log both start from it.
 */
const opening = new Map<number, number>()

/** Half a cent up, as the shop rounds shares. */
const fivePercent = (cents: number) => Math.floor((cents * 5 + 50) / 100)

/**
 * Splits total by weight without losing a cent: the parts are rounded, and the last one takes what
 * is left. 1000 over weights 1, 1, 1 gives 333, 333 and 334. When all weights are zero, the last
 * part receives everything.
 */
function shareOut(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0)
  let given = 0
  return weights.map((w, i) => {
    const part = i === weights.length - 1 ? total - given : sum === 0 ? 0 : Math.round((total * w) / sum)
    given += part
    return part
  })
}

/** Records the note lines of the orders a payment just paid, from the order as charged. */
function recordPayment(payorderId: number, notes: Map<number, number>): void {
  // One payment can cover several orders, so each paid order under the payorder is taken in turn.
  // An order without a coupon gets ctype 0 through the left joins and COALESCE.
  for (const o of all<{
    id: number
    total_cents: number
    freight_cents: number
    coupon_cents: number
    ctype: number
  }>(
    `SELECT o.id, o.total_cents, o.freight_cents, o.coupon_cents, COALESCE(c.type, 0) AS ctype FROM shop_order o
    LEFT JOIN member_coupon m ON m.id = o.coupon_record_id LEFT JOIN shop_coupon c ON c.id = m.coupon_id
    WHERE o.payorder_id = ? AND o.status = 1`,
    payorderId,
  )) {
    // A delivery coupon pays (part of) the delivery, not the goods.
    const delivery = Math.max(0, o.freight_cents - (o.ctype === 4 ? o.coupon_cents : 0))
    // Total 5000 with freight 1000: a type 4 coupon of 1000 brings the delivery to 0, so all 5000
    // was paid for goods. With no such coupon the delivery stays 1000 and the goods are 4000.
    const goods = Math.max(0, o.total_cents - delivery)
    // Plain lines are loaded too, since they carry their part of the goods payment. Leaving them
    // out would credit their money to the note lines.
    const lines = all<{ id: number; proid: number; sell_cents: number; num: number; line: number }>(
      'SELECT id, proid, sell_cents, num FROM shop_order_goods WHERE order_id = ? ORDER BY id',
      o.id,
    )
    // Weights are price times pieces. Goods of 9000 over lines worth 6000 and 4000 give 5400 and
    // 3600.
    const shares = shareOut(
      goods,
      lines.map((l) => l.sell_cents * l.num),
    )
    lines.forEach((l, i) => {
      // A line asked for through a note earns only when it is product 1, the one the authors'
      // notes link. Product 2 bought with an author in its prodata is expected to earn nothing.
      const author = notes.get(l.id)
      if (author !== undefined && l.proid === 1)
        paidLines.set(l.id, { ogId: l.id, author, paidCents: shares[i], refundedCents: 0 })
    })
  }
}

/**
 * To be called after the grant: it trusts the amount stored on the refund and spreads it over the
 * refunded pieces by their price.
 */
function recordRefund(refundId: number): void {
  const money = value('SELECT money_cents FROM refund_order WHERE id = ?', refundId)
  const lines = all<{ og_id: number; gross: number }>(
    'SELECT r.og_id, g.sell_cents * r.num AS gross FROM refund_order_goods r JOIN shop_order_goods g ON g.id = r.og_id WHERE r.refund_id = ? ORDER BY r.id',
    refundId,
  )
  // Rows are read in id order because the last one absorbs the rounding difference; another order
  // could move a cent between lines.
  const parts = shareOut(
    money,
    lines.map((l) => l.gross),
  )
  lines.forEach((l, i) => {
    // Lines without a note take their part of the refund but have no entry here, so they are
    // skipped after the split.
    const p = paidLines.get(l.og_id)
    if (p) p.refundedCents = Math.min(p.paidCents, p.refundedCents + parts[i])
  })
}

/**
 * Commission is worked out afresh from what is still paid, not reduced refund by refund, so
 * roundings cannot pile up. Paid 1010 earns 51; after 505 comes back, 505 earns 25, whereas 51
 * less 5% of 505 would leave 26.
 */
function expectedCommission(author: number): number {
  let sum = opening.get(author) ?? 0
  for (const p of paidLines.values())
    if (p.author === author) sum += fivePercent(p.paidCents - p.refundedCents)
  return sum - (withdrawn.get(author) ?? 0)
}

// ---- the actions ----

interface Item {
  sku: number
  num: number
  /** 0: a plain line; 1, 2: through a note of AUTHORS[author - 1]. */
  author: number
}

/**
 * Actions hold indexes and choices instead of real ids, since no order exists yet when a sequence
 * is generated. run resolves them against the current state, and an action that finds nothing to
 * act on does nothing.
 */
type Action =
  | { kind: 'buy'; who: number; items: Item[]; coupon: boolean; usescore: boolean }
  | { kind: 'pay'; who: number; pick: number }
  | { kind: 'cancel'; who: number; pick: number }
  | { kind: 'deadline' }
  | { kind: 'refund'; who: number; pick: number; whole: boolean }
  | { kind: 'grant' }
  | { kind: 'withdraw'; author: number; yuan: number }

const who = fc.integer({ min: 0, max: 2 })
/**
 * Wider than the number of orders a buyer may have; nthOrder wraps it round.
 */
const pick = fc.nat(4)
const item = fc.record({
  // SKUs 1 and 2 belong to product 1 (linked by the notes), 3 to product 2 (linked by none).
  sku: fc.constantFrom(1, 2, 3),
  num: fc.integer({ min: 1, max: 3 }),
  author: fc.constantFrom(0, 1, 2),
})

/**
 * Always a product 1 line with an author, so a purchase made with it earns commission once it is
 * paid.
 */
const noteItem = fc.record({
  sku: fc.constantFrom(1, 2),
  num: fc.integer({ min: 1, max: 3 }),
  author: fc.constantFrom(1, 2),
})

/**
 * An entry without a weight counts as 1: the weighted four add up to 11 and the other six to 6, so
 * 11 of 17 draws favour the refund road. Its pick of 0 means the newest matching order.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  // The road to a refunded note purchase (buy through a note, pay, refund, grant) by one buyer comes
  // more often, so that sequences reach refunds of commission already booked.
  {
    arbitrary: fc.record({
      kind: fc.constant('buy' as const),
      who: fc.constant(2),
      items: fc.tuple(noteItem, fc.array(item, { maxLength: 1 })).map(([n, rest]) => [n, ...rest]),
      coupon: fc.boolean(),
      usescore: fc.boolean(),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('pay' as const), who: fc.constant(2), pick: fc.constant(0) }),
    weight: 3,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('refund' as const),
      who: fc.constant(2),
      pick: fc.constant(0),
      whole: fc.boolean(),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'grant' as const }), weight: 3 },
  fc.record({
    kind: fc.constant('buy' as const),
    who,
    items: fc.array(item, { minLength: 1, maxLength: 2 }),
    coupon: fc.boolean(),
    usescore: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('pay' as const), who, pick }),
  fc.record({ kind: fc.constant('cancel' as const), who, pick }),
  fc.constant({ kind: 'deadline' as const }),
  fc.record({ kind: fc.constant('refund' as const), who, pick, whole: fc.boolean() }),
  fc.record({
    kind: fc.constant('withdraw' as const),
    author: fc.constantFrom(...AUTHORS),
    yuan: fc.integer({ min: 10, max: 30 }),
  }),
)

/** The note each order line was bought through, as the buyer asked: line id → author. */
const askedNotes = new Map<number, number>()

/**
 * An action names just the SKU, while prodata needs the product id in front of it.
 */
function productOf(sku: number): number {
  return value('SELECT product_id FROM product_sku WHERE id = ?', sku)
}

/**
 * Newest order first, with n wrapped round the list: pick 4 among three orders gives index 1, the
 * second newest. where is fixed SQL text written by the callers; the member id is bound.
 */
function nthOrder(i: number, where: string, n: number): Row | undefined {
  const rows = all(
    `SELECT o.* FROM shop_order o WHERE o.member_id = ? AND ${where} ORDER BY o.id DESC`,
    buyerId(i),
  )
  return rows.length === 0 ? undefined : rows[n % rows.length]
}

async function run(a: Action): Promise<void> {
  switch (a.kind) {
    case 'buy': {
      // Fields are joined by commas and lines by dashes. Two pieces of SKU 1 through the second
      // author, beside one plain SKU 3, become 1,1,2,13,2-2,3,1.
      const prodata = a.items
        .map((it) => {
          const base = `${productOf(it.sku)},${it.sku},${it.num}`
          return it.author === 0 ? base : `${base},${AUTHORS[it.author - 1]},2`
        })
        .join('-')
      // 0 means no coupon. The preview lists the coupons that fit this purchase, and the first is
      // taken; an empty or refused preview falls back to 0.
      let couponrid = 0
      if (a.coupon) {
        const preview = await api(sessions[a.who], 'GET', `/api/Shop/buy?prodata=${prodata}`)
        const block = ((preview.allbuydata as Row[] | undefined) ?? [])[0]
        couponrid = Number(((block?.record_list as Row[] | undefined) ?? [])[0]?.record_id ?? 0)
      }
      const made = await api(sessions[a.who], 'POST', '/api/Shop/createOrder', {
        usescore: a.usescore,
        addressid: addresses[a.who],
        buydata: [{ prodata, storeid: 0, bid: 0, couponrid, formdata: { form0: '' }, freight_id: 1 }],
      })
      // A refused order is a valid outcome of a random step. Nothing is noted, and the books are
      // still checked afterwards.
      if (made.status !== 1) return
      const lines = all<{ id: number }>(
        'SELECT g.id FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id WHERE o.payorder_id = ? ORDER BY g.id',
        made.payorderid,
      )
      // Rows are paired with the items by position, so line ids must follow the order of prodata.
      // Only the wish is noted here; a line reaches paidLines when it is paid.
      lines.forEach((l, i) => {
        const asked = a.items[i]
        if (asked.author !== 0) askedNotes.set(l.id, AUTHORS[asked.author - 1])
      })
      return
    }
    case 'pay': {
      // Any order may be picked, closed and already paid ones included, so that payments which
      // ought to change nothing are tried as well.
      const o = nthOrder(a.who, '1 = 1', a.pick)
      if (!o) return
      const ans = await api(sessions[a.who], 'POST', '/api/Pay/pay', {
        orderid: o.payorder_id,
        op: 'submit',
        typeid: 1,
        paypwd: SEED_PAY_PASSWORD,
      })
      // Status 2 is the answer of a completed payment. Recording on any other answer would expect
      // commission for money that never came in.
      if (ans.status === 2) recordPayment(Number(o.payorder_id), askedNotes)
      return
    }
    case 'cancel': {
      const o = nthOrder(a.who, 'o.status = 0', a.pick)
      if (o) await api(sessions[a.who], 'POST', '/api/Order/closeOrder', { orderid: o.id })
      return
    }
    case 'deadline':
      // One second past the payment window. Each buyer then asks for the order list, so that all
      // buyers' orders are read at the new time.
      clock += PAY_WINDOW_MS + 1000
      for (const s of sessions)
        await api(s, 'POST', '/api/Order/orderlist?st=all', { pagenum: 1, keyword: '' })
      return
    case 'refund': {
      const o = nthOrder(a.who, 'o.status IN (1, 2, 3)', a.pick)
      if (!o) return
      const init = await api(sessions[a.who], 'POST', '/api/Order/refundInit', { id: o.id })
      // Lines whose pieces have all been refunded are dropped; with none left there is nothing to
      // ask for.
      const open = ((init.prolist as Row[] | undefined) ?? []).filter((l) => Number(l.canRefundNum) > 0)
      if (open.length === 0) return
      // The whole of what is left, or one piece of the first line at its share.
      const chosen = a.whole ? open : open.slice(0, 1)
      // A partial refund asks for one piece at an even share: 30.00 left on three pieces makes
      // 10.00. A whole refund uses the total the server offers, so no cent is left by rounding
      // here.
      const refundNum = chosen.map((l) => ({ ogid: l.id, num: a.whole ? Number(l.canRefundNum) : 1 }))
      const money = a.whole
        ? String((init.detail as Row).returnTotalprice)
        : (Number(chosen[0].real_totalprice) / Number(chosen[0].canRefundNum)).toFixed(2)
      // Asking changes nothing in the expected books; the money counts once the grant step has
      // decided.
      await api(sessions[a.who], 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '不想要了',
        content_pic: [],
        refundNum,
        money,
      })
      return
    }
    case 'grant': {
      // Takes the oldest request still open, so requests are decided in the order they were made.
      const r = db()
        .prepare(
          'SELECT id, refund_ordernum FROM refund_order WHERE status = 1 AND created_at >= ? ORDER BY id LIMIT 1',
        )
        .get(START) as { id: number; refund_ordernum: string } | undefined
      if (!r) return
      await built.app.inject({
        method: 'POST',
        url: '/test-env/refund/decide',
        payload: { refund_ordernum: r.refund_ordernum, status: 2 },
      })
      // The status is read back from the database, and the refund enters the expected sums only if
      // it was really granted.
      if (value('SELECT status FROM refund_order WHERE id = ?', r.id) === 2) recordRefund(r.id)
      return
    }
    case 'withdraw': {
      // Calls the rule directly with the author's id, so no author session is needed, and passes
      // the test clock as its time. Asking for more than the balance is refused and leaves
      // withdrawn as it was; yuan become cents by times 100.
      const ans = withdraw(db(), a.author, { money: String(a.yuan), paytype: '微信钱包' }, clock)
      if (ans.status === 1) withdrawn.set(a.author, (withdrawn.get(a.author) ?? 0) + a.yuan * 100)
      return
    }
  }
}

// ---- the books ----

function checkBooks(): void {
  for (const author of AUTHORS) {
    // The stored balance is held against two independent sums: the test's own record of payments
    // and refunds, and the log rows below.
    const balance = value('SELECT commission_cents FROM agent_account WHERE mid = ?', author)
    expect(balance, `author ${author}: commission = what the recorded payments and refunds earned`).toBe(
      expectedCommission(author),
    )
    const rows = all<{ money_cents: number; after_cents: number }>(
      'SELECT money_cents, after_cents FROM agent_commission_log WHERE mid = ? ORDER BY id',
      author,
    )
    // Walks the log from the opening balance. Checking after_cents on each row finds a wrong step
    // even when later rows make up for it in the total.
    let after = opening.get(author) ?? 0
    for (const r of rows) {
      after += r.money_cents
      expect(r.after_cents, `author ${author}: each log row shows the balance after it`).toBe(after)
    }
    expect(after, `author ${author}: commission = the sum of 佣金明细`).toBe(balance)
  }
  // Rows with og_id 0 belong to no order line and are left out. The inner query adds up the signed
  // log rows of one commission order, with 0 when it has none.
  const booked = all<{ og_id: number; mid: number; commission_cents: number; logged: number }>(
    `SELECT a.og_id, a.mid, a.commission_cents,
      (SELECT COALESCE(SUM(l.money_cents), 0) FROM agent_commission_log l WHERE l.agent_order_id = a.id) AS logged
    FROM agent_order a WHERE a.og_id <> 0 ORDER BY a.og_id`,
  )
  // Comparing the sorted id lists catches a missing, an extra and a doubled commission order at
  // once. The numeric comparator matters: the default sort compares text and would put 10 before
  // 9.
  expect(
    booked.map((b) => b.og_id),
    'one commission order for each paid line bought through a note, none for unpaid ones',
  ).toEqual([...paidLines.keys()].sort((x, y) => x - y))
  for (const b of booked) {
    // The cast holds because the two id lists were just found equal.
    const p = paidLines.get(b.og_id) as PaidLine
    expect(b.mid).toBe(p.author)
    expect(b.commission_cents, `line ${b.og_id}: its share of what is still paid`).toBe(
      fivePercent(p.paidCents - p.refundedCents),
    )
    expect(b.logged, `line ${b.og_id}: its commission = its log rows`).toBe(b.commission_cents)
  }
}

/**
 * Brings server and test records back to the same start. The maps must be emptied with the
 * database, or lines of the previous sequence would still be expected in the books.
 */
async function resetShop(): Promise<void> {
  // Goes before the reset, so that the server already reads START again while it restores its
  // data.
  clock = START
  await built.app.inject({ method: 'POST', url: '/test-env/reset' })
  sessions.length = 0
  addresses.length = 0
  paidLines.clear()
  askedNotes.clear()
  withdrawn.clear()
  for (const tel of BUYERS) {
    const res = await built.app.inject({ method: 'POST', url: '/test-env/login', payload: { tel } })
    sessions.push((res.json() as { session_id: string }).session_id)
  }
  for (const i of BUYERS.keys()) {
    const mid = buyerId(i)
    if (!db().prepare('SELECT 1 FROM address WHERE member_id = ?').get(mid))
      db()
        .prepare(
          "INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at) VALUES (?, '测试', ?, '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, ?)",
        )
        .run(mid, BUYERS[i], clock)
    addresses.push(
      value('SELECT id FROM address WHERE member_id = ? ORDER BY isdefault DESC, id LIMIT 1', mid),
    )
    // Puts 2000.00 yuan into the buyer's balance, so that payments do not fail for lack of money
    // early in a sequence. transaction returns a function, hence the second pair of brackets.
    db().transaction(() => changeMoney(db(), mid, 200_000, 'adjust', '测试充值', clock))()
    // The first buyer is left out, yet pays with the same password later, so that account must
    // already have it after the reset.
    if (i > 0) await api(sessions[i], 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
  }
  db().prepare('UPDATE product_sku SET stock = 50 WHERE id IN (1, 2, 3)').run()
  opening.clear()
  for (const author of AUTHORS) {
    // Makes sure the account row exists; without it the next read would give undefined instead of
    // a number of cents.
    db().prepare('INSERT OR IGNORE INTO agent_account (mid) VALUES (?)').run(author)
    opening.set(author, value('SELECT commission_cents FROM agent_account WHERE mid = ?', author))
    // checkBooks adds all log rows on top of the opening balance, so a row from before the opening
    // would be counted twice.
    expect(value('SELECT COUNT(*) FROM agent_commission_log WHERE mid = ?', author)).toBe(0)
  }
}

describe('note commission', () => {
  beforeAll(async () => {
    // One server in memory serves the whole suite, because building one for each sequence would be
    // slow. resetShop separates the runs.
    built = await buildServer({ dbPath: ':memory:', testMode: true, now: () => clock })
  })
  afterAll(async () => {
    await built.app.close()
  })

  it('follows the payments and refunds of purchases through notes over random sequences', async () => {
    // The assertion must be awaited: the property is asynchronous, and a failing sequence would
    // otherwise come to light after the test had ended.
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 1, maxLength: 14 }), async (actions) => {
        // Inside the property, not in a hook: fast-check calls this body once for each sequence
        // and again while it shrinks a failure, and each call needs a fresh shop.
        await resetShop()
        checkBooks()
        for (const a of actions) {
          await run(a)
          // Checked after each action, so a failure points at the step that broke the books and
          // not just at the end of the sequence.
          checkBooks()
        }
      }),
      {
        numRuns: 100,
        verbose: true,
        // A note line beside a plain one with the delivery coupon, paid, then refunded in two parts.
        examples: [
          [
            [
              {
                kind: 'buy',
                who: 0,
                items: [
                  { sku: 1, num: 2, author: 2 },
                  { sku: 3, num: 1, author: 0 },
                ],
                coupon: true,
                usescore: true,
              },
              { kind: 'pay', who: 0, pick: 0 },
              { kind: 'refund', who: 0, pick: 0, whole: false },
              { kind: 'grant' },
              { kind: 'refund', who: 0, pick: 0, whole: true },
              { kind: 'grant' },
            ],
          ],
        ],
      },
    )
  }, 90_000)

  describe('fixed roads', () => {
    // resetShop logs in the buyers only, so the author's session is opened separately, after the
    // reset.
    const author = async () => {
      const res = await built.app.inject({
        method: 'POST',
        url: '/test-env/login',
        payload: { tel: AUTHOR_TEL },
      })
      return (res.json() as { session_id: string }).session_id
    }

    // Buys as the third buyer, without points, and returns the payorder id, which is what pay
    // expects. The order itself has to be looked up by payorder_id.
    async function buyThroughNote(prodata: string, couponrid = 0): Promise<number> {
      const made = await api(sessions[2], 'POST', '/api/Shop/createOrder', {
        usescore: false,
        addressid: addresses[2],
        buydata: [{ prodata, storeid: 0, bid: 0, couponrid, formdata: { form0: '' }, freight_id: 1 }],
      })
      expect(made.status).toBe(1)
      return Number(made.payorderid)
    }

    const pay = (payorderid: number) =>
      api(sessions[2], 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 1,
        paypwd: SEED_PAY_PASSWORD,
      })

    it('shows a paid note purchase in the author’s orders, records, log and income, and an unpaid one nowhere', async () => {
      await resetShop()
      const s = await author()
      const income = async () => (await api(s, 'GET', '/api/MemberNote/creativeIncome')).data as Row
      // Taken before the purchase because the author's income may already hold an amount; the end
      // of the test compares the difference.
      const before = await income()
      const sell = value('SELECT sell_price * 100 FROM product_sku WHERE id = 1')
      const unpaid = await buyThroughNote('1,1,1,13,2')
      // Ordering alone books nothing: the author's list stays empty until money arrives.
      expect((await api(s, 'GET', '/api/Agent/agorder?pagenum=1&st=0')).datalist).toEqual([])
      await api(sessions[2], 'POST', '/api/Order/closeOrder', {
        orderid: value('SELECT id FROM shop_order WHERE payorder_id = ?', unpaid),
      })
      const paid = await buyThroughNote('1,1,2,13,2')
      expect(await pay(paid)).toMatchObject({ status: 2 })
      // Two pieces, delivered for 10.00: the goods paid are the total less the delivery.
      const total = value('SELECT total_cents FROM shop_order WHERE payorder_id = ?', paid)
      const freight = value('SELECT freight_cents FROM shop_order WHERE payorder_id = ?', paid)
      // No coupon was used, so the delivery was paid in full and is simply taken off the total.
      const cents = fivePercent(total - freight)
      // Checks the base from the other side: two pieces at the SKU price less the level discount
      // must equal the total without delivery.
      expect(total - freight).toBe(
        2 * sell - value('SELECT level_cents FROM shop_order WHERE payorder_id = ?', paid),
      )
      const text = (cents / 100).toFixed(2)
      const orders = (await api(s, 'GET', '/api/Agent/agorder?pagenum=1&st=2')).datalist as Row[]
      expect(orders).toHaveLength(1)
      expect(orders[0]).toMatchObject({ commission: text, status: 1, num: 2, nickname: '老顾客' })
      const records = (await api(s, 'POST', '/api/Agent/commissionrecord', { pagenum: 1, st: 1 }))
        .data as Row[]
      expect(records[0]).toMatchObject({ commission: text, status: 1, orderstatus: 1, frommid: buyerId(2) })
      const log = (await api(s, 'POST', '/api/Agent/commissionlog', { pagenum: 1, st: 0 })).data as Row[]
      // Here after equals the commission itself, so this also relies on the author starting from a
      // zero balance.
      expect(log[0]).toMatchObject({ money: (cents / 100).toFixed(2), after: text })
      expect((await api(s, 'GET', '/api/Agent/commissionSurvey')).userinfo).toMatchObject({
        commission: text,
      })
      const after = await income()
      // Both amounts are rounded to whole cents before comparing, since 1.1 * 100 is
      // 110.00000000000001 in floating point.
      expect(Math.round(Number(after.total_commission) * 100)).toBe(
        Math.round(Number(before.total_commission) * 100) + cents,
      )
    })

    it('takes the commission back share by share, to nothing once everything came back', async () => {
      await resetShop()
      const paid = await buyThroughNote('1,1,3,13,2')
      await pay(paid)
      const orderId = value('SELECT id FROM shop_order WHERE payorder_id = ?', paid)
      const goods = value('SELECT total_cents - freight_cents FROM shop_order WHERE id = ?', orderId)
      const og = value('SELECT id FROM shop_order_goods WHERE order_id = ?', orderId)
      // Asks for a refund and has it granted at once. The answer holds the id of the request,
      // while the decide route wants its refund_ordernum, hence the lookup between the two.
      const ask = async (num: number, cents: number) => {
        const ans = await api(sessions[2], 'POST', '/api/Order/refund', {
          orderid: orderId,
          type: 'refund',
          reason: '不想要了',
          content_pic: [],
          refundNum: [{ ogid: og, num }],
          money: (cents / 100).toFixed(2),
        })
        expect(ans.status).toBe(1)
        const r = db()
          .prepare('SELECT refund_ordernum FROM refund_order WHERE id = ?')
          .get((ans.data as Row).id) as Row
        await built.app.inject({
          method: 'POST',
          url: '/test-env/refund/decide',
          payload: { refund_ordernum: r.refund_ordernum, status: 2 },
        })
      }
      // With goods of 10000 the first piece is 3333, and the remaining 6667 earns 333 in place of
      // 500. The second request asks for exactly the rest, so nothing is lost to the division by
      // three.
      const piece = Math.round(goods / 3)
      await ask(1, piece)
      expect(value('SELECT commission_cents FROM agent_order WHERE og_id = ?', og)).toBe(
        fivePercent(goods - piece),
      )
      await ask(2, goods - piece)
      expect(value('SELECT commission_cents FROM agent_order WHERE og_id = ?', og)).toBe(0)
      // The booking stays in the log and the refunds add negative rows, so it is their sum that
      // reaches zero, and the balance returns to its opening value.
      expect(value('SELECT COALESCE(SUM(money_cents), 0) FROM agent_commission_log WHERE mid = 13')).toBe(0)
      expect(value('SELECT commission_cents FROM agent_account WHERE mid = 13')).toBe(opening.get(13))
      const s = await author()
      const rows = (await api(s, 'GET', '/api/Agent/agorder?pagenum=1&st=5')).datalist as Row[]
      // Everything came back: the order is closed, and listed under 退款/售后.
      expect(rows[0]).toMatchObject({ commission: '0.00', status: 4 })
    })
  })
})
