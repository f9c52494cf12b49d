import { cachedImage2 } from '../../components/cached_image_view'
import { moneyText } from '../../utils/money_text'
import { type ProductMo } from '../../pages/product/controller/product_mo'
import styles from './product_list.module.css'
import { TwoColumnGrid } from './two_column_grid'
import { openProduct } from '../../pages/productDetail/product_detail_pages'

const PIC_SUFFIX = '?x-oss-process=image/resize,h_600,m_lfit'

// The detail draws what the card shows, the picture as drawn here, while the product loads.
const cardOf = (row: ProductMo) => ({ name: row.name, pic: row.pic + PIC_SUFFIX, sell_price: row.sell_price })

function ProductCard({ row }: { row: ProductMo }) {
  return (
    <div
      className={styles.card}
      role="link"
      aria-label={row.name}
      onClick={() => openProduct(row.id, cardOf(row))}
    >
      <div className={styles.picBox}>
        {cachedImage2({
          url: row.pic + PIC_SUFFIX,
          width: '100%',
          height: 'auto',
          radius: 5,
          style: { aspectRatio: '1 / 1', maxWidth: 180 },
        })}
      </div>
      <div className={styles.name}>{row.name}</div>
      <div className={styles.priceRow}>
        <span>
          <span className={styles.yen}>¥</span>
          <span className={styles.price}>{moneyText(row.sell_price)}</span>
        </span>
        <span className={styles.paid}>{row.sales}人付款</span>
      </div>
    </div>
  )
}

/** The two-column product grid; it lays out at full height inside its page's scrolling list. */
export function ProductListview({ list }: { list: ProductMo[] }) {
  return <TwoColumnGrid list={list} className={styles.grid} card={(row) => <ProductCard row={row} />} />
}
