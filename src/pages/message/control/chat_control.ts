import { FileUpload } from '../../../api/file_upload'
import { Controller } from '../../../framework/controller'
import { Pager, pageRefused, type PageRefused } from '../../../framework/pager'
import { asInt, asList, asMap, asText, type JsonMap } from '../../../utils/json_read'
import { UserManager } from '../../../utils/user_manager'
import { WebSocketManager, statusText, type WebSocketStatus } from '../../../utils/web_socket_manager'
import type { Broadcast } from '../../../utils/broadcast'
import { ChatMsgMo, newIdentifier, wholeNumber } from '../model/chat_msg_mo'

export type EntryStatus = 'sending' | 'sent' | 'error'

export interface ChatAuthor {
  id: string
  imageUrl: string
}

/** One row of the chat view: a message bubble, a card or a time marker. */
export interface ChatEntry {
  id: string
  author: ChatAuthor
  /** Seconds since 1970. */
  createdAt: number
  status: EntryStatus
  kind: 'text' | 'image' | 'video' | 'custom'
  /** The text of a text entry; the address of a picture or video. */
  text: string
  videoPic: string
  mo?: ChatMsgMo
  isTimeType: boolean
  /** Why the server refused the message; `final` when sending it again would be refused the same way. */
  refusal?: { msg: string; final: boolean }
}

/** What the controller needs of the socket (the app's one `WebSocketManager`). */
export interface ChatSocket {
  sendMessage(body: JsonMap): void
  readonly messageStream: Broadcast<JsonMap>
  /** Status changes only; the first 'connected' after a drop means frames may have been missed. */
  readonly statusStream: Broadcast<WebSocketStatus>
}

export interface ChatDeps {
  socket?: () => ChatSocket
  upload?: (file: File) => Promise<string>
  /** Seconds since 1970. */
  now?: () => number
  /** Makes an address a bubble can show for a local file. */
  localUrl?: (file: File) => string
  releaseUrl?: (url: string) => void
}

// Messages further apart than this get a time marker between them.
export const TIME_MARKER_GAP_S = 300
// A message the server has not acknowledged by then is marked failed, so it can be sent again.
export const ACK_TIMEOUT_MS = 15_000
// A history page that never comes is asked again after this long.
export const HISTORY_TIMEOUT_MS = 15_000
// A history page the server's frame budget turned away is asked again after this pause (and longer
// after each further refusal).
export const HISTORY_RETRY_PAUSE_MS = 1000
export const PAGE_LIMIT = 10
// The server refuses longer texts; the input stops here.
export const MAX_TEXT_LENGTH = 2000

/** One history page as the server answered it. */
interface HistoryAnswer {
  page: number
  items: unknown[]
}

/** A history page on its way: the frame's identifier names it in a refusal. */
interface HistoryWait {
  identifier: string
  settle: (answer: HistoryAnswer | PageRefused | null) => void
  timer: ReturnType<typeof setTimeout>
}

interface PendingSend {
  body: JsonMap
  file?: File
  cover?: File
}

/** Runs one open conversation: history, sending, acknowledgements, incoming messages and read marks. */
export class ChatControl extends Controller {
  static readonly key = 'ChatControl'

  readonly user: ChatAuthor
  readonly recipient: ChatAuthor
  /** The conversation's messages, newest first. */
  messages: ChatMsgMo[] = []
  /** What the chat view draws, newest first (index 0 at the bottom). */
  entries: ChatEntry[] = []

  /**
   * The history, older pages as the member scrolls up: one page on its way at a time, a refused or
   * timed-out page asked again after a pause, each message taken once.
   */
  readonly history = new Pager<HistoryAnswer, ChatMsgMo>(this, {
    fetch: (page) => this.askHistory(page),
    read: (answer) => this.takeHistory(answer.items),
    sent: (answer) => answer.items.length,
    end: 'emptyPage',
    retryPauseMs: HISTORY_RETRY_PAUSE_MS,
  })

  private socket: ChatSocket | undefined
  private readonly pending = new Map<string, PendingSend>()
  private readonly ackTimers = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly localUrls = new Set<string>()
  private readonly historyWaits = new Map<number, HistoryWait>()
  /** The connection dropped since the history was asked for: the next connection asks again. */
  private dropped = false
  /** Page 1 has been shown once; a later page 1 is merged on top instead of appended. */
  private firstPageIn = false
  /** The page is on top of the stack: only then is what arrives shown, and so read. */
  private shown = true
  /** Messages came while the page was covered: they are read once it is on top again. */
  private unreadWhileHidden = false
  private readonly deps: Required<ChatDeps>

