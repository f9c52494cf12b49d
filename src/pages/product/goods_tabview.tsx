/*
 * Draws one tab page of the shop: a paged two-column grid of product cards, with advertisement and
 * seckill strips above it for kind 2 or sub-category chips for kind 1. The controllers are
 * registered once when the tab mounts, and the view redraws when they report a change. A pull to
 * refresh, a login and a logout take the same path: the grid loads again and the strips reload
 * beside it. Tapping a card opens the product detail with the name, picture and price already
 * drawn, and tapping an advertisement opens its product group.
 */
import { createElement, memo, useEffect, useState } from 'react'
import { borderButton } from '../../components/Button'
import { cachedImage } from '../../components/cached_image_view'
import { NoDataView } from '../../components/no_data_view'
import { PagedListView } from '../../components/paged_list_view'
import { CustomNavigation } from '../../custom_navigation'
import { Controllers } from '../../framework/controllers'
import { Loading } from '../../framework/overlay'
import { Nav } from '../../framework/nav'
import { useWatch } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { NotificationCenter } from '../../utils/notification_center'
import type { ClassifyMo } from '../classify/class_model'
import { GroupBuyControl } from '../group_buy/control/group_buy_control'
import { TwoColumnGrid } from '../../shared/product_list/two_column_grid'
import { SeckillControl } from '../productSeckill/control/seckill_control'
import { openProductGuarded } from '../productDetail/product_detail_pages'
import { GProductListPage } from './product_list_page'
import { GoodsController, type AdvertisementMo } from './controller/goods_controller'
import { moneyText } from '../../utils/money_text'
import { type ProductMo } from './controller/product_mo'
import styles from './goods.module.css'

/**
 * Joined straight onto the picture address, so that address must not carry a query of its own. The
 * card and the detail's placeholder must use the same suffix to ask for the same picture.
 */
const GRID_PIC_SUFFIX = '?x-oss-process=image/resize,h_600,m_lfit'
const AD_PIC_SUFFIX = '?x-oss-process=image/resize,h_200,m_lfit'

// The detail draws what the card shows, the picture as drawn here, while the product loads.
const cardOf = (row: ProductMo) => ({
  name: row.name,
  pic: row.pic + GRID_PIC_SUFFIX,
  sell_price: row.sell_price,
})

// A page arriving draws the grid again; a card of the same product (never changed in place) skips it.
const GoodsCard = memo(function GoodsCard({ row }: { row: ProductMo }) {
  return (
    // Named by its text, name first, so what a screen reader says matches what the card shows.
    <div className={styles.card} role="link" onClick={() => openProductGuarded(row.id, cardOf(row))}>
      <div className={styles.picWrap}>
        {cachedImage({ url: row.pic + GRID_PIC_SUFFIX, width: '100%', style: { aspectRatio: '1 / 1' } })}
        {row.stock < 1 && (
          <div className={styles.soldOut} style={{ background: HexColor('#88000000') }}>
            售罄
          </div>
        )}
      </div>
      <div className={styles.cardBody}>
        <div className={styles.cardName} data-testid="product-name">
          {row.name}
        </div>
        <div className={styles.sellpoint}>{row.sellpoint}</div>
        {row.couponlist.length > 0 && (
          <div className={styles.coupons}>
            {row.couponlist.slice(0, 2).map((c, i) => (
              <span key={i}>
                {borderButton(c.name, {
                  label: true,
                  textColor: '#999999',
                  borderColor: '#bbbbbb',
                  borderRadiu: 3,
                  fontSize: 11,
                  padding: '0 3px',
                })}
              </span>
            ))}
          </div>
        )}
        <div className={styles.priceLine}>
          <span className={styles.price}>¥{moneyText(row.sell_price)}</span>
          <span className={styles.sold}>已售{row.sales}</span>
        </div>
        <div className={styles.discount}>
          {row.hasDiscount && `${row.discountName}¥${row.discountMinPrice}`}
        </div>
      </div>
    </div>
  )
})

/**
 * Without advertisements nothing is drawn, not even the strip's frame. A tap passes the
 * advertisement's own id and name to the list page, not those of the product pictured on it.
 */
