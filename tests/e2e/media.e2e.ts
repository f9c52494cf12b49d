/*
 * Exercises picture upload, video playback and the picture cache in a real browser, on harness
 * routes that show each part alone. Pictures are drawn in the page and handed to the file input,
 * after which the server's upload records say what really arrived. Video tests send mouse input
 * and read the state of the video element itself, since labels alone would not prove playback.
 * Cache tests load a picture, reload the page and compare the hit counts of object storage, which
 * stay the same when the cache has answered.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { UploadRecord } from '../../server/features/upload/rules'
import {
  goBack,
  loginMember,
  openRoute,
  screenshot,
  serverRequests,
  useApp,
  waitForText,
} from './support/harness'
import { type Bridge, type Bridged } from './support/bridge'

/**
 * The function is sent as source text and applied to the bridge in the page, so it must not use
 * variables of the test. Nothing here waits for the bridge: call it only after the app has
 * started.
 */
const bridge = <T>(page: Page, call: (b: Bridge) => Promise<T>) =>
  page.evaluate(`(${call.toString()})(window.__tessaryTest)`) as Promise<T>

/**
 * Throws with the path and the status on an HTTP error, so a failing test route shows up as itself
 * and not as a puzzling mismatch later.
 */
async function testEnvJson<T>(baseUrl: string, path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(new URL(path, baseUrl), init)
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return (await response.json()) as T
}

const uploads = (baseUrl: string) => testEnvJson<UploadRecord[]>(baseUrl, '/test-env/uploads')
/**
 * Asks how often object storage served one path. The path is encoded because it is itself a query
 * value, and it is given without the picture's resize parameters.
 */
const ossHits = async (baseUrl: string, path: string) =>
  (await testEnvJson<{ count: number }>(baseUrl, `/test-env/oss-hits?path=${encodeURIComponent(path)}`)).count

/** Inserts a minimal EXIF block after the JPEG's start marker, as a phone camera writes one. */
function withExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.from('MM\0*\0\0\0\x08\0\0\0\0\0\0', 'latin1')
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const segment = Buffer.alloc(4)
  segment.writeUInt16BE(0xffe1, 0)
  // A JPEG segment's length counts its own two bytes but not the marker before it. The body here
  // is 6 + 14 = 20 bytes, so 22 is written.
  segment.writeUInt16BE(body.length + 2, 2)
  // The start marker, the first two bytes, has to stay in front; the rest of the picture follows
  // the new segment unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), segment, body, jpeg.subarray(2)])
}

/** A noisy JPEG drawn in the page (noise keeps it from compressing small). */
async function drawJpeg(page: Page, width: number, height: number, quality = 0.92): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, q]) => {
      const canvas = new OffscreenCanvas(w, h)
      const ctx = canvas.getContext('2d')!
      const image = ctx.createImageData(w, h)
      // Each pixel takes four bytes: red, green, blue and alpha. Green is random, which supplies
      // the noise, and alpha is 255 so that the picture is opaque.
      for (let i = 0; i < image.data.length; i += 4) {
        image.data[i] = (i * 7) % 255
        image.data[i + 1] = Math.random() * 255
        image.data[i + 2] = ((i / 4) % w) % 255
        image.data[i + 3] = 255
      }
      ctx.putImageData(image, 0, 0)
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer(),
      )
      let text = ''
      // Spreading millions of bytes into one call would exceed the engine's argument limit, so the
      // text is built in slices of 32768.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      // Base64 is used because the result of evaluate is serialised on its way to the test, and
      // text passes through unharmed.
      return btoa(text)
    },
    [width, height, quality] as const,
  )
  // A canvas writes no EXIF, so the block is added here; without it the check that compression
  // strips EXIF would prove nothing.
  return withExif(Buffer.from(base64, 'base64'))
}

/**
 * Waits for the home page before logging in, so the app is running when the session is handed
 * over, and opens the upload page only as a member.
 */
async function openUploader(page: Page, url: string) {
  await waitForText(page, '首页')
  // Uploads are for members only.
  await loginMember(page, url, '13800000001')
  await openRoute(page, '/__harness/upload')
  await waitForText(page, '上传测试')
}