  constructor(
    readonly mid: number,
    readonly adminUserId: number,
    readonly toMid: number,
    readonly toAdminUserId: number,
    readonly headimg: string,
    deps: ChatDeps = {},
  ) {
    super()
    this.deps = {
      socket: deps.socket ?? (() => WebSocketManager.instance),
      upload: deps.upload ?? ((file) => FileUpload.upload(file)),
      now: deps.now ?? (() => Math.floor(Date.now() / 1000)),
      localUrl: deps.localUrl ?? ((file) => URL.createObjectURL(file)),
      releaseUrl: deps.releaseUrl ?? ((url) => URL.revokeObjectURL(url)),
    }
    // Read when drawn: the member centre may refresh the record while the chat is open.
    this.user = {
      id: `${toMid}_${toAdminUserId}`,
      get imageUrl() {
        return UserManager.model.headimg
      },
    }
    this.recipient = { id: `${mid}_${adminUserId}`, imageUrl: headimg }
    console.log(
      `mid ${mid}, to_mid ${toMid}, admin_user_id ${adminUserId}, to_admin_user_id ${toAdminUserId}`,
    )
  }

  get isServiceChat(): boolean {
    return this.adminUserId !== 0
  }

  isMine(entry: ChatEntry): boolean {
    return entry.author.id === this.user.id
  }

  /** The last committed history page (0 before page 1 arrived). */
  get page(): number {
    return this.history.page
  }

  /** A history page is on its way. */
  get loading(): boolean {
    return this.historyWaits.size > 0
  }

  /** The oldest message is in. */
  get noMore(): boolean {
    return this.history.loaded && !this.history.hasMore
  }

  override onInit(): void {
    const socket = this.deps.socket()
    this.socket = socket
    this.own(
      socket.statusStream.listen((s) => {
        console.log('chat_control 连接状态发生改变了 = ' + statusText(s))
        this.statusChanged(s)
      }),
    )
    this.own(socket.messageStream.listen((frame) => this._handleMessage(frame)))
    let avatar = this.user.imageUrl
    this.own(
      UserManager.revision.subscribe(() => {
        if (this.user.imageUrl === avatar) return
        avatar = this.user.imageUrl
        this.update()
      }),
    )
    void this.history.load('init')
  }

  override onClose(): void {
    for (const t of this.ackTimers.values()) clearTimeout(t)
    this.ackTimers.clear()
    for (const wait of this.historyWaits.values()) {
      clearTimeout(wait.timer)
      wait.settle(null)
    }
    this.historyWaits.clear()
    for (const url of this.localUrls) this.deps.releaseUrl(url)
    this.localUrls.clear()
    super.onClose()
  }

  /** Messages pushed while the socket was down never arrive: the first page is asked for again and merged. */
  private statusChanged(status: WebSocketStatus): void {
    if (this.closed) return
    if (status === 'errorDisconnected' || status === 'disconnected' || status === 'reconnecting')
      this.dropped = true
    else if (status === 'connected' && this.dropped) {
      this.dropped = false
      this.socket?.sendMessage(this.historyRequest(1))
    }
  }

  randomString(): string {
    return newIdentifier()
  }

  /** The page before the oldest one shown; a scroll while one is on its way asks nothing more. */
  onLoadMore(): void {
    if (this.history.hasMore && !this.loading) console.log('加载记录分页 = ' + (this.page + 1))
    void this.history.load('more')
  }

  /**
   * Whether the page is on top: a covered chat shows nothing, so what arrives meanwhile stays unread
   * until the member is back on it.
   */
  setShown(shown: boolean): void {
    if (this.shown === shown) return
    this.shown = shown
    if (shown && this.unreadWhileHidden) this._clearNotRead()
  }

  onSendTextMessage(text: string): void {
    if (text === '' || text.length > MAX_TEXT_LENGTH) return
    this.sendNow({ msg_type: 1, content: text })
  }

  /** `product`: proid, name, pic, sell_price and its kind flags, sent unchanged as the card's data. */
  onSendProduct(product: JsonMap): void {
    this.sendNow({ msg_type: 5, sub_type: 3, data_id: asText(product.proid, '0') || '0', data_args: product })
  }

