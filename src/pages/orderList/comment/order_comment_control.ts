import { FileUpload } from '../../../api/file_upload'
import { Https } from '../../../api/https'
import { NetWork, msgOf, isSuccess } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { PickedPhotos } from '../refund/picked_photos'
import { CommentProMo, TagMo, readCommentLines } from './comment_mo'

export const MAX_COMMENT_PHOTOS = 6

/** What the buyer entered for one line; a reviewed line starts from its stored review. */
export class CommentViewState {
  score: number
  text: string
  selectTagIds: string[]
  readonly photos: PickedPhotos

  constructor(
    readonly line: CommentProMo,
    changed: () => void,
  ) {
    this.photos = new PickedPhotos(MAX_COMMENT_PHOTOS, changed)
    const reviewed = line.iscomment === 1
    this.score = reviewed ? line.score : 0
    this.text = reviewed ? line.content : ''
    this.selectTagIds = reviewed ? [...line.tags] : []
  }

  getParams() {
    return {
      score: this.score,
      content: this.text,
      selectTagIds: this.selectTagIds,
      paths: this.photos.files,
    }
  }
}

export type CommentEntry = {
  content: string
  score: number
  tags: string
  ogid: number
  content_pic?: string
}

/** The chosen tags' types, in the order of the tag list (not the order they were tapped). */
export function tagValue(tags: readonly TagMo[], selected: readonly string[]): string {
  return tags
    .filter((t) => selected.includes(String(t.id)))
    .map((t) => t.type)
    .join(',')
}

/** Hands each entry its own photos' addresses, in the order the photos were uploaded. */
export function splitUrls(
  entries: readonly CommentEntry[],
  counts: readonly number[],
  urls: readonly string[],
): CommentEntry[] {
  let offset = 0
  return entries.map((e, i) => {
    const mine = urls.slice(offset, offset + counts[i])
    offset += counts[i]
    return { ...e, content_pic: mine.join(',') }
  })
}

/** The review of one finished order: its lines, the shared tag list and one editor per line. */
export class OrderCommentControl extends Controller {
  static readonly key = 'OrderCommentControl'

  tags: TagMo[] = []
  lines: CommentProMo[] = []
  editors: CommentViewState[] = []
  /** Hides the submit bar until some unreviewed line has arrived. */
  allCommented = true
  private submitting = false

  constructor(readonly orderId: number) {
    super()
  }

  override onInit(): void {
    Loading.show()
    void this.getCommentTags(this.orderId)
    void this.getComment(this.orderId)
  }

  async getCommentTags(orderId: number): Promise<void> {
    // One tag list for the whole order: the shop asks for the order id under "proid".
    const ans = await NetWork.send(`${Https.commentTags}?proid=${orderId}`, undefined, 'get')
    Loading.dismiss()
    if (this.closed) return
    if (isSuccess(ans)) this.tags = asList(ans.data).map((e) => TagMo.fromJson(e))
    this.update()
  }

  async getComment(orderId: number): Promise<void> {
    const ans = await NetWork.send(`${Https.commentAll}?id=${orderId}`, undefined, 'get')
    if (this.closed || !isSuccess(ans)) return
    this.lines = readCommentLines(ans.data)
    this.editors = this.lines.map((l) => new CommentViewState(l, () => this.update()))
    this.allCommented = this.lines.every((l) => l.iscomment !== 0)
    this.update()
  }

  setScore(index: number, score: number): void {
    const editor = this.editors[index]
    if (!editor || editor.line.iscomment === 1) return
    editor.score = score
    this.update()
  }

  toggleTag(index: number, tag: TagMo): void {
    const editor = this.editors[index]
    if (!editor || editor.line.iscomment === 1) return
    const id = String(tag.id)
    editor.selectTagIds = editor.selectTagIds.includes(id)
      ? editor.selectTagIds.filter((t) => t !== id)
      : [...editor.selectTagIds, id]
    this.update()
  }

  setText(index: number, text: string): void {
    const editor = this.editors[index]
    if (!editor) return
    editor.text = text
    this.update()
  }

  /** Collects the unreviewed lines, uploads their photos and sends them; true once the shop took them. */
  async submit(): Promise<boolean> {
    if (this.submitting) return false
    const open = this.editors.filter((e) => e.line.iscomment !== 1)
    if (open.length === 0) return false
    // A review without stars says nothing; the shop refuses it.
    if (open.some((e) => e.score < 1)) {
      showToast('请为商品评分')
      return false
    }
    const counts: number[] = []
    const files: File[] = []
    let entries: CommentEntry[] = open.map((e) => {
      const p = e.getParams()
      counts.push(p.paths.length)
      files.push(...p.paths)
      return {
        content: p.content,
        score: p.score,
        tags: tagValue(this.tags, p.selectTagIds),
        ogid: e.line.id,
      }
    })
    this.submitting = true
    Loading.show()
    try {
      if (files.length > 0) {
        const urls = await FileUpload.uploadImages(files)
        // A missing upload would shift every later photo onto the wrong product.
        if (urls.length < files.length) {
          showToast('图片上传失败，请重试')
          return false
        }
        entries = splitUrls(entries, counts, urls)
      }
      return await this.comment(this.orderId, entries)
    } finally {
      this.submitting = false
      Loading.dismiss()
    }
  }

  async comment(orderId: number, contents: CommentEntry[], done?: (ok: boolean) => void): Promise<boolean> {
    const ans = await NetWork.send(Https.commentAll, { id: orderId, contents })
    const ok = isSuccess(ans)
    showToast(ok ? '评价成功' : msgOf(ans, '评价失败'))
    done?.(ok)
    return ok
  }
}
