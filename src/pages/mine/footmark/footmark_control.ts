import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import { shopClock, shopTimeMs } from '../../../utils/time_utils'
import { FootGoodsMo } from './foot_goods_mo'

const DAY_MS = 86_400_000
// Within this many whole days a header leaves out the year.
const SHORT_HEADER_DAYS = 366

export interface FootmarkHeader {
  /** The larger part: "MM" or "YYYY-MM"; the raw key when it is no date. */
  big: string
  /** "/DD", or empty for a key that is no date. */
  small: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** A group's header from its date key, a shop date (China time, whatever the phone's zone). */
export function footmarkHeader(key: string, now: number = Date.now()): FootmarkHeader {
  const m = /^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?/.exec(key.trim())
  const at = m ? shopTimeMs(m[0]) : Number.NaN
  if (Number.isNaN(at)) return { big: key, small: '' }
  const c = shopClock(at)
  const days = Math.trunc((now - at) / DAY_MS)
  const day = `/${two(c.day)}`
  return days < SHORT_HEADER_DAYS
    ? { big: two(c.month), small: day }
    : { big: `${c.year}-${two(c.month)}`, small: day }
}

/** The browsing history by visit date, with the often-viewed strip; also serves the chat's product picker. */
export class FootmarkControl extends PagedController<JsonMap, FootGoodsMo> {
  static readonly key = 'FootmarkControl'

  /** Date key → its items; keys keep the order in which they first arrived. */
  groups = new Map<string, FootGoodsMo[]>()
  hots: FootGoodsMo[] = []
  private lastItems: unknown[] = []

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.fetchRecords(page),
    read: (answer) => asList(answer.list).map((item) => FootGoodsMo.fromJson(item)),
    end: 'emptyPage',
    overlay: true,
    onCommit: (answer, page) => this.groupPage(answer, page),
  })

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  /** Page 1 (with the overlay on the first load) or, with `isLoadMore`, the next page. */
  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.getFootPrintList(opts)
  }

  async getFootPrintList(
    opts: { initLoad?: boolean; isLoadMore?: boolean },
    done?: (items: unknown[]) => void,
  ): Promise<PageOutcome> {
    const outcome = await this.loadPage(opts)
    if (outcome === 'applied') done?.(this.lastItems)
    return outcome
  }

  private groupPage(answer: JsonMap, page: number): void {
    const items = asList(answer.list)
    this.lastItems = items
    if (page === 1) {
      this.groups = new Map()
      this.hots = asList(answer.hots).map((h) => FootGoodsMo.fromJson(h))
    }
    for (const mo of this.pager.rows.slice(this.pager.rows.length - items.length)) {
      const group = this.groups.get(mo.createtime)
      if (group) group.push(mo)
      else this.groups.set(mo.createtime, [mo])
    }
  }

  private async fetchRecords(page: number): Promise<JsonMap | null> {
    const ans = await NetWork.send(Https.myFootprint, { page }, 'get')
    if (!isSuccess(ans)) return null
    return asMap(ans.data)
  }
}
