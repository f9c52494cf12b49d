// The product detail page: opening from the shop grid, the fading header and the tabs that follow
// the scroll, favourite, cart badge, customer service, the logged-out rule, reviews and the
// description blocks.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  maskSessionId,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

/**
 * The tests count requests from zero and expect an empty cart and no favourite at the start, so
 * each one depends on a fresh server and page.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * The name of product 1, which the shop grid links to and most tests here open by its id.
 */
const RICH = '红富士苹果'

/**
 * Logs in at the test server and then hands the user to the running app through the bridge,
 * without the login page. The session id is returned so that a test can call the server directly
 * as the same member.
 */
async function login(page: Page, tel = '13800000001'): Promise<string> {
  const res = await fetch(`${app.url}/test-env/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel }),
  })
  const { session_id, mid } = (await res.json()) as { session_id: string; mid: number }
  // The function runs inside the browser and cannot see variables from here, so both values are
  // passed as arguments.
  await page.evaluate(
    ([sessionId, memberId]) =>
      (window as unknown as Bridged).__tessaryTest.setUser({
        session_id: sessionId,
        mid: memberId,
        nickname: '小泰',
      }),
    [session_id, mid] as const,
  )
  return session_id
}

/**
 * Resolves to whether the app accepted the id: a malformed one gives false and opens nothing. The
 * id is a string so that such values can be passed at all.
 */
async function openProduct(page: Page, productId: string): Promise<boolean> {
  // The bridge is put on the window by the app, so calling it before it exists would throw.
  await page.waitForFunction(() => '__tessaryTest' in window)
  return page.evaluate(
    (id) => (window as unknown as Bridged).__tessaryTest.toProductDetail({ productId: id }),
    productId,
  )
}

const scrollArea = (page: Page) => page.getByTestId('product-scroll')

async function scrollTo(page: Page, top: number): Promise<void> {
  // Jumps without animation. The header and the tabs react to the scroll event a little later, so
  // callers wait or poll before they check them.
  await scrollArea(page).evaluate((el, y) => {
    el.scrollTop = y
  }, top)
}

const scrollTop = (page: Page) => scrollArea(page).evaluate((el) => el.scrollTop)

/** The header bar's fade, 0 (transparent) to 255 (white with black text). */
async function barAlpha(page: Page): Promise<number> {
  return Number(await page.locator('[data-alpha]').getAttribute('data-alpha'))
}

const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true })

/** Offset at which a section's top meets the collapsed header: its top within the scroll content minus the header's. */
async function sectionStart(heading: Locator): Promise<number> {
  // Adding the current scroll offset makes the result independent of where the page is scrolled: a
  // section 700 below the scroller's top at offset 500 starts at 1200. Callers subtract the 95 of
  // the collapsed header themselves.
  return heading.evaluate((el) => {
    const scroller = el.closest('[data-testid="product-scroll"]') as HTMLElement
    const section = el.closest('section') as HTMLElement
    return section.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  })
}

describe('product detail', () => {
  it('opens from the shop grid; the header fades in, the tabs follow the scroll and back-to-top appears', async () => {
    const { page } = app
    await agreePrivacy(page)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    // The product can be linked more than once on the page, so the first link is taken.
    await page.getByRole('link', { name: RICH }).first().click()
    for (const text of ['客服', '心愿单', '加入购物车', '立即购买']) await waitForText(page, text)
    await waitForText(page, '—— 为你推荐 ——')
    await screenshot(page, 'product_detail-top')

    // At the top the bar is transparent and the tabs are not there.
    expect(await barAlpha(page)).toBe(0)
    expect(await tab(page, '商品').count()).toBe(0)
    expect(await page.getByRole('button', { name: '回到顶部' }).count()).toBe(0)

    await scrollTo(page, 100)
    await tab(page, '评价').waitFor()
    // At 100 the tabs are already there while the bar is still fully transparent; by 300 the fade
    // is complete. The two checks hold the start of the fade between these offsets.
    expect(await barAlpha(page)).toBe(0)
    await scrollTo(page, 300)
    // The fade follows the scroll event, so the final value is awaited rather than read once.
    await page.waitForFunction(
      () => document.querySelector('[data-alpha]')?.getAttribute('data-alpha') === '255',
    )
    expect(await tab(page, '商品').getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'product_detail-collapsed')

    // Half a screen (406 points) brings the back-to-top button.
    await scrollTo(page, 500)
    await page.getByRole('button', { name: '回到顶部' }).waitFor()

    // Scrolling into the reviews selects 评价, into the description 详情.
    const reviews = await sectionStart(page.getByRole('heading', { name: '好物评价(12)' }))
    // Stops 20 pixels beyond the point where the section meets the header. With a start of 1200
    // this scrolls to 1125, which puts the section's top at 75, above the header's lower edge at
    // 95.
    await scrollTo(page, reviews + 20 - 95)
    await expect.poll(() => tab(page, '评价').getAttribute('aria-selected')).toBe('true')

    // Tapping a tab scrolls its section up to the collapsed header.
    await tab(page, '详情').click()
    await expect.poll(() => tab(page, '详情').getAttribute('aria-selected')).toBe('true')
    // Can be measured while the page is still scrolling, since the start of a section does not
    // depend on the scroll offset.
    const descStart = await sectionStart(page.getByRole('heading', { name: '商品详情', exact: true }))
    // Section heights are fractional; the scroll position is whole pixels.
    await expect.poll(async () => Math.abs((await scrollTop(page)) - (descStart - 95)) < 1.5).toBe(true)
    await screenshot(page, 'product_detail-description')

    await tab(page, '推荐').click()
    await expect.poll(() => tab(page, '推荐').getAttribute('aria-selected')).toBe('true')

    await page.getByRole('button', { name: '回到顶部' }).click()
    // The way up takes time too, and the button leaves once the page is back at the top.
    await expect.poll(() => scrollTop(page)).toBe(0)
    await page.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'detached' })
  })

  it('toggles the favourite twice back to where it was, as the server says', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page)
    await openProduct(page, '1')
    const heart = page.getByRole('button', { name: '心愿单' })
    await heart.waitFor()
    // The starting state is checked so that two taps are known to lead back to it.
    expect(await heart.getAttribute('aria-pressed')).toBe('false')
    await heart.click()
    // The second tap waits for the first to take effect, otherwise both could act on the same
    // state.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true')
    await heart.click()
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')
    const sent = await serverRequests(app.url, '/api/Shop/addfavorite')
    // Both requests are identical: the body does not say on or off, so the server switches the
    // state itself and a lost or doubled request would leave it wrong.
    expect(sent.map((r) => r.body)).toEqual([
      { proid: 1, type: 'shop' },
      { proid: 1, type: 'shop' },
    ])
    // The server holds the state the heart shows.
    expect(sent[0].query.session_id).toBe(maskSessionId(session))
    // Asks the server directly in the member's own session, because the favourite belongs to the
    // member and not to the product.
    const detail = await (
      await fetch(`${app.url}/api/Shop/productDetail?id=1&session_id=${encodeURIComponent(session)}`)
    ).json()
    expect(detail.data.isfavorite).toBe(false)
  })

  it('shows the cart count the server answers, 99+ from 100', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page)
    await openProduct(page, '1')
    // Waits for the sheet to be gone at the end, so that the second run finds the button of the
    // page uncovered and cannot mistake the old sheet for a new one.
    const addToCart = async () => {
      await page.getByRole('button', { name: '加入购物车' }).click()
      const sheet = page.getByRole('dialog', { name: '规格分类' })
      await sheet.getByText('规格分类', { exact: true }).waitFor()
      // The sheet and the page both have a button named 加入购物车; the specification is chosen and
      // confirmed inside the sheet.
      await sheet.getByRole('button', { name: '礼盒装 12枚' }).click()
      await sheet.getByRole('button', { name: '加入购物车' }).click()
      await waitForText(page, '加入购物车成功')
      await sheet.waitFor({ state: 'detached' })
    }
    await addToCart()
    const badge = page.getByRole('button', { name: '购物车', exact: true })
    await expect.poll(() => badge.textContent()).toBe('1')

    // 98 more units from elsewhere, then one from this page: the server counts 100.
    const detail = await (await fetch(`${app.url}/api/Shop/productDetail?id=1`)).json()
    const ggid = detail.data.gglist[2].id as number
    // This goes past the page, so the badge is checked after the page's own next add. The badge
    // counts units and not cart lines: 1 + 98 + 1 = 100.
    await fetch(`${app.url}/api/Shop/addcart?session_id=${session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ proid: 1, ggid, num: 98 }),
    })
    await addToCart()
    await expect.poll(() => badge.textContent()).toBe('99+')
    await screenshot(page, 'product_detail-cart-badge')
  })

  it('sends a logged-out member to the login page for buying, the favourite and customer service', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openProduct(page, '1')
    await waitForText(page, '立即购买')
    await page.getByRole('heading', { name: RICH }).waitFor()
    // Each round goes back to the product and waits for its route, so the next button is tapped on
    // the product page and not on the login page.
    for (const label of ['立即购买', '心愿单', '客服']) {
      await page.getByRole('button', { name: label }).click()
      await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
      await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
      await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    }
    // The tap on the favourite was stopped in the app: no request went out for it.
    expect(await serverRequests(app.url, '/api/Shop/addfavorite')).toEqual([])
  })

  it('opens the chat with the product on one tap, fetching the service list once', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openProduct(page, '1')
    await page.getByRole('heading', { name: RICH }).waitFor()
    // A slow list: the loading overlay covers the wait, and the same tap then opens the chat.
    await setConfig(app.url, { faults: { '/api/kefu/getList': { delayMs: 600, times: 1 } } })
    await page.getByRole('button', { name: '客服' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // One request despite the wait, so the tap neither repeated the call nor needed a second one.
    expect(await serverRequests(app.url, '/api/kefu/getList')).toHaveLength(1)
    // The chat receives the product along with the navigation and shows its name and price in a
    // strip.
    const strip = page.getByLabel('商品')
    await strip.getByText(RICH).waitFor()
    await strip.getByText('¥42.10').waitFor()
  })

  it('previews three reviews with the score and loads the second page in the all-reviews sheet', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openProduct(page, '1')
    const title = page.getByRole('heading', { name: '好物评价(12)' })
    await title.waitFor()
    await title.scrollIntoViewIfNeeded()
    // 4.3 on average, shown doubled.
    await waitForText(page, '8.6')
    // The heading counts twelve reviews, but the page itself previews three; the rest are in the
    // sheet.
    expect(await page.getByTestId('comment-row').count()).toBe(3)
    await screenshot(page, 'product_detail-reviews')

    await page.getByRole('button', { name: '查看全部评价' }).click()
    const sheet = page.getByRole('dialog', { name: '好物评价' })
    await sheet.getByText('商家回复：感谢您的支持，我们会继续为您挑选好果！').waitFor()
    // A lower bound, because the next page may already have been loaded by the time this is read.
    await expect.poll(() => sheet.getByTestId('comment-all-row').count()).toBeGreaterThanOrEqual(10)
    await screenshot(page, 'product_detail-all-reviews')
    // Scrolls the last row into view until all twelve are there, at most ten times with 200 ms for
    // each page.
    for (let i = 0; i < 10 && (await sheet.getByTestId('comment-all-row').count()) < 12; i++) {
      await sheet.getByTestId('comment-all-row').last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(200)
    }
    await expect.poll(() => sheet.getByTestId('comment-all-row').count()).toBe(12)
    await sheet.getByText('没有更多了').waitFor()
    // Page 1 is requested twice by GET with its number in the query, later pages by POST with the
    // number in the body; the mapping therefore reads the body first and falls back to the query.
    // Page 3 adds no rows, as the count stays at twelve.
    const pages = await serverRequests(app.url, '/api/Shop/commentlist')
    expect(
      pages.map((r) => [
        r.method,
        (r.body as { pagenum?: number } | null)?.pagenum ?? Number(r.query.pagenum),
      ]),
    ).toEqual([
      ['GET', 1],
      ['GET', 1],
      ['POST', 2],
      ['POST', 3],
    ])
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'detached' })
  })

  it('draws the description blocks with their colours and opens a block picture in its own gallery', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openProduct(page, '1')
    const tip = page.getByText('温馨提示：苹果为生鲜产品，收到后请尽快冷藏，七天内食用口感最佳。')
    await tip.waitFor()
    await tip.scrollIntoViewIfNeeded()
    // Computed colours come back in rgb() form, whatever notation the description used.
    expect(await tip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 243, 224)')
    // Alpha first: "#80f94b07" is the brand orange at half opacity.
    const sale = page.getByText('限时特惠：两件再享九五折')
    // 0x80 is 128 of 255, about 0.502, and f94b07 is 249, 75, 7. The pattern accepts 0.5 as well
    // as longer forms such as 0.502, since the printed precision can differ.
    expect(await sale.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(
      /^rgba\(249, 75, 7, 0\.50?\d*\)$/,
    )
    await screenshot(page, 'product_detail-blocks')
    const second = page.getByRole('img', { name: '详情图片2' }).first()
    await second.scrollIntoViewIfNeeded()
    await second.click()
    await expect.poll(() => currentRoute(page)).toBe('/PhotoPreview')
    // The gallery holds the two description pictures and opens at the one tapped, the second.
    await waitForText(page, '2/2')
  })

  it('survives a broken description and refuses an id that is not a number', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openProduct(page, '5')
    // The section heading still appears, so the broken description does not take the rest of the
    // page down.
    await page.getByRole('heading', { name: '商品详情', exact: true }).waitFor()
    // Several of these alternatives can match at once, so the visible ones are narrowed to the
    // first to keep the locator strict.
    await page
      .getByText('海南香蕉')
      .or(page.getByText('阳光玫瑰葡萄'))
      .or(page.locator('h1'))
      .filter({ visible: true })
      .first()
      .waitFor()
    // Looks at entries with this prefix alone; other recorded messages do not fail the test.
    expect(app.pageErrors.filter((e) => e.startsWith('pageerror'))).toEqual([])
    // Returns to the home page, so that the route check below can show that the refused id opened
    // nothing.
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())

    expect(await openProduct(page, '1 OR 1=1')).toBe(false)
    expect(await currentRoute(page)).toBe('/')
    // The single request belongs to product 5; the refused id never reached the server.
    expect(await serverRequests(app.url, '/api/Shop/productDetail')).toHaveLength(1)
  })
})
