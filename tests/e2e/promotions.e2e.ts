// Flash sale, group buy and the points shop, each from its page to a paid order. Countdowns run
// on a fixed browser clock, moved on by hand.
import type { Page } from 'playwright-core'
import { loginMember, openRoute, screenshot, serverRequests, useApp, waitForText } from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

const MEMBER_TEL = '13800000001'

async function testEnvPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** Logs in in the page as a stored member would be; answers the session id. */
const login = async (page: Page): Promise<string> =>
  (await loginMember(page, app.url, MEMBER_TEL, { nickname: '小泰' })).session_id

async function api(
  session: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const url = new URL(app.url + path)
  url.searchParams.set('aid', '3')
  url.searchParams.set('session_id', session)
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/** Puts the browser on a controllable clock, starting at the present (the server seeded its sale times from it). */
async function fixClock(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() })
  await page.reload()
}

/** Stops the clock a moment from now; `page.clock.runFor` then moves it, `resume` lets it run again. */
async function freezeClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
}

/** Screenshots after the network pictures have been drawn (they load through the picture cache). */
async function shot(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      () =>
        Array.from(document.images).filter(
          (i) => (i.src.startsWith('blob:') || i.src.includes('/oss/')) && i.complete && i.naturalWidth > 0,
        ).length > 0,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined)
  await screenshot(page, name)
}

function seconds(text: string): number {
  const m = /(?:(\d+)天\s+)?(\d+):(\d{2}):(\d{2})/.exec(text)
  if (!m) throw new Error(`no countdown in "${text}"`)
  return Number(m[1] ?? 0) * 86_400 + Number(m[2]) * 3600 + Number(m[3]) * 60 + Number(m[4])
}

/**
 * Checks that moving the paused clock by `ms` takes exactly that much off the countdown `read`
 * shows. The page draws each tick in a render of its own, a moment after the clock moved, so both
 * readings wait for the drawing to stop changing.
 */
async function expectCountsDown(page: Page, read: () => Promise<string>, ms: number): Promise<void> {
  await freezeClock(page)
  let before = seconds(await read())
  for (let last = NaN; before !== last;) {
    last = before
    await new Promise((resolve) => setTimeout(resolve, 150))
    before = seconds(await read())
  }
  await page.clock.runFor(ms)
  await expect.poll(async () => seconds(await read())).toBe(before - ms / 1000)
}

const slotBar = (page: Page) => page.getByRole('tablist', { name: '秒杀场次' })
const countdownText = async (page: Page) =>
  ((await page.getByLabel('秒杀倒计时').textContent()) ?? '').replace(/[^\d:]/g, '')

/** Pays the cashier's amount from the balance with the seeded payment password. */
async function payWithBalance(page: Page): Promise<void> {
  await waitForText(page, '需要支付金额')
  await page.getByLabel('余额支付').first().click()
  await page
    .getByRole('button', { name: '立即支付' })
    .or(page.getByText('立即支付', { exact: true }))
    .first()
    .click()
  const dialog = page.getByRole('dialog', { name: '支付密码' })
  await dialog.getByLabel('支付密码').fill('123456')
  await dialog.getByRole('button', { name: '确定' }).click()
  await waitForText(page, '支付成功')
}

async function submitOrder(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '确认订单' }).waitFor()
  // The address book selects the member's default address once it has loaded.
  await page.getByLabel('收货地址').getByText('138', { exact: false }).first().waitFor()
  await page.getByText('提交订单', { exact: true }).click()
}

