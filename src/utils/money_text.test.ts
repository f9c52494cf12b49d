/*
 * Checks the text written for an amount, including drift, rounding and values that are no number,
 * and which price texts count as zero.
 */
import { isNoMoney, moneyText } from './money_text'

describe('moneyText', () => {
  // The sign is taken after rounding: -0.001 becomes -0 cents, which is not below zero, so no
  // minus appears. 0.125 is exactly 12.5 cents and rounds up to 13.
  it.each<[string, number, string]>([
    ['pads one decimal to two', 42.1, '42.10'],
    ['adds two decimals to a whole amount', 10, '10.00'],
    ['keeps two decimals', 4.22, '4.22'],
    ['writes zero as 0.00', 0, '0.00'],
    ['writes a discount with its sign', -1.9, '-1.90'],
    ['writes a cent below one yuan with its leading 0', 0.01, '0.01'],
    // 0.1 + 0.2 is 0.30000000000000004: counted in cents it is 30.
    ['hides binary drift of a sum', 0.1 + 0.2, '0.30'],
    // 1.005 is stored as 1.00499…, so it is one yuan in whole cents, as the server counts it.
    ['rounds to the cent the server counts', 1.005, '1.00'],
    ['rounds half a cent of an exact binary fraction up', 0.125, '0.13'],
    ['shows no minus for an amount that rounds to zero', -0.001, '0.00'],
    ['writes a large amount without a thousands separator', 123456.7, '123456.70'],
    ['writes a value that is no number as 0.00', Number.NaN, '0.00'],
    ['writes an infinite value as 0.00', Number.POSITIVE_INFINITY, '0.00'],
  ])('%s', (_rule, value, text) => expect(moneyText(value)).toBe(text))
})

describe('isNoMoney', () => {
  // `%j` prints the text in quotes, which keeps the empty and the padded row readable in the test
  // names.
  it.each<[string, boolean]>([
    ['0', true],
    ['0.00', true],
    ['', true],
    [' 0.0 ', true],
    ['9.90', false],
    ['0.01', false],
  ])('reads %j as no money: %s', (text, none) => expect(isNoMoney(text)).toBe(none))
})
