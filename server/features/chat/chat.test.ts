// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { loginAs, useTestServer, type Row } from '../../test_support'

/**
 * One server for the whole file. Tests reach it over the socket and over HTTP through `url`, and
 * look straight into its tables through `db`.
 */
const server = useTestServer()

/**
 * A socket seen as a queue: a test sends a frame, then asks for the frame it expects, whatever
 * else arrives in between.
 */
interface Client {
  send(body: Row): void
  /**
   * Resolves with the oldest unread frame that matches, or with the first matching one to arrive
   * later; rejects when none comes within 3000 ms. A frame is handed out once, so asking twice
   * with the same match yields two different frames.
   */
  next(match: (frame: Row) => boolean): Promise<Row>
  close(): void
}

/**
 * Opens a socket for the session and sends the `auth` frame. It returns without waiting for an
 * answer to that frame, so a test that depends on the result must wait for a later frame itself.
 */
async function connect(session: string): Promise<Client> {
  const socket = new WebSocket(server.url.replace('http', 'ws') + '/wss')
  // Frames that arrived while nobody was waiting for them, in order of arrival.
  const frames: Row[] = []
  // Calls to `next` that found nothing in `frames` yet, in the order they were made.
  const waiters: Array<{ match: (f: Row) => boolean; resolve: (f: Row) => void }> = []
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Row
    // A frame goes to one waiter at most, the earliest that matches, and is then gone; only a
    // frame nobody wants is kept for later.
    const i = waiters.findIndex((w) => w.match(frame))
    if (i >= 0) waiters.splice(i, 1)[0].resolve(frame)
    else frames.push(frame)
  })
  // The message listener is attached before this wait, so a frame sent right after the opening is
  // not lost.
  await new Promise((resolve) => socket.once('open', resolve))
  const client: Client = {
    // `body` is spread last, so a test can override the session: the history test sends
    // `session_id: 'nobody'` this way.
    send: (body) => socket.send(JSON.stringify({ aid: '3', session_id: session, ...body })),
    next: (match) =>
      new Promise((resolve, reject) => {
        // Frames already received are searched first, because the answer may have come before the
        // test asked for it.
        const i = frames.findIndex(match)
        if (i >= 0) return resolve(frames.splice(i, 1)[0])
        waiters.push({ match, resolve })
        // The timer is not cleared on a match; a promise settles only once, so the late reject
        // then has no effect.
        setTimeout(() => reject(new Error('no matching frame')), 3000)
      }),
    close: () => socket.close(),
  }
  client.send({ type: 'auth' })
  return client
}

/**
 * Matches the answer to one API call by its path, as the answer repeats the `api_path` of the
 * request.
 */
const isApi = (path: string) => (f: Row) => f.type === 'api' && f.api_path === path
/**
 * A text message to service account 1. Tests for other kinds or receivers spread it and override
 * the fields that differ.
 */
const text = (content: string, identifier: string) => ({
  type: 2,
  msg_type: 1,
  content,
  to_admin_user_id: 1,
  to_mid: 0,
  identifier,
})

