import { EarlyAnswers } from '../../../api/early_answers'
import { Https } from '../../../api/https'
import type { JsonMap, Method } from '../../../api/network'

export type OrderRequest = readonly [url: string, data: JsonMap, method: Method]

export interface PreviewMode {
  isSeckill?: boolean
  isGroup?: boolean
  isScoreProd?: boolean
}

/** The preview "确认订单" asks for a buy string, in its mode. */
export function previewRequest(mode: PreviewMode, buyString: string): OrderRequest {
  const url = mode.isSeckill
    ? Https.seckillBuy
    : mode.isGroup
      ? Https.groupbyBuy
      : mode.isScoreProd
        ? Https.scoreShopBuy
        : Https.shopBuy
  return [url, { prodata: buyString }, 'get']
}

/** The member's address book, as `AddressControl.getAddress` asks for it for "确认订单". */
export const addressRequest = (): OrderRequest => [Https.address, {}, 'get']

/** What the cashier shows of one pay order. */
export const payInfoRequest = (payorderid: number): OrderRequest => [
  Https.pay,
  { orderid: payorderid },
  'post',
]

/** "确认订单" is opening: its preview and the address book go out now, beside its code and drawing. */
export function startSubmitOrderRequests(mode: PreviewMode, buyString: string): void {
  EarlyAnswers.start(...previewRequest(mode, buyString))
  startAddressRequest()
}

/**
 * The address book for the "确认订单" about to open; a buy sheet that first claims a coupon asks
 * for it with the tap, since the address does not wait on the claim. Asked once either way.
 */
export function startAddressRequest(): void {
  EarlyAnswers.startUnlessWaiting(...addressRequest())
}

/** The cashier is opening for a new pay order: its pay information goes out with the order's answer. */
export function startPayInfoRequest(payorderid: number): void {
  EarlyAnswers.start(...payInfoRequest(payorderid))
}

// The icons each page draws as it opens. Fetched ahead (they are cached for good), their bytes do
// not share the line with the answers the page waits for.
const SUBMIT_ORDER_ICONS: readonly string[] = ['/assets/images/ic_mine_dizhi.png']
const CASHIER_ICONS: readonly string[] = [
  '/assets/images/ic_mine_kabao.png',
  '/assets/images/ic_mine_vip_ka.png',
]
const warmed = new Set<string>()

function warmIcons(icons: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const src of icons) {
    if (warmed.has(src)) continue
    warmed.add(src)
    new Image().src = src
  }
}

/** A buy sheet opened: "确认订单"'s icon is fetched now, before its tap. */
export function warmSubmitOrderIcons(): void {
  warmIcons(SUBMIT_ORDER_ICONS)
}

/** "确认订单" is drawn with its preview: the cashier's icons are fetched now, before "提交订单". */
export function warmCashierIcons(): void {
  warmIcons(CASHIER_ICONS)
}
