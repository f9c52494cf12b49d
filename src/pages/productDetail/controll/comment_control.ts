import { Https } from '../../../api/https'
import { isSuccess, NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import { CommentMo } from '../model/comment_mo'
import { fmtReal } from '../model/real_text'

export interface ScoreRow {
  score: number
  /** Share of the reviews, 0..1. */
  ratio: number
  percentText: string
}

/** The summary's big figure: twice the average score. */
export function commentScoreText(statistics: JsonMap): string {
  return fmtReal(asNum(statistics.comment_score, 0) * 2)
}

/** Star k (1..5) is dark while k is at most the average score. */
export function litStars(statistics: JsonMap): boolean[] {
  const score = asNum(statistics.comment_score, 0)
  return [1, 2, 3, 4, 5].map((k) => k <= score)
}

export function haoPercentText(statistics: JsonMap): string {
  return asText(statistics.comment_haopercent, '0')
}

/** One row per score, in reverse order of the server's list. */
export function scoreRows(statistics: JsonMap): ScoreRow[] {
  return asList(statistics.scores)
    .map((s) => {
      const m = asMap(s)
      const ratio = Math.min(1, Math.max(0, asNum(m.ratio, 0)))
      return { score: asInt(m.score), ratio, percentText: `${Math.round(asNum(m.ratio, 0) * 100)}%` }
    })
    .reverse()
}

/** The reviews of one product: page 1 with the summary by GET, later pages by POST. */
export class CommentControl extends Controller {
  static readonly key = 'CommentControl'

  commentList: CommentMo[] = []
  statistics: JsonMap = {}
  tagSums: JsonMap[] = []
  /** False after a later page came back empty; a refresh makes paging possible again. */
  hasMore = true
  firstPageArrived = false
  private pagenum = 1
  // A refresh makes answers to earlier requests stale.
  private generation = 0

  constructor(readonly proId: string) {
    super()
  }

  override onInit(): void {
    console.log(` 请求评价 == ${this.proId} `)
    void this.getCommentList(this.proId)
  }

  override onClose(): void {
    console.log(` 评价销毁了 == ${this.proId} `)
    super.onClose()
  }

  /** Answers whether the page arrived; `success` gets its rows. */
  async getCommentList(proId: string, opts: { pagenum?: number; success?: (rows: CommentMo[]) => void } = {}): Promise<boolean> {
    const pagenum = opts.pagenum ?? 1
    if (proId === '') return false
    const generation = pagenum <= 1 ? ++this.generation : this.generation
    const url = `${Https.shopCommentList}?${new URLSearchParams({ pid: proId })}`
    const data = { proid: proId, pagenum }
    const ans = pagenum <= 1 ? await NetWork.send(url, data, 'get') : await NetWork.send(url, data, 'post')
    if (this.closed || generation !== this.generation) return false
    if (pagenum <= 1) {
      const rows = asList(ans.datalist).map((c) => CommentMo.fromJson(c))
      this.commentList = rows
      this.statistics = asMap(ans.statistics)
      this.tagSums = asList(ans.tag_sums).map((t) => asMap(t))
      this.firstPageArrived = true
      opts.success?.(rows)
      this.update()
      return true
    }
    if (!isSuccess(ans, 1)) {
      this.update()
      return false
    }
    const rows = asList(ans.data).map((c) => CommentMo.fromJson(c))
    this.commentList = [...this.commentList, ...rows]
    opts.success?.(rows)
    this.update()
    return true
  }

  /** Refresh (page 1 again) or load-more; answers whether the page arrived. */
  async loadData(isLoadMore: boolean): Promise<boolean> {
    if (isLoadMore) this.pagenum += 1
    else this.pagenum = 1
    const pagenum = this.pagenum
    const arrived = await this.getCommentList(this.proId, {
      pagenum,
      success: (rows) => {
        if (!isLoadMore) this.hasMore = true
        else if (rows.length === 0) this.hasMore = false
      },
    })
    // A refused page is asked for again by the next load-more instead of being skipped.
    if (!arrived && isLoadMore && this.pagenum === pagenum) this.pagenum -= 1
    return arrived
  }
}
