import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { asList } from '../../../utils/json_read'
import { RecordListControl, type RecordLoadOutcome } from '../control/record_pager'
import { FeedbackMo } from './feedback_mo'

/** The member's feedbacks, page by page, in the order the server sends them. */
export class FeedbackListControl extends RecordListControl<unknown[]> {
  static readonly key = 'FeedbackListControl'

  rows: FeedbackMo[] = []

  override onInit(): void {
    void this.loadData({ initLoad: true })
  }

  async loadData(opts: { initLoad?: boolean; isLoadMore?: boolean } = {}): Promise<RecordLoadOutcome> {
    const { outcome, answer, page } = await this.loadRecords(opts)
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

  protected fetchRecords(page: number): Promise<unknown[] | null> {
    return this.getList(page)
  }
}
