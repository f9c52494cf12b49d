/*
 * Runs `PublishControl` from picking media to the posted note, with the network, uploads,
 * compression, thumbnails, sheets and file picker replaced by fakes. The fakes read shared
 * variables such as `picked`, `mutual`, `noteAnswer` and `sheet` when they are called, so a test
 * steers them by assigning before the step that uses them. `beforeEach` puts those variables and
 * the fakes back to a working default. Results are judged by the requests sent, the toasts, the
 * loading overlay and whether `Nav.pop` was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { FileUpload } from '../../api/file_upload'
import { Https } from '../../api/https'
import { Nav } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { pickWithFileInput, setMediaPicker, type PickMediaOptions } from '../../platform/media_picker'
import { PicUtils } from '../../utils/pic_utils'
import { MODE_VIDEO, PublishControl, type MentionedFriend } from './publish_control'
import { fakeNetwork, type FakeNetwork } from '../../test/fake_network'
import { recordToasts } from '../../test/toasts'

/**
 * Tests compare the whole list in order, so an extra toast fails them just as a missing one does.
 */
const toasts = recordToasts()
// Thumbnails need a canvas; the flow only needs to know which file a tile shows.
vi.mock('./components/media_thumb', () => ({
  // These addresses don't start with "blob:", so the controller neither tracks nor revokes them,
  // and tests can tell tiles apart by file name.
  pictureThumb: async (file: File) => `thumb:${file.name}`,
  // The cover's fixed name lets a test recognise its upload, or make that upload alone fail.
  videoFrame: async (file: File) => ({ thumb: `thumb:${file.name}`, cover: new File(['c'], 'cover.jpg') }),
}))
// The sheets answer at once with the row a test chose.
const sheet = { photoSource: 2, textRow: 0 }
// Vitest hoists this call above the imports, so `sheet` may only be read inside the callbacks,
// which run later, and not while the factory itself runs.
vi.mock('../../components/bottom_sheet_view', () => ({
  PHOTO_SOURCE_CAMERA: 1,
  // 1 matches the camera constant above; the default 2 takes the gallery branch.
  showPhotoBottomSheet: (choose: (type: number) => void) => choose(sheet.photoSource),
  showTextBottomSheet: (_list: unknown, select: (index: number) => void) => select(sheet.textRow),
}))

type Answer = Record<string, unknown>

/** An answer the test hands out when it chooses. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const file = (name: string) =>
  new File(['x'], name, { type: name.endsWith('.mp4') ? 'video/mp4' : 'image/png' })
/**
 * The relation id is the member id plus 100, so mixing up the two shows in `friend_mids`.
 */
const friend = (mid: number, nickname: string): MentionedFriend => ({
  id: mid + 100,
  member: { id: mid, nickname, headimg: '' },
})

let picked: File[] = []
/**
 * The options of each picker opening, in order; its length tells how often a picker opened.
 */
let picks: PickMediaOptions[] = []
/**
 * Member ids on the first page of mutual follows.
 */
let mutual: number[] = []
/**
 * May be a promise, which lets a test hold the post open and act while the note is on its way.
 */
let noteAnswer: Answer | Promise<Answer> = { status: 200 }
let send: FakeNetwork['send']
let uploadImages: MockInstance<typeof FileUpload.uploadImages>
let upload: MockInstance<typeof FileUpload.upload>
let pop: MockInstance<typeof Nav.pop>

/**
 * Keyword and follow-list calls pass through the same `send`, so the calls are narrowed to note
 * posts and reduced to their request bodies.
 */
const noteRequests = () => send.mock.calls.filter((c) => c[0] === Https.memberNoteNoteAdd).map((c) => c[1])

beforeEach(() => {
  picked = []
  picks = []
  mutual = [12]
  noteAnswer = { status: 200 }
  sheet.photoSource = 2
  sheet.textRow = 0
  setMediaPicker(async (opts) => {
    picks.push(opts)
    return picked
  })
  // The handlers read `mutual` and `noteAnswer` at request time, so a test can change them after
  // the page is open. Pages after the first are empty, which ends the search for a missing friend
  // on page 2.
  send = fakeNetwork()
    .on('memberNoteFollowList', ({ data }) =>
      (data as { page: number }).page === 1
        ? { status: 200, data: mutual.map((id) => ({ member: { id } })) }
        : { status: 200, data: [] },
    )
    .on('noteGetKeywords', { status: 200, data: [{ keyword: '#露营' }] })
    .on('memberNoteNoteAdd', () => noteAnswer)
    .otherwise({}).send
  // Compressed copies are told apart by name.
  vi.spyOn(PicUtils, 'compressImage').mockImplementation(async (f) => new File(['s'], `small-${f.name}`))
  // Returns one address per file in the same order, as the controller refuses a result of a
  // different length.
  uploadImages = vi
    .spyOn(FileUpload, 'uploadImages')
    .mockImplementation(async (files) => files.map((f) => `http://oss/${f.name}`))
  upload = vi.spyOn(FileUpload, 'upload').mockImplementation(async (f) => (f ? `http://oss/${f.name}` : ''))
  pop = vi.spyOn(Nav, 'pop').mockReturnValue(true)
})

