// A session the server no longer knows (its data was reset under a logged-in app): the app logs
// out once, says so and opens the login page; the member's lists do not stay on show empty.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  callBridge,
  currentRoute,
  goBack,
  loginMember,
  openRoute,
  resetServer,
  screenshot,
  useApp,
  visible,
  waitForText,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

const EXPIRED = '登录已失效，请重新登录'
const cartTab = (page: Page) => page.getByRole('tab', { name: '购物车', exact: true })
const loginTitle = (page: Page) => visible(page.getByText('手机号码登录', { exact: true })).first()
const sessionOf = async (page: Page) =>
  String((await callBridge<Record<string, unknown>>(page, 'currentUser')).session_id ?? '')

describe('an expired session', () => {
  it('on the cart tab: logs out, says so, opens the login page, and leaves the cart once backed out', async () => {
    const { page, url } = app
    await agreePrivacy(page)
    await loginMember(page, url, '13900000003', { nickname: '老顾客' })
    await cartTab(page).click()
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()

    await resetServer(url)
    // Counted the moment the toast shows: said once, however many requests were refused.
    const expiredToasts = () => visible(page.getByText(EXPIRED, { exact: true })).count()
    const shownOnce = waitForText(page, EXPIRED).then(expiredToasts)
    // Tapping the shown tab reloads the cart, which the server now refuses. A request of the app's
    // own (the chat socket comes back after the reset) may find the session gone first and open the
    // login page over the tab: the outcome is the same either way.
    await cartTab(page)
      .click({ timeout: 3000 })
      .catch(() => undefined)
    expect(await shownOnce).toBe(1)
    await loginTitle(page).waitFor()
    expect(await expiredToasts()).toBeLessThanOrEqual(1)
    await screenshot(page, 'session-expired-login')
    expect(await currentRoute(page)).toBe('/LoginPage')
    expect(await sessionOf(page)).toBe('')

    await goBack(page)
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
    expect(await visible(page.getByRole('heading', { name: /^购物车/ })).count()).toBe(0)
    // The logout is stored: a reload starts logged out.
    await page.reload()
    await page.getByRole('tab', { name: '首页' }).waitFor()
    expect(await sessionOf(page)).toBe('')
  })

  it('on a member page: opens the login page over it, and a new login works', async () => {
    const { page, url } = app
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    await openRoute(page, '/OrderListPage', { status: '' })
    await visible(page.getByRole('heading', { name: '订单列表' })).waitFor()

    await resetServer(url)
    const expired = waitForText(page, EXPIRED)
    // As above, the app's own requests may find the session gone before this tap.
    await visible(page.getByRole('tab', { name: '待付款' }))
      .click({ timeout: 3000 })
      .catch(() => undefined)
    await expired
    await loginTitle(page).waitFor()
    expect(await callBridge<string[]>(page, 'stack')).toEqual(['/', '/OrderListPage', '/LoginPage'])
    expect(await sessionOf(page)).toBe('')

    // Logging in again (the seeded password) returns to the orders with a new session.
    const button = (name: string) => visible(page.getByRole('button', { name, exact: true })).last()
    const input = (placeholder: string) => visible(page.getByPlaceholder(placeholder, { exact: true })).last()
    await button('密码登录').click()
    await visible(page.getByRole('heading', { name: '密码登录' })).waitFor()
    await input('手机号码').fill('13800000001')
    await input('登录密码').fill('Tessary123')
    await visible(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
      .last()
      .click()
    await button('登录').click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderListPage')
    expect(await sessionOf(page)).not.toBe('')
  })
})
