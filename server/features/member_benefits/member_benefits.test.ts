// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { amountCents, fixedPriceCents, signedInRound } from './rules'

/**
 * The cases depend on the seeded state being fresh at the start of each: the recharge case leaves
 * card 1 at 550.00, yet the purchase case after it expects 500.00 again.
 */
const server = useTestServer()

const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)
/**
 * Reads the stored state through the test-only route, which needs no session. It shows what the
 * member's own answers leave out, such as an open gift offer or a balance in cents.
 */
const benefits = async (mid: number) =>
  (await (await fetch(`${server.url}/test-env/member-benefits?mid=${mid}`)).json()) as Row & {
    cards: Row[]
    gifts: Row[]
  }
/**
 * Pays an order the ordinary way, without a card id; the card payment further down is written out
 * because it needs typeid 6 and member_vip_card_id. A paid order answers with status 2.
 */
const pay = (session: string, orderid: number, paypwd = '123456') =>
  call(session, 'POST', '/api/Pay/pay', { orderid, op: 'submit', typeid: 1, paypwd })

let m1 = ''
let m3 = ''
// m1 is the member who opened card 1; m3 has no right to it and serves as the outsider.
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m3 = await loginAs(server, '13900000003')
})

describe('amounts', () => {
  // Refused texts must come back as undefined rather than 0 or a rounded value: "1.005" is not
  // turned into 100 or 101 cents.
  it.each<[string, string, number | undefined]>([
    ['reads whole yuan', '50', 5000],
    ['reads two decimals', '12.5', 1250],
    ['refuses 0', '0', undefined],
    ['refuses three decimals', '1.005', undefined],
    ['refuses a sign', '-5', undefined],
    ['refuses text', 'abc', undefined],
    ['refuses an empty text', '', undefined],
  ])('%s', (_name, text, cents) => {
    expect(amountCents(text)).toBe(cents)
  })

  // Here 0 is a meaningful answer, "the member chooses the amount", so an empty or unreadable
  // condition falls back to it instead of to undefined.
  it.each<[string, number]>([
    ['100', 10000],
    ['99.5', 9950],
    ['0', 0],
    ['', 0],
    ['abc', 0],
  ])('takes the fixed price of "%s" as %i cents', (text, cents) => {
    expect(fixedPriceCents(text)).toBe(cents)
  })

  // The same streak of 7 gives two answers. Signed today, the round has just been completed and
  // stays full; not yet signed, the next signature opens a new round, so no tile is filled.
  it.each<[number, boolean, number]>([
    [0, false, 0],
    [2, false, 2],
    [3, true, 3],
    // After a full round of seven the strip starts again.
    [7, false, 0],
    [7, true, 7],
    [8, true, 1],
  ])('a streak of %i (signed today: %s) fills %i tiles', (streak, today, tiles) => {
    expect(signedInRound(streak, today)).toBe(tiles)
  })
})

