// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { SEED_ORDERNUM_PREFIX, seedOrdernum } from './seed'

/**
 * The tests need freshly seeded data each time: one test cancels and deletes order 1, and the next
 * expects that same order to be unpaid again.
 */
const server = useTestServer()

let m1 = ''
let m2 = ''
// The seeded orders read below are visible to m1, while m2 serves as the outsider who must be
// refused them.
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m2 = await loginAs(server, '13800000002')
})

/**
 * Ids are looked up by seed number when a test runs, so no test hard-codes one. With pluck, get
 * returns the bare id instead of a row object.
 */
const idOf = (n: number) =>
  server.db.prepare('SELECT id FROM shop_order WHERE ordernum = ?').pluck().get(seedOrdernum(n)) as number
/**
 * The tab travels in the query string while page and keyword go in the body. The points endpoint
 * differs, taking all three from the body.
 */
const list = async (session: string, st: string, pagenum = '1', keyword = '') =>
  (
    await callApi(server, 'POST', `/api/Order/orderlist?st=${st}&need_logistics=0`, session, {
      pagenum,
      keyword,
    })
  ).datalist as Row[]

describe('order lists', () => {
  it.each<[string, number[]]>([
    ['0', [0, 0]],
    ['1', [1, 1, 1]],
    ['2', [2, 2]],
    // The third completed order is the points shop's: its own list shows it.
    ['3', [3, 3]],
  ])('lists tab %s with only its status', async (st, statuses) => {
    // Other features seed orders of their own; these are this feature's.
    const own = (await list(m1, st)).filter((o) => String(o.ordernum).startsWith(SEED_ORDERNUM_PREFIX))
    // Comparing whole arrays fixes the count as well as the status: tab 1 must give exactly three
    // of this feature's orders. Only page 1 is fetched, so they all have to fit on it.
    expect(own.map((o) => o.status)).toEqual(statuses)
  })

  it('pages "all" by ten, newest first, closed orders included, until an empty page', async () => {
    const pages: Row[][] = []
    // The bound stops the loop after 19 pages if the server never answers an empty one; the check
    // on the last page then fails instead of the test hanging.
    for (let n = 1; n < 20; n++) {
      const page = await list(m1, 'all', String(n))
      pages.push(page)
      if (page.length === 0) break
    }
    const all = pages.flat()
    // The last two pages are left out because one is empty and the one before it may be short.
    // With 23 orders the pages hold 10, 10, 3 and 0, and only the two tens are checked.
    expect(pages.slice(0, -2).every((p) => p.length === 10)).toBe(true)
    expect(pages[pages.length - 1]).toEqual([])
    const created = all.map((o) => o.createtime as number)
    // Sorting happens on a copy, since sort works in place and would otherwise compare the array
    // with itself. Orders with equal times pass in either order.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    const own = all.filter((o) => String(o.ordernum).startsWith(SEED_ORDERNUM_PREFIX))
    // Twelve seeded orders, less the points-shop one, which only the points list shows.
    expect(own.length).toBe(11)
    // Status 4 is a closed order, the state that cancelling leaves behind.
    expect(own.map((o) => o.status)).toContain(4)
    expect(own.map((o) => o.from_order_type)).not.toContain('scoreshop')
  })

  it('finds orders by number or product name, taking wildcards literally', async () => {
    expect((await list(m1, 'all', '1', seedOrdernum(5))).map((o) => o.ordernum)).toEqual([seedOrdernum(5)])
    // In a raw SQL LIKE pattern this keyword would match every order, so an empty answer shows
    // that it is searched for as a plain character.
    expect(await list(m1, 'all', '1', '%')).toEqual([])
  })

  it('never finds a points-shop order in the shop search', async () => {
    expect(await list(m1, 'all', '1', seedOrdernum(10))).toEqual([])
    // Searching the same number here proves the order exists, so the empty shop result comes from
    // the split between the lists and not from absent data.
    const points = await callApi(server, 'POST', '/api/ApiScoreshop/orderlist', m1, {
      pagenum: '1',
      keyword: seedOrdernum(10),
      st: 'all',
    })
    expect((points.datalist as Row[]).map((o) => o.ordernum)).toEqual([seedOrdernum(10)])
  })

  it('lists only points orders on the points endpoint, tab from the body', async () => {
    const ans = await callApi(server, 'POST', '/api/ApiScoreshop/orderlist', m1, {
      pagenum: '1',
      keyword: '',
      st: '3',
    })
    const rows = ans.datalist as Row[]
    // The score is expected as text; toEqual does not convert types, so a numeric 500 would fail.
    expect(rows.map((o) => [o.from_order_type, o.totalscore])).toEqual([['scoreshop', '500']])
  })

  it('refuses without a session', async () => {
    expect((await callApi(server, 'POST', '/api/Order/orderlist?st=all', '', { pagenum: '1' })).msg).toBe(
      '请先登录',
    )
  })
})

