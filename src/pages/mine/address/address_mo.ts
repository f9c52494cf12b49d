import { asMap, asInt, asText } from '../../../utils/json_read'

/** A delivery address; an id below 1 means that no address is selected. */
export class AddressMo {
  id = 0
  name = ''
  tel = ''
  province = ''
  city = ''
  district = ''
  address = ''
  isdefault = 0

  static fromJson(json: unknown): AddressMo {
    const m = asMap(json)
    const a = new AddressMo()
    a.id = asInt(m.id)
    a.name = asText(m.name)
    a.tel = asText(m.tel)
    a.province = asText(m.province)
    a.city = asText(m.city)
    a.district = asText(m.district)
    a.address = asText(m.address)
    a.isdefault = asInt(m.isdefault)
    return a
  }
}
