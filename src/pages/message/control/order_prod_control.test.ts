/*
 * Checks how order products are read from JSON and how their list is paged, reloaded and closed.
 * Requests go to a fake network that holds them open, so a test decides when an answer lands and
 * can act between request and answer. The answer helper settles the oldest open request and then
 * lets the control's continuation run, so assertions can follow it directly. A load is therefore
 * started without await, answered, and only then awaited.
 */
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { OrderProdMo, type OrderProdFields } from '../model/order_prod_mo'
import { OrderProdControl } from './order_prod_control'
import { fakeNetwork, type Held } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

const toasts = recordToasts()

let held: Held
/** The requests still waiting for their answer, oldest first. */
const replies = () => held.calls.filter((c) => !c.settled)
/**
 * A zero timeout fires after the pending microtasks, so a whole chain of awaits finishes first,
 * not just one step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  held = fakeNetwork().hold()
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

async function answer(ans: JsonMap) {
  const reply = replies()[0]
  // Fails right here when the control never sent the expected request, rather than in a later
  // assertion about missing rows.
  if (!reply) throw new Error('no open request')
  reply.answer(ans)
  await flush()
}

/**
 * Ids count up from the second argument: rows(4, 11) gives 11 to 14, which continues the ten rows
 * of page 1.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ proid: from + i, name: `P${from + i}`, sell_price: 10 }))

describe('OrderProdMo.fromJson', () => {
  it.each<[string, unknown, Partial<OrderProdMo>]>([
    [
      'prints a number price with two decimals',
      { proid: 3, sell_price: 12 },
      { proid: 3, sell_price: '12.00' },
    ],
    ['pads a text price', { sell_price: '9.9' }, { sell_price: '9.90' }],
    ['gives "0.00" without a price', {}, { sell_price: '0.00', name: '', ggname: '' }],
    // Integer keys take integers only.
    ['ignores an id sent as text', { proid: '7', orderid: '8' }, { proid: 0, orderid: 0 }],
    [
      'keeps a null origin order',
      { from_order_id: null, from_order_type: 'shop' },
      { from_order_id: null, from_order_type: 'shop' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(OrderProdMo.fromJson(json)).toMatchObject(expected)
  })

  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      proid: 1,
      name: '山楂条',
      pic: 'http://x/p.png',
      ggname: '500g',
      sell_price: 5.5,
      orderid: 6,
      ggid: 7,
      from_order_type: 'group_buy',
      from_order_id: 9,
    }
    // Only the price changes on the way in, from 5.5 to its two decimal text; toEqual also fails
    // on a further field with a value.
    const want: OrderProdFields = { ...json, sell_price: '5.50' }
    expect({ ...OrderProdMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(OrderProdMo.fromJson(json)).toMatchObject({ proid: 0, sell_price: '0.00', from_order_id: null })
  })
})

describe('OrderProdControl', () => {
  it('asks page 1 of ten on init and lists its rows', async () => {
    const c = new OrderProdControl()
    c.onInit()
    expect(replies()[0].url).toContain('/api/order/getOrderProduct')
    expect(replies()[0].data).toEqual({ page: 1, limit: 10 })
    await answer({ status: 200, data: rows(3) })
    expect(c.list.map((r) => r.proid)).toEqual([1, 2, 3])
    expect(c.hasMore).toBe(true)
  })

  it('keeps loading after a short page and ends only after an empty one', async () => {
    const c = new OrderProdControl()
    c.onInit()
    await answer({ status: 200, data: rows(10) })
    const second = c.loadData({ isLoadMore: true })
    expect(replies()[0].data).toEqual({ page: 2, limit: 10 })
    // Four rows out of a limit of ten do not end paging; the empty third page does, leaving 10 + 4
    // = 14 rows.
    await answer({ status: 200, data: rows(4, 11) })
    expect(await second).toEqual({ outcome: 'applied', count: 4 })
    expect(c.hasMore).toBe(true)
    const third = c.loadData({ isLoadMore: true })
    await answer({ status: 200, data: [] })
    await third
    expect(c.hasMore).toBe(false)
    expect(c.list).toHaveLength(14)
  })

  it('keeps its rows and page after a refusal, shows the message and reports the failure', async () => {
    const c = new OrderProdControl()
    c.onInit()
    await answer({ status: 200, data: rows(10) })
    const more = c.loadData({ isLoadMore: true })
    await answer({ status: 0, msg: '请先登录' })
    expect(await more).toEqual({ outcome: 'failed' })
    expect(toasts).toContain('请先登录')
    expect(c.list).toHaveLength(10)
    // The refused request asked for page 2, yet page ends at 1, in line with the ten rows kept.
    expect(c.page).toBe(1)
  })

  it('shows no empty toast for a network failure (the client showed its own)', async () => {
    const c = new OrderProdControl()
    c.onInit()
    await answer({})
    expect(toasts).toEqual([])
  })

  it('replaces the rows on a reload and drops the answer of an older load', async () => {
    const c = new OrderProdControl()
    c.onInit()
    const reload = c.loadData()
    // Two loads are open now and this answers the older one from onInit, so ids 100 and 101 must
    // not appear; the next answer belongs to the reload.
    await answer({ status: 200, data: rows(2, 100) })
    expect(c.list).toEqual([])
    await answer({ status: 200, data: rows(1, 5) })
    await reload
    expect(c.list.map((r) => r.proid)).toEqual([5])
  })

  it('changes nothing after close', async () => {
    const c = new OrderProdControl()
    c.onInit()
    // The request from onInit is still open here, so its answer arrives at a closed control.
    c.onClose()
    await answer({ status: 200, data: rows(2) })
    expect(c.list).toEqual([])
  })
})
