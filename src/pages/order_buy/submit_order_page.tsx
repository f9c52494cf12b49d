/*
 * Draws the order confirmation and turns it into an order. The order controller holds the server's
 * priced preview, the delivery choice and the coupon, while the page keeps the remark, the points
 * tick and the store list in local state. A changed quantity goes back to the controller as a
 * rewritten goods string, and the answer to that preview redraws the lines and amounts. Submitting
 * needs an address and a preview, takes one of three request paths by mode, and ends on the
 * payment page. The address comes from a separate controller that other pages can share.
 */
import { Popup } from 'antd-mobile'
import { CheckCircleFill, EnvironmentOutline, RightOutline } from 'antd-mobile-icons'
import { useEffect, useId, useState } from 'react'
import { blackButton } from '../../components/Button'
import { cachedImage } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { openLayer } from '../../framework/overlay'
import { useController, useWatch } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asText } from '../../utils/json_read'
import { moneyText } from '../../utils/money_text'
import { NotificationCenter } from '../../utils/notification_center'
import { Screen } from '../../utils/screen'
import { AddressControl } from '../../shared/account/address_control'
import { AddressMo } from '../mine/address/address_mo'
import { idle } from '../../framework/first_screen'
import { showCouponView } from './components/coupon_view'
import { startPayInfoRequest, warmCashierIcons } from './control/order_requests'
import { SubmitOrderControl } from './control/submit_order_control'
import {
  couponCut,
  orderTotal,
  rewriteQuantity,
  scoreDeduction,
  scorePriceText,
  scoreTotal,
  OrderProductMo,
  type FreightMo,
} from './control/submit_order_model'
import type { GuiGeMo } from '../productDetail/model/guige_mo'
import { PayPage } from './pay_page'
import styles from './submit_order_page.module.css'
import { AddressPage } from '../mine/mine_pages'
import { inputDigits } from '../../utils/input_text'

const RED = BRAND
/**
 * Caps a typed quantity at 9999; typing '12345' leaves '1234' in the field.
 */
const MAX_QTY_DIGITS = 4

export interface SubmitOrderPageProps {
  buyString: string
  /**
   * With no mode flag set this is a normal order. A group purchase differs in how its line is
   * drawn, yet submits through the same path as a normal one.
   */
  isSeckill?: boolean
  isGroup?: boolean
  isScoreProd?: boolean
  cartIds?: readonly number[]
  /** The coupon the SKU sheet priced the purchase with: chosen once the first preview lists it. */
  couponId?: number
  /** The sheet's claim of that coupon, still on its way: the preview waits for it. */
  claimed?: Promise<boolean>
  /** What the sheet knew of the line, drawn until the first preview brings the priced one. */
  draft?: OrderDraft
}

/** A goods line as the SKU sheet knew it: product, SKU and quantity. */
export interface OrderDraft {
  proid: number
  name: string
  pic: string
  guige: GuiGeMo
  num: number
}

/**
 * Gives the sheet's line the shape of a priced one so the same item view can draw it. The zero
 * sell_price does not show, because a normal line takes its price from guige.sell_price.
 */
function draftLine(d: OrderDraft): OrderProductMo {
  return new OrderProductMo({
    id: d.proid,
    name: d.name,
    pic: d.pic,
    sell_price: 0,
    num: d.num,
    guige: d.guige,
    shop_guarantee: [],
    score_price: '0',
    money_price: '0',
  })
}

/**
 * Reuses the registered controller when there is one, so a default address already loaded or
 * picked elsewhere appears here; otherwise it registers a new one for later lookups.
 */
function addressBook(): AddressControl {
  return Controllers.maybeFind(AddressControl) ?? Controllers.put(new AddressControl())
}

function AddressCard({ book }: { book: AddressControl }) {
  useWatch(book)
  // An id above 0 means there is an address to show; otherwise the card asks for one. Submitting
  // reads the same object, so the card and the order agree on the address.
  const a = book.defaultAddressMo
  const id = useId()
  const pick = async () => {
    const picked = await Nav.to<AddressMo>(() => <AddressPage type={2} />)
    // The type test keeps the current address when the address page returns anything else, such as
    // when the user goes back without picking. Setting it on the shared book is what redraws this
    // card and feeds the order.
    if (picked instanceof AddressMo) book.setDefaultAddressMo(picked)
  }
  return (
    // Named "收货地址" and then what it shows, so its name holds its visible text.
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-labelledby={`${id}-caption ${id}-text`}
      onClick={() => void pick()}
    >
      <span id={`${id}-caption`} className="visually-hidden">
        收货地址
      </span>
      <div className={styles.addressRow}>
        <img src="/assets/images/ic_mine_dizhi.png" alt="" className={styles.addressIcon} />
        <div id={`${id}-text`} className={styles.addressText}>
          {a.id > 0 ? (
            <>
              <div className={styles.addressHead}>
                <b>{a.name}</b>
                <span className={styles.tel}>{a.tel}</span>
              </div>
              <div className={styles.addressLine}>{a.address}</div>
            </>
          ) : (
            <span>下单前需填写收货地址</span>
          )}
        </div>
        <RightOutline color={HexColor('#999999')} />
      </div>
    </div>
  )
}

