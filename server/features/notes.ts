/*
 * Serves the community's notes over HTTP and holds the note helpers that other features import. A
 * request that names one note first passes through visibleNote, so a hidden, deleted or unreviewed
 * note gets the same refusal as one that does not exist; the lists put matching conditions
 * straight into their SQL. Rows then become answers through noteJson or replyJson, which look up
 * people, counts and the viewer's own flags in the database at that moment. Likes, collects,
 * comments and follows are kept as rows and counted when asked for, while page views are a stored
 * counter. A visitor is member id 0 throughout, which switches the personal flags off.
 */
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { ServerContext, ServerFeature } from '../context'
import { fail, ok, ok200, optionalMember, originOf, readParams, withMember } from '../envelope'
import { mediaUrl } from '../media_url'
import { intParam, pageOf } from '../request_params'
import { localTimeText, seedNotes, type NoteRow } from './notes_seed'
import { likePattern } from '../sql_like'

// /api/MemberNote/: the community's notes, likes, collects, follows and comment trees.

const SCHEMA = `
CREATE TABLE note (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  proids TEXT NOT NULL DEFAULT '',
  product_id INTEGER NOT NULL DEFAULT 0,
  is_check INTEGER NOT NULL DEFAULT 0,
  hot_score INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  pageviews INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  shape INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE note_keyword (note_id INTEGER NOT NULL, keyword TEXT NOT NULL);
CREATE TABLE note_friend (note_id INTEGER NOT NULL, mid INTEGER NOT NULL);
CREATE TABLE note_thumb (mid INTEGER NOT NULL, note_id INTEGER NOT NULL, create_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (mid, note_id));
CREATE TABLE note_collect (mid INTEGER NOT NULL, note_id INTEGER NOT NULL, create_time TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (mid, note_id));
-- Every follow and unfollow, so the creator's figures know who was a fan at any time.
CREATE TABLE member_follow_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  follow_mid INTEGER NOT NULL,
  followed INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE member_follow (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mid INTEGER NOT NULL,
  follow_mid INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (mid, follow_mid)
);
CREATE TABLE note_comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  note_id INTEGER NOT NULL,
  mid INTEGER NOT NULL,
  content TEXT NOT NULL,
  root_id INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_mid INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE TABLE note_comment_thumb (mid INTEGER NOT NULL, comment_id INTEGER NOT NULL, PRIMARY KEY (mid, comment_id));
CREATE TABLE hot_word (id INTEGER PRIMARY KEY, keyword TEXT NOT NULL, hot_value INTEGER NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE note_hot_word (note_id INTEGER NOT NULL, hot_word_id INTEGER NOT NULL);
CREATE TABLE note_category (type INTEGER NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL);
`

/**
 * Page size of the comment, reply and hot word lists, and of the note list unless it asks for
 * videos only.
 */
const PAGE_SIZE = 10
const VIDEO_PAGE_SIZE = 3
/**
 * Counted in code points, not in UTF-16 units; see commentAdd.
 */
const MAX_COMMENT = 300

export type { NoteRow }

/**
 * The member columns that person() selects; the city goes out only with a note's author, since
 * personMap leaves it out.
 */
export interface PersonRow {
  id: number
  nickname: string
  headimg: string
  city: string
}

/**
 * Gives 0 for a visitor, so callers can bind the result in SQL and test it as a flag without
 * handling undefined.
 */
export function viewerOf(ctx: ServerContext, request: FastifyRequest): number {
  return optionalMember(ctx, request)?.id ?? 0
}

/**
 * Never fails on an unknown id: the answer then carries that id with empty texts, so a note or
 * comment whose member row is gone can still be listed.
 */
export function person(db: Database.Database, origin: string, id: number): PersonRow {
  const row = db.prepare('SELECT id, nickname, headimg, city FROM member WHERE id = ?').get(id) as
    PersonRow | undefined
  // The row's own headimg is still the stored value here; mediaUrl turns it into the address for
  // this request's origin on the way out.
  const p = row ?? { id, nickname: '', headimg: '', city: '' }
  return { ...p, headimg: mediaUrl(origin, p.headimg) }
}

export function personMap(p: PersonRow) {
  return { id: p.id, nickname: p.nickname, headimg: p.headimg }
}

