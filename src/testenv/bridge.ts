// Test-environment builds only. This module imports only what the frame loads anyway (the page
// stack, the session, storage, the request client and the frame's long-lived controllers); the
// route table and every page a journey opens are loaded when the journey asks for them.
import { createElement } from 'react'
import { Nav } from '../framework/nav'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { Storage } from '../utils/storage'
import { AddressControl } from '../shared/account/address_control'
import { Controllers } from '../framework/controllers'
import { NetWork } from '../api/network'
import { Https } from '../api/https'
import { Loading } from '../framework/overlay'
import { lazyPage } from '../framework/lazy_page'
import { GiveGiftOrderControl } from '../pages/order_buy/control/give_gift_order_control'
import type { ProdClassType } from '../pages/classify/prod_class_page'
import { mediaBridge, mediaHarnessRoutes } from './media/media_harness'
import type { TessaryTestBridge } from './test_bridge_api'
import { creativeHarnessRoutes } from './creative_harness'
import { notesHarnessRoutes } from './notes_harness'

/**
 * The import sits inside a function, so the route can be registered by `routeName` without the
 * page's module being needed yet.
 */
const SharedViewsTestPage = lazyPage(
  '/SharedViewsTestPage',
  () => import('./shared_views_page'),
  'SharedViewsTestPage',
)

export type { TessaryTestBridge }

/**
 * Shared by `openProdClass`, which clears and later fills it, and `prodClassResult`, which reads
 * it. Undefined means that the page has not closed yet or that it closed without a result.
 */
let prodClassResult: unknown = undefined

/**
 * The login controller's code comes with the frame, which registers it; before that there is none
 * to tell. Importing it here would put its real-name prompt into the test build's first chunk.
 */
async function tellLoginControl(user: UserInfo): Promise<void> {
  const { LoginControl } = await import('../shared/account/login_control')
  // With no controller registered this does nothing, and the session set by the caller still
  // stands.
  Controllers.maybeFind(LoginControl)?.changeUserInfo(user)
}

/** The named routes come with the frame; a journey may open one before it (on the privacy gate). */
async function withPageRoutes(): Promise<void> {
  const { pageRoutes } = await import('../page_routes')
  // Names already registered are skipped, so this can run before every opening without adding a
  // route twice.
  Nav.addRoutes(pageRoutes.filter((r) => !Nav.hasRoute(r.name)))
}

declare global {
  interface Window {
    /**
     * Optional because the property is absent until `installTestBridge` has run.
     */
    __tessaryTest?: TessaryTestBridge
  }
}

/**
 * Registers the harness routes before publishing the bridge on `window`, so a journey that waits
 * for `__tessaryTest` to appear can open those pages by name at once.
 */
export function installTestBridge(): void {
  Nav.addRoutes([{ name: SharedViewsTestPage.routeName, page: () => createElement(SharedViewsTestPage) }])
  Nav.addRoutes(mediaHarnessRoutes)
  Nav.addRoutes(creativeHarnessRoutes)
  Nav.addRoutes(notesHarnessRoutes)
  window.__tessaryTest = {
    ...mediaBridge,
    toNamed: (name, args) => {
      // A known name is pushed synchronously and nothing is returned to wait for. Only an unknown
      // name takes the slower path below, which loads the route table and then tries the same name
      // again.
      if (Nav.hasRoute(name)) return void Nav.toNamed(name, { arguments: args })
      return withPageRoutes().then(() => void Nav.toNamed(name, { arguments: args }))
    },
    back: () => Nav.systemBack(),
    currentRoute: () => Nav.currentRoute,
    stack: () => Nav.stack,
    // Changes the session in memory before the first wait, then tells the login controller. Unlike
    // `login`, it writes nothing to storage.
    setUser: (map) => {
      const user = UserInfo.fromJson(map)
      UserManager.setUserInfo(user)
      return tellLoginControl(user)
    },
    // The user is stored as JSON, then put into the session, then passed to the login controller.
    // The flush is awaited last, so a journey that awaits `login` continues only after
    // `Storage.flush` has finished.
    login: async (map) => {
      const user = UserInfo.fromJson(map)
      Storage.setString('userinfo', JSON.stringify(user.toMap()))
      UserManager.setUserInfo(user)
      await tellLoginControl(user)
      await Storage.flush()
    },
    selectedAddress: () => {
      const a = Controllers.maybeFind(AddressControl)?.defaultAddressMo
      // Without an address controller or a default address, the journey gets id 0 and an empty
      // name instead of undefined.
      return { id: a?.id ?? 0, name: a?.name ?? '' }
    },
    requiredRealName: (value) => {
      UserManager.requiredRealName.value = value
    },
    // `path` is appended to the host as it stands, so it needs its own leading slash, as in
    // `/oss/x.png`.
    send: (path, data, method, withLoading) => {
      if (withLoading) Loading.show()
      return NetWork.send(Https.host + path, data, method)
    },
    // The opening calls resolve once the page is on the stack, not when it closes.
    toNamed2: async (name) => {
      // The named routes go in first, so navigation that looks a name up in `Nav` can find it even
      // when the frame has not loaded them.
      await withPageRoutes()
      const { CustomNavigation } = await import('../custom_navigation')
      void CustomNavigation.toNamed2(name)
    },
    openWeb: async (link, title) => {
      const { CommonWebview } = await import('../components/c_webView')
      // A missing title leaves the key out of the map altogether, rather than passing `title:
      // undefined`.
      void Nav.to(() =>
        createElement(CommonWebview, { map: title === undefined ? { link } : { link, title } }),
      )
    },
    loadingVisible: () => Loading.visible,
    toProductDetail: async (args) =>
      (await import('../pages/productDetail/product_detail_pages')).toProductDetail(args),
    // A snapshot taken at the time of the call. The counters are spread after the model's map, so
    // they win over keys of the same name in it.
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
      // A null or undefined coupon id becomes 0.
      void Nav.to(() => createElement(ProductListPage, { couponid: couponid ?? 0 }))
    },
    openProdClass: async (type) => {
      // Cleared before the first wait, so a journey polling `prodClassResult` cannot mistake an
      // earlier page's result for this one's.
      prodClassResult = undefined
      const { ProdClassPage } = await import('../pages/classify/prod_class_page')
      // The call does not wait for this promise; its value is stored when the page closes. The
      // cast is not checked at run time, so the journey must pass a valid type.
      void Nav.to(() => createElement(ProdClassPage, { type: type as ProdClassType })).then(
        (r) => (prodClassResult = r),
      )
    },
    prodClassResult: () => prodClassResult,
    // The spread hands out a new array, so adding or removing entries in it leaves the
    // controller's list alone. It is empty when no controller is registered.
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
    // `void` drops the page's own promise, so the returned one resolves to undefined as soon as
    // the page has been pushed.
    openSearchResult: (keyword) =>
      import('../pages/search/search_result_page').then(
        ({ SearchResultPage }) =>
          void Nav.to(() => createElement(SearchResultPage, { keyword, productsOnly: false })),
      ),
  }
}
