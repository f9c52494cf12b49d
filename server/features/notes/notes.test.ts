// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'

const server = useTestServer()
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)
/**
 * A refusal also carries an empty list as its data, so where a list is expected to be empty the
 * status tells whether the request was refused.
 */
const rows = (ans: Row) => ans.data as Row[]

let m1 = ''
let m2 = ''
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m2 = await loginAs(server, '13800000002')
})

describe('feeds', () => {
  it('pages the hot list by ten and ends with an empty page', async () => {
    // The seed holds 30 notes a visitor may see in this feed, which fill three pages and leave the
    // fourth empty. One public note more or less changes these counts.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => call('', 'GET', `/api/MemberNote/hotList?page=${p}`)),
    )
    expect(pages.map((a) => rows(a).length)).toEqual([10, 10, 10, 0])
    expect(pages[0].status).toBe(200)
    // Joining the pages covers the whole feed, so a missing id is absent from all of it and not
    // just from the first page.
    const ids = pages.flatMap((a) => rows(a).map((n) => n.id))
    // Unreviewed notes never show in the public feed.
    expect(ids).not.toContain(24)
    expect(ids).not.toContain(25)
  })

  it('gives the follow feed only followed authors, and nothing to one who follows nobody', async () => {
    const mine = rows(await call(m1, 'GET', '/api/MemberNote/hotList?page=1&c_type=1'))
    // Comparing sets ignores how often an author appears, and also rules out an empty list, for
    // which every() below would hold without checking a note.
    expect(new Set(mine.map((n) => n.mid))).toEqual(new Set([11, 12]))
    expect(mine.every((n) => n.is_follow === 1)).toBe(true)
    expect(rows(await call(m2, 'GET', '/api/MemberNote/hotList?page=1&c_type=1'))).toEqual([])
    expect(await call('', 'GET', '/api/MemberNote/hotList?page=1&c_type=1')).toMatchObject({
      status: 200,
      data: [],
    })
  })

  // The words are encoded because a raw '&' would end the query value and cut the search down to
  // '黑'.
  it.each([
    ['黑&白', [3]],
    // a LIKE wildcard in the word is a plain character
    ['%', []],
  ])('searches titles and contents for %s', async (word, expected) => {
    const found = rows(
      await call(m1, 'GET', `/api/MemberNote/hotList?page=1&keywords=${encodeURIComponent(word)}`),
    )
    expect(found.map((n) => n.id)).toEqual(expected)
    // Note 3 is one the first member has already liked. The '%' case finds no row, so there is no
    // found[0] to look at.
    if (word === '黑&白') expect(found[0].is_thumbs).toBe(1)
  })

  it('sorts a hot word by heat or by time', async () => {
    const hot = rows(
      await call(
        '',
        'GET',
        '/api/MemberNote/noteListOfHotWord_list?page=1&keyword_id=7&is_hot_score_sort=1&is_more_new_sort=0',
      ),
    )
    const fresh = rows(
      await call(
        '',
        'GET',
        '/api/MemberNote/noteListOfHotWord_list?page=1&keyword_id=7&is_hot_score_sort=0&is_more_new_sort=1',
      ),
    )
    expect(hot).toHaveLength(10)
    // If both orders began with the same note, a sort flag that was ignored could go unnoticed.
    expect(fresh[0].id).not.toBe(hot[0].id)
    const times = fresh.map((n) => String(n.create_time))
    // sort() and reverse() work in place, so the copy is needed; without it times would be
    // compared with itself. The comparison is textual, so create_time has to be in a form whose
    // text order is its time order.
    expect([...times].sort().reverse()).toEqual(times)
    const words = rows(await call('', 'GET', '/api/MemberNote/noteListOfHotWord?page=1'))
    expect(words[0]).toMatchObject({ id: 7, keyword: '穿搭', hot_value: 12 })
    // data is a sample of 3 notes; the word's own list above fills a page of ten.
    expect((words[0].data as Row[]).length).toBe(3)
  })
})

