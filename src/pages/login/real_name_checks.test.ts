/*
 * Fixes three rules of the real-name form: how route arguments choose the mode, what the ID field
 * keeps of typed or pasted text, and which error comes first. An empty error string stands for a
 * form that may be sent.
 */
import { idCardInput, realNameFormError, realNameMode } from './real_name_checks'

/**
 * Exactly 18 characters, the shortest number the form accepts; slice(0, 17) drops the final X and
 * is refused.
 */
const CARD = '11010519491231002X'

describe('the real-name form', () => {
  it.each([
    ['opens in mode 1 without arguments', undefined, 1],
    ['opens in mode 1 with a map without "type"', { other: 1 }, 1],
    ['opens in mode 2 when asked for', { type: 2 }, 2],
    // A text "2" is no mode: the page then sends nothing.
    ['takes no text for a mode', { type: '2' }, 0],
  ])('%s', (_rule, args, mode) => {
    expect(realNameMode(args)).toBe(mode)
  })

  // In the 19-character row the X comes last and is cut off, whereas the spaced number loses its
  // spaces first and so keeps its X as the eighteenth character.
  it.each([
    ['keeps digits and X in either case', '11010519491231002x', '11010519491231002x'],
    ['drops other letters', 'abcX12', 'X12'],
    ['keeps an X in the middle', '1X2', '1X2'],
    ['drops spaces and dashes', '110 105-1949', '1101051949'],
    ['stops at 18 characters', '110105194912310021X', '110105194912310021'],
    [
      'stops at 18 after dropping the spaces of a pasted number',
      '110105 19491231 002X 9',
      '11010519491231002X',
    ],
  ])('%s', (_rule, typed, kept) => {
    expect(idCardInput(typed)).toBe(kept)
  })

  it.each([
    ['an empty name first', '', '', false, '请输入真实姓名'],
    ['an empty number', '张三', '', true, '请输入正确的身份证号码'],
    ['a number of 17 characters', '张三', CARD.slice(0, 17), true, '请输入正确的身份证号码'],
    ['the unticked agreement last', '张三', CARD, false, '请先阅读并同意协议'],
    // The server judges the rest: a name of spaces and a longer number pass the page.
    ['nothing for a name of spaces', '  ', CARD, true, ''],
    ['nothing for 19 characters', '张三', CARD + '1', true, ''],
  ])('refuses %s', (_rule, name, card, agree, error) => {
    expect(realNameFormError(name, card, agree)).toBe(error)
  })
})
