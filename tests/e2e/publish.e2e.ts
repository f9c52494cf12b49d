/*
 * Drives the note publishing page in a browser against a test server, from filling in the form to
 * a stored note or a refusal. Each test signs in, opens the page by its route, works the form
 * through the small helpers, presses 发布 and waits for a toast. The outcome is then read from the
 * server, either as the last stored note or as the requests it recorded. The tests expecting no
 * noteAdd request need that record to start empty, since other tests here do publish.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  agreePrivacy,
  currentRoute,
  loginMember,
  openRoute,
  REPO_ROOT,
  screenshot,
  serverRequests,
  setConfig,
  testEnvPost,
  useApp,
  visible,
  waitForText,
} from './support/harness'
import { type Bridged } from './support/bridge'

/**
 * Both files are read once while the module loads, so a missing one stops the whole suite before a
 * test runs. The same picture bytes are sent under different names, camp.png and broken.png, and
 * the name alone decides whether the upload fails.
 */
const PICTURE = readFileSync(`${REPO_ROOT}/server/seed/media/gallery/pic_3.png`)
const VIDEO = readFileSync(`${REPO_ROOT}/server/seed/media/video/portrait.webm`)

// The search results for a word, as the search page opens them.
const openSearchResult = (page: Page, keyword: string) =>
  page.evaluate((word) => (window as unknown as Bridged).__tessaryTest.openSearchResult(word), keyword)

// Pages below the top stay mounted: only what is visible counts.
const button = (page: Page, name: string | RegExp) =>
  visible(page.getByRole('button', { name, exact: typeof name === 'string' })).last()
