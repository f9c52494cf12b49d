import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asInt, asText, type JsonMap } from '../../../utils/json_read'
import type { AddressMo } from '../../mine/address/address_mo'
import { OrderControl } from '../control/order_control'

/** The order the change is for, as its openers describe it. */
export interface OrderAddressParams {
  orderid: number
  address: string
  area: string
  linkman: string
  tel: string
}

export function readAddressParams(map: JsonMap): OrderAddressParams {
  return {
    orderid: asInt(map.orderid, 0),
    address: asText(map.address),
    area: asText(map.area),
    linkman: asText(map.linkman),
    tel: asText(map.tel),
  }
}

export type AddressChange = { ok: true; address: AddressMo | undefined } | { ok: false }

/** The address change of one unshipped order: the chosen address of the book and its submission. */
export class OrderAddressEditControl extends Controller {
  static readonly key = 'OrderAddressEditControl'

  selectId = 0
  private sending = false

  constructor(readonly params: OrderAddressParams) {
    super()
  }

  select(id: number): void {
    this.selectId = id
    this.update()
  }

  /** Sends the choice; on success answers the address it moved to (when it is still in the book). */
  async editOrderAddress(book: readonly AddressMo[]): Promise<AddressChange> {
    if (this.selectId === 0) {
      showToast('请选择新地址')
      return { ok: false }
    }
    // An order id the page was not given cannot be changed; sending 0 would only be refused.
    if (this.params.orderid === 0 || this.sending) return { ok: false }
    const address = book.find((a) => a.id === this.selectId)
    this.sending = true
    Loading.show()
    try {
      const result = await OrderControl.editOrderAddress(this.selectId, this.params.orderid)
      return result.ok ? { ok: true, address } : { ok: false }
    } finally {
      this.sending = false
      Loading.dismiss()
    }
  }
}
