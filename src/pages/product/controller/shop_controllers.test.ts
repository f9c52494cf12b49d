/*
 * Runs the shop's controllers against a fake network that holds every request until the test
 * answers it. A test starts a load, picks the request out of `calls`, checks its body, answers it,
 * then awaits the load's promise or `flush` before looking at the controller. Answering in another
 * order than sending is how the late-answer cases are made. Notifications and the overlay are
 * shared by the whole process, so they are reset after each test.
 */
import { Https } from '../../../api/https'
import { Loading } from '../../../framework/overlay'
import { NotificationCenter } from '../../../utils/notification_center'
import { ProductListControl, sortFields } from '../../../shared/product_list/product_list_control'
import { nextSortState, UNSORTED } from '../../../shared/product_list/sort_row'
import { SeckillControl } from '../../productSeckill/control/seckill_control'
import { ClassControll } from './class_controll'
import { GoodsController } from './goods_controller'
import { SystemControll } from './system_control'
import { fakeNetwork, type HeldCall } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

const toasts = recordToasts()

/**
 * Replaced before each test, so index 0 is the first request of that test. Requests sent later
 * show up in the same array, which is why tests can read `calls[1]` without fetching it again.
 */
let calls: readonly HeldCall[] = []

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each request waits until the test answers it, so answers can arrive in any order.
  calls = fakeNetwork().hold().calls
})
afterEach(() => {
  NotificationCenter.reset()
  Loading.dismiss()
})

/**
 * A successful page with one row per id. The price equals the id, and `rows()` without ids would
 * be an empty page, not a failed one.
 */
const rows = (...ids: number[]) => ({
  status: 1,
  data: ids.map((id) => ({ id, name: `p${id}`, sell_price: id })),
})
/**
 * Filters again on each use, since more requests may have been sent meanwhile. The index follows
 * the order of sending, not of answering.
 */
