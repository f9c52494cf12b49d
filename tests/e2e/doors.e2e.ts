// The doors as a user meets them: an order answer that comes too late, a server that cannot be
// reached, and the first screen under the served Content-Security-Policy.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  screenshot,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { reachConfirmOrder } from './support/steps'

const app = useApp({ storage: { isShowYszc: 'true' } })

async function login(page: Page, tel: string): Promise<void> {
  await loginMember(page, app.url, tel)
}

/** Product 1 ("红富士苹果", SKU "5斤装") up to its confirm-order page, with the default address shown. */
async function toConfirmOrder(page: Page): Promise<void> {
  await reachConfirmOrder(page, { sku: '5斤装' })
  await page.getByRole('button', { name: '收货地址' }).getByText('王小泰').waitFor()
}

const orderCount = async (mid: number): Promise<number> =>
  ((await (await fetch(`${app.url}/test-env/orders?mid=${mid}`)).json()) as { orders: unknown[] }).orders
    .length

describe('doors', () => {
  it('makes one order when the first answer comes after the app gave up and "提交订单" is tapped again', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13800000001')
    await toConfirmOrder(page)
    const before = await orderCount(1)

    // The server takes its time; the app's own clock runs past its 60-second limit meanwhile.
    await setConfig(app.url, { faults: { '/api/Shop/createOrder': { delayMs: 1500, times: 1 } } })
    await page.clock.install()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.clock.fastForward(61_000)
    await waitForText(page, '网络连接超时')
    // The late request still made its order on the server.
    await expect.poll(() => orderCount(1), { timeout: 10_000 }).toBe(before + 1)
    await page.clock.resume()
    expect(await currentRoute(page)).toBe('/SubmitOrderPage')

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    expect(await currentRoute(page)).toBe('/PayPage')
    expect(await orderCount(1)).toBe(before + 1)
  })

  it('says so when "提交订单" cannot reach the server', async () => {
    const page = await app.reopen({ storage: { isShowYszc: 'true' }, serviceWorkers: 'block' })
    await agreePrivacy(page)
    await login(page, '13800000001')
    await toConfirmOrder(page)
    const before = await orderCount(1)
    // As with the server stopped: the connection is refused.
    await page.route('**/api/Shop/createOrder**', (route) => route.abort('connectionrefused'))
    await page.getByRole('button', { name: '提交订单' }).click()
    await waitForText(page, '网络连接失败，请重试')
    await screenshot(page, 'doors-submit-unreachable')
    expect(await currentRoute(page)).toBe('/SubmitOrderPage')
    expect(await orderCount(1)).toBe(before)
  })

  it('loads the first screen under the Content-Security-Policy with no console error', async () => {
    const page = await app.reopen({})
    const violations: string[] = []
    await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as { reportViolation(t: string): void }).reportViolation(
          `${e.violatedDirective} ${e.blockedURI}`,
        ),
      )
    })
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    // Only what the reload under the policy logs counts.
    app.pageErrors.length = 0
    const response = await page.reload()
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    await agreePrivacy(page)
    await page.getByRole('tab', { name: '购物', exact: true }).waitFor()
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'doors-first-screen')
    expect(violations).toEqual([])
    expect(missing).toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})
