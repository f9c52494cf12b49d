/*
 * Checks how the shop's models read JSON, and two plain helpers for money text and search history,
 * without network or controllers. Most cases are tables of input and expected result, covering
 * missing keys, wrong types and odd values. The tests that read each field spread the model into a
 * plain object and compare it with a value typed by that model's `Fields` type.
 */
import { ClassifyMo, type ClassifyFields } from '../../classify/class_model'
import { foldHistory, withWordFirst } from '../../../shared/search/search_history'
import { AdvertisementMo, GGPmo, type AdvertisementFields } from './goods_controller'
import { CouponMo } from '../../productDetail/model/coupon_mo'
import { moneyText } from '../../../utils/money_text'
import { ProductMo, type ProductFields } from './product_mo'
import { SysSetMo, type SysSetFields } from './system_control'

describe('ProductMo', () => {
  it.each([
    ['has price 0 without sell_price', {}, 0],
    ['reads the number 12.5', { sell_price: 12.5 }, 12.5],
    ['reads the text 12.5 the same way', { sell_price: '12.5' }, 12.5],
    ['gives 0, never NaN, for a text that is no number', { sell_price: 'abc' }, 0],
  ])('%s', (_n, json, price) => expect(ProductMo.fromJson(json).sell_price).toBe(price))

  it('defaults to no coupons and an empty discount, and reads coupon type texts', () => {
    const empty = ProductMo.fromJson({})
    // An empty map must give usable values throughout, so views need no null checks for these
    // four.
    expect([empty.couponlist, empty.discount_price_info, empty.discountName, empty.discountMinPrice]).toEqual(
      [[], {}, '', ''],
    )
    const row = ProductMo.fromJson({
      couponlist: [{ name: 'a', type: 41 }, { type: 9 }],
      discount_price_info: { name: '会员价', min_price: 9.9 },
    })
    // Type 41 has a label, while 9 has none and gives an empty text instead of failing.
    expect(row.couponlist.map((c) => c.typeText)).toEqual(['新人券', ''])
    expect(row.discountMinPrice).toBe('9.9')
  })

  // Only the price text decides. The number 0 becomes "0", which is not empty, so a price of 0
  // still shows its line.
  it.each([
    ['has no discount line for an empty map', {}, false],
    ['has none for a label without a price', { name: '会员价' }, false],
    ['has one for a price', { name: '会员价', min_price: '9.90' }, true],
    ['has one for a price of 0', { min_price: 0 }, true],
  ])('%s', (_n, discount, shown) =>
    expect(ProductMo.fromJson({ discount_price_info: discount }).hasDiscount).toBe(shown),
  )

  it.each([
    [99, '99.00'],
    [12, '12.00'],
    [12.5, '12.50'],
    [0.1, '0.10'],
  ])('writes the price %s as %s', (n, text) => expect(moneyText(n)).toBe(text))

  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      id: 1,
      name: '山楂条',
      pic: 'http://x/p.png',
      sellpoint: '酸甜',
      sell_price: 5.5,
      sales: 6,
      stock: 7,
      ranktxt: '热销第8',
      discount_price_info: { name: '会员价', min_price: 9.9 },
      couponlist: [{ id: 10, type: 41 }],
    }
    // The JSON holds plain coupon maps while the model holds `CouponMo` objects, so only that
    // field is replaced in the expected value.
    const want: ProductFields = { ...json, couponlist: [CouponMo.fromJson({ id: 10, type: 41 })] }
    // Spreading copies own fields only. The getters, such as `hasDiscount`, sit on the prototype
    // and stay out of the comparison.
    expect({ ...ProductMo.fromJson(json) }).toEqual(want)
  })

  // Anything that is not a map reads like an empty one, so one bad row cannot break the reading of
  // a whole page.
  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(ProductMo.fromJson(json)).toMatchObject({ id: 0, sell_price: 0, couponlist: [] })
  })
})

