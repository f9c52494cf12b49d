/*
 * Checks that `FeedbackMo.fromJson` maps every key to its own field and survives input that is no
 * object.
 */
import { FeedbackMo, type FeedbackFields } from './feedback_mo'

describe('FeedbackMo.fromJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = {
      no: 1,
      type_name: '商品问题',
      content: '包装破了',
      images: 'http://x/a.png,http://x/b.png',
      video_url: 'http://x/v.mp4',
      create_time: '2026-01-06 10:00:00',
      is_del: 7,
      process_status: 8,
      process_time: '2026-01-09 10:00:00',
      process_message: '已补发',
    }
    const want: FeedbackFields = json
    // The spread copies own fields only, so the getters, which live on the prototype, stay out of
    // the comparison.
    expect({ ...FeedbackMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(FeedbackMo.fromJson(json)).toMatchObject({ no: 0, images: '', isWaiting: true })
  })
})
