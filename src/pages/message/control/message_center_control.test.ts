/*
 * Drives the message centre through a fake socket and checks what it sends and what it then shows.
 * A typical test builds a centre, which takes the socket and, if connected, sends its first
 * requests; it then pushes frames or status changes into the streams and compares the sent bodies,
 * the rows or the toasts. The socket, route, session and toasts are module variables reset before
 * each test, and the injected functions read them late, so a test can change them after the centre
 * exists. The closing cases check the preview and time texts as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Broadcast } from '../../../utils/broadcast'
import type { JsonMap } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import type { WebSocketStatus } from '../../../utils/web_socket_manager'
import { ChatLogMo } from '../model/chat_user_mo'
import { lastTimeText, MessageCenterControl, previewText, type CenterSocket } from './message_center_control'
import { inPhoneZones } from '../../../test/zones'
import { shopTimeMs } from '../../../utils/time_utils'

/**
 * Records each body instead of sending it and answers nothing by itself, so a request stays open
 * until the test pushes a frame.
 */
class FakeSocket implements CenterSocket {
  sent: JsonMap[] = []
  status: WebSocketStatus = 'connected'
  readonly messageStream = new Broadcast<JsonMap>()
  readonly statusStream = new Broadcast<WebSocketStatus>()
  sendMessage(body: JsonMap) {
    this.sent.push(structuredClone(body))
  }
}

/**
 * Waits one microtask, so promise callbacks already queued run first; it still works under the
 * fake clock, which replaces only the timeout functions.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r))
const row = (id: number, extra: JsonMap = {}) => ({
  id,
  type: 2,
  nickname: `会话${id}`,
  no_read_count: 0,
  new_message_log: {},
  ...extra,
})
/**
 * The page must equal the one the centre last asked for, otherwise the answer is dropped; hence
 * the explicit 2 and 3 in the paging test.
 */
const chatList = (data: unknown, page = 1) => ({
  type: 'api',
  api_path: 'Chat/getchatlist',
  code: 200,
  page,
  data,
})

let socket: FakeSocket
let route: string
let session: string
let sessionListeners: Array<() => void>
let toasts: string[]
let controls: MessageCenterControl[]

function centre(): MessageCenterControl {
  const c = new MessageCenterControl({
    socket: () => socket,
    mayConnect: () => true,
    currentRoute: () => route,
    sessionId: () => session,
    subscribeSession: (l) => {
      sessionListeners.push(l)
      return () => {}
    },
    toast: (t) => toasts.push(t),
  })
  c.onInit()
  controls.push(c)
  return c
}

async function receive(frame: JsonMap) {
  socket.messageStream.add(frame)
  await flush()
}

async function status(s: WebSocketStatus) {
  // Both are needed: the centre reads the field once when it takes the socket and afterwards
  // follows the stream alone.
  socket.status = s
  socket.statusStream.add(s)
  await flush()
}

const paths = () =>
  socket.sent.map((f) => `${String(f.api_path)}${f.page !== undefined ? ':' + String(f.page) : ''}`)

beforeEach(() => {
  socket = new FakeSocket()
  route = '/'
  session = 'sid-1'
  sessionListeners = []
  toasts = []
  controls = []
})
afterEach(() => {
  // Closing comes before the real clock returns, so the timeouts a centre still holds are cleared
  // on the clock that made them.
  for (const c of controls) c.onClose()
  vi.useRealTimers()
})

