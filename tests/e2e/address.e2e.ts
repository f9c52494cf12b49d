/*
 * Drives a browser page through the address list, its editor and the map picker, and compares what
 * the page shows with the requests and database rows on the test server. A test takes its page
 * from `app`, passes the privacy step, logs a seeded member in by phone number and then opens the
 * address route. State that is not read off the screen, such as the selected address, comes
 * through a bridge object on `window`. The expected counts need a fresh database and request log
 * for each test: two tests add addresses for the same member, and both start from the empty list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MAP_REFERENCE_POINT } from '../../server/features/map_places'
import { bd09ToWgs84 } from '../../src/platform/coord_transform'
import {
  agreePrivacy,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  useApp,
  waitForText,
} from './support/harness'
import type { Bridge, BridgeByName } from './support/bridge'

const AGREED = { isShowYszc: 'true' }

/**
 * Runs one bridge method inside the page and resolves to its result. The callback executes in the
 * browser and cannot close over `fn` or `args`, so both travel as one serialisable pair. If the
 * method returns a promise, `evaluate` waits for it. `T` is the caller's claim and is not checked.
 */
const bridge = <T>(page: Page, fn: keyof Bridge, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, list]) => {
      const b = (window as unknown as BridgeByName).__tessaryTest
      return b[name as keyof Bridge](...(list as unknown[])) as T
    },
    [fn, args] as const,
  )

