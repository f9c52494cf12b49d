/*
 * Drives the ways into a member account through the real pages: SMS code, password, registration
 * and WeChat with a phone to bind. Each group starts the app with the same stored state, fills in
 * the forms, and then compares three views of the result: what the page shows, what the app holds
 * (user and page stack, read through the test bridge) and what the server logged. Refusals come
 * before the successful attempt in several tests, so one form is carried through its checks in the
 * order the app makes them. The page stack matters as much as the user, because a login has to
 * remove its own pages and uncover the one that was there before.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  currentRoute,
  lastSmsCode,
  maskSessionId,
  openRoute,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridge, type Bridged } from './support/bridge'

const AGREED = { isShowYszc: 'true' }

/**
 * Runs a function against the app's test bridge inside the page. The function travels as source
 * text and is rebuilt there, so it may use its parameter and browser globals but no variable or
 * import of the test; a captured name would be undefined in the page. A promise it returns is
 * awaited before the value comes back.
 */
async function bridge<T>(page: Page, fn: (b: Bridge) => T): Promise<T> {
  // After a load or a reload the bridge exists only once the app has started.
  await page.waitForFunction(() => '__tessaryTest' in window)
  return page.evaluate((src) => {
    const f = new Function('b', `return (${src})(b)`) as (b: unknown) => T
    return f((window as unknown as { __tessaryTest: unknown }).__tessaryTest)
  }, fn.toString())
}

const currentUser = (page: Page) => bridge(page, (b) => b.currentUser())
/**
 * Paths from the bottom up: the home page '/' comes first and the page on screen last.
 */
const stack = (page: Page) => bridge(page, (b) => b.stack())

async function selectedTab(page: Page): Promise<string> {
  // The notes home has tabs of its own; only the root bar's labels count here.
  return (
    (await page
      .getByRole('tab', { selected: true })
      .filter({ hasText: /^(首页|购物|消息|购物车|我)$/ })
      .textContent()) ?? ''
  )
}

/**
 * This is a click, so it toggles: a second call on the same page would take the agreement away
 * again.
 */
async function tick(page: Page) {
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
}

// A toast keeps taps off the page while it shows; on a fake clock it goes only when time runs.
const toastGone = (page: Page) => page.clock.runFor(1100)

// Pages under the top stay mounted, with fields of the same hint; the top page comes last and
// the one below is hidden only once the new one has slid in.
const input = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).last()

/**
 * The exact match is needed because these names contain one another: '登录' is part of '密码登录', '注册'
 * of '注册账号' and '验证码' of '获取验证码'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** From the SMS login page: asks for a code and types it. */
async function smsLogin(page: Page, url: string, tel: string) {
  await input(page, '手机号码').fill(tel)
  await tick(page)
  await button(page, '获取验证码').click()
  await waitForText(page, '输入验证码')
  // The code is read only after the code page has opened, when the server has sent it. Filling in
  // the sixth digit submits the form, so there is no button to press here.
  await page.getByLabel('验证码', { exact: true }).fill(await lastSmsCode(url, tel))
}

/** A screenshot once the page has finished sliding in. */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * The raw stored text, as it lies in local storage, or an empty string when nothing has been saved
 * yet.
 */
async function storedUserinfo(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.userinfo') ?? '')
}

