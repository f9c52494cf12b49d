import { Https } from '../../api/https'
import { NetWork } from '../../api/network'
import { Controller } from '../../framework/controller'
import { asList } from '../../utils/json_read'
import { GuessProMo } from './model/guess_pro_mo'

/** The points a payment earned: the value after the last "=" of the first item naming "givescore2". */
export function givenScore(query: string): string {
  const item = query.split('&').find((i) => i.includes('givescore2'))
  if (item === undefined) return ''
  return item.slice(item.lastIndexOf('=') + 1)
}

/** The guess-you-like grid under the pay-success card. */
export class PaySuccessControl extends Controller {
  static readonly key = 'PaySuccessControl'

  page = 1
  list: GuessProMo[] = []
  /** False until the first page arrived, and after a page that brought nothing. */
  hasMore = false
  private generation = 0

  onInit(): void {
    void this.loadData()
  }

  /** A refresh starts again at page 1; a load-more asks for the next page. */
  async loadData(opts: { isLoadMore?: boolean } = {}): Promise<void> {
    const isLoadMore = opts.isLoadMore === true
    if (isLoadMore) this.page += 1
    else {
      this.page = 1
      this.generation++
    }
    const generation = this.generation
    await this.getGuessLikeProduct(this.page, (rows) => {
      if (generation !== this.generation) return
      this.hasMore = rows.length > 0
    }, generation)
  }

  async getGuessLikeProduct(page: number, done: (rows: unknown[]) => void, generation = this.generation): Promise<void> {
    const ans = await NetWork.send(Https.guessLikeProduct, { page }, 'get')
    // A refresh started meanwhile owns the list now.
    if (this.closed || generation !== this.generation) return
    const rows = asList(ans.data)
    if (page <= 1) this.list = []
    this.list = [...this.list, ...rows.map((r) => GuessProMo.fromJson(r))]
    done(rows)
    this.update()
  }
}