describe('ClassifyMo', () => {
  it.each([
    ['an empty child list becomes ["全部"]', { id: 4, child: [] }, [[0, '全部']]],
    ['no child key means no child list', { id: 5 }, undefined],
    ['a null child counts as absent', { id: 6, child: null }, undefined],
    [
      'children follow "全部"',
      { id: 1, child: [{ id: 11, name: 'a' }] },
      [
        [0, '全部'],
        [11, 'a'],
      ],
    ],
  ])('%s', (_n, json, child) => {
    // The `?.` keeps an absent child list (`undefined`) distinct from a list holding just "全部".
    expect(ClassifyMo.fromJson(json).child?.map((c) => [c.id, c.name])).toEqual(child)
  })

  it('puts "全部" at the head of every child list at every depth', () => {
    // Index 0 is the added "全部", so the real child with id 2 is at index 1. Its own list is headed
    // the same way, and id 3 has no name, hence the empty text.
    const c = ClassifyMo.fromJson({ id: 1, child: [{ id: 2, child: [{ id: 3 }] }] })
    expect(c.child?.[1].child?.map((x) => x.name)).toEqual(['全部', ''])
  })

  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    // An empty child list in the JSON becomes a list with the "全部" entry alone, and that entry has
    // no children itself.
    const want: ClassifyFields = {
      id: 1,
      name: '零食',
      child: [ClassifyMo.fromJson({ id: 0, name: '全部' })],
    }
    expect({ ...ClassifyMo.fromJson({ id: 1, name: '零食', child: [] }) }).toEqual(want)
  })
})

describe('AdvertisementMo', () => {
  // The sample price is text, unlike `sell_price` of `ProductMo`: "12.00" keeps its zeros, and the
  // number 8 becomes "8".
  it.each([
    ['shows an empty sample without product_data, price "0"', {}, ['', '', '0']],
    [
      'keeps a text price unchanged',
      { product_data: { name: 'n', pic: 'p', sell_price: '12.00' } },
      ['n', 'p', '12.00'],
    ],
    ['writes a number price as its decimal text', { product_data: { sell_price: 8 } }, ['', '', '8']],
  ])('%s', (_n, json, expected) => {
    const p = AdvertisementMo.fromJson(json).product_data
    expect([p.name, p.pic, p.sell_price]).toEqual(expected)
  })

  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const product = { name: '山楂条', pic: 'http://x/p.png', sell_price: '3.5' }
    const want: AdvertisementFields = { id: 1, name: '零食专区', product_data: GGPmo.fromJson(product) }
    expect({ ...AdvertisementMo.fromJson({ id: 1, name: '零食专区', product_data: product }) }).toEqual(want)
    // The line above uses `GGPmo.fromJson` on both sides, so a misread sample field would go
    // unnoticed there. Comparing with the raw product catches it.
    expect({ ...want.product_data }).toEqual(product)
  })
})

describe('SysSetMo', () => {
  it('reads the description, and none from a missing or non-text one', () => {
    expect({ ...SysSetMo.fromJson({ desc: '店铺介绍' }) }).toEqual({
      desc: '店铺介绍',
    } satisfies SysSetFields)
    // A number is not turned into text here: 5 gives an empty description, the same as no settings
    // at all.
    expect([SysSetMo.fromJson(null).desc, SysSetMo.fromJson({ desc: 5 }).desc]).toEqual(['', ''])
  })
})

// `withWordFirst` orders the words and `foldHistory` counts how many fit in two rows. For widths
// 80, 50, 70 the first chip takes 100 and fills row one, the second takes 70 of row two, and the
// third needs 90. With 30 left "更多" does not fit, so the second word gives way and the count is 1.
// With 20 in place of 50, 60 are left and both words stay.
describe('search history', () => {
  it.each([
    ['puts a new word first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a known word to the front without a duplicate', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['matches exact text only (blanks count)', ['茶'], ' 茶', [' 茶', '茶']],
  ])('%s', (_n, list, word, out) => expect(withWordFirst(list, word)).toEqual(out))

  // Text widths; each chip adds 10 of padding and 10 of spacing after it, in a width of 100.
  it.each([
    ['shows all words that fit in one row, without "更多"', [20, 20, 20], { count: 3, showMore: false }],
    [
      'shows all words that need exactly two rows, without "更多"',
      [30, 30, 30, 30],
      { count: 4, showMore: false },
    ],
    [
      'shows "更多" after the words that fit when the second row overflows',
      [80, 20, 70],
      { count: 2, showMore: true },
    ],
    [
      'leaves out the last word when "更多" would not fit after it',
      [80, 50, 70],
      { count: 1, showMore: true },
    ],
    ['leaves "更多" alone after a first word wider than the row', [200, 10], { count: 0, showMore: true }],
  ])('%s', (_n, widths, fold) => expect(foldHistory(widths, 100)).toEqual(fold))
})
