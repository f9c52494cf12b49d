import { Https } from '../../../../api/https'
import { NetWork } from '../../../../api/network'
import { Controller } from '../../../../framework/controller'
import { Loading, showToast } from '../../../../framework/overlay'
import { NumberTextInputFormatter } from '../../../../utils/number_textInput_formatter'
import { GiveMo, TopUpModel } from '../model/top_up_model'
import { parseDecimal } from './wallet_format'

const AMOUNT_FILTER = new NumberTextInputFormatter()

/** The top-up page: the recharge settings and the chosen amount. */
export class TopUpControl extends Controller {
  static readonly key = 'TopUpControl'

  model = TopUpModel.fromJson({})
  /** The chosen amount, as text. */
  amount = ''
  /** The amount field's text. */
  fieldText = ''

  override onInit(): void {
    void this.getData()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async getData(): Promise<void> {
    Loading.show()
    const ans: unknown = await NetWork.send(Https.recharge, undefined, 'get')
    if (this.closed) return
    // No envelope test: an empty answer (after a failure) gives the defaults.
    if (ans !== null && typeof ans === 'object' && !Array.isArray(ans)) this.model = TopUpModel.fromJson(ans)
    Loading.dismiss()
    this.update()
  }

  /** A change of the amount field, through the money input filter. */
  changeAmountText(text: string): void {
    this.fieldText = AMOUNT_FILTER.filterText(this.fieldText, text)
    this.amount = this.fieldText
    this.update()
  }

  chooseTier(tier: GiveMo): void {
    this.amount = tier.money
    this.fieldText = tier.money
    this.update()
  }

  /** The amount to pay, or null after the refusal toast. */
  amountToPay(): string | null {
    const n = parseDecimal(this.amount)
    if (n === null || !(n > 0)) {
      showToast('充值金额必须大于0', { time: 1 })
      return null
    }
    return this.amount
  }
}
