/*
 * Checks which requests a tap on a product sends, and that the page then repeats none of them.
 * `openProductDetail` runs for real against a fake network, while the page module is mocked;
 * `openPage` takes the page's place by starting its three controllers by hand. The tests compare
 * the request paths recorded at the tap with those recorded afterwards, so state shared between
 * openings has to be reset before each test. The last group covers how a card's fields are read
 * and when `ProductControl` drops them.
 */
import { EarlyAnswers } from '../../api/early_answers'
import { fakeNetwork, type FakeNetwork } from '../../test/fake_network'
import { recordToasts } from '../../test/toasts'
import { Nav } from '../../framework/nav'
import { UserManager } from '../../utils/user_manager'
import { CommentControl } from '../../shared/product_detail/control/comment_control'
import { ProductControl, readCardSeed } from './controll/product_control'
import { RecommendListControl } from '../../shared/product_detail/control/recommend_list_control'
import { openProductDetail, preloadProductDetail } from './product_detail_pages'

const pushed: unknown[] = []
// Vitest lifts this call above the imports. That works because the factory touches `pushed` only
// inside the function, which runs long after the array exists.
vi.mock('./product_detail_page', () => ({
  pushProductDetail: (args: unknown) => {
    pushed.push(args)
    return Promise.resolve(undefined)
  },
}))
recordToasts()

let net: FakeNetwork

beforeEach(() => {
  // Emptied in place, because the mocked push keeps writing to this same array.
  pushed.length = 0
  // The request lists are compared exactly, so nothing kept from an earlier test's requests may
  // carry over.
  EarlyAnswers.clear()
  // One case below sets this to 1 by plain assignment, which `restoreAllMocks` does not undo.
  UserManager.requiredRealName.value = 0
  net = fakeNetwork().otherwise({})
})
afterEach(() => vi.restoreAllMocks())

/**
 * Cuts the query and everything up to `/api/`: a URL ending in `/api/Shop/productDetail?id=5`
 * becomes `Shop/productDetail`. One without `/api/` would give undefined.
 */
const paths = () => net.calls.map((c) => c.url.split('?')[0].split('/api/')[1])

/** The page's controllers as the detail page starts them. */
async function openPage(proId: string) {
  const product = new ProductControl({ productId: proId })
  const comments = new CommentControl(proId)
  const recommend = new RecommendListControl(() => proId)
  for (const c of [product, comments, recommend]) c.onInit()
  await vi.waitFor(() =>
    expect(recommend.proList.length + comments.pager.rows.length).toBeGreaterThanOrEqual(0),
  )
  // A turn of the timer queue lets promise callbacks that are already due run before the
  // controllers are closed.
  await new Promise((r) => setTimeout(r, 0))
  for (const c of [product, comments, recommend]) c.onClose()
  return product
}