describe('VIP cards', () => {
  it('lists the pack with a password marker and masked numbers, and the configurations on sale', async () => {
    const pack = await call(m1, 'GET', '/api/MemberVipCard/myCard')
    expect(pack.status).toBe(200)
    expect(pack.data).toMatchObject([
      {
        id: 1,
        money: '500.00',
        password: '',
        discount: '0.95',
        status: 0,
        card_num: 'TS20250001',
        member_tel: '138****0001',
      },
    ])
    // Searching the whole answer, not only the password field, also catches a hash that slips out
    // under another key.
    expect(JSON.stringify(pack)).not.toContain('scrypt')
    const configs = (await call(m1, 'GET', '/api/MemberVipCard/config')).data as Row[]
    // The two conditions cover both ways of selling: '100' is a fixed price, '0' lets the member
    // choose the amount.
    expect(configs.map((c) => [c.id, c.money_condition])).toEqual([
      [1, '100'],
      [2, '0'],
    ])
    // Leaving a configuration out of the list is not enough: asking for it by id has to be refused
    // as well.
    expect(await call(m1, 'GET', '/api/MemberVipCard/configInfo?config_id=3')).toMatchObject({
      status: 0,
      msg: '该卡已下架',
    })
  })

  it("refuses another member's card on every card request", async () => {
    const id = { member_vip_card_id: '1' }
    // The bodies are valid in themselves (a long enough password, a positive amount, a numeric use
    // type), so the refusal can only come from the card not being in m3's pack.
    for (const [method, path, body] of [
      ['GET', '/api/MemberVipCard/cardInfo?member_vip_card_id=1', undefined],
      ['POST', '/api/MemberVipCard/setCardPassword', { ...id, password: '888888' }],
      ['POST', '/api/MemberVipCard/unBind', id],
      ['POST', '/api/MemberVipCard/recharge', { ...id, money: '10' }],
      ['POST', '/api/MemberVipCard/gift', { ...id, bind_use_type: 0 }],
    ] as const) {
      // The answer is the same as for a card that does not exist, so m3 learns nothing about whose
      // card it is.
      expect(await call(m3, method, path, body)).toMatchObject({ status: 0, msg: '卡不存在' })
    }
  })

  it('recharges a card once its pay order is paid, and refuses paying a recharge with a card', async () => {
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/recharge', { member_vip_card_id: '1', money: '0' }),
    ).toMatchObject({ status: 0 })
    const ans = await call(m1, 'POST', '/api/MemberVipCard/recharge', {
      member_vip_card_id: '1',
      money: '50',
    })
    expect(ans.status).toBe(200)
    const payorderid = ans.payorderid as number
    // Opening the recharge order must not move money yet: the card still holds its 50000 cents.
    expect((await benefits(1)).cards).toMatchObject([{ id: 1, money_cents: 50000 }])
    // The card gets a password first, so the refused card payment below cannot be put down to a
    // missing one.
    await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
      member_vip_card_id: '1',
      password: '888888',
    })
    // The recharge kind is registered with cardPayable false, and that must win even with the
    // right card and password.
    expect(
      await call(m1, 'POST', '/api/Pay/pay', {
        orderid: payorderid,
        op: 'submit',
        typeid: 6,
        paypwd: '888888',
        member_vip_card_id: 1,
      }),
    ).toMatchObject({
      status: 0,
      msg: '该订单不支持VIP卡支付',
    })
    expect(await pay(m1, payorderid)).toMatchObject({ status: 2 })
    // 50000 cents plus the 5000 of the paid order.
    expect((await benefits(1)).cards).toMatchObject([{ id: 1, money_cents: 55000 }])
  })

  it('sells a fixed card only at its price and adds the card when paid', async () => {
    // '1.0' is a well-formed amount of 100 cents, so it passes the amount check and fails only
    // against the fixed price of 10000.
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/buyCard', { config_id: 1, money: '1.0' }),
    ).toMatchObject({ status: 0, msg: '购买金额不正确' })
    // Prices are compared in cents, not as text, so '100.0' matches a condition written as '100'.
    const ans = await call(m1, 'POST', '/api/MemberVipCard/buyCard', { config_id: 1, money: '100.0' })
    expect(ans.status).toBe(200)
    expect(await pay(m1, ans.payorderid as number)).toMatchObject({ status: 2 })
    // The pack is ordered by id, which puts the bought card after the seeded one. Its opening
    // balance is the amount paid.
    const pack = (await call(m1, 'GET', '/api/MemberVipCard/myCard')).data as Row[]
    expect(pack.map((c) => [c.card_name, c.money])).toEqual([
      ['Tessary 尊享卡', '500.00'],
      ['Tessary 尊享卡', '100.00'],
    ])
  })

  it('sets a password once, gives a card with dates, and unbinds it once accepted', async () => {
    // Without a password the gift is refused before its other fields are looked at.
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/gift', { member_vip_card_id: '1', bind_use_type: 0 }),
    ).toMatchObject({ msg: '请先设置VIP卡的支付密码' })
    // The refused short password must leave the card without one, or the next request would be
    // told that a password is already set.
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: '1',
        password: '123',
      }),
    ).toMatchObject({ status: 0 })
    expect(
      await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
        member_vip_card_id: '1',
        password: '888888',
      }),
    ).toMatchObject({ status: 200, data: '设置成功' })
    // The body is spread last so that a case can override bind_use_type as well as add dates.
    const gift = (body: Row) =>
      call(m1, 'POST', '/api/MemberVipCard/gift', { member_vip_card_id: '1', bind_use_type: 0, ...body })
    // The start lies one second after the end, the smallest step by which the order can be wrong.
    expect(
      await gift({ use_time_start: '2027-01-02 00:00:00', use_time_end: '2027-01-01 23:59:59' }),
    ).toMatchObject({ msg: '结束时间不能小于开始时间' })
    // Dates go in pairs: one without the other is refused, while leaving out both is allowed.
    expect(await gift({ use_time_start: '2027-01-01 00:00:00' })).toMatchObject({ msg: '请选择时间' })
    // The use type has to be a JSON number; the text '0' is not converted.
    expect(await gift({ bind_use_type: '0' })).toMatchObject({ msg: '参数错误' })
    expect(
      await gift({ use_time_start: '2027-01-01 00:00:00', use_time_end: '2027-01-01 23:59:59' }),
    ).toMatchObject({ status: 200 })
    // Exactly one offer is stored, which also shows that the refused attempts above wrote nothing.
    expect((await benefits(1)).gifts).toEqual([
      {
        card_id: 1,
        bind_use_type: 0,
        use_time_start: '2027-01-01 00:00:00',
        use_time_end: '2027-01-01 23:59:59',
      },
    ])

    // An offer alone binds nobody: until it is accepted the card keeps status 0 and there is
    // nothing to unbind.
    expect(await call(m1, 'POST', '/api/MemberVipCard/unBind', { member_vip_card_id: '1' })).toMatchObject({
      status: 0,
      msg: '该卡未绑定持卡人',
    })
    // Sent with plain fetch because this route takes the receiver's mid from the body instead of
    // from a session.
    await fetch(`${server.url}/test-env/vip-card/accept-gift`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ card_id: 1, mid: 2 }),
    })
    // The card is the holder's now: the giver can neither open nor take it back.
    expect(await call(m1, 'GET', '/api/MemberVipCard/cardInfo?member_vip_card_id=1')).toMatchObject({
      status: 0,
      msg: '卡不存在',
    })
    expect(await call(m1, 'POST', '/api/MemberVipCard/unBind', { member_vip_card_id: '1' })).toMatchObject({
      status: 0,
      msg: '卡不存在',
    })
    expect((await call(m1, 'GET', '/api/MemberVipCard/myCard')).data).toEqual([])
    const m2 = await loginAs(server, '13800000002')
    // The receiver sees the same id 1: accepting binds the existing card and does not create a
    // copy.
    expect(((await call(m2, 'GET', '/api/MemberVipCard/myCard')).data as Row[]).map((c) => c.id)).toEqual([1])
    const info = (await call(m2, 'GET', '/api/MemberVipCard/cardInfo?member_vip_card_id=1')).data as Row
    expect(info).toMatchObject({ status: 1, bind_member_nickname: '新朋友', bind_member_tel: '138****0002' })
    // Unbinding by the holder hands the card back to the member who opened it.
    expect(await call(m2, 'POST', '/api/MemberVipCard/unBind', { member_vip_card_id: '1' })).toMatchObject({
      status: 200,
      msg: '解绑成功',
    })
    // This list goes by the member who opened the card, so the card would appear here even while
    // bound; status 0 and bind_mid 0 are what prove the return.
    expect((await benefits(1)).cards).toMatchObject([{ id: 1, status: 0, bind_mid: 0 }])
  })
})

