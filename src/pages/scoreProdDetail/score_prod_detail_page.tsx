import { useController } from '../../framework/use_controller'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductInfoView } from '../../shared/product_detail/product_info_view'
import { DetailRoads, ProductDetailFrame } from '../../shared/product_detail/detail_frame'
import { ScoreProdControl } from './control/score_prod_control'

/** One points-shop product: pictures, the points price and the description; redeemed one at a time. */
export function ScoreProdDetailPage({ proid }: { proid: number }) {
  const control = useController(() => new ScoreProdControl(String(proid)))
  const product = control.product

  return (
    <ProductDetailFrame
      kind="points"
      control={control}
      product={product}
      // The confirm page's points preview decides stock and balance.
      buy={() => DetailRoads.toOrder({ buyString: control.buyString, isScoreProd: true })}
      onCollect={(id) => void control.shopAddfavorite(id)}
      sections={() => (
        <>
          <ProductInfoView product={product} isScoreProd guarantees={[]} purchases={[]} purchaseCount={0} />
          <ProductDescView blocks={product.detail} />
        </>
      )}
    />
  )
}
ScoreProdDetailPage.routeName = '/ScoreProdDetailPage'
