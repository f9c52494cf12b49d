/*
 * Draws the three parts that the tracking pages of orders and returns share: the parcel rows, the
 * lines packed in the selected parcel and its tracking steps. The parts keep no state of their
 * own. A tap on a parcel goes to the control, and the page passes the resulting lines and steps
 * back in as props.
 */
import { HexColor } from '../../../utils/color_utils'
import type { ExpressMap, LogisticsMo, ProMo } from '../model/order_mo'
import { CopyLink, openLineProduct, RefundLineRow } from '../refund/after_sales_common'
import { parcelKey, type LogisticsControl } from './logistics_control'
import styles from './logistics_page.module.css'

/** One row per parcel; the selected one is red and bold. */
export function ParcelRows({ control }: { control: LogisticsControl }) {
  // Selection is compared by parcel key, so two parcels with the same number and line ids light up
  // together. The index in the React key keeps their rows distinct.
  return (
    <div className={styles.parcels}>
      {control.parcels.map((p: ExpressMap, i) => {
        const selected = parcelKey(p) === control.selectKey
        return (
          <div
            key={`${parcelKey(p)}-${i}`}
            className={styles.parcel}
            role="button"
            aria-pressed={selected}
            style={{
              color: HexColor(selected ? '#ff0000' : '#888888'),
              fontWeight: selected ? 'bold' : 'normal',
            }}
            onClick={() => control.select(p)}
          >
            <span>
              {p.express_com}：{p.express_no}
            </span>
            <CopyLink text={p.express_no} label={`复制${p.express_no}`} />
          </div>
        )
      })}
    </div>
  )
}

/**
 * The caller supplies the piece count, because an order shows the quantity bought and a return the
 * quantity sent back.
 */
export function ParcelLines({ lines, pieces }: { lines: readonly ProMo[]; pieces: (line: ProMo) => number }) {
  return (
    <div className={styles.lines}>
      {lines.map((line, i) => (
        <RefundLineRow
          key={`${line.id}-${i}`}
          line={line}
          pieces={pieces(line)}
          onTap={() => openLineProduct(line)}
        />
      ))}
    </div>
  )
}

/** The tracking steps, newest first; the first row is marked as the parcel's current place. */
export function TraceRows({ steps }: { steps: readonly LogisticsMo[] | undefined }) {
  // Undefined means that no parcel has answered yet, so nothing is drawn; an empty list still
  // gives the empty area.
  if (!steps) return null
  // Nothing is sorted here, and the highlight goes by position alone: row 0 gets the filled red
  // dot and the label. The connecting line is left out under the last row, so three steps have
  // two. A step with an empty `acceptStation` shows its `context` instead.
  return (
    <div className={styles.steps}>
      {steps.map((s, i) => (
        <div key={i} className={styles.step}>
          <div className={styles.rail}>
            <span
              className={styles.dot}
              style={
                i === 0
                  ? { background: HexColor('#ff0000'), borderColor: HexColor('#ff0000') }
                  : { borderColor: HexColor('#999999') }
              }
            />
            {i < steps.length - 1 && <span className={styles.railLine} />}
          </div>
          <div className={styles.stepText}>
            {i === 0 && <div className={styles.moving}>运输中</div>}
            <div className={styles.station}>{s.acceptStation || s.context}</div>
            <div className={styles.time}>{s.acceptTime}</div>
          </div>
        </div>
      ))}
    </div>
  )
}
