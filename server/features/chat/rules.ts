// The chat's rules over the database: conversations between a member and the shop's service accounts or another
// member, their history and unread counts, what a member may send (and the cards built from the catalogue and the
// member's own orders), the service account's replies, and the notices the test controls push.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { textParam, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { shopDateTimeText } from '../shop_time'
import { noteNoticeCounts } from '../messages'

/**
 * Sent as the first reply to a member who has not written to the account before; the socket test
 * compares it word for word.
 */
const GREETING = '您好，Tessary官方客服为您服务，请问有什么可以帮您？'
/**
 * Counted in characters, not UTF-16 units; exactly 2000 is still accepted.
 */
const MAX_TEXT = 2000
/**
 * The largest page a client can ask for; a higher `limit` is cut to this and not refused.
 */
const MAX_LIMIT = 50
/**
 * What a member may send: 1 text, 2 picture, 3 video, 5 product card, 16 order card. Pushes from
 * the test controls do not pass this set, so they can carry other types, such as 6. A type added
 * here also needs a case in `buildContent`, which refuses unknown ones.
 */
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
export interface Party {
  mid: number
  admin: number
}

/**
 * A row of `chat_message` as SQLite returns it. `messageJson` turns it into what clients see,
 * where the `from_` columns become `mid` and `admin_user_id`.
 */
export interface MessageRow {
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
  /**
   * JSON text, written by `storeMessage`; parse it with `parseArgs`.
   */
  data_args: string
  /**
   * In seconds, so messages can share a value; the queries that sort by it use `id` to break ties.
   */
  createtime: number
  /**
   * Chosen by the sending app for a member's message and used to recognise a retry; made by
   * `newIdentifier` when the sender gives none.
   */
  identifier: string
  /**
   * Whether the receiver has read it; `clearUnread` sets it to 1.
   */
  is_read: number
}

export type Frame = Record<string, unknown>

export function isObject(v: unknown): v is Frame {
  // Arrays and null are also of type `object` in JavaScript, so both are excluded by hand;
  // otherwise a list would pass as a set of named fields.
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A whole number given as a number or as digits; undefined otherwise. */
export function whole(v: unknown): number | undefined {
  // Numbers may be negative here, but fractions, NaN and values beyond the safe range give
  // undefined.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  // At most 15 digits, which stays below 2^53, so the conversion is exact. `' 12 '` gives 12;
  // `''`, `'-1'` and `'1.5'` give undefined, so callers can supply their default with `??`.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return undefined
}

export function newIdentifier(): string {
  // 16 bytes make 22 characters in base64url, which Node writes without padding; the `==` brings
  // it to 24, the same shape as the identifiers clients send.
  return randomBytes(16).toString('base64url') + '=='
}

/**
 * Text that is not JSON becomes an empty list, so one bad row does not break a whole page of
 * history.
 */
function parseArgs(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return []
  }
}

/**
 * The client's form of a stored message. Each side stays a pair in which 0 means "not this kind",
 * so a message from service account 1 has `mid` 0 and `admin_user_id` 1.
 */
