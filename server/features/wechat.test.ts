// @vitest-environment node
import { patchConfig as patchServerConfig, useTestServer } from '../test_support'
import { describe, expect, it } from 'vitest'
import {
  consumeWechatCode,
  issueWechatCode,
  takeWechatCode,
  TEST_WECHAT_OPENID,
  WECHAT_CODE_TTL_MS,
} from './wechat'

const server = useTestServer()

/**
 * The tests count on starting with WeChat installed and approving, so a patch left over from an
 * earlier test would break the later ones.
 */
const patchConfig = (patch: object) => patchServerConfig(server, patch)

/**
 * Hands back the raw response with its status unchecked, so the same helper serves the approvals
 * and the 400 and 409 refusals.
 */
const authorize = (body: object) =>
  fetch(server.url + '/test-env/wechat/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('the WeChat stand-in', () => {
  it('reports whether WeChat is installed', async () => {
    expect(await (await fetch(server.url + '/test-env/wechat/installed')).json()).toEqual({ installed: true })
    await patchConfig({ wechatInstalled: false })
    expect(await (await fetch(server.url + '/test-env/wechat/installed')).json()).toEqual({
      installed: false,
    })
  })

  it('answers an approval with a one-time code bound to the request state', async () => {
    const res = await authorize({ scope: 'snsapi_userinfo', state: 'abc123' })
    const answer = await res.json()
    expect(answer).toEqual({
      type: 1,
      errCode: 0,
      code: expect.stringMatching(/^[0-9a-f]{32}$/),
      state: 'abc123',
    })
    // Spends the code directly, without a route: the server put it in the same module-level map.
    // Expiry is judged here by Date.now(), though the code was stamped with the server's clock.
    expect(consumeWechatCode(answer.code)).toBe(true)
    expect(consumeWechatCode(answer.code)).toBe(false)
  })

  it('answers a cancel without a code', async () => {
    await patchConfig({ wechatOutcome: 'cancel' })
    expect(await (await authorize({ scope: 'snsapi_userinfo', state: 's' })).json()).toEqual({
      type: 1,
      errCode: -2,
      state: 's',
    })
  })

  // Each row breaks one rule and keeps the rest valid; 129 characters is one past the limit of
  // 128.
  it.each([
    ['a missing state', { scope: 'snsapi_userinfo' }, 400],
    ['an empty state', { scope: 'snsapi_userinfo', state: '' }, 400],
    ['an overlong state', { scope: 'snsapi_userinfo', state: 'x'.repeat(129) }, 400],
    ['another scope', { scope: 'snsapi_base', state: 's' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await authorize(body)).status).toBe(status)
  })

  it('gives no code while WeChat is not installed', async () => {
    await patchConfig({ wechatInstalled: false })
    expect((await authorize({ scope: 'snsapi_userinfo', state: 's' })).status).toBe(409)
  })
})

describe('consumeWechatCode', () => {
  // Codes issued at 1,000 expire at 301,000: an age of 299,999 reads the clock at 300,999 and
  // passes, while 300,000 lands on the expiry itself and is refused.
  it.each([
    ['takes a fresh code', 0, true],
    ['takes a code just before it expires', WECHAT_CODE_TTL_MS - 1, true],
    ['refuses an expired code', WECHAT_CODE_TTL_MS, false],
  ])('%s', (_rule, age, accepted) => {
    const code = issueWechatCode('state', 1_000)
    expect(consumeWechatCode(code, 1_000 + age)).toBe(accepted)
  })

  it('refuses a code that was never issued', () => {
    expect(consumeWechatCode('0'.repeat(32))).toBe(false)
  })

  it('names the stand-in user of the code', () => {
    // The explicit 6 matters: by the default real clock, a code issued at 5 would have expired
    // long ago.
    expect(takeWechatCode(issueWechatCode('s', 5), 6)).toEqual({ openid: TEST_WECHAT_OPENID })
  })
})