describe('picture upload', () => {
  const app = useApp({ storage: { isShowYszc: 'true' } })

  it('compresses a large photo to a 1920-wide JPEG without EXIF, and sends a small one unchanged', async () => {
    const { page, url } = app
    await openUploader(page, url)
    const big = await drawJpeg(page, 4000, 3000)
    // Guards the premise of the test: the drawn photo must really be large, here more than 512
    // KiB.
    expect(big.length).toBeGreaterThan(524_288)
    await page
      .getByLabel('选择图片')
      .setInputFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: big })
    await waitForText(page, '上传完成：成功 1 张，失败 0 张')

    const small = await drawJpeg(page, 300, 200, 0.8)
    await page
      .getByLabel('选择图片')
      .setInputFiles({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: small })
    await waitForText(page, '上传完成：成功 1 张，失败 0 张')
    await page.getByAltText('已上传图片 1').waitFor()

    const [bigRecord, smallRecord] = await uploads(url)
    // The sides keep their proportion: 4000 x 3000 at a width of 1920 gives 1920 x 3000 / 4000 =
    // 1440.
    expect(bigRecord).toMatchObject({
      field_names: ['file', 'name'],
      content_type: 'image/jpeg',
      width: 1920,
      height: 1440,
      has_exif: false,
    })
    // A compressed picture is sent under a generated name, while the small one below keeps the
    // name it was picked with.
    expect(bigRecord.client_file_name).toMatch(/^\d{16}compress41.jpg$/)
    expect(bigRecord.bytes).toBeLessThan(big.length)
    expect(bigRecord.name_value).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/)

    expect(smallRecord).toMatchObject({
      client_file_name: 'small.jpg',
      bytes: small.length,
      has_exif: true,
      width: 300,
      height: 200,
    })
    const stored = Buffer.from(await (await fetch(smallRecord.url)).arrayBuffer())
    // Byte for byte the same, which also shows that the small picture was not encoded again.
    expect(stored.equals(small)).toBe(true)

    // The multipart went through the request client, with the common query and no hand-made type.
    const [request] = await serverRequests(url, '/api/Imageupload/uploadImg')
    expect(request.query).toMatchObject({ aid: '3', platform: 'android' })
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    await screenshot(page, 'media-upload')
  })

  it('reports the two that arrived of a batch of three whose second fails', async () => {
    const { page, url } = app
    await openUploader(page, url)
    // The server picks the upload to fail by its file name. This works because pictures this small
    // keep their names on the way.
    await fetch(new URL('/test-env/uploads', url), {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failFileNames: ['b.jpg'] }),
    })
    const files = await Promise.all(
      ['a.jpg', 'b.jpg', 'c.jpg'].map(async (name) => ({
        name,
        mimeType: 'image/jpeg',
        buffer: await drawJpeg(page, 120, 90),
      })),
    )
    await page.getByLabel('选择图片').setInputFiles(files)
    await waitForText(page, '上传完成：成功 2 张，失败 1 张')
    const records = await uploads(url)
    // The order in which uploads reach the server is left open, so only the presence of the two
    // names is checked.
    expect(records.map((r) => r.client_file_name)).toEqual(expect.arrayContaining(['a.jpg', 'c.jpg']))
    const shown = await page
      .locator('img[alt^="已上传图片"]')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-url')))
    const urlOf = (name: string) => records.find((r) => r.client_file_name === name)?.url
    // On the page the order does matter: the pictures appear as they were picked, with the failed
    // one left out and no gap in its place.
    expect(shown).toEqual([urlOf('a.jpg'), urlOf('c.jpg')])
    expect(await page.evaluate(() => (window as unknown as Bridged).__tessaryTest.loadingVisible())).toBe(
      false,
    )
  })
})

/**
 * Reads the first video on the page at one moment. Playback runs on between two calls, so values
 * to be compared should come from the same call.
 */
const videoState = (page: Page) =>
  page
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      time: v.currentTime,
      duration: v.duration,
      rate: v.playbackRate,
    }))

async function openPlayer(page: Page, baseUrl: string, args: Record<string, unknown>) {
  await waitForText(page, '首页')
  await openRoute(page, '/__harness/video', { url: `${baseUrl}/oss/video/landscape.webm`, ...args })
  await waitForText(page, '视频测试')
  // The marker appears once the player is ready; taps and seeks sent earlier might find no video
  // to act on.
  await page.locator('[data-testid="video-view"][data-ready="true"]').first().waitFor()
}

