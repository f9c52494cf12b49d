// The seeded shop as a newcomer first sees it: the five tabs, a product page, "确认订单" and a note.
// No seeded picture on them is a flat placeholder tile, neighbouring product cards never share a
// picture, a flash-sale price is always below the product's own price, and the product page, the
// wish list and the orders show each product's own name, options and prices.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  callBridge,
  currentRoute,
  loginMember,
  screenshot,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { reachConfirmOrder } from './support/steps'

const app = useApp({ storage: { isShowYszc: 'true' } })

const settle = async (page: Page) => {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Seeded pictures come through the picture cache a moment after the page.
  await page.waitForTimeout(1200)
  const pending = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((i) => {
          const r = i.getBoundingClientRect()
          return (
            !i.complete &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            r.width > 0 &&
            i.checkVisibility({ visibilityProperty: true })
          )
        })
        .map((i) => i.src),
    )
  await expect.poll(pending, { timeout: 5000 }).toEqual([])
}

/**
 * The seeded pictures on show that look like placeholders: drawn from a handful of colours (a flat
 * tile with a word). Counted on a 32 x 32 copy, each channel cut to 16 levels.
 */
async function flatPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 32
    canvas.height = 32
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const flat: string[] = []
    for (const img of Array.from(document.images)) {
      const r = img.getBoundingClientRect()
      if (r.width < 20 || r.bottom < 0 || r.top > innerHeight || !img.complete || img.naturalWidth === 0)
        continue
      if (!img.checkVisibility({ visibilityProperty: true }) || img.closest('[aria-hidden="true"], [inert]'))
        continue
      // Marks under 64 px (the shop's logo, level badges) are flat by design.
      if (img.naturalWidth <= 64) continue
      const path = new URL(img.currentSrc || img.src, location.href).pathname
      // Seeded media only: the app's own icons are drawn flat on purpose.
      if (!path.startsWith('/oss/') && !img.src.startsWith('blob:')) continue
      ctx.clearRect(0, 0, 32, 32)
      ctx.drawImage(img, 0, 0, 32, 32)
      const data = ctx.getImageData(0, 0, 32, 32).data
      const colours = new Set<number>()
      for (let i = 0; i < data.length; i += 4)
        colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4))
      if (colours.size < 24) flat.push(`${img.alt || path} (${colours.size} colours)`)
    }
    return flat
  })
}

async function look(page: Page, screen: string, found: Record<string, string[]>): Promise<void> {
  await settle(page)
  await screenshot(page, `demo-${screen}`)
  const flat = await flatPictures(page)
  if (flat.length > 0) found[screen] = flat
}

