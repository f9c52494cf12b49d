/*
 * Pins the calculations and readers behind the confirm-order page: rewriting a quantity inside a
 * buy string, adding up money and points, and turning preview answers into models. No network or
 * control is involved; most cases are table rows of input and expected result. The fixtures for
 * the totals are built with `fromJson`, so those cases also depend on the readers checked further
 * down. The last tables give each field its own value and compare whole objects.
 */
import {
  BuyCouponMo2,
  BuyDataMo,
  FreightMo,
  OrderProductMo,
  orderTotal,
  rewriteQuantity,
  scorePriceText,
  scoreTotal,
  type BuyCouponMo2Fields,
  type BuyDataFields,
  type FreightFields,
  type OrderProductFields,
} from './submit_order_model'
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import { inPhoneZones } from '../../../test/zones'

describe('rewriteQuantity', () => {
  // The columns are the buy string, product id, SKU id, new quantity, points flag and expected
  // string. Items are joined by "-" and their fields by ",": product, SKU, quantity, then optional
  // extras. In "12,34,2,88,2" only the third field becomes 7, and the equal 2 at the end stays. A
  // points item has just product and quantity, so its SKU argument plays no part in the match.
  it.each<[string, string, number, number, number, boolean, string]>([
    ['changes the item of that product and SKU', '12,3,1-12,34,2', 12, 34, 5, false, '12,3,1-12,34,5'],
    ['tells SKUs of one product apart', '12,3,1-12,34,2', 12, 3, 4, false, '12,3,4-12,34,2'],
    ['keeps the note fields', '12,34,2,88,2-15,3,1', 12, 34, 7, false, '12,34,7,88,2-15,3,1'],
    ['matches the points item by product alone', '7,1', 7, 0, 3, true, '7,3'],
    ['leaves a string without a match unchanged', '12,3,1', 99, 3, 2, false, '12,3,1'],
    // "1" must not match the item of product 12.
    ['compares whole fields', '12,3,1', 1, 3, 9, false, '12,3,1'],
  ])('%s', (_name, text, proid, ggid, num, score, expected) => {
    expect(rewriteQuantity(text, proid, ggid, num, score)).toBe(expected)
  })
})

function block(over: Record<string, unknown> = {}): BuyDataMo {
  // `over` is spread last, so a row can replace the price or add a discount. The listed freight of
  // 10 stays even in rows that pass a free delivery method.
  return BuyDataMo.fromJson({ product_price: '99.00', freightList: [{ id: 1, freight_price: 10 }], ...over })
}
/**
 * The chosen method is handed to `orderTotal` separately from the block. Rows with `freight(0)`
 * expect no freight although the block lists 10, so the total must use the chosen one.
 */
const freight = (price: number) => FreightMo.fromJson({ id: 1, freight_price: price })
/**
 * The coupon id defaults to 5, meaning a real coupon; passing 0 stands for no coupon, whatever its
 * money says.
 */
const coupon = (money: number, couponid = 5) => BuyCouponMo2.fromJson({ record_id: 9, couponid, money })
/**
 * Two limits on what points may take off, 3.6 as text and 4.21 as a number. The smaller one
 * applies: 99.00 - 3.60 = 95.40.
 */
const userinfo = { score: '360', scoredk_money: '3.6', scoredkmaxmoney: 4.21 }

describe('orderTotal', () => {
  // Each total is price plus freight, less the member discount, the coupon and, when ticked, the
  // points. For example 99.00 + 10 - 10 = 99.00 with a coupon, and 99.00 - 4.95 = 94.05 with a
  // member discount. A coupon of 20 on an order of 5.00 stops at 0.00. Without a block the text is
  // a bare "0", with no decimals.
  it.each<[string, Parameters<typeof orderTotal>[0], string]>([
    [
      'writes "0" without a block',
      { block: undefined, freight: freight(10), coupon: coupon(0, 0), userinfo, usescore: false },
      '0',
    ],
    [
      'adds the freight',
      { block: block(), freight: freight(10), coupon: coupon(0, 0), userinfo, usescore: false },
      '109.00',
    ],
    [
      'takes off a chosen coupon',
      { block: block(), freight: freight(10), coupon: coupon(10), userinfo, usescore: false },
      '99.00',
    ],
    [
      'ignores a coupon whose couponid is 0',
      { block: block(), freight: freight(10), coupon: coupon(10, 0), userinfo, usescore: false },
      '109.00',
    ],
    [
      'takes off the member discount',
      {
        block: block({ leveldk_money: '4.95' }),
        freight: freight(0),
        coupon: coupon(0, 0),
        userinfo,
        usescore: false,
      },
      '94.05',
    ],
    [
      'takes off the smaller points figure when ticked',
      { block: block(), freight: freight(0), coupon: coupon(0, 0), userinfo, usescore: true },
      '95.40',
    ],
    [
      'stays exact where floats are not (0.1 + 0.2)',
      {
        block: block({ product_price: '0.10' }),
        freight: freight(0.2),
        coupon: coupon(0, 0),
        userinfo: {},
        usescore: true,
      },
      '0.30',
    ],
    // The server prices the order; a coupon larger than the order shows nothing to pay, not a debt.
    [
      'holds a large coupon at 0.00',
      {
        block: block({ product_price: '5.00' }),
        freight: freight(0),
        coupon: coupon(20),
        userinfo,
        usescore: false,
      },
      '0.00',
    ],
  ])('%s', (_name, input, expected) => {
    expect(orderTotal(input)).toBe(expected)
  })
})

