// The cart tab: selection and totals, quantity and SKU changes, deleting, checkout to a
// paid order, the real-name guard, reloading on a tab tap; and the gift basket emptied at logout.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  clearRequests,
  currentRoute,
  goBack,
  loginMember,
  screenshot,
  serverRequests,
  swipeLeft,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

/**
 * Both describes for the cart and the one for the gift basket share this app. Tests take the page
 * from it in their own bodies, and the helpers read app.url when they are called.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

// Member 3 starts with three lines (one unit each); member 1 with an empty cart and a pay password.
const M3 = '13900000003'
const M1 = '13800000001'

/**
 * One row of the cart answer, cut down to the fields the tests touch. proid and ggid together
 * identify what is bought, and the checkout test builds its expected prodata from them. guige_info
 * is the SKU the line holds now, so it changes when the SKU sheet is confirmed.
 */
interface CartLine {
  id: number
  proid: number
  ggid: number
  num: number
  product_info: { name: string }
  guige_info: { name: string }
  guiges: Array<{ id: number; name: string }>
}

/**
 * Hands back the session id so that a test can query the server as the same member the page is
 * logged in as.
 */
const login = async (page: Page, tel: string): Promise<string> =>
  (await loginMember(page, app.url, tel, { nickname: '顾客' })).session_id

/**
 * Talks to the server directly, past the page, to seed a cart or to check what a tap really
 * stored. The parsed JSON comes back unchecked, so callers cast the part they need.
 */
