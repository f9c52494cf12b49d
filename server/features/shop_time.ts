// The shop writes its times as "YYYY-MM-DD HH:MM:SS" in its own zone, which the app reads as local
// time; the test server's machine may run in another zone, so the zone is named here.
export const SHOP_TIME_ZONE = 'Asia/Shanghai'
// That zone keeps UTC+8 all year (no summer time), for sums on calendar days and months.
export const SHOP_UTC_OFFSET_MS = 8 * 3600_000

const format = new Intl.DateTimeFormat('en-GB', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** "YYYY-MM-DD HH:MM:SS" of a moment (milliseconds) in the shop's zone. */
export function shopDateTimeText(at: number): string {
  const parts = Object.fromEntries(format.formatToParts(new Date(at)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
