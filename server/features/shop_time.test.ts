// @vitest-environment node
// The server machine runs in UTC here, as hosts often do; every time it writes must still be the shop's.
process.env.TZ = 'UTC'

import { callApi, loginAs, useTestServer, type Row } from '../test_support'
import { seedOrdernum } from './order_manage/seed'

const server = useTestServer()

// Shanghai keeps no summer time: its wall clock is UTC + 8 all year.
const shanghai = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

let m1 = ''
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
})

describe('times on a UTC machine', () => {
  it('prints an order detail and its after-sales records in the shop zone', async () => {
    const order = server.db
      .prepare('SELECT id, created_at, paid_at FROM shop_order WHERE ordernum = ?')
      .get(seedOrdernum(3)) as Row
    const detail = (await callApi(server, 'GET', `/api/Order/detail?id=${String(order.id)}`, m1))
      .detail as Row
    expect(detail.createtime).toBe(shanghai(order.created_at as number))
    if (order.paid_at !== null) expect(detail.paytime).toBe(shanghai(order.paid_at as number))

    const refund = server.db
      .prepare('SELECT id, created_at FROM refund_order WHERE member_id = 1 ORDER BY id LIMIT 1')
      .get() as Row
    const ans = await callApi(server, 'GET', `/api/Order/refundDetail?id=${String(refund.id)}`, m1)
    expect(JSON.stringify(ans)).toContain(shanghai(refund.created_at as number))
  })

  it('stamps tracking steps in the shop zone', async () => {
    const o = server.db
      .prepare("SELECT send_at, express_no FROM shop_order WHERE express_no != '' ORDER BY id LIMIT 1")
      .get() as Row
    const ans = await callApi(
      server,
      'GET',
      `/api/Order/logistics?express_com=x&express_no=${String(o.express_no)}`,
      m1,
    )
    const steps = (ans.data as { datalist: Row[] }).datalist
    // The courier's first scan comes an hour after sending.
    expect(steps.at(-1)?.AcceptTime).toBe(shanghai((o.send_at as number) + 3600_000))
  })
})
