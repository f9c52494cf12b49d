/*
 * Checks the address form's controller without rendering a page: the order of the checks before a
 * save, the arguments handed to the address book, and how typing, recognition, the map and the
 * region picker fill the fields. A new AddressControl is registered before each test, because
 * EditAddressControl looks it up in its constructor; a form must therefore be built after that
 * registration. Toast texts are collected in one shared array, which the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Controllers } from '../../../framework/controllers'
import { SelectCityMo } from '../../../components/select_city_view'
import { AddressControl } from '../../../shared/account/address_control'
import { AddressMo } from './address_mo'
import { EditAddressControl } from './edit_address_control'

const toasts: string[] = []
// Vitest hoists this call above the imports, so the controller under test receives this showToast.
// The array is touched only when a toast is shown, by which time the constant above has been
// initialised.
vi.mock('../../../components/toast', () => ({ showToast: (text: string) => toasts.push(text) }))

let book: AddressControl

beforeEach(() => {
  // Emptied in place, since the mocked showToast keeps pushing to this same array.
  toasts.length = 0
  book = new AddressControl()
  // Registered without its start-up load.
  vi.spyOn(book, 'onInit').mockImplementation(() => {})
  Controllers.put(book)
})

afterEach(() => {
  vi.restoreAllMocks()
  Controllers.reset()
})

/**
 * Builds a form with name, phone, detail and province filled, then overwrites what the test names.
 * Object.assign writes the fields directly and bypasses the setters, so no digit filter or length
 * cut applies; city and district stay empty.
 */
function filled(change: Partial<Record<'name' | 'tel' | 'address' | 'province', string>> = {}) {
  const c = new EditAddressControl()
  c.name = '张三'
  c.tel = '13800138000'
  c.address = '科技园1号'
  c.province = '广东省'
  Object.assign(c, change)
  return c
}

describe('EditAddressControl.save', () => {
  // Rows that break two rules pin the order of the checks: with tel '12345678901' and an empty
  // detail, the expected toast is the one about the number format. The name ' ' passes because it
  // is compared with '' untrimmed.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['a name of spaces passes to the phone check', { name: ' ', tel: '' }, '请输入手机号'],
    [
      'a number outside the mainland pattern, before the detail',
      { tel: '12345678901', address: '' },
      '手机号码格式不正确！',
    ],
    ['an empty detail, before the region', { address: '', province: '' }, '请输入详细地址'],
    ['an empty province', { province: '' }, '请选择地区'],
  ])('refuses %s', async (_label, change, toast) => {
    const save = vi.spyOn(book, 'addAddress')
    await filled(change).save()
    expect(toasts).toEqual([toast])
    expect(save).not.toHaveBeenCalled()
  })

  it('sends the joined area, the flag and the edited id', async () => {
    const save = vi.spyOn(book, 'addAddress').mockResolvedValue(true)
    const c = new EditAddressControl(
      AddressMo.fromJson({
        id: 9,
        name: '李四',
        tel: '13900000000',
        province: '广东省',
        address: 'x',
        isdefault: 1,
      }),
    )
    await c.save()
    // City and district are absent from the JSON and read as '', so joining the three parts gives
    // '广东省,,' with both commas kept. The flag 1 becomes true in the form and goes out as 1 again.
    expect(save).toHaveBeenCalledWith('李四', '13900000000', '广东省,,', 'x', 1, 9)
  })
})

describe('EditAddressControl inputs', () => {
  // The first input holds 13 digits once the dash and spaces are gone; the first 11 are kept.
  it.each([
    ['keeps only digits in the phone, up to 11', '138-0013 8000 99', '13800138000'],
    // A full-width keyboard or a chat paste: the full-width digits are the same number, not dropped.
    ['reads full-width digits as digits', '138１２３４5678', '13812345678'],
  ])('%s', (_rule, typed, tel) => {
    const c = new EditAddressControl()
    c.setTel(typed)
    expect(c.tel).toBe(tel)
  })

  it('says when a recognition found no phone, and keeps the typed one', async () => {
    // The stub runs the callback before its promise resolves, so the fields are settled once
    // recognize has been awaited.
    vi.spyOn(book, 'addressRecognize').mockImplementation(async (_t, cb) =>
      cb({ name: '李雷', province: '浙江省', detail: '文三路1号', phone: '' }),
    )
    const c = filled({ tel: '13900000000' })
    c.pasted = '李雷 浙江省文三路1号'
    await c.recognize()
    expect(toasts).toEqual(['未识别到手机号，请手动填写'])
    expect([c.tel, c.name, c.province, c.address]).toEqual(['13900000000', '李雷', '浙江省', '文三路1号'])
  })

  it('reads a recognised phone through the phone filter', async () => {
    vi.spyOn(book, 'addressRecognize').mockImplementation(async (_t, cb) =>
      cb({ phone: '１３９１２３４5678' }),
    )
    const c = filled()
    c.pasted = 'x'
    await c.recognize()
    expect(c.tel).toBe('13912345678')
    expect(toasts).toEqual([])
  })

  it('replaces six values by a recognition answer and clears what it lacks', async () => {
    vi.spyOn(book, 'addressRecognize').mockImplementation(async (_t, cb) => cb({ phone: '13800138000' }))
    const c = filled({ province: '浙江省' })
    c.isDefault = true
    c.pasted = '13800138000'
    await c.recognize()
    // Whatever the answer lacks is read as '' and overwrites the old value, here the province 浙江省.
    // The default flag and the pasted text are not taken from the answer and stay.
    expect([c.tel, c.name, c.province, c.city, c.district, c.address]).toEqual([
      '13800138000',
      '',
      '',
      '',
      '',
      '',
    ])
    expect(c.isDefault).toBe(true)
    expect(c.pasted).toBe('13800138000')
  })

  it('sends nothing for an empty pasted text', async () => {
    const spy = vi.spyOn(book, 'addressRecognize')
    await new EditAddressControl().recognize()
    expect(spy).not.toHaveBeenCalled()
  })

  it('takes region and address + name from a map place and keeps name and phone', () => {
    const c = filled()
    // The detail becomes the place's address followed directly by its name. The place's name never
    // reaches the recipient's name, which stays 张三.
    expect(
      c.applyMapResult({
        name: '科苑大厦',
        address: '科苑南路3号',
        province: '广东省',
        city: '深圳市',
        area: '南山区',
      }),
    ).toBe(true)
    expect([c.province, c.city, c.district, c.address, c.name, c.tel]).toEqual([
      '广东省',
      '深圳市',
      '南山区',
      '科苑南路3号科苑大厦',
      '张三',
      '13800138000',
    ])
  })

  // The two rows stop at different guards: undefined at the first one, the all-null place only
  // after its name and address have been read as ''.
  it.each([
    ['no result', undefined],
    ['a place with all values null', { name: null, address: null, province: null, city: null, area: null }],
  ])('ignores %s from the map', (_label, result) => {
    const c = filled()
    expect(c.applyMapResult(result)).toBe(false)
    expect([c.province, c.address]).toEqual(['广东省', '科技园1号'])
  })

  it('copies the three names from the region picker', () => {
    const c = new EditAddressControl()
    c.applyRegion(SelectCityMo.of('广东省', '深圳市', '南山区'))
    expect([c.province, c.city, c.district]).toEqual(['广东省', '深圳市', '南山区'])
  })
})