const productCalls = () => calls.filter((c) => c.url === Https.getprolist)
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer has been worked
 * through. Needed where the controller's own promise is dropped, as in `onInit`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('ProductListControl', () => {
  it('sends the keys in order, gid always, cid and cpid only above 0', async () => {
    const plain = new ProductListControl()
    void plain.loadData()
    const coupon = new ProductListControl({ couponid: 5, keyword: 'a&b' })
    coupon.changeParams('sales', '', { cid: 3 })
    void coupon.loadData()
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(productCalls()[0].data!)).toEqual(['pagenum', 'keyword', 'gid', 'field', 'order'])
    expect(productCalls()[0].data).toEqual({ pagenum: 1, keyword: '', gid: 0, field: '', order: '' })
    // The coupon id 5 goes out as `cpid`, and the keyword keeps its raw `&` because it travels in
    // the body map.
    expect(productCalls()[1].data).toEqual({
      pagenum: 1,
      keyword: 'a&b',
      gid: 0,
      field: 'sales',
      order: '',
      cid: 3,
      cpid: 5,
    })
  })

  it('drops a late page-1 answer of an earlier sort', async () => {
    const c = new ProductListControl()
    const first = c.loadData({ initLoad: true })
    c.changeParams('sell_price', 'asc')
    const second = c.loadData({ initLoad: true })
    // The newer sort is answered first. If the older answer were applied after it, the list would
    // read 9, 8, 7.
    productCalls()[1].answer(rows(2, 1))
    productCalls()[0].answer(rows(9, 8, 7))
    expect(await second).toBe('applied')
    expect(await first).toBe('stale')
    expect(c.list.map((r) => r.id)).toEqual([2, 1])
    // Both loads were initial ones, so the overlay must be gone once both answers are in, the
    // dropped one included.
    expect(Loading.visible).toBe(false)
  })

  it('drops a load-more answer of the previous generation', async () => {
    const c = new ProductListControl()
    const p1 = c.loadData()
    productCalls()[0].answer(rows(1, 2))
    await p1
    const more = c.loadData({ isLoadMore: true })
    expect(productCalls()[1].data?.pagenum).toBe(2)
    const refresh = c.loadData()
    // Index 2 is the refresh and index 1 the older load-more. Appending the late page 2 would give
    // 5, 3, 4.
    productCalls()[2].answer(rows(5))
    productCalls()[1].answer(rows(3, 4))
    expect(await more).toBe('stale')
    await refresh
    expect(c.list.map((r) => r.id)).toEqual([5])
  })

  it('waits for page 1 before allowing a load-more, ends at an empty page and a refresh re-allows it', async () => {
    const c = new ProductListControl()
    const p1 = c.loadData()
    expect(c.hasMore).toBe(false)
    productCalls()[0].answer(rows(1))
    await p1
    expect(c.hasMore).toBe(true)
    const more = c.loadData({ isLoadMore: true })
    productCalls()[1].answer({ status: 1, data: [] })
    await more
    // An empty page still counts as applied: the page number moves to 2 and the one row stays, but
    // no further page may be asked for.
    expect([c.hasMore, c.page, c.list.length]).toEqual([false, 2, 1])
    const again = c.loadData()
    productCalls()[2].answer(rows(1))
    await again
    expect(c.hasMore).toBe(true)
  })

  // A body that was not JSON (an HTML error page, an empty body) reaches a controller as {} after
  // the request client's own toast (network.test.ts).
  it('keeps the list and does not skip a page when load-more gets no page', async () => {
    const c = new ProductListControl()
    const p1 = c.loadData()
    productCalls()[0].answer(rows(1))
    await p1
    const more = c.loadData({ isLoadMore: true })
    // An empty map has no `data` array at all, unlike `{ data: [] }`, so it is a failure and not
    // the end of the list.
    productCalls()[1].answer({})
    expect(await more).toBe('failed')
    expect([c.page, c.list.length]).toEqual([1, 1])
    void c.loadData({ isLoadMore: true })
    // The page number stayed at 1, so the retry asks for page 2 again and no rows are lost in
    // between.
    expect(productCalls()[2].data?.pagenum).toBe(2)
  })

  it('empties the list for an error map without a message', async () => {
    const c = new ProductListControl()
    const p1 = c.loadData()
    productCalls()[0].answer(rows(1, 2))
    await p1
    const p2 = c.loadData()
    productCalls()[1].answer({ status: 0, msg: '请先登录' })
    await p2
    // A refused page 1 clears the two rows already held, whereas a refused load-more leaves them
    // in place.
    expect(c.list).toEqual([])
    expect(toasts).toEqual([])
  })

  it('jumps to the top only for page 1 after changeParams, and ignores answers after close', async () => {
    const c = new ProductListControl()
    const p1 = c.loadData()
    productCalls()[0].answer(rows(1))
    await p1
    expect(c.scrollTopTick).toBe(0)
    c.changeParams('sales', '')
    const p2 = c.loadData({ initLoad: true })
    productCalls()[1].answer(rows(2))
    await p2
    // The first load left the tick at 0. Only the page 1 that follows `changeParams` raises it.
    expect(c.scrollTopTick).toBe(1)
    const p3 = c.loadData()
    // Closed while the request is still under way: its promise must still resolve, as stale, and
    // the rows stay as they were.
    c.onClose()
    productCalls()[2].answer(rows(3))
    expect(await p3).toBe('stale')
    expect(c.list.map((r) => r.id)).toEqual([2])
  })

  it('reads the filter lists from the top level of a map answer', async () => {
    const c = new ProductListControl()
    void c.getProClassList()
    // Both lists lie beside `status` here, not under `data` as the product rows do.
    calls[0].answer({ status: 1, clist: [{ id: 1, name: '生鲜' }], glist: [{ id: 2, name: '热销' }] })
    await flush()
    expect([c.clist, c.glist]).toEqual([[{ id: 1, name: '生鲜' }], [{ id: 2, name: '热销' }]])
  })
})

describe('sort row', () => {
  // Feeds the taps one by one through `nextSortState`, each starting from the state the last one
  // left.
  const tap = (buttons: Array<'综合' | '销量' | '价格'>) =>
    buttons.reduce((s, b) => nextSortState(s, b), UNSORTED)
  it.each([
    ['starts unsorted', [], { field: '', order: '' }],
    ['"综合" sorts by sort', ['综合'], { field: 'sort', order: '' }],
    ['"销量" sorts by sales', ['销量'], { field: 'sales', order: '' }],
    ['"价格" once goes up', ['价格'], { field: 'sell_price', order: 'asc' }],
    ['"价格" twice goes down', ['价格', '价格'], { field: 'sell_price', order: 'desc' }],
    ['"价格" three times is off again', ['价格', '价格', '价格'], { field: '', order: '' }],
    ['"销量" turns the price sort off', ['价格', '销量'], { field: 'sales', order: '' }],
    ['"价格" clears "综合"', ['综合', '价格'], { field: 'sell_price', order: 'asc' }],
  ] as const)('%s', (_n, buttons, expected) => {
    // `as const` makes the button lists readonly, so a mutable copy is passed on.
    const s = tap([...buttons])
    expect(sortFields(s.sortType, s.priceType)).toEqual(expected)
  })
})

