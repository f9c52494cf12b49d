// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { reviewSummary } from './rules'

/**
 * One login in `beforeAll` serves the tests of this file, so a test that writes should leave the
 * rows as it found them, as the favourite test does by toggling twice.
 */
const server = useTestServer({ resetEachTest: false })
let session = ''

/**
 * `session` is read when a call is made, not when this helper is defined, because `beforeAll`
 * fills it later.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, withSession = true) =>
  callApi(server, method, path, withSession ? session : '', body)

beforeAll(async () => {
  session = await loginAs(server, '13800000001')
})

/**
 * The encoding keeps the spaces and the equals sign of '1 OR 1=1' inside the one `id` value.
 */
const detailOf = async (id: string) =>
  (await call('GET', `/api/Shop/productDetail?id=${encodeURIComponent(id)}`)) as {
    status: number
    msg: string
    data: Row
  }

describe('productDetail', () => {
  it('answers the rich product with its SKUs, prices, description text and coupons beside the product', async () => {
    const ans = await detailOf('1')
    expect(ans.status).toBe(200)
    const product = ans.data.product as Row
    const skus = ans.data.gglist as Row[]
    // A SKU with no stock is still listed, and prices are text with two decimals.
    expect(skus.map((s) => [s.name, s.sell_price, s.stock])).toEqual([
      ['5斤装', '42.10', 50],
      ['10斤装', '79.90', 0],
      ['礼盒装 12枚', '99.00', 200],
    ])
    // The range comes from the SKU prices: 42.10 is the lowest of the three and 99.00 the highest.
    expect([product.min_price, product.max_price]).toEqual(['42.10', '99.00'])
    // Unlike `pics` and `tags`, the description leaves the server as JSON text, and the reader
    // parses it.
    expect(typeof product.detail).toBe('string')
    const blocks = JSON.parse(product.detail as string) as Row[]
    expect(blocks.length).toBeGreaterThan(4)
    expect(product.comment_num).toBe(12)
    expect(ans.data.isfavorite).toBe(false)
    // The order follows the coupon ids, not the types, which is why 41 stands before 4.
    expect((ans.data.couponlist as Row[]).map((c) => c.type)).toEqual([1, 41, 4])
  })

  it.each([
    ['an unknown id', '99999'],
    ['an id that is not a number', '1 OR 1=1'],
    ['an empty id', ''],
  ])('refuses %s with 商品不存在', async (_name, id) => {
    expect(await detailOf(id)).toMatchObject({ status: 0, msg: '商品不存在' })
  })

  it('carries the limits of the limited products', async () => {
    // The two limits are separate fields, so each is checked on a product that sets it.
    expect(((await detailOf('2')).data.product as Row).perlimit).toBe(2)
    expect(((await detailOf('4')).data.product as Row).perlimitdan).toBe(1)
  })
})

describe('guaranteeList and purchaseHistory', () => {
  it('answers both guarantee lists with status 200', async () => {
    const ans = await call('GET', '/api/Shop/guaranteeList?proid=1')
    const data = ans.data as { horizontal: Row[]; longitudinal: Row[] }
    expect(ans.status).toBe(200)
    expect([...data.horizontal, ...data.longitudinal].map((g) => g.type)).toEqual([1, 2, 1, 3])
  })

  it('answers the newest purchases with the total count at the top level, on the lower-case path', async () => {
    const ans = await call('GET', '/api/shop/purchaseHistory?proid=1')
    // `count` covers the 12 stored purchases, while `data` stops at 10 rows.
    expect(ans).toMatchObject({ status: 200, count: 12 })
    const rows = ans.data as Row[]
    expect(rows).toHaveLength(10)
    expect(rows[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('commentlist', () => {
  // With 12 reviews and pages of 10, page 1 has ten rows, page 2 has two and page 3 starts past
  // the end. Page 1 names its rows `datalist`; later pages use `data`.
  it('answers page 1 by GET with the summary, and page 2 by POST with the rest, then nothing', async () => {
    const first = await call('GET', '/api/Shop/commentlist?pid=1&proid=1&pagenum=1')
    expect((first.datalist as Row[]).length).toBe(10)
    expect(first.statistics).toMatchObject({ comment_score: 4.3 })
    expect((first.tag_sums as Row[]).length).toBeGreaterThan(0)
    // Reviews come newest first, so this is the latest seeded one.
    const withReply = (first.datalist as Row[])[0]
    expect(withReply.reply_content).toBe('感谢您的支持，我们会继续为您挑选好果！')
    expect((withReply.content_pic as string[]).length).toBe(3)
    const second = await call('POST', '/api/Shop/commentlist?pid=1', { proid: '1', pagenum: 2 })
    expect(second.status).toBe(1)
    expect((second.data as Row[]).length).toBe(2)
    const third = await call('POST', '/api/Shop/commentlist?pid=1', { proid: '1', pagenum: 3 })
    expect(third).toMatchObject({ status: 1, data: [] })
  })
})

describe('reviewSummary', () => {
  it('averages, counts good reviews, gives a row per score and counts tags', () => {
    // Scores 5, 4 and 1 add up to 10, and 10 / 3 rounds to 3.3. Two of the three are 4 or higher,
    // which gives 67%. The counts run from score 1 up to score 5.
    const s = reviewSummary([
      { score: 5, tags: ['甜'] },
      { score: 4, tags: ['甜', '新鲜'] },
      { score: 1, tags: [] },
    ])
    expect(s.statistics.comment_score).toBe(3.3)
    expect(s.statistics.comment_haopercent).toBe('67%')
    expect(s.statistics.scores.map((r) => r.count)).toEqual([1, 0, 0, 1, 1])
    expect(s.tag_sums).toEqual([
      { name: '甜', sum: 2 },
      { name: '新鲜', sum: 1 },
    ])
  })

  it('answers zeros without reviews', () => {
    // Without the guard for an empty list, 0 / 0 would put NaN into both fields.
    expect(reviewSummary([]).statistics).toMatchObject({ comment_score: 0, comment_haopercent: '0%' })
  })
})

describe('addfavorite', () => {
  // The same request adds and then removes, so the second call also restores the state the other
  // tests expect.
  it('toggles per member and product, and the detail follows', async () => {
    expect(await call('POST', '/api/Shop/addfavorite', { proid: 3, type: 'shop' })).toMatchObject({
      status: 1,
      msg: '收藏成功',
    })
    expect((await detailOf('3')).data.isfavorite).toBe(true)
    expect(await call('POST', '/api/Shop/addfavorite', { proid: 3, type: 'shop' })).toMatchObject({
      status: 1,
      msg: '取消收藏',
    })
    expect((await detailOf('3')).data.isfavorite).toBe(false)
  })

  // Product 3 exists, so the first and last cases can fail only on the session and on the type.
  it.each([
    ['without a session', { proid: 3, type: 'shop' }, false, '请先登录'],
    ['for an unknown product', { proid: 99999, type: 'shop' }, true, '商品不存在'],
    ['for an unknown type', { proid: 3, type: 'x' }, true, '参数错误'],
  ])('refuses %s', async (_name, body, withSession, msg) => {
    expect(await call('POST', '/api/Shop/addfavorite', body, withSession)).toMatchObject({ status: 0, msg })
  })
})

describe('kefu/getList', () => {
  it('answers the service accounts with code 200', async () => {
    const ans = await call('GET', '/api/kefu/getList')
    expect(ans.code).toBe(200)
    expect((ans.data as Row[])[0]).toMatchObject({ id: 1, nickname: '泰客服' })
  })
})
