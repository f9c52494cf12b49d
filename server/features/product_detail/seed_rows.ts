// What the detail pages show beyond the catalogue row: SKUs, descriptions, guarantees, reviews,
// recent purchases, coupon terms and the customer-service list. "{oss}" stands for the server's
// picture address.

import { seedProducts } from '../shop_catalogue/seed_rows'

// Pictures in seeded texts are written against this marker and answered with the request's origin.
export const OSS_MARKER = '{oss}'

/** Applies from two pieces of the per-person-limited product. */
export const MIN_QUANTITY_COUPON_ID = 4
/** The first seeded member holds this one from the start. */
export const HELD_COUPON_ID = 3
export const NEWCOMER_COUPON_ID = 2

/** Three SKUs (one sold out, different prices), twelve reviews, a long description. */
export const RICH_PRODUCT_ID = 1
/** At most 2 units per member. */
export const PER_PERSON_LIMIT_PRODUCT_ID = 2
/** At most 1 unit per order. */
export const PER_ORDER_LIMIT_PRODUCT_ID = 4
/** A description that is not JSON. */
export const BROKEN_DESCRIPTION_PRODUCT_ID = 5
/** A description that is JSON but not a list. */
export const NON_LIST_DESCRIPTION_PRODUCT_ID = 7
/** A description block with a colour the app cannot read. */
export const BAD_COLOUR_PRODUCT_ID = 8

export interface SeedSku {
  name: string
  pic: string
  sell_price: number
  stock: number
  barcode: string
  origin: string
  storage: string
  quality_day: number
  weight: number
}

function sku(name: string, sell_price: number, stock: number, extra: Partial<SeedSku> = {}): SeedSku {
  return {
    name,
    pic: '',
    sell_price,
    stock,
    barcode: '',
    origin: '',
    storage: '',
    quality_day: -1,
    weight: -1,
    ...extra,
  }
}

export function skusFor(p: { id: number; sell_price: number; stock: number }): SeedSku[] {
  if (p.id === RICH_PRODUCT_ID)
    return [
      sku('5斤装', p.sell_price, 50, {
        barcode: 'FJ-0105',
        origin: '山东烟台',
        storage: '冷藏',
        quality_day: 30,
        weight: 2500,
      }),
      sku('10斤装', 79.9, 0, {
        barcode: 'FJ-0110',
        origin: '山东烟台',
        storage: '冷藏',
        quality_day: 30,
        weight: 5000,
      }),
      sku('礼盒装 12枚', 99, 200, {
        pic: '{oss}gallery/apple_box.png',
        barcode: 'FJ-0112',
        origin: '山东烟台',
        storage: '冷藏',
        quality_day: 30,
      }),
    ]
  if (p.id === PER_PERSON_LIMIT_PRODUCT_ID) return [sku('3斤装', p.sell_price, 100), sku('5斤装', 119, 100)]
  return [sku('默认规格', p.sell_price, Math.max(p.stock, 0))]
}

const block = (params: Record<string, unknown>, pics: string[] = []) => ({
  params,
  data: pics.map((imgurl) => ({ imgurl })),
})

const RICH_DESCRIPTION = JSON.stringify([
  block({
    showcontent:
      '红富士苹果产自山东烟台，果园海拔高、日照足，果肉细脆多汁，甜中带酸。每一颗都经过人工挑选，个头均匀，表皮光亮。',
  }),
  // Spacing written as text and as a number: both must read the same.
  block({ showcontent: '', margin_x: '10', padding_y: 5 }, [
    '{oss}gallery/apple_orchard.jpg',
    '{oss}gallery/apple_crisp.jpg',
  ]),
  block({
    showcontent: '温馨提示：苹果为生鲜产品，收到后请尽快冷藏，七天内食用口感最佳。',
    bgcolor: '#FFF3E0',
    borderradius: 8,
    margin_x: 12,
    margin_y: 8,
    padding_x: 12,
    padding_y: 12,
  }),
  block({
    showcontent: '限时特惠：两件再享九五折',
    bgcolor: '#80f94b07',
    margin_x: 12,
    padding_x: 12,
    padding_y: 8,
    borderradius: 4,
  }),
  block({ showcontent: '' }, ['{oss}gallery/apple_box.png', '{oss}gallery/cold_chain.png']),
  block({
    showcontent:
      '发货说明：下单后48小时内发货，顺丰冷链配送。偏远地区以实际物流时效为准。如收到的商品有磕碰、腐烂，请在签收后24小时内联系客服处理。',
  }),
])

export interface DetailOverride {
  pics?: string[]
  detail?: string
  tags?: string[]
  perlimit?: number
  perlimitdan?: number
  is_youhui_status?: number
}

export const seedDetailOverrides: Readonly<Record<number, DetailOverride>> = {
  [RICH_PRODUCT_ID]: {
    pics: ['{oss}shop/apple.png', '{oss}shop/apple_basket.png', '{oss}shop/apple_halves.png'],
    detail: RICH_DESCRIPTION,
    tags: ['产地直发', '坏果包赔'],
    is_youhui_status: 1,
  },
  [PER_PERSON_LIMIT_PRODUCT_ID]: { perlimit: 2 },
  [PER_ORDER_LIMIT_PRODUCT_ID]: { perlimitdan: 1 },
  [BROKEN_DESCRIPTION_PRODUCT_ID]: { detail: '[{"params": {"showcontent": "半截' },
  [NON_LIST_DESCRIPTION_PRODUCT_ID]: { detail: '{"params": {"showcontent": "不是列表"}}' },
  [BAD_COLOUR_PRODUCT_ID]: {
    detail: JSON.stringify([block({ showcontent: '颜色写错的说明块', bgcolor: 'orange' })]),
  },
}

