// A member's community profile, the note lists of its tabs, deleting one's own note and the follow and fan lists.
// The tables are the notes' own.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, NOT_LOGGED_IN_MSG, ok, ok200, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { intParam, pageOf } from '../../request_params'
import {
  NOTE_COLUMNS,
  SEEN_BY_VIEWER,
  count,
  isFollowing,
  noteJson,
  person,
  personMap,
  seenByArgs,
  type NoteRow,
} from './rules'

const PAGE_SIZE = 10
const VIDEO_PAGE_SIZE = 3

interface ProfileRow {
  id: number
  nickname: string
  headimg: string
  note_background_img: string
  description: string
  province: string
  city: string
}

type Subject = { ok: true; subject: number } | { ok: false; answer: ReturnType<typeof fail> }

/**
 * The member a list is about: the one named by "mid", or the viewer without it (a visitor is asked to log in).
 * A "mid" that is not a whole number is refused.
 */
function subjectOf(viewer: number, params: Params): Subject {
  const raw = params.mid
  if (raw === undefined || raw === '') {
    return viewer === 0 ? { ok: false, answer: fail(NOT_LOGGED_IN_MSG) } : { ok: true, subject: viewer }
  }
  const mid = intParam(params, 'mid')
  return mid === null ? { ok: false, answer: fail('参数错误') } : { ok: true, subject: mid }
}

export function profileOf(db: Database.Database, origin: string, viewer: number, params: Params) {
  const who = subjectOf(viewer, params)
  if (!who.ok) return who.answer
  const row = db
    .prepare(
      'SELECT id, nickname, headimg, note_background_img, description, province, city FROM member WHERE id = ?',
    )
    .get(who.subject) as ProfileRow | undefined
  if (!row) return fail('用户不存在')
  const received = (table: string) =>
    count(
      db,
      `SELECT COUNT(*) FROM ${table} t JOIN note n ON n.id = t.note_id WHERE n.mid = ? AND n.deleted = 0`,
      row.id,
    )
  return ok200({
    mid: row.id,
    nickname: row.nickname,
    headimg: mediaUrl(origin, row.headimg),
    note_background_img: mediaUrl(origin, row.note_background_img),
    description: row.description,
    province: row.province,
    city: row.city,
    is_follow: viewer !== 0 && isFollowing(db, viewer, row.id) ? 1 : 0,
    follows: count(db, 'SELECT COUNT(*) FROM member_follow WHERE mid = ?', row.id),
    fans: count(db, 'SELECT COUNT(*) FROM member_follow WHERE follow_mid = ?', row.id),
    thumbs: received('note_thumb'),
    collects: received('note_collect'),
  })
}

/** A profile's tab: the member's notes (type 1), or their collected (2) or liked (3) notes, only to themselves. */
export function profileNotes(db: Database.Database, origin: string, viewer: number, params: Params) {
  const raw = params.mid
  if (raw !== undefined && raw !== '' && intParam(params, 'mid') === null) return fail('参数错误')
  const type = intParam(params, 'type') ?? 1
  if (![1, 2, 3].includes(type)) return fail('参数错误')
  const who = subjectOf(viewer, params)
  if (!who.ok) return who.answer
  const own = viewer !== 0 && viewer === who.subject
  // Another member's collected and liked notes are theirs to keep private.
  if (!own && type !== 1) return fail('无权查看')
  const videos = intParam(params, 's_type') === 2
  const size = videos ? VIDEO_PAGE_SIZE : PAGE_SIZE
  const page = pageOf(params)
  const where = ['n.deleted = 0']
  const args: unknown[] = []
  let from = 'note n'
  let order = 'n.create_time DESC, n.id DESC'
  if (type === 1) {
    where.push('n.mid = ?')
    args.push(who.subject)
    // One's own list also holds the notes still in review or refused.
    if (!own) where.push('n.is_check = 1')
  } else {
    const table = type === 2 ? 'note_collect' : 'note_thumb'
    from = `${table} t JOIN note n ON n.id = t.note_id`
    where.push('t.mid = ?', '(n.is_check = 1 OR n.mid = ?)')
    args.push(who.subject, who.subject)
    order = 't.rowid DESC'
  }
  if (videos) where.push('n.type = 2')
  where.push(SEEN_BY_VIEWER)
  args.push(...seenByArgs(viewer))
  const rows = db
    .prepare(
      `SELECT ${NOTE_COLUMNS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as NoteRow[]
  return ok200(rows.map((r) => noteJson(db, origin, r, viewer)))
}

/** Deletes one of the member's own notes (kept, marked deleted). */
export function deleteOwnNote(db: Database.Database, member: MemberRow, params: Params) {
  const id = intParam(params, 'id')
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT id, mid FROM note WHERE id = ? AND deleted = 0').get(id) as
          { id: number; mid: number } | undefined)
  if (!row) return fail('笔记不存在')
  if (row.mid !== member.id) return fail('无权删除')
  db.prepare('UPDATE note SET deleted = 1 WHERE id = ?').run(row.id)
  return ok([], '删除成功')
}

/** The member's mutual follows (type 1), those they follow (2) or their fans (3), newest first. */
export function followList(db: Database.Database, origin: string, member: MemberRow, params: Params) {
  const type = intParam(params, 'type') ?? 1
  if (![1, 2, 3].includes(type)) return fail('参数错误')
  const me = member.id
  const page = pageOf(params)
  // Kinds 1 and 2 are relations the member began; kind 3 those that others began towards the member.
  const sql =
    type === 3
      ? 'SELECT id, mid, follow_mid, create_time, mid AS other FROM member_follow WHERE follow_mid = ?'
      : type === 2
        ? 'SELECT id, mid, follow_mid, create_time, follow_mid AS other FROM member_follow WHERE mid = ?'
        : `SELECT f.id, f.mid, f.follow_mid, f.create_time, f.follow_mid AS other FROM member_follow f
         WHERE f.mid = ? AND EXISTS (SELECT 1 FROM member_follow r WHERE r.mid = f.follow_mid AND r.follow_mid = f.mid)`
  const rows = db
    .prepare(`${sql} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(me, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    id: number
    mid: number
    follow_mid: number
    create_time: string
    other: number
  }>
  return ok200(
    rows.map((r) => ({
      id: r.id,
      mid: r.mid,
      follow_mid: r.follow_mid,
      is_each_follow: isFollowing(db, me, r.other) && isFollowing(db, r.other, me) ? 1 : 0,
      is_cancel: 0,
      create_time: r.create_time,
      member: personMap(person(db, origin, r.other)),
    })),
  )
}