describe('a tap on a product', () => {
  it('sends every request of the detail with the tap, and the page asks for none again', async () => {
    await openProductDetail({ productId: '5' })
    const atTap = paths()
    // `sort` works in place, so `atTap` itself stays sorted for the second comparison below.
    expect(atTap.sort()).toEqual(
      [
        'Shop/productDetail',
        'Shop/guaranteeList',
        'shop/purchaseHistory',
        'Shop/commentlist',
        'Shop/getprolist',
      ].sort(),
    )
    await openPage('5')
    // Repeats count: a request sent again by a controller would make this list longer than `atTap`
    // and fail the test.
    expect(paths().sort()).toEqual(atTap)
  })

  it("leaves the recommendations out of a second product's tap: they are the same for every product", async () => {
    net.on('getprolist', { status: 1, data: [{ id: 7, name: '泰国山竹' }] })
    await openProductDetail({ productId: '5' })
    await openPage('5')
    // Marks where the second tap begins: `slice(first)` leaves out what the first product asked
    // for.
    const first = net.calls.length
    await openProductDetail({ productId: '6' })
    expect(paths().slice(first).sort()).toEqual(
      ['Shop/productDetail', 'Shop/guaranteeList', 'shop/purchaseHistory', 'Shop/commentlist'].sort(),
    )
    // A fresh controller for the second product still gets the list, although no request for it
    // has gone out since the first page.
    const recommend = new RecommendListControl(() => '6')
    await recommend.getProList()
    expect(recommend.proList.map((p) => p.name)).toEqual(['泰国山竹'])
    expect(paths().slice(first)).not.toContain('Shop/getprolist')
  })

  it('asks for the recommendations again after a failed answer', async () => {
    // An answer without a status counts as failed, unlike the status 1 in the test above, so it
    // must not be kept for the next product.
    net.on('getprolist', {})
    await openProductDetail({ productId: '5' })
    await openPage('5')
    const first = net.calls.length
    await openProductDetail({ productId: '6' })
    expect(paths().slice(first)).toContain('Shop/getprolist')
  })

  it.each([
    [
      'the real-name guard refuses',
      (): void => {
        // Has an effect only together with `guarded: true`: `willOpen` does not look at the guard
        // otherwise.
        UserManager.requiredRealName.value = 1
      },
      { guarded: true },
    ],
    [
      'the detail is on top already and is not opened twice',
      (): void => {
        // The guard lets this case through, as the value was reset to 0, so the refusal comes from
        // the route comparison alone.
        vi.spyOn(Nav, 'currentRoute', 'get').mockReturnValue('/ProductDetailPage')
      },
      { guarded: true, preventDuplicates: true },
    ],
  ] as const)('asks for nothing when %s', async (_name, arrange, opening) => {
    arrange()
    await openProductDetail({ productId: '5' }, opening)
    // Only the requests are held back by `willOpen`; `openProductDetail` still calls the push,
    // which makes its own decision.
    expect(net.calls).toEqual([])
  })

  it('opens the page in the tap itself once its code is in', async () => {
    await preloadProductDetail()
    // Not awaited on purpose: with the module kept, the function reaches the push before its first
    // `await`, so `pushed` is already filled on the next line. An `await` on that path would leave
    // it empty here.
    void openProductDetail({ productId: '5' })
    expect(pushed).toEqual([{ productId: '5' }])
  })

  it('asks for nothing for an id that is not a product', async () => {
    // Starts with a digit but is not digits throughout, so `idText` turns it into "" and the
    // requests are skipped.
    await openProductDetail({ productId: '5 OR 1=1' })
    expect(net.calls).toEqual([])
  })
})

describe("the card's first drawing", () => {
  const card = {
    name: '红富士苹果',
    pic: '/oss/shop/apple.png?x-oss-process=image/resize,h_600,m_lfit',
    sell_price: 42.1,
  }

  // A name alone is enough for a seed, with "" for the picture and 0 for an unreadable price; a
  // price alone gives null.
  it.each<[string, unknown, ReturnType<typeof readCardSeed>]>([
    ['reads the three fields', card, card],
    [
      'takes a card without a picture',
      { name: '橙子', sell_price: 3 },
      { name: '橙子', pic: '', sell_price: 3 },
    ],
    ['has nothing to draw without a name or a picture', { sell_price: 9 }, null],
    ['has nothing to draw without a card', undefined, null],
    ['reads a mistyped price as 0', { name: '梨', sell_price: 'x' }, { name: '梨', pic: '', sell_price: 0 }],
  ])('%s', (_name, given, expected) => {
    expect(readCardSeed(given)).toEqual(expected)
  })

  it('shows the card until the product arrives, then only the product', async () => {
    net.on('shopProduct', { status: 200, data: { product: { id: 5, name: '红富士苹果 5斤' } } })
    const c = new ProductControl({ productId: '5', card })
    // The seed is there straight from the constructor, before any request, which is what lets the
    // first frame draw it.
    expect(c.seed).toEqual(card)
    await c.getDetail('5')
    expect(c.seed).toBeNull()
    expect(c.product.name).toBe('红富士苹果 5斤')
  })

  it('stops showing the card when the product cannot be had, so the failure does not look like a product', async () => {
    net.otherwise({ status: 0, msg: '商品已下架' })
    const c = new ProductControl({ productId: '5', card })
    await c.getDetail('5')
    // The seed goes on failure as well as on success; `isLoaded` is what tells the two apart.
    expect(c.seed).toBeNull()
    expect(c.isLoaded).toBe(false)
  })
})
