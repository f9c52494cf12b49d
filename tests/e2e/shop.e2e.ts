/*
 * Checks the shop tab, the keyword search and the product list against the test server's own data.
 * One app handle at the top serves all the describe blocks, and the helpers use its url to talk to
 * the server directly. A test taps through the page and then looks at two things: the request
 * bodies the app sent, read back through bodies and waitForBody, and the cards on show, read by
 * gridNames. For sorting and filtering, serverRows posts the same body again, and the order of
 * that answer is the order the grid has to show.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  currentRoute,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
  type LoggedRequest,
} from './support/harness'
import { type Bridged } from './support/bridge'

const AGREED = { isShowYszc: 'true' }
const app = useApp({ storage: AGREED })

type Row = { id: number; name: string }

async function openShopTab(page: Page): Promise<void> {
  // The name is matched exactly so that a longer tab name containing these characters is not taken
  // as well. The wait that follows ends once the category row is there, since the recommended tab
  // comes with it.
  await page.getByRole('tab', { name: '购物', exact: true }).click()
  await waitForText(page, '推荐')
}

/** The server's own answer for a product-list body, to compare what the grid shows. */
async function serverRows(body: Record<string, unknown>): Promise<Row[]> {
  const res = await fetch(`${app.url}/api/Shop/getprolist?aid=3`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: Row[] }).data
}

/**
 * Returns the bodies in the order of the log, which the paging check relies on when it compares
 * page numbers as a list.
 */
const bodies = async (): Promise<Record<string, unknown>[]> =>
  (await serverRequests(app.url, '/api/Shop/getprolist')).map(
    (r: LoggedRequest) => r.body as Record<string, unknown>,
  )

/**
 * Looks at the log up to a hundred times with a pause of 100 ms, so it gives up after roughly ten
 * seconds. It returns the first match, and a request logged before the call counts too: a body
 * that was sent earlier satisfies it at once.
 */
async function waitForBody(match: (b: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  for (let i = 0; i < 100; i++) {
    const found = (await bodies()).find(match)
    if (found) return found
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('no matching getprolist request')
}

/** Cards in a grid, in the order the user reads them: left and right column alternately. */
async function gridNames(scope: Locator): Promise<string[]> {
  // Names and positions are read in one pass inside the browser, so a layout change between two
  // reads cannot mix old and new places.
  const names = await scope.getByRole('link').evaluateAll((els) =>
    els.map((el) => ({
      // A product card is named by all its text; its name line says which product it is.
      name:
        el.getAttribute('aria-label') ?? el.querySelector('[data-testid="product-name"]')?.textContent ?? '',
      x: el.getBoundingClientRect().x,
      y: el.getBoundingClientRect().y,
    })),
  )
  // Sorts by top edge and, for equal tops, by left edge. Cards at (x 10, y 100), (x 200, y 100)
  // and (x 10, y 400) come out in just that order.
  return names.sort((a, b) => a.y - b.y || a.x - b.x).map((n) => n.name)
}

async function scrollToEnd(page: Page, endText: string): Promise<void> {
  const end = page.getByText(endText, { exact: true })
  // Over the middle of the grid, which stays under the pointer while it scrolls.
  await page.mouse.move(187, 600)
  // Scrolls up to forty times and stops as soon as the end text is visible. The pause after each
  // turn leaves time for the next page to load and make the grid longer; the wait below fails the
  // test if the end was not reached.
  for (let i = 0; i < 40 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 1500)
    await page.waitForTimeout(150)
  }
  await end.waitFor({ state: 'visible' })
}

async function openProductList(page: Page): Promise<void> {
  // The bridge is put on window by the running app, so calling it before it exists would throw
  // inside the page.
  await page.waitForFunction(() => '__tessaryTest' in window)
  await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.openProductList())
  await waitForText(page, '商品列表')
}

