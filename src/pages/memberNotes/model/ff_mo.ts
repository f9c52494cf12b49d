import { asMap, asList } from '../../../utils/json_read'
import { NoteUserMo, noteInt, noteText } from './notes_info_mo'

/** One follow relation of the follow and fan lists; `id` is the relation's, not a member's. */
export class FfMo {
  id = 0
  isEachFollow = 0
  createTime = ''
  member = new NoteUserMo()

  static fromJson(json: unknown): FfMo {
    const m = asMap(json)
    const f = new FfMo()
    f.id = noteInt(m.id)
    f.isEachFollow = noteInt(m.is_each_follow)
    f.createTime = typeof m.create_time === 'number' ? String(m.create_time) : noteText(m.create_time)
    f.member = NoteUserMo.fromJson(m.member)
    return f
  }

  static listFromJson(rows: unknown): FfMo[] {
    const out: FfMo[] = []
    for (const r of asList(rows)) {
      try {
        out.push(FfMo.fromJson(r))
      } catch {
        // a malformed row is left out
      }
    }
    return out
  }
}
