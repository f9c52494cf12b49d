/*
 * Pins down the rules of the commission pages and of two data-centre helpers: number texts, row
 * models, withdrawal checks, team grouping, chart scaling and note dates. Most cases call pure
 * functions or fromJson with small inputs, often as tables of input and expected result. The team
 * tests drive a MyTeamControl directly, and one of them runs its loading against a fake network.
 * The expected texts are what the member reads on screen, so rewording a label means changing it
 * here too.
 */
import { moneyText } from '../../utils/money_text'
import {
  CommLogMo,
  CommOrderMo,
  CTeamMo,
  RecoreMo,
  parseDecimal,
  readSurvey,
  unixMinuteText,
  type CommLogFields,
  type CommOrderFields,
  type CTeamFields,
  type RecoreFields,
} from './model/commission_mo'
import {
  accountPayload,
  clampAmount,
  readWithdrawSettings,
  withdrawRefusal,
} from './control/commission_withdraw_control'
import { MyTeamControl } from './control/my_team_control'
import { fakeNetwork } from '../../test/fake_network'
import { bottomLabelShown, chartScale, leftLabel } from '../creative/dataCenter/components/line_chart_scale'
import { publishDate } from '../creative/dataCenter/control/data_center_controls'

describe('number texts', () => {
  // A plain amount gets two decimals and a minus where needed, but no plus; the "+" on a credit is
  // added by CommLogMo.
  it.each<[number, string]>([
    [5, '5.00'],
    [12.5, '12.50'],
    [-3, '-3.00'],
    [0, '0.00'],
  ])('writes %d as %s', (n, text) => expect(moneyText(n)).toBe(text))

  // An empty field is no amount at all, though Number("") is 0.
  it.each<[string, number | null]>([
    ['', null],
    ['0.', 0],
    ['20.5', 20.5],
    ['abc', null],
  ])('parses %j as %j', (text, n) => expect(parseDecimal(text)).toBe(n))
})

