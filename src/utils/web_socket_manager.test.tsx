/*
 * Drives the chat connection through authentication, queueing, banners, retries and member
 * changes, with a fake socket and a fake clock instead of a network. Each socket the manager
 * creates registers itself in a shared list, and the tests play the server on the newest one by
 * opening it, failing it or feeding it frames. The manager is a singleton, so the fakes go in
 * before its first access and it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Nav } from '../framework/nav'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from './user_manager'
import { WebSocketManager, type SocketLike, type WebSocketStatus } from './web_socket_manager'

/**
 * `readyState` uses the WebSocket numbers: 0 connecting, 1 open, 3 closed. The manager sends only
 * at 1.
 */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  constructor() {
    FakeSocket.all.push(this)
  }
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>)
  }
  /**
   * Does not call `onclose`; the manager detaches its handlers before closing, so it would not
   * hear it.
   */
  close() {
    this.readyState = 3
  }
  open() {
    // Set before the handler runs: `onopen` sends the auth frame at once, and at any other state
    // that frame would be queued instead.
    this.readyState = 1
    this.onopen?.({})
  }
  fail() {
    this.readyState = 3
    // 1006 is the WebSocket code for a connection lost without a close frame.
    this.onclose?.({ code: 1006 })
  }
  receive(frame: unknown) {
    // Strings go through unencoded, so a test can deliver text that is not JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1]
/**
 * Lets microtasks queued earlier run, without moving the fake clock.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r))

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  WebSocketManager.createSocket = () => new FakeSocket()
  WebSocketManager.endpoint = () => 'ws://test/wss'
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

afterEach(() => {
  WebSocketManager.resetForTest()
  // Comes after the reset, which clears the view. With a no-op view in place, later banner frames
  // are not held as pending.
  WebSocketManager.showMsgSnackbar = () => {}
  Nav.reset()
  vi.useRealTimers()
})

/**
 * The constructor schedules `connect` with a zero timeout, so the clock must be advanced by 0
 * before there is a socket to open.
 */
async function connected(): Promise<WebSocketManager> {
  const ws = WebSocketManager.instance
  vi.advanceTimersByTime(0)
  last().open()
  await flush()
  return ws
}

describe('WebSocketManager', () => {
  it('connects on first access and authenticates with the empty session when logged out', async () => {
    const ws = await connected()
    expect(ws.status).toBe('connected')
    expect(last().sent[0]).toEqual({ aid: '3', session_id: '', type: 'auth' })
  })

  it('lets a body key replace the envelope and reads the session at sending time', async () => {
    const ws = await connected()
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'sid-1', mid: 1 }))
    ws.sendMessage({ type: 'ping' })
    ws.sendMessage({ type: 'x', aid: '9', session_id: 'mine' })
    // `slice(1)` skips the auth frame sent on opening. Only the record changed, without
    // `sessionChanged`, so no second auth frame appears.
    expect(last().sent.slice(1)).toEqual([
      { aid: '3', session_id: 'sid-1', type: 'ping' },
      { aid: '9', session_id: 'mine', type: 'x' },
    ])
  })

  it('keeps a frame handed over while connecting and sends it after the auth frame', async () => {
    const ws = WebSocketManager.instance
    vi.advanceTimersByTime(0)
    ws.sendMessage({ type: 'api', api_path: 'Chat/gethistory' })
    last().open()
    expect(last().sent.map((f) => f.type)).toEqual(['auth', 'api'])
  })

  it('spreads every frame but the heartbeat answer, and raises banners by the rules', async () => {
    const ws = await connected()
    const seen: unknown[] = []
    const banners: unknown[] = []
    WebSocketManager.showMsgSnackbar = (f) => banners.push(f.msg_type ?? f.type)
    ws.messageStream.listen((f) => seen.push(f.type))
    last().receive({ type: 'heartbat' })
    last().receive({ type: 'api', api_path: 'Chat/getchatlist' })
    last().receive({ type: 'my_send', message: {} })
    last().receive({ type: 1, msg_type: 6 })
    last().receive({ type: 1, msg_type: 6, sub_type: 6 })
    last().receive({ type: '1', msg_type: 11 })
    last().receive('not json')
    last().receive({ type: 1, msg_type: 'x' })
    await flush()
    // The frame with `msg_type` 'x' is still the sixth one seen: it reaches the stream before the
    // banner rule throws on it. Only the second-to-none plain type 1 frame, with kind 6 and no
    // `sub_type`, raises a banner.
    expect(seen).toEqual(['api', 'my_send', 1, 1, '1', 1])
    expect(banners).toEqual([6])
  })

  it('shows the banner of a chat message only when the chat page is not on top', async () => {
    await connected()
    const banners: unknown[] = []
    WebSocketManager.showMsgSnackbar = (f) => banners.push(f.content)
    last().receive({ type: 2, content: 'a' })
    Nav.addRoutes([{ name: '/ChatPage', page: () => <div /> }])
    void Nav.toNamed('/ChatPage')
    last().receive({ type: 2, content: 'b' })
    expect(banners).toEqual(['a'])
  })

  it.each([
    ['shows a message that came before the banner view loaded, once it is in', 1000, ['early']],
    // Three seconds later the banner would already have gone: nothing to show any more.
    ['drops one that has gone stale meanwhile', 3500, []],
  ])('%s', async (_rule, wait, expected) => {
    // Removes the no-op view an earlier `afterEach` installed; with it in place the early message
    // would be swallowed instead of kept.
    WebSocketManager.resetForTest()
    await connected()
    last().receive({ type: 2, content: 'early' })
    vi.advanceTimersByTime(wait)
    const banners: unknown[] = []
    // The assignment itself replays the pending frame: at 1000 ms it is under the 3000 ms limit,
    // at 3500 ms it is discarded.
    WebSocketManager.showMsgSnackbar = (f) => banners.push(f.content)
    expect(banners).toEqual(expected)
  })

  it('gives up after six failed reconnects and a later send connects again', async () => {
    const ws = await connected()
    const statuses: WebSocketStatus[] = []
    ws.statusStream.listen((s) => statuses.push(s))
    last().fail()
    // The first failure arms a retry with the count at 0. Each round raises it by one, and the
    // sixth socket to fail finds 6, above the ceiling of 5, so the manager gives up: one original
    // socket plus six retries makes seven.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(3000)
      last().fail()
    }
    await flush()
    expect(FakeSocket.all).toHaveLength(7)
    expect(ws.status).toBe('errorDisconnected')
    vi.advanceTimersByTime(60_000)
    expect(FakeSocket.all).toHaveLength(7)
    ws.sendMessage({ type: 'api', api_path: 'Message/getcount' })
    last().open()
    expect(last().sent.map((f) => f.type)).toEqual(['auth', 'api'])
    expect(statuses[0]).toBe('errorDisconnected')
  })

  it.each([
    ['the network comes back', () => window.dispatchEvent(new Event('online'))],
    ['the app comes to the front', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('tries again after giving up when %s', async (_name, wake) => {
    // A logged-in member is required: the wake-up handlers do nothing for an empty session.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'sid-1', mid: 1 }))
    const ws = await connected()
    for (let i = 0; i < 7; i++) {
      last().fail()
      vi.advanceTimersByTime(3000)
    }
    expect(ws.status).toBe('errorDisconnected')
    const before = FakeSocket.all.length
    wake()
    // Exactly one more socket, although managers from earlier tests may still listen on the
    // document: an instance that is no longer the current one ignores the event.
    expect(FakeSocket.all).toHaveLength(before + 1)
    last().open()
    expect(ws.status).toBe('connected')
  })

  it('emits a status once however often it is set', async () => {
    const ws = WebSocketManager.instance
    const statuses: WebSocketStatus[] = []
    ws.statusStream.listen((s) => statuses.push(s))
    vi.advanceTimersByTime(0)
    // Called while already connecting, so it returns early and neither emits nor opens a second
    // socket.
    ws.connect()
    last().open()
    await flush()
    expect(statuses).toEqual(['connecting', 'connected'])
  })

  it('sends a ping every 30 s and authenticates again for a new member', async () => {
    const ws = await connected()
    vi.advanceTimersByTime(30_000)
    expect(last().sent.map((f) => f.type)).toEqual(['auth', 'ping'])
    // The record changes first because the auth frame reads the session id from it, not from the
    // argument of `sessionChanged`.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'sid-2', mid: 2 }))
    ws.sessionChanged('sid-2')
    expect(last().sent[2]).toEqual({ aid: '3', session_id: 'sid-2', type: 'auth' })
    ws.sessionChanged('')
    // Set by `sessionChanged` itself, since `close` leaves the status alone.
    expect(ws.status).toBe('disconnected')
    expect(last().readyState).toBe(3)
  })
})
