/*
 * Turns the member JSON into a typed record and back into a plain map. `fromJson` passes the raw
 * fields through the `json_read` helpers and hands the set to the constructor, which copies it
 * onto the instance; the nested order counts take the same two steps. `levelinfo` stays a map that
 * the badge getters read on access. `toMap` omits `levelinfo` and the counts, so a record rebuilt
 * from its result gets those two from absent values.
 */
import { asMap, asNum, asText, strictInt, strictText, type JsonMap } from './json_read'
import type { ModelFields } from './model_fields'

/** The fields an `OrderCountsMo` is built from, each by name. */
export type OrderCountsFields = ModelFields<OrderCountsMo>

export class OrderCountsMo {
  count0!: number
  count1!: number
  count2!: number
  count3!: number
  count5!: number

  constructor(f: OrderCountsFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): OrderCountsMo {
    const m = asMap(json)
    return new OrderCountsMo({
      count0: strictInt(m.count0),
      count1: strictInt(m.count1),
      count2: strictInt(m.count2),
      count3: strictInt(m.count3),
      count5: strictInt(m.count5),
    })
  }
}

/** The fields a `UserInfo` is built from, each by name. */
export type UserInfoFields = ModelFields<UserInfo, 'levelIcon' | 'levelName'>

/** The logged-in member; an empty `session_id` means nobody is logged in. */
export class UserInfo {
  session_id!: string
  mid!: number
  nickname!: string
  headimg!: string
  sex!: string
  realname!: string
  tel!: string
  remark!: string
  note_background_img!: string
  description!: string
  birthday!: string | null
  province!: string
  city!: string
  area!: string
  address!: string
  score!: number
  money!: number
  levelid!: number
  levelinfo!: JsonMap
  order_counts!: OrderCountsMo

  constructor(f: UserInfoFields) {
    // Shallow copy: `levelinfo` and `order_counts` stay shared with the object passed in. The
    // badge names are kept out of the field type because they are getters without setters, and
    // assigning to one here would throw.
    Object.assign(this, f)
  }

  /** Values are taken as they arrive; only `money` is converted from text. */
  static fromJson(json: unknown): UserInfo {
    const m = asMap(json)
    // A missing or null `money` is read as '0'. `UserManager` starts from `fromJson({})`, so an
    // empty object has to give a record with an empty `session_id` instead of throwing.
    return new UserInfo({
      session_id: strictText(m.session_id),
      mid: strictInt(m.mid),
      nickname: strictText(m.nickname),
      headimg: strictText(m.headimg),
      sex: strictText(m.sex),
      realname: strictText(m.realname),
      tel: strictText(m.tel),
      remark: strictText(m.remark),
      note_background_img: strictText(m.note_background_img),
      description: strictText(m.description),
      birthday: typeof m.birthday === 'string' ? m.birthday : null,
      province: strictText(m.province),
      city: strictText(m.city),
      area: strictText(m.area),
      address: strictText(m.address),
      score: strictInt(m.score),
      money: asNum(asText(m.money ?? '0'), 0),
      levelid: strictInt(m.levelid),
      levelinfo: asMap(m.levelinfo),
      order_counts: OrderCountsMo.fromJson(m.order_counts),
    })
  }

  /** The stored form: the badge and the order counts are left out. */
  toMap(): JsonMap {
    // The keys match those `fromJson` reads; one renamed on a single side would be lost on the way
    // back.
    return {
      session_id: this.session_id,
      mid: this.mid,
      nickname: this.nickname,
      headimg: this.headimg,
      sex: this.sex,
      realname: this.realname,
      tel: this.tel,
      remark: this.remark,
      note_background_img: this.note_background_img,
      description: this.description,
      birthday: this.birthday,
      province: this.province,
      city: this.city,
      area: this.area,
      address: this.address,
      score: this.score,
      money: this.money,
      levelid: this.levelid,
    }
  }

  get levelIcon(): string {
    return strictText(this.levelinfo.icon)
  }

  get levelName(): string {
    return strictText(this.levelinfo.name)
  }
}
