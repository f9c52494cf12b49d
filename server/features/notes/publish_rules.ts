// Publishing a note and the topic suggestions. New notes join the notes tables under review (is_check 0), so the
// feeds show them once approved.
import type Database from 'better-sqlite3'
import type { MemberRow } from '../../db'
import { fail, ok, ok200, textParam, type Params } from '../../envelope'
import { escapeLike } from '../../sql_like'
import { localTimeText } from './seed'

const MAX_TITLE = 100
const MAX_CONTENT = 500
const MAX_PICTURES = 10
const MAX_KEYWORDS = 20
const MAX_KEYWORD_LENGTH = 30
const MAX_SUGGESTIONS = 10

function idList(text: string): number[] | null {
  if (text === '') return []
  const parts = text.split(',')
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) return null
  return parts.map(Number)
}

type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

/** Every media address must be one of this member's own uploads of the right kind. */
function ownUploads(db: Database.Database, mid: number, urls: string[], kind: 'image' | 'video'): boolean {
  const find = db.prepare('SELECT content_type FROM upload_record WHERE url = ? AND member_id = ?')
  return urls.every((url) => {
    const row = find.get(url, mid) as { content_type: string } | undefined
    return row !== undefined && row.content_type.startsWith(`${kind}/`)
  })
}

interface NoteInput {
  title: string
  content: string
  type: 1 | 2
  visibility: number
  friends: number[]
  productId: number
  keywords: string[]
  images: string[]
  videoUrl: string
  cover: string
}

function readNote(db: Database.Database, mid: number, params: Params): Checked<NoteInput> {
  const title = textParam(params, 'title')
  const content = textParam(params, 'content')
  const type = Number(textParam(params, 'type'))
  const visibility = Number(textParam(params, 'visibility'))
  if (title === '') return { ok: false, msg: '请输入标题' }
  if ([...title].length > MAX_TITLE) return { ok: false, msg: '标题不能超过100字' }
  if (content === '') return { ok: false, msg: '请输入正文' }
  if ([...content].length > MAX_CONTENT) return { ok: false, msg: '正文不能超过500字' }
  if (type !== 1 && type !== 2) return { ok: false, msg: '参数错误' }
  if (![1, 2, 3].includes(visibility)) return { ok: false, msg: '参数错误' }

  const friends = idList(textParam(params, 'friend_mids'))
  if (friends === null) return { ok: false, msg: '参数错误' }
  // Only mutual follows may be mentioned: the picker offers nobody else.
  const mutual = db.prepare(
    'SELECT COUNT(*) FROM member_follow a JOIN member_follow b ON b.mid = a.follow_mid AND b.follow_mid = a.mid WHERE a.mid = ? AND a.follow_mid = ?',
  )
  if (!friends.every((f) => (mutual.pluck().get(mid, f) as number) > 0))
    return { ok: false, msg: '好友不存在' }

  const products = idList(textParam(params, 'proids'))
  if (products === null || products.length > 1) return { ok: false, msg: '参数错误' }
  const productId = products[0] ?? 0
  if (productId !== 0 && !db.prepare('SELECT 1 FROM shop_product WHERE id = ?').get(productId))
    return { ok: false, msg: '商品不存在' }

  const keywordText = textParam(params, 'keywords')
  const keywords = keywordText === '' ? [] : keywordText.split(',')
  if (keywords.length > MAX_KEYWORDS) return { ok: false, msg: '最多添加20个话题' }
  if (!keywords.every((k) => k.startsWith('#'))) return { ok: false, msg: '话题格式不正确' }
  if (!keywords.every((k) => [...k].length <= MAX_KEYWORD_LENGTH))
    return { ok: false, msg: '话题不能超过30个字' }

  const imageText = textParam(params, 'images')
  const images = type === 1 && imageText !== '' ? imageText.split(',') : []
  const videoUrl = type === 2 ? textParam(params, 'video_url') : ''
  if (type === 1 && images.length === 0) return { ok: false, msg: '请至少上传一张图片' }
  if (images.length > MAX_PICTURES) return { ok: false, msg: '最多上传10张图片' }
  if (type === 2 && videoUrl === '') return { ok: false, msg: '请上传视频' }
  // A video note's cover: the first frame the app uploads with it.
  const cover = type === 2 ? textParam(params, 'pic') : ''
  const pictures = cover === '' ? images : [...images, cover]
  if (
    !ownUploads(db, mid, pictures, 'image') ||
    !ownUploads(db, mid, videoUrl === '' ? [] : [videoUrl], 'video')
  )
    return { ok: false, msg: '图片或视频无效' }

  return {
    ok: true,
    value: { title, content, type, visibility, friends, productId, keywords, images, videoUrl, cover },
  }
}

