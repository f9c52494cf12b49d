// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { callApi, loginAs, useTestServer, type Row } from '../test_support'
import { PAY_WINDOW_MS } from './ledger'
import { SEED_PAY_PASSWORD } from './orders/seed'

/**
 * The server reads the time through the closure, so a test moves it by adding to `clock`, without
 * fake timers. Passing the number itself would freeze the time at start-up.
 */
let clock = Date.now()
const server = useTestServer({ options: { now: () => clock } })
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)
/**
 * The cast hides that `get` returns undefined when no row matches. A missing row then shows up as
 * an error at the first property read, not here.
 */
const one = <T = Row>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T
/**
 * `pluck` returns the first column alone instead of a row object. The number type is just a cast:
 * the note commission test reads a text column through this helper.
 */
const value = (sql: string, ...args: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

// Member 1 (address 1, 360 points, balance 128.50, card 1); member 2 (新朋友); member 3 (address 3, balance 500).
let m1 = ''
let m2 = ''
let m3 = ''
// The clock goes back to the present before the logins, because a test may have pushed it beyond
// the pay window and the sessions should start from the current time.
beforeEach(async () => {
  clock = Date.now()
  m1 = await loginAs(server, '13800000001')
  m2 = await loginAs(server, '13800000002')
  m3 = await loginAs(server, '13900000003')
})

/**
 * One entry of `buydata`. `prodata` is comma-separated text, mostly product, SKU and quantity, so
 * '1,1,3' asks for three pieces; the note commission test appends two more parts. `over` replaces
 * single fields such as `couponrid`.
 */
const block = (prodata: string, over: Row = {}) => ({
  prodata,
  storeid: 0,
  bid: 0,
  couponrid: 0,
  formdata: { form0: '' },
  freight_id: 1,
  ...over,
})
/**
 * `over` is spread last and works on the request, not on the block. Passing `buydata` in it
 * replaces the whole list, and the `prodata` argument then has no effect.
 */
const buyNow = (session: string, addressid: number, prodata: string, over: Row = {}) =>
  call(session, 'POST', '/api/Shop/createOrder', {
    usescore: false,
    addressid,
    buydata: [block(prodata)],
    ...over,
  })
// Flash-sale product 1: 3.90, two per person, 11 left.
const seckill = (session: string, addressid: number, num: number) =>
  call(session, 'POST', '/api/Seckill/createOrder', {
    addressid,
    proid: 1,
    ggid: 1,
    num,
    storeid: 0,
    couponrid: 0,
    formdata: { form0: '' },
    freightid: 1,
    usescore: false,
  })
/**
 * Pays from the member's balance with the pay password. `orderid` here is the pay order's id, not
 * the shop order's. A completed payment answers status 2. The tests that pay as member 3 set that
 * member's password first.
 */
const payBalance = (session: string, orderid: unknown) =>
  call(session, 'POST', '/api/Pay/pay', { orderid, op: 'submit', typeid: 1, paypwd: SEED_PAY_PASSWORD })
/**
 * Leads from the pay order id that checkout answers to the shop order, whose own `id` is what the
 * close, detail and refund calls take.
 */
const orderOf = (payorderid: unknown) =>
  one<{ id: number; status: number; from_order_type: string }>(
    'SELECT id, status, from_order_type FROM shop_order WHERE payorder_id = ?',
    payorderid,
  )
const seckillStock = () => value('SELECT stock FROM seckill_terms WHERE seckill_id = 1')
/**
 * SUM over no rows is NULL, so COALESCE makes an empty log count as 0. Comparing this sum with
 * `member(mid).score` shows whether each change of points was also logged.
 */
const scoreSum = (mid: number) =>
  value('SELECT COALESCE(SUM(score), 0) FROM score_log WHERE member_id = ?', mid)
/**
 * The log is in cents while `member.money` is a decimal amount, so the tests compare this with
 * `Math.round(money * 100)`; without the rounding a floating-point remainder could break the
 * equality.
 */
const moneySum = (mid: number) =>
  value('SELECT COALESCE(SUM(money_cents), 0) FROM money_log WHERE member_id = ?', mid)
/**
 * Reads the row afresh on each call, so a result kept as `before` stays a fixed snapshot to
 * compare with later.
 */
const member = (mid: number) =>
  one<{ money: number; score: number }>('SELECT money, score FROM member WHERE id = ?', mid)

describe('promotion orders are orders', () => {
  it('lists an abandoned flash-sale order under 待付款, and cancelling gives back its stock and the allowance', async () => {
    const made = await seckill(m1, 1, 2)
    expect(made.status).toBe(1)
    // The stock is taken when the order is made, not when it is paid: 11 - 2 = 9.
    expect(seckillStock()).toBe(9)
    // The unpaid order already uses the whole allowance, so one more unit would make three against
    // a limit of two.
    expect(await seckill(m1, 1, 1)).toMatchObject({ status: 0, msg: '每人限购2件' })
    const unpaid = (
      await call(m1, 'POST', '/api/Order/orderlist?st=0&need_logistics=0', { pagenum: '1', keyword: '' })
    ).datalist as Row[]
    // The order is looked up by its pay order id, so the test does not depend on its position or
    // on other unpaid orders in the list.
    const card = unpaid.find((o) => o.payorderid === made.payorderid) as Row
    expect(card).toMatchObject({
      status: 0,
      from_order_type: 'seckill',
      procount: 2,
      totalprice: '81.80',
      prolist: [{ procode: '1' }],
    })
    const detail = await call(m1, 'GET', `/api/Order/detail?id=${String(card.id)}`)
    expect(detail).toMatchObject({ status: 1, detail: { status: 0, payorderid: made.payorderid } })

    expect(await call(m1, 'POST', '/api/Order/closeOrder', { orderid: card.id })).toMatchObject({ status: 1 })
    // The two units come back on the close: 9 + 2 = 11.
    expect(seckillStock()).toBe(11)
    // Cancelled units no longer count toward the limit.
    expect(await seckill(m1, 1, 2)).toMatchObject({ status: 1 })
  })

  it('lists a group-buy order as a shop order and gives its stock back on a cancel', async () => {
    // A function, because the stock is read three times: before the order, after it and after the
    // cancel.
    const stock = () => value('SELECT stock FROM groupbuy_terms WHERE groupbuy_id = 1')
    const before = stock()
    const made = await call(m1, 'POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: 1,
      buydata: [block('1,2')],
    })
    expect(made.status).toBe(1)
    // This order's `prodata` has two parts, and the second is the quantity: '1,2' takes two units
    // from the group-buy stock, not from a SKU.
    expect(stock()).toBe(before - 2)
    const listed = (
      (await call(m1, 'POST', '/api/Order/orderlist?st=0', { pagenum: '1', keyword: '' })).datalist as Row[]
    ).find((o) => o.payorderid === made.payorderid)
    expect(listed).toMatchObject({ from_order_type: 'shop', procount: 2 })
    await call(m1, 'POST', '/api/Order/closeOrder', { orderid: listed?.id })
    expect(stock()).toBe(before)
  })

  it('closes an order whose pay deadline passed, giving back the stock, and the cashier then refuses it', async () => {
    const made = await seckill(m1, 1, 1)
    // One second past the window, measured from an order made just before. The clock has to move
    // after the checkout, or the deadline would move with it.
    clock += PAY_WINDOW_MS + 1000
    const before = member(1)
    // No list or detail is requested in between, so the pay attempt itself has to notice the
    // deadline. `toEqual` pins the whole answer, with no extra keys allowed.
    expect(await payBalance(m1, made.payorderid)).toEqual({ status: 0, msg: '订单已关闭', data: [] })
    expect(member(1)).toEqual(before)
    // Status 4 is the closed state. The unit goes back along with it, 10 + 1 = 11, as after a
    // cancel by the member.
    expect(orderOf(made.payorderid).status).toBe(4)
    expect(seckillStock()).toBe(11)
  })

  it('frees the allowance of an overdue order for the next preview, without a list being read first', async () => {
    await seckill(m1, 1, 2)
    // The same request is sent twice and only the clock differs, so the change from refusal to
    // success comes from the deadline alone.
    const preview = () => call(m1, 'GET', '/api/Seckill/buy?prodata=1,1,2')
    expect(await preview()).toMatchObject({ status: 0, msg: '每人限购2件' })
    clock += PAY_WINDOW_MS + 1000
    expect(await preview()).toMatchObject({ status: 1, num: 2 })
  })

  it('takes the points of a points-shop exchange with its log row and gives them back on a cancel', async () => {
    await fetch(`${server.url}/test-env/member-score`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: '13800000001', score: 360 }),
    })
    // The log row and the column update below belong together: 360 + 1200 = 1560 on both sides.
    // Raising just one of them would break the comparisons of log and balance further down.
    server.db
      .prepare(
        "INSERT INTO score_log (member_id, kind, score, remark, created_at) VALUES (1, 1, 1200, '活动赠送', ?)",
      )
      .run(clock)
    server.db.prepare('UPDATE member SET score = score + 1200 WHERE id = 1').run()
    const made = await call(m1, 'POST', '/api/ApiScoreshop/createOrder', {
      addressid: 1,
      prodata: '1,1',
      storeid: 0,
      formdata: { form0: '' },
      freightid: 1,
    })
    expect(made.status).toBe(1)
    const log = (
      await call(m1, 'POST', '/api/MemberCenter/getscorelist', { pagenum: 1, status: '0', timestatus: '0' })
    ).res as Row[]
    // The newest entry comes first. The exchange costs 1200 points and is logged as a negative
    // amount, which brings 1560 back to 360.
    expect(log[0]).toMatchObject({ score: -1200, remark: '积分兑换' })
    expect(member(1).score).toBe(360)
    expect(scoreSum(1)).toBe(360)
    const o = orderOf(made.payorderid)
    // In the points shop's own list, not the shop's.
    const points = (
      await call(m1, 'POST', '/api/ApiScoreshop/orderlist', { pagenum: '1', keyword: '', st: '0' })
    ).datalist as Row[]
    expect(points.map((r) => r.id)).toContain(o.id)
    const shop = (await call(m1, 'POST', '/api/Order/orderlist?st=0', { pagenum: '1', keyword: '' }))
      .datalist as Row[]
    expect(shop.map((r) => r.id)).not.toContain(o.id)

    expect(await call(m1, 'POST', '/api/ApiScoreshop/closeOrder', { orderid: o.id })).toMatchObject({
      status: 1,
    })
    // The refund is checked on both sides again, 360 + 1200 = 1560, so points returned without a
    // log row would fail on the next line.
    expect(member(1).score).toBe(1560)
    expect(scoreSum(1)).toBe(1560)
    expect(value('SELECT stock FROM scoreshop_product WHERE id = 1')).toBe(20)
  })

  it('writes the points a checkout deducts and the points a payment gives, so the log adds up to the balance', async () => {
    const made = await buyNow(m1, 1, '1,1,1', { usescore: true })
    expect(made.status).toBe(1)
    expect(await payBalance(m1, made.payorderid)).toMatchObject({ status: 2 })
    const log = (
      await call(m1, 'POST', '/api/MemberCenter/getscorelist', { pagenum: 1, status: '0', timestatus: '0' })
    ).res as Row[]
    // Newest first, so the points given by the payment stand above the deduction made earlier at
    // checkout.
    expect(log.slice(0, 2).map((r) => r.remark)).toEqual(['购物赠送', '下单抵扣'])
    // The sum covers the whole log, not just the two new rows, so the opening balance must have
    // its entries too. The same holds for the money on the next line.
    expect(scoreSum(1)).toBe(member(1).score)
    expect(moneySum(1)).toBe(Math.round(member(1).money * 100))
  })
})

