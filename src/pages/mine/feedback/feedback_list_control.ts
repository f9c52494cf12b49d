import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager, type PageOutcome } from '../../../framework/pager'
import { asList } from '../../../utils/json_read'
import { FeedbackMo } from './feedback_mo'

/** The member's feedbacks, page by page, in the order the server sends them. */
export class FeedbackListControl extends Controller {
  static readonly key = 'FeedbackListControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = new Pager<unknown[], FeedbackMo>(this, {
    fetch: (page) => this.getList(page),
    read: (answer) => answer.map((r) => FeedbackMo.fromJson(r)),
    end: 'emptyPage',
    failure: 'retry',
    overlay: true,
  })

  get rows(): FeedbackMo[] {
    return this.pager.rows
  }

  get page(): number {
    return this.pager.page
  }

  get hasMore(): boolean {
    return this.pager.hasMore
  }

  get loaded(): boolean {
    return this.pager.loaded
  }

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.pager.load(opts.isLoadMore ? 'more' : opts.initLoad ? 'init' : 'refresh')
  }

  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.feedbackList, { page }, 'get')
    return isSuccess(ans, 1) ? asList(ans.data) : null
  }
}
