/*
 * Draws one group-buy product inside the shared detail frame and turns a confirmed quantity into
 * an order. The countdown bar reports its status through onStatus into control.state, useRx reads
 * it back, and the frame receives it as saleState. Buying runs from the quantity picker through
 * control.buyString to the order route.
 */
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { asNum } from '../../utils/json_read'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { DetailRoads, ProductDetailFrame } from '../../shared/product_detail/detail_frame'
import { showGroupGuigeView } from './components/group_guige_view'
import { GroupTimeView } from './components/group_time_view'
import styles from './components/group_views.module.css'
import { GroupBuyDetailControl } from './control/group_buy_detail_control'
import { tierState } from './model/gb_pro_mo'

/** One group-buy product: the countdown bar, the price tiers and the description. */
export function GroupBuyDetailPage({ id }: { id: number }) {
  const control = useController(() => new GroupBuyDetailControl(id))
  const state = useRx(control.state)
  // Before the first answer this is the blank product: id 0, sell_price '0' and no tiers. It is
  // read from the controller on each render because loading replaces the object instead of
  // changing it.
  const product = control.product

  const _toBuy = () => {
    showGroupGuigeView(product, (num, close) => {
      const buyString = control.buyString(num)
      // An empty string means buyString has already shown the limit, so returning before close()
      // leaves the picker open for another quantity. For product 7 with perlimit 2, choosing 3
      // stops here, while choosing 2 gives "7,2", closes the picker and goes on to the order.
      if (buyString === '') return
      close()
      DetailRoads.toOrder({ buyString, isGroup: true })
    })
  }

  return (
    <ProductDetailFrame
      kind="groupBuy"
      control={control}
      product={product}
      saleState={state}
      buy={_toBuy}
      sections={() => (
        <>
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
              // This must stay the opposite of the test in tierState, or colour and label would
              // disagree. With 8 sales, a tier of 5 is coloured and reads 已达成, and a tier of 10
              // stays plain and reads 还差2人; exactly num sales counts as reached.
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
    />
  )
}
GroupBuyDetailPage.routeName = '/GroupBuyDetailPage'
