// The shop's books as a customer meets them: an abandoned flash-sale order waits under 待付款 and
// gives its allowance back when cancelled, a points exchange shows in 积分明细, and a given card
// pays for its receiver while it leaves the giver's cashier.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  loginMember,
  openRoute,
  screenshot,
  testEnvPost,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Covered pages can stay in the DOM, so the last route element without aria-hidden counts as the
 * top one. A locator is resolved again at each use, so one kept in a variable follows later
 * navigation instead of holding on to a page.
 */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

async function login(page: Page, tel = '13800000001'): Promise<void> {
  await agreePrivacy(page)
  await loginMember(page, app.url, tel)
}

/**
 * Waits until no animation is in the running state, so the picture never catches a page halfway
 * through its slide.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Calls the shop's API from the test process, leaving the page and its session alone. Each call
 * logs the number in again for a fresh session id. The HTTP status is not checked, so a caller
 * that cares has to look at the returned body, as the gift call does with its status of 200.
 */
async function api(
  tel: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const { session_id } = (await testEnvPost(app.url, '/test-env/login', { tel })) as { session_id: string }
  const url = new URL(app.url + path)
  url.searchParams.set('aid', '3')
  url.searchParams.set('session_id', session_id)
  // The JSON header and the body go together or not at all: fetch throws on a GET that carries a
  // body.
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * Expects the confirm-order page to be opening already. The address is awaited as well as the
 * heading, so the order is not submitted before a delivery address shows.
 */
async function submitOrder(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '确认订单' }).waitFor()
  await page.getByLabel('收货地址').getByText('138', { exact: false }).first().waitFor()
  await page.getByText('提交订单', { exact: true }).click()
}

/** From the flash-sale page to the confirm-order page of two pieces of 红富士苹果 (two allowed per person). */
async function buyTwoApples(page: Page): Promise<void> {
  await topPage(page).getByRole('link', { name: '红富士苹果' }).click()
  await page.getByRole('button', { name: '立即购买', exact: true }).last().click()
  const sheet = page.getByRole('dialog', { name: '规格分类' })
  // One tap raises the quantity from one to two, which uses up the whole allowance per person.
  await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '立即购买' }).click()
}

