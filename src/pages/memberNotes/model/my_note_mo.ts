import { asMap } from '../../../utils/json_read'
import { noteInt, noteText } from './notes_info_mo'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `MyNoteMo` is built from, each by name. */
export type MyNoteFields = ModelFields<MyNoteMo, 'ipLine'>

/** A member's community profile: the header of the member page. */
export class MyNoteMo {
  readonly mid!: number
  readonly nickname!: string
  readonly headimg!: string
  readonly noteBackgroundImg!: string
  readonly description!: string
  readonly province!: string
  readonly city!: string
  isFollow!: number
  readonly follows!: number
  readonly collects!: number
  readonly thumbs!: number
  readonly fans!: number

  constructor(f: MyNoteFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): MyNoteMo {
    const m = asMap(json)
    // The member id comes as a number or as numeric text.
    const midText = typeof m.mid === 'number' || typeof m.mid === 'string' ? String(m.mid).trim() : ''
    return new MyNoteMo({
      mid: /^-?\d{1,15}$/.test(midText) ? Number(midText) : 0,
      nickname: noteText(m.nickname),
      headimg: noteText(m.headimg),
      noteBackgroundImg: noteText(m.note_background_img),
      description: noteText(m.description),
      province: noteText(m.province),
      city: noteText(m.city),
      isFollow: noteInt(m.is_follow),
      follows: noteInt(m.follows),
      collects: noteInt(m.collects),
      thumbs: noteInt(m.thumbs),
      fans: noteInt(m.fans),
    })
  }

  /** "IP属地：" and the city, or the province without one; empty when both are. */
  get ipLine(): string {
    const place = this.city !== '' ? this.city : this.province
    return place === '' ? '' : `IP属地：${place}`
  }
}
