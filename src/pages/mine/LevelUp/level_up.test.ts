/*
 * Tests the level-up form helpers and LevelUpControl. The helpers are plain functions checked by
 * tables: building the request body, reading a pay order from a URL, choosing a toast, and
 * handling times and regions. The controller gets its cashier and its page closing as injected
 * functions, so spies can show which way a reply's URL sends it. The fake network supplies the
 * replies, and one endpoint serves both loading and submitting.
 */
import { resetOverlays } from '../../../framework/overlay'
import { LevelUpControl } from './level_up_control'
import {
  clampedTime,
  levelupBody,
  payOrderIdOf,
  paidToast,
  regionParts,
  timePickerStart,
  timeWindow,
} from './level_up_form'
import { fakeNetwork } from '../../../test/fake_network'
import { recordToasts } from '../../../test/toasts'

/**
 * Collects the toasts shown; the last block compares the whole list, so an unexpected extra toast
 * fails too.
 */
const toasts = recordToasts()

afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

describe('levelupBody', () => {
  // The required flag `val3` is text here and a number in `hobby`, so the cases cover both forms.
  const name = { key: 'input', val1: '姓名', val3: '1' }
  const hobby = { key: 'checkbox', val1: '兴趣', val3: 1 }
  // Answers are sent as `form` plus the item's position, so the second item becomes `form1`. An
  // optional item left empty is still sent, as '', and the first required gap refuses the whole
  // form with a toast naming it.
  it.each<[string, Record<string, unknown>[], ReturnType<typeof levelupBody>]>([
    ['sends only levelid without items', [], { ok: true, body: { levelid: 5 } }],
    ['refuses an empty required text', [{ ...name, inputValue: '' }], { ok: false, toast: '请完善：姓名' }],
    [
      'refuses a required checkbox with nothing checked',
      [
        { ...name, inputValue: '王' },
        { ...hobby, inputValue: [] },
      ],
      { ok: false, toast: '请完善：兴趣' },
    ],
    [
      'counts a value the server filled in',
      [{ ...name, inputValue: '预填' }],
      { ok: true, body: { levelid: 5, form0: '预填' } },
    ],
    [
      'sends items that are not required, empty or not, and a checkbox as a list',
      [
        { key: 'input', val1: '备注', val3: '0' },
        { ...hobby, inputValue: ['读书'] },
      ],
      { ok: true, body: { levelid: 5, form0: '', form1: ['读书'] } },
    ],
  ])('%s', (_name, items, expected) => {
    expect(levelupBody({ id: 5 }, items)).toEqual(expected)
  })
})

describe('reply and pickers', () => {
  // The parameter must be called exactly `id`: "payorderid=9" ends in "id=9" but must not match. 0
  // stands for no pay order, which also covers "abc" and a URL without a query.
  it.each<[string, number]>([
    ['/pages/pay/pay?id=123', 123],
    ['/pages/pay/pay?id=123&from=app', 123],
    ['/pages/pay/pay?payorderid=9', 0],
    ['/pages/pay/pay?id=abc', 0],
    ['/pages/pay/pay', 0],
  ])('reads the pay order of %s as %i', (url, id) => {
    expect(payOrderIdOf(url)).toBe(id)
  })

  // Levels 2 and 3 announce a wait for approval, 16 and 17 an opened membership; an id outside
  // these, such as 5, gets no toast.
  it.each<[number, string | undefined]>([
    [2, '已提交成功，等待审核'],
    [3, '已提交成功，等待审核'],
    [16, '臻享会员 已开通成功！'],
    [17, '臻享会员 已开通成功！'],
    [5, undefined],
  ])('toasts for a paid level %i: %s', (id, text) => {
    expect(paidToast(id)).toBe(text)
  })

  it('starts the time picker at the window start before it opens, else now, and keeps a pick inside', () => {
    // Times are minutes since midnight: 9 × 60 = 540 and 18 × 60 = 1080.
    const window = timeWindow(['09:00', '18:00'])
    expect(window).toEqual({ start: 540, end: 1080 })
    // Only the start of the window moves the picker: 08:00 becomes 540, but 20:00 stays at 1200
    // although the window closed at 1080. The end is enforced later, by `clampedTime`.
    expect([
      timePickerStart(8 * 60, window),
      timePickerStart(10 * 60, window),
      timePickerStart(20 * 60, window),
    ]).toEqual([540, 600, 1200])
    expect([
      clampedTime(7 * 60, window),
      clampedTime(9 * 60 + 30, window),
      clampedTime(23 * 60, window),
    ]).toEqual(['09:00', '09:30', '18:00'])
    // A single time makes no window, and without a window a pick is formatted but not limited: 23
    // × 60 + 5 gives "23:05".
    expect(timeWindow(['09:00'])).toBeUndefined()
    expect(clampedTime(23 * 60 + 5, undefined)).toBe('23:05')
  })

  it('opens the region picker on three stored parts only', () => {
    expect(regionParts('浙江省,杭州市,西湖区')).toEqual(['浙江省', '杭州市', '西湖区'])
    // Two parts give three empty ones, not a half-filled picker, so callers can count on three
    // entries.
    expect(regionParts('浙江省,杭州市')).toEqual(['', '', ''])
  })
})

