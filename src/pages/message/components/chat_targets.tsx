/*
 * Opens the page that a chat card or a notice leads to, choosing it by the target's `page` value.
 * Product cards go through openProductTarget and notices through openNoticeTarget, which hands its
 * order case to openOrderDetail. Navigation is started and not awaited, so the returned promises
 * say nothing about when the opened page is closed again.
 */
import { Nav } from '../../../framework/nav'
import { CommissionLogPage } from '../../commission/commission_pages'
import { GroupBuyDetailPage } from '../../group_buy/group_buy_pages'
import { MoneyLogPage, ScoreListPage } from '../../mine/mine_pages'
import { openOrderRefundDetailPage } from '../../orderList/follow_up_pages'
import { OrderDetailPage } from '../../orderList/order_list_pages'
import { toProductDetail } from '../../productDetail/product_detail_pages'
import { SeckillProdDetailPage } from '../../productSeckill/seckill_pages'
import { ScoreProdDetailPage } from '../../scoreProdDetail/score_prod_pages'
import type { NoticeTarget, ProductTarget } from './chat_card_rules'

// The pages the cards lead to belong to other features; each is loaded when first opened.

export async function openProductTarget(target: ProductTarget): Promise<void> {
  if (target.page === 'seckill') {
    void Nav.to(() => <SeckillProdDetailPage id={target.id} seckill_date="" seckill_time="" />, {
      preventDuplicates: false,
    })
  } else if (target.page === 'scoreshop') {
    void Nav.to(() => <ScoreProdDetailPage proid={target.id} />, { preventDuplicates: false })
  } else if (target.page === 'groupBuy') {
    void Nav.to(() => <GroupBuyDetailPage id={target.id} />, { preventDuplicates: false })
  } else {
    // This branch takes the target that names an ordinary product. It carries `productId`, where
    // the three targets above carry `id`, so the checks before it also narrow the type.
    toProductDetail({ productId: target.productId })
  }
}

export async function openOrderDetail(orderId: number): Promise<void> {
  // `isScore` is fixed to false here, so an order notice opens the page in the same mode as a
  // direct call.
  void Nav.to(() => <OrderDetailPage orderId={orderId} isScore={false} />, { preventDuplicates: false })
}

export async function openNoticeTarget(target: NoticeTarget): Promise<void> {
  switch (target.page) {
    case 'orderDetail':
      return openOrderDetail(target.orderId)
    case 'refundDetail':
      void openOrderRefundDetailPage(target.refundId)
      return
    case 'moneyLog':
      void Nav.to(() => <MoneyLogPage status="0" />)
      return
    case 'commissionLog':
      void Nav.to(() => <CommissionLogPage initialIndex={target.tab} />)
      return
    case 'scoreList':
      void Nav.to(() => <ScoreListPage />)
  }
}
