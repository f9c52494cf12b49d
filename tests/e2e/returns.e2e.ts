// What a page changed shows where the member returns: a like made in a note's detail is on the feed
// card that opened it, whichever way the member goes back.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, loginMember, screenshot, useApp, visible } from './support/harness'

const app = useApp({ storage: { isShowYszc: 'true' } })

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
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false')
    await back(page)
    await card.getByLabel('点赞3').waitFor()
  })
})
