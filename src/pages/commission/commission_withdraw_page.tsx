/*
 * Lets the member withdraw commission: enter an amount, pick a channel and send the request. The
 * control holds the server's settings and balance, while the typed amount and the tapped channel
 * are local state of the page. Input is filtered and capped as it is typed, then checked again on
 * submit before anything is sent. Success leads to the withdrawal records, and a saved payout
 * account reloads the settings.
 */
import { CheckOutline, RightOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Nav } from '../../framework/nav'
import { showToast } from '../../framework/overlay'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { NumberTextInputFormatter } from '../../utils/number_textInput_formatter'
import styles from './commission.module.css'
import { dismissKeyboard } from '../../components/dismiss_keyboard'
import { CommissionLogPage } from './commission_log_page'
import {
  CHANNEL_NAMES,
  CommissionWithdrawControl,
  clampAmount,
  withdrawRefusal,
} from './control/commission_withdraw_control'
import { SetAccountPage } from './set_account_page'

/**
 * Indexed by channel number, in step with CHANNEL_NAMES. The offered list holds these numbers, so
 * [1, 2] draws the second and third icon, not the first two.
 */
const CHANNEL_ICONS = [
  '/assets/images/ic_pay_wx.png',
  '/assets/images/ic_pay_zfb.png',
  '/assets/images/ic_mine_kabao.png',
]
const moneyFilter = new NumberTextInputFormatter(2, 10)

/**
 * Opens the records above this page, so going back returns to the half-filled form; after a
 * successful withdrawal the page is replaced instead.
 */
function toWithdrawRecords(): void {
  void Nav.to(() => <CommissionLogPage initialIndex={1} />, {
    routeName: CommissionLogPage.routeName,
    preventDuplicates: false,
  })
}

/** The commission withdrawal: the amount, the channel, and the way to the payout accounts. */
export function CommissionWithdrawPage() {
  const control = useController(() => new CommissionWithdrawControl())
  const s = control.view
  // Null means no row was tapped yet. It must differ from 0, which is a real channel, and that is
  // why the fallback below uses ?? and not ||.
  const [chosen, setChosen] = useState<number | null>(null)
  const [amount, setAmount] = useState('')
  // Until the member taps a row, the first offered channel is selected, so a channel the server does
  // not offer is never sent by default.
  const selected = chosen ?? s.offered[0] ?? 0

  // Tapping the row that is already selected by default leaves chosen at null, so the selection
  // goes on following the offered list if that is reloaded.
  const select = (i: number) => {
    if (i !== selected) setChosen(i)
  }

  // The order matters: the filter first cuts the text to an allowed number, then the cap compares
  // it with the commission. With a commission of 100, typing 150 brings the message 最多可提现100. The
  // field shows only what is stored here, so refused characters don't stay visible.
  const onAmount = (next: string) => {
    const filtered = moneyFilter.filterText(amount, next)
    const clamped = clampAmount(filtered, s.commission)
    if (clamped.toast) showToast(clamped.toast)
    setAmount(clamped.text)
  }

  const submit = async () => {
    dismissKeyboard()
    // A refusal is the message to show, null means go on. It covers an empty amount and a channel
    // whose account isn't set up yet, and it uses the settings of the current render.
    const refusal = withdrawRefusal(amount, selected, s)
    if (refusal) {
      showToast(refusal)
      return
    }
    // The channel is sent by its name, not its number. If the result is falsy the page stays open
    // with the amount still in the field.
    if (await control.postWithdraw(amount, CHANNEL_NAMES[selected])) {
      // The records take this page's place: going back from them returns below it.
      void Nav.off(() => <CommissionLogPage initialIndex={1} />, { routeName: CommissionLogPage.routeName })
    }
  }

  // The account page opens for the selected channel and hands back its result when it closes. Only
  // an exact true reloads the settings; leaving it in another way changes nothing here.
  const openAccount = async () => {
    const saved = await Nav.to<boolean>(() => <SetAccountPage index={selected} />, {
      routeName: SetAccountPage.routeName,
    })
    // A saved account must count at once, or the check would still ask for it.
    if (saved === true) void control.getData()
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title="佣金提现" />
      <div
        className={styles.body}
        onClick={(e) => {
          // Clicks on the cards and the input bubble up to here too. Without this test a tap into
          // the amount field would dismiss the keyboard it had just called up.
          if (e.target === e.currentTarget) dismissKeyboard()
        }}
      >
        <div className={styles.balanceCard}>
          <div>我的可提现佣金</div>
          <div className={styles.balanceValue}>¥{s.commission}</div>
          <button
            type="button"
            className={styles.recordTag}
            style={{ background: HexColor('#44ffffff') }}
            onClick={toWithdrawRecords}
          >
            提现记录
            <RightOutline fontSize={10} />
          </button>
        </div>
        <div className={styles.card}>
          <div style={{ fontSize: 15, color: '#333333' }}>提现金额(元)</div>
          <label className={styles.amountLine}>
            <span className={styles.amountYen}>¥</span>
            <input
              className={styles.amountInput}
              aria-label="提现金额"
              inputMode="decimal"
              placeholder="请输入提现金额"
              value={amount}
              onChange={(e) => onAmount(e.target.value)}
            />
          </label>
          <div className={styles.limits}>
            <span>最低提现金额{s.comwithdrawmin}元</span>
            <span>单笔最高提现{s.comwithdrawmax}元</span>
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.channelTitle}>选择提现方式：</div>
          {s.offered.map((i) => (
            <div
              key={i}
              className={styles.channel}
              role="radio"
              aria-checked={i === selected}
              aria-label={CHANNEL_NAMES[i]}
              onClick={() => select(i)}
            >
              <img src={CHANNEL_ICONS[i]} alt="" width={20} height={20} />
              <span className={styles.channelName}>{CHANNEL_NAMES[i]}</span>
              <span className={`${styles.check} ${i === selected ? styles.checkOn : ''}`}>
                {i === selected && <CheckOutline fontSize={12} color="#ffffff" />}
              </span>
            </div>
          ))}
        </div>
        <button type="button" className={styles.submit} onClick={() => void submit()}>
          立即提现
        </button>
        {selected !== 0 && (
          <button type="button" className={styles.accountLink} onClick={() => void openAccount()}>
            设置{CHANNEL_NAMES[selected]}账户
            <RightOutline fontSize={12} />
          </button>
        )}
      </div>
    </div>
  )
}
// The commission home page opens the withdrawal with this same string.
CommissionWithdrawPage.routeName = '/CommissionWithdrawPage'