describe('GoodsController', () => {
  // `cid` is sent only above 0 and `type` only when it is not 0, so -10 with type 2 sends just the
  // type, and 3 with type 0 just the category.
  it.each([
    ['the recommend tab sends type 2 and no cid', -10, 2, { pagenum: 1, field: '', order: '', type: 2 }],
    ['a category tab sends its cid and no type', 3, 0, { pagenum: 1, field: '', order: '', cid: 3 }],
  ])('%s', (_n, cid, type, body) => {
    const c = new GoodsController(cid, type)
    c.onInit()
    // Read without awaiting anything, so the request has to go out during `onInit` itself.
    expect(productCalls()[0].data).toEqual(body)
    expect(calls.some((k) => k.url === Https.advertisement)).toBe(type === 2)
  })

  it('keeps the products of the last chosen sub-category, and "全部" lists the tab again', async () => {
    const c = new GoodsController(3, 0)
    const a = c.chooseCategory(31, 3)
    // Id 0 falls back to the tab's own category, here 3, so the two requests carry 31 and then 3.
    const b = c.chooseCategory(0, 3)
    expect(productCalls().map((k) => k.data?.cid)).toEqual([31, 3])
    // The last choice is answered first. The late answer for 31 belongs to an older load and must
    // not replace row 30.
    productCalls()[1].answer(rows(30))
    productCalls()[0].answer(rows(31))
    await Promise.all([a, b])
    expect(c.list.map((r) => r.id)).toEqual([30])
    expect(c.firstLoad).toBe(false)
  })

  it('keeps the advertisements when their request fails', async () => {
    const c = new GoodsController(-10, 2)
    void c.getAdvertisement()
    // `onInit` is not run here, so no product request is sent and the advertisement call is index
    // 0.
    calls[0].answer({ status: 1, data: [{ id: 1, name: '新品推荐' }] })
    await flush()
    void c.getAdvertisement()
    // This answer is no success, so `getAdvertisement` returns before it touches `adList`.
    calls[1].answer({})
    await flush()
    expect(c.adList.map((a) => a.name)).toEqual(['新品推荐'])
  })
})

describe('SystemControll', () => {
  // The status is compared by type as well: the text "200" is no success, and `sysset` keeps the
  // empty description it started with.
  it.each([
    ['the number 200 sets the description', 200, 'Tessary 精选好物'],
    ['the text "200" changes nothing', '200', ''],
  ])('%s', async (_n, status, desc) => {
    const c = new SystemControll()
    c.onInit()
    expect(calls[0].url).toMatch(/\/api\/Index\/adminSet\?v=.+/)
    expect(calls[0].method).toBe('get')
    calls[0].answer({ status, data: { sysset: { desc: 'Tessary 精选好物' } } })
    await flush()
    expect(c.sysset.desc).toBe(desc)
  })
})

describe('ClassControll', () => {
  it('leads with "推荐" and retries a failed load when the shop tab is tapped again or on login', async () => {
    const c = new ClassControll()
    c.onInit()
    calls[0].answer({})
    await flush()
    expect(c.tabs).toEqual([])
    // Value 0 sends nothing, while value 1 repeats the load because the tabs are still empty.
    NotificationCenter.postNotification('tabbarclickListener', 0)
    expect(calls).toHaveLength(1)
    NotificationCenter.postNotification('tabbarclickListener', 1)
    expect(calls).toHaveLength(2)
    calls[1].answer({ status: 1, data: [{ id: 1, name: '生鲜水果', child: [] }] })
    await flush()
    // The answer holds one category; "推荐" with id -10 is put before it by the controller.
    expect(c.tabs.map((t) => [t.id, t.name])).toEqual([
      [-10, '推荐'],
      [1, '生鲜水果'],
    ])
    NotificationCenter.postNotification('loginSuccess', 1)
    // Once the tabs are there, a login causes no further request, so the count stays at 2.
    expect(calls).toHaveLength(2)
    c.onClose()
  })
})

describe('SeckillControl (home)', () => {
  it('loads the first slot with the home price range and keeps "全部" at the head of the price list', async () => {
    const c = new SeckillControl({ ishome: true })
    c.onInit()
    // The first answer brings the time slots and price ranges. Its first slot then supplies the
    // date and time of the product request.
    calls[0].answer({
      status: 1,
      navlist: [{ seckill_date: '2025-01-02', seckill_time: '10:00' }],
      set: { price_list: [{ text: '10元以下' }] },
    })
    await flush()
    expect(calls[1].data).toEqual({
      seckill_date: '2025-01-02',
      seckill_time: '10:00',
      pagenum: 1,
      price_min: '0',
      price_max: '10000',
    })
    calls[1].answer({ status: 1, data: [{ id: 1, pic: 'http://x/p.png' }] })
    await flush()
    // The row came without a price, which reads as the text "0".
    expect(c.prodList[0].sellPrice).toBe('0')
    expect(c.priceList.map((p) => p.text)).toEqual(['全部', '10元以下'])
  })
})
