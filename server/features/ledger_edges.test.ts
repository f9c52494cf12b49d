// @vitest-environment node
// Money on the rarer roads: gifted cards, split checkouts, delivery coupons on refunds, gift orders
// whose packages are partly claimed, and after-sales on points-shop orders.
import { beforeEach, describe, expect, it } from 'vitest'
import { callApi, loginAs, useTestServer, type Row } from '../test_support'
import { SCORESHOP_REFUSAL } from './after_sales/rules'
import { PAY_WINDOW_MS } from './ledger'
import { RECHARGE_NOT_HELD } from './member_benefits/rules'
import { seedOrdernum } from './order_manage/seed'
import { SEED_PAY_PASSWORD } from './orders/seed'
import { shopDateTimeText } from './shop_time'

/**
 * The server reads its time through this variable, so a test moves time by assigning to it. The
 * hook below sets it back to the real time before each test, which keeps one test's jump from
 * leaking into the next.
 */
let clock = Date.now()
const server = useTestServer({ options: { now: () => clock } })
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)
/**
 * Answers the first column of the first row. The cast is unchecked: a query that matches no row
 * gives undefined, not 0, unless its SQL supplies a default.
 */
const value = (sql: string, ...args: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args) as number
/**
 * Posts without a member session, for steps the test environment plays itself. Callers below don't
 * look at the response, and fetch doesn't reject on an HTTP error status, so a failed step shows
 * up in the assertions that follow it.
 */
const post = (path: string, body: Row) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

// Member 1 (address 1, balance 128.50, card 1 of 500.00); member 3 (address 3, balance 500, no payment password).
let m1 = ''
let m3 = ''
beforeEach(async () => {
  clock = Date.now()
  m1 = await loginAs(server, '13800000001')
  m3 = await loginAs(server, '13900000003')
  // payBalance sends this same password for either member, so member 3 needs it set before paying
  // from the balance.
  await call(m3, 'POST', '/api/My/paypwd', { oldpaypwd: '', paypwd: SEED_PAY_PASSWORD })
})

const CARD_PASSWORD = '888888'
/**
 * Each block becomes an order of its own, and the blocks of one checkout share a pay order. The
 * overrides are spread last, so a given couponrid replaces the 0 here.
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
const order = (session: string, addressid: number, blocks: Row[], usescore = false) =>
  call(session, 'POST', '/api/Shop/createOrder', { usescore, addressid, buydata: blocks })
const payBalance = (session: string, orderid: unknown) =>
  call(session, 'POST', '/api/Pay/pay', { orderid, op: 'submit', typeid: 1, paypwd: SEED_PAY_PASSWORD })
const payCard = (session: string, orderid: unknown) =>
  call(session, 'POST', '/api/Pay/pay', {
    orderid,
    op: 'submit',
    typeid: 6,
    member_vip_card_id: 1,
    paypwd: CARD_PASSWORD,
  })
/**
 * The column holds yuan as a floating number, so it is rounded to whole cents the way the ledger
 * does it: 1.15 * 100 gives 114.99999999999999, which must compare as 115.
 */
const balanceCents = (mid: number) => Math.round(value('SELECT money FROM member WHERE id = ?', mid) * 100)
const cardCents = () => value('SELECT money_cents FROM member_vip_card WHERE id = 1')
/**
 * The log includes a row for the value the card was opened with, so the sum of its rows must equal
 * the card's present value after any change. Tests compare this with cardCents to catch a change
 * without its row.
 */
const cardRows = () => value('SELECT COALESCE(SUM(money_cents), 0) FROM vip_card_log WHERE card_id = 1')
const grant = async (orderId: unknown) => {
  // An order can have several refund requests; the highest id picks the latest one.
  const num = server.db
    .prepare('SELECT refund_ordernum FROM refund_order WHERE order_id = ? ORDER BY id DESC')
    .pluck()
    .get(orderId)
  await post('/test-env/refund/decide', { refund_ordernum: num, status: 2 })
}