function showGuaranteeSheet(names: readonly string[]) {
  // The layer owns the popup's lifetime: visible stays fixed, and a tap on the mask calls close to
  // remove the layer. The null container makes the popup render in place inside that layer instead
  // of in a portal.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ borderRadius: '12px 12px 0 0' }}
    >
      <div className={styles.sheet} role="dialog" aria-label="平台保障">
        <div className={styles.sheetTitle}>平台保障</div>
        {names.map((n, i) => (
          <div key={i} className={styles.sheetRow}>
            {n}
          </div>
        ))}
        <div style={{ height: Screen.bottomBarHeight }} />
      </div>
    </Popup>
  ))
}

interface ItemProps {
  line: OrderProductMo
  /** Changes when a preview was refused: the field shows the quantity of the preview on screen again. */
  refusals: number
  /**
   * Called with the full new quantity, not a difference, once the user steps or leaves the field;
   * typing alone does not call it.
   */
  onQuantity: (num: number) => void
  isSeckill: boolean
  isGroup: boolean
  isScoreProd: boolean
  /** The sheet's line before the preview: shown, not yet changeable. */
  pending?: boolean
}

function ProductItemView({
  line,
  refusals,
  onQuantity,
  isSeckill,
  isGroup,
  isScoreProd,
  pending = false,
}: ItemProps) {
  // These two remember which line and refusal count the field was last matched to. Comparing them
  // during render replaces an outdated number before it is painted, which an effect would do one
  // paint later. Example: the line has 2, the user steps to 3 and the preview is refused; the line
  // object is unchanged but refusals has grown, so the field returns to 2.
  const [shown, setShown] = useState(line)
  const [refused, setRefused] = useState(refusals)
  const [quantity, setQuantity] = useState(line.num)
  const [text, setText] = useState(String(line.num))
  // A new preview brings a new line, a refused one leaves the old: either way the field shows what is priced.
  if (shown !== line || refused !== refusals) {
    // Both markers must be stored along with the quantity: if either kept its old value, the
    // condition would hold on the next render too and React would stop with a re-render error.
    setShown(line)
    setRefused(refusals)
    setQuantity(line.num)
    setText(String(line.num))
  }
  // Used by the step buttons. The field changes at once, before the preview answers; the answer
  // then confirms the number through a new line, or a refusal puts the old one back.
  const set = (n: number) => {
    setQuantity(n)
    setText(String(n))
    onQuantity(n)
  }
  const onBlur = () => {
    // A field left empty or at 0 counts as 1, since an order line needs at least one piece.
    // Clearing the field and leaving it therefore shows '1' and asks for a preview of 1.
    const n = quantity < 1 ? 1 : quantity
    if (n !== quantity) {
      setQuantity(n)
      setText('1')
    }
    // Passes n rather than quantity, because the state set just above is not visible in this
    // closure until the next render.
    onQuantity(n)
  }
  // Points goods show their points and money price, group goods the line's own sell_price, and the
  // rest the price of the chosen SKU. The points test comes first, so it wins if both flags are
  // set.
  const price = isScoreProd
    ? scorePriceText(line.score_price, line.money_price)
    : isGroup
      ? `¥${moneyText(line.sell_price)}`
      : `¥${line.guige.sell_price}`
  return (
    <div className={styles.item} data-testid="order-line">
      <div className={styles.itemRow}>
        {cachedImage({ url: line.pic, width: 90, height: 90, radius: 6 })}
        <div className={styles.itemBody}>
          <div className={styles.itemName}>{line.name}</div>
          <div className={styles.itemSub}>
            {isScoreProd ? `市场价：¥${moneyText(line.sell_price)}` : line.guige.name}
          </div>
          <div className={styles.priceRow}>
            <span className={styles.price} style={{ color: HexColor(RED) }}>
              {price}
            </span>
            {isSeckill && <span className={styles.tag}>秒杀价</span>}
            {isGroup && (
              <>
                <span className={styles.tag}>团购价</span>
                <span className={styles.times}>x{line.num}</span>
              </>
            )}
            <span style={{ flex: 1 }} />
            {!isGroup && (
              <div className={styles.stepper}>
                <button
                  type="button"
                  aria-label="减少"
                  className={styles.stepBtn}
                  disabled={pending}
                  style={{ color: HexColor(quantity > 1 ? '#333333' : '#999999') }}
                  onClick={() => {
                    // At 1 the button stays enabled but does nothing; its grey colour tells the
                    // user so.
                    if (quantity > 1) set(quantity - 1)
                  }}
                >
                  -
                </button>
                <input
                  className={styles.qty}
                  aria-label="购买数量"
                  inputMode="numeric"
                  readOnly={pending}
                  value={text}
                  onChange={(e) => {
                    // Text and number are kept apart so the field can be empty while the user
                    // retypes. Empty text is stored as quantity 0, and leaving the field turns
                    // that into 1. No preview is requested per keystroke.
                    const digits = inputDigits(e.target.value).slice(0, MAX_QTY_DIGITS)
                    setText(digits)
                    setQuantity(digits === '' ? 0 : Number.parseInt(digits, 10))
                  }}
                  onBlur={onBlur}
                />
                <button
                  type="button"
                  aria-label="增加"
                  className={styles.stepBtn}
                  disabled={pending}
                  onClick={() => set(quantity + 1)}
                >
                  +
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
      {line.shop_guarantee.length > 0 && (
        <div
          className={styles.guarantee}
          role="button"
          tabIndex={0}
          onClick={() => showGuaranteeSheet(line.shop_guarantee)}
        >
          <span className={styles.guaranteeLabel}>平台保障</span>
          <span className={styles.guaranteeNames}>{line.shop_guarantee.join('·')}</span>
          <RightOutline color={HexColor('#999999')} fontSize={12} />
        </div>
      )}
    </div>
  )
}

function Row({
  label,
  value,
  extra,
  red = true,
}: {
  label: string
  value: string
  /**
   * Grey text beside the label; left out when undefined or empty.
   */
  extra?: string
  red?: boolean
}) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      {extra && <span className={styles.grey}>{extra}</span>}
      <span style={{ flex: 1 }} />
      <span style={{ color: red ? HexColor(RED) : undefined }}>{value}</span>
    </div>
  )
}

