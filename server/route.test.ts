// @vitest-environment node
// Declared routes (route.ts), through endpoints that use them: a field of the wrong shape gets the route's own
// refusal in the envelope, after the member check, and the answer keeps what the rules put in it.
import { describe, expect, it } from 'vitest'
import { callApi, loginAs, useTestServer, type Row } from './test_support'

const server = useTestServer()

/**
 * The tests log in with this phone number, which the seed gives to its first member.
 */
const MEMBER = '13800000001'

describe('declared routes', () => {
  it.each([
    [
      'a password sent as an object',
      '/api/MemberVipCard/setCardPassword',
      { member_vip_card_id: 1, password: {} },
      '新密码不能小于6位',
    ],
    ['a card id sent as a list', '/api/MemberVipCard/unBind', { member_vip_card_id: [1] }, '卡不存在'],
    [
      'an amount sent as an object',
      '/api/MemberVipCard/recharge',
      { member_vip_card_id: 1, money: { v: 1 } },
      '请输入正确的充值金额',
    ],
  ])('refuses %s with the route’s text', async (_case, path, body, msg) => {
    const session = await loginAs(server, MEMBER)
    // toEqual compares the whole answer, so the text has to be the one the route names for that
    // field, and a generic 参数错误 would fail the case.
    expect(await callApi(server, 'POST', path, session, body)).toEqual({ status: 0, msg, data: [] })
  })

  it.each([
    [
      'a return parcel for a refund id sent as an object',
      'POST',
      '/api/Order/refundSendExpress',
      { id: { id: 1 } },
      { code: 400, msg: '售后记录不存在' },
    ],
    [
      'tracking for a number sent as a list',
      'GET',
      '/api/Order/logistics',
      undefined,
      { code: 201, msg: '暂无物流信息', data: {} },
    ],
  ] as const)('answers %s in the route’s own refusal form', async (_case, method, path, body, answer) => {
    const session = await loginAs(server, MEMBER)
    // A GET has no body to carry a wrong shape, so the query repeats express_no and the parser
    // reads the pair as the list ['1', '2'].
    const url = method === 'GET' ? `${path}?express_no=1&express_no=2` : path
    // These routes answer in their own form: the refund row expects a code of 400 and no status,
    // the tracking row a 201 with an empty object as data.
    expect(await callApi(server, method, url, session, body)).toEqual(answer)
  })

  it('asks a visitor to log in before it looks at the fields', async () => {
    // The password is wrong-shaped here too, so a login prompt in the answer proves that the
    // member check ran before the field check.
    const answer = await callApi(server, 'POST', '/api/MemberVipCard/setCardPassword', '', { password: {} })
    expect(answer).toEqual({ status: 0, msg: '请先登录', data: [] })
  })

  it('logs a refused request like any other', async () => {
    // Empties the request log first, because earlier cases also post to unBind and their entries
    // would satisfy the check below.
    await fetch(`${server.url}/test-env/requests`, { method: 'DELETE' })
    const session = await loginAs(server, MEMBER)
    await callApi(server, 'POST', '/api/MemberVipCard/unBind', session, { member_vip_card_id: { id: 1 } })
    const log = (await (await fetch(`${server.url}/test-env/requests`)).json()) as Row[]
    expect(log.map((entry) => entry.path)).toContain('/api/MemberVipCard/unBind')
  })

  it('answers fields beyond the envelope and money as text', async () => {
    const session = await loginAs(server, MEMBER)
    // Both fields go as text, which the route has to accept just as it accepts numbers.
    const opened = await callApi(server, 'POST', '/api/MemberVipCard/recharge', session, {
      member_vip_card_id: '1',
      money: '12.50',
    })
    expect(opened).toMatchObject({ status: 200, msg: '' })
    // payorderid stands beside data, so it arrives only if the serialiser lets through fields the
    // answer schema does not name.
    expect(typeof opened.payorderid).toBe('number')
    const pack = await callApi(server, 'GET', '/api/MemberVipCard/myCard', session)
    const card = (pack.data as Row[])[0]
    // Money has to reach the app as text; a serialiser that turned it into a number would fail
    // here.
    expect(typeof card.money).toBe('string')
  })
})