export function messageJson(row: MessageRow): Frame {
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

// ---- the socket API ----

/** The answer to a socket `api` frame of the member (without its `type` and `api_path`). */
export function socketApi(
  db: Database.Database,
  memberId: number,
  apiPath: string,
  frame: Frame,
  origin: string,
): Frame {
  const page = Math.max(1, whole(frame.page) ?? 1)
  // Kept between 1 and 50, with 10 when missing: 500 becomes 50 and 0 becomes 1.
  const limit = Math.min(MAX_LIMIT, Math.max(1, whole(frame.limit) ?? 10))
  switch (apiPath) {
    case 'Message/getcount':
      return { code: 200, data: counts(db, memberId) }
    case 'Chat/getchatlist':
      return { code: 200, page, data: chatList(db, memberId, page, limit, origin) }
    case 'Chat/delchat':
      return deleteConversation(db, memberId, whole(frame.id) ?? 0)
    case 'Chat/gethistory':
      return history(
        db,
        memberId,
        { mid: whole(frame.to_mid) ?? 0, admin: whole(frame.to_admin_user_id) ?? 0 },
        page,
        limit,
      )
    case 'Chat/clearnotread':
      return clearUnread(db, memberId, { mid: whole(frame.mid) ?? 0, admin: whole(frame.admin_user_id) ?? 0 })
    default:
      return { code: 404, msg: '未知接口', data: [] }
  }
}

/**
 * Hides the conversation from this member's list only: the messages stay, the peer has a row of
 * its own, and the next message brings the row back through `touch`.
 */
function deleteConversation(db: Database.Database, memberId: number, id: number): Frame {
  const changed = db
    .prepare('UPDATE chat_conversation SET deleted = 1 WHERE id = ? AND member_id = ? AND deleted = 0')
    .run(id, memberId).changes
  return changed > 0
    ? { code: 200, id, msg: '删除成功', data: [] }
    : { code: 0, id, msg: '会话不存在', data: [] }
}

function history(db: Database.Database, memberId: number, party: Party, page: number, limit: number): Frame {
  // Repeated in the answer, also on refusal, so that the client can match it to the conversation
  // and page it asked for.
  const echo = { to_mid: party.mid, to_admin_user_id: party.admin, page }
  if (!validParty(db, memberId, party)) return { code: 0, msg: '会话不存在', ...echo, data: [] }
  // `id` decides between messages of the same second; without it they could change places between
  // pages and be shown twice or not at all. Page 2 with a limit of 10 skips the first 10 rows.
  const rows = db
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

/**
 * Marks only what this party sent to the member; the member's own messages keep their state for
 * the other side. With nothing to mark, or an unknown party, the answer is still 200.
 */
function clearUnread(db: Database.Database, memberId: number, party: Party): Frame {
  db.prepare(
    'UPDATE chat_message SET is_read = 1 WHERE to_mid = ? AND to_admin = 0 AND from_mid = ? AND from_admin = ?',
  ).run(memberId, party.mid, party.admin)
  return { code: 200, data: [] }
}

/**
 * Counts every unread row addressed to the member, including notices and messages whose
 * conversation was deleted from the list.
 */
function counts(db: Database.Database, memberId: number): Frame {
  const unread = db
    .prepare('SELECT COUNT(*) FROM chat_message WHERE to_mid = ? AND to_admin = 0 AND is_read = 0')
    .pluck()
    .get(memberId) as number
  // The notes' like and follow notices are counted by the messages feature.
  return { ...noteNoticeCounts(db, memberId), chat: unread }
}

/**
 * One member's view of a conversation. A talk between two members has two such rows, each with its
 * own `deleted` and `uptime`.
 */
interface ConversationRow {
  id: number
  peer_mid: number
  peer_admin: number
  createtime: number
  uptime: number
}

/**
 * Builds a page of the member's list, latest activity first. Each row looks up the peer, the last
 * message and the unread count by the same party, so the list agrees with what `history` returns
 * and `clearUnread` clears.
 */
function chatList(
  db: Database.Database,
  memberId: number,
  page: number,
  limit: number,
  origin: string,
): Frame[] {
  const rows = db
    .prepare(
      'SELECT * FROM chat_conversation WHERE member_id = ? AND deleted = 0 ORDER BY uptime DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(memberId, limit, (page - 1) * limit) as ConversationRow[]
  return rows.map((c) => {
    const party = { mid: c.peer_mid, admin: c.peer_admin }
    const who = partyInfo(db, party, origin)
    const last = db
      .prepare(`SELECT * FROM chat_message WHERE ${BETWEEN} ORDER BY createtime DESC, id DESC LIMIT 1`)
      .get({ m: memberId, pm: party.mid, pa: party.admin }) as MessageRow | undefined
    const unread = db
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
      type: party.admin !== 0 ? 1 : isFriend(db, memberId, party.mid) ? 2 : 3,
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

/**
 * True only when each follows the other. A one-sided follow counts 1 and is not enough; the test
 * for 2 relies on the table holding a pair once per direction.
 */
function isFriend(db: Database.Database, memberId: number, other: number): boolean {
  // The follow table is not one this file can count on, and preparing a query on a missing table
  // throws; without it nobody is a friend.
  const hasTable = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'member_follow'")
    .get()
  if (!hasTable) return false
  const n = db
    .prepare(
      'SELECT COUNT(*) FROM member_follow WHERE (mid = ? AND follow_mid = ?) OR (mid = ? AND follow_mid = ?)',
    )
    .pluck()
    .get(memberId, other, other, memberId) as number
  return n === 2
}

function partyInfo(
  db: Database.Database,
  party: Party,
  origin: string,
): { nickname: string; headimg: string } {
  const row = (
    party.admin !== 0
      ? db.prepare('SELECT nickname, headimg FROM kefu WHERE id = ?').get(party.admin)
      : db.prepare('SELECT nickname, headimg FROM member WHERE id = ?').get(party.mid)
  ) as { nickname: string; headimg: string } | undefined
  // A peer whose row is gone gets an empty nickname, so the conversation still shows in the list.
  return { nickname: row?.nickname ?? '', headimg: mediaUrl(origin, row?.headimg ?? '') }
}

/** A party is a service account that exists, or another member that exists (never oneself). */
function validParty(db: Database.Database, memberId: number, party: Party): boolean {
  // True when both are 0 or both are set; either way the party names no single receiver.
  if ((party.mid === 0) === (party.admin === 0)) return false
  if (party.admin !== 0) return db.prepare('SELECT 1 FROM kefu WHERE id = ?').get(party.admin) !== undefined
  return (
    party.mid !== memberId && db.prepare('SELECT 1 FROM member WHERE id = ?').get(party.mid) !== undefined
  )
}

/** The stored content and data of a member's message, or the reason it is refused. */
function buildContent(
  db: Database.Database,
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
      // A video passes the same check as a picture: its address must lie among this server's
      // uploads.
      if (!isUploadUrl(content, origin)) return { refusal: '图片或视频无效' }
      if (msgType === 2) return { content, dataId: '0', dataArgs: [] }
      // The cover is optional: a missing or foreign one is stored as an empty text and does not
      // refuse the video.
      const cover =
        isObject(frame.data_args) && typeof frame.data_args.video_image === 'string'
          ? frame.data_args.video_image
          : ''
      return {
        content,
        dataId: '0',
        dataArgs: { video_image: isUploadUrl(cover, origin) ? cover : '' },
      }
    }
    case 5: {
      const sent = isObject(frame.data_args) ? frame.data_args : {}
      // `data_id` comes first, and `data_args.proid` is used only when it is missing or not a
      // whole number. A `data_id` of 0 does not fall through, and finds no product.
      const proid = whole(frame.data_id) ?? whole(sent.proid) ?? 0
      const card = productCard(db, proid, sent, origin)
      if (!card) return { refusal: '商品不存在' }
      return { content: '', dataId: String(proid), dataArgs: card }
    }
    case 16: {
      const orderId = whole(frame.data_id) ?? 0
      const sent = isObject(frame.data_args) ? frame.data_args : {}
      const order = orderCard(db, memberId, orderId, origin)
      if (!order) return { refusal: '订单不存在' }
      // The order's facts come from the database; from the sender's data only `proid` and
      // `is_refund` are added, as whole numbers above 0.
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
function productCard(db: Database.Database, proid: number, sent: Frame, origin: string): Frame | undefined {
  // Clients may write a flag as a boolean, a number or a digit; anything else, such as `'true'`,
  // counts as unset.
  const flag = (v: unknown) => v === true || v === 1 || v === '1'
  // The first flag that is set wins, so a card with both `seckill` and `group_buy` is a flash-sale
  // card.
  const kind = flag(sent.seckill)
    ? 'seckill'
    : flag(sent.group_buy)
      ? 'group_buy'
      : flag(sent.scoreshop)
        ? 'scoreshop'
        : 'shop'
  // `proid` is looked up in the table of the kind, and name and picture come from the shop product
  // it points to. The terms tables are joined with LEFT JOIN because a product may have no row
  // there; COALESCE then falls back to the figure of the sale or the product.
  const sql = {
    shop: 'SELECT p.name, p.pic, p.sell_price AS price, p.sales FROM shop_product p WHERE p.id = ?',
    seckill: `SELECT p.name, p.pic, s.price, COALESCE(t.sales, p.sales) AS sales FROM seckill_product s JOIN shop_product p ON p.id = s.product_id
      LEFT JOIN seckill_terms t ON t.seckill_id = s.id WHERE s.id = ?`,
    group_buy: `SELECT p.name, p.pic, COALESCE(t.sell_price, g.price) AS price, COALESCE(t.sales, p.sales) AS sales FROM groupbuy_product g
      JOIN shop_product p ON p.id = g.product_id LEFT JOIN groupbuy_terms t ON t.groupbuy_id = g.id WHERE g.id = ?`,
    scoreshop:
      'SELECT p.name, p.pic, s.sell_price AS price, s.sales FROM scoreshop_product s JOIN shop_product p ON p.id = s.product_id WHERE s.id = ?',
  }[kind]
  const row = db.prepare(sql).get(proid) as
    { name: string; pic: string; price: number; sales: number } | undefined
  if (!row) return undefined
  // The price is text with two decimals: 9.9 becomes `'9.90'`. `seckill` is present on every card
  // as 0 or 1, the other two flags only when they apply.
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

function isUploadUrl(text: string, origin: string): boolean {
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
function orderCard(
  db: Database.Database,
  memberId: number,
  orderId: number,
  origin: string,
): Frame | undefined {
  // The owner is part of the query, so another member's order looks exactly like one that does not
  // exist.
  const order = db
    .prepare('SELECT id, ordernum, status, created_at FROM shop_order WHERE id = ? AND member_id = ?')
    .get(orderId, memberId) as
    { id: number; ordernum: string; status: number; created_at: number } | undefined
  if (!order) return undefined
  const lines = db
    .prepare('SELECT proid, pic, name, num, sell_cents FROM shop_order_goods WHERE order_id = ? ORDER BY id')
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

/**
 * Creates the member's row for this peer or brings a deleted one back. `createtime` keeps its
 * first value, and `uptime` only grows: with 100 stored, a message dated 90 leaves it at 100, so a
 * late or backdated message does not push the conversation down.
 */
function touch(db: Database.Database, memberId: number, peer: Party, at: number): void {
  db.prepare(
    `INSERT INTO chat_conversation (member_id, peer_mid, peer_admin, deleted, createtime, uptime) VALUES (?, ?, ?, 0, ?, ?)
      ON CONFLICT(member_id, peer_mid, peer_admin) DO UPDATE SET deleted = 0, uptime = MAX(uptime, excluded.uptime)`,
  ).run(memberId, peer.mid, peer.admin, at, at)
}

// ---- chat messages ----

export interface NewMessage {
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
  /**
   * In seconds, and used both to sort the history and to place the conversation in the list.
   */
  createtime: number
}

/** Stores a message; each member side of the conversation shows it again, on top. */
export function storeMessage(db: Database.Database, m: NewMessage): MessageRow {
  const info = db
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
      createtime: m.createtime,
      identifier: m.identifier ?? newIdentifier(),
    })
  // Service accounts keep no list, so a message between a member and an account touches one row
  // and one between two members touches two. Each side stores the other as its peer.
  if (m.from.admin === 0 && m.from.mid !== 0) touch(db, m.from.mid, m.to, m.createtime)
  if (m.to.admin === 0 && m.to.mid !== 0) touch(db, m.to.mid, m.from, m.createtime)
  // Read back so that the caller gets the id and the column defaults, such as `is_read`, which the
  // insert does not set.
  return db.prepare('SELECT * FROM chat_message WHERE id = ?').get(info.lastInsertRowid) as MessageRow
}

/** What became of a member's message: refused with a reason, or stored (`repeated` when it was stored before). */
export type Taken = { refusal: string } | { row: MessageRow; to: Party; repeated: boolean }

/** A member's chat message with its well-formed `identifier`: checked, built and stored once. */
export function takeMessage(
  db: Database.Database,
  memberId: number,
  frame: Frame,
  identifier: string,
  origin: string,
  nowSeconds: number,
): Taken {
  const to = { mid: whole(frame.to_mid) ?? 0, admin: whole(frame.to_admin_user_id) ?? 0 }
  // Only a number counts: `'1'` as text becomes 0, which is not among the allowed types.
  const msgType = typeof frame.msg_type === 'number' ? frame.msg_type : 0
  if (!validParty(db, memberId, to)) return { refusal: '会话不存在' }
  if (!CLIENT_MSG_TYPES.has(msgType)) return { refusal: '不支持的消息类型' }
  // The same message sent again (a retry) gets the stored copy back, not a second one.
  const existing = db
    .prepare('SELECT * FROM chat_message WHERE from_mid = ? AND from_admin = 0 AND identifier = ?')
    .get(memberId, identifier) as MessageRow | undefined
  if (existing) return { row: existing, to, repeated: true }
  const built = buildContent(db, memberId, msgType, frame, origin)
  if ('refusal' in built) return built
  const row = storeMessage(db, {
    from: { mid: memberId, admin: 0 },
    to,
    type: 2,
    subType: msgType === 5 ? 3 : msgType === 16 ? 1 : 0,
    msgType,
    title: '',
    ...built,
    identifier,
    createtime: nowSeconds,
  })
  return { row, to, repeated: false }
}

/** What the service account answers to the member's message: a greeting first, then what it received. */
export function serviceReplyText(
  db: Database.Database,
  memberId: number,
  adminId: number,
  asked: MessageRow,
): string {
  // Counts what the member wrote to this account before the message asked about, so that message
  // must already be stored. With ids 5 and 8 from the member, the reply to 5 counts 0 and greets,
  // and the reply to 8 counts 1 and does not. The account's own messages are left out.
  const earlier = db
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
  if (earlier === 0) return GREETING
  // A text is quoted back; other kinds get a fixed line, with a general one for a type missing
  // from the table.
  return asked.msg_type === 1 ? `已收到：${asked.content}` : (replies[asked.msg_type] ?? '已收到')
}

/** A service account's chat message to the member. */
export function serviceMessage(
  memberId: number,
  adminId: number,
  text: string,
  createtime: number,
): NewMessage {
  // Carries no identifier, so `storeMessage` makes a new one each time and two equal replies stay
  // two messages.
  return {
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
  }
}

// ---- test controls ----

/** The notice or chat message the test controls push to a member, or why it cannot be. */
export function pushedMessage(
  db: Database.Database,
  params: Params,
  nowSeconds: number,
): { ok: true; message: NewMessage } | { ok: false; error: string } {
  const memberId = whole(params.mid) ?? 0
  if (!db.prepare('SELECT 1 FROM member WHERE id = ?').get(memberId))
    return { ok: false, error: 'no member has this id' }
  const type = whole(params.type) ?? 1
  if (type !== 1 && type !== 2) return { ok: false, error: 'type must be 1 (notice) or 2 (chat message)' }
  const fromMid = whole(params.from_mid) ?? 0
  // A `from_mid` other than 0 makes it a message from that member, and `admin_user_id` is then
  // ignored. With neither, account 1 signs.
  const from =
    fromMid !== 0
      ? { mid: fromMid, admin: 0 }
      : { mid: 0, admin: whole(params.admin_user_id) ?? NOTICE_ADMIN_ID }
  const dataArgs = params.data_args ?? []
  // Lists and objects both pass; a text or a number is refused before it reaches the `data_args`
  // column.
  if (typeof dataArgs !== 'object' || dataArgs === null)
    return { ok: false, error: 'data_args must be a list or an object' }
  return {
    ok: true,
    message: {
      from,
      to: { mid: memberId, admin: 0 },
      type,
      subType: whole(params.sub_type) ?? 0,
      msgType: whole(params.msg_type) ?? 1,
      title: textParam(params, 'title'),
      content: textParam(params, 'content'),
      dataId: textParam(params, 'data_id') || '0',
      dataArgs,
      createtime: whole(params.createtime) ?? nowSeconds,
    },
  }
}

/** Every message to or from the member, oldest first. */
export function messagesOf(db: Database.Database, memberId: number): Frame[] {
  // Ordered by id, which is the order of storing. A push with its own `createtime` can therefore
  // stand elsewhere here than in `history`, which sorts by time.
  const rows = db
    .prepare('SELECT * FROM chat_message WHERE from_mid = ? OR to_mid = ? ORDER BY id')
    .all(memberId, memberId) as MessageRow[]
  return rows.map(messageJson)
}