// The picker is set through its own setter and not a spy, so `restoreAllMocks` would leave the
// fake in place.
afterEach(() => {
  setMediaPicker(pickWithFileInput)
  Loading.dismiss()
  vi.restoreAllMocks()
})

/** A page opened with a body, its chips loaded. */
async function openPage(body = '周末 #露营 ') {
  // No framework opens the page here, so `onInit` is called by hand, and the wait makes sure its
  // single suggestion has arrived before a test goes on.
  const control = new PublishControl(body)
  control.onInit()
  await vi.waitFor(() => expect(control.chipSuggestions).toHaveLength(1))
  return control
}

/**
 * The wait covers all pictures of the controller, so use it only when every compression can
 * finish; one held open would time out.
 */
async function pickPictures(control: PublishControl, ...names: string[]) {
  picked = names.map(file)
  await control._selectAssetImg()
  // Compression starts with the pick; let it land.
  await vi.waitFor(() => expect(control.pictures.every((p) => p.file.name.startsWith('small-'))).toBe(true))
}

async function filledPictureNote() {
  const control = await openPage()
  control.setTitle('周末露营')
  await pickPictures(control, 'a.png', 'b.png')
  return control
}

/**
 * The mode is set before the sheet is used because the controller reads it to choose between
 * picture and video. `_selectImages` returns no promise, hence the wait for the video to appear.
 */
async function filledVideoNote() {
  const control = await openPage('随手拍')
  control.setTitle('竖屏小片')
  control.setMode(MODE_VIDEO)
  sheet.photoSource = 1
  picked = [file('clip.mp4')]
  control._selectImages()
  await vi.waitFor(() => expect(control.videos).toHaveLength(1))
  return control
}

