/*
 * Checks how the slot and product row models read the server's JSON: each field from its own key,
 * and input of the wrong shape turned into defaults instead of an exception.
 */
import { SeckilProdMo, SeckillTimeMo, type SeckilProdFields, type SeckillTimeFields } from './seckill_mo'

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  it('SeckillTimeMo', () => {
    const json = { seckill_date: '2026-01-01', showtime: '10:00', seckill_time: '10', end_time: 1767240000 }
    const want: SeckillTimeFields = {
      seckillDate: '2026-01-01',
      showtime: '10:00',
      seckillTime: '10',
      endTime: 1767240000,
    }
    expect({ ...SeckillTimeMo.fromJson(json) }).toEqual(want)
  })

  it('SeckilProdMo', () => {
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
    // sell_price stays text, while salepercent is turned from the text "7.5" into a number.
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
    // The spread copies own properties only, so the limit getter on the prototype is left out and
    // is checked separately.
    expect({ ...mo }).toEqual(want)
    // 6 sold and 5 left make 11.
    expect(mo.limit).toBe(11)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(SeckilProdMo.json(json)).toMatchObject({ id: 0, sellPrice: '0', salepercent: 0 })
    expect(SeckillTimeMo.fromJson(json)).toMatchObject({ seckillDate: '', endTime: 0 })
  })
})
