import { asMap, asList } from '../../../utils/json_read'
import { NoteUserMo, noteInt, noteText } from './notes_info_mo'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields an `FfMo` is built from, each by name. */
export type FfFields = ModelFields<FfMo>

/** One follow relation of the follow and fan lists; `id` is the relation's, not a member's. */
export class FfMo {
  readonly id!: number
  isEachFollow!: number
  readonly createTime!: string
  readonly member!: NoteUserMo

  constructor(f: FfFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): FfMo {
    const m = asMap(json)
    return new FfMo({
      id: noteInt(m.id),
      isEachFollow: noteInt(m.is_each_follow),
      createTime: typeof m.create_time === 'number' ? String(m.create_time) : noteText(m.create_time),
      member: NoteUserMo.fromJson(m.member),
    })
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
