/*
 * Exercises the two plain functions behind the payment password page without rendering it. One
 * table feeds entry pairs to the check and compares the exact message; the other scripts a server
 * answer on a fake network, submits, and looks at both the returned boolean and the toast.
 */
import type { JsonMap } from '../../api/network'
import * as overlay from '../../framework/overlay'
import { passwordEntryError, submitPayPassword } from './setting_pwd_page'
import { fakeNetwork } from '../../test/fake_network'
import { recordToasts } from '../../test/toasts'

const toasts = recordToasts()

afterEach(() => {
  vi.restoreAllMocks()
  overlay.resetOverlays()
})

describe('passwordEntryError', () => {
  it.each<[string, string, string, string]>([
    ['asks for a password', '', '', '请输入密码'],
    // Equality comes before length, so two short different entries are a mismatch.
    ['reports a mismatch first', '123', '124', '两次密码不一致'],
    ['refuses five characters', '12345', '12345', '新密码不能小于6位'],
    ['accepts six characters', '123456', '123456', ''],
  ])('%s', (_name, pwd, confirm, expected) => {
    expect(passwordEntryError(pwd, confirm)).toBe(expected)
  })
})

describe('submitPayPassword', () => {
  it.each<[string, number, JsonMap, boolean, string]>([
    ['shows a success without msg as success', 1, { status: 1 }, true, '设置成功'],
    ['shows the refusal', 1, { status: 0, msg: '原密码错误' }, false, '原密码错误'],
    ['falls back for a failed request', 1, {}, false, '密码修改失败'],
    [
      'shows the card answer data rather than msg',
      2,
      { status: 200, data: '设置成功', msg: 'ok' },
      true,
      '设置成功',
    ],
    ['falls back for a refused card password', 2, { status: 0 }, false, '设置失败'],
  ])('%s', async (_name, type, answer, ok, toast) => {
    // The answer is registered under the endpoint that belongs to the type, so a submit sent to
    // the other endpoint would not receive it.
    fakeNetwork().on(type === 1 ? 'paypwd' : 'vipCardSetPsw', answer)
    expect(await submitPayPassword(type, 3, 'abcdef')).toBe(ok)
    // Tests membership, so other recorded toasts do not fail the case.
    expect(toasts).toContain(toast)
  })
})