describe('limits and stock over the whole request', () => {
  it('counts all blocks of one order against the per-person limit and the stock', async () => {
    const sku = value('SELECT id FROM product_sku WHERE product_id = 2 ORDER BY id LIMIT 1')
    // Each block alone stays within the limit of two, and only the sum 1 + 2 = 3 exceeds it. A
    // check made block by block would let this order through.
    const two = await call(m1, 'POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: 1,
      buydata: [block(`2,${sku},1`), block(`2,${sku},2`)],
    })
    expect(two).toMatchObject({ status: 0, msg: '每人限购2件' })
    // One piece is left and two blocks ask for one each, so either would pass by itself and only
    // the total of two is too much.
    server.db.prepare('UPDATE product_sku SET stock = 1 WHERE id = 1').run()
    const split = await call(m1, 'POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: 1,
      buydata: [block('1,1,1'), block('1,1,1')],
    })
    expect(split.status).toBe(0)
    expect(String(split.msg)).toContain('库存不足')
    // The refusal must be whole: had the first block's piece been taken before the second failed,
    // the stock would read 0 here.
    expect(value('SELECT stock FROM product_sku WHERE id = 1')).toBe(1)
  })

  it('gives the last piece to one of two members buying at once; the other is told 库存不足', async () => {
    server.db.prepare('UPDATE seckill_terms SET stock = 1 WHERE seckill_id = 1').run()
    // Both requests are sent without waiting for the other. Which member wins is left open: the
    // statuses are sorted before comparing, and the loser is found by its status.
    const answers = await Promise.all([seckill(m1, 1, 1), seckill(m3, 3, 1)])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.status === 0)).toMatchObject({ msg: '库存不足' })
    expect(seckillStock()).toBe(0)
  })

  it('answers 每人限购 again once a cancelled order has given back its units, but not before', async () => {
    const sku = value('SELECT id FROM product_sku WHERE product_id = 2 ORDER BY id LIMIT 1')
    const first = await buyNow(m1, 1, `2,${sku},2`)
    // The first order is unpaid but still holds both units, so even a single further piece is
    // refused until it is closed.
    expect(await buyNow(m1, 1, `2,${sku},1`)).toMatchObject({ status: 0, msg: '每人限购2件' })
    await call(m1, 'POST', '/api/Order/closeOrder', { orderid: orderOf(first.payorderid).id })
    expect(await buyNow(m1, 1, `2,${sku},2`)).toMatchObject({ status: 1 })
  })
})

