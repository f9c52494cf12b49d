// Pure texts of the flash sale and the group buy: countdowns, day labels and sale states.
import { shopDaysBetween, shopTimeMs } from '../../utils/time_utils'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The slot countdown: hours (not capped), minutes and seconds; below one second "00:00:00". */
export function slotCountdownText(seconds: number): string {
  if (seconds < 1) return '00:00:00'
  const s = Math.floor(seconds)
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/**
 * The banner and bar countdowns: up to 24 hours "HH:MM:SS", beyond that the days, "天", a gap
 * and the rest of the day. The flash-sale banner leaves one space after "天", the group-buy bar two.
 */
export function promoCountdownText(seconds: number, gap: string): string {
  if (seconds <= 0) return '00:00:00'
  const s = Math.floor(seconds)
  const hours = Math.floor(s / 3600)
  const rest = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
  if (hours <= 24) return `${two(hours)}:${rest}`
  return `${Math.floor(hours / 24)}天${gap}${two(hours % 24)}:${rest}`
}

export const seckillBannerText = (seconds: number): string => promoCountdownText(seconds, ' ')
export const groupTimeText = (seconds: number): string => promoCountdownText(seconds, '  ')

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The label of a slot still to come, from its date and the shop's today. */
export function slotDayLabel(seckillDate: string, now: number): string {
  const day = DATE_TEXT.test(seckillDate) ? shopTimeMs(seckillDate) : Number.NaN
  // "2025-02-30" is no date.
  if (Number.isNaN(day)) return '即将开抢'
  const days = shopDaysBetween(now, day)
  if (days === 1) return '明天开抢'
  if (days <= 0) return '即将开抢'
  return seckillDate.substring(5) + '开抢'
}

/** -1 ended, 0 not started, 1 running. */
export type PromoState = -1 | 0 | 1

/**
 * The state of a sale at `now` (whole seconds) and the seconds to count down: to the start
 * while it has not started, to the end while it runs.
 */
export function promoState(
  starttime: number,
  endtime: number,
  now: number,
): { state: PromoState; left: number } {
  if (starttime < now) {
    const left = endtime - now
    return { state: left < 0 ? -1 : 1, left }
  }
  return { state: 0, left: starttime - now }
}
