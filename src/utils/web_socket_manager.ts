import { Https } from '../api/https'
import { Nav } from '../framework/nav'
import { onNetworkRestored } from '../platform/network_state'
import type { JsonMap } from './json_read'
import { Broadcast } from './broadcast'
import { UserManager } from './user_manager'

export type WebSocketStatus =
  'connecting' | 'connected' | 'disconnected' | 'errorDisconnected' | 'reconnecting'

export function statusText(status: WebSocketStatus): string {
  return `WebSocketStatus.${status}`
}

// The socket's constants: ping every 30 s, retry 3 s after a failure, six tries in a row.
export const HEARTBEAT_MS = 30_000
export const RECONNECT_DELAY_MS = 3_000
export const RECONNECT_CEILING = 5
// Frames handed over while the connection is being made wait here, up to this many.
export const OUTBOX_LIMIT = 100

const CHAT_PAGE = '/ChatPage'
// A banner for a message that came before the banner's view had loaded is still worth showing this soon.
const PENDING_BANNER_MS = 3_000

/** The socket address of an API host: ws for plain http (the test server), wss otherwise. */
export function socketUrlOf(host: string): string {
  const url = new URL(host)
  url.protocol = url.protocol === 'http:' ? 'ws:' : 'wss:'
  url.pathname = '/wss'
  url.search = ''
  return url.toString()
}

/** Whether an incoming frame raises the in-app banner. */
export function wantsBanner(frame: JsonMap, topRoute: string): boolean {
  const type = String(frame.type ?? '')
  if (type === '1') {
    const sub = frame.sub_type ?? 0
    const kind = frame.msg_type ?? 0
    if (!Number.isInteger(sub) || !Number.isInteger(kind))
      throw new Error('sub_type or msg_type is no integer')
    return sub !== 6 && kind !== 11
  }
  if (type === '2') return topRoute !== CHAT_PAGE
  return false
}

export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(): void
}

const OPEN = 1