function AdvertisementStrip({ list }: { list: AdvertisementMo[] }) {
  if (list.length === 0) return null
  return (
    <div className={styles.strip}>
      <div className={styles.adRow}>
        {list.map((ad) => (
          <div
            key={ad.id}
            className={styles.adItem}
            role="link"
            onClick={() => void Nav.to(() => createElement(GProductListPage, { id: ad.id, name: ad.name }))}
          >
            <div className={styles.adName}>{ad.name}</div>
            {cachedImage({ url: ad.product_data.pic + AD_PIC_SUFFIX, width: 60, height: 60, radius: 4 })}
            <div className={styles.adProduct}>{ad.product_data.name}</div>
            <div className={styles.adPrice}>¥{ad.product_data.sell_price}</div>
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * Watches its own control, so a seckill change can redraw the strip by itself. It stays hidden
 * until both the times and the products are there, and shows the first three products at most. The
 * key joins id and position, so a product listed twice still gets two distinct keys.
 */
function SeckillStrip({ control }: { control: SeckillControl }) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // each render.
  useWatch(control)
  if (control.timeList.length === 0 || control.prodList.length === 0) return null
  return (
    <div className={styles.strip} role="link" onClick={() => void CustomNavigation.toNamed2('/SeckillPage')}>
      <div className={styles.stripTitle}>限时秒杀</div>
      <div className={styles.seckillRow}>
        {control.prodList.slice(0, 3).map((p, i) => (
          <div key={`${p.id}-${i}`} className={styles.seckillItem}>
            {cachedImage({ url: p.pic, width: '100%', radius: 6, style: { aspectRatio: '1 / 1' } })}
            <div className={styles.seckillPrice}>秒杀价 ¥{p.sellPrice}</div>
          </div>
        ))}
      </div>
    </div>
  )
}

/**
 * Draws nothing for a category without children, or for one whose single child has id 0. A tap
 * only reports the child's id; the parent decides what to load.
 */
function SubCategoryChips({ cls, onPick }: { cls: ClassifyMo; onPick: (id: number) => void }) {
  const child = cls.child
  if (!child || (child.length === 1 && child[0].id === 0)) return null
  return (
    <div className={styles.chips}>
      {child.map((c) => (
        <button key={c.id} type="button" className={styles.subChip} onClick={() => onPick(c.id)}>
          {c.name}
        </button>
      ))}
    </div>
  )
}

/**
 * The strip controllers are present only for kind 2, which is why their uses below are optional.
 */
interface TabState {
  goods: GoodsController
  seckill?: SeckillControl
  groupBuy?: GroupBuyControl
}

/**
 * Registers the tab's controllers. The goods tag is built from the category id, so the category
 * with id 5 is found under "tag5" and tabs of different categories stay apart.
 */
function startTab(cls: ClassifyMo, kind: number): TabState {
  const seckill =
    kind === 2 ? Controllers.put(new SeckillControl({ ishome: true }), { tag: 'home' }) : undefined
  const groupBuy = kind === 2 ? Controllers.put(new GroupBuyControl()) : undefined
  const goods = Controllers.put(new GoodsController(cls.id, kind === 2 ? 2 : 0), {
    tag: 'tag' + String(cls.id),
  })
  return { goods, seckill, groupBuy }
}

/** One tab page of the shop tab: kind 2 is "推荐" (strips above the grid), kind 1 a category. */
export function GoodsTabView({ cls, kind }: { cls: ClassifyMo; kind: number }) {
  // The function form runs startTab on mount only; a plain call here would register new
  // controllers at each redraw.
  const [{ goods, seckill, groupBuy }] = useState(() => startTab(cls, kind))
  useWatch(goods)

  // Nothing here is awaited, so a slow strip holds up neither the grid nor the other strips. For
  // kind 1 all three steps do nothing; the advertisements need the explicit check because goods
  // exists for both kinds.
  const refreshStrips = () => {
    void seckill?.getSeckillTime()
    void groupBuy?.loadData()
    if (kind === 2) void goods.getAdvertisement()
  }

  useEffect(() => {
    // The outer call fixes the log text when the observer is added; the function it returns is
    // what runs at each notification.
    const reload = (text: string) => () => {
      console.log(text + cls.name)
      void goods.loadData()
      refreshStrips()
    }
    const offLogin = NotificationCenter.addObserver('loginSuccess', reload('登录成功了，刷新一下界面 '))
    const offLogout = NotificationCenter.addObserver('logout', reload('退出登录了，刷新一下界面 '))
    // Without the two removals a tab that is gone would go on reloading at each login and logout.
    // The dismissal takes down a loading overlay that may still be showing when the tab goes.
    return () => {
      offLogin()
      offLogout()
      Loading.dismiss()
    }
    // The tab lives for the run; its controllers never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <>
      {kind === 1 && <SubCategoryChips cls={cls} onPick={(id) => void goods.chooseCategory(id, cls.id)} />}
      <PagedListView
        pager={goods.pager}
        onRefresh={() => {
          // Only the grid's promise goes back to the list view, so the end of a refresh depends on
          // page 1 and not on the strips.
          const page1 = goods.loadData()
          refreshStrips()
          return page1
        }}
        scrollTopTick={goods.scrollTopTick}
        header={
          kind === 2 && (
            <>
              <AdvertisementStrip list={goods.adList} />
              {seckill && <SeckillStrip control={seckill} />}
            </>
          )
        }
        empty={
          <div className={styles.empty}>
            <NoDataView text="暂无数据" />
          </div>
        }
      >
        <TwoColumnGrid
          list={goods.list}
          className={styles.grid}
          card={(row) => <GoodsCard row={row} />}
          // About a screen and a half of cards is mounted ahead of a scrolling finger.
          ahead={1200}
        />
      </PagedListView>
    </>
  )
}
