/*
 * Answers the reads and the one deletion behind a member's community page. The two reads that
 * accept a "mid" first pass through subjectOf, which settles who is looking and whose page it is;
 * their SQL, privacy checks and follow flag are all built on that pair. Deleting a note and
 * listing follows run inside withMember instead and act on the session's member. Nothing is held
 * between requests, so each answer is computed from the tables at that moment, with page numbers
 * turned into LIMIT and OFFSET.
 */
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import type { ServerContext, ServerFeature } from '../context'
import { fail, ok, ok200, originOf, readParams, requireMember, withMember } from '../envelope'
import {
  NOTE_COLUMNS,
  SEEN_BY_VIEWER,
  count,
  isFollowing,
  noteJson,
  person,
  personMap,
  seenByArgs,
  viewerOf,
  type NoteRow,
} from './notes'
import { intParam, pageOf } from '../request_params'
import { mediaUrl } from '../media_url'

// /api/MemberNote/: a member's community profile, the note lists of its tabs, deleting one's own
// note and the follow/fan lists. The tables are the notes feature's.

const PAGE_SIZE = 10
/**
 * Used in place of PAGE_SIZE when a list is narrowed to videos, so page 2 of videos starts at
 * offset 3, not 10.
 */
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

/**
 * Plain UPDATEs by fixed id: a member that does not exist yet is skipped silently, so members 1,
 * 11 and 12 have to be inserted before this runs. Running it again leaves the same values.
 */
function seed(db: Database.Database): void {
  // Profiles worth showing: a background and a signature for the first member, a province without
  // a city for 小红, a signature for 小明.
  db.prepare("UPDATE member SET note_background_img = 'gallery/pic_2.jpg' WHERE id = 1").run()
  db.prepare(
    "UPDATE member SET description = '喜欢拍视频的小明', note_background_img = 'gallery/pic_1.jpg', province = '上海' WHERE id = 11",
  ).run()
  db.prepare("UPDATE member SET province = '浙江', city = '' WHERE id = 12").run()
}

/** The member a list is about: the one named by "mid", or the session's member without it. */
function subjectOf(ctx: ServerContext, request: Parameters<typeof requireMember>[1], mid: number | null) {
  // A viewer of 0 is treated by the callers as nobody logged in; a named member's page can still
  // be read that way.
  const viewer = viewerOf(ctx, request)
  if (mid === null) {
    const who = requireMember(ctx, request)
    return who.ok
      ? { ok: true as const, viewer: who.member.id, subject: who.member.id }
      : { ok: false as const, answer: who.answer }
  }
  return { ok: true as const, viewer, subject: mid }
}

function register(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  app.get('/api/MemberNote/myNote', async (request) => {
    const params = readParams(request)
    const raw = params.mid
    // An absent or empty "mid" means the session's own member, while one that is present but
    // unreadable also gives null. The next check tells them apart, so a malformed id is refused
    // rather than quietly answered with the caller's own page.
    const mid = raw === undefined || raw === '' ? null : intParam(params, 'mid')
    if (raw !== undefined && raw !== '' && mid === null) return fail('参数错误')
    const who = subjectOf(ctx, request, mid)
    if (!who.ok) return who.answer
    const row = db
      .prepare(
        'SELECT id, nickname, headimg, note_background_img, description, province, city FROM member WHERE id = ?',
      )
      .get(who.subject) as ProfileRow | undefined
    if (!row) return fail('用户不存在')
    const origin = originOf(request)
    // The table name goes straight into the SQL, so pass only literals, as the two calls below do.
    // Joining note drops likes and collects of deleted notes, whose rows stay in place.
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
      is_follow: who.viewer !== 0 && isFollowing(db, who.viewer, row.id) ? 1 : 0,
      follows: count(db, 'SELECT COUNT(*) FROM member_follow WHERE mid = ?', row.id),
      fans: count(db, 'SELECT COUNT(*) FROM member_follow WHERE follow_mid = ?', row.id),
      thumbs: received('note_thumb'),
      collects: received('note_collect'),
    })
  })

  app.get('/api/MemberNote/myNoteList', async (request) => {
    const params = readParams(request)
    const raw = params.mid
    const mid = raw === undefined || raw === '' ? null : intParam(params, 'mid')
    if (raw !== undefined && raw !== '' && mid === null) return fail('参数错误')
    const type = intParam(params, 'type') ?? 1
    if (![1, 2, 3].includes(type)) return fail('参数错误')
    const who = subjectOf(ctx, request, mid)
    if (!who.ok) return who.answer
    // Also true when members name their own id in "mid", so both ways of asking give the same
    // list.
    const own = who.viewer !== 0 && who.viewer === who.subject
    // Another member's collected and liked notes are theirs to keep private.
    if (!own && type !== 1) return fail('无权查看')
    const videos = intParam(params, 's_type') === 2
    const size = videos ? VIDEO_PAGE_SIZE : PAGE_SIZE
    const page = pageOf(params)
    // Conditions and args grow side by side. The placeholders are positional, so each pushed
    // condition needs its values pushed in the same order, with LIMIT and OFFSET last.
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
      // The subject is bound twice: once as the one who liked or collected, once as the author. A
      // note not passed by review therefore stays listed only for its own author.
      where.push('t.mid = ?', '(n.is_check = 1 OR n.mid = ?)')
      args.push(who.subject, who.subject)
      // These lists follow the order in which the like or collect rows were inserted, not the age
      // of the notes.
      order = 't.rowid DESC'
    }
    if (videos) where.push('n.type = 2')
    where.push(SEEN_BY_VIEWER)
    args.push(...seenByArgs(who.viewer))
    const rows = db
      .prepare(
        `SELECT ${NOTE_COLUMNS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page - 1) * size) as NoteRow[]
    const origin = originOf(request)
    return ok200(rows.map((r) => noteJson(db, origin, r, who.viewer)))
  })

  app.post(
    '/api/MemberNote/delMyNote',
    withMember(ctx, async (member, request) => {
      const id = intParam(readParams(request), 'id')
      const row =
        id === null
          ? undefined
          : (db.prepare('SELECT id, mid FROM note WHERE id = ? AND deleted = 0').get(id) as
              { id: number; mid: number } | undefined)
      if (!row) return fail('笔记不存在')
      if (row.mid !== member.id) return fail('无权删除')
      // The row is only marked; the queries here filter on deleted = 0, so it leaves lists and
      // counts, and a second delete answers that the note is missing.
      db.prepare('UPDATE note SET deleted = 1 WHERE id = ?').run(row.id)
      return ok([], '删除成功')
    }),
  )

  app.get(
    '/api/MemberNote/followList',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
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
      const origin = originOf(request)
      // The mutual flag is worked out for each row in both directions, since a fan or a followed
      // member need not return the follow; for kind 1 the SQL has already required it.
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
    }),
  )
}

export const notesProfileFeature: ServerFeature = {
  name: 'notes_profile',
  seed,
  register,
}
