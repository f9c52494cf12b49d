import { UserCircleOutline } from 'antd-mobile-icons'
import { showToast } from '../../components/toast'
import { CustomNavigation } from '../../custom_navigation'
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asNum } from '../../utils/json_read'
import { Screen } from '../../utils/screen'
import { HeaderDelegate } from '../../shared/product_detail/header_detegate'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductTopView } from '../../shared/product_detail/product_top_view'
import {
  detailFrameStyles,
  firstKefu,
  needsLogin,
  useOffsetScroll,
} from '../../shared/product_detail/detail_frame'
import type { PromoState } from '../productSeckill/control/seckill_format'
import { showGroupGuigeView } from './components/group_guige_view'
import { GroupTimeView } from './components/group_time_view'
import styles from './components/group_views.module.css'
import { GroupBuyDetailControl } from './control/group_buy_detail_control'
import { tierState } from './model/gb_pro_mo'
import { SubmitOrderPage } from '../order_buy/order_buy_pages'
import { ChatPage } from '../message/message_pages'

const NO_TABS: readonly string[] = []

const BUY_BUTTON: Record<PromoState, { text: string; color: string; toast: string }> = {
  [-1]: { text: '已结束', color: '#999999', toast: '团购已结束' },
  0: { text: '未开始', color: '#999999', toast: '团购未开始' },
  1: { text: '立即团购', color: BRAND, toast: '' },
}

/** One group-buy product: the countdown bar, the price tiers and the description. */
export function GroupBuyDetailPage({ id }: { id: number }) {
  const control = useController(() => new GroupBuyDetailControl(id))
  const state = useRx(control.state)
  const product = control.product
  const { scrollRef, onScroll, scrollToTop } = useOffsetScroll(control.scrollOffset)

  const _toBuy = () => {
    if (needsLogin() || product.id === 0) return
    showGroupGuigeView(product, (num, close) => {
      const buyString = control.buyString(num)
      if (buyString === '') return
      close()
      void CustomNavigation.to2(
        () => <SubmitOrderPage buyString={buyString} isGroup />,
        undefined,
        undefined,
        false,
      )
    })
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
        group_buy: 1,
      }
      void CustomNavigation.to2(() => <ChatPage kefuInfo={kefu} proInfo={card} helpText="" />)
    })
  }

  const buy = BUY_BUTTON[state]
  const inset = Screen.bottomBarHeight
  return (
    <div className={detailFrameStyles.page}>
      <div ref={scrollRef} className={detailFrameStyles.scroll} onScroll={onScroll}>
        {product.id !== 0 && (
          <>
            <HeaderDelegate
              title="商品详情"
              tabs={NO_TABS}
              pics={product.pics}
              offset={control.scrollOffset}
              onTabTap={() => {}}
            />
            <GroupTimeView product={product} onStatus={(s) => (control.state.value = s)} />
            <div className={styles.info}>
              <div className={styles.infoPrice}>
                <span style={{ color: HexColor('#F44336'), fontSize: 23, fontWeight: 'bold' }}>
                  ¥{product.sell_price}
                </span>
                {asNum(product.market_price) > 0 && (
                  <s style={{ color: HexColor('#888888'), fontSize: 14 }}>¥{product.market_price}</s>
                )}
              </div>
              <div className={styles.infoName}>{product.name}</div>
              <div className={styles.infoLine} style={{ color: HexColor('#555555') }}>
                <span>已参团：{product.sales}人</span>
                <span>库存：{product.stock}</span>
              </div>
            </div>
            <div className={styles.tiers}>
              <div className={styles.tiersTitle}>团购价格</div>
              {product.pricedata.map((t, i) => {
                const reached = product.sales >= t.num
                return (
                  <div
                    key={i}
                    className={styles.tier}
                    style={{ borderBottom: `1px solid ${HexColor('#f3f3f3')}` }}
                  >
                    <span>
                      满{t.num}人 价格{t.money}元
                    </span>
                    <span style={reached ? { color: BRAND } : undefined}>
                      {tierState(product.sales, t.num)}
                    </span>
                  </div>
                )
              })}
              <div className={styles.note} style={{ color: HexColor('#F44336') }}>
                注：付款金额并非实际花费金额，活动结束后所有参与人均按照已达成的最低价格计算，多付的金额将全部退还
              </div>
            </div>
            <ProductDescView blocks={product.detail} />
          </>
        )}
      </div>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.service}
          style={{ color: HexColor('#555555') }}
          onClick={_clickService}
        >
          <UserCircleOutline fontSize={22} color={HexColor('#111111')} />
          客服
        </button>
        <button
          type="button"
          className={styles.buy}
          style={{ background: HexColor(buy.color) }}
          onClick={() => (buy.toast !== '' ? showToast(buy.toast) : _toBuy())}
        >
          {buy.text}
        </button>
      </div>
      <div style={{ height: inset, background: '#ffffff', flexShrink: 0 }} />
      <div className={detailFrameStyles.float} style={{ bottom: inset + 70 + 52 }}>
        <ProductTopView offset={control.scrollOffset} onTap={scrollToTop} />
      </div>
    </div>
  )
}
GroupBuyDetailPage.routeName = '/GroupBuyDetailPage'
