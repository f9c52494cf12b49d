/*
 * Shows the conditions for closing an account and a single button to agree to them. The conditions
 * are only displayed: the page checks none of them before the button acts. Tapping it starts the
 * local logout and then closes through closeAfterCancel.
 */
import { useState } from 'react'
import { blackButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import type { PageComponent } from '../../../framework/nav'
import { Screen } from '../../../utils/screen'
import { closeAfterCancel, logoutAndForget } from '../../../shared/account/local_logout'
import styles from './account_security.module.css'
import { BRAND } from '../../../framework/theme'

/**
 * One text with line breaks between the points. HTML folds these into spaces unless the style
 * keeps white space, so the paragraph's styling matters; the tips below work the same way.
 */
const CONDITIONS = [
  '1、您作为买家，须确保账户在本平台无未确认收货订单。但如您同时作为卖家出售或转让商品的，为保护买家售后利益，则您须确保最后一笔完成订单超过45日方可注销。',
  '2、您的账户在本平台上没有现金未提取。',
  '3、您的账户没有未解决的纠纷记录，纠纷记录包括但不限于投诉举报或被投诉举报至平台或工商、税务、消协等行政主管部门，您与交易相对方或平台间存在司法纠纷等。',
  '4、您的账户不存在违反法律法规、平台协议及规则的情形，不存在进行中的违规记录(包括但不限于违规处罚或限权记录)。',
  '5、在账号正式注销前，如您再次登录账号并选择放弃注销，注销程序将终止。',
].join('\n')

const TIPS = [
  '1、账户不满足以上任意一项或多项条件的，账户将无法注销，请等待上述情况消失后再提交账户注销申请。',
  '2、符合注销条件，将会在15个工作日内完成账号注销，后续有任何问题可随时联系在线客服咨询。',
].join('\n')

/**
 * "账户注销". The catalogue has no cancellation endpoint: agreeing ends the session on this phone
 * only, and the shop handles the cancellation itself.
 */
export function AccountLogoutPage() {
  // Measured once at mount; the extra inset class is not recalculated while the page stays open.
  const [hasBottomBar] = useState(() => Screen.bottomBarHeight > 0)

  const _logout = () => {
    // Not awaited, so the page closes without waiting for the logout to finish.
    void logoutAndForget()
    closeAfterCancel()
  }

  return (
    <div className={`${styles.page} ${styles.white}`}>
      <NavcAppBar title="账户注销" />
      <div className={styles.logoutBody}>
        <p className={styles.bold}>
          TessaryApp提醒您，账户一旦注销，您在平台所有的权益(包括但不限于优惠券、红包等)都并失效。如果您执意放弃账户，需同时满足以下条件：
        </p>
        <p style={{ marginTop: 10 }}>{CONDITIONS}</p>
        <p className={styles.bold} style={{ marginTop: 15 }}>
          温馨提示
        </p>
        <p style={{ marginTop: 15 }}>{TIPS}</p>
      </div>
      <div className={`${styles.logoutFoot} ${hasBottomBar ? styles.logoutFootInset : ''}`}>
        {blackButton('同意并注销', {
          height: 45,
          fontWeight: 'bold',
          fontSize: 15,
          bgColor: BRAND,
          borderRadiu: 5,
          onTap: _logout,
        })}
      </div>
    </div>
  )
}
;(AccountLogoutPage as PageComponent).routeName = '/AccountLogoutPage'