describe('note detail and toggles', () => {
  it('sends a note with its product, keywords and friends, and refuses an unreviewed one of another', async () => {
    const ans = await call('', 'GET', '/api/MemberNote/noteInfo?id=1&source=2')
    const note = ans.data as Row
    expect(note).toMatchObject({ id: 1, mid: 13, thumbs: 3, note_keywords: [{ keyword: '穿搭' }] })
    expect((note.product as Row).id).toBe(1)
    expect((note.friends as Row[])[0].nickname).toBe('小明')
    // Another member gets the message for a note that does not exist, so the answer does not
    // reveal that note 24 is in review; its author still gets it.
    expect(await call(m2, 'GET', '/api/MemberNote/noteInfo?id=24&source=2')).toMatchObject({
      status: 0,
      msg: '笔记不存在',
    })
    expect((await call(m1, 'GET', '/api/MemberNote/noteInfo?id=24&source=2')).status).toBe(200)
  })

  it.each([
    ['/api/MemberNote/noteThumb', 'is_thumbs', 'thumbs', 3],
    ['/api/MemberNote/noteCollect', 'is_collect', 'collects', 0],
  ])('%s toggles and answers the new state', async (path, flag, counter, start) => {
    // Posting the same body twice goes on and back off: likes run 3, 4, 3 and collections 0, 1, 0.
    // The path, flag and counter names come from the table, so both routes go through the same
    // steps.
    const on = await call(m1, 'POST', path, { member_note_id: 1 })
    expect(on.data).toEqual({ [flag]: 1, [counter]: start + 1 })
    const off = await call(m1, 'POST', path, { member_note_id: 1 })
    expect(off.data).toEqual({ [flag]: 0, [counter]: start })
    expect((await call('', 'POST', path, { member_note_id: 1 })).status).toBe(0)
  })

  it('follows and unfollows, never oneself', async () => {
    expect((await call(m2, 'POST', '/api/MemberNote/followMember', { follow_mid: 13 })).data).toEqual({
      is_follow: 1,
    })
    expect((await call(m2, 'POST', '/api/MemberNote/followMember', { follow_mid: 13 })).data).toEqual({
      is_follow: 0,
    })
    expect(await call(m2, 'POST', '/api/MemberNote/followMember', { follow_mid: 2 })).toMatchObject({
      status: 0,
      msg: '不能关注自己',
    })
  })
})

describe('comments', () => {
  it('lists top-level comments with a preview reply and pages replies oldest first', async () => {
    // Note 1 has 12 top-level comments, 10 on the first page and 2 on the second; replies are
    // reached through their root and do not count here.
    const page1 = rows(await call('', 'GET', '/api/MemberNote/commentList?page=1&member_note_id=1'))
    expect(page1).toHaveLength(10)
    expect(page1[0]).toMatchObject({ id: 1, sub_comment_count: 3, thumbs: 2 })
    expect((page1[0].sub_comment as Row).content).toBe('同意楼上')
    expect(rows(await call('', 'GET', '/api/MemberNote/commentList?page=2&member_note_id=1'))).toHaveLength(2)
    const replies = rows(
      await call('', 'GET', '/api/MemberNote/subCommentList?page=1&member_note_id=1&root_id=1'),
    )
    expect(replies.map((r) => r.content)).toEqual(['同意楼上', '我也觉得', '说得对'])
    expect((replies[2].reply_member as Row).nickname).toBe('小红')
  })

  // Comment 102 is a reply under root 1. A reply has to name both its parent and the root it sits
  // under, so 102 passes with root 1 and is refused with root 0 or 2. Spaces alone count as empty
  // text.
  it.each<[string, Row, Row]>([
    [
      'adds a top-level comment',
      { content: ' 你好 ', parent_id: 0, root_id: 0 },
      { status: 200, msg: '评论成功' },
    ],
    ['adds a reply to a reply', { content: '好', parent_id: 102, root_id: 1 }, { status: 200 }],
    ['refuses blank text', { content: '   ', parent_id: 0, root_id: 0 }, { status: 0, msg: '内容不能为空' }],
    ['refuses a parent without a root', { content: 'x', parent_id: 102, root_id: 0 }, { status: 0 }],
    ['refuses a parent under another root', { content: 'x', parent_id: 102, root_id: 2 }, { status: 0 }],
    ['refuses 301 characters', { content: '字'.repeat(301), parent_id: 0, root_id: 0 }, { status: 0 }],
  ])('commentAdd %s', async (_name, body, expected) => {
    const ans = await call(m1, 'POST', '/api/MemberNote/commentAdd', { member_note_id: 1, ...body })
    expect(ans).toMatchObject(expected)
    if (ans.status === 200) expect(typeof (ans.data as Row).id).toBe('number')
  })

  it('names the answered member of a stored reply and likes only comments of the note', async () => {
    await call(m1, 'POST', '/api/MemberNote/commentAdd', {
      member_note_id: 1,
      content: '好',
      parent_id: 102,
      root_id: 1,
    })
    const replies = rows(
      await call('', 'GET', '/api/MemberNote/subCommentList?page=1&member_note_id=1&root_id=1'),
    )
    // Three replies exist before this one and the list is oldest first, so the new reply is at
    // index 3.
    expect((replies[3].reply_member as Row).nickname).toBe('小红')
    expect(
      (await call(m1, 'POST', '/api/MemberNote/commentThumb', { member_note_id: 1, comment_id: 1 })).data,
    ).toEqual({ is_thumbs: 1, thumbs: 3 })
    expect(
      (await call(m1, 'POST', '/api/MemberNote/commentThumb', { member_note_id: 2, comment_id: 1 })).status,
    ).toBe(0)
  })
})

