// Prices shown are prices charged: the flash-sale sheet takes no coupon, and "确认订单" offers
// only coupons the server accepts, drops one that stops qualifying and follows refused changes.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  goBack,
  loginMember,
  openRoute,
  screenshot,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { reachConfirmOrder } from './support/steps'

const app = useApp({ storage: { isShowYszc: 'true' } })

/** An ordinary member (no member price) with an address and a few points. */
const ORDINARY = '13900000003'
const PER_PERSON = 2
const MIN_QUANTITY_COUPON = 4

const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()
const total = (page: Page) => page.getByTestId('order-total')
const line = (page: Page) => page.getByTestId('order-line')

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

async function claim(session: string, couponId: number): Promise<void> {
  const res = await fetch(`${app.url}/api/Coupon/getcoupon?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: String(couponId) }),
  })
  expect(await res.json()).toMatchObject({ status: 1 })
}

/** Product 2 ("赣南脐橙", 79.20, at most 2 a member) at `quantity` up to "确认订单". */
async function buyOranges(page: Page, quantity: number, total = true): Promise<void> {
  await reachConfirmOrder(page, { productId: PER_PERSON, productName: '赣南脐橙', quantity, total })
}

describe('prices', () => {
  it('shows the flash-sale price on its sheet without a coupon price, though the member holds a coupon of the product', async () => {
    const { page } = app
    await agreePrivacy(page)
    // Member 1 holds the 6 yuan delivery coupon of the product on sale at 35.90.
    await loginMember(page, app.url, '13800000001')
    await openRoute(page, '/SeckillPage')
    await page.getByRole('heading', { name: '限时秒杀' }).waitFor()
    await page.getByRole('link', { name: '红富士苹果' }).click()
    const buy = page.getByRole('button', { name: '立即购买', exact: true }).last()
    await buy.waitFor()
    await buy.click()
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    const price = sheet.getByTestId('guige-price')
    await expect.poll(() => price.textContent()).toBe('¥35.90')
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => sheet.getByLabel('购买数量').inputValue()).toBe('2')
    expect(await price.textContent()).toBe('¥35.90')
    expect(await sheet.getByText(/券后|-¥|¥-/).count()).toBe(0)
    // The silver member's price of the shop product does not apply to the sale.
    expect(await sheet.getByText('会员价').count()).toBe(0)
    await shot(page, 'prices-seckill-sheet')

    // The cart holds the shop product at its own price: its sheet shows that price, with the member price and coupon.
    await goBack(page)
    await sheet.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '全部', exact: true }).click()
    const cartSheet = page.getByRole('dialog', { name: '规格分类' })
    await cartSheet.getByRole('button', { name: '加入购物车' }).waitFor()
    await expect
      .poll(() => cartSheet.getByTestId('guige-price').textContent())
      .toBe('券后¥34.99｜优惠前 ¥39.99')
    await cartSheet.getByText('会员价 ¥39.99/件').waitFor()
  })

  it('drops a coupon that stops qualifying, with a message, and returns a refused quantity to the one priced', async () => {
    const { page } = app
    await agreePrivacy(page)
    const { session_id } = await loginMember(page, app.url, ORDINARY)
    await claim(session_id, MIN_QUANTITY_COUPON)
    await buyOranges(page, 2)

    // The sheet priced two pieces with the coupon, so the order starts with it; two pieces reach 99: delivery is free.
    await topPage(page).getByText('满2件减20  -¥20.00').waitFor()
    await expect.poll(() => total(page).textContent()).toBe('¥138.40')
    await topPage(page).getByText('优惠券', { exact: true }).click()
    const chooser = page.getByRole('dialog', { name: '选择优惠券' })
    await expect.poll(() => chooser.getByRole('checkbox', { name: '满2件减20' }).isChecked()).toBe(true)
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => total(page).textContent()).toBe('¥138.40')
    await shot(page, 'prices-coupon-chosen')

    // One piece: the coupon no longer applies, and 10 yuan delivery is due.
    await line(page).getByRole('button', { name: '减少' }).click()
    await waitForText(page, '优惠券不满足使用条件，已取消使用')
    await expect.poll(() => total(page).textContent()).toBe('¥89.20')
    await topPage(page).getByText('选择优惠券').waitFor()
    await shot(page, 'prices-coupon-dropped')

    // The chooser offers only what the server accepts for one piece.
    await topPage(page).getByText('优惠券', { exact: true }).click()
    await page.getByRole('dialog', { name: '选择优惠券' }).getByText('暂无可用优惠券').waitFor()
    await page.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: '关闭' }).click()

    const field = line(page).getByLabel('购买数量')
    await line(page).getByRole('button', { name: '增加' }).click()
    await expect.poll(() => total(page).textContent()).toBe('¥158.40')
    await line(page).getByRole('button', { name: '增加' }).click()
    await waitForText(page, '每人限购2件')
    await expect.poll(() => field.inputValue()).toBe('2')
    await expect.poll(() => total(page).textContent()).toBe('¥158.40')
  })

  it('shows why the first preview failed and loads it again on request', async () => {
    const { page } = app
    await agreePrivacy(page)
    await loginMember(page, app.url, ORDINARY)
    await setConfig(app.url, { faults: { '/api/Shop/buy': { status: 500, statusText: 'Busy', times: 1 } } })
    // The preview fails, so the page shows no total.
    await buyOranges(page, 1, false)
    const failure = topPage(page).getByRole('alert')
    await failure.getByText('获取详情信息失败').waitFor()
    await shot(page, 'prices-preview-failed')
    await failure.getByRole('button', { name: '重新加载' }).click()
    await line(page).waitFor()
    await expect.poll(() => total(page).textContent()).toBe('¥89.20')
    expect(await topPage(page).getByRole('alert').count()).toBe(0)
  })
})