export const seedGuarantees = [
  { axis: 'horizontal', type: 1, name: '正品保障', icon: '', describe: '平台严选，假一赔十' },
  { axis: 'horizontal', type: 2, name: '极速退款', icon: '', describe: '退货寄出后即可退款' },
  { axis: 'longitudinal', type: 1, name: '七天无理由退货', icon: '', describe: '签收七天内可申请无理由退货' },
  { axis: 'longitudinal', type: 3, name: '坏果包赔', icon: '', describe: '收到坏果拍照联系客服即赔' },
]

export interface SeedReview {
  product_id: number
  nickname: string
  headimg: string
  score: number
  content: string
  pics: string[]
  ggname: string
  reply_content: string | null
  tags: string[]
}

const REVIEW_TEXTS: ReadonlyArray<[nickname: string, score: number, content: string, tags: string[]]> = [
  ['阿梅', 5, '苹果很新鲜，又脆又甜，家里老人孩子都爱吃。', ['口感好', '新鲜']],
  ['小周', 5, '个头均匀，包装很用心，没有磕碰。', ['包装好']],
  ['Lily', 4, '味道不错，就是物流慢了一天。', ['口感好']],
  ['老王', 5, '第三次回购了，品质一直稳定。', ['新鲜', '物流快']],
  ['晴天', 3, '大小不太一致，味道还行。', []],
  ['小鹿', 5, '汁水很多，推荐购买！', ['口感好', '物流快']],
  ['木子', 4, '比超市的好吃，价格也实惠。', ['性价比高']],
  ['阿杰', 5, '送人很有面子，礼盒漂亮。', ['包装好']],
  ['糖糖', 5, '很甜，会再来。', ['口感好']],
  ['大熊', 2, '有两个有点软了，联系客服已处理。', []],
  ['豆豆', 5, '冷链到货，很新鲜。', ['新鲜', '物流快']],
  ['橙子', 4, '整体满意。', ['性价比高']],
]

const REVIEW_AVATARS = ['cat', 'dog', 'panda', 'fox', 'rabbit', 'bear']

export const seedReviews: SeedReview[] = [
  ...REVIEW_TEXTS.map(([nickname, score, content, tags], i) => ({
    product_id: RICH_PRODUCT_ID,
    nickname,
    headimg: i % 2 === 0 ? `{oss}avatar/${REVIEW_AVATARS[(i / 2) % REVIEW_AVATARS.length]}.png` : '',
    score,
    content,
    // The newest review has pictures and the shop's answer; the fourth an empty answer.
    pics:
      i === 0 ? ['{oss}shop/apple.png', '{oss}gallery/apple_crisp.jpg', '{oss}gallery/apple_box.png'] : [],
    ggname: i % 3 === 2 ? '礼盒装 12枚' : '5斤装',
    reply_content: i === 0 ? '感谢您的支持，我们会继续为您挑选好果！' : i === 3 ? '' : null,
    tags,
  })),
  {
    product_id: PER_PERSON_LIMIT_PRODUCT_ID,
    nickname: '小橙',
    headimg: '',
    score: 5,
    content: '很甜，水分足。',
    pics: [],
    ggname: '3斤装',
    reply_content: null,
    tags: ['口感好'],
  },
]

export const seedPurchases = [
  ...['阿梅', '小周', 'Lily', '老王', '晴天', '小鹿', '木子', '阿杰', '糖糖', '大熊', '豆豆', '橙子'].map(
    (member_nickname, i) => ({
      product_id: RICH_PRODUCT_ID,
      ggname: i % 2 === 0 ? '5斤装' : '礼盒装 12枚',
      real_totalprice: i % 2 === 0 ? '42.10' : '99.00',
      member_nickname,
      member_headimg: `{oss}avatar/${REVIEW_AVATARS[i % REVIEW_AVATARS.length]}.png`,
    }),
  ),
  {
    product_id: PER_PERSON_LIMIT_PRODUCT_ID,
    ggname: '3斤装',
    real_totalprice: '79.20',
    member_nickname: '小橙',
    member_headimg: '',
  },
]

/** Values of the catalogue's coupons; times in hours from the server's start. */
export const couponTerms = [
  { coupon_id: 1, money: 10, minprice: 99, minnum: 1, startOffsetH: -24, endOffsetH: 240 },
  { coupon_id: 2, money: 5, minprice: 0, minnum: 1, startOffsetH: -1, endOffsetH: 25.5 },
  { coupon_id: 3, money: 6, minprice: 0, minnum: 1, startOffsetH: -24, endOffsetH: 720 },
]

export const seedKefu = [{ id: 1, nickname: '泰客服', headimg: '{oss}shop/logo11.png' }]

/**
 * A seeded order line as the catalogue sells it: the product's option of that name (its first
 * option when it sells none of that name) at that option's price in cents.
 */
export function catalogueOption(productId: number, option: string): { ggname: string; cents: number } {
  const product = seedProducts.find((p) => p.id === productId)
  if (!product) throw new Error(`no seeded product ${String(productId)}`)
  const skus = skusFor(product)
  const sku = skus.find((s) => s.name === option) ?? skus[0]
  return { ggname: sku.name, cents: Math.round(sku.sell_price * 100) }
}
