import { Https } from '../../api/https'
import { NetWork } from '../../api/network'
import { PagedController } from '../../framework/paged_controller'
import { GuessProMo } from './model/guess_pro_mo'

/** The points a payment earned: the value after the last "=" of the first item naming "givescore2". */
export function givenScore(query: string): string {
  const item = query.split('&').find((i) => i.includes('givescore2'))
  if (item === undefined) return ''
  return item.slice(item.lastIndexOf('=') + 1)
}

/** The guess-you-like grid under the pay-success card. */
export class PaySuccessControl extends PagedController<unknown[], GuessProMo> {
  static readonly key = 'PaySuccessControl'

  // An empty page ends the grid; a failed page waits for its retry.
  readonly pager = this.paged({
    fetch: (page) => this.getGuessLikeProduct(page),
    read: (rows) => rows.map((r) => GuessProMo.fromJson(r)),
    end: 'emptyPage',
  })

  onInit(): void {
    void this.loadData()
  }

  /** A refresh starts again at page 1; a load-more asks for the next page. */
  async loadData(opts: { isLoadMore?: boolean } = {}): Promise<void> {
    await this.loadPage({ isLoadMore: opts.isLoadMore })
  }

  /** One page's raw products, or null when the request failed. */
  async getGuessLikeProduct(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.guessLikeProduct, { page }, 'get')
    return Array.isArray(ans.data) ? ans.data : null
  }
}
