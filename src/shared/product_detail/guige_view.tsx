import { Popup } from 'antd-mobile'
import { useRef, useState, type PointerEvent } from 'react'
import { blackButton } from '../../components/Button'
import { cachedImage2 } from '../../components/cached_image_view'
import { openLayer } from '../../framework/overlay'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asText } from '../../utils/json_read'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { showToast } from '../../components/toast'
import { CouponControl } from './control/coupon_control'
import { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import {
  bestCoupon,
  confirmedQuantity,
  decreaseQuantity,
  filterQuantityText,
  guigePrice,
  guigePriceText,
  initialGuige,
  memberUnitPrice,
  quantityFromField,
} from './guige_rules'
import styles from './guige_view.module.css'

export interface GuigeViewOptions {
  proid: number
  guiges: readonly GuiGeMo[]
  /** The SKU to select at opening (a cart line's current one). */
  ggid?: number
  pic: string
  btnText: string
  showNum: boolean
  /** False where no coupon applies (a flash sale): no coupon price, no claim. */
  withCoupons?: boolean
  /** The page's dimming, a colour text; none by default. */
  barrierColor?: string
  /**
   * The confirmed quantity and SKU id, with the sheet's close (the sheet never closes itself), and
   * the coupon the shown price was taken with, held by the member by then (0: none).
   */
  onConfirm: (num: number, ggid: number, close: () => void, couponId: number) => void
  /**
   * A confirm that first claims its coupon, with the claim on its way: what the next page needs that
   * does not wait on the claim. `onConfirm` still follows only a successful claim.
   */
  onClaimStart?: (claim: PendingClaim) => void
}

/** The tap whose coupon claim is on its way, and whether the member holds the coupon once answered. */
export interface PendingClaim {
  num: number
  ggid: number
  couponId: number
  claimed: Promise<boolean>
}

function GuigeChip({ guige, selected, onTap }: { guige: GuiGeMo; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: HexColor(selected ? '#fef3eb' : '#f3f3f3'),
        border: `2px solid ${HexColor(selected ? BRAND : '#ffffff')}`,
      }}
    >
      {guige.pic !== '' && cachedImage2({ url: guige.pic, width: 20, height: 20, borderRadius: 3 })}
      <span className={styles.chipName} style={{ color: HexColor(selected ? '#fd7146' : '#222222') }}>
        {guige.name}
      </span>
      <span className={styles.chipPrice} style={{ color: HexColor(selected ? '#ff0000' : '#999999') }}>
        ¥{guige.sell_price}
      </span>
      {guige.stock < 1 && (
        <span
          className={styles.soldOut}
          style={{ color: HexColor('#999999'), background: HexColor('#f3f3f3') }}
        >
          缺货
        </span>
      )}
    </button>
  )
}