/** The detail page shows the product it was opened with (its placeholder names the id; the real page asks the server). */
async function expectDetailOf(page: Page, id: number): Promise<void> {
  await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
  await expect
    .poll(async () => {
      if (await page.getByText(`商品编号 ${id}`, { exact: true }).isVisible()) return true
      const asked = await serverRequests(app.url, '/api/Shop/productDetail')
      // Either proof is enough: the id written on the page, or a logged detail request carrying it
      // in the query or the body. Both sides are turned into strings, so 2 and "2" count as equal.
      return asked.some(
        (r) => String(r.query.id ?? (r.body as Record<string, unknown> | null)?.id) === String(id),
      )
    })
    .toBe(true)
}

describe('shop tab', () => {
  it('shows the server categories, both strips, and a grid that loads to its end', async () => {
    const { page } = app
    await openShopTab(page)
    for (const name of ['生鲜水果', '休闲零食', '酒水饮料', '粮油调味', '个护清洁'])
      await waitForText(page, name)
    await expect(page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).resolves.toBe('true')
    await waitForText(page, 'Tessary 精选好物')
    await waitForText(page, '限时秒杀')
    await expect(page.getByText(/^秒杀价 ¥/).count()).resolves.toBe(3)
    await waitForText(page, '新品推荐')
    // Lets the pictures and lists finish loading, so the screenshot does not catch a half-filled
    // grid.
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'shop-tab')

    await scrollToEnd(page, '没有更多了')
    const recommend = (await bodies()).filter((b) => b.type === 2)
    expect(recommend.map((b) => b.pagenum)).toEqual([1, 2, 3, 4])
    // Compares the whole body, so an extra or missing field fails as well as a wrong value.
    expect(recommend[0]).toEqual({ pagenum: 1, field: '', order: '', type: 2 })
    // 25 recommended products: ten, ten, five, then an empty page ends the loading.
    await expect.poll(() => page.getByText(/^已售\d+$/).count()).toBe(25)
    // Cards without a discount have no discount text at all, never a lone "¥"; a visitor pays no member price.
    await expect(
      page
        .getByText(/^\s*¥\s*$/)
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(0)
    await expect(page.getByText(/^会员价/).count()).resolves.toBe(0)
    // Scrolls once more past the end. The pause gives a needless fifth request time to reach the
    // log before the count is checked.
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(300)
    expect((await bodies()).filter((b) => b.type === 2)).toHaveLength(4)
  })

  it('lists a category tab by its cid and its sub-category chips', async () => {
    const { page } = app
    await openShopTab(page)
    await page.getByRole('tab', { name: '酒水饮料' }).click()
    // The recommended list is asked for by type and a category by cid, so the missing type shows
    // that the tab really switched its kind of request.
    await waitForBody((b) => b.cid === 3 && b.type === undefined)
    await page.getByRole('button', { name: '酒', exact: true }).click()
    await waitForBody((b) => b.cid === 33)
    await waitForText(page, '米酒')
    await page.getByRole('button', { name: '全部', exact: true }).click()
    // Opening the tab sent cid 3 once and going back to the full list sends it again. The chip's
    // request carries 33 and is not counted.
    await expect.poll(async () => (await bodies()).filter((b) => b.cid === 3).length).toBe(2)
  })

  it('brings the tabs after a failed category request when the tab is tapped again', async () => {
    const { url } = app
    // The fault applies once: the category request at the next start fails, and the retry on the
    // tap succeeds. It must be set before reopening, because that first request goes out as the
    // app starts.
    await setConfig(url, {
      faults: { '/api/Shop/classify': { status: 500, statusText: 'Server Error', times: 1 } },
    })
    const page = await app.reopen()
    await expect.poll(async () => (await serverRequests(url, '/api/Shop/classify')).length).toBe(1)
    await page.waitForTimeout(200)
    // The shop tab is built (hidden) at start: without categories it has no tab row and no "分类".
    expect(await page.getByText('分类', { exact: true }).count()).toBe(0)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await waitForText(page, '推荐')
    await waitForText(page, '分类')
    // Exactly two requests: the failed one and the one the tap caused.
    expect(await serverRequests(url, '/api/Shop/classify')).toHaveLength(2)
  })

  it('opens the product page with the tapped id', async () => {
    const { page } = app
    await openShopTab(page)
    await page.getByRole('link', { name: '赣南脐橙' }).click()
    await expectDetailOf(page, 2)
  })
})