describe('SMS login', () => {
  const app = useApp({ storage: AGREED })

  it('checks the input, logs in from the "消息" tab, opens that tab and keeps the session over a reload', async () => {
    const { page, url } = app
    // A guest who taps this tab is sent to the login page, and the app remembers the tab for
    // afterwards.
    await page.getByRole('tab', { name: '消息' }).click()
    await waitForText(page, '手机号码登录')
    await waitForText(page, '未注册的手机号将自动注册')
    await settledScreenshot(page, 'login-sms-page')

    // The checks run in a fixed order, one message at a time: an empty number, then the missing
    // tick, then the format of the number. Each step below repairs just the fault reported before
    // it.
    await button(page, '获取验证码').click()
    await waitForText(page, '请输入手机号码')
    await input(page, '手机号码').fill('13800000002')
    await button(page, '获取验证码').click()
    await waitForText(page, '请先阅读并同意协议')
    await tick(page)
    // Eleven digits, so the length is right, yet the number is still refused for its form.
    await input(page, '手机号码').fill('12345678901')
    await button(page, '获取验证码').click()
    await waitForText(page, '手机号码格式不正确！')
    // None of the three refusals got as far as the server, so no code was sent.
    expect(await serverRequests(url, '/api/Index/sendsms')).toEqual([])

    await input(page, '手机号码').fill('13800000002')
    await button(page, '获取验证码').click()
    await waitForText(page, '输入验证码')
    await waitForText(page, '13800000002')
    await waitForText(page, '重新发送(60)')

    const field = page.getByLabel('验证码', { exact: true })
    // Typed key by key, so the filter sees each character. The letters are dropped and four digits
    // remain, which leaves the last two boxes empty and submits nothing.
    await field.pressSequentially('12ab34')
    expect(await page.getByTestId('code-box').allTextContents()).toEqual(['1', '2', '3', '4', '', ''])
    await screenshot(page, 'login-code-page')
    // A wrong sixth digit submits, and the server's message shows; the page stays.
    const code = await lastSmsCode(url, '13800000002')
    await field.fill(code === '000000' ? '111111' : '000000')
    await waitForText(page, '验证码错误')
    expect(await currentRoute(page)).toBe('/LoginCodePage')

    // The earlier wrong attempt has not used up the code: the right one is still accepted.
    await field.fill(code)
    await page.getByRole('tab', { name: '消息', selected: true }).waitFor()
    // The login page and the code page are both gone, and the home page alone is left.
    expect(await stack(page)).toEqual(['/'])
    const user = await currentUser(page)
    expect(user).toMatchObject({
      tel: '13800000002',
      nickname: '新朋友',
      mid: 2,
      levelName: '普通会员',
      cartnum: 0,
    })
    const sessionId = String(user.session_id)
    expect(sessionId).toMatch(/^[0-9a-f]{32}$/)
    // The wrong code also made a request, so the last one is the successful login.
    const login = (await serverRequests(url, '/api/Index/loginsub')).at(-1)
    // The request log masks the code.
    expect(login?.body).toEqual({ tel: '13800000002', logintype: 2, smscode: '[redacted]', pwd: '' })

    // Stored encrypted: the session id is not readable in the store.
    await page.waitForFunction(() => (localStorage.getItem('CapacitorStorage.userinfo') ?? '') !== '')
    expect(await storedUserinfo(page)).not.toContain(sessionId)

    // The reload throws away everything in memory, so the user found afterwards must have come
    // from the store.
    await page.reload()
    await page.getByRole('tab', { name: '消息' }).click()
    expect(await selectedTab(page)).toBe('消息')
    expect(await currentRoute(page)).toBe('/')
    const centre = await serverRequests(url, '/api/My/myCenter')
    // The server's log keeps session ids masked, so the expected id is masked the same way before
    // comparing.
    expect(centre.at(-1)?.query.session_id).toBe(maskSessionId(sessionId))
    expect((await currentUser(page)).tel).toBe('13800000002')
  })

  it('counts down 60 seconds before a resend, and a refused resend leaves it ready', async () => {
    const { page, url } = app
    // Installed before the code page opens, so that page's timer is created on the fake clock.
    await page.clock.install()
    await openRoute(page, '/LoginPage')
    await input(page, '手机号码').fill('13800000002')
    await tick(page)
    await button(page, '获取验证码').click()
    await waitForText(page, '重新发送(60)')
    // The code page's one-second timer runs on the page's fake clock.
    await page.clock.runFor(1000)
    await waitForText(page, '重新发送(59)')
    // A tap during the countdown does nothing: the request count below is still one.
    await button(page, '重新发送(59)').click()
    expect(await serverRequests(url, '/api/Index/sendsms')).toHaveLength(1)
    // With the second already run this makes the full 60, and the number disappears from the
    // label.
    await page.clock.runFor(59_000)
    await waitForText(page, '重新发送')
    await button(page, '重新发送').click()
    // The server's clock has not moved: its one-per-minute limit refuses the resend.
    await waitForText(page, '发送过于频繁')
    // Two requests show that the refusal came from the server and not from a check in the page.
    expect(await serverRequests(url, '/api/Index/sendsms')).toHaveLength(2)
    await waitForText(page, '重新发送')
  })

  it.each([
    ['a tall phone', { width: 375, height: 812 }],
    // What a raised keyboard leaves of a small phone.
    ['a small phone with the keyboard up', { width: 375, height: 420 }],
  ])('asks for the tick on %s with a toast clear of the agreement line', async (_, viewport) => {
    // The app is started anew because each case needs its own window size; the stored state has to
    // be passed again with it.
    const page = await app.reopen({ storage: AGREED, viewport })
    await openRoute(page, '/LoginPage')
    await input(page, '手机号码').fill('13800000002')
    await button(page, '获取验证码').click()
    const toast = page.getByRole('status').filter({ hasText: '请先阅读并同意协议' })
    const agreement = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    // Both boxes are measured at the same moment, while the toast is still up.
    const [shown, line] = await Promise.all([toast.boundingBox(), agreement.boundingBox()])
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear
    // message and lets the comparisons below use the numbers.
    if (!shown || !line) throw new Error('toast or agreement line not drawn')
    expect(shown.y).toBeGreaterThanOrEqual(0)
    // The toast has to end above the agreement line and inside the window. With a height of 420, a
    // line drawn at 500 lies below the edge, so 420 is the limit; a line at 300 makes it 300.
    expect(shown.y + shown.height).toBeLessThanOrEqual(Math.min(line.y, viewport.height))
  })
})

