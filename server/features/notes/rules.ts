// The community's rules over the database: notes and who may see them, the feeds, likes, collects, follows and
// comment trees. Answers are the notes' envelopes (success is status 200). No Fastify here: the routes pass the
// viewer (0 for a visitor), the shop's origin and the fields.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, ok200, type Params } from '../../envelope'
import { mediaUrl } from '../../media_url'
import { intParam, pageOf } from '../../request_params'
import { likePattern } from '../../sql_like'
import { localTimeText, type NoteRow } from './seed'

/**
 * Offsets are computed as (page - 1) * size, so page 3 of an ordinary list skips 20 rows and page
 * 3 of the video feed skips 6.
 */
const PAGE_SIZE = 10
const VIDEO_PAGE_SIZE = 3
/**
 * Counted in code points, not UTF-16 units, so an emoji such as 😀 uses one of the 300 and not two.
 */
const MAX_COMMENT = 300

export type { NoteRow }

export interface PersonRow {
  id: number
  nickname: string
  headimg: string
  city: string
}

/**
 * Looks a member up by id and does not fail when the row is gone, so a list still renders notes
 * and comments whose writer no longer exists.
 */
export function person(db: Database.Database, origin: string, id: number): PersonRow {
  const row = db.prepare('SELECT id, nickname, headimg, city FROM member WHERE id = ?').get(id) as
    PersonRow | undefined
  // The fallback keeps the requested id and blanks the rest, which spares the callers a null
  // check.
  const p = row ?? { id, nickname: '', headimg: '', city: '' }
  return { ...p, headimg: mediaUrl(origin, p.headimg) }
}

/**
 * Leaves out the city on purpose of its callers: noteJson adds it back for the "member" form,
 * while comments and mentions are sent without it.
 */
export function personMap(p: PersonRow) {
  return { id: p.id, nickname: p.nickname, headimg: p.headimg }
}

/**
 * Runs a query whose first column is a number and returns that number, or 0 when there is no row.
 * The args bind to the question marks in order. The SQL text is executed as given, so values
 * belong in args and not in the string.
 */
export const count = (db: Database.Database, sql: string, ...args: unknown[]): number =>
  (db
    .prepare(sql)
    .pluck()
    .get(...args) as number | undefined) ?? 0

/**
 * The direction matters: this asks whether mid follows followMid, not the reverse. A mutual follow
 * takes two rows, one each way.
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
  // The author and the counts are read with separate queries for this one note, so a page of 10
  // notes runs them 10 times. The comments figure includes replies as well as top-level comments.
  const author = person(db, origin, row.mid)
  const thumbs = count(db, 'SELECT COUNT(*) FROM note_thumb WHERE note_id = ?', row.id)
  const collects = count(db, 'SELECT COUNT(*) FROM note_collect WHERE note_id = ?', row.id)
  const comments = count(db, 'SELECT COUNT(*) FROM note_comment WHERE note_id = ?', row.id)
  // Worked out before the object is built because the key it is stored under depends on the row's
  // shape.
  const isCollect = viewer
    ? count(db, 'SELECT COUNT(*) FROM note_collect WHERE note_id = ? AND mid = ?', row.id, viewer)
    : 0
  // The column holds comma-joined paths. The empty case is handled apart because ''.split(',')
  // gives one empty string, not an empty list, and that would be passed on as a picture.
  const images =
    row.images === ''
      ? ''
      : row.images
          .split(',')
          .map((p) => mediaUrl(origin, p))
          .join(',')
  // Shape 2 sends images as an array while the others send the joined string. The filter is there
  // for a note without pictures: splitting '' yields [''], which must become [].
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
  // Shape 1 puts the author under member_info without a city. The other shapes use member with the
  // city, so a reader of this JSON has to accept both.
  if (row.shape === 1) out.member_info = personMap(author)
  else out.member = { ...personMap(author), city: author.city }
  // A product_id of 0 means the note links nothing, and no lookup is made.
  if (row.product_id !== 0) {
    const p = db
      .prepare('SELECT id, name, pic, sell_price, sales FROM shop_product WHERE id = ?')
      .get(row.product_id) as
      { id: number; name: string; pic: string; sell_price: number; sales: number } | undefined
    // When the linked product no longer exists the product key is left out altogether rather than
    // sent as null. The price goes out as text, so 12.5 becomes "12.5".
    if (p)
      out.product = {
        id: p.id,
        name: p.name,
        pic: mediaUrl(origin, p.pic),
        sales: p.sales,
        sell_price: String(p.sell_price),
      }
  }
  // These extra reads are kept for the single-note answer. Lists leave detail at false and do not
  // pay for them.
  if (detail) {
    const friends = db
      .prepare('SELECT mid FROM note_friend WHERE note_id = ? ORDER BY rowid')
      .pluck()
      .all(row.id) as number[]
    // Order by rowid gives the mentions and topics back in the order insertNote wrote them, which
    // is the order the author chose.
    out.friends = friends.map((f) => personMap(person(db, origin, f)))
    out.note_keywords = (
      db
        .prepare('SELECT keyword FROM note_keyword WHERE note_id = ? ORDER BY rowid')
        .pluck()
        .all(row.id) as string[]
    ).map((keyword) => ({ keyword }))
  }
  return out
}

/**
 * Queries using this list must alias the note table as n. The results are cast to NoteRow without
 * a runtime check, so a field noteJson starts to read has to be added here as well.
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
 * Spread this at the position where SEEN_BY_VIEWER stands in the SQL, because the placeholders are
 * bound by order. Viewer 7 gives [7, 7]: one for the author test, one for the mutual follow test.
 * A visitor's 0 matches no follow, which leaves public notes.
 */