/**
 * Runs a query and returns the first column of its first row, with 0 when there is no row. The
 * arguments must follow the order of the placeholders in the SQL.
 */
export const count = (db: Database.Database, sql: string, ...args: unknown[]): number =>
  (db
    .prepare(sql)
    .pluck()
    .get(...args) as number | undefined) ?? 0

/**
 * One direction only: mid is the follower and followMid the one followed. A mutual follow takes
 * two rows, which is what SEEN_BY_VIEWER joins for.
 */
export function isFollowing(db: Database.Database, mid: number, followMid: number): boolean {
  return count(db, 'SELECT COUNT(*) FROM member_follow WHERE mid = ? AND follow_mid = ?', mid, followMid) > 0
}

/** A note as every list and the detail send it; flags are the viewer's own. */
export function noteJson(
  db: Database.Database,
  origin: string,
  row: NoteRow,
  viewer: number,
  detail = false,
) {
  // From here on each note costs several small queries, so the work of a list grows with its page
  // size.
  const author = person(db, origin, row.mid)
  const thumbs = count(db, 'SELECT COUNT(*) FROM note_thumb WHERE note_id = ?', row.id)
  const collects = count(db, 'SELECT COUNT(*) FROM note_collect WHERE note_id = ?', row.id)
  // Counts replies as well as top-level comments: one comment with two replies gives 3.
  const comments = count(db, 'SELECT COUNT(*) FROM note_comment WHERE note_id = ?', row.id)
  // Skipped for a visitor, whose flag is 0; for a member the primary key (mid, note_id) keeps this
  // count at 0 or 1.
  const isCollect = viewer
    ? count(db, 'SELECT COUNT(*) FROM note_collect WHERE note_id = ? AND mid = ?', row.id, viewer)
    : 0
  // The column holds paths joined by commas, and each one needs its own mediaUrl call. The empty
  // case is split off first because ''.split(',') gives [''], one empty path rather than none.
  const images =
    row.images === ''
      ? ''
      : row.images
          .split(',')
          .map((p) => mediaUrl(origin, p))
          .join(',')
  // For shape 2 the images go out as an array, and the filter turns the [''] of a note without
  // pictures into []. Other shapes send the comma-joined text.
  const out: Record<string, unknown> = {
    id: row.id,
    mid: row.mid,
    type: row.type,
    title: row.title,
    content: row.content,
    pic: mediaUrl(origin, row.pic),
    thumbs,
    comments,
    collects,
    pageviews: row.pageviews,
    is_check: row.is_check,
    is_thumbs: viewer
      ? count(db, 'SELECT COUNT(*) FROM note_thumb WHERE note_id = ? AND mid = ?', row.id, viewer)
      : 0,
    is_follow: viewer && isFollowing(db, viewer, row.mid) ? 1 : 0,
    create_time: row.create_time,
    images: row.shape === 2 ? images.split(',').filter((u) => u !== '') : images,
    video_url: mediaUrl(origin, row.video_url),
    proids: row.proids,
  }
  // A few seeded notes use the other spellings that some of the shop's answers still carry.
  if (row.shape === 3) out.is_collects = isCollect
  else out.is_collect = isCollect
  // Shape 1 sends the author as member_info without a city; the rest send member with the city
  // added.
  if (row.shape === 1) out.member_info = personMap(author)
  else out.member = { ...personMap(author), city: author.city }
  // 0 means that no product is linked. If the id matches no product row, the product key is left
  // out as well, so readers must cope with its absence.
  if (row.product_id !== 0) {
    const p = db
      .prepare('SELECT id, name, pic, sell_price, sales FROM shop_product WHERE id = ?')
      .get(row.product_id) as
      { id: number; name: string; pic: string; sell_price: number; sales: number } | undefined
    if (p)
      out.product = {
        id: p.id,
        name: p.name,
        pic: mediaUrl(origin, p.pic),
        sales: p.sales,
        sell_price: String(p.sell_price),
      }
  }
  // Only noteInfo asks for this part. Ordering by rowid keeps friends and keywords in the order in
  // which they were inserted.
  if (detail) {
    const friends = db
      .prepare('SELECT mid FROM note_friend WHERE note_id = ? ORDER BY rowid')
      .pluck()
      .all(row.id) as number[]
    out.friends = friends.map((f) => personMap(person(db, origin, f)))
    out.note_keywords = (
      db
        .prepare('SELECT keyword FROM note_keyword WHERE note_id = ? ORDER BY rowid')
        .pluck()
        .all(row.id) as string[]
    ).map((keyword) => ({ keyword }))
  }
  // The key set varies with shape, product and detail, hence the loose Record type of the result.
  return out
}

