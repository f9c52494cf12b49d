import { asMap } from '../../../utils/json_read'
import { noteInt, noteText } from './notes_info_mo'

/** A member's community profile: the header of the member page. */
export class MyNoteMo {
  mid = 0
  nickname = ''
  headimg = ''
  noteBackgroundImg = ''
  description = ''
  province = ''
  city = ''
  isFollow = 0
  follows = 0
  collects = 0
  thumbs = 0
  fans = 0

  static fromJson(json: unknown): MyNoteMo {
    const m = asMap(json)
    const p = new MyNoteMo()
    // The member id comes as a number or as numeric text.
    const midText = typeof m.mid === 'number' || typeof m.mid === 'string' ? String(m.mid).trim() : ''
    p.mid = /^-?\d{1,15}$/.test(midText) ? Number(midText) : 0
    p.nickname = noteText(m.nickname)
    p.headimg = noteText(m.headimg)
    p.noteBackgroundImg = noteText(m.note_background_img)
    p.description = noteText(m.description)
    p.province = noteText(m.province)
    p.city = noteText(m.city)
    p.isFollow = noteInt(m.is_follow)
    p.follows = noteInt(m.follows)
    p.collects = noteInt(m.collects)
    p.thumbs = noteInt(m.thumbs)
    p.fans = noteInt(m.fans)
    return p
  }

  /** "IP属地：" and the city, or the province without one; empty when both are. */
  get ipLine(): string {
    const place = this.city !== '' ? this.city : this.province
    return place === '' ? '' : `IP属地：${place}`
  }
}
