import { asList, asMap, type JsonMap } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/**
 * Note integers come as JSON integers only; a text, a fraction or an id past 2^53 (which would be
 * rounded into another note's id) gives the default instead.
 */
export function noteInt(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : fallback
}

/** Note texts come as JSON text; anything else gives the default. */
export function noteText(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback
}

/** Any value as text: a number gives its decimal digits (create_time, sell_price). */
function anyText(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return String(v)
  return fallback
}

/** The fields a `NoteUserMo` is built from, each by name. */
export type NoteUserFields = ModelFields<NoteUserMo>

/** A member as shown beside notes, comments, notices and follow lists. */
export class NoteUserMo {
  readonly id!: number
  readonly nickname!: string
  readonly headimg!: string

  constructor(f: NoteUserFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): NoteUserMo {
    const m = asMap(json)
    return new NoteUserMo({
      id: noteInt(m.id),
      nickname: noteText(m.nickname),
      headimg: noteText(m.headimg),
    })
  }

  /** The member map the chat page takes. */
  toMap(): { id: number; nickname: string; headimg: string } {
    return { id: this.id, nickname: this.nickname, headimg: this.headimg }
  }
}

/** The fields a `NoteProductMo` is built from, each by name. */
export type NoteProductFields = ModelFields<NoteProductMo>

/** The product linked to a note; id 0 means none. */
export class NoteProductMo {
  readonly id!: number
  readonly name!: string
  readonly pic!: string
  readonly sales!: number
  readonly sellPrice!: string

  constructor(f: NoteProductFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): NoteProductMo {
    const m = asMap(json)
    return new NoteProductMo({
      id: noteInt(m.id),
      name: noteText(m.name),
      pic: noteText(m.pic),
      sales: noteInt(m.sales),
      sellPrice: anyText(m.sell_price, '0'),
    })
  }
}

function readImages(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : v.split(',')
  if (Array.isArray(v)) return v.map((x) => anyText(x, ''))
  return []
}

/** The fields a `NotesInfoMo` is built from, each by name. */
export type NotesInfoFields = ModelFields<NotesInfoMo, 'isVideo'>

/**
 * One note of the community. Records are mutable: pages flip the like, collect and follow fields in
 * place after the server confirms, and every view of the same record shows the change on redraw.
 */
export class NotesInfoMo {
  readonly id!: number
  readonly mid!: number
  readonly type!: number
  readonly title!: string
  readonly content!: string
  readonly pic!: string
  thumbs!: number
  readonly comments!: number
  collects!: number
  readonly pageviews!: number
  readonly isCheck!: number
  isThumbs!: number
  isFollow!: number
  isCollect!: number
  readonly createTime!: string
  readonly images!: string[]
  readonly videoUrl!: string
  readonly proids!: string
  readonly friends!: NoteUserMo[]
  readonly city!: string
  readonly member!: NoteUserMo
  readonly product!: NoteProductMo
  readonly keywords!: string[]

  constructor(f: NotesInfoFields) {
    Object.assign(this, f)
  }

  get isVideo(): boolean {
    return this.type === 2
  }

  static fromJson(json: unknown): NotesInfoMo {
    const m: JsonMap = asMap(json)
    const author = m.member !== undefined && m.member !== null ? m.member : m.member_info
    return new NotesInfoMo({
      id: noteInt(m.id),
      mid: noteInt(m.mid),
      type: noteInt(m.type),
      title: noteText(m.title),
      content: noteText(m.content),
      pic: noteText(m.pic),
      thumbs: noteInt(m.thumbs),
      comments: noteInt(m.comments),
      collects: noteInt(m.collects),
      pageviews: noteInt(m.pageviews),
      isCheck: noteInt(m.is_check),
      isThumbs: noteInt(m.is_thumbs),
      isFollow: noteInt(m.is_follow),
      isCollect:
        m.is_collect !== undefined && m.is_collect !== null ? noteInt(m.is_collect) : noteInt(m.is_collects),
      createTime: anyText(m.create_time, ''),
      images: readImages(m.images),
      videoUrl: noteText(m.video_url),
      proids: anyText(m.proids, ''),
      friends: asList(m.friends).map((f) => NoteUserMo.fromJson(f)),
      city: noteText(asMap(m.member).city),
      member: NoteUserMo.fromJson(author),
      product: NoteProductMo.fromJson(m.product),
      keywords: asList(m.note_keywords).map((k) => noteText(asMap(k).keyword)),
    })
  }

  /** Rows of a list answer; a row that cannot be read is skipped, never the whole list. */
  static listFromJson(rows: unknown): NotesInfoMo[] {
    const out: NotesInfoMo[] = []
    for (const r of asList(rows)) {
      try {
        out.push(NotesInfoMo.fromJson(r))
      } catch {
        // a malformed row is left out
      }
    }
    return out
  }
}

/** Adds an object-storage resize suffix, with "&" when the address already has a query. */
export function ossResize(url: string, suffix: string): string {
  if (url === '') return ''
  return url + (url.includes('?') ? '&' : '?') + suffix
}
