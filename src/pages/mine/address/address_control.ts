import { Controller } from '../../../framework/controller'
import { AddressMo } from './address_mo'

/** The address book, registered at start-up: the member's addresses and the one selected for delivery. */
export class AddressControl extends Controller {
  static readonly key = 'AddressControl'

  addressList: AddressMo[] = []
  defaultAddressMo: AddressMo = AddressMo.fromJson({})

  setDefaultAddressMo(address: AddressMo): void {
    this.defaultAddressMo = address
    this.update()
  }
}
