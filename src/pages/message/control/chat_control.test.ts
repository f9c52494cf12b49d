/*
 * Runs ChatControl against a fake socket, with uploads, the clock and local addresses supplied by
 * the test. Frames the control sends collect in `socket.sent`, and `receive` plays the server's
 * part by pushing frames into the message stream. Together the cases fix the life of a sent
 * message, the merging of history pages by message id, the retries of a page and the moments at
 * which the conversation is marked read. Most read `c.entries`, which runs from newest to oldest
 * and holds time markers among the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Broadcast } from '../../../utils/broadcast'
import type { JsonMap } from '../../../utils/json_read'
import type { WebSocketStatus } from '../../../utils/web_socket_manager'
import { UserInfo } from '../../login/user_info_model'
import { UserManager } from '../../../utils/user_manager'
import { ChatControl, type ChatSocket } from './chat_control'

class FakeSocket implements ChatSocket {
  sent: JsonMap[] = []
  readonly messageStream = new Broadcast<JsonMap>()
  readonly statusStream = new Broadcast<WebSocketStatus>()
  sendMessage(body: JsonMap) {
    // The copy keeps the frame as it was when sent, so a later change to the same object cannot
    // alter what a test finds here.
    this.sent.push(structuredClone(body))
  }
}

// A few turns of the microtask queue: a history answer passes through the pager's continuations.
const flush = async () => {
  // It uses queueMicrotask and no timer, so it moves on even while setTimeout is faked.
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => queueMicrotask(r))
}
let socket: FakeSocket
let uploads: Array<(url: string) => void>
/**
 * The clock in seconds, read through a function so that a test can move it forward in the middle
 * of a chat.
 */
let now = 1_700_000_000

/**
 * Opens a chat with service account 1, which is why sent frames carry `to_admin_user_id` 1 and
 * `to_mid` 0. `onInit` already asks for the first history page, so `socket.sent[0]` is that
 * request and a test's own messages start at index 1.
 */
function serviceChat(): ChatControl {
  const c = new ChatControl(0, 1, 0, 0, 'http://x/kefu.png', {
    socket: () => socket,
    // An upload stays pending until the test calls its entry in `uploads` with the resulting
    // address.
    upload: () => new Promise((resolve) => uploads.push(resolve)),
    now: () => now,
    localUrl: (f) => `blob:${f.name}`,
    releaseUrl: () => {},
  })
  c.onInit()
  return c
}

async function receive(frame: JsonMap) {
  socket.messageStream.add(frame)
  await flush()
}

/**
 * A text from service account 1 to member 5. Tests spread it and change the sender or the kind to
 * get the frames that should be ignored.
 */
const fromService = (content: string, createtime: number) => ({
  type: 2,
  msg_type: 1,
  content,
  mid: 0,
  admin_user_id: 1,
  to_mid: 5,
  to_admin_user_id: 0,
  createtime,
})

beforeEach(() => {
  // Only the timeouts are faked. Microtasks stay real, which `flush` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  socket = new FakeSocket()
  uploads = []
  now = 1_700_000_000
})
afterEach(() => vi.useRealTimers())

