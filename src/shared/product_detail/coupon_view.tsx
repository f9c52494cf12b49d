/*
 * Draws the bottom sheet that lists a product's coupons, with the quantity discount above them
 * when there is one. `showCouponView` opens the layer and hands its close function down;
 * `CouponView` makes a `CouponControl` for the product and draws from that controller's list and
 * discount. A tap on an unclaimed row goes to the controller, which claims the coupon and reloads
 * the list, and the reloaded record count is what turns the row into a claimed one.
 */
import { Popup } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { borderButton } from '../../components/Button'
import { openLayer } from '../../framework/overlay'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { CouponControl } from './control/coupon_control'
import type { CouponMo, YhMo } from '../../pages/productDetail/model/coupon_mo'
import { moneyText } from '../../utils/money_text'
import styles from './coupon_view.module.css'

const RED = '#f02800'
const COUPON_BG = '/assets/images/ic_coupon_bg.png'
const CLAIMED_STAMP = '/assets/images/ic_coupon_1.png'

/** Buy so many, pay this much per piece. */
function YouhuiBlock({ yh }: { yh: YhMo }) {
  const red = HexColor(RED)
  const frame = `1px solid ${HexColor('#ffb9a6')}`
  // Nothing is calculated here; the figures are the server's. With num 2, sell_price '84.2', money
  // 8.42 and unit_price '37.89' the block reads 84.2 minus 8.42 for two pieces, at 37.89 each.
  // `unit_price` and `sell_price` are text and print as they are, while `money` is a number and
  // goes through `moneyText`.
  return (
    <div className={styles.youhui} style={{ color: red }}>
      <div className={styles.unitBox} style={{ border: frame }}>
        <div className={styles.unitPrice}>¥ {yh.unit_price}</div>
        <div className={styles.unitLabel}>单件到手价</div>
      </div>
      <div className={styles.joint} style={{ background: red }} />
      <div className={styles.offerPanel} style={{ border: frame }}>
        <div className={styles.offerTitle}>购买{yh.num}件，可享以下优惠</div>
        <div className={styles.offerRow}>
          <div className={styles.offerItem}>
            <div className={styles.offerValue}>{yh.sell_price}</div>
            <div className={styles.offerLabel} style={{ border: frame }}>
              <div>购买{yh.num}件</div>
              <div>原价</div>
            </div>
          </div>
          <span className={styles.minus}>—</span>
          <div className={styles.offerItem}>
            <div className={styles.offerValue}>{moneyText(yh.money)}</div>
            <div className={styles.offerLabel} style={{ border: frame }}>
              {yh.name}
            </div>
          </div>
        </div>
      </div>
    </div>
  )
}

function CouponRow({ coupon, onClaim, onUse }: { coupon: CouponMo; onClaim: () => void; onUse: () => void }) {
  // One record is enough to count as held: at 0 the button claims, from 1 on it calls `onUse` and
  // the stamp appears. The row keeps no claimed flag of its own, so a refused claim leaves nothing
  // to undo.
  const held = coupon.has_user_record_count >= 1
  return (
    <div
      className={styles.row}
      style={{ backgroundImage: `url(${COUPON_BG})` }}
      data-testid="coupon-row"
      aria-label={coupon.name}
    >
      <div className={styles.money} style={{ color: HexColor(RED) }}>
        ¥<b className={styles.moneyAmount}>{moneyText(coupon.money)}</b>
      </div>
      <div className={styles.middle}>
        <div className={styles.name}>{coupon.name}</div>
        <div className={styles.validity} style={{ color: HexColor('#999999') }}>
          有效期至 {coupon.yxqendtime}
        </div>
      </div>
      <div className={styles.action}>
        {borderButton(held ? '去使用' : '立即领取', {
          borderColor: BRAND,
          textColor: BRAND,
          fontSize: 12,
          height: 26,
          padding: '0 10px',
          onTap: held ? onUse : onClaim,
        })}
      </div>
      {held && <img className={styles.stamp} src={CLAIMED_STAMP} alt="已领取" />}
    </div>
  )
}

/** The product's coupons with the quantity discount; each opening loads them again. */
export function CouponView({
  proId,
  couponList,
  close,
}: {
  proId: string
  couponList: readonly CouponMo[]
  close: () => void
}) {
  const _control = useController(() => new CouponControl(proId))
  // Until the server has listed any, the coupons of the product's own record stand in.
  const rows = _control.couponList.length > 0 ? _control.couponList : couponList
  // Row keys join id and position, so two coupons with id 4 get '4-0' and '4-1' instead of
  // clashing. Using a held coupon just closes the sheet. The claim's result is not awaited here,
  // as the controller shows the toast and reloads by itself.
  return (
    <div role="dialog" aria-label="优惠券" className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.title}>优惠券</span>
        <button type="button" aria-label="关闭" className={styles.close} onClick={close}>
          <CloseOutline fontSize={18} />
        </button>
      </div>
      <div className={styles.scroll}>
        {/* Only an offer the checkout charges is shown: no offer, no block of zeros. */}
        {_control.youhuidata.num > 0 && <YouhuiBlock yh={_control.youhuidata} />}
        {rows.map((c, i) => (
          <CouponRow
            key={`${c.id}-${i}`}
            coupon={c}
            onClaim={() => void _control.getCoupon(String(c.id))}
            onUse={close}
          />
        ))}
      </div>
    </div>
  )
}

export function showCouponView(proId: string, couponList: readonly CouponMo[]): void {
  // A null container renders the popup in place, inside this layer, rather than at the document
  // body. `visible` stays true, so the sheet goes away through the layer's `close`. The arrow
  // wrappers keep the click event from being passed to `close` as an argument.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <CouponView proId={proId} couponList={couponList} close={() => close()} />
    </Popup>
  ))
}
