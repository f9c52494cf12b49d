import { moneyText } from '../../../utils/money_text'
import { cachedImage2 } from '../../../components/cached_image_view'
import { Nav } from '../../../framework/nav'
import { copyWithToast } from '../components/copy_text'
import { type ProMo } from '../model/order_mo'
import styles from './after_sales.module.css'
import { SeckillProdDetailPage } from '../../productSeckill/seckill_pages'
import { toProductDetail } from '../../productDetail/product_detail_pages'
import { ScoreProdDetailPage } from '../../scoreProdDetail/score_prod_pages'

/** The blue "  复制" link beside a value. */
export function CopyLink({ text, label = '复制' }: { text: string; label?: string }) {
  return (
    <button
      type="button"
      className={styles.copy}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation()
        copyWithToast(text)
      }}
    >
      {'  复制'}
    </button>
  )
}

/**
 * Opens a line's product: a points-shop order's on the points shop, a flash-sale line (non-empty procode) on its
 * sale page, any other on the product page. A sale code that is not a whole number opens nothing.
 */
export function openLineProduct(line: ProMo, fromOrderType = ''): void {
  if (fromOrderType === 'scoreshop') {
    void Nav.to(() => <ScoreProdDetailPage proid={line.proid} />, { preventDuplicates: false })
    return
  }
  if (line.procode === '') {
    toProductDetail({ productId: String(line.proid) })
    return
  }
  const id = Number(line.procode)
  if (!Number.isInteger(id) || id <= 0) return
  void Nav.to(() => <SeckillProdDetailPage id={id} seckill_date="" seckill_time="" />, {
    preventDuplicates: false,
  })
}

/** One line of an after-sales record or a parcel: picture, name, spec, unit price and the pieces. */
export function RefundLineRow({
  line,
  pieces,
  onTap,
  bold = false,
}: {
  line: ProMo
  pieces: number
  onTap?: () => void
  bold?: boolean
}) {
  return (
    <div className={styles.line} onClick={onTap} role={onTap ? 'button' : undefined}>
      {cachedImage2({ url: line.pic, width: 80, height: 80, borderRadius: 5 })}
      <div className={styles.lineInfo}>
        <div className={styles.lineName} style={{ fontWeight: bold ? 'bold' : 'normal' }}>
          {line.name}
        </div>
        <div className={styles.ggname}>{line.ggname}</div>
      </div>
      <div className={styles.linePrice}>
        <div>¥{moneyText(line.sellPrice)}</div>
        <div className={styles.pieces}>共{pieces}件</div>
      </div>
    </div>
  )
}