/**
 * Expects the note table under the alias n, as SEEN_BY_VIEWER does. The columns are named one by
 * one because some queries join note with note_hot_word.
 */
export const NOTE_COLUMNS =
  'n.id, n.mid, n.type, n.title, n.content, n.pic, n.images, n.video_url, n.proids, n.product_id, n.is_check, n.create_time, n.pageviews, n.shape'

/**
 * SQL condition on a note aliased n: the publisher's choice (note_visibility, written by noteAdd:
 * 1 everyone, 2 mutual follows, 3 only the author) lets the viewer see it. The author always does;
 * a note without a choice is public. Binds the viewer twice, see `seenByArgs`.
 */
export const SEEN_BY_VIEWER = `(n.mid = ? OR CASE COALESCE((SELECT v.visibility FROM note_visibility v WHERE v.note_id = n.id), 1)
  WHEN 1 THEN 1
  WHEN 2 THEN EXISTS (SELECT 1 FROM member_follow a JOIN member_follow b ON b.mid = a.follow_mid AND b.follow_mid = a.mid
    WHERE a.mid = n.mid AND a.follow_mid = ?)
  ELSE 0 END)`

/**
 * Spread this at the position where SEEN_BY_VIEWER stands in the statement: the first value is
 * compared with the author, the second with the member the author follows. For viewer 7, a note
 * with visibility 2 needs both follows, author to 7 and 7 to author.
 */
export const seenByArgs = (viewer: number): [number, number] => [viewer, viewer]

/** A note the viewer may see: reviewed, not deleted and visible to them, or the viewer's own. */
function visibleNote(db: Database.Database, id: number, viewer: number): NoteRow | undefined {
  // The id is bound first because its placeholder comes before the two of the visibility
  // condition.
  const row = db
    .prepare(`SELECT ${NOTE_COLUMNS} FROM note n WHERE n.id = ? AND n.deleted = 0 AND ${SEEN_BY_VIEWER}`)
    .get(id, ...seenByArgs(viewer)) as NoteRow | undefined
  if (!row) return undefined
  // Review is checked apart from visibility so that an author can open a note still waiting for
  // it. The test for 0 keeps a visitor from passing as the author of a note whose mid is 0.
  return row.is_check === 1 || (viewer !== 0 && row.mid === viewer) ? row : undefined
}

/**
 * People in comments are sent in the short form, without a city.
 */
function commentPerson(db: Database.Database, origin: string, mid: number) {
  return personMap(person(db, origin, mid))
}

/**
 * The tree is stored in two levels. A top-level comment has root_id 0; a reply carries its
 * thread's top comment in root_id, and parent_id and reply_mid are set only when it answers
 * another reply. Under comment 5, a direct reply 8 has root 5 and parent 0; an answer to 8 has
 * root 5, parent 8 and reply_mid set to the author of 8.
 */
interface CommentRow {
  id: number
  note_id: number
  mid: number
  content: string
  root_id: number
  parent_id: number
  reply_mid: number
  create_time: string
}

/**
 * reply_member is null for a reply made straight to the top comment, because its reply_mid is 0.
 */
function replyJson(db: Database.Database, origin: string, r: CommentRow) {
  return {
    id: r.id,
    root_id: r.root_id,
    parent_id: r.parent_id,
    content: r.content,
    create_time: r.create_time,
    member: commentPerson(db, origin, r.mid),
    reply_member: r.reply_mid ? commentPerson(db, origin, r.reply_mid) : null,
  }
}

/**
 * Adds the member's mark if it is absent and removes it if present, then returns the new state: 1
 * for set, 0 for cleared. Calling it twice therefore restores the first state. Table and column
 * are written into the SQL text, as names cannot be bound, so they must come from constants in the
 * code and not from a request.
 */
