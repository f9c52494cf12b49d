// A later page that fails once, as a customer meets it in the lists that used to end there: the list
// shows "加载失败" with a retry, the retry asks for that page again, and every row then shows once.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  clearRequests,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  visible,
  type LoggedRequest,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

/** Fails the next request of `path` once, the way a busy server would. */
const failOnce = (path: string) =>
  setConfig(app.url, { faults: { [path]: { status: 500, statusText: 'Server Error', times: 1 } } })

/** The values of `read` over the logged requests of `path`, in order. */
async function asked(path: string, read: (r: { query: Record<string, unknown>; body: unknown }) => unknown) {
  return (await serverRequests(app.url, path))
    .filter((r) => r.path.startsWith(path))
    .map((r) => String(read(r)))
}

/**
 * Scrolls the list down until `end` shows, gathering the labels `rows` draws on the way (a windowed
 * list draws only the rows near the screen); fails on a row drawn twice at once.
 */
async function gatherDown(page: Page, rows: Locator, end: Locator): Promise<Set<string>> {
  const seen = new Set<string>()
  const note = async () => {
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))
    expect(new Set(names).size).toBe(names.length)
    for (const n of names) seen.add(n)
  }
  await page.mouse.move(187, 500)
  for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
    await note()
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(120)
  }
  await end.waitFor()
  await note()
  return seen
}

describe('a later page that failed once', () => {
  it('offers 加载失败 in the order list, asks for page 2 again, and shows every order once', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
    await openRoute(page, '/OrderListPage', { status: '' })
    const list = topPage(page)
    await list.getByRole('heading', { name: '订单列表' }).waitFor()
    const cards = list.getByRole('article', { name: /^订单TS2026/ })
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    await failOnce('/api/Order/orderlist')
    const retry = visible(list.getByText('加载失败，点击重试', { exact: true }))
    await page.mouse.move(187, 500)
    for (let i = 0; i < 30 && !(await retry.isVisible()); i++) {
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(150)
    }
    expect(await list.getByText('没有更多了', { exact: true }).count()).toBe(0)
    await screenshot(page, 'failed-pages-orders-retry')
    await retry.click()
    const seen = await gatherDown(page, cards, visible(list.getByText('没有更多了', { exact: true })))
    const log = (await serverRequests(app.url, '/api/Order/orderlist')).filter((r) =>
      r.path.startsWith('/api/Order/orderlist'),
    )
    const pages = log.map((r) => String((r.body as { pagenum?: number }).pagenum ?? r.query.pagenum))
    expect(pages).toEqual(['1', '2', '2', '3'])
    // The member's eleven seeded orders: a page of ten and the one on the page that failed.
    expect(seen.size).toBe(11)
  })

  it('offers 加载失败 under a note’s comments, asks for page 2 again, and shows every comment once', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Note 1's twelve comments, as the server lists them: a page of ten and one of two.
    const texts: string[] = []
    for (const p of [1, 2]) {
      const ans = (await (
        await fetch(`${app.url}/api/MemberNote/commentList?page=${p}&member_note_id=1`)
      ).json()) as {
        data: Array<{ content: string }>
      }
      texts.push(...ans.data.map((c) => c.content))
    }
    expect(texts).toHaveLength(12)
    await page.getByTestId('note-card-1').click()
    const detail = topPage(page)
    const rows = detail.getByRole('link', { name: '头像' })
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    await failOnce('/api/MemberNote/commentList')
    const retry = visible(detail.getByRole('button', { name: '加载失败，点击重试' }))
    await page.mouse.move(187, 500)
    for (let i = 0; i < 20 && !(await retry.isVisible()); i++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(150)
    }
    expect(await detail.getByText('—— 没有更多评论了 ——', { exact: true }).count()).toBe(0)
    await retry.click()
    const end = visible(detail.getByText('—— 没有更多评论了 ——', { exact: true }))
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await page.mouse.wheel(0, 800)
      await page.waitForTimeout(150)
    }
    await end.waitFor()
    for (const text of texts) expect(await detail.getByText(text, { exact: true }).count()).toBe(1)
    const pages = await asked('/api/MemberNote/commentList', (r) => r.query.page)
    // The two lists fetched above come first in the log.
    expect(pages.slice(2)).toEqual(['1', '2', '2', '3'])
  })
})

/** The page a logged request asked for: `pagenum` or `page`, in the body or the query. */
function pageOf(r: LoggedRequest): string {
  const fields = { ...r.query, ...(r.body && typeof r.body === 'object' ? r.body : {}) } as Record<
    string,
    unknown
  >
  return String(fields.pagenum ?? fields.page ?? 1)
}

