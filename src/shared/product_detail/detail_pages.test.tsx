/*
 * Mounts the detail pages of the four kinds over a fake network and follows their buttons to the
 * page they lead to. A page is opened through the real Nav.to, which is then swapped for a
 * recorder, so what a button pushes ends up in `pushed` instead of on screen. The same table of
 * roads runs once with real-name required and once without, and a few buttons are then tried
 * logged out. The login, the real-name requirement, `pushed` and the prompt counter are shared
 * between tests, so the hooks must set them back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactElement } from 'react'
import { Https } from '../../api/https'
import type { JsonMap } from '../../api/network'
import { fakeNetwork, type FakeNetwork } from '../../test/fake_network'
import { closePages, mountPageHosts } from '../../test/page_hosts'
import { Nav } from '../../framework/nav'
import { UserInfo } from '../../pages/login/user_info_model'
import { ChatPage } from '../../pages/message/message_pages'
import { PublicControl } from '../account/public_control'
import { SubmitOrderPage } from '../../pages/order_buy/order_buy_pages'
import { ProductDetailBinding } from '../../pages/productDetail/controll/product_detail_binding'
import { ProductDetailPage } from '../../pages/productDetail/product_detail_page'
import { GroupBuyDetailPage } from '../../pages/group_buy/group_buy_detail_page'
import { SeckillProdDetailPage } from '../../pages/productSeckill/seckill_prod_detail_page'
import { ScoreProdDetailPage } from '../../pages/scoreProdDetail/score_prod_detail_page'
import { ShopPage } from '../../pages/shop/shop_pages'
import { UserManager } from '../../utils/user_manager'

/**
 * vi.mock is moved above the imports, so the counter its factory refers to is created with
 * vi.hoisted, which runs before them too.
 */
const prompts = vi.hoisted(() => ({ count: 0 }))
vi.mock('../account/real_name_control', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Just the prompt is replaced, by a counter; the module's other exports stay real.
  showRealNameAuthView: () => {
    prompts.count++
  },
}))

/**
 * Seconds, the unit of the sale times in the answers below, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)
const pics = ['a.jpg']

/** The detail answers of the four kinds: each product loaded, each sale running. */
function answerDetails(net: FakeNetwork): FakeNetwork {
  // The flash sale and group buy answers are functions, so now() is not read while this chain is
  // built. Their window runs from 60 seconds ago to an hour ahead, which keeps both sales in state
  // 1.
  return net
    .on('shopProduct', {
      status: 200,
      data: {
        product: { id: 5, name: '冬枣', pic: 'a.jpg', pics, sell_price: '12.00' },
        gglist: [{ id: 11, name: '一斤', sell_price: '12.00', stock: 10 }],
      },
    })
    .on('seckillProduct', () => ({
      status: 1,
      product: {
        id: 3,
        name: '秒杀枣',
        pic: 'a.jpg',
        pics,
        procode: '5',
        starttime: now() - 60,
        end_time: now() + 3600,
      },
      gglist: [{ id: 21, name: '一斤', sell_price: '9.90', stock: 5 }],
    }))
    .on('groupbyProDetail', () => ({
      status: 1,
      product: {
        id: 9,
        name: '团购枣',
        pic: 'a.jpg',
        pics,
        stock: 10,
        starttime: now() - 60,
        endtime: now() + 3600,
      },
    }))
    .on('scoreProduct', { product: { id: 4, name: '积分枣', pic: 'a.jpg', pics } })
    .otherwise({})
}

type Kind = 'goods' | 'seckill' | 'groupBuy' | 'points'

/**
 * The goods page takes no props, so its product id can reach it only through the route arguments;
 * the other three get their id as a prop.
 */
function openKind(kind: Kind): void {
  const pages: Record<Kind, () => ReactElement> = {
    goods: () => <ProductDetailPage />,
    seckill: () => <SeckillProdDetailPage id={3} seckill_date="" seckill_time="" />,
    groupBuy: () => <GroupBuyDetailPage id={9} />,
    points: () => <ScoreProdDetailPage proid={4} />,
  }
  // Not awaited here: openAndWatch waits for the product's name to appear instead.
  void Nav.to(pages[kind], { arguments: { productId: '5' }, binding: new ProductDetailBinding() })
}

const BUY_TEXT: Record<Kind, string> = {
  goods: '立即购买',
  seckill: '立即购买',
  groupBuy: '立即团购',
  points: '立即兑换',
}

/** Taps a button by its name; for a sheet's confirm, the last of that name (the sheet's). */
function tapLast(name: string): void {
  // Matches come in document order. While no sheet is open the last one is the bar's own button,
  // so the same helper serves both taps.
  const buttons = screen.getAllByRole('button', { name })
  fireEvent.click(buttons[buttons.length - 1])
}

/** Runs a buying button to the page it leads to: the sheets are confirmed with one piece. */
async function press(kind: Kind, button: string): Promise<void> {
  if (button === 'buy') {
    const text = BUY_TEXT[kind]
    // The sale's state arrives from its countdown shortly after the product is drawn.
    await screen.findByRole('button', { name: text })
    tapLast(text)
    if (kind === 'goods' || kind === 'seckill') {
      // The sheet's confirm has the same text as the bar's button, so a second button of that name
      // is the sign that the sheet is open. Tapping sooner would hit the bar again.
      await waitFor(() => expect(screen.getAllByRole('button', { name: text })).toHaveLength(2))
      tapLast(text)
    }
    // The group buy sheet confirms under its own text. Points needs no second tap.
    if (kind === 'groupBuy') fireEvent.click(await screen.findByRole('button', { name: '确定' }))
  } else {
    fireEvent.click(screen.getByRole('button', { name: button }))
  }
  // Lets pending promises settle inside act, so a push that follows an awaited step is recorded
  // before the expectations run.
  await act(async () => {})
}

