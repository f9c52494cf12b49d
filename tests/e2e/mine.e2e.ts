/*
 * Drives the 我 tab and the pages behind it in a browser: service help, browsing history, wish list
 * and feedback. It compares what the screen shows with the requests the server recorded. Tests of
 * member pages log in through `loginAs`, then reach a page by tapping an entry or by opening its
 * route directly. The bridge reads and changes state inside the running app, such as the current
 * route, the user record and the mini-program container. Opened pages stay stacked, so the locator
 * helpers narrow to visible elements, and toasts are waited out before the next step.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  callBridge as bridge,
  currentRoute,
  loginMember,
  openRoute,
  REPO_ROOT,
  screenshot,
  serverRequests,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { MINI_PROGRAM_TEST_SETTINGS } from '../../src/testenv/test_settings'

const AGREED = { isShowYszc: 'true' }
/**
 * Read once and uploaded from memory, so the file chooser needs no path on disk.
 */
const PICTURE = readFileSync(`${REPO_ROOT}/server/seed/media/gallery/pic_3.png`)

/**
 * Takes the last visible match, as a page opened later may repeat a button of the one beneath. A
 * string must match the whole name; a pattern decides for itself, which suits buttons whose name
 * also carries a number.
 */
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' })).last()
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()

/**
 * Waiting for the toast to leave as well keeps it from covering the next tap or being mistaken for
 * the next message.
 */
async function seeToast(page: Page, text: string) {
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'detached' })
}

/**
 * The fixed half second gives transitions time to finish, so that the picture doesn't catch a page
 * halfway.
 */
async function settledScreenshot(page: Page, name: string) {
  await page.waitForTimeout(500)
  await screenshot(page, name)
}

/** Closes pages (and any sheet or dialog they opened) until the tab bar shows again. */
async function backToTab(page: Page) {
  await expect
    .poll(async () => {
      // The route is checked before each step, so back isn't called once the tab is showing. A
      // page with a sheet over it simply takes one more round of the poll.
      if ((await currentRoute(page)) !== '/') await bridge(page, 'back')
      return currentRoute(page)
    })
    .toBe('/')
}

/** The mine tab, by its tab-bar label. */
async function openMineTab(page: Page) {
  await page.getByRole('tab', { name: '我' }).click()
  await waitForText(page, '订单')
}

/** "MM/DD" or "YYYY-MM/DD" of a day some days back, in the shop's and the browser's zone. */
function headerOf(daysAgo: number, long: boolean): string {
  // Keyed by part type, so the locale's order and separators don't matter. Shanghai has no
  // daylight saving, so subtracting whole 24-hour days always lands on the right date.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(new Date(Date.now() - daysAgo * 86_400_000))
      .map((p) => [p.type, p.value]),
  )
  // The fifth of March gives "03/05" in the short form; the long form puts the year and a hyphen
  // in front.
  return long ? `${parts.year}-${parts.month}/${parts.day}` : `${parts.month}/${parts.day}`
}

