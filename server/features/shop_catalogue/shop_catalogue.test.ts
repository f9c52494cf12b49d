// @vitest-environment node
import { useTestServer, type Row } from '../../test_support'
import { escapeLike } from '../../sql_like'
import { orderClause } from './rules'

/**
 * The tests below only query the seeded catalogue, so they can share one set of rows.
 */
const server = useTestServer({ resetEachTest: false })

/**
 * Adds the query string itself, so path must come without one. The HTTP status is not looked at;
 * callers judge the envelope in the body.
 */
async function post(path: string, body: unknown): Promise<Row> {
  const res = await fetch(`${server.url}${path}?aid=3`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Row
}

async function get(pathAndQuery: string): Promise<Row> {
  return (await (await fetch(server.url + pathAndQuery)).json()) as Row
}

/**
 * Keeps only data. A refusal also carries an empty list, so tests that must tell it from an empty
 * page call post() and compare the whole envelope.
 */
const products = async (body: Row) => (await post('/api/Shop/getprolist', body)).data as Row[]

describe('getprolist', () => {
  it('pages ten rows at a time and answers [] past the end', async () => {
    // Type 2 selects the products with is_recommend set, ids 1 to 25, hence pages of 10, 10, 5 and
    // 0.
    const pages = await Promise.all([1, 2, 3, 4].map((pagenum) => products({ pagenum, type: 2 })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
  })

  it.each([
    ['sales desc', { field: 'sales', order: 'desc' }, 'sales', -1],
    ['sales with no order (most sold first)', { field: 'sales', order: '' }, 'sales', -1],
    ['price ascending', { field: 'sell_price', order: 'asc' }, 'price', 1],
    ['price descending', { field: 'sell_price', order: 'desc' }, 'price', -1],
  ])('sorts by %s', async (_name, sort, key, direction) => {
    const rows = await products({ pagenum: 1, ...sort })
    // Number() is needed because one price arrives as text: product 6, at 12.50, is the tenth
    // cheapest and so lands on the first page in ascending order.
    const values = rows.map((r) => (key === 'price' ? Number(r.sell_price) : (r.sales as number)))
    const sorted = [...values].sort((a, b) => direction * (a - b))
    expect(values).toEqual(sorted)
  })

  it.each([
    ['an unknown field', { field: 'id; DROP TABLE shop_product', order: 'desc' }],
    ['an unknown order', { field: 'sell_price', order: 'desc; --' }],
  ])('ignores %s instead of splicing it into SQL', async (_n, sort) => {
    // Ten rows show that the query still ran and the table is still there.
    const rows = await products({ pagenum: 1, ...sort })
    expect(rows).toHaveLength(10)
  })

  // Unescaped, % would match every product and _ any name with a character in it. The last case
  // also pins the search to names: 西湖龙井 has 茶 in its selling point but must not be found.
  it.each([
    ['%', ['100%纯果汁']],
    ['&', ['牛奶&燕麦 早餐杯']],
    ['_', []],
    ['茶', ['福鼎白茶', '茉莉花茶', '冷泡乌龙茶', '茶礼盒']],
  ])('finds the keyword %s literally', async (keyword, names) => {
    const rows = await products({ pagenum: 1, keyword })
    expect(rows.map((r) => r.name)).toEqual(names)
  })

  it.each([
    ['a page number of ten digits', 1234567890],
    ['a page number of ten digits as text', '1234567890'],
    ['a page number of twenty digits', '12345678901234567890'],
    ['page 0', 0],
    ['a negative page', '-2'],
  ])('answers an empty page for %s instead of page 1 again', async (_name, pagenum) => {
    // A whole number outside the existing pages is a valid request, so status stays 1, unlike the
    // malformed values in the next test, which get status 0.
    expect(await post('/api/Shop/getprolist', { pagenum, type: 2 })).toEqual({ status: 1, msg: '', data: [] })
  })

  it.each([
    ['a category id of text', { cid: 'abc' }],
    ['a category id of 1e15', { cid: 1e15 }],
    ['a category id as a list', { cid: [3] }],
    ['a group id of text', { gid: 'abc' }],
    ['a group id of 1e15', { gid: 1e15 }],
    ['a coupon id as a list', { cpid: [1, 2] }],
    ['a negative coupon id', { cpid: -1 }],
    ['a fractional page number', { pagenum: 1.5 }],
    ['a page number of text', { pagenum: 'abc' }],
  ])('refuses %s instead of listing every product', async (_name, bad) => {
    // bad is spread last so that the page number cases replace the valid pagenum.
    expect(await post('/api/Shop/getprolist', { pagenum: 1, ...bad })).toEqual({
      status: 0,
      msg: '参数错误',
      data: [],
    })
  })

  it('takes 0 and an absent filter id as no filter, as the category page sends them', async () => {
    const withZeros = await products({ pagenum: 1, keyword: '', cid: 0, gid: 0, field: '', order: 'desc' })
    const without = await products({ pagenum: 1 })
    expect(withZeros.length).toBe(10)
    // sort() without a comparator orders the ids as text (1, 10, 2), which is enough here because
    // both sides are sorted the same way.
    expect(withZeros.map((r) => r.id).sort()).toEqual(without.map((r) => r.id).sort())
  })

  it('answers the usual envelope with a message for a body that is not JSON', async () => {
    const cases: Array<[string, string]> = [
      ['application/json', '{"pagenum":'],
      ['application/json', 'pagenum=1'],
      ['application/xml', '<pagenum>1</pagenum>'],
    ]
    for (const [type, body] of cases) {
      // Calls fetch directly because post() would turn the body into valid JSON. The failure is
      // told by status 0 in the envelope, while the HTTP status stays 200.
      const res = await fetch(`${server.url}/api/Shop/getprolist?aid=3`, {
        method: 'POST',
        headers: { 'content-type': type },
        body,
      })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ status: 0, msg: '请求数据格式不正确', data: [] })
    }
  })

  it('filters by category (a top-level one includes its children), group and coupon', async () => {
    // No product has cid 3 itself; its children 31, 32 and 33 hold 5, 6 and 5. A full page of ten
    // therefore needs rows from more than one child.
    const byTop = await products({ pagenum: 1, cid: 3 })
    expect(byTop.length).toBe(10)
    const byChild = await products({ pagenum: 1, cid: 33 })
    expect(byChild.map((r) => r.name)).toContain('米酒')
    const byCoupon = await products({ pagenum: 1, cpid: 3 })
    expect(byCoupon.map((r) => r.id)).toEqual([1])
    const byGroup = await products({ pagenum: 1, gid: 3 })
    // The seed puts a product in group 3 exactly when its id divides by 7.
    expect(byGroup.every((r) => (r.id as number) % 7 === 0)).toBe(true)
  })

  it('answers the row shape the app reads, one price as text and one product sold out', async () => {
    const rows = await products({ pagenum: 1 })
    // The empty objects match any coupon, but the array length must agree, so product 1 has to
    // list exactly three.
    expect(rows[0]).toMatchObject({ id: 1, couponlist: [{ name: '满99减10', type: 1 }, {}, {}] })
    expect(rows.find((r) => r.id === 6)?.sell_price).toBe('12.50')
    expect(rows.find((r) => r.id === 3)?.stock).toBe(0)
    expect(String(rows[0].pic)).toMatch(/^http:\/\/.+\/oss\/shop\/apple\.png$/)
  })
})

describe('catalogue answers', () => {
  it('sends a category with children, one with "child": [] and one without the key', async () => {
    const body = await post('/api/Shop/classify', {})
    expect(body.status).toBe(1)
    const cats = body.data as Row[]
    expect(cats.map((c) => c.name)).toEqual(['生鲜水果', '休闲零食', '酒水饮料', '粮油调味', '个护清洁'])
    // Positions follow the name order checked above: cats[3] is category 4, with empty_child 1,
    // and cats[4] is category 5, with empty_child 0. Neither has subcategories.
    expect((cats[0].child as Row[]).map((c) => c.id)).toEqual([11, 12])
    expect(cats[3].child).toEqual([])
    expect('child' in cats[4]).toBe(false)
  })

  it('answers the filter lists at the top level', async () => {
    const body = await get('/api/Shop/prolist?aid=3')
    expect(body).toMatchObject({ status: 1, glist: [{ id: 1, name: '新品推荐' }, {}, {}] })
    // Five of the twelve seeded categories have pid 0; the subcategories must not be in clist.
    expect((body.clist as Row[]).length).toBe(5)
  })

  it('answers a running flash-sale slot with its five products', async () => {
    const index = await get('/api/Seckill/index?aid=3')
    const navlist = index.navlist as Row[]
    expect(navlist.length).toBe(3)
    const first = navlist[0]
    // The date and time go back exactly as the index sent them, to pick the same slot. The price
    // range is wide enough for all five seeded offers of slot 1, which run from 9.9 to 138.
    const q = new URLSearchParams({
      seckill_date: String(first.seckill_date),
      seckill_time: String(first.seckill_time),
      pagenum: '1',
      price_min: '0',
      price_max: '10000',
    })
    const prods = await get(`/api/Seckill/getprolist?${q}`)
    expect(prods.status).toBe(1)
    expect((prods.data as Row[]).length).toBe(5)
  })

  it('answers adverts with their sample product and group buys', async () => {
    const ads = (await get('/api/Shop/advertisement?aid=3')).data as Row[]
    // The sample product comes from the advertisement's product_id, 5, and not from its group:
    // group 1 holds ids divisible by 3.
    expect(ads[0]).toMatchObject({ id: 1, name: '新品推荐', product_data: { name: '四川丑橘' } })
    const gb = await post('/api/Groupby/getprolist', { pagenum: 1 })
    expect(gb.status).toBe(1)
    expect((gb.data as Row[]).length).toBe(4)
  })
})

describe('query helpers', () => {
  // The backslash is the escape character, so one in the text has to be doubled or it would act on
  // the character after it. Characters with no meaning in LIKE pass unchanged.
  it.each([
    ['100%', '100\\%'],
    ['a_b', 'a\\_b'],
    ['back\\slash', 'back\\\\slash'],
    ['&=?', '&=?'],
  ])('escapes %s for LIKE', (text, escaped) => expect(escapeLike(text)).toBe(escaped))

  // An unlisted field falls back to id order. The id also breaks ties, so products with equal
  // prices, such as 云南小土豆 and 苹果醋饮料 at 8.8, keep a fixed order from page to page.
  it.each([
    ['sales', '', 'ORDER BY p.sales DESC, p.id ASC'],
    ['sell_price', 'asc', 'ORDER BY p.sell_price ASC, p.id ASC'],
    ['name', 'asc', 'ORDER BY p.id ASC'],
    ['', '', 'ORDER BY p.id ASC'],
  ])('orders field %s order %s', (field, order, sql) => expect(orderClause(field, order)).toBe(sql))
})
