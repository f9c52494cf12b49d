import { Https } from '../../../api/https'
import { isSuccess, NetWork, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asInt, asMap, asText } from '../../../utils/json_read'
import { MyCardMo } from './my_card_mo'

/** Opens the cashier for a pay order of a kind and answers its result (true once paid). */
export type OpenCashier = (payorderid: number, kind: number) => Promise<unknown>

export const CASHIER_KIND_VIP_CARD = 3

/** A toast text from an answer: its `data` when that is a text, else its `msg`, else the fallback. */
export function answerText(ans: JsonMap, fallback: string): string {
  if (typeof ans.data === 'string' && ans.data !== '') return ans.data
  return asText(ans.msg) || fallback
}

/** One card of the member's pack: its detail, recharge, password, gift and unbinding. */
export class VipCardInfoControl extends Controller {
  static readonly key = 'VipCardInfoControl'

  /** Sent as text in every request, as the card pack hands it over. */
  readonly memberVipCardId: string
  card = MyCardMo.fromJson({})

  constructor(
    args: Record<string, unknown>,
    private readonly openCashier: OpenCashier,
    private readonly closePage: (result: unknown) => void,
  ) {
    super()
    this.memberVipCardId = asText(args.member_vip_card_id)
  }

  onInit(): void {
    void this.getCardInfo()
  }

  /** Viewing a card sends no gift request: a gift goes out only once the member confirms its use conditions. */
  async getCardInfo(): Promise<void> {
    const ans = await NetWork.send(
      `${Https.vipCardInfo}?member_vip_card_id=${encodeURIComponent(this.memberVipCardId)}`,
      undefined,
      'get',
    )
    if (this.closed || !isSuccess(ans)) return
    this.card = MyCardMo.fromJson(asMap(ans.data))
    this.update()
  }

  async setVipCardPsw(password: string): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.vipCardSetPsw, {
      member_vip_card_id: this.memberVipCardId,
      password,
    })
    Loading.dismiss()
    showToast(answerText(ans, '设置失败'))
    if (isSuccess(ans) && !this.closed) await this.getCardInfo()
  }

  async vipCardUnBind(): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.vipCardUnBind, { member_vip_card_id: this.memberVipCardId })
    Loading.dismiss()
    showToast(answerText(ans, '解绑失败'))
    if (isSuccess(ans) && !this.closed) this.closePage(true)
  }

  async vipRecharge(money: string): Promise<void> {
    const ans = await NetWork.send(Https.vipRecharge, { member_vip_card_id: this.memberVipCardId, money })
    if (this.closed || !isSuccess(ans)) return
    const paid = await this.openCashier(asInt(ans.payorderid), CASHIER_KIND_VIP_CARD)
    if (paid !== true || this.closed) return
    showToast('充值成功')
    await this.getCardInfo()
  }

  /** The gift the member confirmed; dates only with a limited use. */
  async postVipCardGift(bind_use_type: number, end: string, start: string): Promise<void> {
    const body: JsonMap = { member_vip_card_id: this.memberVipCardId, bind_use_type }
    if (end !== '') {
      body.use_time_start = start
      body.use_time_end = end
    }
    const ans = await NetWork.send(Https.vipCardGift, body)
    console.info('转赠结果', asText(ans.status))
    if (this.closed || !isSuccess(ans)) return
    showToast('转赠提交成功，分享这一段还没接入')
  }
}