describe('one ledger', () => {
  it('lists an abandoned flash-sale order under 待付款, and cancelling it lets the member buy again', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/SeckillPage')
    await buyTwoApples(page)
    await submitOrder(page)
    // The cashier opens; the member leaves it without paying.
    await waitForText(page, '需要支付金额')
    await page.getByRole('button', { name: '返回' }).first().click()
    await page
      .getByRole('dialog')
      .filter({ hasText: '确定要返回吗？' })
      .getByText('确定', { exact: true })
      .click()

    await openRoute(page, '/OrderListPage', { status: '0' })
    const list = topPage(page)
    // The product name alone could also match an ordinary order of the same apples, so the
    // flash-sale label has to be in the same article.
    const flashSale = () =>
      list.getByRole('article').filter({ hasText: '红富士苹果' }).filter({ hasText: '秒杀订单' })
    const order = flashSale().first()
    await order.getByText('秒杀订单', { exact: true }).waitFor()
    await order.getByText('待付款', { exact: true }).waitFor()
    await shot(page, 'ledger-seckill-unpaid')
    await order.getByText('取消订单', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消订单吗？' })
    await dialog.getByText('确定', { exact: true }).click()
    // The list redraws some time after the confirmation, hence polling rather than a single count.
    await expect.poll(() => flashSale().count()).toBe(0)

    // The two pieces came back to the member's allowance: the same buy reaches 确认订单 again.
    await openRoute(page, '/SeckillPage')
    await buyTwoApples(page)
    await page.getByRole('heading', { name: '确认订单' }).waitFor()
    // count() does not wait, so this means something only after the heading has shown that the
    // purchase went through. Had the cancelled order kept its two pieces, two more would have gone
    // over the limit.
    expect(await page.getByText('每人限购2件').count()).toBe(0)
  })

  it('shows a points exchange in 积分明细 as -1200, and the log adds up to the balance', async () => {
    const { page } = app
    // The starting balance is fixed so that the sums below are exact: 1500 less the 1200 of the
    // exchange leaves 300.
    await testEnvPost(app.url, '/test-env/member-score', { tel: '13800000001', score: 1500 })
    await login(page)
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.openScoreProd(1))
    await page.getByRole('button', { name: '立即兑换' }).click()
    await submitOrder(page)
    // The test goes no further than the cashier. The points are spent when the order is submitted,
    // so the log and the balance show the exchange without a payment.
    await waitForText(page, '需要支付金额')

    await openRoute(page, '/ScorePage')
    await topPage(page).getByText('积分明细', { exact: true }).first().click()
    await page.getByRole('heading', { name: '积分明细' }).waitFor()
    const log = topPage(page)
    await log.getByText('积分兑换', { exact: true }).first().waitFor()
    await log.getByText('-1200', { exact: true }).first().waitFor()
    await shot(page, 'ledger-points-log')
    const rows = (
      await api('13800000001', 'POST', '/api/MemberCenter/getscorelist', {
        pagenum: 1,
        status: '0',
        timestatus: '0',
      })
    ).res as Array<{ score: number }>
    const all = [...rows]
    // The first page is already in the list. Only a full page of ten suggests more, so a shorter
    // one skips the loop. With 13 rows, page 2 adds three, page 3 is empty and ends it; the bound
    // of 20 stops a server that never returns an empty page.
    for (let p = 2; rows.length === 10 && p < 20; p++) {
      const more = (
        await api('13800000001', 'POST', '/api/MemberCenter/getscorelist', {
          pagenum: p,
          status: '0',
          timestatus: '0',
        })
      ).res as Array<{ score: number }>
      if (more.length === 0) break
      all.push(...more)
    }
    const state = (await (await fetch(`${app.url}/test-env/orders?mid=1`)).json()) as {
      member: { score: number }
    }
    expect(state.member.score).toBe(300)
    // The log has to explain the whole balance, the seeded points included: rows of 1500 and
    // -1200, for instance, add up to 300. A change of balance without its own row would break the
    // sum.
    expect(all.reduce((s, r) => s + r.score, 0)).toBe(300)
  })

  it('lets the receiver of a card pay with it at the cashier, and the giver’s selector no longer lists it', async () => {
    const { page } = app
    // The password is set while the giver still holds the card. The receiver types the same one at
    // the cashier, so it travels with the card.
    await api('13800000001', 'POST', '/api/MemberVipCard/setCardPassword', {
      member_vip_card_id: '1',
      password: '888888',
    })
    expect(
      await api('13800000001', 'POST', '/api/MemberVipCard/gift', {
        member_vip_card_id: '1',
        bind_use_type: 0,
      }),
    ).toMatchObject({ status: 200 })
    // Member 2 is the account of 13800000002, which logs in further down. Accepting through the
    // test route saves driving a second phone through the gift page.
    await testEnvPost(app.url, '/test-env/vip-card/accept-gift', { card_id: 1, mid: 2 })

    // The giver's cashier: the selector has no card left.
    await login(page)
    await openRoute(page, '/LevelUpPage')
    await page.getByRole('textbox', { name: '姓名' }).fill('王小泰')
    await page.getByRole('checkbox', { name: '读书' }).click()
    await page.getByText('立即申请', { exact: true }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await page.getByText('VIP卡支付', { exact: true }).click()
    const giverPicker = page.getByRole('dialog', { name: '选择VIP卡' })
    // The title carries the number of cards, so waiting for the zero makes sure the selector has
    // its answer before the count below, which does not wait.
    await giverPicker.getByText('选择VIP卡(0)').waitFor()
    expect(await giverPicker.getByRole('button', { name: 'Tessary 尊享卡' }).count()).toBe(0)
    await giverPicker.getByRole('button', { name: '关闭' }).click()

    // The receiver applies for a level and pays with the card.
    await loginMember(page, app.url, '13800000002')
    await openRoute(page, '/LevelUpPage')
    // Pages from the giver's turn may still be mounted with the same fields and buttons, so the
    // receiver's steps are tied to the top page.
    const apply = topPage(page)
    await apply.getByRole('button', { name: /当前选择/ }).click()
    await page.getByRole('button', { name: '臻享会员', exact: true }).click()
    await apply.getByRole('textbox', { name: '联系电话' }).fill('13800000002')
    await apply.getByText('立即申请', { exact: true }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await topPage(page).getByText('VIP卡支付', { exact: true }).click()
    const picker = page.getByRole('dialog', { name: '选择VIP卡' })
    await picker.getByText('选择VIP卡(1)').waitFor()
    await shot(page, 'ledger-receiver-card-selector')
    await picker.getByRole('button', { name: 'Tessary 尊享卡' }).click()
    // 9.5折 means paying 95% of the price: 88.00 becomes 83.60, the 8360 cents taken from the card
    // at the end.
    await topPage(page).getByText('(9.5折)').waitFor()
    await topPage(page).getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog', { name: 'VIP卡支付密码' })
    await dialog.getByPlaceholder('请输入VIP卡支付密码').fill('888888')
    await dialog.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '臻享会员 已开通成功！')
    const held = (await (await fetch(`${app.url}/test-env/member-benefits?mid=1`)).json()) as {
      cards: Array<{ money_cents: number }>
    }
    // 88.00 at 9.5折 came off the card's 500.00.
    expect(held.cards[0].money_cents).toBe(50000 - 8360)
  })
})