describe('publishing from the controller', () => {
  it.each<[string, () => Promise<PublishControl>, Answer]>([
    [
      'a picture note sends the compressed pictures in order with the form',
      async () => {
        const control = await filledPictureNote()
        control.setFriends([friend(12, '小明')])
        control.linkProduct({ id: 5, pic: 'http://x/p.png' })
        // The sheet answers at once, so the row must be chosen before `pickVisibility`; row 2 is
        // sent as visibility 3.
        sheet.textRow = 2
        control.pickVisibility()
        return control
      },
      {
        title: '周末露营',
        content: '周末 #露营 ',
        type: 1,
        visibility: 3,
        friend_mids: '12',
        proids: '5',
        keywords: '#露营',
        images: 'http://oss/small-a.png,http://oss/small-b.png',
      },
    ],
    [
      'a video note sends the recording and its first frame as the cover',
      filledVideoNote,
      {
        title: '竖屏小片',
        content: '随手拍',
        type: 2,
        visibility: 1,
        friend_mids: '',
        proids: '',
        keywords: '',
        video_url: 'http://oss/clip.mp4',
        pic: 'http://oss/cover.jpg',
      },
    ],
  ])('%s, says it is waiting for review and closes the page', async (_name, fill, request) => {
    const control = await fill()
    await control._submit()
    // Comparing the full list also proves that the note was posted exactly once.
    expect(noteRequests()).toEqual([request])
    expect(toasts).toEqual(['发布成功,等待后台审核'])
    expect(pop).toHaveBeenCalledTimes(1)
    expect(Loading.visible).toBe(false)
  })

  it('uploads the pictures shown: one removed while compressing stays gone, one still compressing goes as picked', async () => {
    const control = await filledPictureNote()
    // Compression starts in picking order, so the first promise belongs to c.png and the second to
    // d.png. The second is never resolved.
    const [removed, pending] = [deferred<File>(), deferred<File>()]
    vi.mocked(PicUtils.compressImage)
      .mockReturnValueOnce(removed.promise)
      .mockReturnValueOnce(pending.promise)
    picked = [file('c.png'), file('d.png')]
    // `pickPictures` would wait for both compressions to land, so the gallery is called directly.
    await control._selectAssetImg()
    // Index 2 is c.png, after the two pictures already there. Its compressed copy arrives after
    // the removal and must find no entry with its id to replace.
    control.removePicture(control.pictures[2].id)
    removed.resolve(file('small-c.png'))
    await control._submit()
    expect(control.pictures.map((p) => p.thumb)).toEqual(['thumb:a.png', 'thumb:b.png', 'thumb:d.png'])
    // a.png and b.png go up as compressed copies, while d.png goes as picked because its copy
    // never came.
    expect(uploadImages.mock.calls[0][0].map((f) => f.name)).toEqual(['small-a.png', 'small-b.png', 'd.png'])
  })

  // The cover row fails by file name because the video and its cover go up in parallel through the
  // same function, so a failure set for one call would depend on call order.
  it.each<[string, () => Promise<PublishControl>, () => void]>([
    [
      'one of two pictures',
      filledPictureNote,
      () => uploadImages.mockResolvedValueOnce(['http://oss/small-a.png']),
    ],
    ['the video', filledVideoNote, () => upload.mockResolvedValueOnce('')],
    [
      'the video cover',
      filledVideoNote,
      () => upload.mockImplementation(async (f) => (f?.name === 'cover.jpg' ? '' : `http://oss/${f?.name}`)),
    ],
  ])(
    'an upload failing midway (%s) publishes nothing, says why and keeps what was picked',
    async (_n, fill, fail) => {
      const control = await fill()
      const before = {
        title: control.title,
        body: control.body,
        pictures: control.pictures,
        videos: control.videos,
      }
      // The failure is set after filling, right before the submit that should meet it.
      fail()
      await control._submit()
      expect(noteRequests()).toEqual([])
      expect(toasts).toEqual(['上传失败！'])
      expect(pop).not.toHaveBeenCalled()
      expect(Loading.visible).toBe(false)
      expect(control).toMatchObject(before)
      // Nothing is left blocking the next try.
      upload.mockImplementation(async (f) => (f ? `http://oss/${f.name}` : ''))
      // The same controller must get through this time, which needs the publishing flag cleared
      // after the failure. One post in total also confirms that the first try sent none.
      await control._submit()
      expect(noteRequests()).toHaveLength(1)
    },
  )

  // `uploads` stands for both the upload calls and the note posts: the checks on the page stop
  // before either, and a refusal by the server comes after one of each.
  it.each<[string, (c: PublishControl) => void, string, { uploads: number }]>([
    ['an empty title', (c) => c.setTitle(''), '请输入标题', { uploads: 0 }],
    [
      'a picture note without pictures',
      (c) => c.pictures.forEach((p) => c.removePicture(p.id)),
      '请至少上传一张图片',
      { uploads: 0 },
    ],
    [
      'a topic the server would refuse',
      (c) => c.onTyped(`#${'营'.repeat(31)}`),
      '话题不能超过30个字',
      { uploads: 0 },
    ],
    [
      // 小明 unfollowed after being picked: checked before anything goes up.
      'a friend who no longer follows back',
      (c) => {
        c.setFriends([friend(12, '小明')])
        mutual = []
      },
      '小明已不是互关好友，请重新选择',
      { uploads: 0 },
    ],
    [
      "the server's refusal",
      () => (noteAnswer = { status: 0, msg: '内容含有敏感词' }),
      '内容含有敏感词',
      { uploads: 1 },
    ],
  ])(
    'a refused publish (%s) shows the reason and keeps the page as it was',
    async (_n, spoil, msg, { uploads }) => {
      const control = await filledPictureNote()
      // Runs before the snapshot because some rows alter the form itself. The row that removes
      // pictures can do so inside `forEach`, since each removal assigns a new array and leaves the
      // one being walked untouched.
      spoil(control)
      const before = {
        title: control.title,
        body: control.body,
        pictures: control.pictures,
        friends: control.friends,
      }
      await control._submit()
      expect(toasts).toEqual([msg])
      expect(uploadImages).toHaveBeenCalledTimes(uploads)
      expect(noteRequests()).toHaveLength(uploads)
      expect(pop).not.toHaveBeenCalled()
      expect(Loading.visible).toBe(false)
      expect(control).toMatchObject(before)
    },
  )

  it('ignores a second tap while the note is on its way, and takes one again once it is answered', async () => {
    const control = await filledPictureNote()
    const answer = deferred<Answer>()
    noteAnswer = answer.promise
    // Not awaited, so the test can act while the post is pending; the wait below makes sure that
    // the request has really gone out.
    const first = control._submit()
    await vi.waitFor(() => expect(noteRequests()).toHaveLength(1))
    expect(Loading.visible).toBe(true)
    // Returns early because of the publishing flag; without it the pictures would go up a second
    // time.
    await control._submit()
    expect(uploadImages).toHaveBeenCalledTimes(1)
    // An empty reason is replaced by the general "发布失败".
    answer.resolve({ status: 0, msg: '' })
    await first
    expect(toasts).toEqual(['发布失败'])
    expect(Loading.visible).toBe(false)
    noteAnswer = { status: 200 }
    await control._submit()
    // The first and the third tap make two posts; the ignored one adds none.
    expect(noteRequests()).toHaveLength(2)
    expect(toasts).toEqual(['发布失败', '发布成功,等待后台审核'])
  })

  it('sends the form as it was at the tap, and a page closed meanwhile neither toasts nor closes again', async () => {
    const control = await filledPictureNote()
    const answer = deferred<Answer>()
    noteAnswer = answer.promise
    const sending = control._submit()
    await vi.waitFor(() => expect(noteRequests()).toHaveLength(1))
    // The request was built at the tap, so this later title must not appear in it.
    control.setTitle('改过的标题')
    // Closing takes the overlay down at once, without waiting for the answer. When the answer does
    // arrive, the controller sees that it is closed and stops before the toast and the pop.
    control.onClose()
    expect(Loading.visible).toBe(false)
    answer.resolve({ status: 200 })
    await sending
    expect(noteRequests()[0]).toMatchObject({ title: '周末露营' })
    expect(toasts).toEqual([])
    expect(pop).not.toHaveBeenCalled()
  })
})

