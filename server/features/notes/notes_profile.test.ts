// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'

const server = useTestServer()
const call = (session: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)
const rows = (ans: Row) => ans.data as Row[]
/**
 * Keeps the order of the answer, so comparing these ids also checks the sorting.
 */
const ids = (ans: Row) => rows(ans).map((n) => n.id)

let m1 = ''
let m3 = ''
beforeEach(async () => {
  m1 = await loginAs(server, '13800000001')
  m3 = await loginAs(server, '13900000003')
})

describe('profile', () => {
  it('counts follows, fans and what the member received, with the viewer’s follow flag', async () => {
    const ans = await call(m1, 'GET', '/api/MemberNote/myNote?mid=11')
    expect(ans.status).toBe(200)
    const d = ans.data as Row
    // The one follow and the one fan are the same person: member 11 and the first member follow
    // each other.
    expect(d).toMatchObject({ mid: 11, nickname: '小明', is_follow: 1, follows: 1, fans: 1 })
    expect(typeof d.thumbs).toBe('number')
    expect((await call('', 'GET', '/api/MemberNote/myNote?mid=11')).data).toMatchObject({ is_follow: 0 })
  })

  // 999 is a whole number and fails at the member lookup, while 'x' is refused before it. Without
  // a mid the viewer is the subject, which a visitor cannot be.
  it.each([
    ['an unknown member', '?mid=999', '用户不存在'],
    ['a mid that is not a number', '?mid=x', '参数错误'],
    ['no mid and no session', '', '请先登录'],
  ])('refuses %s', async (_name, query, msg) => {
    expect(await call('', 'GET', `/api/MemberNote/myNote${query}`)).toMatchObject({ status: 0, msg })
  })
})

describe('note lists', () => {
  it('gives one’s own list the notes in review, and others only the reviewed ones', async () => {
    const own = ids(await call(m1, 'GET', '/api/MemberNote/myNoteList?page=1&type=1'))
    expect(own).toEqual(expect.arrayContaining([24, 25]))
    const seen = ids(await call(m3, 'GET', '/api/MemberNote/myNoteList?page=1&mid=1&type=1'))
    expect(seen).not.toContain(24)
    // Notes 24 and 25 make the difference of 2. This works as long as the member's own list has at
    // most ten notes, the size of the page that is read.
    expect(seen.length).toBe(own.length - 2)
  })

  it('lists collected video notes three to a page, and keeps another member’s collections private', async () => {
    const videos = rows(await call(m1, 'GET', '/api/MemberNote/myNoteList?page=1&type=2&s_type=2'))
    expect(videos.map((n) => n.id)).toEqual([202])
    // The order follows the rowid of the collection rows, latest first, not the note id. Of the
    // three, 202 is the one video, hence the single hit above.
    expect(ids(await call(m1, 'GET', '/api/MemberNote/myNoteList?page=1&type=2'))).toEqual([6, 202, 2])
    expect(await call(m3, 'GET', '/api/MemberNote/myNoteList?page=1&mid=1&type=2')).toMatchObject({
      status: 0,
    })
    const hot = ids(await call('', 'GET', '/api/MemberNote/myNoteList?page=1&mid=11&type=1&s_type=2'))
    expect(hot.length).toBeLessThanOrEqual(3)
  })

  it('deletes only one’s own note, answering 1, and the note leaves every list', async () => {
    expect(await call(m3, 'POST', '/api/MemberNote/delMyNote?id=24')).toMatchObject({
      status: 0,
      msg: '无权删除',
    })
    expect(await call(m1, 'POST', '/api/MemberNote/delMyNote?id=24')).toMatchObject({
      status: 1,
      msg: '删除成功',
    })
    expect(ids(await call(m1, 'GET', '/api/MemberNote/myNoteList?page=1&type=1'))).not.toContain(24)
    // The row still exists but is marked deleted, and the lookup skips such rows, so a second try
    // answers as for an unknown note.
    expect(await call(m1, 'POST', '/api/MemberNote/delMyNote?id=24')).toMatchObject({ status: 0 })
    expect(await call(m1, 'GET', '/api/MemberNote/noteInfo?id=24')).toMatchObject({ status: 0 })
  })
})

describe('follow lists', () => {
  const members = async (session: string, type: number) =>
    rows(await call(session, 'GET', `/api/MemberNote/followList?page=1&type=${type}`)).map((r) => [
      (r.member as Row).id,
      r.is_each_follow,
    ])

  // The first member follows 11 and 12 and is followed by 11 and 3. Member 11 is thus in all three
  // kinds, and comes last in kinds 2 and 3 because newer relations go first.
  it.each([
    [1, [[11, 1]]],
    [
      2,
      [
        [12, 0],
        [11, 1],
      ],
    ],
    [
      3,
      [
        [3, 0],
        [11, 1],
      ],
    ],
  ])('lists kind %i with the mutual flag', async (type, expected) => {
    expect(await members(m1, type)).toEqual(expected)
  })

  it('turns a fan into a mutual follow after following back, and needs a session', async () => {
    expect((await call(m1, 'POST', '/api/MemberNote/followMember', { follow_mid: 3 })).data).toEqual({
      is_follow: 1,
    })
    // Following back adds the missing second row, so member 3 gets the flag among the fans and
    // also enters kind 1.
    expect(await members(m1, 3)).toContainEqual([3, 1])
    expect(await members(m1, 1)).toContainEqual([3, 1])
    expect(await call('', 'GET', '/api/MemberNote/followList?page=1&type=1')).toMatchObject({
      status: 0,
      msg: '请先登录',
    })
  })
})