describe('flash sale', () => {
  it('counts the running slot down, filters by price, books a reminder and shows an empty slot', async () => {
    const { page } = app
    await fixClock(page)
    const session = await login(page)
    await openRoute(page, '/SeckillPage')
    await page.getByRole('heading', { name: '限时秒杀' }).waitFor()
    await waitForText(page, '正在秒杀')
    await waitForText(page, '已抢45.0%')
    await waitForText(page, '9/20')

    expect(seconds(await countdownText(page))).toBeGreaterThan(3600)
    await expectCountsDown(page, () => countdownText(page), 3000)
    await shot(page, 'promotions-seckill-running')
    await page.clock.resume()

    // The chips: "全部" and each range's lower bound.
    const chips = page.getByRole('tablist', { name: '价格' })
    expect(await chips.getByRole('tab').allTextContents()).toEqual(['全部', '0元', '10元', '50元'])
    await chips.getByRole('tab', { name: '10元', exact: true }).click()
    // 35.90 lies in the range, 55.90 above it.
    await page.getByRole('link', { name: '红富士苹果' }).waitFor()
    await page.getByRole('link', { name: '每日坚果' }).waitFor({ state: 'detached' })

    // The later slot: rows with reminders; the chips go back to "全部".
    await slotBar(page).getByRole('tab').nth(1).click()
    const juice = page.getByRole('link', { name: 'NFC橙汁' })
    await juice.getByText('限量20件').waitFor()
    await juice.getByText('3人已预约').waitFor()
    expect(await chips.getByRole('tab', { selected: true }).textContent()).toBe('全部')
    await juice.getByRole('button', { name: '预约' }).click()
    await waitForText(page, '预约成功')
    await juice.getByRole('button', { name: '已预约' }).waitFor()
    await juice.getByText('4人已预约').waitFor()
    await shot(page, 'promotions-seckill-reminder')
    // A second tap on "已预约" sends nothing.
    await juice.getByRole('button', { name: '已预约' }).click()
    expect(await serverRequests(app.url, '/api/Seckill/subscribe')).toHaveLength(1)
    const later = (
      (await api(session, 'GET', '/api/Seckill/index')).navlist as Array<Record<string, string>>
    )[1]
    const rows = (
      await api(
        session,
        'GET',
        `/api/Seckill/getprolist?${new URLSearchParams({ seckill_date: later.seckill_date, seckill_time: later.seckill_time, pagenum: '1' })}`,
      )
    ).data as Array<Record<string, unknown>>
    expect(rows.find((r) => r.name === 'NFC橙汁')).toMatchObject({ is_subscribe: 1, subscribe_num: 4 })

    // Tomorrow's slot has nothing yet.
    const tomorrow = slotBar(page).getByRole('tab').nth(2)
    await tomorrow.getByText('明天开抢').waitFor()
    await tomorrow.click()
    await waitForText(page, '暂无数据')
  })

  it('shows the banner running, not started and ended, and buys a running product up to the paid order', async () => {
    const { page } = app
    await fixClock(page)
    const session = await login(page)
    await openRoute(page, '/SeckillPage')

    // Ended early (sold out): grey button and its toast.
    await page.getByRole('link', { name: '西湖龙井' }).click()
    const banner = page.getByTestId('seckill-banner')
    await banner.getByText('秒杀已结束').waitFor()
    await banner.getByText('一降再降 手慢无').waitFor()
    await shot(page, 'promotions-seckill-ended')
    await page.getByRole('button', { name: '已结束', exact: true }).click()
    await waitForText(page, '秒杀已结束')
    await page.getByRole('button', { name: '返回' }).first().click()

    // A later slot's product: the countdown to the start.
    await slotBar(page).getByRole('tab').nth(1).click()
    await page.getByRole('link', { name: 'NFC橙汁' }).getByText('NFC橙汁').click()
    await page.getByTestId('seckill-banner').getByText('秒杀未开始 距开始剩：', { exact: false }).waitFor()
    await shot(page, 'promotions-seckill-not-started')
    await page.getByRole('button', { name: '未开始', exact: true }).click()
    await waitForText(page, '秒杀未开始')
    await page.getByRole('button', { name: '返回' }).first().click()

    // The running slot's product: "秒杀中" counting to the slot's end; no add-to-cart in the bar.
    await slotBar(page).getByRole('tab').nth(0).click()
    await page.getByRole('link', { name: '红富士苹果' }).click()
    const running = page.getByTestId('seckill-banner')
    await running.getByText('火爆抢购中').waitFor()
    await running.getByText('已售9｜ 限量20件').waitFor()
    const remaining = running.getByText('秒杀中 还剩：', { exact: false })
    await expectCountsDown(page, async () => (await remaining.textContent()) ?? '', 2000)
    const buy = page.getByRole('button', { name: '立即购买', exact: true }).last()
    await buy.waitFor()
    expect(await page.getByRole('button', { name: '加入购物车', exact: true }).count()).toBe(0)
    await shot(page, 'promotions-seckill-detail')

    // Timers run normally from here: checkout and the cashier have their own.
    await page.clock.resume()
    await buy.click()
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await submitOrder(page)
    await payWithBalance(page)

    const orders = await serverRequests(app.url, '/api/Seckill/createOrder')
    expect(orders).toHaveLength(1)
    expect(orders[0].body).toMatchObject({ proid: '1', num: '1', addressid: 1 })
    const detail = await api(session, 'POST', '/api/Seckill/product', { id: 1 })
    expect(detail.product).toMatchObject({ sales: 10 })
  })
})

