/*
 * Tests the cart's pure rules and the `ShopControl` built on them, with a fake network in place of
 * a server. `serve` installs a handler and records requests in the shared `sent` list;
 * `cartServer` is the usual handler, with paged lists and overrides by path. `line` makes raw JSON
 * and `mo` parses it. User, controllers, notifications and overlays are global, so the hooks log a
 * user in before a test and reset these afterwards. A test of the control has to call `serve`
 * before its first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../api/network'
import { Controllers } from '../../../framework/controllers'
import { resetOverlays } from '../../../framework/overlay'
import { NotificationCenter } from '../../../utils/notification_center'
import { UserManager } from '../../../utils/user_manager'
import { UserInfo } from '../../login/user_info_model'
import { CartMo } from '../model/cart_mo'
import {
  cartBuyString,
  cartTotal,
  isAllSelected,
  selectAllIds,
  selectedLines,
  toggledIds,
  unitPriceText,
} from './cart_rules'
import { AFTER_ORDER_QUIET_MS, ShopControl } from './shop_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork } from '../../../test/fake_network'

/**
 * The checks compare the whole array, so they rely on it being empty when a test starts.
 */
const toasts = recordToasts()

/**
 * Page numbers are checked in `query`, the bodies of changes in `data`.
 */
type Sent = { path: string; query: URLSearchParams; data: JsonMap | undefined }
type Handler = (path: string, query: URLSearchParams, data: JsonMap | undefined) => JsonMap | Promise<JsonMap>
let sent: Sent[] = []

/**
 * The request is recorded before the handler runs, so `sent` counts it even while its answer is
 * still held back.
 */
function serve(handler: Handler) {
  fakeNetwork().otherwise(({ url, data }) => {
    const u = new URL(url)
    sent.push({ path: u.pathname, query: u.searchParams, data })
    return handler(u.pathname, u.searchParams, data)
  })
}

const line = (id: number, price: string | number = '10.00', num = 1, extra: JsonMap = {}) => ({
  id,
  proid: id * 10,
  ggid: id * 100,
  num,
  commerce_mid: 0,
  commerce_type: 0,
  product_info: { id: id * 10, name: `商品${id}`, pic: 'http://x/p.png', sell_price: 9 },
  guige_info: { id: id * 100, name: `规格${id}`, sell_price: price },
  guiges: [{ id: id * 100, name: `规格${id}`, sell_price: String(price), stock: 9 }],
  ...extra,
})
/**
 * Goes through the model's own parser, so the rules are tested on parsed lines and not on raw
 * JSON.
 */
const mo = (json: JsonMap) => CartMo.fromJson(json)

/** A cart server: pages of ten over `lines`, answers in the same shape as the shop's. */
function cartServer(lines: JsonMap[], extra: Partial<Record<string, Handler>> = {}): Handler {
  return (path, query, data) => {
    // An override for a path wins over the built-in list. A path known to neither gets an empty
    // object, which carries no status.
    const own = extra[path]
    if (own) return own(path, query, data)
    if (path === '/api/Shop/myShopCart') {
      const page = Number(query.get('page'))
      // With 12 lines, page 2 is slice(10, 20) and holds the last two; page 3 is empty while
      // `count` stays 12.
      return { status: 200, data: { count: lines.length, list: lines.slice((page - 1) * 10, page * 10) } }
    }
    return {}
  }
}

/**
 * A function, because `sent` is replaced by a new array in `beforeEach` and in `loaded`; a stored
 * result would go on showing the old one.
 */
const listRequests = () => sent.filter((s) => s.path === '/api/Shop/myShopCart')

beforeEach(() => {
  sent = []
  // The control sends no list request without a login, so tests start with a session.
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's1', mid: 1 }))
})

