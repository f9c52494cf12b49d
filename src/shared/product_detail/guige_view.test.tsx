/*
 * Renders the SKU sheet over a fake network and works it through its quantity field, stepper, SKU
 * buttons and confirm button. The path under test runs from the chosen SKU and quantity, through
 * the coupon they reach and its claim, to the arguments of onConfirm: quantity, SKU id, a close
 * function and the coupon id, with 0 for no coupon. The login and the coupon list are shared state
 * that a test may change before it calls open().
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { JsonMap } from '../../api/network'
import { fakeNetwork, type FakeNetwork } from '../../test/fake_network'
import { UserInfo } from '../../pages/login/user_info_model'
import { UserManager } from '../../utils/user_manager'
import { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import { GuigeView, type GuigeViewOptions } from './guige_view'

let net: FakeNetwork
let coupons: JsonMap[] = []

beforeEach(() => {
  // Worth 20 from two pieces on, and not yet held by the member, so confirming two pieces has to
  // claim it first. It is built anew for each test because one of them changes it in place.
  coupons = [{ id: 4, name: '满2件减20', money: 20, minnum: 2, minprice: 0, has_user_record_count: 0 }]
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The claim has no answer of its own and gets the fallback, whose status 1 counts as success.
  net = fakeNetwork()
    .on('getProCoupon', () => ({ code: 200, data: coupons }))
    .otherwise({ status: 1 })
  UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's-1', mid: 1 }))
})
afterEach(() => {
  vi.restoreAllMocks()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

/**
 * The first SKU is the one selected at opening and has stock; the second has none.
 */
const skus = [
  GuiGeMo.fromJson({ id: 11, name: '3斤装', sell_price: '79.20', stock: 100 }),
  GuiGeMo.fromJson({ id: 12, name: '5斤装', sell_price: '119.00', stock: 0 }),
]

async function open(extra: Partial<GuigeViewOptions> = {}) {
  // A test that passes its own onConfirm in `extra` replaces this one and should watch its own
  // mock, not the returned one.
  const onConfirm = vi.fn()
  const opts: GuigeViewOptions = {
    proid: 2,
    guiges: skus,
    pic: '',
    btnText: '立即购买',
    showNum: true,
    onConfirm,
    ...extra,
  }
  // close does nothing here, so the sheet stays on screen after a confirm and can still be
  // queried.
  render(<GuigeView opts={opts} close={() => {}} />)
  // The coupon list arrives after the first drawing.
  await act(async () => {})
  return onConfirm
}

/**
 * getCoupon claims a single coupon; getProCoupon is the list the sheet loads.
 */
const claims = () => net.callsTo('getCoupon')
/** The claim's reload lands after the tap: let it settle inside act. */
async function tap(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text))
  })
}
const field = () => screen.getByLabelText('购买数量') as HTMLInputElement

