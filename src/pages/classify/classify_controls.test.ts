/*
 * Exercises the sort mapping, the category tree helpers and the two controllers of the category
 * and ranking pages against a network whose answers the test releases by hand. A controller is
 * built without any page, its `onInit` and `onClose` are called directly, and its requests collect
 * in `calls`. A test then answers a held call, awaits `flush` so the controller can finish its
 * work, and checks the state. Answering late, in reverse or with a refusal reproduces the races
 * the controllers have to survive. The overlay and the controller registry are shared by the whole
 * app, so they are cleared after each test.
 */
import { Https } from '../../api/https'
import { Controllers } from '../../framework/controllers'
import { Loading } from '../../framework/overlay'
import { GiveGiftOrderControl } from '../order_buy/control/give_gift_order_control'
import {
  choiceSortFields,
  nextChoiceSort,
  NO_CHOICE,
  type ChoiceSort,
} from '../../shared/product_list/choice_sort'
import { ProductDetailMo } from '../productDetail/model/model'
import { cidOf, giftLineOf, ProdClassControl, secondRowOf } from './prod_class_control'
import { BANNER_HEIGHT, ProdRankControl, rankColor, rankRowOf } from './prod_rank_control'
import { ClassifyMo } from './class_model'
import { fakeNetwork, type HeldCall } from '../../test/fake_network'
import { recordToasts } from '../../test/toasts'

recordToasts()

let calls: readonly HeldCall[] = []

beforeEach(() => {
  // The controllers log each product request and each loaded detail, which would clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each request waits until the test answers it, so answers can arrive in any order.
  calls = fakeNetwork().hold().calls
})
afterEach(() => {
  // A test may end with a request still unanswered and the overlay up, and one test registers a
  // gift basket; neither may reach the next test.
  Loading.dismiss()
  Controllers.reset()
})

/**
 * A zero timeout runs after the pending promise callbacks, so the awaits behind an answer have run
 * before the test reads the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The price equals the id, so `rows(1, 2)` gives p1 at 1 and p2 at 2.
 */
const rows = (...ids: number[]) => ({
  status: 1,
  data: ids.map((id) => ({ id, name: `p${id}`, sell_price: id })),
})
const productCalls = () => calls.filter((c) => c.url === Https.getprolist)
/**
 * Looked up anew at each use, so a test that wants to answer an older request has to keep that
 * call before sending the next one.
 */
const lastProductCall = () => productCalls()[productCalls().length - 1]

/**
 * Holds the three shapes a category can have: a filled child list, an empty one and none. Once
 * loaded into a controller, "全部" takes index 0, so id 1 sits at index 1, id 4 at index 2 and id 5
 * at index 3.
 */
const TREE = {
  status: 1,
  data: [
    {
      id: 1,
      name: '生鲜水果',
      child: [
        { id: 11, name: '时令水果' },
        { id: 12, name: '新鲜蔬菜' },
      ],
    },
    { id: 4, name: '粮油调味', child: [] },
    { id: 5, name: '个护清洁' },
    { id: 6, name: '休闲/零食' },
  ],
}