async function api(
  session: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const url = new URL(app.url + path)
  // Set on the parsed URL rather than appended as text, because some paths already carry a query:
  // "/api/Shop/myShopCart?page=1" becomes "?page=1&session_id=…".
  url.searchParams.set('session_id', session)
  // Without a body, both the content type and the body are left out, since fetch rejects a GET
  // that has one.
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** The cart as the server holds it. */
async function serverCart(session: string): Promise<CartLine[]> {
  // Reads the first page of the list, which is enough for the carts of at most three lines used
  // here.
  const ans = await api(session, 'GET', '/api/Shop/myShopCart?page=1')
  return (ans.data as { list: CartLine[] }).list
}

/**
 * Gives the first line with exactly this product name, or undefined. Assertions use "?." so that a
 * missing line fails the comparison, while tests that need its ids use "!".
 */
const byName = (lines: CartLine[], name: string) => lines.find((l) => l.product_info.name === name)

const cartTab = (page: Page) => page.getByRole('tab', { name: '购物车', exact: true })
/**
 * hasText matches a substring of the whole row, so the names used must not occur in one another's
 * rows.
 */
const row = (page: Page, name: string): Locator => page.getByTestId('cart-item').filter({ hasText: name })
const circle = (page: Page, name: string) => page.getByRole('checkbox', { name: `选择${name}` })
const selectAll = (page: Page) => page.getByRole('checkbox', { name: '全选' })
const summary = (page: Page) => page.getByTestId('cart-summary')

/**
 * Logs in before the tab is tapped, so the cart is opened as the member. A test that has to fill
 * the cart first cannot use this and does the steps itself.
 */
async function openCart(page: Page, tel: string): Promise<string> {
  await agreePrivacy(page)
  const session = await login(page, tel)
  await cartTab(page).click()
  return session
}

describe('cart tab', () => {
  it('shows the lines, selects and totals them, and changes quantities and SKUs on the server', async () => {
    const { page } = app
    const session = await openCart(page, M3)
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()
    for (const name of ['新疆哈密瓜', '洗衣液', '红富士苹果']) await row(page, name).waitFor()
    // The tab's cart has no back arrow, unlike the pushed cart page further down. count() does not
    // wait, so this relies on the rows having appeared above.
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    await expect.poll(() => summary(page).textContent()).toBe('已选0件,合计:¥0.00')

    await circle(page, '新疆哈密瓜').click()
    await circle(page, '洗衣液').click()
    // Melon at 12.50 plus detergent at 29.90 gives 42.40. The apple line adds 42.10, which makes
    // the 84.50 expected once all are selected.
    await expect.poll(() => summary(page).textContent()).toBe('已选2件,合计:¥42.40')
    expect(await selectAll(page).getAttribute('aria-checked')).toBe('false')
    await screenshot(page, 'cart-selected')

    await selectAll(page).click()
    await expect.poll(() => summary(page).textContent()).toBe('已选3件,合计:¥84.50')
    expect(await selectAll(page).getAttribute('aria-checked')).toBe('true')
    // A second tap on a full selection clears it, which also gives the stepper steps below a clean
    // start with melon alone.
    await selectAll(page).click()
    await expect.poll(() => summary(page).textContent()).toBe('已选0件,合计:¥0.00')

    // The stepper: "-" at 1 sends nothing, "+" sends 2.
    await circle(page, '新疆哈密瓜').click()
    const melon = row(page, '新疆哈密瓜')
    // force skips Playwright's actionability checks, so the click does not hang waiting if the
    // button is disabled at quantity 1.
    await melon.getByRole('button', { name: '减少数量' }).click({ force: true })
    await melon.getByRole('button', { name: '增加数量' }).click()
    await expect.poll(() => melon.getByRole('button', { name: '修改数量' }).textContent()).toBe('2')
    expect(byName(await serverCart(session), '新疆哈密瓜')?.num).toBe(2)
    const changes = await serverRequests(app.url, '/api/Shop/cartChangenum')
    // Comparing the whole list covers both taps: a request from "-" would show up as an extra
    // entry before the 2.
    expect(changes.map((r) => (r.body as { num: number }).num)).toEqual([2])
    // The count is of lines, not units: one selected line with two units at 12.50 reads as 1 item
    // and 25.00.
    await expect.poll(() => summary(page).textContent()).toBe('已选1件,合计:¥25.00')

    // The quantity dialog: letters and a fifth digit cannot be typed; 12 is sent.
    await melon.getByRole('button', { name: '修改数量' }).click()
    const dialog = page.getByRole('dialog', { name: '修改购买数量' })
    const field = dialog.getByRole('textbox', { name: '购买数量' })
    await field.fill('')
    // Typed key by key so that the field's filtering sees each character; "1a2" leaves "12".
    // Adding "345" then stops at "1234", with the 5 dropped.
    await field.pressSequentially('1a2')
    expect(await field.inputValue()).toBe('12')
    await field.pressSequentially('345')
    expect(await field.inputValue()).toBe('1234')
    await field.fill('12')
    await screenshot(page, 'cart-quantity-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => melon.getByRole('button', { name: '修改数量' }).textContent()).toBe('12')
    expect(byName(await serverCart(session), '新疆哈密瓜')?.num).toBe(12)

    // A quantity the server refuses shows its message and the server's quantity again.
    await melon.getByRole('button', { name: '修改数量' }).click()
    // field and dialog still work although the dialog was closed in between, because a locator
    // looks its element up again on each use.
    await field.fill('0')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '库存不足')
    // 12 is what the server accepted last, so the refused 0 must not remain on the stepper.
    await expect.poll(() => melon.getByRole('button', { name: '修改数量' }).textContent()).toBe('12')

    // The SKU sheet preselects the line's SKU and moves the line to the chosen one.
    const apple = row(page, '红富士苹果')
    // The button's name contains the current SKU. Finding it as "5斤装" here and as "礼盒装 12枚" after
    // the sheet closes shows that the line itself has changed.
    await apple.getByRole('button', { name: '规格 5斤装' }).click()
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    await sheet.getByRole('button', { name: /礼盒装 12枚/ }).click()
    // Opened from the cart, the sheet offers no quantity field; the quantity is changed on the row
    // instead.
    expect(await sheet.getByRole('textbox', { name: '购买数量' }).count()).toBe(0)
    await sheet.getByRole('button', { name: '确定' }).click()
    await sheet.waitFor({ state: 'detached' })
    await apple.getByRole('button', { name: '规格 礼盒装 12枚' }).waitFor()
    await apple.getByText('99.00').waitFor()
    expect(byName(await serverCart(session), '红富士苹果')?.guige_info.name).toBe('礼盒装 12枚')
    await screenshot(page, 'cart-after-changes')
  })

  it('deletes the selected lines in manage mode, one line by swiping, and shows the empty cart', async () => {
    const { page } = app
    const session = await openCart(page, M3)
    await row(page, '红富士苹果').waitFor()

    await page.getByRole('button', { name: '管理' }).click()
    await page.getByRole('button', { name: '完成' }).waitFor()
    // Manage mode takes the totals bar away, and the delete button shows the selection count in
    // its place.
    expect(await summary(page).count()).toBe(0)
    await circle(page, '新疆哈密瓜').click()
    await circle(page, '洗衣液').click()
    await screenshot(page, 'cart-manage')
    await page.getByRole('button', { name: '删除(2)' }).click()
    await row(page, '新疆哈密瓜').waitFor({ state: 'detached' })
    await row(page, '洗衣液').waitFor({ state: 'detached' })
    await page.getByRole('heading', { name: '购物车 (1)' }).waitFor()
    // The whole list is compared, so this catches a line too many deleted as well as one left
    // behind.
    expect((await serverCart(session)).map((l) => l.product_info.name)).toEqual(['红富士苹果'])
    // Nothing selected: the button shows 0 and deletes nothing.
    await page.getByRole('button', { name: '删除(0)' }).click()
    await page.getByRole('button', { name: '完成' }).click()

    await swipeLeft(page, row(page, '红富士苹果'))
    // exact is needed because names match by substring otherwise, and "删除" would also fit a button
    // such as "删除(0)".
    const swipeDelete = page.getByRole('button', { name: '删除', exact: true })
    await swipeDelete.waitFor()
    await page.waitForTimeout(400) // the drawer's slide, for the picture only
    await screenshot(page, 'cart-swipe')
    await swipeDelete.click()
    await waitForText(page, '购物车空空如也～')
    await expect.poll(() => summary(page).textContent()).toBe('已选0件,合计:¥0.00')
    expect(await serverCart(session)).toEqual([])
    await page.getByRole('heading', { name: '购物车 (0)' }).waitFor()
    // "去结算" with nothing selected opens nothing.
    await page.getByRole('button', { name: '去结算' }).click()
    // The cart is a tab of the root page, so its route is "/"; an opened confirm-order page would
    // have changed it.
    expect(await currentRoute(page)).toBe('/')
    await screenshot(page, 'cart-empty')
  })

  it('checks out exactly the selected lines as they are now, pays, and comes back to a reloaded cart', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Only the login here, without opening the cart: the lines have to be on the server before the
    // tab is tapped.
    const session = await login(page, M1)
    // Member 1's cart: 哈密瓜, 洗衣液 and 苹果 (one unit each).
    for (const proid of [1, 52, 6]) {
      // The first SKU id is looked up from the product instead of being written into the test, so
      // only the product ids depend on the seed.
      const detail = await api(session, 'GET', `/api/Shop/productDetail?id=${proid}`)
      const ggid = (detail.data as { gglist: Array<{ id: number }> }).gglist[0].id
      // Checking the status here makes a failed seeding stop at its cause rather than later as a
      // missing row.
      expect(await api(session, 'POST', '/api/Shop/addcart', { proid, ggid, num: 1 })).toMatchObject({
        status: 1,
      })
    }
    await cartTab(page).click()
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()

    await circle(page, '洗衣液').click()
    await circle(page, '新疆哈密瓜').click()
    // Raised after selecting: the order takes the quantity as it is now.
    await row(page, '新疆哈密瓜').getByRole('button', { name: '增加数量' }).click()
    // Member 1 is silver: 29.90 and 12.50 cost 28.40 and 11.87 a piece, as checkout charges them.
    await expect.poll(() => summary(page).textContent()).toBe('已选2件,合计:¥52.14')
    await screenshot(page, 'cart-member-prices')

    const lines = await serverCart(session)
    const soap = byName(lines, '洗衣液')!
    const melon = byName(lines, '新疆哈密瓜')!
    await page.getByRole('button', { name: '去结算' }).click()
    await waitForText(page, '确认订单')
    expect(await currentRoute(page)).toBe('/SubmitOrderPage')
    // The pages below keep their own rows with these names, hidden once the new page has slid in.
    for (const name of ['洗衣液', '新疆哈密瓜'])
      await expect.poll(() => page.getByText(name, { exact: true }).filter({ visible: true }).count()).toBe(1)
    const previews = await serverRequests(app.url, '/api/Shop/buy')
    // Each selected line is written as product, SKU and quantity, joined by "-". The final 2 is
    // the melon's raised quantity; a value remembered from the moment of selection would be 1.
    expect(previews[0].query.prodata).toBe(`${soap.proid},${soap.ggid},1-${melon.proid},${melon.ggid},2`)
    // The cart's total is the goods total the preview charges.
    const block = (
      await api(
        session,
        'GET',
        `/api/Shop/buy?prodata=${encodeURIComponent(String(previews[0].query.prodata))}`,
      )
    ).allbuydata as Array<{ product_price: string; leveldk_money: number }>
    // Both amounts are rounded to whole cents before they are compared, so floating-point error
    // cannot break the equality: goods price less member discount must be 5214, the cart's 52.14.
    expect(Math.round(Number(block[0].product_price) * 100) - Math.round(block[0].leveldk_money * 100)).toBe(
      5214,
    )
    await screenshot(page, 'cart-submit-order')

    await page.getByRole('button', { name: '提交订单' }).click()
    await waitForText(page, '立即支付')
    await page.getByText('余额支付', { exact: true }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('textbox', { name: '支付密码' }).fill('123456')
    await page.getByRole('dialog', { name: '支付密码' }).getByRole('button', { name: '确定' }).click()
    // The page stack is joined into one string, so the check passes once any route in it contains
    // PaySuccess, whatever lies below it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Bridged).__tessaryTest.stack().join(' ')))
      .toContain('PaySuccess')

    // Steps back one page at a time because the number of pages left on the stack after paying is
    // not fixed here.
    while ((await currentRoute(page)) !== '/') await goBack(page)
    await page.getByRole('heading', { name: '购物车 (1)' }).waitFor()
    await row(page, '红富士苹果').waitFor()
    // These counts are read at once. They come after the heading has dropped to 1, which means the
    // reloaded list is already shown.
    expect(await row(page, '洗衣液').count()).toBe(0)
    expect(await row(page, '新疆哈密瓜').count()).toBe(0)
    await expect.poll(() => summary(page).textContent()).toBe('已选0件,合计:¥0.00')
    expect((await serverCart(session)).map((l) => l.product_info.name)).toEqual(['红富士苹果'])
    await screenshot(page, 'cart-after-order')
  })

  it('opens the real-name prompt instead of the confirm-order page while real-name is required', async () => {
    const { page } = app
    await openCart(page, M3)
    await circle(page, '洗衣液').click()
    // Switched on after the cart is open and a line selected, so the guard has to look at the
    // setting when the button is tapped.
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.requiredRealName(1))
    await page.getByRole('button', { name: '去结算' }).click()
    await page.getByRole('dialog', { name: '实名认证' }).waitFor()
    expect(await currentRoute(page)).toBe('/')
    // An unchanged route alone would not rule out a preview fetched before the prompt; an empty
    // request list does.
    expect(await serverRequests(app.url, '/api/Shop/buy')).toHaveLength(0)
  })

  it('reloads when the cart tab is tapped again', async () => {
    const { page } = app
    const session = await openCart(page, M3)
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()
    // Kept as a baseline, since opening the cart has already asked for the list at least once.
    const before = (await serverRequests(app.url, '/api/Shop/myShopCart')).length
    // A line added elsewhere shows after the tap.
    const soap = byName(await serverCart(session), '洗衣液')!
    // The same product and SKU join the existing line, taking it from 1 to 2. The heading
    // therefore counts units, 1 + 1 + 2 = 4, while the cart still has three lines.
    await api(session, 'POST', '/api/Shop/addcart', { proid: soap.proid, ggid: soap.ggid, num: 1 })
    await cartTab(page).click()
    await page.getByRole('heading', { name: '购物车 (4)' }).waitFor()
    await expect
      .poll(() => row(page, '洗衣液').getByRole('button', { name: '修改数量' }).textContent())
      .toBe('2')
    expect((await serverRequests(app.url, '/api/Shop/myShopCart')).length).toBeGreaterThan(before)
  })
})

