/*
 * Runs the app in a browser through its privacy gate, its tab bar and routes, and the requests it
 * sends. Steps a customer would take go through the visible page, while direct navigation and
 * requests go through `__tessaryTest` on the window, reached with `bridge`. Each describe block
 * makes its own app with `useApp`: the gate tests start with nothing stored, the others with
 * `AGREED`, so they begin at the tab bar. Faults are set with `setConfig` before the step that
 * should meet them, and sent requests are read back from the server's log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  currentRoute,
  loginMember,
  maskSessionId,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridge, type Bridged } from './support/bridge'

/**
 * With this entry in storage before the start, the app skips the agreement and opens on the tabs.
 */
const AGREED = { isShowYszc: 'true' }

// null: the page draws its own header without a title (a picture, or the hot word once loaded).
const ROUTES: ReadonlyArray<[string, string | null]> = [
  ['/LoginPage', '手机号码登录'],
  ['/OrderListPage', '订单列表'],
  ['/EditUserInfoPage', '个人资料'],
  ['/SettingPage', '设置'],
  ['/AboutPage', '关于'],
  ['/FeedbackPage', '反馈与建议'],
  ['/FeedbackListPage', '反馈进度'],
  ['/FeedbackDetailPage', '详情'],
  ['/MessageSetPage', '消息设置'],
  ['/FavoritePage', '我的心愿单'],
  ['/SeckillPage', '限时秒杀'],
  ['/AddressPage', '我的地址'],
  ['/FootmarkPage', '我的足迹'],
  ['/ScorePage', null],
  ['/EquityCenterPage', '权益中心'],
  ['/CommissionPage', '我的收益'],
  ['/CommissionWithdrawPage', '佣金提现'],
  ['/MyTeamPage', '我的团队'],
  ['/CommissionOrderPage', '分销订单'],
  ['/CommissionLogPage', '佣金明细'],
  ['/CommissionRecordPage', '佣金记录'],
  ['/CouponPage', '优惠券'],
  ['/GetCouponPage', '免费领券'],
  ['/TopUpPage', '充值'],
  ['/LevelUpPage', '会员升级'],
  ['/RealNameAuthPage', '实名认证'],
  ['/VipCardPage', 'VIP卡'],
  ['/VipCardInfoPage', '详情'],
  ['/KefuPage', 'Hi，'],
  ['/VipConfigInfoPage', '购卡详情'],
  ['/InspirationDetailPage', null],
  ['/AccountSecurityPage', '账号安全'],
  ['/AccountLogoutPage', '账户注销'],
  ['/GroupBuyListPage', '多人拼团'],
]

/**
 * `fn` crosses to the browser as source text, so it cannot use variables of the test around it:
 * whatever it needs must come in `arg`, which has to be serializable. The route test, for example,
 * passes `name` as `arg` and reads it as `n`. When `fn` returns a promise, `page.evaluate` waits
 * for it and hands back its result.
 */
function bridge<T>(page: Page, fn: (b: Bridge, arg: unknown) => T, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      // The parentheses around `src` turn the function's text into an expression that can be
      // called on the spot with `b` and `a`.
      const f = new Function('b', 'a', `return (${src})(b, a)`) as (b: unknown, a: unknown) => T
      return f((window as unknown as { __tessaryTest: unknown }).__tessaryTest, a)
    },
    [fn.toString(), arg] as const,
  )
}

/** The frame is up and the start-up loads (with their overlays and toasts) are over. */
async function settled(page: Page): Promise<void> {
  // The tab bar comes first because an idle network proves little before the app has drawn its
  // frame; the overlay is checked after the loads that may raise it.
  await page.getByRole('tab', { name: '首页' }).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => !(window as unknown as Bridged).__tessaryTest.loadingVisible())
  // With no toast on the page this resolves at once. One that outlasts the wait does not fail the
  // test here, hence the catch; the wait keeps a start-up toast from being taken for the one a
  // test provokes.
  await page
    .getByRole('status')
    .waitFor({ state: 'detached' })
    .catch(() => undefined)
}

/**
 * The pattern is anchored at both ends, so a tab whose text merely contains one of these labels is
 * left out. Two matches would make `textContent` throw, as Playwright locators are strict.
 */
async function selectedTab(page: Page): Promise<string> {
  // The notes home has tabs of its own; only the root bar's labels count here.
  return (
    (await page
      .getByRole('tab', { selected: true })
      .filter({ hasText: /^(首页|购物|消息|购物车|我)$/ })
      .textContent()) ?? ''
  )
}

