/*
 * Shows the cashier for one pay order and takes the member from choosing a method to entering a
 * password. PayControl holds the order info and receives the payment, while the page keeps only
 * the chosen method and card; amounts, tips and titles are derived from these on each render. The
 * pay button runs toPay, which checks method, card and password in turn and stops at the first one
 * missing. onPaid is handed along with each payment and picks the next page by kind. For kind 3
 * the VIP card row is not drawn, which leaves the balance as the one method.
 */
import { RightOutline } from 'antd-mobile-icons'
import { useCallback, useState } from 'react'
import { showAlert } from '../../components/alert'
import { blackButton } from '../../components/Button'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Nav, useBackInterceptor } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asMap, asText } from '../../utils/json_read'
import { MyCardMo } from '../mine/vip_card/my_card_mo'
import { showVipCardListView } from '../mine/vip_card/vip_card_list_view'
import { showInputPwdView } from './components/input_pwd_view'
import {
  detailOrderId,
  METHOD_BALANCE,
  METHOD_NONE,
  METHOD_VIP_CARD,
  PayControl,
  payAmountForm,
  paySuccessQuery,
  TYPEID_BALANCE,
  TYPEID_VIP_CARD,
} from './control/pay_control'
import { PaySuccessPage } from './pay_success_page'
import { SettingPwdPage } from './setting_pwd_page'
import styles from './pay_page.module.css'
import { OrderDetailPage } from '../orderList/order_list_pages'

// The order detail opens this cashier too; loading it on first use keeps the two files apart.

export interface PayPageProps {
  /**
   * Identifies the pay order, not the goods order: the link to the order detail takes its id from
   * detailOrderId instead.
   */
  payorderid: number
  /** 0 a goods order, 2 a member level-up, 3 a VIP card purchase or recharge. */
  kind: number
}

interface RowProps {
  title: string
  icon: string
  method: number
  /**
   * The method chosen on the page; the row is ticked when it equals the row's own method.
   */
  selected: number
  tip?: string
  /**
   * Undefined leaves the balance line out, while the text '0' still shows it as ¥0.
   */
  second?: string
  showLine?: boolean
  /**
   * Kept apart from onCheck so that a tap on the text can do more than select, as the card row
   * does by opening the picker.
   */
  onRow: () => void
  onCheck: () => void
}

/**
 * Called as a plain function, and for kind 3 only once instead of twice. A hook in here would
 * count as a hook of PayPage and break the fixed hook order, so it must stay free of them.
 */
