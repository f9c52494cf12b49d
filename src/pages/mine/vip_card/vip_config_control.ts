import { Https } from '../../../api/https'
import { isSuccess, NetWork } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { asInt, asMap, asText } from '../../../utils/json_read'
import { decimalText, parseDecimal } from '../top_up/control/wallet_format'
import { CASHIER_KIND_VIP_CARD, type OpenCashier } from './vip_card_info_control'
import { VipCardMo } from './vip_card_mo'

export { decimalText }

/** A decimal text that does not parse counts as 0 (an empty text too). */
export function parseMoneyCondition(text: string): number {
  return parseDecimal(text) ?? 0
}

/** One card configuration on sale and its purchase. */
export class VipConfigInfoControl extends Controller {
  static readonly key = 'VipConfigInfoControl'

  readonly configId: string
  config = VipCardMo.fromJson({})
  private buying = false

  constructor(
    args: Record<string, unknown>,
    private readonly openCashier: OpenCashier,
    private readonly closePage: () => void,
  ) {
    super()
    this.configId = asText(args.config_id)
  }

  onInit(): void {
    void this.getCardInfo()
  }

  async getCardInfo(): Promise<void> {
    const ans = await NetWork.send(
      `${Https.vipConfigInfo}?config_id=${encodeURIComponent(this.configId)}`,
      undefined,
      'get',
    )
    if (this.closed || !isSuccess(ans)) return
    this.config = VipCardMo.fromJson(asMap(ans.data))
    this.update()
  }

  /** The fixed amount of the configuration as the money to send, or undefined when the member chooses it. */
  fixedMoney(): string | undefined {
    const n = parseMoneyCondition(this.config.money_condition)
    return n !== 0 ? decimalText(n) : undefined
  }

  async buyCard(config_id: number, money: string): Promise<void> {
    // A second tap while a purchase is open would make a second pay order.
    if (this.buying) return
    this.buying = true
    try {
      const ans = await NetWork.send(Https.vipBuyCard, { config_id, money })
      if (this.closed || !isSuccess(ans)) return
      const paid = await this.openCashier(asInt(ans.payorderid), CASHIER_KIND_VIP_CARD)
      if (paid !== true || this.closed) return
      this.closePage()
      showToast('购卡成功')
    } finally {
      this.buying = false
    }
  }
}
