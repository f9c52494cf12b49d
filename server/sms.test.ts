// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, startServer, type BuiltServer, type RunningServer } from './app'
import { resetDatabase } from './database'
import { issueSmsCode, SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS, verifySmsCode } from './sms'

// These cases go over HTTP to one listening server, so cookie handling, code storage and the test
// controls are exercised together; the second block calls the SMS functions directly and moves the
// clock by hand.
describe('POST /api/Index/sendsms', () => {
  let server: RunningServer
  const sent: Array<[string, string]> = []

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from server.url.
    server = await startServer({ port: 0, onSmsSent: (tel, code) => sent.push([tel, code]) })
  })

  afterAll(async () => {
    await server.close()
  })

  beforeEach(async () => {
    // Emptied in place, because the hook given to startServer keeps pushing into this same array.
    sent.length = 0
    // Without the reset, a number used by the previous case would still be inside its one-minute
    // resend gap and be refused.
    await fetch(server.url + '/test-env/reset', { method: 'POST' })
  })

  function sendsms(body: unknown, cookie?: string): Promise<Response> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (cookie !== undefined) headers.cookie = cookie
    return fetch(server.url + '/api/Index/sendsms?aid=3&platform=android', {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    })
  }

  it('answers success and sets an HttpOnly, Lax session cookie', async () => {
    const res = await sendsms({ tel: '13800000001', type: 'login' })
    expect(await res.json()).toEqual({ status: 1, msg: '发送成功', data: [] })
    const [cookie] = res.headers.getSetCookie()
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax$/)
  })

  it('keeps a cookie session it issued', async () => {
    // Only the name=value part goes back in a Cookie header; the attributes after the first
    // semicolon are for the client.
    const issued = (await sendsms({ tel: '13800000001' })).headers.getSetCookie()[0].split(';')[0]
    // A different phone avoids the resend limit, which would otherwise refuse this request.
    const res = await sendsms({ tel: '13800000002' }, issued)
    expect(res.headers.getSetCookie()[0].split(';')[0]).toBe(issued)
  })

  it.each([
    ['the app\'s placeholder cookie "1"', '1'],
    ['a value the client chose', 'PHPSESSID=attackerchosen0000000001'],
    ['a value shaped like an issued one', `PHPSESSID=${'0'.repeat(64)}`],
  ])('replaces %s with a session of its own, and binds the code to that one', async (_name, cookie) => {
    const res = await sendsms({ tel: '13800000001' }, cookie)
    const [set] = res.headers.getSetCookie()
    expect(set).toMatch(/^PHPSESSID=[0-9a-f]{64};/)
    expect(set.split(';')[0]).not.toBe(cookie)
    // The answer to sendsms has empty data, so the code has to be read through the test controls.
    const code = (
      (await (await fetch(server.url + '/test-env/sms/last?tel=13800000001')).json()) as { code: string }
    ).code
    const login = (jar: string) =>
      fetch(server.url + '/api/Index/loginsub?aid=3', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: jar },
        body: JSON.stringify({ tel: '13800000001', logintype: 2, smscode: code }),
      }).then((r) => r.json() as Promise<{ status: number }>)
    // The chosen value cannot use the code; the cookie the server set can.
    expect((await login(cookie)).status).toBe(0)
    // This login comes second because a successful check can use the code up; in the reverse
    // order, the 0 would prove nothing about the cookie.
    expect((await login(set.split(';')[0])).status).toBe(1)
  })

  it('hands the code to the test controls and to the console hook', async () => {
    await sendsms({ tel: '13800000002' })
    const last = await (await fetch(server.url + '/test-env/sms/last?tel=13800000002')).json()
    expect(last.code).toMatch(/^\d{6}$/)
    // Comparing the whole array also proves that the hook ran exactly once.
    expect(sent).toEqual([['13800000002', last.code]])
  })

  // Each value breaks TEL_PATTERN in its own way: empty, second digit outside 3-9, ten digits,
  // twelve digits, a letter, a country prefix.
  it.each(['', '12800000001', '1380000000', '138000000012', '1380000000a', '+8613800000001'])(
    'refuses the phone number "%s"',
    async (tel) => {
      expect(await (await sendsms({ tel })).json()).toEqual({ status: 0, msg: '手机号格式不正确', data: [] })
      expect(sent).toEqual([])
    },
  )

  it('refuses a second code for the same phone within a minute, but not for another phone', async () => {
    await sendsms({ tel: '13800000001' })
    expect(await (await sendsms({ tel: '13800000001' })).json()).toEqual({
      status: 0,
      msg: '发送过于频繁',
      data: [],
    })
    expect((await (await sendsms({ tel: '13900000003' })).json()).status).toBe(1)
  })

  it('answers 404 for a phone that got no code', async () => {
    expect((await fetch(server.url + '/test-env/sms/last?tel=13700000000')).status).toBe(404)
  })
})

