/*
 * Drives a purchase from the product page while the coupon claim is still unanswered, against a
 * fake network whose `getCoupon` call is held open. The tests press buy on the page and again on
 * its sheet, check what the order page shows while the claim is pending, then answer the claim and
 * check the outcome. `claimTaken` is the switch shared between the tests and the fake `shopBuy`
 * handler: it is read at the moment of the call, so flipping it changes what the next preview
 * contains. An accepted claim must end in one order page with the discounted total, a refused one
 * back on the sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { fakeNetwork, type FakeNetwork, type Held } from '../../test/fake_network'
import { closePages, mountPageHosts } from '../../test/page_hosts'
import { recordToasts } from '../../test/toasts'
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { EarlyAnswers } from '../../api/early_answers'
import { UserInfo } from '../../pages/login/user_info_model'
import { SubmitOrderPage } from '../../pages/order_buy/order_buy_pages'
import { ProductDetailBinding } from '../../pages/productDetail/controll/product_detail_binding'
import { ProductDetailPage } from '../../pages/productDetail/product_detail_page'
import { AddressControl } from '../account/address_control'
import { UserManager } from '../../utils/user_manager'

/**
 * Shared by the tests in this file; the refusal case looks in it for the message shown to the
 * member.
 */
const toasts = recordToasts()

/**
 * One line of 12.00 with free freight and a 2 yuan coupon, so the expected total is 12.00 - 2 =
 * 10.00.
 */
const preview = {
  status: 1,
  userinfo: {},
  allbuydata: [
    {
      prodatastr: '5,11,1',
      product_price: '12.00',
      bid: 0,
      storeid: 0,
      prodata: [
        {
          product: { id: 5, name: '冬枣', pic: 'a.jpg' },
          num: 1,
          guige: { id: 11, name: '一斤', sell_price: '12.00' },
        },
      ],
      freightList: [{ id: 1, name: '快递', freight_price: 0 }],
      record_list: [{ record_id: 70, couponid: 4, couponname: '立减2元', money: 2, type: 1 }],
    },
  ],
}

/** The same preview before the server took the claim: the coupon is not the member's yet. */
const previewWithoutCoupon = {
  ...preview,
  allbuydata: [{ ...preview.allbuydata[0], record_list: [] }],
}

let net: FakeNetwork
/**
 * The held `getCoupon` call: a test decides when the claim is answered, and with what.
 */
let claims: Held
/** Whether the server has taken the claim when a preview reaches it. */
let claimTaken = false

