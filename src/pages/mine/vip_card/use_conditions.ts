import { shopTimeMs } from '../../../utils/time_utils'

export const USE_UNLIMITED = 0
export const USE_DATES = 1

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** A picked day as the gift's start (its first second) or end (its last second), in local time. */
export function dayBound(date: Date, edge: 'start' | 'end'): string {
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
  return edge === 'start' ? `${day} 00:00:00` : `${day} 23:59:59`
}

export type UseConditions = { ok: true; map: Record<string, string> } | { ok: false; toast: string }

/** What "确定" of the use-conditions dialog hands on, or the toast that keeps it open. */
export function checkUseConditions(useType: number, startTime: string, endTime: string): UseConditions {
  if (useType !== USE_DATES) return { ok: true, map: {} }
  if (startTime === '' || endTime === '') return { ok: false, toast: '请选择时间' }
  if (shopTimeMs(startTime) > shopTimeMs(endTime)) return { ok: false, toast: '结束时间不能小于开始时间' }
  return { ok: true, map: { use_time_start: startTime, use_time_end: endTime } }
}