describe('level-up', () => {
  it('lists the levels above the member, refuses an empty required item, and puts a paid application under review', async () => {
    const info = await call(m1, 'GET', '/api/My/levelup')
    expect(info).toMatchObject({ has_apply: 0, userlevel: { name: '银卡会员' } })
    // The answer also holds levels that cannot be applied for; can_apply tells them apart.
    expect((info.aglevelList as Row[]).map((l) => [l.id, l.can_apply])).toEqual([
      [2, 0],
      [3, 1],
      [16, 1],
      [17, 0],
    ])
    // Level 2 is refused for m1 although m3 can apply for it below: the member's present level
    // decides.
    expect(await call(m1, 'POST', '/api/My/levelup', { levelid: 2, form0: '王' })).toMatchObject({
      status: 0,
      msg: '该等级不可申请',
    })
    // form0 is filled and form1 is an empty list, so the message has to name the second item by
    // its label.
    expect(
      await call(m1, 'POST', '/api/My/levelup', { levelid: 3, form0: '王小泰', form1: [] }),
    ).toMatchObject({ status: 0, msg: '请完善：兴趣' })
    const ans = await call(m1, 'POST', '/api/My/levelup', { levelid: 3, form0: '王小泰', form1: ['读书'] })
    expect(ans).toMatchObject({ status: 1, url: expect.stringMatching(/pay\/pay\?id=\d+$/) as unknown })
    // applyLevel returns no order id of its own, so it is read from the payment page's address.
    const payorderid = Number(/id=(\d+)/.exec(ans.url as string)?.[1])
    // An application still waiting for its payment does not count as submitted.
    expect((await call(m1, 'GET', '/api/My/levelup')).has_apply).toBe(0)
    expect(await pay(m1, payorderid)).toMatchObject({ status: 2 })
    expect((await call(m1, 'GET', '/api/My/levelup')).has_apply).toBe(1)
    // Level 16 was open to this member a moment ago, so the refusal comes from the application
    // under review, not from the level.
    expect(await call(m1, 'POST', '/api/My/levelup', { levelid: 16, form0: '138' })).toMatchObject({
      status: 0,
      msg: '您已经提交申请，请等待审核',
    })
  })

  it('opens an auto-open level on payment and a free level goes straight to review', async () => {
    const ans = await call(m1, 'POST', '/api/My/levelup', { levelid: 16, form0: '13800000001' })
    await pay(m1, Number(/id=(\d+)/.exec(ans.url as string)?.[1]))
    // The level changes with the payment itself, with no review step in between.
    expect((await benefits(1)).level_id).toBe(16)
    // At level 16 no listed level is both open and higher, so nothing is left to apply for.
    expect((await call(m1, 'GET', '/api/My/levelup')).aglevelList).toSatisfy((l: Row[]) =>
      l.every((x) => x.can_apply === 0),
    )
    // A free level opens no pay order, so the address leads back to the member's page instead of
    // to payment.
    expect(await call(m3, 'POST', '/api/My/levelup', { levelid: 2, form0: '顾客' })).toMatchObject({
      status: 1,
      url: '/pages/my/usercenter',
    })
  })
})