describe('row models', () => {
  // Amounts may arrive as text or as a number, and a value that is neither, such as an object,
  // counts as 0. Zero carries no sign.
  it('shows a credit with "+" and the withdrawal state, defaulting to 审核中', () => {
    expect(CommLogMo.fromJson({ money: '5' }).moneyText).toBe('+5.00')
    expect(CommLogMo.fromJson({ money: -3 }).moneyText).toBe('-3.00')
    expect(CommLogMo.fromJson({ money: { bad: 1 } }).moneyText).toBe('0.00')
    expect(CommLogMo.fromJson({}).statusText).toBe('审核中')
  })

  // An unknown status gives an empty text, not an error, so a new server state leaves the label
  // blank.
  it.each<[number, string]>([
    [0, '待付款'],
    [2, '已付款'],
    [4, '已关闭'],
    [9, ''],
  ])('names order status %i %j', (status, text) =>
    expect(CommOrderMo.fromJson({ status }).statusText).toBe(text),
  )

  // A record's own status decides first: 1 means paid out even if the order is closed (4). Only
  // with status 0 does the order state supply the text.
  it.each<[string, Record<string, unknown>, string]>([
    ['paid out whatever the order', { status: 1, orderstatus: 4 }, '已发放'],
    ['waits by the order state', { status: 0, orderstatus: 1 }, '订单状态：待发货'],
    ['knows no other status', { status: 2 }, ''],
  ])('a record %s', (_rule, json, text) => expect(RecoreMo.fromJson(json).statusText).toBe(text))

  // The pattern leaves the hour open, so it also holds in other whole-hour zones where this
  // instant still falls on 1 May.
  it('writes a record time in local time and drops one that is not a whole number', () => {
    // The suite runs in Asia/Shanghai, where 1714528800 is 10:00.
    expect(RecoreMo.fromJson({ createtime: 1714528800 }).timeText).toMatch(/^2024-05-01 \d\d:00$/)
    // The same digits as a string are dropped: the time must arrive as a number.
    expect(RecoreMo.fromJson({ createtime: '1714528800' }).timeText).toBe('')
  })

  it('reads the survey with its defaults, count3 from the top level only', () => {
    expect(readSurvey({})).toEqual({
      headimg: '',
      nickname: '',
      pnickname: '无',
      commission: '0',
      commission_yj: '0',
      count3: '0',
    })
    // The nested count3 of "9" is ignored in favour of the top-level "50.00", while commission_yj
    // does come from userinfo. Numbers are turned into text unchanged, so 12.5 becomes "12.5"
    // without padding.
    expect(readSurvey({ userinfo: { count3: '9', commission_yj: 12.5 }, count3: '50.00' })).toMatchObject({
      count3: '50.00',
      commission_yj: '12.5',
    })
    expect(CTeamMo.fromJson({ commission: 12.5 }).commission).toBe('12.5')
    expect(CTeamMo.fromJson({}).commission).toBe('0')
  })
})

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  // Spreading the model copies only its own fields, so derived texts such as statusText stay out
  // of the comparison. A stored field added to the model without a matching fixture entry makes
  // toEqual fail.
  it('CommOrderMo', () => {
    const json = {
      ordernum: 'A0001',
      dengji: '一级',
      name: '山楂条',
      num: 4,
      createtime: '2026-01-05 10:00:00',
      headimg: 'http://x/h.png',
      nickname: '小周',
      commission: '8.5',
      status: 9,
    }
    // The annotation makes the type checker reject a fixture that lacks one of the model's fields.
    const want: CommOrderFields = json
    expect({ ...CommOrderMo.fromJson(json) }).toEqual(want)
  })

  it('CommLogMo', () => {
    const json = {
      createtime: '2026-01-01 10:00:00',
      after: '2.5',
      money: 3.5,
      remark: '提现',
      txmoney: '5.5',
      status: 6,
    }
    const want: CommLogFields = json
    expect({ ...CommLogMo.fromJson(json) }).toEqual(want)
  })

  it('RecoreMo', () => {
    const json = {
      createtime: 1714528800,
      commission: '2.5',
      fromheadimg: 'http://x/h.png',
      fromnickname: '小周',
      remark: '分佣',
      status: 6,
      orderstatus: 7,
    }
    // The fixture can't serve as the expectation here, because the model stores the formatted
    // timeText in place of the raw createtime.
    const want: RecoreFields = {
      timeText: unixMinuteText(1714528800),
      commission: '2.5',
      fromheadimg: 'http://x/h.png',
      fromnickname: '小周',
      remark: '分佣',
      status: 6,
      orderstatus: 7,
    }
    expect({ ...RecoreMo.fromJson(json) }).toEqual(want)
  })

  it('CTeamMo', () => {
    const json = {
      nickname: '小周',
      levelname: '一级',
      createtime: '2026-01-03',
      headimg: 'http://x/h.png',
      commission: '5.5',
    }
    const want: CTeamFields = json
    expect({ ...CTeamMo.fromJson(json) }).toEqual(want)
  })

  // An answer that is no object must still yield a row with defaults. The defaults differ by
  // model: a missing commission is empty text in RecoreMo but "0" in CTeamMo.
  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(CommOrderMo.fromJson(json)).toMatchObject({ ordernum: '', num: 0, statusText: '待付款' })
    expect(CommLogMo.fromJson(json)).toMatchObject({ money: 0, moneyText: '0.00' })
    expect(RecoreMo.fromJson(json)).toMatchObject({ commission: '', status: 0 })
    expect(CTeamMo.fromJson(json)).toMatchObject({ nickname: '', commission: '0' })
  })
})

describe('withdrawal checks', () => {
  // An undefined toast means the amount passed without a message. The comparison is by value, so
  // "100.00" equals "100", and with the commission "abc" read as 0 even 5 is too much.
  it.each<[string, string, string, string | undefined]>([
    ['resets an amount above the commission', '150', '100', '最多可提现100'],
    ['keeps an amount equal to it', '100.00', '100', undefined],
    ['leaves an empty field alone', '', '100', undefined],
    ['counts an unreadable commission as 0', '5', 'abc', '最多可提现0'],
  ])('%s', (_rule, text, commission, toast) => expect(clampAmount(text, commission).toast).toBe(toast))

  // Both channels 1 and 2 are switched on, but only the bank card has an account number, which
  // lets the next cases tell a missing account from a present one.
  const settings = readWithdrawSettings({
    sysset: { withdraw_aliaccount: 1, withdraw_bankcard: 1 },
    userinfo: { bankcardnum: '****1234' },
  })
  // The amount is checked before the account. Channel 1 is refused for its missing account,
  // channel 2 passes on its card number, and channel 0 needs no account.
  it.each<[string, number, string | null]>([
    ['', 0, '请输入金额'],
    ['20', 1, '请先设置支付宝账户'],
    ['20', 2, null],
    ['20', 0, null],
  ])('amount %j on channel %i → %j', (amount, index, refusal) =>
    expect(withdrawRefusal(amount, index, settings)).toBe(refusal),
  )

  // The list holds channel numbers, not positions: channel 0 is absent because its flag isn't set.
  it('offers only the channels flagged 1, in the fixed order', () => expect(settings.offered).toEqual([1, 2]))

  it('needs every field of an account', () => {
    const empty = {
      aliaccountname: '',
      aliaccount: '',
      bankname: '',
      bankaddress: '',
      bankcarduser: '',
      bankcardnum: '',
    }
    // Only bankname is empty here, and that alone turns the whole payload into null. The other
    // channel's payload carries just its own two fields, without the empty bank ones.
    expect(accountPayload(2, { ...empty, bankaddress: 'a', bankcarduser: 'b', bankcardnum: '1' })).toBeNull()
    expect(accountPayload(1, { ...empty, aliaccount: '1', aliaccountname: '王' })).toEqual({
      aliaccount: '1',
      aliaccountname: '王',
    })
  })
})

