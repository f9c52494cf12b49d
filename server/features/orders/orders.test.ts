// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { PASSWORD_TRIES } from './rules'
import { SEED_PAY_PASSWORD } from './seed'

// Every test gets a server and database of its own.
const server = useTestServer({ serverPerTest: true })

const login = (tel: string) => loginAs(server, tel)
/**
 * An empty session stands for a visitor who has not logged in, as the refusal test and the
 * guess-you-like test use it.
 */
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

/**
 * The buy string is encoded because it goes into the query string, where its commas and any
 * hyphens must arrive unchanged.
 */
const preview = (session: string, prodata: string) =>
  call(session, 'GET', `/api/Shop/buy?prodata=${encodeURIComponent(prodata)}`)
interface ServerState {
  member: { money: number; score: number }
  orders: Row[]
  cards: Array<{ id: number; money_cents: number }>
}
/**
 * Reads the database's view through a route that exists in test mode and takes a member id instead
 * of a session, so a test can check what was stored rather than what an endpoint answered.
 */
const state = async (mid: number) =>
  (await (await fetch(`${server.url}/test-env/orders?mid=${mid}`)).json()) as ServerState

// Product 1, SKU "5斤装" (42.10, stock 50); member 1 (silver level, 360 points, coupon record 1 of 6 yuan, address 1).
const BUY = '1,1,1'
/**
 * The merge is shallow: an override of `buydata` replaces the whole block list, so it has to name
 * its own coupon and delivery method. Whatever it leaves out, such as the form data, is gone, not
 * defaulted.
 */
const order = (over: Row = {}) => ({
  usescore: true,
  addressid: 1,
  buydata: [{ prodata: BUY, storeid: 0, bid: 0, couponrid: 1, formdata: { form0: '放门口' }, freight_id: 1 }],
  ...over,
})

let m1 = ''
let m3 = ''

// Sessions belong to one server, and each test has a new one, so both members log in again before
// every test.
beforeEach(async () => {
  m1 = await login('13800000001')
  m3 = await login('13900000003')
})

describe('Shop/buy', () => {
  // With 42.10 of goods the delivery stays below its 99.00 threshold and costs the full 10.00. The
  // preview writes no order, so these are offers: the coupon and the points are not taken off
  // here.
  it('prices the buy string: goods, freight below its threshold, level discount and points on offer', async () => {
    const ans = await preview(m1, BUY)
    expect(ans.status).toBe(1)
    const block = (ans.allbuydata as Row[])[0]
    expect(block).toMatchObject({
      prodatastr: BUY,
      product_price: '42.10',
      leveldk_money: '2.11',
      bid: 0,
      storeid: 0,
    })
    const line = (block.prodata as Row[])[0]
    expect(line).toMatchObject({ num: 1, guige: { id: 1, name: '5斤装', sell_price: '42.10' } })
    // The order of this list is part of the check, because the methods are read by `sort` and then
    // id.
    const methods = block.freightList as Row[]
    expect(methods.map((m) => [m.name, m.pstype, m.freight_price, m.free_price])).toEqual([
      ['快递配送', 0, '10.00', '99.00'],
      ['门店自提', 2, '0.00', '0.00'],
      ['到店核销', 1, '0.00', '0.00'],
    ])
    // Only methods with a `pstype` other than 0 carry a store list; plain delivery has null there.
    expect((methods[1].storedata as Row[]).length).toBe(2)
    // 360 points are worth 3.60 at one cent each. That is under the 4.21 ceiling for these goods,
    // so an order may spend them all.
    expect(ans.userinfo).toEqual({ score: 360, scoredk_money: '3.60', scoredkmaxmoney: '4.21' })
  })

  // 3 x 42.10 is 126.30, which passes the 99.00 threshold.
  it('re-prices a changed quantity and delivers free from 99 on', async () => {
    const block = ((await preview(m1, '1,1,3')).allbuydata as Row[])[0]
    expect(block.product_price).toBe('126.30')
    expect((block.freightList as Row[])[0].freight_price).toBe('0.00')
  })

  // The checks run in a fixed order: parsing, product and SKU, stock, then limits. SKU 1 exists
  // but is looked up together with product 2, so it counts as missing. The last case needs at
  // least two units of SKU 7 in stock, or the stock refusal would answer first.
  it.each<[string, string, string]>([
    ['a malformed string', '1,1', '参数错误'],
    ['a SKU of another product', '2,1,1', '商品不存在'],
    ['a sold-out SKU', '1,2,1', '库存不足'],
    ['more than the per-order limit', '4,7,2', '每单限购1件'],
  ])('refuses %s', async (_name, prodata, msg) => {
    const ans = await preview(m1, prodata)
    expect(ans.status).toBe(0)
    // A substring is enough, since the stock refusal puts the product's name before the text.
    expect(String(ans.msg)).toContain(msg)
  })

  it('refuses without a session', async () => {
    expect(await preview('', BUY)).toMatchObject({ status: 0, msg: '请先登录' })
  })
})

