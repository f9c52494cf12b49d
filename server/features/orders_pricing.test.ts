/*
 * Checks the checkout arithmetic against fixed amounts, with the expected cents written out by
 * hand instead of being recomputed by the functions under test. A change to a rounding step, a
 * level percentage or the points share therefore shows up as failing rows. The functions work on
 * their arguments and module constants alone, so the cases need no database and no particular
 * order. In the tables, the leading string of a row normally becomes the test title, and the
 * remaining values are inputs followed by the result.
 */
import {
  cardPayCents,
  centsText,
  couponCutCents,
  freightCents,
  giveScore,
  groupUnitCents,
  levelDiscountCents,
  memberUnitCents,
  orderTotalCents,
  parseGoodsBuyString,
  scoreOffer,
  yuanText,
} from './orders_pricing'

// One bad item refuses the whole string. "1,2,3-" splits into "1,2,3" and an empty item with a
// single field, so nothing is returned for the good item either. "1,-2,3" is cut at the minus sign
// into "1," and "2,3", and falls at the field count before the digit pattern is tried.
describe('parseGoodsBuyString', () => {
  it.each<[string, string, ReturnType<typeof parseGoodsBuyString>]>([
    ['reads one item', '1,2,3', [{ proid: 1, ggid: 2, num: 3, commerce_mid: '', commerce_type: 0 }]],
    [
      'reads cart lines with a note member',
      '12,34,2,88,2-15,3,1',
      [
        { proid: 12, ggid: 34, num: 2, commerce_mid: '88', commerce_type: 2 },
        { proid: 15, ggid: 3, num: 1, commerce_mid: '', commerce_type: 0 },
      ],
    ],
    ['refuses a quantity of 0', '1,2,0', undefined],
    ['refuses four fields', '1,2,3,4', undefined],
    ['refuses signs and blanks', '1,-2,3', undefined],
    ['refuses an empty item', '1,2,3-', undefined],
    ['refuses an empty text', '', undefined],
    ['refuses SQL in a field', '1,2,3 OR 1=1', undefined],
  ])('%s', (_name, text, expected) => {
    expect(parseGoodsBuyString(text)).toEqual(expected)
  })
})