  /** Only the order id, the chosen line's product and the refund mark are sent; the server adds the rest. */
  onSendOrder(order: JsonMap): void {
    const proid = asInt(order.proid)
    const isRefund = asInt(order.is_refund)
    const args: JsonMap = {}
    if (proid > 0) args.proid = proid
    if (isRefund > 0) args.is_refund = isRefund
    this.sendNow({ msg_type: 16, sub_type: 1, data_id: asInt(order.orderid), data_args: args })
  }

  onSendImage(file: File): void {
    void this.sendFile(2, file)
  }

  onSendVideo(file: File, cover?: File): void {
    void this.sendFile(3, file, cover)
  }

  /** Sends a failed message again under its own identifier (the server keeps one copy). */
  resend(identifier: string): void {
    console.log('点击重新发送信息了')
    const pending = this.pending.get(identifier)
    if (!pending || !this.messages.some((m) => m.identifier === identifier)) return
    if (this.entries.find((e) => e.id === identifier)?.refusal?.final) return
    this.setStatus(identifier, 'sending')
    if (!pending.file) {
      this.emit(identifier, pending.body)
      return
    }
    void this.uploadAndSend(identifier)
  }

  // ---- sending ----

  private baseBody(kind: JsonMap, identifier: string): JsonMap {
    return { ...kind, type: 2, to_admin_user_id: this.adminUserId, to_mid: this.mid, identifier }
  }

  private sendNow(kind: JsonMap): void {
    const identifier = this.randomString()
    const body = this.baseBody(kind, identifier)
    this.pending.set(identifier, { body })
    this.emit(identifier, body)
    this.addOwn({ ...body, createtime: this.deps.now() })
  }

  private async sendFile(msgType: 2 | 3, file: File, cover?: File): Promise<void> {
    const identifier = this.randomString()
    const localUrl = this.keepLocal(file)
    const kind: JsonMap = { msg_type: msgType, content: localUrl }
    if (msgType === 3) kind.data_args = { video_image: cover ? this.keepLocal(cover) : '' }
    const body = { ...this.baseBody(kind, identifier), createtime: this.deps.now() }
    this.pending.set(identifier, { body, file, cover })
    this.addOwn(body)
    await this.uploadAndSend(identifier)
  }

  private async uploadAndSend(identifier: string): Promise<void> {
    const pending = this.pending.get(identifier)
    if (!pending?.file) return
    const url = await this.deps.upload(pending.file)
    if (this.closed) return
    if (url === '') {
      this.setStatus(identifier, 'error')
      return
    }
    const body: JsonMap = { ...pending.body, content: url }
    // The cover goes up too: the receiver cannot open a picture that lives only on this phone.
    if (pending.cover) {
      const coverUrl = await this.deps.upload(pending.cover)
      if (this.closed) return
      body.data_args = { video_image: coverUrl }
    }
    this.pending.set(identifier, { body })
    this.emit(identifier, body)
  }

  private emit(identifier: string, body: JsonMap): void {
    this.socket?.sendMessage(body)
    const old = this.ackTimers.get(identifier)
    if (old !== undefined) clearTimeout(old)
    this.ackTimers.set(
      identifier,
      setTimeout(() => {
        this.ackTimers.delete(identifier)
        this.setStatus(identifier, 'error')
      }, ACK_TIMEOUT_MS),
    )
  }

  private addOwn(body: JsonMap): void {
    const mo = ChatMsgMo.fromJson(body)
    if (!mo) return
    this.messages.unshift(mo)
    this._handleMsg(this.user, mo, false, this.messages[1]?.createtime ?? 0, { sending: true })
  }

  private keepLocal(file: File): string {
    const url = this.deps.localUrl(file)
    this.localUrls.add(url)
    return url
  }

  private setStatus(identifier: string, status: EntryStatus, refusal?: ChatEntry['refusal']): void {
    const i = this.entries.findIndex((e) => e.id === identifier)
    if (i < 0) return
    this.entries[i] = { ...this.entries[i], status, refusal }
    this.update()
  }

  /** The server refused one of ours: red at once with its reason, no waiting for the timeout. */
  private takeRefusal(frame: JsonMap): void {
    const identifier = asText(frame.identifier)
    if (identifier === '' || !this.pending.has(identifier)) return
    const timer = this.ackTimers.get(identifier)
    if (timer !== undefined) clearTimeout(timer)
    this.ackTimers.delete(identifier)
    const msg = asText(frame.msg) || '发送失败'
    this.setStatus(identifier, 'error', { msg, final: frame.retry !== true })
  }

