// @vitest-environment node
import { useTestServer, type Row } from '../test_support'

/**
 * The tests here only read, so none depends on what another leaves behind.
 */
const server = useTestServer({ resetEachTest: false })

/**
 * The query goes in front of `aid`, so a non-empty one must end with its own `&`: `cid=3&` gives
 * `?cid=3&aid=3`.
 */
async function hot(query = ''): Promise<Row> {
  return (await (await fetch(`${server.url}/api/DataCount/getshophotsell?${query}aid=3`)).json()) as Row
}

describe('getshophotsell', () => {
  it('ranks every product by units sold, at most 20', async () => {
    const ans = await hot()
    expect(ans.status).toBe(1)
    const rows = ans.data as Row[]
    expect(rows).toHaveLength(20)
    const counts = rows.map((r) => r.num_count as number)
    // The copy matters because `sort` works in place. Ties pass in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(Object.keys(rows[0]).sort()).toEqual([
      'name',
      'num_count',
      'pic',
      'proid',
      'sell_price',
      'sellpoint',
    ])
  })

  it('ranks a top-level category with its sub-categories, and a leaf alone', async () => {
    const all = (await hot()).data as Row[]
    const drinks = (await hot('cid=3&')).data as Row[]
    const tea = (await hot('cid=31&')).data as Row[]
    expect(drinks.length).toBeGreaterThan(0)
    expect(tea.length).toBeGreaterThan(0)
    const drinkIds = new Set(drinks.map((r) => r.proid))
    // Holds only while each ranked tea also makes the drinks' own top 20; a larger seed could push
    // some out.
    for (const r of tea) expect(drinkIds.has(r.proid)).toBe(true)
    // If the filter were ignored, the drinks would equal the start of the whole ranking.
    expect(drinks.map((r) => r.proid)).not.toEqual(all.slice(0, drinks.length).map((r) => r.proid))
  })

  it.each(['cid=abc&', 'cid=-4&', 'cid=1%20OR%201=1&', 'cid=1000000000000000&', 'cid=3&cid=31&'])(
    'refuses a bad category (%s) instead of ranking every product',
    async (query) => {
      expect(await hot(query)).toEqual({ status: 0, msg: '参数错误', data: [] })
    },
  )

  it('takes cid=0 as all products', async () => {
    expect(((await hot('cid=0&')).data as Row[]).map((r) => r.proid)).toEqual(
      ((await hot()).data as Row[]).map((r) => r.proid),
    )
  })

  it('serves the banner at its double-slash path', async () => {
    // The empty path segment after the host survives URL parsing, so the route must match both
    // slashes.
    const res = await fetch(`${server.url}//aid/3/static/sales/hot_sales.jpg`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
  })
})
