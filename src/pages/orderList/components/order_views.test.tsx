/*
 * Checks the order views mostly through the pure functions behind them: card and detail buttons,
 * the tracking summary, the after-sales selection and the time format. Orders and lines are built
 * with `fromJson` from a few keys, so the cases also rely on the defaults for absent keys.
 * Rendering is kept for what needs a component, namely the piece count of a gift line and the
 * ticking countdown, which runs on fake timers.
 */
import { act, render, screen } from '@testing-library/react'
import { OrderMo } from '../model/order_mo'
import { detailBarButtons } from '../order_detail_page'
import { logisticsSummary } from '../control/order_detail_control'
import { LogisticsMo, ProMo } from '../model/order_mo'
import { orderCardButtons, originLabel } from './order_item_view'
import { secondsLeft, timeFormat } from './pay_time_format'
import { PayTimeView } from './pay_time_view'
import { confirmChoice, selectAll, toggled } from './show_pro_list_selection'
import { ShowProListView } from './show_pro_list_view'

/**
 * Spread into a case to give its order a parcel, which is what brings up the logistics button.
 */
const parcel = { express_no: 'SF1', express_com: 'SF' }

describe('order card buttons', () => {
  // A case names just the keys that matter. With `iscomment` absent, for example, a status 3 order
  // counts as not reviewed and offers both review and delete.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'offers everything on an unpaid order with a parcel',
      { status: 0, ...parcel },
      ['取消订单', '去付款', '修改地址', '查看物流'],
    ],
    [
      'hides the address change and gift share of a fully claimed gift order',
      { status: 1, order_type: 2, gift_total_num: 3, gift_use_num: 3 },
      [],
    ],
    [
      'shares an unfinished gift order',
      { status: 1, order_type: 2, gift_total_num: 3, gift_use_num: 1 },
      ['分享礼包'],
    ],
    ['hides the address change once changed', { status: 1, agree_new_address_id: 99999 }, []],
    ['offers receipt to a shipped order', { status: 2, ...parcel }, ['查看物流', '确认收货']],
    ['offers review until reviewed', { status: 3 }, ['去评价', '删除订单']],
    ['only deletes a reviewed order', { status: 3, iscomment: 1 }, ['删除订单']],
    ['only deletes a closed order', { status: 4 }, ['删除订单']],
  ])('%s', (_name, json, expected) => {
    // `toEqual` on the array checks the left-to-right order too, not just which buttons are
    // present.
    expect(orderCardButtons(OrderMo.fromJson(json))).toEqual(expected)
  })

  it.each<[string, string]>([
    ['scoreshop', '积分订单'],
    ['seckill', '秒杀订单'],
    ['shop', '商城订单'],
    ['other', ''],
  ])('labels origin %s', (from, label) => {
    expect(originLabel(from)).toBe(label)
  })
})

describe('detail bar buttons', () => {
  // Both lines of a case share id 1, as the review state of the lines is what decides the label
  // here.
  const line = (iscomment: number) => ({ id: 1, iscomment })
  // The boolean says whether the page was opened as a points page. It drops after-sales in status
  // 2, and an order from 'scoreshop' drops it even when the flag is false. The last case makes
  // sure that an empty order does not pass for an unpaid one, which would offer cancel and pay
  // before the answer is there.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    [
      'offers cancel, address and pay on an unpaid order',
      { status: 0, totalprice: 12 },
      false,
      ['取消订单', '修改地址', '去支付 ¥12.00'],
    ],
    ['offers refunds on an order to ship', { status: 1, order_type: 2 }, false, ['批量售后']],
    [
      'offers tracking without parcels and after-sales on a normal page',
      { status: 2 },
      false,
      ['查看物流', '确认收货', '批量售后'],
    ],
    ['offers no after-sales on a points page once shipped', { status: 2 }, true, ['查看物流', '确认收货']],
    [
      'never offers after-sales for a points-shop order',
      { status: 1, from_order_type: 'scoreshop' },
      false,
      ['修改地址'],
    ],
    [
      'shows the review once every line is reviewed',
      { status: 3, prolist: [line(1), line(1)] },
      false,
      ['查看评价', '删除订单'],
    ],
    [
      'asks for a review while a line is not',
      { status: 3, prolist: [line(1), line(0)] },
      false,
      ['去评价', '删除订单'],
    ],
    ['only deletes a closed order', { status: 4 }, false, ['删除订单']],
    ['has no buttons before the answer', {}, false, []],
  ])('%s', (_name, json, isScore, expected) => {
    expect(detailBarButtons(OrderMo.fromJson(json), isScore)).toEqual(expected)
  })
})