describe('order detail', () => {
  it('gives the detail with its lines and seconds left for an unpaid order', async () => {
    const ans = await callApi(server, 'GET', `/api/Order/detail?id=${idOf(1)}`, m1)
    const detail = ans.detail as Row
    expect(detail.status).toBe(0)
    expect(detail.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The countdown keeps running during the test, so only a lower bound of 1620 seconds is
    // checked.
    expect(ans.lefttime as number).toBeGreaterThan(27 * 60)
    expect((ans.prolist as Row[]).length).toBe(2)
    // Product lines come beside the detail in the answer, not inside it.
    expect(detail.prolist).toBeUndefined()
  })

  it("answers someone else's order as missing", async () => {
    const ans = await callApi(server, 'GET', `/api/Order/detail?id=${idOf(1)}`, m2)
    expect([ans.status, ans.msg, ans.detail]).toEqual([0, '订单不存在', undefined])
  })

  it('gives two parcels as express_content text', async () => {
    const detail = (await callApi(server, 'GET', `/api/Order/detail?id=${idOf(6)}`, m1)).detail as Row
    // The field holds JSON as a string, so it must be parsed before the parcels can be counted.
    expect((JSON.parse(detail.express_content as string) as Row[]).length).toBe(2)
  })
})

describe('order actions', () => {
  // In order: test name, path, seed number, expected answer status and message. That status is the
  // answer's own flag, 1 for done and 0 for refused, not the order's status.
  type Row3 = [string, string, number, number, string]
  it.each<Row3>([
    ['cancels an unpaid order', '/api/Order/closeOrder', 1, 1, '取消成功'],
    ['refuses to cancel a paid order', '/api/Order/closeOrder', 3, 0, '当前订单不可取消'],
    ['confirms receipt of a shipped order', '/api/Order/orderCollect', 5, 1, '确认收货成功'],
    ['refuses receipt of an unshipped order', '/api/Order/orderCollect', 3, 0, '当前订单不可确认收货'],
    ['deletes a closed order', '/api/Order/delOrder', 9, 1, '删除成功'],
    ['refuses to delete an unpaid order', '/api/Order/delOrder', 1, 0, '当前订单不可删除'],
    ['refuses a shop order on the points endpoint', '/api/ApiScoreshop/delOrder', 9, 0, '订单不存在'],
    ['deletes a points order on the points endpoint', '/api/ApiScoreshop/delOrder', 10, 1, '删除成功'],
  ])('%s', async (_name, path, n, status, msg) => {
    const ans = await callApi(server, 'POST', path, m1, { orderid: idOf(n) })
    expect([ans.status, ans.msg]).toEqual([status, msg])
  })

  it('keeps state: cancelled orders close, deleted ones leave every list', async () => {
    await callApi(server, 'POST', '/api/Order/closeOrder', m1, { orderid: idOf(1) })
    expect(((await callApi(server, 'GET', `/api/Order/detail?id=${idOf(1)}`, m1)).detail as Row).status).toBe(
      4,
    )
    // Cancelling has to come first, because deleting is refused while the order is unpaid.
    await callApi(server, 'POST', '/api/Order/delOrder', m1, { orderid: idOf(1) })
    expect((await list(m1, 'all')).map((o) => o.ordernum)).not.toContain(seedOrdernum(1))
    // The pay order of a closed order can no longer be paid.
    const payId = server.db
      .prepare('SELECT payorder_id FROM shop_order WHERE ordernum = ?')
      .pluck()
      .get(seedOrdernum(1))
    // The pay order id is read after the deletion, so this also relies on a deleted order keeping
    // its row in shop_order and merely leaving the lists.
    expect(server.db.prepare('SELECT status FROM pay_order WHERE id = ?').pluck().get(payId)).toBe(-1)
  })

  it("refuses to act on someone else's order", async () => {
    const ans = await callApi(server, 'POST', '/api/Order/closeOrder', m2, { orderid: idOf(1) })
    expect(ans.msg).toBe('订单不存在')
    // Reading the table directly shows that the refused call changed nothing, which the message
    // alone would not prove.
    expect(
      server.db.prepare('SELECT status FROM shop_order WHERE ordernum = ?').pluck().get(seedOrdernum(1)),
    ).toBe(0)
  })

  it('closes an unpaid order once its time is up', async () => {
    // Moving the deadline one second into the past, in milliseconds, spares the test from waiting
    // for it to run out.
    server.db
      .prepare('UPDATE shop_order SET pay_deadline = ? WHERE ordernum = ?')
      .run(Date.now() - 1000, seedOrdernum(2))
    // Nothing but this detail request runs after the deadline passes, so its answer must already
    // show the order as closed.
    const detail = (await callApi(server, 'GET', `/api/Order/detail?id=${idOf(2)}`, m1)).detail as Row
    expect([detail.status, detail.lefttime]).toEqual([4, 0])
  })
})

describe('shipping through the test route', () => {
  it("names the courier and answers steps the detail's tracking row reads", async () => {
    // This route is called with plain fetch and no session, and it takes the order number instead
    // of the id. Order 3 suits it because it is paid but not yet shipped.
    const ship = await fetch(`${server.url}/test-env/order/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ordernum: seedOrdernum(3) }),
    })
    expect(((await ship.json()) as Row).status).toBe(1)
    const detail = (await callApi(server, 'GET', `/api/Order/detail?id=${idOf(3)}`, m1)).detail as Row
    expect(detail.express_com).toBe('顺丰速运')
    // Courier and tracking number are taken from the detail just read, so the test also covers
    // that the two endpoints fit together.
    const trace = await callApi(
      server,
      'GET',
      `/api/Order/logistics?express_com=${String(detail.express_com)}&express_no=${String(detail.express_no)}`,
      m1,
    )
    const steps = (trace.data as { datalist: Row[] }).datalist
    expect(steps[0].context).toMatch(/^快件已到达【.+】$/)
  })
})
