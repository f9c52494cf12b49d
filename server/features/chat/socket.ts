// The chat socket's side: which member a socket acts for, its limits (sockets per member and per client, a frame
// budget, the time to authenticate), frames in and pushes out, and the test controls' faults. What a frame
// answers and stores is the rules'. A socket acts for the member of the session it authenticated with; frames
// naming another session, and sender ids in a frame, are never trusted.
import type Database from 'better-sqlite3'
import type { WebSocket } from 'ws'
import type { ServerContext } from '../../context'
import { findMemberBySession, isLiveSession } from '../../db'
import type { Params } from '../../envelope'
import {
  isObject,
  messageJson,
  messagesOf,
  pushedMessage,
  serviceMessage,
  serviceReplyText,
  socketApi,
  storeMessage,
  takeMessage,
  type Frame,
  type MessageRow,
} from './rules'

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
export const SESSION_SWEEP_MS = 60_000
export const NOT_AUTHENTICATED_MSG = '请先登录'
export const OTHER_SESSION_MSG = '登录已变更，请重试'
export const BINARY_FRAME_MSG = '不支持的消息格式'
// Policy-violation close code: the app reconnects later, as after any close.
const CLOSE_POLICY = 1008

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

export class ChatServer {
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
        ...socketApi(this.db, member.id, apiPath, frame, state.origin),
      })
      return
    }
    this.chat(socket, member.id, frame, state.origin)
  }

  private chat(socket: WebSocket, memberId: number, frame: Frame, origin: string): void {
    const identifier = typeof frame.identifier === 'string' ? frame.identifier : ''
    // Without a well-formed identifier no bubble can be told of a refusal.
    if (!/^[A-Za-z0-9_=-]{8,64}$/.test(identifier)) return
    if (this.refuseMessages.times > 0) {
      this.refuseMessages.times -= 1
      return this.refuse(socket, identifier, this.refuseMessages.msg, this.refuseMessages.retry)
    }
    const taken = takeMessage(this.db, memberId, frame, identifier, origin, this.nowSeconds())
    if ('refusal' in taken) return this.refuse(socket, identifier, taken.refusal)
    if (!this.holdAcks) this.send(socket, { type: 'my_send', message: messageJson(taken.row) })
    if (taken.repeated) return
    if (taken.to.mid !== 0) this.pushToMember(taken.to.mid, { ...messageJson(taken.row), type: 2 })
    else this.scheduleServiceReply(memberId, taken.to.admin, taken.row)
  }

  /**
   * A refused message: the sender's bubble turns red with the reason at once. `retry` false says that
   * sending the same frame again would be refused the same way.
   */
  private refuse(socket: WebSocket, identifier: string, msg: string, retry = false): void {
    this.send(socket, { type: 'err', identifier, msg, retry })
  }

  private scheduleServiceReply(memberId: number, adminId: number, asked: MessageRow): void {
    const text = serviceReplyText(this.db, memberId, adminId, asked)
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

  private sendFromService(memberId: number, adminId: number, text: string): void {
    const row = storeMessage(this.db, serviceMessage(memberId, adminId, text, this.nowSeconds()))
    this.pushToMember(memberId, { ...messageJson(row), type: 2 })
  }

  // ---- test controls ----

  /** Stores a notice or a chat message for a member and pushes it (unless `silent`). */
  push(params: Params): { ok: true; message: Frame } | { ok: false; error: string } {
    const pushed = pushedMessage(this.db, params, this.nowSeconds())
    if (!pushed.ok) return pushed
    const message = messageJson(storeMessage(this.db, pushed.message))
    if (params.silent !== true)
      this.pushToMember(pushed.message.to.mid, { ...message, type: pushed.message.type })
    return { ok: true, message }
  }

  messagesOf(memberId: number): Frame[] {
    return messagesOf(this.db, memberId)
  }

  connectedMembers(): number[] {
    return [...this.sockets.values()].flatMap((s) => (s.memberId === undefined ? [] : [s.memberId]))
  }
}
