import { Https } from '../../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../../api/network'
import { PagedController, type PageLoadOptions } from '../../../framework/paged_controller'
import type { Pager, PageEndRule } from '../../../framework/pager'
import { asList } from '../../../utils/json_read'
import { CommLogMo, CommOrderMo, RecoreMo } from '../model/commission_mo'

// A page of fewer rows than this is taken as the last; no page size is sent.
export const COMM_PAGE_ROWS = 10

/**
 * One tab of a commission list: its state value `st`, the page number and the rows. Every page-1
 * load starts a new generation; a late answer of an older one is dropped (the overlay still ends).
 */
export abstract class CommListControl<T> extends PagedController<unknown[], T> {
  readonly pager: Pager<unknown[], T>

  constructor(
    readonly st: number,
    /** Where the tab's paging ends, and whether the overlay shows while its first page loads. */
    rules: { end: PageEndRule; overlay: boolean },
  ) {
    super()
    this.pager = this.paged({
      fetch: (pagenum) => this.fetchRows(pagenum),
      read: (raw) => raw.map((r) => this.rowOf(r)),
      end: rules.end,
      pageSize: COMM_PAGE_ROWS,
      overlay: rules.overlay,
    })
  }

  /** Sends the tab's request for a page and answers its raw rows, or null on a refusal or failure. */
  protected abstract fetchRows(pagenum: number): Promise<unknown[] | null>
  protected abstract rowOf(json: unknown): T

  get pagenum(): number {
    return this.pager.page
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async loadData(opts: PageLoadOptions = {}): Promise<void> {
    await this.loadPage(opts)
  }
}

/**
 * The log and the records: a POST of {pagenum, st}, rows under `data` when `status` is 1, the
 * overlay while a tab starts, and any short page (the first included) ends loading.
 */
abstract class PostedListControl<T> extends CommListControl<T> {
  protected abstract readonly url: string

  constructor(st: number) {
    // Any short page, the first included, ends the list.
    super(st, { end: 'shortPage', overlay: true })
  }

  protected async fetchRows(pagenum: number): Promise<unknown[] | null> {
    const body: JsonMap = { pagenum, st: this.st }
    console.log(`请求 ${this.url}, ${JSON.stringify(body)}`)
    const ans = await NetWork.send(this.url, body)
    return isSuccess(ans) && ans.data !== undefined ? asList(ans.data) : null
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
  constructor(st: number) {
    // The orders stop only on a short load-more, so a short first page still lets the member pull up once.
    super(st, { end: 'shortLaterPage', overlay: false })
  }

  protected async fetchRows(pagenum: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(`${Https.agorder}?pagenum=${pagenum}&st=${this.st}`, undefined, 'get')
    return Array.isArray(ans.datalist) ? ans.datalist : null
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
