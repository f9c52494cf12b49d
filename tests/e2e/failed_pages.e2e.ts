// A later page that fails once, as a customer meets it in the lists that used to end there: the list
// shows "加载失败" with a retry, the retry asks for that page again, and every row then shows once.
import { expect } from 'vitest'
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
