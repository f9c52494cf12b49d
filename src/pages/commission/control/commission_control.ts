import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { NotificationCenter } from '../../../utils/notification_center'
import type { JsonMap } from '../../../utils/json_read'
import { readSurvey, type CommissionSurvey } from '../model/commission_mo'

/** The commission overview: one survey answer, reloaded after every withdrawal. */
export class CommissionControl extends Controller {
  static readonly key = 'CommissionControl'

  survey: JsonMap = {}

  get figures(): CommissionSurvey {
    return readSurvey(this.survey)
  }

  override onInit(): void {
    void this.getData()
    // Dropped on close, so a closed overview never reloads.
    this.own(NotificationCenter.addObserver('RefreshCommission', () => void this.getData()))
  }

  async getData(): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.commissionSurvey, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    // A failure answers {} and the cards fall back to their defaults.
    this.survey = ans
    this.update()
  }
}