describe('the demo shop', () => {
  it('shows real-looking pictures on the tabs, a product, "确认订单" and a note', async () => {
    const { page, url } = app
    const found: Record<string, string[]> = {}
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })

    await page.getByRole('tab', { name: '推荐' }).waitFor()
    await look(page, 'home', found)
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    await page.waitForFunction(() => document.querySelectorAll('[role="link"] img').length >= 4)
    await look(page, 'shop', found)
    // The rolling search hints are one control, named by the word on show.
    expect(
      await visible(page.getByRole('button', { name: /^(米|水|果汁|饮料|酒|茶|坚果|蛋|油)$/ })).count(),
    ).toBe(1)
    // Cards side by side or one above the other never show the same picture.
    const cards = await page.evaluate(() =>
      // The grid's cards (they show 已售), in reading order: left, right, then the next row.
      Array.from(document.querySelectorAll('[role="link"]'))
        .filter((card) => card.textContent?.includes('已售') && (card as HTMLElement).offsetParent !== null)
        .map((card) => ({ img: card.querySelector('img'), r: card.getBoundingClientRect() }))
        .filter((c) => c.img !== null && c.r.bottom > 0 && c.r.top < innerHeight)
        .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
        .map((c) => c.img!.src),
    )
    expect(cards.length).toBeGreaterThan(3)
    expect(cards.filter((src, i) => i > 0 && (src === cards[i - 1] || src === cards[i - 2]))).toEqual([])
    for (const tab of ['消息', '购物车', '我']) {
      await page.getByRole('tab', { name: tab, exact: true }).click()
      await page.waitForTimeout(300)
      await look(page, tab === '消息' ? 'messages' : tab === '购物车' ? 'cart' : 'mine', found)
    }

    await reachConfirmOrder(page, { sku: '5斤装', onSheet: () => look(page, 'sku-sheet', found) })
    await look(page, 'confirm-order', found)
    await callBridge(page, 'back')
    await look(page, 'product', found)
    // Description text keeps 12 px from both screen edges, even in blocks the shop gave no spacing.
    for (const text of ['红富士苹果产自山东烟台', '发货说明：']) {
      const block = visible(page.getByText(text, { exact: false })).first()
      await block.scrollIntoViewIfNeeded()
      const inset = () =>
        block.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const style = getComputedStyle(el)
          return Math.min(
            Math.round(r.left + parseFloat(style.paddingLeft)),
            Math.round(innerWidth - r.right + parseFloat(style.paddingRight)),
          )
        })
      // Polled: the page may still be sliding back in from "确认订单".
      await expect.poll(inset, { message: text }).toBeGreaterThanOrEqual(12)
    }
    await screenshot(page, 'demo-product-description')
    await callBridge(page, 'back')

    await page.getByRole('tab', { name: '首页', exact: true }).click()
    await visible(page.getByTestId('note-card-1')).first().click()
    await expect.poll(() => currentRoute(page)).toBe('/MemberNotesDetailPage')
    await waitForText(page, '今日穿搭分享')
    await look(page, 'note', found)
    expect(found).toEqual({})
  })

  it('prices every flash-sale product below its own price', async () => {
    const { page, url } = app
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    await callBridge(page, 'toNamed', '/SeckillPage')
    await page.getByRole('heading', { name: '限时秒杀' }).waitFor()
    await waitForText(page, '正在秒杀')
    await settle(page)
    await screenshot(page, 'demo-flash-sale')
    const rows = visible(page.getByRole('link').filter({ hasText: '秒杀价' }))
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const shown = await rows.evaluateAll((els) =>
      els.map((el) => ({
        name: el.getAttribute('aria-label') ?? '',
        price: Number((el.textContent ?? '').match(/秒杀价 ¥([\d.]+)/)?.[1]),
      })),
    )
    const catalogue = (await (
      await fetch(`${url}/api/Shop/getprolist?aid=3`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pagenum: 1, keyword: '' }),
      })
    ).json()) as { data: Array<{ name: string; sell_price: string }> }
    const prices = new Map<string, number>()
    for (let pagenum = 1; pagenum <= 8; pagenum++) {
      const answer =
        pagenum === 1
          ? catalogue
          : ((await (
              await fetch(`${url}/api/Shop/getprolist?aid=3`, {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ pagenum }),
              })
            ).json()) as typeof catalogue)
      for (const p of answer.data) prices.set(p.name, Number(p.sell_price))
    }
    expect(shown.filter((row) => !(row.price < (prices.get(row.name) ?? 0)))).toEqual([])
  })

  it("shows a silver member a member price below each card's own price", async () => {
    const { page, url } = app
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    // Every tab page loads at start, before this login; a restart loads the grid as the member's.
    await page.reload()
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    const cards = visible(page.getByRole('link').filter({ hasText: /会员价¥\d/ }))
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const shown = await cards.evaluateAll((els) =>
      els.map((el) => {
        const text = el.textContent ?? ''
        return {
          name: el.querySelector('[data-testid="product-name"]')?.textContent ?? '',
          price: Number(text.match(/(?:^|[^价])¥([\d.]+)/)?.[1]),
          member: Number(text.match(/会员价¥([\d.]+)/)?.[1]),
        }
      }),
    )
    expect(shown.filter((card) => !(card.member < card.price))).toEqual([])
  })

  it('shows each product with its own options and prices on its page, the wish list and the orders', async () => {
    const { page, url } = app
    await agreePrivacy(page)
    await loginMember(page, url, '13800000001', { nickname: '小泰' })
    // What the catalogue sells: each product's options and their prices.
    const catalogue = new Map<string, { id: number; price: number; options: Map<string, number> }>()
    for (let id = 1; id <= 12; id++) {
      const detail = (await (await fetch(`${url}/api/Shop/productDetail?id=${id}&aid=3`)).json()) as {
        data: {
          product: { name: string; sell_price: number }
          gglist: Array<{ name: string; sell_price: number }>
        }
      }
      catalogue.set(detail.data.product.name, {
        id,
        price: Number(detail.data.product.sell_price),
        options: new Map(detail.data.gglist.map((g) => [g.name, Number(g.sell_price)])),
      })
    }
    const yuan = (text: string) => Number(text.replace(/^¥/, ''))

    // The product page, and "为你推荐" below it without the product itself.
    await callBridge(page, 'toProductDetail', { productId: '7' })
    await page.getByRole('heading', { name: '泰国山竹' }).waitFor()
    const recommended = visible(page.locator('section').filter({ hasText: '为你推荐' }))
    await recommended.scrollIntoViewIfNeeded()
    await expect.poll(() => recommended.getByRole('link').count()).toBeGreaterThan(3)
    expect(await recommended.getByRole('link', { name: '泰国山竹' }).count()).toBe(0)
    await waitForText(page, '¥45.90')
    await callBridge(page, 'back')

    // The wish list: each product at its shop price, or a flash-sale or points price a little below it.
    await callBridge(page, 'toNamed', '/FavoritePage')
    const wishes = visible(
      page.getByRole('button').filter({ has: page.getByRole('button', { name: '取消收藏' }) }),
    )
    await expect.poll(() => wishes.count()).toBeGreaterThan(3)
    const wished = await wishes.evaluateAll((els) =>
      els.map((el) => ({
        name: el.getAttribute('aria-label') ?? '',
        price: Number((el.textContent ?? '').match(/¥([\d.]+)/)?.[1]),
      })),
    )
    expect(
      wished.filter((w) => {
        const sold = catalogue.get(w.name)
        return sold !== undefined && !(w.price <= sold.price && w.price >= sold.price * 0.25)
      }),
    ).toEqual([])
    await callBridge(page, 'back')

    // The orders: every shop order's line shows an option the product sells, at that option's price.
    await callBridge(page, 'toNamed', '/OrderListPage', { status: '' })
    const cards = visible(page.getByRole('article').filter({ hasText: '商城订单' }))
    await expect.poll(() => cards.count()).toBeGreaterThan(2)
    const seen = await cards.evaluateAll((els) =>
      els.flatMap((el) => {
        const lines = (el as HTMLElement).innerText.split('\n').map((t) => t.trim())
        const out: Array<{ name: string; option: string; price: string }> = []
        lines.forEach((t, i) => {
          if (/^共\d+件$/.test(t) && i >= 3)
            out.push({ name: lines[i - 3], option: lines[i - 2], price: lines[i - 1] })
        })
        return out
      }),
    )
    const known = seen.filter((l) => catalogue.has(l.name))
    expect(known.length).toBeGreaterThan(2)
    expect(known.filter((l) => catalogue.get(l.name)!.options.get(l.option) !== yuan(l.price))).toEqual([])
    await screenshot(page, 'demo-orders')
  })

  it("shows the catalogue's name and price on the chat's product and order cards", async () => {
    const { page, url } = app
    await agreePrivacy(page)
    const { session_id: session } = await loginMember(page, url, '13800000001', { nickname: '小泰' })
    const product = (
      (await (await fetch(`${url}/api/Shop/productDetail?id=7&aid=3`)).json()) as {
        data: { product: { name: string; sell_price: number }; gglist: Array<{ sell_price: number }> }
      }
    ).data
    const money = (n: number) => `¥${Number(n).toFixed(2)}`

    // The product card, sent from the product page's 客服.
    await callBridge(page, 'toProductDetail', { productId: '7' })
    await page.getByRole('heading', { name: product.product.name }).waitFor()
    await page.getByRole('button', { name: '客服' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ChatPage')
    await page.getByLabel('商品', { exact: true }).getByRole('button', { name: '发送' }).click()
    await waitForText(page, '已收到您咨询的商品')
    const productCard = visible(page.getByRole('button', { name: '商品卡片' })).last()
    await expect.poll(() => productCard.innerText()).toContain(product.product.name)
    expect(await productCard.innerText()).toContain(money(product.product.sell_price))

    // The order card: the first line of a shop order, at the price the catalogue sells its option at.
    const listed = (await fetch(
      `${url}/api/Order/orderlist?st=all&need_logistics=0&aid=3&session_id=${session}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pagenum: '1' }),
      },
    ).then((r) => r.json())) as {
      datalist: Array<{ ordernum: string; prolist: Array<{ proid: number; name: string; ggname: string }> }>
    }
    const [first] = listed.datalist
    const [bought] = first.prolist
    const sold = (
      (await (await fetch(`${url}/api/Shop/productDetail?id=${bought.proid}&aid=3`)).json()) as {
        data: { product: { name: string }; gglist: Array<{ name: string; sell_price: number }> }
      }
    ).data
    expect(sold.product.name).toBe(bought.name)
    const option = sold.gglist.find((g) => g.name === bought.ggname)
    expect(option).toBeDefined()
    await visible(page.getByRole('button', { name: '发送订单' }))
      .first()
      .click()
    const sheet = page.getByRole('dialog', { name: '请选择需要咨询的订单' })
    const order = sheet.getByRole('button', { name: `订单 ${first.ordernum}` })
    await order.waitFor()
    await order.getByRole('button', { name: '发送', exact: true }).first().click()
    await sheet.waitFor({ state: 'detached' })
    await waitForText(page, '已收到您咨询的订单')
    const orderCard = visible(page.getByRole('button', { name: '订单卡片' })).last()
    await expect.poll(() => orderCard.innerText()).toContain(bought.name)
    expect((await orderCard.innerText()).match(/¥[\d.]+/)?.[0]).toBe(money(option!.sell_price))
    await settle(page)
    await screenshot(page, 'demo-chat-cards')
  })
})