/**
 * The app's one chat connection: connects and authenticates, sends frames, keeps the heartbeat,
 * reconnects after failures, and spreads every frame and every status change on its streams.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined

  /** Building the instance starts the connection on the next turn. */
  static get instance(): WebSocketManager {
    if (!WebSocketManager._instance) WebSocketManager._instance = new WebSocketManager()
    return WebSocketManager._instance
  }

  /** Whether the instance exists (without building it). */
  static get started(): boolean {
    return WebSocketManager._instance !== undefined
  }

  /** Test helper: forgets the instance after closing it. */
  static resetForTest(): void {
    WebSocketManager._instance?.close()
    WebSocketManager._instance = undefined
    WebSocketManager.bannerView = undefined
    WebSocketManager.pendingBanner = undefined
  }

  /** How a channel is made; tests put a fake here before the first access. */
  static createSocket: (url: string) => SocketLike = (url) => new WebSocket(url) as unknown as SocketLike
  private static bannerView: ((frame: JsonMap) => void) | undefined
  private static pendingBanner: { frame: JsonMap; at: number } | undefined

  /**
   * Shows the banner for a frame; the chat feature puts its view here. The view loads lazily, so a
   * message that arrives first is kept and shown once the view is in, while it is still fresh.
   */
  static get showMsgSnackbar(): (frame: JsonMap) => void {
    return (
      WebSocketManager.bannerView ??
      ((frame) => {
        WebSocketManager.pendingBanner = { frame, at: Date.now() }
      })
    )
  }

  static set showMsgSnackbar(view: (frame: JsonMap) => void) {
    WebSocketManager.bannerView = view
    const pending = WebSocketManager.pendingBanner
    WebSocketManager.pendingBanner = undefined
    if (pending && Date.now() - pending.at < PENDING_BANNER_MS) view(pending.frame)
  }
  /** The endpoint; read at each connection. */
  static endpoint: () => string = () => socketUrlOf(Https.host)

  private _channel: SocketLike | undefined
  private heartbeat: ReturnType<typeof setInterval> | undefined
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private reconnectCount = 0
  private closeCode: number | undefined
  private outbox: JsonMap[] = []
  private _status: WebSocketStatus = 'disconnected'

  readonly messageStream = new Broadcast<JsonMap>()
  readonly statusStream = new Broadcast<WebSocketStatus>()

  private constructor() {
    console.log('初始化 WebSocketManager 私有构造函数')
    setTimeout(() => this.connect(), 0)
    if (typeof window !== 'undefined') {
      // After the tries are used up, the network coming back or the app coming to the front is a
      // good moment to try again; otherwise only the next frame anything sends would.
      onNetworkRestored(() => this.retryIfGivenUp())
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.retryIfGivenUp()
      })
    }
  }

  get status(): WebSocketStatus {
    return this._status
  }

  get reconnectAttempts(): number {
    return this.reconnectCount
  }

  /** Opens and authenticates the connection; `param` is a frame body to send once it is up. */
  connect(param?: JsonMap): void {
    if (this._status === 'connected' || this._status === 'connecting') {
      console.log('已连接 or 连接中... 不用连了 == ' + statusText(this._status))
      // A frame handed over meanwhile waits for the (next) open instead of being lost.
      if (param) this.queue(param)
      return
    }
    this._updateStatus('connecting')
    console.log('Socket 开始连接')
    if (param) this.queue(param)
    this.dropChannel()
    let channel: SocketLike
    try {
      channel = WebSocketManager.createSocket(WebSocketManager.endpoint())
    } catch (e) {
      console.log('异常 连接失败 = ' + String(e))
      this._reconnect()
      return
    }
    this._channel = channel
    this.closeCode = undefined
    let opened = false
    channel.onopen = () => {
      if (this._channel !== channel) return
      opened = true
      console.log('Socket 连接成功')
      this.reconnectCount = 0
      // An open connection makes a pending retry pointless (one connection at a time).
      this.cancelReconnect()
      this.sendMessage({ type: 'auth' }, { notVerify: true })
      this._updateStatus('connected')
      this._startHeartbeat()
      this.flushOutbox()
    }
    // error and close of one failure arrive together; re-arming the retry timer makes them one.
    channel.onerror = (e) => {
      if (this._channel !== channel) return
      if (!opened) {
        console.log('异常 连接失败 = ' + String(e))
        this._reconnect()
        return
      }
      console.log('监听，连接错误了 = ' + String(e))
      this._updateStatus('errorDisconnected')
      this._reconnect()
    }
    channel.onclose = (ev) => {
      if (this._channel !== channel) return
      this.closeCode = ev.code
      if (!opened) {
        console.log('异常 连接失败 = close ' + ev.code)
        this._reconnect()
        return
      }
      console.log('监听，连接关闭了')
      this._updateStatus('errorDisconnected')
      // Not waiting for the next heartbeat: a dropped connection is retried at once.
      this._reconnect()
    }
    channel.onmessage = (ev) => this.onData(ev.data)
  }

  /** Sends one frame, with the application id and the current session id; connects first when needed. */
  sendMessage(body: JsonMap, opts: { notVerify?: boolean } = {}): void {
    if ((this._status === 'connected' || opts.notVerify) && this._channel?.readyState === OPEN) {
      // The frame is written without its envelope: the session id never reaches the console.
      console.log('发送 = ' + JSON.stringify(body))
      const frame = { aid: Https.aid, session_id: UserManager.model.session_id, ...body }
      try {
        this._channel.send(JSON.stringify(frame))
      } catch (e) {
        console.log('发送失败 = ' + String(e))
      }
      return
    }
    console.log('未连接, 先去连接 再发送')
    this.connect(body)
  }

  /** Stops: closes the channel and both timers. The status is left as it is. */
  close(): void {
    console.log('关闭连接，不重连了')
    this.dropChannel()
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat)
    this.heartbeat = undefined
    this.cancelReconnect()
  }

  /** The member changed: a new member authenticates on the open connection; logging out stops it. */
  sessionChanged(sessionId: string): void {
    if (sessionId === '') {
      this.outbox = []
      this.close()
      this._updateStatus('disconnected')
      return
    }
    if (this._status === 'connected') this.sendMessage({ type: 'auth' })
    else if (this._status !== 'connecting') {
      this.reconnectCount = 0
      this.connect()
    }
  }

  private retryIfGivenUp(): void {
    if (WebSocketManager._instance !== this) return
    if (this._status !== 'errorDisconnected' || this.reconnectTimer !== undefined) return
    if (!UserManager.isLoggedIn) return
    this.reconnectCount = 0
    this.connect()
  }

  private queue(body: JsonMap): void {
    if (this.outbox.length >= OUTBOX_LIMIT) this.outbox.shift()
    this.outbox.push(body)
  }

  private flushOutbox(): void {
    const waiting = this.outbox
    this.outbox = []
    for (const body of waiting) this.sendMessage(body)
  }

  private dropChannel(): void {
    const old = this._channel
    this._channel = undefined
    if (!old) return
    old.onopen = null
    old.onclose = null
    old.onerror = null
    old.onmessage = null
    try {
      old.close()
    } catch {
      // Already closed.
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  private _updateStatus(status: WebSocketStatus): void {
    if (status === this._status) return
    this._status = status
    this.statusStream.add(status)
  }

  private _startHeartbeat(): void {
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat)
    this.heartbeat = setInterval(() => {
      if (this.closeCode === undefined || this._status === 'connected') {
        this.sendMessage({ type: 'ping' })
        return
      }
      console.log('发送心跳包失败。连接已断开了 ' + this.closeCode)
      clearInterval(this.heartbeat)
      this.heartbeat = undefined
      this._reconnect()
    }, HEARTBEAT_MS)
  }

  private onData(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('not a text frame')
      const decoded: unknown = JSON.parse(data)
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
        throw new Error('not an object')
      const frame = decoded as JsonMap
      console.log('消息 = ' + String(frame.type ?? ''))
      if (frame.type === 'heartbat') return
      this.messageStream.add(frame)
      if (wantsBanner(frame, Nav.currentRoute)) WebSocketManager.showMsgSnackbar(frame)
    } catch {
      console.log('解析信息失败')
    }
  }

  private _reconnect(): void {
    if (this.reconnectCount <= RECONNECT_CEILING) {
      this.cancelReconnect()
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined
        this.reconnectCount += 1
        console.log('开始重新连接, 次数 = ' + this.reconnectCount)
        this._updateStatus('reconnecting')
        this.connect()
      }, RECONNECT_DELAY_MS)
      return
    }
    console.log('重连失败， 重连次数超过了')
    this._updateStatus('errorDisconnected')
    this.reconnectCount = 0
    this.close()
  }
}
