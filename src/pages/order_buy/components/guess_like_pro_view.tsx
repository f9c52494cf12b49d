/*
 * Lays out recommended products as a two-column grid in which a tap on a tile opens the product's
 * page. `masonryColumns` deals the list into columns using the estimated `tileHeight`, and each
 * column then draws its tiles from top to bottom.
 */
import { cachedImage2 } from '../../../components/cached_image_view'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import type { GuessProMo } from '../model/guess_pro_mo'
import { masonryColumns, tileHeight } from './guess_like_layout'
import styles from './guess_like_pro_view.module.css'
import { toProductDetail } from '../../productDetail/product_detail_pages'

/**
 * Has the image service scale the picture to fit a height of 600 pixels. It starts with the
 * question mark, so it belongs on an address without a query.
 */
const RESIZE = '?x-oss-process=image/resize,h_600,m_lfit'

function _itemClick(id: number) {
  toProductDetail({ productId: String(id) })
}

function Tile({ p }: { p: GuessProMo }) {
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      aria-label={p.name}
      onClick={() => _itemClick(p.id)}
    >
      {/* An empty address gets the suffix too; the picture view then shows its placeholder. */}
      {cachedImage2({
        url: p.pic + RESIZE,
        width: '100%',
        height: 180,
        style: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
      })}
      <div className={styles.info}>
        <div className={styles.name} style={{ color: HexColor('#222222') }}>
          {p.name}
        </div>
        <div className={styles.foot}>
          <span style={{ color: BRAND }}>
            ¥<span className={styles.price}>{p.sellPrice}</span>
          </span>
          <span className={styles.sales} style={{ color: HexColor('#666666') }}>
            已售{p.sales}
          </span>
        </div>
      </div>
    </div>
  )
}

/** Two columns of product tiles of their own heights; the grid grows with its content inside a scrolling page. */
export function GuessLikeProView({ list }: { list: readonly GuessProMo[] }) {
  // The estimate only decides which column a tile joins; the drawn height comes from the content
  // and the styles.
  const columns = masonryColumns(list, tileHeight)
  // Tile keys join the id and the position, so a product listed twice in one column still gets two
  // keys, such as `7-0` and `7-3`.
  return (
    <div className={styles.grid} data-testid="guess-like-grid">
      {columns.map((column, c) => (
        <div key={c} className={styles.column}>
          {column.map((p, i) => (
            <Tile key={`${p.id}-${i}`} p={p} />
          ))}
        </div>
      ))}
    </div>
  )
}
