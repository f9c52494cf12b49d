import { asList, asMap } from '../../../utils/json_read'
import { noteInt, noteText } from '../../memberNotes/model/notes_info_mo'

/** A sample note under a hot word: enough to draw its picture and open it. */
export interface InsSampleNote {
  id: number
  type: number
  images: string
  pic: string
}

/** One hot word of the inspiration tab, with its heat and sample notes. */
export class InsNoteMo {
  id = 0
  keyword = ''
  hotValue = 0
  data: InsSampleNote[] = []

  static fromJson(json: unknown): InsNoteMo {
    const m = asMap(json)
    const w = new InsNoteMo()
    w.id = noteInt(m.id)
    w.keyword = noteText(m.keyword)
    w.hotValue = noteInt(m.hot_value)
    w.data = asList(m.data).map((s) => {
      const n = asMap(s)
      return { id: noteInt(n.id), type: noteInt(n.type), images: noteText(n.images), pic: noteText(n.pic) }
    })
    return w
  }
}

/** A sample's picture: the first of its pictures, else its cover. */
export function samplePicture(note: InsSampleNote): string {
  return note.images !== '' ? note.images.split(',')[0] : note.pic
}
