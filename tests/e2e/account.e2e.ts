/*
 * Drives the account pages in a browser, from the real-name check and the profile to password,
 * phone, cancelling, settings and logout. A test that needs a member goes through `loginAs`,
 * reaches pages by the bridge or by taps, and then compares what the page shows with what the app
 * holds and what the server received. The button and row helpers look at visible elements, and
 * `seeToast` clears the way for the next tap. Steps inside a test build on each other, so their
 * order matters.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  lastSmsCode,
  loginMember,
  openRoute,
  REPO_ROOT,
  screenshot,
  serverRequests,
  setConfig,
  testEnvPost,
  useApp,
  waitForText,
} from './support/harness'
import type { Bridge, BridgeByName } from './support/bridge'

const AGREED = { isShowYszc: 'true' }
/**
 * The weighted sum of the first seventeen digits is 167, and 167 mod 11 is 2, which calls for the
 * check character X. The final 1 of the bad number therefore fails, although its length and digits
 * look right.
 */
const GOOD_CARD = '11010519491231002X'
// The same digits with a wrong check character.
const BAD_CARD = '110105194912310021'
const PICTURE = readFileSync(`${REPO_ROOT}/server/seed/media/gallery/pic_3.png`)
// The start of a HEIC file: Chromium cannot decode it.
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(200, 1)])

/**
 * Calls one function of the app's test bridge inside the page. The wait matters after a reload,
 * when the bridge is not there until the app has set it up again. `page.evaluate` takes a single
 * argument, so name and arguments travel as one pair. `T` is only the caller's claim about the
 * result: nothing checks it.
 */
async function bridge<T>(page: Page, name: keyof Bridge, ...args: unknown[]): Promise<T> {
  await page.waitForFunction(() => '__tessaryTest' in window)
  return page.evaluate(
    ([fn, list]) =>
      (window as unknown as BridgeByName).__tessaryTest[fn as keyof Bridge](...(list as unknown[])) as T,
    [name, args] as const,
  )
}

/** Whether the web's sealing key is still in IndexedDB (idb-keyval's default store). */
const sealingKeyKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('keyval-store')
        open.onerror = () => resolve(false)
        open.onsuccess = () => {
          const db = open.result
          // Opening a database that does not exist creates an empty one, and a transaction on a
          // store it lacks would throw. A missing store therefore counts as no key.
          if (!db.objectStoreNames.contains('keyval')) return resolve(false)
          const get = db.transaction('keyval').objectStore('keyval').get('tessary-secret-key')
          // A `get` for an absent key succeeds with `undefined`, so success alone does not mean
          // the key is there.
          get.onsuccess = () => resolve(get.result !== undefined)
          get.onerror = () => resolve(false)
        }
      }),
  )
const currentUser = (page: Page) => bridge<Record<string, unknown>>(page, 'currentUser')

