import { useEffect } from 'react'
import { Nav } from '../../framework/nav'
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { AppStateStyle } from '../../platform/app_state_style'
import { Screen } from '../../utils/screen'
import { BottomView } from '../../shared/product_detail/bottom_view'
import { CommentView } from '../../shared/product_detail/comment_view'
import { showGuigeView } from '../../shared/product_detail/guige_view'
import { HeaderDelegate } from '../../shared/product_detail/header_detegate'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductInfoView } from '../../shared/product_detail/product_info_view'
import { ProductTopView } from '../../shared/product_detail/product_top_view'
import { RecommendView } from '../../shared/product_detail/recommend_view'
import { GuiGeMo } from '../productDetail/model/guige_mo'
import {
  DetailCartButton,
  detailFrameStyles as styles,
  firstKefu,
  needsLogin,
  useDetailSections,
} from '../../shared/product_detail/detail_frame'
import { ProdSeckillView } from './components/prod_seckill_view'
import { SeckilIProdControl } from './control/seckil_iprod_control'
import { SubmitOrderPage } from '../order_buy/order_buy_pages'
import { ShopPage } from '../shop/shop_pages'
import { ChatPage } from '../message/message_pages'

const STATUS_BAR_RESET_MS = 500
const EMPTY_GUIGE = GuiGeMo.fromJson({})

export interface SeckillProdDetailPageProps {
  id: number
  seckill_date: string
  seckill_time: string
}

/** One flash-sale product: the banner with the sale's countdown above the shop product's detail. */
export function SeckillProdDetailPage({ id, seckill_date, seckill_time }: SeckillProdDetailPageProps) {
  const control = useController(() => new SeckilIProdControl(id, seckill_date, seckill_time))
  const seckilStatus = useRx(control.seckilStatus)
  const product = control.product
  const { scrollRef, infoKey, commentKey, descKey, recommendKey, onScroll, scrollTo } =
    useDetailSections(control)

  useEffect(
    () => () => {
      setTimeout(() => {
        AppStateStyle.setSystemUIOverlayStyle({
          statusBarColor: 'transparent',
          statusBarBrightness: 'light',
          statusBarIconBrightness: 'dark',
        })
      }, STATUS_BAR_RESET_MS)
    },
    [],
  )

  const shopId = Number(control.shopProId)
  const sheetProid = Number.isInteger(shopId) ? shopId : 0

  // A cart line is the shop product at its own price, with its coupons: the sale's prices are not shown here.
  const _addCart = () => {
    if (product.id === 0 || control.shopGuiges.length === 0) return
    showGuigeView({
      proid: sheetProid,
      guiges: control.shopGuiges,
      pic: product.pic,
      btnText: '加入购物车',
      showNum: true,
      onConfirm: (num, ggid, close) => {
        if (needsLogin()) return
        void control.addShopCart(ggid, num, close)
      },
    })
  }

  const _toBuy = () => {
    if (needsLogin() || product.id === 0) return
    showGuigeView({
      proid: sheetProid,
      guiges: product.gglist,
      pic: product.pic,
      btnText: '立即购买',
      showNum: true,
      // Flash-sale orders take no coupon.
      withCoupons: false,
      barrierColor: '#50000000',
      onConfirm: (num, ggid, close) => {
        const buyString = control.buyString(num, ggid)
        if (buyString === '') return
        close()
        // The server enforces real-name checks for flash-sale orders; this page opens checkout directly.
        void Nav.to(() => <SubmitOrderPage buyString={buyString} isSeckill />, { preventDuplicates: false })
      },
    })
  }

  const _toCollect = () => {
    if (needsLogin()) return
    void control.shopAddfavorite(product.id)
  }

  const _clickService = () => {
    if (needsLogin()) return
    void firstKefu().then((kefu) => {
      if (!kefu) return
      const card = {
        proid: product.id,
        name: product.name,
        pic: product.pic,
        sell_price: product.sell_price,
        seckill: 1,
      }
      void Nav.to(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
    })
  }

  const _toCart = () => {
    if (needsLogin()) return
    void Nav.to(() => <ShopPage isTab={false} />)
  }

  const inset = Screen.bottomBarHeight
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll} data-testid="product-scroll">
        {product.id !== 0 && (
          <>
            <HeaderDelegate
              title="商品详情"
              tabs={control.tabs}
              pics={product.pics}
              offset={control.scrollOffset}
              selectedTab={control.selectedTab}
              onTabTap={(name) => scrollTo(control.tabOnClick(name))}
            />
            <ProductInfoView
              ref={infoKey}
              product={product}
              guarantees={control.guarantees}
              purchases={control.purchases}
              purchaseCount={control.purchaseCount}
              onClickGuige={_addCart}
              isSeckill
              seckilStatus={(s) => control.changeSeckilStatus(s === 1 ? 1 : s === -1 ? -1 : 0)}
              renderSeckillBanner={(p, g, onStatus) => (
                <ProdSeckillView product={p} guige={g ?? EMPTY_GUIGE} onStatus={onStatus} />
              )}
            />
            {control.shopProId !== '' && control.shopProId !== '0' && (
              <CommentView ref={commentKey} proId={control.shopProId} commentNum={product.comment_num} />
            )}
            <ProductDescView ref={descKey} blocks={product.detail} />
            <RecommendView ref={recommendKey} productId={() => control.shopProId} />
          </>
        )}
      </div>
      <BottomView
        onAddCart={_addCart}
        onBuy={_toBuy}
        onCollect={_toCollect}
        onService={_clickService}
        isCollect={product.isfavorite === 1}
        isSeckill
        seckilStatus={seckilStatus}
      />
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      <div className={styles.float} style={{ bottom: inset + 120 }}>
        <DetailCartButton onTap={_toCart} />
      </div>
      <div className={styles.float} style={{ bottom: inset + 70 }}>
        <ProductTopView offset={control.scrollOffset} onTap={() => scrollTo(0)} />
      </div>
    </div>
  )
}
SeckillProdDetailPage.routeName = '/SeckillProdDetailPage'