/**
 * The text filter matches part of a message, and taking the first match keeps Playwright from
 * rejecting the locator when several status elements fit.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()

describe('publishing a note', () => {
  const app = useApp({ storage: { isShowYszc: 'true' } })

  // This phone number belongs to member 1: the first test expects mid 1 on the stored note, and
  // the unfollow call further down targets follow_mid 1.
  async function login(page: Page) {
    await agreePrivacy(page)
    await loginMember(page, app.url, '13800000001')
  }
  // Answers whichever note was stored last, so call it only after the success toast; earlier it
  // could return a previous note or none.
  const lastNote = async () =>
    (await (await fetch(`${app.url}/test-env/notes/last`)).json()) as Record<string, unknown>

  async function pickFile(
    page: Page,
    tile: string,
    file: { name: string; mimeType: string; buffer: Buffer },
  ) {
    await button(page, tile).click()
    // The wait starts before the click and is awaited after it. Awaiting it here would block
    // forever-pending on a chooser nobody opened, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(file)
  }

  it('publishes a picture note with a topic, a friend and a product, which the feed shows once reviewed', async () => {
    const { page } = app
    await login(page)
    // The hot-word pages open the page with their word as the body.
    await openRoute(page, '/CreativePublishPage', { text: '周末' })
    await waitForText(page, '发布作品')
    const body = page.getByLabel('正文')
    // The body is polled because the heading text may appear before the route's word has reached
    // the field.
    await expect.poll(() => body.inputValue()).toBe('周末')

    await page.getByLabel('标题').fill('周末露营')
    // "#话题" opens the suggestions; a row completes the topic, drawn in orange.
    await button(page, '#话题').click()
    await page.getByRole('option', { name: '#露营' }).waitFor()
    await screenshot(page, 'publish-topic-overlay')
    await page.getByRole('option', { name: '#露营' }).click()
    // Completing the topic leaves a space on either side of it, so 周末 becomes 周末, space, #露营,
    // space. The stored content further down must keep that trailing space.
    await expect.poll(() => body.inputValue()).toBe('周末 #露营 ')
    const drawn = page.locator('[data-topic]').filter({ hasText: '#露营' })
    expect(await drawn.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 140, 0)')

    // A typed "#" word asks for matching topics ("#" sent encoded) and they replace the chips.
    await body.press('End')
    // Typed key by key at the end of the text, because fill would replace the whole body, the
    // completed topic included.
    await body.pressSequentially('#美')
    // A bare # in a URL starts the fragment and would never reach the server, so seeing #美 in the
    // recorded query proves the encoding. Lookups for shorter input may also be recorded, hence a
    // containment check.
    await expect
      .poll(async () =>
        (await serverRequests(app.url, '/api/Keywords/getKeywords')).map((r) => r.query.keyword),
      )
      .toContain('#美')
    await visible(page.getByRole('button', { name: '#美食' })).waitFor()
    // Two presses remove the two characters of #美, so that #露营 stays the only keyword of the
    // published note.
    await body.press('Backspace')
    await body.press('Backspace')
    await expect.poll(() => body.inputValue()).toBe('周末 #露营 ')

    await pickFile(page, '添加图片', { name: 'camp.png', mimeType: 'image/png', buffer: PICTURE })
    await visible(page.getByAltText('已选图片')).waitFor()

    await button(page, '@好友').click()
    await page.getByRole('dialog', { name: '选择好友' }).getByText('小明').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'publish-friend-picker')
    await page.getByRole('dialog', { name: '选择好友' }).getByText('小明').click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '@小明')

    await button(page, /去选品/).click()
    await visible(page.getByRole('button', { name: '我要带货' }))
      .first()
      .click()
    // The linked product's picture takes the place of "去选品".
    await waitForText(page, '推广赚佣')
    await expect.poll(() => visible(page.getByText('去选品')).count()).toBe(0)
    await page.waitForTimeout(400)
    await screenshot(page, 'publish-picture-note')

    await button(page, '发布').click()
    await toast(page, '发布成功,等待后台审核').waitFor()
    await expect.poll(() => currentRoute(page)).not.toBe('/CreativePublishPage')

    const note = await lastNote()
    // Only the listed fields are compared. A picture note has type 1 and public visibility 1,
    // against 2 and 3 in the video test; is_check is 0 until the approval below.
    expect(note).toMatchObject({
      mid: 1,
      type: 1,
      title: '周末露营',
      content: '周末 #露营 ',
      is_check: 0,
      visibility: 1,
      keywords: ['#露营'],
      friends: [11],
    })
    expect(String(note.images).split(',')).toHaveLength(1)
    expect(Number(note.product_id)).toBeGreaterThan(0)

    // Reviewed by the back office, the note shows among the notes found for its title.
    await testEnvPost(app.url, '/test-env/notes/approve', { id: note.id })
    await openSearchResult(page, '周末露营')
    await visible(page.getByRole('tab', { name: '内容' })).click()
    await visible(page.getByText('周末露营', { exact: true }))
      .first()
      .waitFor()
  })

  it('publishes a video note seen only by its author', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/CreativePublishPage', { text: '' })
    await waitForText(page, '发布作品')
    await page.getByRole('tab', { name: '视频' }).click()
    await pickFile(page, '添加视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: VIDEO })
    await visible(page.getByRole('button', { name: '删除视频' })).waitFor()
    await page.getByLabel('标题').fill('竖屏小片')
    await page.getByLabel('正文').fill('随手拍')
    await button(page, /公开可见/).click()
    await page.getByRole('button', { name: '仅自己可见' }).click()
    await waitForText(page, '仅自己可见')
    await page.waitForTimeout(400)
    await screenshot(page, 'publish-video-note')
    await button(page, '发布').click()
    await toast(page, '发布成功,等待后台审核').waitFor()
    const note = await lastNote()
    expect(note).toMatchObject({
      type: 2,
      title: '竖屏小片',
      visibility: 3,
      images: '',
      keywords: [],
      friends: [],
    })
    expect(String(note.video_url)).toMatch(/^http.*\.webm$/)
    // The first frame goes up with the video as the note's cover, so no card shows grey.
    expect(String(note.pic)).toMatch(/^http.*\.jpg$/)
  })

  it('refuses an incomplete note with a clear message and sends nothing', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/CreativePublishPage', { text: '' })
    await waitForText(page, '发布作品')
    // Waits for the toast to go as well as to appear, so a message left from one attempt cannot be
    // taken for the answer to the next.
    const refusal = async (msg: string) => {
      await button(page, '发布').click()
      await toast(page, msg).waitFor()
      await toast(page, msg).waitFor({ state: 'detached' })
    }
    // Each step supplies just what was refused before it, which pins the order of the checks:
    // title, body, then media. Switching to the video tab keeps both texts and changes only the
    // medium asked for.
    await refusal('请输入标题')
    await page.getByLabel('标题').fill('标题')
    await refusal('请输入正文')
    await page.getByLabel('正文').fill('正文')
    await refusal('请至少上传一张图片')
    await page.getByRole('tab', { name: '视频' }).click()
    await refusal('请上传视频')
    expect(await serverRequests(app.url, '/api/MemberNote/noteAdd')).toHaveLength(0)
  })

  it('stops a friend who no longer follows back before uploading, shows a refusal and keeps every input', async () => {
    const { page } = app
    await login(page)
    await openRoute(page, '/CreativePublishPage', { text: '' })
    await waitForText(page, '发布作品')
    await page.getByLabel('标题').fill('周末露营')
    // The comma ends the topic: the note is expected to yield the keyword #露营, without 好开心, while
    // the content stays as typed.
    await page.getByLabel('正文').fill('周末 #露营,好开心')
    await pickFile(page, '添加图片', { name: 'camp.png', mimeType: 'image/png', buffer: PICTURE })
    await visible(page.getByAltText('已选图片')).waitFor()
    await button(page, '@好友').click()
    await page.getByRole('dialog', { name: '选择好友' }).getByText('小明').click()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForText(page, '@小明')

    // 小明 unfollows while the note is being written.
    const friend = (await testEnvPost(app.url, '/test-env/login', { tel: '19900000011' }))
      .session_id as string
    // Sent with 小明's own session, straight to the server. The call works as a toggle: 小明 already
    // follows member 1, so it ends the follow, while the open page still has 小明 selected.
    await fetch(`${app.url}/api/MemberNote/followMember?aid=3&session_id=${friend}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ follow_mid: 1 }),
    })
    await button(page, '发布').click()
    await toast(page, '小明已不是互关好友，请重新选择').waitFor()
    // A picture is already chosen, so an empty upload record shows that the friend check comes
    // before the first upload.
    expect(await serverRequests(app.url, '/api/Imageupload/uploadImg')).toHaveLength(0)

    // A refusal without a reason still says so; the page keeps what was written.
    await button(page, '移除小明').click()
    // The fault answers one noteAdd call with HTTP status 200, so the page cannot tell the failure
    // from the status code. It is then used up, and the next press of 发布 goes through.
    await setConfig(app.url, {
      faults: { '/api/MemberNote/noteAdd': { status: 200, statusText: '', times: 1 } },
    })
    await button(page, '发布').click()
    await toast(page, '发布失败').waitFor()
    expect(await currentRoute(page)).toBe('/CreativePublishPage')
    expect([await page.getByLabel('标题').inputValue(), await page.getByLabel('正文').inputValue()]).toEqual([
      '周末露营',
      '周末 #露营,好开心',
    ])

    // Sent again, the topic goes as the server takes it.
    await button(page, '发布').click()
    await toast(page, '发布成功,等待后台审核').waitFor()
    expect(await lastNote()).toMatchObject({
      title: '周末露营',
      content: '周末 #露营,好开心',
      keywords: ['#露营'],
      friends: [],
    })
  })

  it('keeps the note when a picture cannot be uploaded', async () => {
    const { page } = app
    await login(page)
    await fetch(`${app.url}/test-env/uploads`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failFileNames: ['broken.png'] }),
    })
    await openRoute(page, '/CreativePublishPage', { text: '' })
    await waitForText(page, '发布作品')
    await page.getByLabel('标题').fill('标题')
    await page.getByLabel('正文').fill('正文')
    await pickFile(page, '添加图片', { name: 'broken.png', mimeType: 'image/png', buffer: PICTURE })
    // The preview appears even for a file the server will reject, because choosing a picture
    // uploads nothing; the upload starts with 发布.
    await visible(page.getByAltText('已选图片')).waitFor()
    await button(page, '发布').click()
    await toast(page, '上传失败！').waitFor()
    // Pictures go up before the note itself, so a failed upload must end the attempt without a
    // noteAdd request.
    expect(await serverRequests(app.url, '/api/MemberNote/noteAdd')).toHaveLength(0)
    expect(await currentRoute(page)).toBe('/CreativePublishPage')
    expect(await page.getByLabel('标题').inputValue()).toBe('标题')
  })
})
