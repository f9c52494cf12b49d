// Test-environment builds only. This module imports only what the frame loads anyway (the page
// stack, the session, storage, the request client and the frame's long-lived controllers); the
// route table and every page a journey opens are loaded when the journey asks for them.
import { createElement } from 'react'
import { Nav, type PageArgs } from '../framework/nav'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { Storage } from '../utils/storage'
import { AddressControl } from '../pages/mine/address/address_control'
import { Controllers } from '../framework/controllers'
import { NetWork, type JsonMap, type Method } from '../api/network'
import { Https } from '../api/https'
import { Loading } from '../framework/overlay'
import { lazyPage } from '../framework/lazy_page'
import { GiveGiftOrderControl } from '../pages/order_buy/control/give_gift_order_control'
import type { WeChatResponse } from '../platform/wechat'
import type { ProdClassType } from '../pages/classify/prod_class_page'
import { mediaBridge, mediaHarnessRoutes, type MediaTestBridge } from './media/media_harness'
import { creativeHarnessRoutes } from './creative_harness'
import { notesHarnessRoutes } from './notes_harness'

const SharedViewsTestPage = lazyPage(
  '/SharedViewsTestPage',
  () => import('./shared_views_page'),
  'SharedViewsTestPage',
)

/** Test-environment builds only: lets browser journeys reach routes that no button opens. */
export interface TessaryTestBridge extends MediaTestBridge {
  /** Opens at once a route already known; before the frame is in (on the gate), once the table has loaded. */
  toNamed(name: string, args?: PageArgs): void | Promise<void>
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
  send(path: string, data?: JsonMap, method?: Method, withLoading?: boolean): Promise<JsonMap>
  toNamed2(name: string): Promise<void>
  openWeb(link: string, title?: string): Promise<void>
  loadingVisible(): boolean
  /** Opens a product's detail page as a product card would; false when the id is refused. */
  toProductDetail(args: PageArgs): Promise<boolean>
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

let prodClassResult: unknown = undefined

/**
 * The login controller's code comes with the frame, which registers it; before that there is none
 * to tell. Importing it here would put its real-name prompt into the test build's first chunk.
 */
async function tellLoginControl(user: UserInfo): Promise<void> {
  const { LoginControl } = await import('../pages/login/login_control')
  Controllers.maybeFind(LoginControl)?.changeUserInfo(user)
}

/** The named routes come with the frame; a journey may open one before it (on the privacy gate). */
async function withPageRoutes(): Promise<void> {
  const { pageRoutes } = await import('../page_routes')
  Nav.addRoutes(pageRoutes.filter((r) => !Nav.hasRoute(r.name)))
}

declare global {
  interface Window {
    __tessaryTest?: TessaryTestBridge
  }
}

export function installTestBridge(): void {
  Nav.addRoutes([{ name: SharedViewsTestPage.routeName, page: () => createElement(SharedViewsTestPage) }])
  Nav.addRoutes(mediaHarnessRoutes)
  Nav.addRoutes(creativeHarnessRoutes)
  Nav.addRoutes(notesHarnessRoutes)
  window.__tessaryTest = {
    ...mediaBridge,
    toNamed: (name, args) => {
      if (Nav.hasRoute(name)) return void Nav.toNamed(name, { arguments: args })
      return withPageRoutes().then(() => void Nav.toNamed(name, { arguments: args }))
    },
    back: () => Nav.systemBack(),
    currentRoute: () => Nav.currentRoute,
    stack: () => Nav.stack,
    setUser: (map) => {
      const user = UserInfo.fromJson(map)
      UserManager.setUserInfo(user)
      return tellLoginControl(user)
    },
    login: async (map) => {
      const user = UserInfo.fromJson(map)
      Storage.setString('userinfo', JSON.stringify(user.toMap()))
      UserManager.setUserInfo(user)
      await tellLoginControl(user)
      await Storage.flush()
    },
    selectedAddress: () => {
      const a = Controllers.maybeFind(AddressControl)?.defaultAddressMo
      return { id: a?.id ?? 0, name: a?.name ?? '' }
    },
    requiredRealName: (value) => {
      UserManager.requiredRealName.value = value
    },
    send: (path, data, method, withLoading) => {
      if (withLoading) Loading.show()
      return NetWork.send(Https.host + path, data, method)
    },
    // The opening calls resolve once the page is on the stack, not when it closes.
    toNamed2: async (name) => {
      await withPageRoutes()
      const { CustomNavigation } = await import('../custom_navigation')
      void CustomNavigation.toNamed2(name)
    },
    openWeb: async (link, title) => {
      const { CommonWebview } = await import('../components/c_webView')
      void Nav.to(() =>
        createElement(CommonWebview, { map: title === undefined ? { link } : { link, title } }),
      )
    },
    loadingVisible: () => Loading.visible,
    toProductDetail: async (args) =>
      (await import('../pages/productDetail/product_detail_pages')).toProductDetail(args),
    currentUser: () => ({
      ...UserManager.model.toMap(),
      levelName: UserManager.model.levelName,
      cartnum: UserManager.cartnum.value,
      footprint: UserManager.footprint.value,
      favorite: UserManager.favorite.value,
      couponcount: UserManager.couponcount.value,
    }),
    wechatDeliver: async (response) =>
      (await import('../platform/wechat.testenv')).testEnvWeChat.deliverForTest(response),
    openProductList: async (couponid) => {
      const { ProductListPage } = await import('../pages/product_list/product_list_page')
      void Nav.to(() => createElement(ProductListPage, { couponid: couponid ?? 0 }))
    },
    openProdClass: async (type) => {
      prodClassResult = undefined
      const { ProdClassPage } = await import('../pages/classify/prod_class_page')
      void Nav.to(() => createElement(ProdClassPage, { type: type as ProdClassType })).then(
        (r) => (prodClassResult = r),
      )
    },
    prodClassResult: () => prodClassResult,
    giftBasket: () => [...(Controllers.maybeFind(GiveGiftOrderControl)?.list ?? [])],
    storageList: (key) => Storage.getStringList(key),
    miniProgram: () => import('../platform/mini_program.standin').then((m) => m.standInMiniProgram.record()),
    openScoreProd: async (proid) => {
      const { ScoreProdDetailPage } = await import('../pages/scoreProdDetail/score_prod_detail_page')
      void Nav.to(() => createElement(ScoreProdDetailPage, { proid }))
    },
    openAfterSales: (name, args) =>
      import('../pages/orderList/refund/after_sales_test_entry').then((m) =>
        m.openAfterSalesPage(name, args),
      ),
    openSearchResult: (keyword) =>
      import('../pages/search/search_result_page').then(
        ({ SearchResultPage }) =>
          void Nav.to(() => createElement(SearchResultPage, { keyword, productsOnly: false })),
      ),
  }
}
