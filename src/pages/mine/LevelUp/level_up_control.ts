/*
 * Loads the levels a member may apply for, tracks which one is selected and submits its form.
 * getData replaces the state from the server's answer, the page writes input into the form items
 * held here, and postLevelup sends the body the page builds from them. The url of a successful
 * reply then decides whether the page closes, the cashier opens or the page is just redrawn. A
 * reply that arrives after closing leaves the loaded state alone.
 */
import { Https } from '../../../api/https'
import { NetWork, type JsonMap, isSuccess } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asInt, asList, asMap, asText } from '../../../utils/json_read'
import type { OpenCashier } from '../vip_card/vip_card_info_control'
import { paidToast, payOrderIdOf } from './level_up_form'

export const CASHIER_KIND_LEVEL_UP = 2
const PAID_TOAST_SECONDS = 2

/** The member's level-up application: the levels the server allows, their forms, and the submission. */
export class LevelUpControl extends Controller {
  static readonly key = 'LevelUpControl'

  hasApply = 0
  userinfo: JsonMap = {}
  /** The server's own level maps: the form writes the member's input into their items in place. */
  levels: JsonMap[] = []
  selectLevelIdx = 0
  private sending = false

  constructor(
    private readonly openCashier: OpenCashier,
    private readonly closePage: () => void,
  ) {
    super()
  }

  onInit(): void {
    Loading.show()
    void this.getData()
  }

  get selectedLevel(): JsonMap | undefined {
    return this.levels[this.selectLevelIdx]
  }

  async getData(): Promise<void> {
    const ans = await NetWork.send(Https.myLevelup, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    this.hasApply = asInt(ans.has_apply)
    const userinfo = asMap(ans.userinfo)
    // An empty userinfo stays without keys, with no level_name added, because the page shows its
    // content only when this map has some.
    this.userinfo =
      Object.keys(userinfo).length === 0 ? {} : { ...userinfo, level_name: asText(asMap(ans.userlevel).name) }
    // can_apply must be the number 1; the text "1" is dropped. Items are fresh copies, so a reload
    // discards input written into the former ones.
    this.levels = asList(ans.aglevelList)
      .map((l) => asMap(l))
      .filter((l) => l.can_apply === 1)
      .map((l) => ({ ...l, apply_formdata: asList(l.apply_formdata).map((i) => ({ ...asMap(i) })) }))
    // A reload may bring fewer levels: index 2 with two levels left falls back to 0.
    if (this.selectLevelIdx >= this.levels.length) this.selectLevelIdx = 0
    this.update()
  }

  changeSelectLevelIdx(index: number): void {
    if (index === this.selectLevelIdx) return
    this.selectLevelIdx = index
    this.update()
  }

  async postLevelup(body: JsonMap): Promise<void> {
    // A second tap while one is on its way would send a second application.
    if (this.sending) return
    this.sending = true
    let ans: JsonMap
    try {
      ans = await NetWork.send(Https.myLevelup, body)
    } finally {
      // Released on a throw too, or every later submission would stop at the guard.
      this.sending = false
    }
    Loading.dismiss()
    // The server's word whatever the outcome; a reply without one shows no empty box.
    const msg = asText(ans.msg)
    if (msg !== '') showToast(msg)
    if (this.closed) return
    if (isSuccess(ans)) {
      this.selectLevelIdx = 0
      // Read from the sent body, since selectedLevel already points at the first level here.
      const levelId = asInt(body.levelid)
      const url = asText(ans.url)
      if (url.includes('my/usercenter')) {
        this.closePage()
        return
      }
      if (url.includes('pay/pay')) {
        const payorderid = payOrderIdOf(url)
        if (payorderid > 0) {
          this.update()
          const paid = await this.openCashier(payorderid, CASHIER_KIND_LEVEL_UP)
          if (paid === true && !this.closed) {
            await this.getData()
            const toast = paidToast(levelId)
            if (toast) showToast(toast, { time: PAID_TOAST_SECONDS })
          }
        }
      }
    }
    this.update()
  }
}
