/*
 * Drives OrderListControl against a network that holds every answer back until the test releases
 * it, so overlay state, overlapping loads and closing in mid-request can be checked at exact
 * moments. A test starts a load or an action, looks at the request that is now open, answers it by
 * path through `answer`, and then reads the control's lists and flags. The held network, the
 * overlay and the notification center are shared by the module, so the hooks renew or reset them
 * around each test.
 */
import { Https } from '../../../api/https'
import type { JsonMap } from '../../../api/network'
import { Loading, resetOverlays } from '../../../framework/overlay'
import { NotificationCenter } from '../../../utils/notification_center'
import { OrderMo } from '../model/order_mo'
import { OrderListControl, initialTabIndex } from './order_list_control'
import { fakeNetwork, type Held } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

recordToasts()

/**
 * Replaced before each test, so a request one test leaves open does not appear among the next
 * test's replies.
 */
let held: Held
/** The requests still waiting for their answer, oldest first. */
const replies = () => held.calls.filter((c) => !c.settled)

beforeEach(() => {
  held = fakeNetwork().hold()
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
  NotificationCenter.reset()
})

const order = (id: number, status = 0) => ({ id, status, ordernum: `N${id}` })
/**
 * A zero timeout fires after the pending promise callbacks have run, so a whole chain of awaits
 * inside the control is through by then. Awaiting one resolved promise would let only part of such
 * a chain run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/** Answers the oldest open request for `path`. */
async function answer(path: string, ans: JsonMap) {
  // The path matches as a part of the URL, and settled calls are already left out, so two calls
  // for the same path answer two different requests.
  const reply = replies().find((r) => r.url.includes(path))
  if (!reply) throw new Error('no request for ' + path)
  reply.answer(ans)
  await flush()
}

describe('initialTabIndex', () => {
  // The result is a position in ORDER_TABS, not a status: "2" comes after "all", "0" and "1",
  // which makes it 3. The empty text and "4" match no tab, so they fall back to 0.
  it.each<[string, number]>([
    ['2', 3],
    ['', 0],
    ['4', 0],
    ['10', 5],
  ])('opens status "%s" on tab %i', (status, index) => {
    expect(initialTabIndex(status)).toBe(index)
  })
})

