/*
 * Plays the seconds between opening a detail from a card and the arrival of its product. The tests
 * open the page with `open`, wait for the price block drawn from the card, and then answer the
 * held product request by hand or leave it pending. `net` and `held` are made anew before each
 * test, and the hold has to be in place before `open`, because the page sends its request while
 * opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { Https } from '../../api/https'
import { fakeNetwork, type FakeNetwork, type Held } from '../../test/fake_network'
import { closePages, mountPageHosts } from '../../test/page_hosts'
import { Nav } from '../../framework/nav'
import { UserInfo } from '../login/user_info_model'
import { UserManager } from '../../utils/user_manager'
import { ProductDetailBinding } from './controll/product_detail_binding'
import { ProductDetailPage } from './product_detail_page'

const CARD = { name: '冬枣', pic: 'card.jpg', sell_price: 12 }
/**
 * The selling point, the description and the second picture exist only here and not in `CARD`, so
 * seeing 脆甜多汁, 产地直发 or 1/2 proves that the answer has been drawn.
 */
const PRODUCT = {
  status: 200,
  data: {
    product: {
      id: 5,
      name: '冬枣',
      pic: 'a.jpg',
      pics: ['a.jpg', 'b.jpg'],
      sell_price: '12.00',
      sellpoint: '脆甜多汁',
      comment_num: 1,
      detail: JSON.stringify([{ params: { showcontent: '产地直发' } }]),
    },
    gglist: [{ id: 11, name: '一斤', sell_price: '12.00', stock: 10 }],
  },
}

let net: FakeNetwork
let held: Held

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = fakeNetwork().otherwise({})
  held = net.hold('shopProduct')
  // With a session in place, a button that does nothing cannot be put down to a missing login.
  // `afterEach` empties the user again, because `UserManager` outlives a test.
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's-1', mid: 1 }))
  mountPageHosts()
})
afterEach(() => {
  closePages()
  vi.restoreAllMocks()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

const open = () =>
  act(() => {
    // The promise is left alone: it belongs to the page's whole stay, so awaiting it here would
    // hold the test up.
    void Nav.to(() => <ProductDetailPage />, {
      arguments: { productId: '5', card: CARD },
      binding: new ProductDetailBinding(),
    })
  })

/** The price block of the page's own information section, once it is drawn. */
const infoPrice = () => screen.findByTestId('info-price', {}, { timeout: 2000 })

describe('a detail opened from a card, before its product has answered', () => {
  it("builds the page's own sections from the card, and the answer updates them in place", async () => {
    open()
    // Kept as the DOM node: the later `toBe` compares identity, so a remounted block with the same
    // text would fail.
    const price = await infoPrice()
    expect(price).toHaveTextContent('¥12.00')
    expect(screen.getByRole('heading', { name: '冬枣' })).toBeInTheDocument()
    // What the card does not know stays out of sight until the product is there.
    expect(screen.queryByRole('heading', { name: '商品详情' })).not.toBeInTheDocument()
    expect(screen.queryByText('脆甜多汁')).not.toBeInTheDocument()
    // The card knows one picture, not how many the product has.
    expect(screen.queryByText('1/1')).not.toBeInTheDocument()

    ;(await held.call(0)).answer(PRODUCT)
    await screen.findByText('脆甜多汁')
    // The same block, updated: the answer did not build the page again.
    expect(screen.getByTestId('info-price')).toBe(price)
    // Visibility is checked, not mere presence: these sections may already be in the document
    // under a `hidden` wrapper, which a deferred drawing opens after the one that shows the
    // product.
    await waitFor(() => expect(screen.getByText('产地直发')).toBeVisible())
    expect(screen.getByRole('heading', { name: '商品详情' })).toBeVisible()
    expect(screen.getByText('1/2')).toBeInTheDocument()
  })

  // Only the first button would send a request, so only it has a URL to check; for the other two
  // the count of buttons is the evidence.
  it.each([
    ['心愿单', Https.shopAddfavorite],
    ['立即购买', undefined],
    ['加入购物车', undefined],
  ])('"%s" does nothing until the product is there', async (button, url) => {
    open()
    await infoPrice()
    fireEvent.click(screen.getAllByRole('button', { name: button })[0])
    // Lets pending promises and state updates finish, so the checks for absence do not pass merely
    // by running too early.
    await act(async () => {})
    // No sheet opened (it would bring a second button of that name), nothing sent.
    expect(screen.getAllByRole('button', { name: button })).toHaveLength(1)
    if (url) expect(net.send).not.toHaveBeenCalledWith(url, expect.anything())
  })

  it('keeps the loading mask up until the product is drawn, and takes it away in that drawing', async () => {
    // Guarantees and purchases stay out, so the product's drawing waits for them a moment.
    net.hold('guaranteeList')
    open()
    await infoPrice()
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument()
    ;(await held.call(0)).answer(PRODUCT)
    // The answer has been taken in by now, yet the product is not drawn, since the guarantees
    // never answer in this test.
    await act(async () => {})
    expect(screen.queryByText('脆甜多汁')).not.toBeInTheDocument()
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument()
    await screen.findByText('脆甜多汁')
    // Asked at once, without `waitFor`: a mask that left one drawing after the product would fail
    // here.
    expect(screen.queryByTestId('loading-overlay')).not.toBeInTheDocument()
  })

  it('shows nothing of the card once the product cannot be had', async () => {
    open()
    await infoPrice()
    ;(await held.call(0)).answer({ status: 0, msg: '商品已下架' })
    await waitFor(() => expect(screen.queryByTestId('info-price')).not.toBeInTheDocument())
    expect(screen.queryByText('冬枣')).not.toBeInTheDocument()
    // A partial match, so a price left anywhere on the page is found whatever its amount.
    expect(screen.queryByText('¥', { exact: false })).not.toBeInTheDocument()
  })
})