describe('group buy', () => {
  it('lists offers, shows the tiers and the countdown bar, and buys within the limit up to the paid order', async () => {
    const { page } = app
    await fixClock(page)
    await login(page)
    await openRoute(page, '/GroupBuyListPage')
    await page.getByRole('heading', { name: '多人拼团' }).waitFor()
    const orange = page.getByRole('link', { name: '赣南脐橙' })
    await orange.getByText('2人团').waitFor()
    await orange.getByText('去拼团').waitFor()
    await shot(page, 'promotions-group-list')
    await orange.click()

    await waitForText(page, '已参团：2人')
    await waitForText(page, '库存：50')
    await waitForText(page, '满2人  价格59.00元')
    await waitForText(page, '已达成')
    await waitForText(page, '还差1人')
    const bar = page.getByTestId('group-time-bar')
    await bar.getByText('火爆团购中').waitFor()
    await bar.getByText('距团购结束还剩').waitFor()
    await expectCountsDown(page, async () => (await bar.textContent()) ?? '', 3000)
    await shot(page, 'promotions-group-detail')

    await page.clock.resume()
    await page.getByRole('button', { name: '立即团购' }).click()
    const sheet = page.getByRole('dialog', { name: '购买数量' })
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    expect(await sheet.getByLabel('数量').inputValue()).toBe('3')
    await sheet.getByText('确定', { exact: true }).click()
    await waitForText(page, '每人限购2件')
    // One piece: the member's balance covers one with its freight.
    await sheet.getByRole('button', { name: '减少' }).click()
    await sheet.getByRole('button', { name: '减少' }).click()
    await sheet.getByText('确定', { exact: true }).click()
    await page.getByRole('heading', { name: '确认订单' }).waitFor()
    await waitForText(page, '团购价')
    await waitForText(page, 'x1')
    await shot(page, 'promotions-group-order')
    await submitOrder(page)
    await payWithBalance(page)
    const made = await serverRequests(app.url, '/api/Shop/createOrder')
    expect((made[0].body as { buydata: Array<{ prodata: string }> }).buydata[0].prodata).toBe('1,1')
  })

  it('keeps an offer that has not started closed to buying', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/GroupBuyListPage')
    await page.getByRole('link', { name: '手剥山核桃' }).click()
    await page.getByTestId('group-time-bar').getByText('距团购开始还剩').waitFor()
    await page.getByRole('button', { name: '未开始' }).click()
    await waitForText(page, '团购未开始')
  })
})

describe('points shop', () => {
  it('redeems a product for points and money: the order takes the points, the cashier the money', async () => {
    const { page } = app
    await testEnvPost('/test-env/member-score', { tel: MEMBER_TEL, score: 1500 })
    await login(page)
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.openScoreProd(1))
    await waitForText(page, '1200积分+9.90元')
    await page.getByRole('button', { name: /收藏/ }).waitFor()
    await shot(page, 'promotions-points-detail')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByRole('heading', { name: '确认订单' }).waitFor()
    await page
      .getByText(/1200积分\+19\.90元/)
      .first()
      .waitFor()
    await shot(page, 'promotions-points-order')
    await submitOrder(page)
    await payWithBalance(page)
    const state = (await (await fetch(`${app.url}/test-env/orders?mid=1`)).json()) as {
      member: { score: number }
    }
    expect(state.member.score).toBe(300)
  })
})