describe('SMS codes', () => {
  let built: BuiltServer
  let clock = 1_000_000
  const TEL = '13800000001'
  const COOKIE = 'cookie-session-aaaaaaaa'

  beforeAll(async () => {
    // The closure reads clock on every call, so assigning to clock moves time for the context
    // already built.
    built = await buildServer({ now: () => clock })
  })

  afterAll(async () => {
    await built.app.close()
  })

  beforeEach(() => {
    // A row left by a case that moved the clock forward would give a negative now - last here,
    // which counts as under the resend gap.
    resetDatabase(built.db)
    clock = 1_000_000
  })

  function issue(): string {
    // With no client argument the default '' applies, which skips the daily cap per client.
    const issued = issueSmsCode(built.ctx, TEL, '', COOKIE)
    if (!issued.ok) throw new Error(issued.msg)
    return issued.code
  }

  it('accepts the right code once, for the session it was sent to', () => {
    const code = issue()
    expect(verifySmsCode(built.ctx, TEL, code, COOKIE)).toBe(true)
    expect(verifySmsCode(built.ctx, TEL, code, COOKIE)).toBe(false)
  })

  it.each([
    [
      'another cookie session',
      (code: string) => verifySmsCode(built.ctx, TEL, code, 'cookie-session-bbbbbbbb'),
    ],
    ['no cookie session', (code: string) => verifySmsCode(built.ctx, TEL, code, '')],
    ['another phone', (code: string) => verifySmsCode(built.ctx, '13900000003', code, COOKIE)],
  ])('refuses the code from %s', (_name, attempt) => {
    expect(attempt(issue())).toBe(false)
  })

  it('refuses the code after five minutes', () => {
    const code = issue()
    // Expiry is tested with now > expires_at: issued at 1,000,000, the code still works at
    // 1,300,000 and is refused from 1,300,001.
    clock += SMS_TTL_MS + 1
    expect(verifySmsCode(built.ctx, TEL, code, COOKIE)).toBe(false)
  })

  it('spends the code after too many wrong entries', () => {
    const code = issue()
    // The code is random and may itself be 000000, so the wrong entry is chosen to differ from it.
    const wrong = code === '000000' ? '111111' : '000000'
    // The session must match for these entries to count; five of them bring tries to the limit,
    // and then even the right code is refused.
    for (let i = 0; i < SMS_MAX_TRIES; i++) verifySmsCode(built.ctx, TEL, wrong, COOKIE)
    expect(verifySmsCode(built.ctx, TEL, code, COOKIE)).toBe(false)
  })

  it('only the newest code counts once a new one may be sent', () => {
    const first = issue()
    // The resend check refuses only gaps below SMS_RESEND_MS, so exactly one minute is enough.
    clock += SMS_RESEND_MS
    const second = issue()
    // Two random codes can coincide. If they do, this call matches the newest row and spends it,
    // so the next call returns false; if they differ, it only costs one try.
    expect(verifySmsCode(built.ctx, TEL, first, COOKIE)).toBe(first === second)
    expect(verifySmsCode(built.ctx, TEL, second, COOKIE)).toBe(first !== second)
  })
})
