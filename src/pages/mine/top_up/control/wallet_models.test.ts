/*
 * Checks how wallet amounts are written and parsed, how the money and points models read JSON, and
 * which tab a status opens. The model tests pass plain objects to fromJson and compare the stored
 * fields or the display getters, so no request is sent. Cases with missing or oddly typed values
 * fix the defaults that the pages show.
 */
import { LogModel, type LogFields } from '../model/log_model'
import { GiveMo, TopUpModel, type GiveFields, type TopUpFields } from '../model/top_up_model'
import { ScoreLogMo, type ScoreLogFields } from '../../scores/score_list_control'
import { decimalText, parseDecimal } from './wallet_format'
import { moneyLogTabIndex } from './money_log_control'

describe('decimalText and parseDecimal', () => {
  // Whole numbers take the toFixed(1) branch, so 100 gains a decimal; 12.5 and 0.01 go through
  // String unchanged.
  it.each<[number, string]>([
    [0, '0.0'],
    [100, '100.0'],
    [12.5, '12.5'],
    [0.01, '0.01'],
  ])('writes %s as %s', (n, text) => expect(decimalText(n)).toBe(text))

  // Blank text is trimmed to nothing and gives null before Number could turn it into 0, while
  // "0.00" is a real 0. "abc" becomes NaN, which also ends as null.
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
    expect([m.giveset.length, m.caninput, m.countpay, m.shuoming, m.balanceText]).toEqual([
      0,
      0,
      0,
      '',
      '0.0',
    ])
  })

  it('keeps a balance sent as text and reads a numeric-text total', () => {
    const m = TopUpModel.fromJson({
      userinfo: { money: '12.50' },
      countpay: '100',
      caninput: 1,
      giveset: [{ money: '100', give: 10 }],
    })
    // The balance stays text and keeps its last zero, the total turns into a number, the tier's
    // give of 10 turns into text, and the absent give_score is empty.
    expect([m.balanceText, m.countpay, m.caninput, m.giveset[0].give, m.giveset[0].give_score]).toEqual([
      '12.50',
      100,
      1,
      '10',
      '',
    ])
  })
})

describe('LogModel', () => {
  // A missing amount is read as empty text; it has no "-", so it counts as an increase and shows
  // the plus sign alone.
  it.each<[unknown, string, boolean]>([
    ['-20.00', '-20.00', false],
    ['20.00', '+20.00', true],
    [undefined, '+', true],
  ])('shows the amount %j as %s', (money, text, up) => {
    const row = LogModel.fromJson({ money })
    expect([row.amountText, row.isIncrease]).toEqual([text, up])
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each wallet model reads each field from its own key', () => {
  const tier = { money: '100', give: '10', give_score: '20', balance_pay_discount: '0.95' }

  // The spread copies own fields and leaves out prototype getters such as amountText, so the
  // expected objects list stored fields only. The satisfies checks make the compiler reject an
  // expected object that lacks a field of its model.
  it.each<[string, () => object, object]>([
    [
      'LogModel',
      () =>
        LogModel.fromJson({
          money: '-20.00',
          after: '80.00',
          createtime: '2024-05-01 10:00',
          remark: '购物',
        }),
      { money: '-20.00', after: '80.00', createtime: '2024-05-01 10:00', remark: '购物' } satisfies LogFields,
    ],
    ['GiveMo', () => GiveMo.fromJson(tier), tier satisfies GiveFields],
    [
      'TopUpModel',
      () =>
        TopUpModel.fromJson({
          giveset: [tier],
          userinfo: { money: '12.50' },
          caninput: 1,
          countpay: 3,
          shuoming: '充值说明',
        }),
      {
        giveset: [GiveMo.fromJson(tier)],
        userinfo: { money: '12.50' },
        caninput: 1,
        countpay: 3,
        shuoming: '充值说明',
      } satisfies TopUpFields,
    ],
    [
      'ScoreLogMo',
      () => ScoreLogMo.fromJson({ score: 15, createtime: '2024-05-01 10:00', remark: '签到' }),
      { score: 15, createtime: '2024-05-01 10:00', remark: '签到' } satisfies ScoreLogFields,
    ],
  ])('%s', (_name, read, want) => expect({ ...read() }).toEqual(want))
})

describe('moneyLogTabIndex', () => {
  // Neither "" nor "2" matches a tab, so findIndex gives -1 and Math.max raises it to 0.
  it.each<[string, number]>([
    ['1', 1],
    ['0', 0],
    ['', 0],
    ['2', 0],
  ])('opens status %j on tab %i', (status, index) => expect(moneyLogTabIndex(status)).toBe(index))
})
