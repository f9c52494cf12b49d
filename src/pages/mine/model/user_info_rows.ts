import dayjs from 'dayjs'

/** "男" for "1", "女" for "2", else nothing (the row then shows "未设置"). */
export function sexText(sex: string): string {
  return sex === '1' ? '男' : sex === '2' ? '女' : ''
}

/** Province, city and district joined by spaces; nothing without a province. */
export function regionText(province: string, city: string, area: string): string {
  return province === '' ? '' : [province, city, area].join(' ')
}

/** The birthday as it is sent: the local calendar date, never the UTC one. */
export function birthdayText(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD')
}

export const BIRTHDAY_MIN = new Date(1970, 0, 1)
export const BIRTHDAY_MAX = new Date(2049, 11, 31)

/** Files the picture flow takes: pictures by type, or by name when the browser gives no type. */
export function isPictureFile(file: { type: string; name: string }): boolean {
  if (file.type !== '') return file.type.startsWith('image/')
  return /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i.test(file.name)
}

/** 1 edits the nickname, 2 the signature. */
export function nicknameTitle(type: number): string {
  return type === 1 ? '昵称' : type === 2 ? '签名' : ''
}
