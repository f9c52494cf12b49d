import { shopTimeText } from '../../../utils/time_utils'

/** Now as the shop writes times: China time, to the second. */
export function localNowText(now: number = Date.now()): string {
  return shopTimeText(now)
}