describe('GuigeView', () => {
  it('confirms a typed 0 as 1 and shows 1 in the field', async () => {
    const onConfirm = await open()
    fireEvent.change(field(), { target: { value: '0' } })
    // The typed 0 is kept until the confirm, and meanwhile "-" is drawn grey.
    expect(screen.getByLabelText('减少')).toHaveStyle({ color: 'rgba(153, 153, 153, 1)' })
    await tap('立即购买')
    // The last argument is 0 because one piece is below the coupon's minimum of two.
    expect(onConfirm).toHaveBeenCalledWith(1, 11, expect.any(Function), 0)
    expect(field().value).toBe('1')
  })

  it('shows the price after the coupon from its minimum quantity, claims it silently and confirms with it', async () => {
    const onConfirm = await open()
    expect(screen.getByTestId('guige-price')).toHaveTextContent('¥79.20')
    fireEvent.click(screen.getByLabelText('增加'))
    // Two pieces cost 158.40; less 20 that is 138.40, or 69.20 for each.
    expect(screen.getByTestId('guige-price')).toHaveTextContent('券后¥69.20｜优惠前 ¥79.20')
    expect(screen.getByText('满2件减20')).toBeInTheDocument()
    await tap('立即购买')
    // The claim sends the id as text, while onConfirm gets it as a number.
    expect(claims().map((c) => c.data)).toEqual([{ id: '4' }])
    expect(onConfirm).toHaveBeenCalledWith(2, 11, expect.any(Function), 4)
  })

  it.each<[string, () => void, number]>([
    ['skips the claim when nobody is logged in', () => UserManager.setUserInfo(UserInfo.fromJson({})), 0],
    ['skips the claim of a coupon the member holds', () => (coupons[0].has_user_record_count = 1), 0],
    ['claims a coupon the member does not hold', () => {}, 1],
  ])('%s', async (_rule, arrange, count) => {
    // Runs before open(), so the sheet loads with the changed login or coupon.
    arrange()
    const onConfirm = await open()
    fireEvent.click(screen.getByLabelText('增加'))
    await tap('立即购买')
    expect(claims()).toHaveLength(count)
    // Skipping the claim must not hold up the purchase: the confirm goes through in the three
    // cases.
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it.each<[string, boolean, number]>([
    // The sheet is gone: a reload would be a request nobody reads, competing with the next page's.
    ['reloads no coupon list once the purchase closed the sheet', true, 0],
    ['reloads the coupon list when the sheet stays open', false, 1],
  ])(
    '%s after a claim, and starts what does not wait on it beside the claim',
    async (_rule, closes, reloads) => {
      // The expectation sits inside the callback to check the moment it runs: the claim's request
      // is already out by then.
      const onClaimStart = vi.fn(() => expect(claims()).toHaveLength(1))
      const onConfirm = vi.fn((_num: number, _ggid: number, close: () => void) => {
        if (closes) close()
      })
      await open({ onClaimStart, onConfirm })
      // Opening the sheet has loaded the list already, so what counts is the difference from here
      // on.
      const lists = net.callsTo('getProCoupon').length
      fireEvent.click(screen.getByLabelText('增加'))
      await tap('立即购买')
      expect(onConfirm).toHaveBeenCalledWith(2, 11, expect.any(Function), 4)
      expect(onClaimStart).toHaveBeenCalledTimes(1)
      expect(claims()).toHaveLength(1)
      expect(net.callsTo('getProCoupon').length - lists).toBe(reloads)
    },
  )

  it('stops showing the price after a coupon whose claim is refused, and confirms nothing on that tap', async () => {
    // Replaces the fallback answer, so the claim is now refused with status 0.
    net.otherwise({ status: 0, msg: '优惠券已领完' })
    const onConfirm = await open()
    fireEvent.click(screen.getByLabelText('增加'))
    await tap('立即购买')
    // The price has just risen back to 79.20 a piece, so this tap shows the new price and leaves
    // buying to the next one.
    expect(onConfirm).not.toHaveBeenCalled()
    expect(screen.getByTestId('guige-price')).toHaveTextContent('¥79.20')
    expect(screen.getByTestId('guige-price')).not.toHaveTextContent('券后')
    await tap('立即购买')
    // Still the one claim from the first tap: the refused coupon is not tried again, and the
    // purchase goes on with coupon 0.
    expect(claims()).toHaveLength(1)
    expect(onConfirm).toHaveBeenCalledWith(2, 11, expect.any(Function), 0)
  })

  it('marks a SKU without stock and refuses to confirm it', async () => {
    const onConfirm = await open()
    fireEvent.click(screen.getByRole('button', { name: /5斤装/ }))
    expect(screen.getByText('缺货')).toBeInTheDocument()
    // The confirm button's own text changes to this one while the selected SKU has no stock.
    await tap('库存不足')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(claims()).toHaveLength(0)
  })

  it('preselects the given SKU and confirms one piece without a stepper', async () => {
    // The shared SKU 12 has no stock and could not be confirmed, so this list has one with 3
    // pieces.
    const onConfirm = await open({
      ggid: 12,
      showNum: false,
      btnText: '确定',
      guiges: [skus[0], GuiGeMo.fromJson({ id: 12, name: '5斤装', sell_price: '119.00', stock: 3 })],
    })
    expect(screen.queryByLabelText('购买数量')).toBeNull()
    expect(screen.getByRole('button', { name: /5斤装/ })).toHaveAttribute('aria-pressed', 'true')
    await tap('确定')
    expect(onConfirm).toHaveBeenCalledWith(1, 12, expect.any(Function), 0)
  })

  it('keeps the quantity when the field is cleared, and keeps counting past four digits', async () => {
    await open()
    fireEvent.change(field(), { target: { value: '9999' } })
    fireEvent.click(screen.getByLabelText('增加'))
    // The four-digit limit holds for typed text; the stepper may go past it.
    expect(field().value).toBe('10000')
    fireEvent.change(field(), { target: { value: '' } })
    fireEvent.click(screen.getByLabelText('减少'))
    // The cleared field left the quantity at 10000, so "-" arrives at 9999.
    expect(field().value).toBe('9999')
  })
})