describe('tracking summary', () => {
  // Builds a parcel's steps in the given order; the summary takes the first of them and does not
  // sort.
  const steps = (...contexts: string[]) => contexts.map((context) => LogisticsMo.fromJson({ context }))
  it.each<[string, Array<[string, LogisticsMo[]]>, string]>([
    ['is empty without parcels', [], ''],
    ['shows the first step of one parcel', [['A', steps('已签收', '运输中')]], '已签收'],
    ['is empty for a parcel without steps', [['A', []]], ''],
    [
      'says several parcels',
      [
        ['A', steps('x')],
        ['B', steps('y')],
      ],
      '多单发货',
    ],
  ])('%s', (_name, entries, expected) => {
    // The map goes from parcel to steps. With two entries the fixed text wins, whatever their
    // steps say.
    expect(logisticsSummary(new Map(entries))).toBe(expected)
  })
})

describe('after-sales selection', () => {
  const lines = [
    ProMo.fromJson({ id: 5, num: 1, canRefundNum: 1 }),
    ProMo.fromJson({ id: 15, num: 2, canRefundNum: 2 }),
    ProMo.fromJson({ id: 7, num: 1, refund_num: 1 }),
    // Every piece of a gift line is in a claimed package: the shop counts none refundable.
    ProMo.fromJson({ id: 9, num: 3, canRefundNum: 0 }),
  ]
  it('keeps ids apart: checking 15 leaves 5 unchecked', () => {
    // The text '15' contains '5', so a selection matched as joined text would pick both lines.
    const picked = toggled(new Set(), 15)
    const choice = confirmChoice(picked, lines, 1)
    // Checking `ok` first narrows the type so that `lines` can be read. A refused choice yields
    // false, which fails the comparison.
    expect(choice.ok && choice.lines.map((l) => l.id)).toEqual([15])
  })

  it('selects all offered lines, not the fully refunded or fully claimed ones, and clears a selection', () => {
    expect([...selectAll(new Set(), lines)]).toEqual([5, 15])
    // One of two offered lines is enough for the call to clear: a non-empty selection is emptied,
    // not completed.
    expect(selectAll(new Set([5]), lines).size).toBe(0)
  })

  it('offers a gift line with the pieces of its unclaimed packages only', () => {
    const gift = ProMo.fromJson({ id: 4, name: '礼盒', num: 3, canRefundNum: 2, real_totalprice: 297 })
    render(<ShowProListView proList={[gift]} status={1} onConfirm={() => {}} onClose={() => {}} />)
    // The row shows `canRefundNum`, 2, and not the 3 pieces bought.
    expect(screen.getByRole('checkbox', { name: '礼盒' }).textContent).toContain('共2件')
  })

  // Type 0 means that none is chosen yet. Each case leaves out one thing, so its message can come
  // from that check alone.
  it.each<[string, number[], number, string]>([
    ['asks for a line', [], 1, '选择要退款的商品'],
    ['asks for a type', [5], 0, '请选择售后类型'],
  ])('%s', (_name, ids, type, msg) => {
    expect(confirmChoice(new Set(ids), lines, type)).toEqual({ ok: false, msg })
  })
})