describe('MessageCenterControl', () => {
  describe('the conversation list state', () => {
    it.each<[string, (c: MessageCenterControl) => Promise<void>, string]>([
      ['shows a real empty answer as empty', () => receive(chatList([])), 'empty'],
      [
        'shows a refused first page as failed, not as no conversations',
        () => receive({ ...chatList([]), code: 401, msg: '请先登录' }),
        'failed',
      ],
      [
        'shows the socket going down before any answer as failed',
        () => status('errorDisconnected'),
        'failed',
      ],
      [
        'shows a first page that never came as failed',
        async () => {
          // Exactly ANSWER_TIMEOUT_MS, the moment the first page's timer fires and marks the load
          // as failed.
          await vi.advanceTimersByTimeAsync(15_000)
        },
        'failed',
      ],
      ['shows rows once they came', () => receive(chatList([row(1)])), 'rows'],
    ])('%s', async (_name, step, state) => {
      // Has to precede centre(), whose onInit already starts the first page's timeout.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const c = centre()
      expect(c.listState).toBe('loading')
      await step(c)
      expect(c.listState).toBe(state)
    })

    it('leaves the failed state for the rows of the retry', async () => {
      const c = centre()
      await receive({ ...chatList([]), code: 401 })
      c.loadData()
      await receive(chatList([row(1)]))
      expect(c.listState).toBe('rows')
    })

    it('asks a load-more page that did not come again, not the one after it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const c = centre()
      await receive(chatList(Array.from({ length: 10 }, (_, i) => row(i + 1))))
      const failed = c.loadMore()
      await vi.advanceTimersByTimeAsync(15_000)
      expect(await failed).toBe('failed')
      // The first loadMore raised page from 1 to 2 and its timeout took it back to 1, so this call
      // asks for 2 again.
      void c.loadMore()
      expect(paths().filter((p) => p.startsWith('Chat/getchatlist'))).toEqual([
        'Chat/getchatlist:1',
        'Chat/getchatlist:2',
        'Chat/getchatlist:2',
      ])
      expect(c.list).toHaveLength(10)
    })
  })

  it('loads the counts and page 1 when the socket is already connected', async () => {
    const c = centre()
    expect(paths()).toEqual(['Message/getcount', 'Chat/getchatlist:1'])
    await receive({ type: 'api', api_path: 'Message/getcount', data: { count1: 3, count2: 1 } })
    await receive(chatList([row(1), row(2)]))
    expect([c.count1, c.count2, c.list.map((r) => r.id)]).toEqual([3, 1, [1, 2]])
  })

  it('starts from the socket status and loads on the first connection', async () => {
    socket.status = 'errorDisconnected'
    const c = centre()
    expect(c.status).toBe('errorDisconnected')
    expect(socket.sent).toEqual([])
    await status('connected')
    expect(paths()).toEqual(['Message/getcount', 'Chat/getchatlist:1'])
  })

  it('appends a further page and marks the end on an empty one', async () => {
    const c = centre()
    // Ten rows equal CHAT_LIST_LIMIT, so a first page this full leaves hasMore true. Further pages
    // follow another rule: the single row of page 2 keeps it true and only an empty page ends the
    // list.
    await receive(chatList(Array.from({ length: 10 }, (_, i) => row(i + 1))))
    expect(c.hasMore).toBe(true)
    const more = c.loadMore()
    await receive(chatList([row(11)], 2))
    expect(await more).toBe('ok')
    const end = c.loadMore()
    await receive(chatList([], 3))
    expect(await end).toBe('ok')
    expect([c.list.length, c.hasMore]).toEqual([11, false])
  })

  it('shows an empty list after a refresh with no rows', async () => {
    const c = centre()
    await receive(chatList([row(1)]))
    const done = c.refresh()
    await receive(chatList([]))
    expect(await done).toBe('ok')
    expect(c.list).toEqual([])
  })

  it('drops a list answer for another page than the one last asked', async () => {
    const c = centre()
    // Moves page to 2 while the first request is unanswered, so the answer for page 1 below is
    // outdated.
    void c.loadMore()
    await receive(chatList([row(1)], 1))
    expect(c.list).toEqual([])
  })

  it.each([
    ['on another page', '/', ['Chat/getchatlist:1']],
    ['while the chat is open', '/ChatPage', []],
  ])('reacts to an incoming chat message %s', async (_name, at, expected) => {
    const c = centre()
    await receive(chatList(Array.from({ length: 10 }, (_, i) => row(i + 1))))
    // Leaves page at 2 with isLoadMore set, so that the reset to page 1 by the incoming message
    // shows.
    void c.loadMore()
    socket.sent = []
    route = at
    await receive({ type: '2', msg_type: 1, content: '新消息' })
    expect(paths()).toEqual(expected)
    if (expected.length) expect([c.page, c.isLoadMore]).toEqual([1, false])
  })

  it('removes each deleted conversation by its own answer, also with two deletes in flight', async () => {
    const c = centre()
    await receive(chatList([row(1), row(2), row(3)]))
    c.delectChat(1)
    c.delectChat(2)
    expect(c.list).toHaveLength(3)
    // Without an echoed id the oldest pending delete, 1, is taken; the next answer names 2 and is
    // matched by that id.
    await receive({ type: 'api', api_path: 'Chat/delchat', code: 200 })
    await receive({ type: 'api', api_path: 'Chat/delchat', code: 200, id: 2 })
    expect(c.list.map((r) => r.id)).toEqual([3])
  })

  it('keeps the row when the delete is refused', async () => {
    const c = centre()
    await receive(chatList([row(1)]))
    c.delectChat(1)
    await receive({ type: 'api', api_path: 'Chat/delchat', code: 0, id: 1 })
    expect(c.list).toHaveLength(1)
  })

  it('reloads on a tap of its own tab only', async () => {
    centre()
    socket.sent = []
    NotificationCenter.postNotification('tabbarclickListener', 1)
    expect(socket.sent).toEqual([])
    NotificationCenter.postNotification('tabbarclickListener', 2)
    expect(paths()).toEqual(['Message/getcount', 'Chat/getchatlist:1'])
  })

  it.each([
    ['connecting', 0],
    ['errorDisconnected', 2],
    ['disconnected', 2],
  ] as const)('the banner tap while %s sends %i requests', async (s, n) => {
    const c = centre()
    await status(s)
    socket.sent = []
    c.tapBanner()
    expect(socket.sent).toHaveLength(n)
  })

  it('ends a running pull-down when the connection fails', async () => {
    const c = centre()
    const done = c.refresh()
    // errorDisconnected settles the waiting refresh at once, ahead of its 15 second timeout.
    await status('errorDisconnected')
    expect(await done).toBe('failed')
  })

  it('toasts "all read" only after the server has cleared every unread conversation', async () => {
    const c = centre()
    await receive(
      chatList([
        row(1, { no_read_count: 2, admin_user_id: 1 }),
        row(2),
        row(3, { no_read_count: 1, mid: 7 }),
      ]),
    )
    socket.sent = []
    c.markAllRead()
    expect(socket.sent).toMatchObject([
      { api_path: 'Chat/clearnotread', admin_user_id: 1, mid: 0 },
      { api_path: 'Chat/clearnotread', admin_user_id: 0, mid: 7 },
    ])
    // Rows 1 and 3 are unread, so two answers are awaited: the first brings the pending count from
    // 2 to 1, and only the second, reaching 0, toasts.
    await receive({ type: 'api', api_path: 'Chat/clearnotread', code: 200 })
    expect(toasts).toEqual([])
    await receive({ type: 'api', api_path: 'Chat/clearnotread', code: 200 })
    expect(toasts).toEqual(['已将所有消息标记为已读'])
  })

  it('forgets the previous member’s conversations when the session changes', async () => {
    const c = centre()
    await receive(chatList([row(1)]))
    // An empty session means nobody is logged in, so the rows go and no reload follows. It is set
    // before the listeners run because the centre compares it with the last one it saw.
    session = ''
    for (const l of sessionListeners) l()
    expect(c.list).toEqual([])
  })

  it('reloads after a chat closes, not when the guard opened nothing', async () => {
    const c = centre()
    socket.sent = []
    await c.openChat(undefined)
    expect(socket.sent).toEqual([])
    await c.openChat(Promise.resolve())
    expect(paths()).toEqual(['Message/getcount', 'Chat/getchatlist:1'])
  })
})

