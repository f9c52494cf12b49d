import { Controller } from '../../../framework/controller'
import { Nav } from '../../../framework/nav'
import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import { NotificationCenter } from '../../../utils/notification_center'
import { shopTimeMs, TimeUtils } from '../../../utils/time_utils'
import { UserManager } from '../../../utils/user_manager'
import { WebSocketManager, type WebSocketStatus } from '../../../utils/web_socket_manager'
import type { ChatSocket } from './chat_control'
import { ChatLogMo, ChatUserMo } from '../model/chat_user_mo'
import { messageSummary } from '../components/chat_text'

export const CHAT_LIST_LIMIT = 10
// A socket answer that never comes must not leave the pull-down or the list footer spinning.
export const ANSWER_TIMEOUT_MS = 15_000
const CHAT_PAGE = '/ChatPage'

/** What the centre needs of the app's one socket. */
export interface CenterSocket extends ChatSocket {
  readonly status: WebSocketStatus
}

export interface MessageCenterDeps {
  socket?: () => CenterSocket
  /** Whether the socket may be taken now: it is made only once somebody is logged in. */
  mayConnect?: () => boolean
  currentRoute?: () => string
  sessionId?: () => string
  subscribeSession?: (listener: () => void) => () => void
  toast?: (text: string) => void
}

export type LoadOutcome = 'ok' | 'failed'

/** The preview of a conversation's last message. */
export function previewText(log: ChatLogMo): string {
  const title =
    log.msgType === 16 ? (typeof log.dataArgs.title === 'string' ? log.dataArgs.title : '') : undefined
  return messageSummary(log.msgType, log.content, log.dataArgs, title)
}

/** The time of a conversation's last message; nothing for an empty or unreadable date. */
export function lastTimeText(date: string, now: number = Date.now()): string {
  const at = shopTimeMs(date)
  return Number.isNaN(at) ? '' : TimeUtils.fromatDateTime(at, now)
}

export function statusLabel(status: WebSocketStatus): string {
  switch (status) {
    case 'connecting':
      return '连接中'
    case 'disconnected':
      return '已断开'
    case 'errorDisconnected':
      return '连接异常'
    case 'reconnecting':
      return '重连中'
    default:
      return ''
  }
}

function wholeOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return undefined
}

/**
 * The message tab: notice counts and the member's conversations, loaded and changed over the
 * chat socket, kept in step with incoming messages and the connection state.
 */
export class MessageCenterControl extends Controller {
  static readonly key = 'MessageCenterControl'

  /** Connected until the socket says otherwise, so no banner flashes before it is known. */
  status: WebSocketStatus = 'connected'
  counts: JsonMap = {}
  list: ChatUserMo[] = []
  page = 1
  isLoadMore = false
  /** Whether another page may exist; false until the first page has arrived. */
  hasMore = false
  loaded = false
  /** The conversations could not be loaded (refused, timed out, or the socket went down first). */
  firstFailed = false

  private _wsManager: CenterSocket | undefined
  private _messageSubscription: (() => void) | undefined
  // Delete answers come back in the order asked; the server's echoed id settles which one it is.
  private pendingDeletes: number[] = []
  private pendingClears = 0
  private clearFailed = false
  private refreshWaiter: ((o: LoadOutcome) => void) | undefined
  private moreWaiter: ((o: LoadOutcome) => void) | undefined
  private waitTimers = new Set<ReturnType<typeof setTimeout>>()
  private firstTimer: ReturnType<typeof setTimeout> | undefined
  private lastSession = ''
  private readonly deps: Required<MessageCenterDeps>

  constructor(deps: MessageCenterDeps = {}) {
    super()
    this.deps = {
      socket: deps.socket ?? (() => WebSocketManager.instance),
      mayConnect: deps.mayConnect ?? (() => WebSocketManager.started || UserManager.isLoggedIn),
      currentRoute: deps.currentRoute ?? (() => Nav.currentRoute),
      sessionId: deps.sessionId ?? (() => UserManager.model.session_id),
      subscribeSession: deps.subscribeSession ?? ((l) => UserManager.revision.subscribe(l)),
      toast: deps.toast ?? (() => {}),
    }
  }

  get count1(): number {
    return wholeOf(this.counts.count1) ?? 0
  }

  get count2(): number {
    return wholeOf(this.counts.count2) ?? 0
  }