// Pages below the top stay mounted: only what is visible counts.
const visible = (locator: Locator) => locator.filter({ visible: true })
/**
 * The name must match exactly, so "登录" does not also find "密码登录". Of several visible matches the
 * last in document order is taken.
 */
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true })).last()
// Rows whose name carries their value too ("绑定手机 13900000003 更换号码").
const row = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${title}`) })).last()
/**
 * `first()` keeps the locator to one element even when two toasts carry the text, since waiting on
 * several matches is an error in Playwright.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()
const prompt = (page: Page) => page.getByRole('dialog', { name: '实名认证' })

/** Waits for a toast and for it to go, so it no longer keeps taps off the page. */
async function seeToast(page: Page, text: string) {
  // The toast must be seen before its end is awaited: waiting for "detached" alone would pass at
  // once if it had not appeared yet.
  await toast(page, text).waitFor()
  await toast(page, text).waitFor({ state: 'detached' })
}

async function settledScreenshot(page: Page, name: string) {
  // A fixed pause, so that a movement still under way can end before the picture is taken.
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/**
 * Gives the body of the newest request to a path. The profile test posts to the same path for each
 * change, so call this after that change's own toast, or the body may be that of the change
 * before. The length check makes a missing request fail clearly instead of as a read on undefined.
 */
async function lastBody(url: string, path: string): Promise<Record<string, unknown>> {
  const sent = await serverRequests(url, path)
  expect(sent.length).toBeGreaterThan(0)
  return sent[sent.length - 1].body as Record<string, unknown>
}

describe('account pages', () => {
  const app = useApp({ storage: AGREED })

  /** A session for a seeded member, stored as a login would, then a restart of the app. */
  async function loginAs(page: Page, tel: string) {
    await agreePrivacy(page)
    await loginMember(page, app.url, tel, { tel })
    await page.reload()
    await agreePrivacy(page)
    // A nickname shows that the member's record has arrived after the restart. Going on earlier
    // would let a test act on an app that does not know its member yet.
    await expect.poll(async () => (await currentUser(page)).nickname).not.toBe('')
  }

  it('asks an unverified member once, refuses a bad ID with the server message and accepts a good one', async () => {
    const { page, url } = app
    // Collected from before the login, so the check at the end covers the whole run.
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    // Set before the login, so the requirement already holds when the app restarts with the
    // session.
    await setConfig(url, { realNameRequired: true })
    await loginAs(page, '13800000002')

    await prompt(page).locator('img').waitFor()
    await settledScreenshot(page, 'account-real-name-prompt')
    // The guard while the prompt shows opens no second one.
    await bridge(page, 'toNamed2', '/EditUserInfoPage')
    expect(await prompt(page).count()).toBe(1)
    await button(page, '关闭').click()
    await expect.poll(() => prompt(page).count()).toBe(0)

    await openRoute(page, '/SettingPage')
    // For an unverified member this tap brings the prompt back instead of the page, so the route
    // stays at "/SettingPage".
    await button(page, '账号信息').click()
    await prompt(page).waitFor()
    expect(await prompt(page).count()).toBe(1)
    expect(await currentRoute(page)).toBe('/SettingPage')

    await page.getByRole('button', { name: '去实名认证' }).click()
    await waitForText(page, '身份证信息')
    expect(await currentRoute(page)).toBe('/RealNameAuthPage')
    // The submissions meet one check after another: first the missing name, then the unticked
    // agreement, then the number itself. Each toast has to go before the next field is filled and
    // sent.
    await button(page, '提交认证').click()
    await seeToast(page, '请输入真实姓名')
    await page.getByLabel('真实姓名').fill('张三')
    // The two letters go and all eighteen digits stay. If the length were cut before the letters
    // were dropped, only sixteen digits would be left.
    await page.getByLabel('身份证号码').fill('ab' + BAD_CARD)
    expect(await page.getByLabel('身份证号码').inputValue()).toBe(BAD_CARD)
    await button(page, '提交认证').click()
    await seeToast(page, '请先阅读并同意协议')
    await page.getByRole('checkbox', { name: '同意实名认证协议' }).click()
    await settledScreenshot(page, 'account-real-name-form')
    await button(page, '提交认证').click()
    await seeToast(page, '身份证号码格式不正确')
    expect(await currentRoute(page)).toBe('/RealNameAuthPage')

    // A 19th character is not taken.
    await page.getByLabel('身份证号码').fill(GOOD_CARD + '7')
    expect(await page.getByLabel('身份证号码').inputValue()).toBe(GOOD_CARD)
    await button(page, '提交认证').click()
    await toast(page, '认证成功').waitFor()
    await expect.poll(() => currentRoute(page)).toBe('/SettingPage')
    // The ID number is masked in the request log.
    expect(await lastBody(url, '/api/my/realName')).toEqual({ realname: '张三', usercard: '[redacted]' })
    // The check after the submission finds the member verified: no prompt again.
    await expect.poll(async () => (await serverRequests(url, '/api/my/checkRealName')).length).toBe(2)
    // The server has the request now, but the page may still be handling the answer. The pause
    // gives a wrong second prompt time to show before its absence is checked.
    await page.waitForTimeout(300)
    expect(await prompt(page).count()).toBe(0)

    await button(page, '账号安全').click()
    await waitForText(page, '张三(已实名)')
    await settledScreenshot(page, 'account-security-verified')
    // Neither the name nor the ID number ever reaches the console.
    expect(
      consoleLines.filter((l) => l.includes(GOOD_CARD) || l.includes(BAD_CARD) || l.includes('张三')),
    ).toEqual([])
  })

  it('changes the profile: avatar (cropped and uploaded), nickname, sex, birthday and region', async () => {
    const { page, url } = app
    await loginAs(page, '13900000003')
    await openRoute(page, '/EditUserInfoPage')
    await waitForText(page, '个人资料')
    await waitForText(page, '老顾客')
    await settledScreenshot(page, 'account-profile-before')

    // Avatar from the album, cropped to a square of at most 500 pixels.
    await button(page, '头像').click()
    // The wait starts before the tap that opens the chooser and is awaited only afterwards.
    // Started after the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE })
    await waitForText(page, '裁剪')
    const area = page.getByTestId('crop-area')
    const box = (await area.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Drags the picture 40 pixels to the left from the middle of the area, in four moves, so the
    // cropper gets steps in between and not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + box.height / 2, { steps: 4 })
    await page.mouse.up()
    await page.getByLabel('缩放').fill('2')
    await settledScreenshot(page, 'account-cropper')
    await button(page, '完成').click()
    await seeToast(page, '上传成功')
    const uploads = (await (await fetch(`${url}/test-env/uploads`)).json()) as Array<Record<string, unknown>>
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatchObject({ content_type: 'image/png' })
    // The width is compared with the height because the crop must be square whatever the shape of
    // the source picture.
    expect(uploads[0].width).toBe(uploads[0].height)
    expect(Number(uploads[0].width)).toBeLessThanOrEqual(500)
    // The profile takes the URL the server recorded for the upload, and no other field is sent
    // along.
    expect(await lastBody(url, '/api/My/memberInfoSet')).toEqual({ headimg: uploads[0].url })

    await button(page, '昵称').click()
    const nickname = visible(page.getByRole('textbox', { name: '昵称' }))
    // Saving an empty nickname must leave the page open, which the route check below shows. The
    // later save with a name returns to the profile.
    await nickname.fill('')
    await button(page, '保存').click()
    expect(await currentRoute(page)).toBe('/ChangeNicknamePage')
    await nickname.fill('小明')
    await button(page, '保存').click()
    await expect.poll(() => currentRoute(page)).toBe('/EditUserInfoPage')
    await waitForText(page, '小明')

    await button(page, '性别').click()
    await page.getByRole('button', { name: '女', exact: true }).click()
    await seeToast(page, '设置成功')
    // "女" goes out as the string '2'. `toEqual` also proves that a change sends its own field
    // alone, not the whole profile.
    expect(await lastBody(url, '/api/My/memberInfoSet')).toEqual({ sex: '2' })

    await button(page, '生日').click()
    // Month and day are given as plain numbers and must reach the server padded: 2001, 3, 5
    // becomes "2001-03-05".
    await pickDate(page, 2001, 3, 5)
    await page.getByText('确定', { exact: true }).click()
    await seeToast(page, '设置成功')
    expect(await lastBody(url, '/api/My/memberInfoSet')).toEqual({ birthday: '2001-03-05' })

    await button(page, '城市').click()
    // The first tab of this name is the province's, as the next pick is a province. Each pick
    // leads to the next level, and the district sends the change without a confirming tap.
    await page.getByRole('tab', { name: '上海市' }).first().click()
    await page.getByRole('option', { name: '江苏省' }).click()
    await page.getByRole('option', { name: '南京市' }).click()
    await page.getByRole('option', { name: '玄武区' }).click()
    await seeToast(page, '设置成功')
    expect(await lastBody(url, '/api/My/memberInfoSet')).toEqual({
      province: '江苏省',
      city: '南京市',
      area: '玄武区',
    })

    // A reload shows what the server holds.
    await page.reload()
    await agreePrivacy(page)
    await expect.poll(async () => (await currentUser(page)).nickname).toBe('小明')
    await openRoute(page, '/EditUserInfoPage')
    await waitForText(page, '小明')
    await waitForText(page, '女')
    await waitForText(page, '2001-03-05')
    await waitForText(page, '江苏省 南京市 玄武区')
    // The app's own record must hold the new picture too, not only the page that shows it.
    expect((await currentUser(page)).headimg).toBe(uploads[0].url)
    await page.getByRole('img', { name: '头像图片' }).locator('img').waitFor()
    await settledScreenshot(page, 'account-profile-after')
  })

  it('ends the avatar flow with "上传失败！" for a file that is no picture, one the browser cannot decode or a failed upload', async () => {
    const { page, url } = app
    await loginAs(page, '13900000003')
    await openRoute(page, '/EditUserInfoPage')
    await waitForText(page, '个人资料')

    // Picks a file as the avatar and leaves the outcome to the caller: the first two files fail
    // without the cropper being confirmed, while the third is cropped before it fails.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await button(page, '头像').click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(file)
    }

    await pick({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
    await seeToast(page, '上传失败！')
    expect(await currentRoute(page)).toBe('/EditUserInfoPage')

    await pick({ name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: HEIC })
    await seeToast(page, '上传失败！')
    expect(await currentRoute(page)).toBe('/EditUserInfoPage')

    // The fault is set only now, so the two failures above cannot come from it. The picture used
    // next is a good one, which leaves the upload as the step that fails.
    await setConfig(url, {
      faults: { '/api/Imageupload/uploadImg': { status: 500, statusText: 'Server Error' } },
    })
    await pick({ name: 'face.png', mimeType: 'image/png', buffer: PICTURE })
    await button(page, '完成').click()
    await toast(page, '上传失败！').waitFor()
    // A failed upload must also take the loading overlay away, or it would go on covering the
    // page.
    expect(await bridge(page, 'loadingVisible')).toBe(false)
    // None of the three tries may get as far as changing the profile.
    expect(await serverRequests(url, '/api/My/memberInfoSet')).toHaveLength(0)
  })

  it('changes the phone with an SMS code, sets the password and cancels the account', async () => {
    const { page, url } = app
    await loginAs(page, '13900000003')
    // Opened first so that a page other than the home page lies below "设置". Cancelling the account
    // must return to it, which the route check near the end relies on.
    await openRoute(page, '/MessageSetPage')
    await waitForText(page, '消息设置')
    await openRoute(page, '/SettingPage')
    await button(page, '账号安全').click()
    await waitForText(page, '未认证')
    await waitForText(page, '13900000003')
    await settledScreenshot(page, 'account-security')

    await row(page, '绑定手机').click()
    await waitForText(page, '请输入新手机号')
    await button(page, '获取验证码').click()
    await seeToast(page, '请输入手机号码')
    // Ten digits, one short of a mobile number, so the format check refuses it before a code is
    // asked for.
    await page.getByLabel('手机号码').fill('1370000001')
    await button(page, '获取验证码').click()
    await seeToast(page, '手机号码格式不正确！')
    await page.getByLabel('手机号码').fill('13700000011')
    await settledScreenshot(page, 'account-change-tel')
    await button(page, '获取验证码').click()
    await waitForText(page, '输入验证码')
    // The code is read once the page asking for it shows, when the request has been made. Filling
    // it in is enough: no button is tapped before the success toast.
    await page.getByLabel('验证码', { exact: true }).fill(await lastSmsCode(url, '13700000011'))
    await seeToast(page, '修改成功')
    expect(await currentRoute(page)).toBe('/AccountSecurityPage')
    await waitForText(page, '13700000011')

    await button(page, '设置登录密码').click()
    await waitForText(page, '设置登录密码')
    const first = visible(page.getByLabel('新密码', { exact: true }))
    const second = visible(page.getByLabel('确认密码', { exact: true }))
    // With only the first field filled the form asks for the password again. "abc124" in the
    // second then differs in its last digit and is refused as a mismatch.
    await first.fill('abc123')
    await button(page, '确定').click()
    await seeToast(page, '请输入密码')
    await second.fill('abc124')
    await button(page, '确定').click()
    await seeToast(page, '两次密码不一致')
    // One tap on the eye uncovers both fields, not just its own.
    await button(page, '显示密码').first().click()
    expect(await first.getAttribute('type')).toBe('text')
    expect(await second.getAttribute('type')).toBe('text')
    // Seven letters are within the length of 6 to 16 and both fields agree, so only the missing
    // digit can be the reason for the refusal. "abc1234" has the same length and passes.
    await first.fill('abcdefg')
    await second.fill('abcdefg')
    await settledScreenshot(page, 'account-set-password')
    await button(page, '确定').click()
    await seeToast(page, '密码为6-16位字母数字组合')
    await first.fill('abc1234')
    await second.fill('abc1234')
    await button(page, '确定').click()
    await seeToast(page, '设置成功')
    expect(await currentRoute(page)).toBe('/AccountSecurityPage')

    await button(page, '账户注销').click()
    await waitForText(page, '温馨提示')
    await settledScreenshot(page, 'account-logout')
    await button(page, '同意并注销').click()
    // Lands on the page below "设置", logged out, with no request to the server.
    await expect.poll(() => currentRoute(page)).toBe('/MessageSetPage')
    expect((await currentUser(page)).session_id).toBe('')
    // The restart shows that the session is gone from storage as well, not only from the running
    // app.
    await page.reload()
    await agreePrivacy(page)
    expect((await currentUser(page)).session_id).toBe('')
  })

  it('asks for a new login before changing a password an hour after the last one, then changes it', async () => {
    const { page, url } = app
    await loginAs(page, '13800000001')
    // Moves the test server's clock on by 3,600,000 ms, one hour, so the login counts as old
    // without any waiting.
    await testEnvPost(url, '/test-env/clock', { advanceMs: 3600_000 })
    await openRoute(page, '/SettingPage')
    await button(page, '账号安全').click()
    await waitForText(page, '13800000001')
    await button(page, '设置登录密码').click()
    await waitForText(page, '设置登录密码')
    await visible(page.getByLabel('新密码', { exact: true })).fill('newpass1')
    await visible(page.getByLabel('确认密码', { exact: true })).fill('newpass1')
    await button(page, '确定').click()
    await toast(page, '请重新登录后再修改').waitFor()
    await page.getByRole('heading', { name: '手机号码登录' }).waitFor()
    await settledScreenshot(page, 'account-set-password-login-again')

    // Opens the password login as another page on top of the phone login, so two login pages are
    // mounted from here on.
    await button(page, '密码登录').click()
    await page.getByRole('heading', { name: '密码登录' }).waitFor()
    // The login page below keeps its fields and tick: the top page's come last.
    await visible(page.getByPlaceholder('手机号码', { exact: true }))
      .last()
      .fill('13800000001')
    await visible(page.getByPlaceholder('登录密码', { exact: true }))
      .last()
      .fill('Tessary123')
    await visible(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }))
      .last()
      .click()
    await button(page, '登录').click()
    // Back on the form, with what was typed still there.
    await expect.poll(() => currentRoute(page)).toBe('/SetPasswordPage')
    expect(await visible(page.getByLabel('新密码', { exact: true })).inputValue()).toBe('newpass1')
    await button(page, '确定').click()
    await seeToast(page, '设置成功')
    expect(await currentRoute(page)).toBe('/AccountSecurityPage')
    // Logs in at the server directly, outside the page, so the new password is proved by its use
    // and not just by the toast.
    const login = await fetch(`${url}/api/Index/loginsub?aid=3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: '13800000001', logintype: 1, smscode: '', pwd: 'newpass1' }),
    })
    expect(await login.json()).toMatchObject({ status: 1 })
  })

  it('clears the picture cache, shows the version and logs out to the logged-out frame', async () => {
    const { page, url } = app
    await loginAs(page, '13800000001')
    await openRoute(page, '/SettingPage')
    await waitForText(page, '退出登录')
    await settledScreenshot(page, 'account-settings')

    // Puts one picture into the cache, so that the clearing below has something to remove. The
    // count is polled because the entry may be stored a little later.
    await bridge(page, 'cachedImageSource', `${url}/oss/gallery/pic_1.jpg`)
    await expect
      .poll(async () => (await bridge<{ entries: number }>(page, 'imageCacheStats')).entries)
      .toBeGreaterThan(0)
    await button(page, '消除缓存').click()
    await seeToast(page, '清除成功')
    expect((await bridge<{ entries: number }>(page, 'imageCacheStats')).entries).toBe(0)
    // The session and the settings stay.
    expect((await currentUser(page)).session_id).not.toBe('')

    await button(page, '关于').click()
    await waitForText(page, '当前版本：v0.1.0')
    expect(await visible(page.getByText(/^当前版本：v\d+\.\d+\.\d+$/)).count()).toBe(1)
    await settledScreenshot(page, 'account-about')
    await button(page, '用户协议').click()
    await expect
      .poll(() => page.locator('iframe[title="用户协议"]').getAttribute('src'))
      .toMatch(/\/app\/tsy\/html\/user-agreement\.html$/)
    // Two steps back, from the agreement to "关于" and from there to the settings.
    await bridge(page, 'back')
    await bridge(page, 'back')

    // What the member leaves on the phone: a search word (an ID number typed by mistake) and a picture.
    const idNumber = '110101199003074514'
    await bridge(page, 'openSearchResult', idNumber)
    await expect.poll(() => currentRoute(page)).toBe('/SearchResultPage')
    // Confirms that the word was really stored. Otherwise finding nothing after the logout would
    // prove nothing.
    expect(await bridge(page, 'storageList', 'goodsSearchWords')).toContain(idNumber)
    const source = await bridge<string>(page, 'cachedImageSource', `${url}/oss/gallery/pic_2.jpg`)
    // Drawn, so the picture worker (when it serves the page) keeps it too.
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const img = new Image()
          // Loaded or failed, either event ends the wait, so a broken picture cannot hang the test
          // here.
          img.onload = img.onerror = resolve
          img.src = src
        }),
      source,
    )
    const pictures = async () => (await bridge<{ entries: number }>(page, 'imageCacheStats')).entries
    await expect.poll(pictures).toBeGreaterThan(0)
    await bridge(page, 'back')
    await expect.poll(() => currentRoute(page)).toBe('/SettingPage')

    await button(page, '退出登录').click()
    await expect.poll(() => currentRoute(page)).toBe('/')
    await page.getByRole('tab', { name: '首页' }).waitFor()
    expect((await currentUser(page)).session_id).toBe('')
    // The next member on this phone finds none of it, nor the key that sealed the record.
    expect(await bridge(page, 'storageList', 'goodsSearchWords')).toBeUndefined()
    // Polled, because the clearing may still be running when the home page already shows.
    await expect.poll(pictures).toBe(0)
    await expect.poll(() => sealingKeyKept(page)).toBe(false)
    await openRoute(page, '/SettingPage')
    // "消除缓存" is there with or without a session. Waiting for it makes sure the page is drawn
    // before the member's entries are counted as absent.
    await waitForText(page, '消除缓存')
    expect(await visible(page.getByText('退出登录')).count()).toBe(0)
    expect(await visible(page.getByText('账号信息')).count()).toBe(0)
  })

  it('keeps the two message switches on the phone', async () => {
    const { page } = app
    await agreePrivacy(page)
    await openRoute(page, '/MessageSetPage')
    // Locators look the element up anew at each use, so these two still work after the reload
    // below.
    const system = page.getByRole('switch', { name: '系统通知' })
    const direct = page.getByRole('switch', { name: '私信通知' })
    await expect(system.getAttribute('aria-checked')).resolves.toBe('true')
    await expect(direct.getAttribute('aria-checked')).resolves.toBe('true')
    await system.click()
    await expect.poll(() => system.getAttribute('aria-checked')).toBe('false')
    await settledScreenshot(page, 'account-message-settings')
    await page.reload()
    await agreePrivacy(page)
    await openRoute(page, '/MessageSetPage')
    await expect.poll(() => system.getAttribute('aria-checked')).toBe('false')
    // The second switch must still be on: turning one off may not carry the other with it.
    expect(await direct.getAttribute('aria-checked')).toBe('true')
  })
})

