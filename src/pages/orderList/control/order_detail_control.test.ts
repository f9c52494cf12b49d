/*
 * Tests OrderDetailControl with a network that holds requests until the test answers them, so
 * states in between, such as a visible overlay or one parcel of two, can be checked. A test starts
 * an action, picks a waiting request by part of its URL through answer, and then looks at the
 * controller. The fake network is set up before each test, and the overlays and controller
 * registry are reset after it.
 */
import { Https } from '../../../api/https'
import type { JsonMap } from '../../../api/network'
import { Controllers } from '../../../framework/controllers'
import { Loading, resetOverlays } from '../../../framework/overlay'
import { OrderDetailControl } from './order_detail_control'
import { fakeNetwork, type Held } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

recordToasts()

let held: Held
/** The requests still waiting for their answer, oldest first. */
const replies = () => held.calls.filter((c) => !c.settled)
/**
 * A timer callback runs after the pending promise callbacks, so the controller has handled the
 * answer and sent its follow-up requests by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  held = fakeNetwork().hold()
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
  Controllers.reset()
})

async function answer(path: string, ans: JsonMap) {
  // The oldest waiting request wins when several match, so the path must be specific enough: 'B2'
  // picks the second parcel alone.
  const reply = replies().find((r) => r.url.includes(path))
  if (!reply) throw new Error('no request for ' + path)
  reply.answer(ans)
  await flush()
}

const twoParcels = JSON.stringify([
  { express_com: 'SF', express_no: 'A1', express_ogids: '1' },
  { express_com: 'ZTO', express_no: 'B2', express_ogids: '2' },
])

describe('OrderDetailControl', () => {
  it('reads the detail with the top-level seconds and lines, under the overlay', async () => {
    // Built without Controllers.put, so onInit does not run and the one request is the test's own.
    const c = new OrderDetailControl(7, false)
    const done = c.getOrderDetail()
    expect([replies()[0].url, Loading.visible]).toEqual([`${Https.orderDetail}?id=7`, true])
    await answer('detail', {
      detail: { id: 7, status: 0, lefttime: 5, prolist: [{ id: 1 }, { id: 2 }] },
      prolist: [{ id: 3 }],
      lefttime: 900,
    })
    await done
    expect([
      c.detail.lefttime,
      c.detail.prolist.map((l) => l.id),
      c.detail.statusText,
      Loading.visible,
    ]).toEqual([900, [3], '待付款', false])
  })

  it('asks the points endpoint for a points order', () => {
    void new OrderDetailControl(7, true).getOrderDetail()
    expect(replies()[0].url).toBe(`${Https.scoreShopOrderDetail}?id=7`)
  })

  it('keeps the order shown after an answer without a detail map', async () => {
    const c = new OrderDetailControl(7, false)
    void c.getOrderDetail()
    await answer('detail', { detail: { id: 7, status: 2 } })
    void c.getOrderDetail()
    // The array is turned away before detail is replaced, so status 2 stays, while the finally
    // block still dismisses the overlay.
    await answer('detail', { detail: [] })
    expect([c.detail.status, Loading.visible]).toEqual([2, false])
  })

  it('tracks every parcel and summarises them as they answer', async () => {
    const c = new OrderDetailControl(7, false)
    void c.getOrderDetail()
    await answer('detail', { detail: { id: 7, status: 2, express_content: twoParcels } })
    expect(replies().map((r) => r.url)).toEqual([
      `${Https.orderLogistics}?express_com=SF&express_no=A1`,
      `${Https.orderLogistics}?express_com=ZTO&express_no=B2`,
    ])
    await answer('B2', { code: 200, data: { datalist: [{ context: '已揽收' }] } })
    expect(c.logisticsSummary).toBe('已揽收')
    // An answer without steps still stores an empty list under A1; that makes two entries, which
    // read 多单发货 whatever they hold.
    await answer('A1', {})
    expect(c.logisticsSummary).toBe('多单发货')
  })

  it.each<[string, 'cancelOrder' | 'orderCollect', string, number]>([
    ['closes the order in place after a cancel', 'cancelOrder', 'closeOrder', 4],
    ['completes the order in place after receipt', 'orderCollect', 'orderCollect', 3],
  ])('%s', async (_name, action, path, status) => {
    const c = new OrderDetailControl(7, false)
    void c.getOrderDetail()
    await answer('detail', { detail: { id: 7, status: status === 4 ? 0 : 2 } })
    const done = c[action](7, false)
    await answer(path, { status: 1 })
    await done
    expect(c.detail.status).toBe(status)
  })

  it('is shared by tag between pages of the same order only', () => {
    const first = Controllers.put(new OrderDetailControl(7, false), { tag: OrderDetailControl.tagOf(7) })
    const again = Controllers.put(new OrderDetailControl(7, false), { tag: OrderDetailControl.tagOf(7) })
    const other = Controllers.put(new OrderDetailControl(8, false), { tag: OrderDetailControl.tagOf(8) })
    // Three puts but two requests: the second controller for order 7 gives way to the first and
    // sends nothing.
    expect([again === first, other === first, replies().length]).toEqual([true, false, 2])
  })
})
