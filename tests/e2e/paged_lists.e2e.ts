// Paged lists as a customer meets them when something goes wrong: a failed page offers a retry that
// asks for that page again, a list the server cannot answer says so instead of looking empty, and an
// order card shows what its detail page changed however the user came back.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  visible,
} from './support/harness'
import { scrollLastIntoView } from './support/steps'

/**
 * Both detail tests at the end start from order 1 unpaid although the first of them cancels it, so
 * each test needs its own fresh seed.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

const ordernum = (n: number) => `TS2026${String(n).padStart(8, '0')}`
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()
/**
 * Looks on the top page alone, since a list covered by a detail page stays mounted. The locator is
 * evaluated at each use and follows the navigation.
 */
const card = (page: Page, n: number): Locator =>
  topPage(page).getByRole('article', { name: `订单${ordernum(n)}` })

/** The pages of `path` the app asked for, in order. */
async function pagesAsked(
  path: string,
  read: (r: { query: Record<string, unknown>; body: unknown }) => unknown,
): Promise<string[]> {
  // Endpoints carry the page number in different places, so the caller says where to read it.
  // Turning it into a string lets numbers and numeric strings compare alike.
  return (await serverRequests(app.url, path))
    .filter((r) => r.path.startsWith(path))
    .map((r) => String(read(r)))
}

async function openOrders(page: Page, status = ''): Promise<void> {
  await agreePrivacy(page)
  await loginMember(page, app.url, '13800000001')
  await openRoute(page, '/OrderListPage', { status })
  await topPage(page).getByRole('heading', { name: '订单列表' }).waitFor()
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  // Exact, because the question in the dialog also contains 确定.
  await dialog.getByText('确定', { exact: true }).click()
}

describe('a failed page', () => {
  it('offers a retry in the notes feed that asks for page 2 again, and every note shows once', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    const feed = page.getByRole('tabpanel', { name: '推荐' })
    const cards = feed.locator('[data-testid^="note-card-"]')
    // The first page must be complete before the fault is set, otherwise the fault could hit page
    // 1 instead of page 2.
    await expect.poll(() => cards.count()).toBe(10)

    // The fault answers one request and is then used up, so page 2 fails once and the retry gets
    // through.
    await setConfig(app.url, {
      faults: { '/api/MemberNote/hotList': { status: 500, statusText: 'Server Error', times: 1 } },
    })
    await scrollLastIntoView(cards)
    const retry = visible(feed.getByText('加载失败，点击重试', { exact: true }))
    await retry.waitFor()
    await screenshot(page, 'paged-notes-retry')
    await retry.click()
    // The feed draws only the cards near the screen: gather what it shows on the way down.
    const seen = new Set<string>()
    const end = visible(feed.getByText('没有更多了', { exact: true }))
    // At most forty rounds. Each one records the cards drawn at that moment, scrolls on and leaves
    // 200 ms for the next page and for drawing.
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))
      // A note drawn twice at the same time would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length)
      for (const id of ids) seen.add(id)
      await scrollLastIntoView(cards)
      await page.waitForTimeout(200)
    }
    await end.waitFor()
    // The loop ends as soon as the end line shows, possibly before the last cards were recorded,
    // so they are gathered once more.
    for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '')))
      seen.add(id)
    // Page 2 appears twice, the failed request and its retry; the pages after it are asked for
    // once each. With ten notes on a page the 30 notes fill pages 1 to 3, and page 4 adds none.
    expect(await pagesAsked('/api/MemberNote/hotList', (r) => r.query.page)).toEqual([
      '1',
      '2',
      '2',
      '3',
      '4',
    ])
    expect(seen.size).toBe(30)
  })

  it('offers a retry in the shop grid that asks for page 2 again, and every product shows once', async () => {
    const { page } = app
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await page.getByText('新品推荐', { exact: true }).first().waitFor()
    // The fault set below hits whichever request for this path comes next, so the opening requests
    // have to be finished first.
    await page.waitForLoadState('networkidle')
    // The endpoint also answers other product lists. Type 2 picks out the recommended grid, whose
    // paging is what this test follows.
    const recommended = async () =>
      (await serverRequests(app.url, '/api/Shop/getprolist'))
        .map((r) => r.body as { type?: number; pagenum?: number })
        .filter((b) => b.type === 2)
    expect((await recommended()).map((b) => b.pagenum)).toEqual([1])

    await setConfig(app.url, {
      faults: { '/api/Shop/getprolist': { status: 500, statusText: 'Server Error', times: 1 } },
    })
    // Wheel events go to whatever lies under the pointer, so it is first placed over the grid.
    await page.mouse.move(187, 600)
    const retry = visible(page.getByText('加载失败，点击重试', { exact: true }))
    // Scrolls until page 2 has failed and the retry shows, at most twenty times.
    for (let i = 0; i < 20 && !(await retry.isVisible()); i++) {
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(150)
    }
    await retry.click()
    const end = visible(page.getByText('没有更多了', { exact: true }))
    for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(150)
    }
    await end.waitFor()
    expect((await recommended()).map((b) => b.pagenum)).toEqual([1, 2, 2, 3, 4])
    // 25 recommended products, each drawn once.
    const sold = await page.getByText(/^已售\d+$/).count()
    expect(sold).toBe(25)
  })

  it('shows the order list failed with a retry when the server cannot be reached, not as an empty account', async () => {
    // Requests made by a service worker can escape page.route, so workers are blocked for this
    // test. The reopened page replaces app.page from here on.
    const page = await app.reopen({ storage: { isShowYszc: 'true' }, serviceWorkers: 'block' })
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
    // The shop is out of reach: every order-list request fails at the network.
    await page.route('**/api/Order/orderlist**', (route) => route.abort('connectionrefused'))
    // The list is opened after the route is in place, so its very first request already fails.
    await openRoute(page, '/OrderListPage', { status: '' })
    await topPage(page).getByRole('button', { name: '点击重试' }).waitFor()
    // Read after the retry button has appeared, when the failure is settled; the line for an empty
    // account must not stand beside it.
    expect(await topPage(page).getByText('您没有相关订单哦～', { exact: true }).count()).toBe(0)
    await screenshot(page, 'paged-orders-failed')

    // Lifted before the tap, or the retry would be refused as well.
    await page.unroute('**/api/Order/orderlist**')
    await topPage(page).getByRole('button', { name: '点击重试' }).click()
    await card(page, 1).waitFor()
  })
})

