import { asList, asMap, type JsonMap } from '../../../utils/json_read'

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

/** A member as shown beside notes, comments, notices and follow lists. */
export class NoteUserMo {
  id = 0
  nickname = ''
  headimg = ''

  static fromJson(json: unknown): NoteUserMo {
    const m = asMap(json)
    const u = new NoteUserMo()
    u.id = noteInt(m.id)
    u.nickname = noteText(m.nickname)
    u.headimg = noteText(m.headimg)
    return u
  }

  /** The member map the chat page takes. */
  toMap(): { id: number; nickname: string; headimg: string } {
    return { id: this.id, nickname: this.nickname, headimg: this.headimg }
  }
}

/** The product linked to a note; id 0 means none. */
export class NoteProductMo {
  id = 0
  name = ''
  pic = ''
  sales = 0
  sellPrice = '0'

  static fromJson(json: unknown): NoteProductMo {
    const m = asMap(json)
    const p = new NoteProductMo()
    p.id = noteInt(m.id)
    p.name = noteText(m.name)
    p.pic = noteText(m.pic)
    p.sales = noteInt(m.sales)
    p.sellPrice = anyText(m.sell_price, '0')
    return p
  }
}

function readImages(v: unknown): string[] {
  if (typeof v === 'string') return v === '' ? [] : v.split(',')
  if (Array.isArray(v)) return v.map((x) => anyText(x, ''))
  return []
}

/**
 * One note of the community. Records are mutable: pages flip the like, collect and follow fields in
 * place after the server confirms, and every view of the same record shows the change on redraw.
 */
export class NotesInfoMo {
  id = 0
  mid = 0
  type = 0
  title = ''
  content = ''
  pic = ''
  thumbs = 0
  comments = 0
  collects = 0
  pageviews = 0
  isCheck = 0
  isThumbs = 0
  isFollow = 0
  isCollect = 0
  createTime = ''
  images: string[] = []
  videoUrl = ''
  proids = ''
  friends: NoteUserMo[] = []
  city = ''
  member = new NoteUserMo()
  product = new NoteProductMo()
  keywords: string[] = []

  get isVideo(): boolean {
    return this.type === 2
  }

  static fromJson(json: unknown): NotesInfoMo {
    const m: JsonMap = asMap(json)
    const n = new NotesInfoMo()
    n.images = readImages(m.images)
    const author = m.member !== undefined && m.member !== null ? m.member : m.member_info
    n.member = NoteUserMo.fromJson(author)
    n.friends = asList(m.friends).map((f) => NoteUserMo.fromJson(f))
    n.keywords = asList(m.note_keywords).map((k) => noteText(asMap(k).keyword))
    n.id = noteInt(m.id)
    n.mid = noteInt(m.mid)
    n.type = noteInt(m.type)
    n.title = noteText(m.title)
    n.content = noteText(m.content)
    n.pic = noteText(m.pic)
    n.thumbs = noteInt(m.thumbs)
    n.comments = noteInt(m.comments)
    n.collects = noteInt(m.collects)
    n.pageviews = noteInt(m.pageviews)
    n.isCheck = noteInt(m.is_check)
    n.isThumbs = noteInt(m.is_thumbs)
    n.isFollow = noteInt(m.is_follow)
    n.isCollect =
      m.is_collect !== undefined && m.is_collect !== null ? noteInt(m.is_collect) : noteInt(m.is_collects)
    n.createTime = anyText(m.create_time, '')
    n.videoUrl = noteText(m.video_url)
    n.proids = anyText(m.proids, '')
    n.city = noteText(asMap(m.member).city)
    n.product = NoteProductMo.fromJson(m.product)
    return n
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
