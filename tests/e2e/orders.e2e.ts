// Order follow-up: the order list by tab, paging, cancel / pay / receive / delete from the cards, and the
// order detail with its countdown, sections and bottom bar. Seeded orders are found by their numbers.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

/**
 * Every test counts on freshly seeded orders. One test cancels and deletes order 1 and a later one
 * expects it unpaid again, so no test may rely on what an earlier one left behind.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Pads to eight digits, so 1 becomes TS202600000001. The fixed width also matters to the card
 * lookup, which matches names by substring: no seeded number can be part of another.
 */
const ordernum = (n: number) => `TS2026${String(n).padStart(8, '0')}`

const login = (page: Page, tel: string) => loginMember(page, app.url, tel)

/**
 * Asks the test server rather than the page, so a test can tell a changed order from a changed
 * card. The tests see status 0 for unpaid, 1 after payment, 3 after receipt and 4 after
 * cancelling.
 */
async function orderState(n: number): Promise<{ status: number; deleted: number }> {
  return (await (await fetch(`${app.url}/test-env/order/state?ordernum=${ordernum(n)}`)).json()) as {
    status: number
    deleted: number
  }
}

/** The page on top of the stack; pages below stay mounted but hidden. */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()
/**
 * The locator is resolved again at each use, against whichever page is on top at that moment.
 * While another page covers the list it finds nothing there, so a wait for a card to go means
 * something only once the list is back on top.
 */
const card = (page: Page, n: number): Locator =>
  topPage(page).getByRole('article', { name: `订单${ordernum(n)}` })
/**
 * Two notices with the same text would make a strict locator throw, hence the first match.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()

/** Waits for a toast and for it to go, so it no longer keeps taps off the page. */
async function seeToast(page: Page, text: string): Promise<void> {
  // The order matters: waiting for the toast to be gone before it was seen would succeed at once,
  // before the action had any result.
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'detached' })
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.waitFor()
  // The match must be exact, because the questions themselves begin with 确定 (确定要取消订单吗？) and a
  // substring match would hit both the question and the button.
  await dialog.getByText('确定', { exact: true }).click()
}

