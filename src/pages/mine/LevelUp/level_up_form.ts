import { asInt, asText, type JsonMap } from '../../../utils/json_read'

/** A required form item: `val3` whose text form is "1" (the number 1 and the text "1" both count). */
export function isRequired(item: JsonMap): boolean {
  return asText(item.val3, '0') === '1'
}

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

export type LevelupBody = { ok: true; body: JsonMap } | { ok: false; toast: string }

/** The application of one level: `levelid` and every item as form0, form1, …; the first empty required item refuses it. */
export function levelupBody(level: JsonMap, items: readonly JsonMap[]): LevelupBody {
  const body: JsonMap = { levelid: asInt(level.id) }
  for (const [i, item] of items.entries()) {
    const value = item.inputValue ?? ''
    if (isRequired(item) && isEmptyValue(value)) return { ok: false, toast: `请完善：${asText(item.val1)}` }
    body[`form${i}`] = Array.isArray(value) ? value.map((v) => asText(v)) : value
  }
  return { ok: true, body }
}

/** The pay-order id of a reply's pay address ("…pay/pay?id=123"); 0 when it names none. Only parsed, never opened. */
export function payOrderIdOf(url: string): number {
  let id: string | null
  try {
    id = new URL(url, 'http://app.invalid/').searchParams.get('id')
  } catch {
    return 0
  }
  return id !== null && /^\d{1,9}$/.test(id) && Number(id) > 0 ? Number(id) : 0
}

/** The toast after a paid application, by level id; undefined for levels that have none. */
export function paidToast(levelId: number): string | undefined {
  if (levelId === 2 || levelId === 3) return '已提交成功，等待审核'
  if (levelId === 16 || levelId === 17) return '臻享会员 已开通成功！'
  return undefined
}

export function to2wei(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "HH:MM" of a window bound, in minutes from midnight; undefined when it does not read. */
export function minutesOf(text: unknown): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(asText(text).trim())
  if (!m) return undefined
  const h = Number(m[1])
  const mi = Number(m[2])
  return h < 24 && mi < 60 ? h * 60 + mi : undefined
}

/** The time field's window from `val2`; undefined (no bounds) unless it holds two readable times. */
export function timeWindow(val2: unknown): { start: number; end: number } | undefined {
  if (!Array.isArray(val2) || val2.length < 2) return undefined
  const start = minutesOf(val2[0])
  const end = minutesOf(val2[1])
  return start !== undefined && end !== undefined && start <= end ? { start, end } : undefined
}

/** Where the time picker starts: now, or the window's start while now lies before it (whole minutes). */
export function timePickerStart(
  nowMinutes: number,
  window: { start: number; end: number } | undefined,
): number {
  return window !== undefined && nowMinutes < window.start ? window.start : nowMinutes
}

/** A picked time kept inside the window, as "HH:MM". */
export function clampedTime(minutes: number, window: { start: number; end: number } | undefined): string {
  const m = window === undefined ? minutes : Math.min(window.end, Math.max(window.start, minutes))
  return `${to2wei(Math.floor(m / 60))}:${to2wei(m % 60)}`
}

/** A "YYYY-MM-DD" bound as a local date; undefined when missing or unreadable. */
export function localDate(text: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(asText(text).trim())
  if (!m) return undefined
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? undefined : d
}

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${to2wei(d.getMonth() + 1)}-${to2wei(d.getDate())}`
}

/** The region picker starts on a stored "province,city,district" of three or more parts, else empty. */
export function regionParts(value: unknown): [string, string, string] {
  const parts = asText(value).split(',')
  return parts.length >= 3 ? [parts[0], parts[1], parts[2]] : ['', '', '']
}
