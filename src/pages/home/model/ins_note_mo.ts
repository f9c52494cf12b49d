import { asList, asMap } from '../../../utils/json_read'
import { noteInt, noteText } from '../../memberNotes/model/notes_info_mo'
import type { ModelFields } from '../../../utils/model_fields'

/** A sample note under a hot word: enough to draw its picture and open it. */
export interface InsSampleNote {
  id: number
  type: number
  images: string
  pic: string
}

/** The fields an `InsNoteMo` is built from, each by name. */
export type InsNoteFields = ModelFields<InsNoteMo>

/** One hot word of the inspiration tab, with its heat and sample notes. */
export class InsNoteMo {
  readonly id!: number
  readonly keyword!: string
  readonly hotValue!: number
  readonly data!: InsSampleNote[]

  constructor(f: InsNoteFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): InsNoteMo {
    const m = asMap(json)
    return new InsNoteMo({
      id: noteInt(m.id),
      keyword: noteText(m.keyword),
      hotValue: noteInt(m.hot_value),
      data: asList(m.data).map((s) => {
        const n = asMap(s)
        return { id: noteInt(n.id), type: noteInt(n.type), images: noteText(n.images), pic: noteText(n.pic) }
      }),
    })
  }
}

/** A sample's picture: the first of its pictures, else its cover. */
export function samplePicture(note: InsSampleNote): string {
  return note.images !== '' ? note.images.split(',')[0] : note.pic
}