describe('video player', () => {
  const app = useApp({ storage: { isShowYszc: 'true' } })

  it('plays, hides its controls, pauses, cycles speeds, seeks and goes full screen', async () => {
    const { page, url } = app
    await openPlayer(page, url, {})
    const controls = page.getByTestId('video-controls')
    expect(await controls.getAttribute('data-hidden')).toBe('true')
    expect((await videoState(page)).paused).toBe(true)

    // A tap on the picture, away from the centre, starts playback, and the controls hide by
    // themselves shortly after.
    await controls.click({ position: { x: 180, y: 60 } })
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    await expect.poll(() => controls.getAttribute('data-hidden'), { timeout: 3000 }).toBe('true')

    await controls.click({ position: { x: 180, y: 60 } })
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    // While paused the controls have to stay. The wait gives a hide timer left over from the tap
    // time to fire, if there were one.
    await page.waitForTimeout(1300)
    expect(await controls.getAttribute('data-hidden')).toBe('false')
    await screenshot(page, 'media-video-full')

    const speed = page.getByRole('button', { name: '播放速度' })
    expect(await speed.textContent()).toBe('1.0x')
    // The speeds go round in a ring: after 2.0x comes 0.75x, and the fourth tap is back at 1.0x.
    for (const next of ['1.5x', '2.0x', '0.75x', '1.0x']) {
      await speed.click()
      // The label redraws after the click; wait for it rather than reading it at once.
      await expect.poll(() => speed.textContent()).toBe(next)
    }
    expect((await videoState(page)).rate).toBe(1)

    // A tap on the bar seeks at once; a drag seeks on release and plays.
    const bar = page.getByRole('slider', { name: '播放进度' })
    const box = (await bar.boundingBox())!
    await bar.click({ position: { x: box.width / 2, y: box.height / 2 } })
    const { time, duration } = await videoState(page)
    // A tap in the middle of the bar should land at half the duration; 0.6 seconds either way is
    // allowed.
    expect(Math.abs(time - duration / 2)).toBeLessThan(0.6)
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2)
    await page.mouse.down()
    // The steps send intermediate moves, so the player sees a real drag and not a jump from press
    // to release.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 })
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    const afterDrag = await videoState(page)
    // The drag ends at 90% of the bar. Asking for more than 75% leaves room for rounding and for
    // the bar's margins.
    expect(afterDrag.time).toBeGreaterThan(duration * 0.75)
    // False means playing and not yet at the end. Both parts are needed, because a video that has
    // run out would no longer show that the release started it.
    await expect
      .poll(async () => (await videoState(page)).paused || (await videoState(page)).time >= duration)
      .toBe(false)

    await page.getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true)
    // Brings the controls back in full screen, since the button for leaving sits among them.
    await page.getByTestId('video-controls').click({ position: { x: 100, y: 200 } })
    // Searched inside the controls because the page has a back button of its own; this one must
    // leave full screen and stay on the page.
    await page.getByTestId('video-controls').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true)

    await goBack(page)
    // Leaving the page has to stop the sound as well: no video in the document may go on playing.
    await expect
      .poll(() =>
        page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused).length),
      )
      .toBe(0)
  })

  it('shows the cover and play button, plays at double speed on a long press and seeks along its line', async () => {
    const { page, url } = app
    await waitForText(page, '首页')
    await openRoute(page, '/__harness/video', {
      url: `${url}/oss/video/portrait.webm`,
      cover: `${url}/oss/video/portrait_cover.jpg`,
      simple: true,
    })
    await waitForText(page, '视频测试')
    const play = page.getByRole('button', { name: '开始播放' })
    await play.waitFor()
    await page.locator('[data-testid="video-view"][data-ready="true"]').waitFor()
    await play.click()
    await expect.poll(async () => (await videoState(page)).paused).toBe(false)
    await expect.poll(() => play.count()).toBe(0)

    const controls = page.getByTestId('video-controls')
    const box = (await controls.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 150)
    await page.mouse.down()
    // The button stays pressed until the label shows, so the test does not depend on how long a
    // press counts as long.
    await waitForText(page, '2x快进中')
    expect((await videoState(page)).rate).toBe(2)
    await page.mouse.up()
    await expect.poll(async () => (await videoState(page)).rate).toBe(1)
    expect(await page.getByText('2x快进中').count()).toBe(0)

    // Paused by a tap, so the positions read are the ones sought; the drag itself neither pauses nor plays.
    await controls.click({ position: { x: box.width / 2, y: 150 } })
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    // Along the strip at the bottom, from beyond the left edge to beyond the right.
    const y = box.y + box.height - 20
    // Starts 20 px inside the left edge so that the press lands on the strip, then goes 40 px past
    // the edge.
    await page.mouse.move(box.x + 20, y)
    await page.mouse.down()
    await page.mouse.move(box.x - 40, y, { steps: 4 })
    // Read while the button is still down: this player seeks during the drag, and a position left
    // of the line is held at zero.
    expect((await videoState(page)).time).toBe(0)
    await page.mouse.move(box.x + box.width + 40, y, { steps: 8 })
    const end = await videoState(page)
    // Past the right edge the position stops at the end; one decimal allows a difference of less
    // than 0.05 seconds.
    expect(end.time).toBeCloseTo(end.duration, 1)
    await page.mouse.up()
    expect((await videoState(page)).paused).toBe(true)
    await screenshot(page, 'media-video-simple')
  })

  it('keeps at most three players live in a list of five', async () => {
    const { page, url } = app
    await waitForText(page, '首页')
    await openRoute(page, '/__harness/video', {
      url: `${url}/oss/video/landscape.webm`,
      count: 5,
      allowFullScreen: false,
    })
    await waitForText(page, '视频测试')
    const list = page.getByTestId('video-list')
    // Seven stops from 0 to 1200, so players enter and leave the view, with a short wait at each
    // for the list to react.
    for (let y = 0; y <= 1200; y += 200) {
      await list.evaluate((el, top) => el.scrollTo(0, top), y)
      await page.waitForTimeout(150)
      // A player counts as live while its video has a source. Elements without one may stay in the
      // list and hold their place.
      const live = await page.evaluate(
        () => Array.from(document.querySelectorAll('video')).filter((v) => v.hasAttribute('src')).length,
      )
      expect(live).toBeLessThanOrEqual(3)
    }
  })
})

