/*
 * Shows the details of one VIP card and turns its buttons into dialogs whose answers go to the
 * controller. Recharge, password and unbinding each pass from one dialog straight to a controller
 * method. A gift takes a longer path: it needs a card that already has a password, then the
 * conditions dialog, whose checked map supplies the dates for `postVipCardGift`. The card itself
 * is read from the controller on each render, while the conditions dialog keeps its unfinished
 * choice in its own state.
 */
import { CenterPopup, DatePicker } from 'antd-mobile'
import { CheckCircleFill } from 'antd-mobile-icons'
import { useState } from 'react'
import { showAlertCustom2 } from '../../../components/alert'
import { blackButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { showToast } from '../../../components/toast'
import { Nav, useArguments } from '../../../framework/nav'
import { openLayer } from '../../../framework/overlay'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { Screen } from '../../../utils/screen'
import { showInputMoneyView, showInputPasswordView } from './show_input_view'
import { dayBound, USE_DATES, USE_UNLIMITED, checkUseConditions } from './use_conditions'
import { VipCardInfoControl } from './vip_card_info_control'
import styles from './vip_card_info_page.module.css'
import { PayPage } from '../../order_buy/order_buy_pages'
import { shopToday } from '../../../utils/time_utils'

const DAY_LABELS: Record<string, string> = { year: '年', month: '月', day: '日' }

/**
 * Resolves with the confirmed day, or with undefined when the picker is closed without one. The
 * bounds are given explicitly because the antd-mobile picker otherwise offers only ten years
 * either side of today; months count from 0, so `11, 31` is 31 December.
 */
function pickDay(title: string): Promise<Date | undefined> {
  return openLayer<Date>((close) => (
    <DatePicker
      visible
      getContainer={null}
      title={title}
      precision="day"
      defaultValue={shopToday()}
      // No earliest or latest day: a gift may be limited to any dates.
      min={new Date(1970, 0, 1)}
      max={new Date(2099, 11, 31)}
      renderLabel={(type, data) => `${data}${DAY_LABELS[type] ?? ''}`}
      onClose={() => close()}
      onConfirm={(date) => close(date)}
    />
  )).result
}

/** The use conditions of a gift: without limit, or between two days. */
export function UseConditionsView({
  onConfirm,
  close,
}: {
  /**
   * Called only with a map that `checkUseConditions` accepted, and only after `close`; cancelling
   * never reaches it.
   */
  onConfirm: (map: Record<string, string>) => void
  close: () => void
}) {
  const [useType, setUseType] = useState(USE_UNLIMITED)
  // An empty text means the day has not been picked, which is also what makes `timeRow` show its
  // prompt. Both texts outlive a switch of the use type, so going back to the dated option shows
  // the earlier days again.
  const [startTime, setStartTime] = useState('')
  const [endTime, setEndTime] = useState('')

  const option = (type: number, text: string) => {
    const on = useType === type
    return (
      <button
        type="button"
        role="radio"
        aria-checked={on}
        className={styles.option}
        onClick={() => setUseType(type)}
      >
        {on ? (
          <CheckCircleFill fontSize={20} color={HexColor('#ff0000')} />
        ) : (
          <span className={styles.circle} />
        )}
        {text}
      </button>
    )
  }
  // `edge` selects both the state that is written and the bound of the day that is stored, so the
  // two rows must keep different edges.
  const timeRow = (label: string, value: string, prompt: string, edge: 'start' | 'end') => (
    <div className={styles.timeRow}>
      {label}：
      <button
        type="button"
        className={styles.timeButton}
        onClick={() =>
          void pickDay(label).then((date) => {
            // Closing the picker without confirming keeps the day chosen before.
            if (!date) return
            if (edge === 'start') setStartTime(dayBound(date, 'start'))
            else setEndTime(dayBound(date, 'end'))
          })
        }
      >
        {value || prompt}
      </button>
    </div>
  )
  // A refused choice only shows its toast and leaves the dialog open with the entries intact, so
  // the member can correct them.
  const confirm = () => {
    // The times are passed even for the unlimited type, where they may still hold days picked
    // before switching back; the map returned by the check decides what goes on.
    const result = checkUseConditions(useType, startTime, endTime)
    if (!result.ok) {
      showToast(result.toast)
      return
    }
    // The dialog closes before the handler runs, so whatever the handler starts does not wait
    // behind an open form.
    close()
    onConfirm(result.map)
  }
  return (
    <div className={styles.dialog} role="dialog" aria-label="请选择使用条件">
      <div className={styles.dialogTitle}>请选择使用条件</div>
      {option(USE_UNLIMITED, '无限制使用条件')}
      {option(USE_DATES, '限制使用日期')}
      {useType === USE_DATES && (
        <>
          {timeRow('开始时间', startTime, '请选择开始时间', 'start')}
          {timeRow('结束时间', endTime, '请选择结束时间', 'end')}
        </>
      )}
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.dialogButton} onClick={close}>
          取消
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.dialogOk}`} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  )
}

/**
 * The cancel button and a tap on the mask both close the layer without a value, and `onConfirm` is
 * then not called.
 */
function showUseConditionsView(onConfirm: (map: Record<string, string>) => void): void {
  openLayer<void>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <UseConditionsView onConfirm={onConfirm} close={() => close()} />
    </CenterPopup>
  ))
}

/** One card of the pack: its picture and information, recharge, password, gift and unbinding. */
export function VipCardInfoPage() {
  const args = useArguments()
  // Navigation is handed in as callbacks, so the controller can open the cashier and leave the
  // page without importing either. The first callback resolves with the boolean the pay page is
  // closed with.
  const control = useController(
    () =>
      new VipCardInfoControl(
        args,
        (payorderid, kind) => Nav.to<boolean>(() => <PayPage payorderid={payorderid} kind={kind} />),
        (result) => Nav.pop(result),
      ),
  )
  const card = control.card

  const recharge = () =>
    void showInputMoneyView((money) => void control.vipRecharge(money), { title: '充值' })
  const askPassword = () => void showInputPasswordView((pwd) => void control.setVipCardPsw(pwd))
  // A reset would need the old password, which the card request does not carry: once set, it stays.
  const changePassword = () => {
    if (!card.hasPassword) askPassword()
    else showToast('该卡已设置支付密码')
  }
  const unBind = () =>
    showAlertCustom2(() => void control.vipCardUnBind(), '确定', '提示', { content: '确定要解绑该卡片吗？' })
  // Setting the password does not continue the gift: the function returns after opening the
  // password dialog, and the member taps the button again once the card has one.
  const give = () => {
    if (!card.hasPassword) {
      void showInputPasswordView((pwd) => void control.setVipCardPsw(pwd), {
        title: '转赠提示',
        hintText: '请先设置VIP卡的支付密码',
      })
      return
    }
    // The end time comes before the start time in this call; swapping them would still compile, as
    // both are texts. A key absent from the map, such as a date under unlimited use, is sent as an
    // empty text.
    showUseConditionsView(
      (map) =>
        void control.postVipCardGift(card.bind_use_type, map.use_time_end ?? '', map.use_time_start ?? ''),
    )
  }

  // The labels double as React keys in the list below, so each must stay unique.
  const rows: Array<[string, string]> = [
    ['卡类型', card.describe],
    ['卡号', card.card_num],
    ['折扣', card.discount],
    ['开卡人', card.member_nickname],
    ['开卡人手机号', card.member_tel],
    ['持卡人', card.bind_member_nickname],
    ['持卡人手机号', card.bind_member_tel],
    ['余额', card.money],
    ['开卡时间', card.createtime],
  ]
  // Decides what the bottom button does: status 0 offers the gift, while any other value, for
  // example 1, offers unbinding.
  const bound = card.status !== 0

  return (
    <div className={styles.page}>
      <NavcAppBar title="详情" />
      <div className={styles.body}>
        <div className={styles.picture}>
          {cachedImage2({ url: card.icon, width: 300, height: 160, borderRadius: 10 })}
        </div>
        <div className={styles.actions}>
          {blackButton('充值', {
            width: 110,
            height: 36,
            bgColor: BRAND,
            textColor: '#ffffff',
            onTap: recharge,
          })}
          {blackButton('修改密码', {
            width: 110,
            height: 36,
            bgColor: BRAND,
            textColor: '#ffffff',
            onTap: changePassword,
          })}
        </div>
        <div className={styles.heading}>会员卡信息</div>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
      </div>
      <div
        className={styles.bottom}
        style={{ paddingBottom: Screen.bottomBarHeight > 0 ? Screen.bottomBarHeight : 10 }}
      >
        {blackButton(bound ? '解绑此卡' : '转赠他人', {
          height: 44,
          bgColor: BRAND,
          textColor: '#ffffff',
          fontSize: 16,
          onTap: bound ? unBind : give,
        })}
      </div>
    </div>
  )
}
// The card pack opens this page by the same text, written out there, so a change here must be made
// there too.
VipCardInfoPage.routeName = '/VipCardInfoPage'
