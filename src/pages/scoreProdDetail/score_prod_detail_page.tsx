import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { Screen } from '../../utils/screen'
import { BottomView } from '../../shared/product_detail/bottom_view'
import { HeaderDelegate } from '../../shared/product_detail/header_detegate'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductInfoView } from '../../shared/product_detail/product_info_view'
import { ProductTopView } from '../../shared/product_detail/product_top_view'
import {
  detailFrameStyles as styles,
  firstKefu,
  needsLogin,
  useOffsetScroll,
} from '../../shared/product_detail/detail_frame'
import { ScoreProdControl } from './control/score_prod_control'
import { SubmitOrderPage } from '../order_buy/order_buy_pages'
import { ChatPage } from '../message/message_pages'

const NO_TABS: readonly string[] = []

/** One points-shop product: pictures, the points price and the description; redeemed one at a time. */
export function ScoreProdDetailPage({ proid }: { proid: number }) {
  const control = useController(() => new ScoreProdControl(String(proid)))
  const product = control.product
  const { scrollRef, onScroll, scrollToTop } = useOffsetScroll(control.scrollOffset)

  const _toBuy = () => {
    if (needsLogin() || product.id === 0) return
    // The confirm page's points preview decides stock and balance; the server enforces real-name checks.
    void Nav.to(() => <SubmitOrderPage buyString={control.buyString} isScoreProd />, {
      preventDuplicates: false,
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
        scoreshop: 1,
      }
      void Nav.to(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
    })
  }

  const inset = Screen.bottomBarHeight
  return (
    <div className={styles.page}>
      <div ref={scrollRef} className={styles.scroll} onScroll={onScroll}>
        {product.id !== 0 && (
          <>
            <HeaderDelegate
              title="商品详情"
              tabs={NO_TABS}
              pics={product.pics}
              offset={control.scrollOffset}
              onTabTap={() => {}}
            />
            <ProductInfoView product={product} isScoreProd guarantees={[]} purchases={[]} purchaseCount={0} />
            <ProductDescView blocks={product.detail} />
          </>
        )}
      </div>
      <BottomView
        onAddCart={() => {}}
        onBuy={_toBuy}
        onCollect={_toCollect}
        onService={_clickService}
        isCollect={product.isfavorite === 1}
        isScoreProd
      />
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      <div className={styles.float} style={{ bottom: inset + 80 }}>
        <ProductTopView offset={control.scrollOffset} onTap={scrollToTop} />
      </div>
    </div>
  )
}
ScoreProdDetailPage.routeName = '/ScoreProdDetailPage'
