// @vitest-environment node
// The account's doors as someone holding a stolen session id tries them, and the doors that used to
// tell a stranger who is a member: registration, the team search, the SMS cookie, the cashier's links.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { FRESH_LOGIN_MS, STALE_LOGIN_MSG } from './features/member_account'
import { LOGIN_REFUSED_MSG } from './features/member_login'
import { LOGIN_PER_CLIENT_MINUTE, TOO_MANY_MSG } from './limits'
import { SEED_PASSWORD } from './seed/seed_data'
import { callApi, loginAs, useTestServer, type Row, type TestServer, cookieBrowser } from './test_support'

/**
 * These tests drive a running shop server as its clients would and check both the answers and the
 * database rows behind them. Members are known by phone number, and the row ids that go with M1,
 * M2 and M3 are 1, 2 and 3. A test logs in, may move the server's clock so that the session ages,
 * then calls an endpoint with a session id or an SMS code. The order of those steps matters,
 * because login age and the count of calls decide the answer. The cashier's test builds its own
 * server, since it needs a fixed public origin.
 */
const M1 = '13800000001'
const M2 = '13800000002' // logs in by SMS code only: no password yet
const M3 = '13900000003'
const M3_PASSWORD = 'Another456'
const NEW_TEL = '13700000011'

/** One browser with its cookie, and the login these tests use. */
function browser(server: TestServer) {
  const b = cookieBrowser(server)
  const call = b.call
  return {
    ...b,
    // Asserts the login before returning, so a refused one fails here instead of passing the text
    // "undefined" on as a session id.
    async login(tel: string, pwd: string): Promise<string> {
      const ans = await call('/api/Index/loginsub', { tel, logintype: 1, smscode: '', pwd })
      expect(ans).toMatchObject({ status: 1 })
      return String(ans.session_id)
    },
  }
}

/**
 * Moves the server's clock through its test controls: the offset is added to the server's own
 * time, so sessions age without waiting and the clock of the test process stays as it is.
 */
