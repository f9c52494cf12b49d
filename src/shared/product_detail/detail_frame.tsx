import { useRef, type ComponentProps, type ReactNode, type RefObject } from 'react'
import type { JsonMap } from '../../api/network'
import { showToast } from '../../components/toast'
import { CustomNavigation } from '../../custom_navigation'
import { Nav } from '../../framework/nav'
import { useRx, type Rx } from '../../framework/rx'
import { Screen } from '../../utils/screen'
import { BRAND } from '../../framework/theme'
import { UserManager } from '../../utils/user_manager'
import { PublicControl } from '../account/public_control'
import { ChatPage } from '../../pages/message/message_pages'
import {
  openSubmitOrderDuringClaim,
  SubmitOrderPage,
  toSubmitOrder,
  warmSubmitOrderIcons,
} from '../../pages/order_buy/order_buy_pages'
import type { GuiGeMo } from '../../pages/productDetail/model/guige_mo'
import type { PromoState } from '../promo/seckill_format'
import { ShopPage } from '../../pages/shop/shop_pages'
import { BottomView } from './bottom_view'
import { chatCard, DETAIL_KINDS, detailBar, type CardProduct, type DetailKind } from './detail_kinds'
import { showGuigeView, type PendingClaim } from './guige_view'
import { HeaderDelegate, SliverCustomHeaderDelegate } from './header_detegate'
import { ProductTopView } from './product_top_view'
import styles from './detail_frame.module.css'

export { styles as detailFrameStyles }

const CART_ICON = '/assets/images/ic_detail_cart.png'

const TAB_SCROLL_MS = 100

/** The cart badge's text: the count, or "99+" from 100 on. */
export function cartBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/** Scrolls `el` to `top` in `ms` with an ease-in curve. */
export function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    el.scrollTop = from + (top - from) * t * t
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** When nobody is logged in, opens the login page and answers true. */
export function needsLogin(): boolean {
  if (UserManager.model.session_id !== '') return false
  void Nav.toNamed('/LoginPage')
  return true
}

/** The floating cart button with the cart count. */
export function DetailCartButton({ onTap }: { onTap: () => void }) {
  const count = useRx(UserManager.cartnum)
  return (
    <button
      type="button"
      className={styles.cart}
      aria-label="购物车"
      style={{ border: `1px solid ${BRAND}` }}
      onClick={onTap}
    >
      <span
        className={styles.cartIcon}
        style={{
          WebkitMaskImage: `url(${CART_ICON})`,
          maskImage: `url(${CART_ICON})`,
          background: BRAND,
        }}
      />
      {count > 0 && <span className={styles.badge}>{cartBadgeText(count)}</span>}
    </button>
  )
}

/**
 * The service agent a detail page's chat opens with: the one the "客服" page and the order pages use,
 * fetched on the first tap (under the loading overlay) so that one tap opens the chat.
 */
export async function firstKefu(): Promise<JsonMap | null> {
  const kefu = await PublicControl.serviceAccount()
  if (!kefu) showToast('客服暂时无法连接')
  return kefu
}

/** What "确认订单" is opened with. */
export type DetailOrder = ComponentProps<typeof SubmitOrderPage>

/**
 * The pages a detail page leads to, each through the real-name guard: "确认订单", the cart and
 * the chat. Every kind goes this way, so a member who must still pass the real-name check gets
 * its prompt from every buying button alike.
 */
