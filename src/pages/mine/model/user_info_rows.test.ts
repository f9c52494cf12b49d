import { birthdayText, isPictureFile, nicknameTitle, regionText, sexText } from './user_info_rows'

// The shop's members live in UTC+8, where a UTC date text is a day early for times before 08:00.
process.env.TZ = 'Asia/Shanghai'

describe('the profile rows', () => {
  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', ''],
    ['', ''],
  ])('shows sex %j as %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it.each([
    ['joins the three names', ['浙江省', '杭州市', '西湖区'], '浙江省 杭州市 西湖区'],
    ['shows nothing without a province, even with a city', ['', '杭州市', '西湖区'], ''],
  ])('%s', (_rule, [p, c, a], text) => {
    expect(regionText(p, c, a)).toBe(text)
  })

  it.each([
    ['5 March 2001 at local midnight', new Date(2001, 2, 5), '2001-03-05'],
    // In UTC+8 this instant is still the previous day in UTC; the member picked the 1st.
    ['local midnight of New Year', new Date(2001, 0, 1, 0, 0, 0), '2001-01-01'],
    ['the last day of the range', new Date(2049, 11, 31, 23, 59), '2049-12-31'],
  ])('writes the birthday of %s as the local date', (_rule, date, text) => {
    expect(birthdayText(date)).toBe(text)
  })

  it.each([
    [{ type: 'image/png', name: 'a.png' }, true],
    [{ type: 'image/heic', name: 'a.heic' }, true],
    [{ type: 'video/mp4', name: 'a.mp4' }, false],
    [{ type: '', name: 'IMG_1.HEIC' }, true],
    [{ type: '', name: 'notes.txt' }, false],
  ])('takes %j as a picture: %s', (file, taken) => {
    expect(isPictureFile(file)).toBe(taken)
  })

  it.each([
    [1, '昵称'],
    [2, '签名'],
    [3, ''],
  ])('titles the text editor of type %i %j', (type, title) => {
    expect(nicknameTitle(type)).toBe(title)
  })
})
