/*
 * Checks the texts, labels and sale states as pure functions, then runs both countdown classes on
 * fake timers. The pure cases pass in their own seconds or `now`, while the countdown tests fix
 * the system time first and advance it by hand, so every tick and report falls at a known moment.
 */
import { PromoCountdown, SlotCountdown } from './promo_countdown'
import {
  groupTimeText,
  promoState,
  seckillBannerText,
  slotCountdownText,
  slotDayLabel,
} from './seckill_format'
import { inPhoneZones } from '../../test/zones'
import { shopTimeMs } from '../../utils/time_utils'

// The formats part beyond 24 hours: 90_061 s is 25 h, 1 min and 1 s and stays 25:01:01 for a slot,
// while 90_000 s on the bar turns into one day and one hour. At 86_400 s the hours are exactly 24,
// which still passes the `hours <= 24` test.
describe('countdown texts', () => {
  it.each([
    ['slot: no time left', slotCountdownText, 0, '00:00:00'],
    ['slot: hours are not capped', slotCountdownText, 90_061, '25:01:01'],
    ['slot: 100 hours', slotCountdownText, 360_000, '100:00:00'],
    ['banner: 59 minutes 50', seckillBannerText, 3590, '00:59:50'],
    ['banner: a whole day still in hours', seckillBannerText, 86_400, '24:00:00'],
    // One space after 天 on the flash-sale banner, two on the group-buy bar.
    ['banner: 26 hours', seckillBannerText, 26 * 3600, '1天 02:00:00'],
    ['banner: 2 days 3 hours', seckillBannerText, 2 * 86_400 + 3 * 3600 + 4 * 60 + 5, '2天 03:04:05'],
    ['bar: 90 seconds', groupTimeText, 90, '00:01:30'],
    ['bar: 25 hours', groupTimeText, 90_000, '1天  01:00:00'],
    ['bar: below zero', groupTimeText, -5, '00:00:00'],
  ])('%s', (_name, format, seconds, text) => expect(format(seconds)).toBe(text))
})

describe('slot day labels', () => {
  // Noon in China keeps the table clear of any midnight.
  const now = shopTimeMs('2025-01-31 12:00:00')
  inPhoneZones(() => {
    it.each([
      ['tomorrow across a month end', '2025-02-01', '明天开抢'],
      ['today', '2025-01-31', '即将开抢'],
      ['a past day', '2025-01-30', '即将开抢'],
      ['ten days ahead: month and day', '2025-02-10', '02-10开抢'],
      ['a text that is no date', '明天', '即将开抢'],
      ['a day that does not exist', '2025-02-30', '即将开抢'],
    ])('labels %s', (_name, date, label) => expect(slotDayLabel(date, now)).toBe(label))

    // 10:00 in China is the evening before in Los Angeles: the slot is still today's.
    it('labels a slot later today as today on any phone', () => {
      expect(slotDayLabel('2025-02-01', shopTimeMs('2025-02-01 10:00:00'))).toBe('即将开抢')
    })
  })
})

// Start and end are offsets from a `now` of 1000. Both boundaries are strict: a start equal to
// `now` still counts as not started, and a sale has ended only once `left` is below zero.
describe('sale states', () => {
  it.each([
    ['started 10 s ago, ends in 3590 s', -10, 3590, { state: 1, left: 3590 }],
    ['starts now: not started yet', 0, 100, { state: 0, left: 0 }],
    ['starts in 26 h', 26 * 3600, 30 * 3600, { state: 0, left: 26 * 3600 }],
    ['ended a second ago', -100, -1, { state: -1, left: -1 }],
    ['ends now: running with nothing left', -100, 0, { state: 1, left: 0 }],
  ])('%s', (_name, start, end, expected) =>
    expect(promoState(1000 + start, 1000 + end, 1000)).toEqual(expected),
  )
})

