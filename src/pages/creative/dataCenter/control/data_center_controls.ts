import dayjs from 'dayjs'
import { Https } from '../../../../api/https'
import { NetWork, isSuccess } from '../../../../api/network'
import { Controller } from '../../../../framework/controller'
import { PagedController, type PageLoadOptions } from '../../../../framework/paged_controller'
import { Loading } from '../../../../framework/overlay'
import { asInt, asList, asMap, asText } from '../../../../utils/json_read'
import { NotesInfoMo } from '../../../memberNotes/model/notes_info_mo'

/** The six content counts of the overview tab, in display order, with their chart type (index + 1). */
export const CONTENT_METRICS = [
  { label: '发布量', key: 'releases_num' },
  { label: '浏览量', key: 'page_view_num' },
  { label: '点赞', key: 'like_count' },
  { label: '评论', key: 'comment_colume' },
  { label: '涨粉', key: 'add_fans_num' },
  { label: '收藏', key: 'collection_quantity' },
] as const

/** The content counts and the daily chart of one of them. */
export class CenterDataControl extends Controller {
  static readonly key = 'CenterDataControl'

  counts: number[] = CONTENT_METRICS.map(() => 0)
  points: unknown[] = []

  override onInit(): void {
    void this.getData()
    void this.getListData()
  }

  async getData(opts: { days_ago?: number } = {}): Promise<void> {
    const days = opts.days_ago ?? 7
    // The total is asked for without any days_ago.
    const url = days > 0 ? `${Https.noteContentData}?days_ago=${days}` : Https.noteContentData
    console.log(`请求 == ${url} `)
    Loading.show()
    const ans = await NetWork.send(url, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) {
      const data = asMap(ans.data)
      this.counts = CONTENT_METRICS.map((m) => asInt(data[m.key]))
    }
    this.update()
  }

  async getListData(opts: { days_ago?: number; type?: number } = {}): Promise<void> {
    const url = `${Https.noteContentListData}?days_ago=${opts.days_ago ?? 7}&type=${opts.type ?? 1}`
    console.log(`请求 == ${url} `)
    Loading.show()
    const ans = await NetWork.send(url, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) this.points = asList(asMap(ans.data).list)
    this.update()
  }
}

/**
 * A note's publication day from seconds since 1970 (number or text). The notes server writes the
 * same field as a local "yyyy-MM-dd HH:mm:ss" text, whose day is taken as written; anything else
 * gives "".
 */
export function publishDate(createTime: string): string {
  if (/^\d+$/.test(createTime)) return dayjs.unix(Number(createTime)).format('YYYY-MM-DD')
  const day = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/.exec(createTime)
  return day ? day[1] : ''
}

/** The member's own notes, paged. */
export class NoteListControl extends PagedController<unknown[], NotesInfoMo> {
  static readonly key = 'NoteListControl'

  // An empty page ends the list; a failed page waits for its retry.
  readonly pager = this.paged({
    fetch: (page) => this.getNoteList(page),
    read: (raw) => NotesInfoMo.listFromJson(raw),
    end: 'emptyPage',
    overlay: true,
  })

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async loadData(opts: PageLoadOptions = {}): Promise<void> {
    await this.loadPage(opts)
  }

  /** One page's raw notes, or null when the request failed. */
  async getNoteList(page: number): Promise<unknown[] | null> {
    const url = `${Https.memberNoteMyNoteList}?page=${page}`
    console.log(`请求我发布的作品 ${url}`)
    const ans = await NetWork.send(url, undefined, 'get')
    return isSuccess(ans) && ans.data !== undefined ? asList(ans.data) : null
  }
}

/** The fan figures of the portrait tab. */
export class FansDataControl extends Controller {
  static readonly key = 'FansDataControl'

  total = 0
  added = 0
  lost = 0
  points: unknown[] = []

  override onInit(): void {
    void this.getData()
  }

  async getData(opts: { days_ago?: number } = {}): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(
      `${Https.noteUserPortrait}?days_ago=${opts.days_ago ?? 7}`,
      undefined,
      'get',
    )
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) {
      const d = asMap(ans.data)
      this.total = asInt(d.fans_total_tum)
      this.added = asInt(d.add_fans_num)
      this.lost = asInt(d.cancel_fans_num)
      this.points = asList(d.addFans_list)
    }
    this.update()
  }
}

/** The creator's commission income. */
export class CreativeIncomeControl extends Controller {
  static readonly key = 'CreativeIncomeControl'

  total_commission = '0'
  yesterday_commission = '0'

  override onInit(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.noteCreativeIncome, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) {
      const d = asMap(ans.data)
      this.total_commission = asText(d.total_commission, '0')
      this.yesterday_commission = asText(d.yesterday_commission, '0')
    }
    this.update()
  }
}