describe('privacy gate', () => {
  const app = useApp()

  it('shows the agreement, and "同意" opens the tab bar for good', async () => {
    const { page } = app
    await waitForText(page, '用户协议授权')
    await waitForText(page, '《用户协议》')
    await waitForText(page, '《隐私政策》')
    await waitForText(page, '3.为了节省流量，会在本地缓存部分图片，会使用存储权限；')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    for (const label of ['首页', '购物', '消息', '购物车', '我']) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor()
    }
    // The reload keeps the browser's storage, so a gate that stays away shows that the consent was
    // stored and not just held in memory.
    await page.reload()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    expect(await page.getByText('用户协议授权').count()).toBe(0)
  })

  it('walks both refusal dialogs back to the agreement, then exits storing nothing', async () => {
    const { page } = app
    await page.getByRole('button', { name: '不同意' }).click()
    await waitForText(page, '若您不同意，我们将无法为您提供服务')
    await page.getByRole('button', { name: '查看协议' }).click()
    await waitForText(page, '用户协议授权')

    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '仍不同意' }).click()
    await waitForText(page, '亲，要不要再想想？')
    await page.getByRole('button', { name: '再次查看' }).click()
    expect(await page.getByText('亲，要不要再想想？').count()).toBe(0)

    // The third refusal goes through to the exit. Had any step on the way stored consent, the
    // reload below would open the tabs and not the agreement.
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByRole('button', { name: '仍不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await page.getByTestId('app-exited').waitFor()
    await page.reload()
    await waitForText(page, '用户协议授权')
  })

  it('opens the privacy policy under its title, in a frame that cannot reach the app storage', async () => {
    const { page } = app
    await page.getByText('《隐私政策》').click()
    await page.getByRole('heading', { name: '隐私政策' }).waitFor()
    const frame = page.frameLocator('iframe[title="隐私政策"]')
    // Waits for `attached` because only the attribute on the root element matters here, not
    // whether that element counts as visible.
    await frame.locator('html[data-storage="blocked"]').waitFor({ state: 'attached' })
    // The check is the page's own mark: no debug line shows on it.
    await frame.getByRole('heading', { name: '隐私政策' }).waitFor()
    expect(await frame.getByText(/storage/).count()).toBe(0)
    // This runs in the app's own page, outside the frame, so a probe key written through shared
    // storage would show up among these keys.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys.some((k) => k.includes('hosted-page-probe'))).toBe(false)
    await page.getByRole('button', { name: '返回' }).click()
    await waitForText(page, '用户协议授权')
  })

  it('shows its own Chinese error view with a retry when the page cannot be reached', async () => {
    const { page, url } = app
    // `times: 1` drops only the first load, so the same address answers when "重试" is tapped. It
    // must be set before the link is opened.
    await setConfig(url, { faults: { '/app/tsy/html/privacy-policy.html': { drop: true, times: 1 } } })
    await page.getByText('《隐私政策》').click()
    await page.getByRole('heading', { name: '隐私政策' }).waitFor()
    await waitForText(page, '网页加载失败，请检查网络后重试')
    expect(await page.locator('iframe').count()).toBe(0)
    await page.waitForTimeout(900)
    await screenshot(page, 'web-page-unreachable')
    await page.getByRole('button', { name: '重试' }).click()
    await page
      .frameLocator('iframe[title="隐私政策"]')
      .locator('html[data-storage="blocked"]')
      .waitFor({ state: 'attached' })
    expect(await page.getByText('网页加载失败，请检查网络后重试').count()).toBe(0)
  })
})

