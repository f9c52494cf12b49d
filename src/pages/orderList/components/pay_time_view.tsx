import { useEffect, useRef, useState } from 'react'
import { HexColor } from '../../../utils/color_utils'
import { secondsLeft, timeFormat } from './pay_time_format'

export interface PayTimeViewProps {
  lefttime: number
  /** Changes with every order answer: the countdown restarts from `lefttime` then, not on each redraw. */
  restartKey?: number
  /** Called once when the time runs out, so the page can ask the server what became of the order. */
  onExpired?: () => void
}

/** How long an unpaid order can still be paid: counts down once a second from the server's seconds. */
export function PayTimeView({ lefttime, restartKey = 0, onExpired }: PayTimeViewProps) {
  const [remaining, setRemaining] = useState(() => Math.max(0, lefttime))
  // The page hands a fresh closure at each redraw: the running countdown calls the latest one.
  const expiredRef = useRef(onExpired)
  useEffect(() => {
    expiredRef.current = onExpired
  }, [onExpired])

  useEffect(() => {
    // A deadline rather than a tick count keeps the time right when timers are throttled in the background.
    const deadline = Date.now() + lefttime * 1000
    setRemaining(secondsLeft(deadline, Date.now()))
    if (lefttime < 1) return
    let expired = false
    const timer = setInterval(() => {
      const left = secondsLeft(deadline, Date.now())
      setRemaining(left)
      if (left < 1) {
        clearInterval(timer)
        if (!expired) {
          expired = true
          expiredRef.current?.()
        }
      }
    }, 1000)
    return () => clearInterval(timer)
  }, [lefttime, restartKey])

  if (remaining < 1)
    return <div style={{ color: HexColor('#000000'), fontSize: 14, textAlign: 'center' }}>订单已被取消</div>
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        color: HexColor('#000000'),
      }}
      aria-label="支付倒计时"
    >
      <span>还剩</span>
      {/* A red that reads at 4.5:1 on white; pure red does not. */}
      <span style={{ width: 73, textAlign: 'center', fontWeight: 'bold', color: HexColor('#e60000') }}>
        {timeFormat(remaining)}
      </span>
      <span>订单自动取消</span>
    </div>
  )
}
