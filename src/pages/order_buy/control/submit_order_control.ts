import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import { isSuccess, msgOf, NetWork } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import { previewRequest } from './order_requests'
import { BuyCouponMo2, BuyDataMo, FreightMo } from './submit_order_model'

export interface OrderModes {
  isSeckill?: boolean
  isGroup?: boolean
  isScoreProd?: boolean
  /** The cart lines a cart checkout came from: the order removes exactly these. */
  cartIds?: readonly number[]
  /** The coupon the SKU sheet priced the purchase with, chosen when the first preview lists it. */
  couponId?: number
  /**
   * The sheet's claim of that coupon, when the page opened while it was on its way: no preview is
   * drawn before it is answered (the server prices the coupon only once the member holds it), and
   * after a refused claim none is, since the page is closing.
   */
  claimed?: Promise<boolean>
}

/** One line of `buydata` in a goods or group-buy order. */
export interface BuyDataEntry {
  prodata: string
  storeid: number
  bid: number
  couponrid: number
  formdata: { form0: string }
  freight_id: number
}

/** Refusals of "提交订单" that say the chosen coupon can no longer be used on the order. */
const COUPON_REFUSALS: readonly string[] = ['优惠券不可用', '未达到优惠券使用门槛', '优惠券不可重复使用']

/** What a failed preview shows when the server gave no reason. */
export const FAILED_PREVIEW = '获取详情信息失败'

/** Whether a goods preview lists a record of the coupon among those the member may use. */
function holdsCoupon(ans: JsonMap, couponId: number): boolean {
  if (!isSuccess(ans) || couponId === 0) return false
  const first = asList(ans.allbuydata)[0]
  return first !== undefined && BuyDataMo.fromJson(first).record_list.some((c) => c.couponid === couponId)
}

/** The product part of a flash-sale, group or points answer, as a goods block would carry it. */
function productOf(p: JsonMap, extra: readonly string[] = []): JsonMap {
  const out: JsonMap = {
    id: Number.parseInt(String(p.id ?? ''), 10) || 0,
    name: p.name,
    sellpoint: p.sellpoint,
    pic: p.pic,
    sales: p.sales,
    market_price: p.market_price,
    sell_price: p.sell_price,
  }
  for (const k of extra) out[k] = p[k]
  return out
}

/**
 * The confirm-order page's server side: previews the buy string in its mode (the goods preview
 * also lists the coupons the member may use on it), and creates the order.
 */
