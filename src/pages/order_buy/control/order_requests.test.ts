/*
 * Checks that requests sent ahead of a page are used by that page instead of being sent twice.
 * Each case starts the early requests, then runs the control as the page would and compares the
 * full list of calls. An extra entry there means that an early answer was not picked up.
 */
import { EarlyAnswers } from '../../../api/early_answers'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'
import { AddressControl } from '../../../shared/account/address_control'
import { startAddressRequest, startPayInfoRequest, startSubmitOrderRequests } from './order_requests'
import { PayControl } from './pay_control'
import { SubmitOrderControl } from './submit_order_control'

recordToasts()

let net: FakeNetwork
/** Each request as [path under /api/, data, method]. */
const sent = () => net.calls.map((c) => [c.url.split('/api/')[1], c.data, c.method])

beforeEach(() => {
  // Early answers are shared by the whole module, so one left untaken could otherwise serve the
  // next test.
  EarlyAnswers.clear()
  // Any request gets status 1 here, since these cases look at what is sent rather than at the
  // data.
  net = fakeNetwork().otherwise({ status: 1 })
})
afterEach(() => vi.restoreAllMocks())

/**
 * A zero timer runs after the promise callbacks already queued, which gives the requests begun in
 * `onInit` time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('requests started as "确认订单" and the cashier open', () => {
  it.each([
    ['goods', {}, 'Shop/buy'],
    ['flash sale', { isSeckill: true }, 'Seckill/buy'],
    ['group buy', { isGroup: true }, 'Groupby/buy'],
    ['points shop', { isScoreProd: true }, 'ApiScoreshop/buy'],
  ] as const)('the %s preview and the address book go once, taken by the page', async (_kind, mode, path) => {
    startSubmitOrderRequests(mode, '1,1,1')
    const control = new SubmitOrderControl('1,1,1', mode)
    control.onInit()
    await new AddressControl().getAddress()
    await settle()
    expect(sent()).toEqual([
      [path, { prodata: '1,1,1' }, 'get'],
      ['Address/address', {}, 'get'],
    ])
  })

  it("the address book asked for with the sheet's tap goes once, taken by the page", async () => {
    // Sent with the tap, so it comes first in the list below; the start of the page's requests
    // then finds it waiting and sends only the preview.
    startAddressRequest()
    startSubmitOrderRequests({}, '1,1,1')
    const control = new SubmitOrderControl('1,1,1')
    control.onInit()
    await new AddressControl().getAddress()
    await settle()
    expect(sent()).toEqual([
      ['Address/address', {}, 'get'],
      ['Shop/buy', { prodata: '1,1,1' }, 'get'],
    ])
    // Taken: the next opening asks again.
    await new AddressControl().getAddress()
    // Two calls from the opening plus one new address request, because an early answer is used up
    // by its first taker.
    expect(sent()).toHaveLength(3)
  })

  it("the cashier's pay information goes once, with the order's answer", async () => {
    startPayInfoRequest(31)
    const control = new PayControl(31)
    control.onInit()
    await settle()
    expect(sent()).toEqual([['Pay/pay', { orderid: 31 }, 'post']])
    expect(control.payInfo).toEqual({ status: 1 })
  })

  it('a second preview (another quantity) asks the server again', async () => {
    startSubmitOrderRequests({}, '1,1,1')
    const control = new SubmitOrderControl('1,1,1')
    control.onInit()
    await control.preview('1,1,2')
    await settle()
    // The early answer belongs to one buy string: `1,1,1` went to `onInit`, so `1,1,2` needs a
    // call of its own. The empty data in the middle is the address book.
    expect(sent().map((s) => s[1])).toEqual([{ prodata: '1,1,1' }, {}, { prodata: '1,1,2' }])
  })
})
