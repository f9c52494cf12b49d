/*
 * Drives a small `PagedController` through four loads and checks that its getters mirror the pager
 * after each one. `answers` feeds the requests in order and `asked` records the page numbers, so
 * the test can compare both what was requested and what was kept.
 */
import { Loading } from './overlay'
import { PagedController, type PageLoadOptions } from './paged_controller'

/** Pages of numbers answered from a queue; null is a failed request. */
class NumbersControl extends PagedController<number[], number> {
  static readonly key = 'NumbersControl'
  answers: Array<number[] | null> = []
  asked: number[] = []
  /**
   * The fetch closure reads `asked` and `answers` only when a load runs.
   */
  readonly pager = this.paged({
    fetch: (page) => {
      this.asked.push(page)
      return Promise.resolve(this.answers.shift() ?? null)
    },
    read: (answer) => answer,
    end: 'shortPage',
    pageSize: 2,
    overlay: true,
  })

  loadData(opts: PageLoadOptions = {}) {
    return this.loadPage(opts)
  }
}

describe('PagedController', () => {
  afterEach(() => Loading.dismiss())

  it('reads the list state from its pager through a first load, a load-more, a refresh and a failure', async () => {
    const control = new NumbersControl()
    // With a page size of 2, `[1, 2]` leaves the list open and `[3]` ends it; the refresh then
    // replaces all three rows with `[7, 8]`, and the final null fails without touching them.
    control.answers = [[1, 2], [3], [7, 8], null]
    let redraws = 0
    control.subscribe(() => redraws++)
    expect([control.state, control.page, control.hasMore, control.loaded]).toEqual([
      'loading',
      0,
      false,
      false,
    ])

    const first = control.loadData({ initLoad: true })
    expect(Loading.visible).toBe(true)
    expect(await first).toBe('applied')
    expect([control.rows, control.list, control.page, control.hasMore, control.loaded]).toEqual([
      [1, 2],
      [1, 2],
      1,
      true,
      true,
    ])

    expect(await control.loadData({ isLoadMore: true })).toBe('applied')
    expect([control.rows, control.page, control.hasMore]).toEqual([[1, 2, 3], 2, false])

    expect(await control.loadData()).toBe('applied')
    expect([control.list, control.page, control.hasMore, control.state]).toEqual([[7, 8], 1, true, 'rows'])

    expect(await control.loadData()).toBe('failed')
    expect([control.failed, control.state, control.rows]).toEqual([true, 'rows', [7, 8]])
    expect(control.asked).toEqual([1, 2, 1, 1])
    expect(redraws).toBe(4)

    // An action that changes the list in place replaces the rows and redraws itself.
    control.rows = [8]
    // The count stays at 4, one redraw for each load, because the `rows` setter does not notify
    // subscribers.
    expect([control.list, redraws]).toEqual([[8], 4])
  })
})
