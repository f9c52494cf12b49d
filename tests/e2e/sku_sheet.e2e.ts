// The information block, the coupon sheet, the newcomer coupon and the SKU sheet: adding
// to the cart, buying now within the limits, claiming coupons and the price after the best coupon.
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  goBack,
  loginMember,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

const RICH = '红富士苹果'
/**
 * These two are product ids, not amounts. Product 2 is limited to two pieces per person and
 * product 4 to one piece per order, and the purchase test runs into both limits.
 */
const PER_PERSON = 2
const PER_ORDER = 4

/**
 * Gives back the session id, which couponsOf needs to ask the server about the same member. The
 * default number belongs to the silver member whose prices are 5 % lower; the purchase test passes
 * another one to get an ordinary member.
 */
const login = async (page: Page, tel = '13800000001'): Promise<string> =>
  (await loginMember(page, app.url, tel)).session_id

/**
 * Goes to the detail page through the bridge, with the id as a string. Given a name, it waits for
 * that product's heading, which is the safer wait when another product was open before; without
 * one, any visible main heading ends the wait.
 */
async function openProduct(page: Page, productId: number, name?: string): Promise<void> {
  await page.waitForFunction(() => '__tessaryTest' in window)
  await page.evaluate(
    (id) =>
      (window as unknown as Bridged).__tessaryTest.toProductDetail({
        productId: String(id),
      }),
    productId,
  )
  if (name) await page.getByRole('heading', { name }).waitFor()
  else await page.locator('h1').filter({ visible: true }).first().waitFor()
}

/**
 * Asks the server directly for the member's coupons, so a claim is confirmed by the stored record
 * and not only by what the page shows.
 */
async function couponsOf(productId: number, session: string): Promise<Array<Record<string, unknown>>> {
  const ans = await (
    await fetch(`${app.url}/api/coupon/getprocoupon?pro_id=${productId}&session_id=${session}`)
  ).json()
  return ans.data as Array<Record<string, unknown>>
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '规格分类' })
/**
 * Searches the whole page and takes the first match. The open sheet has buttons with the same
 * labels, so after opening it the tests look them up through sheetOf.
 */
const bottomButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first()
const priceIn = (page: Page) => sheetOf(page).getByTestId('guige-price')

