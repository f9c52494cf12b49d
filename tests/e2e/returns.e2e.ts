// What a page changed shows where the member returns: a like made in a note's detail is on the feed
// card that opened it, whichever way the member goes back; a note published from 创作中心 shows under
// its 我的发布; an order cancelled lowers the 我 tab's 待付款 badge.
import { readFileSync } from 'node:fs'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  REPO_ROOT,
  screenshot,
  useApp,
  visible,
} from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Skips routes marked aria-hidden and takes the last of the rest, which is the page on top. The
 * locator is looked up afresh at each use: anything built from it, such as `like` below, follows
 * whichever page is on top by then, not the page it was made on.
 */
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last()

describe('the feed card after the note detail', () => {
  it.each<[string, (page: Page) => Promise<unknown>]>([
    [
      'the back arrow',
      (page) =>
        visible(topPage(page).getByRole('button', { name: '返回' }))
          .first()
          .click(),
    ],
    ['the system back', (page) => page.goBack()],
  ])('shows a like and its undo made in the detail, back by %s', async (_way, back) => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
    const card = page.getByTestId('note-card-1')
    await card.getByLabel('点赞3').waitFor()

    await card.click()
    // The pattern leaves the count open, so one locator serves both visits to the detail, before
    // and after the number changes; the card's own label has no space before its number.
    const like = topPage(page).getByRole('button', { name: /^点赞 \d+$/ })
    await like.waitFor()
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await back(page)
    await card.getByLabel('点赞4').waitFor()
    await screenshot(page, 'returns-feed-card-liked')

    // Taken back in the detail: the card follows again.
    await card.click()
    await like.waitFor()
    // The second visit has to show the like as already given before the tap: the button toggles,
    // so a tap on an unpressed one would like again instead of undoing.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    await back(page)
    await card.getByLabel('点赞3').waitFor()
  })
})

describe('the page the member comes back to', () => {
  it('shows a note published from 创作中心 under its 我的发布, as 审核中', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
    await openRoute(page, '/CreativeCenterPage')
    const centre = topPage(page)
    await centre.getByRole('heading', { name: '创作中心' }).waitFor()
    await visible(centre.getByTestId(/^note-card-/))
      .first()
      .waitFor()
    // `count()` does not wait, so a card of the list has to be on screen before this reads zero.
    // An absent title here means the card found later came from this publish.
    expect(await centre.getByText('菜市场的早晨', { exact: true }).count()).toBe(0)

    await centre.getByRole('button', { name: '发布', exact: true }).click()
    const form = topPage(page)
    await form.getByLabel('标题').waitFor()
    await form.getByLabel('标题').fill('菜市场的早晨')
    await form.getByLabel('正文').fill('七点的菜市场最热闹。')
    await visible(form.getByRole('button', { name: '添加图片' })).click()
    // Listening starts before the tap that opens the chooser, and the promise is awaited only
    // after it: a later listener could miss the event, and awaiting here would block the tap
    // itself.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (
      await chooser
    ).setFiles({
      name: 'market.png',
      mimeType: 'image/png',
      buffer: readFileSync(`${REPO_ROOT}/server/seed/media/gallery/pic_3.png`),
    })
    await visible(form.getByAltText('已选图片')).waitFor()
    await visible(form.getByRole('button', { name: '发布', exact: true })).click()
    await expect.poll(() => currentRoute(page)).toBe('/CreativeCenterPage')

    const card = topPage(page)
      .getByTestId(/^note-card-/)
      .filter({ hasText: '菜市场的早晨' })
    await card.waitFor()
    await card.getByText('审核中', { exact: true }).waitFor()
    await screenshot(page, 'returns-my-published')
  })

  it('lowers the 我 tab’s 待付款 badge once an order opened from it is cancelled', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
    // What the server counts: the member's orders waiting for payment.
    const unpaid = () =>
      (
        app.server.db
          .prepare('SELECT count(*) AS n FROM shop_order WHERE member_id = 1 AND status = 0')
          .get() as {
          n: number
        }
      ).n
    const before = unpaid()
    // At least two, so that one is left after the cancellation and the badge still has a number to
    // show: 2待付款 becomes 1待付款.
    expect(before).toBeGreaterThan(1)
    await page.getByRole('tab', { name: '我', exact: true }).click()
    // Matched by its ending, as the count stands in front of the label and changes during the
    // test.
    const shortcut = visible(page.getByRole('button', { name: /待付款$/ })).last()
    await expect.poll(() => shortcut.textContent()).toBe(`${before}待付款`)

    await shortcut.click()
    const list = topPage(page)
    await list.getByRole('heading', { name: '订单列表' }).waitFor()
    const order = list.getByRole('article').first()
    await order.getByText('取消订单', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消订单吗？' })
    await dialog.getByText('确定', { exact: true }).click()
    // Waits for the cancellation to reach the database before going back, so the badge is compared
    // with a count that is already settled.
    await expect.poll(unpaid).toBe(before - 1)
    await visible(list.getByRole('button', { name: '返回' }))
      .first()
      .click()

    // Back on the tab, no other tab tapped: the badge counts what is left.
    await expect.poll(() => shortcut.textContent()).toBe(`${before - 1}待付款`)
    await screenshot(page, 'returns-mine-unpaid-badge')
  })
})
