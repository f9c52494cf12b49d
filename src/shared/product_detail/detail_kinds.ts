import { BRAND_HEX } from '../../framework/theme'
import type { JsonMap } from '../../utils/json_read'
import type { PromoState } from '../promo/seckill_format'

/** The four products the one detail page shows. */
export type DetailKind = 'goods' | 'seckill' | 'groupBuy' | 'points'

export interface BuyButtonLook {
  text: string
  color: string
  /** A toast instead of buying, while a sale is not running. */
  toast: string
}

interface KindRules {
  /** The favourite control's label; null: the bar has none. */
  collectLabel: string | null
  addCart: boolean
  /** The floating cart button. */
  cartButton: boolean
  /** Where back-to-top's bottom edge sits above the bottom inset. */
  topButtonAt: number
  buyText: string
  /** The toasts of a sale that has not started or has ended; null: buying is always open. */
  sale: { notStarted: string; ended: string } | null
  /** Marks the chat's product card, so a tap on the card opens this kind again. */
  cardFlag: JsonMap
}

const GREY = '#999999'

export const DETAIL_KINDS: Readonly<Record<DetailKind, KindRules>> = {
  goods: {
    collectLabel: '心愿单',
    addCart: true,
    cartButton: true,
    topButtonAt: 70,
    buyText: '立即购买',
    sale: null,
    cardFlag: { seckill: 0 },
  },
  seckill: {
    collectLabel: '心愿单',
    addCart: false,
    cartButton: true,
    topButtonAt: 70,
    buyText: '立即购买',
    sale: { notStarted: '秒杀未开始', ended: '秒杀已结束' },
    cardFlag: { seckill: 1 },
  },
  groupBuy: {
    collectLabel: null,
    addCart: false,
    cartButton: false,
    // Above the group buy's taller bar.
    topButtonAt: 122,
    buyText: '立即团购',
    sale: { notStarted: '团购未开始', ended: '团购已结束' },
    cardFlag: { group_buy: 1 },
  },
  points: {
    collectLabel: '收藏',
    addCart: false,
    cartButton: false,
    topButtonAt: 80,
    buyText: '立即兑换',
    sale: null,
    cardFlag: { scoreshop: 1 },
  },
}

/** The buy button of a kind in a sale state (-1 ended, 0 not started, 1 running; ignored without a sale). */
export function buyButtonLook(kind: DetailKind, state: PromoState): BuyButtonLook {
  const { sale, buyText } = DETAIL_KINDS[kind]
  if (sale && state === -1) return { text: '已结束', color: GREY, toast: sale.ended }
  if (sale && state === 0) return { text: '未开始', color: GREY, toast: sale.notStarted }
  return { text: buyText, color: BRAND_HEX, toast: '' }
}

/** What the bottom bar holds for a kind in a sale state. */
export interface DetailBar {
  collectLabel: string | null
  addCart: boolean
  buy: BuyButtonLook
}

export function detailBar(kind: DetailKind, state: PromoState): DetailBar {
  const { collectLabel, addCart } = DETAIL_KINDS[kind]
  return { collectLabel, addCart, buy: buyButtonLook(kind, state) }
}

/** What the chat's product card needs of a product. */
export interface CardProduct {
  id: number
  name: string
  pic: string
  sell_price: unknown
}

/** The product card a detail page hands to the chat. */
export function chatCard(kind: DetailKind, product: CardProduct): JsonMap {
  return {
    proid: product.id,
    name: product.name,
    pic: product.pic,
    sell_price: product.sell_price,
    ...DETAIL_KINDS[kind].cardFlag,
  }
}