describe('payment countdown', () => {
  // 3725 is 1 x 3600 + 2 x 60 + 5. Hours neither wrap at 24 nor stop at two digits: 360000 / 3600
  // gives 100. Zero and below give an empty text instead of 00:00:00.
  it.each<[number, string]>([
    [3725, '01:02:05'],
    [86400, '24:00:00'],
    [360000, '100:00:00'],
    [0, ''],
    [-5, ''],
  ])('formats %i seconds as "%s"', (s, text) => {
    expect(timeFormat(s)).toBe(text)
  })

  it('never counts below zero', () => {
    // Both arguments are milliseconds, the end first and the current time second. The 1500 ms left
    // count as 2 seconds, and an end already 5000 ms past gives 0 instead of -5.
    expect([secondsLeft(3000, 0), secondsLeft(3000, 1500), secondsLeft(0, 5000)]).toEqual([3, 2, 0])
  })

  // Fake timers: the view ticks once a second.
  beforeEach(() => vi.useFakeTimers())
  // Hooks belong to the whole describe block, wherever they stand in it, so the tests above run
  // under them too. Real timers come back after each test, so later code does not wait on a frozen
  // clock.
  afterEach(() => vi.useRealTimers())

  it('counts 3 seconds down and then says the order was cancelled, once', () => {
    const expired = vi.fn()
    render(<PayTimeView lefttime={3} onExpired={expired} />)
    expect(screen.getByText('还剩')).toBeTruthy()
    expect(screen.getByText('00:00:03')).toBeTruthy()
    expect(screen.getByText('订单自动取消')).toBeTruthy()
    // `act` lets React apply the state change of the tick before the next lookup; without it the
    // old text could still be on screen.
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('00:00:02')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('00:00:01')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('订单已被取消')).toBeTruthy()
    // Five more seconds after the end prove that expiry is reported once and not again with
    // further ticks.
    act(() => vi.advanceTimersByTime(5000))
    expect(expired).toHaveBeenCalledTimes(1)
  })

  // Rendered without `onExpired`, so the callback has to stay optional even when the time is up
  // from the start.
  it.each([0, -3])('says cancelled at once for %i', (left) => {
    render(<PayTimeView lefttime={left} />)
    expect(screen.getByText('订单已被取消')).toBeTruthy()
  })

  it('keeps counting when the page redraws it with a fresh callback, and calls the latest one at the end', () => {
    // Fake timers: the page redraws 3 s in, handing a new closure as every render does.
    const first = vi.fn()
    const latest = vi.fn()
    const view = render(<PayTimeView lefttime={5} restartKey={1} onExpired={first} />)
    act(() => vi.advanceTimersByTime(3000))
    view.rerender(<PayTimeView lefttime={5} restartKey={1} onExpired={latest} />)
    // 5 - 3 leaves 2 seconds. A countdown restarted by the new closure would show 5 again.
    expect(screen.getByText('00:00:02')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('00:00:01')).toBeTruthy()
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByText('订单已被取消')).toBeTruthy()
    // The callback is looked up at expiry: the one from the first draw gets no call, its
    // replacement gets one.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1])
  })

  it('restarts from the server seconds for a new answer, not on a plain redraw', () => {
    const view = render(<PayTimeView lefttime={100} restartKey={1} />)
    act(() => vi.advanceTimersByTime(10_000))
    view.rerender(<PayTimeView lefttime={100} restartKey={1} />)
    // 100 - 10 leaves 90 seconds, which is 00:01:30. The redraw passed the same `restartKey`, so
    // the count went on.
    expect(screen.getByText('00:01:30')).toBeTruthy()
    view.rerender(<PayTimeView lefttime={100} restartKey={2} />)
    // `lefttime` is still 100, so it is the new key alone that sets the clock back to 00:01:40. An
    // answer with the same number of seconds as the last one therefore restarts the count too.
    expect(screen.getByText('00:01:40')).toBeTruthy()
  })
})