async function shot(page: Page, name: string): Promise<void> {
  // Holds the picture until nothing on the page is moving. A page without animations passes at
  // once; an endless animation would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Opens the list as member 13800000001. The status chooses the opening tab, for example '0' for
 * 待付款 and '2' for 待收货. It waits for the heading but not for orders, so callers wait for a card
 * before they read anything.
 */
async function openList(page: Page, status = ''): Promise<void> {
  await agreePrivacy(page)
  await login(page, '13800000001')
  await openRoute(page, '/OrderListPage', { status })
  await topPage(page).getByRole('heading', { name: '订单列表' }).waitFor()
}

async function tab(page: Page, title: string): Promise<void> {
  // Returns right after the tap; the caller has to wait for a card of the new tab.
  await topPage(page).getByRole('tab', { name: title }).click()
}

describe('order list', () => {
  it('lists orders by tab and pages on to the end', async () => {
    const { page } = app
    await openList(page)
    await card(page, 1).waitFor()
    const first = card(page, 1)
    for (const text of ['Tessary', '待付款', '取消订单', '去付款', '修改地址', '商城订单'])
      await first.getByText(text, { exact: true }).first().waitFor()
    await card(page, 2).getByText('秒杀订单', { exact: true }).waitFor()
    await shot(page, 'orders-list')

    // Later pages come as the list is scrolled to its end; an empty page ends it.
    const end = topPage(page).getByText('没有更多了', { exact: true })
    // Bounded to ten rounds, each giving the next page 300 ms to arrive, so a list that never ends
    // fails at the wait below instead of looping forever.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      await topPage(page).getByRole('article').last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
    }
    await end.waitFor()
    await card(page, 12).waitFor()
    // Page numbers travel as strings in the request body. Three requests must read '1', '2', '3':
    // a page asked twice or skipped breaks the comparison with the positions. This is read before
    // the tab changes, because the requests of another tab would land in the same log.
    const bodies = (await serverRequests(app.url))
      .filter((r) => r.path.startsWith('/api/Order/orderlist'))
      .map((r) => (r.body as { pagenum?: string }).pagenum)
    expect(bodies.length).toBeGreaterThanOrEqual(3)
    expect(bodies).toEqual(bodies.map((_, i) => String(i + 1)))

    await tab(page, '待收货')
    // The labels below are read at once, without waiting, and a check over an empty set of cards
    // would pass, so cards of the new tab have to be there first.
    await card(page, 5).waitFor()
    await card(page, 6).getByText('查看物流', { exact: true }).waitFor()
    // Every card of the tab waits for receipt (other seeded orders may share the tab).
    const labels = await topPage(page)
      .getByRole('article')
      .evaluateAll((cards) => cards.map((c) => c.textContent ?? ''))
    expect(labels.every((t) => t.includes('待收货'))).toBe(true)

    await tab(page, '已完成')
    await card(page, 7).getByText('去评价', { exact: true }).waitFor()
    // Counting does not wait, so it comes after order 7 has shown its button. Both orders sit in
    // the finished tab, but order 8 has no review left to offer.
    expect(await card(page, 8).getByText('去评价', { exact: true }).count()).toBe(0)
  })

  it('opens on the tab it is given', async () => {
    const { page } = app
    // The status alone selects the tab here; no tab is tapped.
    await openList(page, '2')
    await card(page, 5).waitFor()
    expect(await topPage(page).getByRole('tab', { name: '待收货' }).getAttribute('aria-selected')).toBe(
      'true',
    )
  })

  it('shows products under an empty tab', async () => {
    const { page } = app
    await agreePrivacy(page)
    // A different member, whose order list is empty in every status.
    await login(page, '13900000003')
    await openRoute(page, '/OrderListPage', { status: '' })
    await topPage(page).getByText('您没有相关订单哦～', { exact: true }).waitFor()
    // The spaces around the text are harmless, as getByText trims and collapses whitespace on both
    // sides.
    await topPage(page).getByText(' —— 你可能还喜欢 —— ').waitFor()
    await topPage(page).getByText('已售', { exact: false }).first().waitFor()
  })

  it('shows a gift order with its packages and shares it only as a notice', async () => {
    const { page } = app
    await openList(page, '1')
    const gift = card(page, 4)
    await gift.getByText('送你一份心意', { exact: true }).waitFor()
    await gift.getByText('共3份礼包，1人已领', { exact: true }).waitFor()
    // Unlike the unpaid order 1, a gift order offers no address change on its card. The texts
    // awaited above make sure the card is drawn before this immediate count.
    expect(await gift.getByText('修改地址', { exact: true }).count()).toBe(0)
    await gift.scrollIntoViewIfNeeded()
    await shot(page, 'orders-list-gift')
    await gift.getByText('分享礼包', { exact: true }).click()
    await seeToast(page, '等待接入微信')
  })

  it('lists the points shop exchanges under their own title', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13800000001')
    // The same route serves both lists: isScore switches the title and the endpoint, and the
    // status is passed on as st in the request body.
    await openRoute(page, '/OrderListPage', { status: '3', isScore: true })
    await topPage(page).getByRole('heading', { name: '积分兑换记录' }).waitFor()
    const points = card(page, 10)
    await points.getByText(`订单号：${ordernum(10)}`, { exact: true }).waitFor()
    await points.getByText('¥5.00+500积分', { exact: true }).waitFor()
    await shot(page, 'orders-points-list')
    const asked = (await serverRequests(app.url)).filter((r) =>
      r.path.startsWith('/api/ApiScoreshop/orderlist'),
    )
    expect(asked[0].body).toMatchObject({ pagenum: '1', keyword: '', st: '3' })
  })

  it('pulls down to reload page 1', async () => {
    const { page } = app
    await openList(page, '0')
    await card(page, 1).waitFor()
    // Counted after the first card is drawn, so the opening request is already included and a
    // higher number later can come from the pull alone.
    const before = (await serverRequests(app.url)).filter((r) =>
      r.path.startsWith('/api/Order/orderlist'),
    ).length
    // The pull-down listens to touches only.
    const box = (await card(page, 1).boundingBox())!
    const cdp = await app.context.newCDPSession(page)
    // Heights are measured from the top of the card. The protocol wants an empty list of touch
    // points when the finger lifts, so the position given for touchEnd is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y: box.y + y }],
      })
    await touch('touchStart', 10)
    // Thirteen moves of 20 pixels, from 20 to 260, make a gradual drag; with the start at 10 the
    // finger travels 250 pixels down.
    for (let y = 20; y <= 260; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 260)
    await expect
      .poll(
        async () =>
          (await serverRequests(app.url)).filter((r) => r.path.startsWith('/api/Order/orderlist')).length,
      )
      .toBeGreaterThan(before)
  })

  it('cancels an unpaid order after confirming, then deletes it from "全部"', async () => {
    const { page } = app
    await openList(page, '0')
    // The same button is used twice in this test, first to back out of the dialog and then to go
    // through with it.
    await card(page, 1).getByText('取消订单', { exact: true }).click()
    // "取消" in the dialog leaves the order alone.
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定要取消订单吗？' })
      .getByText('取消', { exact: true })
      .click()
    expect((await orderState(1)).status).toBe(0)

    await card(page, 1).getByText('取消订单', { exact: true }).click()
    await confirmDialog(page, '确定要取消订单吗？')
    await seeToast(page, '取消成功')
    // The list is on the 待付款 tab, so a cancelled order leaves it and has to be looked up under 全部
    // afterwards.
    await card(page, 1).waitFor({ state: 'detached' })
    expect((await orderState(1)).status).toBe(4)

    await tab(page, '全部')
    const closed = card(page, 1)
    await closed.getByText('已关闭', { exact: true }).waitFor()
    await closed.getByText('删除订单', { exact: true }).click()
    await confirmDialog(page, '确定要删除订单吗？')
    await seeToast(page, '删除成功')
    await closed.waitFor({ state: 'detached' })
    // Deleting sets a flag: the server still answers for the order after its card is gone.
    expect((await orderState(1)).deleted).toBe(1)
  })

  it('pays an unpaid order from its card through the cashier', async () => {
    const { page } = app
    await openList(page, '0')
    // The card leads to the cashier page, where the balance is chosen as the means of payment and
    // the password dialog has to be confirmed before anything is charged.
    await card(page, 2).getByText('去付款', { exact: true }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await page.getByRole('radio', { name: '余额支付' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog', { name: '支付密码' })
    await dialog.getByPlaceholder('请输入支付密码').fill('123456')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '支付成功')
    expect((await orderState(2)).status).toBe(1)
    // Back on the list, the tab has been read again: the paid order left "待付款".
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
    // Order 1 is awaited first to prove that the list is on top and filled again. Without it,
    // order 2 would count as gone merely because another page was still covering the list.
    await card(page, 1).waitFor()
    await card(page, 2).waitFor({ state: 'detached' })
  })

  it('confirms the receipt of a shipped order', async () => {
    const { page } = app
    await openList(page, '2')
    await card(page, 5).getByText('确认收货', { exact: true }).click()
    await confirmDialog(page, '确定要收货吗？')
    await seeToast(page, '确认收货成功')
    // A received order moves on to status 3, so it no longer belongs to the tab shown.
    await card(page, 5).waitFor({ state: 'detached' })
    expect((await orderState(5)).status).toBe(3)
  })
})

