/*
 * Checks the coupon, points and top-up models and controllers against a fake network, without
 * rendering any page. Each test queues answers by endpoint name, drives a controller through its
 * public methods, then compares its state, the recorded requests and the toasts. The answers
 * queued with `once` are used up in order, so the order of queuing must match the order of the
 * loads. Requests are read by position from `send.mock.calls`: endpoint first, then body, then
 * method.
 */
import { Https } from '../../../../api/https'
import { ScoreControl } from '../../scores/score_control'
import { ScoreListControl, ScoreLogMo } from '../../scores/score_list_control'
import { ScoreProControl } from '../../scores/score_pro_control'
import { ScoreProMo } from '../../scores/score_pro_mo'
import { MoneyLogControl } from '../../top_up/control/money_log_control'
import { TopUpControl } from '../../top_up/control/top_up_control'
import { PayControl } from '../../top_up/control/pay_control'
import { CouponDetailMo, GCouponMo, MyCouponMo, couponTypeName } from '../model/coupon_mo'
import { CouponControl } from './coupon_control'
import { CouponDetailControl } from './coupon_detail_control'
import { GetCouponControl, calculateRemainingTime } from './get_coupon_control'
import { inPhoneZones } from '../../../../test/zones'
import { shopTimeMs, shopTimeText } from '../../../../utils/time_utils'
import { fakeNetwork, type FakeNetwork } from '../../../../test/fake_network'
import type { JsonMap } from '../../../../api/network'
import { recordToasts } from '../../../../test/toasts'

/**
 * Shared by the whole file; the assertions on the exact list rely on it holding just the current
 * test's toasts.
 */
const toasts = recordToasts()
let net: FakeNetwork
let send: FakeNetwork['send']

// A new fake network per test keeps queued answers and recorded calls from leaking into the next
// one, which the fixed call indexes depend on. The log is silenced because claiming a coupon
// writes to it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = fakeNetwork()
  send = net.send
})