export const seenByArgs = (viewer: number): [number, number] => [viewer, viewer]

/** A note the viewer may see: reviewed, not deleted and visible to them, or the viewer's own. */
export function visibleNote(db: Database.Database, id: number, viewer: number): NoteRow | undefined {
  // Deletion and the publisher's choice are settled in SQL, so a deleted note is gone for its
  // author too. The review state is fetched with the row and judged below.
  const row = db
    .prepare(`SELECT ${NOTE_COLUMNS} FROM note n WHERE n.id = ? AND n.deleted = 0 AND ${SEEN_BY_VIEWER}`)
    .get(id, ...seenByArgs(viewer)) as NoteRow | undefined
  if (!row) return undefined
  // A note under review or taken down is returned to its author alone. The test for 0 keeps a
  // visitor from passing as the author of a row whose mid is 0.
  return row.is_check === 1 || (viewer !== 0 && row.mid === viewer) ? row : undefined
}

function commentPerson(db: Database.Database, origin: string, mid: number) {
  return personMap(person(db, origin, mid))
}

/**
 * Trees are two levels deep. A top-level comment has root_id 0; a reply carries the id of its
 * top-level comment in root_id, and parent_id names the reply it answers, or 0 when it answers the
 * root. reply_mid is the writer of that parent, or 0.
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
 * Used for full reply lists and for the preview under a top-level comment. A reply to the root has
 * reply_mid 0 and so sends reply_member null.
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
 * Flips one member's mark on one target and returns the new state, 1 for set and 0 for removed.
 * Table and column names cannot be bound as parameters and are put into the SQL text, so callers
 * must pass fixed names here and no request data.
 */
function toggle(
  db: Database.Database,
  table: 'note_thumb' | 'note_collect' | 'note_comment_thumb',
  column: string,
  mid: number,
  id: number,
  now: number,
): number {
  // The check and the write share a transaction, so the answer matches the row that was left
  // behind; if a statement throws, the change is rolled back.
  return db.transaction(() => {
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
    // The state before the change decides the result: a mark that was there has just been deleted,
    // so it is now 0.
    return had ? 0 : 1
  })()
}

/**
 * A note's author earns commission on what a reader buys from it: kept only for the author of a
 * reviewed note the buyer may see, that links the product, reached as a note (type 2).
 */
export function commerceOf(
  db: Database.Database,
  buyerId: number,
  proid: number,
  mid: string,
  type: number,
): { mid: string; type: number } {
  // The answer for a purchase that earns nobody a commission. Failing a condition is not an error,
  // and the order can go on with these blanks.
  const none = { mid: '', type: 0 }
  // The cheap tests run first. The pattern allows 1 to 9 digits without a leading zero, so "12"
  // passes while "012" and "1e3" do not. Buying through one's own note earns nothing. The table
  // lookup comes last because preparing the query below would throw in a database that has no note
  // table.
  if (
    mid === '' ||
    type !== 2 ||
    !/^[1-9]\d{0,8}$/.test(mid) ||
    Number(mid) === buyerId ||
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'note'").get() === undefined
  )
    return none
  // Both sides are wrapped in commas so that whole ids match: for proids "12,34", product 34 finds
  // ",34," in ",12,34,", while product 3 finds nothing. The values bind in the order author, buyer
  // twice, product, pattern.
  const linked = db
    .prepare(
      `SELECT 1 FROM note n WHERE n.mid = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER}
      AND (n.product_id = ? OR (',' || n.proids || ',') LIKE ?)`,
    )
    .get(Number(mid), ...seenByArgs(buyerId), proid, `%,${proid},%`)
  return linked ? { mid, type } : none
}

