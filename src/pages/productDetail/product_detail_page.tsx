import { useRef, type RefObject } from 'react'
import { CustomNavigation } from '../../custom_navigation'
import { Nav, useArguments, type PageArgs } from '../../framework/nav'
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { ChatPage } from '../message/chat_page'
import { PublicControl } from '../mine/control/public_control'
import { lazyPage } from '../../framework/lazy_page'
import { BottomView } from './components/bottom_view'
import { CommentView } from './components/comment_view'
import { showGuigeView } from './components/guige_view'
import { HeaderDelegate, SliverCustomHeaderDelegate } from './components/header_detegate'
import { ProductDescView } from './components/product_desc_view'
import { ProductInfoView } from './components/product_info_view'
import { ProductTopView } from './components/product_top_view'
import { RecommendView } from './components/recommend_view'
import { idText, productCard, type ProductControl } from './controll/product_control'
import { ProductDetailBinding } from './controll/product_detail_binding'
import styles from './product_detail_page.module.css'

export { ProductDetailBinding }

const SubmitOrderPage = lazyPage('/SubmitOrderPage', () => import('../order_buy/submit_order_page'), 'SubmitOrderPage')
const ShopPage = lazyPage('/ShopPage', () => import('../shop/shop_page'), 'ShopPage')
const CART_ICON = '/assets/images/ic_detail_cart.png'
const TAB_SCROLL_MS = 100

/** The cart badge's text: the count, or "99+" from 100 on. */
export function cartBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/** Scrolls `el` to `top` in `ms` with an ease-in curve. */
function animateScroll(el: HTMLElement, top: number, ms: number) {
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
function needsLogin(): boolean {
  if (UserManager.model.session_id !== '') return false
  void Nav.toNamed('/LoginPage')
  return true
}

function heightOf(ref: RefObject<HTMLElement | null>): number {
  return ref.current?.offsetHeight ?? 0
}

function CartButton({ onTap }: { onTap: () => void }) {
  const count = useRx(UserManager.cartnum)
  return (
    <button type="button" className={styles.cart} aria-label="购物车" style={{ border: `1px solid ${HexColor('#f94b07')}` }} onClick={onTap}>
      <span className={styles.cartIcon} style={{ WebkitMaskImage: `url(${CART_ICON})`, maskImage: `url(${CART_ICON})`, background: HexColor('#f94b07') }} />
      {count > 0 && <span className={styles.badge}>{cartBadgeText(count)}</span>}
    </button>
  )
}

/** One shop product: pictures, information, reviews, description and recommendations. */
export function ProductDetailPage(_props: { isGift?: boolean }) {
  const args = useArguments()
  const _prodControl: ProductControl = useController(() => ProductDetailBinding.create(args))
  const product = _prodControl.product
  const scrollRef = useRef<HTMLDivElement>(null)
  const infoKey = useRef<HTMLElement>(null)
  const commentKey = useRef<HTMLElement>(null)
  const descKey = useRef<HTMLElement>(null)
  const recommendKey = useRef<HTMLElement>(null)

  const collapse = () => new SliverCustomHeaderDelegate(_prodControl.tabs, Screen.statusBarHeight).collapseDistance

  const onScroll = () => {
    const el = scrollRef.current
    if (!el) return
    _prodControl.scrollChanged(el.scrollTop, collapse(), [infoKey, commentKey, descKey, recommendKey].map(heightOf))
  }

  const scrollTo = (top: number) => {
    if (scrollRef.current) animateScroll(scrollRef.current, top, TAB_SCROLL_MS)
  }

  const _addCart = () => {
    if (product.id === 0) return
    showGuigeView({
      proid: product.id,
      guiges: product.gglist,
      pic: product.pic,
      btnText: '加入购物车',
      showNum: true,
      onConfirm: (num, ggid, close) => {
        // Sheets are drawn above every page, so one left open would cover the login page.
        if (UserManager.model.session_id === '') close()
        if (needsLogin()) return
        void _prodControl.addShopCart(ggid, num, product.id, close)
      },
    })
  }

  const _toBuy = () => {
    if (needsLogin() || product.id === 0) return
    showGuigeView({
      proid: product.id,
      guiges: product.gglist,
      pic: product.pic,
      btnText: '立即购买',
      showNum: true,
      barrierColor: '#50000000',
      onConfirm: (num, ggid, close) => {
        const buyString = _prodControl.buyString(num, ggid)
        if (buyString === '') return
        close()
        void CustomNavigation.to2(() => <SubmitOrderPage buyString={buyString} />, undefined, undefined, false)
      },
    })
  }

  const _toCollect = () => {
    if (needsLogin() || product.id === 0) return
    void _prodControl.shopAddfavorite(product.id)
  }

  const _clickService = () => {
    if (needsLogin()) return
    const list = PublicControl.kefuList
    if (list.length === 0) {
      // This tap opens nothing; the next one finds the loaded list.
      void PublicControl.getKefuList(() => {})
      return
    }
    const kefu = list[0]
    const card = productCard(product)
    void CustomNavigation.to2(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
  }

  const _toCart = () => {
    if (needsLogin()) return
    void CustomNavigation.to2(() => <ShopPage isTab={false} />)
  }

  const onClickGetNewCoupon = (haveget: number, id: number) => {
    if (needsLogin()) return
    if (haveget === 1) _toBuy()
    else void _prodControl.getCoupon(id)
  }

  const inset = Screen.bottomBarHeight
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="product-scroll">
        {product.id !== 0 && (
          <>
            <HeaderDelegate
              title="商品详情"
              tabs={_prodControl.tabs}
              pics={product.pics}
              offset={_prodControl.scrollOffset}
              selectedTab={_prodControl.selectedTab}
              onTabTap={(name) => scrollTo(_prodControl.tabOnClick(name))}
            />
            <ProductInfoView
              ref={infoKey}
              product={product}
              guarantees={_prodControl.guarantees}
              purchases={_prodControl.purchases}
              purchaseCount={_prodControl.purchaseCount}
              onClickGuige={_addCart}
              onClickGetNewCoupon={onClickGetNewCoupon}
            />
            <CommentView ref={commentKey} proId={_prodControl.proId} commentNum={product.comment_num} />
            <ProductDescView ref={descKey} blocks={product.detail} />
            <RecommendView ref={recommendKey} />
          </>
        )}
      </div>
      <BottomView onAddCart={_addCart} onBuy={_toBuy} onCollect={_toCollect} onService={_clickService} isCollect={product.isfavorite === 1} />
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      <div className={styles.float} style={{ bottom: inset + 120 }}>
        <CartButton onTap={_toCart} />
      </div>
      <div className={styles.float} style={{ bottom: inset + 70 }}>
        <ProductTopView offset={_prodControl.scrollOffset} onTap={() => scrollTo(0)} />
      </div>
    </div>
  )
}
ProductDetailPage.routeName = '/ProductDetailPage'

/**
 * Opens a product's detail page; an id that is not a whole number (a chat card can carry
 * anything) opens nothing and answers false.
 */
export function toProductDetail(args: PageArgs): boolean {
  const productId = idText(args.productId)
  if (productId === '') return false
  void Nav.to(() => <ProductDetailPage isGift={false} />, {
    arguments: { ...args, productId },
    binding: new ProductDetailBinding(),
    preventDuplicates: false,
  })
  return true
}
