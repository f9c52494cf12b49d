/*
 * Drives the app's search, hot-sales ranking, category page and advertisement list through their
 * screens, and checks them against the server from two sides. The request log shows what the app
 * asked for, and a direct fetch to the same endpoint gives the names the screen must list. Those
 * fetches carry no platform header, which keeps them out of the counts. Since lists fill some time
 * after the tap that asks for them, the tests mostly wait for a route or a logged request and poll
 * the screen rather than reading it at once.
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

const app = useApp({ storage: { isShowYszc: 'true' } })

type Body = Record<string, unknown>
type Row = { id?: number; proid?: number; name: string }

/**
 * Waits for the test bridge first, as the call would throw on a page whose scripts have not set it
 * yet. The tests below pass 2 for the gift basket and 3 for the picker.
 */
async function openProdClass(page: Page, type: number): Promise<void> {
  await page.waitForFunction(() => '__tessaryTest' in window)
  await page.evaluate((t) => (window as unknown as Bridged).__tessaryTest.openProdClass(t), type)
}

/** Screenshots wait for the page's slide and its pictures; nothing is asserted on them. */
async function look(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900)
  await screenshot(page, name)
}

async function openShopTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '购物', exact: true }).click()
  await waitForText(page, '推荐')
}

/** The app's own requests to `path` (the test's direct look-ups at the server carry no platform header). */
const appRequests = async (path: string): Promise<LoggedRequest[]> =>
  (await serverRequests(app.url, path)).filter((r) => r.headers.platform === 'android')

/**
 * Nothing in this file clears the log, so these bodies pile up over a test and a repeated request
 * shows as one more entry.
 */
const productBodies = async (): Promise<Body[]> =>
  (await appRequests('/api/Shop/getprolist')).map((r) => r.body as Body)

/**
 * Also satisfied by a body logged before the call, and returns the first that matches. To prove
 * that a request was sent again, count the matches instead, as the category test does for cid 1.
 */
async function waitForBody(match: (b: Body) => boolean): Promise<Body> {
  await expect.poll(async () => (await productBodies()).some(match)).toBe(true)
  return (await productBodies()).find(match)!
}

/**
 * The caller gives the same filters the page sends; a different sort field or order here could
 * give another list than the one on screen.
 */
async function serverProducts(body: Body): Promise<string[]> {
  const res = await fetch(`${app.url}/api/Shop/getprolist?aid=3`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return ((await res.json()) as { data: Row[] }).data.map((r) => r.name)
}

async function serverRanking(cid: number): Promise<string[]> {
  // The whole ranking is asked for by leaving cid out: 0 gives `?aid=3`, 3 gives `?cid=3&aid=3`.
  const res = await fetch(`${app.url}/api/DataCount/getshophotsell?${cid > 0 ? `cid=${cid}&` : ''}aid=3`)
  return ((await res.json()) as { data: Row[] }).data.map((r) => r.name)
}

/** The names of the product links inside `scope`, top to bottom, left to right. */
async function linkNames(scope: Locator): Promise<string[]> {
  // An element inside a `display: none` parent has no offsetParent, so links hidden that way drop
  // out even when `scope` is the whole body.
  const found = await scope.getByRole('link').evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => ({
        // A product card is named by all its text; its name line says which product it is.
        name:
          el.getAttribute('aria-label') ??
          el.querySelector('[data-testid="product-name"]')?.textContent ??
          '',
        x: el.getBoundingClientRect().x,
        y: el.getBoundingClientRect().y,
      })),
  )
  // Ordered by place on screen, not in the document: links at x 180, y 100, then x 10, y 100, then
  // x 10, y 300 come out second, first, third. The x decides only when both tops are exactly
  // equal.
  return found.sort((a, b) => a.y - b.y || a.x - b.x).map((n) => n.name)
}

