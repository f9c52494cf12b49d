/*
 * Shows the amount it is given above a single payment row, and passes taps on the check circle and
 * the button to a PayControl. The amount is for display only: TopUpPage hands it over as text, and
 * it is printed after the ¥ sign without rounding or reformatting, so "50" reads ¥50.
 */
import { CheckCircleFill } from 'antd-mobile-icons'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { blackButton } from '../../../components/Button'
import { HexColor } from '../../../utils/color_utils'
import { useRegistered } from '../../../framework/use_controller'
import { BRAND } from '../../../framework/theme'
import { PayControl } from './control/pay_control'

/** The amount to pay and the one payment method; paying only explains that recharges are manual. */
export function TopUpPayPage({ amount }: { amount: string }) {
  // The control is built without the amount, and pay() gets none either. Code in the control that
  // needs the amount has to receive it from here.
  const control = useRegistered(PayControl, () => new PayControl(), { tag: 'TopUpPayPage', fresh: true })
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        // The title bar spans the page; the amount and the button sit in its middle.
        alignItems: 'stretch',
        textAlign: 'center',
        background: HexColor('#f7f7f7'),
      }}
    >
      <NavcAppBar title="支付" />
      <div style={{ marginTop: 30, color: HexColor('#999999'), fontSize: 14 }}>需支付金额</div>
      <div style={{ marginTop: 8, fontSize: 32, fontWeight: 'bold', color: HexColor('#333333') }}>
        ¥{amount}
      </div>
      <div
        style={{
          margin: '30px 15px 0',
          padding: 15,
          borderRadius: 10,
          background: '#ffffff',
          textAlign: 'left',
        }}
      >
        <div style={{ fontSize: 15, color: HexColor('#333333') }}>选择支付方式：</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 15 }}>
          <img src="/assets/images/ic_pay_wx.png" alt="" style={{ width: 26, height: 26 }} />
          <span style={{ flex: 1, marginLeft: 10, fontSize: 15, color: HexColor('#333333') }}>微信支付</span>
          <span
            role="checkbox"
            aria-checked={control.payIdx === 0}
            aria-label="微信支付"
            tabIndex={0}
            onClick={() => control.changePayIdx()}
            style={{ display: 'flex', borderRadius: '50%', border: `1px solid ${HexColor('#cccccc')}` }}
          >
            <CheckCircleFill fontSize={20} color={BRAND} />
          </span>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 40 }}>
        {blackButton('立即支付', {
          width: 350,
          height: 44,
          bgColor: BRAND,
          fontSize: 16,
          // The arrow calls pay on the control, so its `this` stays bound and no argument from the
          // button reaches it.
          onTap: () => control.pay(),
        })}
      </div>
    </div>
  )
}
// Set on the function itself, since a function component has no class body for a static. TopUpPage
// opens this page through a render function and does not use this name.
TopUpPayPage.routeName = '/TopUpPayPage'
