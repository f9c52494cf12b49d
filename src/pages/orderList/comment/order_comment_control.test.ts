/*
 * Checks reading stored reviews into lines, the JSON keys behind the review models, and what
 * OrderCommentControl sends. The pure helpers are called directly, while the submit tests go
 * through `load`, which feeds a faked answer to `getComment`. That step matters because scores,
 * tags, texts and photos live in the editors `getComment` builds, and `submit` reads those
 * editors, not `lines`.
 */
import { FileUpload } from '../../../api/file_upload'
import type { JsonMap } from '../../../api/network'
import { CommentProMo, readCommentLines, TagMo, type CommentProFields, type TagFields } from './comment_mo'
import { OrderCommentControl, splitUrls, tagValue, type CommentEntry } from './order_comment_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork } from '../../../test/fake_network'

const toasts = recordToasts()

// Undoes the spy on `FileUpload.uploadImages`, so its empty answer does not carry over into a
// later test.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Id and type differ in each tag (1 and 11), so an expected '11' proves that the type was sent and
 * not the id.
 */
const tags = [
  TagMo.fromJson({ id: 1, name: '好', type: 11 }),
  TagMo.fromJson({ id: 2, name: '快', type: 12 }),
  TagMo.fromJson({ id: 3, name: '香', type: 13 }),
]

describe('review lines', () => {
  it('gives a reviewed line its stored review by order-goods id, and leaves one without a stored review empty', () => {
    const lines = readCommentLines({
      og: [
        { id: 5, iscomment: 1 },
        { id: 6, iscomment: 1 },
        { id: 7, iscomment: 0 },
      ],
      comment: [{ ogid: 5, content: '很好', content_pic: 'u1,u2', score: 4, tags: '1,3' }],
    })
    expect(lines.map((l) => [l.score, l.content, l.contentPic, l.tags])).toEqual([
      [4, '很好', ['u1', 'u2'], ['1', '3']],
      [0, '', [], []],
      [0, '', [], []],
    ])
  })

  it('takes integers only as JSON integers', () => {
    // The texts '5' and '1' are not parsed but read as 0, so such a line counts as not yet
    // reviewed.
    expect(readCommentLines({ og: [{ id: '5', iscomment: '1' }] }).map((l) => [l.id, l.iscomment])).toEqual([
      [0, 0],
    ])
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each review model reads each field from its own key', () => {
  it('CommentProMo', () => {
    const json = {
      id: 1,
      iscomment: 2,
      name: '山楂条',
      pic: 'http://x/p.png',
      ggname: '大包',
      content: '很好',
      content_pic: 'http://x/c1.png,http://x/c2.png',
      score: 3,
      tags: '4,5',
      orderid: 6,
      proid: 7,
      ggid: 8,
      num: 9,
      sell_price: '10.5',
      ordernum: 'O11',
    }
    const want: CommentProFields = {
      id: 1,
      iscomment: 2,
      name: '山楂条',
      pic: 'http://x/p.png',
      ggname: '大包',
      content: '很好',
      contentPic: ['http://x/c1.png', 'http://x/c2.png'],
      score: 3,
      tags: ['4', '5'],
      orderid: 6,
      proid: 7,
      ggid: 8,
      num: 9,
      sellPrice: 10.5,
      ordernum: 'O11',
    }
    // Spreading copies the model's own fields into a plain object, so a field missing from `want`
    // or left over in the model fails the comparison.
    expect({ ...CommentProMo.fromJson(json) }).toEqual(want)
  })

  it('TagMo', () => {
    const json = { id: 1, name: '物流快', type: 2, sort: 3 }
    const want: TagFields = json
    expect({ ...TagMo.fromJson(json) }).toEqual(want)
  })
})

describe('what is sent', () => {
  it('sends the chosen tags as their types in the order of the tag list', () => {
    // Tapped as 3 then 1, yet sent as 11,13, because the tag list is filtered in its own order.
    expect(tagValue(tags, ['3', '1'])).toBe('11,13')
    expect(tagValue(tags, [])).toBe('')
  })

  it('hands each entry its own photos by running offsets', () => {
    const entries: CommentEntry[] = [1, 2, 3].map((ogid) => ({ content: '', score: 5, tags: '', ogid }))
    // The offsets run 0, 2, 2, giving the slices 0-2, 2-2 and 2-5. An entry without photos gets ''
    // and does not move the offset for the next one.
    expect(splitUrls(entries, [2, 0, 3], ['a', 'b', 'c', 'd', 'e']).map((e) => e.content_pic)).toEqual([
      'a,b',
      '',
      'c,d,e',
    ])
  })

  // Sets tags and lines but leaves `editors` empty, so setters and `submit` have nothing to work
  // on until `getComment` has run.
  function loaded(og: JsonMap[]): OrderCommentControl {
    const c = new OrderCommentControl(8)
    c.tags = tags
    c.lines = readCommentLines({ og })
    return c
  }

  async function load(og: JsonMap[]): Promise<OrderCommentControl> {
    fakeNetwork().on('commentAll', { status: 200, data: { og, comment: [] } })
    const c = loaded(og)
    await c.getComment(8)
    return c
  }

  it('sends only the lines not yet reviewed, without photo keys when there are no photos', async () => {
    const c = await load([
      { id: 5, iscomment: 1 },
      { id: 6, iscomment: 0 },
    ])
    c.tags = tags
    c.setScore(1, 5)
    c.toggleTag(1, tags[1])
    c.setText(1, '不错')
    // Faked again after loading, so the first recorded call is the submit and its second argument
    // is the body.
    const { send } = fakeNetwork().on('commentAll', { status: 200 })
    expect(await c.submit()).toBe(true)
    expect(send.mock.calls[0][1]).toEqual({
      id: 8,
      contents: [{ content: '不错', score: 5, tags: '12', ogid: 6 }],
    })
    expect(toasts).toContain('评价成功')
  })

  it('asks for a score before sending', async () => {
    const c = await load([{ id: 6, iscomment: 0 }])
    const { send } = fakeNetwork()
    // An unreviewed line starts at score 0, and `submit` turns back below 1 before any upload or
    // request.
    expect(await c.submit()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toContain('请为商品评分')
  })

  it('uploads the photos of every sent line and keeps the entries when an upload is missing', async () => {
    const c = await load([
      { id: 6, iscomment: 0 },
      { id: 7, iscomment: 0 },
    ])
    c.setScore(0, 3)
    c.setScore(1, 4)
    c.editors[1].photos.add([new File(['a'], 'a.png', { type: 'image/png' })])
    // One file goes up and no address comes back: 0 is less than 1, so `submit` stops before
    // sending and leaves the editors as they were for another try.
    vi.spyOn(FileUpload, 'uploadImages').mockResolvedValue([])
    const { send } = fakeNetwork()
    expect(await c.submit()).toBe(false)
    expect(send).not.toHaveBeenCalled()
    expect(c.editors[1].photos.list).toHaveLength(1)
  })

  it('shows a line of reviewed lines only without the submit bar', async () => {
    const c = await load([{ id: 5, iscomment: 1 }])
    // `allCommented` is also true before loading; the ignored `setScore` below shows that the
    // reviewed line has really arrived.
    expect(c.allCommented).toBe(true)
    c.setScore(0, 2)
    expect(c.editors[0].score).toBe(0)
  })
})