/** Member 1 gives card 1 to member 3 with these use dates, and member 3 accepts it. */
async function giveCardToMember3(start = '', end = ''): Promise<void> {
  await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
    member_vip_card_id: '1',
    password: CARD_PASSWORD,
  })
  // Without a start date the gift has no use window, and the date fields are left out altogether
  // instead of being sent empty.
  const dates = start === '' ? {} : { use_time_start: start, use_time_end: end }
  const gift = await call(m1, 'POST', '/api/MemberVipCard/gift', {
    member_vip_card_id: '1',
    bind_use_type: start === '' ? 0 : 1,
    ...dates,
  })
  // Checked here so that a refused gift fails at its cause and not later as a puzzling payment
  // refusal.
  expect(gift.status).toBe(200)
  await post('/test-env/vip-card/accept-gift', { card_id: 1, mid: 3 })
}

describe('gifted cards', () => {
  it('credits a recharge by the holder to the card, with a row on the card and one on the balance', async () => {
    await giveCardToMember3()
    const made = await call(m3, 'POST', '/api/MemberVipCard/recharge', {
      member_vip_card_id: '1',
      money: '10',
    })
    expect(made.status).toBe(200)
    expect(await payBalance(m3, made.payorderid)).toMatchObject({ status: 2, msg: '支付成功' })
    // Member 3 pays 10.00 from the balance: 50000 - 1000 = 49000 cents, while the card goes from
    // 50000 to 51000.
    expect(balanceCents(3)).toBe(49000)
    expect(cardCents()).toBe(51000)
    expect(cardRows()).toBe(51000)
    const shown = (await call(m3, 'GET', '/api/MemberVipCard/myCard')).data as Row[]
    expect(shown).toMatchObject([{ id: 1, money: '510.00' }])
  })

  it('refuses the giver a recharge opened before the gift was accepted, before any money moves', async () => {
    await call(m1, 'POST', '/api/MemberVipCard/setCardPassword', {
      member_vip_card_id: '1',
      password: CARD_PASSWORD,
    })
    // The pay order is opened while member 1 still holds the card, and the gift comes after it.
    // The holder therefore has to be checked again at payment, not just when the recharge is
    // opened.
    const made = await call(m1, 'POST', '/api/MemberVipCard/recharge', {
      member_vip_card_id: '1',
      money: '10',
    })
    await giveCardToMember3()
    const balance = balanceCents(1)
    expect(await payBalance(m1, made.payorderid)).toMatchObject({ status: 0, msg: RECHARGE_NOT_HELD })
    expect(balanceCents(1)).toBe(balance)
    expect(cardCents()).toBe(50000)
    // Still 0: the refusal leaves the pay order unpaid and does not close it.
    expect(value('SELECT status FROM pay_order WHERE id = ?', made.payorderid)).toBe(0)
  })

  // In milliseconds. The table holds offsets, not dates, because it is built before the hook
  // resets the clock; each test adds them to the current clock.
  const day = 24 * 3600_000
  it.each([
    ['refuses a window that ended', -3 * day, -2 * day, false],
    ['refuses a window not yet begun', 2 * day, 3 * day, false],
    ['pays inside the window', -day, day, true],
  ])('%s', async (_name, fromMs, toMs, pays) => {
    const start = shopDateTimeText(clock + fromMs)
    const end = shopDateTimeText(clock + toMs)
    await giveCardToMember3(start, end)
    const made = await order(m3, 3, [block('1,1,1')])
    const card = cardCents()
    const ans = await payCard(m3, made.payorderid)
    if (pays) {
      expect(ans).toMatchObject({ status: 2 })
      expect(cardCents()).toBeLessThan(card)
    } else {
      expect(ans).toMatchObject({ status: 0, msg: `该卡仅限${start}至${end}期间使用` })
      expect(cardCents()).toBe(card)
    }
    // Holds on both roads: a payment writes its row, and a refusal changes neither the value nor
    // the log.
    expect(cardRows()).toBe(cardCents())
  })

  it('puts a refund of a card payment back on the card with its row, whoever holds it by then', async () => {
    await giveCardToMember3()
    const made = await order(m3, 3, [block('1,1,1')])
    expect(await payCard(m3, made.payorderid)).toMatchObject({ status: 2 })
    const o = server.db.prepare('SELECT * FROM shop_order WHERE payorder_id = ?').get(made.payorderid) as Row
    const paid = value('SELECT paid_cents FROM pay_order WHERE id = ?', made.payorderid)
    // Subtracting the whole delivery is right here because the order uses no coupon; with a
    // delivery coupon the paid delivery would be smaller.
    const goods = Number(o.total_cents) - Number(o.freight_cents)
    const line = value('SELECT id FROM shop_order_goods WHERE order_id = ?', o.id)
    await call(m3, 'POST', '/api/Order/refund', {
      orderid: o.id,
      type: 'refund',
      reason: '',
      content_pic: [],
      refundNum: [{ ogid: line, num: 1 }],
      money: (goods / 100).toFixed(2),
    })
    // Member 3 lets go of the card between the request and the grant, so the refund has to find it
    // by its id and not through its holder. The value is read after this step to measure the grant
    // alone.
    await call(m3, 'POST', '/api/MemberVipCard/unBind', { member_vip_card_id: '1' })
    const before = cardCents()
    await grant(o.id)
    // The card gets back the goods' share of what the pay order took, rounded down to a cent. With
    // goods of 1000 in a total of 2000 and 1501 paid, that is floor(750.5) = 750.
    expect(cardCents()).toBe(before + Math.floor((goods * paid) / Number(o.total_cents)))
    expect(cardRows()).toBe(cardCents())
  })
})