describe('cart lines', () => {
  it('removes exactly the lines checked out, by id, whatever their quantity; buy-now touches none', async () => {
    const cart = () =>
      server.db
        .prepare('SELECT id, proid, num FROM shop_cart WHERE member_id = ? ORDER BY id')
        .all(3) as Array<{ id: number; proid: number; num: number }>
    // The snapshot is ordered by id, as are the later reads, so whole lists can be compared with
    // `toEqual`.
    const before = cart()
    const apple = before.find((l) => l.proid === 1) as { id: number }
    // Buying the same product at once leaves the matching cart line alone.
    expect((await buyNow(m3, 3, '1,1,1')).status).toBe(1)
    expect(cart()).toEqual(before)
    // Member 1's own cart line named in member 3's checkout stays.
    await call(m1, 'POST', '/api/Shop/addcart', {
      proid: 6,
      ggid: value('SELECT id FROM product_sku WHERE product_id = 6 LIMIT 1'),
      num: 1,
    })
    const foreign = value('SELECT id FROM shop_cart WHERE member_id = 1')
    // The checkout names one line of member 3 and one of member 1. Three pieces are bought
    // whatever quantity the cart line holds, since the line is removed by its id and not by
    // matching product or amount.
    expect((await buyNow(m3, 3, '1,1,3', { cartids: [apple.id, foreign] })).status).toBe(1)
    // Only the named line is gone. The rest must be equal in id, product and quantity, so a line
    // that was merely reduced would fail too.
    expect(cart()).toEqual(before.filter((l) => l.id !== apple.id))
    expect(value('SELECT COUNT(*) FROM shop_cart WHERE id = ?', foreign)).toBe(1)
  })
})

