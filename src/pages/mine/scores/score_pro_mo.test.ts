import { ScoreProMo, type ScoreProFields } from './score_pro_mo'

describe('ScoreProMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      id: 1,
      sales: 2,
      sell_price: 3,
      score_price: '400',
      money_price: '5.5',
      name: '积分山楂条',
      pic: 'http://x/p.png',
    }
    const want: ScoreProFields = json
    expect({ ...ScoreProMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(ScoreProMo.fromJson(json)).toMatchObject({ id: 0, score_price: '0', priceLabel: '' })
  })
})
