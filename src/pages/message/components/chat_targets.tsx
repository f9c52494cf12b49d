import { Nav } from '../../../framework/nav'
import type { NoticeTarget, ProductTarget } from './chat_card_rules'

// The pages the cards lead to belong to other features; each is loaded when first opened.

export async function openProductTarget(target: ProductTarget): Promise<void> {
  if (target.page === 'seckill') {
    const { SeckillProdDetailPage } = await import('../../productSeckill/seckill_prod_detail_page')
    void Nav.to(() => <SeckillProdDetailPage id={target.id} seckill_date="" seckill_time="" />, {
      preventDuplicates: false,
    })
  } else if (target.page === 'scoreshop') {
    const { ScoreProdDetailPage } = await import('../../scoreProdDetail/score_prod_detail_page')
    void Nav.to(() => <ScoreProdDetailPage proid={target.id} />, { preventDuplicates: false })
  } else if (target.page === 'groupBuy') {
    const { GroupBuyDetailPage } = await import('../../group_buy/group_buy_detail_page')
    void Nav.to(() => <GroupBuyDetailPage id={target.id} />, { preventDuplicates: false })
  } else {
    const { toProductDetail } = await import('../../productDetail/product_detail_page')
    toProductDetail({ productId: target.productId })
  }
}

export async function openOrderDetail(orderId: number): Promise<void> {
  const { OrderDetailPage } = await import('../../orderList/order_detail_page')
  void Nav.to(() => <OrderDetailPage orderId={orderId} isScore={false} />, { preventDuplicates: false })
}

export async function openNoticeTarget(target: NoticeTarget): Promise<void> {
  switch (target.page) {
    case 'orderDetail':
      return openOrderDetail(target.orderId)
    case 'refundDetail': {
      const { OrderRefundDetailPage } = await import('../../orderList/refund/order_refund_detail_page')
      void Nav.to(() => <OrderRefundDetailPage refundId={target.refundId} />, { preventDuplicates: false })
      return
    }
    case 'moneyLog': {
      const { MoneyLogPage } = await import('../../mine/top_up/money_log_page')
      void Nav.to(() => <MoneyLogPage status="0" />)
      return
    }
    case 'commissionLog': {
      const { CommissionLogPage } = await import('../../commission/commission_log_page')
      void Nav.to(() => <CommissionLogPage initialIndex={target.tab} />)
      return
    }
    case 'scoreList': {
      const { ScoreListPage } = await import('../../mine/scores/score_list_page')
      void Nav.to(() => <ScoreListPage />)
    }
  }
}
