/*
 * Draws the information block of the product detail as a stack of rows, most of which appear only
 * when the product has something to show in them. Two pieces of state in the outer component drive
 * it: the SKU tapped in the chips and the address picked on another page. An id of 0 is read as
 * nothing chosen in both. The lower-case helpers are called as plain functions and not mounted as
 * components, so a hook inside one would run as the outer component's own, under its conditions.
 * Taps change that state, open a sheet or coupon view, or leave through the host's callbacks.
 */
import { isNoMoney } from '../../utils/money_text'
import { RightOutline } from 'antd-mobile-icons'
import { createElement, useState, type ReactNode, type Ref } from 'react'
import { blackButton, borderButton } from '../../components/Button'
import { cachedImage2 } from '../../components/cached_image_view'
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asText } from '../../utils/json_read'
import { AddressControl } from '../account/address_control'
import { AddressMo } from '../../pages/mine/address/address_mo'
import { AddressPage } from '../../pages/mine/mine_pages'
import { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import type { GuaranteeMo, ProductDetailMo, PurchaseHistoryMo } from '../../pages/productDetail/model/model'
import { showCouponView } from './coupon_view'
import { GuaranteeView, GuigeArgView, PurchaseHistoryView, showInfoSheet } from './info_sheets'
import { NewCouponView } from './new_coupon_view'
import {
  couponChipText,
  deliveryAddressText,
  discountAmountText,
  guaranteeLine,
  guigeArgItems,
  infoPriceText,
  newcomerCoupon,
  purchaseTimeLabel,
  shippingText,
} from './product_info_rules'
import styles from './product_info_view.module.css'

const RED = '#f02800'
/**
 * Caps only the rows drawn in the block; the sheet behind it receives the full purchase list.
 */
const PURCHASE_ROWS = 2
/**
 * Caps the chips in the strip; the coupon view and the newcomer search still work on the whole
 * coupon list.
 */
const COUPON_CHIPS = 2

/** Draws the flash-sale banner for the SKU shown and reports its state; the flash-sale page supplies it. */
export type SeckillBannerRenderer = (
  product: ProductDetailMo,
  guige: GuiGeMo,
  onStatus: (status: number) => void,
) => ReactNode

/**
 * The host owns all the data here. Empty `guarantees` or `purchases` remove their row altogether.
 */
export interface ProductInfoViewProps {
  guarantees: readonly GuaranteeMo[]
  /** Opens the host's SKU sheet; absent, "全部" does nothing. */
  onClickGuige?: () => void
  product: ProductDetailMo
  purchases: readonly PurchaseHistoryMo[]
  /**
   * Shown in the title as passed and not derived from `purchases`, so it can be larger than the
   * number of rows handed over.
   */
  purchaseCount: number
  /**
   * Swaps the usual price block for the points one, which has no discount line, coupons, tags or
   * selling point.
   */
  isScoreProd?: boolean
  /**
   * Asks for the banner, drops the ordinary price and sales line, and makes the coupon view open
   * with `procode` in place of the product id.
   */
  isSeckill?: boolean
  /** The newcomer coupon card: (haveget, coupon id); absent, its button does nothing. */
  onClickGetNewCoupon?: (haveget: number, id: number) => void
  /** Receives each state the flash-sale banner reports. */
  seckilStatus?: (status: number) => void
  /**
   * Called only while `isSeckill` is true. Without it a flash-sale product gets no banner, and its
   * ordinary price line stays hidden all the same.
   */
  renderSeckillBanner?: SeckillBannerRenderer
  ref?: Ref<HTMLElement>
}

function Arrow({ color = '#999999' }: { color?: string }) {
  return <RightOutline fontSize={12} color={HexColor(color)} />
}

/** SKU chips: the product picture and the name; "全部" opens the host's sheet. */
function _view0({
  product,
  selected,
  onSelect,
  onAll,
}: {
  product: ProductDetailMo
  /**
   * Compared by id alone, so chips sharing an id light up together. That is also why the key adds
   * the index: repeated ids still give distinct keys.
   */
  selected: GuiGeMo
  onSelect: (g: GuiGeMo) => void
  onAll?: () => void
}) {
  return (
    <div className={styles.chipStrip}>
      <div className={styles.chipScroll}>
        {product.gglist.map((g, i) => (
          <button
            key={`${g.id}-${i}`}
            type="button"
            className={styles.chip}
            aria-pressed={g.id === selected.id}
            style={{ border: `1px solid ${HexColor(g.id === selected.id ? BRAND : '#ffffff')}` }}
            onClick={() => onSelect(g)}
          >
            {product.pic !== '' && cachedImage2({ url: product.pic, width: 20, height: 20, borderRadius: 2 })}
            <span className={styles.chipName}>{g.name}</span>
          </button>
        ))}
      </div>
      <button type="button" className={styles.chipAll} onClick={() => onAll?.()}>
        全部
        <Arrow />
      </button>
    </div>
  )
}

function SoldLine({ sales }: { sales: number }) {
  // A count of 0 or less draws nothing, so a product without sales does not read "已售0".
  if (sales <= 0) return null
  return (
    <span className={styles.sold} style={{ color: HexColor('#999999') }}>
      已售{sales}
    </span>
  )
}

/** Points-shop price block: points and cash, the struck price, sales, the name. */
function _view11({ product }: { product: ProductDetailMo }) {
  // The cash part, with its plus sign, joins the points only when there is cash to pay: 100 points
  // with a money price of 9.9 reads "100积分+9.9元", and without money just "100积分".
  const cash = isNoMoney(product.money_price) ? '' : `+${product.money_price}元`
  return (
    <div className={styles.block}>
      <div className={styles.priceLine}>
        <span className={styles.scorePrice} style={{ color: HexColor(RED) }}>
          {product.score_price}积分{cash}
        </span>
        <s className={styles.struck} style={{ color: HexColor('#999999') }}>
          ¥{product.sell_price}
        </s>
        <SoldLine sales={product.sales} />
      </div>
      <h1 className={styles.name}>{product.name}</h1>
    </div>
  )
}

/**
 * Price block for ordinary and flash-sale products. The newcomer card depends only on the coupon
 * list, while the coupon strip depends on `is_youhui_status`, so either can appear without the
 * other.
 */
function _view1({
  product,
  selected,
  isSeckill,
  onClickGetNewCoupon,
}: {
  product: ProductDetailMo
  /**
   * The user's own choice, without the fallback to the first SKU. With id 0 the price line
   * therefore shows the product's range, such as "10~20", and not the price of one SKU.
   */
  selected: GuiGeMo
  isSeckill: boolean
  onClickGetNewCoupon?: (haveget: number, id: number) => void
}) {
  // A chosen SKU shows its own member price, as the price line shows its own price.
  const discount = selected.id !== 0 ? selected.discount_price_info : product.discount_price_info
  const newcomer = newcomerCoupon(product.couponlist)
  const brand = HexColor(BRAND)
  // The flash-sale case passes `procode` as it is; the other turns the id into text, as the two
  // share one argument.
  const openCoupons = () =>
    showCouponView(isSeckill ? product.procode : String(product.id), product.couponlist)
  return (
    <div className={styles.block}>
      {!isSeckill && (
        <div className={styles.priceLine}>
          <span className={styles.price} style={{ color: HexColor(RED) }} data-testid="info-price">
            ¥<span className={styles.priceAmount}>{infoPriceText(product, selected)}</span>
          </span>
          <SoldLine sales={product.sales} />
        </div>
      )}
      {Object.keys(discount).length > 0 && (
        <div className={styles.discount} style={{ color: brand }}>
          {asText(discount.name)} ¥<b>{discountAmountText(discount)}</b>
        </div>
      )}
      {newcomer && (
        <NewCouponView coupon={newcomer} onTap={(haveget, id) => onClickGetNewCoupon?.(haveget, id)} />
      )}
      <div className={styles.gap5} />
      {product.is_youhui_status === 1 && (
        <div className={styles.couponStrip} role="button" tabIndex={0} onClick={openCoupons}>
          <span className="visually-hidden">领券</span>
          <div className={styles.couponChips}>
            {product.couponlist.slice(0, COUPON_CHIPS).map((c, i) => (
              <span key={i}>
                {borderButton(couponChipText(c), {
                  label: true,
                  borderColor: BRAND,
                  textColor: BRAND,
                  fontSize: 11,
                  height: 20,
                  borderRadiu: 3,
                  padding: '0 5px',
                })}
              </span>
            ))}
          </div>
          <span className={styles.getCoupon} style={{ color: HexColor(RED) }}>
            领券
            <Arrow color={RED} />
          </span>
        </div>
      )}
      <div className={styles.tags}>
        {product.tags.map((t, i) => (
          <span key={i}>
            {blackButton(t, {
              label: true,
              bgColor: BRAND,
              height: 20,
              borderRadiu: 4,
              fontSize: 11,
              padding: '0 6px',
            })}
          </span>
        ))}
      </div>
      <h1 className={styles.name}>{product.name}</h1>
      {product.sellpoint !== '' && <div className={styles.gap5} />}
      <div className={styles.sellpoint} style={{ color: brand }}>
        {product.sellpoint}
      </div>
    </div>
  )
}

/**
 * The caller leaves this row out for an empty list, so the line and the sheet have at least one
 * guarantee to show. The sheet's content is built by a function that receives `close`, which lets
 * the content dismiss its own sheet.
 */
function _view2({ guarantees }: { guarantees: readonly GuaranteeMo[] }) {
  return (
    <div
      className={styles.guarantees}
      role="button"
      tabIndex={0}
      style={{
        background: `linear-gradient(90deg, ${HexColor('#e6f7ec')}, ${HexColor('#f6fcf8')})`,
        color: HexColor('#2f8a4f'),
      }}
      onClick={() => showInfoSheet((close) => <GuaranteeView guarantees={guarantees} close={close} />)}
    >
      <span className="visually-hidden">平台保障</span>
      <span className={styles.oneLine}>{guaranteeLine(guarantees)}</span>
      <Arrow color="#2f8a4f" />
    </div>
  )
}

/**
 * The label can serve as the key because `guigeArgItems` yields each label at most once per SKU.
 */
function _ggText(label: string, value: string) {
  return (
    <div key={label} className={styles.argItem}>
      <div className={styles.argValue}>{value}</div>
      <div className={styles.argLabel} style={{ color: HexColor('#999999') }}>
        {label}
      </div>
    </div>
  )
}

function _view3({ guige }: { guige: GuiGeMo }) {
  return (
    <div
      className={styles.args}
      role="button"
      tabIndex={0}
      onClick={() => showInfoSheet((close) => <GuigeArgView guige={guige} close={close} />)}
    >
      <span className="visually-hidden">商品参数</span>
      <div className={styles.argItems}>
        {guigeArgItems(guige).map((item) => _ggText(item.label, item.value))}
      </div>
      <Arrow />
    </div>
  )
}

/**
 * `text` is already resolved and not empty. The shipping line sits inside this row, so a product
 * without any address text shows no shipping time either.
 */
function _view5({ product, text, onTap }: { product: ProductDetailMo; text: string; onTap: () => void }) {
  return (
    <div className={styles.delivery} role="button" tabIndex={0} aria-label="配送" onClick={onTap}>
      <span className={styles.rowLabel} style={{ color: HexColor('#999999') }}>
        配送
      </span>
      <div className={styles.deliveryBody}>
        <div className={styles.deliveryLine}>
          <span className={styles.oneLine}>{text}</span>
          <Arrow />
        </div>
        <div className={styles.shipping} style={{ color: HexColor('#666666') }}>
          {shippingText(product)}
        </div>
      </div>
    </div>
  )
}

function _view4({
  purchases,
  purchaseCount,
}: {
  purchases: readonly PurchaseHistoryMo[]
  purchaseCount: number
}) {
  // Read once per render so that the rows are measured against the same moment. Nothing here
  // ticks: a label moves on only when the block is drawn again. A purchase 90 seconds old reads
  // "1分钟前".
  const now = Date.now()
  return (
    <div
      className={styles.purchases}
      role="button"
      tabIndex={0}
      aria-label="最近购买"
      onClick={() => showInfoSheet((close) => <PurchaseHistoryView purchases={purchases} close={close} />)}
    >
      <div className={styles.purchaseTitle}>
        <b>最近购买({purchaseCount})</b>
        <span className={styles.purchaseAll} style={{ color: HexColor('#999999') }}>
          全部
          <Arrow />
        </span>
      </div>
      {purchases.slice(0, PURCHASE_ROWS).map((p, i) => (
        <div
          key={i}
          className={styles.purchaseRow}
          style={{ color: HexColor('#666666') }}
          data-testid="purchase-row"
        >
          {cachedImage2({ url: p.member_headimg, width: 15, height: 15, borderRadius: 8 })}
          <span className={styles.nickname}>{p.member_nickname}</span>
          <span className={styles.ggname}>{p.ggname}</span>
          <span>¥{p.real_totalprice}</span>
          <span className={styles.time}>{purchaseTimeLabel(p.createtime, now, 2)}</span>
        </div>
      ))}
    </div>
  )
}

/** The information block under the pictures; it sends nothing itself, the host does through the callbacks. */
export function ProductInfoView({
  guarantees,
  onClickGuige,
  product,
  purchases,
  purchaseCount,
  isScoreProd = false,
  isSeckill = false,
  onClickGetNewCoupon,
  seckilStatus,
  renderSeckillBanner,
  ref,
}: ProductInfoViewProps) {
  // Replaced by each tapped chip. Tapping the same chip again keeps it, so there is no way back to
  // "nothing chosen" from the chips. The initialiser is a function so the empty model is built on
  // the first render only.
  const [selectedGuige, setSelectedGuige] = useState(() => GuiGeMo.fromJson({}))
  const [pickedAddress, setPickedAddress] = useState(() => AddressMo.fromJson({}))
  // Looked up once, on the first render, and may find nothing; `pickAddress` then drops the picked
  // address.
  const [addressControl] = useState(() => Controllers.maybeFind(AddressControl))

  const hasSelection = selectedGuige.id !== 0
  // The first SKU stands in until one is chosen, so the arguments row has content from the start.
  // With an empty `gglist` this is undefined: the arguments row is left out and the banner gets
  // the empty selection.
  const shownGuige = hasSelection ? selectedGuige : product.gglist[0]
  // With a picked address of id 5 and a server address of id 3 the picked one is shown; with equal
  // ids the server's text stays.
  const addressText = deliveryAddressText(product.member_address, pickedAddress)

  // Waits for the address page to close and takes its result as unknown, since leaving that page
  // can yield something other than an address.
  const pickAddress = async () => {
    const result = await Nav.to<unknown>(() => createElement(AddressPage, { type: 2 }))
    // Going back without a choice gives no address and changes nothing.
    if (!(result instanceof AddressMo) || !addressControl) return
    // The order matters: the state is read back from the control, so the control must hold the new
    // address first. Swapped, the row would show the previous default.
    addressControl.setDefaultAddressMo(result)
    setPickedAddress(addressControl.defaultAddressMo)
  }

  // Chips appear from two SKUs upwards, as a single one leaves nothing to choose. The price block
  // gets the raw selection, while the banner and the arguments row get the one with the fallback.
  return (
    <section ref={ref} className={styles.section}>
      {isSeckill &&
        renderSeckillBanner?.(product, shownGuige ?? selectedGuige, (status) => seckilStatus?.(status))}
      {product.gglist.length > 1 &&
        _view0({ product, selected: selectedGuige, onSelect: setSelectedGuige, onAll: onClickGuige })}
      {isScoreProd
        ? _view11({ product })
        : _view1({ product, selected: selectedGuige, isSeckill, onClickGetNewCoupon })}
      {guarantees.length > 0 && _view2({ guarantees })}
      {shownGuige && _view3({ guige: shownGuige })}
      {addressText !== '' && _view5({ product, text: addressText, onTap: () => void pickAddress() })}
      {purchases.length > 0 && _view4({ purchases, purchaseCount })}
    </section>
  )
}
