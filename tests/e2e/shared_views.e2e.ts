/*
 * Drives the shared-views test page in a browser and checks its network pictures, gallery,
 * carousel, bottom sheets, permission prompts and WeChat sign-in. Each describe block takes one
 * app handle from useApp, started with the AGREED flag in storage, and its tests read page,
 * context or url from that handle as they run. A test first brings up the page through
 * openSharedViews, then acts by role and visible text, and finally compares the route, the route
 * stack, console lines or the server's request log. Order matters: listeners, server settings and
 * granted permissions have to be in place before the step whose effect they record or change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  clearRequests,
  currentRoute,
  openRoute,
  screenshot,
  serverRequests,
  setConfig,
  useApp,
  waitForText,
} from './support/harness'
import type { Bridged } from './support/bridge'

const AGREED = { isShowYszc: 'true' }

/**
 * The home tab is awaited first so that the route is opened on an app that has already started.
 * The heading wait at the end lets callers query the page at once.
 */
async function openSharedViews(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor()
  await openRoute(page, '/SharedViewsTestPage')
  await page.getByRole('heading', { name: '共享视图' }).waitFor()
}

// The gallery pages on touch gestures; Playwright only taps, so the swipe goes through CDP.
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Playwright offers CDP sessions on Chromium only, so the tests that swipe depend on that
  // browser.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Counting starts at 1 because touchStart already put the finger at fromX, and the last round
  // has i equal to steps, so the final move lands exactly on toX. From 300 to 60 each step is 30
  // pixels: 270, 240 and so on down to 60.
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol wants an empty point list on touchEnd: the list names the fingers still down, and
  // none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Runs inside the browser, where the test bridge hangs on window. The routes come back bottom
 * first, with the page on show as the last entry.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Bridged).__tessaryTest.stack())