describe('chat socket', () => {
  it('answers a ping, acknowledges a message and lets the service answer', async () => {
    // Member 2 has never written to the service (member 1 has a seeded conversation): it is greeted first.
    const client = await connect(await loginAs(server, '13800000002'))
    // The heartbeat must hold nothing but its `type`, spelled `heartbat` on the wire, hence
    // `toEqual` and not `toMatchObject`.
    client.send({ type: 'ping' })
    expect(await client.next((f) => f.type === 'heartbat')).toEqual({ type: 'heartbat' })
    client.send(text('你好', 'AAAAAAAAAAAAAAAAAAAAAA=='))
    // The acknowledgement has the text type `my_send`, while a delivered chat message has the
    // number 2, so the two matches cannot take each other's frame.
    const ack = await client.next((f) => f.type === 'my_send')
    expect(ack.message).toMatchObject({
      content: '你好',
      mid: 2,
      admin_user_id: 0,
      to_admin_user_id: 1,
      identifier: 'AAAAAAAAAAAAAAAAAAAAAA==',
    })
    const answer = await client.next((f) => f.type === 2)
    expect(answer).toMatchObject({
      content: '您好，Tessary官方客服为您服务，请问有什么可以帮您？',
      mid: 0,
      admin_user_id: 1,
      to_mid: 2,
    })
    // The second message finds an earlier one from this member, so the reply is no longer the
    // greeting but an echo of the text.
    client.send(text('在吗', 'BBBBBBBBBBBBBBBBBBBBBB=='))
    expect(await client.next((f) => f.type === 2)).toMatchObject({ content: '已收到：在吗' })
    client.close()
  })

  it('keeps one copy of a message sent twice and answers the stored one', async () => {
    const client = await connect(await loginAs(server, '13800000001'))
    client.send(text('一次', 'CCCCCCCCCCCCCCCCCCCCCC=='))
    const first = await client.next((f) => f.type === 'my_send')
    // Same session and same identifier, as when an app retries after losing the acknowledgement.
    // It must be acknowledged again, or the app would go on retrying.
    client.send(text('一次', 'CCCCCCCCCCCCCCCCCCCCCC=='))
    const second = await client.next((f) => f.type === 'my_send')
    expect((second.message as Row).id).toBe((first.message as Row).id)
    // Equal ids alone do not rule out a second row, so the table is counted too.
    const rows = server.db
      .prepare("SELECT COUNT(*) AS n FROM chat_message WHERE identifier = 'CCCCCCCCCCCCCCCCCCCCCC=='")
      .get() as Row
    expect(rows.n).toBe(1)
    client.close()
  })

  it('acknowledges a text of spaces, which the app sends like any other', async () => {
    const client = await connect(await loginAs(server, '13800000001'))
    client.send(text('  ', 'FFFFFFFFFFFFFFFFFFFFFF=='))
    // The content must come back untrimmed, with both spaces.
    expect((await client.next((f) => f.type === 'my_send')).message).toMatchObject({ content: '  ' })
    client.close()
  })

  it('takes the sender from the session, never from the frame', async () => {
    const client = await connect(await loginAs(server, '13800000001'))
    // The forged `mid` and `admin_user_id` follow the spread and so really are in the frame; the
    // acknowledgement must still show member 1 and no service account.
    client.send({ ...text('冒充', 'DDDDDDDDDDDDDDDDDDDDDD=='), mid: 2, admin_user_id: 1, type: 2 })
    const ack = await client.next((f) => f.type === 'my_send')
    expect(ack.message).toMatchObject({ mid: 1, admin_user_id: 0, type: 2 })
    client.close()
  })

  // These cases check only that nothing is stored. The text of a refusal is checked in the cases
  // with an error frame further down.
  it.each([
    ['a notice type from a member', { type: 2, msg_type: 6, content: 'x', to_admin_user_id: 1 }],
    [
      'a picture from another host',
      { type: 2, msg_type: 2, content: 'http://elsewhere.example/x.png', to_admin_user_id: 1 },
    ],
    ['a message to oneself', { type: 2, msg_type: 1, content: 'x', to_mid: 1 }],
    [
      'an order that exists nowhere (another member’s real order has its own case below)',
      { type: 2, msg_type: 16, data_id: 999999, to_admin_user_id: 1 },
    ],
  ])('refuses %s', async (_name, body) => {
    const client = await connect(await loginAs(server, '13800000001'))
    client.send({ ...body, identifier: 'EEEEEEEEEEEEEEEEEEEEEE==' })
    // The ping is a barrier: it follows the message on the same socket, so with frames handled in
    // order its heartbeat means the message has been dealt with. Counting rows without it could
    // pass merely by being too early.
    client.send({ type: 'ping' })
    await client.next((f) => f.type === 'heartbat')
    const n = server.db
      .prepare("SELECT COUNT(*) AS n FROM chat_message WHERE identifier = 'EEEEEEEEEEEEEEEEEEEEEE=='")
      .get() as Row
    expect(n.n).toBe(0)
    client.close()
  })

  it('pages the history newest first and refuses a frame naming another session', async () => {
    // The seeded conversation is older than what this test pushes; pages count both.
    const seeded = (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM chat_message WHERE from_mid = 1 OR to_mid = 1')
        .get() as Row
    ).n as number
    // Each push gets its own second, from `start + 1` to `start + 12`, so the order by time is
    // certain and all twelve rank above the seeded messages.
    const start = Math.floor(Date.now() / 1000)
    for (let i = 1; i <= 12; i++) {
      // Awaited one by one, so the ids rise in the same order as the times. Without a sender the
      // push is signed by service account 1, the conversation read below.
      await fetch(server.url + '/test-env/chat/push', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mid: 1,
          type: 2,
          msg_type: 1,
          content: `第${i}条`,
          createtime: start + i,
          silent: true,
        }),
      })
    }
    const client = await connect(await loginAs(server, '13800000001'))
    const history = { type: 'api', api_path: 'Chat/gethistory', limit: 10, to_admin_user_id: 1, to_mid: 0 }
    client.send({ ...history, page: 1 })
    const one = await client.next(isApi('Chat/gethistory'))
    // Twelve pushed messages, newest first, put number 12 at the top of page 1 and number 11 after
    // it.
    expect((one.data as Row[]).map((m) => m.content).slice(0, 2)).toEqual(['第12条', '第11条'])
    expect(one).toMatchObject({ code: 200, to_admin_user_id: 1, to_mid: 0, page: 1 })
    client.send({ ...history, page: 2 })
    // Page 1 took 10 of the `12 + seeded` messages. With two seeded ones, 4 are left here; the sum
    // holds as long as no more than 8 are seeded, since a page stops at 10.
    expect(((await client.next(isApi('Chat/gethistory'))).data as Row[]).length).toBe(12 + seeded - 10)
    client.send({ ...history, page: 3 })
    expect((await client.next(isApi('Chat/gethistory'))).data).toEqual([])
    // The socket itself is logged in; only the session named in this frame is wrong. `retry: true`
    // sets this answer apart from the refusals of content, which carry `retry: false`.
    client.send({ ...history, page: 1, session_id: 'nobody' })
    expect(await client.next((f) => f.type === 'err')).toEqual({
      type: 'err',
      msg: '登录已变更，请重试',
      retry: true,
    })
    client.close()
  })

  it('seeds one read service conversation for member 1 and none for member 2', async () => {
    const client = await connect(await loginAs(server, '13800000001'))
    client.send({ type: 'api', api_path: 'Chat/getchatlist', page: 1, limit: 10 })
    const list = (await client.next(isApi('Chat/getchatlist'))).data as Row[]
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ admin_user_id: 1, type: 1, nickname: '泰客服', no_read_count: 0 })
    expect(list[0].new_message_log).toMatchObject({
      msg_type: 1,
      content: '您好，现货商品一般在下单后48小时内发出，请留意物流信息。',
    })
    client.send({
      type: 'api',
      api_path: 'Chat/gethistory',
      page: 1,
      limit: 10,
      to_admin_user_id: 1,
      to_mid: 0,
    })
    const history = (await client.next(isApi('Chat/gethistory'))).data as Row[]
    // Newest first: the service's answer (`mid` 0, account 1) comes before the member's question
    // (`mid` 1, account 0).
    expect(history.map((m) => [m.mid, m.admin_user_id])).toEqual([
      [0, 1],
      [1, 0],
    ])
    const other = await connect(await loginAs(server, '13800000002'))
    other.send({ type: 'api', api_path: 'Chat/getchatlist', page: 1, limit: 10 })
    expect((await other.next(isApi('Chat/getchatlist'))).data).toEqual([])
    client.close()
    other.close()
  })

  it('lists conversations with unread counts, clears them and deletes only own conversations', async () => {
    // A notice (type 1) without a sender is signed by service account 1, so it lands in the seeded
    // conversation and does not open another one.
    await fetch(server.url + '/test-env/chat/push', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        mid: 1,
        type: 1,
        msg_type: 6,
        title: '订单发货通知',
        content: '已发货',
        data_id: '5',
        data_args: ['第一行'],
      }),
    })
    const client = await connect(await loginAs(server, '13800000001'))
    client.send({ type: 'api', api_path: 'Chat/getchatlist', page: 1, limit: 10 })
    const list = (await client.next(isApi('Chat/getchatlist'))).data as Row[]
    // The seeded messages are read, so the pushed notice alone makes the count 1.
    expect(list[0]).toMatchObject({ admin_user_id: 1, type: 1, nickname: '泰客服', no_read_count: 1 })
    // In the list `data_args` stays the stored JSON text, whereas history and pushed messages
    // carry it parsed.
    expect(typeof (list[0].new_message_log as Row).data_args).toBe('string')
    client.send({ type: 'api', api_path: 'Chat/clearnotread', admin_user_id: 1, mid: 0 })
    // Waiting for the answer makes sure the counts are cleared before the list is asked for again.
    await client.next(isApi('Chat/clearnotread'))
    client.send({ type: 'api', api_path: 'Chat/getchatlist', page: 1, limit: 10 })
    expect(((await client.next(isApi('Chat/getchatlist'))).data as Row[])[0].no_read_count).toBe(0)

    const other = await connect(await loginAs(server, '13800000002'))
    // Member 2 names the id of member 1's conversation and gets code 0. The owner's deletion
    // afterwards still succeeds, which shows that the first attempt changed nothing.
    other.send({ type: 'api', api_path: 'Chat/delchat', id: list[0].id })
    expect(await other.next(isApi('Chat/delchat'))).toMatchObject({ code: 0 })
    client.send({ type: 'api', api_path: 'Chat/delchat', id: list[0].id })
    expect(await client.next(isApi('Chat/delchat'))).toMatchObject({ code: 200 })
    client.close()
    other.close()
  })

  it('delivers a member-to-member message to the receiver only', async () => {
    const alice = await connect(await loginAs(server, '13800000001'))
    const bob = await connect(await loginAs(server, '13800000002'))
    alice.send({
      type: 2,
      msg_type: 1,
      content: '嗨',
      to_mid: 2,
      to_admin_user_id: 0,
      identifier: 'FFFFFFFFFFFFFFFFFFFFFF==',
    })
    expect(await bob.next((f) => f.type === 2)).toMatchObject({ content: '嗨', mid: 1, to_mid: 2 })
    // The sender's own frame is the acknowledgement; the message itself was taken from the other
    // member's socket above.
    await alice.next((f) => f.type === 'my_send')
    alice.close()
    bob.close()
  })

  it("refuses a card of another member's order, which exists, with an error frame", async () => {
    // A real order of someone else is needed here: an id that does not exist would be refused even
    // if the owner were never compared.
    const others = server.db
      .prepare('SELECT id FROM shop_order WHERE member_id <> 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number
    expect(others).toBeGreaterThan(0)
    const frame = { ...text('', 'KKKKKKKKKKKKKKKKKKKKKK=='), msg_type: 16, data_id: others, data_args: {} }
    const client = await connect(await loginAs(server, '13800000001'))
    client.send(frame)
    // The reason is the same as for an order that does not exist, so the answer does not tell
    // whether the id is in use.
    expect(await client.next((f) => f.type === 'err')).toEqual({
      type: 'err',
      identifier: frame.identifier,
      msg: '订单不存在',
      retry: false,
    })
    client.close()
  })

  // Each case gives a name, the frame and the exact reason. The text of 2001 characters is one
  // above the limit.
  it.each<[string, Row, string]>([
    [
      'a text over 2000 characters',
      text('字'.repeat(2001), 'GGGGGGGGGGGGGGGGGGGGGG=='),
      '消息不能超过2000字',
    ],
    ['an empty text', text('', 'HHHHHHHHHHHHHHHHHHHHHH=='), '消息不能为空'],
    [
      'a picture that was never uploaded',
      { ...text('http://evil.example/x.png', 'IIIIIIIIIIIIIIIIIIIIII=='), msg_type: 2 },
      '图片或视频无效',
    ],
    [
      'a product the catalogue does not have',
      {
        ...text('', 'JJJJJJJJJJJJJJJJJJJJJJ=='),
        msg_type: 5,
        data_id: '999999',
        data_args: { proid: 999999 },
      },
      '商品不存在',
    ],
  ])('answers %s with an error frame naming the message and the reason', async (_name, frame, msg) => {
    const client = await connect(await loginAs(server, '13800000001'))
    client.send(frame)
    // The identifier is repeated so that the app can tell which of its messages failed.
    expect(await client.next((f) => f.type === 'err')).toEqual({
      type: 'err',
      identifier: frame.identifier,
      msg,
      retry: false,
    })
    expect(
      server.db
        .prepare('SELECT COUNT(*) FROM chat_message WHERE identifier = ?')
        .pluck()
        .get(frame.identifier),
    ).toBe(0)
    client.close()
  })

  it('accepts 2000 emoji, counted as characters', async () => {
    const client = await connect(await loginAs(server, '13800000001'))
    // Each of these emoji is two UTF-16 units, so the text has a `length` of 4000 but 2000
    // characters; a check on `length` would refuse it.
    client.send(text('😀'.repeat(2000), 'LLLLLLLLLLLLLLLLLLLLLL=='))
    expect(((await client.next((f) => f.type === 'my_send')).message as Row).identifier).toBe(
      'LLLLLLLLLLLLLLLLLLLLLL==',
    )
    client.close()
  })

  // The same `proid` 1 means a different product in each table, so the names show that the flag
  // chose the right one.
  it.each<[string, Row, Row]>([
    ['an ordinary product', { proid: 1 }, { proid: 1, name: '红富士苹果', seckill: 0 }],
    [
      'a points-shop product, by its own id',
      { proid: 1, scoreshop: 1 },
      { proid: 1, name: '四川丑橘', scoreshop: 1 },
    ],
    ['a flash-sale product, by its own id', { proid: 1, seckill: 1 }, { proid: 1, seckill: 1 }],
    ['a group-buy product, by its own id', { proid: 1, group_buy: 1 }, { proid: 1, group_buy: 1 }],
  ])('fills the card of %s from the catalogue, whatever the sender wrote', async (_name, flags, card) => {
    const member = await loginAs(server, '13800000001')
    const client = await connect(member)
    const bob = await connect(await loginAs(server, '13800000002'))
    // The flags are genuine, while name, picture and price are made up and must not reach the
    // receiver.
    const forged = { ...flags, name: '白送', pic: 'http://evil.example/x.png', sell_price: '0.01' }
    // Sent to member 2, so that the card is checked as the receiver gets it.
    client.send({
      ...text('', 'MMMMMMMMMMMMMMMMMMMMMM=='),
      to_mid: 2,
      to_admin_user_id: 0,
      msg_type: 5,
      data_id: String(flags.proid),
      data_args: forged,
    })
    const pushed = (await bob.next((f) => f.type === 2)).data_args as Row
    expect(pushed).toMatchObject(card)
    expect(pushed.sell_price).not.toBe('0.01')
    // The picture must point to this server, not to the host the sender named.
    expect(String(pushed.pic)).toMatch(new RegExp(`^${server.url}/`))
    client.close()
    bob.close()
  })
})
