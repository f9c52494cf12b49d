import { Controller } from '../../../../framework/controller'
import { showToast } from '../../../../framework/overlay'

// Recharges are made by hand until the app store listing allows online payment.
export const MANUAL_RECHARGE_NOTICE =
  '请联系客服人工充值。\n【需要上架到应用商店后，才能申请开通微信支付。】\n上架成功后，15天内会申请接入微信支付'

/** The top-up's pay page: one payment method (WeChat Pay, index 0), and no payment is taken. */
export class PayControl extends Controller {
  static readonly key = 'TopUpPayControl'

  payIdx = 0

  changePayIdx(): void {
    this.payIdx = 0
    this.update()
  }

  pay(): void {
    showToast(MANUAL_RECHARGE_NOTICE, { time: 3 })
  }
}
