import { CustomNavigation } from '../../custom_navigation'
import { Nav, useArguments, type PageArgs } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { Screen } from '../../utils/screen'
import { UserManager } from '../../utils/user_manager'
import { BottomView } from './components/bottom_view'
import { CommentView } from './components/comment_view'
import { showGuigeView } from './components/guige_view'
import { HeaderDelegate } from './components/header_detegate'
import { ProductDescView } from './components/product_desc_view'
import { ProductInfoView } from './components/product_info_view'
import { ProductSeedView } from './components/product_seed_view'
import { ProductTopView } from './components/product_top_view'
import { RecommendView } from './components/recommend_view'
import { productCard, type ProductControl } from './controll/product_control'
import type { ProductDetailOpening } from './product_detail_pages'
import { ProductDetailBinding } from './controll/product_detail_binding'
import {
  cartBadgeText,
  DetailCartButton,
  detailFrameStyles as styles,
  firstKefu,
  needsLogin,
  useDetailSections,
} from './components/detail_frame'
import { toSubmitOrder } from '../order_buy/order_buy_pages'
import { ShopPage } from '../shop/shop_pages'
import { ChatPage } from '../message/message_pages'

export { cartBadgeText, ProductDetailBinding }

/** One shop product: pictures, information, reviews, description and recommendations. */
export function ProductDetailPage(_props: { isGift?: boolean }) {
  const args = useArguments()
  const _prodControl: ProductControl = useController(() => ProductDetailBinding.create(args))
  const product = _prodControl.product
  const { scrollRef, infoKey, commentKey, descKey, recommendKey, onScroll, scrollTo } =
    useDetailSections(_prodControl)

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
      onConfirm: (num, ggid, close, couponId) => {
        const buyString = _prodControl.buyString(num, ggid)
        if (buyString === '') return
        close()
        void toSubmitOrder({ buyString, couponId }, false)
      },
    })
  }

  const _toCollect = () => {
    if (needsLogin() || product.id === 0) return
    void _prodControl.shopAddfavorite(product.id)
  }

  const _clickService = () => {
    if (needsLogin()) return
    void firstKefu().then((kefu) => {
      if (!kefu) return
      const card = productCard(product)
      void CustomNavigation.to2(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
    })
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
        {_prodControl.seed && <ProductSeedView seed={_prodControl.seed} />}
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
            <RecommendView ref={recommendKey} productId={() => _prodControl.proId} />
          </>
        )}
      </div>
      <BottomView
        onAddCart={_addCart}
        onBuy={_toBuy}
        onCollect={_toCollect}
        onService={_clickService}
        isCollect={product.isfavorite === 1}
      />
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      <div className={styles.float} style={{ bottom: inset + 120 }}>
        <DetailCartButton onTap={_toCart} />
      </div>
      <div className={styles.float} style={{ bottom: inset + 70 }}>
        <ProductTopView offset={_prodControl.scrollOffset} onTap={() => scrollTo(0)} />
      </div>
    </div>
  )
}
ProductDetailPage.routeName = '/ProductDetailPage'

/** Pushes the page with its binding, which makes the page's own controller. */
export function pushProductDetail(
  args: PageArgs,
  { isGift = false, guarded = false, preventDuplicates = false }: ProductDetailOpening,
): Promise<unknown> {
  const page = () => <ProductDetailPage isGift={isGift} />
  if (guarded) return CustomNavigation.to2(page, args, new ProductDetailBinding(), preventDuplicates)
  return Nav.to(page, { arguments: args, binding: new ProductDetailBinding(), preventDuplicates })
}
