import dayjs, { type Dayjs } from 'dayjs'

export class TimeUtils {
  /**
   * The label of a chat message or comment by local calendar date: "HH:mm" today, "昨天 HH:mm" the day
   * before, "MM-dd HH:mm" elsewhere in this year (future dates too), "yyyy-MM-dd HH:mm" otherwise.
   */
  static fromatDateTime(time: Date | Dayjs | number, now: Date | Dayjs | number = Date.now()): string {
    const at = dayjs(time)
    const today = dayjs(now).startOf('day')
    const day = at.startOf('day')
    if (day.isSame(today)) return at.format('HH:mm')
    if (day.isSame(today.subtract(1, 'day'))) return `昨天 ${at.format('HH:mm')}`
    if (day.year() === today.year()) return at.format('MM-DD HH:mm')
    return at.format('YYYY-MM-DD HH:mm')
  }
}
