/*
 * Checks that the three coupon models copy each JSON key into the field of the same name, and that
 * unusable input gives default values instead of an exception. The fixtures are typed against the
 * models' field types, so the compiler also reports a fixture that lacks a field.
 */
import {
  CouponDetailMo,
  GCouponMo,
  MyCouponMo,
  type CouponDetailFields,
  type GCouponFields,
  type MyCouponFields,
} from './coupon_mo'

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  it('MyCouponMo', () => {
    const json = {
      id: 1,
      couponid: 2,
      couponname: '满减券',
      money: '4.00',
      endtime: '2026-01-05',
      status: 6,
      type: 7,
      minprice: 8,
    }
    const want: MyCouponFields = json
    // Spreading copies own properties only, so the typeName getter on the prototype stays out of
    // the comparison.
    expect({ ...MyCouponMo.fromJson(json) }).toEqual(want)
  })

  it('CouponDetailMo', () => {
    const json = {
      id: 1,
      couponname: '满减券',
      usetips: '全场通用',
      money: '4.00',
      starttime: '2026-01-05',
      endtime: '2026-01-06',
      createtime: '2026-01-07',
      status: 8,
      type: 9,
      minprice: 10,
      hexiaoqr: 'http://x/qr.png',
    }
    const want: CouponDetailFields = json
    expect({ ...CouponDetailMo.fromJson(json) }).toEqual(want)
  })

  it('GCouponMo', () => {
    const json = {
      id: 1,
      money: 2.5,
      type: 3,
      name: '新人券',
      minprice: 5,
      yxqtime: '2026-01-06',
      haveget: 7,
      perlimit: 8,
    }
    const want: GCouponFields = json
    expect({ ...GCouponMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(MyCouponMo.fromJson(json)).toMatchObject({ id: 0, money: '0' })
    expect(CouponDetailMo.fromJson(json)).toMatchObject({ id: 0, money: '0' })
    // The default here is the number 0, not the text '0', because GCouponMo reads money with
    // asNum.
    expect(GCouponMo.fromJson(json)).toMatchObject({ id: 0, money: 0 })
  })
})