describe('equity centre', () => {
  it("signs in once a day, adding the day's points to the balance and the streak", async () => {
    const before = (await call(m1, 'GET', '/api/MemberCenter/getset')).res as Row
    expect(before.member).toEqual({ today_sign_status: 0, score: 360, sign_day_num: 2 })
    // A streak of 2 with today still open fills the first two tiles.
    expect((before.signlist as Row[]).map((t) => t.sign_status)).toEqual([1, 1, 0, 0, 0, 0, 0])
    expect(await call(m1, 'GET', '/api/MemberCenter/sign')).toMatchObject({ code: 200, data: { score: 10 } })
    // The repeated request gets its own code; the balance checked below shows that it earned
    // nothing.
    expect(await call(m1, 'GET', '/api/MemberCenter/sign')).toMatchObject({
      code: 201,
      msg: '今日已经签到了',
    })
    const after = (await call(m1, 'GET', '/api/MemberCenter/getset')).res as Row
    // 360 plus 10 points, and a streak of 2 + 1.
    expect(after.member).toEqual({ today_sign_status: 1, score: 370, sign_day_num: 3 })
  })

  it('pages the activity coupons ten at a time', async () => {
    const page = async (n: number) =>
      ((await call(m1, 'GET', `/api/MemberCenter/getactiveconpoulist?pagenum=${n}`)).data as Row[]).length
    // Twelve tickets can be honoured, so the second page is short and a page past the end is empty
    // rather than an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([10, 2, 0])
  })
})

