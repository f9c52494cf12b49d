// After-sales and the order follow-up pages: a refund request with a photo, the after-sales list with a
// withdrawal and a detail, the return parcels of an approved return, parcel tracking, the address change of an
// unshipped order and the review of a completed one. Seeded orders are found by their numbers.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { agreePrivacy, loginMember, REPO_ROOT, screenshot, useApp } from './support/harness'
import { type Bridged } from './support/bridge'

const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * Read once when the module loads and reused as the upload for both the refund and the rating
 * test.
 */
const PICTURE = readFileSync(join(REPO_ROOT, 'public/assets/images/ic_wancheng.png'))
/**
 * Pads to eight digits, so `ordernum(5)` gives 'AS202600000005'.
 */
const ordernum = (n: number) => `AS2026${String(n).padStart(8, '0')}`

/**
 * A refund record as the test server reports it. Amounts are whole cents, `express_content` is
 * JSON text that has to be parsed, and `og_id` in a line is the id of the order line it covers.
 */
interface Refund {
  id: number
  refund_ordernum: string
  status: number
  money_cents: number
  reason: string
  refund_type: string
  express_content: string
  pics: string[]
  lines: Array<{ og_id: number; num: number }>
}

/**
 * The stored order with its refunds and ratings. `agree_new_address_id` is expected to be non-zero
 * once an address change has gone through.
 */
interface OrderState {
  id: number
  agree_new_address_id: number
  iscomment: number
  address: { name: string }
  lines: Array<{ id: number; iscomment: number }>
  refunds: Refund[]
  comments: Array<{ og_id: number; score: number; tags: string; content: string; content_pic: string }>
}

/**
 * Fetches the stored order afresh on each call, so a result held from before an action does not
 * change with it. Tests call it again to see the effect, and use the earlier copy for ids. The
 * cast does not check the shape.
 */
async function state(n: number): Promise<OrderState> {
  return (await (
    await fetch(`${app.url}/test-env/after-sales/state?ordernum=${ordernum(n)}`)
  ).json()) as OrderState
}

async function login(page: Page): Promise<void> {
  await agreePrivacy(page)
  await loginMember(page, app.url, '13800000001')
}

/**
 * The name and arguments cross into the browser as one serialised tuple, so `args` must hold plain
 * data.
 */
async function open(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as Bridged).__tessaryTest.openAfterSales(n, a), [
    name,
    args,
  ] as const)
}

const route = (page: Page) => page.evaluate(() => (window as unknown as Bridged).__tessaryTest.currentRoute())

/** The page on top of the stack; pages below stay mounted but hidden. */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()
/**
 * Limited to the top page because pages below stay mounted and may hold the same words. `exact`
 * rules out longer texts, and `first` avoids an error when several elements match.
 */
const text = (page: Page, t: string): Locator => topPage(page).getByText(t, { exact: true }).first()
const button = (page: Page, name: string): Locator =>
  topPage(page).getByRole('button', { name, exact: true }).first()
/**
 * Searched for in the whole document, not in the top page, and matched by part of its text.
 */
const toast = (page: Page, t: string) => page.getByRole('status').filter({ hasText: t }).first()

/**
 * Waits for the message to appear and then to go. Otherwise a later wait for the same words could
 * be met by the old message, and it could still cover the page in a screenshot.
 */
async function seeToast(page: Page, t: string): Promise<void> {
  await toast(page, t).waitFor()
  await toast(page, t).waitFor({ state: 'detached' })
}