describe('the sort of the category page and the advertisement list', () => {
  // Folds a series of button taps into one sort state, starting from a page where nothing has been
  // chosen.
  const tap = (taps: Array<number | 'price'>): ChoiceSort =>
    taps.reduce<ChoiceSort>((s, b) => nextChoiceSort(s, b), NO_CHOICE)

  // Each row gives the taps, then the fields expected for the category page, then those for the
  // advertisement list. The two differ just in `order` when no price sort is on: "desc" for the
  // first, an empty text for the second.
  it.each([
    ['a new page sends no sort', [], { field: '', order: 'desc' }, { field: '', order: '' }],
    [
      'one price tap sorts ascending',
      ['price'],
      { field: 'sell_price', order: 'asc' },
      { field: 'sell_price', order: 'asc' },
    ],
    [
      'two price taps sort descending',
      ['price', 'price'],
      { field: 'sell_price', order: 'desc' },
      { field: 'sell_price', order: 'desc' },
    ],
    // The category page keeps "desc" when the price sort goes off; the advertisement list sends "".
    [
      'three price taps turn the price sort off',
      ['price', 'price', 'price'],
      { field: '', order: 'desc' },
      { field: '', order: '' },
    ],
    ['"销量" sorts by sales', [2], { field: 'sales', order: 'desc' }, { field: 'sales', order: '' }],
    [
      '"综合" after the price turns the price off',
      ['price', 1],
      { field: 'sort', order: 'desc' },
      { field: 'sort', order: '' },
    ],
    ['"惊艳度" sorts by amazing', [3], { field: 'amazing', order: 'desc' }, { field: 'amazing', order: '' }],
    ['"新品" sorts by is_new', [4], { field: 'is_new', order: 'desc' }, { field: 'is_new', order: '' }],
  ] as Array<[string, Array<number | 'price'>, object, object]>)(
    '%s',
    (_name, taps, category, advertisement) => {
      const sort = tap(taps)
      expect(choiceSortFields(sort, 'category')).toEqual(category)
      expect(choiceSortFields(sort, 'advertisement')).toEqual(advertisement)
    },
  )

  it('a plain choice after the price puts the arrow back to neutral', () => {
    // Price and plain choices exclude each other: choosing 2 resets `priceState` to 0, and a price
    // tap resets `choice` to 0 and starts again at ascending.
    expect(tap(['price', 'price', 2])).toEqual({ choice: 2, priceState: 0 })
    expect(tap([2, 'price'])).toEqual({ choice: 0, priceState: 1 })
  })
})

describe('the category tree', () => {
  // Parsed entry by entry without the first-level "全部", so `tree[0]` is id 1 here, while in a
  // controller that entry has index 1.
  const tree = TREE.data.map((c) => ClassifyMo.fromJson(c))
  const all = ClassifyMo.fromJson({ id: 0, name: '全部' })

  // Columns are the entry, the chip index, the expected chip names and the expected category id.
  // Chip 0 of `tree[0]` has id 0 and falls back to the parent's 1, while chip 2 gives its own 12.
  // The empty list of `tree[1]` still gains a "全部", which resolves to 4; `tree[2]` has no list, so
  // the entry serves as its own chip with id 5.
  it.each([
    ['the first-level "全部" lists every product', all, 0, ['全部'], 0],
    [
      'a category with children starts on its "全部", which stands for the parent',
      tree[0],
      0,
      ['全部', '时令水果', '新鲜蔬菜'],
      1,
    ],
    ['a child chip lists the child', tree[0], 2, ['全部', '时令水果', '新鲜蔬菜'], 12],
    ['a category sent with "child": [] shows one "全部" chip for itself', tree[1], 0, ['全部'], 4],
    ['a category without a child list is its own only chip', tree[2], 0, ['个护清洁'], 5],
  ])('%s', (_name, entry, chip, names, cid) => {
    expect(secondRowOf(entry).map((c) => c.name)).toEqual(names)
    expect(cidOf(entry, chip)).toBe(cid)
  })
})