function insertNote(db: Database.Database, mid: number, note: NoteInput, now: number): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO note (mid, type, title, content, pic, images, video_url, proids, product_id, is_check, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(
        mid,
        note.type,
        note.title,
        note.content,
        note.type === 2 ? note.cover : (note.images[0] ?? ''),
        note.images.join(','),
        note.videoUrl,
        note.productId === 0 ? '' : String(note.productId),
        note.productId,
        localTimeText(now),
      )
    const id = Number(info.lastInsertRowid)
    db.prepare('INSERT INTO note_visibility (note_id, visibility) VALUES (?, ?)').run(id, note.visibility)
    const keyword = db.prepare('INSERT INTO note_keyword (note_id, keyword) VALUES (?, ?)')
    const collect = db.prepare(
      'INSERT INTO topic_keyword (keyword, uses) VALUES (?, 1) ON CONFLICT(keyword) DO UPDATE SET uses = uses + 1',
    )
    for (const k of note.keywords) {
      keyword.run(id, k)
      // A lone "#" is a topic to the editor but no word worth suggesting.
      if (k !== '#') collect.run(k)
    }
    const friend = db.prepare('INSERT INTO note_friend (note_id, mid) VALUES (?, ?)')
    for (const f of note.friends) friend.run(id, f)
    return id
  })()
}

/** Publishes the member's note, checked field by field; it waits for review before the feeds show it. */
export function noteAdd(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const note = readNote(db, member.id, params)
  if (!note.ok) return fail(note.msg)
  const id = insertNote(db, member.id, note.value, now)
  return ok200({ id }, '发布成功')
}

/** The topics that begin with what was typed (a leading "#" or none), most used first. */
export function topicSuggestions(db: Database.Database, params: Params) {
  const word = textParam(params, 'keyword').replace(/^#+/, '').trim()
  const rows = db
    .prepare(
      "SELECT keyword FROM topic_keyword WHERE keyword LIKE ? ESCAPE '\\' ORDER BY uses DESC, keyword LIMIT ?",
    )
    .all(`#${escapeLike(word)}%`, MAX_SUGGESTIONS)
  return ok(rows)
}

// The back office's review, for the test controls.

/** Sets a note's review state (1 approved, 2 taken down); answers how many notes changed. */
export function setReview(db: Database.Database, id: number, isCheck: 1 | 2): number {
  return db.prepare('UPDATE note SET is_check = ? WHERE id = ?').run(isCheck, id).changes
}

/** The newest note with its visibility, keywords and mentions, or {} when there is none. */
export function lastNote(db: Database.Database) {
  const row = db.prepare('SELECT * FROM note ORDER BY id DESC LIMIT 1').get() as
    Record<string, unknown> | undefined
  if (!row) return {}
  const id = row.id as number
  return {
    ...row,
    visibility: db.prepare('SELECT visibility FROM note_visibility WHERE note_id = ?').pluck().get(id) ?? 0,
    keywords: db.prepare('SELECT keyword FROM note_keyword WHERE note_id = ? ORDER BY rowid').pluck().all(id),
    friends: db.prepare('SELECT mid FROM note_friend WHERE note_id = ? ORDER BY rowid').pluck().all(id),
  }
}
