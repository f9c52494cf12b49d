import { EarlyAnswers } from '../../../api/early_answers'
import { isSuccess } from '../../../api/network'
import { PagedController } from '../../../framework/paged_controller'
import { asInt, asList, asMap, asNum, asText, type JsonMap } from '../../../utils/json_read'
import { CommentMo } from '../../../pages/productDetail/model/comment_mo'
import { fmtReal } from '../../../pages/productDetail/model/real_text'
import { commentPageRequest } from './detail_requests'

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
export class CommentControl extends PagedController<JsonMap, CommentMo> {
  static readonly key = 'CommentControl'

  statistics: JsonMap = {}
  tagSums: JsonMap[] = []
  // An empty page ends the list; a failed page offers a retry of that page; a failed page 1 empties it.
  readonly pager = this.paged({
    fetch: (page) => this.fetchPage(page),
    read: (answer, page) =>
      asList(page <= 1 ? answer.datalist : answer.data).map((c) => CommentMo.fromJson(c)),
    end: 'emptyPage',
    clearOnFailedFirstPage: true,
    onCommit: (answer, page) => {
      if (page > 1) return
      this.statistics = asMap(answer.statistics)
      this.tagSums = asList(answer.tag_sums).map((t) => asMap(t))
    },
  })

  constructor(readonly proId: string) {
    super()
  }

  get commentList(): CommentMo[] {
    return this.pager.rows
  }

  get firstPageArrived(): boolean {
    return this.pager.loaded
  }

  override onInit(): void {
    console.log(` 请求评价 == ${this.proId} `)
    void this.getCommentList(this.proId)
  }

  override onClose(): void {
    console.log(` 评价销毁了 == ${this.proId} `)
    super.onClose()
  }

  /** Page 1 (or, with a later `pagenum`, the next page); answers whether it arrived. */
  getCommentList(proId: string, opts: { pagenum?: number } = {}): Promise<boolean> {
    if (proId === '') return Promise.resolve(false)
    return this.loadData((opts.pagenum ?? 1) > 1)
  }

  /** Refresh (page 1 again) or load-more; answers whether the page arrived. */
  async loadData(isLoadMore: boolean): Promise<boolean> {
    const outcome = await this.loadPage({ isLoadMore })
    if (outcome === 'failed' && !isLoadMore) {
      this.statistics = {}
      this.tagSums = []
      this.update()
    }
    return outcome === 'applied'
  }

  private async fetchPage(pagenum: number): Promise<JsonMap | null> {
    const ans = await EarlyAnswers.send(...commentPageRequest(this.proId, pagenum))
    if (pagenum <= 1) return Array.isArray(ans.datalist) ? ans : null
    return isSuccess(ans) ? ans : null
  }
}