let pushed: ReactElement[] = []
let net: FakeNetwork

beforeEach(() => {
  prompts.count = 0
  pushed = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = answerDetails(fakeNetwork())
  vi.spyOn(PublicControl, 'serviceAccount').mockResolvedValue({ id: 1, nickname: '客服' })
  // Tests start logged in; the logged-out ones change this after their page is open.
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's-1', mid: 1 }))
  mountPageHosts()
})
afterEach(() => {
  closePages()
  vi.restoreAllMocks()
  // Restoring the mocks does not touch these values, so without the two resets the next test would
  // inherit the requirement and the login.
  UserManager.requiredRealName.value = 0
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

/** Opens the kind's page, then records what its buttons push instead of pushing it. */
async function openAndWatch(kind: Kind): Promise<void> {
  act(() => openKind(kind))
  // With exact off, the name may also be part of a longer text.
  await screen.findByText(
    kind === 'goods' ? '冬枣' : kind === 'seckill' ? '秒杀枣' : kind === 'groupBuy' ? '团购枣' : '积分枣',
    {
      exact: false,
    },
    { timeout: 2000 },
  )
  // Must come after the page is open: openKind itself goes through Nav.to, and the recorder would
  // keep the page from mounting. The builder is still called, so the element's type and props can
  // be checked without rendering it.
  vi.spyOn(Nav, 'to').mockImplementation(async (builder) => {
    pushed.push(builder())
    return undefined
  })
}

/**
 * Kind, button, expected page and expected props. A buyString joins ids and quantity: '5,11,1' is
 * product 5, SKU 11, one piece, while group buy and points have no SKU, as in '9,1'. The goods
 * card turns the text '12.00' into 12, and the flash sale's card shows 0 because its answer has no
 * sell_price.
 */
const ROADS: Array<[Kind, string, unknown, JsonMap]> = [
  ['goods', 'buy', SubmitOrderPage, { buyString: '5,11,1', couponId: 0 }],
  [
    'goods',
    '客服',
    ChatPage,
    { proInfo: { proid: 5, name: '冬枣', pic: 'a.jpg', sell_price: 12, seckill: 0 } },
  ],
  ['goods', '购物车', ShopPage, { isTab: false }],
  ['seckill', 'buy', SubmitOrderPage, { buyString: '3,21,1', isSeckill: true }],
  [
    'seckill',
    '客服',
    ChatPage,
    { proInfo: { proid: 3, name: '秒杀枣', pic: 'a.jpg', sell_price: 0, seckill: 1 } },
  ],
  ['seckill', '购物车', ShopPage, { isTab: false }],
  ['groupBuy', 'buy', SubmitOrderPage, { buyString: '9,1', isGroup: true }],
  ['groupBuy', '客服', ChatPage, { proInfo: expect.objectContaining({ proid: 9, group_buy: 1 }) }],
  ['points', 'buy', SubmitOrderPage, { buyString: '4,1', isScoreProd: true }],
  ['points', '客服', ChatPage, { proInfo: expect.objectContaining({ proid: 4, scoreshop: 1 }) }],
]

describe('every buying button of every kind passes the real-name guard', () => {
  it.each(ROADS)('%s %s: the prompt while real-name is required', async (kind, button) => {
    UserManager.requiredRealName.value = 1
    await openAndWatch(kind)
    await press(kind, button)
    // One prompt and no page: the guard has to stop the button as well as ask.
    expect(prompts.count).toBe(1)
    expect(pushed).toEqual([])
  })

  it.each(ROADS)('%s %s: the page once it is not', async (kind, button, page, props) => {
    await openAndWatch(kind)
    await press(kind, button)
    expect(prompts.count).toBe(0)
    expect(pushed).toHaveLength(1)
    expect(pushed[0].type).toBe(page)
    // toMatchObject compares the listed props and lets the page carry others.
    expect(pushed[0].props).toMatchObject(props)
  })
})

describe('logged out', () => {
  it.each<[Kind, string]>([
    ['goods', 'buy'],
    ['seckill', '客服'],
    ['groupBuy', 'buy'],
    ['points', '收藏'],
  ])('%s %s opens the login page and nothing else', async (kind, button) => {
    await openAndWatch(kind)
    // Logging out after the page has loaded means that the tap is what meets the missing login.
    UserManager.setUserInfo(UserInfo.fromJson({}))
    // The login page is opened by name through Nav.toNamed, which the recorder on Nav.to does not
    // see, so it needs its own spy.
    const named = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const text = button === 'buy' ? BUY_TEXT[kind] : button
    fireEvent.click(await screen.findByRole('button', { name: text }))
    await act(async () => {})
    expect(named).toHaveBeenCalledWith('/LoginPage')
    expect(pushed).toEqual([])
    expect(prompts.count).toBe(0)
  })
})

describe('the add-to-cart sheet, logged out', () => {
  it('closes before the login page opens, so it cannot cover it', async () => {
    await openAndWatch('goods')
    UserManager.setUserInfo(UserInfo.fromJson({}))
    const named = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }))
    // Bar and sheet use the same button name: two of them mean the sheet is open, and one, further
    // down, means it has closed again.
    await waitFor(() => expect(screen.getAllByRole('button', { name: '加入购物车' })).toHaveLength(2))
    tapLast('加入购物车')
    await act(async () => {})
    expect(named).toHaveBeenCalledWith('/LoginPage')
    await waitFor(() => expect(screen.getAllByRole('button', { name: '加入购物车' })).toHaveLength(1))
    expect(net.send).not.toHaveBeenCalledWith(Https.shopAddcart, expect.anything())
  })
})