describe('amounts in cents', () => {
  it.each<[string, number, string]>([
    ['writes two decimals', 4210, '42.10'],
    ['writes whole yuan', 9900, '99.00'],
    ['writes cents below a yuan', 5, '0.05'],
    ['writes a minus sign', -300, '-3.00'],
  ])('centsText %s', (_name, cents, text) => {
    // The sign is taken before the digits are split: -300 is written as "-" plus 300 / 100 and 300
    // % 100. The padding keeps 5 from reading "0.5".
    expect(centsText(cents)).toBe(text)
  })

  it.each<[string, number, number, number, number]>([
    // 5 % of 42.10 is 2.105: half a cent goes up.
    ['rounds half a cent up for the silver level', 4210, 1, 2, 211],
    // Per piece: two pieces save twice 2.11, not 5 % of 84.20 (4.21).
    ['counts the member price per piece', 4210, 2, 2, 422],
    ['gives gold 10 %', 10000, 1, 3, 1000],
    ['gives the ordinary level nothing', 4210, 3, 1, 0],
    ['gives a level without a member price nothing', 4210, 1, 16, 0],
  ])('levelDiscountCents %s', (_name, sell, num, level, cents) => {
    expect(levelDiscountCents(sell, num, level)).toBe(cents)
    // Unit price and line discount must agree to the cent: 3999 * 2 = 7998 = 8420 - 422. Rounding
    // the discount over the whole line would break this for two pieces.
    expect(memberUnitCents(sell, level) * num).toBe(sell * num - cents)
  })

  const goodsCoupon = { type: 1, moneyCents: 2000, minpriceCents: 0, minnum: 2 }
  // Undefined means the coupon does not apply; 0 means it applies but has nothing to take off, as
  // with free delivery. The ceiling for goods is the amount after the level discount, 390 - 20 =
  // 370, while the minimum is compared before it: 9900 passes although the member pays 9405.
  it.each<
    [
      string,
      Parameters<typeof couponCutCents>[0],
      Parameters<typeof couponCutCents>[1],
      number,
      number | undefined,
    ]
  >([
    [
      'takes a goods coupon off from its minimum quantity on',
      goodsCoupon,
      { num: 2, goodsCents: 15840, levelCents: 0 },
      1000,
      2000,
    ],
    [
      'does not apply below the minimum quantity',
      goodsCoupon,
      { num: 1, goodsCents: 7920, levelCents: 0 },
      1000,
      undefined,
    ],
    [
      'measures the minimum amount at the sell price',
      { type: 1, moneyCents: 1000, minpriceCents: 9900, minnum: 1 },
      { num: 1, goodsCents: 9900, levelCents: 495 },
      0,
      1000,
    ],
    [
      'never takes more than the goods cost after the member price',
      { ...goodsCoupon, minnum: -1 },
      { num: 1, goodsCents: 390, levelCents: 20 },
      1000,
      370,
    ],
    [
      'takes a delivery coupon off the delivery only',
      { type: 4, moneyCents: 600, minpriceCents: 0, minnum: 1 },
      { num: 1, goodsCents: 390, levelCents: 0 },
      1000,
      600,
    ],
    [
      'takes nothing for a delivery coupon when delivery is free',
      { type: 4, moneyCents: 600, minpriceCents: 0, minnum: 1 },
      { num: 1, goodsCents: 390, levelCents: 0 },
      0,
      0,
    ],
    [
      'does not apply to an order without its products',
      goodsCoupon,
      { num: 0, goodsCents: 0, levelCents: 0 },
      1000,
      undefined,
    ],
  ])('couponCutCents %s', (_name, terms, base, freight, cut) => {
    // toBe keeps undefined and 0 apart, which a mere falsy check would not.
    expect(couponCutCents(terms, base, freight)).toBe(cut)
  })

  // The threshold itself already counts as reached: 9899 pays 1000, 9900 pays nothing. A
  // free_cents of 0 switches the threshold off; compared like the others, it would make every
  // order free.
  it.each<[string, { pstype: number; freight_cents: number; free_cents: number }, number, number]>([
    [
      'charges delivery below the threshold',
      { pstype: 0, freight_cents: 1000, free_cents: 9900 },
      9899,
      1000,
    ],
    ['delivers free from the threshold on', { pstype: 0, freight_cents: 1000, free_cents: 9900 }, 9900, 0],
    ['charges always without a threshold', { pstype: 0, freight_cents: 800, free_cents: 0 }, 100000, 800],
    ['charges nothing for pickup', { pstype: 2, freight_cents: 1000, free_cents: 0 }, 100, 0],
  ])('freightCents %s', (_name, method, goods, cents) => {
    expect(freightCents(method, goods)).toBe(cents)
  })

  // The smaller of two limits wins. 360 points are worth 360 cents; a tenth of 4210 is 421, so 360
  // stays, while a tenth of 2000 leaves only 200.
  it.each<[string, number, number, number]>([
    ['caps points at 10 % of the goods', 360, 4210, 360],
    ['lets few points cover what they are worth', 360, 2000, 200],
    ['gives nothing without points', 0, 4210, 0],
  ])('scoreOffer %s', (_name, score, goods, usable) => {
    expect(scoreOffer(score, goods).usableCents).toBe(usable)
  })

  // 4210 + 1000 - 600 - 211 - 360 = 4039. In the second row 500 - 1000 would be -500, which is
  // raised to 0.
  it.each<[string, Parameters<typeof orderTotalCents>[0], number]>([
    [
      'subtracts coupon, level discount and points from goods and freight',
      { goodsCents: 4210, freightCents: 1000, couponCents: 600, levelCents: 211, scoreCents: 360 },
      4039,
    ],
    [
      'never goes below zero for a large coupon',
      { goodsCents: 500, freightCents: 0, couponCents: 1000, levelCents: 0, scoreCents: 0 },
      0,
    ],
  ])('orderTotalCents %s', (_name, amounts, cents) => {
    expect(orderTotalCents(amounts)).toBe(cents)
  })

  // The rate is turned into thousandths before multiplying, which keeps the half cent exact: 5210
  // * 950 + 500 = 4950000, cut to 4950. Text outside the accepted pattern counts as 1000
  // thousandths, so the full amount is charged.
  it.each<[string, number, string, number]>([
    ['applies 0.95 to 100.00', 10000, '0.95', 9500],
    // 40.39 x 0.95 = 38.3705: cents are cut to the nearest.
    ['rounds to the nearest cent', 4039, '0.95', 3837],
    ['rounds half a cent up', 5210, '0.95', 4950],
    ['charges the whole amount for an unreadable rate', 4039, 'abc', 4039],
    ['refuses a rate above one', 4039, '1.5', 4039],
  ])('cardPayCents %s', (_name, money, discount, cents) => {
    expect(cardPayCents(money, discount)).toBe(cents)
  })

  it('gives one point per whole yuan paid', () => {
    expect([giveScore(4039), giveScore(99), giveScore(0)]).toEqual([40, 0, 0])
  })
})

describe('groupUnitCents', () => {
  // The higher tier comes first here, so a lookup that kept the last tier reached would give 5900
  // at three participants instead of 4900.
  const tiers = [
    { num: 3, moneyCents: 4900 },
    { num: 2, moneyCents: 5900 },
  ]
  it.each<[string, number, number]>([
    ['charges the offer price before the first tier', 1, 6900],
    ['counts a tier as reached at exactly its number', 2, 5900],
    ['takes the cheapest of the tiers reached, whatever their order', 3, 4900],
    ['stays at the last tier beyond it', 40, 4900],
  ])('%s', (_rule, sales, cents) => expect(groupUnitCents(6900, tiers, sales)).toBe(cents))

  // A tier dearer than the offer never raises the price.
  it('never charges above the offer price', () => {
    // The search starts from the offer price and only ever takes the minimum, so the reached tier
    // of 5500 leaves 5000 standing.
    expect(groupUnitCents(5000, [{ num: 1, moneyCents: 5500 }], 5)).toBe(5000)
  })
})

// centsText drops fractions of a cent, so the rounding has to happen in toCents beforehand.
describe('yuanText', () => {
  it.each<[number, string]>([
    [42.1, '42.10'],
    [0, '0.00'],
    [9.9, '9.90'],
    // 1.005 is 1.00499… in binary: whole cents first, as the ledger counts them.
    [1.005, '1.00'],
    [-1.9, '-1.90'],
  ])('writes %s as %s', (yuan, text) => expect(yuanText(yuan)).toBe(text))
})