export const DetailRoads = {
  toOrder(order: DetailOrder): void {
    // The guard is the opener's; it also asks for the preview and the address book at once.
    void toSubmitOrder(order, false)
  },
  toCart(): void {
    void CustomNavigation.to2(() => <ShopPage isTab={false} />)
  },
  toChat(kefu: JsonMap, card: JsonMap): void {
    void CustomNavigation.to2(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
  },
}

export interface SkuSheetProduct {
  proid: number
  guiges: readonly GuiGeMo[]
  pic: string
  /** The product's name: with it, "确认订单" draws the chosen line before its preview arrives. */
  name?: string
}

/**
 * The add-to-cart sheet. It opens for anyone; its confirm asks for a login first, closing the
 * sheet then, since sheets are drawn above every page and would cover the login page.
 */
export function openCartSheet(
  sheet: SkuSheetProduct,
  add: (ggid: number, num: number, close: () => void) => void,
) {
  showGuigeView({
    ...sheet,
    btnText: '加入购物车',
    showNum: true,
    onConfirm: (num, ggid, close) => {
      if (UserManager.model.session_id === '') close()
      if (needsLogin()) return
      add(ggid, num, close)
    },
  })
}

/**
 * The buy-now sheet: `order` answers what "确认订单" opens with, or null after showing the limit
 * that refuses the quantity (the sheet stays open then).
 */
export function openBuySheet(
  sheet: SkuSheetProduct & { withCoupons?: boolean },
  order: (num: number, ggid: number, couponId: number) => DetailOrder | null,
) {
  const withDraft = (next: DetailOrder, num: number, ggid: number): DetailOrder => {
    const guige = sheet.guiges.find((g) => g.id === ggid)
    if (sheet.name === undefined || !guige) return next
    return { ...next, draft: { proid: sheet.proid, name: sheet.name, pic: sheet.pic, guige, num } }
  }
  // The tap whose coupon claim is on its way: "确认订单" may already be open beneath the sheet, or
  // the purchase was refused at the tap (its reason already shown).
  let pending: (PendingClaim & { opened: boolean; refused: boolean }) | null = null
  warmSubmitOrderIcons()
  showGuigeView({
    ...sheet,
    btnText: '立即购买',
    showNum: true,
    barrierColor: '#50000000',
    onClaimStart: (claim) => {
      const next = order(claim.num, claim.ggid, claim.couponId)
      const opened =
        next !== null && openSubmitOrderDuringClaim(withDraft(next, claim.num, claim.ggid), claim.claimed)
      const mine = { ...claim, opened, refused: next === null }
      pending = mine
      void claim.claimed.then((ok) => {
        if (!ok && pending === mine) pending = null
      })
    },
    onConfirm: (num, ggid, close, couponId) => {
      const early = pending
      pending = null
      if (early && early.num === num && early.ggid === ggid && early.couponId === couponId) {
        if (early.refused) return
        if (early.opened) {
          close()
          return
        }
      }
      const next = order(num, ggid, couponId)
      if (next === null) return
      close()
      DetailRoads.toOrder(withDraft(next, num, ggid))
    },
  })
}

/** What a detail page's controller offers the frame's scroll view. */
export interface DetailScrollControl {
  readonly scrollOffset: Rx<number>
  /** Tabs that follow the scroll (goods, flash sale); none by default. */
  readonly tabs?: readonly string[]
  readonly selectedTab?: Rx<number>
  scrollChanged?(offset: number, collapse: number, heights: readonly number[]): void
  tabOnClick?(name: string): number
}

/** The refs of the four sections the tabs follow, in tab order. */
export interface DetailSectionRefs {
  infoKey: RefObject<HTMLElement | null>
  commentKey: RefObject<HTMLElement | null>
  descKey: RefObject<HTMLElement | null>
  recommendKey: RefObject<HTMLElement | null>
}

const NO_TABS: readonly string[] = []

function heightOf(ref: RefObject<HTMLElement | null>): number {
  return ref.current?.offsetHeight ?? 0
}

/** The scroll view: the sections' refs, the scroll handler (offset, and the tabs where there are) and the tab scroll. */
function useDetailScroll(control: DetailScrollControl) {
  const scrollRef = useRef<HTMLDivElement>(null)
  const refs: DetailSectionRefs = {
    infoKey: useRef<HTMLElement>(null),
    commentKey: useRef<HTMLElement>(null),
    descKey: useRef<HTMLElement>(null),
    recommendKey: useRef<HTMLElement>(null),
  }
  const tabs = control.tabs ?? NO_TABS
  const onScroll = () => {
    const el = scrollRef.current
    if (!el) return
    if (tabs.length === 0 || !control.scrollChanged) {
      control.scrollOffset.value = el.scrollTop
      return
    }
    const collapse = new SliverCustomHeaderDelegate(tabs, Screen.statusBarHeight).collapseDistance
    const { infoKey, commentKey, descKey, recommendKey } = refs
    control.scrollChanged(el.scrollTop, collapse, [infoKey, commentKey, descKey, recommendKey].map(heightOf))
  }
  const scrollTo = (top: number) => {
    if (scrollRef.current) animateScroll(scrollRef.current, top, TAB_SCROLL_MS)
  }
  return { scrollRef, refs, tabs, onScroll, scrollTo }
}

export interface ProductDetailFrameProps {
  kind: DetailKind
  control: DetailScrollControl
  /** The product shown; an id of 0 is not loaded yet: the frame shows its bars only. */
  product: CardProduct & { pics: readonly string[]; isfavorite?: number }
  /** The sale's state, for the kinds whose buying opens and closes (-1 ended, 0 not started, 1 running). */
  saleState?: PromoState
  /** The scroll view's content below the picture header; `buy` starts buying as the buy button does. */
  sections: (refs: DetailSectionRefs, buy: () => void) => ReactNode
  /** Opens the add-to-cart sheet (kinds whose bar has "加入购物车"). */
  onAddCart?: () => void
  /** Starts buying, once a member is logged in and the product loaded; "确认订单" opens through `DetailRoads.toOrder`. */
  buy: () => void
  /** Toggles the favourite of a loaded product (kinds whose bar has one). */
  onCollect?: (proid: number) => void
  /**
   * The product (id 0) holds only what the tapped card showed: the header and sections are drawn
   * from it already, while the buttons still wait for the product.
   */
  drawEarly?: boolean
}

/**
 * The one product detail page, for each kind: the picture header, the kind's sections, the bottom
 * bar of the kind in its sale state, the floating cart and back-to-top buttons. Every button that
 * needs a member asks for a login first, and every page it leads to goes through the real-name guard.
 */
export function ProductDetailFrame({
  kind,
  control,
  product,
  saleState = 1,
  sections,
  onAddCart,
  buy,
  onCollect,
  drawEarly = false,
}: ProductDetailFrameProps) {
  const rules = DETAIL_KINDS[kind]
  const bar = detailBar(kind, saleState)
  const { scrollRef, refs, tabs, onScroll, scrollTo } = useDetailScroll(control)

  const startBuy = () => {
    if (needsLogin() || product.id === 0) return
    buy()
  }
  const tapBuy = () => (bar.buy.toast !== '' ? showToast(bar.buy.toast) : startBuy())
  const tapCollect = () => {
    if (needsLogin() || product.id === 0) return
    onCollect?.(product.id)
  }
  const tapService = () => {
    if (needsLogin()) return
    void firstKefu().then((kefu) => {
      if (kefu) DetailRoads.toChat(kefu, chatCard(kind, product))
    })
  }
  const tapCart = () => {
    if (needsLogin()) return
    DetailRoads.toCart()
  }

  const inset = Screen.bottomBarHeight
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="product-scroll">
        {(product.id !== 0 || drawEarly) && (
          <>
            <HeaderDelegate
              title="商品详情"
              tabs={tabs}
              pics={product.pics}
              picsPending={drawEarly}
              offset={control.scrollOffset}
              selectedTab={control.selectedTab}
              onTabTap={(name) => {
                if (control.tabOnClick) scrollTo(control.tabOnClick(name))
              }}
            />
            {sections(refs, startBuy)}
          </>
        )}
      </div>
      <BottomView
        bar={bar}
        onAddCart={() => onAddCart?.()}
        onBuy={tapBuy}
        onCollect={tapCollect}
        onService={tapService}
        isCollect={product.isfavorite === 1}
      />
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      {rules.cartButton && (
        <div className={styles.float} style={{ bottom: inset + 120 }}>
          <DetailCartButton onTap={tapCart} />
        </div>
      )}
      <div className={styles.float} style={{ bottom: inset + rules.topButtonAt }}>
        <ProductTopView offset={control.scrollOffset} onTap={() => scrollTo(0)} />
      </div>
    </div>
  )
}
