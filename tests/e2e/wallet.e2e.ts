// The member's wallet: top-up, money log, points shop, points log, coupons and the coupon centre,
// for the first seeded member (balance 128.50, 360 points, coupons in every state).
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  currentRoute,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  tabsBuilt,
  useApp,
  visible,
  waitForText,
} from './support/harness'

/**
 * The stored agreement starts the app as a returning member's, past the privacy gate. The tests
 * below share this handle and read its page, url and server.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

const MEMBER_TEL = '13800000001'

/** Logs in in the page as a stored member would be; answers the session id. */
async function login(page: Page): Promise<string> {
  // The session id lets a test call the server as the same member the page is logged in as; tests
  // that stay in the page ignore it.
  return (await loginMember(page, app.url, MEMBER_TEL, { nickname: '小泰' })).session_id
}

/**
 * Posts straight to the server, past the page, with the session in the query string. The HTTP
 * status is not checked: a refusal is read from the body's status and msg, as the coupon claims
 * below do.
 */
async function api(session: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const url = new URL(app.url + path)
  url.searchParams.set('session_id', session)
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Exact matching takes the whole text, so "-100" does not also find "-1000"; the visible filter
 * passes over copies on hidden pages. It returns a locator, looked up afresh at each use.
 */
const shown = (page: Page, text: string) => visible(page.getByText(text, { exact: true }))

/** Scrolls the shown list to its end, so its load-more asks for the next page. */
async function scrollToEnd(page: Page, lastText: string): Promise<void> {
  // Bringing the row into view may stop short of the list's end, so the wheel pushes on past it.
  // The wheel call does not wait for the scrolling, so callers wait for the next page's text
  // themselves.
  await shown(page, lastText).first().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
}

/** Screenshots once the top page has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  // Waits until no running animation has "slide" in its name. Transitions carry no animationName
  // and count as an empty one, and other endless animations do not hold it up. After 5 seconds the
  // catch lets the screenshot go ahead anyway.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || !String((a as CSSAnimation).animationName ?? '').includes('slide'),
          ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  await screenshot(page, name)
}

/**
 * Lists the request bodies the server recorded for a path, so the first is at index 0 and the
 * latest at -1. A request without a body becomes {}, so reading a field of it gives undefined
 * instead of throwing.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  return (await serverRequests(app.url, path)).map((r) => (r.body ?? {}) as Record<string, unknown>)
}

it('shows the balance and tiers, refuses an empty amount, and the pay page only explains manual recharges', async () => {
  const page = app.page
  await login(page)
  await openRoute(page, '/TopUpPage')
  await waitForText(page, '¥128.50')
  await waitForText(page, '94.50')
  // No recharge total: the settings do not carry one, so none is made up.
  expect(await page.getByText('累计充值(元)').count()).toBe(0)
  await waitForText(page, '满100元')
  await waitForText(page, '+50积分')
  await waitForText(page, '赠30元+9.8折')
  await waitForText(page, '充值说明')
  // The notes' script is dropped by the sanitiser.
  expect(
    await page.evaluate(() => (window as unknown as { __rechargeNotesRan?: boolean }).__rechargeNotesRan),
  ).toBeUndefined()
  await shot(page, 'wallet-top-up')

  // Tapped before any amount is chosen: the page must refuse and stay, because the next step picks
  // a tier on it.
  await shown(page, '去支付').click()
  await waitForText(page, '充值金额必须大于0')
  await shown(page, '满100元').click()
  await expect.poll(() => page.getByLabel('充值金额').inputValue()).toBe('100')
  // Replaces the tier's 100 with an amount just above the refused zero. The pay page must then
  // show ¥0.01, which proves that the typed value is carried over and not the tier's.
  await page.getByLabel('充值金额').fill('0.01')
  await shown(page, '去支付').click()
  await waitForText(page, '需支付金额')
  // The pay page is laid out across the screen: the back arrow at the left, the title in the middle.
  // Polled: the page may still be sliding in.
  const arrow = page.getByRole('button', { name: '返回' }).filter({ visible: true }).last()
  // A missing box counts as 375, far over the limit of 30, so the poll keeps trying until the
  // arrow is laid out.
  await expect.poll(async () => (await arrow.boundingBox())?.x ?? 375).toBeLessThan(30)
  const title = page.getByRole('heading', { name: '支付', exact: true })
  await expect
    .poll(async () => {
      // Compares the title's centre with the middle of a 375-wide screen, 187.5. A title at x 170
      // with width 34 has its centre at 187, an offset of 0.5, which passes; no box yet gives 375,
      // which fails.
      const box = await title.boundingBox()
      return box ? Math.abs(box.x + box.width / 2 - 375 / 2) : 375
    })
    .toBeLessThan(4)
  await waitForText(page, '¥0.01')
  await waitForText(page, '微信支付')
  await shot(page, 'wallet-top-up-pay')
  // Counted once every hidden tab is built and the requests have stopped (a hidden tab may still
  // be answering), so only what the tap sends could move it.
  await tabsBuilt(page)
  // No count equals -1, so at least two readings are needed. Readings of 40, 42, 42 give false,
  // false, true and leave before at 42, the baseline for the check after the tap. Readings are a
  // second apart, so equal ones mean a quiet second.
  let before = -1
  await expect
    .poll(
      async () => {
        const count = (await serverRequests(app.url)).length
        const still = count === before
        before = count
        return still
      },
      { interval: 1000 },
    )
    .toBe(true)
  // The message is awaited before counting, so the tap has been handled by then. An unchanged
  // count and route show that it neither sent a request nor left the page.
  await shown(page, '立即支付').click()
  await page.getByRole('status').filter({ hasText: '请联系客服人工充值。' }).waitFor()
  expect((await serverRequests(app.url)).length).toBe(before)
  expect(await currentRoute(page)).toBe('/TopUpPayPage')
})

it('opens the money log on either tab and pages through the balance detail', async () => {
  const page = app.page
  await login(page)
  await openRoute(page, '/TopUpPage')
  await shown(page, '充值记录').click()
  await waitForText(page, '账户明细')
  // The link tapped on the top-up page decides the starting tab, so the recharges tab must already
  // be selected without a tap on it.
  await expect
    .poll(() => page.getByRole('tab', { name: '充值记录' }).getAttribute('aria-selected'))
    .toBe('true')
  await waitForText(page, '+20.00')
  expect(await shown(page, '购物消费').count()).toBe(0)
  // Checks the first request: opening on recharges must ask for st "1" at once, not load the
  // balance list first and then switch.
  expect((await bodies('/api/My/moneylog'))[0]).toEqual({ pagenum: 1, st: '1' })
  await shot(page, 'wallet-money-log-recharges')

  await page.getByRole('tab', { name: '余额明细' }).click()
  await waitForText(page, '-5.40')
  await waitForText(page, '变更后余额：128.50')
  // 14 rows: page 1 holds 10, page 2 the other 4, and the empty page 3 ends loading.
  await scrollToEnd(page, '变更后余额：117.50')
  await waitForText(page, '变更后余额：100.00')
  await scrollToEnd(page, '变更后余额：100.00')
  await waitForText(page, '没有更多了')
  // Keeps the balance tab's requests (st "0") apart from the recharge one. Comparing the whole
  // list also catches a page asked for twice or out of order.
  expect((await bodies('/api/My/moneylog')).filter((b) => b.st === '0').map((b) => b.pagenum)).toEqual([
    1, 2, 3,
  ])
  await shot(page, 'wallet-money-log-balance')
})

it('lists the points products by category with the member points and opens one', async () => {
  const page = app.page
  await login(page)
  await openRoute(page, '/ScorePage')
  await waitForText(page, '360')
  await waitForText(page, '我的积分')
  await waitForText(page, '100积分+9.90元')
  await waitForText(page, '价值 199元')
  // Gives at least three pictures time to decode for the screenshot. It is no check: if they do
  // not come within 5 seconds the test goes on.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).filter((i) => i.src.startsWith('blob:') && i.naturalWidth > 0).length >=
        3,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  await shot(page, 'wallet-score-shop')
  const all = await bodies('/api/ApiScoreshop/getprolist')
  expect(all[0]).toEqual({ pagenum: 1, bid: 0 })

  await page.getByRole('tab', { name: '礼盒' }).click()
  // Polled because the tap's request may not have reached the server yet. The cid is sent for a
  // category and left out for 全部, so the last body tells the two apart in both directions.
  await expect
    .poll(async () => (await bodies('/api/ApiScoreshop/getprolist')).at(-1))
    .toEqual({ pagenum: 1, bid: 0, cid: 3 })
  await waitForText(page, '900积分+29.90元')
  expect(await shown(page, '100积分+9.90元').count()).toBe(0)
  await page.getByRole('tab', { name: '全部' }).click()
  await expect
    .poll(async () => (await bodies('/api/ApiScoreshop/getprolist')).at(-1))
    .toEqual({ pagenum: 1, bid: 0 })

  await shown(page, '100积分+9.90元').click()
  await expect.poll(() => currentRoute(page)).toBe('/ScoreProdDetailPage')
})

it('filters the points log by kind and time, keeping the chosen tab', async () => {
  const page = app.page
  await login(page)
  await openRoute(page, '/ScorePage')
  await shown(page, '积分明细').click()
  await waitForText(page, '+120')
  // This log sends its filters in the query string, so they are compared as strings and read from
  // query, not through bodies.
  expect((await serverRequests(app.url, '/api/MemberCenter/getscorelist'))[0]?.query).toMatchObject({
    pagenum: '1',
    status: '0',
    timestatus: '0',
  })
  await shot(page, 'wallet-score-log')

  await page.getByRole('tab', { name: '消耗' }).click()
  await waitForText(page, '-100')
  await page.getByRole('button', { name: '时间筛选' }).click()
  await shown(page, '本月').click()
  await waitForText(page, '-40')
  // The -100 row was listed under 消耗 without a time filter and must go once 本月 applies, while -40
  // stays. It is polled because the old rows may still be on screen.
  await expect.poll(() => shown(page, '-100').count()).toBe(0)
  expect(await page.getByRole('tab', { name: '消耗' }).getAttribute('aria-selected')).toBe('true')
  const thisMonth = (await serverRequests(app.url, '/api/MemberCenter/getscorelist')).filter(
    (r) => r.query.timestatus === '2',
  )
  // Exactly one request may carry the month filter, and its status "2" shows that the chosen tab
  // was sent along with it.
  expect(thisMonth.map((r) => r.query)).toEqual([
    expect.objectContaining({ pagenum: '1', status: '2', timestatus: '2' }),
  ])
  await waitForText(page, '本月')
})

it('shows my coupons by state and a coupon detail with its redemption code', async () => {
  const page = app.page
  // The grocery shop hands out no film coupon: the member's fruit coupon stands in for one here.
  app.server.db.prepare("UPDATE shop_coupon SET name = '电影通用兑换券', type = 40 WHERE id = 104").run()
  // The coupon row is changed before the login and the page's opening, so the list loads it with
  // its new name and type.
  await login(page)
  await openRoute(page, '/CouponPage')
  const loyal = page.getByRole('link', { name: '老用户回馈券' })
  await loyal.waitFor()
  await expect.poll(() => loyal.innerText()).toContain('满150元可用')
  expect(await loyal.innerText()).toContain('有效期至 ')
  const film = page.getByRole('link', { name: '电影通用兑换券' })
  expect(await film.innerText()).toContain('兑换券')
  // An exchange coupon shows its kind where others show a sum, so no currency sign may appear on
  // its card.
  expect(await film.innerText()).not.toContain('¥')
  await shot(page, 'wallet-coupons-unused')
  // The film coupon is used in a cinema.
  await film.getByRole('button', { name: '去使用' }).click()
  await page.getByRole('status').filter({ hasText: '等等' }).waitFor()

  await page.getByRole('tab', { name: '已使用' }).click()
  const used = page.getByRole('link', { name: '老用户回馈券' })
  await used.waitFor()
  // A coupon of the same name is also listed under 未使用, so the missing use button is what tells
  // the used one apart.
  expect(await used.getByRole('button', { name: '去使用' }).count()).toBe(0)
  await page.getByRole('tab', { name: '已过期' }).click()
  await page.getByRole('link', { name: '春季满50减8' }).waitFor()
  await shot(page, 'wallet-coupons-expired')

  await page.getByRole('tab', { name: '未使用' }).click()
  await page.getByRole('link', { name: '老用户回馈券' }).click()
  await waitForText(page, '优惠券详情')
  await waitForText(page, '商品券')
  await waitForText(page, '核销码')
  await waitForText(page, '到店使用时 请出示核销码进行核销')
  await page.getByRole('img', { name: '核销码' }).waitFor()
  // The code's image element can be visible before its picture is decoded; this waits for that,
  // for the screenshot's sake, and goes on after 5 seconds regardless.
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).some(
          (i) => i.complete && i.naturalWidth > 0 && i.src.startsWith('blob:'),
        ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  await shot(page, 'wallet-coupon-detail')

  await visible(page.getByRole('button', { name: '返回' })).click()
  // Using this coupon opens the products it applies to, and the list request must carry its id,
  // 103, as cpid.
  await page.getByRole('link', { name: '运费抵扣券' }).getByRole('button', { name: '去使用' }).click()
  await waitForText(page, '可用商品列表')
  await expect.poll(async () => (await bodies('/api/Shop/getprolist')).at(-1)?.cpid).toBe(103)
})

it('claims a coupon in the centre, and a second claim is refused', async () => {
  const page = app.page
  const session = await login(page)
  await openRoute(page, '/GetCouponPage')
  const row = page.getByLabel('全场满100减10')
  await row.waitFor()
  await expect.poll(() => row.innerText()).toContain('已领取0张')
  expect(await row.innerText()).toContain('¥10.00')
  expect(await row.innerText()).toContain('仅剩2天')
  await waitForText(page, '优惠券尚未生效')
  await shot(page, 'wallet-coupon-centre')

  await row.getByRole('button', { name: '领取' }).click()
  await page.getByRole('status').filter({ hasText: '领取成功' }).waitFor()
  await expect.poll(() => row.innerText()).toContain('已领取1张')
  // One claim uses up this coupon's limit, so the button gives way to the claimed mark.
  expect(await row.getByRole('button', { name: '领取' }).count()).toBe(0)
  await row.getByRole('img', { name: '已领取' }).waitFor()
  await shot(page, 'wallet-coupon-centre-claimed')

  // Held once with a limit of three: both buttons, and the limit counts on the server.
  const freight = page.getByLabel('运费抵扣券')
  // count() does not wait; the list is already loaded here, since an earlier row was read from it.
  expect(await freight.getByRole('button', { name: '去使用' }).count()).toBe(1)
  expect(await freight.getByRole('button', { name: '领取' }).count()).toBe(1)
  expect(await api(session, '/api/Coupon/getcoupon', { id: String(101) })).toMatchObject({
    status: 0,
    msg: '已领取过该券',
  })

  // A claim made elsewhere meanwhile: the stale button is refused with the server's reason.
  await api(session, '/api/Coupon/getcoupon', { id: '102' })
  const gift = page.getByLabel('饮品礼品券')
  // The second direct claim reaches the limit of two, while the page still shows the button it
  // drew before both.
  await api(session, '/api/Coupon/getcoupon', { id: '102' })
  await gift.getByRole('button', { name: '领取' }).click()
  await page.getByRole('status').filter({ hasText: '已达领取上限' }).waitFor()
  // The row must catch up even though its own tap was refused: it reads 2 for the two direct
  // claims, and not 3.
  await expect.poll(() => gift.innerText()).toContain('已领取2张')
})
