import { cachedImage2 } from '../../../components/cached_image_view'
import { showToast } from '../../../components/toast'
import { Nav } from '../../../framework/nav'
import { SeckillProdDetailPage } from '../../productSeckill/seckill_prod_detail_page'
import { toProductDetail } from '../../productDetail/product_detail_page'
import { moneyText, type ProMo } from '../model/order_mo'
import styles from './after_sales.module.css'

/** Puts `text` on the clipboard; older web views without the async clipboard get the selection copy. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}

/** "复制成功" only once the text is really there; a clipboard out of reach stays silent. */
export function copyWithToast(text: string): void {
  void copyText(text).then((done) => {
    if (done) showToast('复制成功')
  })
}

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

/** A flash-sale line (non-empty procode) opens its sale page; a code that is not a whole number opens nothing. */
export function openLineProduct(line: ProMo): void {
  if (line.procode === '') {
    toProductDetail({ productId: String(line.proid) })
    return
  }
  const id = Number(line.procode)
  if (!Number.isInteger(id) || id <= 0) return
  void Nav.to(() => <SeckillProdDetailPage id={id} seckill_date="" seckill_time="" />, { preventDuplicates: false })
}

/** One line of an after-sales record or a parcel: picture, name, spec, unit price and the pieces. */
export function RefundLineRow({ line, pieces, onTap, bold = false }: { line: ProMo; pieces: number; onTap?: () => void; bold?: boolean }) {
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
