import dayjs from 'dayjs'

/** Now as the shop writes times: local, to the second. */
export function localNowText(now: number = Date.now()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}
