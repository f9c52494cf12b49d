/*
 * Checks how the product detail models turn loosely typed server JSON into objects whose fields
 * have a fixed type and default. Each case hands raw input to a static `fromJson`, or to
 * `readDescBlocks` for the rich description, and compares the result with literal values. The
 * earlier groups pin the conversion rules, such as text to number, absent to default and bad
 * description to no blocks. The later group gives every key its own value to catch swapped keys,
 * then feeds in input that is no object. The cases share only one constant string, so they can run
 * in any order.
 */
import { CommentMo, type CommentFields } from './comment_mo'
import { CouponMo, YhMo, type CouponFields, type YhFields } from './coupon_mo'
import { GuiGeMo, type GuiGeFields } from './guige_mo'
import {
  GuaranteeMo,
  ProductDetailMo,
  PurchaseHistoryMo,
  readDescBlocks,
  type GuaranteeFields,
  type ProductDetailFields,
  type PurchaseHistoryFields,
} from './model'
import { fmtReal } from './real_text'

describe('ProductDetailMo.fromJson', () => {
  it('reads an empty map as the unloaded product', () => {
    const p = ProductDetailMo.fromJson({})
    // `ProductDetailBaseControl` starts with exactly this product, and the page counts as loaded
    // once `id` differs from 0. A changed default here therefore changes what the page sees before
    // the first answer arrives.
    expect(p).toMatchObject({
      id: 0,
      name: '',
      pic: '',
      sell_price: 0,
      min_price: 0,
      max_price: 0,
      market_price: 0,
      pics: [],
      detail: [],
      gglist: [],
      tags: [],
      couponlist: [],
      perlimit: 0,
      perlimitdan: 0,
      isfavorite: 0,
      score_price: '0',
      money_price: '0',
      member_address: {},
    })
  })

  // `flagInt` handles booleans before `asInt` sees the value; anything else, a missing flag
  // included, goes through `asInt`.
  it.each<[string, unknown, number]>([
    ['reads true as 1', true, 1],
    ['reads false as 0', false, 0],
    ['reads 1 as 1', 1, 1],
    ['reads a missing flag as 0', undefined, 0],
  ])('isfavorite: %s', (_rule, value, expected) => {
    expect(ProductDetailMo.fromJson({ isfavorite: value }).isfavorite).toBe(expected)
  })

  // The text "12,5" must give 0 and not 12: a price is read as a whole text or not at all, so a
  // parser that accepts a numeric prefix would fail here.
  it.each<[string, Record<string, unknown>, Partial<ProductDetailMo>]>([
    ['reads a price given as a number', { sell_price: 12.5 }, { sell_price: 12.5 }],
    ['reads a price given as text', { sell_price: '12.5' }, { sell_price: 12.5 }],
    ['reads a price text that is no number as 0', { sell_price: '12,5' }, { sell_price: 0 }],
    ['reads an id given as text', { id: '12' }, { id: 12 }],
    [
      'keeps points prices given as numbers as their text',
      { score_price: 1200, money_price: 9.9 },
      { score_price: '1200', money_price: '9.9' },
    ],
    ['reads null as the default', { name: null, perlimit: null }, { name: '', perlimit: 0 }],
  ])('%s', (_rule, json, expected) => {
    // `toMatchObject` compares only the keys a row names, so each row pins its own rule and
    // ignores the other defaults.
    expect(ProductDetailMo.fromJson(json)).toMatchObject(expected)
  })

  // The ids 3, 1 would come out as 1, 3 if the list were sorted. `typeName` is a getter on
  // `CouponMo`, so reading it also proves that the entries were converted and are not the raw
  // maps.
  it('reads each SKU and coupon in the server order', () => {
    const p = ProductDetailMo.fromJson({ gglist: [{ id: 3 }, { id: 1 }], couponlist: [{ id: 9, type: 41 }] })
    expect(p.gglist.map((g) => g.id)).toEqual([3, 1])
    expect(p.couponlist[0].typeName).toBe('新人券')
  })
})