describe('team grouping', () => {
  // Members m0, m2 and m4 fall into A, m1 and m3 into B. Spreading the map checks the order of the
  // groups as well as their counts.
  it('groups by level in first-seen order and falls back to 全部', () => {
    const c = new MyTeamControl()
    c.applyTeam(['A', 'B', 'A', 'B', 'A'].map((levelname, i) => ({ levelname, nickname: `m${i}` })))
    expect([...c.counts]).toEqual([
      ['全部', 5],
      ['A', 3],
      ['B', 2],
    ])
    c.selectGroup('B')
    expect(c.shown.map((m) => m.nickname)).toEqual(['m1', 'm3'])
    // The new team has no B, so the selected group would match nobody; the selection must return
    // to the group of all members.
    c.applyTeam([{ levelname: 'A' }])
    expect(c.selected).toBe('全部')
  })

  it('shows a failed team as failed, never as an empty 全部(0), and fills it on the retry', async () => {
    const net = fakeNetwork().on('myTeam', {})
    const c = new MyTeamControl()
    // The load started here isn't awaited, so the test polls the pager's state. The empty answer
    // has no status and therefore counts as a failure.
    c.onInit()
    await vi.waitFor(() => expect(c.pager.state).toBe('failed'))
    expect([...c.counts]).toEqual([])
    net.on('myTeam', { status: 1, datalist: [{ levelname: 'A', nickname: 'm0' }] })
    // The same control must recover from the failed state, with counts built from the second
    // answer only.
    await c.pager.load('refresh')
    expect([c.pager.state, [...c.counts]]).toEqual([
      'rows',
      [
        ['全部', 1],
        ['A', 1],
      ],
    ])
    c.onClose()
  })
})

describe('line chart', () => {
  // The cases fit a step of the largest count divided by ten and rounded up, at least 1, with the
  // top ten steps high: 37 gives step 4 and top 40, while 101 moves on to 11 and 110.
  it.each<[number, number, number]>([
    [0, 1, 10],
    [10, 1, 10],
    [11, 2, 20],
    [37, 4, 40],
    [100, 10, 100],
    [101, 11, 110],
  ])('a largest count of %i gives step %i and top %i', (max, step, top) => {
    // The second point has neither day nor count: it must get an empty label and leave the scale
    // to the first.
    expect(chartScale([{ day: '2024-05-01', num: max }, {}])).toMatchObject({
      step,
      top,
      labels: ['2024/05/01', ''],
    })
  })

  // With eight points only 0 and 7 are labelled, where every second one would have given four
  // labels. On the left axis only multiples of the step get a text, so 1 stays blank at step 2.
  it('labels every second day up to seven points, every seventh from eight', () => {
    const shown = (n: number) => Array.from({ length: n }, (_, x) => x).filter((x) => bottomLabelShown(x, n))
    expect(shown(7)).toEqual([0, 2, 4, 6])
    expect(shown(8)).toEqual([0, 7])
    expect(shown(30)).toEqual([0, 7, 14, 21, 28])
    expect([0, 1, 2, 4].map((v) => leftLabel(v, 2))).toEqual(['0', '', '2', '4'])
  })

  // Whole seconds are accepted as text here, unlike the record time above; anything that is
  // neither whole seconds nor a date-time text gives an empty date.
  it.each([
    ['dates a note from whole seconds', '1714528800', '2024-05-01'],
    // the notes server sends a local date-time text: its day as written, no time-zone shift
    ['takes the day of a date-time text', '2024-05-01 23:30:00', '2024-05-01'],
    ['gives no date for an empty value', '', ''],
    ['gives no date for seconds with a fraction', '1714528800.5', ''],
    ['gives no date for other text', '昨天 10:00', ''],
  ])('%s', (_name, createTime, day) => {
    expect(publishDate(createTime)).toBe(day)
  })
})
