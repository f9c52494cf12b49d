// The chat server behind /wss: conversations between a member and the shop's service accounts or
// another member, their history and unread counts, system notices, and a service account that answers.
// A socket acts for the member of the session it authenticated with; frames naming another session, and
// sender ids in a frame, are never trusted.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ServerContext, ServerFeature } from '../context'
import { findMemberBySession, isLiveSession } from '../db'
import { readParams, textParam, type Params } from '../envelope'
import { setSocketHandler } from '../wss'
import { shopDateTimeText } from './shop_time'
import { noteNoticeCounts } from './messages'
import { mediaUrl } from '../media_url'

const SCHEMA = `
CREATE TABLE chat_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  from_mid INTEGER NOT NULL DEFAULT 0,
  from_admin INTEGER NOT NULL DEFAULT 0,
  to_mid INTEGER NOT NULL DEFAULT 0,
  to_admin INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL,
  sub_type INTEGER NOT NULL DEFAULT 0,
  msg_type INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  data_id TEXT NOT NULL DEFAULT '0',
  data_args TEXT NOT NULL DEFAULT '[]',
  createtime INTEGER NOT NULL,
  identifier TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_message_to ON chat_message(to_mid, to_admin);
CREATE INDEX chat_message_from ON chat_message(from_mid, from_admin);
CREATE UNIQUE INDEX chat_message_sender_identifier ON chat_message(from_mid, from_admin, identifier);
CREATE TABLE chat_conversation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member(id),
  peer_mid INTEGER NOT NULL DEFAULT 0,
  peer_admin INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  uptime INTEGER NOT NULL,
  UNIQUE (member_id, peer_mid, peer_admin)
);
`

const SERVICE_REPLY_DELAY_MS = 300
/** Open sockets one member may hold; a further one is refused at its auth. */
export const SOCKETS_PER_MEMBER = 5
/** A socket that has not authenticated a member by then is closed. */
export const SOCKET_AUTH_MS = 30_000
/** Frames a member (or a socket before its auth) may send: a burst, refilled at a steady rate. */
export const FRAME_BURST = 30
export const FRAMES_PER_SECOND = 10
/** Sockets one client (one address) may hold before they authenticate; a further one is closed at once. */
export const UNAUTHENTICATED_PER_CLIENT = 4
/** How often sockets are checked for sessions that ended by themselves (expiry). */
const SESSION_SWEEP_MS = 60_000
export const NOT_AUTHENTICATED_MSG = '请先登录'
export const OTHER_SESSION_MSG = '登录已变更，请重试'
export const BINARY_FRAME_MSG = '不支持的消息格式'
// Policy-violation close code: the app reconnects later, as after any close.
const CLOSE_POLICY = 1008
const GREETING = '您好，Tessary官方客服为您服务，请问有什么可以帮您？'
const MAX_TEXT = 2000
const MAX_LIMIT = 50
const CLIENT_MSG_TYPES = new Set([1, 2, 3, 5, 16])
const ORDER_STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已关闭',
}
// The account that signs system notices, so they show in the service conversation.
const NOTICE_ADMIN_ID = 1

/** One side of a conversation: a member or a service account. */
interface Party {
  mid: number
  admin: number
}

interface MessageRow {
  id: number
  from_mid: number
  from_admin: number
  to_mid: number
  to_admin: number
  type: number
  sub_type: number
  msg_type: number
  title: string
  content: string
  data_id: string
  data_args: string
  createtime: number
  identifier: string
  is_read: number
}

type Frame = Record<string, unknown>

