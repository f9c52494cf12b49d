import type { JsonMap } from '../../../utils/json_read'
import type { FavoriteMo } from '../../mine/favorite/favorite_mo'
import type { FootGoodsMo } from '../../mine/footmark/foot_goods_mo'
import type { CartMo } from '../../shop/model/cart_mo'
import type { OrderProdMo } from '../model/order_prod_mo'
import { priceText } from './chat_card_rules'

/** The picker's tabs, in order. */
export const SELECT_PRODUCT_TABS = [
  { idx: 1, text: '我的浏览' },
  { idx: 2, text: '购物车' },
  { idx: 3, text: '收藏' },
  { idx: 4, text: '已购买' },
] as const

// The product card the chat sends: five keys. The browsing history's price stays a number, the
// other tabs send text; the card prints either.

export function browseProductMap(mo: FootGoodsMo): JsonMap {
  return { proid: mo.proid, name: mo.name, pic: mo.pic, sell_price: mo.sell_price, seckill: 0 }
}

/** A cart line sends its product's own price, not the price of the chosen SKU it shows. */
export function cartProductMap(mo: CartMo): JsonMap {
  return {
    proid: mo.proid,
    name: mo.product_info.name,
    pic: mo.product_info.pic,
    sell_price: mo.product_info.sell_price,
    seckill: 0,
  }
}

/** A points-shop favourite also says so: its id is of the points shop's list, not of the catalogue. */
export function collectProductMap(mo: FavoriteMo): JsonMap {
  const map: JsonMap = {
    proid: mo.proid,
    name: mo.product_name,
    pic: mo.pic,
    sell_price: mo.sell_price,
    seckill: mo.type === 'seckill' ? 1 : 0,
  }
  if (mo.type === 'scoreshop') map.scoreshop = 1
  return map
}

export function boughtProductMap(mo: OrderProdMo): JsonMap {
  return { proid: mo.proid, name: mo.name, pic: mo.pic, sell_price: mo.sell_price, seckill: 0 }
}

/** The browsing history's price as shown: a number in its plain form (12 → "12.0"). */
export function browsePriceText(price: number): string {
  return priceText(price)
}