describe('ProdClassControl', () => {
  // Returns with the tree loaded and the first product request sent but unanswered, so each test
  // decides how and when page 1 arrives.
  async function opened(): Promise<ProdClassControl> {
    const control = new ProdClassControl()
    control.onInit()
    calls[0].answer(TREE)
    await flush()
    return control
  }

  it('opens on "全部" and asks for every category with the category sort default', async () => {
    const control = await opened()
    expect(calls[0].url).toBe(Https.classify)
    expect(control.classList.map((c) => c.name)).toEqual([
      '全部',
      '生鲜水果',
      '粮油调味',
      '个护清洁',
      '休闲/零食',
    ])
    // The category id goes out even when it is 0, and `order` is "desc" although no field is
    // chosen.
    expect(lastProductCall().data).toEqual({ pagenum: 1, keyword: '', cid: 0, field: '', order: 'desc' })
    expect(Loading.visible).toBe(true)
    lastProductCall().answer(rows(1, 2))
    await flush()
    expect(Loading.visible).toBe(false)
    expect(control.list.map((r) => r.id)).toEqual([1, 2])
  })

  it('sends the parent, then a child, then the parent again', async () => {
    const control = await opened()
    // Index 1 is the category with id 1, because "全部" stands at index 0. The chips are shifted the
    // same way: chip 1 is id 11, and chip 0 leads back to the parent.
    control.chooseFirst(1)
    expect(lastProductCall().data?.cid).toBe(1)
    control.chooseSecond(1)
    expect(lastProductCall().data?.cid).toBe(11)
    control.chooseSecond(0)
    expect(lastProductCall().data?.cid).toBe(1)
    // Four requests have gone out by now, one on opening and one for each of the three choices;
    // the repeated taps below must leave that number alone.
    const sent = productCalls().length
    // A tap on the chosen entry or chip does nothing.
    control.chooseSecond(0)
    control.chooseFirst(1)
    expect(productCalls()).toHaveLength(sent)
  })

  it('shows the rows of the category chosen last when an earlier answer arrives later', async () => {
    const control = await opened()
    control.chooseFirst(1)
    // Kept so it can be answered after the newer request; index 3 below is the category with id 5.
    const fruit = lastProductCall()
    control.chooseFirst(3)
    const care = lastProductCall()
    care.answer(rows(50, 51))
    await flush()
    // This answer belongs to a choice already left, so its three rows must not replace 50 and 51.
    fruit.answer(rows(1, 2, 3))
    await flush()
    expect(control.cid).toBe(5)
    expect(control.list.map((r) => r.id)).toEqual([50, 51])
    expect(Loading.visible).toBe(false)
  })

  it('keeps load-more within the current choice and stops after an empty page', async () => {
    const control = await opened()
    lastProductCall().answer(rows(1, 2))
    await flush()
    // The promise is kept and not awaited here, since it settles only once the request is answered
    // below; awaiting it at once would hang the test.
    const more = control.loadData({ isLoadMore: true })
    expect(lastProductCall().data?.pagenum).toBe(2)
    lastProductCall().answer({ status: 1, data: [] })
    await expect(more).resolves.toBe('applied')
    // An empty page still counts as applied; it is `hasMore` that tells the list to stop asking.
    expect(control.hasMore).toBe(false)
    // A refused page (the client's empty map) ends the indicator and empties the list, which shows
    // its failure with a retry rather than an empty result.
    const refresh = control.loadData()
    lastProductCall().answer({})
    await expect(refresh).resolves.toBe('failed')
    expect([control.list, control.pager.state]).toEqual([[], 'failed'])
  })

  it('moves to the top only for the page 1 of a new choice', async () => {
    const control = await opened()
    lastProductCall().answer(rows(1))
    await flush()
    // The first load does not arm `scrollToTop`, and neither does the plain refresh below, so the
    // counter has to stay at this value for both.
    const tick = control.scrollTopTick
    void control.loadData()
    lastProductCall().answer(rows(1))
    await flush()
    expect(control.scrollTopTick).toBe(tick)
    // `changeParams` records the sort and arms the move to the top but sends nothing, so a load
    // has to follow it.
    control.changeParams('sales', 'desc')
    void control.loadData({ initLoad: true })
    lastProductCall().answer(rows(2))
    await flush()
    expect(control.scrollTopTick).toBe(tick + 1)
  })

  it('changes nothing for answers after the page has gone', async () => {
    const control = await opened()
    // Subscribed after opening, so the redraws of the normal start are not counted and any call
    // must come from the late answer.
    const redraw = vi.fn()
    control.subscribe(redraw)
    control.onClose()
    lastProductCall().answer(rows(1, 2))
    await flush()
    expect(control.list).toEqual([])
    expect(redraw).not.toHaveBeenCalled()
    expect(Loading.visible).toBe(false)
  })

  it('loads no products after a refused category answer, and ends the overlay', async () => {
    const control = new ProdClassControl()
    control.onInit()
    // Shown by hand so that the refusal branch of `_getClass` has an overlay to end.
    Loading.show()
    calls[0].answer({ status: 0, msg: 'x' })
    await flush()
    expect(control.classList).toEqual([])
    expect(productCalls()).toHaveLength(0)
    expect(Loading.visible).toBe(false)
  })

  it('reads the detail with the SKU list of the answer, and calls nothing on a refusal', async () => {
    const control = new ProdClassControl()
    const done = vi.fn()
    // `onInit` is not called in this test, so the detail request is the first one held.
    void control.getDetail(7, done)
    expect(calls[0].url).toBe(`${Https.shopProduct}?id=7`)
    // The SKU list and the gift flag lie beside `product` in the answer; `getDetail` merges them
    // into one object before building the model.
    calls[0].answer({
      status: 200,
      data: {
        product: { id: 7, name: '茶', pic: 'p.png', sell_price: 12.5 },
        gglist: [{ id: 70, name: '默认', stock: 3 }],
        is_gift: 1,
      },
    })
    await flush()
    const detail = done.mock.calls[0][0] as ProductDetailMo
    expect([detail.id, detail.sell_price, detail.is_gift, detail.gglist.map((g) => g.id)]).toEqual([
      7,
      12.5,
      1,
      [70],
    ])
    // Also shows that the first answer released the guard against double taps, as otherwise no
    // second request would be sent.
    void control.getDetail(8, done)
    // The status is a text here, not the number 200 accepted above, and the answer is treated as a
    // refusal.
    calls[1].answer({ status: '200', data: {} })
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('adds the same product and SKU twice as one line with the summed quantity, at the head', () => {
    // `addGift` looks the basket up in the registry, so it is registered before the first line is
    // added.
    const basket = Controllers.put(new GiveGiftOrderControl([]))
    const control = new ProdClassControl()
    const tea = ProductDetailMo.fromJson({
      id: 7,
      name: '茶',
      pic: 'p.png',
      sell_price: 12.5,
      gglist: [{ id: 70 }, { id: 71 }],
    })
    const rice = ProductDetailMo.fromJson({ id: 9, name: '米', gglist: [{ id: 90 }] })
    control.addGift(tea, 2, 70)
    control.addGift(rice, 1, 90)
    // Same product 7 and SKU 70 as the first call, so 2 and 3 become one line of 5, listed ahead
    // of the rice.
    control.addGift(tea, 3, 70)
    expect(basket.list.map((l) => [l.id, l.guige.id, l.num])).toEqual([
      [7, 70, 5],
      [9, 90, 1],
    ])
    // The guarantee list and the two zero prices are fixed values from `giftLineOf`, not data of
    // the product.
    expect(basket.list[0]).toMatchObject({
      name: '茶',
      sell_price: 12.5,
      shop_guarantee: [],
      score_price: '0',
      money_price: '0',
    })
  })

  it('takes an empty SKU when the chosen id is not in the list', () => {
    const line = giftLineOf(ProductDetailMo.fromJson({ id: 7, gglist: [{ id: 70 }] }), 1, 99)
    expect(line.guige.id).toBe(0)
  })
})

describe('ProdRankControl', () => {
  // Matched by prefix because a category is appended as `?cid=`, which an exact comparison would
  // miss.
  const rankCalls = () => calls.filter((c) => c.url.startsWith(Https.getShopHotsell))
  const ranked = (...ids: number[]) => ({
    status: 1,
    data: ids.map((id) => ({ proid: id, num_count: 100 - id, name: `p${id}` })),
  })

  // Columns are the `cid` the page opens with, the expected tab and the expected address. With
  // "全部" in front, id 5 is tab 3; id 77 has no tab, yet it is still sent.
  it.each([
    ['opened on all products, "全部" is highlighted and the request has no cid', 0, 0, Https.getShopHotsell],
    ['opened on a listed category, its tab is highlighted', 5, 3, `${Https.getShopHotsell}?cid=5`],
    [
      'opened on an unknown category, "全部" is highlighted but its rows are asked for',
      77,
      0,
      `${Https.getShopHotsell}?cid=77`,
    ],
  ])('%s', async (_name, cid, index, url) => {
    const control = new ProdRankControl(cid)
    control.onInit()
    // `onInit` also sends the ranking request, so the category call is found by its address, not
    // its position.
    const classify = calls.find((c) => c.url === Https.classify)!
    classify.answer(TREE)
    await flush()
    expect(control.tabs[0].name).toBe('全部')
    expect(control.selectedIndex).toBe(index)
    // Comparing the whole list also proves that the arrival of the tabs sends no second ranking
    // request.
    expect(rankCalls().map((c) => c.url)).toEqual([url])
  })

  it('makes rows of the sold count and the product id', () => {
    // The row takes `proid` over `id` and `num_count` over `sales`, and the price text becomes a
    // number.
    const row = rankRowOf({ proid: 12, num_count: 345, sales: 1, id: 99, sell_price: '12' })
    expect([row.id, row.sales, row.sell_price]).toEqual([12, 345, 12])
  })

  // Places count from 0: the first three have colours of their own, and the rest share one.
  it.each([
    [0, '#F80000'],
    [1, '#F97D00'],
    [2, '#FFC252'],
    [3, '#717B84'],
    [19, '#717B84'],
  ])('colours place %i with %s', (index, color) => {
    expect(rankColor(index)).toBe(color)
  })

  it('shows the rows of the tab tapped last whatever order the answers come in', async () => {
    const control = new ProdRankControl(0)
    control.onInit()
    calls.find((c) => c.url === Https.classify)!.answer(TREE)
    await flush()
    rankCalls()[0].answer(ranked(1, 2))
    await flush()
    control.chooseTab(1)
    expect(control.selectedIndex).toBe(1)
    control.chooseTab(3)
    // Skips the opening request; the other two are in the order of the taps, and the later one is
    // answered first.
    const [, fruit, care] = rankCalls()
    care.answer(ranked(50))
    await flush()
    fruit.answer(ranked(10, 11))
    await flush()
    expect(control.selectedIndex).toBe(3)
    expect(control.list.map((r) => r.id)).toEqual([50])
    expect(Loading.visible).toBe(false)
  })

  // An `undefined` jump means that `jumpTo` must not be called at all.
  it.each([
    ['scrolled past the banner, jumps to the pinned tabs', 900, BANNER_HEIGHT],
    ['with the banner partly visible, stays where it is', 100, undefined],
  ])('%s', async (_name, offset, jump) => {
    const control = new ProdRankControl(0)
    const jumpTo = vi.fn()
    // The control reads the offset and jumps through this object, so the test needs no rendered
    // page.
    control.scroller = { offset: () => offset, jumpTo }
    void control.getProductList()
    rankCalls()[0].answer(ranked(1))
    await flush()
    expect(jumpTo.mock.calls.map((c) => c[0] as number)).toEqual(jump === undefined ? [] : [jump])
  })

  it('changes nothing for a ranking that arrives after the page has gone', async () => {
    const control = new ProdRankControl(0)
    control.onInit()
    // Closed while the ranking is still on its way.
    control.onClose()
    rankCalls()[0].answer(ranked(1, 2))
    await flush()
    expect(control.list).toEqual([])
    expect(Loading.visible).toBe(false)
  })
})
