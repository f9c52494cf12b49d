import { useDeferredValue, useMemo, type ReactElement } from 'react'
import { CustomNavigation } from '../../custom_navigation'
import { AfterFirstFrame } from '../../framework/after_first_frame'
import { Nav, useArguments, type PageArgs } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { CommentView } from '../../shared/product_detail/comment_view'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductInfoView } from '../../shared/product_detail/product_info_view'
import { RecommendView } from '../../shared/product_detail/recommend_view'
import { ProductDetailMo } from './model/model'
import type { ProductCardSeed, ProductControl } from './controll/product_control'
import type { ProductDetailOpening } from './product_detail_pages'
import { ProductDetailBinding } from './controll/product_detail_binding'
import {
  cartBadgeText,
  needsLogin,
  openBuySheet,
  type DetailSectionRefs,
  openCartSheet,
  ProductDetailFrame,
} from '../../shared/product_detail/detail_frame'

export { cartBadgeText, ProductDetailBinding }

/** The tapped card's fields as a product that is not loaded yet (id 0): what the page draws early. */
export function seedProduct(seed: ProductCardSeed): ProductDetailMo {
  return ProductDetailMo.fromJson({
    name: seed.name,
    pic: seed.pic,
    pics: seed.pic === '' ? [] : [seed.pic],
    sell_price: seed.sell_price,
  })
}

/** One shop product: pictures, information, reviews, description and recommendations. */
export function ProductDetailPage(_props: { isGift?: boolean }) {
  const args = useArguments()
  const _prodControl: ProductControl = useController(() => ProductDetailBinding.create(args))
  const product = _prodControl.product
  const loaded = product.id !== 0
  // The first frame builds the page's own header and sections from the card's fields, so the
  // product's answer updates a page that is already there instead of building it.
  const seed = _prodControl.seed
  const early = useMemo(() => (seed ? seedProduct(seed) : null), [seed])
  const drawEarly = !loaded && early !== null
  const shown = drawEarly ? early : product

  const _addCart = () => {
    if (product.id === 0) return
    openCartSheet({ proid: product.id, guiges: product.gglist, pic: product.pic }, (ggid, num, close) => {
      void _prodControl.addShopCart(ggid, num, product.id, close)
    })
  }

  const _toBuy = () => {
    openBuySheet(
      { proid: product.id, guiges: product.gglist, pic: product.pic, name: product.name },
      (num, ggid, couponId) => {
        const buyString = _prodControl.buyString(num, ggid)
        return buyString === '' ? null : { buyString, couponId }
      },
    )
  }

  // Below the fold, drawn after the first frame; kept as one element, so the page's other answers
  // (guarantees, purchases) redraw none of it, and the product's answer reaches it in a deferred
  // drawing after the one that shows the product.
  // Built while the card's fields are shown, they stay hidden until the product is there.
  const commentNum = useDeferredValue(product.comment_num)
  const detail = useDeferredValue(product.detail)
  const belowShown = useDeferredValue(loaded)
  const proId = _prodControl.proId
  const below = useMemo(() => {
    let drawn: ReactElement | null = null
    return (refs: DetailSectionRefs) =>
      (drawn ??= (
        <AfterFirstFrame>
          <div hidden={!belowShown}>
            <CommentView ref={refs.commentKey} proId={proId} commentNum={commentNum} />
            <ProductDescView ref={refs.descKey} blocks={detail} />
            <RecommendView ref={refs.recommendKey} productId={() => proId} />
          </div>
        </AfterFirstFrame>
      ))
  }, [proId, commentNum, detail, belowShown])

  return (
    <ProductDetailFrame
      kind="goods"
      control={_prodControl}
      product={shown}
      drawEarly={drawEarly}
      onAddCart={_addCart}
      buy={_toBuy}
      onCollect={(id) => void _prodControl.shopAddfavorite(id)}
      sections={(refs, startBuy) => (
        <>
          <ProductInfoView
            ref={refs.infoKey}
            product={shown}
            guarantees={_prodControl.guarantees}
            purchases={_prodControl.purchases}
            purchaseCount={_prodControl.purchaseCount}
            onClickGuige={_addCart}
            onClickGetNewCoupon={(haveget, id) => {
              if (needsLogin()) return
              if (haveget === 1) startBuy()
              else void _prodControl.getCoupon(id)
            }}
          />
          {below(refs)}
        </>
      )}
    />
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
