/*
 * Pins down the text helpers behind dates, phone numbers and decimal input with tables of input
 * and expected output. The time cases build their instants with the shop-time reader, so the label
 * tests depend on the reader that the second block checks against Date.UTC values. The phone cases
 * separate strict validation from lenient clean-up of typed or pasted text. The input formatter is
 * tested on whole editing states, cursor included, and then through its text-only entry.
 */
import { NumberTextInputFormatter, type TextEditingValue } from './number_textInput_formatter'
import { inPhoneZones } from '../test/zones'
import { shopDaysBetween, shopTimeMs, shopTimeText, TimeUtils } from './time_utils'
import { phoneDigits, UtilRegExp } from './util_reg_exp'

describe('TimeUtils.fromatDateTime', () => {
  inPhoneZones(() => {
    // The shop's clock: 2025-03-10 14:00 China time; days are the shop's calendar days, whatever the phone's zone.
    const now = shopTimeMs('2025-03-10 14:00:00')
    // Labels follow calendar days, not elapsed hours: 23:59 on 9 March is only 14 hours and 1
    // minute before the fixed now, yet it reads 昨天.
    it.each<[string, string, string]>([
      ['shows the time of day for today', '2025-03-10 09:05:00', '09:05'],
      ['counts midnight in China as today', '2025-03-10 00:00:00', '00:00'],
      ['marks the day before as 昨天, with its space', '2025-03-09 23:59:00', '昨天 23:59'],
      ['gives month-day for an earlier date of this year', '2025-03-07 08:00:00', '03-07 08:00'],
      ['gives month-day for a later date of this year', '2025-11-01 18:30:00', '11-01 18:30'],
      ['gives the full date for an earlier year', '2024-03-07 08:00:00', '2024-03-07 08:00'],
      ['gives the full date for last December', '2024-12-31 22:01:00', '2024-12-31 22:01'],
    ])('%s', (_rule, time, label) => {
      expect(TimeUtils.fromatDateTime(shopTimeMs(time), now)).toBe(label)
    })

    // The day before 1 January lies in the previous year and still reads 昨天.
    it('counts yesterday across a year boundary', () => {
      // The yesterday rule has to win over the year rule. The same instant seen from March 2025 in
      // the table above gives the full date, 2024-12-31 22:01.
      expect(
        TimeUtils.fromatDateTime(shopTimeMs('2024-12-31 22:01:00'), shopTimeMs('2025-01-01 08:00:00')),
      ).toBe('昨天 22:01')
    })

    it('reads the clock when no "now" is given', () => {
      // Freezes the clock at the fixed now, so that the default argument gives a repeatable label.
      vi.useFakeTimers()
      vi.setSystemTime(now)
      try {
        expect(TimeUtils.fromatDateTime(shopTimeMs('2025-03-09 07:00:00'))).toBe('昨天 07:00')
      } finally {
        // Runs even when the expectation fails; otherwise the frozen clock would leak into later
        // tests.
        vi.useRealTimers()
      }
    })
  })
})

describe('the shop-time reader', () => {
  inPhoneZones(() => {
    // China is eight hours ahead of UTC, so 08:00 there is 00:00 UTC and a bare 2025-03-10 is
    // 16:00 UTC on the 9th. Months in Date.UTC count from zero: 2 is March.
    it.each<[string, string, number]>([
      ['reads a full shop time as China time', '2025-03-10 08:00:00', Date.UTC(2025, 2, 10, 0, 0, 0)],
      // Before 08:00 in China it is still the day before in UTC.
      [
        'moves an early-morning time to the UTC day before',
        '2025-03-10 07:59:59',
        Date.UTC(2025, 2, 9, 23, 59, 59),
      ],
      ['reads a time without seconds', '2025-03-10 08:30', Date.UTC(2025, 2, 10, 0, 30, 0)],
      ['reads a bare date as midnight in China', '2025-03-10', Date.UTC(2025, 2, 9, 16, 0, 0)],
      // Los Angeles moves its clocks that night; China does not.
      [
        'reads a time on a night the phone changes its clock',
        '2025-03-09 18:30:00',
        Date.UTC(2025, 2, 9, 10, 30, 0),
      ],
      [
        'reads single-digit months and days, with spaces around',
        ' 2025-3-1 08:00:00 ',
        Date.UTC(2025, 2, 1, 0, 0, 0),
      ],
    ])('%s', (_rule, text, ms) => expect(shopTimeMs(text)).toBe(ms))

    // Impossible dates must not roll over, as 30 February would into March, and hour 24 is refused
    // too. The ISO form with T and Z is no shop time either. Callers get NaN rather than an
    // exception, and every ordering comparison with NaN is false.
    it.each([
      '',
      '0',
      'abc',
      '2025-02-30 10:00:00',
      '2025-13-01',
      '2025-03-10 24:00:00',
      '2025-03-10T08:00:00Z',
    ])('gives NaN for %j', (text) => expect(shopTimeMs(text)).toBeNaN())

    // The written text must keep its seconds, or 07:59:59 would not survive the round trip. The
    // second instant is 2025-01-01 00:00:00 in China; it must be written with hour 00, since the
    // reader refuses 24:00:00.
    it.each<[string, number]>([
      ['writes an instant on the clock of China', Date.UTC(2025, 2, 9, 23, 59, 59)],
      ['keeps midnight in China', Date.UTC(2024, 11, 31, 16, 0, 0)],
    ])('%s and reads it back', (_rule, ms) => expect(shopTimeMs(shopTimeText(ms))).toBe(ms))

    it('counts calendar days on the calendar of China', () => {
      // 23:30 and 00:15 the next day in China: one day apart, though 45 minutes.
      expect(shopDaysBetween(shopTimeMs('2025-01-31 23:30:00'), shopTimeMs('2025-02-01 00:15:00'))).toBe(1)
      // Nearly 24 hours apart, but within one calendar day, so the count is 0.
      expect(shopDaysBetween(shopTimeMs('2025-02-01 00:00:00'), shopTimeMs('2025-02-01 23:59:59'))).toBe(0)
    })
  })
})

