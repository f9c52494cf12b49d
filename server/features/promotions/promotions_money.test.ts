// @vitest-environment node
// Money on the promotion roads: group-buy tiers and their settlement, one order per confirmation key
// for every order kind, and promotion prices in whole cents.
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { KEY_REUSED_MSG } from '../order_keys'

/**
 * The tests drive this server over HTTP and also open its database directly, to set up prices and
 * end times the API cannot set and to read what a request wrote.
 */
const server = useTestServer()
/**
 * This tel logs in and is the one setScore names, while the queries below read member id 1, so
 * both must mean the same member.
 */
const M1 = '13800000001'
/**
 * Filled before each test. `call` reads it when it runs, not when it is defined, so requests carry
 * the latest login.
 */
let session = ''

const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

beforeEach(async () => {
  session = await loginAs(server, M1)
})

/**
 * Goes through the test route rather than an UPDATE, so the change passes through changeScore as
 * real point movements do.
 */
async function setScore(score: number): Promise<void> {
  await fetch(server.url + '/test-env/member-score', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel: M1, score }),
  })
}

/**
 * The balance is in yuan here, unlike the cents of the order tables, which is why balance checks
 * after a payment use toBeCloseTo.
 */
function member(): { money: number; score: number } {
  return server.db.prepare('SELECT money, score FROM member WHERE id = 1').get() as {
    money: number
    score: number
  }
}

/**
 * Counts orders whatever their status. Tests compare it with an earlier count, so orders already
 * in the shop do not matter.
 */
function orderCount(): number {
  return server.db.prepare('SELECT COUNT(*) FROM shop_order WHERE member_id = 1').pluck().get() as number
}

/**
 * Typeid 1 pays from the balance, which is also the branch settleGroupLine takes when it returns a
 * group's price difference.
 */
async function payWithBalance(payorderid: unknown): Promise<Row> {
  return call('POST', '/api/Pay/pay', { orderid: payorderid, op: 'submit', typeid: 1, paypwd: '123456' })
}

/**
 * Without `op` the cashier just states what is due. As this is an /api/ request, ended groups are
 * settled before it answers, so asking can itself lower the figure.
 */
async function cashierAsks(payorderid: unknown): Promise<unknown> {
  return ((await call('POST', '/api/Pay/pay', { orderid: payorderid })).payorder as Row).money
}

/**
 * `prodata` is "group id,pieces", the form checkGroupBuyLine parses. Without a key the field is
 * left out of the body altogether rather than sent empty.
 */
const groupOrder = (prodata: string, key?: string) => ({
  usescore: false,
  addressid: 1,
  buydata: [{ prodata, storeid: 0, bid: 1, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }],
  ...(key === undefined ? {} : { idempotency_key: key }),
})

/**
 * Moving the end into the past settles nothing yet; the next /api/ request does that.
 */
function endGroup(id: number): void {
  server.db.prepare('UPDATE groupbuy_terms SET end_at = ? WHERE groupbuy_id = ?').run(Date.now() - 1000, id)
}

describe('group buy tiers', () => {
  // Offer 1: ¥69, 满2人 ¥59, 满3人 ¥49; two have joined.
  it('charges the best tier reached and shows it as the banner figure', async () => {
    // With two joined the 2-person tier is reached: min_price is what joining costs now, while
    // sell_price stays the offer price of 69.
    const product = (await call('POST', '/api/Groupby/product', { id: '1' })).product as Row
    expect(product).toMatchObject({ sales: 2, sell_price: '69.00', min_price: '59.00' })
    // In the preview sell_price means the tier price, because it is the price of the line about to
    // be ordered.
    const preview = await call('GET', '/api/Groupby/buy?prodata=1,1')
    expect(preview).toMatchObject({ product_price: '59.00', product: { sell_price: '59.00' } })
    const made = await call('POST', '/api/Shop/createOrder', groupOrder('1,1'))
    expect(made.status).toBe(1)
    expect(await cashierAsks(made.payorderid)).toBe('69.00') // 59 + 10 delivery
  })

  it('charges the offer price while no tier is reached', async () => {
    // One participant is below the lowest tier of two, so the price falls back to the offer's 69.
    server.db.prepare('UPDATE groupbuy_terms SET sales = 1 WHERE groupbuy_id = 1').run()
    expect((await call('POST', '/api/Groupby/product', { id: '1' })).product).toMatchObject({
      min_price: '69.00',
    })
    expect(await call('GET', '/api/Groupby/buy?prodata=1,1')).toMatchObject({ product_price: '69.00' })
  })

  it('gives the difference back to the balance, with its log row, once, when the group ends better', async () => {
    const before = member().money
    const made = await call('POST', '/api/Shop/createOrder', groupOrder('1,1'))
    expect(await payWithBalance(made.payorderid)).toMatchObject({ status: 2 })
    // This member's piece is the third: the group now stands at 满3人 ¥49.
    expect(member().money).toBeCloseTo(before - 69, 2)
    endGroup(1)
    // The first request after the end pays the difference; the second finds the group in
    // groupbuy_settled and must pay nothing.
    await call('POST', '/api/Groupby/product', { id: '1' })
    await call('POST', '/api/Groupby/product', { id: '1' })
    // Paid 59 for the piece, the group ended at 49: 10.00 back, and only once.
    expect(member().money).toBeCloseTo(before - 59, 2)
    const rows = server.db
      .prepare("SELECT money_cents FROM money_log WHERE member_id = 1 AND remark = '团购差价退还'")
      .pluck()
      .all()
    // Comparing the whole list catches a second payment, which would show as another entry: (5900
    // - 4900) × 1 piece = 1000 cents, once.
    expect(rows).toEqual([1000])
    const order = server.db
      .prepare('SELECT goods_cents, total_cents FROM shop_order WHERE payorder_id = ?')
      .get(made.payorderid)
    // Goods and total both fall by 1000, from 5900 and 6900; the 1000 of delivery between them
    // stays.
    expect(order).toEqual({ goods_cents: 4900, total_cents: 5900 })
  })

  it('lowers an order still unpaid when the group ends, and leaves a group that ended where it began', async () => {
    const made = await call('POST', '/api/Shop/createOrder', groupOrder('1,1'))
    endGroup(1)
    // The unpaid order counts towards the tier too: two joined plus this one make three, hence 49.
    expect(await cashierAsks(made.payorderid)).toBe('59.00') // 49 + 10 delivery
    const before = member().money
    // Offer 4 ended unchanged at 6 of 5 people: nobody paid above its tier, nothing moves.
    await call('POST', '/api/Groupby/product', { id: '4' })
    expect(member().money).toBe(before)
  })
})