describe('ChatControl', () => {
  it('asks for page 1 on opening and stops paging after an empty page', async () => {
    const c = serviceChat()
    expect(socket.sent[0]).toMatchObject({
      type: 'api',
      api_path: 'Chat/gethistory',
      page: 1,
      limit: 10,
      to_admin_user_id: 1,
      to_mid: 0,
    })
    await receive({ type: 'api', api_path: 'Chat/gethistory', data: [] })
    expect(c.noMore).toBe(true)
    c.onLoadMore()
    // Still just the opening request: the empty page set `noMore`, so scrolling asks for nothing.
    expect(socket.sent).toHaveLength(1)
  })

  // The limit is 300 seconds and must be exceeded: a gap of 301 puts one marker between the two
  // messages, and a gap of exactly 300 puts none.
  it.each([
    [301, 1],
    [300, 0],
  ])('puts a marker between history messages %s s apart (%s markers between)', async (gap, between) => {
    const c = serviceChat()
    await receive({
      type: 'api',
      api_path: 'Chat/gethistory',
      data: [fromService('新', 1000 + gap), fromService('旧', 1000)],
    })
    // Newest first: the newer message, the markers between, the older one and the marker above the page.
    expect(c.entries.map((e) => (e.isTimeType ? 'T' : e.text))).toEqual([
      '新',
      ...Array(between).fill('T'),
      '旧',
      'T',
    ])
  })

  it("draws the member's own avatar once the member's record brings it, in a chat opened before", () => {
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's', mid: 5 }))
    const c = serviceChat()
    c.onSendTextMessage('在吗')
    const redraw = vi.fn()
    // Subscribed after the text was sent, so the mock counts only the redraws caused by the
    // member's record.
    c.subscribe(redraw)
    expect(c.user.imageUrl).toBe('')
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's', mid: 5, headimg: 'http://x/me.png' }))
    expect(c.user.imageUrl).toBe('http://x/me.png')
    expect(redraw).toHaveBeenCalledTimes(1)
    // Another change of the record that leaves the avatar alone redraws nothing.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's', mid: 5, headimg: 'http://x/me.png' }))
    expect(redraw).toHaveBeenCalledTimes(1)
    c.onClose()
  })

  it('shows a sent text as sending until its acknowledgement, which changes that entry only', async () => {
    const c = serviceChat()
    c.onSendTextMessage('一')
    now += 10
    c.onSendTextMessage('二')
    const [first, second] = socket.sent.slice(1)
    expect(first).toMatchObject({ type: 2, msg_type: 1, content: '一', to_admin_user_id: 1, to_mid: 0 })
    // 22 characters and two padding signs are the length of 16 bytes in base64, here in the
    // URL-safe alphabet.
    expect(String(first.identifier)).toMatch(/^[A-Za-z0-9_-]{22}==$/)
    await receive({ type: 'my_send', message: { ...first, id: 9, createtime: now } })
    expect(c.entries.filter((e) => !e.isTimeType).map((e) => [e.text, e.status])).toEqual([
      ['二', 'sending'],
      ['一', 'sent'],
    ])
    // An acknowledgement with an identifier that no entry has is ignored, and the second message
    // goes on waiting for its own.
    await receive({ type: 'my_send', message: { identifier: 'unknown', msg_type: 1 } })
    expect(c.entries.find((e) => e.id === second.identifier)?.status).toBe('sending')
  })

  it('sends nothing for an empty text, and marks an unacknowledged message failed so it can go again', async () => {
    const c = serviceChat()
    c.onSendTextMessage('')
    expect(socket.sent).toHaveLength(1)
    c.onSendTextMessage('在吗')
    const id = String(socket.sent[1].identifier)
    // The acknowledgement has 15 seconds to come. After that the entry turns to `error`, and
    // resending reuses its identifier, so the bubble changes state and no second one appears.
    vi.advanceTimersByTime(15_000)
    expect(c.entries[0].status).toBe('error')
    c.resend(id)
    expect(socket.sent[2]).toMatchObject({ identifier: id, content: '在吗' })
    expect(c.entries[0].status).toBe('sending')
  })

  it('marks a picture whose upload failed and uploads it again on resend', async () => {
    const c = serviceChat()
    c.onSendImage(new File(['x'], 'a.png', { type: 'image/png' }))
    expect(c.entries[0]).toMatchObject({ kind: 'image', text: 'blob:a.png', status: 'sending' })
    // An empty address is how the upload reports failure. The entry turns red and no frame leaves,
    // since there is no address to send.
    uploads[0]('')
    await flush()
    expect(c.entries[0].status).toBe('error')
    expect(socket.sent).toHaveLength(1)
    c.resend(c.entries[0].id)
    // The resend started a second upload, hence index 1. The frame goes out only now and carries
    // the uploaded address, not the local blob.
    uploads[1]('http://host/oss/uploads/a.png')
    await flush()
    expect(socket.sent[1]).toMatchObject({ msg_type: 2, content: 'http://host/oss/uploads/a.png' })
  })

  it('sends an order with only its id, product and refund mark, and a product with its map', () => {
    const c = serviceChat()
    c.onSendOrder({ orderid: 12, proid: 3, pic: 'p', num: 2, totalPrice: '9.00' })
    c.onSendProduct({ proid: 7, name: '苹果', sell_price: 12, seckill: 0 })
    // The order's `data_id` stays the number 12, while the product's below is the text '7'.
    expect(socket.sent[1]).toMatchObject({ msg_type: 16, sub_type: 1, data_id: 12, data_args: { proid: 3 } })
    expect(socket.sent[2]).toMatchObject({
      msg_type: 5,
      sub_type: 3,
      data_id: '7',
      data_args: { proid: 7, name: '苹果' },
    })
    expect(c.entries.filter((e) => !e.isTimeType).every((e) => e.kind === 'custom')).toBe(true)
  })

  it('takes messages of its own party only, skips kind 4 and marks the conversation read', async () => {
    const c = serviceChat()
    await receive(fromService('您好', now))
    // Member 8 is another party, so this frame must not show up in the chat with service account
    // 1.
    await receive({ ...fromService('别人的', now), admin_user_id: 0, mid: 8 })
    await receive({ ...fromService('隐藏', now), msg_type: 4 })
    expect(c.entries.filter((e) => !e.isTimeType).map((e) => e.text)).toEqual(['您好'])
    // Three frames came in and one bubble was drawn, yet two marks went out: the number of marks
    // does not follow the number of bubbles.
    expect(socket.sent.filter((f) => f.api_path === 'Chat/clearnotread')).toHaveLength(2)
    expect(socket.sent[1]).toEqual({ type: 'api', api_path: 'Chat/clearnotread', admin_user_id: 1, mid: 0 })
  })

  // A history answer as the server sends it, with the page number and the party it belongs to.
  const history = (page: number, data: JsonMap[]) => ({
    type: 'api',
    api_path: 'Chat/gethistory',
    code: 200,
    page,
    to_mid: 0,
    to_admin_user_id: 1,
    data,
  })
  const clears = () => socket.sent.filter((f) => f.api_path === 'Chat/clearnotread')
  const texts = (c: ChatControl) => c.entries.filter((e) => !e.isTimeType).map((e) => e.text)
  // The identifier is built from the text, so the same text on two pages counts as the same
  // message when pages are merged.
  const withId = (content: string, createtime: number) => ({
    ...fromService(content, createtime),
    identifier: `id-${content}-xxxxxxxx`,
  })

  it('clears the unread count once the first page is in, not for later pages', async () => {
    const c = serviceChat()
    expect(clears()).toHaveLength(0)
    await receive(history(1, [withId('二', 20), withId('一', 10)]))
    expect(clears()).toEqual([{ type: 'api', api_path: 'Chat/clearnotread', admin_user_id: 1, mid: 0 }])
    c.onLoadMore()
    await receive(history(2, [withId('零', 5)]))
    expect(clears()).toHaveLength(1)
  })

  it('asks for the first page again after a drop and merges it by message id, newest at the bottom', async () => {
    const c = serviceChat()
    await receive(history(1, [withId('二', 20), withId('一', 10)]))
    // Opening while the socket connects is no reconnect: nothing is asked twice.
    socket.statusStream.add('connected')
    await flush()
    expect(socket.sent.filter((f) => f.api_path === 'Chat/gethistory')).toHaveLength(1)
    socket.statusStream.add('errorDisconnected')
    socket.statusStream.add('connecting')
    socket.statusStream.add('connected')
    await flush()
    const asked = socket.sent.filter((f) => f.api_path === 'Chat/gethistory')
    expect(asked.at(-1)).toMatchObject({ page: 1, limit: 10 })
    expect(asked).toHaveLength(2)
    // This page overlaps the old one in '二', which must appear once. '四' and '三' go in above it,
    // and '一' stays although the new page no longer reaches down to it.
    await receive(history(1, [withId('四', 40), withId('三', 30), withId('二', 20)]))
    expect(texts(c)).toEqual(['四', '三', '二', '一'])
    // A second reconnect with nothing new changes nothing.
    socket.statusStream.add('errorDisconnected')
    socket.statusStream.add('connected')
    await receive(history(1, [withId('四', 40), withId('三', 30)]))
    expect(texts(c)).toEqual(['四', '三', '二', '一'])
  })

  it('takes a message of ours found in the page after a reconnect as delivered', async () => {
    const c = serviceChat()
    await receive(history(1, []))
    c.onSendTextMessage('断线时发的')
    // The text went out but no `my_send` came back before the drop. Its own identifier in the next
    // history page has to settle it instead.
    const mine = socket.sent.at(-1) as JsonMap
    socket.statusStream.add('errorDisconnected')
    socket.statusStream.add('connected')
    await receive(
      history(1, [{ ...mine, mid: 5, admin_user_id: 0, to_mid: 0, to_admin_user_id: 1, createtime: now }]),
    )
    expect(c.entries.filter((e) => !e.isTimeType).map((e) => [e.text, e.status])).toEqual([
      ['断线时发的', 'sent'],
    ])
  })

  it('turns a refused message red at once with its reason, and offers no resend for a final refusal', async () => {
    const c = serviceChat()
    // 2001 characters are one over the limit, so the control keeps the text back and the only
    // frame is still the history request.
    c.onSendTextMessage('a'.repeat(2001))
    expect(socket.sent).toHaveLength(1)
    c.onSendTextMessage('被拒')
    const id = String(socket.sent[1].identifier)
    // `retry: false` becomes `final: true` on the entry, and a resend of such an entry then sends
    // nothing.
    await receive({ type: 'err', identifier: id, msg: '消息不能超过2000字', retry: false })
    expect(c.entries[0]).toMatchObject({
      status: 'error',
      refusal: { msg: '消息不能超过2000字', final: true },
    })
    c.resend(id)
    expect(socket.sent).toHaveLength(2)
    // The ack timer was dropped with the refusal.
    vi.advanceTimersByTime(20_000)
    expect(c.entries[0].refusal?.final).toBe(true)
  })

  it('lets a refusal the server calls passing be sent again', async () => {
    const c = serviceChat()
    c.onSendTextMessage('稍后再试')
    const id = String(socket.sent[1].identifier)
    // With `retry: true` the entry turns red as well but stays sendable. Resending keeps the
    // identifier and clears the old refusal.
    await receive({ type: 'err', identifier: id, msg: '发送太频繁', retry: true })
    expect(c.entries[0]).toMatchObject({ status: 'error', refusal: { msg: '发送太频繁', final: false } })
    c.resend(id)
    expect(socket.sent[2]).toMatchObject({ identifier: id })
    expect(c.entries[0]).toMatchObject({ status: 'sending', refusal: undefined })
  })

  describe('history paging', () => {
    const asked = () => socket.sent.filter((f) => f.api_path === 'Chat/gethistory')
    /** A page of `n` messages, newest first, numbered down from `top`. */
    const pageOf = (top: number, n = 10) =>
      Array.from({ length: n }, (_, i) => withId(`m${top - i}`, 10_000 + (top - i) * 1000))

    it('asks a page the frame budget refused again after a pause, and never the next one before it', async () => {
      const c = serviceChat()
      await receive(history(1, pageOf(30)))
      c.onLoadMore()
      const refused = asked()[1]
      expect(refused).toMatchObject({ page: 2 })
      // The refusal carries the identifier of the history request, which is how it is told apart
      // from a refused message.
      await receive({
        type: 'err',
        identifier: refused.identifier,
        msg: '发送过于频繁，请稍后再试',
        retry: true,
      })
      // The refusal is the history's, not a bubble's; scrolling on during the pause asks for nothing.
      c.onLoadMore()
      c.onLoadMore()
      expect(asked().map((f) => f.page)).toEqual([1, 2])
      // The pause before a refused page is asked again lasts one second. Page 2 goes out a second
      // time, and page 3 follows only after page 2 has arrived.
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
      expect(asked().map((f) => f.page)).toEqual([1, 2, 2])
      await receive(history(2, pageOf(20)))
      c.onLoadMore()
      await receive(history(3, pageOf(10)))
      expect(asked().map((f) => f.page)).toEqual([1, 2, 2, 3])
      expect(texts(c)).toEqual(Array.from({ length: 30 }, (_, i) => `m${30 - i}`))
    })

    it('asks a page that never came again after its timeout, and drops the late first answer', async () => {
      const c = serviceChat()
      await receive(history(1, pageOf(30)))
      c.onLoadMore()
      // 15 seconds for the answer to time out and one more for the pause before the page is asked
      // again.
      await vi.advanceTimersByTimeAsync(15_000 + 1000)
      await flush()
      expect(asked().map((f) => f.page)).toEqual([1, 2, 2])
      await receive(history(2, pageOf(20)))
      // The first request's answer, late: nobody waits for it any more.
      await receive(history(2, pageOf(20)))
      expect(texts(c)).toHaveLength(20)
      expect(new Set(texts(c)).size).toBe(20)
    })

    it('counts a page the server refuses for good as failed, and asks it again on the next scroll', async () => {
      const c = serviceChat()
      await receive(history(1, pageOf(30)))
      c.onLoadMore()
      // Code 0 with an empty list is a failure, not the end of the history. `noMore` stays false,
      // so the next scroll may ask for page 2 again, here without any pause.
      await receive({ ...history(2, []), code: 0, msg: '会话不存在' })
      expect([c.noMore, c.history.moreFailed]).toEqual([false, true])
      c.onLoadMore()
      expect(asked().map((f) => f.page)).toEqual([1, 2, 2])
    })

    it('shows a message that arrived while another page paged once, at its place', async () => {
      const c = serviceChat()
      await receive(history(1, pageOf(20)))
      // Message 21 arrives live; the server's page 2 then starts one message later (m11 again).
      await receive(withId('m21', 40_000))
      c.onLoadMore()
      // Page 1 gave m20 to m11, and m21 came live. This page brings m11 to m2, so 21 arrivals make
      // 20 messages once the second m11 is dropped.
      await receive(history(2, pageOf(11)))
      expect(texts(c)).toEqual(Array.from({ length: 20 }, (_, i) => `m${21 - i}`))
    })
  })

  describe('read marks', () => {
    it('marks nothing read while the page is covered, and what came meanwhile once it is on top again', async () => {
      const c = serviceChat()
      await receive(history(1, [withId('一', 10)]))
      expect(clears()).toHaveLength(1)
      c.setShown(false)
      await receive(withId('二', 20))
      await receive(withId('三', 30))
      expect(clears()).toHaveLength(1)
      c.setShown(true)
      // Two messages came while the page was covered, but a single mark covers both, so the count
      // goes from 1 to 2.
      expect(clears()).toHaveLength(2)
      // Back on top with nothing new: nothing to mark.
      c.setShown(false)
      c.setShown(true)
      expect(clears()).toHaveLength(2)
    })

    it('marks nothing read and asks for nothing once the page has left', async () => {
      const c = serviceChat()
      await receive(history(1, [withId('一', 10)]))
      c.onClose()
      // Counted after closing, so that only frames sent from here on would make the test fail.
      const before = socket.sent.length
      await receive(withId('二', 20))
      c.onLoadMore()
      socket.statusStream.add('errorDisconnected')
      socket.statusStream.add('connected')
      await flush()
      expect(socket.sent).toHaveLength(before)
      // Closing must give up both subscriptions. One left behind would keep a closed chat reacting
      // to messages and reconnects.
      expect([socket.messageStream.hasListeners, socket.statusStream.hasListeners]).toEqual([false, false])
    })
  })
})
