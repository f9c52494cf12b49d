import { Https } from '../../../api/https'
import { NetWork, isSuccess, msgOf } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading, showToast } from '../../../framework/overlay'
import { asInt, asMap, asText, type JsonMap } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import { parseDecimal } from '../model/commission_mo'

/** The payout channels, in index order; the name is what a withdrawal sends as `paytype`. */
export const CHANNEL_NAMES = ['微信钱包', '支付宝', '银行卡'] as const

export interface WithdrawSettings {
  /** Offered channel indexes, in the fixed order. */
  offered: number[]
  comwithdrawmin: string
  comwithdrawmax: string
  commission: string
  hasAliaccount: boolean
  hasBankcard: boolean
}

function recorded(v: unknown): boolean {
  return v !== undefined && v !== null && asText(v) !== ''
}

export function readWithdrawSettings(settings: JsonMap): WithdrawSettings {
  const sysset = asMap(settings.sysset)
  const user = asMap(settings.userinfo)
  const flags = [sysset.withdraw_weixin, sysset.withdraw_aliaccount, sysset.withdraw_bankcard]
  return {
    offered: flags.flatMap((f, i) => (asInt(f) === 1 ? [i] : [])),
    comwithdrawmin: asText(sysset.comwithdrawmin, '0'),
    comwithdrawmax: asText(sysset.comwithdrawmax, '0'),
    commission: asText(user.commission, '0'),
    hasAliaccount: recorded(user.aliaccount),
    hasBankcard: recorded(user.bankcardnum),
  }
}

const cents = (n: number) => Math.round(n * 100)

/**
 * The amount after an edit: above the withdrawable commission it is reset to the commission (in
 * cents, so 100.00 against "100" is no excess) with the toast to show.
 */
export function clampAmount(text: string, commission: string): { text: string; toast?: string } {
  const amount = parseDecimal(text)
  if (amount === null) return { text }
  const available = parseDecimal(commission)
  if (cents(amount) <= cents(available ?? 0)) return { text }
  // An unreadable commission counts as 0 and the field shows "0", not the unreadable text.
  const shown = available === null ? '0' : commission
  return { text: shown, toast: `最多可提现${shown}` }
}

/** The check before sending; the refusal toast, or null when the withdrawal may go. */
export function withdrawRefusal(amount: string, index: number, s: WithdrawSettings): string | null {
  if (amount === '') return '请输入金额'
  if (index === 1 && !s.hasAliaccount) return '请先设置支付宝账户'
  if (index === 2 && !s.hasBankcard) return '请先设置银行卡账户'
  return null
}

/** The withdrawal page: its settings and the withdrawal itself. */
export class CommissionWithdrawControl extends Controller {
  static readonly key = 'CommissionWithdrawControl'

  settings: JsonMap = {}
  loaded = false
  private pending = false

  get view(): WithdrawSettings {
    return readWithdrawSettings(this.settings)
  }

  override onInit(): void {
    void this.getData()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  async getData(): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.commissionWithdraw, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    this.settings = ans
    this.loaded = true
    this.update()
  }

  /** Sends the withdrawal; true once the server has taken it. A second tap while one is pending is ignored. */
  async postWithdraw(money: string, paytype: string): Promise<boolean> {
    if (this.pending) return false
    this.pending = true
    Loading.show()
    const ans = await NetWork.send(Https.commissionWithdraw, { money, paytype })
    this.pending = false
    Loading.dismiss()
    if (isSuccess(ans)) {
      const msg = msgOf(ans)
      if (msg !== '') showToast(msg)
      NotificationCenter.postNotification('RefreshCommission', 1)
      return true
    }
    showToast(msgOf(ans, '提交失败'))
    return false
  }
}

/** The banks the bank picker offers, in order. */
export const BANK_NAMES = [
  '工商银行',
  '农业银行',
  '中国银行',
  '建设银行',
  '招商银行',
  '邮储银行',
  '交通银行',
  '浦发银行',
  '民生银行',
  '兴业银行',
  '平安银行',
  '中信银行',
  '华夏银行',
  '广发银行',
  '光大银行',
  '北京银行',
  '宁波银行',
] as const

export interface AccountFields {
  aliaccountname: string
  aliaccount: string
  bankname: string
  bankaddress: string
  bankcarduser: string
  bankcardnum: string
}

/** The map to save for a channel (1 Alipay, 2 bank card), or null while a field is missing. */
export function accountPayload(index: number, f: AccountFields): JsonMap | null {
  if (index === 1)
    return f.aliaccount !== '' && f.aliaccountname !== ''
      ? { aliaccount: f.aliaccount, aliaccountname: f.aliaccountname }
      : null
  const all = [f.bankname, f.bankaddress, f.bankcardnum, f.bankcarduser].every((v) => v !== '')
  return all
    ? {
        bankname: f.bankname,
        bankaddress: f.bankaddress,
        bankcarduser: f.bankcarduser,
        bankcardnum: f.bankcardnum,
      }
    : null
}

/** Saves a payout account; the page never shows the one already recorded. */
export class SetAccountControl extends Controller {
  static readonly key = 'SetAccountControl'

  /** True once the server has saved the account. */
  async postSet(map: JsonMap): Promise<boolean> {
    const ans = await NetWork.send(Https.setfield, map)
    if (isSuccess(ans)) {
      const msg = msgOf(ans)
      if (msg !== '') showToast(msg)
      return true
    }
    showToast(msgOf(ans, '提交失败'))
    return false
  }
}