describe('password login', () => {
  const app = useApp({ storage: AGREED })

  it('shows the server message for a wrong password and returns to the page that asked for the login', async () => {
    const { page, url } = app
    // Gives the login something to return to. Without a page between home and login, going back to
    // the asking page could not be told from falling back to home.
    await openRoute(page, '/SettingPage')
    await page.getByRole('heading', { name: '设置' }).waitFor()
    await openRoute(page, '/LoginPage')
    await button(page, '密码登录').click()
    await page.getByRole('heading', { name: '密码登录' }).waitFor()

    await input(page, '手机号码').fill('13800000001')
    // The missing password is reported before the missing tick, so the agreement is left unticked
    // until its own message has been seen.
    await button(page, '登录').click()
    await waitForText(page, '请输入密码')
    const password = input(page, '登录密码')
    await password.fill('wrong-pass')
    expect(await password.getAttribute('type')).toBe('password')
    await button(page, '显示密码').click()
    expect(await password.getAttribute('type')).toBe('text')
    await button(page, '登录').click()
    await waitForText(page, '请先阅读并同意协议')
    await tick(page)
    await screenshot(page, 'login-password-page')
    await button(page, '登录').click()
    await waitForText(page, '手机号或密码错误')
    expect(await currentRoute(page)).toBe('/LoginPage2')

    await password.fill('Tessary123')
    await button(page, '登录').click()
    // Before the login the stack holds four pages: home, settings and the two login pages. Waiting
    // for two means both login pages have been removed.
    await page.waitForFunction(() => (window as unknown as Bridged).__tessaryTest.stack().length === 2)
    expect(await stack(page)).toEqual(['/', '/SettingPage'])
    expect(await currentUser(page)).toMatchObject({
      tel: '13800000001',
      nickname: '小泰',
      levelName: '银卡会员',
      money: 128.5,
    })
    const login = (await serverRequests(url, '/api/Index/loginsub')).at(-1)
    // A password login is sent as type 1 and an SMS login as type 2; the credential that was not
    // used goes out as an empty string.
    expect(login?.body).toEqual({ tel: '13800000001', logintype: 1, smscode: '', pwd: '[redacted]' })
  })

  it('shows the server message when the member-centre refresh fails and stays on the page', async () => {
    const { page, url } = app
    // The fault applies once and only to the member centre, so the failure comes in the step that
    // follows the password check.
    await setConfig(url, {
      faults: { '/api/My/myCenter': { status: 500, statusText: 'Service Down', times: 1 } },
    })
    await openRoute(page, '/LoginPage')
    await button(page, '密码登录').click()
    await input(page, '手机号码').fill('13800000001')
    await input(page, '登录密码').fill('Tessary123')
    await tick(page)
    await button(page, '登录').click()
    // The reason phrase is the server's English: the member reads the app's own text.
    await waitForText(page, '请求错误')
    await waitForText(page, '登录失败')
    expect(await currentRoute(page)).toBe('/LoginPage2')
    // The failed refresh must not leave a half-finished login: no session id may stay behind in
    // the app.
    expect((await currentUser(page)).session_id).toBe('')
    await expect(page.getByTestId('loading-overlay').count()).resolves.toBe(0)
  })
})

