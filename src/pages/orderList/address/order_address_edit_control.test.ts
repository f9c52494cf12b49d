/*
 * Checks how an order's address change is chosen, sent and answered, using a fake network and
 * recorded toasts in place of the real ones. The cases share one address book and one set of order
 * parameters, and each builds its own controller, so no selection carries over.
 */
import { AddressMo } from '../../mine/address/address_mo'
import { OrderAddressEditControl, readAddressParams } from './order_address_edit_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork } from '../../../test/fake_network'

const toasts = recordToasts()

afterEach(() => {
  vi.restoreAllMocks()
})

const book = [AddressMo.fromJson({ id: 3, name: '甲' }), AddressMo.fromJson({ id: 4, name: '乙' })]
/**
 * The order id must not be 0 here, since `editOrderAddress` then returns before sending anything.
 */
const params = readAddressParams({ orderid: 12, address: '文三路', area: '杭州', linkman: '王', tel: '1' })

describe('changing the address of an order', () => {
  it('asks for a choice and sends nothing without one', async () => {
    const { send } = fakeNetwork()
    expect(await new OrderAddressEditControl(params).editOrderAddress(book)).toEqual({ ok: false })
    expect(toasts).toContain('请选择新地址')
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the last address tapped and answers it', async () => {
    const { send } = fakeNetwork().on('editOrderAddress', { status: 1 })
    const c = new OrderAddressEditControl(params)
    c.select(3)
    c.select(4)
    expect(await c.editOrderAddress(book)).toEqual({ ok: true, address: book[1] })
    // Index 1 is the second argument of the first `send`, the request body; it carries 4 because
    // the later `select` replaced 3.
    expect(send.mock.calls[0][1]).toEqual({ orderid: 12, addressid: 4 })
  })

  it('stays with the choice after a refusal', async () => {
    fakeNetwork().refuse('editOrderAddress', '订单已发货，无法修改')
    const c = new OrderAddressEditControl(params)
    c.select(3)
    expect(await c.editOrderAddress(book)).toEqual({ ok: false })
    // The kept id lets the member submit again without choosing anew.
    expect(c.selectId).toBe(3)
    expect(toasts).toContain('订单已发货，无法修改')
  })

  it('reads missing texts as empty and a missing order id as none', () => {
    expect(readAddressParams({})).toEqual({ orderid: 0, address: '', area: '', linkman: '', tel: '' })
  })
})
