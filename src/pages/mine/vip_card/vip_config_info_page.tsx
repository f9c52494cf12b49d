/*
 * Presents one card configuration and starts its purchase. The controller loads the configuration;
 * the buy button then either sends the fixed amount at once or first asks the member for one. Both
 * ways end in `buyCard`, which opens the cashier through the callback given here and, once paid,
 * leaves the page through the other.
 */
import { blackButton } from '../../../components/Button'
import { cachedImage, cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { Nav, useArguments } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { Screen } from '../../../utils/screen'
import { showInputMoneyView } from './show_input_view'
import { VipConfigInfoControl } from './vip_config_control'
import styles from './vip_config_info_page.module.css'
import { PayPage } from '../../order_buy/order_buy_pages'
import { BRAND } from '../../../framework/theme'

/** One card configuration of the purchase centre, bought at its fixed or a chosen amount. */
export function VipConfigInfoPage() {
  const args = useArguments()
  // The last callback gives `Nav.until` a condition that fails only for this page's own route
  // name, so it depends on `routeName` matching the name the page was opened under.
  const control = useController(
    () =>
      new VipConfigInfoControl(
        args,
        (payorderid, kind) => Nav.to<boolean>(() => <PayPage payorderid={payorderid} kind={kind} />),
        () => Nav.until((name) => name !== VipConfigInfoPage.routeName),
      ),
  )
  const config = control.config

  // A `money_condition` of "100" parses to 100 and is bought directly; "0", an empty text or one
  // that does not parse counts as 0, so `fixedMoney` gives undefined and the amount dialog opens.
  // Repeated taps are held off in `buyCard`, not here.
  const buy = () => {
    const fixed = control.fixedMoney()
    if (fixed !== undefined) void control.buyCard(config.id, fixed)
    else void showInputMoneyView((money) => void control.buyCard(config.id, money))
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title="购卡详情" />
      <div className={styles.body}>
        <div className={styles.picture}>
          {cachedImage2({ url: config.icon, width: 300, height: 160, borderRadius: 10 })}
        </div>
        {config.describe_image !== '' &&
          cachedImage({
            url: config.describe_image,
            width: '100%',
            height: 'auto',
            fit: 'contain',
            className: styles.describe,
          })}
        <div style={{ height: 50 }} />
      </div>
      <div
        className={styles.bottom}
        style={{ paddingBottom: Screen.bottomBarHeight > 0 ? Screen.bottomBarHeight : 10 }}
      >
        <span className={styles.price} data-testid="config-price">
          ¥<span className={styles.priceBig}>{config.money_condition}</span> 起
        </span>
        {blackButton('立即购买', {
          width: 130,
          height: 40,
          bgColor: BRAND,
          textColor: '#ffffff',
          fontSize: 15,
          onTap: buy,
        })}
      </div>
    </div>
  )
}
VipConfigInfoPage.routeName = '/VipConfigInfoPage'
