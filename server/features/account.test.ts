// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueWechatCode } from './wechat'
import { SEED_PASSWORD } from '../seed/seed_data'
import { useTestServer } from '../test_support'

/**
 * Tests below change the phone number and password of member 1, and later ones log in with the
 * seeded values again, so they depend on starting from fresh seed data. The address is read from
 * server.url at request time, inside the tests, not while this module loads.
 */
const server = useTestServer()

/**
 * Values stay unknown, so a test must match or cast them before use. The record part leaves room
 * for fields such as mid and session_id, which a login answers beside data, not inside it.
 */
type Answer = Record<string, unknown> & { status?: unknown; msg?: unknown; data?: unknown }

/** One browser: keeps the cookie the SMS answer sets, as the app's cookie jar does. */
function client() {
  // Held in the closure, so two client() calls act as two separate browsers, and a code requested
  // by one is not tied to the other.
  let cookie = ''
  // Leaving out the body makes a GET, any other value a JSON POST. The query text is glued on
  // after the fixed parameters, so it must begin with "&".
  const call = async (path: string, body?: unknown, query = ''): Promise<Answer> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (cookie) headers.cookie = cookie
    const res = await fetch(`${server.url}${path}?aid=3&platform=android${query}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const set = res.headers.get('set-cookie')
    // Keeps the name=value pair before the first semicolon and drops the attributes: "a=b; Path=/"
    // is stored as "a=b". One cookie is held at a time, and a later one replaces it.
    if (set) cookie = set.split(';')[0]
    // The HTTP status is not looked at: the status the tests compare is the field in the JSON
    // body. A reply that is not JSON rejects here and fails the test.
    return (await res.json()) as Answer
  }
  return {
    call,
    // Sends the SMS through call, so the cookie of the answer lands in this browser, then reads
    // the code back from the test endpoint by phone number. The returned code is therefore usable
    // with this client, which must also make the request that spends it.
    async codeFor(tel: string): Promise<string> {
      // Checked here so that a refused SMS fails at this step and not later as a puzzling
      // wrong-code message.
      expect((await call('/api/Index/sendsms', { tel })).status).toBe(1)
      const res = await fetch(`${server.url}/test-env/sms/last?tel=${tel}`)
      return ((await res.json()) as { code: string }).code
    },
  }
}

/**
 * The session goes in the query because sessionIdOf reads it nowhere else. With "ab" the address
 * ends in "platform=android&session_id=ab".
 */
const withSession = (sessionId: string) => `&session_id=${sessionId}`

describe('login', () => {
  it.each([
    [
      'the right password',
      { tel: '13800000001', logintype: 1, smscode: '', pwd: SEED_PASSWORD },
      1,
      '登录成功',
    ],
    // One refusal for all three, so the answer tells nobody whether a number is a member.
    [
      'a wrong password',
      { tel: '13800000001', logintype: 1, smscode: '', pwd: 'nope12' },
      0,
      '手机号或密码错误',
    ],
    [
      'an unknown number',
      { tel: '13700000009', logintype: 1, smscode: '', pwd: 'whatever' },
      0,
      '手机号或密码错误',
    ],
    [
      'a member without a password',
      { tel: '13800000002', logintype: 1, smscode: '', pwd: 'abc123' },
      0,
      '手机号或密码错误',
    ],
    [
      'a code that was never sent',
      { tel: '13800000001', logintype: 2, smscode: '123456', pwd: '' },
      0,
      '验证码错误',
    ],
  ])('answers %s', async (_name, body, status, msg) => {
    const ans = await client().call('/api/Index/loginsub', body)
    expect(ans).toMatchObject({ status, msg })
    // Refusals carry no session, so these two checks apply to the successful row alone. The id 1
    // is the seeded member with that number, and the session must be 32 lowercase hex digits.
    if (status === 1) {
      expect(ans.mid).toBe(1)
      expect(ans.session_id).toMatch(/^[0-9a-f]{32}$/)
    }
  })

  it('logs in by SMS code only from the browser that asked for it, and registers an unknown number', async () => {
    const browser = client()
    const code = await browser.codeFor('13700000009')
    expect(
      (
        await client().call('/api/Index/loginsub', {
          tel: '13700000009',
          logintype: 2,
          smscode: code,
          pwd: '',
        })
      ).msg,
    ).toBe('验证码错误')
    // The other browser's try does not count against the code: it stays usable by its own browser.
    const ans = await browser.call('/api/Index/loginsub', {
      tel: '13700000009',
      logintype: 2,
      smscode: code,
      pwd: '',
    })
    expect(ans.status).toBe(1)
    // Using the session on a member page proves that it is live, not merely present in the answer.
    const centre = await browser.call('/api/My/myCenter', undefined, withSession(String(ans.session_id)))
    expect(centre.status).toBe(200)
    // A member registered by SMS gets a nickname made from the number: first three digits, four
    // asterisks, last four digits, so 13700000009 gives 137****0009.
    expect((centre.data as { info: { tel: string; nickname: string } }).info).toMatchObject({
      tel: '13700000009',
      nickname: '137****0009',
    })
    // A used code is spent.
    expect(
      (
        await browser.call('/api/Index/loginsub', {
          tel: '13700000009',
          logintype: 2,
          smscode: code,
          pwd: '',
        })
      ).status,
    ).toBe(0)
  })
})

describe('registration', () => {
  // A form that is valid except for its empty smscode; each test overrides just the fields it is
  // about, so a refusal can be traced to them.
  const form = (over: Record<string, string>) => ({
    tel: '13700000010',
    smscode: '',
    pwd: 'abc123',
    yqcode: '',
    ...over,
  })

  // Each row spoils one field. The long password is 5 × 3 + 2 = 17 characters, one past the limit,
  // and mixes letters with digits so that length is its sole defect.
  it.each([
    ['a taken number', { tel: '13800000001' }, '该手机号已注册'],
    ['a short password', { pwd: 'abc12' }, '密码为6-16位字母数字组合'],
    ['a password of 17 characters', { pwd: 'abc12'.repeat(3) + 'de' }, '密码为6-16位字母数字组合'],
    ['a password of digits only', { pwd: '12345678' }, '密码为6-16位字母数字组合'],
    ['a password of letters only', { pwd: 'abcdefgh' }, '密码为6-16位字母数字组合'],
    ['a password with a symbol', { pwd: 'abc123!' }, '密码为6-16位字母数字组合'],
    ['an unknown inviter', { yqcode: '13600000000' }, '邀请人不存在'],
    ['a wrong code', { smscode: '000000' }, '验证码错误'],
  ])('refuses %s', async (_name, over: Record<string, string>, msg) => {
    const browser = client()
    // The code is requested for the number the row will submit, taken or not, so the other rows
    // carry a genuine code and are refused for their own reason.
    const code = await browser.codeFor(over.tel ?? '13700000010')
    // A row's own smscode wins over the genuine one, which is how the wrong-code case is made.
    const smscode = over.smscode ?? code
    expect(await browser.call('/api/Index/regsub', form({ ...over, smscode }))).toMatchObject({
      status: 0,
      msg,
    })
  })

  it('keeps the code after a refusal for another reason, then registers with the inviter', async () => {
    const browser = client()
    const code = await browser.codeFor('13700000010')
    expect(
      (await browser.call('/api/Index/regsub', form({ smscode: code, yqcode: '13600000000' }))).status,
    ).toBe(0)
    // Same browser and same code as the refused try; only the inviter differs, so success shows
    // that the refusal did not spend the code.
    const ans = await browser.call('/api/Index/regsub', form({ smscode: code, yqcode: '13800000001' }))
    expect(ans).toMatchObject({ status: 1, msg: '注册成功' })
    // Registration returns its session inside data as app_sessionId, unlike login, which puts
    // session_id at the top level.
    const sessionId = (ans.data as { app_sessionId: string }).app_sessionId
    const centre = await browser.call('/api/My/myCenter', undefined, withSession(sessionId))
    // A new member has chosen no sex yet.
    expect((centre.data as { info: { mid: number; sex: string } }).info).toMatchObject({
      mid: ans.mid,
      sex: '',
    })
    // The new password works.
    expect(
      (
        await client().call('/api/Index/loginsub', {
          tel: '13700000010',
          logintype: 1,
          smscode: '',
          pwd: 'abc123',
        })
      ).status,
    ).toBe(1)
  })
})

describe('WeChat binding login', () => {
  it('needs the right SMS code, keeps the authorisation after a wrong one, and takes it only once', async () => {
    const browser = client()
    // Issued by calling the feature's function directly, not over HTTP, so the running server must
    // recognise codes made in this process.
    const wxcode = issueWechatCode('s1', Date.now())
    const code = await browser.codeFor('13800000002')
    const body = { code: wxcode, tel: '13800000002', smscode: '000000' }
    expect((await browser.call('/api/Index/appwxlogin', body)).msg).toBe('验证码错误')
    const ans = await browser.call('/api/Index/appwxlogin', { ...body, smscode: code })
    expect(ans).toMatchObject({ status: 1, mid: 2 })
    expect(typeof ans.session_id).toBe('string')
    // Both the SMS code and the authorisation have been used by now, so the test asks for a
    // refusal without fixing which message it carries.
    expect((await browser.call('/api/Index/appwxlogin', { ...body, smscode: code })).status).toBe(0)
  })

  it('refuses an authorisation code it never issued', async () => {
    const browser = client()
    // A genuine SMS code leaves the forged authorisation as the one thing wrong with the request.
    const code = await browser.codeFor('13800000002')
    expect(
      await browser.call('/api/Index/appwxlogin', { code: 'forged', tel: '13800000002', smscode: code }),
    ).toMatchObject({
      status: 0,
      msg: '授权已失效',
    })
  })
})

describe('the member area', () => {
  // Logs in as seeded member 1 by password. The session returned is already a query fragment,
  // ready to be the third argument of call. The login's status is not checked here, so a failed
  // login would surface in the caller's next request.
  async function loggedIn(): Promise<{ browser: ReturnType<typeof client>; session: string }> {
    const browser = client()
    const ans = await browser.call('/api/Index/loginsub', {
      tel: '13800000001',
      logintype: 1,
      smscode: '',
      pwd: SEED_PASSWORD,
    })
    return { browser, session: withSession(String(ans.session_id)) }
  }

  it.each([
    ['/api/My/memberInfoSet', { nickname: 'x' }],
    ['/api/My/settelsub', { tel: '13700000011', smscode: '123456' }],
    ['/api/My/setpwd', { pwd: 'abc123' }],
  ])('refuses %s without a session, with a status no success test passes', async (path, body) => {
    // A non-empty id makes optionalMember go on to the database lookup, so this covers an unknown
    // session, not an absent one. Success is 1 on some endpoints and 200 on others; 0 matches
    // neither.
    expect(await client().call(path, body, '&session_id=unknown')).toMatchObject({
      status: 0,
      msg: '请先登录',
    })
  })

  it('answers the member centre with status 200 as a number and typed counters', async () => {
    const { browser, session } = await loggedIn()
    const ans = await browser.call('/api/My/myCenter', undefined, session)
    expect(ans.status).toBe(200)
    const data = ans.data as Record<string, unknown>
    // Number.isInteger does not convert, so a counter sent as the text "3" fails.
    for (const key of ['cartnum', 'footprint', 'favorite', 'coupons'])
      expect(Number.isInteger(data[key])).toBe(true)
    expect(data.info).toMatchObject({
      mid: 1,
      tel: '13800000001',
      money: 128.5,
      levelid: 2,
      levelinfo: { name: '银卡会员' },
    })
  })

  it('changes only the profile fields it was sent', async () => {
    const { browser, session } = await loggedIn()
    expect(await browser.call('/api/My/memberInfoSet', { nickname: '小明' }, session)).toMatchObject({
      status: 200,
    })
    // A province with empty city and area is accepted. The nickname is left out on purpose, to see
    // that this second change does not clear it.
    expect(
      await browser.call('/api/My/memberInfoSet', { province: '江苏省', city: '', area: '' }, session),
    ).toMatchObject({ status: 200 })
    const info = (
      (await browser.call('/api/My/myCenter', undefined, session)).data as { info: Record<string, unknown> }
    ).info
    // The nickname comes from the first change and the region from the second; sex and description
    // were sent in neither and must keep their seeded values.
    expect(info).toMatchObject({
      nickname: '小明',
      province: '江苏省',
      city: '',
      area: '',
      sex: '2',
      description: '喜欢逛吃的小泰',
    })
  })

  // Several values look right at first sight: 2001-02-30 is well formed but no such day exists, 51
  // characters is one over the limit, and 杭州市 is a real city that does not belong to 江苏省.
  it.each([
    [{ sex: '3' }, '性别不正确'],
    [{ birthday: '2001-02-30' }, '生日格式不正确'],
    [{ nickname: '字'.repeat(51) }, '昵称为1-50个字'],
    [{ nickname: 5 }, '参数错误'],
    [{ province: '省'.repeat(400), city: '', area: '' }, '所在地区不正确，请重新选择'],
    [{ province: '江苏省', city: '杭州市', area: '西湖区' }, '所在地区不正确，请重新选择'],
    [{ headimg: 'javascript:alert(1)' }, '图片地址不正确，请重新上传'],
    [{ headimg: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
    [{ note_background_img: 'data:image/png;base64,AAAA' }, '图片地址不正确，请重新上传'],
  ])('refuses the profile change %j', async (body, msg) => {
    const { browser, session } = await loggedIn()
    expect(await browser.call('/api/My/memberInfoSet', body, session)).toMatchObject({ status: 0, msg })
  })

  it('takes as avatar only the address of a picture uploaded here, not a video or a made-up name', async () => {
    const { browser, session } = await loggedIn()
    // Uses fetch directly because call sends JSON. No content type is set, so fetch can write the
    // multipart header with its own boundary.
    const upload = async (bytes: Buffer, name: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)]), name)
      form.append('name', '2026-01-01T10:00:00.000')
      const res = await fetch(`${server.url}/api/Imageupload/uploadImg?aid=3${session}`, {
        method: 'POST',
        body: form,
      })
      return ((await res.json()) as { url: string }).url
    }
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d80000000049454e44ae426082',
      'hex',
    )
    const pictureUrl = await upload(png, 'a.png')
    const webm = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(60)])
    const videoUrl = await upload(webm, 'v.webm')
    expect(pictureUrl).toMatch(/\/oss\/uploads\//)
    // Swaps the 36-character id in the address for zeros, giving the right shape for a file nobody
    // uploaded. Were the id pattern to change, the replacement would leave the good address as it
    // was and the refusal below would fail.
    const made = pictureUrl.replace(/[0-9a-f-]{36}/, '00000000-0000-0000-0000-000000000000')
    // In turn: a real upload of the wrong kind, a name that was never stored, and a good address
    // with a query added. The last shows that the address must match exactly, not just by its
    // beginning.
    for (const bad of [videoUrl, made, `${pictureUrl}?x=1`])
      expect(await browser.call('/api/My/memberInfoSet', { headimg: bad }, session)).toMatchObject({
        status: 0,
        msg: '图片地址不正确，请重新上传',
      })
    expect(await browser.call('/api/My/memberInfoSet', { headimg: pictureUrl }, session)).toMatchObject({
      status: 200,
      msg: '修改成功',
    })
    const info = (
      (await browser.call('/api/My/myCenter', undefined, session)).data as { info: { headimg: string } }
    ).info
    expect(info.headimg).toBe(pictureUrl)
  })

  it('changes the phone number with a code sent to the new one, refusing a number in use', async () => {
    const { browser, session } = await loggedIn()
    // The smscode is not one that was sent, yet the answer names the number, so the check for a
    // number in use comes before the code check.
    expect((await browser.call('/api/My/settelsub', { tel: '13900000003', smscode: '1' }, session)).msg).toBe(
      '该手机号已被使用',
    )
    const code = await browser.codeFor('13700000011')
    expect(
      await browser.call('/api/My/settelsub', { tel: '13700000011', smscode: code }, session),
    ).toMatchObject({ status: 1, msg: '修改成功' })
    // The session from before the change is used again, so changing the number must not log the
    // member out.
    const info = (
      (await browser.call('/api/My/myCenter', undefined, session)).data as { info: { tel: string } }
    ).info
    expect(info.tel).toBe('13700000011')
  })

  // The registration's rule: 6 to 16 letters and digits, both present.
  it.each(['ab12', 'abcdefgh', '12345678', '!@#$%^&*', 'abc123!', 'abc12'.repeat(3) + 'de', 'a1'.repeat(10)])(
    'refuses the password %s by its rule',
    async (pwd) => {
      // The bad passwords cover both limits and the mix: "ab12" has 4 characters, the repeated
      // ones 17 and 20, and the rest have a permitted length but lack a letter or a digit or
      // contain a symbol.
      const { browser, session } = await loggedIn()
      expect(await browser.call('/api/My/setpwd', { pwd }, session)).toMatchObject({
        status: 0,
        msg: '密码为6-16位字母数字组合',
      })
    },
  )

  it('sets a password of 6 to 16 letters and digits', async () => {
    const { browser, session } = await loggedIn()
    expect(await browser.call('/api/My/setpwd', { pwd: 'abc123' }, session)).toMatchObject({ status: 1 })
    // 8 + 8 = 16 characters, the upper limit, after the 6 of the call before. The same session
    // serves all three changes, so it must outlive a password change.
    expect(await browser.call('/api/My/setpwd', { pwd: 'newpass1' + 'x'.repeat(8) }, session)).toMatchObject({
      status: 1,
    })
    expect(await browser.call('/api/My/setpwd', { pwd: 'newpass1' }, session)).toMatchObject({
      status: 1,
      msg: '设置成功',
    })
    // A fresh client has no cookie or session, so success here rests on the last password set.
    expect(
      (
        await client().call('/api/Index/loginsub', {
          tel: '13800000001',
          logintype: 1,
          smscode: '',
          pwd: 'newpass1',
        })
      ).status,
    ).toBe(1)
  })
})

describe('fields of the wrong shape', () => {
  it.each([
    [
      'a login number sent as an object',
      '/api/Index/loginsub',
      { tel: { n: 1 }, logintype: 1 },
      '手机号码格式不正确',
    ],
    [
      'a registration number sent as a list',
      '/api/Index/regsub',
      { tel: ['13700000011'] },
      '手机号码格式不正确',
    ],
    ['a WeChat login whose code is a list', '/api/Index/appwxlogin', { code: ['x'], tel: {} }, '授权已失效'],
    // A number where the login type goes is read as its digits, as the app sends it either way.
    [
      'a login type the shop does not know',
      '/api/Index/loginsub',
      { tel: '13800000001', logintype: [1] },
      '登录方式不正确',
    ],
  ])('refuses %s as before', async (_case, path, body, msg) => {
    // toEqual compares the whole answer, so an extra field or data other than an empty list fails.
    // This is the envelope that fail builds.
    expect(await client().call(path, body)).toEqual({ status: 0, msg, data: [] })
  })

  it('refuses a profile field that is not text, and a new number that is an object, once logged in', async () => {
    const browser = client()
    const login = await browser.call('/api/Index/loginsub', {
      tel: '13800000001',
      logintype: 1,
      pwd: SEED_PASSWORD,
    })
    const session = withSession(String(login.session_id))
    // Profile fields must be text: the number 1 is refused here although logintype accepts it as a
    // number.
    expect(await browser.call('/api/My/memberInfoSet', { sex: 1 }, session)).toEqual({
      status: 0,
      msg: '参数错误',
      data: [],
    })
    // No smscode is sent, and the answer is still about the number, so its format is checked
    // first.
    expect(await browser.call('/api/My/settelsub', { tel: { n: 1 } }, session)).toEqual({
      status: 0,
      msg: '手机号码格式不正确',
      data: [],
    })
  })
})