describe('points texts', () => {
  // The columns are points, money and expected text. The plus sign appears only when both parts
  // do, and "0.00" has to count as zero although it differs from "0" as text.
  it.each<[string, string, string, string]>([
    ['joins points and money', '100', '5', '100积分+5元'],
    ['leaves out zero points', '0', '5', '5元'],
    ['leaves out zero money', '100', '0', '100积分'],
    ['leaves out zero money written with two decimals', '100', '0.00', '100积分'],
    ['writes nothing for nothing', '', '', ''],
  ])('scorePriceText %s', (_name, score, money, expected) => {
    expect(scorePriceText(score, money)).toBe(expected)
  })

  // The two leading spaces belong to the expected text. Freight goes to the money part only, so
  // 9.9 + 10 gives 19.90, and the money part disappears when the sum is zero.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['adds freight to the money part', { totalscore: '1200', totalmoney: '9.9' }, 10, '  1200积分+19.90元'],
    [
      'writes a whole money part with two decimals',
      { totalscore: '100', totalmoney: '10' },
      0,
      '  100积分+10.00元',
    ],
    ['leaves out a zero money part', { totalscore: '100', totalmoney: '0' }, 0, '  100积分'],
    ['reads an unreadable money as 0', { totalscore: '100', totalmoney: 'x' }, 0, '  100积分'],
  ])('scoreTotal %s', (_name, over, freightPrice, expected) => {
    // The block is read from the two totals alone, without the `block` helper, so no price or
    // freight list takes part.
    expect(scoreTotal(BuyDataMo.fromJson(over), freight(freightPrice))).toBe(expected)
  })
})

