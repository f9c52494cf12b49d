// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { HELD_COUPON_ID, MIN_QUANTITY_COUPON_ID, NEWCOMER_COUPON_ID } from './seed_rows'
import { shopDateTimeText } from '../shop_time'

const server = useTestServer()

const login = (tel: string) => loginAs(server, tel)
/**
 * `session` is passed on as given; the tests use '' for a caller who is not logged in.
 */
const call = (method: 'GET' | 'POST', path: string, session: string, body?: unknown) =>
  callApi(server, method, path, session, body)

const coupons = (productId: number, session: string) =>
  call('GET', `/api/coupon/getprocoupon?pro_id=${productId}`, session)
/**
 * `id` is `unknown` so the refusal cases can send text that is no number, or no id at all.
 */
const claim = (id: unknown, session: string) => call('POST', '/api/Coupon/getcoupon', session, { id })
/**
 * The cast hides a miss: for an id that is not listed this gives undefined, and the matcher then
 * fails.
 */
const byId = (ans: Row, id: number) => (ans.data as Row[]).find((c) => c.id === id) as Row

describe('GET /api/coupon/getprocoupon', () => {
  it('lists the product coupons with code 200 and what the member holds, and offers no quantity discount', async () => {
    const session = await login('13800000001')
    const ans = await coupons(1, session)
    expect(ans.code).toBe(200)
    // The rows are sorted by coupon id, so this checks their order as well. A coupon held but not
    // yet used shows 1 in both member fields.
    expect((ans.data as Row[]).map((c) => [c.id, c.type, c.has_user_record_count, c.haveget])).toEqual([
      [1, 1, 0, 0],
      [NEWCOMER_COUPON_ID, 41, 0, 0],
      [HELD_COUPON_ID, 4, 1, 1],
    ])
    // The checkout charges no quantity discount, so none is offered.
    expect(ans.youhuidata).toEqual([])
    // `endtime` is a number here, while the same coupon's `endtime` in `data` is text. `record_id`
    // is left open.
    expect(ans.record_list).toEqual([
      expect.objectContaining({
        couponid: HELD_COUPON_ID,
        couponname: '运费抵扣',
        money: '6.00',
        type: 4,
        endtime: expect.any(Number),
      }),
    ])
  })

  it('gives a visitor the coupons without holdings', async () => {
    const ans = await coupons(2, '')
    expect(byId(ans, MIN_QUANTITY_COUPON_ID)).toMatchObject({
      name: '满2件减20',
      money: '20.00',
      minnum: 2,
      minprice: '0.00',
      has_user_record_count: 0,
    })
    expect([ans.youhuidata, ans.record_list]).toEqual([[], []])
  })

  // 99999 is a readable id without a product row, yet it gets the same `code` 0 as the others.
  it.each([['0'], ['abc'], ['99999']])('refuses the product id %s', async (id) => {
    expect((await call('GET', `/api/coupon/getprocoupon?pro_id=${id}`, '')).code).toBe(0)
  })
})

describe('POST /api/Coupon/getcoupon', () => {
  // One claim has to show in three places, because the lists count claim rows instead of keeping
  // totals. The seed holds no claim of this coupon, so the total is exactly 1.
  it('claims once, counts the claim on the list and the detail, and refuses a second claim', async () => {
    const session = await login('13800000002')
    expect(await claim(String(NEWCOMER_COUPON_ID), session)).toMatchObject({ status: 1, msg: '领取成功' })
    expect(byId(await coupons(1, session), NEWCOMER_COUPON_ID)).toMatchObject({
      has_user_record_count: 1,
      haveget: 1,
      has_record_count: 1,
    })
    const detail = (await call('GET', '/api/Shop/productDetail?id=1', session)).data as Row
    expect((detail.couponlist as Row[]).find((c) => c.id === NEWCOMER_COUPON_ID)).toMatchObject({
      haveget: 1,
    })
    expect(await claim(String(NEWCOMER_COUPON_ID), session)).toMatchObject({ status: 0, msg: '已领取过该券' })
    // Another member's list is unchanged apart from the total.
    const other = await login('13900000003')
    expect(byId(await coupons(1, other), NEWCOMER_COUPON_ID)).toMatchObject({
      has_user_record_count: 0,
      haveget: 0,
      has_record_count: 1,
    })
  })

  // The text '1 OR 1=1' begins with a digit, so `parseInt` would read it as 1; the case holds the
  // claim to checking the whole value.
  it.each<[string, unknown, string]>([
    ['refuses a coupon that does not exist', '77', '优惠券不存在'],
    ['refuses an id that is not a number', '1 OR 1=1', '参数错误'],
    ['refuses a missing id', undefined, '参数错误'],
  ])('%s', async (_rule, id, msg) => {
    const session = await login('13800000002')
    expect(await claim(id, session)).toMatchObject({ status: 0, msg })
  })

  // Coupon 1 exists, so the absent session is the one reason to refuse.
  it('refuses a claim without a session', async () => {
    expect(await claim('1', '')).toMatchObject({ status: 0, msg: '请先登录' })
  })
})

describe('shopDateTimeText', () => {
  // `Date.UTC` counts months from 0, so 11 is December. Eight hours after 16:05:09 is 00:05:09 on
  // the next day, while 15:59:59 becomes 23:59:59 on the same day.
  it.each<[string, number, string]>([
    ['writes the shop zone, eight hours ahead of UTC', Date.UTC(2026, 0, 1, 16, 5, 9), '2026-01-02 00:05:09'],
    ['keeps the last second of a day', Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ])('%s', (_rule, at, text) => {
    expect(shopDateTimeText(at)).toBe(text)
  })
})
