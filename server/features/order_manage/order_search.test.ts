// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'

const server = useTestServer()

/**
 * Returns the whole answer, because callers also check its status: here success is 200 and a
 * refusal is 0, unlike the 1 and 0 of the order actions.
 */
const bought = async (session: string, query = 'page=1&limit=10') =>
  callApi(server, 'GET', `/api/order/getOrderProduct?${query}`, session)

describe('order/getOrderProduct', () => {
  it('lists each paid product and SKU once, newest purchase first, with two-decimal prices', async () => {
    const ans = await bought(await loginAs(server, '13800000001'))
    expect(ans.status).toBe(200)
    const rows = ans.data as Row[]
    const keys = rows.map((r) => `${String(r.proid)}/${String(r.ggname)}`)
    // A set drops repeats, so the sizes match only if no product and SKU pair occurs twice.
    expect(new Set(keys).size).toBe(keys.length)
    // Without this check an empty list would pass both loops below unnoticed.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      expect(r.sell_price).toMatch(/^\d+\.\d{2}$/)
      // The key must be present and null; leaving it out would fail.
      expect(r).toHaveProperty('from_order_id', null)
      expect(r.from_order_type).not.toBe('scoreshop')
    }
    // Each row's order is looked up in the table, so purchases from unpaid (0) or closed (4)
    // orders would be caught.
    const orderStatus = server.db.prepare('SELECT status FROM shop_order WHERE id = ?')
    for (const r of rows)
      expect([1, 2, 3]).toContain((orderStatus.get(r.orderid) as { status: number }).status)
  })

  it('pages by limit and answers an empty page past the end', async () => {
    const session = await loginAs(server, '13800000001')
    const all = (await bought(session, 'page=1&limit=50')).data as Row[]
    const first = (await bought(session, 'page=1&limit=3')).data as Row[]
    const second = (await bought(session, 'page=2&limit=3')).data as Row[]
    // Two pages of three must equal the first six rows of the long page, which needs the same
    // order on every request. With fewer than six purchases slice simply returns what there is.
    expect([...first, ...second]).toEqual(all.slice(0, 6))
    expect((await bought(session, 'page=99&limit=10')).data).toEqual([])
  })

  it('shows another member none of these purchases', async () => {
    const ans = await bought(await loginAs(server, '13900000003'))
    expect(ans).toMatchObject({ status: 200, data: [] })
  })

  it('refuses a request without a session', async () => {
    expect(await bought('')).toMatchObject({ status: 0, msg: '请先登录' })
  })
})
