/*
 * Draws the rows of a flash-sale list: one kind for goods on sale now, with a progress bar, and
 * one for goods of a later slot, with a reminder button. Both put their own control into the
 * shared `PriceBand`, beside the price. The rows keep no state and report taps through callbacks,
 * so a new booking shows only when the row is drawn again with changed data.
 */
import { cachedImage2 } from '../../../components/cached_image_view'
import { HexColor } from '../../../utils/color_utils'
import { BRAND, brandAlpha } from '../../../framework/theme'
import { fmtReal } from '../../productDetail/model/real_text'
import type { SeckilProdMo } from '../model/seckill_mo'
import styles from './seckill_views.module.css'

/**
 * Pixels, shared by the track, the fill and the white copy of the label. The copy takes the full
 * width and not the fill's, so its text lines up with the dark one beneath.
 */
const BAR_WIDTH = 120

function PriceBand({ row, children }: { row: SeckilProdMo; children: React.ReactNode }) {
  return (
    <div className={styles.band} style={{ background: HexColor('#FFF4E3') }}>
      <span className={styles.bandPrice} style={{ color: BRAND }}>
        秒杀价 ¥<span className={styles.bandAmount}>{row.sellPrice}</span>
      </span>
      {children}
    </div>
  )
}

/** A row of the running slot: progress of the sale and the price. */
export function SeckilItemView({ row, onTap }: { row: SeckilProdMo; onTap: () => void }) {
  // 35 percent gives 42 pixels; 130 percent would give 156 and is cut to 120, and a negative value
  // gives 0, so the fill stays within the track.
  const fill = Math.min(BAR_WIDTH, Math.max(0, (BAR_WIDTH * row.salepercent) / 100))
  // The text is not clamped like the bar: 35 reads 已抢35.0%, 12.5 reads 已抢12.5%, and 130 still
  // reads 已抢130.0%. It is drawn twice, and the second copy is hidden from screen readers so that
  // it is not read out twice.
  const label = `已抢${fmtReal(row.salepercent)}%`
  return (
    <div className={styles.item} role="link" aria-label={row.name} onClick={onTap}>
      {cachedImage2({ url: row.pic, width: 90, height: 90, borderRadius: 6 })}
      <div className={styles.itemBody}>
        <div className={styles.itemName}>{row.name}</div>
        <div className={styles.progressLine}>
          <div className={styles.track} style={{ width: BAR_WIDTH, background: HexColor('#eeeeee') }}>
            <span className={styles.trackText} style={{ color: HexColor('#8a2a00') }}>
              {label}
            </span>
            {/* The white copy shows only over the fill, so the label reads on both. */}
            <div
              className={styles.fill}
              style={{
                width: fill,
                background: `linear-gradient(90deg, ${HexColor('#FE8B5A')}, ${BRAND})`,
              }}
            >
              <span className={styles.trackText} style={{ width: BAR_WIDTH }} aria-hidden>
                {label}
              </span>
            </div>
          </div>
          <span style={{ color: HexColor('#555555'), fontSize: 12 }}>
            {row.sales}/{row.limit}
          </span>
        </div>
        <PriceBand row={row}>
          <span className={styles.bandGo} style={{ background: BRAND }}>
            <img src="/assets/images/ic_seckill_2.png" alt="" width={20} height={20} />
          </span>
        </PriceBand>
      </div>
    </div>
  )
}

/** A row of a slot still to come, with its reminder button. */
export function SeckilItemView2({
  row,
  showtime,
  onSubscribe,
  onTap,
}: {
  row: SeckilProdMo
  /**
   * Printed as it comes in front of 开抢, so the caller has to format it.
   */
  showtime: string
  onSubscribe: (id: number) => void
  onTap: () => void
}) {
  // Exactly 1 counts as booked; any other value leaves the button offering the reminder.
  const booked = row.isSubscribe === 1
  return (
    <div className={styles.item} role="link" aria-label={row.name} onClick={onTap}>
      {cachedImage2({ url: row.pic, width: 90, height: 90, borderRadius: 6 })}
      <div className={styles.itemBody}>
        <div className={styles.itemName}>{row.name}</div>
        <div className={styles.comingLine} style={{ color: BRAND }}>
          <span>限量{row.limit}件</span>
          <span>{showtime}开抢</span>
        </div>
        <div style={{ color: HexColor('#454545'), fontSize: 12 }}>{row.subscribeNum}人已预约</div>
        <PriceBand row={row}>
          <button
            type="button"
            className={styles.remind}
            style={{ background: booked ? brandAlpha(0x78) : BRAND }}
            onClick={(e) => {
              // The button lies inside the row, whose own click calls `onTap`. Stopping the event
              // before the check also keeps a tap on 已预约 from opening the product.
              e.stopPropagation()
              if (!booked) onSubscribe(row.id)
            }}
          >
            {booked ? '已预约' : '预约'}
          </button>
        </PriceBand>
      </div>
    </div>
  )
}
