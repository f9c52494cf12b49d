import { EarlyAnswers } from '../../api/early_answers'
import { Https } from '../../api/https'
import { isSuccess, msgOf, NetWork } from '../../api/network'
import { showToast } from '../../components/toast'
import { Controller } from '../../framework/controller'
import { Nav } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { asList, asMap, asText } from '../../utils/json_read'
import { UserManager } from '../../utils/user_manager'
import { AddressMo } from '../../pages/mine/address/address_mo'

export type JsonMap = Record<string, unknown>

/** Route name of the editor, which a successful save closes. */
export const EDIT_ADDRESS_ROUTE = '/EditAddressPage'

/** True when `status`, written out as text, is the whole number 200 (the number and the text both pass). */
export function isRecognizeSuccess(status: unknown): boolean {
  const text = status === undefined || status === null ? '-1' : asText(status, String(status))
  return /^[+-]?\d+$/.test(text) && Number(text) === 200
}

/** The address book, registered at start-up: the member's addresses and the one selected for delivery. */
export class AddressControl extends Controller {
  static readonly key = 'AddressControl'

  addressList: AddressMo[] = []
  defaultAddressMo: AddressMo = AddressMo.fromJson({})

  // Whose addresses these are: a change of member drops them at once.
  private ownerSession = UserManager.model.session_id
  // A later load supersedes an earlier one whose answer is still on the way.
  private loadGeneration = 0

  onInit(): void {
    this.own(UserManager.revision.subscribe(() => this.followMember()))
    void this.getAddress()
  }

  private followMember(): void {
    const session = UserManager.model.session_id
    if (session === this.ownerSession) return
    this.ownerSession = session
    this.loadGeneration++
    this.addressList = []
    this.defaultAddressMo = AddressMo.fromJson({})
    this.update()
  }

  /** Reloads the list and applies the selection rule; `success` runs after every answer. */
  async getAddress(opts: { success?: () => void } = {}): Promise<void> {
    const generation = ++this.loadGeneration
    Loading.show()
    // "确认订单" may have asked for the book as it opened.
    const ans = await EarlyAnswers.send(Https.address, {}, 'get')
    Loading.dismiss()
    if (generation === this.loadGeneration && !this.closed && isSuccess(ans)) {
      this.addressList = asList(ans.data).map((m) => AddressMo.fromJson(m))
      this.applySelectionRule()
    }
    opts.success?.()
    this.update()
  }

  // A held selection follows its record (edited texts, or gone when deleted); an empty one takes the
  // first default address.
  private applySelectionRule(): void {
    if (this.defaultAddressMo.id > 0) {
      this.defaultAddressMo =
        this.addressList.find((a) => a.id === this.defaultAddressMo.id) ?? AddressMo.fromJson({})
    }
    if (this.defaultAddressMo.id < 1) {
      const first = this.addressList.find((a) => a.isdefault === 1)
      if (first) this.defaultAddressMo = first
    }
  }

  /** Saves a new address (id 0) or an edited one; on success the editor closes with true. */
  async addAddress(
    name: string,
    tel: string,
    area: string,
    address: string,
    isdefault: number,
    id: number,
  ): Promise<boolean> {
    const body: JsonMap = { name, tel, area, address, isdefault }
    if (id > 0) body.addressid = id
    Loading.show()
    const ans = await NetWork.send(Https.addAddress, body)
    Loading.dismiss()
    const saved = isSuccess(ans)
    if (saved) {
      showToast('保存成功')
      void this.getAddress()
      // Only the editor is closed: the member may have left it while the save was on its way.
      if (Nav.currentRoute === EDIT_ADDRESS_ROUTE) Nav.pop(true)
    } else {
      showToast(msgOf(ans, '保存失败'))
    }
    this.update()
    return saved
  }

  async deleteAddress(id: number): Promise<void> {
    await NetWork.send(Https.delAddress, { addressid: id })
    await this.getAddress()
  }

  async setDefaultAddress(id: number): Promise<void> {
    await NetWork.send(Https.setDefaultAddress, { addressid: id })
    await this.getAddress()
  }

  setDefaultAddressMo(address: AddressMo): void {
    this.defaultAddressMo = address
    this.update()
  }

  /** Asks the server to split a pasted text into name, phone and address parts. */
  async addressRecognize(text: string, callback: (data: JsonMap) => void): Promise<void> {
    const ans = await NetWork.send(Https.addressRecognize, { address: text })
    if (isRecognizeSuccess(ans.status)) callback(asMap(ans.data))
    else showToast(msgOf(ans, '认别失败'))
  }
}
