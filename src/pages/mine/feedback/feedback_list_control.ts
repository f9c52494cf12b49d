import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { RecordPager, type RecordLoadOutcome } from '../control/record_pager'
import { FeedbackMo } from './feedback_mo'

/** The member's feedbacks, page by page, in the order the server sends them. */
export class FeedbackListControl extends Controller {
  static readonly key = 'FeedbackListControl'

  rows: FeedbackMo[] = []

  private readonly pager = new RecordPager<unknown[]>(
    (page) => this.getList(page),
    (rows) => rows.length,
    () => this.closed,
  )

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

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<RecordLoadOutcome> {
    const isLoadMore = opts.isLoadMore ?? false
    if (!isLoadMore && opts.initLoad) Loading.show()
    const { outcome, answer, page } = await this.pager.load(isLoadMore)
    if (outcome !== 'applied' || answer === null) return outcome
    const rows = answer.map((r) => FeedbackMo.fromJson(r))
    this.rows = page <= 1 ? rows : [...this.rows, ...rows]
    this.update()
    return outcome
  }

  async getList(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.feedbackList, { page }, 'get')
    return isSuccess(ans, 1) ? asList(ans.data) : null
  }
}
