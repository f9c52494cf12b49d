import { asMap, asInt, asText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields an `AddressMo` is built from, each by name. */
export type AddressFields = ModelFields<AddressMo>

/** A delivery address; an id below 1 means that no address is selected. */
export class AddressMo {
  readonly id!: number
  readonly name!: string
  readonly tel!: string
  readonly province!: string
  readonly city!: string
  readonly district!: string
  readonly address!: string
  readonly isdefault!: number

  constructor(f: AddressFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): AddressMo {
    const m = asMap(json)
    return new AddressMo({
      id: asInt(m.id),
      name: asText(m.name),
      tel: asText(m.tel),
      province: asText(m.province),
      city: asText(m.city),
      district: asText(m.district),
      address: asText(m.address),
      isdefault: asInt(m.isdefault),
    })
  }
}