/**
 * Numbers go as text here, which the route accepts beside real numbers. `ggid` has to come from
 * the sale's own detail, or the line is refused as an unknown specification.
 */
const seckillBody = (ggid: unknown, num: string) => ({
  addressid: 1,
  proid: '2',
  ggid: String(ggid),
  num,
  storeid: 0,
  couponrid: 0,
  formdata: { form0: '' },
  freightid: 1,
  usescore: false,
})
/**
 * One piece of points item 1, which costs 1200 points in these tests.
 */
const scoreBody = { addressid: 1, prodata: '1,1', storeid: 0, formdata: { form0: '' }, freightid: 1 }

/** Prices flash sale 2 at `yuan`, whatever the demo shop charges for it. */
function priceFlashSale(yuan: number): void {
  // The table holds yuan; the rules turn it into cents before multiplying.
  server.db.prepare('UPDATE seckill_product SET price = ? WHERE id = 2').run(yuan)
}

/**
 * Takes the first specification the detail page offers, so the tests do not depend on a fixed id.
 */
async function seckillGgid(): Promise<unknown> {
  return ((await call('POST', '/api/Seckill/product', { id: 2 })).gglist as Row[])[0].id
}

describe('one order per confirmation key', () => {
  it('makes one flash-sale order for two calls with one key', async () => {
    const body = { ...seckillBody(await seckillGgid(), '1'), idempotency_key: 'seckill-key-0001' }
    const before = orderCount()
    const first = await call('POST', '/api/Seckill/createOrder', body)
    const again = await call('POST', '/api/Seckill/createOrder', body)
    expect(first.status).toBe(1)
    // The replay must answer with the first call's pay order, so the app can carry on to the same
    // cashier page.
    expect(again).toMatchObject({ status: 1, payorderid: first.payorderid })
    expect(orderCount()).toBe(before + 1)
  })

  it('takes the points of a points-shop order once for two calls with one key', async () => {
    await setScore(3000)
    const body = { ...scoreBody, idempotency_key: 'score-key-0001' }
    const first = await call('POST', '/api/ApiScoreshop/createOrder', body)
    const again = await call('POST', '/api/ApiScoreshop/createOrder', body)
    expect(again).toMatchObject({ status: 1, payorderid: first.payorderid })
    // 3000 - 1200 = 1800; taking the points twice would leave 600.
    expect(member().score).toBe(1800)
  })

  // Each case gives a function instead of ready bodies, because the flash-sale case must ask the
  // server for its ggid, and that is possible only once the test is running and logged in.
  it.each<[string, string, () => Promise<[Row, Row]>]>([
    ['a goods or group order', '/api/Shop/createOrder', async () => [groupOrder('1,1'), groupOrder('1,2')]],
    [
      'a flash-sale order',
      '/api/Seckill/createOrder',
      async () => {
        const ggid = await seckillGgid()
        return [seckillBody(ggid, '1'), seckillBody(ggid, '2')]
      },
    ],
    [
      'a points-shop order',
      '/api/ApiScoreshop/createOrder',
      async () => [scoreBody, { ...scoreBody, prodata: '2,1' }],
    ],
  ])('refuses the key of %s reused with another order', async (_kind, path, bodies) => {
    // Only the points-shop case needs these points; the same start serves the other kinds.
    await setScore(3000)
    const [body, other] = await bodies()
    const key = { idempotency_key: 'reused-key-0001' }
    expect(await call('POST', path, { ...body, ...key })).toMatchObject({ status: 1 })
    // Taken after the first order succeeded, so a difference below can come only from the refused
    // call.
    const before = { orders: orderCount(), score: member().score }
    expect(await call('POST', path, { ...other, ...key })).toMatchObject({ status: 0, msg: KEY_REUSED_MSG })
    expect({ orders: orderCount(), score: member().score }).toEqual(before)
  })

  // A key belongs to the member across order kinds: used on a points order, it cannot open a
  // flash-sale order.
  it('refuses one key on two kinds of order', async () => {
    await setScore(3000)
    const key = { idempotency_key: 'cross-kind-0001' }
    expect(await call('POST', '/api/ApiScoreshop/createOrder', { ...scoreBody, ...key })).toMatchObject({
      status: 1,
    })
    const ggid = await seckillGgid()
    expect(
      await call('POST', '/api/Seckill/createOrder', { ...seckillBody(ggid, '1'), ...key }),
    ).toMatchObject({ status: 0, msg: KEY_REUSED_MSG })
  })

  it('answers a replayed key with its order closed or paid, not a fresh success', async () => {
    await setScore(3000)
    // The same body object is sent both times, so the second call is a replay and not a reuse with
    // other contents.
    const closed = { ...scoreBody, idempotency_key: 'replay-closed-01' }
    const first = await call('POST', '/api/ApiScoreshop/createOrder', closed)
    // Creating answers the pay order's id but closing takes the order's own id, so it is looked up
    // here.
    const orderId = server.db
      .prepare('SELECT id FROM shop_order WHERE payorder_id = ?')
      .pluck()
      .get(first.payorderid)
    expect(await call('POST', '/api/ApiScoreshop/closeOrder', { orderid: orderId })).toMatchObject({
      status: 1,
    })
    // Recorded after the close, so whatever closing gave back is already in it; a replay that
    // ordered afresh would take 1200 again.
    const scoreAfterClose = member().score
    expect(await call('POST', '/api/ApiScoreshop/createOrder', closed)).toMatchObject({
      status: 0,
      msg: '订单已关闭',
    })
    expect(member().score).toBe(scoreAfterClose)

    const paid = { ...seckillBody(await seckillGgid(), '1'), idempotency_key: 'replay-paid-0001' }
    const made = await call('POST', '/api/Seckill/createOrder', paid)
    expect(await payWithBalance(made.payorderid)).toMatchObject({ status: 2 })
    expect(await call('POST', '/api/Seckill/createOrder', paid)).toMatchObject({
      status: 0,
      msg: '订单已支付',
    })
  })
})