/** Taps the hint word on show; the carousel never stands still, so any word under the finger counts. */
async function tapHint(page: Page): Promise<void> {
  // The forced click skips Playwright's wait for a stable element, which a word in constant motion
  // would not satisfy. Waiting for the input then confirms that the tap opened the search page.
  await page
    .getByRole('button', { name: /^(米|水|果汁|饮料|酒|茶|坚果|蛋|油)$/ })
    .first()
    .click({ force: true })
  await page.getByRole('textbox', { name: '搜索关键词' }).waitFor()
}

describe('search', () => {
  // Needs a hint word on show and ends on the results, so a caller has to go back before it
  // searches again.
  async function searchFor(page: Page, word: string): Promise<void> {
    await tapHint(page)
    const input = page.getByRole('textbox', { name: '搜索关键词' })
    await input.fill(word)
    await input.press('Enter')
    // The notes home keeps its own search bar (with the same hint words) hidden under the tab.
    await page.getByText(word, { exact: true }).filter({ visible: true }).first().waitFor()
  }

  it('lists what a keyword finds and keeps the history newest first', async () => {
    const { page } = app
    await openShopTab(page)
    await searchFor(page, '茶')
    await waitForText(page, '福鼎白茶')
    await waitForBody((b) => b.keyword === '茶')
    await page.getByRole('button', { name: '返回' }).first().click()
    await searchFor(page, '酒')
    await waitForText(page, '米酒')
    await page.getByRole('button', { name: '返回' }).first().click()
    await searchFor(page, '茶')
    await page.getByRole('button', { name: '返回' }).first().click()
    await tapHint(page)
    const chips = page.getByTestId('history-chips').getByRole('button')
    // The searches were for tea, wine and tea again. The repeated word moves to the front instead
    // of appearing twice, so two chips remain.
    await expect.poll(() => chips.allTextContents()).toEqual(['茶', '酒'])
  })

  it('folds a long history to two rows behind "更多" and clears it after confirming', async () => {
    const words = Array.from({ length: 15 }, (_, i) => `很长的搜索关键词${i + 1}`)
    // The history is planted in storage as a JSON string before the app starts, which saves
    // fifteen searches. The agreement flag is spread in beside it, as this start takes its own
    // storage.
    const page = await app.reopen({ storage: { ...AGREED, goodsSearchWords: JSON.stringify(words) } })
    await openShopTab(page)
    await tapHint(page)
    await waitForText(page, '历史记录')
    await waitForText(page, '更多')
    const chips = page.getByTestId('history-chips').getByRole('button')
    const shown = await chips.count()
    expect(shown).toBeLessThan(words.length)
    // Each distinct top edge is one row of chips. Rounding keeps tiny differences within a row
    // from counting as another row.
    const rows = new Set(
      await chips.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y))),
    )
    expect(rows.size).toBe(2)
    await screenshot(page, 'shop-search-history')
    await page.getByText('更多', { exact: true }).click()
    // Unfolding has to bring back every planted word, which shows that the folded ones were hidden
    // and not dropped.
    await expect.poll(() => chips.count()).toBe(words.length)

    await page.getByRole('button', { name: '删除历史记录' }).click()
    await waitForText(page, '确定删除全部历史记录？')
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => chips.count()).toBe(0)
    // An empty history shows neither its header nor the bin, then or on the next visit.
    const header = page.getByText('历史记录', { exact: true }).filter({ visible: true })
    const bin = page.getByRole('button', { name: '删除历史记录' }).filter({ visible: true })
    await expect.poll(() => header.count()).toBe(0)
    expect(await bin.count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).first().click()
    // Leaving and entering again checks that the deletion outlives the page and did not only empty
    // the list on show.
    await tapHint(page)
    expect(await header.count()).toBe(0)
    expect(await bin.count()).toBe(0)
    expect(await chips.count()).toBe(0)
  })

  it.each([
    ['100%', '100%纯果汁'],
    ['牛奶&', '牛奶&燕麦 早餐杯'],
  ])('finds "%s" literally and sends no other changed field', async (keyword, product) => {
    // A percent sign and an ampersand carry meaning in URLs and form data, so these keywords
    // reveal a wrong encoding. The body must hold them as typed, and the list must come down to
    // the single product containing them.
    const { page } = app
    await openShopTab(page)
    await searchFor(page, keyword)
    await waitForText(page, product)
    const body = await waitForBody((b) => b.keyword === keyword)
    expect(body).toEqual({ pagenum: 1, keyword, gid: 0, field: '', order: '' })
    const results = page.getByRole('link')
    await expect.poll(() => results.count()).toBe(1)
  })
})