describe('search results', () => {
  it('shows the products of a keyword, saves it first in the history and keeps each tab on switching', async () => {
    const { page } = app
    await openShopTab(page)
    // "搜索" on the bar opens the results of the hint word on show; its clear button leads to an empty search page.
    await page.getByRole('button', { name: '搜索', exact: true }).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    await page.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchPage')
    const input = page.getByRole('textbox', { name: '搜索关键词' })
    await expect.poll(() => input.getAttribute('placeholder')).toBe('请输入')
    await input.fill('茶')
    await input.press('Enter')

    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    await expect
      .poll(() => page.getByRole('tab', { name: '商品' }).getAttribute('aria-selected'))
      .toBe('true')
    await waitForBody((b) => b.keyword === '茶' && b.pagenum === 1)
    const expected = await serverProducts({ pagenum: 1, keyword: '茶', gid: 0, field: '', order: '' })
    // Guards the comparison below, which two empty lists would pass.
    expect(expected.length).toBeGreaterThan(0)
    const products = page.getByRole('tabpanel', { name: '商品' })
    // Both sides are sorted, so this checks which products show, not their order; the ranking test
    // compares the order too.
    await expect.poll(async () => [...(await linkNames(products))].sort()).toEqual([...expected].sort())
    await look(page, 'search-results-products')

    // Taken before the first switch and compared after the last: the count must stay put though
    // the products tab is left and shown again.
    const before = (await productBodies()).length
    await page.getByRole('tab', { name: '内容' }).click()
    await waitForText(page, '暂无数据')
    await look(page, 'search-results-notes')
    // The notes home asks for its own feed too; only the searches carry a keyword.
    const notes = (await appRequests('/api/MemberNote/hotList')).filter((r) => r.query.keywords !== undefined)
    expect(notes.map((r) => [r.query.page, r.query.keywords])).toEqual([['1', '茶']])
    await page.getByRole('tab', { name: '商品' }).click()
    await expect.poll(async () => (await linkNames(products)).length).toBe(expected.length)
    await page.getByRole('tab', { name: '内容' }).click()
    await waitForText(page, '暂无数据')
    // Neither tab asked again: each kept its list.
    expect((await productBodies()).length).toBe(before)
    expect(
      (await appRequests('/api/MemberNote/hotList')).filter((r) => r.query.keywords !== undefined),
    ).toHaveLength(1)

    // The keyword box leads to the search page, whose history now starts with "茶".
    await page.getByRole('button', { name: '茶', exact: true }).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchPage')
    const history = page.getByTestId('history-chips').getByRole('button')
    await expect.poll(async () => (await history.allTextContents())[0]).toBe('茶')
  })
})

describe('searches that find nothing', () => {
  it('shows the empty state for a keyword without hits, and keeps a blank keyword out of the history', async () => {
    const { page } = app
    await openShopTab(page)
    await page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    const input = page.getByRole('textbox', { name: '搜索关键词' })
    // The word without hits goes first so that the blank one has something to displace: 火星土豆 must
    // still head the history afterwards. The three spaces are searched as typed, since the wait
    // below matches the keyword exactly.
    for (const keyword of ['火星土豆', '   ']) {
      await page.getByRole('button', { name: '清除' }).click()
      await expect.poll(() => currentRoute(page)).toBe('/SearchPage')
      await input.fill(keyword)
      await input.press('Enter')
      await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
      await waitForBody((b) => b.keyword === keyword)
      await expect
        .poll(() => page.getByRole('tabpanel', { name: '商品' }).getByText('暂无数据').isVisible())
        .toBe(true)
    }
    await look(page, 'search-no-hits')
    await page.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/SearchPage')
    const history = page.getByTestId('history-chips').getByRole('button')
    await expect.poll(async () => (await history.allTextContents())[0]).toBe('火星土豆')
    // After the hint word of the bar and "火星土豆", nothing blank was kept.
    expect((await history.allTextContents()).filter((w) => w.trim() === '')).toEqual([])
    expect(await history.count()).toBe(2)
  })
})