/** The pages the app itself asked for (direct look-ups of the test carry no platform header). */
const appPages = async (path: string) =>
  (await serverRequests(app.url, path))
    .filter((r) => r.path === path && r.headers.platform === 'android')
    .map(pageOf)

/** Every row of `path` the server holds for the member, page by page until an empty one. */
async function allRows(path: string, session: string, body: (page: number) => object): Promise<number> {
  let total = 0
  for (let page = 1; page < 50; page++) {
    const get = path === '/api/Shop/guessLikeProduct'
    const query = `aid=3&session_id=${session}${get ? `&page=${page}` : ''}`
    const ans = (await (
      await fetch(`${app.url}${path}?${query}`, {
        method: get ? 'GET' : 'POST',
        headers: get ? {} : { 'content-type': 'application/json' },
        body: get ? undefined : JSON.stringify(body(page)),
      })
    ).json()) as { data?: unknown[]; datalist?: unknown[] }
    const rows = ans.data ?? ans.datalist ?? []
    if (rows.length === 0) return total
    total += rows.length
  }
  throw new Error(`${path} never ended`)
}

/**
 * Scrolls down to the list's end, noting each row drawn by its text and its place in the scrolled
 * content (a windowed list draws only the rows near the screen): a row shown twice sits at two places.
 */
async function gatherRows(page: Page, rows: Locator, end: Locator): Promise<Map<string, number[]>> {
  const seen = new Map<string, number[]>()
  const note = async () => {
    const drawn = await rows.evaluateAll((els) =>
      els.map((el) => {
        let box = el.parentElement
        while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible'))
          box = box.parentElement
        const top = el.getBoundingClientRect().top - (box?.getBoundingClientRect().top ?? 0)
        return { text: (el as HTMLElement).innerText, at: Math.round(top + (box?.scrollTop ?? 0)) }
      }),
    )
    for (const { text, at } of drawn) {
      const places = seen.get(text) ?? []
      if (!places.some((p) => Math.abs(p - at) < 20)) places.push(at)
      seen.set(text, places)
    }
  }
  await page.mouse.move(187, 500)
  for (let i = 0; i < 120 && !(await end.isVisible()); i++) {
    await note()
    await page.mouse.wheel(0, 300)
    await page.waitForTimeout(100)
  }
  await end.waitFor()
  await note()
  return seen
}

interface FailedListCase {
  list: string
  tel: string
  path: string
  body: (page: number) => object
  /** Rows the seed lacks for a second page, added straight to the shop's tables. */
  prepare?: () => void
  open: (page: Page) => Promise<void>
  /** One element per row of the list, whose text tells the rows apart. */
  rows: (scope: Locator) => Locator
}

const byText = (text: RegExp) => (scope: Locator) => scope.getByText(text).locator('xpath=..')

const cases: FailedListCase[] = [
  {
    list: 'guess-you-like under an empty order tab',
    // 新朋友's only order waits for payment, so 待发货 is empty and suggests products.
    tel: '13800000002',
    path: '/api/Shop/guessLikeProduct',
    body: (page) => ({ page }),
    open: (page) => openRoute(page, '/OrderListPage', { status: '1' }),
    rows: (scope) => scope.getByRole('link'),
  },
  {
    list: '账户明细',
    tel: '13800000001',
    path: '/api/My/moneylog',
    body: (pagenum) => ({ pagenum, st: '' }),
    open: async (page) => {
      await openRoute(page, '/TopUpPage')
      await visible(page.getByRole('button', { name: '账户明细' }))
        .first()
        .click()
    },
    rows: byText(/^变更后余额：/),
  },
  {
    list: '我的优惠券',
    tel: '13800000001',
    path: '/api/Coupon/mycoupon',
    body: (pagenum) => ({ pagenum, st: '0' }),
    // Eight more unused coupons of the shop's own, so the list runs to a second page.
    prepare: () => {
      const add = app.server.db.prepare(
        'INSERT INTO member_coupon (member_id, coupon_id, status, created_at) VALUES (1, ?, 0, ?)',
      )
      for (let i = 1; i <= 8; i++) add.run(200 + i, Date.now() - i * 86_400_000)
    },
    open: (page) => openRoute(page, '/CouponPage'),
    rows: (scope) => scope.getByRole('link'),
  },
  {
    list: '佣金明细',
    tel: '13800000001',
    path: '/api/Agent/commissionlog',
    body: (pagenum) => ({ pagenum, st: 0 }),
    open: (page) => openRoute(page, '/CommissionLogPage'),
    rows: byText(/^变更后佣金：/),
  },
]

