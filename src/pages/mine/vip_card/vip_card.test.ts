/*
 * Checks the VIP card models, the dialogs' input rules and three controllers without rendering a
 * component. The controllers run against fakeNetwork, which is given answers by endpoint name, and
 * its send mock shows which requests went out. Opening the cashier and closing the page are mocks
 * passed to the constructors. Controllers are created directly, so onInit runs only where a case
 * calls it. The test functions and vi are not imported, so the runner has to provide them as
 * globals.
 */
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { MyCardMo, type MyCardFields } from './my_card_mo'
import { isPositiveAmount } from './show_input_view'
import { checkUseConditions, dayBound } from './use_conditions'
import { VipCardControl } from './vip_card_control'
import { VipCardMo, type VipCardFields } from './vip_card_mo'
import { answerText, VipCardInfoControl } from './vip_card_info_control'
import { decimalText, parseMoneyCondition, VipConfigInfoControl } from './vip_config_control'
import { fakeNetwork } from '../../../test/fake_network'

// The controllers raise loading layers and toasts, and the mocks record calls; both are reset so
// that no case depends on the one before it.
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

describe('MyCardMo', () => {
  // Each row holds the case name, the raw discount, the text kept for display and the number of
  // tenths.
  it.each<[string, unknown, string, number]>([
    ['keeps 0.85 as received and reads 8.5 tenths', 0.85, '0.85', 8.5],
    ['reads a text discount', '0.95', '0.95', 9.5],
    // 0.57 * 10 is 5.699999999999999 in floating point.
    ['rounds off the float noise', 0.57, '0.57', 5.7],
    ['gives 0 tenths for a text that does not parse', 'abc', 'abc', 0],
    ['gives an empty text and 0 without a discount', undefined, '', 0],
  ])('%s', (_name, discount, text, tenths) => {
    // The undefined row leaves the key out altogether, as a server answer without a discount
    // would.
    const card = MyCardMo.fromJson(discount === undefined ? {} : { discount })
    expect([card.discount, card.discountInTenths]).toEqual([text, tenths])
  })

  it.each<[string, unknown, boolean]>([
    ['has no password without the key', undefined, false],
    ['has no password for an empty text', '', false],
    ['has one for any other text', '1', true],
  ])('%s', (_name, password, has) => {
    const card = MyCardMo.fromJson(password === undefined ? {} : { password })
    expect(card.hasPassword).toBe(has)
    // Both quotes belong to the search: "hasPassword" is in the JSON but does not contain
    // "password" with its opening quote, so only a raw password key would match.
    expect(JSON.stringify(card)).not.toContain('"password"')
  })

  it('builds the empty card from an empty object and keeps a balance text unchanged', () => {
    // toMatchObject compares just the listed fields; the others are not checked here.
    expect(MyCardMo.fromJson({})).toMatchObject({
      id: 0,
      money: '',
      card_name: '',
      status: 0,
      hasPassword: false,
    })
    expect(MyCardMo.fromJson({ money: '100.00' }).money).toBe('100.00')
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each card model reads each field from its own key', () => {
  it('MyCardMo, also when marked as having a password', () => {
    const card = MyCardMo.fromJson({
      id: 1,
      money: '2.50',
      card_name: '金卡',
      card_num: 'NO3',
      createtime: '2024-05-01 10:04',
      password: 'secret',
      icon: 'http://x/i.png',
      describe: '全场通用',
      discount: 0.85,
      member_nickname: '小红',
      member_tel: '13900000005',
      bind_member_nickname: '小明',
      bind_member_tel: '13900000006',
      status: 7,
      bind_use_type: 8,
    })
    // Differs from the input in three places: password became hasPassword, the discount became
    // text, and discountInTenths was derived from it (0.85 gives 8.5).
    const want: MyCardFields = {
      id: 1,
      money: '2.50',
      card_name: '金卡',
      card_num: 'NO3',
      createtime: '2024-05-01 10:04',
      hasPassword: true,
      icon: 'http://x/i.png',
      describe: '全场通用',
      discount: '0.85',
      discountInTenths: 8.5,
      member_nickname: '小红',
      member_tel: '13900000005',
      bind_member_nickname: '小明',
      bind_member_tel: '13900000006',
      status: 7,
      bind_use_type: 8,
    }
    expect({ ...card }).toEqual(want)
    // Without a password key hasPassword reads as false, and the discountInTenths in want is
    // ignored because fromJson derives it again. The card therefore differs from want only in the
    // flag that withPassword sets.
    const unset = MyCardMo.fromJson({ ...want, hasPassword: undefined, discount: 0.85 })
    expect({ ...unset.withPassword() }).toEqual(want)
    // toEqual does not compare classes, so this separately proves that the copy is still a
    // MyCardMo with its methods.
    expect(unset.withPassword()).toBeInstanceOf(MyCardMo)
  })

  it('VipCardMo', () => {
    const json = { id: 1, money_condition: '100', icon: 'http://x/i.png', describe_image: 'http://x/d.png' }
    // The same object serves as input and expectation, because VipCardMo keeps these keys and
    // values unchanged.
    const want: VipCardFields = json
    expect({ ...VipCardMo.fromJson(json) }).toEqual(want)
  })
})

describe('dialog inputs', () => {
  // "0." fails because a digit must follow the point, while "0" and "0.00" are well formed but not
  // above 0.
  it.each<[string, boolean]>([
    ['12.5', true],
    ['50', true],
    ['0', false],
    ['0.', false],
    ['0.00', false],
  ])('takes %s as an amount: %s', (text, ok) => {
    expect(isPositiveAmount(text)).toBe(ok)
  })

  it('bounds a start day at its first second and an end day at its last', () => {
    // Months count from 0, so 4 is May. The 15:30 must not show up in either bound.
    const day = new Date(2024, 4, 1, 15, 30)
    expect([dayBound(day, 'start'), dayBound(day, 'end')]).toEqual([
      '2024-05-01 00:00:00',
      '2024-05-01 23:59:59',
    ])
  })

  // The first row passes a start time that has to be dropped, since type 0 sends no dates. In the
  // refused row the end is one second before the start; picking one day twice passes because its
  // bounds are 00:00:00 and 23:59:59.
  it.each<[string, number, string, string, ReturnType<typeof checkUseConditions>]>([
    ['sends nothing extra without a limit', 0, '2024-05-02 00:00:00', '', { ok: true, map: {} }],
    ['needs both times with a limit', 1, '2024-05-01 00:00:00', '', { ok: false, toast: '请选择时间' }],
    [
      'refuses an end day before the start day',
      1,
      '2024-05-02 00:00:00',
      '2024-05-01 23:59:59',
      { ok: false, toast: '结束时间不能小于开始时间' },
    ],
    [
      'accepts the same day for both',
      1,
      '2024-05-01 00:00:00',
      '2024-05-01 23:59:59',
      { ok: true, map: { use_time_start: '2024-05-01 00:00:00', use_time_end: '2024-05-01 23:59:59' } },
    ],
  ])('%s', (_name, type, start, end, expected) => {
    expect(checkUseConditions(type, start, end)).toEqual(expected)
  })

  // A result of 0 covers a real 0 as well as an empty or unreadable condition, which fixedMoney
  // then treats alike.
  it.each<[string, number]>([
    ['100', 100],
    ['99.5', 99.5],
    ['0', 0],
    ['', 0],
    ['abc', 0],
  ])('reads the money condition "%s" as %d', (text, n) => {
    expect(parseMoneyCondition(text)).toBe(n)
  })

  // A whole number gains ".0"; the fixed purchase amount "100.0" further down has the same form.
  it.each<[number, string]>([
    [100, '100.0'],
    [99.5, '99.5'],
  ])('writes %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text)
  })
})

describe('VipCardControl', () => {
  it('keeps the list after a refusal, replaces it on success, and reloads the pack on its own tab only', async () => {
    const net = fakeNetwork().on('vipMyCard', { status: 200, data: [{ id: 1, money: '100.00' }] })
    const { send } = net
    const c = new VipCardControl({ type: 1 })
    await c.getMyCard()
    expect(c.myCardList.map((x) => x.money)).toEqual(['100.00'])
    // An empty answer has no success status, so getMyCard returns before it touches the list.
    net.on('vipMyCard', {}).on('vipConfig', {})
    await c.getMyCard()
    expect(c.myCardList).toHaveLength(1)
    // Drops the two requests made so far, so the count below covers only the four calls that
    // follow.
    send.mockClear()
    c.changeTab(1)
    c.changeTab(0)
    c.cardInfoClosed(undefined)
    c.cardInfoClosed(true)
    // The two requests come from changeTab(0) and cardInfoClosed(true). They can be counted
    // without waiting because getMyCard sends before its first await.
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('loads only the pack in selector mode', () => {
    const { send } = fakeNetwork().on('vipMyCard', { status: 200, data: [] })
    new VipCardControl({ type: 2 }).onInit()
    // Comparing the whole array also proves that the request for the configurations on sale was
    // not made.
    expect(send.mock.calls.map((call) => call[0])).toEqual([
      expect.stringContaining('/api/MemberVipCard/myCard'),
    ])
  })
})

describe('VipCardInfoControl', () => {
  // The argument is what the mocked cashier resolves to: true means paid, and undefined stands for
  // leaving without paying.
  const make = (cashier: unknown = undefined) => {
    const openCashier = vi.fn().mockResolvedValue(cashier)
    const closePage = vi.fn()
    return {
      c: new VipCardInfoControl({ member_vip_card_id: 7 }, openCashier, closePage),
      openCashier,
      closePage,
    }
  }

  it('sends the card id as text and only confirmed dates with a gift', async () => {
    const { send } = fakeNetwork().on('vipCardGift', { status: 200 })
    const { c } = make()
    await c.postVipCardGift(0, '', '')
    // The end time comes before the start time in this signature; swapped arguments would show in
    // the body below.
    await c.postVipCardGift(2, '2024-05-01 23:59:59', '2024-05-01 00:00:00')
    // An empty end time leaves both date keys out. The card id goes out as the text "7" although
    // it was given as a number, while bind_use_type stays a number.
    expect(send.mock.calls.map((call) => call[1])).toEqual([
      { member_vip_card_id: '7', bind_use_type: 0 },
      {
        member_vip_card_id: '7',
        bind_use_type: 2,
        use_time_start: '2024-05-01 00:00:00',
        use_time_end: '2024-05-01 23:59:59',
      },
    ])
  })

  it.each<[string, JsonMap, string]>([
    ['shows a text data', { status: 200, data: '设置成功' }, '设置成功'],
    ['falls back to msg for a data that is no text', { status: 0, msg: '卡不存在', data: [] }, '卡不存在'],
    ['falls back to the fixed text', {}, '设置失败'],
  ])('answerText %s', (_name, ans, text) => {
    expect(answerText(ans, '设置失败')).toBe(text)
  })

  it('opens the cashier for a recharge and reloads only once it is paid', async () => {
    const { send } = fakeNetwork()
      .on('vipRecharge', { status: 200, payorderid: 12 })
      .on('vipCardInfo', { status: 200, data: { id: 7 } })
    const unpaid = make(undefined)
    await unpaid.c.vipRecharge('50')
    // 12 is the order id from the recharge answer and 3 is CASHIER_KIND_VIP_CARD. The single
    // request is the recharge itself, so the card was not reloaded.
    expect(unpaid.openCashier).toHaveBeenCalledWith(12, 3)
    expect(send).toHaveBeenCalledTimes(1)
    const paid = make(true)
    await paid.c.vipRecharge('50')
    // The reload follows the recharge, so it is the last call recorded.
    expect(send.mock.calls.at(-1)?.[0]).toContain('/api/MemberVipCard/cardInfo?member_vip_card_id=7')
  })

  it('closes the page with true after an unbind, and not after a refusal', async () => {
    const net = fakeNetwork().refuse('vipCardUnBind', '该卡未绑定持卡人')
    const { c, closePage } = make()
    await c.vipCardUnBind()
    expect(closePage).not.toHaveBeenCalled()
    // Replaces the refusal for the same endpoint, so the same controller can try again.
    net.on('vipCardUnBind', { status: 200, msg: '解绑成功' })
    await c.vipCardUnBind()
    expect(closePage).toHaveBeenCalledWith(true)
  })
})

describe('VipConfigInfoControl', () => {
  // An undefined result means there is no fixed price and the member has to type an amount.
  it.each<[string, string, string | undefined]>([
    ['buys a fixed card at its amount', '100', '100.0'],
    ['asks for the amount of 0', '0', undefined],
    ['asks for the amount of an empty condition', '', undefined],
    ['asks for the amount of one that does not parse', 'abc', undefined],
  ])('%s', (_name, condition, money) => {
    const c = new VipConfigInfoControl({ config_id: 1 }, vi.fn(), vi.fn())
    // Set directly, so fixedMoney is tested without loading a configuration.
    c.config = VipCardMo.fromJson({ money_condition: condition })
    expect(c.fixedMoney()).toBe(money)
  })

  it('closes the page after a paid purchase and ignores a second tap meanwhile', async () => {
    const { send } = fakeNetwork().on('vipBuyCard', { status: 200, payorderid: 4 })
    const closePage = vi.fn()
    const c = new VipConfigInfoControl({ config_id: 1 }, vi.fn().mockResolvedValue(true), closePage)
    // Both calls start before either can finish, so the second one arrives while the first is
    // still waiting for its answer.
    await Promise.all([c.buyCard(1, '100.0'), c.buyCard(1, '100.0')])
    expect(send).toHaveBeenCalledTimes(1)
    // The amount stays text as passed in, and config_id stays a number, unlike the card id in the
    // gift request.
    expect(send.mock.calls[0][1]).toEqual({ config_id: 1, money: '100.0' })
    expect(closePage).toHaveBeenCalledTimes(1)
  })
})
