import { showToast } from '../../../components/toast'
import type { SelectCityMo } from '../../../components/select_city_view'
import { Controller } from '../../../framework/controller'
import { Controllers } from '../../../framework/controllers'
import { asMap, asText } from '../../../utils/json_read'
import { phoneDigits, UtilRegExp } from '../../../utils/util_reg_exp'
import { AddressControl } from '../../../shared/account/address_control'
import type { AddressMo } from './address_mo'

export const NAME_MAX = 15
export const NO_PHONE_FOUND = '未识别到手机号，请手动填写'
export const ADDRESS_MAX = 60

/** The address editor's form: typed values, the region picker, the map and recognition fill it. */
export class EditAddressControl extends Controller {
  static readonly key = 'EditAddressControl'

  name = ''
  tel = ''
  province = ''
  city = ''
  district = ''
  address = ''
  pasted = ''
  isDefault = false
  readonly editedId: number
  private readonly _control: AddressControl

  constructor(model?: AddressMo) {
    super()
    this._control = Controllers.find(AddressControl)
    this.editedId = model?.id ?? 0
    if (model) {
      this.name = model.name
      this.tel = model.tel
      this.province = model.province
      this.city = model.city
      this.district = model.district
      this.address = model.address
      this.isDefault = model.isdefault === 1
    }
  }

  get isEditing(): boolean {
    return this.editedId > 0
  }

  setName(v: string): void {
    this.name = v.slice(0, NAME_MAX)
    this.update()
  }

  /** Only the digits of a typed or pasted number reach the phone, a leading +86 dropped. */
  setTel(v: string): void {
    this.tel = phoneDigits(v)
    this.update()
  }

  setAddress(v: string): void {
    this.address = v.slice(0, ADDRESS_MAX)
    this.update()
  }

  setPasted(v: string): void {
    this.pasted = v
    this.update()
  }

  setDefault(on: boolean): void {
    this.isDefault = on
    this.update()
  }

  applyRegion(mo: SelectCityMo): void {
    this.province = mo.provinceName
    this.city = mo.cityName
    this.district = mo.areaName
    this.update()
  }

  /**
   * Takes region and detailed address from a place chosen on the map. A result without name and address
   * (nothing was chosen) changes nothing, so it cannot wipe what the member typed.
   */
  applyMapResult(result: unknown): boolean {
    if (result === undefined || result === null) return false
    const place = asMap(result)
    const name = asText(place.name)
    const address = asText(place.address)
    if (name === '' && address === '') return false
    this.province = asText(place.province)
    this.city = asText(place.city)
    this.district = asText(place.area)
    this.address = address + name
    this.update()
    return true
  }

  async recognize(): Promise<void> {
    if (this.pasted === '') return
    await this._control.addressRecognize(this.pasted, (data) => {
      const tel = phoneDigits(asText(data.phone))
      // Without a phone the answer is no full success, whatever its message says; a typed phone stays.
      if (tel === '') showToast(NO_PHONE_FOUND)
      else this.tel = tel
      this.name = asText(data.name)
      this.province = asText(data.province)
      this.city = asText(data.city)
      this.district = asText(data.district)
      this.address = asText(data.detail)
      this.update()
    })
  }

  /** The checks in order, then the save; the first failing check shows its toast. */
  async save(): Promise<void> {
    const refusal =
      this.name === ''
        ? '请输入姓名'
        : this.tel === ''
          ? '请输入手机号'
          : !UtilRegExp.chinaPhoneNumber(this.tel)
            ? '手机号码格式不正确！'
            : this.address === ''
              ? '请输入详细地址'
              : this.province === ''
                ? '请选择地区'
                : undefined
    if (refusal) {
      showToast(refusal)
      return
    }
    await this._control.addAddress(
      this.name,
      this.tel,
      [this.province, this.city, this.district].join(','),
      this.address,
      this.isDefault ? 1 : 0,
      this.editedId,
    )
  }
}