describe('promotion prices in whole cents', () => {
  it('caps the points of a flash-sale order at a tenth of its goods, as the goods order does', async () => {
    // 5000 points are worth 50.00, well above the tenth, so the cap is what decides.
    await setScore(5000)
    // 19 × 9.90 = 188.10; a tenth is 18.81, which floating yuan floor to 18.80.
    priceFlashSale(9.9)
    const ggid = await seckillGgid()
    const preview = await call('GET', `/api/Seckill/buy?prodata=2,${String(ggid)},19`)
    expect(preview).toMatchObject({
      product_price: '188.10',
      userinfo: { scoredk_money: '50.00', scoredkmaxmoney: '18.81' },
    })
    const made = await call('POST', '/api/Seckill/createOrder', {
      ...seckillBody(ggid, '19'),
      usescore: true,
    })
    // 188.10 - 18.81 = 169.29.
    expect(await cashierAsks(made.payorderid)).toBe('169.29') // free delivery from 99
    // One point pays one cent, so 18.81 takes 1881 points.
    expect(member().score).toBe(5000 - 1881)
  })

  it('writes every money figure of the promotion previews with two decimals', async () => {
    // 9.9 and 12 are prices that would lose their trailing zeros if a figure were written out
    // unformatted.
    priceFlashSale(9.9)
    server.db.prepare('UPDATE scoreshop_product SET money_price = 9.9 WHERE id = 1').run()
    server.db.prepare('UPDATE scoreshop_product SET sell_price = 12 WHERE id = 2').run()
    const ggid = await seckillGgid()
    const answers = [
      await call('GET', `/api/Seckill/buy?prodata=2,${String(ggid)},1`),
      await call('GET', '/api/Groupby/buy?prodata=1,1'),
      await call('GET', '/api/ApiScoreshop/buy?prodata=1,1'),
      await call('POST', '/api/ApiScoreshop/product', { id: '2' }),
    ]
    // The points item's detail has no delivery list, so an empty one stands in to keep the four
    // answers in step.
    expect(answers.map((a) => a.freightList ?? [])).toMatchObject([
      [{ freight_price: '10.00', free_price: '99.00' }],
      [{ freight_price: '10.00', free_price: '99.00' }],
      [{ freight_price: '10.00', free_price: '99.00' }],
      [],
    ])
    expect(answers[0]).toMatchObject({ product_price: '9.90', leveldk_money: '0.00' })
    expect(answers[2]).toMatchObject({ totalmoney: '9.90', prolist: [{ money_price: '9.90' }] })
    expect(answers[3].product).toMatchObject({ money_price: '0.00', sell_price: '12.00' })
  })
})