describe('equity centre tickets', () => {
  // Three pages of ten are enough for the twelve seeded tickets; with more than thirty this loop
  // would miss some.
  const tickets = async (session: string) => {
    const rows: Row[] = []
    for (let n = 1; n <= 3; n++)
      rows.push(
        ...((await call(session, 'GET', `/api/MemberCenter/getactiveconpoulist?pagenum=${n}`)).data as Row[]),
      )
    return rows
  }
  // Takes the product's lowest SKU id, the same one that activityCoupons prices.
  const firstSku = (proid: unknown) =>
    server.db
      .prepare('SELECT id FROM product_sku WHERE product_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(proid)

  // The price has to hold for both members, because the level discount depends on who is asking.
  it.each([
    ['13800000001', 'a member with a member price'],
    ['13900000003', 'a member without one'],
  ])('charges %s (%s) the 券后价 of every ticket once its coupon is claimed', async (tel) => {
    const session = await loginAs(server, tel)
    const shown = await tickets(session)
    // Without this the loop could run over an empty list and the case would pass having checked
    // nothing.
    expect(shown.length).toBeGreaterThan(0)
    for (const t of shown) {
      const product = server.db.prepare('SELECT name, pic FROM shop_product WHERE id = ?').get(t.proid) as Row
      expect(t.name).toBe(product.name)
      // The purchase page can only offer a coupon the member holds, so the ticket is claimed
      // before the page is read.
      expect(await call(session, 'POST', '/api/Coupon/getcoupon', { id: t.cid })).toMatchObject({ status: 1 })
      const block = (
        (await call(session, 'GET', `/api/Shop/buy?prodata=${t.proid},${firstSku(t.proid)},1`))
          .allbuydata as Row[]
      )[0]
      const coupon = (block.record_list as Row[]).find((c) => c.couponid === t.cid) as Row
      // The amounts are compared as whole cents, since subtracting decimal yuan could leave a
      // rounding remainder.
      const goods = Math.round(Number(block.product_price) * 100)
      const charged =
        goods - Math.round(Number(block.leveldk_money) * 100) - Math.round(Number(coupon.money) * 100)
      expect(Math.round(Number(t.unit_price) * 100), `${String(t.name)}`).toBe(charged)
      expect(t.money).toBe(Number(coupon.money).toFixed(2))
    }
  })

  it('shows no ticket that cannot be honoured: no such product, out of its dates, nothing left to claim', async () => {
    const before = await tickets(m1)
    // Each of the first four tickets is spoiled in a different way; the rest stay untouched.
    const [a, b, c, d] = before
    const db = server.db
    // The product is looked up with a left join, so the row survives the query without a product
    // name and has to be dropped by the pricing rule.
    db.prepare('UPDATE activity_coupon SET proid = 999 WHERE coupon_id = ?').run(a.cid)
    db.prepare('UPDATE coupon_terms SET end_at = ? WHERE coupon_id = ?').run(Date.now() - 1000, b.cid)
    // With a stock of 0 no number of issued coupons is below the limit, so the ticket is not
    // claimable.
    db.prepare('UPDATE coupon_offer SET stock = 0 WHERE coupon_id = ?').run(c.cid)
    // Claimed and then used by an order: one per member, so nothing is left for this member.
    await call(m1, 'POST', '/api/Coupon/getcoupon', { id: d.cid })
    // The coupon no longer counts as held, but it still counts towards the member's limit.
    db.prepare('UPDATE member_coupon SET status = 1 WHERE member_id = 1 AND coupon_id = ?').run(d.cid)
    const after = (await tickets(m1)).map((t) => t.cid)
    // The remaining tickets have to keep their order as well as their number.
    expect(after).toEqual(before.slice(4).map((t) => t.cid))
    // Another member may still claim the used one.
    expect((await tickets(m3)).map((t) => t.cid)).toContain(d.cid)
  })
})