describe('mine tab and personal records', () => {
  const app = useApp({ storage: AGREED })

  // The reload makes the app start again with the stored login, and the privacy step is repeated
  // for the fresh page. The last wait holds the test until the user record has a nickname, since
  // headers and greetings are built from it.
  async function loginAs(page: Page, tel: string) {
    await agreePrivacy(page)
    await loginMember(page, app.url, tel, { tel })
    await page.reload()
    await agreePrivacy(page)
    await expect
      .poll(async () => (await bridge<Record<string, unknown>>(page, 'currentUser')).nickname)
      .not.toBe('')
  }

  it('logged out: shows no figures, starts the container once and sends every entry but settings to login', async () => {
    const { page } = app
    // Collected from before the privacy step, so that whatever the container prints while starting
    // is included in the check at the end of the test.
    const secrets: string[] = []
    page.on('console', (m) => secrets.push(m.text()))
    await agreePrivacy(page)
    // The container is started when the tab bar builds its tabs, before the mine tab shows.
    await expect
      .poll(async () => (await bridge<{ initialised: number }>(page, 'miniProgram')).initialised)
      .toBe(1)
    await openMineTab(page)
    await waitForText(page, '未登录')
    // Two figures show a dash placeholder in place of a number.
    expect(await visible(page.getByText('--', { exact: true })).count()).toBe(2)
    expect(await visible(page.getByText('设置签名')).count()).toBe(0)
    await settledScreenshot(page, 'mine-logged-out')

    await button(page, /我的心愿单/).click()
    await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
    await bridge(page, 'back')
    await button(page, '客服').click()
    await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
    await bridge(page, 'back')
    // Settings is the exception among the entries: it opens its own page without a login.
    await button(page, '设置').click()
    await expect.poll(() => currentRoute(page)).toBe('/SettingPage')

    await bridge(page, 'back')
    // Leaving the tab and coming back must not start the container again; the count checked next
    // still has to be 1.
    await page.getByRole('tab', { name: '首页' }).click()
    await openMineTab(page)
    expect(await bridge(page, 'miniProgram')).toMatchObject({
      initialised: 1,
      stores: 1,
      storesWellFormed: true,
      appletDebugMode: 'forbidden',
    })
    // Looks for the secret inside each line, so it would also be found in the middle of a longer
    // message.
    expect(secrets.some((line) => line.includes(MINI_PROGRAM_TEST_SETTINGS.sdkSecret))).toBe(false)
  })

  it('logged in: shows the header, figures and order counts, and opens the pages behind them', async () => {
    const { page } = app
    await loginAs(page, '13800000001')
    await openMineTab(page)
    await waitForText(page, '（ID:1）')
    expect(await button(page, '个人信息').textContent()).toContain('小泰（ID:1）')
    await waitForText(page, '喜欢逛吃的小泰')
    await waitForText(page, '128.50')
    await waitForText(page, '银卡会员')
    // Seven seeded favourites.
    expect(await visible(button(page, /我的心愿单/)).textContent()).toContain('7')
    // Three seeded after-sales requests are still under way.
    expect(await visible(button(page, /退款\/售后/)).textContent()).toBe('3退款/售后')

    // The current record is spread into the new one, so only the money and the order counts change
    // and the header keeps its data.
    const user = await bridge<Record<string, unknown>>(page, 'currentUser')
    await bridge(page, 'setUser', {
      ...user,
      money: 100,
      order_counts: { count0: 3, count1: 0, count3: 120 },
    })
    // A whole amount is still drawn with two decimals: 100 becomes 100.00.
    await waitForText(page, '100.00')
    await waitForText(page, '120')
    expect(await visible(button(page, /待付款/)).textContent()).toContain('3')
    // An exact comparison, because a count of 0 must draw no badge at all: the text is the bare
    // label, not "0待发货". The count of 120 above is shown in full.
    expect(await visible(button(page, /待发货/)).textContent()).toBe('待发货')
    await settledScreenshot(page, 'mine-logged-in')

    // Each shortcut opens the order list on its own tab.
    for (const [label, tab] of [
      ['已完成', '已完成'],
      ['退款/售后', '售后'],
      ['全部', '全部'],
    ]) {
      // The pattern isn't anchored, as a badge may stand before the label, as in "3退款/售后". That
      // shortcut's tab is called just 售后, which is why the table holds both names.
      await button(page, new RegExp(label)).click()
      await expect.poll(() => currentRoute(page)).toBe('/OrderListPage')
      await visible(page.getByRole('tab', { name: tab, exact: true, selected: true })).waitFor()
      await bridge(page, 'back')
    }
    // Both tiles lead to the same page. `backToTab` is used here because a sheet or dialog may be
    // open on top of it, and a single back would then close that alone.
    for (const tile of ['权益中心', '签到有奖']) {
      await button(page, new RegExp(tile)).click()
      await expect.poll(() => currentRoute(page)).toBe('/EquityCenterPage')
      await backToTab(page)
    }

    // While real-name authentication is due, member pages show the prompt; settings still opens.
    await bridge(page, 'requiredRealName', 1)
    await button(page, /VIP卡包/).click()
    await page.getByRole('dialog', { name: '实名认证' }).waitFor()
    // Checked after the dialog has appeared, so the tap has been handled and the route shows that
    // no page opened behind the prompt.
    expect(await currentRoute(page)).toBe('/')
  })

  it('opens the service chat from a help question on the first tap', async () => {
    const { page, url } = app
    await loginAs(page, '13800000001')
    await openMineTab(page)
    await button(page, '客服').click()
    await waitForText(page, 'Hi，小泰')
    await waitForText(page, 'TessaryApp客服为您服务')
    await waitForText(page, '【热门问题】')
    // The same question is offered in two places on this page.
    expect(await visible(page.getByRole('button', { name: '咨询物流进度' })).count()).toBe(2)
    await settledScreenshot(page, 'mine-kefu')
    // The dialler is handed a tel: link; the browser here has none, so the link is only recorded.
    await page.evaluate(() => {
      // Kept on `window` so that a later `evaluate` call, which shares no variables with this one,
      // can read it back.
      const dialled: string[] = []
      ;(window as unknown as { dialled: string[] }).dialled = dialled
      // Replaces the method that code calls to follow a link. Pointer clicks don't go through it,
      // and the replacement lasts until the document is reloaded.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        dialled.push(this.href)
      }
    })
    await button(page, /电话客服/).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:4000000000'])
    await button(page, '怎样领取新人优惠券').click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    // The questions were asked for just once during the whole visit, and the first tap on one was
    // enough to open the chat.
    expect((await serverRequests(url, '/api/kefu/getList')).length).toBe(1)
  })

  it('shows the browsing history by date and opens a product', async () => {
    const { page } = app
    await loginAs(page, '13800000001')
    await openMineTab(page)
    await button(page, /足迹/).click()
    await waitForText(page, '我的足迹')
    await waitForText(page, '经常浏览')
    await waitForText(page, '7次')
    // Today's group carries the short header without a year.
    const today = headerOf(0, false)
    await visible(page.getByRole('region', { name: today })).waitFor()
    await settledScreenshot(page, 'mine-footmark')
    // The oldest visits arrive with the second page, under a header with the year.
    const old = headerOf(400, true)
    await expect
      .poll(async () => {
        // Wheel events go to whatever lies under the pointer, so the mouse is placed over the list
        // first. The scroll is repeated in each round because the list grows only when the next
        // page has arrived.
        await page.mouse.move(187, 500)
        await page.mouse.wheel(0, 2000)
        return visible(page.getByRole('region', { name: old })).count()
      })
      .toBe(1)
    // The test has scrolled far down by now; clicking brings the first product of today's group
    // back into view.
    await visible(page.getByRole('region', { name: today }))
      .getByRole('button')
      .first()
      .click()
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
  })

  it('sorts the wish list by price, searches it with a kept history and takes a product off', async () => {
    const { page, url } = app
    await loginAs(page, '13800000001')
    await openRoute(page, '/FavoritePage')
    await waitForText(page, '泰国山竹')
    await button(page, '价格').click()
    // The button's accessible name tells the direction, so this waits until the first tap has
    // switched the list to descending.
    await button(page, '价格从高到低').waitFor()
    await expect
      .poll(async () => (await serverRequests(url, '/api/My/myFavorite')).at(-1)?.query.order)
      .toBe('desc')
    const prices = await visible(page.getByText(/^¥\d/)).allTextContents()
    // The currency sign is cut off before the conversion: "¥39.90" becomes 39.9.
    const values = prices.map((p) => Number(p.slice(1)))
    // In descending order the largest price has to come first.
    expect(Math.max(...values)).toBe(values[0])
    await settledScreenshot(page, 'mine-favorite-desc')

    await button(page, '搜索').first().click()
    const field = page.getByRole('searchbox', { name: '搜索心愿单' })
    await field.fill('橙')
    await button(page, /^搜索$/).click()
    await waitForText(page, '赣南脐橙')
    expect(await visible(page.getByText('泰国山竹')).count()).toBe(0)
    await settledScreenshot(page, 'mine-favorite-result')
    // Back to the search page with the word, then a second word.
    await button(page, '返回').click()
    // Back from the results leads to the search page with the last word still filled in.
    await expect.poll(() => field.inputValue()).toBe('橙')
    await field.fill('汁')
    await field.press('Enter')
    await waitForText(page, '番茄汁')
    await button(page, '清除').click()
    // Clearing must empty the field and bring its hint back.
    await expect.poll(() => field.getAttribute('placeholder')).toBe('请输入')
    const chips = await visible(page.getByRole('button', { name: /^(橙|汁)$/ })).allTextContents()
    // The newest word stands first: 橙 was searched before 汁, so the chips read 汁, 橙. The stored
    // list must have the same order.
    expect(chips).toEqual(['汁', '橙'])
    expect(await bridge(page, 'storageList', 'FavoriteSearchWords')).toEqual(['汁', '橙'])

    // Taking a product off the list.
    await button(page, '橙').click()
    await waitForText(page, '赣南脐橙')
    await button(page, '取消收藏').click()
    // The search had this one product, so taking it off leaves the empty state.
    await waitForText(page, '暂无数据')
    const left = (await serverRequests(url, '/api/Shop/addfavorite')).at(-1)?.body
    // Removal goes through the same `addfavorite` endpoint, with nothing in the body but the
    // product and its type.
    expect(left).toEqual({ proid: 2, type: 'shop' })
  })

  it('filters the wish list by the keyword it was opened with', async () => {
    const { page, url } = app
    await loginAs(page, '13800000001')
    await openRoute(page, '/FavoritePage', { keyword: '汁' })
    await waitForText(page, '番茄汁')
    expect(await visible(page.getByText('赣南脐橙')).count()).toBe(0)
    // The very first request already carries the keyword, so no unfiltered list is loaded
    // beforehand.
    expect((await serverRequests(url, '/api/My/myFavorite'))[0].query.name).toBe('汁')
  })

  it('sends a feedback with a picture, lists it, shows a reply and revokes a waiting one', async () => {
    // The list's answer is rewritten below through `page.route`, which a service worker may bypass.
    const page = await app.reopen({ storage: AGREED, serviceWorkers: 'block' })
    // `page` is the one `reopen` returned, with service workers blocked; only the address is taken
    // from `app`.
    const { url } = app
    await loginAs(page, '13800000001')
    await openRoute(page, '/FeedbackPage')
    await waitForText(page, '反馈与建议')
    // Submitting the empty form tests the first rule. The next submit has a text but a contact
    // that is no phone number, and so reaches the second one.
    await button(page, '提交').click()
    await seeToast(page, '请输入反馈建议')
    await page.getByLabel('反馈内容').fill('希望增加夜间模式')
    await page.getByLabel('反馈类型').fill('功能')
    await page.getByLabel('联系方式').fill('123')
    await button(page, '提交').click()
    await seeToast(page, '手机号码格式不正确！')
    // The contact is emptied, not corrected, so the successful submit below also shows that it may
    // be left out.
    await page.getByLabel('联系方式').fill('')

    await button(page, /可再加5张/).click()
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PICTURE })
    // The remaining number falls from 5 to 4 once the picture has been taken in, and only then
    // does the test go on to submit.
    await button(page, /可再加4张/).waitFor()
    await settledScreenshot(page, 'mine-feedback-form')
    await button(page, '提交').click()
    await seeToast(page, '提交成功')
    await expect.poll(() => currentRoute(page)).toBe('/FeedbackListPage')
    await waitForText(page, '希望增加夜间模式')
    const sent = (await serverRequests(url, '/api/MemberFeedback/add')).at(-1)?.body as Record<string, string>
    expect(sent.images.split(',')).toHaveLength(1)
    expect(sent.video_url).toBe('')
    await settledScreenshot(page, 'mine-feedback-list')
    // A processed and revoked feedback (the shop's data allows it; the demo shop holds none) shows both
    // stamps, one above the other rather than on top of it.
    await page.route('**/api/MemberFeedback/dataList**', async (route) => {
      // The real answer is fetched and passed on with one field changed, so the rest of the list
      // stays as the server sent it.
      const answer = (await (await route.fetch()).json()) as {
        data: Array<{ type_name: string; is_del: number }>
      }
      for (const row of answer.data) if (row.type_name === '商品咨询') row.is_del = 1
      await route.fulfill({ json: answer })
    })
    // Reloading makes the app ask again, this time through the handler above. It also closes the
    // open pages, so the list is opened anew.
    await page.reload()
    await openRoute(page, '/FeedbackListPage')
    const both = visible(page.getByRole('button', { name: /商品咨询/ }))
    const [processed, revoked] = await Promise.all(
      ['已处理', '已撤销'].map((name) => both.getByRole('img', { name }).boundingBox()),
    )
    // The second stamp has to start more than half a stamp's height below the first. With a height
    // of 60, an offset of 31 passes, while two stamps drawn on the same spot differ by 0.
    expect(revoked!.y - processed!.y).toBeGreaterThan(processed!.height / 2)

    // A processed feedback: the reply, three tiles with the video last, no revoke.
    await visible(page.getByRole('button', { name: /功能建议/ })).click()
    await waitForText(page, '系统回复')
    await waitForText(page, '感谢您的建议，我们已记录，会在后续版本中优化。')
    expect(
      await visible(page.getByRole('button', { name: /^(图片|视频)\d$/ })).allTextContents(),
    ).toHaveLength(3)
    expect(await visible(page.getByRole('button', { name: '撤销反馈' })).count()).toBe(0)
    await settledScreenshot(page, 'mine-feedback-detail')
    await button(page, '图片2').click()
    await expect.poll(() => currentRoute(page)).toBe('/PhotoPreview')
    await bridge(page, 'back')
    // The video plays on the shared full-screen player.
    await button(page, '视频1').click()
    await expect.poll(() => currentRoute(page)).toBe('/VideoPage')
    await visible(page.getByLabel('视频播放')).waitFor()
    // Two steps: the first closes the player, the second the detail page, which leaves the list
    // for the next tap.
    await bridge(page, 'back')
    await bridge(page, 'back')

    // The new one waits and may be revoked.
    await visible(page.getByRole('button', { name: /希望增加夜间模式/ })).click()
    await waitForText(page, '感谢您的反馈，等待平台处理')
    await button(page, '撤销反馈').click()
    await waitForText(page, '确定要撤销反馈吗？')
    await button(page, '确定').click()
    await seeToast(page, '撤销成功')
    await visible(page.getByRole('img', { name: '已撤销' })).waitFor()
    // A revoked feedback can't be revoked again, so the button has gone with the change of state.
    expect(await visible(page.getByRole('button', { name: '撤销反馈' })).count()).toBe(0)
  })
})
