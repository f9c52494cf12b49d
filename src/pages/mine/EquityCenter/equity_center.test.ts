/*
 * Tests the equity centre's helpers and its controller without a page. Tables of cases cover the
 * reward text, the task targets, the coupon's end line and its product id, and one test checks the
 * mapping of `ClistMo`. The controller tests put answers in a fake network, call the methods
 * directly and read the public state, so `onInit` plays no part. They cover paging, failure,
 * overlapping refreshes, the one-time sign-in offer and the sign-in callback.
 */
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { ClistMo, endTimeLine, ticketProductId, type ClistFields } from './clist_mo'
import { EquityCenterControl } from './equity_center_control'
import { taskRewardText, taskTarget } from './equity_task'
import { fakeNetwork } from '../../../test/fake_network'

afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

describe('task rows', () => {
  // Text containing "score" is tried as JSON, and anything else is returned as it is. That is why
  // 20 stays "20", a missing score becomes "0", and "score:" reaches the parser, fails there and
  // comes back unchanged.
  it.each<[string, unknown, string]>([
    [
      'spells out the invitation rule',
      JSON.stringify({ lt: 1, score: 10, gte: 5, score2: 100, max: 10 }),
      '邀请成功1人，赠送10积分；邀请成功5人及以上，赠送100积分；每日封顶10人',
    ],
    ['keeps a plain number', 20, '20'],
    ['gives 0 without a score', undefined, '0'],
    ['shows a text that only looks like JSON as it came', 'score:', 'score:'],
  ])('%s', (_name, score, text) => {
    expect(taskRewardText(score)).toBe(text)
  })

  it.each<[string, ReturnType<typeof taskTarget>]>([
    ['完善资料', 'profile'],
    ['成交订单', 'products'],
    ['送礼给好友', 'products'],
    ['订单评论', 'orders'],
    ['每日分享', 'none'],
  ])('leads "%s" to %s', (title, target) => {
    expect(taskTarget(title)).toBe(target)
  })

  // A 19-character end time loses its last three, ":59", leaving "2025-06-30 23:59". "2025" has
  // only four characters, below the limit of six, so there is no line at all.
  it.each<[string, JsonMap, string | undefined]>([
    [
      'drops the seconds and shows the count',
      { endtime: '2025-06-30 23:59:59', getnum: 12 },
      '结束时间：2025-06-30 23:59 | 已发放 12 张',
    ],
    [
      'shows 0 issued without getnum',
      { endtime: '2025-06-30 23:59:59' },
      '结束时间：2025-06-30 23:59 | 已发放 0 张',
    ],
    ['has no line for a short end time', { endtime: '2025' }, undefined],
  ])('coupon end line %s', (_name, row, text) => {
    expect(endTimeLine(ClistMo.fromJson(row))).toBe(text)
  })

  // Only whole numbers above 0 count, after trimming. An empty `proid` passes the choice on to
  // `productid`, giving 17, while "8.5" and "-3" both fail the pattern and leave 0.
  it.each<[string, JsonMap, number]>([
    ['reads a numeric proid', { proid: 8, productid: 9 }, 8],
    ['reads a proid sent as text', { proid: ' 35 ' }, 35],
    ['falls back to productid', { proid: '', productid: '17' }, 17],
    ['refuses a fraction, a sign or text', { proid: '8.5', productid: '-3' }, 0],
    ['gives 0 without an id', {}, 0],
  ])('ticket product %s', (_name, row, id) => {
    expect(ticketProductId(ClistMo.fromJson(row))).toBe(id)
  })
})

// Every field has its own value, so a field read from another key shows.
it('ClistMo reads each field from its own key', () => {
  // `cid`, `productid` and `proid` are passed on unconverted, so the text "4" must come out as
  // text and not as a number.
  const json = {
    id: 1,
    cid: 2,
    productid: 3,
    proid: '4',
    money: '5.5',
    proimg: 'http://x/p.png',
    tips: '限量',
    typetxt: '满减券',
    unit_price: '6.5',
    endtime: '2024-06-01 00:00:00',
    name: '山楂条',
    getnum: 7,
    usetips: '满10可用',
    minnum: 8,
    type: 9,
  }
  const want: ClistFields = json
  expect({ ...ClistMo.fromJson(json) }).toEqual(want)
})

