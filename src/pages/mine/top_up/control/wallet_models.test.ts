import { LogModel } from '../model/log_model'
import { TopUpModel } from '../model/top_up_model'
import { LogPager, type PageAnswer, type PagerRules } from './log_pager'
import { decimalText, parseDecimal } from './wallet_format'
import { moneyLogTabIndex } from './money_log_control'

describe('decimalText and parseDecimal', () => {
  it.each<[number, string]>([
    [0, '0.0'],
    [100, '100.0'],
    [12.5, '12.5'],
    [0.01, '0.01'],
  ])('writes %s as %s', (n, text) => expect(decimalText(n)).toBe(text))

  it.each<[string, number | null]>([
    ['', null],
    ['   ', null],
    ['0.00', 0],
    ['0.01', 0.01],
    ['abc', null],
  ])('reads %j as %s', (text, n) => expect(parseDecimal(text)).toBe(n))
})

describe('TopUpModel', () => {
  it('reads an empty answer as no tiers, no field, balance 0.0', () => {
    const m = TopUpModel.fromJson({})
    expect([m.giveset.length, m.caninput, m.countpay, m.shuoming, m.balanceText]).toEqual([0, 0, 0, '', '0.0'])
  })

  it('keeps a balance sent as text and reads a numeric-text total', () => {
    const m = TopUpModel.fromJson({ userinfo: { money: '12.50' }, countpay: '100', caninput: 1, giveset: [{ money: '100', give: 10 }] })
    expect([m.balanceText, m.countpay, m.caninput, m.giveset[0].give, m.giveset[0].give_score]).toEqual(['12.50', 100, 1, '10', ''])
  })
})

describe('LogModel', () => {
  it.each<[unknown, string, boolean]>([
    ['-20.00', '-20.00', false],
    ['20.00', '+20.00', true],
    [undefined, '+', true],
  ])('shows the amount %j as %s', (money, text, up) => {
    const row = LogModel.fromJson({ money })
    expect([row.amountText, row.isIncrease]).toEqual([text, up])
  })
})

describe('moneyLogTabIndex', () => {
  it.each<[string, number]>([
    ['1', 1],
    ['0', 0],
    ['', 0],
    ['2', 0],
  ])('opens status %j on tab %i', (status, index) => expect(moneyLogTabIndex(status)).toBe(index))
})

describe('LogPager', () => {
  const EMPTY_ENDS: PagerRules = { endOnShortPage: false, clearOnFailedFirstPage: false }
  const SHORT_ENDS: PagerRules = { endOnShortPage: true, clearOnFailedFirstPage: true }
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

  function pagerWith(rules: PagerRules, answers: Array<PageAnswer<number>>) {
    const asked: number[] = []
    let closed = false
    const pager = new LogPager<number>(
      async (page) => {
        asked.push(page)
        return answers.shift() ?? { ok: true, rows: [] }
      },
      rules,
      () => closed,
    )
    return { pager, asked, close: () => (closed = true) }
  }

  it('ends on an empty page, and a refresh allows loading again', async () => {
    const { pager, asked } = pagerWith(EMPTY_ENDS, [{ ok: true, rows: rows(3) }, { ok: true, rows: [] }, { ok: true, rows: rows(2) }])
    await pager.load('init')
    expect(pager.hasMore).toBe(true)
    await pager.load('more')
    expect([pager.hasMore, pager.rows.length]).toEqual([false, 3])
    await pager.load('refresh')
    expect([pager.hasMore, pager.rows, asked]).toEqual([true, [0, 1], [1, 2, 1]])
  })

  it('ends on a first page of fewer than 10 rows, and a full page allows one more', async () => {
    const short = pagerWith(SHORT_ENDS, [{ ok: true, rows: rows(9) }])
    await short.pager.load('init')
    expect(short.pager.hasMore).toBe(false)
    const full = pagerWith(SHORT_ENDS, [{ ok: true, rows: rows(10) }, { ok: true, rows: rows(3, 10) }])
    await full.pager.load('init')
    expect(full.pager.hasMore).toBe(true)
    await full.pager.load('more')
    expect([full.pager.hasMore, full.pager.rows.length]).toEqual([false, 13])
  })

  it.each<[string, PagerRules, number]>([
    ['keeps the rows on a failed refresh where failures change nothing', EMPTY_ENDS, 4],
    ['empties the list on a failed refresh where page 1 is always replaced', SHORT_ENDS, 0],
  ])('%s', async (_rule, rules, left) => {
    const { pager } = pagerWith(rules, [{ ok: true, rows: rows(4) }, { ok: false, rows: [] }])
    await pager.load('init')
    await pager.load('refresh')
    expect(pager.rows.length).toBe(left)
  })

  it('ends loading after a failed load-more, and the page number stays advanced', async () => {
    const { pager, asked } = pagerWith(EMPTY_ENDS, [{ ok: true, rows: rows(4) }, { ok: false, rows: [] }, { ok: true, rows: rows(1) }])
    await pager.load('init')
    await pager.load('more')
    expect([pager.hasMore, pager.pageNumber]).toEqual([false, 2])
    await pager.load('more')
    expect(asked).toEqual([1, 2, 3])
  })

  it('drops the answer of an earlier page 1 and any answer after close', async () => {
    const resolvers: Array<(a: PageAnswer<number>) => void> = []
    let closed = false
    const pager = new LogPager<number>(() => new Promise((r) => resolvers.push(r)), EMPTY_ENDS, () => closed)
    const first = pager.load('init')
    const second = pager.load('refresh')
    resolvers[1]({ ok: true, rows: [2] })
    resolvers[0]({ ok: true, rows: [1] })
    expect([await first, await second, pager.rows]).toEqual([false, true, [2]])
    const late = pager.load('refresh')
    closed = true
    resolvers[2]({ ok: true, rows: [3] })
    expect([await late, pager.rows]).toEqual([false, [2]])
  })

  it('is in its first load only until the first answer', async () => {
    const { pager } = pagerWith(EMPTY_ENDS, [{ ok: true, rows: [] }])
    const loading = pager.load('init')
    expect([pager.firstLoading, pager.loaded]).toEqual([true, false])
    await loading
    expect([pager.firstLoading, pager.loaded]).toEqual([false, true])
  })
})
