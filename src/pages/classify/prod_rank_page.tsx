/*
 * Draws the best-seller ranking: a banner, a strip of category tabs and the numbered product rows
 * in one scrolling column. ProdRankControl holds the tabs, the rows and the highlighted index, and
 * the page only renders them and passes tab taps back. Control also runs the other way: the page
 * hands the control a small scroller over the column, which the control uses after a new ranking
 * arrives. The scroller exists only while the column is mounted, so the control must cope with
 * null.
 */
import { useCallback } from 'react'
import { Https } from '../../api/https'
import { cachedImage2 } from '../../components/cached_image_view'
import { CustomSliverDelegate } from '../../components/custom_sliverDelegate'
import { NavcAppBar } from '../../components/navc_app_bar'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { moneyText } from '../../utils/money_text'
import { type ProductMo } from '../product/controller/product_mo'
import { BANNER_HEIGHT, ProdRankControl, rankColor } from './prod_rank_control'
import styles from './prod_rank_page.module.css'
import { openProduct } from '../productDetail/product_detail_pages'

/**
 * Joined straight onto a row's picture address to ask for a resized image. It begins with "?", so
 * it fits an address that has no query of its own.
 */
const PIC_SUFFIX = '?x-oss-process=image/resize,h_600,m_lfit'
// The shop joins its host directly to this path, so the address holds two slashes after the host.
const BANNER_PATH = '//aid/3/static/sales/hot_sales.jpg'

/**
 * The index is the zero-based position in the list and yields both parts of the badge: index 0
 * shows 1 on #F80000, index 3 shows 4 on the grey #717B84.
 */
function RankRow({ row, index }: { row: ProductMo; index: number }) {
  return (
    <div className={styles.row} role="link" aria-label={row.name} onClick={() => openProduct(row.id)}>
      <div className={styles.picBox}>
        {cachedImage2({ url: row.pic + PIC_SUFFIX, width: 80, height: 80, radius: 5 })}
        <span
          className={styles.badge}
          data-place={index + 1}
          style={{ backgroundColor: HexColor(rankColor(index)) }}
        >
          {index + 1}
        </span>
      </div>
      <div className={styles.info}>
        <div className={styles.name}>{row.name}</div>
        <div className={styles.sellpoint}>{row.sellpoint}</div>
        <div className={styles.bottom}>
          <span className={styles.sold}>已售 {row.sales}</span>
          <span className={styles.price}>
            <span className={styles.yen}>¥</span>
            {moneyText(row.sell_price)}
          </span>
        </div>
      </div>
    </div>
  )
}

/** The shop's best sellers, for all products or one category, with the first three places in colour. */
export function ProdRankPage({ cid }: { cid: number }) {
  // The control copies cid into its own field, and chooseTab overwrites that copy, so after a tap
  // the prop no longer tells which category is shown.
  const control = useController(() => new ProdRankControl(cid))
  // The callback keeps its identity while the control stays the same. React calls a changed ref
  // callback with null and then the element, so an inline function would detach and rebuild the
  // scroller on each render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      control.scroller = el
        ? {
            // Reads the position at the moment of the call, not at attach time. With scrollTop at
            // 400 the control jumps to 170; at 120 it leaves the column alone.
            offset: () => el.scrollTop,
            jumpTo: (y) => el.scrollTo({ top: y }),
          }
        : null
    },
    [control],
  )

  // Keys join the id with the position, so an id that occurs twice still gives distinct keys. The
  // banner takes its height from the constant the control jumps to, and the two must stay equal
  // for the jump to land just below the banner.
  return (
    <div className={styles.page}>
      <NavcAppBar title="热销排行榜" />
      <div ref={attach} className={styles.column}>
        {cachedImage2({
          url: Https.host + BANNER_PATH,
          width: '100%',
          height: BANNER_HEIGHT,
          fit: 'fill',
          alt: '热销排行榜横幅',
        })}
        <CustomSliverDelegate minHeight={50} maxHeight={50}>
          <div className={styles.tabs} role="tablist">
            {control.tabs.map((t, i) => (
              <button
                key={`${t.id}-${i}`}
                type="button"
                role="tab"
                aria-selected={i === control.selectedIndex}
                className={styles.tab}
                style={{
                  color: HexColor(i === control.selectedIndex ? BRAND : '#000000'),
                  fontWeight: i === control.selectedIndex ? 'bold' : 'normal',
                }}
                onClick={() => control.chooseTab(i)}
              >
                {t.name}
              </button>
            ))}
          </div>
        </CustomSliverDelegate>
        <div className={styles.list} role="list" aria-label="热销商品">
          {control.list.map((row, i) => (
            <RankRow key={`${row.id}-${i}`} row={row} index={i} />
          ))}
        </div>
      </div>
    </div>
  )
}
ProdRankPage.routeName = '/ProdRankPage'
