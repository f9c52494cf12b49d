// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { callApi, loginAs, useTestServer, type Row } from '../test_support'

/**
 * The tests need the seeded notices in their first state each time: one lists page 1 of type 1,
 * which marks those rows read, and a later one still expects three of them unread.
 */
const server = useTestServer()
/**
 * The query goes out as written, so a test can leave a field out or send it twice.
 */
const list = (session: string, query: string) =>
  callApi(server, 'GET', `/api/MemberNote/noteMessagelist?${query}`, session)
const rows = (ans: Row) => ans.data as Row[]

/** The socket's notice counts for a session. */
async function counts(session: string): Promise<Row> {
  // Only the first "http" is replaced, so an http address turns into ws and an https one into wss.
  const socket = new WebSocket(server.url.replace('http', 'ws') + '/wss')
  await new Promise((resolve) => socket.once('open', resolve))
  // Listening starts before anything is sent, so the answer can't slip by; frames with another
  // api_path are passed over. If none matches, the promise stays pending and the test times out.
  const answer = new Promise<Row>((resolve) =>
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Row
      if (frame.api_path === 'Message/getcount') resolve(frame.data as Row)
    }),
  )
  // The socket acts for the session of its auth only.
  socket.send(JSON.stringify({ aid: '3', session_id: session, type: 'auth' }))
  socket.send(JSON.stringify({ aid: '3', session_id: session, type: 'api', api_path: 'Message/getcount' }))
  const data = await answer
  socket.close()
  return data
}

describe('note notices', () => {
  it('lists likes and collects newest first, with the note when it still exists', async () => {
    const ans = await list(await loginAs(server, '13800000001'), 'page=1&type=1')
    expect(ans.status).toBe(200)
    const data = rows(ans)
    // Seeded 5, 30, 90 and 3000 minutes ago; likes and collects share type 1 and differ in
    // sub_type.
    expect(data.map((r) => r.title)).toEqual([
      '赞了你的笔记',
      '赞了你的笔记',
      '收藏了你的笔记',
      '赞了你的笔记',
    ])
    expect(data[0]).toMatchObject({ mid: 11, data_id: 203, member: { id: 11, nickname: '小明' } })
    expect(String((data[0].member_note as Row).pic)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)
    // The last notice's note is gone: no note, no picture.
    expect(data[3].member_note).toEqual({})
    expect(typeof data[0].create_time).toBe('string')
  })

  it('gives each follower the current relation', async () => {
    const data = rows(await list(await loginAs(server, '13800000001'), 'page=1&type=2'))
    // Member 3 only follows the viewer (3), 12 is only followed by the viewer (2), and 11 goes
    // both ways (1).
    expect(data.map((r) => [r.mid, r.is_friend])).toEqual([
      [3, 3],
      [12, 2],
      [11, 1],
    ])
  })

  it('counts unread notices on the socket and clears a kind once it is listed', async () => {
    const session = await loginAs(server, '13800000001')
    expect(await counts(session)).toMatchObject({ count1: 3, count2: 2 })
    // Page 2 is empty and marks nothing read; only page 1 does that.
    await list(session, 'page=2&type=1')
    expect(await counts(session)).toMatchObject({ count1: 3 })
    await list(session, 'page=1&type=1')
    expect(await counts(session)).toMatchObject({ count1: 0, count2: 2 })
  })

  // The case's name also picks the login below, so renaming "another member" changes what is
  // tested.
  it.each([
    ['a page past the end', 'page=2&type=2', 200, 0],
    ['another member', 'page=1&type=1', 200, 0],
  ])('answers %s with no rows', async (_name, query, status, n) => {
    const session = await loginAs(server, _name === 'another member' ? '13800000002' : '13800000001')
    const ans = await list(session, query)
    expect(ans.status).toBe(status)
    expect(rows(ans)).toHaveLength(n)
  })

  it.each([['type=9&page=1'], ['type=1&page=x'], ['page=1']])('refuses %s', async (query) => {
    expect((await list(await loginAs(server, '13800000001'), query)).status).toBe(0)
  })

  // A repeated key reaches the route as an array, which is neither text nor a number.
  it.each([['type=1&page=1&page=2'], ['type=1&type=2&page=1']])(
    'refuses a field sent twice (%s) as a wrong value',
    async (query) => {
      expect(await list(await loginAs(server, '13800000001'), query)).toEqual({
        status: 0,
        msg: '参数错误',
        data: [],
      })
    },
  )

  // The doubled page would be refused too, so the message shows which check ran first.
  it('asks a visitor to log in before it looks at the fields', async () => {
    expect(await list('', 'page=1&page=2&type=1')).toMatchObject({ status: 0, msg: '请先登录' })
  })

  it('refuses a request without a session', async () => {
    expect(await list('', 'page=1&type=1')).toMatchObject({ status: 0, msg: '请先登录' })
  })
})