/** Steps the three wheels (year, month, day) of the open date picker to the given date. */
async function pickDate(page: Page, year: number, month: number, day: number) {
  // In the order of the wheels on the screen, as the column number picks both the target and the
  // wheel.
  const targets = [year, month, day]
  for (let column = 0; column < 3; column++) {
    // Moves one item per round and stops at 120, so a wheel that never moves cannot loop forever.
    // Running out raises nothing here; the caller's check of the date that was sent shows it.
    for (let guard = 0; guard < 120; guard++) {
      const current = page.getByRole('button', { name: /^当前选择的是：/ }).nth(column)
      const label = ((await current.getAttribute('aria-label')) ?? '').replace('当前选择的是：', '')
      // `parseInt` reads the leading digits only, so a unit written after the number does no harm.
      const value = Number.parseInt(label, 10)
      if (value === targets[column]) break
      // "上" leads to the smaller value. A wheel at 5 with target 3 takes two steps up, through 4,
      // and one at 1 takes two steps down.
      const direction = value > targets[column] ? '上' : '下'
      await page
        .getByRole('button', { name: new RegExp(`^选择${direction}一项：`) })
        .nth(column)
        // The wheel's screen-reader buttons lie under the wheel; a reader activates them without a pointer.
        .dispatchEvent('click')
      // A step sent while the wheel still settles from opening can be dropped: the loop sends it again.
      await expect
        .poll(async () => (await current.getAttribute('aria-label')) !== `当前选择的是：${label}`, {
          timeout: 1500,
        })
        .toBe(true)
        .catch(() => undefined)
    }
  }
}