describe('readDescBlocks', () => {
  // The rows take different exits. Empty text returns before `JSON.parse`, which would throw on
  // it; the cut-off text throws and is caught; the object parses but is no list; the number skips
  // parsing altogether. In the last row the bare `{}` still counts, because blocks without content
  // are not filtered out.
  it.each<[string, unknown, number]>([
    ['gives no blocks for an empty text', '', 0],
    ['gives no blocks for an empty JSON list', '[]', 0],
    // A bad product must not break the page.
    ['gives no blocks for text that is not JSON', '[{"params": {', 0],
    ['gives no blocks for JSON that is not a list', '{"params": {}}', 0],
    ['gives no blocks for a number', 12, 0],
    ['reads a list of two blocks', '[{}, {"params": {"showcontent": "a"}}]', 2],
  ])('%s', (_rule, detail, count) => {
    expect(readDescBlocks(detail)).toHaveLength(count)
  })

  // The second picture entry has no `imgurl` and stays as an empty text, so two entries in give
  // two out and positions are kept. `toEqual` covers the whole block, so a new `DescBlock` field
  // with a default must be added here too.
  it('reads a block without params as a picture block with no space, white and square', () => {
    expect(readDescBlocks('[{"data": [{"imgurl": "http://x/a.png"}, {}]}]')[0]).toEqual({
      showcontent: '',
      margin_x: 0,
      margin_y: 0,
      padding_x: 0,
      padding_y: 0,
      bgcolor: '#ffffff',
      borderradius: 0,
      pics: ['http://x/a.png', ''],
    })
  })

  // The pattern is anchored and takes "#" plus exactly six or eight hex digits. An accepted colour
  // keeps its letter case, and the number 123 fails because its text has no "#".
  it.each<[string, unknown, string]>([
    ['keeps a six-digit colour', '#FFF3E0', '#FFF3E0'],
    ['keeps an eight-digit colour with its alpha first', '#80f94b07', '#80f94b07'],
    ['falls back to white for a colour name', 'orange', '#ffffff'],
    ['falls back to white for three digits', '#fff', '#ffffff'],
    ['falls back to white for a number', 123, '#ffffff'],
  ])('bgcolor: %s', (_rule, bgcolor, expected) => {
    expect(readDescBlocks(JSON.stringify([{ params: { bgcolor } }]))[0].bgcolor).toBe(expected)
  })

  it('reads spacing given as text and as numbers alike, and ignores data that is not a list', () => {
    const [b] = readDescBlocks(JSON.stringify([{ params: { margin_x: '10', padding_y: 5 }, data: 'x' }]))
    expect([b.margin_x, b.padding_y, b.pics]).toEqual([10, 5, []])
  })
})

describe('GuiGeMo, GuaranteeMo, PurchaseHistoryMo', () => {
  // The -1 tells a missing shelf life or weight from a 0 that was sent, whereas missing stock
  // simply reads as 0.
  it('reads a bare SKU with shelf life and weight at -1 and an empty price', () => {
    expect(GuiGeMo.fromJson({})).toMatchObject({
      id: 0,
      quality_day: -1,
      weight: -1,
      sell_price: '',
      stock: 0,
    })
  })

  // The product's own `sell_price` is a number, but a SKU's is text, so the two need converting
  // before they are compared or added.
  it('keeps a SKU price number as its text', () => {
    expect(GuiGeMo.fromJson({ sell_price: 9.9 }).sell_price).toBe('9.9')
  })

  it('reads a guarantee without type as type 1', () => {
    expect(GuaranteeMo.fromJson({ name: '正品' }).type).toBe(1)
  })

  // A missing amount becomes "0" here, unlike a SKU's missing `sell_price`, which stays empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['keeps a number as its text', { real_totalprice: 9.9 }, '9.9'],
    ['reads a missing amount as "0"', {}, '0'],
  ])('purchase amount: %s', (_rule, json, expected) => {
    expect(PurchaseHistoryMo.fromJson(json).real_totalprice).toBe(expected)
  })
})

describe('CouponMo.fromJson', () => {
  // Types 40 and 0 have no entry in `TYPE_TEXTS`, so the lookup gives undefined and falls back to
  // "". A newly labelled kind needs an entry there and a row here.
  it.each<[number, string]>([
    [1, '商品券'],
    [2, '礼品券'],
    [4, '运费抵扣券'],
    [41, '新人券'],
    [40, ''],
    [0, ''],
  ])('labels type %i as "%s"', (type, label) => {
    expect(CouponMo.fromJson({ type }).typeName).toBe(label)
  })

  // With -1, a coupon that names no minimum quantity stays distinct from one whose minimum is 0.
  it('reads missing minnum as -1 and money as 0, money text as a number', () => {
    expect(CouponMo.fromJson({})).toMatchObject({
      minnum: -1,
      money: 0,
      haveget: 0,
      has_user_record_count: 0,
    })
    expect(CouponMo.fromJson({ money: '10.5' }).money).toBe(10.5)
  })

  it('reads the amounts the shop sends as two-decimal text', () => {
    expect(CouponMo.fromJson({ money: '20.00', minprice: '99.50' })).toMatchObject({
      money: 20,
      minprice: 99.5,
    })
  })
})

describe('CommentMo.fromJson', () => {
  // `fromJson` tests the reply for undefined and null before calling `asText`, which turns both
  // into "". Without that step a missing reply could not be told from an empty one.
  it.each<[string, Record<string, unknown>, Partial<CommentMo>]>([
    ['reads an empty picture text as no pictures', { content_pic: '' }, { content_pic: [] }],
    ['reads a missing reply as none', {}, { reply_content: undefined }],
    ['reads a null reply as none', { reply_content: null }, { reply_content: undefined }],
    ['keeps an empty reply as a reply', { reply_content: '' }, { reply_content: '' }],
    ['reads a score given as text', { score: '4' }, { score: 4 }],
  ])('%s', (_rule, json, expected) => {
    expect(CommentMo.fromJson(json)).toMatchObject(expected)
  })
})