describe('split checkouts', () => {
  // Two ways for the first order to end. Cancelling closes it at once; expiring just moves its
  // deadline into the past and leaves the row open, so the later pay requests have to close it and
  // lower the pay order's amount.
  const closeFirst = {
    cancel: async (orderId: number) => {
      expect(await call(m3, 'POST', '/api/Order/closeOrder', { orderid: orderId })).toMatchObject({
        status: 1,
      })
    },
    expire: async (orderId: number) => {
      server.db.prepare('UPDATE shop_order SET pay_deadline = ? WHERE id = ?').run(clock - 1, orderId)
    },
  }

  it.each(Object.keys(closeFirst) as Array<keyof typeof closeFirst>)(
    'asks and takes only the open order after the other is closed (%s)',
    async (how) => {
      const made = await order(m3, 3, [block('1,1,1'), block('2,4,1')])
      const orders = server.db
        .prepare('SELECT id, total_cents FROM shop_order WHERE payorder_id = ? ORDER BY id')
        .all(made.payorderid) as Array<{ id: number; total_cents: number }>
      expect(orders).toHaveLength(2)
      await closeFirst[how](orders[0].id)
      const open = orders[1].total_cents
      const info = await call(m3, 'POST', '/api/Pay/pay', { orderid: made.payorderid })
      // The reward follows the open amount at one point per whole yuan: 4590 cents open asks 45.90
      // and promises 45 points.
      expect(info.payorder).toMatchObject({ money: (open / 100).toFixed(2), score: Math.floor(open / 100) })
      const balance = balanceCents(3)
      const points = value('SELECT score FROM member WHERE id = 3')
      expect(await payBalance(m3, made.payorderid)).toMatchObject({ status: 2 })
      expect(balance - balanceCents(3)).toBe(open)
      expect(value('SELECT score FROM member WHERE id = 3') - points).toBe(Math.floor(open / 100))
      expect(value('SELECT status FROM shop_order WHERE id = ?', orders[0].id)).toBe(4)
    },
  )

  it('refuses a pay order whose orders are all closed', async () => {
    const made = await order(m3, 3, [block('1,1,1'), block('2,4,1')])
    // One second past the window both orders are overdue. Closing the first lowers the pay order
    // to the other's amount, and closing the second leaves nothing open, which sets the pay order
    // to -1.
    clock += PAY_WINDOW_MS + 1000
    const balance = balanceCents(3)
    expect(await payBalance(m3, made.payorderid)).toMatchObject({ status: 0, msg: '订单已关闭' })
    expect(balanceCents(3)).toBe(balance)
  })
})

