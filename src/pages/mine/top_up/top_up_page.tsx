/*
 * Draws the recharge screen from a TopUpControl: the balance and total spending, two links to the
 * account statement, an amount field and a grid of bonus tiers. The field and the tiers both
 * report to the control, and the field shows the control's fieldText, so the page keeps no amount
 * of its own. The pay button asks the control for the amount and opens TopUpPayPage with it. The
 * two links open the same MoneyLogPage, which picks its tab from status "0" or "1".
 */
import { Nav } from '../../../framework/nav'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { blackButton } from '../../../components/Button'
import { BRAND } from '../../../framework/theme'
import { MoneyLogPage } from './money_log_page'
import { TopUpPayPage } from './top_up_pay_page'
import { SafeHtml } from '../../../components/safe_html'
import { useRegistered } from '../../../framework/use_controller'
import { TopUpControl } from './control/top_up_control'
import { moneyText } from '../../../utils/money_text'
import type { GiveMo } from './model/top_up_model'
import styles from './top_up_page.module.css'

/**
 * A tier with money 100, give 10, no discount and a give_score of 5 reads 满100元, 赠10元, +5积分. The
 * two optional parts are left out only for an empty string, so a "0" would still be shown.
 */
function TierTile({ tier, onTap }: { tier: GiveMo; onTap: () => void }) {
  return (
    <div className={styles.tier} role="button" tabIndex={0} onClick={onTap}>
      <div className={styles.tierMain}>满{tier.money}元</div>
      <div>
        赠{tier.give}元{tier.balance_pay_discount !== '' && `+${tier.balance_pay_discount}`}
      </div>
      {tier.give_score !== '' && <div>+{tier.give_score}积分</div>}
    </div>
  )
}

/** The balance, its totals, the links to the money log and the choice of a recharge amount. */
export function TopUpPage() {
  const control = useRegistered(TopUpControl, () => new TopUpControl(), { tag: 'TopUpPage', fresh: true })
  // Three parts of the page depend on this model: the amount field appears only when caninput is
  // exactly 1, the tiers only when giveset has entries, and the notes only when shuoming is not
  // empty. The tiers do not depend on caninput, so an amount can still be chosen without the
  // field.
  const model = control.model

  // The amount is asked for at the tap, not during render, so it is the one the control holds at
  // that moment.
  const toPay = () => {
    const amount = control.amountToPay()
    // A null amount keeps the member here, and this page adds no message of its own. Nothing waits
    // for the pay page to close, hence the void.
    if (amount !== null) void Nav.to(() => <TopUpPayPage amount={amount} />)
  }

  return (
    <div className={styles.page} style={{ position: 'relative' }}>
      <NavcAppBar title="充值" />
      <div
        className={styles.body}
        onClick={(e) => {
          // A tap outside the amount field closes the keyboard.
          if (!(e.target instanceof HTMLInputElement))
            (document.activeElement as HTMLElement | null)?.blur?.()
        }}
      >
        <div className={styles.balanceCard} style={{ background: BRAND }}>
          <div className={styles.label}>我的余额</div>
          <div className={styles.balance}>¥{model.balanceText}</div>
          <div className={styles.totals}>
            {/* The settings carry no total of recharges, and a fixed 0.00 beside "充值记录" would contradict it: only spending is shown. */}
            <div className={styles.total}>
              <span>累计消费(元)</span>
              <span className={styles.totalValue}>{moneyText(model.countpay)}</span>
            </div>
          </div>
        </div>
        <div className={`${styles.card} ${styles.links}`}>
          <button
            type="button"
            className={styles.link}
            onClick={() => void Nav.to(() => <MoneyLogPage status="0" />)}
          >
            账户明细
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => void Nav.to(() => <MoneyLogPage status="1" />)}
          >
            充值记录
          </button>
        </div>
        <div className={styles.card}>
          <div className={styles.cardTitle}>充值金额(元)</div>
          {model.caninput === 1 && (
            <div className={styles.amountRow}>
              <span className={styles.yen}>¥</span>
              <input
                className={styles.amountInput}
                inputMode="decimal"
                placeholder="请输入充值金额"
                aria-label="充值金额"
                value={control.fieldText}
                onChange={(e) => control.changeAmountText(e.target.value)}
              />
            </div>
          )}
          {model.giveset.length > 0 && (
            <div className={styles.tiers}>
              {model.giveset.map((tier, i) => (
                <TierTile key={i} tier={tier} onTap={() => control.chooseTier(tier)} />
              ))}
            </div>
          )}
        </div>
        {model.shuoming !== '' && <SafeHtml className={styles.notes} html={model.shuoming} />}
      </div>
      <div className={styles.payButton}>
        {blackButton('去支付', { height: 44, bgColor: BRAND, fontSize: 16, onTap: toPay })}
      </div>
    </div>
  )
}
TopUpPage.routeName = '/TopUpPage'
