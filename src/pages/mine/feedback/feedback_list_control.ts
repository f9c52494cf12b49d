import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import type { PageOutcome } from '../../../framework/pager'
import { asList } from '../../../utils/json_read'
import { FeedbackMo } from './feedback_mo'

/** The member's feedbacks, page by page, in the order the server sends them. */
export class FeedbackListControl extends PagedController<unknown[], FeedbackMo> {
  static readonly key = 'FeedbackListControl'

  // An empty page ends the list; a failed page offers a retry of that page.
  readonly pager = this.paged({
    fetch: (page) => this.getList(page),
    read: (answer) => answer.map((r) => FeedbackMo.fromJson(r)),
    end: 'emptyPage',
    overlay: true,
  })

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<PageOutcome> {
    return this.loadPage(opts)
  }

  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.feedbackList, { page }, 'get')
    return isSuccess(ans) ? asList(ans.data) : null
  }
}
