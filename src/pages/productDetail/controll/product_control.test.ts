/*
 * Checks the product control and its pure helpers against a fake network, so each test decides
 * what the server answers. A test registers its answers first, then builds a control and calls it,
 * and finally looks at the control's fields, the recorded requests or the recorded toasts. Most
 * tests load the product through one helper that skips onInit, which keeps the side requests out
 * of the record; those about starting up call onInit themselves and close the control at the end.
 */
import type { JsonMap } from '../../../api/network'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'
import { UserManager } from '../../../utils/user_manager'
import {
  goodsBuyString,
  idText,
  limitMessage,
  ProductControl,
  sectionBoundaries,
  tabForOffset,
  tabTargetOffset,
} from './product_control'

/**
 * Some tests compare the whole list, so it has to be empty when each test starts.
 */
const toasts = recordToasts()

let net: FakeNetwork
beforeEach(() => {
  // A new fake for each test empties the record of calls. Any request without an answer of its own
  // gets an empty object, which the control treats as a failed request.
  net = fakeNetwork().otherwise({})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The second argument lands next to the product inside data, not within it, because the control
 * reads some keys from there.
 */
const detailAnswer = (product: JsonMap, beside: JsonMap = {}) => ({
  status: 200,
  data: { product, ...beside },
})

/**
 * Registers the answer before asking for it, and calls getDetail directly so that only the detail
 * request is sent. The control's id is taken from the product, or is 1 when the product has none.
 */
async function loaded(product: JsonMap, args: JsonMap = {}, beside: JsonMap = {}) {
  net.on('shopProduct', detailAnswer(product, beside))
  const c = new ProductControl({ productId: String(product.id ?? 1), ...args })
  await c.getDetail(c.proId)
  return c
}

describe('section boundaries and tabs', () => {
  // Header collapse 300, sections 400, 200, 600 and 900 high.
  const b = sectionBoundaries(300, [400, 200, 600, 900])

  // Each boundary is the end of a section: 300+400=700, +200=900, +600=1500, +900=2400.
  it('adds each section to the collapse distance', () => {
    expect(b).toEqual([700, 900, 1500, 2400])
  })

  // In the rows that select a tab, the current one differs from the expected one, so returning it
  // unchanged would fail. A boundary belongs to the section after it: 699 is still tab 0 and 700
  // is tab 1. At 2400 no section is left, and the current tab stays.
  it.each<[string, number, number, number]>([
    ['selects 商品 at the top', 0, 2, 0],
    ['selects 商品 just above the first boundary', 699, 3, 0],
    ['selects 评价 on the first boundary', 700, 0, 1],
    ['selects 详情 between the second and third', 1000, 0, 2],
    ['selects 推荐 on the third boundary', 1500, 0, 3],
    ['keeps the selection from the last boundary on', 2400, 1, 1],
  ])('%s', (_rule, offset, current, expected) => {
    expect(tabForOffset(offset, b, current)).toBe(expected)
  })

  // Tab 0 goes to the very top; a later tab goes to the end of the section before it, so tab 3
  // uses the third boundary, 1500.
  it.each<[number, number]>([
    [0, 0],
    [1, 700],
    [3, 1500],
  ])('scrolls tab %i to %i', (index, offset) => {
    expect(tabTargetOffset(index, b)).toBe(offset)
  })

  it('lets a tapped tab select itself and answers where to scroll', () => {
    const c = new ProductControl({ productId: '1' })
    // This call also gives the control its boundaries, which the tap below needs to answer 1500.
    // Offset 800 lies between 700 and 900, hence tab 1.
    c.scrollChanged(800, 300, [400, 200, 600, 900])
    expect(c.selectedTab.value).toBe(1)
    expect(c.tabOnClick('推荐')).toBe(1500)
    expect(c.selectedTab.value).toBe(3)
    // A tap does not pin the selection: the next scroll report decides again.
    c.scrollChanged(0, 300, [400, 200, 600, 900])
    expect(c.selectedTab.value).toBe(0)
  })
})

describe('buying limits and the buy string', () => {
  // The numbers are the quantity, the per-person limit and the per-order limit. An empty text
  // means the purchase may go on. In the second row 3 breaks both limits, which shows which
  // message wins.
  it.each<[string, number, number, number, string]>([
    ['refuses more than the per-person limit', 3, 2, 0, '每人限购2件'],
    ['checks the per-person limit first', 3, 2, 1, '每人限购2件'],
    ['refuses more than the per-order limit', 2, 0, 1, '每单限购1件'],
    ['lets a quantity equal to a limit through', 2, 2, 2, ''],
    ['knows no limit at 0', 999, 0, 0, ''],
  ])('%s', (_rule, num, perlimit, perlimitdan, msg) => {
    expect(limitMessage(num, perlimit, perlimitdan)).toBe(msg)
  })

  // The fields are product id, SKU id and quantity, followed by note member and kind only when
  // there is a member.
  it.each<[string, string, number, string]>([
    ['has three fields without a note', '', 0, '12,34,2'],
    ['adds the note member and kind', '56', 2, '12,34,2,56,2'],
  ])('%s', (_rule, mid, type, expected) => {
    expect(goodsBuyString(12, 34, 2, mid, type)).toBe(expected)
  })

  it('toasts the limit instead of answering a buy string', async () => {
    const c = await loaded({ id: 12, perlimit: 2 })
    // buyString takes the quantity first and the SKU id second, while the text it answers has them
    // the other way round.
    expect(c.buyString(3, 34)).toBe('')
    expect(toasts).toContain('每人限购2件')
    expect(c.buyString(2, 34)).toBe('12,34,2')
  })

  it('puts the note credit from the arguments into the buy string', async () => {
    const c = await loaded({ id: 12 }, { commerce_mid: '56', commerce_type: 2 })
    expect(c.buyString(2, 34)).toBe('12,34,2,56,2')
  })
})

describe('ids from outside', () => {
  // The whole text has to be a positive whole number; a numeric beginning as in "12&x=1" is not
  // enough. An empty text stands for "no id".
  it.each<[string, unknown, string]>([
    ['keeps a decimal text', '12', '12'],
    ['keeps an integer', 12, '12'],
    ['drops text that is not a number', '12&x=1', ''],
    ['drops zero', '0', ''],
    ['drops a fraction', 1.5, ''],
    ['drops a missing id', undefined, ''],
  ])('%s', (_rule, value, expected) => {
    expect(idText(value)).toBe(expected)
  })

  it('sends nothing when the product id is not a number', () => {
    const c = new ProductControl({ productId: '1 OR 1=1' })
    c.onInit()
    expect(net.calls).toEqual([])
    c.onClose()
  })

  it('starts the three requests at once, the id as a query value', () => {
    const c = new ProductControl({ productId: '7' })
    c.onInit()
    // Read without awaiting anything, so a request that waited for another's answer would be
    // missing here. The replacement cuts the address down to the part after "/api/", leaving the
    // host out of the comparison.
    expect(net.calls.map((s) => [s.url.replace(/^.*\/api\//, ''), s.data, s.method])).toEqual([
      ['Shop/productDetail', { id: '7' }, 'get'],
      ['Shop/guaranteeList', { proid: '7' }, 'get'],
      ['shop/purchaseHistory', { proid: '7' }, 'get'],
    ])
    c.onClose()
  })

  // The subscription comes after the product has loaded, so the product's own redraw is not
  // counted. With the product there, both lists share one redraw; without it they are stored and
  // no redraw happens.
  it.each<[string, boolean, number]>([
    ['draws the guarantees and purchases in one redraw after the product', true, 1],
    ["leaves them to the product's redraw while it is on its way", false, 0],
  ])('%s', async (_rule, productFirst, redraws) => {
    net.on('guaranteeList', { status: 200, data: { horizontal: [{ name: '包邮' }] } })
    net.on('purchaseHistory', { status: 200, count: 3, data: [{ nickname: '小王' }] })
    const c = productFirst ? await loaded({ id: 7 }) : new ProductControl({ productId: '7' })
    const drawn = vi.fn()
    c.subscribe(drawn)
    await c.getSideInfo('7')
    expect([c.guarantees.map((g) => g.name), c.purchaseCount]).toEqual([['包邮'], 3])
    expect(drawn).toHaveBeenCalledTimes(redraws)
  })

  it('draws the product with the guarantees and purchases that answer just after it, in one redraw', async () => {
    net.on('shopProduct', detailAnswer({ id: 7 }))
    net.on('purchaseHistory', { status: 200, count: 3, data: [{ nickname: '小王' }] })
    // Holding this answer lets the test choose when it arrives, after the requests have started.
    const held = net.hold('guaranteeList')
    const c = new ProductControl({ productId: '7' })
    const seen: Array<[number, string[]]> = []
    c.subscribe(() => seen.push([c.product.id, c.guarantees.map((g) => g.name)]))
    c.onInit()
    ;(await held.call(0)).answer({ status: 200, data: { horizontal: [{ name: '包邮' }] } })
    // The exact comparison proves the single redraw: an earlier one without the guarantee would
    // leave an extra entry, and the wait would never succeed.
    await vi.waitFor(() => expect(seen).toEqual([[7, ['包邮']]]))
    c.onClose()
  })

  it('does not keep the product waiting for a guarantee answer that is slow, and draws that one later', async () => {
    net.on('shopProduct', detailAnswer({ id: 7 }))
    net.on('purchaseHistory', { status: 200, count: 0, data: [] })
    const held = net.hold('guaranteeList')
    const c = new ProductControl({ productId: '7' })
    const seen: Array<[number, string[]]> = []
    c.subscribe(() => seen.push([c.product.id, c.guarantees.map((g) => g.name)]))
    c.onInit()
    // The guarantee answer is still held here, so the product can only have been drawn without it.
    // It gets at most 1000 ms for that.
    await vi.waitFor(() => expect(seen).toEqual([[7, []]]), { timeout: 1000 })
    ;(await held.call(0)).answer({ status: 200, data: { horizontal: [{ name: '包邮' }] } })
    // The late answer adds a second redraw; the first entry keeps the empty list it recorded.
    await vi.waitFor(() =>
      expect(seen).toEqual([
        [7, []],
        [7, ['包邮']],
      ]),
    )
    c.onClose()
  })

  // The kind disappears together with the rejected member, leaving only product, SKU and quantity
  // in the body. addShopCart takes them in the order SKU, quantity, product.
  it('drops a note member id that is not a number from the cart body', async () => {
    const c = await loaded({ id: 12 }, { commerce_mid: '5,6', commerce_type: 2 })
    await c.addShopCart(34, 1, 12, () => {})
    expect(net.calls.at(-1)?.data).toEqual({ proid: 12, ggid: 34, num: 1 })
  })
})

describe('reading the detail answer', () => {
  // The outer list replaces the inner one instead of joining it, so id 9 is gone. The outer true
  // is stored as 1.
  it('lets the keys beside the product replace the product own', async () => {
    const c = await loaded(
      { id: 1, isfavorite: 0, gglist: [{ id: 9 }] },
      {},
      { isfavorite: true, gglist: [{ id: 3 }, { id: 4 }] },
    )
    expect(c.product.isfavorite).toBe(1)
    expect(c.product.gglist.map((g) => g.id)).toEqual([3, 4])
  })

  // The product's own values are not a fallback: its SKU 9 and its flag 1 are both dropped.
  it('gives the defaults when the keys beside the product are missing', async () => {
    const c = await loaded({ id: 1, gglist: [{ id: 9 }], isfavorite: 1 })
    expect(c.product.gglist).toEqual([])
    expect(c.product.isfavorite).toBe(0)
  })

  it('stays unloaded without a toast when a 200 answer has no product', async () => {
    net.on('shopProduct', { status: 200, data: {} })
    const c = new ProductControl({ productId: '1' })
    await c.getDetail('1')
    expect([c.isLoaded, toasts]).toEqual([false, []])
  })

  // A refusal with a message shows that message; the empty answer has none and gets the fixed
  // text.
  it.each<[string, JsonMap, string]>([
    ['toasts the refusal', { status: 0, msg: '商品不存在' }, '商品不存在'],
    ['toasts the fallback after a failed request', {}, '商品数据请求失败'],
  ])('%s', async (_rule, answer, toast) => {
    net.on('shopProduct', answer)
    const c = new ProductControl({ productId: '1' })
    await c.getDetail('1')
    expect(toasts).toEqual([toast])
  })

  // The answer is a valid product, so only the closed state can be what keeps it from being
  // stored.
  it('changes nothing once closed', async () => {
    net.on('shopProduct', detailAnswer({ id: 1 }))
    const c = new ProductControl({ productId: '1' })
    c.onClose()
    await c.getDetail('1')
    expect(c.isLoaded).toBe(false)
  })

  it('reads guarantees horizontal first, then longitudinal', async () => {
    net.on('guaranteeList', {
      status: 200,
      data: { horizontal: [{ name: 'a' }], longitudinal: [{ name: 'b' }, { name: 'c' }] },
    })
    const c = new ProductControl({ productId: '1' })
    await c.getGuaranteeList('1')
    expect(c.guarantees.map((g) => g.name)).toEqual(['a', 'b', 'c'])
  })
})

describe('favourite and cart', () => {
  // The control is built without loading, so the id passed on is that of the initial, empty
  // product.
  it('sends nothing before the product has loaded', async () => {
    const c = new ProductControl({ productId: '1' })
    await c.shopAddfavorite(c.product.id)
    expect(net.calls).toEqual([])
  })

  it.each<[string, JsonMap, number]>([
    ['sets the flag off when the message says 取消', { status: 1, msg: '取消收藏' }, 0],
    ['sets the flag on for any other message', { status: 1, msg: '收藏成功' }, 1],
    ['sets the flag on without a message', { status: 1 }, 1],
  ])('%s', async (_rule, answer, flag) => {
    // Starts from the opposite flag, so a toggle that changed nothing would fail. For an expected
    // 0 the product begins at 1.
    const c = await loaded({ id: 5 }, {}, { isfavorite: 1 - flag })
    net.on('shopAddfavorite', answer)
    await c.shopAddfavorite(5)
    // The detail request was recorded first, so the toggle is the last call.
    expect(net.calls.at(-1)?.data).toEqual({ proid: 5, type: 'shop' })
    expect(c.product.isfavorite).toBe(flag)
  })

  it('keeps the flag when the toggle is refused', async () => {
    const c = await loaded({ id: 5 }, {}, { isfavorite: 1 })
    net.refuse('shopAddfavorite', '请先登录')
    await c.shopAddfavorite(5)
    expect(c.product.isfavorite).toBe(1)
  })

  // A cart number in the answer replaces the count: 7 becomes 105. When it is missing the count
  // stays at 7, yet the add still succeeded and the sheet closes.
  it.each<[string, JsonMap, number, boolean]>([
    ['sets the cart count from the answer', { status: 1, cartnum: 105 }, 105, true],
    ['leaves the cart count without one', { status: 1 }, 7, true],
    ['keeps the sheet open after a refusal', { status: 0, msg: '库存不足' }, 7, false],
  ])('add to cart %s', async (_rule, answer, count, closed) => {
    // The count is shared by the whole app and outlives a test, so each row sets its own starting
    // value.
    UserManager.cartnum.value = 7
    const c = await loaded({ id: 5 })
    net.on('shopAddcart', answer)
    const done = vi.fn()
    await c.addShopCart(3, 2, 5, done)
    expect(UserManager.cartnum.value).toBe(count)
    expect(done).toHaveBeenCalledTimes(closed ? 1 : 0)
  })
})