function rowView({
  title,
  icon,
  method,
  selected,
  tip = '',
  second,
  showLine = true,
  onRow,
  onCheck,
}: RowProps) {
  const on = selected === method
  return (
    // The row's text and its tick are two controls side by side: a control inside a control reaches no one.
    <div
      key={method}
      className={styles.row}
      style={{ borderBottom: showLine ? `1px solid ${HexColor('#eeeeee')}` : undefined }}
    >
      <button type="button" className={styles.rowMain} onClick={onRow}>
        <img src={icon} alt="" className={styles.icon} />
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>
            {title}
            {tip !== '' && <span className={styles.tip}> ({tip})</span>}
          </span>
          {second !== undefined && (
            <span className={styles.second}>
              可用余额<span style={{ color: HexColor(BRAND) }}> ¥{second}</span>
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        role="radio"
        aria-checked={on}
        aria-label={title}
        className={styles.check}
        style={{
          borderColor: HexColor(on ? BRAND : '#999999'),
          background: on ? HexColor(BRAND) : 'transparent',
        }}
        onClick={(e) => {
          // Keeps the tap from handlers further up the tree. The row's text button is a sibling,
          // so onRow does not run for a tap on the tick either way.
          e.stopPropagation()
          onCheck()
        }}
      >
        {on && '✓'}
      </button>
    </div>
  )
}

/** The cashier: pays one pay order from the balance or a VIP card, guarded by a payment password. */
export function PayPage({ payorderid, kind }: PayPageProps) {
  const control = useController(() => new PayControl(payorderid))
  const [method, setMethod] = useState(METHOD_NONE)
  // A card read from an empty object stands for "none chosen"; the code below recognises it by id
  // 0, so the state never has to be null.
  const [card, setCard] = useState(() => MyCardMo.fromJson({}))

  const info = control.payInfo
  const userinfo = asMap(info.userinfo)
  // Worked out from the info, the method and the card together, so choosing another row or card
  // changes the amount shown with the next render.
  const form = payAmountForm(info, method, card)
  // Serves only as a switch for the detail link: empty text hides it, and the address itself is
  // not opened.
  const detailurl = asText(info.detailurl)

  // Reads control.payInfo when it is called, not the info of the render that started the payment.
  // A goods order goes on to the success page; other kinds close the cashier with true as the
  // result for whoever opened it.
  const onPaid = () => {
    if (kind === 0) void Nav.off(() => <PaySuccessPage query={paySuccessQuery(control.payInfo)} />)
    else Nav.pop(true)
  }

  // The current card is passed in, and it stays chosen until the picker calls back with another.
  const pickCard = () =>
    showVipCardListView((picked) => {
      setCard(picked)
    }, card)

  // Each tap runs the checks from the top. Setting a password or picking a card ends the run
  // without paying, so the member has to tap the button again.
  const toPay = async () => {
    if (method === METHOD_NONE) {
      showToast('请选择支付方式')
      return
    }
    if (method === METHOD_BALANCE) {
      if (control.hasBalancePassword) {
        showInputPwdView((pwd) => void control.pay(payorderid, pwd, onPaid, TYPEID_BALANCE))
        return
      }
      const set = await Nav.to<boolean>(() => <SettingPwdPage type={1} cardId={0} />)
      // Only an explicit true counts as a password set; leaving the page in another way changes
      // nothing. The order info is then asked for again, and no payment follows in this run.
      if (set === true) await control.getPayInfo(payorderid)
      return
    }
    // A card payment needs a card: with none chosen the picker opens again.
    if (card.id === 0) {
      pickCard()
      return
    }
    // The password belongs to the single card, so a member who picks a second card may have to set
    // one for that card too.
    if (!card.hasPassword) {
      const set = await Nav.to<boolean>(() => <SettingPwdPage type={2} cardId={card.id} />)
      if (set === true) {
        // Replaces the chosen card with a copy marked as having a password, so the next tap gets
        // past the check above without picking the card again.
        setCard(card.withPassword())
      }
      return
    }
    // The callback keeps the card of this run, so the id sent is that of the card whose password
    // was asked for.
    showInputPwdView(
      (pwd) => void control.pay(payorderid, pwd, onPaid, TYPEID_VIP_CARD, { member_vip_card_id: card.id }),
      {
        title: 'VIP卡支付密码',
      },
    )
  }

  // The empty dependency list keeps the function the same between renders, and with it the
  // interceptor callback below. Leaving pops without a result, unlike the true of a finished
  // payment.
  const back = useCallback(() => void showAlert('订单未支付', '确定要返回吗？ ', () => Nav.pop()), [])
  // The system back (and the browser's) asks the same question as the back arrow.
  useBackInterceptor(
    useCallback(() => {
      back()
      // Reports the back press as handled, so the page closes only when the member confirms in the
      // alert.
      return true
    }, [back]),
  )

  const cardTitle = card.id !== 0 ? card.card_name : 'VIP卡支付'
  // A discount of 8.5 gives "8.5折" and 9 gives "9.0折"; with no card or a discount of 0 the tip
  // stays empty and rowView drops its brackets.
  const cardTip = card.id !== 0 && card.discountInTenths > 0 ? `${card.discountInTenths.toFixed(1)}折` : ''

  return (
    <div className={styles.page}>
      <NavcAppBar title="支付" backClick={back} />
      <div className={styles.body}>
        <div className={styles.amountBlock}>
          <div className={styles.amountLabel}>需要支付金额</div>
          <div className={styles.amount} data-testid="pay-amount">
            <span>¥</span>
            {form.struck !== '' && <s className={styles.struck}>{form.struck}</s>}
            <span className={styles.big}>{form.amount}</span>
            {form.score !== '' && <span>{form.score}</span>}
          </div>
          {detailurl !== '' && (
            <button
              type="button"
              className={styles.detail}
              style={{ color: HexColor(BRAND) }}
              onClick={() =>
                void Nav.to(() => (
                  <OrderDetailPage orderId={detailOrderId(control.payInfo)} isScoreShop={false} />
                ))
              }
            >
              订单详情
              <RightOutline fontSize={12} />
            </button>
          )}
        </div>
        <div className={styles.card}>
          <div className={styles.cardTitle}>选择支付方式</div>
          {rowView({
            title: '余额支付',
            icon: '/assets/images/ic_mine_kabao.png',
            method: METHOD_BALANCE,
            selected: method,
            tip: asText(userinfo.balance_pay_discount),
            second: asText(userinfo.money, '0'),
            showLine: kind !== 3,
            onRow: () => setMethod(METHOD_BALANCE),
            onCheck: () => setMethod(METHOD_BALANCE),
          })}
          {kind !== 3 &&
            rowView({
              title: cardTitle,
              icon: '/assets/images/ic_mine_vip_ka.png',
              method: METHOD_VIP_CARD,
              selected: method,
              tip: cardTip,
              second: card.id !== 0 ? card.money : undefined,
              showLine: false,
              // Selects the method without waiting for the picker, so it can be set while no card
              // is chosen; toPay catches that case by its check for id 0.
              onRow: () => {
                pickCard()
                setMethod(METHOD_VIP_CARD)
              },
              // The tick only selects, so a card picked earlier can be used again without going
              // through the picker.
              onCheck: () => setMethod(METHOD_VIP_CARD),
            })}
        </div>
        {blackButton('立即支付', {
          height: 46,
          bgColor: BRAND,
          fontSize: 16,
          fontWeight: 'bold',
          margin: '30px 15px 0',
          onTap: () => void toPay(),
        })}
      </div>
    </div>
  )
}
PayPage.routeName = '/PayPage'
