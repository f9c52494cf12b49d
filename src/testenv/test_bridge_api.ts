// The test bridge's face, in types only, so browser journeys (compiled apart from the app) share it.
import type { WeChatResponse } from '../platform/wechat_response'
import type { CacheLimits } from '../utils/image_cache_policy'
import type { CacheStats } from '../utils/image_cache_protocol'

export interface MediaTestBridge {
  imageCacheStats(): Promise<CacheStats>
  configureImageCache(limits: Partial<CacheLimits>): Promise<boolean>
  flushImageCache(): Promise<boolean>
  clearImageCache(): Promise<boolean>
  cachedImageSource(url: string): Promise<string>
}

/** Test-environment builds only: lets browser journeys reach routes that no button opens. */
export interface TessaryTestBridge extends MediaTestBridge {
  /** Opens at once a route already known; before the frame is in (on the gate), once the table has loaded. */
  toNamed(name: string, args?: Record<string, unknown>): void | Promise<void>
  back(): void
  currentRoute(): string
  stack(): readonly string[]
  /** Sets the member; resolves once the login controller (when the frame has registered it) has it too. */
  setUser(map: Record<string, unknown>): Promise<void>
  /** Logs in as a stored member would be: writes "userinfo" (resolves once written) and sets the user. */
  login(map: Record<string, unknown>): Promise<void>
  /** The address selected for delivery (id 0 = none). */
  selectedAddress(): { id: number; name: string }
  requiredRealName(value: number): void
  /** Sends one request through the app's client, with the loading overlay up as a page would. */
  send(
    path: string,
    data?: Record<string, unknown>,
    method?: 'get' | 'post' | 'put' | 'delete',
    withLoading?: boolean,
  ): Promise<Record<string, unknown>>
  toNamed2(name: string): Promise<void>
  openWeb(link: string, title?: string): Promise<void>
  loadingVisible(): boolean
  /** Opens a product's detail page as a product card would; false when the id is refused. */
  toProductDetail(args: Record<string, unknown>): Promise<boolean>
  /** The current member's record as the app holds it, with the badge name and the counters. */
  currentUser(): Record<string, unknown>
  /** Plays WeChat delivering an answer; without one, the last answer again (a replay). */
  wechatDeliver(response?: WeChatResponse): Promise<void>
  /** Opens the product list page (coupons and the equity centre open it later). */
  openProductList(couponid?: number): Promise<void>
  /** Opens the category page in a mode; what it gives back is kept for `prodClassResult`. */
  openProdClass(type: number): Promise<void>
  /** What the last category page opened by `openProdClass` gave back (undefined while open or for none). */
  prodClassResult(): unknown
  /** The gift basket's lines. */
  giftBasket(): unknown[]
  /** Opens a points-shop product (the points shop's lists come later). */
  openScoreProd(proid: number): Promise<void>
  /** Opens an after-sales, tracking, address-change or review page with its openers' arguments. */
  openAfterSales(name: string, args: Record<string, unknown>): Promise<void>
  openSearchResult(keyword: string): Promise<void>
  /** What the mini-program stand-in was started with (no key or secret). */
  miniProgram(): Promise<unknown>
  /** A list kept in the app's storage (search histories). */
  storageList(key: string): string[] | undefined
}
