/*
 * Checks how an after-sales record is read from the answer and what is derived from it: the return
 * state, the headline and the chat card. One case drives the controller through two loads against
 * a fake network.
 */
import { OrderRefundMo } from '../model/order_mo'
import {
  OrderRefundDetailControl,
  readRefundDetail,
  refundChatOrderData,
  refundHeadline,
  returnState,
} from './order_refund_detail_control'
import { fakeNetwork } from '../../../test/fake_network'

afterEach(() => vi.restoreAllMocks())

describe('reading a record', () => {
  it('takes the lines and the return address from beside "detail"', () => {
    const r = readRefundDetail({
      detail: { id: 4, refund_status: 4, prolist: [{ ogid: 1 }] },
      prolist: [{ ogid: 7 }, { ogid: 8 }],
      return: { return_name: '售后部', return_tel: '1' },
    })
    // The list beside "detail" replaces the one inside it, so ogid 1 is gone.
    expect(r?.prolist.map((l) => l.ogid)).toEqual([7, 8])
    // No address was given, so the text ends at its second separator.
    expect(r?.returnAddressText).toBe('售后部，1，')
  })

  // A list also has typeof "object", which is why the reader tests for arrays separately.
  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['a detail that is a list', { detail: [] }],
    ['no map at all', 'x'],
  ])('uses nothing of %s', (_, ans) => {
    expect(readRefundDetail(ans)).toBeUndefined()
  })

  it('keeps what it shows after a failed reload', async () => {
    const net = fakeNetwork().on('orderRefundDetail', { detail: { id: 4, refund_status: 1 } })
    const { send } = net
    const c = new OrderRefundDetailControl(4)
    await c.getOrderRefundDetail()
    // The second answer has no detail, so the load yields undefined and the controller keeps its
    // earlier record.
    net.on('orderRefundDetail', {})
    await c.getOrderRefundDetail()
    expect(c.detail.refundStatusText).toBe('退款审核中')
    expect(String(send.mock.calls[0][0])).toMatch(/\/api\/Order\/refundDetail\?id=4$/)
    expect(send.mock.calls[0][2]).toBe('get')
  })
})

describe('the state of a return', () => {
  // Parcels count only at status 4: the refunded record has a number too but stays "none".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an approved return without parcels', { refund_status: 4 }, 'awaited', '审核通过,待退货'],
    ['an approved return with a parcel', { refund_status: 4, express_no: 'SF1' }, 'underWay', '商品退回中'],
    ['a refund', { refund_status: 2, express_no: 'SF1' }, 'none', '已退款'],
    ['the empty record', {}, 'none', ''],
  ])('%s', (_, json, state, headline) => {
    const r = OrderRefundMo.fromJson(json)
    expect([returnState(r), refundHeadline(r)]).toEqual([state, headline])
  })

  it('offers the chat a card of the order with the pieces asked back', () => {
    const r = OrderRefundMo.fromJson({
      orderid: 3,
      refund_money: '12.50',
      prolist: [
        { pic: 'p1', refund_num: 2 },
        { pic: 'p2', refund_num: 1 },
      ],
    })
    // The picture comes from the first line, while num adds up all of them: 2 + 1 = 3.
    expect(refundChatOrderData(r)).toEqual({
      orderid: 3,
      name: '你可能想咨询该订单',
      pic: 'p1',
      num: 3,
      totalPrice: '12.50',
      is_refund: 1,
    })
  })
})
