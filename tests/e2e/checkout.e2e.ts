// Checkout and payment: from "立即购买" on a product through "确认订单" and the cashier to
// "支付成功", with the paid order, the balance and the points checked on the server.
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  screenshot,
  serverRequests,
  useApp,
  waitForText,
} from './support/harness'
import { reachConfirmOrder } from './support/steps'

/**
 * The first test leaves member 1 with 88.11 in the balance, while the VIP card test expects 128.50
 * for the same member, so the tests rely on server state that starts over for each of them. They
 * read `app.page` inside their own bodies, not once at module level.
 */
const app = useApp({ storage: { isShowYszc: 'true' } })

/**
 * The part of the test endpoint's answer that the tests read. Units differ by field: `money` is a
 * decimal amount such as 128.5, while the `_cents` fields are whole cents, so an order of 40.39
 * reads 4039. The JSON is cast to this shape without a check at run time.
 */
interface ServerState {
  member: { money: number; score: number }
  orders: Array<{ status: number; total_cents: number; coupon_record_id: number; score_used: number }>
  cards: Array<{ id: number; money_cents: number }>
}

/**
 * Hands back the session id, which a test needs when it calls the API itself beside the browser;
 * the tests that stay in the page ignore it.
 */
const login = async (page: Page, tel: string): Promise<string> =>
  (await loginMember(page, app.url, tel)).session_id

/**
 * Asks the server directly, so the assertions on orders, balance and cards don't lean on what the
 * page displays. Call it once the page has shown the outcome, since it reads a single time and
 * does not poll.
 */
async function serverState(mid: number): Promise<ServerState> {
  return (await (await fetch(`${app.url}/test-env/orders?mid=${mid}`)).json()) as ServerState
}

/** Product 1 ("红富士苹果", SKU "5斤装" at 42.10) up to its confirm-order page. */
const buyNow = (page: Page): Promise<void> => reachConfirmOrder(page, { sku: '5斤装' })

/** The page on top of the stack; pages below stay mounted but hidden. */
const topPage = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])').last()

/** Waits for a text of the top page (toasts and sheets live outside the pages: waitForText). */
async function see(page: Page, text: string): Promise<void> {
  // `exact` compares the whole text, though Playwright still collapses runs of whitespace, so the
  // double space in a coupon line carries no weight. `first()` keeps a text that occurs twice on
  // the page from failing as ambiguous.
  await topPage(page).getByText(text, { exact: true }).first().waitFor()
}

