import { Https } from '../../api/https'
import { NetWork, type JsonMap } from '../../api/network'
import { Controller } from '../../framework/controller'
import { Loading } from '../../framework/overlay'
import { asList, asMap, asText } from '../../utils/json_read'

/** One note of the feed, as much as the stand-in view shows of it. */
export interface NoteRow {
  id: string
  title: string
}

/** The first page of the notes feed for a kind and a keyword (the full feed comes with the notes). */
export class MemberNotesControl extends Controller {
  static readonly key = 'MemberNotesControl'

  list: NoteRow[] = []
  loaded = false

  constructor(
    readonly kind: number,
    readonly keyword: string,
  ) {
    super()
  }

  override onInit(): void {
    void this.load()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async load(): Promise<void> {
    Loading.show()
    const query: JsonMap = { page: 1 }
    if (this.keyword !== '') query.keywords = this.keyword
    const ans = await NetWork.send(Https.memberNoteHotList, query, 'get')
    Loading.dismiss()
    if (this.closed) return
    this.list = asList(ans.data).map((n) => {
      const m = asMap(n)
      return { id: asText(m.id), title: asText(m.title) }
    })
    this.loaded = true
    this.update()
  }
}
