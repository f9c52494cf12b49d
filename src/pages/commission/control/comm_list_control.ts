import { Https } from '../../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { CommLogMo, CommOrderMo, RecoreMo } from '../model/commission_mo'

// A page of fewer rows than this is taken as the last; no page size is sent.
export const COMM_PAGE_ROWS = 10

/**
 * One tab of a commission list: its state value `st`, the page number and the rows. Every page-1
 * load starts a new generation; a late answer of an older one is dropped (the overlay still ends).
 */
export abstract class CommListControl<T> extends Controller {
  pagenum = 1
  rows: T[] = []
  /** Whether load-more may ask for another page; false until the first page arrived. */
  hasMore = false
  /** Whether any answer has been applied. */
  loaded = false
  private generation = 0

  constructor(readonly st: number) {
    super()
  }

  /** Whether the tab shows the overlay while its first page loads. */
  protected abstract readonly withOverlay: boolean
  /** Sends the tab's request for a page and answers its raw rows (none on a refusal or failure). */
  protected abstract fetchRows(pagenum: number): Promise<unknown[]>
  protected abstract rowOf(json: unknown): T
  /** Whether a first load or refresh may already stop load-more. */
  protected abstract readonly shortFirstPageEnds: boolean

  override onInit(): void {
    if (this.withOverlay) Loading.show()
    void this.loadData()
  }

  override onClose(): void {
    super.onClose()
    if (this.withOverlay) Loading.dismiss()
  }

  async loadData(opts: { isLoadMore?: boolean } = {}): Promise<void> {
    const isLoadMore = opts.isLoadMore === true
    this.pagenum = isLoadMore ? this.pagenum + 1 : 1
    await this.getList(this.pagenum, (raw) => {
      const full = raw.length >= COMM_PAGE_ROWS
      if (!isLoadMore) this.hasMore = this.shortFirstPageEnds ? full : true
      else this.hasMore = full
    })
  }

  async getList(pagenum: number, done: (raw: unknown[]) => void): Promise<void> {
    if (pagenum <= 1) this.generation++
    const generation = this.generation
    const raw = await this.fetchRows(pagenum)
    Loading.dismiss()
    if (this.closed || generation !== this.generation) return
    if (pagenum <= 1) this.rows = []
    this.rows = [...this.rows, ...raw.map((r) => this.rowOf(r))]
    this.loaded = true
    done(raw)
    this.update()
  }
}

/**
 * The log and the records: a POST of {pagenum, st}, rows under `data` when `status` is 1, the
 * overlay while a tab starts, and any short page (the first included) ends loading.
 */
abstract class PostedListControl<T> extends CommListControl<T> {
  protected readonly withOverlay = true
  protected readonly shortFirstPageEnds = true
  protected abstract readonly url: string

  protected async fetchRows(pagenum: number): Promise<unknown[]> {
    const body: JsonMap = { pagenum, st: this.st }
    console.log(`请求 ${this.url}, ${JSON.stringify(body)}`)
    const ans = await NetWork.send(this.url, body)
    return isSuccess(ans, 1) && ans.data !== undefined ? asList(ans.data) : []
  }
}

/** A tab of the commission detail: 0 balance changes, 1 withdrawals. */
export class CommissionLogControl extends PostedListControl<CommLogMo> {
  static readonly key = 'CommissionLogControl'
  protected readonly url = Https.commissionlog
  protected rowOf(json: unknown) {
    return CommLogMo.fromJson(json)
  }
}

/** A tab of the distribution orders, by order state. */
export class CommissionOrderControl extends CommListControl<CommOrderMo> {
  static readonly key = 'CommissionOrderControl'
  protected readonly withOverlay = false
  // The orders stop only on a short load-more, so a short first page still lets the member pull up once.
  protected readonly shortFirstPageEnds = false
  protected async fetchRows(pagenum: number) {
    const ans = await NetWork.send(`${Https.agorder}?pagenum=${pagenum}&st=${this.st}`, undefined, 'get')
    return asList(ans.datalist)
  }
  protected rowOf(json: unknown) {
    return CommOrderMo.fromJson(json)
  }
}

/** A tab of the commission records: 0 all, 1 paid out, 2 not yet. */
export class CommissionRecoreControl extends PostedListControl<RecoreMo> {
  static readonly key = 'CommissionRecoreControl'
  protected readonly url = Https.commissionrecord
  protected rowOf(json: unknown) {
    return RecoreMo.fromJson(json)
  }
}