/** A picture of the screen as it rests, after any page slide or sheet animation. */
async function shot(page: Page, name: string): Promise<void> {
  // CSS transitions count as animations here too. Paused and finished ones pass as resting, but an
  // endless running one would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Searches the whole document, not just the top page, so it relies on a single element with this
 * test id: reading the text of two matches would throw.
 */
const total = (page: Page): Locator => page.getByTestId('order-total')

async function expectTotal(page: Page, text: string): Promise<void> {
  // Polled because a change of coupon, points or quantity reaches the total with a delay. The full
  // string is compared, currency sign included.
  await expect.poll(() => total(page).textContent()).toBe(text)
}

/**
 * Runs one payment attempt from the cashier to the confirmed dialog. `title` names the dialog and
 * also completes its placeholder, so "支付密码" looks for "请输入支付密码". The payment method must be chosen
 * and its password set beforehand, or no such dialog opens. It returns right after the click on
 * "确定", so the caller has to wait for success or refusal.
 */
async function payWithPassword(
  page: Page,
  title: string,
  password: string,
  shotName?: string,
): Promise<void> {
  await page.getByRole('button', { name: '立即支付' }).click()
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.getByPlaceholder(`请输入${title}`).fill(password)
  // Taken between filling and confirming, the one moment when the dialog is open with a password
  // in it.
  if (shotName) await shot(page, shotName)
  await dialog.getByRole('button', { name: '确定' }).click()
}

describe('checkout', () => {
  // Follows one order through each price change and checks the stored result at the end. The steps
  // build on each other: every expected total is the previous one plus or minus a single change.
  it('buys now with the default address, a coupon and points, and pays from the balance', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13800000001')
    await buyNow(page)

    const address = page.getByRole('button', { name: '收货地址' })
    await address.getByText('王小泰').waitFor()
    await address.getByText('13800000001').waitFor()
    expect(await page.getByRole('button', { name: '快递配送' }).getAttribute('aria-pressed')).toBe('true')
    for (const text of [
      '配送方式',
      '运费',
      '（满99.00包邮）',
      '¥10.00',
      '商品金额',
      '¥42.10',
      '会员折扣',
      '-¥2.11',
      // The sheet priced the piece with the newcomer coupon, claimed on confirm: the order starts with it.
      '新人专享券  -¥5.00',
      '360积分 可抵扣3.60元',
    ]) {
      await see(page, text)
    }
    // 42.10 + 10.00 freight - 2.11 member discount - 5.00 coupon
    await expectTotal(page, '¥44.99')
    await shot(page, 'checkout-confirm-order')

    await page.getByText('优惠券', { exact: true }).filter({ visible: true }).click()
    const chooser = page.getByRole('dialog', { name: '选择优惠券' })
    await chooser.getByText('有效期至', { exact: false }).first().waitFor()
    await shot(page, 'checkout-coupon-chooser')
    // The chooser swaps coupons, it does not add them up: 44.99 gets the 5.00 back and loses 6.00,
    // which makes 43.99. The choice is confirmed with "确定" before the order page is checked.
    await chooser.getByRole('checkbox', { name: '运费抵扣' }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await see(page, '运费抵扣  -¥6.00')
    await expectTotal(page, '¥43.99')

    // No name is needed as long as the coupon chooser, which has checkboxes of its own, is closed.
    // 360 points are worth 3.60, so 43.99 becomes 40.39.
    await page.getByRole('checkbox').check()
    await expectTotal(page, '¥40.39')

    // A second unit is priced by the server; taking it away again restores the total.
    const line = page.getByTestId('order-line')
    await line.getByRole('button', { name: '增加' }).click()
    await see(page, '¥84.20')
    // The member price is per piece: two pieces save twice 2.11.
    await see(page, '-¥4.22')
    // 84.20 + 10.00 freight - 4.22 member discount - 6.00 coupon - 3.60 points. The goods are
    // still under 99.00, so the freight stays, and coupon and points count once however many
    // pieces there are.
    await expectTotal(page, '¥80.38')
    await line.getByRole('button', { name: '减少' }).click()
    await expectTotal(page, '¥40.39')

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    expect(await currentRoute(page)).toBe('/PayPage')
    // The points to be earned are the whole yuan of the amount, rounded down: 40.39 gives 40. The
    // same holds for 49.99 with 49 and 84.98 with 84.
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥40.39+40积分')
    await see(page, '¥128.50')
    await see(page, '需要支付金额')

    // Pressed before any method is selected, to see the cashier ask for one. It has to come before
    // the radio click below.
    await page.getByRole('button', { name: '立即支付' }).click()
    await waitForText(page, '请选择支付方式')
    await page.getByRole('radio', { name: '余额支付' }).click()
    await shot(page, 'checkout-cashier')
    // A wrong password first. Waiting for its error makes sure this attempt has been answered
    // before the second one presses "立即支付" again, and shows that a refusal leaves the cashier
    // usable.
    await payWithPassword(page, '支付密码', '000000')
    await page.getByText(/支付密码错误/).waitFor()
    await payWithPassword(page, '支付密码', '123456')

    await see(page, '支付成功')
    await see(page, '恭喜您获得 40 积分')
    await page.getByText('—— 你可能还喜欢 ——').waitFor()
    await topPage(page).getByRole('link').first().waitFor()
    await shot(page, 'checkout-pay-success')

    const state = await serverState(1)
    // Member 1 also holds seeded orders; the one made here is the newest.
    const made = state.orders[state.orders.length - 1]
    // 40.39 as cents, with all 360 points spent; status 1 is what a paid order holds here, against
    // 0 for the one left at the cashier in the next test.
    expect(made).toMatchObject({ status: 1, total_cents: 4039, score_used: 360 })
    expect(made.coupon_record_id).toBeGreaterThan(0)
    // 128.50 - 40.39 leaves 88.11. The 360 points were used up, so the 40 are the ones this order
    // earned.
    expect(state.member).toEqual({ money: 88.11, score: 40 })
    // The password travelled in the body only, and the request log masks it.
    const submits = (await serverRequests(app.url, '/api/Pay/pay')).filter(
      (r) => (r.body as { op?: string } | null)?.op === 'submit',
    )
    // Two entries are expected, the refused attempt and the accepted one, and both must be masked.
    // The filter on `op` keeps other calls to the same path out of the count.
    expect(submits.map((r) => (r.body as { paypwd: string }).paypwd)).toEqual(['[redacted]', '[redacted]'])
    expect(JSON.stringify(submits.map((r) => r.query))).not.toContain('123456')

    await page.getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/OrderListPage')
  })

  // Checks that the price promised on the product sheet is the one the cashier asks, with delivery
  // as the only addition. It stops before paying, so the stored order stays unpaid.
  it('reaches a cashier asking the sheet’s 券后 figure plus delivery, the coupon claimed and chosen', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13800000001')
    await reachConfirmOrder(page, {
      sku: '5斤装',
      quantity: 2,
      // The callback is the place to check the sheet, because the helper goes on to the confirm
      // page before it returns.
      onSheet: async (sheet) => {
        const price = sheet.getByTestId('guige-price')
        // Two pieces at the member price of 39.99, less the newcomer coupon the member may still claim.
        await expect.poll(() => price.textContent()).toBe('2件券后¥74.98｜¥37.49/件')
        await shot(page, 'checkout-sheet-after-coupon')
      },
    })
    await see(page, '新人专享券  -¥5.00')
    // 74.98 and 10.00 delivery (the goods stay under the 99.00 of free delivery).
    await expectTotal(page, '¥84.98')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥84.98+84积分')
    const made = (await serverState(1)).orders.at(-1)
    // Status 0, as nothing has been paid. The coupon record id above zero shows that the coupon
    // was really attached to the order and not just subtracted on screen.
    expect(made).toMatchObject({ status: 0, total_cents: 8498 })
    expect(made?.coupon_record_id).toBeGreaterThan(0)
  })

  // The page keeps a coupon selected that the server has meanwhile given to another order. The
  // order of steps matters: the page must have priced with the coupon before the API call spends
  // it.
  it('drops a coupon another order used meanwhile when 提交订单 is refused, and asks the new total', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page, '13800000001')
    await buyNow(page)
    await see(page, '新人专享券  -¥5.00')
    await expectTotal(page, '¥44.99')

    // Another client of the member spends the same coupon while "确认订单" is open.
    const api = async (method: 'GET' | 'POST', path: string, body?: unknown) =>
      (await (
        await fetch(`${app.url}${path}${path.includes('?') ? '&' : '?'}session_id=${session}`, {
          method,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json()) as Record<string, unknown>
    // Asks for the same purchase as the page has open, to learn which coupon records the member
    // holds for it.
    const preview = await api('GET', '/api/Shop/buy?prodata=1,1,1')
    const records = (
      preview.allbuydata as Array<{ record_list: Array<{ record_id: number; couponid: number }> }>
    )[0].record_list
    // `couponid` tells which coupon it is, but the order wants the `record_id` of the member's own
    // copy. If none matched, `couponrid` would be undefined and `JSON.stringify` would drop it, so
    // the order would go through without using the coupon.
    const newcomer = records.find((r) => r.couponid === 2)
    const [address] = (await api('GET', '/api/Address/address')).data as Array<{ id: number }>
    const other = await api('POST', '/api/Shop/createOrder', {
      usescore: false,
      addressid: address.id,
      buydata: [
        {
          prodata: '1,1,1',
          storeid: 0,
          bid: 0,
          couponrid: newcomer?.record_id,
          formdata: { form0: '' },
          freight_id: 1,
        },
      ],
    })
    // The other order has to be accepted before the page submits; otherwise the coupon would still
    // be free and nothing would be refused.
    expect(other.status).toBe(1)

    await page.getByRole('button', { name: '提交订单' }).click()
    await waitForText(page, '优惠券不可用，已取消使用')
    await see(page, '选择优惠券')
    // 42.10 + 10.00 freight - 2.11 member discount, without the coupon.
    await expectTotal(page, '¥49.99')
    await shot(page, 'checkout-coupon-refused')
    // The refusal creates no move to the cashier: the member sees 49.99, which is 44.99 with the
    // 5.00 back, and has to press "提交订单" a second time to agree to it.
    expect(await currentRoute(page)).toBe('/SubmitOrderPage')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥49.99+49积分')
  })

  // Covers the address and pickup choices before the order exists, then the question asked on
  // leaving the cashier with the order unpaid.
  it('asks for an address before submitting and takes one picked from the address book', async () => {
    const { page } = app
    await agreePrivacy(page)
    const session = await login(page, '13800000002')
    // A saved address that is not the default, so nothing is selected at first.
    const saved = await fetch(`${app.url}/api/Address/addressadd?aid=3&session_id=${session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: '李新',
        tel: '13800000002',
        area: '浙江省,杭州市,滨江区',
        address: '江南大道1号',
        isdefault: 0,
      }),
    })
    // Checked before the purchase starts, so that a failure to save shows up here and not later as
    // an empty address book.
    expect(((await saved.json()) as { status: number }).status).toBe(1)
    await buyNow(page)

    await see(page, '下单前需填写收货地址')
    await page.getByRole('button', { name: '提交订单' }).click()
    await waitForText(page, '请选择收货地址')
    // The page itself stops the submit. The toast is awaited first, so the request log is read
    // after the click has been handled.
    expect(await serverRequests(app.url, '/api/Shop/createOrder')).toEqual([])

    // Pickup: a method without stores is refused, one with stores lists them.
    await page.getByRole('button', { name: '到店核销' }).click()
    await waitForText(page, '无可自提门店')
    // The refused pickup method does not stay selected: delivery is still the pressed one.
    expect(await page.getByRole('button', { name: '快递配送' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '门店自提' }).click()
    await page.getByRole('radio', { name: '杭州西湖旗舰店' }).click()
    expect(await page.getByRole('radio', { name: '杭州西湖旗舰店' }).getAttribute('aria-checked')).toBe(
      'true',
    )
    // Delivery is chosen again so that the order submitted below needs the address picked next.
    await page.getByRole('button', { name: '快递配送' }).click()

    await page.getByRole('button', { name: '收货地址' }).click()
    await page.getByTestId('address-card').first().click()
    await page.getByRole('heading', { name: '确认订单' }).waitFor()
    const address = page.getByRole('button', { name: '收货地址' })
    await address.getByText('李新').waitFor()
    await address.getByText('江南大道1号').waitFor()

    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    // The log was empty at the earlier check, so its first entry is this submit, now with an
    // address id.
    const [created] = await serverRequests(app.url, '/api/Shop/createOrder')
    expect((created.body as { addressid: number }).addressid).toBeGreaterThan(0)

    // Back from the cashier asks first; "取消" stays, "确定" leaves the unpaid order.
    await page.getByRole('button', { name: '返回' }).click()
    await waitForText(page, '订单未支付')
    await waitForText(page, '确定要返回吗？')
    await shot(page, 'checkout-cashier-back')
    await page.getByRole('button', { name: '取消' }).click()
    expect(await currentRoute(page)).toBe('/PayPage')
    // The system back (here the browser's) asks the same question.
    await page.goBack()
    await waitForText(page, '订单未支付')
    await page.getByRole('button', { name: '取消' }).click()
    expect(await currentRoute(page)).toBe('/PayPage')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // Leaving lands on the product, not on "确认订单", whose order has already been created.
    await expect.poll(() => currentRoute(page)).toBe('/ProductDetailPage')
  })

  // Member 3 has no payment password yet, so "立即支付" opens the setting page in place of the dialog.
  // That is why the first press is done by hand and `payWithPassword` comes in just at the end.
  it('leads a member without a payment password through setting one, then pays', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13900000003')
    await buyNow(page)
    await page.getByRole('button', { name: '收货地址' }).getByText('顾先生').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()
    await page.getByRole('radio', { name: '余额支付' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()

    await page.getByRole('heading', { name: '设置余额支付密码' }).waitFor()
    await see(page, '注：用于余额支付等敏感操作时输入，请妥善保管')
    await shot(page, 'checkout-setting-pwd')
    const next = page.getByPlaceholder('请输入您的新密码')
    const again = page.getByPlaceholder('再次输入新密码')
    const ok = page.getByRole('button', { name: '确定' })
    await ok.click()
    await waitForText(page, '请输入密码')
    // Both entries are too short and also differ, yet the mismatch is what gets reported: that
    // check runs before the one on length. Once they agree on 12345, the length message appears.
    await next.fill('12345')
    await again.fill('12346')
    await ok.click()
    await waitForText(page, '两次密码不一致')
    await again.fill('12345')
    await ok.click()
    await waitForText(page, '新密码不能小于6位')
    // None of the three refused entries may have reached the server.
    expect(await serverRequests(app.url, '/api/My/paypwd')).toEqual([])
    await next.fill('654321')
    await again.fill('654321')
    await ok.click()
    await waitForText(page, '设置成功')
    await page.getByRole('heading', { name: '支付' }).waitFor()

    // The balance is not selected again here, so the cashier must have kept the choice made before
    // the password page opened.
    await payWithPassword(page, '支付密码', '654321')
    await see(page, '支付成功')
    const state = await serverState(3)
    // 42.10 and 10.00 delivery, less the newcomer coupon the sheet priced with.
    expect(state.orders).toMatchObject([{ status: 1, total_cents: 4710 }])
    // 500.00 - 47.10 leaves 452.90.
    expect(state.member.money).toBe(500 - 47.1)
  })

  // Pays from the card and not from the balance, so both are checked at the end.
  it('pays with a VIP card at its discount after setting the card password', async () => {
    const { page } = app
    await agreePrivacy(page)
    await login(page, '13800000001')
    await buyNow(page)
    // With the newcomer coupon the sheet priced.
    await expectTotal(page, '¥44.99')
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()

    await page.getByText('VIP卡支付', { exact: true }).click()
    const picker = page.getByRole('dialog', { name: '选择VIP卡' })
    await picker.getByText('选择VIP卡(1)').waitFor()
    await picker.getByText('余额：500.00').waitFor()
    await shot(page, 'checkout-vip-picker')
    await picker.getByRole('button', { name: 'Tessary 尊享卡' }).click()
    await topPage(page).getByText('(9.5折)').waitFor()
    // 44.99 at 0.95 is 42.74.
    await expect.poll(() => page.getByTestId('pay-amount').textContent()).toBe('¥44.9942.74+44积分')
    expect(await page.getByRole('radio', { name: 'Tessary 尊享卡' }).getAttribute('aria-checked')).toBe(
      'true',
    )

    await page.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('heading', { name: '设置VIP卡支付密码' }).waitFor()
    await page.getByPlaceholder('请输入您的新密码').fill('888888')
    await page.getByPlaceholder('再次输入新密码').fill('888888')
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByRole('heading', { name: '支付' }).waitFor()

    // The card has a dialog title of its own, passed here so that the balance dialog would not
    // match. The card stays selected from before its password was set.
    await payWithPassword(page, 'VIP卡支付密码', '888888', 'checkout-password-dialog')
    await see(page, '支付成功')
    const state = await serverState(1)
    // The card had 500.00 and pays 42.74, which leaves 45726 cents. The balance below still holds
    // its 128.50, so nothing was taken from both.
    expect(state.cards).toEqual([{ id: 1, money_cents: 50000 - 4274 }])
    expect(state.member.money).toBe(128.5)
    const [setCard] = await serverRequests(app.url, '/api/MemberVipCard/setCardPassword')
    expect((setCard.body as { password: string }).password).toBe('[redacted]')
  })
})
