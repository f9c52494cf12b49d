/*
 * Checks that `CartMo.fromJson` maps a full cart line field by field, and that unusable input
 * yields a line of defaults instead of an exception.
 */
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import { CartMo, type CartFields } from './cart_mo'

describe('CartMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      id: 1,
      proid: 2,
      ggid: 3,
      num: 4,
      commerce_mid: 5,
      commerce_type: 6,
      product_info: { id: 7, name: '山楂条', pic: 'http://x/p.png', sell_price: 8.5 },
      guige_info: {
        id: 9,
        name: '500g',
        sell_price: '10.5',
        discount_price_info: { name: '会员价', min_price: '9.98', max_price: '9.98' },
      },
      guiges: [{ id: 11 }],
    }
    // Only two parts differ from the input: the numeric price 8.5 becomes the text "8.5", and each
    // SKU becomes a `GuiGeMo`.
    const want: CartFields = {
      ...json,
      product_info: { id: 7, name: '山楂条', pic: 'http://x/p.png', sell_price: '8.5' },
      guiges: [GuiGeMo.fromJson({ id: 11 })],
    }
    expect({ ...CartMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    // `toMatchObject` compares just the fields listed here, so the other defaults stay unchecked.
    expect(CartMo.fromJson(json)).toMatchObject({
      id: 0,
      num: 0,
      product_info: { sell_price: '0' },
      guiges: [],
    })
  })
})
