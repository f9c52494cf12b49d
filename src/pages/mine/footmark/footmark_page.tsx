/*
 * Renders the viewing history from one FootmarkControl, which supplies the pager, the frequent
 * goods and the groups. PagedListView takes the pager and the strip of frequent goods as its
 * header, and WindowedColumn below it turns each group into a titled grid. A tap on a product in
 * either place goes through openDetail, which hands on nothing but the product id.
 */
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { useController } from '../../../framework/use_controller'
import { moneyText } from '../../../utils/money_text'
import type { FootGoodsMo } from './foot_goods_mo'
import { toProductDetail } from '../../productDetail/product_detail_pages'
import { FootmarkControl, footmarkHeader } from './footmark_control'
import styles from './footmark_page.module.css'

/** Opens a viewed product's detail page; its code loads on the first tap. */
function openDetail(item: FootGoodsMo) {
  // The id is turned into text here, so a proid of 42 travels as "42".
  toProductDetail({ productId: String(item.proid) })
}

function HotItem({ item }: { item: FootGoodsMo }) {
  return (
    <button type="button" className={styles.hot} onClick={() => openDetail(item)} aria-label={item.name}>
      <span className={styles.hotPic}>
        {cachedImage2({ url: item.pic, width: 69, height: 69, borderRadius: 4 })}
        <span className={styles.hotBadge}>{item.number}次</span>
      </span>
      <span className={styles.price}>¥{moneyText(item.sell_price)}</span>
    </button>
  )
}

function GroupItem({ item }: { item: FootGoodsMo }) {
  return (
    <button type="button" className={styles.item} onClick={() => openDetail(item)} aria-label={item.name}>
      {cachedImage2({ url: item.pic, width: 100, height: 100, borderRadius: 4 })}
      <span className={styles.price}>¥{moneyText(item.sell_price)}</span>
    </button>
  )
}

/**
 * Takes the key out of a [key, items] pair. WindowedColumn tells groups apart by it, so two groups
 * must not share a key.
 */
const keyOfGroup = ([key]: [string, FootGoodsMo[]]) => key

/** "我的足迹": the often-viewed strip over the viewed products grouped by visit date. */
export function FootmarkPage() {
  // The control is passed as a factory: writing new FootmarkControl() directly as the argument
  // would build another one on each render.
  const control = useController(() => new FootmarkControl())
  // Read once per render and shared by the group headers, so groups drawn around midnight are not
  // dated from different clock readings.
  const now = Date.now()
  return (
    <div className={styles.page}>
      <NavcAppBar title="我的足迹" />
      <div className={styles.line} />
      <PagedListView
        pager={control.pager}
        header={
          <>
            <section className={styles.hotSection}>
              <div className={styles.hotTitle}>经常浏览</div>
              <div className={styles.hotRow}>
                {control.hots.map((item, i) => (
                  <HotItem key={`${item.proid}-${i}`} item={item} />
                ))}
              </div>
            </section>
            <div className={styles.band} />
          </>
        }
      >
        <WindowedColumn
          items={[...control.groups]}
          keyOf={keyOfGroup}
          gap={0}
          render={([key, items]) => {
            // The key is the group's date information; footmarkHeader splits it into a big and a
            // small part relative to now, and the two joined also label the section for screen
            // readers.
            const header = footmarkHeader(key, now)
            return (
              <section className={styles.group} aria-label={`${header.big}${header.small}`}>
                <div className={styles.groupHeader}>
                  <span className={styles.headerBig}>{header.big}</span>
                  <span className={styles.headerSmall}>{header.small}</span>
                </div>
                <div className={styles.grid}>
                  {items.map((item, i) => (
                    <GroupItem key={`${item.proid}-${i}`} item={item} />
                  ))}
                </div>
              </section>
            )
          }}
        />
      </PagedListView>
    </div>
  )
}
FootmarkPage.routeName = '/FootmarkPage'