describe('OrderListControl paging', () => {
  it('asks a shop tab with its status in the URL and the page as text', async () => {
    const c = new OrderListControl('1')
    // Not awaited, because no answer is given here and the promise would stay open. The request
    // has to be out as soon as `loadData` returns, since the next line reads it without a flush.
    void c.loadData()
    expect(replies()[0].url).toBe(`${Https.orderList}?st=1&need_logistics=0`)
    expect(replies()[0].data).toEqual({ pagenum: '1', keyword: '' })
    c.onClose()
  })

  // Status "10" means two things. With `isScore` it is an ordinary filter sent as `st` in the
  // body; without it, it selects the after-sales endpoint, which gets no status at all.
  it.each<[string, string, boolean, string, JsonMap]>([
    ['the points list', '10', true, Https.scoreShopOrderList, { pagenum: '1', keyword: '', st: '10' }],
    ['the after-sales tab', '10', false, Https.orderRefundList, { pagenum: '1', keyword: '' }],
  ])('asks %s at its endpoint', async (_name, status, isScore, url, body) => {
    const c = new OrderListControl(status, '', isScore)
    void c.loadData()
    expect([replies()[0].url, replies()[0].data]).toEqual([url, body])
    c.onClose()
  })

  it('shows the overlay for the first load only and ends it on a failure', async () => {
    const c = new OrderListControl('all')
    c.onInit()
    expect([Loading.visible, c.isLoading]).toEqual([true, true])
    // An answer without `datalist` becomes null in `getOrderList`, which counts as a failure and
    // not as an empty page. The guess-you-like request from `onInit` is still open at this point
    // and must not keep the overlay up.
    await answer('orderlist', {})
    expect([Loading.visible, c.isLoading, c.orderList.length]).toEqual([false, false, 0])
    c.onClose()
  })

  it('appends later pages, ends at an empty page and a pull-down clears the end', async () => {
    const c = new OrderListControl('all')
    const first = c.loadData()
    await answer('orderlist', { datalist: [order(1), order(2)] })
    await first
    const second = c.loadData({ isLoadMore: true })
    expect(replies()[0].data).toEqual({ pagenum: '2', keyword: '' })
    // One row is a shorter page than the first, yet `noMore` stays false: the end is taken from an
    // empty page, not from a short one.
    await answer('orderlist', { datalist: [order(3)] })
    await second
    expect([c.orderList.map((o) => o.id), c.noMore]).toEqual([[1, 2, 3], false])
    const third = c.loadData({ isLoadMore: true })
    await answer('orderlist', { datalist: [] })
    await third
    expect(c.noMore).toBe(true)
    // A page-1 load replaces the rows instead of appending, so 1, 2, 3 become 9 and the page count
    // returns to 1.
    const again = c.loadData()
    await answer('orderlist', { datalist: [order(9)] })
    await again
    expect([c.orderList.map((o) => o.id), c.noMore, c.page]).toEqual([[9], false, 1])
    c.onClose()
  })

  it('drops a page-1 answer that a newer refresh overtook', async () => {
    const c = new OrderListControl('all')
    void c.loadData()
    void c.loadData()
    // The newer request answers first, then the stale one.
    const [stale, fresh] = replies()
    // `answer` would pick the older request first, so both replies are taken out beforehand and
    // answered by hand in reverse.
    fresh.answer({ datalist: [order(2)] })
    await flush()
    stale.answer({ datalist: [order(1)] })
    await flush()
    expect(c.orderList.map((o) => o.id)).toEqual([2])
    c.onClose()
  })

  it('changes nothing after it closed', async () => {
    const c = new OrderListControl('all')
    void c.loadData()
    c.onClose()
    // Closing does not settle the request, so it can still be answered here; the late rows must
    // not reach the list.
    await answer('orderlist', { datalist: [order(1)] })
    expect(c.orderList).toEqual([])
  })

  it('reads after-sales records on the after-sales tab', async () => {
    const c = new OrderListControl('10')
    void c.loadData()
    await answer('refundList', { datalist: [{ id: 4, refund_status: 1 }] })
    expect(c.refundList.map((r) => r.refundStatusText)).toEqual(['退款审核中'])
    c.onClose()
  })

  it('reloads page 1 without the overlay on DetailPaySuccess, and not after closing', async () => {
    const c = new OrderListControl('0')
    c.onInit()
    // Both requests of `onInit` are answered first, so that the count of open requests below
    // starts from zero.
    await answer('orderlist', { datalist: [] })
    await answer('guessLikeProduct', { data: [] })
    NotificationCenter.postNotification('DetailPaySuccess', 1)
    // One request, because the observer reloads the orders but not guess-you-like. It loads as a
    // refresh and not as an initial load, hence no overlay.
    expect([replies().length, Loading.visible]).toEqual([1, false])
    await answer('orderlist', { datalist: [] })
    c.onClose()
    NotificationCenter.postNotification('DetailPaySuccess', 1)
    expect(replies().length).toBe(0)
  })
})