/**
 * The order comes from the table's sort column, not from the type number. This answers through ok
 * and not ok200, unlike the feeds.
 */
export function noteCategories(db: Database.Database) {
  return ok(db.prepare('SELECT type, name FROM note_category ORDER BY sort').all())
}

/** The feed: recommended notes, or only followed authors' ("c_type" 1), searched by "keywords", or videos. */
export function hotList(db: Database.Database, origin: string, viewer: number, params: Params) {
  const page = pageOf(params)
  // Conditions and their values grow side by side. The question marks are bound by position, so
  // each condition pushed here needs its values pushed to args in the same order.
  const where = ['n.deleted = 0', 'n.is_check = 1', SEEN_BY_VIEWER]
  const args: unknown[] = [...seenByArgs(viewer)]
  if (intParam(params, 'c_type') === 1) {
    // A visitor follows nobody: the app then falls back to the recommended notes.
    if (viewer === 0) return ok200([])
    // Adds to the visibility condition instead of replacing it: a followed author's friends-only
    // note still needs the follow to be mutual.
    where.push('n.mid IN (SELECT follow_mid FROM member_follow WHERE mid = ?)')
    args.push(viewer)
  }
  // Anything that is not a string, and text of spaces alone, counts as no search rather than as an
  // error.
  const keywords = typeof params.keywords === 'string' ? params.keywords.trim() : ''
  if (keywords !== '') {
    // One pattern serves both columns and is therefore pushed twice. The ESCAPE clause goes with
    // likePattern; without it, backslashes in the pattern would be taken as plain characters.
    where.push("(n.title LIKE ? ESCAPE '\\' OR n.content LIKE ? ESCAPE '\\')")
    const like = likePattern(keywords)
    args.push(like, like)
  }
  // Videos have a smaller page, so the size must feed both the limit and the offset: page 2 starts
  // at row 3 for videos and at row 10 otherwise.
  const videos = intParam(params, 'type') === 2
  if (videos) where.push('n.type = 2')
  const size = videos ? VIDEO_PAGE_SIZE : PAGE_SIZE
  // The id settles ties in hot_score. Without it, notes of equal heat could change places between
  // two requests and be repeated or skipped across pages.
  const rows = db
    .prepare(
      `SELECT ${NOTE_COLUMNS} FROM note n WHERE ${where.join(' AND ')} ORDER BY n.hot_score DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, size, (page - 1) * size) as NoteRow[]
  return ok200(rows.map((r) => noteJson(db, origin, r, viewer)))
}

/**
 * An unreadable id, a deleted note and one the viewer may not see get the same answer, so the
 * reply does not reveal which of them it was.
 */
export function noteInfo(db: Database.Database, origin: string, viewer: number, params: Params) {
  const id = intParam(params, 'id')
  const row = id === null ? undefined : visibleNote(db, id, viewer)
  if (!row) return fail('笔记不存在')
  return ok200(noteJson(db, origin, row, viewer, true))
}

export function addTraffic(db: Database.Database, viewer: number, params: Params) {
  const id = intParam(params, 'id')
  const row = id === null ? undefined : visibleNote(db, id, viewer)
  if (!row) return fail('笔记不存在')
  // The sum is done inside the UPDATE, so no count read earlier is written back. Each call adds
  // one, also when the same viewer asks again.
  db.prepare('UPDATE note SET pageviews = pageviews + 1 WHERE id = ?').run(row.id)
  return ok200([])
}

/** How a like and a collect of a note are kept and answered. */
export const NOTE_MARKS = {
  thumb: { table: 'note_thumb', flag: 'is_thumbs', counter: 'thumbs', done: '点赞成功', undone: '取消点赞' },
  collect: {
    table: 'note_collect',
    flag: 'is_collect',
    counter: 'collects',
    done: '收藏成功',
    undone: '取消收藏',
  },
} as const

/** Likes or collects a note the member may see, or takes the mark back when it was there. */
export function toggleNoteMark(
  db: Database.Database,
  member: MemberRow,
  mark: keyof typeof NOTE_MARKS,
  params: Params,
  now: number,
) {
  // The table name comes from the fixed NOTE_MARKS entry, which is what lets it be placed in the
  // SQL text here and in toggle.
  const { table, flag, counter, done, undone } = NOTE_MARKS[mark]
  const id = intParam(params, 'member_note_id')
  const row = id === null ? undefined : visibleNote(db, id, member.id)
  if (!row) return fail('笔记不存在')
  const marked = toggle(db, table, 'note_id', member.id, row.id, now)
  // Counted after the toggle, so the total includes the change just made: a first like answers
  // is_thumbs 1 and thumbs 1, a second tap answers 0 and 0.
  const total = count(db, `SELECT COUNT(*) FROM ${table} WHERE note_id = ?`, row.id)
  return ok200({ [flag]: marked, [counter]: total }, marked ? done : undone)
}

/** Follows another member, or unfollows one already followed; every change is logged. */
export function followMember(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const target = intParam(params, 'follow_mid')
  // The checks run from cheap to costly, and the existence query comes last. They also keep
  // members from following themselves, which the transaction below does not test.
  if (target === null || target <= 0) return fail('参数错误')
  if (target === member.id) return fail('不能关注自己')
  if (count(db, 'SELECT COUNT(*) FROM member WHERE id = ?', target) === 0) return fail('用户不存在')
  // The follow row and its log row are written together or not at all, so the log cannot miss a
  // change or record one that failed.
  const following = db.transaction(() => {
    const at = localTimeText(now)
    const log = db.prepare(
      'INSERT INTO member_follow_log (mid, follow_mid, followed, create_time) VALUES (?, ?, ?, ?)',
    )
    // The current state picks the branch: a followed member is removed and logged with 0,
    // otherwise a row is added and logged with 1. The returned number is the new state and also
    // selects the message.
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
}

/** A note's top-level comments, newest first, each with its first reply as a preview. */
export function commentList(db: Database.Database, origin: string, viewer: number, params: Params) {
  const noteId = intParam(params, 'member_note_id')
  const note = noteId === null ? undefined : visibleNote(db, noteId, viewer)
  if (!note) return fail('笔记不存在')
  const page = pageOf(params)
  // The condition root_id = 0 keeps replies out of the page, so 10 rows are 10 trees however many
  // replies they hold. The id breaks ties between comments made at the same time.
  const rows = db
    .prepare(
      'SELECT * FROM note_comment WHERE note_id = ? AND root_id = 0 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(note.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
  return ok200(
    rows.map((c) => {
      // The preview is the oldest reply, in the same order subCommentList uses, so it is also the
      // first entry when the replies are opened.
      const preview = db
        .prepare('SELECT * FROM note_comment WHERE root_id = ? ORDER BY create_time, id LIMIT 1')
        .get(c.id) as CommentRow | undefined
      const sub = preview ? replyJson(db, origin, preview) : undefined
      // A comment without replies sends [] for both sub_comment and sub_member, not null. The
      // preview's writer sits in sub_member, outside sub_comment, whereas subCommentList keeps the
      // member inside the reply.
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
}

/** The replies under one top-level comment, oldest first. */
export function subCommentList(db: Database.Database, origin: string, viewer: number, params: Params) {
  const noteId = intParam(params, 'member_note_id')
  const rootId = intParam(params, 'root_id')
  const note = noteId === null ? undefined : visibleNote(db, noteId, viewer)
  // An unknown root is not refused: the query finds no row and the answer is an empty list.
  // Refusal is kept for an unreadable root id or a note the viewer may not see.
  if (!note || rootId === null) return fail('参数错误')
  const page = pageOf(params)
  // Filtering by note as well as root keeps a root id from another note from bringing in replies
  // the visibility check did not cover.
  const rows = db
    .prepare(
      'SELECT * FROM note_comment WHERE note_id = ? AND root_id = ? ORDER BY create_time, id LIMIT ? OFFSET ?',
    )
    .all(note.id, rootId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
  return ok200(rows.map((r) => replyJson(db, origin, r)))
}

/** A comment on a note, or a reply inside one of its comment trees (to the root, or to a reply in it). */
export function commentAdd(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const noteId = intParam(params, 'member_note_id')
  const note = noteId === null ? undefined : visibleNote(db, noteId, member.id)
  if (!note) return fail('笔记不存在')
  const content = typeof params.content === 'string' ? params.content.trim() : ''
  // Tested after trimming, so a comment made of spaces counts as empty; the trimmed text is what
  // gets measured and stored.
  if (content === '') return fail('内容不能为空')
  if ([...content].length > MAX_COMMENT) return fail('评论不能超过300字')
  // A missing or unreadable id becomes 0, the stored value for "none", so a plain comment needs
  // neither field.
  const parentId = intParam(params, 'parent_id') ?? 0
  const rootId = intParam(params, 'root_id') ?? 0
  let replyMid = 0
  // The root must lie on this very note and be top-level itself. Naming a reply as the root is
  // refused, which keeps the trees at two levels.
  if (rootId !== 0) {
    const root = db
      .prepare('SELECT * FROM note_comment WHERE id = ? AND note_id = ? AND root_id = 0')
      .get(rootId, note.id) as CommentRow | undefined
    if (!root) return fail('评论不存在')
    // With root 5 and parent 8, comment 8 must have root_id 5. Its writer is stored in reply_mid.
    // The root's own id does not pass as a parent, since its root_id is 0; a reply to the root
    // sends parent_id 0.
    if (parentId !== 0) {
      const parent = db
        .prepare('SELECT * FROM note_comment WHERE id = ? AND root_id = ?')
        .get(parentId, rootId) as CommentRow | undefined
      if (!parent) return fail('评论不存在')
      replyMid = parent.mid
    }
  } else if (parentId !== 0) {
    // A parent without a root cannot be placed in a tree, so it is refused instead of being stored
    // as a top-level comment.
    return fail('参数错误')
  }
  const info = db
    .prepare(
      'INSERT INTO note_comment (note_id, mid, content, root_id, parent_id, reply_mid, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(note.id, member.id, content, rootId, parentId, replyMid, localTimeText(now))
  return ok200({ id: Number(info.lastInsertRowid) }, '评论成功')
}

export function commentThumb(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const noteId = intParam(params, 'member_note_id')
  const commentId = intParam(params, 'comment_id')
  const note = noteId === null ? undefined : visibleNote(db, noteId, member.id)
  // The comment has to belong to the note whose visibility was just checked. Otherwise a visible
  // note's id could be paired with a comment from a hidden one.
  const owned =
    note && commentId !== null
      ? count(db, 'SELECT COUNT(*) FROM note_comment WHERE id = ? AND note_id = ?', commentId, note.id)
      : 0
  // The null test adds nothing at run time, since owned is 0 in that case, but it narrows
  // commentId to a number for the calls below.
  if (!note || !owned || commentId === null) return fail('评论不存在')
  const marked = toggle(db, 'note_comment_thumb', 'comment_id', member.id, commentId, now)
  return ok200({
    is_thumbs: marked,
    thumbs: count(db, 'SELECT COUNT(*) FROM note_comment_thumb WHERE comment_id = ?', commentId),
  })
}

/** The hot words, each with up to three pictures of its notes. */
export function hotWords(db: Database.Database, origin: string, viewer: number, params: Params) {
  const page = pageOf(params)
  const words = db
    .prepare('SELECT id, keyword, hot_value FROM hot_word ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{ id: number; keyword: string; hot_value: number }>
  // Prepared once and run per word, binding the word's id and then the viewer twice. The line
  // breaks in this text matter: the SQL comment ends at its newline, and joining the lines would
  // swallow the conditions after it.
  const samples = db.prepare(`
    SELECT n.id, n.type, n.images, n.pic FROM note_hot_word h JOIN note n ON n.id = h.note_id
    WHERE h.hot_word_id = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER}
      -- The row shows pictures: a note of words only would be an empty tile.
      AND (n.pic <> '' OR n.images <> '') ORDER BY h.rowid LIMIT 3`)
  // A word stays in the list with an empty data array when none of its notes can be shown to this
  // viewer.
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
}

/** The notes of one hot word, hottest first, or newest first when asked. */
export function hotWordNotes(db: Database.Database, origin: string, viewer: number, params: Params) {
  const keywordId = intParam(params, 'keyword_id')
  if (keywordId === null) return fail('参数错误')
  const page = pageOf(params)
  // Heat wins when both flags are 1, and it is also the order when neither is sent.
  const newest = intParam(params, 'is_more_new_sort') === 1 && intParam(params, 'is_hot_score_sort') !== 1
  // This text goes straight into the query, which works because it is one of two constants; the
  // request picks between them but supplies none of the SQL.
  const order = newest ? 'n.create_time DESC, n.id DESC' : 'n.hot_score DESC, n.id DESC'
  // A hot word that does not exist gives an empty list rather than a refusal. The conditions match
  // those of hotWords apart from the picture test, so notes of words alone appear here though they
  // have no tile there.
  const rows = db
    .prepare(
      `
      SELECT ${NOTE_COLUMNS} FROM note_hot_word h JOIN note n ON n.id = h.note_id
      WHERE h.hot_word_id = ? AND n.deleted = 0 AND n.is_check = 1 AND ${SEEN_BY_VIEWER} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(keywordId, ...seenByArgs(viewer), PAGE_SIZE, (page - 1) * PAGE_SIZE) as NoteRow[]
  return ok200(rows.map((r) => noteJson(db, origin, r, viewer)))
}
