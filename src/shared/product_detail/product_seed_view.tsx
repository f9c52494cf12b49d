import { LeftOutline } from 'antd-mobile-icons'
import { cachedImage } from '../../components/cached_image_view'
import { Nav } from '../../framework/nav'
import { HexColor } from '../../utils/color_utils'
import { moneyText } from '../../utils/money_text'
import { Screen } from '../../utils/screen'
import type { ProductCardSeed } from '../../pages/productDetail/controll/product_control'
import styles from './product_seed_view.module.css'

/**
 * The detail's first drawing when it was opened from a product card: the card's picture, price and
 * name where the header and the price block will be, until the product's answer replaces it.
 */
export function ProductSeedView({ seed }: { seed: ProductCardSeed }) {
  return (
    <div className={styles.seed} aria-busy="true">
      <div className={styles.bar} style={{ paddingTop: Screen.statusBarHeight }}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => Nav.back()}>
          <LeftOutline fontSize={22} color="#000000" />
        </button>
      </div>
      {seed.pic !== '' &&
        cachedImage({ url: seed.pic, width: '100%', fit: 'cover', style: { aspectRatio: '1 / 1' } })}
      <div className={styles.block}>
        <span className={styles.price} style={{ color: HexColor('#f02800') }}>
          ¥<span className={styles.priceAmount}>{moneyText(seed.sell_price)}</span>
        </span>
        <h1 className={styles.name}>{seed.name}</h1>
      </div>
    </div>
  )
}