describe('conversation texts', () => {
  // Content is filled in even for cards and pictures, so a preview that fell back to it would
  // show.
  const log = (msg_type: number, data_args = '', content = '文字') =>
    ChatLogMo.fromJson({ msg_type, data_args, content })
  it.each([
    ['a product card', log(5, '{"name":"苹果"}'), '[宝贝] 苹果'],
    ['an order card', log(16, '{"title":"订单 A1"}'), '[订单] 订单 A1'],
    // "[]" decodes to a list, which carries no title
    ['an order card without a title', log(16, '[]'), '[订单] '],
    ['a picture', log(2), '[图片]'],
    ['a video', log(3), '[视频]'],
    ['a text', log(1), '文字'],
  ])('previews %s', (_name, l, expected) => {
    expect(previewText(l)).toBe(expected)
  })

  // Built with shopTimeMs like the dates it is compared with. At noon on the 15th, 23:59 on the
  // 14th is only about twelve hours back but reads as yesterday: the calendar day decides, not 24
  // hours.
  const now = shopTimeMs('2026-06-15 12:00:00')
  inPhoneZones(() => {
    it.each([
      ['', ''],
      ['不是时间', ''],
      ['2026-06-15 09:05:00', '09:05'],
      ['2026-06-14 23:59:00', '昨天 23:59'],
      ['2025-01-02 08:00:00', '2025-01-02 08:00'],
    ])('shows the time of %j as %j', (date, expected) => {
      expect(lastTimeText(date, now)).toBe(expected)
    })
  })
})