describe('visibility chosen at publishing', () => {
  // Note 8 is the first member's own, note 2 is by 小明, who follows the first member back;
  // note 203 is the first member's video.
  beforeEach(() => {
    const choose = server.db.prepare('INSERT INTO note_visibility (note_id, visibility) VALUES (?, ?)')
    choose.run(8, 3)
    choose.run(2, 2)
    choose.run(203, 3)
  })
  // Gathers the ids from several pages, so a note that merely moved to a later page still counts
  // as seen.
  const seenIn = async (session: string, paths: string[]) =>
    new Set(
      (await Promise.all(paths.map((p) => call(session, 'GET', p)))).flatMap((a) => rows(a).map((n) => n.id)),
    )
  const feeds: Array<[string, string[]]> = [
    ['the hot list', [1, 2, 3].map((p) => `/api/MemberNote/hotList?page=${p}`)],
    ['the video feed', [1, 2, 3].map((p) => `/api/MemberNote/hotList?page=${p}&type=2`)],
    [
      'a hot word',
      [1, 2].map(
        (p) =>
          `/api/MemberNote/noteListOfHotWord_list?page=${p}&keyword_id=7&is_hot_score_sort=1&is_more_new_sort=0`,
      ),
    ],
    [
      'the author’s profile',
      [
        '/api/MemberNote/myNoteList?page=1&mid=1&type=1',
        '/api/MemberNote/myNoteList?page=1&mid=1&type=1&s_type=2',
      ],
    ],
  ]

  it.each(feeds)('%s hides an only-me note from everyone but its author', async (_name, paths) => {
    const hidden = [8, 203]
    for (const session of ['', m2]) {
      const seen = await seenIn(session, paths)
      expect(hidden.filter((id) => seen.has(id))).toEqual([])
    }
    // Dropping '&mid=1' turns the profile paths into requests for the viewer's own lists; the
    // other paths do not contain it and stay as they are.
    const own = await seenIn(
      m1,
      paths.map((p) => p.replace('&mid=1', '')),
    )
    // Guards the emptiness check above: a feed that held neither note for the author would prove
    // nothing. One of the two is enough, because a feed may be limited to videos.
    expect(hidden.some((id) => own.has(id))).toBe(true)
  })

  // Note 2 is by member 11, whom the first member follows and who follows back; the second member
  // follows nobody.
  it('shows a friends-only note to mutual follows alone, in the feeds, the samples and the detail', async () => {
    const hot = [1, 2, 3].map((p) => `/api/MemberNote/hotList?page=${p}`)
    expect((await seenIn(m1, hot)).has(2)).toBe(true)
    expect((await seenIn(m2, hot)).has(2)).toBe(false)
    expect((await seenIn('', hot)).has(2)).toBe(false)
    const samples = async (session: string) =>
      (rows(await call(session, 'GET', '/api/MemberNote/noteListOfHotWord?page=1'))[0].data as Row[]).map(
        (s) => s.id,
      )
    expect(await samples(m1)).toContain(2)
    expect(await samples(m2)).not.toContain(2)
    expect((await call(m1, 'GET', '/api/MemberNote/noteInfo?id=2&source=2')).status).toBe(200)
    expect(await call(m2, 'GET', '/api/MemberNote/noteInfo?id=2&source=2')).toMatchObject({
      status: 0,
      msg: '笔记不存在',
    })
  })

  it.each<[string, 'GET' | 'POST', string, Row | undefined]>([
    ['the detail', 'GET', '/api/MemberNote/noteInfo?id=8&source=2', undefined],
    ['the comments', 'GET', '/api/MemberNote/commentList?page=1&member_note_id=8', undefined],
    ['a like', 'POST', '/api/MemberNote/noteThumb', { member_note_id: 8 }],
    [
      'a comment',
      'POST',
      '/api/MemberNote/commentAdd',
      { member_note_id: 8, content: '看到了', parent_id: 0, root_id: 0 },
    ],
  ])(
    'refuses %s of an only-me note to another member and serves its author',
    async (_name, method, path, body) => {
      // The other member asks first, and the author's success afterwards shows that the refusal
      // came from the visibility and not from a bad request.
      expect((await call(m2, method, path, body)).status).toBe(0)
      expect((await call(m1, method, path, body)).status).toBe(200)
    },
  )
})