describe('createOrder and Pay/pay', () => {
  it('creates an unpaid order and pays it from the balance with the password; points are used and given', async () => {
    // Other features seed orders for member 1; only the order made here counts.
    const seeded = new Set((await state(1)).orders.map((o) => o.id))
    // Compares ids with those noted before the order was made, so seeded orders drop out whatever
    // their number.
    const made = (s: ServerState) => s.orders.filter((o) => !seeded.has(o.id))
    const created = await call(m1, 'POST', '/api/Shop/createOrder', order())
    expect(created.status).toBe(1)
    const payorderid = created.payorderid as number
    // 42.10 + 10.00 - 6.00 coupon - 2.11 level - 3.60 points
    const info = await call(m1, 'POST', '/api/Pay/pay', { orderid: payorderid })
    // Without `op` the cashier only reports: the order stays unpaid and the balance is still
    // 128.50. The 40 is the reward points that paying 40.39 will give.
    expect(info).toMatchObject({
      payorder: { money: '40.39', score: 40 },
      balance_pay_money: '40.39',
      userinfo: { haspwd: 1, money: '128.50' },
    })
    expect(String(info.pay_success_url)).toContain('givescore2=40')
    expect(String(info.detailurl)).toMatch(/\?id=\d+$/)
    let s = await state(1)
    expect(made(s)).toMatchObject([{ status: 0, total_cents: 4039, coupon_record_id: 1, score_used: 360 }])
    // Points are spent when the order is created, not when it is paid, so the balance is already
    // at zero here.
    expect(s.member.score).toBe(0)

    // This counts as one wrong try; the right password that follows clears the count again.
    const wrong = await call(m1, 'POST', '/api/Pay/pay', {
      orderid: payorderid,
      op: 'submit',
      typeid: 1,
      paypwd: '000000',
    })
    expect(wrong.status).toBe(0)
    expect(String(wrong.msg)).toContain('支付密码错误')
    // The whole answer is searched, so the typed password may not come back in any field.
    expect(JSON.stringify(wrong)).not.toContain('000000')

    const paid = await call(m1, 'POST', '/api/Pay/pay', {
      orderid: payorderid,
      op: 'submit',
      typeid: 1,
      paypwd: SEED_PAY_PASSWORD,
    })
    // A finished payment answers with status 2, where the cashier's plain information answers with
    // 1.
    expect(paid).toMatchObject({ status: 2, msg: '支付成功' })
    s = await state(1)
    // 128.50 - 40.39 leaves 88.11, and the 40 reward points land on the zero left by the order.
    expect(s.member).toEqual({ money: 88.11, score: 40 })
    // The debit is the newest line of the balance statement, and counts as spending.
    const log = (await call(m1, 'POST', '/api/My/moneylog', { pagenum: 1, st: '0' })).data as Row[]
    expect(log[0]).toMatchObject({ money: '-40.39', after: '88.11', remark: '购物消费' })
    // The total covers earlier spending too: 94.50 from before plus this 40.39.
    expect((await call(m1, 'GET', '/api/Money/recharge')).countpay).toBe('134.89')
    expect(made(s)[0].status).toBe(1)
    // The pay order's status is looked at before the password, so a second submit is refused
    // without a second debit.
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 1,
        paypwd: SEED_PAY_PASSWORD,
      }),
    ).toMatchObject({ status: 0, msg: '订单已支付' })
    // The coupon was spent with the order.
    expect(await call(m1, 'POST', '/api/Shop/createOrder', order())).toMatchObject({
      status: 0,
      msg: '优惠券不可用',
    })
  })

  it('takes a delivery coupon off the delivery only, and keeps it when the delivery is free', async () => {
    const seeded = new Set((await state(1)).orders.map((o) => o.id))
    // Picked up at a store: nothing to pay for delivery, so the 6 yuan coupon takes nothing.
    const pickup = await call(
      m1,
      'POST',
      '/api/Shop/createOrder',
      order({ usescore: false, buydata: [{ prodata: BUY, couponrid: 1, freight_id: 2 }] }),
    )
    expect(pickup.status).toBe(1)
    // The coupon took nothing, so the order records coupon 0 and the record stays unused. The next
    // order in this test depends on that.
    let made = (await state(1)).orders.filter((o) => !seeded.has(o.id))
    // 42.10 - 2.11 member price
    expect(made).toMatchObject([{ total_cents: 3999, coupon_record_id: 0 }])
    // Delivered: the coupon pays 6 of the 10 yuan delivery, and is spent.
    expect(await call(m1, 'POST', '/api/Shop/createOrder', order({ usescore: false }))).toMatchObject({
      status: 1,
    })
    made = (await state(1)).orders.filter((o) => !seeded.has(o.id))
    // Orders come back by id, so index 1 is the newer one: 42.10 + 10.00 - 6.00 - 2.11 is 43.99.
    expect(made[1]).toMatchObject({ total_cents: 4399, coupon_record_id: 1 })
  })

  // Each case breaks one thing and keeps the rest valid, because the first failing check answers:
  // address, then blocks, then delivery method, then coupon. Method 3 has a `pstype` other than 0
  // but no stores, so it can't be chosen.
  it.each<[string, Row, string]>([
    ['no address', { addressid: 0 }, '请选择收货地址'],
    ["another member's address", { addressid: 3 }, '请选择收货地址'],
    ['no blocks', { buydata: [] }, '请选择商品'],
    [
      'an unknown delivery method',
      { buydata: [{ prodata: BUY, couponrid: 0, freight_id: 99 }] },
      '请选择配送方式',
    ],
    [
      'a pickup method without stores',
      { buydata: [{ prodata: BUY, couponrid: 0, freight_id: 3 }] },
      '无可自提门店',
    ],
    [
      "another member's coupon record",
      { buydata: [{ prodata: BUY, couponrid: 999, freight_id: 1 }] },
      '优惠券不可用',
    ],
  ])('refuses an order with %s', async (_name, over, msg) => {
    const before = (await state(1)).orders
    expect(await call(m1, 'POST', '/api/Shop/createOrder', order(over))).toMatchObject({ status: 0, msg })
    // Comparing the full list shows that a refused order leaves no row behind and changes none.
    // Blocks are all planned before the first write.
    expect((await state(1)).orders).toEqual(before)
  })

  it('refuses a balance that is too low and a pay order of another member', async () => {
    const payorderid = (
      await call(
        m1,
        'POST',
        '/api/Shop/createOrder',
        order({ buydata: [{ prodata: '1,3,2', couponrid: 0, freight_id: 1 }] }),
      )
    ).payorderid
    // The password is right here, so the refusal comes from the debit itself: two units of SKU 3
    // cost more than the 128.50 on the balance.
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 1,
        paypwd: SEED_PAY_PASSWORD,
      }),
    ).toMatchObject({ status: 0, msg: '余额不足' })
    // Pay orders are looked up by id and member together, so another member's order gets the same
    // answer as one that does not exist.
    expect(await call(m3, 'POST', '/api/Pay/pay', { orderid: payorderid })).toMatchObject({
      status: 0,
      msg: '订单不存在',
    })
  })

  it(`locks the password after ${PASSWORD_TRIES} wrong tries, also against the right one`, async () => {
    const payorderid = (await call(m1, 'POST', '/api/Shop/createOrder', order())).payorderid
    const submit = (paypwd: string) =>
      call(m1, 'POST', '/api/Pay/pay', { orderid: payorderid, op: 'submit', typeid: 1, paypwd })
    // With a limit of 5 the loop makes four wrong tries, which report 4, 3, 2 and 1 left. The
    // fifth, after the loop, sets the lock.
    for (let i = 1; i < PASSWORD_TRIES; i++)
      expect(String((await submit('bad-one')).msg)).toContain(`还可输入${PASSWORD_TRIES - i}次`)
    expect(String((await submit('bad-one')).msg)).toContain('次数过多')
    // A running lock is checked before the password is compared, so the right one does not lift
    // it.
    expect(String((await submit(SEED_PAY_PASSWORD)).msg)).toContain('次数过多')
  })

  it('removes the ordered cart lines, and only those', async () => {
    // Member 3's cart: product 1 "5斤装" x1 from member 13's note, products 52 and 6 x1.
    const before = ((await call(m3, 'GET', '/api/Shop/myShopCart?page=1')).data as { list: Row[] }).list
    expect(before.length).toBe(3)
    // The line is needed for its `ggid`, which goes into the buy string below, and for its id in
    // `cartids`.
    const line = before.find((l) => l.proid === 52) as Row
    const first = before.find((l) => l.proid === 1) as Row
    // The first line's quantity was raised on the confirm-order page: it goes all the same.
    const made = await call(m3, 'POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: 3,
      cartids: [first.id, line.id],
      buydata: [
        {
          prodata: `1,1,2-52,${String(line.ggid)},1`,
          storeid: 0,
          bid: 0,
          couponrid: 0,
          formdata: { form0: '' },
          freight_id: 1,
        },
      ],
    })
    expect(made.status).toBe(1)
    const after = ((await call(m3, 'GET', '/api/Shop/myShopCart?page=1')).data as { list: Row[] }).list
    // Lines are removed by the ids in `cartids`, not by matching product and quantity. Product 6
    // was not named and stays.
    expect(after.map((l) => l.proid)).toEqual([6])
  })
})