describe('OrderListControl actions', () => {
  // Order 1 is listed twice with order 2 in between, so a change that stopped at the first match
  // would show up in the expected rows.
  async function loaded(status: string) {
    const c = new OrderListControl(status)
    const p = c.loadData()
    await answer('orderlist', { datalist: [order(1, status === '2' ? 2 : 0), order(2, 2), order(1, 0)] })
    await p
    return c
  }

  it.each<
    [string, string, 'cancelOrder' | 'orderCollect' | 'orderDelOrder', string, Array<[number, number]>]
  >([
    ['removes a cancelled order from "待付款"', '0', 'cancelOrder', 'closeOrder', [[2, 2]]],
    [
      'closes a cancelled order on "全部"',
      'all',
      'cancelOrder',
      'closeOrder',
      [
        [1, 4],
        [2, 2],
        [1, 4],
      ],
    ],
    [
      'leaves other tabs alone on a cancel',
      '1',
      'cancelOrder',
      'closeOrder',
      [
        [1, 0],
        [2, 2],
        [1, 0],
      ],
    ],
    ['removes a received order from "待收货"', '2', 'orderCollect', 'orderCollect', [[2, 2]]],
    [
      'completes a received order on "全部"',
      'all',
      'orderCollect',
      'orderCollect',
      [
        [1, 3],
        [2, 2],
        [1, 3],
      ],
    ],
    ['removes a deleted order everywhere', '3', 'orderDelOrder', 'delOrder', [[2, 2]]],
  ])('%s', async (_name, status, action, path, expected) => {
    const c = await loaded(status)
    // The promise is kept and awaited only after the answer; awaiting it here would block the test
    // before the reply is released.
    const done = c[action](1)
    await answer(path, { status: 1 })
    await done
    expect(c.orderList.map((o) => [o.id, o.status])).toEqual(expected)
    c.onClose()
  })

  it.each<[string, string, JsonMap, Array<[number, number]>]>([
    [
      'shows an order cancelled in its detail as closed on "全部"',
      'all',
      { id: 1, status: 4 },
      [
        [1, 4],
        [2, 2],
        [1, 4],
      ],
    ],
    ['drops an order cancelled in its detail from "待付款"', '0', { id: 1, status: 4 }, [[2, 2]]],
    [
      'keeps an order whose detail left it in the tab',
      '0',
      { id: 1, status: 0, agree_new_address_id: 5 },
      [
        [1, 0],
        [2, 2],
        [1, 0],
      ],
    ],
  ])('%s', async (_name, status, detail, expected) => {
    const c = await loaded(status)
    // No request is involved: the detail's status is compared with the tab's. Status 4 on tab "0"
    // drops both copies of order 1, while status 0 still fits and keeps them.
    c.applyOrderDetail(OrderMo.fromJson(detail))
    expect(c.orderList.map((o) => [o.id, o.status])).toEqual(expected)
    c.onClose()
  })

  it('keeps the list after a refused action', async () => {
    const c = await loaded('0')
    const done = c.cancelOrder(1)
    await answer('closeOrder', { status: 0, msg: '订单已发货' })
    expect((await done).ok).toBe(false)
    expect(c.orderList.length).toBe(3)
    c.onClose()
  })

  it('marks a withdrawn after-sales record as cancelled', async () => {
    const c = new OrderListControl('10')
    void c.loadData()
    await answer('refundList', { datalist: [{ id: 4, refund_status: 1 }] })
    const done = c.refundOrderClose(4)
    await answer('refundOrderClose', { status: 1 })
    await done
    // Status and label are both checked because a record's label is set separately; it is not
    // enough to change the number.
    expect([c.refundList[0].refundStatus, c.refundList[0].refundStatusText]).toEqual([0, '已取消'])
    c.onClose()
  })
})

describe('guess-you-like paging', () => {
  it('appends the next page and ends after an empty one', async () => {
    const c = new OrderListControl('0')
    void c.loadGuessLikeProduct()
    expect(replies()[0].data).toEqual({ page: 1 })
    await answer('guessLikeProduct', { data: [{ id: 1 }, { id: 2 }] })
    void c.loadGuessLikeProduct({ isLoadMore: true })
    // The guess-you-like page travels as a number, unlike the order list's `pagenum`, which is
    // text.
    expect(replies()[0].data).toEqual({ page: 2 })
    await answer('guessLikeProduct', { data: [] })
    expect([c.guessList.length, c.guessNoMore]).toEqual([2, true])
    c.onClose()
  })
})