describe('pushed cart page', () => {
  it('opens from a product with a back arrow, and once closed no longer reloads on a tab tap', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, M3)
    await page.evaluate(() =>
      (window as unknown as Bridged).__tessaryTest.toProductDetail({ productId: '6' }),
    )
    // The product page's entry is a button and the bottom bar's is a tab with the same name, so
    // the role decides which one is tapped.
    await page.getByRole('button', { name: '购物车', exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ShopPage')
    const back = page.getByRole('button', { name: '返回' }).filter({ visible: true })
    await row(page, '洗衣液').filter({ visible: true }).waitFor()
    await screenshot(page, 'cart-pushed')
    // Pages lower in the stack can have a back arrow too; the last one in the document belongs to
    // the page on top.
    await back.last().click()
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    await goBack(page)
    await expect.poll(() => currentRoute(page)).toBe('/')
    // The tab's own cart is built (and has loaded) before the count starts.
    await cartTab(page).click()
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()
    // Leaves the cart so that the counted tap enters it from another tab. The short wait lets late
    // requests arrive before the log is cleared.
    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await page.waitForTimeout(300)

    await clearRequests(app.url)
    await cartTab(page).click()
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()
    // Only the tab's own cart asks; the closed page's observers are gone.
    await page.waitForTimeout(300)
    // Further pages of the list are left out, so each reload counts once. Query values arrive as
    // strings, hence '1'. A leftover listener from the closed page would make it two.
    const reloads = (await serverRequests(app.url, '/api/Shop/myShopCart')).filter(
      (r) => r.query.page === '1',
    )
    expect(reloads).toHaveLength(1)
  })
})

describe('gift basket', () => {
  it('fills from the gift mode of the category page and is emptied at logout', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, M3)
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.openProdClass(2))
    await page.getByRole('button', { name: '添加' }).first().click()
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    await sheet.getByRole('button', { name: '确定' }).click()
    // Confirming the SKU closes the category page by itself, without a step back from the test.
    await expect.poll(() => currentRoute(page)).toBe('/')
    // A function, because the basket is read before and after logout; it passes just the length
    // out of the browser.
    const basket = () => page.evaluate(() => (window as unknown as Bridged).__tessaryTest.giftBasket().length)
    expect(await basket()).toBe(1)

    // Logging out hands an empty member to the session holder.
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.setUser({}))
    // Read once without polling, so the basket must already be empty when the next call into the
    // page runs.
    expect(await basket()).toBe(0)
  })
})
