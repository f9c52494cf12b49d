/*
 * Pins down how review statistics turn into text, stars and bars, and how `CommentControl` pages
 * through reviews. The first group feeds small maps to the pure helpers. The second runs the
 * control against a fake network that answers from `pages`, a table by page number which a test
 * may change midway to make a page fail or recover.
 */
import type { JsonMap } from '../../../api/network'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'
import { CommentControl, commentScoreText, haoPercentText, litStars, scoreRows } from './comment_control'

describe('score summary', () => {
  // The score is shown out of ten: 4.8 becomes 9.6, with one decimal kept even for whole results.
  // Text and missing values are covered because the statistics arrive as untyped JSON.
  it.each<[string, JsonMap, string]>([
    ['doubles an average of 4.8', { comment_score: 4.8 }, '9.6'],
    ['writes a whole double with .0', { comment_score: 5 }, '10.0'],
    ['reads a score given as text', { comment_score: '4.5' }, '9.0'],
    ['writes 0.0 without a score', {}, '0.0'],
  ])('%s', (_rule, statistics, text) => {
    expect(commentScoreText(statistics)).toBe(text)
  })

  // A star lights only when the average reaches its full number: 3.5 lights three, and the half
  // does not light the fourth.
  it.each<[string, JsonMap, boolean[]]>([
    ['lights the stars up to the average', { comment_score: 3.5 }, [true, true, true, false, false]],
    ['lights none without a score', {}, [false, false, false, false, false]],
  ])('%s', (_rule, statistics, stars) => {
    expect(litStars(statistics)).toEqual(stars)
  })

  it('shows the good-review share as it comes, 0 without one', () => {
    expect([haoPercentText({ comment_haopercent: '98%' }), haoPercentText({})]).toEqual(['98%', '0'])
  })

  // The rows are the server's list reversed, not sorted by score: 1, 3, 5 comes out as 5, 3, 1,
  // while 5, 1 comes out as 1, 5.
  it.each<[string, unknown[], number[]]>([
    ['shows an ascending list descending', [{ score: 1 }, { score: 3 }, { score: 5 }], [5, 3, 1]],
    ['shows a descending list ascending', [{ score: 5 }, { score: 1 }], [1, 5]],
  ])('%s', (_rule, scores, order) => {
    expect(scoreRows({ scores }).map((r) => r.score)).toEqual(order)
  })

  // The ratio stays exact for the bar's width while its text is rounded to a whole percent, so
  // 0.456 keeps its value and reads "46%".
  it.each<[string, unknown, number, string]>([
    ['reads a fraction', 0.456, 0.456, '46%'],
    ['reads a fraction given as text', '0.5', 0.5, '50%'],
    ['reads a missing ratio as 0', undefined, 0, '0%'],
  ])('ratio: %s', (_rule, ratio, width, text) => {
    const [row] = scoreRows({ scores: [{ score: 5, ratio }] })
    expect([row.ratio, row.percentText]).toEqual([width, text])
  })
})

describe('CommentControl paging', () => {
  let pages: Record<number, JsonMap>
  let net: FakeNetwork
  beforeEach(() => {
    // Page 1 carries its reviews under `datalist` next to the statistics and tags, later pages
    // under `data` with a status. Page 3 is empty and marks the end. Rebuilt before each test,
    // since some tests overwrite entries.
    pages = {
      1: {
        datalist: [{ content: 'a' }, { content: 'b' }],
        statistics: { comment_score: 4 },
        tag_sums: [{ name: '甜', sum: 2 }],
      },
      2: { status: 1, data: [{ content: 'c' }] },
      3: { status: 1, data: [] },
    }
    // Looks the page up at the time of the call, so edits to `pages` take effect at once; an
    // unlisted number gets an empty map.
    net = fakeNetwork().on(
      'shopCommentList',
      ({ data }) => pages[(data as { pagenum: number }).pagenum] ?? {},
    )
  })
  afterEach(() => vi.restoreAllMocks())

  it('reads page 1 by GET and later pages by POST, with the product id in the query', async () => {
    const c = new CommentControl('12')
    await c.getCommentList('12')
    await c.loadData(true)
    expect(net.calls.map((s) => [s.url.replace(/^.*\/api\//, ''), s.method, s.data])).toEqual([
      ['Shop/commentlist?pid=12', 'get', { proid: '12', pagenum: 1 }],
      ['Shop/commentlist?pid=12', 'post', { proid: '12', pagenum: 2 }],
    ])
    expect(c.commentList.map((r) => r.content)).toEqual(['a', 'b', 'c'])
  })

  it('ends paging on an empty page and lets a refresh start again', async () => {
    const c = new CommentControl('12')
    await c.loadData(false)
    await c.loadData(true)
    // The third call asks for page 3, whose empty list is what turns `hasMore` off.
    await c.loadData(true)
    expect(c.hasMore).toBe(false)
    await c.loadData(false)
    expect([c.hasMore, c.commentList.length]).toEqual([true, 2])
  })

  it('keeps the list after a refused later page and asks for that page again', async () => {
    pages[2] = { status: 0 }
    const c = new CommentControl('12')
    await c.loadData(false)
    // False reports the refusal. The page number must not move on, or the retry below would ask
    // for page 3 and the reviews of page 2 would be skipped.
    expect(await c.loadData(true)).toBe(false)
    pages[2] = { status: 1, data: [{ content: 'c' }] }
    await c.loadData(true)
    expect(net.calls.at(-1)?.data).toEqual({ proid: '12', pagenum: 2 })
    expect(c.commentList).toHaveLength(3)
  })

  it('empties the list, summary and tags after a failed first page', async () => {
    const c = new CommentControl('12')
    await c.loadData(false)
    // An empty map counts as a failure here. On page 1 the old content goes, unlike a failed later
    // page, which leaves the list alone.
    pages[1] = {}
    await c.loadData(false)
    expect([c.commentList, c.statistics, c.tagSums]).toEqual([[], {}, []])
  })

  it('drops a later page that answers after a refresh', async () => {
    const c = new CommentControl('12')
    await c.loadData(false)
    // Holds page 2 open, then releases the hold so that the refresh is answered normally. The late
    // answer arrives last and must not append "stale" to the refreshed list.
    const held = net.hold('shopCommentList')
    const late = c.loadData(true)
    const later = await held.call(0)
    held.release()
    await c.loadData(false)
    later.answer({ status: 1, data: [{ content: 'stale' }] })
    await late
    expect(c.commentList.map((r) => r.content)).toEqual(['a', 'b'])
  })
})