describe('paying', () => {
  // Each entry brings its own way to close the order. Both get the session and the pay order id,
  // though the deadline case ignores them and just moves the clock.
  it.each<[string, (session: string, payorderid: number) => Promise<unknown>]>([
    ['cancelled', async (s, id) => call(s, 'POST', '/api/Order/closeOrder', { orderid: orderOf(id).id })],
    [
      'past its deadline',
      () => {
        // One millisecond past the window is already too late.
        clock += PAY_WINDOW_MS + 1
        return Promise.resolve()
      },
    ],
  ])('refuses a %s order with 订单已关闭 and moves no money', async (_name, close) => {
    const made = await buyNow(m1, 1, '1,1,1')
    await close(m1, made.payorderid as number)
    // Taken after the close, so the comparison at the end covers the two pay attempts alone.
    const before = member(1)
    expect(await payBalance(m1, made.payorderid)).toMatchObject({ status: 0, msg: '订单已关闭' })
    // The card route is tried as well as the balance. The answer must name the closed order, so
    // the state of the order decides before anything about the card does.
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: made.payorderid,
        op: 'submit',
        typeid: 6,
        member_vip_card_id: 1,
        paypwd: '888888',
      }),
    ).toMatchObject({ msg: '订单已关闭' })
    expect(member(1)).toEqual(before)
  })

  it("refuses another member's real pay order and leaves it unpaid", async () => {
    const theirs = await buyNow(m3, 3, '1,1,1')
    // The pay order exists but belongs to member 3. The answer says the order does not exist, so
    // it does not reveal that the id is in use.
    expect(await payBalance(m1, theirs.payorderid)).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(orderOf(theirs.payorderid).status).toBe(0)
  })
})

