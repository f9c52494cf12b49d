/*
 * Checks how the earned points are read from a query and how the product grid moves through its
 * pages, with the network call replaced by canned answers.
 */
import { NetWork, type JsonMap } from '../../api/network'
import { givenScore, PaySuccessControl } from './pay_success_control'

// Puts the real NetWork.send back, so the stub does not leak into another test.
afterEach(() => vi.restoreAllMocks())

describe('givenScore', () => {
  it.each<[string, string, string]>([
    ['reads the only item', 'givescore2=30', '30'],
    ['finds the item among others', 'orderid=4&givescore2=12', '12'],
    ['gives "" without the item', 'orderid=4', ''],
    ['gives "" for an empty query', '', ''],
    ['reads the value 0 as given', 'givescore2=0', '0'],
  ])('%s', (_name, query, expected) => {
    expect(givenScore(query)).toBe(expected)
  })
})

describe('PaySuccessControl', () => {
  it('appends pages, stops at an empty page, and a refresh starts again at page 1', async () => {
    const pages: Record<string, JsonMap> = {
      '1': { data: [{ id: 1 }, { id: 2 }] },
      '2': { data: [{ id: 3 }] },
      '3': { data: [] },
    }
    // Answers by the page number asked for; a page not listed gives {}, which the control reads as
    // a failed request.
    const send = vi
      .spyOn(NetWork, 'send')
      .mockImplementation(async (_url, data) => pages[String((data as JsonMap).page)] ?? {})
    const c = new PaySuccessControl()
    await c.loadData()
    expect(c.hasMore).toBe(true)
    await c.loadData({ isLoadMore: true })
    await c.loadData({ isLoadMore: true })
    expect([c.list.map((p) => p.id), c.hasMore, c.page]).toEqual([[1, 2, 3], false, 3])
    await c.loadData()
    expect([c.list.map((p) => p.id), c.hasMore]).toEqual([[1, 2], true])
    // The refresh must ask for page 1, not carry on at page 4.
    expect(send.mock.calls.map((call) => (call[1] as JsonMap).page)).toEqual([1, 2, 3, 1])
  })
})