describe('picture cache', () => {
  const app = useApp({ storage: { isShowYszc: 'true' } })

  // complete is also true for a picture that failed to load, so the natural width has to be above
  // zero too.
  const drawn = (page: Page, alt: string) =>
    page.getByAltText(alt).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)

  // Opens the cache page and requires that the first picture came through the cache and was really
  // drawn. Both visits use it, so the same checks hold before and after a reload.
  const openCached = async (page: Page, urls: string[]) => {
    await waitForText(page, '首页')
    await openRoute(page, '/__harness/image-cache', { urls })
    const img = page.getByAltText('缓存图片 1')
    await img.waitFor()
    expect(await img.getAttribute('data-from')).toBe('cache')
    await expect.poll(() => drawn(page, '缓存图片 1')).toBe(true)
  }

  it('draws a picture seen before from the cache after a reload, without asking object storage', async () => {
    const { page, url } = app
    const path = '/oss/video/landscape_cover.jpg'
    // The address asks for a resized picture, while the hit counter goes by the bare path, so the
    // two are kept apart.
    const urls = [`${url}${path}?x-oss-process=image/resize,h_200,m_lfit`]
    await openCached(page, urls)
    expect(await ossHits(url, path)).toBe(1)
    // Pending writes are finished before the reload; otherwise the second visit could depend on
    // how far the cache had got.
    expect(await bridge(page, (b) => b.flushImageCache())).toBe(true)

    await page.reload()
    await openCached(page, urls)
    // Still the one request of the first visit, so the reload was answered without object storage.
    expect(await ossHits(url, path)).toBe(1)
    // After the first visit the service worker answers pictures under their own addresses.
    expect(await page.getByAltText('缓存图片 1').getAttribute('src')).toBe(urls[0])
    // The index hears of the pictures afterwards; the home tab behind draws its own through the same cache.
    await expect
      .poll(async () => (await bridge(page, (b) => b.imageCacheStats())).entries)
      .toBeGreaterThanOrEqual(1)
    expect(['sahpool', 'snapshot']).toContain((await bridge(page, (b) => b.imageCacheStats())).backend)
  })

  it.each([
    ['answers 500', { status: 500, statusText: 'Internal Server Error' }],
    ['drops the connection', { drop: true }],
  ])('still draws pictures seen before when object storage %s', async (_name, fault) => {
    const { page, url } = app
    const path = '/oss/video/portrait_cover.jpg'
    const urls = [`${url}${path}?x-oss-process=image/resize,h_80,m_lfit`]
    await openCached(page, urls)
    // The picture has to be stored completely before the fault begins, since it cannot be fetched
    // again afterwards.
    await bridge(page, (b) => b.flushImageCache())

    // The fault is tied to this one path, so the page and the API keep working while the picture's
    // source fails.
    await testEnvJson(url, '/test-env/config', {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faults: { [path]: fault } }),
    })
    await page.reload()
    await openCached(page, urls)
    expect(await ossHits(url, path)).toBe(1)
  })

  it('stays within its size limit, dropping the least recently used', async () => {
    const { page, url } = app
    await waitForText(page, '首页')
    const covers = ['landscape_cover.jpg', 'portrait_cover.jpg'].map((n) => `${url}/oss/video/${n}`)
    // The limit is set before the pictures load. The two covers do not fit into 5000 bytes
    // together, so storing the second pushes the first one out.
    await bridge(page, (b) => b.configureImageCache({ maxBytes: 5000 }))
    await openRoute(page, '/__harness/image-cache', { urls: covers })
    await page.getByAltText('缓存图片 2').waitFor()
    // The second picture has to be drawn before the index is read, so that both have passed
    // through the cache.
    await expect.poll(() => drawn(page, '缓存图片 2')).toBe(true)
    // The service worker stores first and tells the index afterwards; the index then evicts.
    await expect.poll(async () => (await bridge(page, (b) => b.imageCacheStats())).entries).toBe(1)
    // The remaining entry itself has to fit: a count of one alone would not show that the size
    // limit holds.
    expect((await bridge(page, (b) => b.imageCacheStats())).totalBytes).toBeLessThanOrEqual(5000)
  })
})