// Countdowns run on the device clock: fake timers move Date.now and the intervals together.
describe('PromoCountdown', () => {
  // A whole second, so rounding down in `nowSeconds` loses nothing and the expected texts are
  // exact.
  const NOW = Date.UTC(2025, 0, 1, 4, 0, 0)
  const nowS = NOW / 1000
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // Puts the real clock back, so faked time does not leak into later tests.
  afterEach(() => vi.useRealTimers())

  function make() {
    const states: number[] = []
    // The change callback is empty because the tests read `c.text` directly; only status reports
    // are collected.
    const c = new PromoCountdown(
      seckillBannerText,
      () => {},
      (s) => states.push(s),
    )
    return { c, states }
  }

  it('reports the state 100 ms after starting and counts down each second', () => {
    const { c, states } = make()
    c.start(nowS - 10, nowS + 3590)
    expect(c.text).toBe('00:59:50')
    expect(states).toEqual([])
    vi.advanceTimersByTime(100)
    expect(states).toEqual([1])
    // With the 100 ms above this makes 2000 ms, so two ticks: 3590 - 2 = 3588 s, or 00:59:48.
    vi.advanceTimersByTime(1900)
    expect(c.text).toBe('00:59:48')
  })

  it('moves from not started to running to ended as the clock passes each time', () => {
    const { c, states } = make()
    // `start` runs at 0, 2, 3, 4 and 5 s, each time reporting 100 ms later. At 2 s the start
    // equals the clock, giving state 0 with 0 left; the next tick finds state 1 with 1 left, then
    // 1 with 0 left, then -1.
    c.start(nowS + 2, nowS + 4)
    vi.advanceTimersByTime(2000)
    // The tick that reaches zero shows it; the new countdown shows from the next tick.
    expect(c.text).toBe('00:00:00')
    vi.advanceTimersByTime(10_000)
    // At the very start and at the very end a sale is still in its earlier state, for one second.
    expect(states).toEqual([0, 0, 1, 1, -1])
    expect(c.state).toBe(-1)
    // A surviving timer would restart the countdown and add reports, so an unchanged length shows
    // that the ended state stopped it.
    vi.advanceTimersByTime(10_000)
    expect(states).toHaveLength(5)
  })

  it('starts nothing and reports nothing without a start time', () => {
    const { c, states } = make()
    // A start time of 0 returns before anything is computed, so state and text keep their initial
    // values.
    c.start(0, nowS + 100)
    vi.advanceTimersByTime(5000)
    expect(states).toEqual([])
    expect(c.text).toBe('')
    expect(c.state).toBe(0)
  })

  it('reports an ended sale without starting a countdown', () => {
    const { c, states } = make()
    // The ended branch still schedules its report but returns before the text is set, hence the
    // empty text.
    c.start(nowS - 100, nowS - 1)
    vi.advanceTimersByTime(100)
    expect(states).toEqual([-1])
    expect(c.text).toBe('')
  })

  it('reports nothing after it is stopped', () => {
    const { c, states } = make()
    c.start(nowS + 1, nowS + 10)
    // Stopping within the first 100 ms must cancel the pending report as well as the ticks.
    c.stop()
    vi.advanceTimersByTime(5000)
    expect(states).toEqual([])
  })
})

describe('SlotCountdown', () => {
  const NOW = Date.UTC(2025, 0, 1, 4, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('finishes once when it runs down', () => {
    const finished = vi.fn()
    const c = new SlotCountdown(() => {}, finished)
    c.start(NOW / 1000 + 3)
    expect(c.remaining).toBe(3)
    vi.advanceTimersByTime(2000)
    expect(c.remaining).toBe(1)
    expect(finished).not.toHaveBeenCalled()
    // The third tick reaches `left`, stops the interval and only then calls `finished`, so the ten
    // further seconds add no second call.
    vi.advanceTimersByTime(1000)
    expect(c.remaining).toBe(0)
    expect(finished).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(finished).toHaveBeenCalledTimes(1)
  })

  it('does not finish a slot that had ended before counting began, so the slots are not reloaded every second', () => {
    const finished = vi.fn()
    const c = new SlotCountdown(() => {}, finished)
    // The remaining time of -30 is clamped to 0, and `start` returns before creating an interval.
    c.start(NOW / 1000 - 30)
    expect(c.remaining).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(finished).not.toHaveBeenCalled()
  })

  it('runs no timer for a slot without an end', () => {
    const finished = vi.fn()
    const c = new SlotCountdown(() => {}, finished)
    c.start(0)
    vi.advanceTimersByTime(10_000)
    expect(finished).not.toHaveBeenCalled()
  })
})
