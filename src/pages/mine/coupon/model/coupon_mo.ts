import { asInt, asMap, asNum, asText } from '../../../../utils/json_read'

/** The film exchange coupon: shown without an amount. */
export const FILM_COUPON_TYPE = 40

const TYPE_NAMES: Readonly<Record<number, string>> = { 1: '商品券', 2: '礼品券', 4: '运费抵扣券', 40: '电影通用兑换券' }

/** The name of a coupon type code; empty for a code outside the table (41 included). */
export function couponTypeName(type: number): string {
  return TYPE_NAMES[type] ?? ''
}

/** One coupon record of the member. */
export class MyCouponMo {
  constructor(
    readonly id: number,
    readonly couponid: number,
    readonly couponname: string,
    /** The value's own text form: 10 gives "10", "10.00" stays "10.00". */
    readonly money: string,
    readonly endtime: string,
    readonly status: number,
    readonly type: number,
    readonly minprice: number,
  ) {}

  static fromJson(json: unknown): MyCouponMo {
    const m = asMap(json)
    return new MyCouponMo(
      asInt(m.id),
      asInt(m.couponid),
      asText(m.couponname),
      asText(m.money, '0'),
      asText(m.endtime),
      asInt(m.status),
      asInt(m.type),
      asInt(m.minprice),
    )
  }

  get typeName(): string {
    return couponTypeName(this.type)
  }
}

/** One coupon record in detail, its use tips copied in from the coupon definition. */
export class CouponDetailMo {
  constructor(
    readonly id: number,
    readonly couponname: string,
    readonly usetips: string,
    readonly money: string,
    readonly starttime: string,
    readonly endtime: string,
    readonly createtime: string,
    readonly status: number,
    readonly type: number,
    readonly minprice: number,
    readonly hexiaoqr: string,
  ) {}

  static fromJson(json: unknown): CouponDetailMo {
    const m = asMap(json)
    return new CouponDetailMo(
      asInt(m.id),
      asText(m.couponname),
      asText(m.usetips),
      asText(m.money, '0'),
      asText(m.starttime),
      asText(m.endtime),
      asText(m.createtime),
      asInt(m.status),
      asInt(m.type),
      asInt(m.minprice),
      asText(m.hexiaoqr),
    )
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

/** One coupon the shop hands out for free. */
export class GCouponMo {
  constructor(
    readonly id: number,
    readonly money: number,
    readonly type: number,
    readonly name: string,
    readonly minprice: number,
    readonly yxqtime: string,
    readonly haveget: number,
    readonly perlimit: number,
  ) {}

  static fromJson(json: unknown): GCouponMo {
    const m = asMap(json)
    return new GCouponMo(asInt(m.id), asNum(m.money), asInt(m.type), asText(m.name), asInt(m.minprice), asText(m.yxqtime), asInt(m.haveget), asInt(m.perlimit))
  }

  get canUse(): boolean {
    return this.haveget > 0
  }

  get canClaim(): boolean {
    return this.haveget < this.perlimit
  }
}
