/*
 * Checks the cashier in three parts: the amount shown for a pay method, the ids and queries read
 * from the server's links, and the payment call itself. The first two are plain functions fed with
 * hand-made pay information. `PayControl` runs against a fake network, so the cases can examine
 * both the data sent and whether the paid step follows. The fallbacks matter as much as the normal
 * values, since fields may be missing or unreadable.
 */
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { MyCardMo } from '../../mine/vip_card/my_card_mo'
import {
  cardAmount,
  detailOrderId,
  METHOD_BALANCE,
  METHOD_NONE,
  METHOD_VIP_CARD,
  PayControl,
  payAmountForm,
  paySuccessQuery,
} from './pay_control'
import { fakeNetwork } from '../../../test/fake_network'

afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

/**
 * A full answer with a balance discount. `over` replaces whole top-level entries, so a case that
 * passes its own `userinfo` or `payorder` loses the other fields of that entry.
 */
const info = (over: JsonMap = {}): JsonMap => ({
  payorder: { orderid: 7, money: '100.00', score: 0 },
  balance_pay_money: '95.00',
  userinfo: { balance_pay_discount: '9.5折', haspwd: 1, money: '1000.00' },
  ...over,
})
/**
 * Takes the discount in any form, because the server's value may be a number, a text or missing.
 */
const card = (discount: unknown) => MyCardMo.fromJson({ id: 3, discount })

describe('payAmountForm', () => {
  // In the expected form `struck` is the crossed-out full price, empty when no reduction applies.
  // The balance form needs both the discount text and the reduced amount; if either is empty, the
  // plain amount stands.
  it.each<[string, JsonMap, number, MyCardMo, { struck: string; amount: string; score: string }]>([
    [
      'shows the plain amount with nothing selected',
      info(),
      METHOD_NONE,
      card(0),
      { struck: '', amount: '100.00', score: '' },
    ],
    [
      'shows the balance discount',
      info(),
      METHOD_BALANCE,
      card(0),
      { struck: '100.00', amount: '95.00', score: '' },
    ],
    [
      'needs the discount text for the balance form',
      info({ userinfo: { balance_pay_discount: '' } }),
      METHOD_BALANCE,
      card(0),
      { struck: '', amount: '100.00', score: '' },
    ],
    [
      'needs the balance amount for the balance form',
      info({ balance_pay_money: '' }),
      METHOD_BALANCE,
      card(0),
      { struck: '', amount: '100.00', score: '' },
    ],
    [
      'applies the card rate',
      info(),
      METHOD_VIP_CARD,
      card('0.95'),
      { struck: '100.00', amount: '95.00', score: '' },
    ],
    [
      'shows the plain amount for a card without rate',
      info(),
      METHOD_VIP_CARD,
      card(''),
      { struck: '', amount: '100.00', score: '' },
    ],
    [
      'adds the points of the order',
      info({ payorder: { money: '100.00', score: 20 } }),
      METHOD_NONE,
      card(0),
      { struck: '', amount: '100.00', score: '+20积分' },
    ],
    [
      'shows the defaults before the answer',
      {},
      METHOD_BALANCE,
      card(0),
      { struck: '', amount: '', score: '' },
    ],
  ])('%s', (_name, payInfo, method, c, expected) => {
    // The balance amount is taken as sent, whereas the card amount is worked out from the rate:
    // 100.00 at 0.95 gives 95.00.
    expect(payAmountForm(payInfo, method, c)).toEqual(expected)
  })

  it.each<[string, string, number, string]>([
    ['applies 9.5折', '100.00', 9.5, '95.00'],
    // 52.10 x 0.95 = 49.495: half a cent up, as the server charges.
    ['rounds half a cent up', '52.10', 9.5, '49.50'],
    ['gives 0.00 for an unreadable amount', 'abc', 9.5, '0.00'],
  ])('cardAmount %s', (_name, money, discount, expected) => {
    // The discount counts in tenths, so 9.5 means 95 percent of the price and 100.00 becomes
    // 95.00.
    expect(cardAmount(money, discount)).toBe(expected)
  })

  it('reads a card discount of 0.95 as 9.5 and a missing one as 0', () => {
    // A rate becomes tenths: 0.95 gives 9.5 and 0.8 gives 8. A missing or unreadable rate gives 0,
    // which the amount form treats as no discount.
    expect([
      card('0.95').discountInTenths,
      card(0.8).discountInTenths,
      card(undefined).discountInTenths,
      card('x').discountInTenths,
    ]).toEqual([9.5, 8, 0, 0])
  })
})

