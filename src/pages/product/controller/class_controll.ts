/*
 * Loads the shop's categories and publishes them as tabs behind a fixed first one. The load starts
 * on init and is tried again on a shop tab tap or a login, as long as no tabs have arrived.
 */
import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { NotificationCenter } from '../../../utils/notification_center'
import { asList } from '../../../utils/json_read'
import { ClassifyMo } from '../../classify/class_model'

const SHOP_TAB_INDEX = 1

/** The shop tab's category tabs: "推荐" and the top-level categories. */
export class ClassControll extends Controller {
  static readonly key = 'ClassControll'

  tabs: ClassifyMo[] = []
  private loading = false

  override onInit(): void {
    void this._getClass()
    // One failed request must not leave the shop tab empty for the whole run.
    const retryWhileEmpty = () => {
      // The fixed tab is added only on success, so an empty list means that no load has succeeded
      // yet.
      if (this.tabs.length === 0) void this._getClass()
    }
    this.own(
      NotificationCenter.addObserver('tabbarclickListener', (i) => i === SHOP_TAB_INDEX && retryWhileEmpty()),
    )
    this.own(NotificationCenter.addObserver('loginSuccess', retryWhileEmpty))
  }

  async _getClass(): Promise<void> {
    // Keeps a tap during a running request from starting a second one.
    if (this.loading) return
    this.loading = true
    const ans = await NetWork.send(Https.classify)
    this.loading = false
    // The controller may have been closed during the wait; its state is then left alone.
    if (this.closed) return
    if (!isSuccess(ans)) {
      Loading.dismiss()
      return
    }
    this.tabs = [
      ClassifyMo.fromJson({ name: '推荐', id: -10 }),
      ...asList(ans.data).map((c) => ClassifyMo.fromJson(c)),
    ]
    this.update()
  }
}