describe('what the order detail changed', () => {
  it('shows an order cancelled in its detail as closed once the user is back on the list', async () => {
    const { page } = app
    // Opened without a status, so the cancelled order stays in the list and can show its new
    // state. Under 待付款 it would simply disappear.
    await openOrders(page)
    await card(page, 1).getByText('去付款', { exact: true }).waitFor()
    await card(page, 1).getByText('Tessary', { exact: true }).click()
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '待付款' }).waitFor()
    await detail.getByText('取消订单', { exact: true }).click()
    await confirmDialog(page, '确定要取消订单吗？')
    // The new button shows that the cancellation went through; leaving earlier could bring the
    // user back before the order had changed.
    await detail.getByText('删除订单', { exact: true }).waitFor()
    await detail.getByRole('button', { name: '返回' }).first().click()

    await topPage(page).getByRole('heading', { name: '订单列表' }).waitFor()
    const closed = card(page, 1)
    // The closed label is awaited first, because the counts below do not wait and could otherwise
    // read the card in its old state.
    await closed.getByText('已关闭', { exact: true }).waitFor()
    for (const gone of ['去付款', '取消订单', '修改地址'])
      expect(await closed.getByText(gone, { exact: true }).count()).toBe(0)
    await closed.getByText('删除订单', { exact: true }).waitFor()
    await screenshot(page, 'paged-orders-closed-card')
  })

  it('no longer offers 修改地址 after a change closed with the system back', async () => {
    const { page } = app
    await openOrders(page, '0')
    const unpaid = card(page, 1)
    await unpaid.getByText('修改地址', { exact: true }).click()
    const edit = topPage(page)
    const entries = edit.getByRole('option')
    // Waiting for the second entry ensures that at least two addresses are loaded before one is
    // picked.
    await entries.nth(1).waitFor()
    await entries.nth(1).click()
    await edit.getByRole('button', { name: '提交修改' }).click()
    await page.getByRole('dialog', { name: '修改成功' }).waitFor()
    // The success sheet closes with the first back, the page with the second.
    await page.goBack()
    // The two steps back must not run together: the sheet has to be closed before the next one can
    // leave the page.
    await expect.poll(() => page.getByRole('dialog', { name: '修改成功' }).count()).toBe(0)
    await page.goBack()
    await topPage(page).getByRole('heading', { name: '订单列表' }).waitFor()
    // The order is still unpaid and payable; the address change alone is no longer offered.
    // Waiting for the pay button proves the card is drawn before the count.
    await card(page, 1).getByText('去付款', { exact: true }).waitFor()
    expect(await card(page, 1).getByText('修改地址', { exact: true }).count()).toBe(0)
  })
})
