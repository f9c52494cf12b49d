// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { shopMonthStart, shopThreeMonthsBefore } from './rules'
import { CENTRE_COUPON_ID, FUTURE_COUPON_ID, SHARED_LIMIT_COUPON_ID } from './seed'

const server = useTestServer()
/**
 * An empty session string makes the call as a client that is not logged in.
 */
const call = (method: 'GET' | 'POST', path: string, session: string, body?: unknown) =>
  callApi(server, method, path, session, body)
/**
 * The endpoints keep their lists under different keys: data in most, giveset for the recharge
 * tiers, res for the points log.
 */
const rows = (ans: Row, key = 'data') => ans[key] as Row[]

describe('the wallet endpoints', () => {
  // Lists the members' endpoints. The redemption picture is left out because its route is public.
  it.each<['GET' | 'POST', string]>([
    ['GET', '/api/Money/recharge'],
    ['POST', '/api/My/moneylog'],
    ['POST', '/api/ApiScoreshop/index'],
    ['POST', '/api/ApiScoreshop/getprolist'],
    ['POST', '/api/MemberCenter/getscorelist?pagenum=1&status=0&timestatus=0'],
    ['POST', '/api/Coupon/mycoupon'],
    ['POST', '/api/Coupon/coupondetail'],
    ['POST', '/api/Coupon/couponlist'],
    ['POST', '/api/Coupon/getcoupon'],
  ])('refuse %s %s without a session', async (method, path) => {
    expect(await call(method, path, '', method === 'POST' ? {} : undefined)).toMatchObject({
      status: 0,
      msg: '请先登录',
    })
  })

  it('answers the recharge settings at the top level with the balance as text', async () => {
    const ans = await call('GET', '/api/Money/recharge', await loginAs(server, '13800000001'))
    // The seeded spend rows total 9450 cents, which gives 94.50. Refunds are a separate kind and
    // do not lower it.
    expect(ans).toMatchObject({ caninput: 1, countpay: '94.50', userinfo: { money: '128.50' } })
    expect(rows(ans, 'giveset')[0]).toEqual({
      money: '100',
      give: '10',
      give_score: '50',
      balance_pay_discount: '',
    })
  })

  it('pages the money log newest first, and the recharge records hold only recharges', async () => {
    const session = await loginAs(server, '13800000001')
    // The first member's log has fourteen rows, so the pages hold ten, four and none. An extra
    // opening row would show up as a fifth on page 2.
    const page1 = rows(await call('POST', '/api/My/moneylog', session, { pagenum: 1, st: '0' }))
    expect(page1).toHaveLength(10)
    // The newest row's closing balance must equal the member's balance, which ties the seeded log
    // to the member table.
    expect(page1[0]).toMatchObject({ money: '20.00', after: '128.50', remark: '余额充值' })
    expect(rows(await call('POST', '/api/My/moneylog', session, { pagenum: 2, st: '0' }))).toHaveLength(4)
    expect(rows(await call('POST', '/api/My/moneylog', session, { pagenum: 3, st: '0' }))).toEqual([])
    // Five of the fourteen rows are recharges. The 10.00 one is a top-up gift, which the seed
    // stores under the same kind.
    const recharges = rows(await call('POST', '/api/My/moneylog', session, { pagenum: 1, st: '1' }))
    expect(recharges.map((r) => r.money)).toEqual(['20.00', '10.00', '20.00', '50.00', '100.00'])
    // Another member's statement is their own.
    expect(
      rows(
        await call('POST', '/api/My/moneylog', await loginAs(server, '13800000002'), { pagenum: 1, st: '0' }),
      ),
    ).toEqual([])
  })

  it('gives the points shop home and lists its products by category', async () => {
    const session = await loginAs(server, '13800000001')
    const home = await call('POST', '/api/ApiScoreshop/index', session)
    // 360 is the stored score, and also the sum of the seeded points log.
    expect(home).toMatchObject({
      score: 360,
      clist: [
        { id: 1, name: '生鲜' },
        { id: 2, name: '饮品' },
        { id: 3, name: '礼盒' },
      ],
    })
    // The bid sent here plays no part in scoreProducts, which reads pagenum and cid.
    const all = rows(await call('POST', '/api/ApiScoreshop/getprolist', session, { pagenum: 1, bid: 0 }))
    expect(all).toHaveLength(10)
    // Twelve products in all, two from the promotions seed and ten from the wallet's, so two are
    // left for page 2.
    expect(
      rows(await call('POST', '/api/ApiScoreshop/getprolist', session, { pagenum: 2, bid: 0 })),
    ).toHaveLength(2)
    // Category 3 holds the last five seeded products, and the order by id makes the list exact.
    const gifts = rows(
      await call('POST', '/api/ApiScoreshop/getprolist', session, { pagenum: 1, bid: 0, cid: 3 }),
    )
    expect(gifts.map((r) => r.id)).toEqual([106, 107, 108, 109, 110])
    expect(gifts[1]).toMatchObject({ score_price: 900, money_price: '29.90', sell_price: 299 })
  })

  // Expected scores run newest first. This month's rows appear in reverse seed order, while the
  // recent and old ones follow seed order, because seedWhen dates a later index earlier there. The
  // gains leave out the returned 30, which is kind 3, but keep the row worth 0.
  it.each<[string, number, number, number[]]>([
    ['all changes of all time', 0, 0, [5, 120, -40, 5, 15, 5, 30, -30, 0, 100, 200, 50, -100]],
    ['the spending of this month', 2, 2, [-40]],
    ['the gains of the last three months', 1, 1, [5, 120, 5, 15, 5, 0, 100]],
    ['the returns', 3, 0, [30]],
  ])('lists %s in the points log', async (_rule, status, timestatus, scores) => {
    const session = await loginAs(server, '13800000001')
    const got: number[] = []
    // Thirteen rows need two pages, ten and three. The narrower filters fit on the first page and
    // add nothing from the second.
    for (let page = 1; page <= 2; page++) {
      // The filters travel in the query string of a POST without a body.
      const ans = await call(
        'POST',
        `/api/MemberCenter/getscorelist?pagenum=${page}&status=${status}&timestatus=${timestatus}`,
        session,
      )
      expect(ans.status).toBe(200)
      got.push(...rows(ans, 'res').map((r) => r.score as number))
    }
    expect(got).toEqual(scores)
  })

  it('refuses a points-log filter outside the tables', async () => {
    const session = await loginAs(server, '13800000001')
    // A kind of 4 lies just past the accepted range of 0 to 3.
    expect(
      await call('POST', '/api/MemberCenter/getscorelist?pagenum=1&status=4&timestatus=0', session),
    ).toMatchObject({ status: 0 })
  })

  it('sorts my coupons into unused, used and expired, film coupons without an amount', async () => {
    const session = await loginAs(server, '13800000001')
    // The last three names were claimed 10, 20 and 30 hours before seeding, hence newest first.
    // The first is not one of the wallet's seeded coupons, so it depends on another seed.
    expect(
      rows(await call('POST', '/api/Coupon/mycoupon', session, { pagenum: 1, st: '0' })).map(
        (r) => r.couponname,
      ),
    ).toEqual(['运费抵扣', '鲜果满39减5', '运费抵扣券', '老用户回馈券'])
    // The grocery shop hands out no film coupon: the member's fruit coupon stands in for one here.
    server.db.prepare("UPDATE shop_coupon SET name = '电影通用兑换券', type = 40 WHERE id = 104").run()
    const names = async (st: string) =>
      rows(await call('POST', '/api/Coupon/mycoupon', session, { pagenum: 1, st })).map((r) => r.couponname)
    // The changed coupon keeps its place, since the order comes from the claim time and not from
    // the name or type.
    expect(await names('0')).toEqual(['运费抵扣', '电影通用兑换券', '运费抵扣券', '老用户回馈券'])
    expect(await names('1')).toEqual(['老用户回馈券'])
    // This record is stored with status 0, like the usable ones; its past end date alone moves it
    // to the expired list.
    expect(await names('2')).toEqual(['春季满50减8'])
    const film = rows(await call('POST', '/api/Coupon/mycoupon', session, { pagenum: 1, st: '0' })).find(
      (r) => r.type === 40,
    )
    // The key must be absent altogether: an amount of '0.00' would fail here.
    expect(film).not.toHaveProperty('money')
    expect(film).toMatchObject({ type: 40, status: 0 })
  })

  it('shows a coupon detail only to its owner, with a redemption picture only while unused', async () => {
    const session = await loginAs(server, '13800000001')
    // The member holds this coupon twice, once unused and once used. Ordering by status puts the
    // unused record at index 0 and the used one at index 1.
    const records = server.db
      .prepare(
        'SELECT id, coupon_id, status FROM member_coupon WHERE member_id = 1 AND coupon_id = 106 ORDER BY status',
      )
      .all() as Row[]
    const unused = await call('POST', '/api/Coupon/coupondetail', session, { rid: records[0].id })
    const qr = (unused.record as Row).hexiaoqr as string
    expect(qr).toMatch(/\/api\/Coupon\/hexiaoqr\/[0-9a-f]{24}\.svg$/)
    expect(unused.coupon).toEqual({ usetips: '到店或线上均可使用' })
    // The address is built from the request's origin, so its host part is swapped for the test
    // server's before fetching. No session is sent, which also shows that the route is public.
    const picture = await fetch(qr.replace(/^https?:\/\/[^/]+/, server.url))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    // The picture itself, as drawn: the route's answer schema must not serialise it as JSON.
    expect(await picture.text()).toMatch(/^<svg[\s\S]*<\/svg>\s*$/)
    // This record has a code as well, so the empty address comes from its used state and not from
    // a lacking code.
    const used = await call('POST', '/api/Coupon/coupondetail', session, { rid: records[1].id })
    expect((used.record as Row).hexiaoqr).toBe('')
    const other = await loginAs(server, '13800000002')
    // The other member sends a record id that exists and gets the answer for an unknown one.
    expect(await call('POST', '/api/Coupon/coupondetail', other, { rid: records[0].id })).toMatchObject({
      status: 0,
      msg: '优惠券不存在',
    })
    // The name has the right form, so it passes the pattern and is turned down by the lookup in
    // the code table.
    expect((await fetch(server.url + '/api/Coupon/hexiaoqr/000000000000000000000000.svg')).status).toBe(404)
  })

  it('claims a centre coupon once and refuses the second claim', async () => {
    const session = await loginAs(server, '13800000001')
    const centre = async () => rows(await call('POST', '/api/Coupon/couponlist', session, { pagenum: 1 }))
    // The seed gives the first member no record of this coupon, so the count starts at 0.
    expect((await centre()).find((c) => c.id === CENTRE_COUPON_ID)).toMatchObject({
      haveget: 0,
      perlimit: 1,
      money: '10.00',
      minprice: '100.00',
    })
    expect(
      await call('POST', '/api/Coupon/getcoupon', session, { id: String(CENTRE_COUPON_ID) }),
    ).toMatchObject({ status: 1, msg: '领取成功' })
    // The limit is 1, so the first claim uses it up and the message is the one for a coupon
    // already held.
    expect(
      await call('POST', '/api/Coupon/getcoupon', session, { id: String(CENTRE_COUPON_ID) }),
    ).toMatchObject({ status: 0, msg: '已领取过该券' })
    // A claimed coupon stays in the centre's list, and its count shows the claim.
    expect((await centre()).find((c) => c.id === CENTRE_COUPON_ID)).toMatchObject({ haveget: 1 })
  })

  // The refusals come from different steps: the start date in claimCoupon, the id check in the
  // route, and the coupon lookup, since 999 is a readable id without a row.
  it.each<[string, string, string]>([
    ['refuses a coupon that has not started', String(FUTURE_COUPON_ID), '优惠券尚未开始领取'],
    ['refuses an id that is not a number', '1; DROP TABLE member', '参数错误'],
    ['refuses an unknown coupon', '999', '优惠券不存在'],
  ])('%s', async (_rule, id, msg) => {
    expect(
      await call('POST', '/api/Coupon/getcoupon', await loginAs(server, '13800000001'), { id }),
    ).toMatchObject({ status: 0, msg })
  })

  it('counts the limit per member', async () => {
    const session = await loginAs(server, '13800000001')
    // The first member holds one of three already.
    for (const expected of [1, 1, 0]) {
      // With one of three held, two claims bring the count to three, and the next finds 3 >= 3 and
      // is refused.
      expect(
        (await call('POST', '/api/Coupon/getcoupon', session, { id: String(SHARED_LIMIT_COUPON_ID) })).status,
      ).toBe(expected)
    }
    // A limit above 1 gets the wording for a maximum reached, not the one for a coupon already
    // claimed.
    expect(
      await call('POST', '/api/Coupon/getcoupon', session, { id: String(SHARED_LIMIT_COUPON_ID) }),
    ).toMatchObject({ msg: '已达领取上限' })
    // The second member still succeeds, because the held count is taken per member and the stock
    // of 100 is far from used up.
    expect(
      (
        await call('POST', '/api/Coupon/getcoupon', await loginAs(server, '13800000002'), {
          id: String(SHARED_LIMIT_COUPON_ID),
        })
      ).status,
    ).toBe(1)
  })
})

// The inputs and results are UTC instants eight hours behind the shop's clock: 15 May 04:00 UTC is
// noon there, and the month began at 30 April 16:00 UTC.
describe('shop-zone months', () => {
  // 2025-03-01 00:30 in Shanghai is still February in UTC.
  it.each<[string, number, number]>([
    ['starts the month in the shop zone', Date.UTC(2025, 1, 28, 16, 30), Date.UTC(2025, 1, 28, 16, 0)],
    ['starts a mid-month day', Date.UTC(2025, 4, 15, 4, 0), Date.UTC(2025, 3, 30, 16, 0)],
  ])('%s', (_rule, at, start) => expect(shopMonthStart(at)).toBe(start))

  it('goes back three months to the last day of a shorter month', () => {
    // 31 May 10:00 in Shanghai → 28 February 10:00.
    expect(shopThreeMonthsBefore(Date.UTC(2025, 4, 31, 2, 0))).toBe(Date.UTC(2025, 1, 28, 2, 0))
  })
})