describe('a later page that failed once, list by list', () => {
  it.each(cases)('$list: offers 加载失败, asks for that page again, and shows every row once', async (c) => {
    const { page } = app
    await agreePrivacy(page)
    const { session_id: session } = await loginMember(page, app.url, c.tel)
    c.prepare?.()
    await clearRequests(app.url)
    // Set before the page opens: a list whose first page leaves its footer in reach asks for page 2 at once.
    await setConfig(app.url, {
      faults: { [c.path]: { status: 500, statusText: 'Server Error', times: 1, page: 2 } },
    })
    await c.open(page)
    const list = topPage(page)
    await expect.poll(() => c.rows(list).count()).toBeGreaterThan(0)
    const retry = visible(list.getByText('加载失败，点击重试', { exact: true }))
    await page.mouse.move(187, 500)
    for (let i = 0; i < 40 && !(await retry.isVisible()); i++) {
      await page.mouse.wheel(0, 600)
      await page.waitForTimeout(120)
    }
    await retry.waitFor()
    expect(await list.getByText('没有更多了', { exact: true }).count()).toBe(0)
    await screenshot(page, `failed-pages-${c.path.split('/').pop()}`)
    await retry.click()
    const seen = await gatherRows(page, c.rows(list), visible(list.getByText('没有更多了', { exact: true })))
    expect([...seen].filter(([, places]) => places.length > 1)).toEqual([])
    expect(seen.size).toBe(await allRows(c.path, session, c.body))
    const pages = await appPages(c.path)
    expect(pages.slice(0, 3)).toEqual(['1', '2', '2'])
    expect(pages.slice(3)).toEqual(pages.slice(3).map((_, i) => String(i + 3)))
  })
})

describe('the vertical video feed', () => {
  it('offers 加载失败 on the slide after a failed page, asks for it again, and plays every clip once', async () => {
    const { page } = app
    // The clips as the server ranks them, three to a page.
    const ranked: string[] = []
    for (let p = 1; p < 10; p++) {
      const url = `${app.url}/api/MemberNote/hotList?page=${p}&type=2&aid=3`
      const ans = (await (await fetch(url)).json()) as { data: Array<{ id: number }> }
      if (ans.data.length === 0) break
      ranked.push(...ans.data.map((n) => `video-item-${n.id}`))
    }
    expect(ranked.length).toBeGreaterThan(3)
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    await visible(page.getByTestId(/^note-card-/))
      .first()
      .waitFor()
    await clearRequests(app.url)
    await setConfig(app.url, {
      faults: { '/api/MemberNote/hotList': { status: 500, statusText: 'Server Error', times: 1, page: 2 } },
    })
    await page.getByRole('tab', { name: '视频' }).click()
    const feed = page.getByRole('tabpanel', { name: '视频' })
    const slides = feed.getByLabel('视频列表')
    const retry = visible(feed.getByRole('button', { name: '点击重试' }))
    // On the screen, not only drawn on the slide below it.
    const retryInView = async () =>
      (await retry.count()) > 0 &&
      (await retry.evaluate((el) => {
        const r = el.getBoundingClientRect()
        return r.top >= 0 && r.bottom <= innerHeight
      }))
    /** The clip the feed plays now. */
    const current = async () =>
      (await feed.locator('[data-current]').evaluateAll((els) => els.map((e) => e.dataset.testid)))[0]
    const played: string[] = []
    const note = async () => {
      const now = await current()
      if (now && played.at(-1) !== now) played.push(now)
    }
    // The member swipes down one screen at a time.
    const swipeTo = async (index: number) => {
      const before = await current()
      await slides.evaluate((box, i) => box.scrollTo({ top: box.clientHeight * i }), index)
      await expect.poll(async () => (await retryInView()) || (await current()) !== before).toBe(true)
      await note()
    }
    await expect.poll(current).toBe(ranked[0])
    await note()
    let index = 0
    while (!(await retryInView()) && index < 10) await swipeTo(++index)
    expect(await feed.getByText('暂无数据', { exact: true }).count()).toBe(0)
    await screenshot(page, 'failed-pages-video-retry')
    await retry.click()
    // The first clip of the page asked again takes the retry's place, and it is the one that plays.
    await expect.poll(current).toBe(ranked[index])
    await note()
    while (index < ranked.length - 1) await swipeTo(++index)
    expect(played).toEqual(ranked)
    // Page 2 twice (the failure and its retry), then each page once up to the empty one after the last.
    const pages = Math.ceil(ranked.length / 3) + 1
    const asked = () =>
      serverRequests(app.url, '/api/MemberNote/hotList').then((log) =>
        log.filter((r) => r.headers.platform === 'android' && r.query.type === '2').map(pageOf),
      )
    await expect.poll(async () => (await asked()).length).toBe(pages + 1)
    expect(await asked()).toEqual(['1', '2', ...Array.from({ length: pages - 1 }, (_, i) => String(i + 2))])
  })
})
