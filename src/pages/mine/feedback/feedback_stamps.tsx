/*
 * Draws the state marks shared by the feedback list and the detail page. The record's getters
 * choose the stamps, and the caller's class places them.
 */
import { HexColor } from '../../../utils/color_utils'
import { brandAlpha } from '../../../framework/theme'
import type { FeedbackMo } from './feedback_mo'
import styles from './feedback.module.css'

const PROCESSED_TINT = brandAlpha(0x55)
const REVOKED_TINT = HexColor('#55999999')

function Stamp({ name, tint, label }: { name: string; tint: string; label: string }) {
  // The picture serves as a mask: its opaque parts let the background colour through, so the tint
  // sets the stamp's colour, not the file.
  const url = `url(/assets/images/${name}.png)`
  return (
    <span
      role="img"
      aria-label={label}
      className={styles.stamp}
      style={{ WebkitMaskImage: url, maskImage: url, backgroundColor: tint }}
    />
  )
}

/** The stamps of a feedback's state; one over the other when it is both processed and revoked. */
export function FeedbackStamps({ record, className }: { record: FeedbackMo; className: string }) {
  // A waiting feedback gets no element at all, not an empty span.
  if (!record.isProcessed && !record.isRevoked) return null
  return (
    <span className={className}>
      {record.isProcessed && <Stamp name="ic_fee_yichuli" tint={PROCESSED_TINT} label="已处理" />}
      {record.isRevoked && <Stamp name="ic_fee_yichexiao" tint={REVOKED_TINT} label="已撤销" />}
    </span>
  )
}