describe('EquityCenterControl', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

  // The page size is 10, so exactly 10 rows may be followed by more and 9 cannot. The status is
  // sent as text here and as a number below, since `getList` accepts both.
  it.each<[string, number, boolean]>([
    ['allows another page after exactly 10 rows', 10, true],
    ['ends loading after 9 rows', 9, false],
  ])('%s', async (_name, n, more) => {
    fakeNetwork().on('memberCenterConpoulist', { status: '200', data: rows(n) })
    const c = new EquityCenterControl()
    await c.loadData()
    expect([c.list.length, c.hasMore]).toEqual([n, more])
  })

  it('appends on load-more, keeps the list open for the failed page, and a refresh starts over', async () => {
    const net = fakeNetwork().on('memberCenterConpoulist', { status: 200, data: rows(10) })
    const { send } = net
    const c = new EquityCenterControl()
    await c.loadData()
    // An answer without a status makes `getList` return null, which means failure; an empty list
    // would instead have ended the coupons.
    net.on('memberCenterConpoulist', {})
    await c.loadData(true)
    // The failed page is not counted as loaded, and it is not the end of the list.
    expect([c.list.length, c.hasMore, c.pageNum]).toEqual([10, true, 1])
    net.on('memberCenterConpoulist', { status: 200, data: rows(10) })
    await c.loadData(true)
    expect([c.list.length, c.pageNum]).toEqual([20, 2])
    // Page 2 is asked for twice: the failed request did not move `pageNum` past 1, so the retry
    // repeats the same page and no rows are skipped.
    expect(send.mock.calls.map((call) => /pagenum=(\d+)/.exec(String(call[0]))?.[1])).toEqual(['1', '2', '2'])
    net.on('memberCenterConpoulist', { status: 200, data: rows(3) })
    await c.loadData()
    // The refresh replaces the 20 rows with the 3 new ones and does not add to them.
    expect([c.list.length, c.pageNum]).toEqual([3, 1])
    expect(send.mock.calls[0][0]).toContain('getactiveconpoulist?pagenum=1')
  })

  it('drops a page of an earlier refresh', async () => {
    // Starts as an empty function so that it is callable; sending the first request replaces it
    // with that request's `resolve`, which lets the test decide when the answer arrives.
    let answerFirst: (v: JsonMap) => void = () => {}
    fakeNetwork()
      .once('memberCenterConpoulist', () => new Promise((r) => (answerFirst = r)))
      .once('memberCenterConpoulist', { status: 200, data: rows(2) })
    const c = new EquityCenterControl()
    // Deliberately not awaited: this load hangs until `answerFirst` is called, so the second one
    // starts and finishes in between.
    const first = c.loadData()
    await c.loadData()
    // The older request answers last, with ten rows. If it were applied, the list would hold 10
    // and not the 2 of the newer refresh.
    answerFirst({ status: 200, data: rows(10) })
    await first
    expect(c.list).toHaveLength(2)
  })

  // Neither missing settings nor a status of 1 uses up the offer; the flag is set only when the
  // method returns true. That is why the later 0 still gives true, and the call right after it
  // false.
  it('offers the sign-in dialog once, only for a status of 0', () => {
    const c = new EquityCenterControl()
    expect(c.takeSignDialogOffer()).toBe(false)
    c.settings = { member: { today_sign_status: 1 } }
    expect(c.takeSignDialogOffer()).toBe(false)
    c.settings = { member: { today_sign_status: 0 } }
    expect([c.takeSignDialogOffer(), c.takeSignDialogOffer()]).toEqual([true, false])
  })

  it.each<[string, JsonMap, boolean]>([
    ['hands the data on for code 200', { code: 200, data: { score: 5 } }, true],
    ['only toasts for code 201', { code: 201 }, false],
    ['only toasts a failure', {}, false],
  ])('sign %s', async (_name, ans, done) => {
    fakeNetwork().on('memberCenterSign', ans)
    const spy = vi.fn()
    await new EquityCenterControl().sign(spy)
    // `sign` calls back only on success, so a refused or failed sign-in must leave the spy
    // untouched.
    expect(spy).toHaveBeenCalledTimes(done ? 1 : 0)
  })
})
