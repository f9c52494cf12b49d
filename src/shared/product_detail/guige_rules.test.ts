/*
 * Runs the SKU sheet's rules as tables: the SKU selected at opening, the coupon a quantity
 * reaches, the price line that follows from it, and the quantity field and stepper. SKUs and
 * coupons are built with the models' fromJson, so the values those readers give to absent fields
 * take part in the results. bestCoupon receives a fixed time, which keeps the start and end cases
 * independent of the day the tests run.
 */
import { CouponMo } from '../../pages/productDetail/model/coupon_mo'
import { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import {
  bestCoupon,
  confirmedQuantity,
  decreaseQuantity,
  filterQuantityText,
  guigePrice,
  guigePriceText,
  initialGuige,
  memberUnitPrice,
  priceTextLine,
  quantityFromField,
} from './guige_rules'

/**
 * `minnum` has no default, so a row must choose between a number and the reader's own value.
 * `extra` is spread last and can override the rest. Without it a coupon counts as claimable and
 * has no time limit, which most rows rely on.
 */
const coupon = (
  id: number,
  money: number,
  minnum: number | undefined,
  minprice = 0,
  extra: Record<string, unknown> = {},
) => CouponMo.fromJson({ id, name: `券${id}`, money, minnum, minprice, ...extra })

describe('initialGuige', () => {
  const skus = [GuiGeMo.fromJson({ id: 1 }), GuiGeMo.fromJson({ id: 2 })]
  it.each<[string, number | undefined, number | undefined]>([
    ['selects the first without a preselection', undefined, 1],
    ['selects the preselected SKU', 2, 2],
    ['keeps the first for an id that matches none', 9, 1],
  ])('%s', (_rule, ggid, expected) => {
    expect(initialGuige(skus, ggid)?.id).toBe(expected)
  })

  it('gives nothing for an empty list', () => {
    // With no id to look for, the result is the first element, which an empty array does not have.
    expect(initialGuige([])).toBeUndefined()
  })
})

/**
 * Date.UTC counts months from 0, so 2 is March; China is eight hours ahead of the 4:00 given here.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)

describe('bestCoupon', () => {
  // Coupons, price, quantity, then the id and excess expected. The minimums are inclusive: 1 x 99
  // reaches 99, while 2 x 42.1 is 84.2 and does not. The start time is inclusive too, but a coupon
  // is already over at the exact moment of its end.
  it.each<[string, CouponMo[], number, number, number | undefined, number?]>([
    ['applies none below its minimum quantity', [coupon(1, 20, 2)], 79.2, 1, undefined],
    ['applies one from its minimum quantity, with no excess there', [coupon(1, 20, 2)], 79.2, 2, 1, 0],
    ['counts the pieces above the minimum as excess', [coupon(1, 20, 2)], 79.2, 3, 1, 1],
    ['applies none below its minimum amount', [coupon(1, 10, 1, 99)], 42.1, 2, undefined],
    ['applies one once the amount reaches its minimum', [coupon(1, 10, 1, 99)], 99, 1, 1, 0],
    ['takes the highest value', [coupon(1, 5, 1), coupon(2, 6, 1), coupon(3, 4, 1)], 42.1, 1, 2, 0],
    ['keeps the earlier of equal values', [coupon(1, 6, 1), coupon(2, 6, 1)], 42.1, 1, 1, 0],
    ['never takes a coupon worth 0', [coupon(1, 0, 1)], 42.1, 1, undefined],
    // Without minnum the reader gives -1, so even one piece is two above the minimum.
    [
      'applies a coupon without minimum quantity at any quantity, two above it',
      [coupon(1, 5, undefined)],
      42.1,
      1,
      1,
      2,
    ],
    ['applies nothing at quantity 0', [coupon(1, 5, undefined)], 42.1, 0, undefined],
    ['applies nothing to a price that is no number', [coupon(1, 5, 1)], Number.NaN, 1, undefined],
    // A delivery coupon lowers no goods price, however much it is worth.
    ['never counts a delivery coupon', [coupon(1, 6, 1, 0, { type: 4 }), coupon(2, 5, 1)], 3.9, 1, 2, 0],
    // Claimed before and spent on an order: the member can neither use it nor claim it again.
    [
      'skips a coupon the member has already used',
      [coupon(1, 6, 1, 0, { haveget: 1, has_user_record_count: 0 })],
      42.1,
      1,
      undefined,
    ],
    [
      'counts a coupon the member holds',
      [coupon(1, 6, 1, 0, { haveget: 1, has_user_record_count: 1 })],
      42.1,
      1,
      1,
      0,
    ],
    // NOW is 2026-03-01 12:00 in China; the shop writes China time.
    [
      'skips a coupon that has not started',
      [coupon(1, 6, 1, 0, { starttime: '2026-03-01 12:00:01' })],
      42.1,
      1,
      undefined,
    ],
    [
      'skips a coupon that has ended',
      [coupon(1, 6, 1, 0, { endtime: '2026-03-01 12:00:00' })],
      42.1,
      1,
      undefined,
    ],
    [
      'counts a coupon inside its time',
      [coupon(1, 6, 1, 0, { starttime: '2026-03-01 12:00:00', endtime: '2026-03-01 12:00:01' })],
      42.1,
      1,
      1,
      0,
    ],
  ])('%s', (_rule, coupons, price, quantity, id, excess) => {
    const best = bestCoupon(coupons, price, quantity, NOW)
    // When no coupon applies the optional chain yields undefined, which is the id those rows
    // expect.
    expect(best?.coupon.id).toBe(id)
    if (id !== undefined) expect(best?.excess).toBe(excess)
  })
})

describe('guigePriceText', () => {
  // Price text, unit price, coupon, excess, quantity, expected line. Three pieces at 79.20 are
  // 23760 cents; less 2000 that leaves 21760, shown as 217.60, and a third of it rounds to 7253,
  // shown as 72.53.
  it.each<[string, string, number, CouponMo | undefined, number, number, string]>([
    ['shows the price as sent without a coupon', '79.20', 79.2, undefined, 0, 1, '¥79.20'],
    [
      'shows the price after the coupon and before it at the minimum quantity',
      '99.00',
      99,
      coupon(1, 10, 1, 99),
      0,
      1,
      '券后¥89.00｜优惠前 ¥99.00',
    ],
    // The coupon is taken off the two pieces, not off one.
    [
      'shares the coupon over the pieces at its minimum quantity',
      '79.20',
      79.2,
      coupon(4, 20, 2),
      0,
      2,
      '券后¥69.20｜优惠前 ¥79.20',
    ],
    [
      'shows the total and the price per piece above the minimum',
      '79.20',
      79.2,
      coupon(4, 20, 2),
      1,
      3,
      '3件券后¥217.60｜¥72.53/件',
    ],
    // 3 x 42.1 is 126.30000000000001 in binary: whole cents hide it.
    ['writes totals with two decimals', '42.1', 42.1, coupon(1, 15, 1), 2, 3, '3件券后¥111.30｜¥37.10/件'],
    [
      'prices from the member price the server names',
      '42.10',
      39.99,
      coupon(1, 10, 1),
      0,
      1,
      '券后¥29.99｜优惠前 ¥39.99',
    ],
    [
      'never goes below ¥0.00 for a coupon worth more than the goods',
      '3.90',
      3.9,
      coupon(1, 20, 1),
      0,
      1,
      '券后¥0.00｜优惠前 ¥3.90',
    ],
  ])('%s', (_rule, price, unit, c, excess, quantity, text) => {
    // The excess comes from the row and not from bestCoupon, so it has to agree with the row's
    // quantity and minimum: 3 pieces with a minimum of 2 give 1.
    const best = c ? { coupon: c, excess } : undefined
    expect(priceTextLine(guigePriceText(price, unit, best, quantity))).toBe(text)
  })

  it('reads the member price of a SKU, and the sell price without one', () => {
    expect(
      memberUnitPrice(
        GuiGeMo.fromJson({
          sell_price: '42.10',
          discount_price_info: { name: '会员价', min_price: '39.99' },
        }),
      ),
    ).toBe(39.99)
    // An empty info object has no min_price, which reads as NaN and sends the rule on to the sell
    // price.
    expect(memberUnitPrice(GuiGeMo.fromJson({ sell_price: '42.10', discount_price_info: {} }))).toBe(42.1)
  })
})

describe('quantity stepper and field', () => {
  it.each<[string, string, string]>([
    ['keeps digits', '12', '12'],
    ['drops everything but digits', '1a-2.', '12'],
    ['keeps at most four digits', '123456', '1234'],
    ['keeps an empty field empty', '', ''],
  ])('filter %s', (_rule, typed, kept) => {
    // The cut to four comes after the filtering, so it counts digits kept and not characters
    // typed.
    expect(filterQuantityText(typed)).toBe(kept)
  })

  it.each<[string, string, number, number]>([
    ['reads the typed number', '12', 1, 12],
    ['reads 0 as 0', '0', 3, 0],
    ['keeps the previous quantity for an empty field', '', 3, 3],
  ])('field: %s', (_rule, text, previous, quantity) => {
    // A typed 0 stays 0 here; it is raised to 1 when the quantity is confirmed.
    expect(quantityFromField(text, previous)).toBe(quantity)
  })

  it.each<[number, number]>([
    [3, 2],
    [1, 1],
    [0, 0],
  ])('"-" turns %i into %i', (from, to) => {
    // A quantity of 0 stays where it is: "-" neither goes negative nor lifts it to 1.
    expect(decreaseQuantity(from)).toBe(to)
  })

  it.each<[number, number]>([
    [0, 1],
    [1, 1],
    [10000, 10000],
  ])('confirms %i as %i', (quantity, confirmed) => {
    // There is no upper limit: 10000 passes, although a typed text is cut to four digits.
    expect(confirmedQuantity(quantity)).toBe(confirmed)
  })

  it('reads SKU price texts as numbers', () => {
    // toEqual treats NaN as equal to NaN. An empty text must not read as 0, since bestCoupon turns
    // away a price that is not finite but would accept 0.
    expect([guigePrice('42.10'), guigePrice(''), guigePrice('abc')]).toEqual([42.1, Number.NaN, Number.NaN])
  })
})
