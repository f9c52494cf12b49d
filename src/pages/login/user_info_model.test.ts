/*
 * Covers how `UserInfo` and `OrderCountsMo` are built from loose JSON, and how a user survives
 * being stored and read again. Distinct values expose mixed-up keys, a round trip shows what the
 * stored form leaves out, and the remaining cases fix the defaults for missing or wrongly typed
 * input.
 */
import { OrderCountsMo, UserInfo, type OrderCountsFields, type UserInfoFields } from './user_info_model'

describe('UserInfo', () => {
  it('reads each field from its own key', () => {
    // The values are numbered in field order, from 'sid-1' to the counts 20 to 24, so a failure
    // shows at once which key was read by mistake.
    const expected: UserInfoFields = {
      session_id: 'sid-1',
      mid: 2,
      nickname: 'nick-3',
      headimg: 'head-4',
      sex: 'sex-5',
      realname: 'real-6',
      tel: 'tel-7',
      remark: 'remark-8',
      note_background_img: 'bg-9',
      description: 'desc-10',
      birthday: '2001-11-11',
      province: 'prov-12',
      city: 'city-13',
      area: 'area-14',
      address: 'addr-15',
      score: 16,
      money: 17.5,
      levelid: 18,
      levelinfo: { name: 'level-19' },
      order_counts: new OrderCountsMo({ count0: 20, count1: 21, count2: 22, count3: 23, count5: 24 }),
    }
    // The counts are spread into a plain object, since JSON input would never hold an
    // `OrderCountsMo` instance.
    const { order_counts, ...json } = expected
    expect({ ...UserInfo.fromJson({ ...json, order_counts: { ...order_counts } }) }).toEqual(expected)
  })

  it('reads a record back from its stored form, without the badge and the order counts', () => {
    const user = UserInfo.fromJson({
      session_id: 's',
      mid: 7,
      nickname: '小泰',
      sex: '2',
      birthday: '1995-06-18',
      score: 3,
      money: 0,
      levelid: 2,
      levelinfo: { icon: 'i', name: '银卡会员' },
      order_counts: { count0: 1, count5: 2 },
    })
    // Only count0 and count5 were given, so the other three must read as 0.
    expect(user.order_counts).toEqual(
      new OrderCountsMo({ count0: 1, count1: 0, count2: 0, count3: 0, count5: 2 }),
    )
    const map = user.toMap()
    // A user has 20 fields; without `levelinfo` and `order_counts` the stored map has 18 keys.
    expect(Object.keys(map)).toHaveLength(18)
    // Going through JSON text proves that the map holds nothing that is lost or changed when it is
    // stored as text.
    const back = UserInfo.fromJson(JSON.parse(JSON.stringify(map)))
    expect(back.toMap()).toEqual(map)
    // The badge named '银卡会员' was not stored, so the name comes back empty.
    expect(back.levelName).toBe('')
    expect(back.order_counts).toEqual(OrderCountsMo.fromJson({}))
  })

  // A text such as '12.50' becomes 12.5, but 'abc' must give 0 and not NaN, which would spoil any
  // later sum.
  it.each([
    ['a number', 12.5, 12.5],
    ['a text that spells a number', '12.50', 12.5],
    ['a text that is no number', 'abc', 0],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('reads money from %s', (_name, money, value) => {
    expect(UserInfo.fromJson({ money }).money).toBe(value)
  })

  it.each([
    // Only money is converted; other values of another type take their defaults.
    ['a mid sent as text', { mid: '7' }, { mid: 0 }],
    ['a nickname sent as a number', { nickname: 5 }, { nickname: '' }],
    ['a badge that is no map', { levelinfo: 'x' }, { levelinfo: {} }],
    ['a birthday that is no text', { birthday: 19950618 }, { birthday: null }],
  ])('does not convert %s', (_name, json, expected) => {
    expect(UserInfo.fromJson(json)).toMatchObject(expected)
  })
})

describe('OrderCountsMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = { count0: 1, count1: 2, count2: 3, count3: 4, count5: 5 }
    const want: OrderCountsFields = json
    expect({ ...OrderCountsMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect({ ...OrderCountsMo.fromJson(json) }).toEqual({
      count0: 0,
      count1: 0,
      count2: 0,
      count3: 0,
      count5: 0,
    })
  })
})