describe('preview models', () => {
  it('puts quantity and SKU into the line and reads numbers given as text', () => {
    const b = BuyDataMo.fromJson({
      prodatastr: '1,2,3',
      prodata: [
        {
          product: { id: 1, name: '苹果', sell_price: '42.1', shop_guarantee: [{ name: '正品' }, {}] },
          num: '3',
          guige: { id: 2, name: '5斤装', sell_price: '42.10' },
        },
      ],
      freightList: [
        { id: 1, storedata: null },
        { id: 2, pstype: 2, storedata: [{ id: 7, name: '店' }] },
      ],
      leveldk_money: '2.11',
    })
    // The product's price becomes a number while the SKU's stays the text "42.10" with its
    // decimals. A guarantee without a name is kept as an empty text, so the list keeps its length.
    const line = b.prodata[0]
    expect([line.num, line.sell_price, line.guige.id, line.guige.sell_price, line.shop_guarantee]).toEqual([
      3,
      42.1,
      2,
      '42.10',
      ['正品', ''],
    ])
    // A null store list reads as undefined, the same as a method without stores; a real list
    // passes through unchanged.
    expect(b.freightList.map((f) => f.storedata)).toEqual([undefined, [{ id: 7, name: '店' }]])
    expect(b.leveldk_money).toBe(2.11)
  })

  // The expected texts are fixed, so the formatting must not depend on the device's own time zone.
  inPhoneZones(() => {
    it('writes a coupon end in China time, keeps a text end, and reads a missing end as the epoch', () => {
      // 2024-01-05 05:04:05 UTC
      expect(BuyCouponMo2.fromJson({ endtime: 1704431045 }).endtime).toBe('2024-01-05 13:04:05')
      expect(BuyCouponMo2.fromJson({ endtime: '2024-02-01' }).endtime).toBe('2024-02-01')
      // A missing end reads as second 0, which is midnight UTC on 1970-01-01 and eight hours later
      // in China.
      expect(BuyCouponMo2.fromJson({}).endtime).toBe('1970-01-01 08:00:00')
    })
  })

  // The label follows the exact code: 41 has one, while its neighbour 40 has none and gives an
  // empty text rather than failing.
  it.each<[number, string]>([
    [1, '商品券'],
    [4, '运费抵扣券'],
    [41, '新人券'],
    [40, ''],
  ])('labels coupon type %i as "%s"', (type, label) => {
    expect(BuyCouponMo2.fromJson({ type }).type).toBe(label)
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each preview model reads each field from its own key', () => {
  const sku = { id: 2, name: '5斤装', sell_price: '42.10' }
  const product = {
    id: 1,
    name: '苹果',
    pic: 'http://x/p.png',
    sell_price: 3.5,
    num: 4,
    guige: sku,
    shop_guarantee: [{ name: '正品' }],
    score_price: '5',
    money_price: '6',
  }
  const freight = {
    id: 7,
    name: '到店自提',
    free_price: 8.5,
    freight_price: 9.5,
    storedata: [{ id: 10, name: '西湖店' }],
    pstype: 11,
    formdata: [{ key: 'note' }],
  }
  // The end is given as text, so `endSeconds` is expected to be 0, and the control's expiry check
  // treats 0 as no known end. The one key `type` feeds two fields, the label and `typeCode`.
  const coupon = {
    record_id: 12,
    couponid: 13,
    couponname: '满减券',
    money: 14.5,
    endtime: '2024-06-01 00:00:00',
    type: 4,
  }
  // A preview answer carries quantity and SKU beside the product, not inside it. Splitting the
  // flat fixture lets the same values be read in both shapes and compared.
  const { num, guige, ...productOnly } = product

  // `satisfies` makes the compiler reject an expected object that lacks a required field, so a
  // field added to a model has to be added here too. The spread compares the model's own
  // properties, so a value read from the wrong key fails its row.
  it.each<[string, () => object, object]>([
    [
      'OrderProductMo',
      () => OrderProductMo.fromJson(product),
      {
        id: 1,
        name: '苹果',
        pic: 'http://x/p.png',
        sell_price: 3.5,
        num: 4,
        guige: GuiGeMo.fromJson(sku),
        shop_guarantee: ['正品'],
        score_price: '5',
        money_price: '6',
      } satisfies OrderProductFields,
    ],
    [
      'FreightMo',
      () => FreightMo.fromJson(freight),
      {
        id: 7,
        name: '到店自提',
        free_price: 8.5,
        freight_price: 9.5,
        storedata: [{ id: 10, name: '西湖店' }],
        pstype: 11,
        formdata: [{ key: 'note' }],
      } satisfies FreightFields,
    ],
    [
      'BuyCouponMo2',
      () => BuyCouponMo2.fromJson(coupon),
      {
        record_id: 12,
        couponid: 13,
        couponname: '满减券',
        money: 14.5,
        endtime: '2024-06-01 00:00:00',
        endSeconds: 0,
        type: '运费抵扣券',
        typeCode: 4,
      } satisfies BuyCouponMo2Fields,
    ],
    [
      'BuyDataMo',
      () =>
        BuyDataMo.fromJson({
          prodatastr: '1,2,4',
          prodata: [{ product: productOnly, num, guige }],
          freightList: [freight],
          bid: 15,
          storeid: 16,
          product_price: '17.5',
          leveldk_money: 18.5,
          totalmoney: '19.5',
          totalscore: '20',
          record_list: [coupon],
        }),
      {
        prodatastr: '1,2,4',
        prodata: [OrderProductMo.fromJson(product)],
        freightList: [FreightMo.fromJson(freight)],
        bid: 15,
        storeid: 16,
        product_price: '17.5',
        leveldk_money: 18.5,
        totalmoney: '19.5',
        totalscore: '20',
        record_list: [BuyCouponMo2.fromJson(coupon)],
      } satisfies BuyDataFields,
    ],
  ])('%s', (_name, read, want) => expect({ ...read() }).toEqual(want))

  it('offers no coupon as one that takes nothing off', () => {
    // The end is empty here, unlike a coupon read from an empty map, which gets the epoch text.
    // `none()` is therefore not interchangeable with `fromJson({})`.
    const none = BuyCouponMo2.none()
    expect([none.couponid, none.money, none.endtime, none.type]).toEqual([0, 0, '', ''])
  })
})