describe('product list', () => {
  it('sorts by sales and through the price cycle, and filters by the panel, as the server orders them', async () => {
    const { page } = app
    await openProductList(page)
    const first = await waitForBody((b) => b.pagenum === 1 && b.keyword === '')
    expect(first).toEqual({ pagenum: 1, keyword: '', gid: 0, field: '', order: '' })
    const grid = page.locator('body')
    // The bodies are compared as JSON text, so the order of the keys matters: a caller has to
    // write them in the order in which the app sends them, with cid last. The names are polled
    // because the cards change only after the answer arrives.
    const expectGrid = async (body: Record<string, unknown>) => {
      await waitForBody((b) => JSON.stringify(b) === JSON.stringify(body))
      const names = (await serverRows(body)).map((r) => r.name)
      await expect.poll(() => gridNames(grid)).toEqual(names)
    }
    await expectGrid(first)

    await page.getByRole('button', { name: '销量' }).click()
    await expectGrid({ pagenum: 1, keyword: '', gid: 0, field: 'sales', order: '' })
    await screenshot(page, 'shop-product-list')

    const price = page.getByRole('button', { name: '价格' })
    await price.click()
    await expectGrid({ pagenum: 1, keyword: '', gid: 0, field: 'sell_price', order: 'asc' })
    await price.click()
    await expectGrid({ pagenum: 1, keyword: '', gid: 0, field: 'sell_price', order: 'desc' })
    // The third tap ends the cycle and goes back to the default order. Its body equals the first
    // one, which is already in the log, so here the comparison of the grid is what proves the
    // change.
    await price.click()
    await expectGrid({ pagenum: 1, keyword: '', gid: 0, field: '', order: '' })
    for (const name of ['综合', '销量', '价格', '筛选'])
      expect(await page.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('false')

    await page.getByRole('button', { name: '筛选' }).click()
    await waitForText(page, '商品分组')
    await page.getByRole('group', { name: '商品分组' }).getByRole('button', { name: '热销爆款' }).click()
    await page.getByRole('group', { name: '商品分类' }).getByRole('button', { name: '休闲零食' }).click()
    await screenshot(page, 'shop-product-filter')
    await page.getByRole('button', { name: '确定' }).click()
    // The chosen group travels as gid and the chosen category as cid. While no category is chosen
    // the body has no cid key at all, as the earlier expectations show.
    await expectGrid({ pagenum: 1, keyword: '', gid: 2, field: '', order: '', cid: 2 })
    expect(await page.getByRole('button', { name: '筛选' }).getAttribute('aria-pressed')).toBe('true')
  })

  it('shows a whole price with two decimals and the sales as "人付款"', async () => {
    const { page } = app
    await openProductList(page)
    const rows = await serverRows({ pagenum: 1, keyword: '', gid: 0, field: '', order: '' })
    // Row declares only id and name, so the price is read through a cast; Number accepts it as a
    // number or as numeric text.
    const price = (r: unknown) => Number((r as { sell_price: unknown }).sell_price)
    // The product is taken from the server's answer, so the test does not depend on one fixed
    // item; it only needs some whole price on the first page.
    const whole = rows.find((r) => Number.isInteger(price(r)))
    expect(whole).toBeDefined()
    const card = page.getByRole('link', { name: whole!.name })
    // A price of 12 has to read ¥12.00. The text is polled because the card may still be filling
    // in.
    await expect.poll(() => card.textContent()).toContain(`¥${String(price(whole))}.00`)
    await expect.poll(() => card.textContent()).toMatch(/\d+人付款$/)
    await card.click()
    await expectDetailOf(page, whole!.id)
  })
})