describe('fields of the wrong shape', () => {
  // Each answer is what the rules give for a field they cannot read, so a declared field never changes a refusal.
  it.each([
    ['a note id sent twice', 'GET', '/api/MemberNote/noteInfo?id=1&id=2', undefined, '笔记不存在'],
    ['a profile mid sent twice', 'GET', '/api/MemberNote/myNote?mid=11&mid=12', undefined, '参数错误'],
    [
      'a like of a note id sent as a list',
      'POST',
      '/api/MemberNote/noteThumb',
      { member_note_id: [1] },
      '笔记不存在',
    ],
    ['a follow of an object', 'POST', '/api/MemberNote/followMember', { follow_mid: { id: 11 } }, '参数错误'],
    [
      'a comment whose text is an object',
      'POST',
      '/api/MemberNote/commentAdd',
      { member_note_id: 1, content: { text: 'x' } },
      '内容不能为空',
    ],
    [
      'a comment on a list of notes, with its text an object too',
      'POST',
      '/api/MemberNote/commentAdd',
      { member_note_id: [1], content: {} },
      '笔记不存在',
    ],
    [
      'a note whose title and kind are objects',
      'POST',
      '/api/MemberNote/noteAdd',
      { title: {}, type: {}, content: 'x' },
      '请输入标题',
    ],
    [
      'a note whose kind is an object',
      'POST',
      '/api/MemberNote/noteAdd',
      { title: '标题', content: '正文', type: {} },
      '参数错误',
    ],
  ] as const)('refuses %s as the rules do', async (_case, method, path, body, msg) => {
    // toEqual also fixes the empty data of a refusal. Where two fields are wrong, the order of the
    // checks decides the message: the note id before the comment text, the title before the kind.
    expect(await call(m1, method, path, body)).toEqual({ status: 0, msg, data: [] })
  })

  it('reads a page or a choice it cannot read as the default, never as a refusal', async () => {
    // Both parameters are sent twice. Ten rows show that c_type fell back to the hot list, since
    // the follow feed gives a visitor none.
    const ans = await call('', 'GET', '/api/MemberNote/hotList?page=x&page=y&c_type=a&c_type=b')
    expect(ans.status).toBe(200)
    expect(rows(ans)).toHaveLength(10)
  })

  it('asks a visitor to log in before it looks at a member route’s fields', async () => {
    // The same body gets '参数错误' when a member sends it, so the login message shows which check
    // comes first.
    const ans = await call('', 'POST', '/api/MemberNote/followMember', { follow_mid: { id: 11 } })
    expect(ans).toEqual({ status: 0, msg: '请先登录', data: [] })
  })
})