describe('SKU sheet', () => {
  it('marks a sold-out SKU, previews the coupon price and adds an in-stock one to the cart', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page)
    await openProduct(page, 1, RICH)
    await bottomButton(page, '加入购物车').click()
    const sheet = sheetOf(page)
    await sheet.getByText('规格分类', { exact: true }).waitFor()

    await sheet.getByRole('button', { name: '10斤装' }).click()
    await sheet.getByText('缺货').waitFor()
    // For a sold-out choice the confirm button changes its name. The sheet has to survive this
    // tap, since the next step picks another SKU in it.
    await sheet.getByRole('button', { name: '库存不足' }).click()
    await screenshot(page, 'sku_sheet-sold-out')

    // 99.00 reaches the 满99减10 coupon's minimum amount; this silver member pays 94.05 a piece.
    await sheet.getByRole('button', { name: '礼盒装 12枚' }).click()
    // 99.00 less 5 % is 94.05, and less the coupon's 10 it is 84.05. The coupon applies although
    // 94.05 is below 99, because its minimum is held against the price before the member discount.
    await expect.poll(() => priceIn(page).textContent()).toBe('券后¥84.05｜优惠前 ¥94.05')
    await sheet.getByText('会员价 ¥94.05/件').waitFor()
    await sheet.getByText('满99减10').waitFor()
    await screenshot(page, 'sku_sheet-coupon-price')

    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await waitForText(page, '加入购物车成功')
    await sheet.waitFor({ state: 'detached' })
    // The button keeps its accessible name while its text is only the number of pieces in the
    // cart.
    await expect.poll(() => page.getByRole('button', { name: '购物车', exact: true }).textContent()).toBe('1')

    const added = await serverRequests(app.url, '/api/Shop/addcart')
    // The SKU id is left open as any number; the product and the quantity are what this check pins
    // down.
    expect(added.map((r) => r.body)).toEqual([{ proid: 1, ggid: expect.any(Number), num: 1 }])
    // The confirm claimed the best coupon silently.
    expect((await serverRequests(app.url, '/api/Coupon/getcoupon')).map((r) => r.body)).toEqual([{ id: '1' }])
    expect((await couponsOf(1, session)).find((c) => c.id === 1)).toMatchObject({ has_user_record_count: 1 })
  })

  it('refuses buying beyond the limits, shows the coupon price from its minimum quantity and opens the order', async () => {
    const { page } = app
    await agreePrivacy(page)
    // An ordinary member: no member price.
    const session = await login(page, '13900000003')
    await openProduct(page, PER_PERSON, '赣南脐橙')
    await bottomButton(page, '立即购买').click()
    const sheet = sheetOf(page)
    // One piece does not reach the coupon's minimum of two, so the plain price stands without a
    // coupon part.
    await expect.poll(() => priceIn(page).textContent()).toBe('¥79.20')

    await sheet.getByRole('button', { name: '增加' }).click()
    // The 20 off is shared by the two pieces: 69.20 each.
    await expect.poll(() => priceIn(page).textContent()).toBe('券后¥69.20｜优惠前 ¥79.20')
    await sheet.getByText('满2件减20').waitFor()
    // An ordinary member must see no member price line, which is why this test logs in with the
    // other number.
    expect(await sheet.getByText('会员价').count()).toBe(0)
    await sheet.getByRole('button', { name: '增加' }).click()
    // Three pieces cost 237.60, less 20 that is 217.60, and a third of it is 72.53 after rounding.
    // At this quantity the label leads with the total and puts the price per piece second.
    await expect.poll(() => priceIn(page).textContent()).toBe('3件券后¥217.60｜¥72.53/件')
    await screenshot(page, 'sku_sheet-three-pieces')

    // The quantity field accepted a third piece, so the limit is applied on confirm. The sheet
    // stays open after the refusal, and the member can lower the quantity and try again.
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await waitForText(page, '每人限购2件')
    expect(await sheet.isVisible()).toBe(true)

    await sheet.getByRole('button', { name: '减少' }).click()
    // Waits until the field shows 2, so that the second confirm cannot go out with the refused
    // quantity.
    await expect.poll(() => sheet.getByLabel('购买数量').inputValue()).toBe('2')
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/SubmitOrderPage')
    await waitForText(page, '确认订单')
    // The first confirm claimed the coupon; the second found it held and claimed nothing.
    expect((await serverRequests(app.url, '/api/Coupon/getcoupon')).map((r) => r.body)).toEqual([{ id: '4' }])
    expect((await couponsOf(PER_PERSON, session)).find((c) => c.id === 4)).toMatchObject({
      has_user_record_count: 1,
    })

    await goBack(page)
    await openProduct(page, PER_ORDER, '阳光玫瑰葡萄')
    await bottomButton(page, '立即购买').click()
    // Raises the quantity to two, one more than a single order of this product allows. The refusal
    // must leave the member on the detail page.
    await sheetOf(page).getByRole('button', { name: '增加' }).click()
    await sheetOf(page).getByRole('button', { name: '立即购买' }).click()
    await waitForText(page, '每单限购1件')
    expect(await currentRoute(page)).toBe('/ProductDetailPage')
  })

  it('sends a logged-out member to login on confirm without claiming the best coupon', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openProduct(page, 1, RICH)
    await bottomButton(page, '加入购物车').click()
    const sheet = sheetOf(page)
    await sheet.getByRole('button', { name: '礼盒装 12枚' }).click()
    // The coupon is on offer to a visitor as well. Waiting for it makes the empty claim log below
    // meaningful: there was a best coupon to claim, and confirm did not claim it.
    await sheet.getByText('满99减10').waitFor()
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/LoginPage')
    await sheet.waitFor({ state: 'detached' })
    await screenshot(page, 'sku_sheet-logged-out')
    expect(await serverRequests(app.url, '/api/Coupon/getcoupon')).toEqual([])
    expect(await serverRequests(app.url, '/api/Shop/addcart')).toEqual([])
  })

  it('shows a typed 0 as 1 on confirm and adds one piece', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openProduct(page, 1, RICH)
    // The first add fails, so the sheet stays open and the field can be read.
    await setConfig(app.url, {
      faults: { '/api/Shop/addcart': { status: 500, statusText: 'Busy', times: 1 } },
    })
    await bottomButton(page, '加入购物车').click()
    const sheet = sheetOf(page)
    const field = sheet.getByLabel('购买数量')
    await field.fill('0')
    // The grey minus button shows that the typed 0 has been taken in. Confirming earlier could
    // send the old quantity and prove nothing about the correction.
    await expect
      .poll(() => sheet.getByRole('button', { name: '减少' }).evaluate((el) => getComputedStyle(el).color))
      .toBe('rgb(153, 153, 153)')
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    // The reason phrase is the server's English: the member reads the app's own text.
    await waitForText(page, '请求错误')
    await expect.poll(() => field.inputValue()).toBe('1')
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await waitForText(page, '加入购物车成功')
    const added = await serverRequests(app.url, '/api/Shop/addcart')
    // The failed request is in the log too, so there are two entries, and both carry 1: the 0 was
    // corrected before the first one was sent.
    expect(added.map((r) => (r.body as { num: number }).num)).toEqual([1, 1])
  })
})