describe('the search bar', () => {
  it('opens the hint word the finger lands on while the bar starts to roll', async () => {
    const { page } = app
    await page.clock.install()
    // Loaded again under the installed clock, so the timers the app starts belong to it and can be
    // held and run by hand.
    await page.reload()
    await openShopTab(page)
    const now = await page.evaluate(() => Date.now())
    // `pauseAt` needs a time that is still ahead, so it is set half a second past the page's own
    // clock, which then stands still there.
    await page.clock.pauseAt(now + 500)
    // Holding the page's animations still keeps the bar where its move began: "米" fills the view, "水" is next.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    // Set before the timers run, because the installed clock moves timers but not CSS animations.
    // With the rate at 0, the two seconds run below can start the bar's move without carrying it
    // on.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await page.clock.runFor(2000)
    const search = page.getByRole('button', { name: '搜索', exact: true }).filter({ visible: true })
    const box = (await search.boundingBox())!
    // A tap by coordinates hits whatever lies under the finger, 120 pixels left of the button's
    // edge and level with its middle, where the hint word is.
    await page.touchscreen.tap(box.x - 120, box.y + box.height / 2)
    await expect.poll(() => currentRoute(page)).toBe('/SearchPage')
    // The word was chosen at the tap; the search page's code loads on it, as time runs on for a person.
    await page.clock.resume()
    await expect.poll(() => page.getByRole('textbox', { name: '搜索关键词' }).inputValue()).toBe('米')
  })
})

