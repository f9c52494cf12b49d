// Searching orders by a word with the kept history, the guess-you-like grid under an empty result,
// and the chat's product picker: its four tabs of the buyer's products, each row sent as a product card.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  testEnvGet,
  useApp,
} from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

type Row = Record<string, unknown>
/**
 * Pads the number to eight digits: 5 gives TS202600000005.
 */
const ordernum = (n: number) => `TS2026${String(n).padStart(8, '0')}`
/**
 * Pages lower in the stack stay in the document, so lookups are narrowed to the last route not
 * hidden from assistive technology. The locator is resolved at each use; calling this again after
 * a navigation finds the new top page.
 */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

/**
 * Waits until no animation is running, so that a picture does not catch a page or sheet half way.
 * An endless animation would keep this waiting until it times out.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Null means that the key does not exist, which differs from a stored empty list; the check after
 * clearing the history relies on that.
 */
const storedWords = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.OrderSearchWords'))

/**
 * Needs the search page on top. `fill` replaces whatever the input holds, so it also works when
 * the page was reopened with an earlier word.
 */
async function search(page: Page, word: string): Promise<void> {
  const input = topPage(page).getByRole('searchbox', { name: '搜索订单' })
  await input.fill(word)
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('/OrderSearchResultPage')
}

describe('order search', () => {
  it('finds orders by a word, keeps the words searched and clears them', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    await openRoute(page, '/OrderListPage', { status: '' })
    await topPage(page).getByRole('heading', { name: '订单列表' }).waitFor()
    await topPage(page).getByRole('button', { name: '搜索订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchPage')
    const input = topPage(page).getByRole('searchbox', { name: '搜索订单' })
    expect(await input.getAttribute('placeholder')).toBe('请输入')

    // An empty input searches nothing.
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    expect(await currentRoute(page)).toBe('/OrderSearchPage')

    await search(page, ordernum(5))
    await topPage(page)
      .getByRole('article', { name: `订单${ordernum(5)}` })
      .waitFor()
    expect(await topPage(page).getByRole('article').count()).toBe(1)
    const asked = await serverRequests(app.url, '/api/Order/orderlist')
    // The order list uses the same endpoint, so requests are picked by their keyword. The status
    // goes in the query and the page number in the body, as a string. With no match the first
    // entry is undefined and the check fails.
    expect(asked.filter((r) => (r.body as Row).keyword === ordernum(5))[0]).toMatchObject({
      query: { st: 'all' },
      body: { pagenum: '1' },
    })
    await shot(page, 'order-search-results')

    // Tapping the word comes back to the search page with it in the input.
    await topPage(page)
      .getByRole('button', { name: `修改搜索 ${ordernum(5)}` })
      .click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchPage')
    expect(await topPage(page).getByRole('searchbox', { name: '搜索订单' }).inputValue()).toBe(ordernum(5))

    // A word that finds nothing still goes into the history; the empty result offers products.
    await search(page, '没有这样的订单')
    await topPage(page).getByText('您没有相关订单哦～', { exact: true }).waitFor()
    await topPage(page).getByTestId('guess-like-grid').getByText('已售', { exact: false }).first().waitFor()
    // The newest word comes first. A missing key is read as an empty list, so it fails as a plain
    // difference between lists.
    expect(JSON.parse((await storedWords(page)) ?? '[]')).toEqual(['没有这样的订单', ordernum(5)])

    // Reaching the end of the grid loads its next page, appended.
    const tiles = topPage(page).getByTestId('guess-like-grid').getByRole('link')
    // Counted before scrolling, so the growth checked below can be put down to the next page.
    const firstCount = await tiles.count()
    await tiles.last().scrollIntoViewIfNeeded()
    await expect
      .poll(async () =>
        (await serverRequests(app.url, '/api/Shop/guessLikeProduct')).some(
          (r) => String(r.query.page) === '2',
        ),
      )
      .toBe(true)
    await expect.poll(() => tiles.count()).toBeGreaterThan(firstCount)
    await shot(page, 'order-search-empty-guess')

    // Back from the results leads to the list, not to the search page.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderListPage')

    // Searching the first word again moves it to the front, once.
    await topPage(page).getByRole('button', { name: '搜索订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchPage')
    const chips = topPage(page).getByTestId('history-chips').getByRole('button')
    // Reading all the texts does not wait for anything, so the first chip is awaited beforehand.
    await chips.first().waitFor()
    expect(await chips.allTextContents()).toEqual(['没有这样的订单', ordernum(5)])
    await shot(page, 'order-search-history')
    // The second chip is the older word, the order number. A tap on it searches at once, without
    // the search button.
    await chips.nth(1).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchResultPage')
    expect(JSON.parse((await storedWords(page)) ?? '[]')).toEqual([ordernum(5), '没有这样的订单'])

    // The circular close opens the search page empty; clearing the history removes the key.
    await topPage(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchPage')
    expect(await topPage(page).getByRole('searchbox', { name: '搜索订单' }).getAttribute('placeholder')).toBe(
      '请输入',
    )
    await topPage(page).getByRole('button', { name: '删除历史记录' }).click()
    await page.getByText('确定删除全部历史记录？', { exact: true }).waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => storedWords(page)).toBeNull()
    expect(await topPage(page).getByTestId('history-chips').getByRole('button').count()).toBe(0)
  })

  it('finds shop orders only, also when started from the points list', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    await openRoute(page, '/OrderListPage', { status: '', isScore: true })
    await topPage(page).getByRole('heading', { name: '积分兑换记录' }).waitFor()
    // Seeing the order here first proves that it exists, so the empty result below comes from the
    // search leaving it out.
    await topPage(page)
      .getByText(`订单号：${ordernum(10)}`, { exact: true })
      .waitFor()
    await topPage(page).getByRole('button', { name: '搜索订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderSearchPage')

    // The points order's own number finds nothing among the shop's orders.
    await search(page, ordernum(10))
    await topPage(page).getByText('您没有相关订单哦～', { exact: true }).waitFor()
    expect(await topPage(page).getByRole('article').count()).toBe(0)
  })
})

describe('chat product picker', () => {
  // Reads the member's messages through the test environment's own endpoint, so the checks do not
  // depend on what the chat page displays.
  const messagesOf = async (mid: number) =>
    (await testEnvGet(app.url, `/test-env/chat/messages?mid=${mid}`)) as Row[]

  async function openServiceChat(page: Page): Promise<void> {
    await openRoute(page, '/KefuPage')
    await page.getByText('在线客服', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
  }

  // Opens the sheet from the chat and returns it once it is visible. A caller must let an earlier
  // sheet detach first, or this could find the one still closing.
  async function openPicker(page: Page): Promise<Locator> {
    await topPage(page).getByRole('button', { name: '发送商品' }).first().click()
    const sheet = page.getByRole('dialog', { name: '请选择商品' })
    await sheet.waitFor()
    return sheet
  }

  // Keeps the messages of type 5 that carry the member's own `mid`; other messages in the
  // conversation do not count.
  const productMessages = async (mid: number) =>
    (await messagesOf(mid)).filter((m) => m.msg_type === 5 && m.mid === mid)

  it('sends a product from each tab as a product card', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Both values are needed: the session for direct calls to the API, the member id for reading
    // the messages.
    const { session_id: session, mid } = await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    // One cart line, so that the cart tab has a row.
    const added = (await fetch(`${app.url}/api/Shop/addcart?aid=3&session_id=${session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ proid: 1, ggid: 1, num: 1 }),
    }).then((r) => r.json())) as Row
    // Stops here if the cart line was refused, instead of later at a cart tab with no row.
    expect(added.status).toBe(1)
    await openServiceChat(page)

    let sheet = await openPicker(page)
    expect(await sheet.getByRole('tab', { name: '我的浏览' }).getAttribute('aria-selected')).toBe('true')
    const browseRow = sheet
      .getByRole('tabpanel', { name: '我的浏览' })
      .getByRole('button', { name: '发送' })
      .first()
    await browseRow.waitFor()
    await shot(page, 'chat-product-picker')

    // Switching tabs back and forth does not reload a tab.
    await sheet.getByRole('tab', { name: '收藏' }).click()
    await sheet
      .getByRole('tabpanel', { name: '收藏' })
      .getByRole('button', { name: '发送' })
      .first()
      .waitFor()
    await sheet.getByRole('tab', { name: '我的浏览' }).click()
    await sheet.getByRole('tab', { name: '收藏' }).click()
    // Both tabs have been shown twice by now. The counts are taken before the sheet is opened
    // again and before the test fetches the favourites itself, as either could add a request.
    expect((await serverRequests(app.url, '/api/My/myFavorite')).length).toBe(1)
    expect((await serverRequests(app.url, '/api/My/footprint')).length).toBe(1)

    // The close icon sends nothing.
    await sheet.getByRole('button', { name: '关闭' }).click()
    // Waits for the sheet to leave the document, not just to be hidden, so that the next
    // `openPicker` gets a new one.
    await sheet.waitFor({ state: 'detached' })
    expect(await productMessages(mid)).toEqual([])

    // From the browsing history: the price goes as a number.
    sheet = await openPicker(page)
    await sheet
      .getByRole('tabpanel', { name: '我的浏览' })
      .getByRole('button', { name: '发送' })
      .first()
      .click()
    await sheet.waitFor({ state: 'detached' })
    // Each send is waited for before the next one starts. This fixes the order of the messages,
    // which the checks by index further down rely on.
    await expect.poll(async () => (await productMessages(mid)).length).toBe(1)

    // From the wish list: the flash-sale favourite goes marked.
    const favorites = (await fetch(`${app.url}/api/My/myFavorite?aid=3&session_id=${session}&page=1`).then(
      (r) => r.json(),
    )) as { data: Row[] }
    const seckill = favorites.data.find((f) => f.type === 'seckill')
    expect(seckill).toBeDefined()
    sheet = await openPicker(page)
    await sheet.getByRole('tab', { name: '收藏' }).click()
    // The name alone may match several favourites, so the price picks the row: 9.9 is looked for
    // as ¥9.90. The row is itself a button with the send button inside it, hence the second
    // lookup.
    await sheet
      .getByRole('tabpanel', { name: '收藏' })
      .getByRole('button', { name: String(seckill?.product_name) })
      .filter({ hasText: `¥${Number(seckill?.sell_price).toFixed(2)}` })
      .first()
      .getByRole('button', { name: '发送' })
      .click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await productMessages(mid)).length).toBe(2)

    // From the cart: the row shows the SKU, the card carries the product.
    sheet = await openPicker(page)
    await sheet.getByRole('tab', { name: '购物车' }).click()
    const cartPanel = sheet.getByRole('tabpanel', { name: '购物车' })
    // The SKU's name shows that the line added at the start has loaded before its send button is
    // used.
    await cartPanel.getByText('5斤装', { exact: true }).waitFor()
    await cartPanel.getByRole('button', { name: '发送' }).first().click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await productMessages(mid)).length).toBe(3)

    // From the past purchases.
    sheet = await openPicker(page)
    await sheet.getByRole('tab', { name: '已购买' }).click()
    const boughtPanel = sheet.getByRole('tabpanel', { name: '已购买' })
    await boughtPanel.getByRole('button', { name: '发送' }).first().waitFor()
    await shot(page, 'chat-product-picker-bought')
    await boughtPanel.getByRole('button', { name: '发送' }).first().click()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(async () => (await productMessages(mid)).length).toBe(4)

    // The arguments may come as JSON text or as an object; both are brought to one form. The order
    // is that of sending: browsing history, favourite, cart, past purchase.
    const sent = (await productMessages(mid)).map((m) =>
      typeof m.data_args === 'string' ? (JSON.parse(m.data_args) as Row) : (m.data_args as Row),
    )
    // The server fills each card from the catalogue, whatever price the app sent.
    expect(sent[0].seckill).toBe(0)
    expect(sent[1]).toMatchObject({ proid: seckill?.proid, seckill: 1 })
    expect(sent[2]).toMatchObject({ proid: 1, seckill: 0 })
    for (const args of sent) {
      // The price must be a string with two decimals: "9.90" passes, the number 9.9 does not.
      expect(args.sell_price).toMatch(/^\d+\.\d{2}$/)
      // Sorting makes the order of the fields irrelevant, while an extra or missing field still
      // fails.
      expect(Object.keys(args).sort()).toEqual(['name', 'pic', 'proid', 'sales', 'seckill', 'sell_price'])
    }

    // Each shows in the chat as a product card, the flash-sale one tagged.
    await topPage(page).getByText('秒杀', { exact: false }).first().waitFor()
    await shot(page, 'chat-product-cards')
  })

  it('opens a product from a row over the sheet and finds the sheet as it was on return', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001', { nickname: '小泰' })
    await openServiceChat(page)
    const sheet = await openPicker(page)
    // A tab other than the one the sheet opens on, so that finding it selected on return shows the
    // sheet kept its state.
    await sheet.getByRole('tab', { name: '已购买' }).click()
    // This send button is only waited for, as a sign that the purchases have loaded. The tap below
    // goes to the row around it: the ¥ filter leaves out the send buttons, which show no price.
    const row = sheet.getByRole('tabpanel', { name: '已购买' }).getByRole('button', { name: '发送' }).first()
    await row.waitFor()
    // The row, away from its send button.
    await sheet
      .getByRole('tabpanel', { name: '已购买' })
      .getByRole('button')
      .filter({ hasText: '¥' })
      .first()
      .click({ position: { x: 120, y: 20 } })
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    // Goes back through the hook that the test bridge puts on `window`; the cast is needed because
    // the standard window type does not know it.
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.back())
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // The same locator is used again without opening the picker, so the sheet must still be there
    // after the product page closes.
    expect(await sheet.getByRole('tab', { name: '已购买' }).getAttribute('aria-selected')).toBe('true')
    // A single request in the whole test means that coming back did not load the purchases again.
    expect((await serverRequests(app.url, '/api/order/getOrderProduct')).length).toBe(1)
  })
})
