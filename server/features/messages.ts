// The message centre's community notices: likes and collects of a member's notes, new followers,
// comments and mentions. Listing a kind marks it read; the socket's counts are the unread ones.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import type { MemberRow } from '../db'
import { fail, ok200, originOf, type Params } from '../envelope'
import { Answer, Fields, sliceRoutes, TextOrNumber } from '../route'
import { shopDateTimeText } from './shop_time'
import { mediaUrl } from '../media_url'

const SCHEMA = `
CREATE TABLE note_notice (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_mid INTEGER NOT NULL,
  mid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  sub_type INTEGER NOT NULL DEFAULT 0,
  data_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX note_notice_to ON note_notice(to_mid, type);
`

const PAGE_SIZE = 10
const MINUTE = 60_000
export const NOTICE_LIKES = 1
export const NOTICE_FOLLOWS = 2
export const NOTICE_COMMENTS = 3

interface NoticeRow {
  id: number
  to_mid: number
  mid: number
  type: number
  sub_type: number
  data_id: number
  title: string
  content: string
  createtime: number
  is_read: number
}

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/** The unread likes-and-collects (count1) and new-follow (count2) notices of a member. */
export function noteNoticeCounts(
  db: Database.Database,
  memberId: number,
): { count1: number; count2: number } {
  if (!tableExists(db, 'note_notice')) return { count1: 0, count2: 0 }
  const unread = (type: number) =>
    db
      .prepare('SELECT COUNT(*) FROM note_notice WHERE to_mid = ? AND type = ? AND is_read = 0')
      .pluck()
      .get(memberId, type) as number
  return { count1: unread(NOTICE_LIKES), count2: unread(NOTICE_FOLLOWS) }
}

function follows(db: Database.Database, mid: number, followMid: number): boolean {
  if (!tableExists(db, 'member_follow')) return false
  return (
    db.prepare('SELECT 1 FROM member_follow WHERE mid = ? AND follow_mid = ?').get(mid, followMid) !==
    undefined
  )
}

/** 1 mutual, 2 the viewer follows them, 3 they follow the viewer, 0 neither. */
export function relation(db: Database.Database, viewer: number, other: number): number {
  const mine = follows(db, viewer, other)
  const theirs = follows(db, other, viewer)
  if (mine && theirs) return 1
  if (mine) return 2
  if (theirs) return 3
  return 0
}

function noteOf(db: Database.Database, origin: string, id: number, owner: number): Record<string, unknown> {
  if (id <= 0 || !tableExists(db, 'note')) return {}
  const note = db
    .prepare('SELECT id, title, pic FROM note WHERE id = ? AND mid = ? AND deleted = 0')
    .get(id, owner) as { id: number; title: string; pic: string } | undefined
  return note ? { id: note.id, title: note.title, pic: mediaUrl(origin, note.pic) } : {}
}

function noticeJson(db: Database.Database, origin: string, row: NoticeRow): Record<string, unknown> {
  const who = db.prepare('SELECT id, nickname, headimg FROM member WHERE id = ?').get(row.mid) as
    { id: number; nickname: string; headimg: string } | undefined
  return {
    id: row.id,
    mid: row.mid,
    to_mid: row.to_mid,
    admin_user_id: 0,
    to_admin_user_id: 0,
    is_read: row.is_read,
    msg_type: row.type,
    sub_type: row.sub_type,
    type: row.type,
    is_friend: relation(db, row.to_mid, row.mid),
    data_id: row.data_id,
    data_args: '',
    createtime: String(Math.floor(row.createtime / 1000)),
    create_time: shopDateTimeText(row.createtime),
    title: row.title,
    content: row.content,
    member: { id: row.mid, nickname: who?.nickname ?? '', headimg: mediaUrl(origin, who?.headimg ?? '') },
    member_note: noteOf(db, origin, row.data_id, row.to_mid),
  }
}

function seed(db: Database.Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO note_notice (to_mid, mid, type, sub_type, data_id, title, content, createtime, is_read)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const at = (minutes: number) => now - minutes * MINUTE
  // Member 1's notes 8, 9 and 203 were liked or collected; the last notice's note is gone.
  insert.run(1, 11, NOTICE_LIKES, 1, 203, '赞了你的笔记', '自制水果冰饮', at(5), 0)
  insert.run(1, 2, NOTICE_LIKES, 1, 8, '赞了你的笔记', '我的书桌', at(30), 0)
  insert.run(1, 12, NOTICE_LIKES, 2, 9, '收藏了你的笔记', '春日野餐清单', at(90), 0)
  insert.run(1, 13, NOTICE_LIKES, 1, 0, '赞了你的笔记', '这篇笔记已删除', at(3000), 1)
  // Followers: 11 both ways, 3 one way, 12 followed and left (member 1 still follows 12).
  insert.run(1, 3, NOTICE_FOLLOWS, 0, 0, '关注了你', '', at(10), 0)
  insert.run(1, 12, NOTICE_FOLLOWS, 0, 0, '关注了你', '', at(60), 0)
  insert.run(1, 11, NOTICE_FOLLOWS, 0, 0, '关注了你', '', at(2000), 1)
  insert.run(1, 2, NOTICE_COMMENTS, 0, 8, '评论了你的笔记', '书桌好整齐！', at(20), 0)
}

/** A page of one kind of the member's notices, newest first; the first page marks that kind read. */
export function noticeList(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const page = /^\d{1,6}$/.test(String(params.page ?? '1')) ? Math.max(1, Number(params.page ?? 1)) : 0
  const type = /^[1-3]$/.test(String(params.type ?? '')) ? Number(params.type) : 0
  if (page === 0 || type === 0) return fail('参数错误')
  const rows = db
    .prepare(
      'SELECT * FROM note_notice WHERE to_mid = ? AND type = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(member.id, type, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NoticeRow[]
  const data = rows.map((r) => noticeJson(db, origin, r))
  // The member has now seen this kind: its count goes.
  if (page === 1)
    db.prepare('UPDATE note_notice SET is_read = 1 WHERE to_mid = ? AND type = ? AND is_read = 0').run(
      member.id,
      type,
    )
  return ok200(data)
}

// Either field in another form than text or a number is refused as a wrong value is.
const NoticeListFields = Fields({ page: TextOrNumber, type: TextOrNumber })

function register(app: FastifyInstance, ctx: ServerContext): void {
  const route = sliceRoutes(app, ctx)
  route.get(
    '/api/MemberNote/noteMessagelist',
    { fields: NoticeListFields, answer: Answer(200), refusals: { default: '参数错误' } },
    ({ fields, member, request }) => noticeList(ctx.db, originOf(request), member, fields),
  )
}

export const messagesFeature: ServerFeature = { name: 'messages', schema: SCHEMA, seed, register }