describe('coupons', () => {
  it('claims a coupon in the coupon sheet, and a second claim of the same coupon is refused', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openProduct(page, 1, RICH)
    await page.getByRole('button', { name: '领券' }).click()
    const sheet = page.getByRole('dialog', { name: '优惠券' })
    // Finds a row by the exact coupon name inside it, so buttons that read the same in several
    // rows can be told apart.
    const row = (name: string) =>
      sheet.getByTestId('coupon-row').filter({ has: page.getByText(name, { exact: true }) })
    // The seed gives this member the freight coupon already.
    await row('运费抵扣').getByRole('button', { name: '去使用' }).waitFor()
    await row('满99减10')
      .getByText(/^有效期至 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      .waitFor()
    // The checkout gives no quantity discount, so the sheet offers none.
    expect(await sheet.getByText('单件到手价').count()).toBe(0)
    await screenshot(page, 'sku_sheet-coupons')

    await row('满99减10').getByRole('button', { name: '立即领取' }).click()
    await waitForText(page, '领取成功')
    // The button's change from claiming to using is the lasting sign of a claim; the message alone
    // does not say which row it belongs to.
    await row('满99减10').getByRole('button', { name: '去使用' }).waitFor()
    await row('新人专享券').getByRole('button', { name: '立即领取' }).click()
    await row('新人专享券').getByRole('button', { name: '去使用' }).waitFor()
    await screenshot(page, 'sku_sheet-coupons-claimed')

    // "去使用" only closes the sheet.
    await row('满99减10').getByRole('button', { name: '去使用' }).click()
    await sheet.waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toBe('/ProductDetailPage')

    // The page was not reloaded, so its newcomer card still offers the claim: the server refuses it.
    await page.getByTestId('new-coupon').getByRole('button', { name: '领取' }).click()
    await waitForText(page, '已领取过该券')
  })

  it('counts the newcomer coupon down with a fixed clock and reloads the page after claiming', async () => {
    const { page } = app
    // The coupon's end is read from the server and the clock is set relative to it, so the
    // countdown text does not depend on the day of the run.
    const detail = await (await fetch(`${app.url}/api/Shop/productDetail?id=1`)).json()
    const newcomer = (detail.data.couponlist as Array<{ type: number; endtime: string }>).find(
      (c) => c.type === 41,
    )!
    // The shop writes its times in China time (UTC+8).
    const [d, t] = newcomer.endtime.split(' ')
    const [y, mo, da] = d.split('-').map(Number)
    const [h, mi, s] = t.split(':').map(Number)
    // Date.UTC counts months from 0, hence the minus one. It reads the China time as if it were
    // UTC, so eight hours are taken off: 20:00 there is 12:00 UTC.
    const end = Date.UTC(y, mo - 1, da, h, mi, s) - 8 * 3600_000
    // Half a minute more than one day, one hour and thirty minutes: room for the journey's own time.
    await page.clock.install({ time: end - ((25 * 60 + 30) * 60_000 + 30_000) })
    // The page was already running when the clock was installed, so it is loaded again to start
    // under the faked time.
    await page.reload()
    await agreePrivacy(page)
    await login(page)
    await openProduct(page, 1, RICH)
    const card = page.getByTestId('new-coupon')
    await card.getByText('新人券').waitFor()
    await card.getByText('仅剩1天01小时30分钟').waitFor()
    // Remembers how often the detail was loaded so far, so that the check after the claim sees
    // exactly one more request.
    const loads = (await serverRequests(app.url, '/api/Shop/productDetail')).length
    await screenshot(page, 'sku_sheet-newcomer')
    // The spare half minute matters here: about 30 minutes and 30 seconds become 29 minutes and 30
    // seconds, and the card drops the seconds. A journey of more than half a minute before this
    // point would already read 29.
    await page.clock.fastForward(60_000)
    await card.getByText('仅剩1天01小时29分钟').waitFor()

    await card.getByRole('button', { name: '领取' }).click()
    await waitForText(page, '领取成功')
    await card.getByRole('button', { name: '去使用' }).waitFor()
    expect(await serverRequests(app.url, '/api/Shop/productDetail')).toHaveLength(loads + 1)
    // On this card the button opens the SKU sheet, unlike the button of the same name in the
    // coupon sheet, which only closes it.
    await card.getByRole('button', { name: '去使用' }).click()
    await sheetOf(page).getByRole('button', { name: '立即购买' }).waitFor()
  })
})

