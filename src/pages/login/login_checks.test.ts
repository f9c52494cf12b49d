/*
 * Pins down the toast each login form check returns, and above all which toast wins when several
 * fields are wrong at once. The tables feed one input to a check and compare the exact text, with
 * null meaning the form may be sent. The registration table starts from one valid form and spoils
 * a field at a time, so a row shows the effect of that field alone. The last group covers the
 * shorter checks, the code field's filter and the countdown label.
 */
import {
  checkBindPhone,
  checkPasswordLogin,
  checkRegister,
  checkRegisterCode,
  checkSmsLogin,
  codeDigits,
  registerCodeLabel,
  type RegisterInput,
} from './login_checks'

/**
 * Matches the mobile pattern, so rows that use it fail only for the other fields they spoil.
 */
const GOOD = '13800138000'

describe('checkSmsLogin', () => {
  // The second row has both faults, no tick and the malformed "123", and expects the tick's toast;
  // swapping those two tests in the check would break it.
  it.each([
    ['asks for the number first, tick or not', '', false, '请输入手机号码'],
    ['asks for the tick before looking at the number', '123', false, '请先阅读并同意协议'],
    ['refuses a number outside the mobile pattern', '12345678901', true, '手机号码格式不正确！'],
    ['lets a ticked mobile number through', GOOD, true, null],
  ])('%s', (_name, tel, agree, toast) => {
    expect(checkSmsLogin(tel, agree)).toBe(toast)
  })
})

describe('checkPasswordLogin', () => {
  it.each([
    ['number first', '', '', false, '请输入手机号码'],
    ['then the password', '123', '', false, '请输入密码'],
    ['then the tick', '123', 'x', false, '请先阅读并同意协议'],
    ['then the number form', '123', 'x', true, '手机号码格式不正确！'],
    ['then lets it through', GOOD, 'x', true, null],
  ])('checks the %s', (_name, tel, pwd, agree, toast) => {
    expect(checkPasswordLogin(tel, pwd, agree)).toBe(toast)
  })
})

describe('checkRegister', () => {
  const valid = { tel: GOOD, smscode: '123456', pwd: 'abc123', pwd2: 'abc123', yqcode: '', agree: true }
  // An empty first password gives the mismatch toast because checkRegister looks for emptiness
  // only in pwd2. For the length limits, 'abc12' three times is 15 characters, so adding 'de'
  // gives 17 and is refused, while adding 'd' gives 16 and passes.
  it.each<[string, Partial<RegisterInput>, string | null]>([
    ['an empty number', { tel: '' }, '请输入手机号码'],
    ['a missing code', { smscode: '' }, '请输入验证码'],
    ['an empty repeat', { pwd2: '' }, '请输入密码'],
    ['an empty first password with a filled repeat', { pwd: '' }, '两次密码不一致'],
    ['a different repeat', { pwd2: 'abc124' }, '两次密码不一致'],
    ['no tick', { agree: false }, '请先阅读并同意协议'],
    ['a malformed number', { tel: '23800138000' }, '手机号码格式不正确！'],
    // Only after every other check has passed.
    ['a malformed inviter', { yqcode: '123' }, '邀请人手机号码格式不正确！'],
    ...[
      ['a 3-character password', 'abc'],
      ['a password of 17 characters', 'abc12'.repeat(3) + 'de'],
      ['a password of digits only', '12345678'],
      ['a password of letters only', 'abcdefgh'],
      ['a password with a symbol', 'abc123!'],
    ].map(([name, pwd]): [string, Partial<RegisterInput>, string] => [
      name,
      { pwd, pwd2: pwd },
      '密码为6-16位字母数字组合',
    ]),
    [
      'a password by the rule, 16 characters long',
      { pwd: 'abc12'.repeat(3) + 'd', pwd2: 'abc12'.repeat(3) + 'd' },
      null,
    ],
    ['a valid inviter', { yqcode: '13800000001' }, null],
  ])('answers %s', (_name, over, toast) => {
    expect(checkRegister({ ...valid, ...over })).toBe(toast)
  })

  it('reports the inviter last even when the tick is missing too', () => {
    // Both the inviter "1" and the tick are wrong here; the tick's toast comes back because the
    // inviter is tested last.
    expect(checkRegister({ ...valid, yqcode: '1', agree: false })).toBe('请先阅读并同意协议')
  })
})

describe('small checks', () => {
  // These checks run while the table is being built, so the test body only compares finished
  // results.
  it.each([
    [checkRegisterCode(''), '请输入手机号'],
    [checkRegisterCode('1380013800'), '手机号码格式不正确！'],
    [checkRegisterCode(GOOD), null],
    [checkBindPhone(''), '请输入手机号码'],
    [checkBindPhone('138001380001'), '手机号码格式不正确！'],
    [checkBindPhone(GOOD), null],
  ])('gives %s', (got, toast) => {
    expect(got).toBe(toast)
  })

  // The pasted row proves that filtering comes before cutting: its first six raw characters hold
  // only the digits 1, 2 and 3.
  it.each([
    ['keeps digits only', '12ab34', '1234'],
    ['cuts a pasted text at six digits', '1 2-3 4 5 6 7 8', '123456'],
    // A full-width keyboard sends U+FF11…; the member typed 1, 2, 3.
    ['reads full-width digits as digits', '１２３', '123'],
  ])('code field %s', (_name, text, kept) => {
    expect(codeDigits(text)).toBe(kept)
  })

  it.each([
    [59, '59'],
    [1, '1'],
    [0, '重新发送'],
  ])('labels the code button at %i seconds left', (left, label) => {
    expect(registerCodeLabel(left)).toBe(label)
  })
})
