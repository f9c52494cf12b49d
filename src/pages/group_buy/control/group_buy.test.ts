/*
 * Checks the group-buy models, the paged list control and the detail control against a fake
 * network that holds each request. A test starts a load, looks the request up in calls by its
 * order of sending, answers it, and waits with flush before reading the control's state. Because
 * the test chooses when to answer, it can also let an older answer arrive after a newer one.
 */
import { Loading } from '../../../framework/overlay'
import { confirmQuantity } from '../components/group_guige_view'
import { GbProDetailMo, GbProMo, tierState } from '../model/gb_pro_mo'
import { GroupBuyControl } from './group_buy_control'
import { GroupBuyDetailControl } from './group_buy_detail_control'
import { fakeNetwork, type HeldCall } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

/**
 * One array serves the whole file. The exact comparisons below need it to be empty at the start of
 * a test.
 */
const toasts = recordToasts()

/**
 * Replaced before each test, so calls[0] is the first request of the running test.
 */
let calls: readonly HeldCall[] = []

beforeEach(() => {
  // Each request waits until the test answers it, so answers can arrive in any order.
  calls = fakeNetwork().hold().calls
})
afterEach(() => {
  Loading.dismiss()
})

describe('group-buy models', () => {
  it('reads a row leniently: the group size and price as text, missing as empty', () => {
    expect(GbProMo.fromJson({ id: 3, name: '橙', min_num: 2, min_price: 59 })).toMatchObject({
      id: 3,
      min_num: '2',
      min_price: '59',
    })
    expect(GbProMo.fromJson({})).toMatchObject({ id: 0, name: '', min_num: '', min_price: '' })
  })

  // A tier without a num is kept with size 0, and a numeric money of 1 becomes the text "1".
  it('reads tiers whose size arrives as text and a description that is no JSON', () => {
    const p = GbProDetailMo.fromJson({
      id: 1,
      detail: 'not json',
      pricedata: [{ num: '3', money: '49.00' }, { money: 1 }],
    })
    expect(p.pricedata).toEqual([
      { num: 3, money: '49.00' },
      { num: 0, money: '1' },
    ])
    expect(p.detail).toEqual([])
    expect(GbProDetailMo.fromJson({})).toMatchObject({
      id: 0,
      sell_price: '0',
      market_price: '0',
      min_price: '0',
      pricedata: [],
    })
  })

  it.each([
    ['one short', 1, 2, '还差1人'],
    ['exactly reached', 2, 2, '已达成'],
    ['passed', 5, 2, '已达成'],
    ['nobody yet', 0, 5, '还差5人'],
  ])('labels a tier %s', (_name, sales, num, label) => expect(tierState(sales, num)).toBe(label))

  it.each([
    [0, 1],
    [1, 1],
    [12, 12],
  ])('confirms a typed quantity of %i as %i', (typed, sent) => expect(confirmQuantity(typed)).toBe(sent))
})

describe('GroupBuyControl', () => {
  // The timer fires after the waiting promise steps have run, so the control has taken in the
  // answer by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('counts a failed first page as empty and loads page 1 again on refresh', async () => {
    const c = new GroupBuyControl()
    c.onInit()
    calls[0].answer({})
    await flush()
    expect(c.list).toEqual([])
    // Not awaited, since the promise cannot settle before the answer given below. The request
    // itself is sent within the call, so calls[1] exists on the next line.
    void c.loadData()
    expect(calls[1].data).toEqual({ pagenum: 1 })
    calls[1].answer({ status: 1, data: [{ id: 1 }, { id: 2 }] })
    await flush()
    expect(c.list.map((r) => r.id)).toEqual([1, 2])
    expect(c.hasMore).toBe(true)
  })

  it('ends the list on an empty page and starts again from page 1 after a refresh', async () => {
    const c = new GroupBuyControl()
    c.onInit()
    calls[0].answer({ status: 1, data: [{ id: 1 }] })
    await flush()
    void c.loadData({ isLoadMore: true })
    expect(calls[1].data).toEqual({ pagenum: 2 })
    // A successful answer with null data counts as an empty page, not a failed one: the list ends
    // and keeps its row.
    calls[1].answer({ status: 1, data: null })
    await flush()
    expect(c.hasMore).toBe(false)
    expect(c.list).toHaveLength(1)
    void c.loadData()
    expect(calls[2].data).toEqual({ pagenum: 1 })
    calls[2].answer({ status: 1, data: [{ id: 9 }] })
    await flush()
    expect(c.hasMore).toBe(true)
    expect(c.list.map((r) => r.id)).toEqual([9])
  })

  // Both requests ask for page 1. The second is answered first and gives row 2; the late answer
  // with row 1 must not replace it.
  it('drops a page-1 answer that a newer refresh overtook', async () => {
    const c = new GroupBuyControl()
    c.onInit()
    void c.loadData()
    calls[1].answer({ status: 1, data: [{ id: 2 }] })
    await flush()
    calls[0].answer({ status: 1, data: [{ id: 1 }] })
    await flush()
    expect(c.list.map((r) => r.id)).toEqual([2])
  })
})

describe('GroupBuyDetailControl', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('asks with the id as text and shows the message of a refusal', async () => {
    const c = new GroupBuyDetailControl(7)
    c.onInit()
    expect(calls[0].data).toEqual({ id: '7' })
    // The refusal has no message of its own, so the fixed text is expected, and product stays the
    // empty model with id 0.
    calls[0].answer({ status: 0 })
    await flush()
    expect(toasts).toEqual(['商品数据请求失败'])
    expect(c.product.id).toBe(0)
  })

  // The string joins product id and quantity: product 1 with 2 pieces gives "1,2". A refused
  // quantity gives an empty string and a toast.
  it.each([
    ['refuses more than the per-person limit', 2, 3, '', ['每人限购2件']],
    ['lets the limit itself through', 2, 2, '1,2', []],
    ['has no limit at 0', 0, 99, '1,99', []],
  ])('%s', async (_name, perlimit, num, buyString, shown) => {
    const c = new GroupBuyDetailControl(1)
    c.onInit()
    calls[0].answer({ status: 1, product: { id: 1, perlimit } })
    await flush()
    expect(c.buyString(num)).toBe(buyString)
    expect(toasts).toEqual(shown)
  })
})
