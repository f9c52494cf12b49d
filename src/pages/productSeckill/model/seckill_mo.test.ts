import { SeckilProdMo, type SeckilProdFields } from './seckill_mo'

describe('SeckilProdMo.json', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      id: 1,
      name: '山楂条',
      pic: 'http://x/p.png',
      sell_price: '4.5',
      stock: 5,
      sales: 6,
      salepercent: '7.5',
      is_subscribe: 8,
      subscribe_num: 9,
    }
    const want: SeckilProdFields = {
      id: 1,
      name: '山楂条',
      pic: 'http://x/p.png',
      sellPrice: '4.5',
      stock: 5,
      sales: 6,
      salepercent: 7.5,
      isSubscribe: 8,
      subscribeNum: 9,
    }
    const mo = SeckilProdMo.json(json)
    expect({ ...mo }).toEqual(want)
    expect(mo.limit).toBe(11)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(SeckilProdMo.json(json)).toMatchObject({ id: 0, sellPrice: '0', salepercent: 0 })
  })
})