describe('picking media', () => {
  it('asks the gallery only for the room left under ten pictures, and the camera for one', async () => {
    const control = await openPage()
    await pickPictures(control, ...Array.from({ length: 8 }, (_, i) => `p${i}.png`))
    // Eight pictures are in place, so there is room for two: x.png and y.png join and z.png is cut
    // off.
    picked = ['x.png', 'y.png', 'z.png'].map(file)
    await control._selectAssetImg()
    expect(control.pictures.map((p) => p.thumb).slice(-2)).toEqual(['thumb:x.png', 'thumb:y.png'])
    await control._cameraImg()
    await control._selectAssetImg()
    // Full: neither the camera nor the gallery opens again.
    expect(picks).toHaveLength(2)
  })

  // In video mode each pick overwrites the single entry in `videos`, while `pictures` is a
  // separate list that changing the mode leaves alone.
  it('replaces the picked video with a new one and keeps the pictures, whichever tab is shown', async () => {
    const control = await filledPictureNote()
    control.setMode(MODE_VIDEO)
    for (const name of ['one.mp4', 'two.mp4']) {
      picked = [file(name)]
      await control._selectAssetImg()
    }
    expect(control.videos.map((v) => v.thumb)).toEqual(['thumb:two.mp4'])
    expect(control.pictures).toHaveLength(2)
    expect(picks.at(-1)).toEqual({ source: 'gallery', kind: 'video' })
  })
})

describe('topic controls', () => {
  // Never part of the overlay's list, which doesn't matter because the refusal comes before the
  // row is used.
  const row = { keyword: '#美食' }
  it.each<[string, (c: PublishControl) => unknown]>([
    ['#话题', (c) => c._clickTopic({ text: c.body, cursor: null })],
    ['an overlay row', (c) => c.tapOverlayRow(row, { text: c.body, cursor: null })],
    ['a chip', (c) => c.tapChip(c.chipSuggestions[0], { text: c.body, cursor: null })],
  ])('%s is refused once the body holds five topics, leaving it as it was', async (_n, tap) => {
    // Five topics already reach the limit while editing, which is separate from the limit of 20
    // checked on submit.
    const body = '#a #b #c #d #e'
    const control = await openPage(body)
    // Null tells the view that no edit was made, so there is no cursor to place.
    expect(tap(control)).toBeNull()
    expect(toasts).toEqual(['最多添加5个相关话题'])
    expect(control.body).toBe(body)
  })

  it('puts a chip in at the cursor and takes it off the chips', async () => {
    const control = await openPage('周末')
    // Cursor 2 is the end of the two-character body. The controller's own chip object is passed
    // because it is taken off the list by identity; an equal copy would stay.
    const applied = control.tapChip(control.chipSuggestions[0], { text: '周末', cursor: 2 })
    expect(control.body).toBe(applied?.text)
    // Only the presence of the topic is checked, leaving the spacing around it to the editing
    // helpers.
    expect(control.body).toContain('#露营')
    expect(control.chipSuggestions).toEqual([])
  })
})