describe('the address book', () => {
  const app = useApp({ storage: AGREED })

  /** Logs in as a seeded member through the test server, stores the record and restarts the app. */
  async function loginAs(page: Page, tel: string) {
    await agreePrivacy(page)
    await loginMember(page, app.url, tel, { tel })
    await page.reload()
    // The reload starts the app over, so the privacy step has to run again before a test touches
    // the page.
    await agreePrivacy(page)
  }

  async function openBook(page: Page) {
    await openRoute(page, '/AddressPage')
    await waitForText(page, '我的地址')
  }

  // A locator is looked up anew on each use, so the same helper gives current counts after an add
  // or a delete.
  const cards = (page: Page) => page.getByTestId('address-card')
  // Reads the selection from the app's state, not from the list. An `id` of 0 means nothing is
  // selected, as the logout test shows.
  const selected = (page: Page) => bridge<{ id: number; name: string }>(page, 'selectedAddress')

  // `fill` replaces what a field held, and an empty string clears it. The region and the default
  // switch are left alone, so tests set those separately.
  async function fillNew(page: Page, name: string, tel: string, detail: string) {
    await page.getByLabel('收货人').fill(name)
    await page.getByLabel('手机号码').fill(tel)
    await page.getByLabel('详细地址').fill(detail)
  }

  // Clicks the names in order, from province down, since the next level is offered after the
  // previous pick. Passing two names leaves the picker open at the district level, which the first
  // test uses to take a screenshot.
  async function pickRegion(page: Page, ...names: string[]) {
    await page.getByRole('button', { name: '所在地区' }).click()
    await waitForText(page, '选择地址')
    for (const name of names) await page.getByRole('option', { name, exact: true }).click()
  }

  it('adds, edits, sets the default and deletes; the default is the selection; the list survives a reload', async () => {
    const page = app.page
    await loginAs(page, '13800000002')
    await openBook(page)
    await waitForText(page, '您未添加地址')

    // `exact` matters: the empty list offers '添加', while a list with entries offers '添加地址', which
    // a loose match would also accept.
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await waitForText(page, '添加地址')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForText(page, '请输入姓名')
    // The form reports one problem at a time: name, then phone, then region. This number has the
    // full eleven digits, so a check of length alone would let it through.
    await fillNew(page, '张三', '12345678901', '')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForText(page, '手机号码格式不正确！')
    await fillNew(page, '张三', '13800138000', '科技园1号')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForText(page, '请选择地区')
    await pickRegion(page, '广东省', '深圳市')
    await screenshot(page, 'address-region')
    await page.getByRole('option', { name: '南山区', exact: true }).click()
    await waitForText(page, '广东省深圳市南山区')
    await page.getByRole('switch', { name: '设为默认地址' }).click()
    await screenshot(page, 'address-editor')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForText(page, '保存成功')
    await waitForText(page, '广东省深圳市南山区科技园1号')
    const [firstSave] = await serverRequests(app.url, '/api/Address/addressadd')
    // A strict comparison, so an `addressid` sent with a new address would fail here. The area
    // goes out as comma-separated names, although the page shows them run together.
    expect(firstSave.body).toStrictEqual({
      name: '张三',
      tel: '13800138000',
      area: '广东省,深圳市,南山区',
      address: '科技园1号',
      isdefault: 1,
    })
    expect(await selected(page)).toMatchObject({ name: '张三' })

    await page.getByRole('button', { name: '添加地址' }).click()
    await fillNew(page, '李四', '13900139000', '文三路100号')
    await pickRegion(page, '浙江省', '杭州市', '西湖区')
    await page.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => cards(page).count()).toBe(2)
    const second = cards(page).nth(1)
    await second.getByRole('checkbox', { name: '设为默认' }).click()
    // The checkbox is named '设为默认' until its address is the default, then '默认'. Without `exact`
    // the shorter name would match both states.
    await expect.poll(() => second.getByRole('checkbox', { name: '默认', exact: true }).count()).toBe(1)
    await expect.poll(() => cards(page).nth(0).getByRole('checkbox', { name: '设为默认' }).count()).toBe(1)
    // The selection used by checkout stays where it was.
    expect(await selected(page)).toMatchObject({ name: '张三' })
    // Count taken before the tap: tapping the address that is already the default is expected to
    // send no further request.
    const defaultsSent = (await serverRequests(app.url, '/api/Address/setdefault')).length
    await second.getByRole('checkbox').click()
    expect((await serverRequests(app.url, '/api/Address/setdefault')).length).toBe(defaultsSent)

    await second.getByRole('button', { name: '编辑' }).click()
    await waitForText(page, '编辑地址')
    expect(await page.getByLabel('收货人').inputValue()).toBe('李四')
    await page.getByLabel('收货人').fill('李四改')
    await page.getByRole('button', { name: '保存' }).click()
    await waitForText(page, '李四改')
    const saves = await serverRequests(app.url, '/api/Address/addressadd')
    // Edits go to the same endpoint as additions; the numeric `addressid` in the body is what
    // marks this one as an edit.
    expect(saves.at(-1)?.body).toMatchObject({ name: '李四改', addressid: expect.any(Number) })

    await cards(page).nth(0).getByRole('button', { name: '删除' }).click()
    await waitForText(page, '删除提示')
    await waitForText(page, '确定要删除此地址吗？')
    // Cancelling must leave both cards in place, so the deletion is started a second time and
    // confirmed.
    await page.getByRole('button', { name: '取消' }).click()
    expect(await cards(page).count()).toBe(2)
    await cards(page).nth(0).getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    // The deleted selection gives way to the default address.
    expect(await selected(page)).toMatchObject({ name: '李四改' })
    await screenshot(page, 'address-list')

    await page.reload()
    await agreePrivacy(page)
    // Checked before the address page is opened, so the selection must come back at startup and
    // not from visiting the list. Polling allows for it loading after the reload.
    await expect.poll(() => selected(page)).toMatchObject({ name: '李四改' })
    await openBook(page)
    await waitForText(page, '浙江省杭州市西湖区文三路100号')
    expect(await cards(page).count()).toBe(1)
  })

  /** Pastes `text` into the field as a member does: through the clipboard and the paste key. */
  async function paste(page: Page, label: string, text: string) {
    // The browser guards clipboard access by origin, so the grant has to come before `writeText`
    // and the paste key.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await page.evaluate((t) => navigator.clipboard.writeText(t), text)
    const field = page.getByLabel(label)
    // Emptying the field first keeps the paste from being added to older text. The focus call then
    // makes this field the target of the key press.
    await field.fill('')
    await field.focus()
    await page.keyboard.press('ControlOrMeta+V')
  }

  it('keeps the whole number of a phone pasted with spaces or with +86, and saves it', async () => {
    const page = app.page
    await loginAs(page, '13800000002')
    await openBook(page)
    // The pasted texts are 13 and 15 characters long, so a field that cut its input to 11
    // characters before removing the spaces and prefix would lose digits of the number.
    for (const [i, pasted] of ['138 1234 5678', '+86 13812345678'].entries()) {
      await page.getByRole('button', { name: i === 0 ? '添加' : '添加地址', exact: true }).click()
      await waitForText(page, '添加地址')
      await page.getByLabel('收货人').fill(`张${i}`)
      await paste(page, '手机号码', pasted)
      await expect.poll(() => page.getByLabel('手机号码').inputValue()).toBe('13812345678')
      await page.getByLabel('详细地址').fill('科技园1号')
      await pickRegion(page, '广东省', '深圳市', '南山区')
      await page.getByRole('button', { name: '保存' }).click()
      await waitForText(page, '保存成功')
      // Round 0 leaves one card and round 1 leaves two, which also explains the changed button
      // name in the second round.
      await expect.poll(() => cards(page).count()).toBe(i + 1)
    }
    const saves = await serverRequests(app.url, '/api/Address/addressadd')
    expect(saves.map((r) => (r.body as { tel: string }).tel)).toEqual(['13812345678', '13812345678'])
  })

  it('drops the previous member addresses at logout', async () => {
    const page = app.page
    await loginAs(page, '13800000001')
    await openBook(page)
    await expect.poll(() => cards(page).count()).toBe(2)
    expect((await selected(page)).id).toBe(1)
    // An empty user object stands for logging out here; the list must empty and the selection
    // return to id 0.
    await bridge(page, 'setUser', {})
    await waitForText(page, '您未添加地址')
    expect((await selected(page)).id).toBe(0)
  })

  it('replaces a selection deleted elsewhere when the list reloads', async () => {
    const page = app.page
    await loginAs(page, '13800000001')
    // Waits until the app holds address 1, so that the rows changed below really make its
    // selection stale.
    await expect.poll(() => selected(page)).toMatchObject({ id: 1 })
    // Deleted on another phone, which also made the other address the default.
    app.server.db.prepare('DELETE FROM address WHERE id = 1').run()
    app.server.db.prepare('UPDATE address SET isdefault = 1 WHERE id = 2').run()
    await openBook(page)
    await expect.poll(() => cards(page).count()).toBe(1)
    // Opening the list fetched it again; id 1 is gone, so the selection moves to the new default,
    // id 2.
    expect((await selected(page)).id).toBe(2)
  })

  it('fills the form from a pasted text and shows the server message for one it cannot read', async () => {
    const page = app.page
    await loginAs(page, '13800000002')
    await openBook(page)
    await page.getByRole('button', { name: '添加', exact: true }).click()
    const pasted = page.getByLabel('粘贴地址')
    await pasted.fill('张三 13800138000 广东省深圳市南山区科技园1号')
    await page.getByRole('button', { name: '认别' }).click()
    await waitForText(page, '广东省深圳市南山区')
    expect(await page.getByLabel('收货人').inputValue()).toBe('张三')
    expect(await page.getByLabel('手机号码').inputValue()).toBe('13800138000')
    expect(await page.getByLabel('详细地址').inputValue()).toBe('科技园1号')

    await pasted.fill('明天下午送到')
    await page.getByRole('button', { name: '认别' }).click()
    await waitForText(page, '识别失败，请检查格式')
    // A text the server cannot read must leave the fields filled by the earlier paste as they
    // were.
    expect(await page.getByLabel('收货人').inputValue()).toBe('张三')
    await waitForText(page, '广东省深圳市南山区')
  })

  it('refuses another member address id sent by hand', async () => {
    const page = app.page
    await loginAs(page, '13800000001')
    // Address 3 belongs to member 3, not to the member logged in here. Sending through the bridge
    // skips the screens, which would not offer that id.
    const answer = await bridge<Record<string, unknown>>(page, 'send', '/api/Address/del', { addressid: 3 })
    expect(answer).toMatchObject({ status: 0, msg: '地址不存在' })
    const edit = await bridge<Record<string, unknown>>(page, 'send', '/api/Address/addressadd', {
      name: 'x',
      tel: '13800138000',
      area: '上海市,上海市,浦东新区',
      address: 'y',
      isdefault: 1,
      addressid: 3,
    })
    expect(edit).toMatchObject({ status: 0, msg: '地址不存在' })
    // The refusals alone do not prove that nothing was written, so the row itself is read and must
    // still have its owner, name and default flag.
    expect(
      app.server.db.prepare('SELECT name, member_id, isdefault FROM address WHERE id = 3').get(),
    ).toEqual({
      name: '顾先生',
      member_id: 3,
      isdefault: 1,
    })
  })
})