async function advanceClock(server: TestServer, advanceMs: number): Promise<void> {
  const res = await fetch(`${server.url}/test-env/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs }),
  })
  // A refused request would leave the clock where it was, and a session meant to be stale would
  // still be fresh.
  expect(res.status).toBe(200)
}

/**
 * Reads the row directly, so the check does not rest on what the API says about itself. pluck()
 * gives the bare column value instead of a row object.
 */
const telOf = (server: TestServer, id: number) =>
  server.db.prepare('SELECT tel FROM member WHERE id = ?').pluck().get(id)
const sessionsOf = (server: TestServer, id: number) =>
  server.db.prepare('SELECT COUNT(*) FROM session WHERE member_id = ?').pluck().get(id)

describe('changing the password or the phone number', () => {
  const server = useTestServer()

  it('refuses a session whose login is older than a few minutes, changing nothing, and takes a fresh login at once', async () => {
    const owner = browser(server)
    const aged = await owner.login(M1, SEED_PASSWORD)
    // A second session of the same member, used below to show that the refused changes did not end
    // sessions elsewhere.
    const elsewhere = await loginAs(server, M1)
    // One second past the limit is enough to make the login stale.
    await advanceClock(server, FRESH_LOGIN_MS + 1000)
    // Requested after the clock has moved, so the age of the code cannot be the reason for the
    // refusal.
    const code = await owner.codeFor(NEW_TEL)

    expect(await owner.call('/api/My/setpwd', { pwd: 'newpass1' }, aged)).toEqual({
      status: 0,
      msg: STALE_LOGIN_MSG,
      data: [],
    })
    expect(await owner.call('/api/My/settelsub', { tel: NEW_TEL, smscode: code }, aged)).toEqual({
      status: 0,
      msg: STALE_LOGIN_MSG,
      data: [],
    })
    // Nothing changed: the old password still logs in, the number is the same, no session ended.
    expect(telOf(server, 1)).toBe(M1)
    expect((await callApi(server, 'GET', '/api/My/myCenter', elsewhere)).status).toBe(200)
    // This login is also a check: it succeeds with the seed password only if the refused setpwd
    // really left the password alone.
    const fresh = await browser(server).login(M1, SEED_PASSWORD)

    // A new login may change both; the code sent before the refusal is still good.
    expect(await owner.call('/api/My/settelsub', { tel: NEW_TEL, smscode: code }, fresh)).toMatchObject({
      status: 1,
    })
    // Uses the same session after the number has changed, so it also shows that changing the
    // number leaves that session usable.
    expect(await owner.call('/api/My/setpwd', { pwd: 'newpass1' }, fresh)).toMatchObject({ status: 1 })
    expect(telOf(server, 1)).toBe(NEW_TEL)
    // The new number with the old password must fail, which proves that both changes took effect.
    expect(
      await browser(server).call('/api/Index/loginsub', { tel: NEW_TEL, logintype: 1, pwd: SEED_PASSWORD }),
    ).toMatchObject({ status: 0, msg: LOGIN_REFUSED_MSG })
  })

  it('accepts a session logged in by SMS code a moment ago', async () => {
    const owner = browser(server)
    // M3 already has a password, so this case cannot pass through the exception for members
    // setting their first one.
    const loginCode = await owner.codeFor(M3)
    const ans = await owner.call('/api/Index/loginsub', {
      tel: M3,
      logintype: 2,
      smscode: loginCode,
      pwd: '',
    })
    // Stops a minute short of the limit, which leaves room for the time the test itself takes.
    await advanceClock(server, FRESH_LOGIN_MS - 60_000)
    expect(await owner.call('/api/My/setpwd', { pwd: 'newpass1' }, String(ans.session_id))).toMatchObject({
      status: 1,
    })
  })

  it('moves an aged session to a new number when a code sent to the current number comes with it', async () => {
    const owner = browser(server)
    const aged = await owner.login(M3, M3_PASSWORD)
    await advanceClock(server, FRESH_LOGIN_MS + 1000)
    const oldCode = await owner.codeFor(M3)
    const newCode = await owner.codeFor(NEW_TEL)
    const change = (oldsmscode: string) =>
      owner.call('/api/My/settelsub', { tel: NEW_TEL, smscode: newCode, oldsmscode }, aged)
    // The wrong code is picked against the real one: if the real code happens to be 000000, 111111
    // is sent. The refusal must use up neither code, since the next call sends the same new code
    // with the right old one.
    expect(await change(oldCode === '000000' ? '111111' : '000000')).toMatchObject({ msg: STALE_LOGIN_MSG })
    expect(await change(oldCode)).toMatchObject({ status: 1 })
    expect(telOf(server, 3)).toBe(NEW_TEL)
  })

  it('sets the first password of a member who logs in by SMS code, whatever the age of the session', async () => {
    const owner = browser(server)
    const session = await loginAs(server, M2)
    // 24 × 3,600,000 ms is one day.
    await advanceClock(server, 24 * 3600_000)
    expect(await owner.call('/api/My/setpwd', { pwd: 'first123' }, session)).toMatchObject({ status: 1 })
    // Now there is a password, changing it needs a fresh login like anyone's.
    expect(await owner.call('/api/My/setpwd', { pwd: 'second12' }, session)).toMatchObject({
      msg: STALE_LOGIN_MSG,
    })
    // The session that set the password is still there, and it is the member's only one.
    expect(sessionsOf(server, 2)).toBe(1)
  })
})

describe('registration', () => {
  const server = useTestServer()
  const form = (tel: string, smscode: string, yqcode: string) => ({ tel, smscode, pwd: 'abc123', yqcode })

  it('answers a wrong or missing code alike for members and strangers, with or without an inviter', async () => {
    // Answers are kept as JSON text in a set, so equal ones collapse. Two numbers times three
    // inviter values times three attempts gives 18 answers, and a single differing one would leave
    // a second entry.
    const answers = new Set<string>()
    for (const tel of [M1, '13700000021'])
      for (const yqcode of ['', M3, '13600000000']) {
        // A new browser per round, so the first attempt is made by a client that has not asked for
        // a code.
        const client = browser(server)
        // No code asked for, an empty one, and a wrong one after asking.
        answers.add(JSON.stringify(await client.call('/api/Index/regsub', form(tel, '123456', yqcode))))
        const code = await client.codeFor(tel)
        answers.add(JSON.stringify(await client.call('/api/Index/regsub', form(tel, '', yqcode))))
        const wrong = code === '000000' ? '111111' : '000000'
        answers.add(JSON.stringify(await client.call('/api/Index/regsub', form(tel, wrong, yqcode))))
        await advanceClock(server, 61_000) // the next code for this number may be sent
      }
    expect([...answers]).toEqual([JSON.stringify({ status: 0, msg: '验证码错误', data: [] })])
    // None of the refused attempts may have created the member.
    expect(server.db.prepare("SELECT COUNT(*) FROM member WHERE tel = '13700000021'").pluck().get()).toBe(0)
  })

  it('tells a taken number or an unknown inviter only after the right code', async () => {
    const client = browser(server)
    const code = await client.codeFor(M1)
    expect(await client.call('/api/Index/regsub', form(M1, code, ''))).toMatchObject({
      msg: '该手机号已注册',
    })
    // The stranger's number is free and the code is right, so the unknown inviter is the one thing
    // left to refuse.
    const other = browser(server)
    const strangerCode = await other.codeFor('13700000021')
    expect(
      await other.call('/api/Index/regsub', form('13700000021', strangerCode, '13600000000')),
    ).toMatchObject({
      msg: '邀请人不存在',
    })
  })

  it('counts with password logins against the one per-client limit', async () => {
    const client = browser(server)
    // A few logins (each hashes a password), the rest registrations.
    const logins = 5
    for (let i = 0; i < logins; i++)
      await client.call('/api/Index/loginsub', { tel: `1370000${1000 + i}`, logintype: 1, pwd: 'guess123' })
    // Continues from the login count, so logins and registrations together reach exactly the limit
    // and the next call is the first one over it.
    for (let i = logins; i < LOGIN_PER_CLIENT_MINUTE; i++)
      expect(await client.call('/api/Index/regsub', form(`1370000${1000 + i}`, '123456', ''))).toMatchObject({
        msg: '验证码错误',
      })
    expect(await client.call('/api/Index/regsub', form('13700009999', '123456', ''))).toEqual({
      status: 0,
      msg: TOO_MANY_MSG,
      data: [],
    })
    // Even the right password gets the limit message, so the two kinds of call share one count.
    expect(
      await client.call('/api/Index/loginsub', { tel: M3, logintype: 1, pwd: M3_PASSWORD }),
    ).toMatchObject({
      msg: TOO_MANY_MSG,
    })
  })
})

describe('the team search by phone number', () => {
  const server = useTestServer()
  const search = (session: string, keyword: string) =>
    callApi(server, 'POST', '/api/Agent/team', session, { st: '1', pagenum: 1, keyword })

  it('counts against the per-client limit of number lookups; nickname searches do not', async () => {
    const m1 = await loginAs(server, M1)
    // Leaves one call of the allowance. If nickname searches counted, the second of the five below
    // would already be refused.
    for (let i = 0; i < LOGIN_PER_CLIENT_MINUTE - 1; i++)
      expect(await search(m1, `1381111${String(1000 + i)}`)).toMatchObject({ status: 1 })
    for (let i = 0; i < 5; i++) expect(await search(m1, '张')).toMatchObject({ status: 1 })
    // A failed login takes the last place, which shows that number lookups and logins draw on the
    // same count.
    await callApi(server, 'POST', '/api/Index/loginsub', '', { tel: M3, logintype: 1, pwd: 'guess123' })
    expect(await search(m1, '13811110001')).toEqual({ status: 0, msg: TOO_MANY_MSG, data: [] })
    expect(await search(m1, '张')).toMatchObject({ status: 1 })
  })
})

describe('the cashier’s addresses', () => {
  it('are all addresses this server serves', async () => {
    const appDir = mkdtempSync(path.join(os.tmpdir(), 'tessary-app-'))
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    // The server never listens on a port; requests are injected, and the public origin is given
    // because the addresses are built from it.
    const built = await buildServer({ staticDir: appDir, publicOrigin: 'https://shop.example' })
    try {
      const inject = async (method: 'GET' | 'POST', url: string, payload?: unknown) =>
        built.app.inject({ method, url, payload: payload as Record<string, unknown> | undefined })
      const login = await inject('POST', '/test-env/login', { tel: M1 })
      const session = (login.json() as { session_id: string }).session_id
      const api = `?aid=3&session_id=${session}`
      const buy = {
        usescore: false,
        addressid: 1,
        buydata: [
          { prodata: '1,1,1', storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 },
        ],
      }
      const { payorderid } = (await inject('POST', `/api/Shop/createOrder${api}`, buy)).json() as Row
      const info = (await inject('POST', `/api/Pay/pay${api}`, { orderid: payorderid })).json() as Row
      // A missing address becomes the text "undefined" here and fails the origin check below.
      const addresses = [info.detailurl, info.pay_success_url].map(String)
      expect(addresses.every((a) => a.startsWith('https://shop.example/'))).toBe(true)
      expect(addresses[0]).toMatch(/\?id=\d+$/)
      expect(addresses[1]).toContain('givescore2=')
      for (const address of addresses) {
        // Nothing is reached at the public origin, so the path and query are cut out and asked of
        // this server.
        const { pathname, search } = new URL(address)
        expect((await inject('GET', pathname + search)).statusCode).toBe(200)
      }
    } finally {
      // Runs even when a check fails; closing the app also closes its database, and the temporary
      // folder goes last.
      await built.app.close()
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})

describe('hosted pages', () => {
  const server = useTestServer()

  it('may be framed by the app’s https and capacitor shells, never from clear-text localhost', async () => {
    const csp = (await fetch(server.url + '/app/tsy/html/privacy-policy.html')).headers.get(
      'content-security-policy',
    )
    const ancestors = /frame-ancestors ([^;]*)/.exec(csp ?? '')?.[1].split(' ')
    expect(ancestors).toEqual(["'self'", 'https://localhost', 'capacitor://localhost'])
  })
})
