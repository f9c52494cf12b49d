// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'

const server = useTestServer()
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

let m1 = ''
let m2 = ''
const PIC = 'http://127.0.0.1/oss/uploads/a.png'
const VID = 'http://127.0.0.1/oss/uploads/v.webm'
const OTHERS_PIC = 'http://127.0.0.1/oss/uploads/b.png'

/**
 * Writes the upload row straight into the database, without sending a file. Owner, url and type
 * are what the tests vary; the other columns are constants.
 */
function upload(mid: number, url: string, type: string) {
  server.db
    .prepare(
      `INSERT INTO upload_record (member_id, field_names, name_value, client_file_name, client_type, content_type, bytes, stored_as, url, created_at)
       VALUES (?, '[]', '', 'x', ?, ?, 1, 'x', ?, 0)`,
    )
    .run(mid, type, type, url)
}

// The owners 1 and 2 are written as literals, so these logins have to yield those member ids; the
// picture test expects mid 1 for the first session.
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m2 = await loginAs(server, '13800000002')
  upload(1, PIC, 'image/png')
  upload(1, VID, 'video/webm')
  upload(2, OTHERS_PIC, 'image/png')
})

/**
 * A body that is accepted as it stands. Tests spread it and override a few fields, so a refusal
 * can be put down to the override.
 */
const picture = {
  title: '周末露营',
  content: '周末 #露营 ',
  type: 1,
  visibility: 3,
  friend_mids: '11',
  proids: '1',
  keywords: '#露营',
  images: PIC,
}