describe('picking on the map', () => {
  // The browser reports positions in WGS-84 while the reference point is in BD-09, so it is
  // converted first to place the device at the point the nearby places are measured from.
  const app = useApp({ storage: AGREED, geolocation: bd09ToWgs84(MAP_REFERENCE_POINT) })

  async function openEditor(page: Page) {
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000002')
    await openRoute(page, '/AddressPage')
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await waitForText(page, '添加地址')
  }

  const rows = (page: Page) => page.getByRole('listitem')

  it('lists nearby places by distance and fills the editor with the chosen one', async () => {
    const page = app.page
    await openEditor(page)
    await page.getByLabel('收货人').fill('张三')
    await page.getByRole('button', { name: '定位' }).click()
    await waitForText(page, '科苑大厦')
    // The list pages by ten; a short list may fetch its next page at once.
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(10)
    const texts = await rows(page).allInnerTexts()
    expect(texts[0]).toContain('100m内  |  科苑大厦 科苑南路3号')
    // Turns a row into a distance for the order check. '250m |' gives 250, while '100m内' has no
    // space after the m, does not match and counts as 100.
    const metres = texts.map((t) => {
      const m = /(\d+)m\s/.exec(t)
      return m ? Number(m[1]) : 100
    })
    // `sort` works in place, so a copy is sorted and compared with the order shown.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(await rows(page).nth(0).getByLabel('已选').count()).toBe(1)

    await rows(page).nth(2).click()
    expect(await rows(page).nth(2).getByLabel('已选').count()).toBe(1)
    await screenshot(page, 'address-map')

    // A drag searches again around the new centre.
    const nearby = page.waitForRequest((r) => r.url().includes('/test-env/map/nearby'))
    const box = (await page.getByRole('application', { name: '地图' }).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 200)
    await page.mouse.down()
    // Moving in five steps gives the map a run of move events, as a real drag does. The pointer
    // ends 60 pixels right and 40 down, enough to change the latitude searched for.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + 240, { steps: 5 })
    await page.mouse.up()
    const lat = Number(new URL((await nearby).url()).searchParams.get('lat'))
    expect(lat).not.toBeCloseTo(MAP_REFERENCE_POINT.latitude, 5)
    // The new result list starts with its first row chosen again, replacing the third row picked
    // before the drag.
    await expect.poll(() => rows(page).nth(0).getByLabel('已选').count()).toBe(1)

    const chosen = (await rows(page).nth(1).innerText()).split('\n')[0]
    await rows(page).nth(1).click()
    await page.getByRole('button', { name: '完成' }).click()
    await waitForText(page, '添加地址')
    await waitForText(page, '广东省深圳市南山区')
    // The first line of the row is the place name, and the detailed address must end with it. The
    // name typed before opening the map has to survive the trip.
    expect(await page.getByLabel('详细地址').inputValue()).toMatch(new RegExp(`${chosen}$`))
    expect(await page.getByLabel('收货人').inputValue()).toBe('张三')
  })

  it('does nothing on "完成" before a place is chosen', async () => {
    // Starts the app again far from the seeded places, so the list stays empty and there is
    // nothing to choose.
    const page = await app.reopen({ storage: AGREED, geolocation: { latitude: 39.9, longitude: 116.4 } })
    await openEditor(page)
    await page.getByLabel('详细地址').fill('手写的地址')
    await page.getByRole('button', { name: '定位' }).click()
    // Dimmed and marked disabled; a tap on it still reaches the page.
    await page.getByRole('button', { name: '完成' }).click({ force: true })
    await page.getByRole('button', { name: '取消' }).waitFor()
    expect(await rows(page).count()).toBe(0)
    await page.getByRole('button', { name: '取消' }).click()
    await waitForText(page, '添加地址')
    // Leaving through cancel must keep the handwritten detail and leave the region unset.
    expect(await page.getByLabel('详细地址').inputValue()).toBe('手写的地址')
    await waitForText(page, '请选择地区')
  })
})
