import type { Dayjs } from 'dayjs'

// The shop writes its times in China time, which keeps UTC+8 all year (no summer time).
const SHOP_UTC_OFFSET_MS = 8 * 3_600_000
const DAY_MS = 86_400_000
const SHOP_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/

/**
 * A shop time ("yyyy-MM-dd HH:mm:ss"; the seconds, or the whole time of day, may be left out) in
 * milliseconds since the epoch, read as China time whatever the phone's zone; NaN for any other
 * text and for dates that do not exist ("2025-02-30").
 */
export function shopTimeMs(text: string): number {
  const m = SHOP_TIME.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (h > 23 || mi > 59 || s > 59) return Number.NaN
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(wall)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return Number.NaN
  return wall - SHOP_UTC_OFFSET_MS
}

/** The shop's calendar and clock at an instant. */
export interface ShopClock {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** Whole shop days since 1970-01-01, for counting calendar days between two instants. */
  dayNumber: number
}

export function shopClock(ms: number): ShopClock {
  const wall = new Date(ms + SHOP_UTC_OFFSET_MS)
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    dayNumber: Math.floor((ms + SHOP_UTC_OFFSET_MS) / DAY_MS),
  }
}

/** Shop calendar days from the day of `from` to the day of `to` (1 for tomorrow). */
export function shopDaysBetween(from: number, to: number): number {
  return shopClock(to).dayNumber - shopClock(from).dayNumber
}

/** The shop's today as a local midnight Date, for a day picker that should open on it. */
export function shopToday(now: number = Date.now()): Date {
  const c = shopClock(now)
  return new Date(c.year, c.month - 1, c.day)
}

const two = (n: number) => String(n).padStart(2, '0')

/** An instant as the shop writes it: "yyyy-MM-dd HH:mm:ss" in China time. */
export function shopTimeText(ms: number): string {
  const c = shopClock(ms)
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}

export class TimeUtils {
  /**
   * The label of a chat message or comment by the shop's calendar: "HH:mm" today, "昨天 HH:mm" the
   * day before, "MM-dd HH:mm" elsewhere in this year (future dates too), "yyyy-MM-dd HH:mm" otherwise.
   */
  static fromatDateTime(time: Date | Dayjs | number, now: Date | Dayjs | number = Date.now()): string {
    const at = shopClock(time.valueOf())
    const today = shopClock(now.valueOf())
    const hm = `${two(at.hour)}:${two(at.minute)}`
    if (at.dayNumber === today.dayNumber) return hm
    if (at.dayNumber === today.dayNumber - 1) return `昨天 ${hm}`
    if (at.year === today.year) return `${two(at.month)}-${two(at.day)} ${hm}`
    return `${at.year}-${two(at.month)}-${two(at.day)} ${hm}`
  }
}