describe('links of the pay info', () => {
  it.each<[string, JsonMap, number]>([
    ['takes the id after "id="', { detailurl: 'https://x/detail?id=123', payorder: { orderid: 7 } }, 123],
    [
      'falls back to the pay order for a non-number',
      { detailurl: 'https://x/detail?id=abc', payorder: { orderid: 7 } },
      7,
    ],
    ['falls back without a link', { payorder: { orderid: 7 } }, 7],
  ])('detailOrderId %s', (_name, payInfo, id) => {
    // The link's id wins over the pay order's when it is a number, as 123 does over 7; `abc` is
    // not one, so 7 is used.
    expect(detailOrderId(payInfo)).toBe(id)
  })

  it.each<[string, string | undefined, string]>([
    ['takes the part after the last "?"', 'https://x/a?b=1?givescore2=30&id=4', 'givescore2=30&id=4'],
    ['takes the whole text without "?"', 'givescore2=30', 'givescore2=30'],
    ['gives "" without an address', undefined, ''],
  ])('paySuccessQuery %s', (_name, url, expected) => {
    // Cutting at the last question mark matters when an address holds two: `b=1` is left out and
    // only the final query remains.
    expect(paySuccessQuery(url === undefined ? {} : { pay_success_url: url })).toBe(expected)
  })
})

describe('PayControl', () => {
  it('treats only the number 1 as a set balance password', () => {
    const c = new PayControl(5)
    // The text '1' does not count, so a server answer that sends the flag as text reads as no
    // password.
    c.payInfo = { userinfo: { haspwd: '1' } }
    expect(c.hasBalancePassword).toBe(false)
    c.payInfo = { userinfo: { haspwd: 1 } }
    expect(c.hasBalancePassword).toBe(true)
  })

  it.each<[string, JsonMap, boolean]>([
    ['runs the paid step for status 2', { status: 2, msg: '支付成功' }, true],
    ['does not count status 1 as paid', { status: 1, msg: 'x' }, false],
    ['does not count a refusal as paid', { status: 0, msg: '支付密码错误' }, false],
  ])('%s', async (_name, answer, paid) => {
    fakeNetwork().on('pay', answer)
    const onPaid = vi.fn()
    // The callback may run only on status 2; status 1 must not trigger it, although it is not a
    // refusal either.
    await new PayControl(5).pay(5, '123456', onPaid, 1)
    expect(onPaid).toHaveBeenCalledTimes(paid ? 1 : 0)
  })

  it('sends the card id only for a card above 0', async () => {
    // A refusal is enough here, since the case looks only at the data sent and the paid step is
    // not wanted.
    const { send } = fakeNetwork().on('pay', { status: 0 })
    const c = new PayControl(5)
    await c.pay(5, 'pw', () => {}, 1)
    await c.pay(5, 'pw', () => {}, 6, { member_vip_card_id: 3 })
    // The second argument of each send is its data. The first payment names no card and goes out
    // without a card id, while the second carries 3.
    expect(send.mock.calls.map((call) => call[1])).toEqual([
      { orderid: 5, op: 'submit', typeid: 1, paypwd: 'pw' },
      { orderid: 5, op: 'submit', typeid: 6, paypwd: 'pw', member_vip_card_id: 3 },
    ])
  })
})
