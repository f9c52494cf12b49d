/*
 * Runs `Pager` through a table of cases, each on its own harness, to pin down which answers are
 * applied, dropped or retried and when a list ends. Requests stay pending until a case answers
 * them by index, so answers can arrive late or out of order. Retry pauses run on fake timers that
 * a case moves forward with `later`. The outcome of `load` ("applied", "stale" or "failed") is
 * checked along with the rows, the page numbers requested and the list state.
 */
import { Controller } from './controller'
import { Loading } from './overlay'
import { Pager, pageRefused, type PageRefused, type PagerOptions } from './pager'

class ListControl extends Controller {
  static readonly key = 'ListControl'
}

/** A pager whose requests wait until the test answers them (by request index), rows as numbers. */
function harness(opts: Partial<PagerOptions<number[], number>> = {}) {
  const owner = new ListControl()
  // Requests are kept in the order they were sent, retries included, so an index names one attempt
  // and not a page number.
  const requests: Array<{ page: number; resolve: (a: number[] | null | PageRefused) => void }> = []
  const pager = new Pager<number[], number>(owner, {
    fetch: (page) => new Promise((resolve) => requests.push({ page, resolve })),
    read: (answer) => answer,
    end: 'emptyPage',
    retryPauseMs: 500,
    ...opts,
  })
  const answer = async (index: number, rows: number[] | null | PageRefused) => {
    requests[index].resolve(rows)
    // Let the pager's continuation run (through its retry loop, too).
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  const later = async (ms: number) => {
    // Advancing the clock fires the retry timer; the extra microtask turns let the pager go on
    // from there before the case checks anything.
    await vi.advanceTimersByTimeAsync(ms)
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  const pages = () => requests.map((r) => r.page)
  // Builds consecutive numbers: `page(11)` is 11 to 20, so two full pages in order equal `page(1,
  // 20)`.
  const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i)
  return { owner, pager, answer, later, pages, page }
}

type Harness = ReturnType<typeof harness>

interface Case {
  name: string
  opts?: Partial<PagerOptions<number[], number>>
  run: (h: Harness) => Promise<void>
}

const cases: Case[] = [
  {
    name: 'drops a late page-1 answer of an earlier generation',
    run: async ({ pager, answer, page }) => {
      const first = pager.load('init')
      const second = pager.load('refresh')
      // The newer request is answered first, so the older answer arrives last and would overwrite
      // the rows if it were applied.
      await answer(1, page(100))
      await answer(0, page(1))
      expect(await first).toBe('stale')
      expect(await second).toBe('applied')
      expect(pager.rows[0]).toBe(100)
    },
  },
  {
    name: 'changes nothing for an answer after close and ends the overlay',
    opts: { overlay: true },
    run: async ({ owner, pager, answer, page }) => {
      const load = pager.load('init')
      expect(Loading.visible).toBe(true)
      // Closing the owner takes the overlay down at once, while the request is still pending.
      owner.onClose()
      expect(Loading.visible).toBe(false)
      await answer(0, page(1))
      expect(await load).toBe('stale')
      expect(pager.rows).toEqual([])
    },
  },
  {
    name: 'asks for the failed page again on a retry',
    run: async ({ pager, answer, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const failed = pager.load('more')
      await answer(1, null)
      expect(await failed).toBe('failed')
      expect(pager.hasMore).toBe(true)
      // The failure left the last committed page at 1, so this load-more asks for page 2 again
      // instead of skipping to 3.
      void pager.load('more')
      await answer(2, page(11))
      expect(pages()).toEqual([1, 2, 2])
      expect(pager.rows).toEqual(page(1, 20))
    },
  },
  {
    name: 'asks a refused page again after a pause, and the next page only once it answered',
    run: async ({ pager, answer, later, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const more = pager.load('more')
      await answer(1, pageRefused(true))
      // A scroll during the pause shares the page on its way instead of asking for page 3.
      void pager.load('more')
      expect(pages()).toEqual([1, 2])
      await later(500)
      expect(pages()).toEqual([1, 2, 2])
      await answer(2, pageRefused(true))
      // The second pause is twice the first: after 500 ms for the first refusal, the next retry
      // goes out at 1000 ms, so nothing is sent at 999.
      await later(999)
      expect(pages()).toEqual([1, 2, 2])
      await later(1)
      await answer(3, page(11))
      expect(await more).toBe('applied')
      expect(pager.rows).toEqual(page(1, 20))
      void pager.load('more')
      expect(pages()).toEqual([1, 2, 2, 2, 3])
    },
  },
  {
    name: 'counts a page refused for good as failed at once, and keeps the list open for the retry',
    run: async ({ pager, answer, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const more = pager.load('more')
      // A refusal with `false` settles the load without any pause, so the clock is not moved here.
      await answer(1, pageRefused(false))
      expect(await more).toBe('failed')
      expect(pages()).toEqual([1, 2])
      expect(pager.hasMore).toBe(true)
      expect(pager.state).toBe('rows')
    },
  },
  {
    name: 'counts a page still refused after its last retry as failed',
    opts: { retryLimit: 1 },
    run: async ({ pager, answer, later, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const more = pager.load('more')
      // A limit of 1 allows the original request plus one retry; the second refusal settles the
      // load as failed.
      await answer(1, pageRefused(true))
      await later(500)
      await answer(2, pageRefused(true))
      expect(await more).toBe('failed')
      expect(pages()).toEqual([1, 2, 2])
      expect(pager.hasMore).toBe(true)
    },
  },
  {
    name: 'asks a refused page no more once a refresh overtook it',
    run: async ({ pager, answer, later, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const more = pager.load('more')
      await answer(1, pageRefused(true))
      void pager.load('refresh')
      // Far longer than the 500 ms pause, so a retry still scheduled would show up as a second
      // request for page 2.
      await later(5000)
      expect(await more).toBe('stale')
      expect(pages()).toEqual([1, 2, 1])
    },
  },
  {
    name: 'retries a refused first page and ends on the server count when duplicates are dropped',
    opts: { end: 'shortPage', pageSize: 10, sent: (answer) => answer.length, read: (a) => a.slice(5) },
    // `read` keeps 5 of the 10 rows, as if the rest were duplicates, while `sent` reports all 10.
    // The end check compares 10 with the page size; comparing the 5 kept rows would end the list
    // too early.
    run: async ({ pager, answer, later, pages, page }) => {
      void pager.load('init')
      await answer(0, pageRefused(true))
      await later(500)
      await answer(1, page(1))
      expect(pages()).toEqual([1, 1])
      expect(pager.rows).toHaveLength(5)
      // Five rows kept of a full page: the list goes on.
      expect(pager.hasMore).toBe(true)
    },
  },
  {
    name: 'ends at an empty page, not at a short one',
    run: async ({ pager, answer, page }) => {
      void pager.load('init')
      await answer(0, page(1, 3))
      expect(pager.hasMore).toBe(true)
      void pager.load('more')
      await answer(1, [])
      expect(pager.hasMore).toBe(false)
    },
  },
  {
    name: 'ends at a short page when the list ends there',
    opts: { end: 'shortPage', pageSize: 10 },
    run: async ({ pager, answer, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      expect(pager.hasMore).toBe(true)
      void pager.load('more')
      // Nine rows against a page size of 10 end the list, yet they are still appended: 10 + 9 =
      // 19.
      await answer(1, page(11, 9))
      expect(pager.hasMore).toBe(false)
      expect(pager.rows).toHaveLength(19)
    },
  },
  {
    name: 'lets a short first page pull up once where only a short later page ends the list',
    opts: { end: 'shortLaterPage', pageSize: 10 },
    run: async ({ pager, answer, page }) => {
      void pager.load('init')
      // Four rows are short of 10 but keep the list open on page 1; the same count on page 2 ends
      // it.
      await answer(0, page(1, 4))
      expect(pager.hasMore).toBe(true)
      void pager.load('more')
      await answer(1, page(5, 4))
      expect(pager.hasMore).toBe(false)
    },
  },
  {
    name: 'drops a load-more answer that a refresh overtook and asks page 2 after it',
    run: async ({ pager, answer, pages, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      const more = pager.load('more')
      void pager.load('refresh')
      // Index 1 is the overtaken page 2 and index 2 the refresh. Once the refresh is applied the
      // list stands at page 1 again, so the next load-more asks for page 2 a second time.
      await answer(1, page(11))
      expect(await more).toBe('stale')
      await answer(2, page(1))
      void pager.load('more')
      expect(pages()).toEqual([1, 2, 1, 2])
      expect(pager.rows).toEqual(page(1))
    },
  },
  {
    name: 'asks for no page 2 before page 1 arrived, and one page 2 for two quick scrolls',
    run: async ({ pager, answer, pages, page }) => {
      void pager.load('init')
      // With no page committed yet, a load-more resolves as stale right away and sends no request.
      expect(await pager.load('more')).toBe('stale')
      await answer(0, page(1))
      void pager.load('more')
      void pager.load('more')
      expect(pages()).toEqual([1, 2])
    },
  },
  {
    name: 'shows a failed first page as failed, and an empty answer as empty',
    run: async ({ pager, answer }) => {
      void pager.load('init')
      expect(pager.state).toBe('loading')
      await answer(0, null)
      expect(pager.state).toBe('failed')
      void pager.load('refresh')
      await answer(1, [])
      expect(pager.state).toBe('empty')
    },
  },
  {
    name: 'keeps the rows on screen when a refresh fails, unless the list clears them',
    run: async ({ pager, answer, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      void pager.load('refresh')
      // The failed refresh keeps the ten rows, and while there are rows the state reads "rows"
      // rather than "failed".
      await answer(1, null)
      expect(pager.state).toBe('rows')
    },
  },
  {
    name: 'empties the list on a failed page 1 when the list clears it',
    opts: { clearOnFailedFirstPage: true },
    run: async ({ pager, answer, page }) => {
      void pager.load('init')
      await answer(0, page(1))
      void pager.load('refresh')
      await answer(1, null)
      expect(pager.state).toBe('failed')
    },
  },
]

describe('Pager', () => {
  // The pause before a refused page is asked again runs on fake time.
  beforeEach(() => vi.useFakeTimers())
  // The loading flag is module state shared by all pagers, so a case that leaves it up would
  // affect the next one.
  afterEach(() => {
    vi.useRealTimers()
    Loading.dismiss()
  })

  it.each(cases)('$name', async ({ opts, run }) => {
    await run(harness(opts))
  })
})
