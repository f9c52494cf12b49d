import { FootGoodsMo, type FootGoodsFields } from './foot_goods_mo'

describe('FootGoodsMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      proid: 1,
      number: 2,
      name: '山楂条',
      pic: 'http://x/p.png',
      sell_price: 5.5,
      createtime: '2026-01-06',
    }
    const want: FootGoodsFields = json
    expect({ ...FootGoodsMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(FootGoodsMo.fromJson(json)).toMatchObject({ proid: 0, sell_price: 0, createtime: '' })
  })
})
