/*
 * Checks the rules around publishing a note without running the whole submit. The pure helpers for
 * form errors, request fields, thumbnail addresses and topic limits are called directly with
 * tables of input and expected result. The controller methods `addNote` and `lostFriends` run
 * against a fake network whose answers each test registers before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork } from '../../test/fake_network'
import {
  buildNoteRequest,
  lostFriendsMsg,
  productThumbUrl,
  publishFormError,
  PublishControl,
  topicsError,
  type NoteForm,
} from './publish_control'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A picture note that passes every check; each row spreads it and changes only the fields it is
 * about.
 */
const form: NoteForm = { mode: 1, title: '标题', body: '正文', pictureCount: 1, videoCount: 0 }

describe('publishFormError', () => {
  // The first row empties several fields at once to prove that the title is reported first. A
  // title of spaces passes because the check compares with an empty string and doesn't trim. The
  // picture-mode row has a video, showing that media of the other mode doesn't count.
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
  // The relation id and the member id differ, so a request built from the wrong one fails:
  // `friend(7, 12)` must be sent as 12.
  const friend = (rel: number, mid: number) => ({ id: rel, member: { id: mid, nickname: 'n', headimg: '' } })

  it('sends empty texts without friends, product or topics, and visibility 1 by default', () => {
    expect(
      buildNoteRequest({
        mode: 1,
        title: 't',
        body: 'b',
        visibilityIndex: 0,
        friends: [],
        product: null,
        topics: [],
      }),
    ).toEqual({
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
    // Visibility is sent one above its index, so index 2 becomes 3.
    expect(request).toMatchObject({
      type: 2,
      visibility: 3,
      friend_mids: '12,34',
      proids: '5',
      keywords: '#旅行,#美食',
    })
  })
})

describe('productThumbUrl', () => {
  // An address that already has a query gets "&" instead of a second "?", and an empty address
  // stays empty instead of becoming a bare suffix.
  it.each([
    ['http://x/p.png', 'http://x/p.png?x-oss-process=image/resize,h_60,m_lfit'],
    ['http://x/p.png?v=1', 'http://x/p.png?v=1&x-oss-process=image/resize,h_60,m_lfit'],
    ['', ''],
  ])('resizes %s', (pic, url) => {
    expect(productThumbUrl(pic)).toBe(url)
  })
})

describe('publishing answers and checks', () => {
  const friend = (mid: number, nickname: string) => ({
    id: mid + 100,
    member: { id: mid, nickname, headimg: '' },
  })

  it.each<[string, Record<string, unknown>, { ok: boolean; msg?: string }]>([
    ['accepts status 200', { status: 200, msg: '发布成功' }, { ok: true }],
    [
      "gives the server's reason for a refusal",
      { status: 0, msg: '话题格式不正确' },
      { ok: false, msg: '话题格式不正确' },
    ],
    ['says 发布失败 for a refusal without a reason', { status: 0 }, { ok: false, msg: '发布失败' }],
    ['says 发布失败 for no answer', {}, { ok: false, msg: '发布失败' }],
  ])('%s', async (_name, answer, outcome) => {
    fakeNetwork().on('memberNoteNoteAdd', answer)
    expect(await new PublishControl().addNote({})).toEqual(outcome)
  })

  // The "#" counts towards the limit of 30, so 29 characters after it just pass and 30 do not. The
  // emoji row is 30 code points but 59 UTF-16 units, so counting with `.length` would refuse it.
  it.each<[string, string[], string | null]>([
    [
      'lets twenty topics of thirty characters go',
      Array.from({ length: 20 }, () => `#${'营'.repeat(29)}`),
      null,
    ],
    ['refuses a twenty-first topic', Array.from({ length: 21 }, (_, i) => `#${i}`), '最多添加20个话题'],
    // an emoji is one character to the server, not two
    ['counts an emoji as one character', [`#${'😀'.repeat(29)}`], null],
    ['refuses a topic of thirty-one characters', [`#${'营'.repeat(30)}`], '话题不能超过30个字'],
  ])('%s', (_name, topics, msg) => {
    expect(topicsError(topics)).toBe(msg)
  })

  it('finds the picked friends missing from the mutual follows, page by page', async () => {
    // 小刚 is on no page, so reading goes on until the empty page 3 ends it, which makes three
    // requests.
    const pages: Record<number, unknown[]> = {
      1: [{ member: { id: 11 } }],
      2: [{ member: { id: 12 } }],
      3: [],
    }
    const { send } = fakeNetwork().on('memberNoteFollowList', ({ data }) => ({
      status: 200,
      data: pages[(data as { page: number }).page],
    }))
    const lost = await new PublishControl().lostFriends([
      friend(11, '小明'),
      friend(12, '小红'),
      friend(13, '小刚'),
    ])
    expect(lost?.map((f) => f.member.id)).toEqual([13])
    expect(send).toHaveBeenCalledTimes(3)
    expect(lostFriendsMsg(lost ?? [])).toBe('小刚已不是互关好友，请重新选择')
  })

  // An empty list means nobody is missing, while null means the check could not be made. The call
  // without friends comes first because `send` would otherwise already have been called.
  it('sends nothing without friends and answers null when the list cannot be read', async () => {
    const { send } = fakeNetwork().on('memberNoteFollowList', {})
    expect(await new PublishControl().lostFriends([])).toEqual([])
    expect(send).not.toHaveBeenCalled()
    expect(await new PublishControl().lostFriends([friend(11, '小明')])).toBeNull()
  })
})