describe('network pictures, gallery and carousel', () => {
  const app = useApp({ storage: AGREED })

  it('draws grey boxes for empty and relative addresses without a request, and for a missing picture', async () => {
    const { page, context } = app
    const requested: string[] = []
    // Both listeners are attached before the page is opened; a request or console line from its
    // first render would otherwise be missed and the checks at the end would prove less.
    context.on('request', (request) => requested.push(request.url()))
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    await openSharedViews(page)

    // The fallback box keeps the image role and its name, so the same locator finds a loaded
    // picture and a box alike. The tag name tells them apart, and rounding keeps a sub-pixel width
    // from failing the comparison with 60.
    for (const name of ['空地址图片', '相对地址图片']) {
      const box = page.getByRole('img', { name })
      await box.waitFor()
      expect(
        await box.evaluate((el) => [
          el.tagName,
          getComputedStyle(el).backgroundColor,
          Math.round(el.getBoundingClientRect().width),
        ]),
      ).toEqual(['DIV', 'rgb(243, 243, 243)', 60])
    }
    // A seeded picture loads and is drawn as a picture.
    await page.waitForFunction(() => {
      // An image that failed to load also reports complete, so the natural width of 600 is what
      // proves that the picture itself arrived.
      const img = document.querySelector('img[alt="网络图片"]') as HTMLImageElement | null
      return img !== null && img.complete && img.naturalWidth === 600
    })
    // The missing one falls back to the box, and says so on the console.
    await expect
      .poll(() =>
        consoleLines.some(
          (line) => line.startsWith('图片加载错误： url  ') && line.endsWith('/oss/gallery/missing.jpg'),
        ),
      )
      .toBe(true)
    expect(await page.getByRole('img', { name: '缺失图片' }).evaluate((el) => el.tagName)).toBe('DIV')
    // Checked after the other pictures have settled, which gives a request for the relative
    // address time to show up in the list.
    expect(requested.some((url) => url.includes('relative_only'))).toBe(false)
    await screenshot(page, 'shared_views-pictures')
  })

  it('opens the gallery at "3/4", pages by swipe, and closes on a tap', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('button', { name: '打开相册' }).click()
    await waitForText(page, '3/4')
    expect(await currentRoute(page)).toBe('/PhotoPreview')
    await page.waitForTimeout(300)
    await screenshot(page, 'shared_views-gallery')
    // The finger travels 240 pixels to the left, which moves one page forward, from the third
    // picture to the fourth and last.
    await swipe(page, 300, 60, 400)
    await waitForText(page, '4/4')
    // A tap while the swiped page still settles is taken as part of the drag: tap again then.
    const preview = page.getByTestId('photo-preview')
    // Taps at most three times and gives each tap three seconds to close the gallery. The timeout
    // is swallowed so that the loop can count again and retry; the wait after the loop has no
    // catch, so a gallery that stays open still fails the test.
    for (let attempt = 0; attempt < 3 && (await preview.count()) > 0; attempt++) {
      await page.touchscreen.tap(187, 400)
      await preview.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
    }
    await preview.waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toBe('/SharedViewsTestPage')
    await page.getByRole('heading', { name: '共享视图' }).waitFor()
  })

  it('pages the gallery at a 414-wide screen too', async () => {
    // Reopening hands back a new page with the wider viewport, so the test must use this return
    // value and not the page on the handle.
    const page = await app.reopen({ storage: AGREED, viewport: { width: 414, height: 896 } })
    await openSharedViews(page)
    await page.getByRole('button', { name: '打开相册' }).click()
    await waitForText(page, '3/4')
    await swipe(page, 330, 60, 450)
    await waitForText(page, '4/4')
    await page.waitForTimeout(500)
    await screenshot(page, 'shared_views-gallery_414')
  })

  it('closes the gallery with its back arrow', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('button', { name: '打开相册' }).click()
    await waitForText(page, '3/4')
    // Scoped to the preview because the page underneath can have a back button of the same name.
    await page.getByTestId('photo-preview').getByRole('button', { name: '返回' }).click()
    await page.getByTestId('photo-preview').waitFor({ state: 'detached' })
    expect(await currentRoute(page)).toBe('/SharedViewsTestPage')
  })

  it('pages the carousel on its own and loops back to the first picture', async () => {
    const { page } = app
    await openSharedViews(page)
    await waitForText(page, '1/3')
    // No input is sent here, so the labels can only change by the carousel's own timer. Seeing 1/3
    // again after 3/3 is the proof that it loops.
    for (const label of ['2/3', '3/3', '1/3']) await waitForText(page, label)
    await screenshot(page, 'shared_views-carousel')
  })

  it('opens the gallery at the tapped carousel page', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('region', { name: '三图轮播' }).getByRole('img', { name: '第1张图片' }).click()
    // The carousel underneath has a 1/3 label too, so the text is looked up inside the preview; a
    // page-wide search could pass before the gallery opened.
    await page.getByTestId('photo-preview').getByText('1/3', { exact: true }).waitFor()
    expect(await currentRoute(page)).toBe('/PhotoPreview')
  })
})