/** Picks one SKU and, when asked, a quantity; previews the price after the best coupon. */
export function GuigeView({ opts, close }: { opts: GuigeViewOptions; close: () => void }) {
  const withCoupons = opts.withCoupons !== false
  const couponControl = useController(() => new CouponControl(String(opts.proid), { load: withCoupons }))
  const [selected, setSelected] = useState<GuiGeMo>(
    () => initialGuige(opts.guiges, opts.ggid) ?? GuiGeMo.fromJson({}),
  )
  const [quantity, setQuantity] = useState(1)
  const [field, setField] = useState('1')
  // Coupons whose claim was refused: the sheet stops pricing with them.
  const [refused, setRefused] = useState<ReadonlySet<number>>(() => new Set())
  const [claiming, setClaiming] = useState(false)
  const fieldRef = useRef<HTMLInputElement>(null)

  const price = guigePrice(selected.sell_price)
  const coupons = withCoupons ? couponControl.couponList.filter((c) => !refused.has(c.id)) : []
  const best = bestCoupon(coupons, price, quantity)
  const priceText = guigePriceText(selected.sell_price, memberUnitPrice(selected), best, quantity)
  const discount = selected.discount_price_info
  const soldOut = selected.stock < 1

  const setBoth = (q: number) => {
    setQuantity(q)
    setField(String(q))
  }

  const confirm = async () => {
    if (soldOut || claiming) return
    const num = confirmedQuantity(quantity)
    if (num !== quantity) setBoth(num)
    const best = bestCoupon(coupons, price, num)
    // Logged out, the caller opens the login page next: a claim without a member would only be refused.
    if (best && best.coupon.has_user_record_count <= 0 && UserManager.model.session_id !== '') {
      // The price shown assumed the coupon: the purchase goes on once it is the member's.
      setClaiming(true)
      // The claim goes out first: the purchase waits on it, not on what starts beside it.
      const sent = couponControl.getCoupon(String(best.coupon.id), { showT: false, reload: false })
      opts.onClaimStart?.({
        num,
        ggid: selected.id,
        couponId: best.coupon.id,
        claimed: sent.then(
          (c) => c.claimed,
          () => false,
        ),
      })
      const claim = await sent
      setClaiming(false)
      if (!claim.claimed) {
        setRefused((ids) => new Set([...ids, best.coupon.id]))
        showToast(`${claim.msg}，已按原价计算`)
        void couponControl.getCouponList()
        return
      }
      // The sheet shows the claimed coupon as held only if it stays open (a limit refused the buy).
      let closed = false
      opts.onConfirm(
        num,
        selected.id,
        () => {
          closed = true
          close()
        },
        best.coupon.id,
      )
      if (!closed) void couponControl.getCouponList()
      return
    }
    opts.onConfirm(num, selected.id, close, best?.coupon.id ?? 0)
  }

  // A tap anywhere but the field closes the keyboard.
  const blurField = (e: PointerEvent) => {
    if (e.target !== fieldRef.current) fieldRef.current?.blur()
  }

  return (
    <div role="dialog" aria-label="规格分类" className={styles.panel} onPointerDown={blurField}>
      <div className={styles.info}>
        {cachedImage2({
          url: selected.pic !== '' ? selected.pic : opts.pic,
          width: 85,
          height: 85,
          borderRadius: 6,
        })}
        <div className={styles.infoColumn}>
          <div className={styles.price} style={{ color: HexColor('#f02800') }} data-testid="guige-price">
            {priceText.lead}
            <span>¥</span>
            <span className={styles.priceAmount}>{priceText.amount}</span>
            {priceText.tail}
          </div>
          {Object.keys(discount).length > 0 && (
            <div className={styles.discount} style={{ color: HexColor(BRAND) }}>
              {asText(discount.name)} ¥
              <b className={styles.discountAmount}>{asText(discount.min_price, '0')}</b>/件
            </div>
          )}
          {best && (
            <span
              className={styles.couponBadge}
              style={{ color: HexColor(BRAND), border: `0.5px solid ${HexColor(BRAND)}` }}
            >
              {best.coupon.name}
            </span>
          )}
          {opts.showNum && (
            <div className={styles.stepper} style={{ background: HexColor('#f5f5f5') }}>
              <button
                type="button"
                aria-label="减少"
                className={styles.step}
                style={{ color: HexColor(quantity > 1 ? '#222222' : '#999999') }}
                onClick={() => {
                  if (quantity > 1) setBoth(decreaseQuantity(quantity))
                }}
              >
                -
              </button>
              <span className={styles.divider} style={{ background: HexColor('#dddddd') }} />
              <input
                ref={fieldRef}
                aria-label="购买数量"
                className={styles.field}
                inputMode="numeric"
                value={field}
                onChange={(e) => {
                  const text = filterQuantityText(e.target.value)
                  setField(text)
                  setQuantity(quantityFromField(text, quantity))
                }}
              />
              <span className={styles.divider} style={{ background: HexColor('#dddddd') }} />
              <button
                type="button"
                aria-label="增加"
                className={styles.step}
                style={{ color: HexColor('#222222') }}
                onClick={() => setBoth(quantity + 1)}
              >
                +
              </button>
            </div>
          )}
          {selected.presale_status === 1 && (
            <div className={styles.presale} style={{ color: HexColor('#999999') }}>
              预售时间：{selected.presale_time}
            </div>
          )}
        </div>
      </div>
      <div className={styles.title}>规格分类</div>
      <div className={styles.chips}>
        {opts.guiges.map((g, i) => (
          <GuigeChip
            key={`${g.id}-${i}`}
            guige={g}
            selected={g.name === selected.name}
            onTap={() => setSelected(g)}
          />
        ))}
      </div>
      {blackButton(soldOut ? '库存不足' : opts.btnText, {
        bgColor: soldOut ? '#eeeeee' : BRAND,
        textColor: soldOut ? '#999999' : '#ffffff',
        borderRadiu: 10,
        fontSize: 16,
        fontWeight: 'bold',
        height: 44,
        onTap: () => void confirm(),
      })}
      <div style={{ height: Screen.bottomBarHeight > 0 ? 20 : 10 }} />
    </div>
  )
}

export function showGuigeView(opts: GuigeViewOptions): void {
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      maskStyle={{ background: opts.barrierColor ? HexColor(opts.barrierColor) : 'transparent' }}
      bodyStyle={{ background: 'transparent' }}
    >
      <GuigeView opts={opts} close={() => close()} />
    </Popup>
  ))
}
