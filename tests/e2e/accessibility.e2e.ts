// axe-core on the screens of the buying, order, notes and chat roads: landmarks, names that hold
// the visible label, no control inside a control, no empty heading, scroll regions reachable by
// keyboard, and contrast. The shop's own colours keep their contrast; every other text reaches it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { axeViolations, type AxeNode } from './support/axe'
import {
  agreePrivacy,
  callBridge,
  currentRoute,
  loginMember,
  openRoute,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { reachConfirmOrder } from './support/steps'
import { smallHitAreas } from './support/hit_areas'

const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Text and ground pairs the shop's design sets, which stay as they are although they miss 4.5:1
 * (foreground | background, as axe reports them).
 */
const DESIGN_PAIRS = new Set([
  '#f94b07|#ffffff', // the brand orange: labels, prices, the selected tab
  '#f94b07|#f7f7f7', // the brand orange on the page grey
  '#ffffff|#f94b07', // white on the brand buttons and tags
  '#ffffff|#ff8307', // "加入购物车"
  '#999999|#ffffff', // grey secondary texts, the home tab strip's other names
  '#999999|#f3f3f3', // the price of an SKU chip not selected
  '#9d9d9d|#ffffff', // the tab bar's other labels
  '#777777|#ffffff', // option and count of an order line
  '#f02800|#ffffff', // the product and SKU price red
  '#ff0000|#fef3eb', // the selected SKU chip's price
  '#fd7146|#fef3eb', // the selected SKU chip's name
  '#ff8500|#ffffff', // an order's state label
  '#929292|#f3f3f3', // a note's product card price (40 % grey)
  '#888888|#f7f7f7', // the chat's time marker
  '#888888|#ffffff', // the count on a chat order card
  '#f94b07|#fee7de', // "查看订单" on its brand tint, on a chat order card
])

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

function isDesignContrast(n: AxeNode): boolean {
  return n.rule === 'color-contrast' && DESIGN_PAIRS.has(`${n.data?.fgColor}|${n.data?.bgColor}`)
}

async function scan(page: Page, screen: string, found: Record<string, string[]>): Promise<void> {
  // The screen as a person reads it: once the loading overlay has gone.
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' })
  await settled(page)
  // Pictures and late answers change what is drawn; a short pause lets them land.
  await page.waitForTimeout(400)
  const flaggedNow = async () => (await axeViolations(page)).filter((n) => !isDesignContrast(n))
  let flagged = await flaggedNow()
  // A toast or a picture still fading in is gone a second later; what is flagged then stays.
  if (flagged.length > 0) {
    await page.waitForTimeout(1000)
    flagged = await flaggedNow()
  }
  if (flagged.length > 0)
    found[screen] = flagged.map(
      (n) =>
        `${n.rule}: ${n.target} ${n.html}${n.data?.fgColor ? ` ${n.data.fgColor}|${n.data.bgColor}` : ''}`,
    )
}

describe('accessibility of the main roads', () => {
  it('buying and order screens', async () => {
    const { page, url } = app
    const found: Record<string, string[]> = {}
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    await scan(page, 'home', found)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await visible(page.getByRole('link', { name: /赣南脐橙/ })).waitFor()
    await scan(page, 'shop grid', found)

    await callBridge(page, 'toProductDetail', { productId: '1' })
    await visible(page.getByRole('button', { name: '立即购买', exact: true })).waitFor()
    await scan(page, 'product page', found)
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

    await openRoute(page, '/OrderListPage', { status: '' })
    await visible(page.getByRole('heading', { name: '订单列表' })).waitFor()
    await visible(page.getByRole('article')).first().waitFor()
    await scan(page, 'order list', found)
    await visible(page.getByRole('article')).first().getByText('Tessary', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderDetailPage')
    await visible(page.getByText('订单编号', { exact: true })).waitFor()
    await scan(page, 'order detail', found)
    expect(found).toEqual({})
  })

  it('notes and chat screens, and the hit areas of the chat bar', async () => {
    const { page, url } = app
    const found: Record<string, string[]> = {}
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    await page.getByRole('tab', { name: '推荐' }).waitFor()
    await visible(page.getByTestId('note-card-1')).first().waitFor()
    await scan(page, 'notes feed', found)
    await visible(page.getByTestId('note-card-1')).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/MemberNotesDetailPage')
    await waitForText(page, '今日穿搭分享')
    await scan(page, 'note detail', found)
    await callBridge(page, 'back')

    await page.getByRole('tab', { name: '消息', exact: true }).click()
    await waitForText(page, '消息中心')
    await scan(page, 'message centre', found)
    await openRoute(page, '/KefuPage')
    await page.getByText('在线客服', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await waitForText(page, '泰客服')
    await scan(page, 'chat', found)
    // A product and an order sent from the chat bar: the cards the server fills from the catalogue.
    await visible(page.getByRole('button', { name: '发送商品' }))
      .first()
      .click()
    const products = page.getByRole('dialog', { name: '请选择商品' })
    await visible(products.getByRole('button', { name: '发送', exact: true }))
      .first()
      .click()
    await waitForText(page, '已收到您咨询的商品')
    await visible(page.getByRole('button', { name: '发送订单' }))
      .first()
      .click()
    const orders = page.getByRole('dialog', { name: '请选择需要咨询的订单' })
    await visible(orders.getByRole('button', { name: '发送', exact: true }))
      .first()
      .click()
    await orders.waitFor({ state: 'detached' })
    await waitForText(page, '已收到您咨询的订单')
    await visible(page.getByRole('button', { name: /^订单卡片/ })).waitFor()
    await scan(page, 'chat cards', found)
    expect(found).toEqual({})

    const bar = await smallHitAreas(page)
    expect(bar.filter((t) => /发送订单|发送商品|更多|发送/.test(t))).toEqual([])
    await page.getByRole('textbox', { name: '输入消息' }).fill('你好')
    expect((await smallHitAreas(page)).filter((t) => t.startsWith('发送'))).toEqual([])
  })
})
