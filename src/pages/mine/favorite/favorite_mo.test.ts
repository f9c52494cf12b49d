import { FavoriteMo, type FavoriteFields } from './favorite_mo'

describe('FavoriteMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = { proid: 1, type: 'seckill', product_name: '山楂条', pic: 'http://x/p.png', sell_price: 5.5 }
    const want: FavoriteFields = { ...json, sell_price: '5.50' }
    expect({ ...FavoriteMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(FavoriteMo.fromJson(json)).toMatchObject({ proid: 0, type: '', sell_price: '0.00' })
  })
})