function toggle(
  db: Database.Database,
  table: 'note_thumb' | 'note_collect' | 'note_comment_thumb',
  column: string,
  mid: number,
  id: number,
  now: number,
): number {
  // The look-up and the write share a transaction, so the answer describes the state that was
  // actually changed.
  return db.transaction(() => {
    // This table name also decides the insert below: note_comment_thumb has no create_time column,
    // and the three-column insert would fail on it.
    const had = count(db, `SELECT COUNT(*) FROM ${table} WHERE mid = ? AND ${column} = ?`, mid, id) > 0
    if (had) db.prepare(`DELETE FROM ${table} WHERE mid = ? AND ${column} = ?`).run(mid, id)
    // A note's likes and collects carry their time: the creator's figures count them by day.
    else if (table === 'note_comment_thumb')
      db.prepare(`INSERT INTO ${table} (mid, ${column}) VALUES (?, ?)`).run(mid, id)
    else
      db.prepare(`INSERT INTO ${table} (mid, ${column}, create_time) VALUES (?, ?, ?)`).run(
        mid,
        id,
        localTimeText(now),
      )
    return had ? 0 : 1
  })()
}

/**
 * Called with the app and the shared context; the handlers below all close over the same database
 * connection.
 */
function register(app: Parameters<NonNullable<ServerFeature['register']>>[0], ctx: ServerContext): void {
  const db = ctx.db

  app.get('/api/MemberNote/getMemberNoteCategory', async () =>
    ok(db.prepare('SELECT type, name FROM note_category ORDER BY sort').all()),
  )

  app.get('/api/MemberNote/hotList', async (request) => {
    const params = readParams(request)
    const viewer = viewerOf(ctx, request)
    const page = pageOf(params)
    // Conditions and arguments grow side by side. A condition pushed here must have its values
    // pushed to args in the same order, or later placeholders receive the wrong values.
    const where = ['n.deleted = 0', 'n.is_check = 1', SEEN_BY_VIEWER]
    const args: unknown[] = [...seenByArgs(viewer)]
    // c_type 1 narrows the list to authors the viewer follows.
    if (intParam(params, 'c_type') === 1) {
      // A visitor follows nobody: the app then falls back to the recommended notes.
      if (viewer === 0) return ok200([])
      where.push('n.mid IN (SELECT follow_mid FROM member_follow WHERE mid = ?)')
      args.push(viewer)
    }
    // Blank or non-text keywords mean no search, rather than a search that matches nothing.
    const keywords = typeof params.keywords === 'string' ? params.keywords.trim() : ''
    if (keywords !== '') {
      where.push("(n.title LIKE ? ESCAPE '\\' OR n.content LIKE ? ESCAPE '\\')")
      // likePattern goes with the ESCAPE '\\' clause above, and the same pattern is bound twice,
      // for title and for content.
      const like = likePattern(keywords)
      args.push(like, like)
    }
    // Type 2 selects videos and shortens the page; any other value leaves both kinds in the list.
    const videos = intParam(params, 'type') === 2
    if (videos) where.push('n.type = 2')
    const size = videos ? VIDEO_PAGE_SIZE : PAGE_SIZE
    // The id breaks ties between equal scores, so notes do not swap places between pages. Page 3
    // of the videos skips (3 - 1) * 3 = 6 rows; page 3 of the mixed list skips 20.
    const rows = db
      .prepare(
        `SELECT ${NOTE_COLUMNS} FROM note n WHERE ${where.join(' AND ')} ORDER BY n.hot_score DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, size, (page - 1) * size) as NoteRow[]
    const origin = originOf(request)
    return ok200(rows.map((r) => noteJson(db, origin, r, viewer)))
  })

  app.get('/api/MemberNote/noteInfo', async (request) => {
    const params = readParams(request)
    const id = intParam(params, 'id')
    const viewer = viewerOf(ctx, request)
    // An id that could not be read is refused like an unknown note, without running a query.
    const row = id === null ? undefined : visibleNote(db, id, viewer)
    if (!row) return fail('笔记不存在')
    return ok200(noteJson(db, originOf(request), row, viewer, true))
  })

  // Changes data although it is a GET: each accepted call adds one view, with no memory of who
  // called, so repeating the request counts again.
  app.get('/api/MemberNote/addTraffic', async (request) => {
    const id = intParam(readParams(request), 'id')
    const row = id === null ? undefined : visibleNote(db, id, viewerOf(ctx, request))
    if (!row) return fail('笔记不存在')
    db.prepare('UPDATE note SET pageviews = pageviews + 1 WHERE id = ?').run(row.id)
    return ok200([])
  })

  // Likes and collects differ only in table, answer keys and messages, so one handler body serves
  // both. The `as const` keeps the table names as literal types, which toggle's parameter
  // requires.
  for (const [path, table, flag, counter, done, undone] of [
    ['/api/MemberNote/noteThumb', 'note_thumb', 'is_thumbs', 'thumbs', '点赞成功', '取消点赞'],
    ['/api/MemberNote/noteCollect', 'note_collect', 'is_collect', 'collects', '收藏成功', '取消收藏'],
  ] as const) {
    app.post(
      path,
      withMember(ctx, async (member, request) => {
        const id = intParam(readParams(request), 'member_note_id')
        const row = id === null ? undefined : visibleNote(db, id, member.id)
        if (!row) return fail('笔记不存在')
        // `now` is the state after the toggle, 1 or 0, not a time.
        const now = toggle(db, table, 'note_id', member.id, row.id, ctx.now())
        // Counted after the toggle so that the total already includes this change.
        const total = count(db, `SELECT COUNT(*) FROM ${table} WHERE note_id = ?`, row.id)
        return ok200({ [flag]: now, [counter]: total }, now ? done : undone)
      }),
    )
  }

  app.post(
    '/api/MemberNote/followMember',
    withMember(ctx, async (member, request) => {
      // The target is checked before anything is written: it must be a positive id, someone other
      // than the caller, and an existing member. Refusing 0 also keeps the visitor id out of the
      // follow table.
      const target = intParam(readParams(request), 'follow_mid')
      if (target === null || target <= 0) return fail('参数错误')
      if (target === member.id) return fail('不能关注自己')
      if (count(db, 'SELECT COUNT(*) FROM member WHERE id = ?', target) === 0) return fail('用户不存在')
      // The current follow row and its log entry change together; if one write fails, both are
      // rolled back and the history still agrees with member_follow.
      const following = db.transaction(() => {
        const at = localTimeText(ctx.now())
        const log = db.prepare(
          'INSERT INTO member_follow_log (mid, follow_mid, followed, create_time) VALUES (?, ?, ?, ?)',
        )
        // Unfollowing deletes the current row but adds a log entry with followed = 0. A follow
        // followed by an unfollow thus leaves no row in member_follow and two in the log.
        if (isFollowing(db, member.id, target)) {
          db.prepare('DELETE FROM member_follow WHERE mid = ? AND follow_mid = ?').run(member.id, target)
          log.run(member.id, target, 0, at)
          return 0
        }
        db.prepare('INSERT INTO member_follow (mid, follow_mid, create_time) VALUES (?, ?, ?)').run(
          member.id,
          target,
          at,
        )
        log.run(member.id, target, 1, at)
        return 1
      })()
      return ok200({ is_follow: following }, following ? '关注成功' : '已取消关注')
    }),
  )

  app.get('/api/MemberNote/commentList', async (request) => {
    const params = readParams(request)
    const viewer = viewerOf(ctx, request)
    const noteId = intParam(params, 'member_note_id')
    const note = noteId === null ? undefined : visibleNote(db, noteId, viewer)
    if (!note) return fail('笔记不存在')
    const page = pageOf(params)
    const origin = originOf(request)
    // Pages cover top-level comments only, newest first; replies do not use up places on a page.
    const rows = db
      .prepare(
        'SELECT * FROM note_comment WHERE note_id = ? AND root_id = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(note.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
    return ok200(
      rows.map((c) => {
        // Previews the oldest reply of the thread, the same one that subCommentList puts first on
        // page 1.
        const preview = db
          .prepare('SELECT * FROM note_comment WHERE root_id = ? ORDER BY create_time, id LIMIT 1')
          .get(c.id) as CommentRow | undefined
        // Built by replyJson and then taken apart below: the reply goes into sub_comment and its
        // author into sub_member. Without a reply both are empty arrays, not null.
        const sub = preview ? replyJson(db, origin, preview) : undefined
        return {
          id: c.id,
          mid: c.mid,
          member_note_id: c.note_id,
          content: c.content,
          create_time: c.create_time,
          thumbs: count(db, 'SELECT COUNT(*) FROM note_comment_thumb WHERE comment_id = ?', c.id),
          is_thumbs: viewer
            ? count(
                db,
                'SELECT COUNT(*) FROM note_comment_thumb WHERE comment_id = ? AND mid = ?',
                c.id,
                viewer,
              )
            : 0,
          sub_comment_count: count(db, 'SELECT COUNT(*) FROM note_comment WHERE root_id = ?', c.id),
          member: commentPerson(db, origin, c.mid),
          sub_comment: sub
            ? {
                id: sub.id,
                root_id: sub.root_id,
                parent_id: sub.parent_id,
                content: sub.content,
                create_time: sub.create_time,
                reply_member: sub.reply_member,
              }
            : [],
          sub_member: sub ? sub.member : [],
        }
      }),
    )
  })

  app.get('/api/MemberNote/subCommentList', async (request) => {
    const params = readParams(request)
    const viewer = viewerOf(ctx, request)
    const noteId = intParam(params, 'member_note_id')
    const rootId = intParam(params, 'root_id')
    const note = noteId === null ? undefined : visibleNote(db, noteId, viewer)
    // Unlike in commentList, a hidden note and an unreadable root_id share one message here.
    if (!note || rootId === null) return fail('参数错误')
    const page = pageOf(params)
    // Matching the note as well as the root matters: only the note was checked for visibility, so
    // a root_id from another note must find nothing. Replies run oldest first, as in a
    // conversation.
    const rows = db
      .prepare(
        'SELECT * FROM note_comment WHERE note_id = ? AND root_id = ? ORDER BY create_time, id LIMIT ? OFFSET ?',
      )
      .all(note.id, rootId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
    const origin = originOf(request)
    return ok200(rows.map((r) => replyJson(db, origin, r)))
  })

  app.post(
    '/api/MemberNote/commentAdd',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      const noteId = intParam(params, 'member_note_id')
      const note = noteId === null ? undefined : visibleNote(db, noteId, member.id)
      if (!note) return fail('笔记不存在')
      // Trimmed before both checks, so spaces alone count as empty and outer spaces do not use up
      // the limit.
      const content = typeof params.content === 'string' ? params.content.trim() : ''
      if (content === '') return fail('内容不能为空')
      // Spreading the text counts code points: an emoji of two UTF-16 units counts as 1, so 300 of
      // them pass although content.length is 600.
      if ([...content].length > MAX_COMMENT) return fail('评论不能超过300字')
      // Both ids default to 0, which makes the text a top-level comment.
      const parentId = intParam(params, 'parent_id') ?? 0
      const rootId = intParam(params, 'root_id') ?? 0
      let replyMid = 0
      if (rootId !== 0) {
        // The root must be a top-level comment of this very note. Accepting a reply as root would
        // create a third level that commentList never shows.
        const root = db
          .prepare('SELECT * FROM note_comment WHERE id = ? AND note_id = ? AND root_id = 0')
          .get(rootId, note.id) as CommentRow | undefined
        if (!root) return fail('评论不存在')
        // The parent must be a reply in the same thread, and its author is read from the row
        // instead of from the request. The top comment itself has root_id 0 and does not match
        // here, so a direct reply to it is sent with parent_id 0.
        if (parentId !== 0) {
          const parent = db
            .prepare('SELECT * FROM note_comment WHERE id = ? AND root_id = ?')
            .get(parentId, rootId) as CommentRow | undefined
          if (!parent) return fail('评论不存在')
          replyMid = parent.mid
        }
      } else if (parentId !== 0) {
        // A parent without a root cannot be placed in any thread.
        return fail('参数错误')
      }
      const info = db
        .prepare(
          'INSERT INTO note_comment (note_id, mid, content, root_id, parent_id, reply_mid, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(note.id, member.id, content, rootId, parentId, replyMid, localTimeText(ctx.now()))
      // The driver types the row id as number or bigint; JSON cannot carry a bigint, hence the
      // conversion.
      return ok200({ id: Number(info.lastInsertRowid) }, '评论成功')
    }),
  )

  app.post(
    '/api/MemberNote/commentThumb',
    withMember(ctx, async (member, request) => {
      const params = readParams(request)
      const noteId = intParam(params, 'member_note_id')
      const commentId = intParam(params, 'comment_id')
      const note = noteId === null ? undefined : visibleNote(db, noteId, member.id)
      // Ties the comment to the note that passed the visibility check; otherwise a comment on a
      // hidden note could be liked by naming a visible one.
      const owned =
        note && commentId !== null
          ? count(db, 'SELECT COUNT(*) FROM note_comment WHERE id = ? AND note_id = ?', commentId, note.id)
          : 0
      // The null test repeats what owned already implies, but it is what narrows commentId to a
      // number for the calls below.
      if (!note || !owned || commentId === null) return fail('评论不存在')
      const now = toggle(db, 'note_comment_thumb', 'comment_id', member.id, commentId, ctx.now())
      return ok200({
        is_thumbs: now,
        thumbs: count(db, 'SELECT COUNT(*) FROM note_comment_thumb WHERE comment_id = ?', commentId),
      })
    }),
  )

  app.get('/api/MemberNote/noteListOfHotWord', async (request) => {
    const page = pageOf(readParams(request))
    const viewer = viewerOf(ctx, request)
    const origin = originOf(request)
    const words = db
      .prepare('SELECT id, keyword, hot_value FROM hot_word ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{ id: number; keyword: string; hot_value: number }>
    // Prepared once and run for each word on the page. It binds the word's id first and the viewer
    // twice after it, and yields at most three notes in the order they were linked to the word.
    const samples = db.prepare(`
      SELECT n.id, n.type, n.images, n.pic FROM note_hot_word h JOIN note n ON n.id = h.note_id
      WHERE h.hot_word_id = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER}
        -- The row shows pictures: a note of words only would be an empty tile.
        AND (n.pic <> '' OR n.images <> '') ORDER BY h.rowid LIMIT 3`)
    // A word with no note to show stays in the list with an empty data array.
    return ok200(
      words.map((w) => ({
        ...w,
        data: (
          samples.all(w.id, ...seenByArgs(viewer)) as Array<{
            id: number
            type: number
            images: string
            pic: string
          }>
        ).map((s) => ({
          id: s.id,
          type: s.type,
          images:
            s.images === ''
              ? ''
              : s.images
                  .split(',')
                  .map((p) => mediaUrl(origin, p))
                  .join(','),
          pic: mediaUrl(origin, s.pic),
        })),
      })),
    )
  })

  app.get('/api/MemberNote/noteListOfHotWord_list', async (request) => {
    const params = readParams(request)
    const viewer = viewerOf(ctx, request)
    const keywordId = intParam(params, 'keyword_id')
    if (keywordId === null) return fail('参数错误')
    const page = pageOf(params)
    // The hot sort wins when both flags are 1, and it is also the default when neither is sent.
    const newest = intParam(params, 'is_more_new_sort') === 1 && intParam(params, 'is_hot_score_sort') !== 1
    // Put into the SQL as text, which works because it is one of two fixed strings and never holds
    // request input.
    const order = newest ? 'n.create_time DESC, n.id DESC' : 'n.hot_score DESC, n.id DESC'
    const rows = db
      .prepare(
        `
        SELECT ${NOTE_COLUMNS} FROM note_hot_word h JOIN note n ON n.id = h.note_id
        WHERE h.hot_word_id = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(keywordId, ...seenByArgs(viewer), PAGE_SIZE, (page - 1) * PAGE_SIZE) as NoteRow[]
    const origin = originOf(request)
    return ok200(rows.map((r) => noteJson(db, origin, r, viewer)))
  })
}

/**
 * SCHEMA does not create note_visibility, member or shop_product, though the queries here read
 * them. They must exist by the time a handler prepares its statement, since SQLite rejects a
 * statement that names an unknown table.
 */
export const notesFeature: ServerFeature = {
  name: 'notes',
  schema: SCHEMA,
  seed: seedNotes,
  register,
}