describe('bottom sheets and permission prompts', () => {
  const app = useApp({ storage: AGREED })

  it('picks the tapped row of a text sheet, and closes without a pick on a tap above it', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('button', { name: '文字选项' }).click()
    await waitForText(page, '选项三')
    await screenshot(page, 'shared_views-text_sheet')
    await page.getByRole('button', { name: '选项二' }).click()
    // The reported pick counts from zero: the second row gives 1.
    await waitForText(page, '已选择：1')
    expect(await page.getByText('选项一').count()).toBe(0)

    await page.getByRole('button', { name: '文字选项' }).click()
    await waitForText(page, '选项一')
    // This point lies above the sheet. The first pick must still be on show afterwards, which
    // tells a plain close from a new choice.
    await page.mouse.click(187, 150)
    await page.getByText('选项一').waitFor({ state: 'detached' })
    expect(await page.getByText('已选择：1').count()).toBe(1)
  })

  it('explains the camera before asking, and offers the settings after a refusal', async () => {
    const { page } = app
    await openSharedViews(page)
    // Counts file choosers over the whole test, so the zero at the end covers both the cancelled
    // explanation and the refused permission.
    let choosers = 0
    page.on('filechooser', () => choosers++)

    await page.getByRole('button', { name: '拍照选项' }).click()
    await page.getByRole('button', { name: '相机' }).click()
    await waitForText(page, '相机权限使用说明')
    await waitForText(page, '拍照或拍摄视频，用于上传头像或聊天发送图片和视频，等等')
    await screenshot(page, 'shared_views-camera_explanation')
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByText('相机权限使用说明').waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '拍照选项' }).click()
    await page.getByRole('button', { name: '相机' }).click()
    // This confirms the app's own explanation. The test grants no camera permission, so the
    // refusal prompt follows, and its button of the same name leads only to a hint about the
    // browser's site settings.
    await page.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '未打开相机权限')
    await waitForText(page, '是否前往‘设置’中打开权限')
    await page.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '请在浏览器的网站设置中允许该权限')
    expect(choosers).toBe(0)
    expect(await page.getByText('来源：1').count()).toBe(0)
  })

  it('opens the chooser at once when the camera is granted', async () => {
    const { page, context, url } = app
    await context.grantPermissions(['camera'], { origin: url })
    await openSharedViews(page)
    await page.getByRole('button', { name: '拍照选项' }).click()
    // The wait is started before the tap and awaited after it. Awaiting it here would block the
    // tap, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '相机' }).click()
    const fileChooser = await chooser
    expect(await page.getByText('相机权限使用说明').count()).toBe(0)
    // A file made in memory is enough, as the checks below read only its name and the source
    // number.
    await fileChooser.setFiles({
      name: 'shot.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    })
    await waitForText(page, '来源：1')
    await waitForText(page, '已选取：shot.png')
  })

  it('opens the library chooser at once: picking a file needs no permission in a browser', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('button', { name: '拍照选项' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    // No file is handed to this chooser, yet the source number is expected: it follows from the
    // tapped row and not from a finished pick.
    expect((await chooser).isMultiple()).toBe(false)
    await waitForText(page, '来源：2')
  })
})

describe('WeChat sign-in', () => {
  const app = useApp({ storage: AGREED })

  it('says "您未安装微信！" and sends nothing without WeChat', async () => {
    const { page, url } = app
    await setConfig(url, { wechatInstalled: false })
    await openSharedViews(page)
    // Drops what the start of the app has logged, so that the check below looks only at requests
    // from here on.
    await clearRequests(url)
    await page.getByRole('button', { name: '微信登录' }).click()
    await waitForText(page, '您未安装微信！')
    // Tabs may still be loading their own lists; nothing may go to a sign-in endpoint.
    const signIn = (await serverRequests(url)).filter((r) => /wechat|wxlogin/i.test(r.path))
    expect(signIn).toEqual([])
    expect(await currentRoute(page)).toBe('/SharedViewsTestPage')
  })

  it('opens the phone binding once the user approves, and a replayed answer opens nothing', async () => {
    const { page } = app
    await openSharedViews(page)
    await page.getByRole('button', { name: '微信登录' }).click()
    await waitForText(page, '授权成功，请绑定手机号')
    await page.getByRole('heading', { name: '绑定手机号' }).waitFor()
    expect(await currentRoute(page)).toBe('/WxLoginBindPhonePage')
    // Delivers an answer twice after the sign-in is over: first with no argument, then with a
    // made-up code and state. Neither may push a second binding page onto the stack.
    await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.wechatDeliver())
    await page.evaluate(() =>
      (window as unknown as Bridged).__tessaryTest.wechatDeliver({
        kind: 'auth',
        type: 1,
        code: 'forged',
        state: 'state',
      }),
    )
    // Nothing signals that a page was not opened, so the test waits a moment before it reads the
    // stack.
    await page.waitForTimeout(300)
    expect(await stack(page)).toEqual(['/', '/SharedViewsTestPage', '/WxLoginBindPhonePage'])
  })

  it('does nothing when the user cancels in WeChat', async () => {
    const { page, url } = app
    await setConfig(url, { wechatOutcome: 'cancel' })
    await openSharedViews(page)
    const consoleLines: string[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    await page.getByRole('button', { name: '微信登录' }).click()
    // This console line is the sign that the cancelled answer has reached the app. Without waiting
    // for it, the checks for no message and no new route would pass before anything had happened.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('授权结果 state:'))).toBe(true)
    expect(await page.getByRole('status').count()).toBe(0)
    expect(await currentRoute(page)).toBe('/SharedViewsTestPage')
  })
})
