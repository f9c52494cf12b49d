/*
 * Pins the texts of the product page's information block: prices, coupons, guarantees, shipping,
 * SKU arguments, delivery address and the two time labels. Models are built through fromJson from
 * partial records, so the cases also cover how missing fields read. The time cases pass a fixed
 * now and build their texts from it, which keeps the results independent of the clock.
 */
import { AddressMo } from '../../pages/mine/address/address_mo'
import { CouponMo } from '../../pages/productDetail/model/coupon_mo'
import { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import { GuaranteeMo, ProductDetailMo } from '../../pages/productDetail/model/model'
import {
  couponChipText,
  deliveryAddressText,
  discountAmountText,
  guaranteeLine,
  guigeArgItems,
  infoPriceText,
  newcomerCoupon,
  purchaseTimeLabel,
  remainingTimeText,
  shippingText,
} from './product_info_rules'
import { inPhoneZones } from '../../test/zones'
import { shopTimeMs, shopTimeText } from '../../utils/time_utils'

/**
 * Stands for "no SKU selected": a model built from an empty record.
 */
const none = GuiGeMo.fromJson({})

describe('infoPriceText', () => {
  // Product prices are numbers and come out with two decimals, whereas the selected SKU's price is
  // a text and passes through unchanged. The selection wins over the range: 10 to 20 with a SKU at
  // "15.00" shows "15.00".
  it.each<[string, Record<string, unknown>, GuiGeMo, string]>([
    ['shows the range when the SKU prices differ', { min_price: 10, max_price: 20 }, none, '10.00~20.00'],
    [
      'shows the selling price when both are 0',
      { min_price: 0, max_price: 0, sell_price: 39 },
      none,
      '39.00',
    ],
    [
      'shows the lowest price when both are equal',
      { min_price: 12.5, max_price: 12.5, sell_price: 99 },
      none,
      '12.50',
    ],
    [
      'shows a selected SKU price as sent',
      { min_price: 10, max_price: 20 },
      GuiGeMo.fromJson({ id: 3, sell_price: '15.00' }),
      '15.00',
    ],
  ])('%s', (_rule, product, selected, text) => {
    expect(infoPriceText(ProductDetailMo.fromJson(product), selected)).toBe(text)
  })
})

describe('small texts of the block', () => {
  // Numbers and texts mix in these records and both print as sent. In the last case the missing
  // maximum reads as "0", which differs from "9.9", so the range form is used.
  it.each<[string, Record<string, unknown>, string]>([
    ['shows one price when both are equal', { name: '会员价', min_price: 9.9, max_price: 9.9 }, '9.9'],
    ['shows min-max when they differ', { min_price: '9.9', max_price: 12 }, '9.9-12'],
    ['reads a missing maximum as "0"', { min_price: '9.9' }, '9.9-0'],
  ])('discount: %s', (_rule, info, text) => {
    expect(discountAmountText(info)).toBe(text)
  })

  it('finds the first newcomer coupon and labels coupon chips', () => {
    // Two coupons of type 41 are needed to show that the first one wins; the type 1 coupon ahead
    // of them must be passed over.
    const list = [
      CouponMo.fromJson({ id: 1, type: 1, name: '满99减10' }),
      CouponMo.fromJson({ id: 2, type: 41 }),
      CouponMo.fromJson({ id: 3, type: 41 }),
    ]
    expect(newcomerCoupon(list)?.id).toBe(2)
    // The slice keeps just the type 1 coupon, so nothing is found and the result is undefined, not
    // null.
    expect(newcomerCoupon(list.slice(0, 1))).toBeUndefined()
    expect(couponChipText(list[0])).toBe('商品券:满99减10')
  })

  it('ends every guarantee with " · ", the last one too', () => {
    expect(
      guaranteeLine([GuaranteeMo.fromJson({ name: '正品' }), GuaranteeMo.fromJson({ name: '包退' })]),
    ).toBe('正品 · 包退 · ')
  })

  // The two spaces between the label and the rest are part of the expected text.
  it.each<[string, Record<string, unknown>, string]>([
    ['shows the shipping hours', { estimated_shipping_time: 48 }, '现货  48小时内发货'],
    [
      'shows the presale text for a presale product',
      { default_presale_status: 1, presale_time: '3月10日发货' },
      '预售  3月10日发货',
    ],
  ])('shipping: %s', (_rule, product, text) => {
    expect(shippingText(ProductDetailMo.fromJson(product))).toBe(text)
  })
})

describe('guigeArgItems', () => {
  it('lists the arguments in their order with units only on the shelf life', () => {
    const g = GuiGeMo.fromJson({
      name: '5斤装',
      barcode: 'FJ',
      origin: '烟台',
      quality_day: 30,
      sell_price: '42.10',
      weight: 500,
      storage: '冷藏',
    })
    // Comparing the whole joined list fixes the order and the labels as well as the values, so a
    // moved or renamed row fails here.
    expect(guigeArgItems(g).map((i) => `${i.label}=${i.value}`)).toEqual([
      '规格=5斤装',
      '主货号=FJ',
      '产地=烟台',
      '保质期=30天',
      '价格=42.10',
      '重量=500',
      '储藏方式=冷藏',
    ])
  })

  it('leaves out empty texts and shelf life and weight of 0 or less', () => {
    // The fields absent from the record must drop out too, the price among them, or the list would
    // not be empty.
    expect(guigeArgItems(GuiGeMo.fromJson({ quality_day: 0 }))).toEqual([])
  })
})

describe('deliveryAddressText', () => {
  const member = { id: 5, area: '浙江省杭州市西湖区', address: '文三路100号' }
  // Every picked address has the same wording and differs only in its id. Id 6 replaces the
  // member's address, while id 5 keeps it although the texts differ, so sameness is decided by id.
  const picked = (id: number) =>
    AddressMo.fromJson({
      id,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道8号',
    })
  it.each<[string, Record<string, unknown>, AddressMo, string]>([
    [
      'shows the server address while nothing is picked',
      member,
      AddressMo.fromJson({}),
      '浙江省杭州市西湖区文三路100号',
    ],
    ['shows a picked address that differs', member, picked(6), '上海市上海市浦东新区世纪大道8号'],
    [
      'keeps the server address when the picked one is the same',
      member,
      picked(5),
      '浙江省杭州市西湖区文三路100号',
    ],
    ['is empty without either', {}, AddressMo.fromJson({}), ''],
  ])('%s', (_rule, memberAddress, address, text) => {
    expect(deliveryAddressText(memberAddress, address)).toBe(text)
  })
})

describe('purchaseTimeLabel', () => {
  // Shop times: the texts name no zone and are China time, whatever the phone's zone.
  const now = shopTimeMs('2026-03-20 12:00:00')
  // Writes the shop time that lies the given milliseconds before now; a negative age gives a time
  // in the future.
  const ago = (ms: number) => shopTimeText(now - ms)
  const S = 1000
  const H = 3600 * S
  const D = 24 * H
  // The columns are the age, the least number of seconds that gets a label, and the label, where
  // 'text' means the input comes back unchanged. Units are cut, not rounded: 9 days 23 hours is
  // still 9 days, and 3 minutes 5 seconds is 3 minutes. Ten days before 20 March is 10 March,
  // hence the month and day.
  it.each<[string, number, number, string | 'text']>([
    ['shows month and day from 10 days', 10 * D, 2, '3月10'],
    ['shows days below 10 days', 9 * D + 23 * H, 2, '9天前'],
    ['shows hours below a day', 5 * H, 2, '5小时前'],
    ['shows minutes below an hour', 3 * 60 * S + 5 * S, 2, '3分钟前'],
    ['shows bare seconds below a minute', 30 * S, 2, '30'],
    ['keeps the text at 1 second on the card', 1 * S, 2, 'text'],
    ['shows 1 second in the sheet', 1 * S, 1, '1'],
    ['keeps the text for a time in the future', -5 * S, 1, 'text'],
  ])('%s', (_rule, age, minSeconds, label) => {
    const text = ago(age)
    expect(purchaseTimeLabel(text, now, minSeconds)).toBe(label === 'text' ? text : label)
  })

  it('keeps a text that is no time', () => {
    expect(purchaseTimeLabel('昨天', now, 2)).toBe('昨天')
  })

  // Runs the same cases under different phone time zones; a label worked out in the phone's own
  // zone would name the wrong day in the second case.
  inPhoneZones(() => {
    it.each<[string, string, string]>([
      ['counts 17 minutes for a purchase 17 minutes ago', '2026-03-20 11:43:00', '17分钟前'],
      // 02:00 on the 10th in China is still the 9th in UTC and Los Angeles.
      ['names the day of China', '2026-03-10 02:00:00', '3月10'],
    ])('%s', (_rule, text, label) => expect(purchaseTimeLabel(text, now, 2)).toBe(label))
  })
})

describe('remainingTimeText', () => {
  const now = shopTimeMs('2026-03-20 12:00:00')
  // Counts forward from now, the opposite direction to the helper of the purchase cases.
  const at = (ms: number) => shopTimeText(now + ms)
  const M = 60_000
  const H = 60 * M
  const past = at(-H)
  // The columns are start, end and text. Days appear only once the whole hours exceed 24: 25 h 30
  // min becomes 1 day 01 hour, but 24 h 30 min stays 24 hours. An end equal to now is already
  // expired, while one 30 seconds away still counts as valid and shows zeros.
  it.each<[string, string, string, string]>([
    ['is not yet valid before the start', at(H), at(48 * H), '优惠券尚未生效'],
    ['counts days beyond 24 hours', past, at(25 * H + 30 * M), '仅剩1天01小时30分钟'],
    ['counts hours up to 24', past, at(24 * H + 30 * M), '仅剩24小时30分钟'],
    ['pads hours and minutes', past, at(5 * H + 7 * M), '仅剩05小时07分钟'],
    ['shows zeros under a minute', past, at(30_000), '仅剩00小时00分钟'],
    ['is expired at the end', past, at(0), '优惠券已过期'],
    ['ignores a start that is no time', '', at(2 * H), '仅剩02小时00分钟'],
    ['shows nothing for an end that is no time', past, 'bald', ''],
  ])('%s', (_rule, start, end, text) => {
    expect(remainingTimeText(start, end, now)).toBe(text)
  })

  inPhoneZones(() => {
    // 15:13 in China: a newcomer coupon issued a minute ago is valid on any phone.
    it('counts a coupon issued a minute ago as valid', () => {
      // From 15:13 on the 20th to 15:12 on the 27th is one minute short of 7 days: 6 days, 23
      // hours, 59 minutes. If the start were read in the zone of a phone west of China, it would
      // lie in the future and the coupon would show as not yet valid.
      expect(
        remainingTimeText('2026-03-20 15:12:00', '2026-03-27 15:12:00', shopTimeMs('2026-03-20 15:13:00')),
      ).toBe('仅剩6天23小时59分钟')
    })
  })
})