function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class SubmitOrderControl extends Controller {
  static readonly key = 'SubmitOrderControl'

  readonly isSeckill: boolean
  readonly isGroup: boolean
  readonly isScoreProd: boolean

  blocks: BuyDataMo[] = []
  userinfo: JsonMap = {}
  freightMo: FreightMo = FreightMo.fromJson({})
  couponMo: BuyCouponMo2 = BuyCouponMo2.none()
  /** The coupons the server accepts for the lines of the last preview. */
  coupons: BuyCouponMo2[] = []
  /** Why the last preview failed, while no preview is on screen: the page offers a retry. */
  failure = ''
  /** Counts refused previews, so that the lines show the quantities of the preview on screen again. */
  refusals = 0

  // Only the newest preview counts: an older quantity's answer arriving late must not replace it.
  private previewGeneration = 0
  /**
   * One key for every "提交订单" of this page: a second tap after a late or lost answer gets the
   * same pay order from the server instead of a second order.
   */
  readonly orderKey = newOrderKey()

  constructor(
    readonly buyString: string,
    modes: OrderModes = {},
  ) {
    super()
    this.isSeckill = modes.isSeckill === true
    this.isGroup = modes.isGroup === true
    this.isScoreProd = modes.isScoreProd === true
    this.cartIds = modes.cartIds ?? []
    this.preferredCoupon = modes.couponId ?? 0
    this.claimed = modes.claimed
  }

  private readonly claimed: Promise<boolean> | undefined

  /** The sheet's coupon, until the first preview that could choose it. */
  private preferredCoupon: number

  readonly cartIds: readonly number[]

  onInit(): void {
    const claimed = this.claimed
    if (!claimed) {
      void this.preview(this.buyString)
      return
    }
    // Sent as the page opens, beside the claim, since a preview only reads: it counts only when it
    // already prices the claimed coupon as held (the server took the claim first); otherwise the
    // page asks again once the claim is answered.
    const beside = NetWork.send(...previewRequest(this, this.buyString))
    const couponId = this.preferredCoupon
    void claimed.then(async (ok) => {
      if (!ok || this.closed) return
      const ans = await beside
      if (this.closed) return
      if (holdsCoupon(ans, couponId)) await this.getShopBuy(this.buyString, ans)
      else await this.preview(this.buyString)
    })
  }

  /** Runs the first preview again after it failed. */
  retry(): Promise<void> {
    this.failure = ''
    this.update()
    return this.preview(this.buyString)
  }

  /** The preview of this page's mode. */
  preview(buyString: string): Promise<void> {
    if (this.isSeckill) return this.getSeckillBuy(buyString)
    if (this.isGroup) return this.getGroupBuy(buyString)
    if (this.isScoreProd) return this.getScoreBuy(buyString)
    return this.getShopBuy(buyString)
  }

  private async requestPreview(
    buyString: string,
    answered?: JsonMap,
  ): Promise<{ ans: JsonMap; current: boolean }> {
    const generation = ++this.previewGeneration
    console.log('prodata', buyString)
    Loading.show()
    const ans = answered ?? (await EarlyAnswers.send(...previewRequest(this, buyString)))
    return { ans, current: generation === this.previewGeneration && !this.closed }
  }

  private applyBlocks(blocks: BuyDataMo[]): void {
    this.succeeded()
    this.blocks = blocks
    const first = blocks[0]?.freightList[0]
    if (blocks.length > 0) this.freightMo = first ?? FreightMo.fromJson({})
  }

  /** The goods preview; `answered` is an answer already in (the one sent beside the coupon claim). */
  async getShopBuy(buyString: string, answered?: JsonMap): Promise<void> {
    const { ans, current } = await this.requestPreview(buyString, answered)
    Loading.dismiss()
    if (!current) return
    if (isSuccess(ans)) {
      this.userinfo = asMap(ans.userinfo)
      const blocks = asList(ans.allbuydata).map((b) => BuyDataMo.fromJson(b))
      if (blocks.length > 0) this.applyBlocks(blocks)
      else this.blocks = []
      this.applyCoupons(blocks[0]?.record_list ?? [])
    } else {
      this.refused(ans)
    }
    this.update()
  }

  /**
   * The coupons of a new preview. A chosen coupon stays only while the server still accepts it
   * (what it takes off may have changed with the quantity); one that no longer qualifies is dropped.
   */
  private applyCoupons(coupons: BuyCouponMo2[]): void {
    this.coupons = coupons
    const preferred = this.preferredCoupon
    this.preferredCoupon = 0
    if (this.couponMo.couponid === 0) {
      // The page opens on the coupon the sheet's price was taken with, when the order takes it.
      if (preferred !== 0) this.couponMo = coupons.find((c) => c.couponid === preferred) ?? this.couponMo
      return
    }
    const kept = coupons.find((c) => c.record_id === this.couponMo.record_id)
    if (kept) this.couponMo = kept
    else {
      this.couponMo = BuyCouponMo2.none()
      showToast('优惠券不满足使用条件，已取消使用')
    }
  }

  // A transport failure was already shown by the client; an empty pill adds nothing.
  private refused(ans: JsonMap, fallback = ''): void {
    const msg = msgOf(ans, fallback)
    if (msg !== '') showToast(msg)
    this.refusals++
    if (this.blocks.length === 0) this.failure = msg !== '' ? msg : FAILED_PREVIEW
  }

  private succeeded(): void {
    this.failure = ''
  }

  private applySingleProduct(ans: JsonMap, buyString: string, withLevelDiscount: boolean): void {
    this.userinfo = asMap(ans.userinfo)
    const block: JsonMap = {
      prodatastr: buyString,
      prodata: [{ product: productOf(asMap(ans.product)), num: ans.num, guige: ans.guige }],
      freightList: ans.freightList,
      product_price: ans.product_price,
    }
    if (withLevelDiscount) block.leveldk_money = ans.leveldk_money
    this.applyBlocks([BuyDataMo.fromJson(block)])
  }

  async getSeckillBuy(buyString: string): Promise<void> {
    const { ans, current } = await this.requestPreview(buyString)
    Loading.dismiss()
    if (!current) return
    if (isSuccess(ans)) this.applySingleProduct(ans, buyString, true)
    else this.refused(ans)
    this.update()
  }

  async getGroupBuy(buyString: string): Promise<void> {
    const { ans, current } = await this.requestPreview(buyString)
    Loading.dismiss()
    if (!current) return
    if (isSuccess(ans)) this.applySingleProduct(ans, buyString, false)
    else this.refused(ans)
    this.update()
  }

  async getScoreBuy(buyString: string): Promise<void> {
    const { ans, current } = await this.requestPreview(buyString)
    Loading.dismiss()
    if (!current) return
    if (Object.keys(ans).length === 0) {
      this.refused({}, FAILED_PREVIEW)
      this.update()
      return
    }
    const prodata = asList(ans.prolist).map((e) => {
      const row = asMap(e)
      return { product: productOf(row, ['score_price', 'money_price']), num: row.num }
    })
    this.applyBlocks([
      BuyDataMo.fromJson({
        prodatastr: buyString,
        prodata,
        freightList: ans.freightList,
        totalmoney: ans.totalmoney,
        totalscore: ans.totalscore,
      }),
    ])
    this.update()
  }

  private async create(url: string, body: JsonMap, success: (payorderid: number) => void): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(url, body)
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans))
      success(
        typeof ans.payorderid === 'number'
          ? Math.trunc(ans.payorderid)
          : Number.parseInt(String(ans.payorderid), 10) || 0,
      )
    else if (this.couponMo.couponid !== 0 && COUPON_REFUSALS.includes(msgOf(ans, '')))
      await this.dropRefusedCoupon(msgOf(ans, ''))
    else this.refused(ans)
  }

  /**
   * The chosen coupon was refused (it expired, was used elsewhere, or the order no longer reaches
   * it): the order goes on without it, priced again, and the member is told why.
   */
  private async dropRefusedCoupon(msg: string): Promise<void> {
    const dropped = this.couponMo
    this.couponMo = BuyCouponMo2.none()
    const expired = dropped.endSeconds > 0 && dropped.endSeconds * 1000 <= Date.now()
    showToast(`${expired ? '优惠券已过期' : msg}，已取消使用`)
    this.update()
    await this.preview(this.blocks[0]?.prodatastr ?? this.buyString)
  }

  createOrder(
    addressid: number,
    buydata: BuyDataEntry[],
    success: (payorderid: number) => void,
    usescore: boolean,
  ): Promise<void> {
    const body: JsonMap = { usescore, addressid, buydata, idempotency_key: this.orderKey }
    if (this.cartIds.length > 0) body.cartids = [...this.cartIds]
    return this.create(Https.createOrder, body, success)
  }

  createSeckillOrder(body: JsonMap, success: (payorderid: number) => void): Promise<void> {
    return this.create(Https.seckillOrder, { ...body, idempotency_key: this.orderKey }, success)
  }

  createScoreOrder(body: JsonMap, success: (payorderid: number) => void): Promise<void> {
    return this.create(Https.scoreShopOrder, { ...body, idempotency_key: this.orderKey }, success)
  }

  // ---- the page's choices ----

  /**
   * `buydata` of a goods or group order: the chosen coupon and delivery go with the first block
   * only; a further block keeps its own first method and no coupon.
   */
  buydata(remark: string): BuyDataEntry[] {
    return this.blocks.map((b, i) => ({
      prodata: b.prodatastr,
      storeid: b.storeid,
      bid: b.bid,
      couponrid: i === 0 ? this.couponMo.record_id : 0,
      formdata: { form0: remark },
      freight_id: i === 0 ? this.freightMo.id : (b.freightList[0]?.id ?? 0),
    }))
  }

  /** The coupon chooser's answer: the coupon with that record, none for 0; an unknown id changes nothing. */
  chooseCoupon(recordId: number): void {
    if (recordId === 0) this.couponMo = BuyCouponMo2.none()
    else {
      const found = this.coupons.filter((c) => c.record_id === recordId).pop()
      if (found) this.couponMo = found
    }
    this.update()
  }

  chooseFreight(freight: FreightMo): void {
    this.freightMo = freight
    this.update()
  }
}
