// Every tappable icon, tick, stepper and chip of the buying path holds a 44 x 44 CSS px hit area at
// 375 px width: the product page, the SKU sheet, "确认订单", the cashier, login and the cart.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { agreePrivacy, callBridge, loginMember, openRoute, useApp, visible } from './support/harness'
import { reachConfirmOrder } from './support/steps'
import { smallHitAreas, type SmallTarget } from './support/hit_areas'

const app = useApp({ storage: { isShowYszc: 'true' } })

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

async function scan(page: Page, screen: string, found: Record<string, SmallTarget[]>): Promise<void> {
  await settled(page)
  const small = await smallHitAreas(page)
  if (small.length > 0) found[screen] = small
}

describe('hit areas', () => {
  it('product page, SKU sheet, "确认订单" and the cashier', async () => {
    const { page, url } = app
    const found: Record<string, SmallTarget[]> = {}
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    await callBridge(page, 'toProductDetail', { productId: '1' })
    await visible(page.getByRole('button', { name: '立即购买', exact: true })).waitFor()
    await scan(page, 'product page', found)
    // Down the page a screen at a time: SKU arguments, reviews, purchases, the description.
    const scroller = page.getByTestId('product-scroll')
    const height = await scroller.evaluate((el) => el.scrollHeight)
    for (let top = 600; top < height; top += 600) {
      await scroller.evaluate((el, y) => el.scrollTo(0, y), top)
      await page.waitForTimeout(150)
      await scan(page, `product page at ${top}`, found)
    }
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    // The review summary's score rows are pictures with their label, read as one.
    expect(await page.getByRole('img', { name: /^[1-5]星$/ }).count()).toBeGreaterThanOrEqual(5)

    await reachConfirmOrder(page, {
      productId: null,
      sku: '5斤装',
      onSheet: () => scan(page, 'SKU sheet', found),
    })
    await page.getByTestId('order-total').waitFor()
    await scan(page, '确认订单', found)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await scan(page, 'cashier', found)
    expect(found).toEqual({})
  })

  it('login pages and the cart', async () => {
    const { page, url } = app
    const found: Record<string, SmallTarget[]> = {}
    await agreePrivacy(page)
    await openRoute(page, '/LoginPage')
    await visible(page.getByText('手机号码登录', { exact: true })).waitFor()
    await scan(page, 'SMS login', found)
    // The words beside the tick toggle it, as a label does.
    const tick = visible(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).last()
    await visible(page.getByText('已阅读并同意', { exact: true }))
      .last()
      .click()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await visible(page.getByText('已阅读并同意', { exact: true }))
      .last()
      .click()
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await visible(page.getByRole('button', { name: '密码登录' }))
      .last()
      .click()
    await visible(page.getByRole('heading', { name: '密码登录' })).waitFor()
    await scan(page, 'password login', found)
    await callBridge(page, 'back')
    await callBridge(page, 'back')

    await loginMember(page, url, '13900000003', { nickname: '老顾客' })
    await page.getByRole('tab', { name: '购物车', exact: true }).click()
    await page.getByRole('heading', { name: '购物车 (3)' }).waitFor()
    await scan(page, 'cart', found)
    expect(found).toEqual({})
  })
})