describe('refunds', () => {
  it('refunds what the goods were paid when a delivery coupon paid part of the delivery, and the points in full', async () => {
    // The delivery coupon (¥6 off the delivery) reaches product 1 here.
    server.db.prepare('INSERT INTO shop_product_coupon (product_id, coupon_id) VALUES (1, 103)').run()
    expect(await call(m3, 'POST', '/api/Coupon/getcoupon', { id: 103 })).toMatchObject({ status: 1 })
    // The id of the member's own copy of the coupon, which is what couponrid takes, not the
    // coupon's id 103.
    const record = value('SELECT id FROM member_coupon WHERE member_id = 3 AND coupon_id = 103')
    const made = await order(m3, 3, [block('1,1,1', { couponrid: record })], true)
    expect(made.status).toBe(1)
    const o = server.db.prepare('SELECT * FROM shop_order WHERE payorder_id = ?').get(made.payorderid) as Row
    expect(o).toMatchObject({ freight_cents: 1000, coupon_cents: 600 })
    expect(Number(o.score_used)).toBeGreaterThan(0)
    await payBalance(m3, made.payorderid)
    // Goods paid = the total less the 4.00 of delivery actually paid.
    const goods = Number(o.total_cents) - 400
    const init = await call(m3, 'POST', '/api/Order/refundInit', { id: o.id })
    expect(init.detail).toMatchObject({ returnTotalprice: (goods / 100).toFixed(2) })
    const line = value('SELECT id FROM shop_order_goods WHERE order_id = ?', o.id)
    const ask = (cents: number) =>
      call(m3, 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '',
        content_pic: [],
        refundNum: [{ ogid: line, num: 1 }],
        money: (cents / 100).toFixed(2),
      })
    // One cent over the ceiling is refused and the exact ceiling accepted, which pins the limit to
    // the cent. It also shows that the refused request uses up none of the amount.
    expect(await ask(goods + 1)).toMatchObject({ status: 0, msg: `最多能退款 ${(goods / 100).toFixed(2)}` })
    expect(await ask(goods)).toMatchObject({ status: 1 })
    // Read after the payment, which adds reward points of its own, so that the difference measures
    // the grant alone.
    const points = value('SELECT score FROM member WHERE id = 3')
    await grant(o.id)
    expect(value('SELECT score FROM member WHERE id = 3') - points).toBe(Number(o.score_used))
  })

  it('offers only the unclaimed packages of a gift order, in the detail, the form and the request', async () => {
    // 3 pieces of 26.80, 3 packages, 1 claimed.
    const o = server.db.prepare('SELECT * FROM shop_order WHERE ordernum = ?').get(seedOrdernum(4)) as Row
    const detail = await call(m1, 'GET', `/api/Order/detail?id=${String(o.id)}`)
    // One of three packages is claimed, leaving 2 pieces and 2 * 26.80 = 53.60.
    expect(detail.detail).toMatchObject({ canRefundNum: 2, returnTotalprice: '53.60' })
    expect(detail.prolist).toMatchObject([{ canRefundNum: 2 }])
    const init = await call(m1, 'POST', '/api/Order/refundInit', { id: o.id })
    expect(init.detail).toMatchObject({ canRefundNum: 2, returnTotalprice: '53.60' })
    expect(init.prolist).toMatchObject([{ canRefundNum: 2, real_totalprice: '53.60' }])
    const line = value('SELECT id FROM shop_order_goods WHERE order_id = ?', o.id)
    const ask = (num: number, money: string) =>
      call(m1, 'POST', '/api/Order/refund', {
        orderid: o.id,
        type: 'refund',
        reason: '',
        content_pic: [],
        refundNum: [{ ogid: line, num }],
        money,
      })
    expect(await ask(3, '80.40')).toMatchObject({ status: 0, msg: '退款件数超出可退数量' })
    expect(await ask(2, '53.61')).toMatchObject({ status: 0, msg: '最多能退款 53.60' })
    // A piece a cent over its share, then the last one: together never past the unclaimed share.
    expect(await ask(1, '26.81')).toMatchObject({ status: 1 })
    // The first request is not yet granted but already counts: 53.60 - 26.81 leaves 26.79, so even
    // the regular price of one piece is a cent too much.
    expect(await ask(1, '26.80')).toMatchObject({ status: 0, msg: '最多能退款 26.79' })
    expect(await ask(1, '26.79')).toMatchObject({ status: 1 })
    const init2 = await call(m1, 'POST', '/api/Order/refundInit', { id: o.id })
    expect(init2.detail).toMatchObject({ canRefundNum: 0 })
  })

  it.each([
    ['/api/Order/refundInit', { type: 'init' }],
    ['/api/Order/refund', { type: 'refund', reason: '', content_pic: [], refundNum: [], money: '5.00' }],
  ])('refuses after-sales on a points-shop order at %s', async (path, body) => {
    const id = value('SELECT id FROM shop_order WHERE ordernum = ?', seedOrdernum(10))
    // The form reads id and the request reads orderid, so both are sent and one body serves either
    // path.
    expect(await call(m1, 'POST', path, { ...body, id, orderid: id })).toMatchObject({
      status: 0,
      msg: SCORESHOP_REFUSAL,
    })
  })
})
