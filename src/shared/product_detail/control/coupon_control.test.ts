/*
 * Runs `CouponControl` and its two answer readers against a fake network, with no page around
 * them. The reader tables feed raw values straight in; the controller cases script an answer per
 * endpoint, call a method, then look at the controller's fields, the requests sent and the toasts
 * shown. An answer must be scripted before the call that is to receive it.
 */
import type { JsonMap } from '../../../api/network'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'
import { CouponControl, decodedAnswer, readYouhui } from './coupon_control'

/**
 * One array serves the whole file, and the claim cases compare it whole, so it has to be empty
 * when each of them starts.
 */
const toasts = recordToasts()

let net: FakeNetwork
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = fakeNetwork().otherwise({})
})
afterEach(() => vi.restoreAllMocks())

const listAnswer = {
  code: 200,
  data: [{ id: 4, money: '20', minnum: 2, has_user_record_count: 0 }],
  youhuidata: { num: 2, unit_price: '37.89' },
}

describe('reading the coupon answer', () => {
  it.each<[string, unknown, JsonMap]>([
    ['keeps a map', { code: 200 }, { code: 200 }],
    ['decodes JSON text', '{"code":200}', { code: 200 }],
    ['drops text that is no JSON', '{"code":', {}],
    ['drops JSON text that is no map', '[1]', {}],
  ])('%s', (_rule, answer, map) => {
    expect(decodedAnswer(answer)).toEqual(map)
  })

  it.each<[string, unknown, number]>([
    ['reads a map', { num: 2 }, 2],
    ['reads the first entry of a list', [{ num: 3 }, { num: 5 }], 3],
    ['gives the empty summary for an empty list', [], 0],
    ['gives the empty summary when missing', undefined, 0],
  ])('youhuidata: %s', (_rule, value, num) => {
    expect(readYouhui(value).num).toBe(num)
  })

  it('reads the quantity discount leniently', () => {
    // The types swap on reading: the number 84.2 becomes text, the text '8.42' becomes a number,
    // and the missing `unit_price` reads as '0'.
    expect(readYouhui({ num: 2, sell_price: 84.2, money: '8.42', name: '2件9折' })).toMatchObject({
      sell_price: '84.2',
      money: 8.42,
      unit_price: '0',
    })
  })
})

describe('CouponControl', () => {
  it('loads the list of the product it was made for, also from JSON text', async () => {
    // The list can arrive as JSON text; the client hands such an answer on as it came.
    net.on('getProCoupon', JSON.stringify(listAnswer) as unknown as JsonMap)
    const c = new CouponControl('2')
    await c.getCouponList()
    expect(net.calls[0]).toMatchObject({ data: { pro_id: '2' }, method: 'get' })
    expect(c.couponList.map((x) => [x.id, x.money])).toEqual([[4, 20]])
    expect(c.youhuidata.unit_price).toBe('37.89')
  })

  it('keeps its list after a refused or failed load', async () => {
    net.on('getProCoupon', listAnswer)
    const c = new CouponControl('2')
    await c.getCouponList()
    // Replaces the scripted answer, so the second load is refused with code 0; the one coupon from
    // the first load must survive it.
    net.on('getProCoupon', { code: 0, msg: '商品不存在' })
    await c.getCouponList()
    expect(c.couponList).toHaveLength(1)
  })

  it.each<[string, JsonMap, boolean, string[]]>([
    ['toasts a claim', { status: 1, msg: '领取成功' }, true, ['领取成功']],
    ['toasts the refusal', { status: 0, msg: '已领取过该券' }, true, ['已领取过该券']],
    ['toasts the fallback for a refusal without msg', {}, true, ['领取失败']],
    ['claims silently', { status: 1 }, false, []],
    ['is refused silently', { status: 0, msg: '已领取过该券' }, false, []],
  ])('%s and reloads the list', async (_rule, answer, showT, shown) => {
    net.on('getCoupon', answer)
    net.on('getProCoupon', listAnswer)
    const c = new CouponControl('2')
    await c.getCoupon('4', { showT })
    expect(toasts).toEqual(shown)
    // `getCoupon` does not wait for the reload, but starts it before it answers, so both requests
    // are already recorded here, the claim first.
    expect(net.calls.map((s) => [s.url.split('/api/')[1], s.data])).toEqual([
      ['Coupon/getcoupon', { id: '4' }],
      ['coupon/getprocoupon', { pro_id: '2' }],
    ])
  })

  it('changes nothing after it closed', async () => {
    net.on('getProCoupon', listAnswer)
    const c = new CouponControl('2')
    // Closed before the load starts: the answer still comes in, and the check after the await must
    // drop it although it holds a coupon.
    c.onClose()
    await c.getCouponList()
    expect(c.couponList).toEqual([])
  })
})
