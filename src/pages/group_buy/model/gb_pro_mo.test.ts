/*
 * Checks that both group-buy models read each field from the key of the same name, and that input
 * holding no product yields defaults instead of an exception.
 */
import { readDescBlocks } from '../../productDetail/model/model'
import { GbProDetailMo, GbProMo, type GbProDetailFields, type GbProFields } from './gb_pro_mo'

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  it('GbProMo', () => {
    const json = { id: 1, name: '拼团山楂条', pic: 'http://x/p.png', min_num: '4', min_price: '5.5' }
    // The annotation has the compiler check the fixture against the model's own field list.
    const want: GbProFields = json
    expect({ ...GbProMo.fromJson(json) }).toEqual(want)
  })

  it('GbProDetailMo', () => {
    const detail = '[{"params": {"showcontent": "图文"}}]'
    const json = {
      id: 1,
      name: '拼团山楂条',
      pic: 'http://x/p.png',
      pics: ['http://x/p1.png'],
      sales: 5,
      detail,
      market_price: '7.5',
      sell_price: '8.5',
      min_price: '9.5',
      stock: 10,
      perlimit: 11,
      starttime: 12,
      endtime: 13,
      pricedata: [{ num: 14, money: '15.5' }],
    }
    // detail is the one field that changes form on the way in, from JSON text to blocks, so its
    // expected value goes through the same reader.
    const want: GbProDetailFields = { ...json, detail: readDescBlocks(detail) }
    expect({ ...GbProDetailMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    // The defaults differ by model: a missing price is '0' on the product but '' on the list row.
    expect(GbProDetailMo.fromJson(json)).toMatchObject({ id: 0, sell_price: '0', pricedata: [] })
    expect(GbProMo.fromJson(json)).toMatchObject({ id: 0, min_price: '' })
  })
})