describe('noteAdd', () => {
  it('stores a picture note under review with its topics, friends, product and visibility', async () => {
    const ans = await call(m1, 'POST', '/api/MemberNote/noteAdd', picture)
    expect(ans.status).toBe(200)
    const id = (ans.data as Row).id as number
    const note = server.db.prepare('SELECT * FROM note WHERE id = ?').get(id) as Row
    // The body sends no pic, yet the stored cover equals the picture, the one entry of images.
    expect(note).toMatchObject({
      mid: 1,
      type: 1,
      is_check: 0,
      images: PIC,
      pic: PIC,
      product_id: 1,
      proids: '1',
    })
    expect(
      server.db.prepare('SELECT visibility FROM note_visibility WHERE note_id = ?').pluck().get(id),
    ).toBe(3)
    expect(server.db.prepare('SELECT keyword FROM note_keyword WHERE note_id = ?').pluck().all(id)).toEqual([
      '#露营',
    ])
    expect(server.db.prepare('SELECT mid FROM note_friend WHERE note_id = ?').pluck().all(id)).toEqual([11])
    // The feed shows it only once reviewed; seen only by its author, it is asked for with the author's session.
    const feed = async () =>
      ((await call(m1, 'GET', '/api/MemberNote/hotList?page=1&keywords=周末露营')).data as Row[]).map(
        (n) => n.id,
      )
    // The new note has is_check 0 and is missing even for its author; setting it to 1 by hand is
    // what brings it into the feed.
    expect(await feed()).toEqual([])
    server.db.prepare('UPDATE note SET is_check = 1 WHERE id = ?').run(id)
    expect(await feed()).toEqual([id])
  })

  it('stores a video note with its video only', async () => {
    // Both images and video_url are sent, so the empty images below shows that the picture list is
    // dropped for type 2, and product_id 0 is what an empty proids gives.
    const ans = await call(m1, 'POST', '/api/MemberNote/noteAdd', {
      ...picture,
      type: 2,
      images: PIC,
      video_url: VID,
      friend_mids: '',
      proids: '',
      keywords: '',
    })
    expect(ans.status).toBe(200)
    const note = server.db.prepare('SELECT * FROM note WHERE id = ?').get((ans.data as Row).id) as Row
    expect(note).toMatchObject({ type: 2, video_url: VID, images: '', product_id: 0 })
  })

  it("takes a video note's first frame as its cover, and only one of the member's own pictures", async () => {
    const video = { ...picture, type: 2, video_url: VID, friend_mids: '', keywords: '' }
    const ans = await call(m1, 'POST', '/api/MemberNote/noteAdd', { ...video, pic: PIC })
    const note = server.db
      .prepare('SELECT pic, images FROM note WHERE id = ?')
      .get((ans.data as Row).id) as Row
    expect(note).toEqual({ pic: PIC, images: '' })
    // This picture is in upload_record, but under member 2, so being uploaded is not enough for a
    // cover.
    expect((await call(m1, 'POST', '/api/MemberNote/noteAdd', { ...video, pic: OTHERS_PIC })).msg).toBe(
      '图片或视频无效',
    )
  })

  // Sessions are named by the text 'm1' and looked up inside the test, since m1 is still an empty
  // string when this table is evaluated. The long topic is '#' plus 30 characters, 31 in all, and
  // the topic list runs from #t0 to #t20, which makes 21.
  it.each([
    ['no session', '', picture, '请先登录'],
    ['an empty title', 'm1', { ...picture, title: '' }, '请输入标题'],
    ['an empty body', 'm1', { ...picture, content: '' }, '请输入正文'],
    ['a picture note without pictures', 'm1', { ...picture, images: '' }, '请至少上传一张图片'],
    ['a video note without a video', 'm1', { ...picture, type: 2 }, '请上传视频'],
    ["another member's upload", 'm1', { ...picture, images: OTHERS_PIC }, '图片或视频无效'],
    [
      'an address that was never uploaded',
      'm1',
      { ...picture, images: 'http://evil.example/x.png' },
      '图片或视频无效',
    ],
    ['a video address as a picture', 'm1', { ...picture, images: VID }, '图片或视频无效'],
    ['a friend who is no mutual follow', 'm1', { ...picture, friend_mids: '12' }, '好友不存在'],
    ['a friend id that is no number', 'm1', { ...picture, friend_mids: '1 OR 1=1' }, '参数错误'],
    ['a product that does not exist', 'm1', { ...picture, proids: '999999' }, '商品不存在'],
    ['a visibility out of range', 'm1', { ...picture, visibility: 4 }, '参数错误'],
    ['a topic word without its "#"', 'm1', { ...picture, keywords: '#露营,好开心' }, '话题格式不正确'],
    ['a topic of 31 characters', 'm1', { ...picture, keywords: `#${'长'.repeat(30)}` }, '话题不能超过30个字'],
    [
      '21 topics',
      'm1',
      { ...picture, keywords: Array.from({ length: 21 }, (_, i) => `#t${i}`).join(',') },
      '最多添加20个话题',
    ],
  ])('refuses %s', async (_name, who, body, msg) => {
    // Counted before the call, because a refusal must leave no new note row behind.
    const before = server.db.prepare('SELECT COUNT(*) FROM note').pluck().get()
    const ans = await call(
      who === 'm1' ? m1 : who === 'm2' ? m2 : '',
      'POST',
      '/api/MemberNote/noteAdd',
      body,
    )
    expect(ans).toMatchObject({ status: 0, msg })
    expect(server.db.prepare('SELECT COUNT(*) FROM note').pluck().get()).toBe(before)
  })
})

describe('getKeywords', () => {
  it.each([
    ['#', 8],
    ['#露', 1],
    // a LIKE wildcard is a plain character
    ['#%', 0],
  ])('suggests topics starting with %s', async (keyword, n) => {
    // Without the encoding a '#' would begin the URL fragment and a bare '%' would be a broken
    // escape.
    const ans = await call('', 'GET', `/api/Keywords/getKeywords?keyword=${encodeURIComponent(keyword)}`)
    const list = ans.data as Row[]
    expect(list).toHaveLength(n)
    // every() is true for an empty list, so for '#%' the length check above carries the test.
    expect(list.every((r) => String(r.keyword).startsWith('#'))).toBe(true)
  })

  it('collects the topics of published notes', async () => {
    // The topic is offered right after noteAdd, with no is_check update in between. '#露营' is sent
    // too but does not start with '#新'.
    await call(m1, 'POST', '/api/MemberNote/noteAdd', { ...picture, keywords: '#新话题,#露营' })
    const ans = await call('', 'GET', `/api/Keywords/getKeywords?keyword=${encodeURIComponent('#新')}`)
    expect(ans.data).toEqual([{ keyword: '#新话题' }])
  })
})