// The check covers the whole text and strips nothing: 8613812345678 is refused here, while
// phoneDigits below reduces the same text to a number that passes.
describe('UtilRegExp.chinaPhoneNumber', () => {
  it.each<[string, string, boolean]>([
    ['accepts a 13x number', '13812345678', true],
    ['accepts 145', '14512345678', true],
    ['accepts 147', '14712345678', true],
    ['accepts 150', '15012345678', true],
    ['accepts 166', '16612345678', true],
    ['accepts 178', '17812345678', true],
    ['accepts 199', '19912345678', true],
    ['refuses 154', '15412345678', false],
    ['refuses 179', '17912345678', false],
    ['refuses 140', '14012345678', false],
    ['refuses 146', '14612345678', false],
    ['refuses 160', '16012345678', false],
    ['refuses ten digits', '1381234567', false],
    ['refuses twelve digits', '138123456789', false],
    ['refuses a leading space', ' 13812345678', false],
    ['refuses a trailing newline', '13812345678\n', false],
    ['refuses a "+" in front', '+13812345678', false],
    ['refuses a country code', '8613812345678', false],
    ['refuses an empty text', '', false],
    // Full-width digits are not ASCII digits.
    ['refuses full-width digits', '１３８１２３４５６７８', false],
  ])('%s (%s)', (_rule, text, ok) => {
    expect(UtilRegExp.chinaPhoneNumber(text)).toBe(ok)
  })
})

// The country code has to go before the cut to eleven digits: cutting 8613812345678 first would
// leave 86138123456. A bare 86 is dropped when a full number follows, whereas +86 is dropped even
// from an unfinished one.
describe('phoneDigits', () => {
  it.each<[string, string, string]>([
    ['keeps a typed number', '13812345678', '13812345678'],
    ['keeps the digits of a number pasted with spaces', '138 1234 5678', '13812345678'],
    ['keeps the digits of a number pasted with dashes', '138-1234-5678', '13812345678'],
    ['drops a leading +86', '+86 13812345678', '13812345678'],
    ['drops +86 written with a hyphen', '+86-138-1234-5678', '13812345678'],
    ['drops a leading 86 before eleven digits', '8613812345678', '13812345678'],
    ['drops a leading 0086', '0086 138 1234 5678', '13812345678'],
    ['drops +86 while the rest is still being typed', '+86 138', '138'],
    // A number being typed that merely starts with 86 is not a country code yet.
    ['keeps 86 at the start of a short number', '8613', '8613'],
    ['stops at eleven digits after the filter', '13812345678999', '13812345678'],
    ['drops letters and full-width signs', 'tel：138 1234 5678', '13812345678'],
    ['gives the empty text for no digits', '+', ''],
  ])('%s (%s)', (_rule, text, kept) => {
    expect(phoneDigits(text)).toBe(kept)
  })
})

describe('NumberTextInputFormatter(2, 10)', () => {
  // The first argument limits the decimals to 2, the second the digits of a number without a point
  // to 10.
  const formatter = new NumberTextInputFormatter(2, 10)
  // Builds a state with a collapsed cursor, placed at the end of the text unless a position is
  // given.
  const at = (text: string, cursor = text.length): TextEditingValue => ({
    text,
    selectionStart: cursor,
    selectionEnd: cursor,
  })

  // Each row holds the old state, the edited state and the state shown. A refused edit brings back
  // the old text with the cursor at its end: 1..2 returns to 1.2 with the cursor at 3, not at its
  // former 1. For dropped characters the cursor moves back by their number: 1x2 with the cursor at
  // 2 becomes 12 with it at 1.
  it.each<[string, TextEditingValue, TextEditingValue, TextEditingValue]>([
    ['turns a lone "." into "0." with the cursor after the point', at(''), at('.'), at('0.', 2)],
    ['accepts two decimals', at('12.3'), at('12.34'), at('12.34')],
    ['refuses a third decimal', at('12.34'), at('12.345'), at('12.34')],
    ['accepts ten digits without a point', at('123456789'), at('1234567890'), at('1234567890')],
    ['refuses an eleventh digit without a point', at('1234567890'), at('12345678901'), at('1234567890')],
    ['keeps digits and points of pasted text', at(''), at('1a2b.3'), at('12.3')],
    ['refuses a second point, cursor at the end', at('1.2', 1), at('1..2', 2), at('1.2', 3)],
    // Only the integer count without a point is limited, as the rule is written.
    [
      'allows more integer digits before an existing point',
      at('1234567890.5', 10),
      at('12345678901.5', 11),
      at('12345678901.5', 11),
    ],
    ['moves the cursor back over dropped characters', at('12'), at('1x2', 2), at('12', 1)],
    ['accepts clearing the field', at('12.5'), at(''), at('')],
  ])('%s', (_rule, oldValue, newValue, shown) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(shown)
  })

  // Takes the old text, then the new one. Three decimals refuse the whole edit, so 1.234 falls
  // back to the old 1 and is not trimmed to 1.23, while the currency sign is merely filtered out.
  it('filters a field that reports text only', () => {
    expect(formatter.filterText('1', '1.234')).toBe('1')
    expect(formatter.filterText('', '¥8.5')).toBe('8.5')
  })
})