function isObject(v: unknown): v is Frame {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A whole number given as a number or as digits; undefined otherwise. */
function whole(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

function newIdentifier(): string {
  return randomBytes(16).toString('base64url') + '=='
}

function parseArgs(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return []
  }
}

function messageJson(row: MessageRow): Frame {
  return {
    id: row.id,
    type: row.type,
    sub_type: row.sub_type,
    msg_type: row.msg_type,
    title: row.title,
    content: row.content,
    mid: row.from_mid,
    admin_user_id: row.from_admin,
    to_mid: row.to_mid,
    to_admin_user_id: row.to_admin,
    is_read: row.is_read,
    data_id: row.data_id,
    data_args: parseArgs(row.data_args),
    createtime: row.createtime,
    identifier: row.identifier,
  }
}

// Messages between member `m` and the party `p`, in either direction.
const BETWEEN = `((from_mid = @m AND from_admin = 0 AND to_mid = @pm AND to_admin = @pa)
  OR (from_mid = @pm AND from_admin = @pa AND to_mid = @m AND to_admin = 0))`

/** A token bucket: `take` answers false once the burst is spent faster than it refills. */
class FrameBudget {
  private tokens = FRAME_BURST
  private at: number

  constructor(now: number) {
    this.at = now
  }

  take(now: number): boolean {
    this.tokens = Math.min(FRAME_BURST, this.tokens + ((now - this.at) / 1000) * FRAMES_PER_SECOND)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

interface SocketState {
  memberId?: number
  /** The session of the socket's auth; every frame after it acts for this session only. */
  sessionId: string
  client: string
  origin: string
  authTimer?: ReturnType<typeof setTimeout>
  /** Frames before the socket's auth count here; after it, the member's budget counts. */
  budget: FrameBudget
}

class ChatServer {
  private readonly sockets = new Map<WebSocket, SocketState>()
  private readonly memberBudgets = new Map<number, FrameBudget>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  refuseUpgrades = 0
  holdAcks = false
  /** The next messages members send are refused with this reason (the test controls set it). */
  refuseMessages = { times: 0, msg: '', retry: false }

  constructor(
    private readonly ctx: ServerContext,
    private readonly authMs = SOCKET_AUTH_MS,
  ) {}

  private get db(): Database.Database {
    return this.ctx.db
  }

  private nowSeconds(): number {
    return Math.floor(this.ctx.now() / 1000)
  }

  reset(): void {
    this.refuseUpgrades = 0
    this.holdAcks = false
    this.refuseMessages = { times: 0, msg: '', retry: false }
    this.memberBudgets.clear()
    // A reseed is a restart: sockets of the old data (a closed page's among them) are gone too.
    this.drop()
    // A reply still pending would land in the freshly seeded data.
    this.stop()
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  allowUpgrade(): boolean {
    if (this.refuseUpgrades <= 0) return true
    this.refuseUpgrades -= 1
    return false
  }

  onConnection(socket: WebSocket, client: string): void {
    let waiting = 0
    for (const s of this.sockets.values()) if (s.memberId === undefined && s.client === client) waiting += 1
    if (waiting >= UNAUTHENTICATED_PER_CLIENT) {
      socket.close(CLOSE_POLICY, 'too many unauthenticated sockets')
      return
    }
    const state: SocketState = {
      sessionId: '',
      client,
      origin: this.ctx.publicOrigin,
      budget: new FrameBudget(Date.now()),
    }
    this.armAuthTimer(socket, state)
    this.sockets.set(socket, state)
    socket.on('message', (data, isBinary) => {
      // Every frame counts, a refused or unreadable one too.
      const withinBudget = this.budgetOf(state).take(Date.now())
      let frame: unknown
      if (isBinary) frame = { type: 'binary' }
      else {
        try {
          frame = JSON.parse(data.toString())
        } catch {
          return
        }
      }
      if (!isObject(frame)) return
      const identifier = typeof frame.identifier === 'string' ? frame.identifier : undefined
      if (!withinBudget) {
        // Same refusal as any refused message, so the bubble that sent it turns red; worth a resend later.
        this.send(socket, {
          type: 'err',
          ...(identifier ? { identifier } : {}),
          msg: '发送过于频繁，请稍后再试',
          retry: true,
        })
        return
      }
      if (isBinary) {
        this.send(socket, { type: 'err', msg: BINARY_FRAME_MSG, retry: false })
        return
      }
      try {
        this.onFrame(socket, state, frame)
      } catch (e) {
        console.error('chat frame failed', e)
      }
    })
    socket.on('close', () => {
      clearTimeout(state.authTimer)
      this.sockets.delete(socket)
    })
  }

  private armAuthTimer(socket: WebSocket, state: SocketState): void {
    clearTimeout(state.authTimer)
    state.authTimer = setTimeout(() => {
      if (state.memberId === undefined) socket.close(CLOSE_POLICY, 'auth timeout')
    }, this.authMs)
  }

  private budgetOf(state: SocketState): FrameBudget {
    if (state.memberId === undefined) return state.budget
    let budget = this.memberBudgets.get(state.memberId)
    if (budget === undefined) {
      budget = new FrameBudget(Date.now())
      this.memberBudgets.set(state.memberId, budget)
    }
    return budget
  }

  /**
   * Decides the socket's member and session, unless the member already holds enough sockets. An
   * unknown session leaves the socket without a member (a member changing on the phone authenticates again).
   */
  private authenticate(socket: WebSocket, state: SocketState, sessionId: string): void {
    const memberId =
      sessionId === '' ? undefined : findMemberBySession(this.db, sessionId, this.ctx.now())?.id
    if (memberId !== undefined && memberId !== state.memberId) {
      let held = 0
      for (const [other, s] of this.sockets) if (other !== socket && s.memberId === memberId) held += 1
      if (held >= SOCKETS_PER_MEMBER) {
        this.send(socket, { type: 'err', msg: '连接数过多，请关闭其他页面后重试', retry: false })
        socket.close(CLOSE_POLICY, 'too many sockets')
        return
      }
    }
    state.memberId = memberId
    state.sessionId = memberId === undefined ? '' : sessionId
    if (memberId !== undefined) clearTimeout(state.authTimer)
    else this.armAuthTimer(socket, state)
  }

  /** Closes the sockets (of one member, or all) whose session has ended. */
  closeEndedSessions(memberId?: number): void {
    const now = this.ctx.now()
    for (const [socket, state] of this.sockets) {
      if (state.memberId === undefined || (memberId !== undefined && state.memberId !== memberId)) continue
      if (!isLiveSession(this.db, state.sessionId, now)) this.endSocket(socket)
    }
  }

  private endSocket(socket: WebSocket): void {
    this.sockets.delete(socket)
    socket.close(CLOSE_POLICY, 'session ended')
  }

  /** Closes the connections (of one member, or all) as a lost network would. */
  drop(memberId?: number): number {
    let n = 0
    for (const [socket, state] of this.sockets) {
      if (memberId !== undefined && state.memberId !== memberId) continue
      socket.terminate()
      this.sockets.delete(socket)
      n += 1
    }
    return n
  }

  private send(socket: WebSocket, frame: Frame): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }

  private pushToMember(memberId: number, frame: Frame): void {
    // Only to sockets whose session still stands: an ended one hears nothing more.
    this.closeEndedSessions(memberId)
    for (const [socket, state] of this.sockets) if (state.memberId === memberId) this.send(socket, frame)
  }

  private onFrame(socket: WebSocket, state: SocketState, frame: Frame): void {
    const type = String(frame.type ?? '')
    if (type === 'ping') {
      this.send(socket, { type: 'heartbat' })
      return
    }
    const sessionId = typeof frame.session_id === 'string' ? frame.session_id : ''
    if (type === 'auth') {
      this.authenticate(socket, state, sessionId)
      return
    }
    if (type !== 'api' && type !== '2') return
    const identifier =
      typeof frame.identifier === 'string' && frame.identifier !== '' ? frame.identifier : undefined
    const refuse = (msg: string, retry: boolean) =>
      this.send(socket, { type: 'err', ...(identifier ? { identifier } : {}), msg, retry })
    if (state.memberId === undefined) return refuse(NOT_AUTHENTICATED_MSG, false)
    // A frame may leave its session out; naming another one is never taken.
    if (sessionId !== '' && sessionId !== state.sessionId) return refuse(OTHER_SESSION_MSG, true)
    const member = findMemberBySession(this.db, state.sessionId, this.ctx.now())
    if (member === undefined || member.id !== state.memberId) {
      refuse(NOT_AUTHENTICATED_MSG, false)
      this.endSocket(socket)
      return
    }
    if (type === 'api') {
      const apiPath = typeof frame.api_path === 'string' ? frame.api_path : ''
      this.send(socket, {
        type: 'api',
        api_path: apiPath,
        ...this.api(member.id, apiPath, frame, state.origin),
      })
      return
    }
    this.chat(socket, member.id, frame, state.origin)
  }

  // ---- the socket API ----

  private api(memberId: number, apiPath: string, frame: Frame, origin: string): Frame {
    const page = Math.max(1, whole(frame.page) ?? 1)
    const limit = Math.min(MAX_LIMIT, Math.max(1, whole(frame.limit) ?? 10))
    switch (apiPath) {
      case 'Message/getcount':
        return { code: 200, data: this.counts(memberId) }
      case 'Chat/getchatlist':
        return { code: 200, page, data: this.chatList(memberId, page, limit, origin) }
      case 'Chat/delchat': {
        const id = whole(frame.id) ?? 0
        const changed = this.db
          .prepare('UPDATE chat_conversation SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0')
          .run(id, memberId).changes
        return changed > 0
          ? { code: 200, id, msg: '删除成功', data: [] }
          : { code: 0, id, msg: '会话不存在', data: [] }
      }
      case 'Chat/gethistory': {
        const party = { mid: whole(frame.to_mid) ?? 0, admin: whole(frame.to_admin_user_id) ?? 0 }
        const echo = { to_mid: party.mid, to_admin_user_id: party.admin, page }
        if (!this.validParty(memberId, party)) return { code: 0, msg: '会话不存在', ...echo, data: [] }
        const rows = this.db
          .prepare(
            `SELECT * FROM chat_message WHERE ${BETWEEN} ORDER BY createtime DESC, id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({
            m: memberId,
            pm: party.mid,
            pa: party.admin,
            limit,
            offset: (page - 1) * limit,
          }) as MessageRow[]
        return { code: 200, ...echo, data: rows.map(messageJson) }
      }
      case 'Chat/clearnotread': {
        const party = { mid: whole(frame.mid) ?? 0, admin: whole(frame.admin_user_id) ?? 0 }
        this.db
          .prepare(
            'UPDATE chat_message SET is_read = 1 WHERE to_mid = ? AND to_admin = 0 AND from_mid = ? AND from_admin = ?',
          )
          .run(memberId, party.mid, party.admin)
        return { code: 200, data: [] }
      }
      default:
        return { code: 404, msg: '未知接口', data: [] }
    }
  }

  private counts(memberId: number): Frame {
    const unread = this.db
      .prepare('SELECT COUNT(*) FROM chat_message WHERE to_mid = ? AND to_admin = 0 AND is_read = 0')
      .pluck()
      .get(memberId) as number
    // The notes' like and follow notices are counted by the messages feature.
    return { ...noteNoticeCounts(this.db, memberId), chat: unread }
  }

  private chatList(memberId: number, page: number, limit: number, origin: string): Frame[] {
    const rows = this.db
      .prepare(
        'SELECT * FROM chat_conversation WHERE member_id = ? AND deleted = 0 ORDER BY uptime DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(memberId, limit, (page - 1) * limit) as Array<{
      id: number
      peer_mid: number
      peer_admin: number
      createtime: number
      uptime: number
    }>
    return rows.map((c) => {
      const party = { mid: c.peer_mid, admin: c.peer_admin }
      const who = this.partyInfo(party, origin)
      const last = this.db
        .prepare(`SELECT * FROM chat_message WHERE ${BETWEEN} ORDER BY createtime DESC, id DESC LIMIT 1`)
        .get({ m: memberId, pm: party.mid, pa: party.admin }) as MessageRow | undefined
      const unread = this.db
        .prepare(
          'SELECT COUNT(*) FROM chat_message WHERE to_mid = ? AND to_admin = 0 AND from_mid = ? AND from_admin = ? AND is_read = 0',
        )
        .pluck()
        .get(memberId, party.mid, party.admin) as number
      return {
        id: c.id,
        mid: party.mid,
        admin_user_id: party.admin,
        to_mid: memberId,
        to_admin_user_id: 0,
        type: party.admin !== 0 ? 1 : this.isFriend(memberId, party.mid) ? 2 : 3,
        nickname: who.nickname,
        headimg: who.headimg,
        no_read_count: unread,
        createtime: String(c.createtime),
        uptime: shopDateTimeText(c.uptime * 1000),
        new_message_log: last
          ? {
              content: last.content,
              date: shopDateTimeText(last.createtime * 1000),
              msg_type: last.msg_type,
              data_args: last.data_args,
              mid: last.from_mid,
              admin_user_id: last.from_admin,
              to_mid: last.to_mid,
              to_admin_user_id: last.to_admin,
              createtime: String(last.createtime),
              type: last.type,
              sub_type: last.sub_type,
              data_id: last.data_id,
            }
          : {},
      }
    })
  }

  private isFriend(memberId: number, other: number): boolean {
    const hasTable = this.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'member_follow'")
      .get()
    if (!hasTable) return false
    const n = this.db
      .prepare(
        'SELECT COUNT(*) FROM member_follow WHERE (mid = ? AND follow_mid = ?) OR (mid = ? AND follow_mid = ?)',
      )
      .pluck()
      .get(memberId, other, other, memberId) as number
    return n === 2
  }

  private partyInfo(party: Party, origin: string): { nickname: string; headimg: string } {
    const row = (
      party.admin !== 0
        ? this.db.prepare('SELECT nickname, headimg FROM kefu WHERE id = ?').get(party.admin)
        : this.db.prepare('SELECT nickname, headimg FROM member WHERE id = ?').get(party.mid)
    ) as { nickname: string; headimg: string } | undefined
    return { nickname: row?.nickname ?? '', headimg: mediaUrl(origin, row?.headimg ?? '') }
  }

  /** A party is a service account that exists, or another member that exists (never oneself). */
  private validParty(memberId: number, party: Party): boolean {
    if ((party.mid === 0) === (party.admin === 0)) return false
    if (party.admin !== 0)
      return this.db.prepare('SELECT 1 FROM kefu WHERE id = ?').get(party.admin) !== undefined
    return (
      party.mid !== memberId &&
      this.db.prepare('SELECT 1 FROM member WHERE id = ?').get(party.mid) !== undefined
    )
  }

  // ---- chat messages ----

  private chat(socket: WebSocket, memberId: number, frame: Frame, origin: string): void {
    const to = { mid: whole(frame.to_mid) ?? 0, admin: whole(frame.to_admin_user_id) ?? 0 }
    const msgType = typeof frame.msg_type === 'number' ? frame.msg_type : 0
    const identifier = typeof frame.identifier === 'string' ? frame.identifier : ''
    // Without a well-formed identifier no bubble can be told of a refusal.
    if (!/^[A-Za-z0-9_=-]{8,64}$/.test(identifier)) return
    if (this.refuseMessages.times > 0) {
      this.refuseMessages.times -= 1
      return this.refuse(socket, identifier, this.refuseMessages.msg, this.refuseMessages.retry)
    }
    if (!this.validParty(memberId, to)) return this.refuse(socket, identifier, '会话不存在')
    if (!CLIENT_MSG_TYPES.has(msgType)) return this.refuse(socket, identifier, '不支持的消息类型')

    // The same message sent again (a retry) gets the stored copy back, not a second one.
    const existing = this.db
      .prepare('SELECT * FROM chat_message WHERE from_mid = ? AND from_admin = 0 AND identifier = ?')
      .get(memberId, identifier) as MessageRow | undefined
    if (existing) {
      if (!this.holdAcks) this.send(socket, { type: 'my_send', message: messageJson(existing) })
      return
    }
    const built = this.buildContent(memberId, msgType, frame, origin)
    if ('refusal' in built) return this.refuse(socket, identifier, built.refusal)
    const row = this.store({
      from: { mid: memberId, admin: 0 },
      to,
      type: 2,
      subType: msgType === 5 ? 3 : msgType === 16 ? 1 : 0,
      msgType,
      title: '',
      ...built,
      identifier,
    })
    if (!this.holdAcks) this.send(socket, { type: 'my_send', message: messageJson(row) })
    if (to.mid !== 0) this.pushToMember(to.mid, { ...messageJson(row), type: 2 })
    else this.scheduleServiceReply(memberId, to.admin, row)
  }

  /**
   * A refused message: the sender's bubble turns red with the reason at once. `retry` false says that
   * sending the same frame again would be refused the same way.
   */
  private refuse(socket: WebSocket, identifier: string, msg: string, retry = false): void {
    this.send(socket, { type: 'err', identifier, msg, retry })
  }

  /** The stored content and data of a member's message, or the reason it is refused. */
  private buildContent(
    memberId: number,
    msgType: number,
    frame: Frame,
    origin: string,
  ): { content: string; dataId: string; dataArgs: unknown } | { refusal: string } {
    const content = typeof frame.content === 'string' ? frame.content : ''
    switch (msgType) {
      case 1:
        // The app sends any text but the empty one; refusing blanks would leave its bubble failed for good.
        if (content === '') return { refusal: '消息不能为空' }
        // Counted in characters, as the app's input counts them (an emoji is one).
        if ([...content].length > MAX_TEXT) return { refusal: '消息不能超过2000字' }
        return { content, dataId: '0', dataArgs: [] }
      case 2:
      case 3: {
        if (!this.isUploadUrl(content, origin)) return { refusal: '图片或视频无效' }
        if (msgType === 2) return { content, dataId: '0', dataArgs: [] }
        const cover =
          isObject(frame.data_args) && typeof frame.data_args.video_image === 'string'
            ? frame.data_args.video_image
            : ''
        return {
          content,
          dataId: '0',
          dataArgs: { video_image: this.isUploadUrl(cover, origin) ? cover : '' },
        }
      }
      case 5: {
        const sent = isObject(frame.data_args) ? frame.data_args : {}
        const proid = whole(frame.data_id) ?? whole(sent.proid) ?? 0
        const card = this.productCard(proid, sent, origin)
        if (!card) return { refusal: '商品不存在' }
        return { content: '', dataId: String(proid), dataArgs: card }
      }
      case 16: {
        const orderId = whole(frame.data_id) ?? 0
        const sent = isObject(frame.data_args) ? frame.data_args : {}
        const order = this.orderCard(memberId, orderId, origin)
        if (!order) return { refusal: '订单不存在' }
        const args: Frame = { ...order }
        const proid = whole(sent.proid) ?? 0
        const isRefund = whole(sent.is_refund) ?? 0
        if (proid > 0) args.proid = proid
        if (isRefund > 0) args.is_refund = isRefund
        return { content: '', dataId: String(orderId), dataArgs: args }
      }
      default:
        return { refusal: '不支持的消息类型' }
    }
  }

  /**
   * A product card as the catalogue has it: only the sender's kind flags are kept, so no member can
   * send a name, price or picture of their own making. The id is of the kind's own table.
   */
  private productCard(proid: number, sent: Frame, origin: string): Frame | undefined {
    const flag = (v: unknown) => v === true || v === 1 || v === '1'
    const kind = flag(sent.seckill)
      ? 'seckill'
      : flag(sent.group_buy)
        ? 'group_buy'
        : flag(sent.scoreshop)
          ? 'scoreshop'
          : 'shop'
    const sql = {
      shop: 'SELECT p.name, p.pic, p.sell_price AS price, p.sales FROM shop_product p WHERE p.id = ?',
      seckill: `SELECT p.name, p.pic, s.price, COALESCE(t.sales, p.sales) AS sales FROM seckill_product s JOIN shop_product p ON p.id = s.product_id
        LEFT JOIN seckill_terms t ON t.seckill_id = s.id WHERE s.id = ?`,
      group_buy: `SELECT p.name, p.pic, COALESCE(t.sell_price, g.price) AS price, COALESCE(t.sales, p.sales) AS sales FROM groupbuy_product g
        JOIN shop_product p ON p.id = g.product_id LEFT JOIN groupbuy_terms t ON t.groupbuy_id = g.id WHERE g.id = ?`,
      scoreshop:
        'SELECT p.name, p.pic, s.sell_price AS price, s.sales FROM scoreshop_product s JOIN shop_product p ON p.id = s.product_id WHERE s.id = ?',
    }[kind]
    const row = this.db.prepare(sql).get(proid) as
      { name: string; pic: string; price: number; sales: number } | undefined
    if (!row) return undefined
    return {
      proid,
      name: row.name,
      pic: mediaUrl(origin, row.pic),
      sell_price: row.price.toFixed(2),
      sales: row.sales,
      seckill: kind === 'seckill' ? 1 : 0,
      ...(kind === 'group_buy' ? { group_buy: 1 } : {}),
      ...(kind === 'scoreshop' ? { scoreshop: 1 } : {}),
    }
  }

  private isUploadUrl(text: string, origin: string): boolean {
    try {
      const url = new URL(text)
      return (
        (url.protocol === 'http:' || url.protocol === 'https:') &&
        url.origin === new URL(origin).origin &&
        url.pathname.startsWith('/oss/')
      )
    } catch {
      return false
    }
  }

  /** The order as the card shows it; only the member's own orders. */
  private orderCard(memberId: number, orderId: number, origin: string): Frame | undefined {
    const order = this.db
      .prepare('SELECT id, ordernum, status, created_at FROM shop_order WHERE id = ? AND member_id = ?')
      .get(orderId, memberId) as
      { id: number; ordernum: string; status: number; created_at: number } | undefined
    if (!order) return undefined
    const lines = this.db
      .prepare(
        'SELECT proid, pic, name, num, sell_cents FROM shop_order_goods WHERE order_id = ? ORDER BY id',
      )
      .all(order.id) as Array<{ proid: number; pic: string; name: string; num: number; sell_cents: number }>
    // Orders keep milliseconds; the card wants seconds.
    const created = order.created_at > 1e11 ? Math.floor(order.created_at / 1000) : order.created_at
    return {
      ordernum: order.ordernum,
      createtime: created,
      status_txt: ORDER_STATUS_TEXT[order.status] ?? '',
      ogList: lines.map((l) => ({
        proid: l.proid,
        pic: mediaUrl(origin, l.pic),
        name: l.name,
        num: l.num,
        sell_price: l.sell_cents / 100,
      })),
    }
  }

  store(m: {
    from: Party
    to: Party
    type: number
    subType: number
    msgType: number
    title: string
    content: string
    dataId: string
    dataArgs: unknown
    identifier?: string
    createtime?: number
  }): MessageRow {
    const createtime = m.createtime ?? this.nowSeconds()
    const info = this.db
      .prepare(
        `INSERT INTO chat_message (from_mid, from_admin, to_mid, to_admin, type, sub_type, msg_type, title, content, data_id, data_args, createtime, identifier)
        VALUES (@fm, @fa, @tm, @ta, @type, @sub, @msg, @title, @content, @dataId, @args, @createtime, @identifier)`,
      )
      .run({
        fm: m.from.mid,
        fa: m.from.admin,
        tm: m.to.mid,
        ta: m.to.admin,
        type: m.type,
        sub: m.subType,
        msg: m.msgType,
        title: m.title,
        content: m.content,
        dataId: m.dataId,
        args: JSON.stringify(m.dataArgs ?? []),
        createtime,
        identifier: m.identifier ?? newIdentifier(),
      })
    // Each member side of the conversation shows it again, on top.
    if (m.from.admin === 0 && m.from.mid !== 0) this.touch(m.from.mid, m.to, createtime)
    if (m.to.admin === 0 && m.to.mid !== 0) this.touch(m.to.mid, m.from, createtime)
    return this.db.prepare('SELECT * FROM chat_message WHERE id = ?').get(info.lastInsertRowid) as MessageRow
  }

  private touch(memberId: number, peer: Party, at: number): void {
    this.db
      .prepare(
        `INSERT INTO chat_conversation (member_id, peer_mid, peer_admin, deleted, createtime, uptime) VALUES (?, ?, ?, 0, ?, ?)
        ON CONFLICT(member_id, peer_mid, peer_admin) DO UPDATE SET deleted = 0, uptime = MAX(uptime, excluded.uptime)`,
      )
      .run(memberId, peer.mid, peer.admin, at, at)
  }

  private scheduleServiceReply(memberId: number, adminId: number, asked: MessageRow): void {
    const earlier = this.db
      .prepare(
        'SELECT COUNT(*) FROM chat_message WHERE from_mid = ? AND from_admin = 0 AND to_admin = ? AND id < ?',
      )
      .pluck()
      .get(memberId, adminId, asked.id) as number
    const replies: Record<number, string> = {
      2: '已收到图片',
      3: '已收到视频',
      5: '已收到您咨询的商品',
      16: '已收到您咨询的订单',
    }
    const text =
      earlier === 0
        ? GREETING
        : asked.msg_type === 1
          ? `已收到：${asked.content}`
          : (replies[asked.msg_type] ?? '已收到')
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      try {
        this.sendFromService(memberId, adminId, text)
      } catch {
        // The data was reset or closed meanwhile.
      }
    }, SERVICE_REPLY_DELAY_MS)
    this.timers.add(timer)
  }

  sendFromService(memberId: number, adminId: number, text: string, createtime?: number): MessageRow {
    const row = this.store({
      from: { mid: 0, admin: adminId },
      to: { mid: memberId, admin: 0 },
      type: 2,
      subType: 0,
      msgType: 1,
      title: '',
      content: text,
      dataId: '0',
      dataArgs: [],
      createtime,
    })
    this.pushToMember(memberId, { ...messageJson(row), type: 2 })
    return row
  }

  // ---- test controls ----

  /** Stores a notice or a chat message for a member and pushes it (unless `silent`). */
  push(params: Params): { ok: true; message: Frame } | { ok: false; error: string } {
    const memberId = whole(params.mid) ?? 0
    if (!this.db.prepare('SELECT 1 FROM member WHERE id = ?').get(memberId))
      return { ok: false, error: 'no member has this id' }
    const type = whole(params.type) ?? 1
    if (type !== 1 && type !== 2) return { ok: false, error: 'type must be 1 (notice) or 2 (chat message)' }
    const fromMid = whole(params.from_mid) ?? 0
    const from =
      fromMid !== 0
        ? { mid: fromMid, admin: 0 }
        : { mid: 0, admin: whole(params.admin_user_id) ?? NOTICE_ADMIN_ID }
    const dataArgs = params.data_args ?? []
    if (typeof dataArgs !== 'object' || dataArgs === null)
      return { ok: false, error: 'data_args must be a list or an object' }
    const row = this.store({
      from,
      to: { mid: memberId, admin: 0 },
      type,
      subType: whole(params.sub_type) ?? 0,
      msgType: whole(params.msg_type) ?? 1,
      title: textParam(params, 'title'),
      content: textParam(params, 'content'),
      dataId: textParam(params, 'data_id') || '0',
      dataArgs,
      createtime: whole(params.createtime),
    })
    const message = messageJson(row)
    if (params.silent !== true) this.pushToMember(memberId, { ...message, type })
    return { ok: true, message }
  }

  messagesOf(memberId: number): Frame[] {
    const rows = this.db
      .prepare('SELECT * FROM chat_message WHERE from_mid = ? OR to_mid = ? ORDER BY id')
      .all(memberId, memberId) as MessageRow[]
    return rows.map(messageJson)
  }

  connectedMembers(): number[] {
    return [...this.sockets.values()].flatMap((s) => (s.memberId === undefined ? [] : [s.memberId]))
  }
}

// A member trying the app by hand finds one earlier service conversation in the message tab.
// Both messages are read, so the unread counts start at nothing.
const SEED_CONVERSATION = {
  memberId: 1,
  adminId: 1,
  messages: [
    { fromMember: true, content: '你好，请问下单后多久发货？', agoSeconds: 2 * 86_400 },
    {
      fromMember: false,
      content: '您好，现货商品一般在下单后48小时内发出，请留意物流信息。',
      agoSeconds: 2 * 86_400 - 60,
    },
  ],
}

function seed(db: Database.Database, now: number): void {
  const { memberId, adminId, messages } = SEED_CONVERSATION
  const nowSeconds = Math.floor(now / 1000)
  const insert =
    db.prepare(`INSERT INTO chat_message (from_mid, from_admin, to_mid, to_admin, type, msg_type, content, createtime, identifier, is_read)
    VALUES (@fm, @fa, @tm, @ta, 2, 1, @content, @createtime, @identifier, 1)`)
  for (const m of messages) {
    insert.run({
      fm: m.fromMember ? memberId : 0,
      fa: m.fromMember ? 0 : adminId,
      tm: m.fromMember ? 0 : memberId,
      ta: m.fromMember ? adminId : 0,
      content: m.content,
      createtime: nowSeconds - m.agoSeconds,
      identifier: newIdentifier(),
    })
  }
  const last = nowSeconds - Math.min(...messages.map((m) => m.agoSeconds))
  db.prepare(
    'INSERT INTO chat_conversation (member_id, peer_mid, peer_admin, deleted, createtime, uptime) VALUES (?, 0, ?, 0, ?, ?)',
  ).run(memberId, adminId, nowSeconds - Math.max(...messages.map((m) => m.agoSeconds)), last)
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const server = new ChatServer(ctx, ctx.socketAuthMs)
  setSocketHandler(app, {
    onConnection: (socket, request) => server.onConnection(socket, request.socket.remoteAddress ?? ''),
    allowUpgrade: () => server.allowUpgrade(),
  })
  // A password or phone change ends the member's other sessions: their sockets close at once;
  // sessions that expire are found by the sweep, by the socket's next frame or before a push.
  ctx.sessionEndListeners.add((memberId) => server.closeEndedSessions(memberId))
  const sweep = setInterval(() => server.closeEndedSessions(), SESSION_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    server.stop()
  })
  if (!ctx.testMode) return

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/test-env/reset')) server.reset()
  })
  app.post('/test-env/chat/push', async (request, reply) => {
    const result = server.push(readParams(request))
    if (!result.ok) return reply.code(400).send({ error: result.error })
    return result.message
  })
  // Closes the member's connections (all of them without a mid), as a lost network would.
  app.post('/test-env/chat/drop', async (request) => {
    const mid = whole(readParams(request).mid)
    return { dropped: server.drop(mid) }
  })
  // The next `times` connection attempts are refused.
  app.post('/test-env/chat/refuse', async (request) => {
    server.refuseUpgrades = Math.max(0, whole(readParams(request).times) ?? 0)
    return { ok: true }
  })
  // The next `times` messages sent are refused with `msg`; `retry` says whether sending again may pass.
  app.post('/test-env/chat/refuse-messages', async (request, reply) => {
    const params = readParams(request)
    const msg = textParam(params, 'msg')
    if (msg === '') return reply.code(400).send({ error: 'msg must be a reason' })
    server.refuseMessages = {
      times: Math.max(0, whole(params.times) ?? 1),
      msg,
      retry: params.retry === true,
    }
    return { ok: true }
  })
  // While held, messages are stored but not acknowledged.
  app.post('/test-env/chat/hold-acks', async (request) => {
    server.holdAcks = readParams(request).hold === true
    return { ok: true }
  })
  app.get('/test-env/chat/messages', async (request) => {
    const mid = whole(readParams(request).mid) ?? 0
    return server.messagesOf(mid)
  })
  app.get('/test-env/chat/connections', async () => ({ members: server.connectedMembers() }))
}

export const chatFeature: ServerFeature = { name: 'chat', schema: SCHEMA, seed, register }
