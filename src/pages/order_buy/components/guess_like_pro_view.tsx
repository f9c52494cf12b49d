import { cachedImage } from '../../../components/cached_image_view'
import { HexColor } from '../../../utils/color_utils'
import { toProductDetail } from '../../productDetail/product_detail_page'
import type { GuessProMo } from '../model/guess_pro_mo'
import styles from './guess_like_pro_view.module.css'

const RESIZE = '?x-oss-process=image/resize,h_600,m_lfit'

/** Two columns of product cards that grow with their content; a tap opens the product. */
export function GuessLikeProView({ list }: { list: readonly GuessProMo[] }) {
  return (
    <div className={styles.grid}>
      {list.map((p, i) => (
        <div
          key={`${p.id}-${i}`}
          className={styles.card}
          role="link"
          tabIndex={0}
          aria-label={p.name}
          onClick={() => toProductDetail({ productId: String(p.id) })}
        >
          {cachedImage({ url: p.pic === '' ? '' : p.pic + RESIZE, width: '100%', height: 165 })}
          <div className={styles.info}>
            <div className={styles.name}>{p.name}</div>
            <div className={styles.foot}>
              <span style={{ color: HexColor('#f94b07') }}>
                ¥<b className={styles.price}>{p.sell_price}</b>
              </span>
              <span className={styles.sales}>已售{p.sales}</span>
            </div>
          </div>
        </div>
      ))}
    </div>
  )
}