describe('refunds', () => {
  it('never lets the requests on an order pass what was paid for its goods, to the cent', async () => {
    const made = await buyNow(m3, 3, '1,1,3')
    await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
    expect(await payBalance(m3, made.payorderid)).toMatchObject({ status: 2 })
    const o = one<{ id: number; total_cents: number; freight_cents: number }>(
      'SELECT id, total_cents, freight_cents FROM shop_order WHERE payorder_id = ?',
      made.payorderid,
    )
    // Freight is left out: the ceiling for refunds is what was paid for the goods.
    const paid = o.total_cents - o.freight_cents
    const line = value('SELECT id FROM shop_order_goods WHERE order_id = ?', o.id)
    // Asks for one piece of the line and a free amount. The helper takes cents so that the sums
    // stay whole numbers, and turns them into a two-decimal text for the request: 1001 becomes
    // '10.01'.
    const ask = (cents: number) =>
      call(m3, 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '',
        content_pic: [],
        refundNum: [{ ogid: line, num: 1 }],
        money: (cents / 100).toFixed(2),
      })
    // A piece at a time, each a cent above its share, as a rounding form allows.
    const third = Math.round(paid / 3)
    // With 3000 cents paid, for example, a third is 1000 and the two requests take 1001 each, 2002
    // together.
    expect((await ask(third + 1)).status).toBe(1)
    expect((await ask(third + 1)).status).toBe(1)
    // In the same example 3000 - 2002 = 998 is left. Asking 1000 or 999 is refused and 998 passes,
    // so the limit is exact to the cent.
    const left = paid - 2 * (third + 1)
    // The last piece's share would make the sum two cents more than was paid.
    expect((await ask(third)).status).toBe(0)
    expect((await ask(left + 1)).status).toBe(0)
    expect((await ask(left)).status).toBe(1)
    // The refused requests must have left no amount behind, or the sum would exceed what was paid.
    expect(value('SELECT SUM(money_cents) FROM refund_order WHERE order_id = ?', o.id)).toBe(paid)
  })

  it('pays a granted refund back to the balance with its log row, and the points in its share', async () => {
    const made = await buyNow(m3, 3, '1,1,1', { usescore: true })
    await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
    await payBalance(m3, made.payorderid)
    const o = orderOf(made.payorderid)
    const line = value('SELECT id FROM shop_order_goods WHERE order_id = ?', o.id)
    await call(m3, 'POST', '/api/Order/refund', {
      orderid: o.id,
      type: 'refund',
      reason: '',
      content_pic: [],
      refundNum: [{ ogid: line, num: 1 }],
      money: '10.00',
    })
    // Read after the payment and the request but before the decision, so the differences below
    // come from the granted refund alone.
    const before = member(3).money
    const num = value('SELECT refund_ordernum FROM refund_order WHERE order_id = ?', o.id)
    const points = member(3).score
    const o3 = one<{ score_used: number; total_cents: number; freight_cents: number }>(
      'SELECT score_used, total_cents, freight_cents FROM shop_order WHERE id = ?',
      o.id,
    )
    // Guards the check on points: had the checkout used none, the share would be 0 and the test
    // would pass without proving anything.
    expect(o3.score_used).toBeGreaterThan(0)
    // Status 2 grants the request. Until this decision the request is only recorded, and the
    // balance is expected to change with the grant.
    await fetch(`${server.url}/test-env/refund/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refund_ordernum: num, status: 2 }),
    })
    // The points return in proportion to the money: 1000 is the refunded 10.00 in cents, set
    // against the goods paid without freight. With 100 points used on 3900 cents this gives 100 *
    // 1000 / 3900 = 25.6, rounded down to 25.
    expect(member(3).score).toBe(
      points + Math.floor((o3.score_used * 1000) / (o3.total_cents - o3.freight_cents)),
    )
    expect(member(3).money).toBeCloseTo(before + 10, 2)
    // Both logs must still add up to the balances, so a refund that changed the member's row
    // without logging it fails here.
    expect(moneySum(3)).toBe(Math.round(member(3).money * 100))
    expect(scoreSum(3)).toBe(member(3).score)
  })
})

describe('VIP cards', () => {
  const setPassword = () =>
    call(m1, 'POST', '/api/MemberVipCard/setCardPassword', { member_vip_card_id: '1', password: '888888' })
  // Card 1 and its password are fixed while the session varies, so the tests can offer the same
  // card as its holder, as its giver and as its receiver.
  const payByCard = (session: string, payorderid: unknown) =>
    call(session, 'POST', '/api/Pay/pay', {
      orderid: payorderid,
      op: 'submit',
      typeid: 6,
      member_vip_card_id: 1,
      paypwd: '888888',
    })

  it('holds a card back while its gift waits, then lets only the holder pay and recharge with it', async () => {
    await setPassword()
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/gift', { member_vip_card_id: '1', bind_use_type: 0 }),
    ).toMatchObject({ status: 200 })
    // The order stays unpaid after the refusal below and is used again once the gift is accepted,
    // so the two answers differ only by the state of the card.
    const mine = await buyNow(m1, 1, '1,1,1')
    expect(await payByCard(m1, mine.payorderid)).toMatchObject({
      status: 0,
      msg: '该卡正在转赠中，暂不可使用',
    })
    // Stands in for member 2 accepting the gift. From here on card 1 belongs to member 2.
    await fetch(`${server.url}/test-env/vip-card/accept-gift`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ card_id: 1, mid: 2 }),
    })
    // Knowing the password is not enough: for its former holder the card no longer exists.
    expect(await payByCard(m1, mine.payorderid)).toMatchObject({ status: 0, msg: '卡不存在' })
    expect(((await call(m2, 'GET', '/api/MemberVipCard/myCard')).data as Row[]).map((c) => c.id)).toEqual([1])
    // The checkout needs an address of the buyer's own, so one is inserted for member 2 and its id
    // is read back below.
    server.db
      .prepare(
        "INSERT INTO address (member_id, name, tel, province, city, district, address, isdefault, created_at) VALUES (2, '新朋友', '13800000002', '浙江省', '杭州市', '西湖区', '文一路 2 号', 1, ?)",
      )
      .run(clock)
    const address = value('SELECT id FROM address WHERE member_id = 2 ORDER BY id DESC LIMIT 1')
    const theirs = await buyNow(m2, address, '1,1,1')
    // The password member 1 set still works after the handover, but now only in the session of the
    // new holder.
    expect(await payByCard(m2, theirs.payorderid)).toMatchObject({ status: 2 })
    // The card routes answer 200 on success, unlike the order routes with their 1. A refusal is
    // still 0, as the former holder's attempt below shows.
    expect(
      (await call(m2, 'POST', '/api/MemberVipCard/recharge', { member_vip_card_id: '1', money: '20' }))
        .status,
    ).toBe(200)
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/recharge', { member_vip_card_id: '1', money: '20' }),
    ).toMatchObject({ status: 0, msg: '卡不存在' })
  })

  it('keeps a set card password: no reset without the old one', async () => {
    await setPassword()
    // A second call without the old password must be refused, even though it comes from the
    // holder.
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: '1',
        password: '111111',
      }),
    ).toMatchObject({ status: 0, msg: '该卡已设置支付密码' })
  })
})

describe('level-up', () => {
  const apply = () => call(m1, 'POST', '/api/My/levelup', { levelid: 16, form0: '13800000001' })
  // The application answers with a page address and not with an id, so the pay order's id is cut
  // out of its `id=` part. With no match the result is NaN.
  const payIdOf = (ans: Row) => Number(/id=(\d+)/.exec(String(ans.url))?.[1])

  it('closes the unpaid application when the member applies again, and refuses paying for a level already held', async () => {
    const first = payIdOf(await apply())
    const second = payIdOf(await apply())
    // The second application has closed the first one's pay order, so the member cannot pay twice
    // for one level.
    expect(await payBalance(m1, first)).toMatchObject({ status: 0, msg: '订单已关闭' })
    const money = member(1).money
    expect(await payBalance(m1, second)).toMatchObject({ status: 2 })
    // The level costs 88, the 8800 cents of the hand-made pay order below. `toBeCloseTo` allows
    // for the decimals of the stored balance.
    expect(member(1).money).toBeCloseTo(money - 88, 2)
    // A pay order for the level now held, left from before, moves no money.
    server.db
      .prepare(
        "INSERT INTO level_application (member_id, level_id, form, status, created_at) VALUES (1, 16, '{}', 0, ?)",
      )
      .run(clock)
    // The leftover takes three linked rows: an application, a pay order and the `benefit_pay` row
    // joining them. They are written directly because applying again is not the case under test
    // here.
    const app = value('SELECT MAX(id) FROM level_application')
    // SQLite's row id is typed as number or bigint, hence the conversion before it is used as an
    // id.
    const pay = Number(
      server.db
        .prepare(
          "INSERT INTO pay_order (member_id, kind, title, money_cents, created_at) VALUES (1, 'levelup', '升级', 8800, ?)",
        )
        .run(clock).lastInsertRowid,
    )
    server.db
      .prepare('INSERT INTO benefit_pay (payorder_id, application_id, money_cents) VALUES (?, ?, 8800)')
      .run(pay, app)
    // A new snapshot is needed, since the upgrade paid above has already lowered the balance.
    const after = member(1).money
    expect(await payBalance(m1, pay)).toMatchObject({ status: 0, msg: '您已是该等级会员' })
    expect(member(1).money).toBe(after)
  })
})

describe('figures computed from records', () => {
  it('counts only unused coupons that have not expired, as 未使用 lists them', async () => {
    const centre = await call(m1, 'GET', '/api/My/myCenter')
    const unused = (await call(m1, 'POST', '/api/Coupon/mycoupon', { st: '0', pagenum: 1 })).data as Row[]
    // Searching the serialised answer finds the count at whatever depth the centre nests it, so
    // the test does not depend on the page's layout.
    expect(JSON.stringify(centre)).toContain(`"coupons":${unused.length}`)
  })

  it('moves the data centre with follows and likes', async () => {
    const fans = async () =>
      ((await call(m1, 'GET', '/api/MemberNote/userPortrait?days_ago=7')).data as Row).fans_total_tum
    const likes = async () =>
      ((await call(m1, 'GET', '/api/MemberNote/contentData?days_ago=7')).data as Row).like_count
    const follows = value('SELECT COUNT(*) FROM member_follow WHERE follow_mid = 1')
    // Before anything is changed, the total must equal the number of follow rows, so the figure is
    // counted from them and not stored apart.
    expect(await fans()).toBe(follows)
    const note = value(
      'SELECT id FROM note WHERE mid = 1 AND deleted = 0 AND is_check = 1 ORDER BY id LIMIT 1',
    )
    // Any earlier follow or like by member 3 is removed first, so that the two calls below each
    // add one. The base figures are read only after this.
    server.db.prepare('DELETE FROM member_follow WHERE mid = 3 AND follow_mid = 1').run()
    server.db.prepare('DELETE FROM note_thumb WHERE mid = 3 AND note_id = ?').run(note)
    const baseFans = Number(await fans())
    const baseLikes = Number(await likes())
    await call(m3, 'POST', '/api/MemberNote/followMember', { follow_mid: 1 })
    await call(m3, 'POST', '/api/MemberNote/noteThumb', { member_note_id: note })
    expect(await fans()).toBe(baseFans + 1)
    expect(Number(await likes())).toBe(baseLikes + 1)
  })
})

describe('note commission', () => {
  // The columns are a label, the author id, the type it came with and what must be stored. Just
  // the first case keeps its id; the others each fail one condition and store an empty text,
  // without the request being refused.
  it.each<[string, string, number, string]>([
    ['the author of a reviewed note that links the product', '13', 2, '13'],
    ["the buyer's own id", '1', 2, ''],
    ['a member who does not exist', '88', 2, ''],
    ['an author whose notes do not link the product', '12', 2, ''],
    ['a real author reached another way', '13', 1, ''],
  ])('keeps commerce_mid only for %s', async (_name, mid, type, kept) => {
    await call(m1, 'POST', '/api/Shop/addcart', {
      proid: 1,
      ggid: 1,
      num: 1,
      commerce_mid: mid,
      commerce_type: type,
    })
    // The first of two ways in: the cart line. The newest line is read because the member's cart
    // may hold others.
    expect(
      one<{ commerce_mid: string }>(
        'SELECT commerce_mid FROM shop_cart WHERE member_id = 1 ORDER BY id DESC LIMIT 1',
      ).commerce_mid,
    ).toBe(kept)
    // The second way in: buy-now carries the same pair as the fourth and fifth parts of `prodata`,
    // as in '1,1,1,13,2'. The order line must apply the same rule as the cart.
    const made = await buyNow(m1, 1, `1,1,1,${mid},${type}`)
    expect(
      value(
        'SELECT commerce_mid FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id WHERE o.payorder_id = ?',
        made.payorderid,
      ),
    ).toBe(kept)
  })
})

describe('flash-sale reminders', () => {
  it('answers a refusal with a status other than the success 0, and stores nothing', async () => {
    const slot = one<{ start_at: number }>(
      'SELECT s.start_at FROM seckill_slot s JOIN seckill_product p ON p.slot_id = s.id WHERE p.id = 1',
    )
    const names = await call(m1, 'GET', '/api/Seckill/index')
    // The slot stores milliseconds and the navigation list gives seconds, so the start is divided
    // by 1000 before the two are matched.
    const started = (names.navlist as Row[]).find(
      (n) => n.datetime === Math.floor(slot.start_at / 1000),
    ) as Row
    const ans = await call(m1, 'POST', '/api/Seckill/subscribe', {
      proid: 1,
      seckill_date: started.seckill_date,
      seckill_time: started.seckill_time,
    })
    // On this route 0 means success, so the refusal has to carry 1. That is the reverse of the
    // order routes, where 0 refuses.
    expect(ans).toMatchObject({ status: 1, msg: '秒杀已开始，无需预约' })
    expect(value('SELECT COUNT(*) FROM seckill_subscribe WHERE member_id = 1')).toBe(0)
    // Another product is asked for without a session. The login message must come back, not one
    // about the slot having started.
    expect(
      await call('', 'POST', '/api/Seckill/subscribe', {
        proid: 6,
        seckill_date: started.seckill_date,
        seckill_time: started.seckill_time,
      }),
    ).toMatchObject({ status: 1, msg: '请先登录' })
  })
})

describe('ownership', () => {
  it("refuses to cancel another member's real order and leaves it as it was", async () => {
    const theirs = one<{ id: number; status: number }>(
      'SELECT id, status FROM shop_order WHERE member_id = 2 AND status = 0 LIMIT 1',
    )
    // The id is a real one, but the answer is the one for an order that does not exist, so ids of
    // other members cannot be told apart from unused ones.
    expect(await call(m1, 'POST', '/api/Order/closeOrder', { orderid: theirs.id })).toMatchObject({
      status: 0,
      msg: '订单不存在',
    })
    expect(one<{ status: number }>('SELECT status FROM shop_order WHERE id = ?', theirs.id).status).toBe(0)
  })

  it("refuses another member's real coupon record at checkout and leaves it unused", async () => {
    const record = value(
      'SELECT id FROM member_coupon WHERE member_id = 1 AND status = 0 ORDER BY id LIMIT 1',
    )
    // The block carries member 1's unused coupon into member 3's checkout. It goes in through
    // `buydata`, because `over` does not reach inside the default block.
    expect(await buyNow(m3, 3, '1,1,1', { buydata: [block('1,1,1', { couponrid: record })] })).toMatchObject({
      status: 0,
      msg: '优惠券不可用',
    })
    // A refusal must not use up the coupon, so its owner can still spend it.
    expect(value('SELECT status FROM member_coupon WHERE id = ?', record)).toBe(0)
  })

  it("refuses another member's real card at the cashier", async () => {
    const made = await buyNow(m3, 3, '1,1,1')
    const card = value('SELECT id FROM member_vip_card WHERE member_id = 1 LIMIT 1')
    // The order is member 3's own and can be paid, so the refusal can only concern the card, which
    // belongs to member 1.
    expect(
      await call(m3, 'POST', '/api/Pay/pay', {
        orderid: made.payorderid,
        op: 'submit',
        typeid: 6,
        member_vip_card_id: card,
        paypwd: '888888',
      }),
    ).toMatchObject({ status: 0, msg: '卡不存在' })
  })
})
