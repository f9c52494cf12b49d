/*
 * Tests the order actions, refund requests and tracking reads of OrderControl against a fake
 * network. A test first calls answer, which fixes the reply to its requests, then runs the action
 * and checks what was sent, the outcome, the callback or the toast. The captured send and the
 * toast record are shared by the tests, so a test must set its answer before it looks at send.
 */
import { Https } from '../../../api/https'
import type { JsonMap } from '../../../api/network'
import { OrderControl, orderLogisticsUrl } from './order_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'

/**
 * The address test counts on this record being empty when it starts, since it expects a length of
 * 0 after a successful change.
 */
const toasts = recordToasts()

let send: FakeNetwork['send']
/** Every request of the test gets `ans`; each test checks which URL went. */
function answer(ans: JsonMap) {
  send = fakeNetwork().otherwise(ans).send
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('order actions', () => {
  // Columns: test name, action to run, expected URL, answer given, whether it counts as success,
  // and expected toast.
  type Row = [string, (cb: () => void) => Promise<{ ok: boolean }>, string, JsonMap, boolean, string]
  // The first row answers msg 'x' yet expects 取消成功, because cancelOrder ignores the server's words
  // on success; orderCollect prefers them and falls back to its own. On refusal the server's msg
  // wins, and the action's failure text shows when there is none.
  it.each<Row>([
    [
      'cancels',
      (cb) => OrderControl.cancelOrder(5, false, cb),
      Https.cancelOrder,
      { status: 1, msg: 'x' },
      true,
      '取消成功',
    ],
    [
      'cancels a points order',
      (cb) => OrderControl.cancelOrder(5, true, cb),
      Https.scoreShopCancelOrder,
      { status: 1 },
      true,
      '取消成功',
    ],
    [
      'shows the refusal of a cancel',
      (cb) => OrderControl.cancelOrder(5, false, cb),
      Https.cancelOrder,
      { status: 0, msg: '订单已发货' },
      false,
      '订单已发货',
    ],
    // The text "1" is not success.
    [
      'refuses a text status',
      (cb) => OrderControl.cancelOrder(5, false, cb),
      Https.cancelOrder,
      { status: '1' },
      false,
      '取消失败',
    ],
    [
      'deletes',
      (cb) => OrderControl.orderDelOrder(5, false, cb),
      Https.orderDelOrder,
      { status: 1, msg: 'ok' },
      true,
      '删除成功',
    ],
    [
      'deletes a points order',
      (cb) => OrderControl.orderDelOrder(5, true, cb),
      Https.scoreShopOrderDelOrder,
      { status: 1 },
      true,
      '删除成功',
    ],
    [
      'words a failed delete',
      (cb) => OrderControl.orderDelOrder(5, false, cb),
      Https.orderDelOrder,
      {},
      false,
      '删除失败',
    ],
    [
      'confirms receipt with the server words',
      (cb) => OrderControl.orderCollect(5, false, cb),
      Https.orderCollect,
      { status: 1, msg: '确认收货成功' },
      true,
      '确认收货成功',
    ],
    [
      'confirms receipt without words',
      (cb) => OrderControl.orderCollect(5, true, cb),
      Https.scoreShopOrderCollect,
      { status: 1 },
      true,
      '收货成功',
    ],
    [
      'words a failed receipt',
      (cb) => OrderControl.orderCollect(5, false, cb),
      Https.orderCollect,
      { status: 0 },
      false,
      '确认失败',
    ],
    [
      'withdraws an after-sales request',
      (cb) => OrderControl.refundOrderClose(8, cb),
      Https.refundOrderClose,
      { status: 1 },
      true,
      '取消成功',
    ],
  ])('%s', async (_name, run, url, ans, ok, toast) => {
    answer(ans)
    const cb = vi.fn()
    const result = await run(cb)
    expect(send.mock.calls[0][0]).toBe(url)
    expect(result.ok).toBe(ok)
    // The callback runs once on success and not at all on refusal, which is what lets a caller
    // change its order state inside it.
    expect(cb).toHaveBeenCalledTimes(ok ? 1 : 0)
    expect(toasts).toContain(toast)
  })

  it('sends the order id as an integer', async () => {
    answer({ status: 1 })
    await OrderControl.orderDelOrder(12, false)
    // toEqual tells 12 from '12', so this pins the number form; orderRefund sends its id as text
    // instead.
    expect(send.mock.calls[0][1]).toEqual({ orderid: 12 })
  })

  it('changes the address without a toast and names a failure', async () => {
    answer({ status: 1 })
    const cb = vi.fn()
    await OrderControl.editOrderAddress(3, 9, cb)
    // The arguments run address first, order second, so 3 must land in addressid and 9 in orderid.
    // Both are numbers, so the type checker would not notice a swap.
    expect(send.mock.calls[0][1]).toEqual({ orderid: 9, addressid: 3 })
    expect([cb.mock.calls.length, toasts.length]).toEqual([1, 0])
    // An empty answer has neither status 1 nor a msg, so it is a refusal with the action's own
    // wording.
    answer({})
    expect((await OrderControl.editOrderAddress(3, 9, cb)).ok).toBe(false)
    expect(toasts).toContain('修改失败')
  })
})

describe('refund requests', () => {
  it('builds the form order from detail and the top-level lines', async () => {
    // The detail carries no lines of its own; the single line comes from the top-level prolist.
    // returnTotalprice arrives as the text '30.5' and must be read as the number 30.5.
    answer({
      status: 1,
      detail: { id: 4, canRefundNum: 2, returnTotalprice: '30.5' },
      prolist: [{ id: 7, canRefundNum: 2, real_totalprice: 30.5 }],
    })
    const cb = vi.fn()
    const order = await OrderControl.getOrderRefundInit(4, cb)
    expect(send.mock.calls[0][1]).toEqual({ id: 4 })
    expect([
      order?.canRefundNum,
      order?.returnTotalprice,
      order?.prolist[0].id,
      order?.prolist[0].realTotalprice,
    ]).toEqual([2, 30.5, 7, 30.5])
    expect(cb).toHaveBeenCalledWith(order)
  })

  it('does not call back for a refused form', async () => {
    answer({ status: 0 })
    const cb = vi.fn()
    expect(await OrderControl.getOrderRefundInit(4, cb)).toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
  })

  it.each<[number, string]>([
    [1, 'refund'],
    [2, 'return'],
  ])('sends type %i as "%s"', async (type, wire) => {
    answer({ status: 1 })
    const done = vi.fn()
    await OrderControl.orderRefund(['p.png'], 4, '10.00', '不想要了', [{ ogid: 7, num: 1 }], done, type)
    expect(send.mock.calls[0][1]).toEqual({
      orderid: '4',
      reason: '不想要了',
      money: '10.00',
      content_pic: ['p.png'],
      refundNum: [{ ogid: 7, num: 1 }],
      type: wire,
    })
    expect(done).toHaveBeenCalledWith(true)
    expect(toasts).toContain('已提交')
  })

  it('never words a failed refund as submitted', async () => {
    answer({})
    const done = vi.fn()
    await OrderControl.orderRefund([], 4, '1', 'r', [], done, 1)
    // Unlike the success callbacks of the other actions, done runs on failure too and receives
    // false.
    expect(done).toHaveBeenCalledWith(false)
    expect(toasts).toContain('提交失败')
  })
})

describe('tracking', () => {
  it('asks without a query for an empty number', () => {
    expect(orderLogisticsUrl('sf', '')).toBe(Https.orderLogistics)
    // The space becomes %20 and the ampersand %26; a raw ampersand would end express_no early and
    // start another parameter.
    expect(orderLogisticsUrl('sf', 'SF 1&2')).toBe(
      `${Https.orderLogistics}?express_com=sf&express_no=SF%201%262`,
    )
  })

  it.each<[string, JsonMap, number]>([
    ['reads a list', { code: 200, data: { datalist: [{ context: 'a' }, { context: 'b' }] } }, 2],
    ['counts a single step object as one', { code: '200', data: { datalist: { AcceptStation: 'a' } } }, 1],
    ['ignores another code', { code: 500, data: { datalist: [{ context: 'a' }] } }, 0],
    ['has no steps without data', { code: 200 }, 0],
  ])('%s', async (_name, ans, count) => {
    answer(ans)
    const cb = vi.fn()
    const steps = await OrderControl.getOrderLogistics('sf', 'SF1', cb)
    expect(steps).toHaveLength(count)
    // The callback also runs in the two cases without steps, and then receives an empty list.
    expect(cb).toHaveBeenCalledWith(steps, 'SF1')
    expect(send.mock.calls[0][2]).toBe('get')
  })

  it('writes the failure reason of a return parcel into its station and context', async () => {
    // A failed step without Reason takes the default text, one with Reason shows that, and a step
    // not marked failed keeps its station and an empty context. getRefundLogistics asks for this
    // rewriting; getOrderLogistics leaves it off.
    answer({
      code: 200,
      data: { datalist: [{ Success: false }, { Success: false, Reason: '无轨迹' }, { AcceptStation: 'ok' }] },
    })
    const steps = await OrderControl.getRefundLogistics(3, 'sf', 'X')
    expect(send.mock.calls[0][1]).toEqual({ id: 3, express_com: 'sf', express_no: 'X' })
    expect(steps.map((s) => [s.acceptStation, s.context])).toEqual([
      ['快递单号错误', '快递单号错误'],
      ['无轨迹', '无轨迹'],
      ['ok', ''],
    ])
  })
})
