import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import type { PageArgs } from '../../../framework/nav'
import { asInt } from '../../../utils/json_read'
import { FeedbackMo } from './feedback_mo'

/** One feedback and its revoke. */
export class FeedbackDetailControl extends Controller {
  static readonly key = 'FeedbackDetailControl'

  readonly feedbackNo: number
  record = FeedbackMo.fromJson({})
  private generation = 0

  constructor(routeArgs: PageArgs = {}) {
    super()
    this.feedbackNo = asInt(routeArgs.feedback_no)
  }

  override onInit(): void {
    void this.getDetail()
  }

  async getDetail(): Promise<boolean> {
    // A later request (after a revoke) wins over an earlier one still on its way.
    const generation = ++this.generation
    const ans = await NetWork.send(Https.feedbackDetail, { feedback_no: this.feedbackNo }, 'get')
    if (this.closed || generation !== this.generation || !isSuccess(ans)) return false
    this.record = FeedbackMo.fromJson(ans.data)
    this.update()
    return true
  }

  /** Revokes the feedback; on success the record is asked for again to show its new state. */
  async cancel(): Promise<boolean> {
    const query = new URLSearchParams({ feedback_no: String(this.feedbackNo), cancel: '1' })
    const ans = await NetWork.send(`${Https.feedbackCancel}?${query.toString()}`)
    if (this.closed) return false
    if (!isSuccess(ans)) {
      const msg = msgOf(ans)
      if (msg) showToast(msg)
      return false
    }
    showToast(msgOf(ans, '撤销了'))
    await this.getDetail()
    return true
  }
}