  get connected(): boolean {
    return this.status === 'connected'
  }

  override onInit(): void {
    // The page lives for the whole run: the tab observer stays.
    NotificationCenter.addObserver('tabbarclickListener', (index) => {
      if (index === 2) this.loadData()
    })
    this.lastSession = this.deps.sessionId()
    this.own(this.deps.subscribeSession(() => this.sessionChanged()))
    if (this.deps.mayConnect()) this.takeSocket()
  }

  /** What the conversation list shows: rows, a real empty answer, a failed load with its retry, or nothing yet. */
  get listState(): 'loading' | 'rows' | 'empty' | 'failed' {
    if (this.list.length > 0) return 'rows'
    if (this.firstFailed) return 'failed'
    return this.loaded ? 'empty' : 'loading'
  }

  override onClose(): void {
    clearTimeout(this.firstTimer)
    this._messageSubscription?.()
    this._messageSubscription = undefined
    for (const t of this.waitTimers) clearTimeout(t)
    this.waitTimers.clear()
    this.settleRefresh('failed')
    this.settleMore('failed')
    super.onClose()
  }

  private takeSocket(): void {
    if (this._wsManager) return
    const socket = this.deps.socket()
    this._wsManager = socket
    // The stream only reports changes: start from where the socket already is.
    this.status = socket.status
    this.own(socket.statusStream.listen((s) => this.statusChanged(s)))
    this._messageSubscription = socket.messageStream.listen((frame) => this.onFrame(frame))
    if (this.status === 'connected' && this.list.length === 0) this.loadData()
    this.update()
  }

  /** Another member (or none) now: the previous member's rows and counts must not stay on screen. */
  private sessionChanged(): void {
    const session = this.deps.sessionId()
    if (session === this.lastSession) return
    this.lastSession = session
    this.list = []
    this.counts = {}
    this.hasMore = false
    this.loaded = false
    this.pendingDeletes = []
    if (session !== '') {
      if (!this._wsManager) this.takeSocket()
      else this.loadData()
    }
    this.update()
  }

  private send(body: JsonMap): void {
    if (!this._wsManager) {
      if (!this.deps.mayConnect()) return
      this.takeSocket()
    }
    this._wsManager?.sendMessage(body)
  }

  loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): void {
    this.isLoadMore = isLoadMore
    if (isLoadMore) this.page += 1
    else {
      this.page = 1
      this.getCount()
      this.watchFirstPage()
    }
    this._getChatList()
  }

  /** A first page that does not come in time counts as failed, so the list offers its retry. */
  private watchFirstPage(): void {
    clearTimeout(this.firstTimer)
    this.firstTimer = setTimeout(() => {
      this.firstTimer = undefined
      if (this.closed) return
      this.firstFailed = true
      this.update()
    }, ANSWER_TIMEOUT_MS)
  }

  getCount(): void {
    this.send({ type: 'api', api_path: 'Message/getcount' })
  }

  _getChatList(): void {
    this.send({ type: 'api', api_path: 'Chat/getchatlist', page: this.page, limit: CHAT_LIST_LIMIT })
  }

  delectChat(id: number): void {
    this.pendingDeletes.push(id)
    this.send({ type: 'api', api_path: 'Chat/delchat', id })
  }

  /** Pull-down: reloads and resolves once the first page has come (or cannot come). */
  refresh(): Promise<LoadOutcome> {
    this.settleRefresh('failed')
    const done = this.wait((r) => (this.refreshWaiter = r))
    this.loadData()
    return done
  }

  /** The list's end: asks for the next page and resolves with its answer. */
  loadMore(): Promise<LoadOutcome> {
    this.settleMore('failed')
    const done = this.wait((r) => (this.moreWaiter = r))
    this.loadData({ isLoadMore: true })
    const asked = this.page
    // A page that did not come is asked for again by the retry, not skipped.
    return done.then((o) => {
      if (o === 'failed' && this.page === asked && this.isLoadMore) this.page -= 1
      return o
    })
  }

  /** A tap on the connection banner retries, unless a connection is being made right now. */
  tapBanner(): void {
    if (this.status === 'connecting') return
    this.loadData()
  }

  /** Opens a conversation; the list is reloaded when the chat closes (not when nothing opened). */
  async openChat(shown: Promise<unknown> | undefined): Promise<void> {
    if (!shown) return
    await shown
    if (!this.closed) this.loadData()
  }

  /** Marks every listed conversation read on the server; the toast only follows its answers. */
  markAllRead(): void {
    const unread = this.list.filter((c) => c.noReadCount > 0)
    if (unread.length === 0) {
      this.deps.toast('已将所有消息标记为已读')
      return
    }
    this.pendingClears += unread.length
    this.clearFailed = false
    for (const c of unread)
      this.send({ type: 'api', api_path: 'Chat/clearnotread', admin_user_id: c.adminUserId, mid: c.mid })
  }

  private wait(store: (resolve: (o: LoadOutcome) => void) => void): Promise<LoadOutcome> {
    return new Promise<LoadOutcome>((resolve) => {
      const timer = setTimeout(() => {
        this.waitTimers.delete(timer)
        resolve('failed')
      }, ANSWER_TIMEOUT_MS)
      this.waitTimers.add(timer)
      store((o) => {
        clearTimeout(timer)
        this.waitTimers.delete(timer)
        resolve(o)
      })
    })
  }

  private settleRefresh(o: LoadOutcome): void {
    const w = this.refreshWaiter
    this.refreshWaiter = undefined
    w?.(o)
  }

  private settleMore(o: LoadOutcome): void {
    const w = this.moreWaiter
    this.moreWaiter = undefined
    w?.(o)
  }

  private statusChanged(status: WebSocketStatus): void {
    if (this.closed) return
    this.status = status
    if (status === 'connected' && this.list.length === 0) this.loadData()
    if (status === 'errorDisconnected') {
      this.settleRefresh('failed')
      if (!this.loaded) this.firstFailed = true
    }
    this.update()
  }

  onFrame(frame: JsonMap): void {
    if (this.closed) return
    console.log('message_center_control 接收信息  ')
    if (frame.type !== 'api') {
      if (String(frame.type ?? '') === '2' && this.deps.currentRoute() !== CHAT_PAGE) {
        this.page = 1
        this.isLoadMore = false
        this._getChatList()
      }
      return
    }
    const apiPath = typeof frame.api_path === 'string' ? frame.api_path : ''
    switch (apiPath) {
      case 'Message/getcount':
        this.counts = asMap(frame.data)
        break
      case 'Chat/getchatlist':
        this.onChatList(frame)
        break
      case 'Chat/delchat':
        this.onDelete(frame)
        break
      case 'Chat/clearnotread':
        this.onCleared(frame)
        break
      default:
        break
    }
    this.update()
  }

  private onChatList(frame: JsonMap): void {
    // An answer for another page than the one last asked is an older request's: drop it.
    const answered = wholeOf(frame.page)
    if (answered !== undefined && answered !== this.page) return
    const code = wholeOf(frame.code)
    if (code !== undefined && code !== 200) {
      // A refusal is no empty list: the list keeps what it shows and offers the retry.
      if (this.isLoadMore) this.settleMore('failed')
      else {
        clearTimeout(this.firstTimer)
        this.firstFailed = true
        this.settleRefresh('failed')
      }
      return
    }
    const data = asList(frame.data)
    const rows = data.map((m) => ChatUserMo.fromJson(m))
    this.loaded = true
    if (this.isLoadMore) {
      this.list = [...this.list, ...rows]
      this.hasMore = rows.length > 0
      this.settleMore('ok')
    } else {
      clearTimeout(this.firstTimer)
      this.firstFailed = false
      this.list = rows
      this.hasMore = rows.length >= CHAT_LIST_LIMIT
      this.settleRefresh('ok')
    }
  }

  private onDelete(frame: JsonMap): void {
    const echoed = wholeOf(frame.id)
    const at = echoed !== undefined ? this.pendingDeletes.indexOf(echoed) : -1
    const id = at >= 0 ? this.pendingDeletes.splice(at, 1)[0] : this.pendingDeletes.shift()
    if (id === undefined || wholeOf(frame.code) !== 200) return
    this.list = this.list.filter((c) => c.id !== id)
  }

  private onCleared(frame: JsonMap): void {
    if (this.pendingClears === 0) return
    this.pendingClears -= 1
    if (wholeOf(frame.code) !== 200) this.clearFailed = true
    if (this.pendingClears > 0) return
    if (!this.clearFailed) this.deps.toast('已将所有消息标记为已读')
    this.loadData()
  }
}