describe('registration', () => {
  const app = useApp({ storage: AGREED })

  // Goes through the login and password pages as a customer would, which leaves three pages above
  // home that a successful registration has to remove.
  async function openRegistration(page: Page) {
    await openRoute(page, '/LoginPage')
    await button(page, '密码登录').click()
    await button(page, '注册账号').click()
    await page.getByRole('heading', { name: '注册账号' }).waitFor()
  }

  async function fill(page: Page, values: Record<string, string>) {
    // Fields are found by their hint text and filled in the order given; those not named keep
    // their value.
    for (const [placeholder, value] of Object.entries(values)) await input(page, placeholder).fill(value)
  }

  it('registers with an inviter after the server refused an unknown one, and lands below the login page', async () => {
    const { page, url } = app
    // With the page's time standing still, the countdown and the toasts move only when the test
    // says so. That is why each message is cleared before the next tap.
    await page.clock.install()
    await openRegistration(page)
    await button(page, '注册').click()
    await waitForText(page, '请输入手机号码')
    await toastGone(page)

    await fill(page, { 手机号码: '13700000010' })
    await button(page, '验证码').click()
    // One second brings the button's countdown from 60 to 59.
    await page.clock.runFor(1000)
    await waitForText(page, '59')
    const code = await lastSmsCode(url, '13700000010')
    await fill(page, {
      请输入验证码: code,
      '6-16位字母数字组合密码': 'abc123',
      再次输入登录密码: 'abc124',
    })
    // The tick is still missing here, yet the differing passwords are what gets reported, so that
    // check comes first.
    await button(page, '注册').click()
    await waitForText(page, '两次密码不一致')
    await toastGone(page)
    await fill(page, { 再次输入登录密码: 'abc123', '请输入邀请人手机号(选填)': '123' })
    await tick(page)
    await button(page, '注册').click()
    await waitForText(page, '邀请人手机号码格式不正确！')
    await toastGone(page)

    // This number has a valid form and passes the page's own check; it is the server that does not
    // know it.
    await fill(page, { '请输入邀请人手机号(选填)': '13600000000' })
    await button(page, '注册').click()
    await waitForText(page, '邀请人不存在')
    await toastGone(page)
    await screenshot(page, 'login-register-page')

    await fill(page, { '请输入邀请人手机号(选填)': '13800000001' })
    await button(page, '注册').click()
    await page.waitForFunction(() => (window as unknown as Bridged).__tessaryTest.stack().length === 1)
    // A new member is named after the phone number, with its middle four digits hidden.
    expect(await currentUser(page)).toMatchObject({ tel: '13700000010', nickname: '137****0010' })
    // The unknown inviter caused a request of its own, so the last attempt is the one that
    // registered.
    const attempts = await serverRequests(url, '/api/Index/regsub')
    expect(attempts.at(-1)?.body).toEqual({
      tel: '13700000010',
      smscode: '[redacted]',
      pwd: '[redacted]',
      yqcode: '13800000001',
    })
  })

  it('takes no more password than the 6-16 hint promises, in either field', async () => {
    const { page } = app
    await openRegistration(page)
    for (const placeholder of ['6-16位字母数字组合密码', '再次输入登录密码']) {
      await input(page, placeholder).click()
      // Twenty characters are typed and the field keeps the first sixteen, so 'xyz9' is cut off.
      await page.keyboard.type('abcd1234efgh5678xyz9')
      expect(await input(page, placeholder).inputValue()).toBe('abcd1234efgh5678')
    }
  })

  it('shows the server message for a taken number, keeps the fields, and registers without an inviter', async () => {
    const { page, url } = app
    await openRegistration(page)
    await fill(page, { 手机号码: '13800000001' })
    await button(page, '验证码').click()
    // lastSmsCode rejects as long as no code has been sent. Turning that into an empty string lets
    // the poll go on until one arrives.
    await expect.poll(() => lastSmsCode(url, '13800000001').catch(() => '')).not.toBe('')
    const code = await lastSmsCode(url, '13800000001')
    await fill(page, { 请输入验证码: code, '6-16位字母数字组合密码': 'abc123', 再次输入登录密码: 'abc123' })
    await tick(page)
    await button(page, '注册').click()
    // The code goes out even to a number that already has an account; the refusal comes only on
    // registering.
    await waitForText(page, '该手机号已注册')
    expect(await input(page, '再次输入登录密码').inputValue()).toBe('abc123')

    await fill(page, { 手机号码: '13700000012' })
    // The button counts down after the first code (it still sends during the countdown).
    await page.getByRole('button', { name: /^(验证码|\d+)$/ }).click()
    await expect.poll(() => lastSmsCode(url, '13700000012').catch(() => '')).not.toBe('')
    // The second number needs its own code, while the ticked agreement carries over from the first
    // attempt.
    await fill(page, { 请输入验证码: await lastSmsCode(url, '13700000012') })
    // The server holds the password to the page's hint: letters alone are refused with the hint's rule.
    await fill(page, { '6-16位字母数字组合密码': 'abcdefgh', 再次输入登录密码: 'abcdefgh' })
    await button(page, '注册').click()
    await waitForText(page, '密码为6-16位字母数字组合')
    await fill(page, { '6-16位字母数字组合密码': 'abc123', 再次输入登录密码: 'abc123' })
    await button(page, '注册').click()
    await page.waitForFunction(() => (window as unknown as Bridged).__tessaryTest.stack().length === 1)
    expect((await currentUser(page)).tel).toBe('13700000012')
    expect((await serverRequests(url, '/api/Index/regsub')).at(-1)?.body).toMatchObject({ yqcode: '' })
    // A new member has chosen no sex: the profile says so.
    await openRoute(page, '/EditUserInfoPage')
    await expect
      .poll(() => page.getByRole('button', { name: '性别' }).filter({ visible: true }).textContent())
      .toContain('未设置')
  })
})

