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

/** The logged-in member; an empty `session_id` means nobody is logged in. */
export class UserInfo {
  session_id = ''
  mid = 0
  nickname = ''
  headimg = ''
  sex = ''
  realname = ''
  tel = ''
  remark = ''
  note_background_img = ''
  description = ''
  birthday: string | null = null
  province = ''
  city = ''
  area = ''
  address = ''
  score = 0
  money = 0
  levelid = 0
  levelinfo: JsonMap = {}
  order_counts = OrderCountsMo.fromJson({})

  /** Values are taken as they arrive; only `money` is converted from text. */
  static fromJson(json: unknown): UserInfo {
    const m = asMap(json)
    const u = new UserInfo()
    u.session_id = strictText(m.session_id)
    u.mid = strictInt(m.mid)
    u.nickname = strictText(m.nickname)
    u.headimg = strictText(m.headimg)
    u.sex = strictText(m.sex)
    u.realname = strictText(m.realname)
    u.tel = strictText(m.tel)
    u.remark = strictText(m.remark)
    u.note_background_img = strictText(m.note_background_img)
    u.description = strictText(m.description)
    u.birthday = typeof m.birthday === 'string' ? m.birthday : null
    u.province = strictText(m.province)
    u.city = strictText(m.city)
    u.area = strictText(m.area)
    u.address = strictText(m.address)
    u.score = strictInt(m.score)
    u.money = asNum(asText(m.money ?? '0'), 0)
    u.levelid = strictInt(m.levelid)
    u.levelinfo = asMap(m.levelinfo)
    u.order_counts = OrderCountsMo.fromJson(m.order_counts)
    return u
  }

  /** The stored form: the badge and the order counts are left out. */
  toMap(): JsonMap {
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