// As in the app, whose idle time fetches it: the page draws in its first render.
beforeAll(() => SubmitOrderPage.preload(), 20_000)

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  net = fakeNetwork()
    .on('shopProduct', {
      status: 200,
      data: {
        product: { id: 5, name: '冬枣', pic: 'a.jpg', pics: ['a.jpg'], sell_price: '12.00' },
        gglist: [{ id: 11, name: '一斤', sell_price: '12.00', stock: 10 }],
      },
    })
    .on('getProCoupon', {
      code: 200,
      data: [{ id: 4, name: '立减2元', money: 2, minnum: 1, minprice: 0, has_user_record_count: 0 }],
    })
    .on('shopBuy', () => (claimTaken ? preview : previewWithoutCoupon))
    .on('address', { status: 1, data: [] })
    .otherwise({})
  // From here a claim stays pending until a test answers it, which keeps the window between buying
  // and the claim's answer open.
  claims = net.hold('getCoupon')
  claimTaken = false
  // Set before the page is mounted, so the purchase runs with a session and a member id.
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's-1', mid: 1 }))
  // Registered at start-up in the app: its first load is not the purchase's.
  Controllers.put(new AddressControl())
  mountPageHosts()
  act(() => {
    void Nav.to(() => <ProductDetailPage />, {
      arguments: { productId: '5' },
      binding: new ProductDetailBinding(),
    })
  })
  // The helpers look for the page's buttons, so the product has to be drawn before a test starts.
  await screen.findAllByText('冬枣', { exact: false }, { timeout: 2000 })
})
// Pages close before their controller is deleted, and early answers are cleared so that no preview
// from one test reaches the next.
afterEach(() => {
  closePages()
  Controllers.delete(AddressControl)
  EarlyAnswers.clear()
  vi.restoreAllMocks()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

/**
 * Looks the sheet up afresh at each call and gives null once it is gone, so tests can assert both
 * states.
 */
const sheet = () => screen.queryByRole('dialog', { name: '规格分类' })

/** "立即购买" on the page, then on its sheet once the sheet prices the coupon: the claim is on its way. */
async function buyWithClaim(): Promise<number> {
  // Counted before the first tap and returned, so callers can subtract the address loads that were
  // not caused by the purchase.
  const books = net.callsTo('address').length
  await screen.findByRole('button', { name: '立即购买' })
  fireEvent.click(screen.getByRole('button', { name: '立即购买' }))
  await waitFor(() => expect(sheet()).toHaveTextContent('券后'))
  // The page's button and the sheet's share one name; the sheet's comes last in the document, so
  // the last match is the one to press.
  const buttons = screen.getAllByRole('button', { name: '立即购买' })
  fireEvent.click(buttons[buttons.length - 1])
  // Resolves once the claim request has been sent; only then is `claims.calls[0]` there to answer.
  await claims.call(0)
  return books
}

describe('"立即购买" with a coupon still to claim', () => {
  it.each<[string, boolean, number]>([
    ['takes the preview sent as it opened when the server took the claim first', true, 1],
    ['asks again once the claim is answered when that preview came before the claim', false, 2],
  ])(
    'opens "确认订单" beneath the sheet with the line drawn, draws the total with the coupon only: %s',
    async (_rule, takenFirst, previews) => {
      // Set before buying, because the order page sends its first preview while the claim is
      // pending. With true that preview already lists the coupon and one `shopBuy` is enough; with
      // false it lists none and a second is needed.
      claimTaken = takenFirst
      const books = await buyWithClaim()
      expect(Nav.stack.at(-1)).toBe(SubmitOrderPage.routeName)
      expect(sheet()).not.toBeNull()
      const line = await screen.findByTestId('order-line')
      expect(line).toHaveTextContent('冬枣')
      expect(line).toHaveTextContent('一斤')
      expect(within(line).getByLabelText('增加')).toBeDisabled()
      // Lets pending promises settle first; otherwise a missing total could merely mean that the
      // preview had not been handled yet.
      await act(async () => {})
      expect(screen.queryByTestId('order-total')).toBeNull()
      expect(net.callsTo('address').length - books).toBe(1)

      // Any preview asked for after the answer must contain the coupon, in both rows of the table.
      claimTaken = true
      await act(async () => claims.calls[0].answer({ status: 1, msg: '领取成功' }))
      // The total is the one with the coupon the sheet promised.
      await waitFor(() => expect(screen.getByTestId('order-total')).toHaveTextContent('¥10.00'))
      expect(screen.getByText(/立减2元\s+-¥2\.00/)).toBeInTheDocument()
      expect(net.callsTo('shopBuy')).toHaveLength(previews)
      expect(net.callsTo('address').length - books).toBe(1)
      expect(sheet()).toBeNull()
      // The page opened beneath the sheet is the one that stays; the answered claim must not push
      // a second.
      expect(Nav.stack.filter((r) => r === SubmitOrderPage.routeName)).toHaveLength(1)
      expect(screen.getAllByTestId('order-line')).toHaveLength(1)
      expect(within(screen.getByTestId('order-line')).getByLabelText('增加')).toBeEnabled()
    },
  )

  it('closes "确认订单" again after a refused claim, leaving the sheet at the price without the coupon', async () => {
    await buyWithClaim()
    expect(Nav.stack.at(-1)).toBe(SubmitOrderPage.routeName)
    await act(async () => claims.calls[0].answer({ status: 0, msg: '优惠券已领完' }))
    // Only the order page goes away: the sheet stays open and its price no longer mentions the
    // coupon.
    expect(Nav.stack.at(-1)).not.toBe(SubmitOrderPage.routeName)
    expect(sheet()).not.toBeNull()
    expect(sheet()).not.toHaveTextContent('券后')
    expect(toasts).toContain('优惠券已领完，已按原价计算')
    // The preview sent as the page opened is never drawn.
    expect(net.callsTo('shopBuy').length).toBeLessThanOrEqual(1)
    expect(screen.queryByTestId('order-total')).toBeNull()
  })
})