describe('information block', () => {
  it('opens the guarantee, argument and purchase sheets and picks the delivery address', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page)
    await openProduct(page, 1, RICH)
    // With no SKU chosen the block shows a range from the cheapest to the dearest. The member
    // range is 5 % lower at both ends: 42.10 gives 39.995, expected as 39.99, and 99.00 gives
    // 94.05.
    await expect.poll(() => page.getByTestId('info-price').textContent()).toBe('¥42.10~99.00')
    // This silver member's prices: 5 % off each piece.
    await page.getByText('会员价 ¥39.99-94.05').waitFor()
    // Choosing a SKU turns both ranges into one price, and the choice carries over to the argument
    // sheet opened further down.
    await page.getByRole('button', { name: '礼盒装 12枚' }).click()
    await expect.poll(() => page.getByTestId('info-price').textContent()).toBe('¥99.00')
    await page.getByText('会员价 ¥94.05', { exact: true }).waitFor()
    await waitForText(page, '最近购买(12)')
    await screenshot(page, 'sku_sheet-info-block')

    await page.getByRole('button', { name: '平台保障' }).click()
    const guarantees = page.getByRole('dialog', { name: '平台保障' })
    await guarantees.getByText('全新正品保障').waitFor()
    await guarantees.getByText('坏果包赔').waitFor()
    await screenshot(page, 'sku_sheet-guarantees')
    await guarantees.getByRole('button', { name: '关闭' }).click()
    // Each sheet has to be gone before the next one is opened, or it could still cover the button
    // to be tapped.
    await guarantees.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '商品参数' }).click()
    const args = page.getByRole('dialog', { name: '商品参数' })
    // The chip picked above is the one shown.
    await args.getByText('FJ-0112').waitFor()
    await args.getByText('30天').waitFor()
    await args.getByRole('button', { name: '关闭' }).click()
    await args.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '最近购买' }).click()
    const purchases = page.getByRole('dialog', { name: '最近购买' })
    // The heading on the page counts twelve purchases, while the sheet holds ten rows.
    await expect.poll(() => purchases.getByTestId('purchase-sheet-row').count()).toBe(10)
    await purchases.getByText('1分钟前').waitFor()
    await screenshot(page, 'sku_sheet-purchases')
    await purchases.getByRole('button', { name: '关闭' }).click()
    await purchases.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '配送' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/AddressPage')
    // Tapping a card on the address page both chooses it and returns to the product; the test
    // sends no back step of its own.
    await page.getByTestId('address-card').filter({ hasText: '世纪大道8号' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
    await page.getByRole('button', { name: '配送' }).getByText('上海市上海市浦东新区世纪大道8号').waitFor()
    // Reads the chosen address from the app's state through the bridge, which shows that the
    // choice was stored and not just written into the delivery row.
    const picked = await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.selectedAddress())
    expect(picked.name).toBe('王小泰')
  })
})
