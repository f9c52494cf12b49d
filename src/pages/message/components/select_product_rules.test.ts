/*
 * Pins down the map that each picker tab sends to the chat as a product card. Each case builds a
 * model with its own `fromJson` and passes it to the matching map function, so the parsing of the
 * price is tested together with the copying of the fields.
 */
import { FavoriteMo } from '../../mine/favorite/favorite_mo'
import { FootGoodsMo } from '../../mine/footmark/foot_goods_mo'
import { CartMo } from '../../shop/model/cart_mo'
import { OrderProdMo } from '../model/order_prod_mo'
import {
  boughtProductMap,
  browsePriceText,
  browseProductMap,
  cartProductMap,
  collectProductMap,
} from './select_product_rules'

describe('the product card a pick sends', () => {
  // The price arrives as the text '12' and leaves as the number 12. browseProductMap only copies
  // the field, so the conversion happens in FootGoodsMo.fromJson.
  it('sends the browsing history price as a number', () => {
    expect(
      browseProductMap(
        FootGoodsMo.fromJson({ proid: 4, name: '茶', pic: 'http://p/4.png', sell_price: '12' }),
      ),
    ).toEqual({
      proid: 4,
      name: '茶',
      pic: 'http://p/4.png',
      sell_price: 12,
      seckill: 0,
    })
  })

  // The two prices differ on purpose: 19.90 belongs to the product and 39.90 to the chosen SKU.
  // With equal prices a mix-up of the two would go unnoticed.
  it("sends a cart line's product price, not the dearer SKU price it shows", () => {
    const line = CartMo.fromJson({
      id: 9,
      proid: 2,
      product_info: { id: 2, name: '礼盒', pic: 'http://p/2.png', sell_price: '19.90' },
      guige_info: { id: 5, name: '大盒', sell_price: '39.90' },
    })
    expect(cartProductMap(line)).toEqual({
      proid: 2,
      name: '礼盒',
      pic: 'http://p/2.png',
      sell_price: '19.90',
      seckill: 0,
    })
  })

  it.each<[string, string, Record<string, number>]>([
    ['marks a flash-sale favourite', 'seckill', { seckill: 1 }],
    ['leaves a shop favourite unmarked', 'shop', { seckill: 0 }],
    // its id is of the points shop's own list: unmarked, it would open ordinary product 3
    ['marks a points-shop favourite', 'scoreshop', { seckill: 0, scoreshop: 1 }],
  ])('%s', (_name, type, flags) => {
    // The number 9.9 comes out as the text '9.90', although collectProductMap copies the price as
    // it finds it. toEqual also fails on an extra defined key, so `scoreshop` may appear for the
    // points-shop row only.
    const mo = FavoriteMo.fromJson({ proid: 3, type, product_name: '秒杀蜜', pic: '', sell_price: 9.9 })
    expect(collectProductMap(mo)).toEqual({ proid: 3, name: '秒杀蜜', pic: '', sell_price: '9.90', ...flags })
  })

  it('sends a bought product with its two-decimal text price', () => {
    expect(
      boughtProductMap(OrderProdMo.fromJson({ proid: 8, name: '米', pic: 'http://p/8.png', sell_price: 56 })),
    ).toEqual({
      proid: 8,
      name: '米',
      pic: 'http://p/8.png',
      sell_price: '56.00',
      seckill: 0,
    })
  })

  it.each<[number, string]>([
    [12, '12.00'],
    [9.9, '9.90'],
    [0, '0.00'],
  ])('shows the browsing price %s as %s', (price, shown) => {
    expect(browsePriceText(price)).toBe(shown)
  })
})