describe('hot-sales ranking', () => {
  async function openRankingFromCategories(page: Page): Promise<void> {
    await openShopTab(page)
    await page.getByRole('button', { name: '分类' }).click()
    await waitForText(page, '分类商品')
    // Best sellers carry a ranking badge; the first one is a page or two down the list.
    const chip = page
      .getByText(/^.+热销榜第1名$/)
      .filter({ visible: true })
      .first()
    // Wheel events go to what lies under the pointer, so it is put over the product list first.
    await page.mouse.move(260, 600)
    // `count()` reads at once, so each round scrolls 1500 pixels and gives the list 300 ms to add
    // rows. After ten rounds, 15000 pixels in all, the click below waits for the badge and fails
    // if it never comes.
    for (let i = 0; i < 10 && (await chip.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(300)
    }
    await chip.click()
    await waitForText(page, '热销排行榜')
  }

  const rankList = (page: Page) => page.getByRole('list', { name: '热销商品' })

  it('ranks every product from the category page, with coloured first places', async () => {
    const { page } = app
    await openRankingFromCategories(page)
    await expect
      .poll(() => page.getByRole('tab', { name: '全部' }).getAttribute('aria-selected'))
      .toBe('true')
    const asked = await appRequests('/api/DataCount/getshophotsell')
    // One request in all, without a cid: 全部 is the absence of a category here, not category 0.
    expect(asked.map((r) => r.query.cid)).toEqual([undefined])
    const expected = await serverRanking(0)
    await expect.poll(() => linkNames(rankList(page))).toEqual(expected)

    const badge = (i: number) =>
      rankList(page)
        .getByRole('link')
        .nth(i)
        .getByText(String(i + 1), { exact: true })
    const colour = (i: number) => badge(i).evaluate((el) => getComputedStyle(el).backgroundColor)
    // Indexes count from 0, so 10 is the eleventh place: the first three have colours of their
    // own, and the fourth and eleventh share the grey. The ranking needs at least eleven rows for
    // this to resolve.
    expect(await Promise.all([0, 1, 2, 3, 10].map(colour))).toEqual([
      'rgb(248, 0, 0)',
      'rgb(249, 125, 0)',
      'rgb(255, 194, 82)',
      'rgb(113, 123, 132)',
      'rgb(113, 123, 132)',
    ])
    const chosen = page.getByRole('tab', { name: '全部' })
    expect(await chosen.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(249, 75, 7)')
    await expect
      .poll(() =>
        rankList(page)
          .getByRole('link')
          .first()
          .getByText(/^已售 \d+$/)
          .count(),
      )
      .toBe(1)
    await look(page, 'ranking-all')

    await page.getByRole('tab', { name: '酒水饮料' }).click()
    await expect.poll(() => linkNames(rankList(page))).toEqual(await serverRanking(3))
    expect((await appRequests('/api/DataCount/getshophotsell')).map((r) => r.query.cid)).toEqual([
      undefined,
      '3',
    ])
  })

  it('never shows an earlier tab’s rows under the tab tapped last', async () => {
    const { page } = app
    await openRankingFromCategories(page)
    // The first ranking has to be in before the fault is set, or its answer could take the single
    // delay meant for the tabs below.
    await expect.poll(() => linkNames(rankList(page))).toEqual(await serverRanking(0))
    // The first of the two answers comes late, after the second.
    await setConfig(app.url, { faults: { '/api/DataCount/getshophotsell': { delayMs: 1500, times: 1 } } })
    await page.getByRole('tab', { name: '生鲜水果' }).click()
    await page.getByRole('tab', { name: '个护清洁' }).click()
    // Looked up after both taps, because the fault goes by path and a look-up made earlier could
    // use up the one delay itself.
    const care = await serverRanking(5)
    await expect.poll(() => linkNames(rankList(page))).toEqual(care)
    // Past the delayed answer: still the rows of the last tab.
    await page.waitForTimeout(1800)
    // Read once, not polled: by now the 1500 ms delay has passed within the 1800 ms wait, and
    // polling would let wrong rows come and go unseen.
    expect(await linkNames(rankList(page))).toEqual(care)
    expect(await page.getByRole('tab', { name: '个护清洁' }).getAttribute('aria-selected')).toBe('true')
    expect(await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.loadingVisible())).toBe(
      false,
    )
  })
})

describe('category page', () => {
  const firstLevel = (page: Page) => page.getByRole('navigation', { name: '一级分类' })
  const chips = (page: Page) => page.getByRole('group', { name: '二级分类' })

  it('browses the two-level tree with its sort bar', async () => {
    const { page } = app
    await openShopTab(page)
    await page.getByRole('button', { name: '分类' }).click()
    await waitForText(page, '分类商品')
    await expect
      .poll(() => firstLevel(page).getByRole('button').allTextContents())
      .toEqual(['全部', '生鲜水果', '休闲零食', '酒水饮料', '粮油调味', '个护清洁'])
    // The category page always sends cid and never gid (the shop tab's lists send neither or no keyword).
    const first = await waitForBody((b) => 'cid' in b && 'keyword' in b && !('gid' in b))
    // Compared whole, so an extra or missing field fails. Unsorted means an empty field with order
    // desc here, while the advertisement list below sends an empty order.
    expect(first).toEqual({ pagenum: 1, keyword: '', cid: 0, field: '', order: 'desc' })
    await look(page, 'category-all')

    await firstLevel(page).getByRole('button', { name: '生鲜水果' }).click()
    await expect
      .poll(() => chips(page).getByRole('button').allTextContents())
      .toEqual(['全部', '时令水果', '新鲜蔬菜'])
    await waitForBody((b) => b.cid === 1)
    await chips(page).getByRole('button', { name: '时令水果' }).click()
    await waitForBody((b) => b.cid === 11)
    const fruit = await serverProducts({ pagenum: 1, cid: 11, field: '', order: 'desc' })
    // Polled until the rows of the chip chosen before have gone; the names must match in order,
    // and the whole body is searched for links.
    await expect.poll(() => linkNames(page.locator('body'))).toEqual(fruit)
    await chips(page).getByRole('button', { name: '全部' }).click()
    // The 全部 chip asks with the parent's cid 1 again. The first such body is already logged, so
    // only a count of two shows the new request.
    await expect.poll(async () => (await productBodies()).filter((b) => b.cid === 1).length).toBe(2)

    // "粮油调味" comes with "child": [] and shows one chosen "全部" chip; its products are its own.
    await firstLevel(page).getByRole('button', { name: '粮油调味' }).click()
    await expect.poll(() => chips(page).getByRole('button').allTextContents()).toEqual(['全部'])
    await waitForBody((b) => b.cid === 4)

    const price = page.getByRole('button', { name: '价格' })
    for (const order of ['asc', 'desc']) {
      await price.click()
      await waitForBody((b) => b.cid === 4 && b.field === 'sell_price' && b.order === order)
    }
    await price.click()
    await waitForBody((b) => b.cid === 4 && b.field === '' && b.order === 'desc' && (b as Body).pagenum === 1)
    await page.getByRole('button', { name: '新品' }).click()
    await waitForBody((b) => b.field === 'is_new' && b.order === 'desc')
    await expect
      .poll(() => page.getByRole('button', { name: '新品' }).evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(72, 108, 246)')
    await look(page, 'category-sorted')
  })

  it('as a picker gives the chosen product back to its opener', async () => {
    const { page } = app
    await openProdClass(page, 3)
    await waitForText(page, '选择商品')
    const first = page.getByRole('link').first()
    await first.waitFor()
    // Read before the choice, since choosing closes the page and its links.
    const name = await first.getAttribute('aria-label')
    await first.getByRole('button', { name: '我要带货' }).click()
    await expect.poll(() => currentRoute(page)).not.toBe('/ProdClassPage')
    // Fetched here and not through `serverProducts`, which keeps only names, because the id and
    // picture are compared too. Its filters are those the category page opens with, so the first
    // row should be the first link.
    const all = await fetch(`${app.url}/api/Shop/getprolist?aid=3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pagenum: 1, cid: 0, field: '', order: 'desc' }),
    })
    const row = ((await all.json()) as { data: Array<{ id: number; name: string; pic: string }> }).data[0]
    expect(row.name).toBe(name)
    expect(await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.prodClassResult())).toEqual(
      { id: row.id, pic: row.pic },
    )
  })

  it('in gift mode puts the chosen SKU into the gift basket', async () => {
    const { page } = app
    // The same SKU is chosen in both rounds: the basket must then hold one line with num 2, not
    // two lines with num 1.
    for (const round of [1, 2]) {
      await openProdClass(page, 2)
      await waitForText(page, '选择添加商品')
      const row = page.getByRole('link', { name: '赣南脐橙' })
      await firstLevel(page).getByRole('button', { name: '生鲜水果' }).click()
      await row.waitFor()
      await row.getByRole('button', { name: '添加' }).click()
      const sheet = page.getByRole('dialog', { name: '规格' })
      await sheet.waitFor()
      if (round === 1) await look(page, 'category-gift-sheet')
      await sheet.getByRole('button', { name: '3斤装' }).click()
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => currentRoute(page)).not.toBe('/ProdClassPage')
    }
    const basket = await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.giftBasket())
    expect(basket).toHaveLength(1)
    expect(basket[0]).toMatchObject({ id: 2, name: '赣南脐橙', num: 2 })
    const details = await appRequests('/api/Shop/productDetail')
    expect(details.map((r) => r.query.id)).toEqual(['2', '2'])
  })
})

describe('advertisement product list', () => {
  it('opens the product group of an advertisement card with its sort bar', async () => {
    const { page } = app
    await openShopTab(page)
    await page.getByRole('link', { name: '热销爆款' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/GProductListPage')
    await page.getByRole('heading', { name: '热销爆款' }).waitFor()
    expect(await waitForBody((b) => b.gid === 2)).toEqual({
      pagenum: 1,
      keyword: '',
      gid: 2,
      field: '',
      order: '',
    })
    const group = await serverProducts({ pagenum: 1, keyword: '', gid: 2, field: '', order: '' })
    await expect
      .poll(async () => [...(await linkNames(page.locator('body')))].sort())
      .toEqual([...group].sort())
    await look(page, 'advertisement-list')

    const price = page.getByRole('button', { name: '价格' })
    await price.click()
    await waitForBody((b) => b.gid === 2 && b.field === 'sell_price' && b.order === 'asc')
    // Sorting by sales sends an empty order, unlike the price button's asc, and must put the price
    // button back to state 0 at the same time.
    await page.getByRole('button', { name: '销量' }).click()
    await waitForBody((b) => b.gid === 2 && b.field === 'sales' && b.order === '')
    expect(await price.getAttribute('data-price-state')).toBe('0')
    await page.getByRole('button', { name: '惊艳度' }).click()
    await waitForBody((b) => b.gid === 2 && b.field === 'amazing' && b.order === '')
  })
})
