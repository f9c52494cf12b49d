// @vitest-environment node
import { callApi, loginAs, useTestServer, type Row } from '../../test_support'
import { describe, expect, it } from 'vitest'
import { isValidIdCard, maskIdCard } from './rules'

const server = useTestServer()

const login = (tel: string) => loginAs(server, tel)
/**
 * The presence of a body picks the method, so the read endpoints are called without one and the
 * submissions with one.
 */
const api = (path: string, session: string, body?: object): Promise<Row> =>
  callApi(server, body ? 'POST' : 'GET', path, session, body)

/**
 * The weighted sum of the first 17 digits is 167, and 167 % 11 = 2 picks the third check
 * character, X.
 */
const VALID_CARD = '11010519491231002X'

describe('ID numbers', () => {
  // The digit case sums to 195, and 195 % 11 = 8 picks '4', its last character. The wrong-check
  // case keeps the 17 digits of VALID_CARD, so only X fits and its final 1 fails. The cases with a
  // wrong length, an inner X or a letter fail the pattern before any sum is taken.
  it.each([
    ['accepts a number whose check character matches', VALID_CARD, true],
    ['accepts the check character in lower case', '11010519491231002x', true],
    ['accepts a digit check character', '440524188001010014', true],
    ['refuses a wrong check character', '110105194912310021', false],
    ['refuses 17 characters', '11010519491231002', false],
    ['refuses 19 characters', '11010519491231002X1', false],
    // X is only ever the check character.
    ['refuses an X inside the number', '1101051949123100X2', false],
    ['refuses letters', '11010519491231002A', false],
  ])('%s', (_rule, card, valid) => {
    expect(isValidIdCard(card)).toBe(valid)
  })

  it('keeps only the region code and the last four characters', () => {
    // 18 characters less the 6 in front and 4 at the end leave 8 stars; the lower-case x comes
    // back in upper case.
    expect(maskIdCard('11010519491231002x')).toBe('110105********002X')
  })
})

describe('real-name endpoints', () => {
  it.each([
    ['/api/my/checkRealName', undefined],
    ['/api/my/checkMyRealName', undefined],
    ['/api/my/realName', { realname: '张三', usercard: VALID_CARD }],
    ['/api/my/openRealName', { realname: '张三', usercard: VALID_CARD }],
  ])('refuses %s without a session', async (path, body) => {
    // The submissions carry a valid name and card, so the missing session is the only ground for
    // refusal.
    expect(await api(path, 'unknown', body)).toMatchObject({ status: 0, msg: '请先登录' })
  })

  it('reports the requirement from the test switch, with integer flags and the prompt picture', async () => {
    const session = await login('13800000002')
    // Read before the switch is changed, so the later 1 is shown to come from the PATCH and not
    // from the starting configuration.
    const before = await api('/api/my/checkRealName', session)
    expect(before).toMatchObject({ status: 1, data: { complete_auth: 0, real_name_auth: 0 } })
    await fetch(server.url + '/test-env/config', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ realNameRequired: true }),
    })
    const data = (await api('/api/my/checkRealName', session)).data as Record<string, unknown>
    expect(data.real_name_auth).toBe(1)
    expect(data.real_name_auth_img).toMatch(/^http:\/\/.+\/assets\/images\/real_name_auth\.png$/)
  })

  // The name is judged before the card. A blank name is empty after trimming, and a name sent as a
  // list is refused like an empty one. A missing card, or one sent as an object, reads as empty
  // text and so fails the card check.
  it.each([
    [{ realname: '  ', usercard: VALID_CARD }, '姓名不能为空'],
    [{ realname: '张三', usercard: '110105194912310021' }, '身份证号码格式不正确'],
    [{ realname: '张三' }, '身份证号码格式不正确'],
    [{ realname: ['张三'], usercard: VALID_CARD }, '姓名不能为空'],
    [{ realname: '张三', usercard: { card: VALID_CARD } }, '身份证号码格式不正确'],
  ])('refuses %j and changes nothing', async (body, msg) => {
    const session = await login('13800000002')
    expect(await api('/api/my/realName', session, body)).toMatchObject({ status: 0, msg })
    expect((await api('/api/my/checkRealName', session)).data).toMatchObject({ complete_auth: 0 })
  })

  it.each(['/api/my/realName', '/api/my/openRealName'])(
    '%s completes authentication and stores the number masked',
    async (path) => {
      const session = await login('13800000002')
      // Both paths use the same member, so each run has to start with that member not yet
      // authenticated.
      expect((await api('/api/my/checkMyRealName', session)).data).toMatchObject({ realname: '' })
      // The spaces around the name are there to be trimmed; the record read back below must hold
      // the name without them.
      expect(await api(path, session, { realname: ' 张三 ', usercard: VALID_CARD })).toEqual({
        status: 1,
        msg: '认证成功',
        data: [],
      })
      expect((await api('/api/my/checkRealName', session)).data).toMatchObject({ complete_auth: 1 })
      expect((await api('/api/my/checkMyRealName', session)).data).toEqual({
        realname: '张三',
        usercard: '110105********002X',
      })
    },
  )

  it('keeps the seeded verified member masked too', async () => {
    const session = await login('13800000001')
    // This member never submits anything here, so the masked number has to come from the seeded
    // data.
    expect((await api('/api/my/checkMyRealName', session)).data).toEqual({
      realname: '王小泰',
      usercard: '110105********002X',
    })
  })
})