describe('WeChat login', () => {
  const app = useApp({ storage: AGREED })

  it('needs the tick, and says so when WeChat is not installed', async () => {
    const { page, url } = app
    await openRoute(page, '/LoginPage')
    // The tick is asked for first; whether WeChat is installed matters only after that.
    await button(page, '微信登录').click()
    await waitForText(page, '请先阅读并同意协议')
    await setConfig(url, { wechatInstalled: false })
    await tick(page)
    await button(page, '微信登录').click()
    await waitForText(page, '您未安装微信！')
  })

  it('opens nothing when the customer cancels in WeChat', async () => {
    const { page, url } = app
    // Set on the server before the tap, so the simulated WeChat answers this request with a
    // cancellation.
    await setConfig(url, { wechatOutcome: 'cancel' })
    await openRoute(page, '/LoginPage')
    await tick(page)
    await button(page, '微信登录').click()
    // The answer comes back asynchronously; give it time to (not) open anything.
    await page.waitForTimeout(500)
    expect(await currentRoute(page)).toBe('/LoginPage')
    expect(await page.getByText('授权成功，请绑定手机号').count()).toBe(0)
  })

  it('binds a phone after approval from the password page and lands below the login pages', async () => {
    const { page, url } = app
    await openRoute(page, '/SettingPage')
    await openRoute(page, '/LoginPage')
    await button(page, '密码登录').click()
    // The password page has its own tick, so the agreement is given here and not on the first
    // login page.
    await tick(page)
    await button(page, '微信登录').click()
    await waitForText(page, '授权成功，请绑定手机号')
    await waitForText(page, '绑定手机号')
    await settledScreenshot(page, 'login-wechat-bind-page')
    await button(page, '获取验证码').click()
    await waitForText(page, '请输入手机号码')
    await input(page, '手机号码').fill('13900000003')
    await button(page, '获取验证码').click()
    await waitForText(page, '输入验证码')
    await page.getByLabel('验证码', { exact: true }).fill(await lastSmsCode(url, '13900000003'))
    // Three pages have to go: login, password login and phone binding. Home and settings remain.
    await page.waitForFunction(() => (window as unknown as Bridged).__tessaryTest.stack().length === 2)
    expect(await stack(page)).toEqual(['/', '/SettingPage'])
    expect(await currentUser(page)).toMatchObject({ tel: '13900000003', nickname: '老顾客' })
    const [bind] = await serverRequests(url, '/api/Index/appwxlogin')
    expect(bind.body).toMatchObject({ tel: '13900000003' })
    // The code obtained at the approval is kept until the phone is bound and sent together with
    // the number.
    expect(String((bind.body as { code: string }).code)).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('SMS login from the tab bar', () => {
  const app = useApp({ storage: AGREED })

  it('logs in by SMS and the mine tab refreshes quietly', async () => {
    const { page, url } = app
    await page.getByRole('tab', { name: '购物车' }).click()
    await smsLogin(page, url, '13900000003')
    await page.getByRole('tab', { name: '购物车', selected: true }).waitFor()
    // Counted after the login has finished, so its own refresh is already included and the mine
    // tab accounts for exactly one more.
    const before = (await serverRequests(url, '/api/My/myCenter')).length
    await page.getByRole('tab', { name: '我' }).click()
    await expect.poll(async () => (await serverRequests(url, '/api/My/myCenter')).length).toBe(before + 1)
    expect(await currentRoute(page)).toBe('/')
  })

  it('asks an unverified member for the real name after login, but not on the quiet mine-tab refresh', async () => {
    const { page, url } = app
    await setConfig(url, { realNameRequired: true })
    await openRoute(page, '/LoginPage')
    await smsLogin(page, url, '13800000002')
    await page.getByRole('dialog', { name: '实名认证' }).waitFor()
    await button(page, '关闭').click()
    await page.getByRole('tab', { name: '我' }).click()
    // One refresh belongs to the login and one to the mine tab. Waiting for the second makes the
    // checks below look at the state after the quiet refresh.
    await expect.poll(async () => (await serverRequests(url, '/api/My/myCenter')).length).toBe(2)
    // Still the one check made at login: the quiet refresh did not ask again.
    expect(await serverRequests(url, '/api/my/checkRealName')).toHaveLength(1)
    expect(await page.getByRole('dialog', { name: '实名认证' }).count()).toBe(0)
  })
})