  // ---- receiving ----

  private historyRequest(page: number): JsonMap {
    return {
      type: 'api',
      api_path: 'Chat/gethistory',
      page,
      limit: PAGE_LIMIT,
      to_admin_user_id: this.adminUserId,
      to_mid: this.mid,
    }
  }

  /** Sends one history page's request; the answer, a refusal or the timeout settles it. */
  private askHistory(page: number): Promise<HistoryAnswer | PageRefused | null> {
    if (!this.socket || this.closed) return Promise.resolve(null)
    this.historyWaits.get(page)?.settle(null)
    const identifier = `history-${this.randomString()}`
    return new Promise((resolve) => {
      const wait: HistoryWait = {
        identifier,
        settle: (answer) => {
          clearTimeout(wait.timer)
          if (this.historyWaits.get(page) === wait) this.historyWaits.delete(page)
          resolve(answer)
        },
        // A page that never came is asked again, like a refused one.
        timer: setTimeout(() => wait.settle(pageRefused(true)), HISTORY_TIMEOUT_MS),
      }
      this.historyWaits.set(page, wait)
      this.socket?.sendMessage({ ...this.historyRequest(page), identifier })
    })
  }

  /** What the member sees is read: the centre's row and the counters drop by it. */
  private _clearNotRead(): void {
    if (!this.shown) {
      this.unreadWhileHidden = true
      return
    }
    this.unreadWhileHidden = false
    this.socket?.sendMessage({
      type: 'api',
      api_path: 'Chat/clearnotread',
      admin_user_id: this.adminUserId,
      mid: this.mid,
    })
  }

  /** Whether an answer or a message concerns this conversation (another open chat may be below). */
  private isOurs(frame: JsonMap, midKey: string, adminKey: string): boolean {
    const mid = wholeNumber(frame[midKey])
    const admin = wholeNumber(frame[adminKey])
    return (mid === undefined || mid === this.mid) && (admin === undefined || admin === this.adminUserId)
  }

  _handleMessage(frame: JsonMap): void {
    if (this.closed) return
    console.log('chat_control 接收信息')
    const type = String(frame.type ?? '')
    if (type === 'api') {
      if (frame.api_path !== 'Chat/gethistory' || !this.isOurs(frame, 'to_mid', 'to_admin_user_id')) return
      this.takeHistoryAnswer(frame)
    } else if (type === 'err') {
      const identifier = asText(frame.identifier)
      const wait = [...this.historyWaits.values()].find((w) => w.identifier === identifier)
      if (wait) wait.settle(frame.retry === true ? pageRefused(true) : null)
      else this.takeRefusal(frame)
    } else if (type === 'my_send') {
      this.takeAck(ChatMsgMo.fromJson(asMap(frame.message)))
    } else if (type === '2' || type === '1') {
      // A chat message counts only from this conversation's other party; notices belong to the service chat.
      if (type === '2' && !this.isOurs(frame, 'mid', 'admin_user_id')) return
      if (type === '1' && !this.isServiceChat) return
      const mo = ChatMsgMo.fromJson(frame)
      if (!mo) return
      this.messages.unshift(mo)
      this._handleMsg(this.recipient, mo, false, this.messages[1]?.createtime ?? 0)
      this._clearNotRead()
    }
  }

  /**
   * A history answer settles the page waiting for it; a page 1 nobody waits for (asked again after a
   * reconnect) is merged on top. An answer of a page no longer waited for (it timed out and was asked
   * again) is dropped: the newer request's answer brings it.
   */
  private takeHistoryAnswer(frame: JsonMap): void {
    const oldestWaiting = Math.min(...this.historyWaits.keys())
    const page = wholeNumber(frame.page) ?? (Number.isFinite(oldestWaiting) ? oldestWaiting : 1)
    const code = wholeNumber(frame.code)
    const ok = code === undefined || code === 200
    const wait = this.historyWaits.get(page)
    if (wait) {
      wait.settle(ok ? { page, items: asList(frame.data) } : null)
    } else if (page === 1 && this.firstPageIn && ok) {
      this.mergeLatest(asList(frame.data))
    } else {
      return
    }
    if (page === 1 && code === 200) this._clearNotRead()
  }

