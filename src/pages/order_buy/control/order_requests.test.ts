import { EarlyAnswers } from '../../../api/early_answers'
import { NetWork, type JsonMap } from '../../../api/network'
import { AddressControl } from '../../../shared/account/address_control'
import { startPayInfoRequest, startSubmitOrderRequests } from './order_requests'
import { PayControl } from './pay_control'
import { SubmitOrderControl } from './submit_order_control'

vi.mock('../../../components/toast', () => ({ showToast: () => {} }))

let sent: Array<[string, unknown, string]> = []

beforeEach(() => {
  sent = []
  EarlyAnswers.clear()
  vi.spyOn(NetWork, 'send').mockImplementation(async (url, data, method = 'post') => {
    sent.push([url.split('/api/')[1], data, method])
    return { status: 1 } as JsonMap
  })
})
afterEach(() => vi.restoreAllMocks())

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
    expect(sent).toEqual([
      [path, { prodata: '1,1,1' }, 'get'],
      ['Address/address', {}, 'get'],
    ])
  })

  it("the cashier's pay information goes once, with the order's answer", async () => {
    startPayInfoRequest(31)
    const control = new PayControl(31)
    control.onInit()
    await settle()
    expect(sent).toEqual([['Pay/pay', { orderid: 31 }, 'post']])
    expect(control.payInfo).toEqual({ status: 1 })
  })

  it('a second preview (another quantity) asks the server again', async () => {
    startSubmitOrderRequests({}, '1,1,1')
    const control = new SubmitOrderControl('1,1,1')
    control.onInit()
    await control.preview('1,1,2')
    await settle()
    expect(sent.map((s) => s[1])).toEqual([{ prodata: '1,1,1' }, {}, { prodata: '1,1,2' }])
  })
})