/** "确认订单": address, lines, delivery, amounts, coupon, remark, points and the total. */
export function SubmitOrderPage({
  buyString,
  isSeckill = false,
  isGroup = false,
  isScoreProd = false,
  cartIds,
  couponId,
  claimed,
  draft,
}: SubmitOrderPageProps) {
  // Passing the function itself, not its result, makes the lookup and possible registration part
  // of the first render instead of every render.
  const [book] = useState(addressBook)
  const control = useController(
    () => new SubmitOrderControl(buyString, { isSeckill, isGroup, isScoreProd, cartIds, couponId, claimed }),
  )
  // Only a goods line is drawn ahead: the other modes price the line their own way.
  const [early] = useState(() => (draft && !isSeckill && !isGroup && !isScoreProd ? draftLine(draft) : null))
  const [remark, setRemark] = useState('')
  const [usescore, setUsescore] = useState(false)
  const [showStores, setShowStores] = useState(false)
  const [storeId, setStoreId] = useState(0)

  // The book keeps its identity across renders, so the address is requested on mount and not again
  // on each redraw.
  useEffect(() => {
    void book.getAddress()
  }, [book])

  // A boolean, so that the effect below runs when the first preview arrives and not for each later
  // one. The icons are fetched once the browser is idle, to keep them from competing with this
  // page's own loading.
  const previewed = control.blocks.length > 0
  useEffect(() => {
    if (previewed) void idle().then(warmCashierIcons)
  }, [previewed])

  // The page draws and prices the first block only. It is undefined until a preview has arrived,
  // and that is the test used below for what can be shown, changed or submitted.
  const block = control.blocks[0]
  const chosen = control.freightMo
  // The sheet's line stands in, in the same place, until the first preview brings the priced one.
  const lines = block ? block.prodata : early && control.failure === '' ? [early] : []

  // Any pstype other than 0 needs a list of stores. Without one the tap is refused with a toast
  // and chooseFreight is not called, so the earlier choice and its price stand.
  const onFreightTap = (f: FreightMo) => {
    if (f.pstype !== 0 && (f.storedata === undefined || f.storedata.length === 0)) {
      showToast('无可自提门店')
      setShowStores(false)
      return
    }
    // Home delivery, pstype 0, closes a store list that an earlier choice left open.
    setShowStores(f.pstype !== 0)
    control.chooseFreight(f)
  }

  const onQuantity = (line: OrderProductMo, num: number) => {
    // The line drawn from the sheet has no goods string behind it yet. Leaving its read-only field
    // still fires blur, and that call ends here.
    if (!block) return
    // The line is found by product id and SKU id inside the block's goods string, and the whole
    // string is previewed again. Amounts therefore come from the new answer and are not
    // recalculated from the quantity here.
    void control.preview(rewriteQuantity(block.prodatastr, line.id, line.guige.id, num, isScoreProd))
  }

  // Shared end of the three order paths, run with the id of the order just created.
  const toPay = (payorderid: number, notify: boolean) => {
    // Started before navigating, so the payment details are already on their way while the payment
    // page opens.
    startPayInfoRequest(payorderid)
    void Nav.off(() => <PayPage payorderid={payorderid} kind={0} />)
    // Only the normal and group path passes true here; seckill and points orders do not announce
    // themselves.
    if (notify) NotificationCenter.postNotification('OrderSubmitSuccess', 1)
  }

  const submit = () => {
    // Checked before the preview, so a user without an address is told so even while the preview
    // is still loading.
    const addressid = book.defaultAddressMo.id
    if (addressid === 0) {
      showToast('请选择收货地址')
      return
    }
    // Without a preview there is nothing to order.
    if (!block) return
    // Seckill and points orders send the remark in this form object; the last path hands the same
    // remark to buydata instead.
    const formdata = { form0: remark }
    if (isSeckill) {
      // The seckill request wants the parts separately: '12,34,2' gives proid '12', ggid '34' and
      // num '2'. The values stay strings, and a missing part becomes an empty string. Reading them
      // from the block, not from buyString, picks up a quantity changed on this page.
      const [proid = '', ggid = '', num = ''] = block.prodatastr.split(',')
      void control.createSeckillOrder(
        {
          addressid,
          proid,
          ggid,
          num,
          storeid: block.storeid,
          couponrid: control.couponMo.record_id,
          formdata,
          freightid: chosen.id,
          usescore,
        },
        (id) => toPay(id, false),
      )
    } else if (isScoreProd) {
      // A points order carries neither a coupon nor the points tick, matching the page, which
      // hides both controls in this mode.
      void control.createScoreOrder(
        { addressid, prodata: block.prodatastr, storeid: block.storeid, formdata, freightid: chosen.id },
        (id) => toPay(id, false),
      )
    } else {
      // The goods and remark come from the controller's buydata, while the points tick lives in
      // this page and is passed on its own.
      void control.createOrder(addressid, control.buydata(remark), (id) => toPay(id, true), usescore)
    }
  }

  const info = control.userinfo
  // Decided by the first delivery option in the list, whichever one is chosen. With no options, or
  // none of its form fields, the remark box is not drawn.
  const remarkAsked = (block?.freightList[0]?.formdata.length ?? 0) > 0
  // Recomputed on every render from the preview and the current choices, so ticking points or
  // changing the coupon or delivery updates the total without waiting for a request. Points goods
  // get ready-made text; the other modes get an amount that is drawn after a ¥ sign.
  const total = isScoreProd
    ? scoreTotal(block, chosen)
    : orderTotal({ block, freight: chosen, coupon: control.couponMo, userinfo: info, usescore })

  return (
    <div className={styles.page}>
      <NavcAppBar title="确认订单" />
      <div className={styles.body}>
        <AddressCard book={book} />
        {!block && control.failure !== '' && (
          <div className={`${styles.card} ${styles.failure}`} role="alert">
            <div>{control.failure}</div>
            {blackButton('重新加载', {
              width: 120,
              height: 34,
              bgColor: BRAND,
              fontSize: 14,
              // Offered only while no block exists. If a later preview fails, the last priced
              // order stays on screen instead of this card.
              onTap: () => void control.retry(),
            })}
          </div>
        )}
        {lines.length > 0 && (
          <div className={styles.card}>
            {lines.map((line, i) => (
              <ProductItemView
                key={`${line.id}-${line.guige.id}-${i}`}
                line={line}
                refusals={control.refusals}
                onQuantity={(n) => onQuantity(line, n)}
                isSeckill={isSeckill}
                isGroup={isGroup}
                isScoreProd={isScoreProd}
                pending={!block}
              />
            ))}
          </div>
        )}
        {block && (
          <div className={styles.card}>
            <div className={styles.label}>配送方式</div>
            <div className={styles.methods}>
              {block.freightList.map((f) => {
                // Follows the controller's choice rather than the tap, so an option refused for
                // lack of stores does not look selected.
                const on = f.id === chosen.id
                return (
                  <button
                    key={f.id}
                    type="button"
                    aria-pressed={on}
                    className={styles.method}
                    style={{
                      background: HexColor(on ? BRAND : '#f3f3f3'),
                      color: HexColor(on ? '#ffffff' : '#555555'),
                    }}
                    onClick={() => onFreightTap(f)}
                  >
                    {f.name}
                  </button>
                )
              })}
            </div>
            {showStores && (
              <div className={styles.stores}>
                <div className={styles.row}>
                  <span>取货地点</span>
                  <span style={{ flex: 1 }} />
                  <EnvironmentOutline color={HexColor(BRAND)} />
                  <span className={styles.grey}>取货地点</span>
                </div>
                {(chosen.storedata ?? []).map((s) => (
                  <div
                    key={s.id}
                    className={styles.row}
                    role="radio"
                    aria-checked={s.id === storeId}
                    tabIndex={0}
                    onClick={() => setStoreId(s.id)}
                  >
                    <span>{s.name}</span>
                    <span style={{ flex: 1 }} />
                    {s.id === storeId ? (
                      <CheckCircleFill color={HexColor(BRAND)} fontSize={18} />
                    ) : (
                      <span className={styles.emptyCircle} />
                    )}
                  </div>
                ))}
              </div>
            )}
            {chosen.pstype !== 1 && (
              <Row
                label="运费"
                extra={chosen.free_price > 0 ? `（满${moneyText(chosen.free_price)}包邮）` : undefined}
                value={`¥${moneyText(chosen.freight_price)}`}
              />
            )}
            {!isScoreProd && <Row label="商品金额" value={`¥${block.product_price}`} />}
            {!isScoreProd && block.leveldk_money > 0 && (
              <Row label="会员折扣" value={`-¥${moneyText(block.leveldk_money)}`} />
            )}
            {!isScoreProd && (
              <div
                className={`${styles.row} ${styles.tapRow}`}
                role="button"
                tabIndex={0}
                onClick={() =>
                  showCouponView(control.coupons, control.couponMo.record_id, (id) =>
                    control.chooseCoupon(id),
                  )
                }
              >
                <span>优惠券</span>
                <span style={{ flex: 1 }} />
                <span style={{ color: HexColor(control.couponMo.couponid !== 0 ? RED : '#999999') }}>
                  {control.couponMo.couponid !== 0
                    ? `${control.couponMo.couponname}  -¥${moneyText(couponCut(control.couponMo, chosen) / 100)}`
                    : '选择优惠券'}
                </span>
                <RightOutline color={HexColor('#999999')} />
              </div>
            )}
            {remarkAsked && (
              <div className={styles.remark}>
                <span>备注：</span>
                <textarea
                  className={styles.remarkInput}
                  placeholder="选填，备注信息"
                  aria-label="备注"
                  maxLength={200}
                  rows={2}
                  value={remark}
                  onChange={(e) => setRemark(e.target.value)}
                />
              </div>
            )}
          </div>
        )}
        {!isScoreProd && (
          <div className={`${styles.card} ${styles.points}`}>
            <div className={styles.pointsText}>
              <div>
                {asText(info.score, '0')}积分 可抵扣{asText(info.scoredk_money, '0')}元
              </div>
              <div className={styles.grey}>
                本单可抵扣<span style={{ color: HexColor(RED) }}>{moneyText(scoreDeduction(info))}</span>元
              </div>
            </div>
            <label className={styles.pointsCheck}>
              <span>使用积分抵扣</span>
              <input
                type="checkbox"
                checked={usescore}
                onChange={() => setUsescore((v) => !v)}
                style={{ accentColor: HexColor(BRAND) }}
              />
            </label>
          </div>
        )}
      </div>
      <div className={styles.bar} style={{ paddingBottom: Screen.bottomBarHeight }}>
        {block && (
          <div className={styles.total}>
            {isScoreProd ? (
              <>
                总计<span style={{ color: HexColor(RED) }}>{total}</span>
              </>
            ) : (
              <>
                <span>总计</span>
                <span style={{ color: HexColor(RED) }} data-testid="order-total">
                  ¥{total}
                </span>
              </>
            )}
          </div>
        )}
        <span style={{ flex: 1 }} />
        {blackButton('提交订单', {
          width: 110,
          height: 40,
          bgColor: BRAND,
          fontSize: 15,
          margin: '0 15px',
          onTap: submit,
          className: styles.submit,
        })}
      </div>
    </div>
  )
}
SubmitOrderPage.routeName = '/SubmitOrderPage'
