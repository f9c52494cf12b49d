/*
 * Draws the rows of a FavoriteControl as cards in two columns and sends taps onward. The
 * controller comes in as a prop and owns the rows, the paging and the loading flag; the view
 * watches it and redraws when it updates. Tapping a card opens the detail page for the product's
 * kind, and tapping its heart asks the controller to remove it.
 */
import { HeartFill } from 'antd-mobile-icons'
import { cachedImage } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { WindowedColumn } from '../../../components/windowed_grid'
import { Nav } from '../../../framework/nav'
import { useWatch } from '../../../framework/use_controller'
import { toProductDetail } from '../../productDetail/product_detail_pages'
import { SeckillProdDetailPage } from '../../productSeckill/seckill_pages'
import { ScoreProdDetailPage } from '../../scoreProdDetail/score_prod_pages'
import type { FavoriteControl } from './favorite_control'
import type { FavoriteMo } from './favorite_mo'
import styles from './favorite.module.css'
import { BRAND } from '../../../framework/theme'

/** Opens a wish-list product by its kind; each detail page's code loads on the first tap. */
export function openFavoriteDetail(row: FavoriteMo): void {
  if (row.type === 'seckill') {
    void Nav.to(() => <SeckillProdDetailPage id={row.proid} seckill_date="" seckill_time="" />, {
      preventDuplicates: false,
    })
  } else if (row.type === 'scoreshop') {
    void Nav.to(() => <ScoreProdDetailPage proid={row.proid} />, { preventDuplicates: false })
  } else {
    // The fallback takes "shop", an empty type and any unknown kind.
    toProductDetail({ productId: String(row.proid) })
  }
}

function FavoriteCard({ row, control }: { row: FavoriteMo; control: FavoriteControl }) {
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={row.product_name}
      onClick={() => openFavoriteDetail(row)}
    >
      {cachedImage({ url: row.pic, width: '100%', height: 165, fit: 'cover' })}
      <div className={styles.cardName}>{row.product_name}</div>
      <div className={styles.cardPriceRow}>
        <span className={styles.cardPrice}>¥{row.sell_price}</span>
        <button
          type="button"
          className={styles.heart}
          aria-label="取消收藏"
          onClick={(e) => {
            // The heart lies inside the clickable card, so without this a removal would also open
            // the product.
            e.stopPropagation()
            void control.shopAddfavorite(row)
          }}
        >
          <HeartFill fontSize={18} color={BRAND} />
        </button>
      </div>
    </div>
  )
}

const CARD_GAP = 10
/**
 * The type is part of the key because products of different kinds can share a proid. The list
 * position is in it too, so removing row 2 turns "shop-9-3" into "shop-9-2" and that card is
 * mounted anew.
 */
const keyOfCard = ({ row, i }: { row: FavoriteMo; i: number }) => `${row.type}-${row.proid}-${i}`

/** The wish-list grid: two columns of cards, each as tall as its content, drawn near the screen only. */
export function FavoriteListView({ control }: { control: FavoriteControl }) {
  // This hook has to stay above the early return, since React needs the same hooks in every
  // render.
  useWatch(control)
  if (control.loading) return <div className={styles.fill} />
  const columns: Array<Array<{ row: FavoriteMo; i: number }>> = [[], []]
  // Rows are dealt out alternately: of five rows, 0, 2 and 4 go left, and 1 and 3 go right. The
  // original index travels along for the key.
  control.rows.forEach((row, i) => columns[i % 2].push({ row, i }))
  return (
    <PagedListView
      pager={control.pager}
      scrollTopTick={control.scrollTopTick}
      empty={
        <div className={styles.fill}>
          <NoDataView text="暂无数据" />
        </div>
      }
    >
      <div className={styles.grid}>
        {columns.map((col, c) => (
          <WindowedColumn
            key={c}
            className={styles.column}
            items={col}
            keyOf={keyOfCard}
            render={({ row }) => <FavoriteCard row={row} control={control} />}
            gap={CARD_GAP}
          />
        ))}
      </div>
    </PagedListView>
  )
}