/**
 * Holds until no animation is running, so a page is not captured halfway through a transition. An
 * animation that never ends would keep this waiting until it times out.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Pictures come through the picture cache; give them a moment so the screenshot shows them.
  await page.waitForTimeout(800)
  await screenshot(page, name)
}

async function addPhoto(page: Page, tile: Locator): Promise<void> {
  await tile.click()
  // The wait is set up before the click that opens the chooser, since an event fired earlier than
  // the listener would be missed. It is awaited only after that click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * Polls up to 50 times, 100 ms apart, so about five seconds plus the time the checks take. The
 * final check turns a timeout into a failed assertion.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100))
  expect(await check()).toBe(true)
}

describe('after-sales', () => {
  it('asks for a refund of chosen lines with an amount, a reason and a photo', async () => {
    const { page } = app
    await login(page)
    const order = await state(5)
    // The line ids come from the stored order, so the request covers all of its lines. `type: 1`
    // is expected to end as a record with `refund_type` 'refund'.
    await open(page, 'OrderRefundPage', { orderId: order.id, lineIds: order.lines.map((l) => l.id), type: 1 })
    await text(page, '确认退款信息').waitFor()
    // A received order asking for money only: the pieces are fixed and the amount is typed within the maximum.
    await text(page, '退款金额 （最多 ¥94.10）').waitFor()
    await text(page, 'x2').waitFor()
    const amount = topPage(page).getByLabel('退款金额')
    await expect.poll(() => amount.inputValue()).toBe('94.10')
    // Above the maximum of 94.10, so the page must say so and put the field back to 94.10 rather
    // than keep 100.
    await amount.fill('100')
    await seeToast(page, '最多能退款 94.10')
    expect(await amount.inputValue()).toBe('94.10')
    // Within the limit and with one decimal; it has to be stored as 4050 cents.
    await amount.fill('40.5')
    await topPage(page).getByLabel('退款原因').fill('有一个坏了')
    await addPhoto(page, button(page, '添加图片'))
    await topPage(page).getByRole('button', { name: '删除图片' }).waitFor()
    await shot(page, 'after-sales-refund-request')

    await button(page, '确定').click()
    await seeToast(page, '提交成功')
    // The request page closes itself after a successful submission, so leaving its route is part
    // of what is checked before the stored record is read.
    await until(async () => (await route(page)) !== '/OrderRefundPage')
    const [refund] = (await state(5)).refunds
    expect(refund).toMatchObject({
      status: 1,
      money_cents: 4050,
      reason: '有一个坏了',
      refund_type: 'refund',
    })
    // The request must carry the pieces of both kinds of line: 1 for the first line and 2 for any
    // other.
    expect(refund.lines).toEqual(
      order.lines.map((l) => ({ og_id: l.id, num: l.id === order.lines[0].id ? 1 : 2 })),
    )
    expect(refund.pics).toHaveLength(1)
  })

  it('lists the requests, withdraws one under review and opens a refund detail', async () => {
    const { page, context } = app
    // Needed at the end of the test, where the copied refund number is read back from the
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await login(page)
    await open(page, 'OrderListPage', { status: '10' })
    // Taken before the withdrawal, because the card is found by its refund number and the same
    // card is checked again afterwards.
    const underReview = (await state(6)).refunds[0]
    const cardOf = (r: Refund) => topPage(page).getByRole('listitem', { name: `售后 ${r.refund_ordernum}` })
    const card = cardOf(underReview)
    await card.getByText('退款审核中', { exact: true }).waitFor()
    await cardOf((await state(7)).refunds[0])
      .getByText('审核通过,待退货', { exact: true })
      .waitFor()
    await cardOf((await state(9)).refunds[0])
      .getByText('商品退回中', { exact: true })
      .waitFor()
    const done = (await state(8)).refunds[0]
    // The line's price and, once refunded, the amount: both read ¥12.50.
    await cardOf(done).getByText('¥12.50', { exact: true }).nth(1).waitFor()
    await shot(page, 'after-sales-list')

    await card.getByRole('button', { name: '取消' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要取消退款吗？' })
    await dialog.getByText('确定', { exact: true }).click()
    await seeToast(page, '取消成功')
    await card.getByText('已取消', { exact: true }).waitFor()
    // A withdrawn request cannot be withdrawn twice: the card loses its button, and the stored
    // status goes to 0.
    expect(await card.getByRole('button', { name: '取消' }).count()).toBe(0)
    expect((await state(6)).refunds[0].status).toBe(0)

    await cardOf(done).click()
    await text(page, '退款详情').waitFor()
    await text(page, '已退款').waitFor()
    for (const t of ['审核备注', '已收到退货，退款完成', '尺寸不合适', done.refund_ordernum])
      await text(page, t).waitFor()
    expect(await text(page, '退回地址  ').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '凭证 1' }).waitFor()
    await shot(page, 'after-sales-refund-detail')
    await button(page, '复制退款编号').click()
    await seeToast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(done.refund_ordernum)
  })

  it('sends the return parcels of an approved return and then tracks them', async () => {
    const { page } = app
    await login(page)
    // Kept from before the submission, as its line ids are later compared with those stored in the
    // parcel.
    const refund = (await state(7)).refunds[0]
    await open(page, 'OrderRefundDetailPage', { refundId: refund.id })
    await text(page, '审核通过,待退货').waitFor()
    await topPage(page)
      .getByText('售后部，0571-88886666，浙江省杭州市余杭区文一西路 1001 号 Tessary 仓')
      .first()
      .waitFor()
    await shot(page, 'after-sales-return-awaited')
    await button(page, '去填写退货信息').click()

    await text(page, '填写退货物流信息').waitFor()
    await text(page, '合并退货').waitFor()
    // One parcel for both lines: the courier and number sit under the last line.
    await button(page, '提交').click()
    // Submitting the untouched form must be stopped by the missing courier before anything is sent
    // on.
    await seeToast(page, '请选择快递公司')
    await topPage(page).getByText('选择快递', { exact: true }).click()
    await page.getByRole('dialog', { name: '选择快递' }).getByRole('button', { name: '顺丰速运' }).click()
    await topPage(page).getByLabel('快递单号').fill('SF9876543210')
    await shot(page, 'after-sales-return-form')
    await button(page, '提交').click()
    await seeToast(page, '提交成功')

    await text(page, '商品退回中').waitFor()
    await text(page, '点击查看物流').waitFor()
    expect(await button(page, '去填写退货信息').count()).toBe(0)
    expect(JSON.parse((await state(7)).refunds[0].express_content)).toEqual([
      {
        express_com: '顺丰速运',
        express_no: 'SF9876543210',
        express_ogids: refund.lines.map((l) => l.og_id).join(','),
      },
    ])

    // With the parcel sent, the status block becomes the way to its tracking page.
    await topPage(page).getByRole('button', { name: '售后状态' }).click()
    await text(page, '物流信息').waitFor()
    await topPage(page).getByText('顺丰速运：SF9876543210').waitFor()
    await text(page, '运输中').waitFor()
    await text(page, '快件已到达【杭州转运中心】').waitFor()
  })

  it("tracks an order's parcels", async () => {
    const { page } = app
    await login(page)
    const order = await state(1)
    await open(page, 'LogisticsPage', { orderId: order.id })
    await text(page, '物流信息').waitFor()
    // A pattern, not an exact name, so the button may carry more text than the courier and number.
    // The first parcel must be selected without a tap.
    const first = topPage(page).getByRole('button', { name: /顺丰速运：SF1400000001/ })
    await expect.poll(() => first.getAttribute('aria-pressed')).toBe('true')
    await text(page, '运输中').waitFor()
    await text(page, '快件正在派送中，派送员：张师傅 138****0000').waitFor()
    await text(page, '共1件').waitFor()
    await shot(page, 'after-sales-tracking')

    const second = topPage(page).getByRole('button', { name: /圆通速递：YT1400000002/ })
    await second.click()
    await expect.poll(() => second.getAttribute('aria-pressed')).toBe('true')
    // Choosing the second parcel has to release the first, and the piece count must be replaced,
    // not added to.
    expect(await first.getAttribute('aria-pressed')).toBe('false')
    // The second parcel holds the line of two pieces.
    await text(page, '共2件').waitFor()
    expect(await text(page, '共1件').count()).toBe(0)
    await text(page, '快件已发往【南京分拨中心】').waitFor()
  })

  it('tracks the return parcels of a record, naming a number the courier does not know', async () => {
    const { page } = app
    await login(page)
    await open(page, 'RefundLogisticsPage', { refundId: (await state(9)).refunds[0].id })
    await text(page, '物流信息').waitFor()
    await text(page, '快递员已揽收').waitFor()
    // The courier does not know this number, so the page has to show an error for it in place of
    // tracking steps.
    await topPage(page)
      .getByRole('button', { name: /中通快递：BAD1400000009/ })
      .click()
    await text(page, '快递单号错误').waitFor()
    await shot(page, 'after-sales-return-tracking')
  })

  it("changes an unshipped order's address", async () => {
    const { page } = app
    await login(page)
    const order = await state(4)
    // The page shows the old address from these parameters. The name is taken from the stored
    // order, the rest is written out here.
    await open(page, 'OrderAddressEditPage', {
      params: {
        orderid: order.id,
        address: '文三路 90 号',
        area: '浙江省杭州市西湖区',
        linkman: order.address.name,
        tel: '13800000001',
      },
    })
    await text(page, '修改地址').waitFor()
    await text(page, '原地址').waitFor()
    const entries = topPage(page).getByRole('option')
    // The test picks between two addresses, so it waits for the second entry before going on.
    await entries.nth(1).waitFor()
    await button(page, '提交修改').click()
    await seeToast(page, '请选择新地址')

    // Tapping one entry and then the other shows that a new choice replaces the earlier one.
    await entries.nth(0).click()
    await entries.nth(1).click()
    expect(await entries.nth(0).getAttribute('aria-selected')).toBe('false')
    expect(await entries.nth(1).getAttribute('aria-selected')).toBe('true')
    // Read before submitting, because the dialog then covers the list and the page closes. The
    // stored order must end up with this name.
    const chosenName = (await entries.nth(1).locator('span').first().textContent()) ?? ''
    await shot(page, 'after-sales-address-change')
    await button(page, '提交修改').click()

    const sheet = page.getByRole('dialog', { name: '修改成功' })
    await sheet.getByText('已成功修改至', { exact: true }).waitFor()
    await shot(page, 'after-sales-address-done')
    await sheet.getByRole('button', { name: '我知道了' }).click()
    await until(async () => (await route(page)) !== '/OrderAddressEditPage')
    const after = await state(4)
    expect(after.agree_new_address_id).not.toBe(0)
    expect(after.address.name).toBe(chosenName)
  })

  it('reviews a completed order with scores, tags, text and a photo', async () => {
    const { page } = app
    await login(page)
    const order = await state(2)
    await open(page, 'OrderCommentPage', { orderId: order.id })
    await text(page, '评价商品').waitFor()
    // Finds the rating cards by structure: labelled elements that contain the score caption. Their
    // order is expected to follow the order's lines.
    const cards = topPage(page)
      .locator('[aria-label]')
      .filter({ has: page.getByText('商品评分', { exact: true }) })
    await cards.nth(1).waitFor()
    const [first, second] = [cards.nth(0), cards.nth(1)]

    await first.getByRole('button', { name: '5星' }).click()
    await first.getByText('非常好', { exact: true }).waitFor()
    await first.getByRole('button', { name: '物流很快' }).click()
    await first.getByRole('button', { name: '质量很好' }).click()
    await first.getByPlaceholder('输入你的评价').fill('新鲜好吃，下次再来')
    await addPhoto(page, first.getByRole('button', { name: /添加图片/ }))
    // One photo leaves room for five more, so the limit is six for a line.
    await first.getByText('可再加5张', { exact: true }).waitFor()
    // This card gets a score and nothing else, to show that tags, text and photo are optional and
    // are stored as empty strings.
    await second.getByRole('button', { name: '3星' }).click()
    await second.getByText('一般', { exact: true }).waitFor()
    await shot(page, 'after-sales-review')

    await button(page, '提交').click()
    await seeToast(page, '评价成功')
    await until(async () => (await route(page)) !== '/OrderCommentPage')
    const after = await state(2)
    expect(after.iscomment).toBe(1)
    // Mapped to tuples so the order of the ratings is checked along with their content. The two
    // tapped tags are stored as '1,2'.
    expect(after.comments.map((c) => [c.og_id, c.score, c.tags, c.content])).toEqual([
      [order.lines[0].id, 5, '1,2', '新鲜好吃，下次再来'],
      [order.lines[1].id, 3, '', ''],
    ])
    // The stored value must be an upload path, which shows the picture was sent to the server and
    // not kept as a local reference.
    expect(after.comments[0].content_pic).toMatch(/\/oss\/uploads\//)
    expect(after.comments[1].content_pic).toBe('')
  })

  it('shows the stored review of a reviewed line read-only', async () => {
    const { page } = app
    await login(page)
    await open(page, 'OrderCommentPage', { orderId: (await state(3)).id })
    await text(page, '包装精美，送人很合适').waitFor()
    // The match is exact, as '好' also occurs inside longer words such as '很好'.
    await text(page, '好').waitFor()
    await shot(page, 'after-sales-review-mixed')
  })
})