describe('LevelUpControl', () => {
  const answer = {
    has_apply: 0,
    userinfo: { nickname: '小泰', pname: '' },
    userlevel: { name: '银卡会员' },
    aglevelList: [
      { id: 2, name: '银卡会员', can_apply: 0 },
      { id: 3, name: '金卡会员', can_apply: 1, apply_formdata: [{ key: 'input', val1: '姓名' }] },
      { id: 16, name: '臻享会员', can_apply: '1' },
    ],
  }

  // Level 2 has 0 and level 16 has the text "1", so only level 3 remains: the comparison is strict
  // about the type. The card's `level_name` is copied from `userlevel.name`.
  it('lists only levels whose can_apply is the number 1 and adds the level name to the card', async () => {
    fakeNetwork().on('myLevelup', answer)
    const c = new LevelUpControl(vi.fn(), vi.fn())
    await c.getData()
    expect(c.levels.map((l) => l.id)).toEqual([3])
    expect(c.userinfo.level_name).toBe('银卡会员')
  })

  it('closes for my/usercenter, pays for pay/pay and reloads once paid', async () => {
    const closePage = vi.fn()
    const openCashier = vi.fn().mockResolvedValue(true)
    // This URL holds both patterns on purpose: the user centre has to win, so the page closes and
    // the cashier stays shut despite "pay/pay?id=3".
    const net = fakeNetwork().on('myLevelup', {
      status: 1,
      msg: '提交成功',
      url: '/pages/my/usercenter?x=pay/pay?id=3',
    })
    const { send } = net
    const c = new LevelUpControl(openCashier, closePage)
    await c.postLevelup({ levelid: 3 })
    expect(closePage).toHaveBeenCalled()
    expect(openCashier).not.toHaveBeenCalled()
    // Two answers are queued in order: the first for the submission, the second for the reload
    // that follows once the cashier resolves to true.
    net.once('myLevelup', { status: 1, msg: '', url: '/pages/pay/pay?id=123' }).once('myLevelup', answer)
    await c.postLevelup({ levelid: 16 })
    expect(openCashier).toHaveBeenCalledWith(123, 2)
    // The last request being a 'get' shows that the data was loaded again after the payment.
    expect(send.mock.calls.at(-1)?.[2]).toBe('get')
  })

  it('ignores a second submission while the first is on its way', async () => {
    const { send } = fakeNetwork().on('myLevelup', { status: 0, msg: 'x' })
    const c = new LevelUpControl(vi.fn(), vi.fn())
    // The second call starts as soon as the first reaches its first `await`, before any answer.
    // The guard therefore has to be set before that point, or two requests would go out.
    await Promise.all([c.postLevelup({ levelid: 3 }), c.postLevelup({ levelid: 3 })])
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('LevelUpControl reply toast', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['shows the server word whatever the status', { status: 0, msg: '资料不完整' }, ['资料不完整']],
    ['shows no empty toast for a reply without msg', {}, []],
  ])('%s', async (_rule, reply, shown) => {
    fakeNetwork().on('myLevelup', reply)
    const c = new LevelUpControl(vi.fn(), vi.fn())
    await c.postLevelup({ levelid: 3 })
    expect(toasts).toEqual(shown)
  })
})
