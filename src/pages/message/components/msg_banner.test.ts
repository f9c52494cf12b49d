/*
 * Checks the line bannerText makes of an incoming frame. Type 1 gives its content back untouched,
 * while other types pass through messageSummary, which picks the wording by `msg_type`. The first
 * item of each row fills `%s` in the test's name; the other two are the frame and the expected
 * line.
 */
import { bannerText } from './msg_banner'

describe('banner text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['shows a text message as written', { type: 2, msg_type: 1, content: '在吗' }, '在吗'],
    [
      'names a picture instead of its address',
      { type: 2, msg_type: 2, content: 'http://h/oss/gallery/pic_1.jpg' },
      '[图片]',
    ],
    [
      'names a video instead of its address',
      { type: 2, msg_type: 3, content: 'http://h/oss/v.webm' },
      '[视频]',
    ],
    [
      'names a product card by its product',
      { type: 2, msg_type: 5, content: '', data_args: { name: '红富士苹果' } },
      '[宝贝] 红富士苹果',
    ],
    ['names an order card', { type: 2, msg_type: 16, content: '', data_args: { ordernum: 'A1' } }, '[订单]'],
    // a notice's own kinds (6 to 18) say their text
    ['shows a notice as written', { type: 1, msg_type: 6, content: '您的订单已发货' }, '您的订单已发货'],
  ])('%s', (_name, frame, text) => {
    expect(bannerText(frame)).toBe(text)
  })
})
