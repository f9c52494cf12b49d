/*
 * Shows a slot's remaining time in boxes and reports when it has run out. One `SlotCountdown` is
 * kept across renders; an effect ties it to `endTime`, and its callbacks redraw the view or call
 * the latest `onFinished`.
 */
import { useEffect, useRef, useState } from 'react'
import { HexColor } from '../../../utils/color_utils'
import { SlotCountdown } from '../../../shared/promo/promo_countdown'
import { slotCountdownText } from '../../../shared/promo/seckill_format'
import styles from './seckill_views.module.css'

export interface SectillCountdownViewProps {
  /** The slot's end, seconds since the epoch; 0 runs no timer. */
  endTime: number
  digitColor: string
  /**
   * Also colours the colons between the boxes and the label under them.
   */
  boxColor: string
  onFinished: () => void
}

/** The running slot's countdown in boxes, with "正在秒杀" while it runs. */
export function SectillCountdownView({
  endTime,
  digitColor,
  boxColor,
  onFinished,
}: SectillCountdownViewProps) {
  const [, redraw] = useState(0)
  const finished = useRef(onFinished)
  finished.current = onFinished
  const [countdown] = useState(
    () =>
      new SlotCountdown(
        () => redraw((n) => n + 1),
        () => finished.current(),
      ),
  )
  // The cleanup runs before the next start, so a new `endTime` never leaves the old countdown
  // going, and unmounting ends it.
  useEffect(() => {
    countdown.start(endTime)
    return () => countdown.stop()
  }, [countdown, endTime])

  const text = endTime === 0 ? '' : slotCountdownText(countdown.remaining)
  // A text like 01:02:03 gives three boxes with two colons between them. The empty text for
  // `endTime` 0 still splits into one part, so a single empty box is drawn.
  const parts = text.split(':')
  return (
    <div className={styles.countdown} aria-label="秒杀倒计时">
      <div className={styles.boxes}>
        {parts.map((p, i) => (
          <span key={i} className={styles.boxGroup}>
            {i > 0 && <span style={{ color: HexColor(boxColor) }}>:</span>}
            <span
              className={styles.box}
              style={{ background: HexColor(boxColor), color: HexColor(digitColor) }}
            >
              {p}
            </span>
          </span>
        ))}
      </div>
      <div className={styles.countdownLabel} style={{ color: HexColor(boxColor) }}>
        {countdown.remaining > 0 ? '正在秒杀' : '秒杀结束'}
      </div>
    </div>
  )
}