describe('payment passwords and VIP cards', () => {
  it('sets a first balance password, and asks for the old one to change it', async () => {
    // Five characters are one short of the minimum. Nothing is stored, so the next call still sets
    // a first password without an old one.
    expect(await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: '12345' })).toMatchObject({
      status: 0,
    })
    expect(await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: '654321' })).toMatchObject({
      status: 1,
      msg: '设置成功',
    })
    // A password exists now, so an empty old one counts as a wrong try and leaves 4 of 5.
    expect(await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: '111111' })).toMatchObject({
      status: 0,
      msg: '原密码错误，还可输入4次',
    })
    expect(await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '654321', paypwd: '111111' })).toMatchObject(
      { status: 1 },
    )
    // Wrong tries are counted per member: member 1 also starts with 4 left, whatever member 3 used
    // up.
    expect(await call(m1, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: '999999' })).toMatchObject({
      status: 0,
      msg: '原密码错误，还可输入4次',
    })
  })

  it('lists cards with a password marker, sets a card password once, and pays with the card at its rate', async () => {
    let cards = (await call(m1, 'GET', '/api/MemberVipCard/myCard')).data as Row[]
    expect(cards).toMatchObject([
      { id: 1, card_name: 'Tessary 尊享卡', money: '500.00', password: '', discount: '0.95' },
    ])
    // A card of another member and the id 0 get the same answer, so the reply does not tell
    // whether the card exists.
    expect(
      await call(m3, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: 1,
        password: '888888',
      }),
    ).toMatchObject({ status: 0, msg: '卡不存在' })
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: 0,
        password: '888888',
      }),
    ).toMatchObject({ status: 0, msg: '卡不存在' })
    // This endpoint reports success as status 200 with the text in `data`, unlike the checkout's
    // own 1 or 2.
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: 1,
        password: '888888',
      }),
    ).toMatchObject({ status: 200, data: '设置成功' })
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: 1,
        password: '777777',
      }),
    ).toMatchObject({ status: 0 })
    cards = (await call(m1, 'GET', '/api/MemberVipCard/myCard')).data as Row[]
    // The list shows '1' once a password is set and an empty text before, never the password.
    expect(cards[0].password).toBe('1')

    const payorderid = (await call(m1, 'POST', '/api/Shop/createOrder', order())).payorderid
    // Without a card id no card is found, and the refusal comes before the password check, so no
    // try is counted.
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 6,
        paypwd: '888888',
      }),
    ).toMatchObject({ status: 0, msg: '卡不存在' })
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 6,
        paypwd: '888888',
        member_vip_card_id: 1,
      }),
    ).toMatchObject({ status: 2 })
    // The rate applies to the amount still open: 4039 x 0.95 is 3837.05 cents, charged as 3837,
    // which leaves 46163 on the card.
    const s = await state(1)
    // 40.39 at 0.95 is 38.37.
    expect(s.cards).toEqual([{ id: 1, money_cents: 50000 - 3837 }])
    // Paying by card leaves the money balance as it was.
    expect(s.member.money).toBe(128.5)
  })

  it('masks payment passwords in the request log', async () => {
    await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: 'secret-pw-1' })
    const log = await (await fetch(`${server.url}/test-env/requests?path=/api/My/paypwd`)).text()
    expect(log).not.toContain('secret-pw-1')
    // The marker proves that the request was logged with the field masked; without this check an
    // empty log would pass as well.
    expect(log).toContain('[redacted]')
  })
})

describe('guessLikeProduct', () => {
  // Runs without a session because the list is public. Page 3 lies past the two-page limit and is
  // empty however many products there are, while the two full pages need at least twenty.
  it('answers two pages of ten and then an empty page', async () => {
    const sizes = []
    for (const page of [1, 2, 3])
      sizes.push(((await call('', 'GET', `/api/Shop/guessLikeProduct?page=${page}`)).data as Row[]).length)
    expect(sizes).toEqual([10, 10, 0])
  })
})