describe('order detail', () => {
  it('shows an unpaid order with its countdown and sections, and cancels then deletes it from the bar', async () => {
    const { page, context } = app
    // Reading the clipboard from the page, as done further down, needs this permission to be
    // granted beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openList(page, '0')
    // Tapping the shop name opens the detail, while the buttons on the card start their own
    // actions.
    await card(page, 1).getByText('Tessary', { exact: true }).click()
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '待付款' }).waitFor()
    for (const text of [
      '还剩',
      '订单自动取消',
      '实付款',
      '商品金额',
      '配送方式',
      '快递配送',
      '订单编号',
      '下单时间',
      '¥210.50',
      '取消订单',
      '修改地址',
      '去支付 ¥210.50',
      '客服',
    ]) {
      await detail.getByText(text, { exact: true }).first().waitFor()
    }
    expect(await currentRoute(page)).toBe('/OrderDetailPage')
    await shot(page, 'orders-detail-unpaid')

    // The label is written with leading spaces, which the matching ignores even when it is exact.
    await detail.getByText('  复制', { exact: true }).click()
    await seeToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ordernum(1))

    await detail.getByText('取消订单', { exact: true }).click()
    await confirmDialog(page, '确定要取消订单吗？')
    await seeToast(page, '取消成功')
    // The page stays open after cancelling and swaps its bar. Waiting for the new button first
    // lets the two counts below describe the page after the change.
    await detail.getByText('删除订单', { exact: true }).waitFor()
    expect(await detail.getByText('还剩', { exact: true }).count()).toBe(0)
    expect(await detail.getByText('去支付 ¥210.50', { exact: true }).count()).toBe(0)

    await detail.getByText('删除订单', { exact: true }).click()
    await confirmDialog(page, '确定要删除订单吗？')
    await seeToast(page, '删除成功')
    // The list drops the deleted order.
    expect(await currentRoute(page)).toBe('/OrderListPage')
    // By now the top page is the list again, so this looks for the card there and not in the
    // detail.
    await card(page, 1).waitFor({ state: 'detached' })
  })

  it('offers the shipped order its tracking, receipt and after-sales sheet', async () => {
    const { page } = app
    await openList(page, '2')
    await card(page, 6).getByText('Tessary', { exact: true }).click()
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '待收货' }).waitFor()
    for (const text of ['查看物流', '确认收货', '批量售后', '支付方式', '余额支付', '发货时间'])
      await detail.getByText(text, { exact: true }).first().waitFor()
    await shot(page, 'orders-detail-shipped')

    // Two parcels answered: the summary says so, and the row opens the tracking page.
    await detail.getByText('多单发货', { exact: true }).click()
    // The tap returns before the navigation is done, so the route is polled. The same holds after
    // going back: the locator for the detail follows the top page and would search the tracking
    // page if used too early.
    await expect.poll(() => currentRoute(page)).toBe('/LogisticsPage')
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
    await expect.poll(() => currentRoute(page)).toBe('/OrderDetailPage')

    await detail.getByText('批量售后', { exact: true }).click()
    await waitForText(page, '选择商品')
    await waitForText(page, '退货退款')
    // Confirming with nothing chosen keeps the sheet open and names what is missing. The product
    // is checked before the after-sales type, so the two messages appear in that order as the
    // choices are made.
    await page.getByRole('button', { name: '确定' }).last().click()
    await seeToast(page, '选择要退款的商品')
    const lines = page.getByRole('checkbox')
    await lines.first().click()
    await page.getByRole('button', { name: '确定' }).last().click()
    await seeToast(page, '请选择售后类型')
    await page.getByRole('button', { name: '退货退款' }).click()
    await waitForText(page, '退货退款，需要退还收到的商品')
    await shot(page, 'orders-detail-sheet')
    await page.getByRole('button', { name: '关闭' }).click()
    // The sheet must be gone before the bar beneath it is tapped.
    await page.getByText('选择商品', { exact: true }).waitFor({ state: 'detached' })

    await detail.getByText('确认收货', { exact: true }).click()
    await confirmDialog(page, '确定要收货吗？')
    await seeToast(page, '确认收货成功')
    await detail.getByText('删除订单', { exact: true }).waitFor()
    expect((await orderState(6)).status).toBe(3)
  })

  it('offers a gift order for after-sales with only the pieces of its unclaimed packages', async () => {
    const { page } = app
    // Three packages of one piece each (26.80), one already claimed.
    await openList(page, '1')
    await card(page, 4).getByText('Tessary', { exact: true }).click()
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '待发货' }).waitFor()
    await detail.getByText('批量售后', { exact: true }).click()
    // The gift has a single product line, so the bare role is enough. Of three pieces one is
    // claimed, which leaves 3 - 1 = 2 to return.
    const line = page.getByRole('checkbox')
    await line.getByText('共2件', { exact: true }).waitFor()
    await shot(page, 'orders-gift-sheet')
    await line.click()
    // No after-sales type is chosen here, unlike for the shipped order: this one goes straight to
    // the refund form.
    await page.getByRole('button', { name: '确定' }).last().click()
    const form = topPage(page)
    await form.getByText('最多可申请 2 件', { exact: true }).waitFor()
    await form.getByText('退款金额 （最多 ¥53.60）', { exact: true }).waitFor()
    // The amount starts at its maximum, two unclaimed pieces at 26.80 each: 2 x 26.80 = 53.60.
    await expect.poll(() => form.getByRole('textbox', { name: '退款金额' }).inputValue()).toBe('53.60')
    await shot(page, 'orders-gift-refund-form')
  })

  it('opens the chat with the first customer-service entry', async () => {
    const { page } = app
    await openList(page, '1')
    await card(page, 3).getByText('Tessary', { exact: true }).click()
    const detail = topPage(page)
    await detail.getByRole('heading', { name: '待发货' }).waitFor()
    // This order has not been shipped yet; one tap must lead to the chat without a further choice.
    await detail.getByRole('button', { name: '客服' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
  })
})