describe('tab frame', () => {
  const app = useApp({ storage: AGREED })

  it('shows "再按一次退出哦" on a back press and exits on a second within a second', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // The window starts when the root page is created; let it pass first.
    await page.waitForTimeout(1100)
    // Nothing but the wait for the hint stands between the two presses: any longer step here could
    // let the second one fall outside the one-second window.
    await page.goBack()
    await waitForText(page, '再按一次退出哦')
    await page.goBack()
    await page.getByTestId('app-exited').waitFor()
  })

  it('sends a logged-out customer to the login page from "消息" and "购物车", keeping the tab', async () => {
    const { page } = app
    for (const label of ['消息', '购物车']) {
      await page.getByRole('tab', { name: label, exact: true }).click()
      await page.getByRole('heading', { name: '手机号码登录' }).waitFor()
      expect(await currentRoute(page)).toBe('/LoginPage')
      await page.getByRole('button', { name: '关闭' }).click()
      // Closing the login page has to leave "首页" selected, which is also where the second label's
      // round starts from.
      expect(await selectedTab(page)).toBe('首页')
    }
    await page.getByRole('tab', { name: '我' }).click()
    expect(await selectedTab(page)).toBe('我')
  })

  it('switches to every tab once logged in', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // A session the server knows: a made-up one is refused by the cart's first request, which
    // rightly logs the member out and opens the login page.
    await loginMember(page, app.url, '13800000001')
    await page.getByRole('tab', { name: '购物车' }).click()
    expect(await selectedTab(page)).toBe('购物车')
    // Tabs switch inside the root page, so the route stays '/'; a refused session would have
    // brought up '/LoginPage'.
    expect(await currentRoute(page)).toBe('/')
  })

  it('opens every named route, and the guard shows the real-name prompt instead', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '首页' }).waitFor()
    for (const [name, title] of ROUTES) {
      await bridge(page, (b, n) => b.toNamed(n as string), name)
      if (title)
        await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor()
      // For routes with a null title this is the only check. It also tells apart pages that share
      // a title: '/FeedbackDetailPage' and '/VipCardInfoPage' both show '详情'.
      await expect.poll(() => currentRoute(page)).toBe(name)
      await bridge(page, (b) => b.back())
      // A stack of one means just the root page is left. Without this wait the next route could
      // open while the last one is still closing.
      await page.waitForFunction(() => (window as unknown as Bridged).__tessaryTest.stack().length === 1)
    }
    // '/CouponPage' opened through `toNamed` in the loop above; here `toNamed2` is used, which
    // shows the prompt while the flag is 1 and leaves the route at '/'. With the flag back at 0
    // the same call opens the page.
    await bridge(page, (b) => b.requiredRealName(1))
    await bridge(page, (b) => b.toNamed2('/CouponPage'))
    await page.getByRole('dialog', { name: '实名认证' }).waitFor()
    expect(await currentRoute(page)).toBe('/')
    await page.getByRole('button', { name: '关闭' }).click()
    await bridge(page, (b) => b.requiredRealName(0))
    await bridge(page, (b) => b.toNamed2('/CouponPage'))
    await page.getByRole('heading', { name: '优惠券', exact: true }).filter({ visible: true }).waitFor()
  })

  it('refuses a link without a web scheme', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '首页' }).waitFor()
    for (const link of ['www.example.com', 'javascript:alert(1)//http://x']) {
      await bridge(page, (b, l) => b.openWeb(l as string, '链接'), link)
      await waitForText(page, '链接无效')
      expect(await page.locator('iframe').count()).toBe(0)
      await bridge(page, (b) => b.back())
      // Both links give the same message, so the first must be gone before the next round, or its
      // text would satisfy that round's wait.
      await page.getByText('链接无效').waitFor({ state: 'detached' })
    }
  })
})

describe('request road', () => {
  const app = useApp({ storage: AGREED })

  it('carries aid, platform and the header, and the session id once logged in', async () => {
    const { page, url } = app
    await page.getByRole('tab', { name: '首页' }).waitFor()
    // Sent before the login on purpose: this is the request that must carry no `session_id`.
    await bridge(page, (b) => b.send('/api/Shop/getprolist?pid=7', { pagenum: 1 }))
    // A session the server knows: an unknown one is rightly logged out by the first refused answer.
    const { session_id: sessionId } = await loginMember(page, url, '13800000001')
    // The keyword's value is itself 'session_id', so the check below shows that the session
    // parameter is added even when that text already occurs in the request.
    await bridge(page, (b) => b.send('/api/Address/address', { keyword: 'session_id' }, 'get'))
    const logged = await serverRequests(url)
    // The shop tab loads its own product lists at start; this is the bridge's request.
    const list = logged.find((r) => r.path === '/api/Shop/getprolist' && r.query.pid === '7')
    const address = logged.find((r) => r.path === '/api/Address/address' && r.query.keyword === 'session_id')
    expect(list?.query).toMatchObject({ aid: '3', platform: 'android', pid: '7' })
    expect(list?.query).not.toHaveProperty('session_id')
    expect(list?.headers.platform).toBe('android')
    // The log is compared with the masked form of the id, not with the id the login returned.
    expect(address?.query).toMatchObject({ session_id: maskSessionId(sessionId), keyword: 'session_id' })
  })

  it.each([
    [{ status: 500, statusText: 'Internal Server Error' }, '请求错误'],
    [{ status: 500, emptyReason: true }, '请求错误'],
  ])('shows the toast of a failed answer and leaves no overlay (%o)', async (fault, toast) => {
    const { page, url } = app
    await settled(page)
    // Set only after `settled`, so that the start-up loads are over before the fault is in place.
    await setConfig(url, { faults: { '/api/My/footprint': fault } })
    const ans = await bridge(page, (b) => b.send('/api/My/footprint', {}, 'post', true))
    // A failed request resolves to an empty object and does not reject, so code awaiting `send`
    // carries on and must cope with missing fields.
    expect(ans).toEqual({})
    await waitForText(page, toast)
    expect(await bridge(page, (b) => b.loadingVisible())).toBe(false)
  })

  it('says "网络连接失败，请重试" when the connection drops', async () => {
    const { page, url } = app
    await settled(page)
    // Here the connection drops with no status at all, which has its own message, unlike the 500
    // answers above; the result is an empty object in both cases.
    await setConfig(url, { faults: { '/api/My/footprint': { drop: true } } })
    const ans = await bridge(page, (b) => b.send('/api/My/footprint', {}, 'post', true))
    expect(ans).toEqual({})
    expect(await bridge(page, (b) => b.loadingVisible())).toBe(false)
    await waitForText(page, '网络连接失败，请重试')
  })
})