/**
 * A zero timeout runs after the promise callbacks already waiting, so loads that were started but
 * not awaited can settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('models', () => {
  // A part equal to the number 0 or missing is left out, and the plus sign appears only when both
  // parts remain.
  it.each<[unknown, unknown, string]>([
    [100, 0, '100积分'],
    [0, '9.9', '9.9元'],
    [100, '9.9', '100积分+9.9元'],
    // Not the text "0": shown as sent.
    ['0.00', 0, '0.00积分'],
    [0, 0, ''],
    [undefined, undefined, ''],
  ])('labels points %j and cash %j as %j', (score_price, money_price, label) => {
    expect(ScoreProMo.fromJson({ score_price, money_price }).priceLabel).toBe(label)
  })

  // Only a gain gets an added sign; a loss already carries its minus and zero has none.
  it.each<[number, string]>([
    [15, '+15'],
    [0, '0'],
    [-30, '-30'],
  ])('writes the points change %i as %s', (score, text) =>
    expect(ScoreLogMo.fromJson({ score }).changeText).toBe(text),
  )

  it.each<[number, string]>([
    [1, '商品券'],
    [2, '礼品券'],
    [4, '运费抵扣券'],
    [40, '电影通用兑换券'],
    [41, ''],
    [7, ''],
  ])('names the coupon type %i %j', (type, name) => expect(couponTypeName(type)).toBe(name))

  // The amount stays text, so '10.00' keeps its decimals, and a missing amount reads '0'.
  it.each<[unknown, string]>([
    [10, '10'],
    ['10.00', '10.00'],
    [undefined, '0'],
  ])('keeps the coupon amount %j as the text %j', (money, text) =>
    expect(MyCouponMo.fromJson({ money }).money).toBe(text),
  )

  // The columns are the number held, the limit per member, then the expected use and claim
  // buttons. One held of two shows both buttons, while a limit of 0 with none held shows neither.
  it.each<[string, number, number, boolean, boolean]>([
    ['claimable once, none held', 0, 1, false, true],
    ['held to the limit', 1, 1, true, false],
    ['held once of two', 1, 2, true, true],
    ['no limit and none held', 0, 0, false, false],
  ])('offers the buttons of a coupon %s', (_rule, haveget, perlimit, canUse, canClaim) => {
    const c = GCouponMo.fromJson({ haveget, perlimit })
    expect([c.canUse, c.canClaim]).toEqual([canUse, canClaim])
  })

  // The code needs both a non-empty address and status 0; losing either one hides it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['shows the code of an unused coupon', { hexiaoqr: 'http://x/qr.svg', status: 0 }, true],
    ['hides it for a used coupon', { hexiaoqr: 'http://x/qr.svg', status: 1 }, false],
    ['shows nothing without a code', { hexiaoqr: '', status: 0 }, false],
  ])('%s', (_rule, record, shown) => expect(CouponDetailMo.fromJson(record).showsRedemption).toBe(shown))

  it('joins the validity with 至 even without a start', () => {
    expect(CouponDetailMo.fromJson({ endtime: '2025-06-30 23:59:59' }).validity).toBe('至2025-06-30 23:59:59')
  })
})

describe('calculateRemainingTime', () => {
  const now = shopTimeMs('2025-06-01 12:00:00')
  // Gives the shop-time text a number of hours and minutes after `now`: `at(5, 3)` is 303 minutes
  // later, 17:03 on the same day.
  const at = (h: number, m: number) => shopTimeText(now + (h * 60 + m) * 60_000)
  // The switch to days compares whole hours with 24, so 24:59 still reads as hours, while 25:00
  // becomes 1 day and 1 hour. An end equal to `now` leaves 0 ms and counts as expired.
  it.each<[string, string, string]>([
    ['pads hours and minutes', `2025-05-01 00:00:00 ~ ${at(5, 3)}`, '仅剩05小时03分钟'],
    ['keeps exactly 24 hours in hours', `2025-05-01 00:00:00 ~ ${at(24, 59)}`, '仅剩24小时59分钟'],
    ['counts days beyond 24 hours', `2025-05-01 00:00:00 ~ ${at(50, 7)}`, '仅剩2天02小时07分钟'],
    ['switches to days at 25 hours', `2025-05-01 00:00:00 ~ ${at(25, 0)}`, '仅剩1天01小时00分钟'],
    ['is not yet valid before the start', `${at(1, 0)} ~ ${at(30, 0)}`, '优惠券尚未生效'],
    ['has expired at the end', `2025-05-01 00:00:00 ~ ${at(0, 0)}`, '优惠券已过期'],
    // One date-time stands for start and end.
    ['reads a text without separator as start and end', at(3, 0), '优惠券尚未生效'],
    ['gives an empty line for an empty validity', '', ''],
    ['gives an empty line for an unreadable end', '2025-05-01 00:00:00 ~ soon', ''],
  ])('%s', (_rule, yxqtime, line) => expect(calculateRemainingTime(yxqtime, now)).toBe(line))

  inPhoneZones(() => {
    // Issued at 15:12 China time and read at 15:13: on a phone in UTC that is 07:13, before 15:12 local.
    it('counts a just-issued coupon as valid', () => {
      expect(
        calculateRemainingTime(
          '2025-06-01 15:12:00 ~ 2025-06-02 15:12:00',
          shopTimeMs('2025-06-01 15:13:00'),
        ),
      ).toBe('仅剩23小时59分钟')
    })
  })
})

describe('TopUpControl and PayControl', () => {
  it('loads the settings whole and keeps the defaults after a failure', async () => {
    // The first control gets real settings, the second the empty standing answer, so its
    // `caninput` stays at 0.
    net.once('recharge', { caninput: 1, giveset: [{ money: '100' }] }).on('recharge', {})
    const c = new TopUpControl()
    await c.getData()
    expect([send.mock.calls[0][0], send.mock.calls[0][2], c.model.caninput]).toEqual([
      Https.recharge,
      'get',
      1,
    ])
    const failed = new TopUpControl()
    await failed.getData()
    expect(failed.model.caninput).toBe(0)
  })

  // A null result comes with the toast, and an accepted amount is returned as typed without one.
  it.each<[string, string | null]>([
    ['', null],
    ['0', null],
    ['0.00', null],
    ['0.01', '0.01'],
  ])('pays the amount %j: %j', (text, paid) => {
    const c = new TopUpControl()
    c.changeAmountText(text)
    expect(c.amountToPay()).toBe(paid)
    expect(toasts).toEqual(paid === null ? ['充值金额必须大于0'] : [])
  })

  it('lets a tier replace the typed amount and typing replace the tier, through the money filter', () => {
    const c = new TopUpControl()
    // Three decimals are refused by the filter, so the field stays empty rather than being cut to
    // 12.34.
    c.changeAmountText('12.345')
    expect(c.fieldText).toBe('')
    c.changeAmountText('12.3')
    c.chooseTier({ money: '200', give: '', give_score: '', balance_pay_discount: '' })
    expect([c.amount, c.fieldText]).toEqual(['200', '200'])
    c.changeAmountText('50')
    expect(c.amount).toBe('50')
  })

  it('pays nothing and only explains, each time', () => {
    const c = new PayControl()
    c.pay()
    c.pay()
    expect(toasts).toHaveLength(2)
    expect(toasts[0]).toContain('请联系客服人工充值。')
    expect(send).not.toHaveBeenCalled()
  })
})

describe('list controllers', () => {
  it('asks the money log by page and status, and keeps the rows when a refresh fails', async () => {
    // The second answer is empty and counts as a failed refresh, so the row of the first load must
    // survive it.
    net.once('moneyLog', { data: [{ money: '-20.00' }] }).once('moneyLog', {})
    const c = new MoneyLogControl('1')
    await c.loadData({ initLoad: true })
    await c.loadData()
    expect(send.mock.calls[0].slice(0, 2)).toEqual([Https.moneyLog, { pagenum: 1, st: '1' }])
    expect(c.rows.map((r) => r.money)).toEqual(['-20.00'])
  })

  it('sends the points log filter in the query and counts only the number 200 as success', async () => {
    // The status is the text '200', not the number, so the one row sent with it must not be
    // applied.
    net.once('scoreList', { status: '200', res: [{ score: 5 }] })
    const c = new ScoreListControl(2, 2)
    await c.loadData({ initLoad: true })
    expect(send.mock.calls[0][0]).toBe(`${Https.scoreList}?pagenum=1&status=2&timestatus=2`)
    expect(send.mock.calls[0][1]).toBeUndefined()
    expect([c.rows.length, c.hasMore]).toEqual([0, false])
  })

  // Category 0 stands for all products and leaves `cid` out of the body; any other id is sent.
  it.each<[number, Record<string, unknown>]>([
    [0, { pagenum: 1, bid: 0 }],
    [3, { pagenum: 1, bid: 0, cid: 3 }],
  ])('asks points products of category %i with %j', async (cid, body) => {
    net.once('scoreShopProlist', { status: 1, data: [] })
    await new ScoreProControl(cid).loadData()
    expect(send.mock.calls[0].slice(0, 2)).toEqual([Https.scoreShopProlist, body])
  })

  it('counts a points-product status of the text "1" as a failure', async () => {
    net.once('scoreShopProlist', { status: '1', data: [{ id: 1 }] })
    const c = new ScoreProControl(0)
    await c.loadData()
    expect(c.rows).toEqual([])
  })

  it('puts 全部 before the shop categories and sends no category for it', async () => {
    net.once('scoreShop', { clist: [{ id: 5, name: '数码' }], score: 360 }).on('scoreShop', {})
    const c = new ScoreControl()
    await c.getShopIndex()
    expect(c.categories.map((x) => x.name)).toEqual(['全部', '数码'])
    expect([c.chosenCategoryId, c.score]).toEqual([0, 360])
    // The argument is a position in the list, not an id: position 1 is the first shop category,
    // whose id is 5.
    c.chooseCategory(1)
    expect(c.chosenCategoryId).toBe(5)
    const empty = new ScoreControl()
    await empty.getShopIndex()
    expect([empty.categories, empty.chosenCategoryId]).toEqual([[], 0])
  })

  it('reads my coupons only from status 1', async () => {
    // The refused answer also carries a row, which shows that the status decides and not the
    // presence of data.
    net.once('myCoupon', { status: 0, data: [{ id: 1 }] }).once('myCoupon', { status: 1, data: [{ id: 2 }] })
    const c = new CouponControl('0')
    await c.loadData({ initLoad: true })
    expect(c.rows).toEqual([])
    await c.loadData()
    expect(c.rows.map((r) => r.id)).toEqual([2])
    expect(send.mock.calls[1].slice(0, 2)).toEqual([Https.myCoupon, { pagenum: 1, st: '0' }])
  })

  it('copies the coupon use tips into the detail record', async () => {
    // The tips sit beside the record under `coupon`, and the answer has no status, which this load
    // does not ask for.
    net.once('couponDetail', { record: { id: 7, type: 1, money: 10 }, coupon: { usetips: '全场通用' } })
    const c = new CouponDetailControl(7)
    await c.getCouponDetail()
    expect(send.mock.calls[0].slice(0, 2)).toEqual([Https.couponDetail, { rid: 7 }])
    expect([c.record.id, c.record.usetips, c.record.money, c.record.showsAmount]).toEqual([
      7,
      '全场通用',
      '10',
      true,
    ])
  })

  it.each<[string, unknown, string]>([
    ['toasts a claim', { status: 1, msg: '领取成功' }, '领取成功'],
    ['shows the refusal', { status: 0, msg: '已达领取上限' }, '已达领取上限'],
    ['falls back when the answer has no msg', {}, '领取失败'],
  ])('%s and reloads the centre from page 1', async (_rule, answer, toast) => {
    const c = new GetCouponControl()
    // Two pages are loaded first, so the list is past page 1 when the claim is made.
    net
      .once('getCouponList', { status: 1, data: [{ id: 1 }] })
      .once('getCouponList', { status: 1, data: [{ id: 2 }] })
    await c.loadData({ initLoad: true })
    await c.loadData({ isLoadMore: true })
    net
      .once('getCoupon', answer as JsonMap)
      .once('getCouponList', { status: 1, data: [{ id: 1, haveget: 1 }] })
    await c.getCoupon('1')
    await flush()
    expect(toasts).toEqual([toast])
    // Calls 0 and 1 were the two page loads, so the claim is call 2 and the reload call 3.
    expect(send.mock.calls[2].slice(0, 2)).toEqual([Https.getCoupon, { id: '1' }])
    expect(send.mock.calls[3].slice(0, 2)).toEqual([Https.getCouponList, { pagenum: 1 }])
    // The reload replaces the rows of both pages, and row 1 now shows one coupon held.
    expect(c.rows.map((r) => [r.id, r.haveget])).toEqual([[1, 1]])
  })
})
