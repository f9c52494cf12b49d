/*
 * Drives the controller through a network that holds each request until the test answers it, so
 * the order of the answers is part of what is tested. The loaded() helper answers the first two
 * requests, the slots and then the first product page, so a test that uses it finds its own
 * requests from calls[2] on. After an answer the tests wait, with flush() or on the pending
 * promise, before they look at the controller's state.
 */
import { Https } from '../../../api/https'
import { Loading } from '../../../framework/overlay'
import { SeckillControl } from './seckill_control'
import { fakeNetwork, type HeldCall } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

const toasts = recordToasts()

let calls: readonly HeldCall[] = []
/**
 * A zero-delay timer fires after the pending promise callbacks, so the awaits chained behind an
 * answer have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each request waits until the test answers it, so answers can arrive in any order.
  calls = fakeNetwork().hold().calls
})
afterEach(() => {
  // The overlay is shared between tests, and the last one reads Loading.visible, so none may be
  // left open.
  Loading.dismiss()
})

/**
 * priceChips puts "全部" in front of this one range, so chip 1 is the range from 0 to 10.
 */
const SLOTS = {
  navlist: [
    { seckill_date: '2025-01-02', seckill_time: '10', showtime: '10:00', end_time: 1 },
    { seckill_date: '2025-01-02', seckill_time: '14', showtime: '14:00', end_time: 2 },
  ],
  set: { price_list: [{ text: '10元以下', price_min: '0', price_max: '10' }] },
}
/**
 * Called without ids it gives a successful answer with no rows, which ends the list.
 */
const page = (...ids: number[]) => ({
  status: 1,
  data: ids.map((id) => ({ id, name: `p${id}`, sell_price: 1, subscribe_num: 3 })),
})

async function loaded(): Promise<SeckillControl> {
  const c = new SeckillControl()
  c.onInit()
  calls[0].answer(SLOTS)
  // The product request goes out only once the slots have been read, so calls[1] does not exist
  // before this wait.
  await flush()
  calls[1].answer(page(1, 2))
  await flush()
  return c
}

describe('SeckillControl', () => {
  it('asks for the first slot with the bounds of "全部" and shows "全部" first', async () => {
    const c = await loaded()
    expect(calls[1].data).toEqual({
      seckill_date: '2025-01-02',
      seckill_time: '10',
      pagenum: 1,
      price_min: '0',
      price_max: '10000',
    })
    expect(c.priceList.map((p) => p.text)).toEqual(['全部', '10元以下'])
    expect(c.prodList.map((p) => p.id)).toEqual([1, 2])
    expect(c.isLoading).toBe(false)
  })

  it('returns the chips to "全部" on a slot tap and drops the answer for the slot left behind', async () => {
    const c = await loaded()
    c.chooseChip(1)
    expect(calls[2].data).toMatchObject({ price_min: '0', price_max: '10', seckill_time: '10' })
    c.chooseSlot(1)
    expect(c.priceIndex).toBe(0)
    expect(calls[3].data).toMatchObject({ price_min: '0', price_max: '10000', seckill_time: '14' })
    // The newer request is answered first. The late answer to the chip request, row 5, must not
    // replace row 7.
    calls[3].answer(page(7))
    await flush()
    calls[2].answer(page(5))
    await flush()
    expect(c.prodList.map((p) => p.id)).toEqual([7])
  })

  it('asks for the next page of the selected slot and chip, and ends the list on an empty page', async () => {
    const c = await loaded()
    c.chooseChip(1)
    calls[2].answer(page(1))
    await flush()
    // Left unawaited, because it cannot settle before calls[3] is answered below.
    const more = c.loadMore()
    expect(calls[3].data).toMatchObject({ pagenum: 2, price_max: '10' })
    calls[3].answer(page())
    await more
    expect(c.hasMore).toBe(false)
    expect(c.prodList).toHaveLength(1)
  })

  // The columns are the case name, the answer, the row's isSubscribe and subscribeNum afterwards,
  // and the toast. Rows from page() start with 3 reminders, so only the success with status 0
  // gives 4.
  it.each([
    [
      'marks the row on status 0 and counts one more reminder',
      { status: 0, msg: '预约成功' },
      1,
      4,
      '预约成功',
    ],
    ['leaves the row on a refusal and shows its message', { status: 1, msg: '已预约' }, 0, 3, '已预约'],
    ['shows "订阅失败" after a failed request', {}, 0, 3, '订阅失败'],
  ])('%s', async (_name, answer, isSubscribe, subscribeNum, toast) => {
    const c = await loaded()
    const done = c.seckillSubscribe(2, '2025-01-02', '14')
    expect(calls[2].url).toBe(Https.seckillSubscribe)
    expect(calls[2].data).toEqual({ proid: 2, seckill_date: '2025-01-02', seckill_time: '14' })
    calls[2].answer(answer)
    await done
    expect(c.prodList[1]).toMatchObject({ isSubscribe, subscribeNum })
    expect(toasts).toEqual([toast])
  })

  it('shows an empty body when the server has no slots', async () => {
    const c = new SeckillControl()
    c.onInit()
    calls[0].answer({ navlist: [] })
    await flush()
    expect(c.timeList).toEqual([])
    // Without a slot there is nothing to ask products for, so the slot request stays the only one.
    expect(calls).toHaveLength(1)
    expect(Loading.visible).toBe(false)
  })
})