  /** Takes one committed history page below the messages shown, each message once; answers the new ones. */
  private takeHistory(items: unknown[]): ChatMsgMo[] {
    this.firstPageIn = true
    // A message the reader refuses is skipped; the rest of the page still shows.
    const page = items.map((i) => ChatMsgMo.fromJson(i)).filter((m): m is ChatMsgMo => m !== undefined)
    const known = new Set(this.messages.map((m) => m.identifier))
    const fresh = page.filter((m) => !known.has(m.identifier))
    this.messages.push(...fresh)
    if (items.length === 0) console.log('无更多聊天记录了。')
    fresh.forEach((mo, i) => {
      const mine = mo.toAdminUserId === this.adminUserId && mo.toMid === this.mid
      const previous = fresh[i + 1]?.createtime ?? 0
      this._handleMsg(mine ? this.user : this.recipient, mo, true, previous)
    })
    return fresh
  }

  /**
   * The first page asked again after a reconnect: messages not shown yet go on top in their order;
   * a message of ours in it was stored, so it counts as acknowledged.
   */
  private mergeLatest(items: unknown[]): void {
    const page = items.map((i) => ChatMsgMo.fromJson(i)).filter((m): m is ChatMsgMo => m !== undefined)
    const known = new Set(this.messages.map((m) => m.identifier))
    for (const mo of [...page].reverse()) {
      if (known.has(mo.identifier)) {
        if (this.pending.has(mo.identifier)) this.takeAck(mo)
        continue
      }
      known.add(mo.identifier)
      const mine = mo.toAdminUserId === this.adminUserId && mo.toMid === this.mid
      this.messages.unshift(mo)
      this._handleMsg(mine ? this.user : this.recipient, mo, false, this.messages[1]?.createtime ?? 0)
    }
    this.update()
  }

  private takeAck(mo: ChatMsgMo | undefined): void {
    if (!mo) return
    const at = this.messages.findIndex((m) => m.identifier === mo.identifier)
    const entryAt = this.entries.findIndex((e) => e.id === mo.identifier)
    if (at < 0 && entryAt < 0) return
    if (at >= 0) this.messages[at] = mo
    const timer = this.ackTimers.get(mo.identifier)
    if (timer !== undefined) clearTimeout(timer)
    this.ackTimers.delete(mo.identifier)
    this.pending.delete(mo.identifier)
    if (entryAt >= 0) {
      const entry = this.entries[entryAt]
      const next: ChatEntry = { ...entry, status: 'sent' }
      if (entry.kind === 'video' || entry.kind === 'image') {
        if (/^https?:\/\//.test(mo.content)) next.text = mo.content
        if (entry.kind === 'video' && mo.videoImage !== '') next.videoPic = mo.videoImage
      }
      if (entry.kind === 'custom') next.mo = mo
      this.entries[entryAt] = next
    }
    this.update()
  }

  /** Adds the entry of one message (and a time marker above it when it stands apart). */
  _handleMsg(
    author: ChatAuthor,
    mo: ChatMsgMo,
    append: boolean,
    previousTime: number,
    opts: { sending?: boolean } = {},
  ): void {
    if (mo.msgType === 4) return
    const entry: ChatEntry = {
      id: mo.identifier,
      author,
      createdAt: mo.createtime,
      status: opts.sending ? 'sending' : 'sent',
      kind: mo.msgType === 1 ? 'text' : mo.msgType === 2 ? 'image' : mo.msgType === 3 ? 'video' : 'custom',
      text: mo.content,
      videoPic: mo.videoImage,
      mo: mo.msgType === 1 || mo.msgType === 2 || mo.msgType === 3 ? undefined : mo,
      isTimeType: false,
    }
    if (append) this.entries.push(entry)
    else this.entries.unshift(entry)
    if (previousTime === 0 || mo.createtime - previousTime > TIME_MARKER_GAP_S) {
      const marker: ChatEntry = {
        ...entry,
        id: this.randomString(),
        status: 'sent',
        kind: 'custom',
        text: '',
        videoPic: '',
        mo: undefined,
        isTimeType: true,
      }
      if (append) this.entries.push(marker)
      else this.entries.splice(1, 0, marker)
    }
    this.update()
  }

  /** Every picture of the conversation, oldest first (the gallery's list). */
  get pictures(): string[] {
    return this.messages
      .filter((m) => m.msgType === 2)
      .map((m) => m.content)
      .reverse()
  }
}