// A whole number gains ".0", where plain `String(99)` would give "99"; a fraction keeps its
// digits.
describe('fmtReal', () => {
  it.each<[number, string]>([
    [99, '99.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [9.6, '9.6'],
  ])('writes %d as %s', (n, text) => {
    expect(fmtReal(n)).toBe(text)
  })
})

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  // Used both as the raw `detail` key and, parsed, in the expected product.
  const detail = '[{"params": {"showcontent": "图文"}}]'

  it('ProductDetailMo', () => {
    const json = {
      id: 1,
      procode: '2',
      name: '山楂条',
      sellpoint: '酸甜',
      pic: 'http://x/pic.png',
      pics: ['http://x/p1.png'],
      sales: 3,
      detail,
      market_price: 4.5,
      sell_price: 5.5,
      min_price: 6.5,
      max_price: 7.5,
      gglist: [{ id: 8 }],
      tags: ['热卖'],
      comment_num: 9,
      is_gift: 10,
      isfavorite: 11,
      estimated_shipping_time: 12,
      default_presale_status: 13,
      presale_time: '2026-01-14',
      member_address: { id: 15 },
      is_youhui_status: 16,
      couponlist: [{ id: 17, type: 41 }],
      discount_price_info: { min_price: 18 },
      perlimit: 19,
      perlimitdan: 20,
      starttime: 21,
      end_time: 22,
      score_price: '23',
      money_price: '24.5',
    }
    // Only the three converted fields are replaced; the rest must come through unchanged, so
    // `isfavorite` stays 11 and is not cut down to 1. The expected values use the same readers as
    // the model, so this case checks the keys, while the groups above check the readers.
    const want: ProductDetailFields = {
      ...json,
      detail: readDescBlocks(detail),
      gglist: [GuiGeMo.fromJson({ id: 8 })],
      couponlist: [CouponMo.fromJson({ id: 17, type: 41 })],
    }
    // The comparison works both ways: a fixture key that `fromJson` does not read fails, and so
    // does a field it fills that the fixture lacks.
    expect({ ...ProductDetailMo.fromJson(json) }).toEqual(want)
  })

  it('GuiGeMo', () => {
    const json = {
      id: 1,
      name: '500g',
      pic: 'http://x/g.png',
      barcode: '690123',
      origin: '河北',
      storage: '阴凉',
      sell_price: '2.5',
      quality_day: 3,
      weight: 4,
      stock: 5,
      presale_status: 6,
      presale_time: '2026-01-07',
      discount_price_info: { min_price: 8 },
    }
    const want: GuiGeFields = json
    expect({ ...GuiGeMo.fromJson(json) }).toEqual(want)
  })

  it('CouponMo', () => {
    const json = {
      id: 1,
      name: '满减券',
      type: 2,
      money: 3.5,
      minprice: 4,
      minnum: 5,
      starttime: '2026-01-06',
      endtime: '2026-01-07',
      yxqendtime: '2026-01-08',
      has_user_record_count: 9,
      haveget: 10,
    }
    const want: CouponFields = json
    // The spread copies own fields only, so the getters `typeName` and `typeText` drop out,
    // matching `CouponFields`, which leaves them out as well.
    expect({ ...CouponMo.fromJson(json) }).toEqual(want)
  })

  it('YhMo', () => {
    const json = { num: 1, sell_price: '2.5', money: 3.5, name: '买二减一', unit_price: '4.5' }
    const want: YhFields = json
    expect({ ...YhMo.fromJson(json) }).toEqual(want)
  })

  it('CommentMo', () => {
    const json = {
      ggname: '500g',
      nickname: '小周',
      headimg: 'http://x/h.png',
      score: 4,
      content: '好吃',
      content_pic: ['http://x/c.png'],
      reply_content: '谢谢',
    }
    const want: CommentFields = json
    expect({ ...CommentMo.fromJson(json) }).toEqual(want)
  })

  it('GuaranteeMo', () => {
    const json = { type: 2, name: '正品', icon: 'http://x/i.png', describe: '假一赔十' }
    const want: GuaranteeFields = json
    expect({ ...GuaranteeMo.fromJson(json) }).toEqual(want)
  })

  it('PurchaseHistoryMo', () => {
    const json = {
      ggname: '500g',
      real_totalprice: '2.5',
      createtime: '2026-01-03',
      member_nickname: '小周',
      member_headimg: 'http://x/h.png',
    }
    const want: PurchaseHistoryFields = json
    expect({ ...PurchaseHistoryMo.fromJson(json) }).toEqual(want)
  })

  // Because the table mixes arrays with other values, `[]` reaches the test as the value itself
  // and is not spread into arguments.
  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    // An `id` of 0 keeps the page in its unloaded state, so a malformed product is not taken for a
    // real one.
    expect(ProductDetailMo.fromJson(json).id).toBe(0)
    expect(GuiGeMo.fromJson(json).id).toBe(0)
    expect(CouponMo.fromJson(json).id).toBe(0)
    expect(YhMo.fromJson(json)).toMatchObject({ num: 0, sell_price: '0', unit_price: '0' })
    expect(CommentMo.fromJson(json)).toMatchObject({ score: 0, content_pic: [], reply_content: undefined })
    expect(GuaranteeMo.fromJson(json).type).toBe(1)
    expect(PurchaseHistoryMo.fromJson(json).real_totalprice).toBe('0')
  })
})
