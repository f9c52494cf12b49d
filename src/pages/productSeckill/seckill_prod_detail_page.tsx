/*
 * Shows one flash-sale product, joining the sale's own data with that of the shop product behind
 * it. The banner's countdown reports the sale's state to the controller, whose observable value
 * comes back here and is handed to the frame. Buying and adding to the cart take separate paths:
 * buying uses the sale's id and SKUs, the cart uses the shop product's.
 */
import { useEffect } from 'react'
import { useRx } from '../../framework/rx'
import { useController } from '../../framework/use_controller'
import { AppStateStyle } from '../../platform/app_state_style'
import { CommentView } from '../../shared/product_detail/comment_view'
import { ProductDescView } from '../../shared/product_detail/product_desc_view'
import { ProductInfoView } from '../../shared/product_detail/product_info_view'
import { RecommendView } from '../../shared/product_detail/recommend_view'
import { GuiGeMo } from '../productDetail/model/guige_mo'
import { openBuySheet, openCartSheet, ProductDetailFrame } from '../../shared/product_detail/detail_frame'
import { ProdSeckillView } from './components/prod_seckill_view'
import { SeckilIProdControl } from './control/seckil_iprod_control'

const STATUS_BAR_RESET_MS = 500
/**
 * Built once and given to the banner as long as no SKU is passed to it.
 */
const EMPTY_GUIGE = GuiGeMo.fromJson({})

export interface SeckillProdDetailPageProps {
  /**
   * The sale's id, sent with the date and time to fetch the detail. The shop product has its own
   * id, known only from the answer.
   */
  id: number
  seckill_date: string
  seckill_time: string
}

/** One flash-sale product: the banner with the sale's countdown above the shop product's detail. */
export function SeckillProdDetailPage({ id, seckill_date, seckill_time }: SeckillProdDetailPageProps) {
  const control = useController(() => new SeckilIProdControl(id, seckill_date, seckill_time))
  const seckilStatus = useRx(control.seckilStatus)
  const product = control.product

  useEffect(
    () => () => {
      // The cleanup starts this timer when the page goes. It touches only the platform's style and
      // no component state, so it may fire after the unmount.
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
  // The controller holds the id as text. "123" gives 123, while empty text, other text or a
  // fraction such as "12.5" gives 0.
  const sheetProid = Number.isInteger(shopId) ? shopId : 0

  // A cart line is the shop product at its own price, with its coupons: the sale's prices are not shown here.
  const _addCart = () => {
    // The shop SKUs come from a second request that starts after the product's answer, so a tap
    // before both have arrived does nothing.
    if (product.id === 0 || control.shopGuiges.length === 0) return
    openCartSheet({ proid: sheetProid, guiges: control.shopGuiges, pic: product.pic }, (ggid, num, close) => {
      // The sheet's close function is passed on as the callback for success, so the sheet stays
      // open when sendAddCart returns null.
      void control.addShopCart(ggid, num, close)
    })
  }

  const _toBuy = () => {
    // Flash-sale orders take no coupon.
    openBuySheet(
      { proid: sheetProid, guiges: product.gglist, pic: product.pic, withCoupons: false },
      (num, ggid) => {
        // This sheet gives the count first and then the SKU, the reverse of the cart sheet. Sale
        // 7, SKU 3 and 2 pieces make "7,3,2". Empty text means the limit was already shown as a
        // toast, and null then reports that there is no purchase.
        const buyString = control.buyString(num, ggid)
        return buyString === '' ? null : { buyString, isSeckill: true }
      },
    )
  }

  // The banner's state is narrowed to 1, -1 or 0 before it is stored. Comments wait until the shop
  // product's id is known, and the recommendations get a function, so they read the id current at
  // the time of the call.
  return (
    <ProductDetailFrame
      kind="seckill"
      control={control}
      product={product}
      saleState={seckilStatus}
      buy={_toBuy}
      onCollect={(proid) => void control.shopAddfavorite(proid)}
      sections={(refs) => (
        <>
          <ProductInfoView
            ref={refs.infoKey}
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
            <CommentView ref={refs.commentKey} proId={control.shopProId} commentNum={product.comment_num} />
          )}
          <ProductDescView ref={refs.descKey} blocks={product.detail} />
          <RecommendView ref={refs.recommendKey} productId={() => control.shopProId} />
        </>
      )}
    />
  )
}
SeckillProdDetailPage.routeName = '/SeckillProdDetailPage'
