import { asInt, asMap, asNum, asText } from '../../../../utils/json_read'
import type { ModelFields } from '../../../../utils/model_fields'

/** The film exchange coupon: shown without an amount. */
export const FILM_COUPON_TYPE = 40

const TYPE_NAMES: Readonly<Record<number, string>> = {
  1: '商品券',
  2: '礼品券',
  4: '运费抵扣券',
  40: '电影通用兑换券',
}

/** The name of a coupon type code; empty for a code outside the table (41 included). */
export function couponTypeName(type: number): string {
  return TYPE_NAMES[type] ?? ''
}

/** The fields a `MyCouponMo` is built from, each by name. */
export type MyCouponFields = ModelFields<MyCouponMo, 'typeName'>

/** One coupon record of the member. */
export class MyCouponMo {
  readonly id!: number
  readonly couponid!: number
  readonly couponname!: string
  /** The value's own text form: 10 gives "10", "10.00" stays "10.00". */
  readonly money!: string
  readonly endtime!: string
  readonly status!: number
  readonly type!: number
  readonly minprice!: number

  constructor(f: MyCouponFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): MyCouponMo {
    const m = asMap(json)
    return new MyCouponMo({
      id: asInt(m.id),
      couponid: asInt(m.couponid),
      couponname: asText(m.couponname),
      money: asText(m.money, '0'),
      endtime: asText(m.endtime),
      status: asInt(m.status),
      type: asInt(m.type),
      minprice: asNum(m.minprice),
    })
  }

  get typeName(): string {
    return couponTypeName(this.type)
  }
}

/** The fields a `CouponDetailMo` is built from, each by name. */
export type CouponDetailFields = ModelFields<
  CouponDetailMo,
  'typeName' | 'showsAmount' | 'showsRedemption' | 'validity'
>

/** One coupon record in detail, its use tips copied in from the coupon definition. */
export class CouponDetailMo {
  readonly id!: number
  readonly couponname!: string
  readonly usetips!: string
  readonly money!: string
  readonly starttime!: string
  readonly endtime!: string
  readonly createtime!: string
  readonly status!: number
  readonly type!: number
  readonly minprice!: number
  readonly hexiaoqr!: string

  constructor(f: CouponDetailFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): CouponDetailMo {
    const m = asMap(json)
    return new CouponDetailMo({
      id: asInt(m.id),
      couponname: asText(m.couponname),
      usetips: asText(m.usetips),
      money: asText(m.money, '0'),
      starttime: asText(m.starttime),
      endtime: asText(m.endtime),
      createtime: asText(m.createtime),
      status: asInt(m.status),
      type: asInt(m.type),
      minprice: asNum(m.minprice),
      hexiaoqr: asText(m.hexiaoqr),
    })
  }

  get typeName(): string {
    return couponTypeName(this.type)
  }

  /** The amount block shows for a loaded record that is not a film coupon. */
  get showsAmount(): boolean {
    return this.id > 0 && this.type !== FILM_COUPON_TYPE
  }

  /** The redemption picture shows only while the coupon is unused and the server gave one. */
  get showsRedemption(): boolean {
    return this.hexiaoqr !== '' && this.status === 0
  }

  get validity(): string {
    return `${this.starttime}至${this.endtime}`
  }
}

/** The fields a `GCouponMo` is built from, each by name. */
export type GCouponFields = ModelFields<GCouponMo, 'canUse' | 'canClaim'>

/** One coupon the shop hands out for free. */
export class GCouponMo {
  readonly id!: number
  readonly money!: number
  readonly type!: number
  readonly name!: string
  readonly minprice!: number
  readonly yxqtime!: string
  readonly haveget!: number
  readonly perlimit!: number

  constructor(f: GCouponFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): GCouponMo {
    const m = asMap(json)
    return new GCouponMo({
      id: asInt(m.id),
      money: asNum(m.money),
      type: asInt(m.type),
      name: asText(m.name),
      minprice: asNum(m.minprice),
      yxqtime: asText(m.yxqtime),
      haveget: asInt(m.haveget),
      perlimit: asInt(m.perlimit),
    })
  }

  get canUse(): boolean {
    return this.haveget > 0
  }

  get canClaim(): boolean {
    return this.haveget < this.perlimit
  }
}
