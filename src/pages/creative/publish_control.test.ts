import { describe, expect, it } from 'vitest'
import { buildNoteRequest, productThumbUrl, publishFormError, type NoteForm } from './publish_control'

const form: NoteForm = { mode: 1, title: '标题', body: '正文', pictureCount: 1, videoCount: 0 }

describe('publishFormError', () => {
  it.each<[string, NoteForm, string | null]>([
    ['refuses an empty title first', { ...form, title: '', body: '', pictureCount: 0 }, '请输入标题'],
    ['accepts a title of spaces', { ...form, title: '  ' }, null],
    ['refuses an empty body', { ...form, body: '' }, '请输入正文'],
    ['wants a picture in picture mode', { ...form, pictureCount: 0, videoCount: 1 }, '请至少上传一张图片'],
    ['wants a video in video mode', { ...form, mode: 2, pictureCount: 3 }, '请上传视频'],
    ['lets a full video note go', { ...form, mode: 2, videoCount: 1 }, null],
  ])('%s', (_name, f, msg) => {
    expect(publishFormError(f)).toBe(msg)
  })
})

describe('buildNoteRequest', () => {
  const friend = (rel: number, mid: number) => ({ id: rel, member: { id: mid, nickname: 'n', headimg: '' } })

  it('sends empty texts without friends, product or topics, and visibility 1 by default', () => {
    expect(buildNoteRequest({ mode: 1, title: 't', body: 'b', visibilityIndex: 0, friends: [], product: null, topics: [] })).toEqual({
      title: 't',
      content: 'b',
      type: 1,
      visibility: 1,
      friend_mids: '',
      proids: '',
      keywords: '',
    })
  })

  it('joins friends by member id in picking order, the product and the topics', () => {
    const request = buildNoteRequest({
      mode: 2,
      title: 't',
      body: '我爱 #旅行 #美食',
      visibilityIndex: 2,
      friends: [friend(7, 12), friend(3, 34)],
      product: { id: 5, pic: '' },
      topics: ['#旅行', '#美食'],
    })
    expect(request).toMatchObject({ type: 2, visibility: 3, friend_mids: '12,34', proids: '5', keywords: '#旅行,#美食' })
  })
})

describe('productThumbUrl', () => {
  it.each([
    ['http://x/p.png', 'http://x/p.png?x-oss-process=image/resize,h_60,m_lfit'],
    ['http://x/p.png?v=1', 'http://x/p.png?v=1&x-oss-process=image/resize,h_60,m_lfit'],
    ['', ''],
  ])('resizes %s', (pic, url) => {
    expect(productThumbUrl(pic)).toBe(url)
  })
})