afterEach(() => {
  // Controls that registered observers are not closed by every test; without these resets they
  // could answer a later test's notifications and add requests to its count.
  vi.restoreAllMocks()
  Controllers.reset()
  NotificationCenter.reset()
  resetOverlays()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

describe('CartMo.fromJson', () => {
  it('reads integers as integers, prices as their text, and defaults for what is missing', () => {
    const m = mo({ ...line(1, 12.5, 2), commerce_mid: 88, commerce_type: 2 })
    expect([m.id, m.proid, m.ggid, m.num, m.commerce_mid, m.commerce_type]).toEqual([1, 10, 100, 2, 88, 2])
    expect([m.guige_info.sell_price, m.product_info.sell_price, m.guiges[0].name]).toEqual([
      '12.5',
      '9',
      '规格1',
    ])
    // A text id is not converted: "5" gives 0. A `guiges` that is no array gives an empty list.
    const empty = CartMo.fromJson({ id: '5', guiges: 'x' })
    expect([empty.id, empty.product_info.name, empty.guige_info.sell_price, empty.guiges]).toEqual([
      0,
      '',
      '0',
      [],
    ])
  })
})

describe('cart rules', () => {
  const lines = [mo(line(31, '12.5', 2)), mo(line(47, 3, 1)), mo(line(52, '0.1', 3))]

  // The first case in cents: 1250 x 2 + 300 x 1 = 2800, written as "28.00".
  it.each<[string, number[], string]>([
    ['adds price times quantity of the selected lines', [31, 47], '28.00'],
    ['is 0.00 with nothing selected', [], '0.00'],
    ['ignores selected ids that are no longer loaded', [47, 999], '3.00'],
    // 0.1 x 3 in floating point is 0.30000000000000004.
    ['sums in cents', [52], '0.30'],
  ])('the total %s', (_rule, ids, total) => {
    expect(cartTotal(lines, ids)).toBe(total)
  })

  it('reads the selection in selection order from the current lines', () => {
    // The selection runs against the list order, so a result read off in list order would fail
    // here. 999 matches no line and is skipped.
    expect(selectedLines(lines, [47, 31, 999]).map((l) => l.id)).toEqual([47, 31])
  })

  it.each<[string, number[], number, number[]]>([
    ['appends an unselected line at the end', [47], 31, [47, 31]],
    ['takes a selected line out', [31, 47], 31, [47]],
  ])('toggling %s', (_rule, ids, id, expected) => {
    expect(toggledIds(ids, id)).toEqual(expected)
  })

  // The last case has three ids for three lines, but 999 is not loaded. Comparing the two lengths
  // alone would call that a full selection and clear it.
  it.each<[string, CartMo[], number[], boolean, number[]]>([
    ['selects every line in list order when some are selected', lines, [52, 31], false, [31, 47, 52]],
    ['clears a full selection', lines, [52, 47, 31], true, []],
    ['leaves an empty cart unselected', [], [], false, []],
    ['does not count stale ids towards all selected', lines, [31, 47, 999], false, [31, 47, 52]],
  ])('select all %s', (_rule, all, ids, allSelected, after) => {
    expect(isAllSelected(all, ids)).toBe(allSelected)
    expect(selectAllIds(all, ids)).toEqual(after)
  })

  it('writes proid,ggid,num per line and the note fields only when the note member is set', () => {
    // Here `commerce_mid` is 0, so the line gives three fields; the next one has 88 and gives
    // five.
    const a = mo({ ...line(1, 1, 2), proid: 12, ggid: 30 })
    const b = mo({ ...line(2, 1, 1), proid: 15, ggid: 41, commerce_mid: 88, commerce_type: 2 })
    expect(cartBuyString([a, b])).toBe('12,30,2-15,41,1,88,2')
    expect(cartBuyString([])).toBe('')
  })
})

describe('ShopControl loading', () => {
  it('loads page 1 at init, sets the cart counter and registers nothing with onlyGetData', async () => {
    serve(cartServer([line(1), line(2)]))
    const c = new ShopControl(true)
    c.onInit()
    // The load started by `onInit` is not awaited, so the test polls `loaded` before it looks at
    // the list.
    await vi.waitFor(() => expect(c.loaded).toBe(true))
    expect(c.cartDatas.map((l) => l.id)).toEqual([1, 2])
    expect(UserManager.cartnum.value).toBe(2)
    NotificationCenter.postNotification('OrderSubmitSuccess', 1)
    NotificationCenter.postNotification('tabbarclickListener', 3)
    expect(listRequests()).toHaveLength(1)
  })

  it('shows an empty cart with the counter at 0', async () => {
    // Starts at 4, so the 0 checked below has to come from the load.
    UserManager.cartnum.value = 4
    serve(cartServer([]))
    const c = new ShopControl()
    expect(await c.loadData()).toBe('applied')
    expect([c.cartDatas.length, UserManager.cartnum.value, c.isAllSelected]).toEqual([0, 0, false])
  })

  it('appends a later page, ends on an empty one and starts again on refresh', async () => {
    // Twelve lines make a full page of ten, a short page of two and an empty third. `hasMore` is
    // still true after the short page and turns false on the empty one.
    const lines = Array.from({ length: 12 }, (_, i) => line(i + 1))
    serve(cartServer(lines))
    const c = new ShopControl()
    await c.loadData()
    expect(c.hasMore).toBe(true)
    await c.loadData({ isLoadMore: true })
    expect([c.cartDatas.length, c.page, c.hasMore]).toEqual([12, 2, true])
    await c.loadData({ isLoadMore: true })
    expect([c.cartDatas.length, c.page, c.hasMore]).toEqual([12, 3, false])
    // A load without `isLoadMore` goes back to page 1 and replaces the list: 12 lines become 10,
    // and more can be loaded again.
    await c.loadData()
    expect([c.cartDatas.length, c.page, c.hasMore]).toEqual([10, 1, true])
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1', '2', '3', '1'])
  })

  it('sends nothing while nobody is logged in', async () => {
    // Undoes the login made in `beforeEach`.
    UserManager.setUserInfo(UserInfo.fromJson({}))
    serve(cartServer([line(1)]))
    expect(await new ShopControl().loadData()).toBe('skipped')
    expect(sent).toHaveLength(0)
  })

  it('keeps the list and asks for the same page again after a refused page', async () => {
    // The handler reads this flag on each request, so the same server can refuse page 2 and accept
    // it later.
    let refuse = false
    const lines = Array.from({ length: 12 }, (_, i) => line(i + 1))
    const ok = cartServer(lines)
    serve((p, q, d) => (refuse ? { status: 0, msg: 'x' } : ok(p, q, d)))
    const c = new ShopControl()
    await c.loadData()
    refuse = true
    expect(await c.loadData({ isLoadMore: true })).toBe('failed')
    expect([c.cartDatas.length, c.page]).toEqual([10, 1])
    refuse = false
    await c.loadData({ isLoadMore: true })
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1', '2', '2'])
  })

  it('drops an answer of an earlier load and any answer after close', async () => {
    // A request waits at its own gate, so the test picks the order of the answers. `v` is taken on
    // arrival, so the line id in an answer tells which request it belongs to.
    const gates: Array<() => void> = []
    let version = 0
    serve(async () => {
      const v = ++version
      await new Promise<void>((r) => gates.push(r))
      return { status: 200, data: { count: v, list: [line(v)] } }
    })
    const c = new ShopControl()
    const first = c.loadData()
    const second = c.loadData()
    gates[1]()
    await second
    gates[0]()
    expect(await first).toBe('stale')
    expect(c.cartDatas.map((l) => l.id)).toEqual([2])

    const late = c.loadData()
    c.onClose()
    gates[2]()
    expect(await late).toBe('stale')
    expect(c.cartDatas.map((l) => l.id)).toEqual([2])
  })
})

describe('ShopControl observers', () => {
  it('empties the selection and reloads on OrderSubmitSuccess; reloads and keeps it on a tap of the cart tab', async () => {
    serve(cartServer([line(1), line(2)]))
    const c = new ShopControl()
    c.onInit()
    await vi.waitFor(() => expect(c.loaded).toBe(true))
    c.toggleSelect(c.cartDatas[0])
    // Tab 1 is not the cart, so no request follows; tab 3 below is.
    NotificationCenter.postNotification('tabbarclickListener', 1)
    expect(listRequests()).toHaveLength(1)
    NotificationCenter.postNotification('tabbarclickListener', 3)
    expect(listRequests()).toHaveLength(2)
    expect(c.selectIds).toEqual([1])
    NotificationCenter.postNotification('OrderSubmitSuccess', 1)
    // The selection is emptied at once, while the notification is being posted, and not after the
    // reload.
    expect(c.selectIds).toEqual([])
    // The cashier opening above asks first: the cart waits for a quiet line.
    expect(listRequests()).toHaveLength(2)
    await vi.waitFor(() => expect(listRequests()).toHaveLength(3), { timeout: AFTER_ORDER_QUIET_MS * 3 })
  })

  it('after an order, sends the reload once the line is quiet and applies it only once the browser is idle', async () => {
    let cart = [line(1), line(2)]
    // Builds the answer from `cart` at the time of the request, so reassigning `cart` below
    // changes what the next load gets.
    serve((path, query, data) => cartServer(cart)(path, query, data))
    const idle: Array<() => void> = []
    // Collects the callbacks without running them, so the test decides when the browser counts as
    // idle.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
    try {
      const c = new ShopControl()
      c.onInit()
      await vi.waitFor(() => expect(c.loaded).toBe(true))
      // Subscribed after the first load, so the spy sees just the redraws that follow the order.
      const redraws = vi.fn()
      c.subscribe(redraws)
      // The order took line 1 out of the cart.
      cart = [line(2)]
      NotificationCenter.postNotification('OrderSubmitSuccess', 1)
      expect(listRequests()).toHaveLength(1)
      await vi.waitFor(() => expect(listRequests()).toHaveLength(2), { timeout: AFTER_ORDER_QUIET_MS * 3 })
      // The reload's answer is in and waits for its idle callback. Until that runs, the old list
      // stays and subscribers hear nothing.
      await vi.waitFor(() => expect(idle).toHaveLength(1))
      expect(redraws).not.toHaveBeenCalled()
      expect(c.cartDatas.map((l) => l.id)).toEqual([1, 2])
      idle[0]()
      await vi.waitFor(() => expect(c.cartDatas.map((l) => l.id)).toEqual([2]))
      expect(UserManager.cartnum.value).toBe(1)
      expect(redraws).toHaveBeenCalled()
      // A later reload (the cart tab tapped) is applied at once again.
      NotificationCenter.postNotification('tabbarclickListener', 3)
      await vi.waitFor(() => expect(listRequests()).toHaveLength(3))
      // Still the one callback from the order's reload: the tab's reload did not queue for idle
      // time.
      expect(idle).toHaveLength(1)
    } finally {
      // In `finally`, so a failed check does not leave the stub to later tests; `restoreAllMocks`
      // does not undo stubbed globals.
      vi.unstubAllGlobals()
    }
  })

  it('stops reloading once its page has closed', async () => {
    serve(cartServer([line(1)]))
    const c = new ShopControl()
    c.onInit()
    await vi.waitFor(() => expect(c.loaded).toBe(true))
    c.onClose()
    NotificationCenter.postNotification('OrderSubmitSuccess', 1)
    NotificationCenter.postNotification('tabbarclickListener', 3)
    // Past the wait an order's reload makes, still nothing more.
    await new Promise((resolve) => setTimeout(resolve, AFTER_ORDER_QUIET_MS * 1.5))
    // The one request is the load from `onInit`, made before the close.
    expect(listRequests()).toHaveLength(1)
  })
})

describe('ShopControl changes', () => {
  // Loads through `loadData` without `onInit`, then empties `sent`. That way `sent[0]` is the
  // change under test and a list request can only be a reload.
  async function loaded(lines: JsonMap[], extra: Partial<Record<string, Handler>> = {}) {
    serve(cartServer(lines, extra))
    const c = new ShopControl()
    await c.loadData()
    sent = []
    return c
  }

  it('writes an accepted quantity into the line', async () => {
    const c = await loaded([line(1, '12.5', 1)], {
      '/api/Shop/cartChangenum': () => ({ status: 1, msg: '修改成功' }),
    })
    // The arguments are line id, quantity, then proid, which is not the order of the keys in the
    // request body.
    await c.changeCartNum(1, 2, 10)
    expect(sent[0].data).toEqual({ id: 1, proid: 10, num: 2 })
    expect(c.cartDatas[0].num).toBe(2)
    // An accepted quantity is written into the loaded line, so no reload is needed.
    expect(listRequests()).toHaveLength(0)
  })

  it.each<[string, JsonMap, string]>([
    ['the answer’s msg', { status: 0, msg: '库存不足' }, '库存不足'],
    ['修改失败 without a msg', { status: 0 }, '修改失败'],
  ])('toasts %s for a refused quantity and reloads page 1', async (_name, answer, toast) => {
    const c = await loaded([line(1)], { '/api/Shop/cartChangenum': () => answer })
    await c.changeCartNum(1, 0, 10)
    expect(toasts).toEqual([toast])
    // The quantity of 0 was refused, so the line still has 1 after the reload.
    expect(c.cartDatas[0].num).toBe(1)
    expect(listRequests().map((r) => r.query.get('page'))).toEqual(['1'])
  })

  // An accepted SKU change answers with status 200, while quantity changes and deletes in these
  // tests are accepted with 1.
  it.each<[string, JsonMap, string[]]>([
    ['an accepted', { status: 200, data: { guige_info: { id: 7 } } }, []],
    ['a refused', { status: 0, msg: '库存不足' }, ['库存不足']],
    ['a refused, msg-less', { status: 0 }, ['失败']],
  ])('reloads page 1 after %s SKU change', async (_name, answer, toastsAfter) => {
    const c = await loaded([line(1)], { '/api/Shop/updateCartProduct': () => answer })
    // The new SKU comes first here, followed by the line id and proid.
    await c.changeCartProduct(7, 1, 10)
    expect(sent[0].data).toEqual({ id: 1, proid: 10, ggid: 7 })
    expect(toasts).toEqual(toastsAfter)
    // An accepted change reloads as well, unlike an accepted quantity.
    expect(listRequests()).toHaveLength(1)
  })

  it('removes deleted lines from the list and the selection and takes the server’s counter', async () => {
    const c = await loaded([line(31), line(40), line(47)], {
      '/api/Shop/cartdelete': () => ({ status: 1, data: { cartnum: 1 } }),
    })
    c.toggleSelect(c.cartDatas[2])
    c.toggleSelect(c.cartDatas[0])
    expect(c.deleteIds()).toBe('47,31')
    await c.deleteCartProduct('31,47')
    expect(sent[0].data).toEqual({ id: '31,47' })
    expect(c.cartDatas.map((l) => l.id)).toEqual([40])
    expect([c.selectIds, UserManager.cartnum.value]).toEqual([[], 1])
  })

  it('keeps every line and the selection after a refused delete', async () => {
    const c = await loaded([line(31), line(47)], { '/api/Shop/cartdelete': () => ({ status: 0, msg: 'x' }) })
    c.selectAll()
    await c.deleteCartProduct('31,47')
    // The toast is a fixed text; the answer's own msg 'x' is not shown, unlike with a refused
    // quantity.
    expect(toasts).toEqual(['删除失败'])
    expect([c.cartDatas.length, c.selectIds]).toEqual([2, [31, 47]])
  })

  it('builds the checkout from the lines as they are after a quantity change and a reload', async () => {
    let lines = [line(1, '12.5', 1), line(2, 3, 1)]
    serve((p, q, d) => (p === '/api/Shop/cartChangenum' ? { status: 1 } : cartServer(lines)(p, q, d)))
    const c = new ShopControl()
    await c.loadData()
    c.toggleSelect(c.cartDatas[1])
    c.toggleSelect(c.cartDatas[0])
    await c.changeCartNum(1, 4, 10)
    expect(c.buyString()).toBe('20,200,1-10,100,4')
    // The server moved line 1 to another SKU and line 2 is gone.
    lines = [line(1, '99', 4, { ggid: 777, guige_info: { id: 777, name: '礼盒', sell_price: '99' } })]
    await c.loadData()
    expect(c.buyString()).toBe('10,777,4')
    expect([c.selectCartDatas.length, c.totalPrice]).toEqual([1, '396.00'])
  })
})

describe('member prices in the cart', () => {
  // Replaces `guige_info` through `extra` to add a member price. `price` is typed unknown so that
  // a case can pass something that is no number.
  const member = (id: number, sell: string, price: unknown, num: number) =>
    line(id, sell, num, {
      guige_info: {
        id: id * 100,
        name: `规格${id}`,
        sell_price: sell,
        discount_price_info: { name: '会员价', min_price: price, max_price: price },
      },
    })

  // 'x' does not read as a finite number in `unitPriceText`, so the third case falls back to the
  // sell price.
  it.each<[string, JsonMap, string]>([
    ['the member price of the level', member(1, '42.10', '39.99', 2), '39.99'],
    ['the sell price for a level without one', line(2, '12.50'), '12.50'],
    ['the sell price when the member price is no number', member(3, '14.00', 'x', 1), '14.00'],
  ])('a line costs %s per piece', (_rule, json, price) => {
    expect(unitPriceText(mo(json).guige_info)).toBe(price)
  })

  it('totals the selected lines at what the member pays, as checkout charges them', async () => {
    // Silver: 42.10 → 39.99 and 12.50 → 11.87 per piece; the third line has no member price.
    serve(cartServer([member(1, '42.10', '39.99', 2), member(2, '12.50', '11.87', 3), line(3, '14.00', 1)]))
    const c = new ShopControl()
    await c.loadData()
    c.selectAll()
    // 39.99 x 2 + 11.87 x 3 + 14.00 = 79.98 + 35.61 + 14.00 = 129.59. Taking the third line out
    // below leaves 115.59.
    expect(c.totalPrice).toBe('129.59')
    c.toggleSelect(c.cartDatas[2])
    expect(c.totalPrice).toBe('115.59')
  })
})
