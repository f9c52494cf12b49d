/*
 * Checks how the note models read server JSON and how the card helpers build image addresses and
 * lay out the columns. The first groups pin single rules, such as defaults, alternative keys and
 * number limits. The later table runs one full fixture through each model and compares the whole
 * object, and the last one feeds the same readers input of the wrong shape. The fixtures are plain
 * constants and no test changes them, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  NoteProductMo,
  NotesInfoMo,
  NoteUserMo,
  ossResize,
  type NoteProductFields,
  type NotesInfoFields,
  type NoteUserFields,
} from './notes_info_mo'
import {
  commentTimeLabel,
  NotesCommentMo,
  SubCommentMo,
  type NotesCommentFields,
  type SubCommentFields,
} from './notes_comment_mo'
import { MyNoteMo, type MyNoteFields } from './my_note_mo'
import { FfMo, type FfFields } from './ff_mo'
import { FMo, type FFields } from '../../message/model/f_mo'
import { InsNoteMo, type InsNoteFields } from '../../home/model/ins_note_mo'
import { estimateCardHeight, splitColumns } from '../../../shared/notes/note_card'

describe('NotesInfoMo.fromJson', () => {
  it('gives the empty note for an empty map', () => {
    const n = NotesInfoMo.fromJson({})
    // toMatchObject looks only at the keys listed here, so the nested member and product are
    // checked separately below.
    expect(n).toMatchObject({
      id: 0,
      title: '',
      images: [],
      keywords: [],
      friends: [],
      city: '',
      createTime: '',
    })
    expect(n.member.id).toBe(0)
    expect(n.product.id).toBe(0)
    // The price is text even when it is missing, so the default is '0' and not the number 0.
    expect(n.product.sellPrice).toBe('0')
  })

  // The rows cover the shapes `images` may arrive in: comma text, a ready list, nothing, or a type
  // that cannot be read. In the missing-key row the key exists with the value undefined.
  it.each<[string, unknown, string[]]>([
    ['splits comma text', 'u1,u2', ['u1', 'u2']],
    ['takes a list as it is', ['u1'], ['u1']],
    ['gives none for the empty text', '', []],
    ['gives none for a missing key', undefined, []],
    // empty pieces stay, nothing is trimmed
    ['keeps the empty piece after a trailing comma', 'u1,', ['u1', '']],
    ['gives none for another type', 5, []],
  ])('images: %s', (_name, images, expected) => {
    expect(NotesInfoMo.fromJson({ images }).images).toEqual(expected)
  })

  it('reads the author from member_info when member is missing, with no city', () => {
    // The fallback supplies the author but not the city: `member_info` has one here and the note's
    // city still stays empty.
    const n = NotesInfoMo.fromJson({ member_info: { id: 7, nickname: 'x', city: '杭州' } })
    expect(n.member.id).toBe(7)
    expect(n.city).toBe('')
    // The counterpart: the same city under `member` does reach the note, so the empty result above
    // comes from the key and not from the value.
    expect(NotesInfoMo.fromJson({ member: { id: 8, city: '杭州' } }).city).toBe('杭州')
  })

  // Presence decides, not truth: the first row holds 0 beside 1 and must give 0. A reader that
  // joined the two keys with `||` would give 1 there.
  it.each<[string, Record<string, unknown>, number]>([
    ['is_collect wins whenever it is present', { is_collect: 0, is_collects: 1 }, 0],
    ['is_collects alone is taken', { is_collects: 1 }, 1],
    ['a null is_collect falls through', { is_collect: null, is_collects: 1 }, 1],
    ['neither gives 0', {}, 0],
  ])('%s', (_name, json, expected) => {
    expect(NotesInfoMo.fromJson(json).isCollect).toBe(expected)
  })

  // Only safe JSON integers pass. 2 ** 53 + 2 can be held exactly as a double, so it is refused
  // for its range and not for a lost digit.
  it.each<[string, unknown, number]>([
    ['a JSON integer', 12, 12],
    ['numeric text gives the default', '12', 0],
    // past 2^53 an id would be rounded into another note's id
    ['an unsafe integer gives the default', 2 ** 53 + 2, 0],
    ['a fraction gives the default', 1.5, 0],
  ])('id from %s', (_name, id, expected) => {
    expect(NotesInfoMo.fromJson({ id }).id).toBe(expected)
  })

  it('turns a numeric create_time into its digits and reads keywords and friends', () => {
    // The second keyword row has no `keyword`, and the expected list keeps an empty text in its
    // place, so positions still match the rows sent.
    const n = NotesInfoMo.fromJson({
      create_time: 1714500000,
      note_keywords: [{ keyword: '穿搭' }, {}],
      friends: [{ id: 2, nickname: '小明' }],
      product: { id: 101, sell_price: 12.5, sales: 30 },
    })
    expect(n.createTime).toBe('1714500000')
    expect(n.keywords).toEqual(['穿搭', ''])
    expect(n.friends.map((f) => f.nickname)).toEqual(['小明'])
    // A numeric price becomes its shortest text, 12.5 giving '12.5', while `sales` stays a number.
    expect(n.product).toMatchObject({ id: 101, sellPrice: '12.5', sales: 30 })
  })

  it('keeps the other rows of a list when one is malformed', () => {
    // Neither bad row is dropped. The text id and the null row each become a note with id 0, and
    // the good note keeps its place between them.
    const list = NotesInfoMo.listFromJson([{ id: 'x', images: 5 }, { id: 2, title: 't' }, null])
    expect(list.map((n) => n.id)).toEqual([0, 2, 0])
  })
})

describe('NoteUserMo and NoteProductMo', () => {
  it('maps a member without avatar for the chat', () => {
    // The missing avatar must come out as an empty text. Leaving the key out would fail, because
    // toEqual treats only undefined as equal to a missing key.
    expect(NoteUserMo.fromJson({ id: 5, nickname: 'abc' }).toMap()).toEqual({
      id: 5,
      nickname: 'abc',
      headimg: '',
    })
  })

  it('keeps a text price as sent', () => {
    // The trailing zero survives because a text price is not turned into a number on the way;
    // 12.50 as a number would print as '12.5'.
    expect(NoteProductMo.fromJson({ sell_price: '12.50' }).sellPrice).toBe('12.50')
  })
})

describe('card helpers', () => {
  // The bare suffix 's' carries no separator of its own, so the '?' or '&' in the result must come
  // from the function.
  it.each([
    ['adds the suffix with ?', 'http://a/b.png', 'http://a/b.png?s'],
    ['adds it with & after a query', 'http://a/b.png?v=1', 'http://a/b.png?v=1&s'],
    ['leaves the empty address empty', '', ''],
  ])('ossResize %s', (_n, url, expected) => {
    expect(ossResize(url, 's')).toBe(expected)
  })

  it('places each card in the shorter column and never moves placed cards', () => {
    // Card 0 goes left and makes that column 300 high. The right column then stands at 0, 100 and
    // 200 when cards 1, 2 and 3 arrive, so it is the shorter one each time.
    const heights = [300, 100, 100, 100]
    const [l, r] = splitColumns([0, 1, 2, 3], (i) => heights[i])
    expect(l).toEqual([0])
    expect(r).toEqual([1, 2, 3])
    // The fifth card has no entry in `heights` and takes 100. Only the start of the left column is
    // compared, so the test does not fix where the new card lands, just that card 0 stays.
    const [l2] = splitColumns([0, 1, 2, 3, 4], (i) => heights[i] ?? 100)
    expect(l2.slice(0, 1)).toEqual([0])
  })

  it('counts a long title as two lines', () => {
    const short = estimateCardHeight(NotesInfoMo.fromJson({ title: '短' }))
    const long = estimateCardHeight(NotesInfoMo.fromJson({ title: '这是一个很长很长很长很长的标题文字' }))
    // The two notes differ only in their titles, so the rest of the estimate cancels out and 18 is
    // what the second line adds.
    expect(long - short).toBe(18)
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each note model reads each field from its own key', () => {
  // The city on this member is there for the note fixture, which expects it as the note's own
  // `city`. The friend has none.
  const member = { id: 1, nickname: '小红', headimg: 'http://x/h.png', city: '杭州' }
  const friend = { id: 2, nickname: '小明', headimg: 'http://x/f.png' }
  const product = { id: 3, name: '山楂条', pic: 'http://x/p.png', sales: 4, sell_price: '5.5' }
  // Months count from 0, so this is noon on 2 May 2024, local time. The comment fixtures pass it
  // to the reader and to commentTimeLabel alike, so the expected label does not depend on the day
  // the tests run.
  const now = new Date(2024, 4, 2, 12).getTime()

  // Each row has a name, a function that reads the fixture, and the expected fields. `satisfies`
  // checks the expected object against the model's field type without widening it. The result is
  // spread before comparing, which copies own fields only, so getters such as `ipLine` and
  // `canExpand` stay out. Some fixtures also cover a conversion: `mid` '31' becomes 31, a numeric
  // `create_time` becomes text, and `sub_member` becomes the member of the preview reply.
  it.each<[string, () => object, object]>([
    [
      'NoteUserMo',
      () => NoteUserMo.fromJson(friend),
      { id: 2, nickname: '小明', headimg: 'http://x/f.png' } satisfies NoteUserFields,
    ],
    [
      'NoteProductMo',
      () => NoteProductMo.fromJson(product),
      {
        id: 3,
        name: '山楂条',
        pic: 'http://x/p.png',
        sales: 4,
        sellPrice: '5.5',
      } satisfies NoteProductFields,
    ],
    [
      'NotesInfoMo',
      () =>
        NotesInfoMo.fromJson({
          id: 10,
          mid: 11,
          type: 12,
          title: '标题',
          content: '正文',
          pic: 'http://x/cover.png',
          thumbs: 13,
          comments: 14,
          collects: 15,
          pageviews: 16,
          is_check: 17,
          is_thumbs: 18,
          is_follow: 19,
          is_collect: 20,
          create_time: '2024-05-01 10:00:00',
          images: 'http://x/1.png,http://x/2.png',
          video_url: 'http://x/v.mp4',
          proids: '3,30',
          friends: [friend],
          member,
          product,
          note_keywords: [{ keyword: '穿搭' }],
        }),
      {
        id: 10,
        mid: 11,
        type: 12,
        title: '标题',
        content: '正文',
        pic: 'http://x/cover.png',
        thumbs: 13,
        comments: 14,
        collects: 15,
        pageviews: 16,
        isCheck: 17,
        isThumbs: 18,
        isFollow: 19,
        isCollect: 20,
        createTime: '2024-05-01 10:00:00',
        images: ['http://x/1.png', 'http://x/2.png'],
        videoUrl: 'http://x/v.mp4',
        proids: '3,30',
        friends: [NoteUserMo.fromJson(friend)],
        city: '杭州',
        member: NoteUserMo.fromJson(member),
        product: NoteProductMo.fromJson(product),
        keywords: ['穿搭'],
      } satisfies NotesInfoFields,
    ],
    [
      'SubCommentMo',
      () =>
        SubCommentMo.fromJson(
          {
            id: 21,
            root_id: 22,
            content: '回复',
            create_time: '2024-05-01 10:00:00',
            member,
            reply_member: friend,
          },
          now,
        ),
      {
        id: 21,
        rootId: 22,
        content: '回复',
        createTime: commentTimeLabel('2024-05-01 10:00:00', now),
        member: NoteUserMo.fromJson(member),
        replyMember: NoteUserMo.fromJson(friend),
      } satisfies SubCommentFields,
    ],
    [
      'NotesCommentMo',
      () =>
        NotesCommentMo.fromJson(
          {
            id: 23,
            thumbs: 24,
            is_thumbs: 25,
            sub_comment_count: 26,
            content: '评论',
            create_time: '2024-04-30 09:00:00',
            member,
            sub_comment: { id: 27, root_id: 23, content: '首条回复' },
            sub_member: friend,
          },
          now,
        ),
      {
        id: 23,
        thumbs: 24,
        isThumbs: 25,
        subCommentCount: 26,
        content: '评论',
        createTime: commentTimeLabel('2024-04-30 09:00:00', now),
        member: NoteUserMo.fromJson(member),
        subComments: [
          SubCommentMo.fromJson({ id: 27, root_id: 23, content: '首条回复', member: friend }, now),
        ],
        isExpand: false,
      } satisfies NotesCommentFields,
    ],
    [
      'MyNoteMo',
      () =>
        MyNoteMo.fromJson({
          mid: '31',
          nickname: '小红',
          headimg: 'http://x/h.png',
          note_background_img: 'http://x/bg.png',
          description: '简介',
          province: '浙江',
          city: '杭州',
          is_follow: 32,
          follows: 33,
          collects: 34,
          thumbs: 35,
          fans: 36,
        }),
      {
        mid: 31,
        nickname: '小红',
        headimg: 'http://x/h.png',
        noteBackgroundImg: 'http://x/bg.png',
        description: '简介',
        province: '浙江',
        city: '杭州',
        isFollow: 32,
        follows: 33,
        collects: 34,
        thumbs: 35,
        fans: 36,
      } satisfies MyNoteFields,
    ],
    [
      'FfMo',
      () => FfMo.fromJson({ id: 41, is_each_follow: 42, create_time: 1714500000, member }),
      {
        id: 41,
        isEachFollow: 42,
        createTime: '1714500000',
        member: NoteUserMo.fromJson(member),
      } satisfies FfFields,
    ],
    [
      'FMo',
      () =>
        FMo.fromJson({
          mid: 51,
          is_friend: 52,
          data_id: 53,
          create_time: '2024-05-01 10:00',
          title: '赞了你的笔记',
          content: '内容',
          member,
          member_note: { id: 54, pic: 'http://x/n.png' },
        }),
      {
        mid: 51,
        isFriend: 52,
        dataId: 53,
        createTime: '2024-05-01 10:00',
        title: '赞了你的笔记',
        content: '内容',
        member: NoteUserMo.fromJson(member),
        memberNote: { id: 54, pic: 'http://x/n.png' },
      } satisfies FFields,
    ],
    [
      'InsNoteMo',
      () =>
        InsNoteMo.fromJson({
          id: 61,
          keyword: '穿搭',
          hot_value: 62,
          data: [{ id: 63, type: 64, images: 'http://x/s.png', pic: 'http://x/sc.png' }],
        }),
      {
        id: 61,
        keyword: '穿搭',
        hotValue: 62,
        data: [{ id: 63, type: 64, images: 'http://x/s.png', pic: 'http://x/sc.png' }],
      } satisfies InsNoteFields,
    ],
  ])('%s', (_name, read, want) => expect({ ...read() }).toEqual(want))

  // The comment readers are wrapped so that they get the JSON alone and `now` takes its default.
  // The others are passed detached from their class, so a reader that relied on `this` would throw
  // here and fail the test.
  it.each<[string, (json: unknown) => object]>([
    ['NoteUserMo', NoteUserMo.fromJson],
    ['NoteProductMo', NoteProductMo.fromJson],
    ['NotesInfoMo', NotesInfoMo.fromJson],
    ['SubCommentMo', (j) => SubCommentMo.fromJson(j)],
    ['NotesCommentMo', (j) => NotesCommentMo.fromJson(j)],
    ['MyNoteMo', MyNoteMo.fromJson],
    ['FfMo', FfMo.fromJson],
    ['FMo', FMo.fromJson],
    ['InsNoteMo', InsNoteMo.fromJson],
  ])('%s reads null, a text and a list without throwing', (_name, read) => {
    // None of the three values is a plain object, so no expected key is present and every field
    // has to fall back to its default. The call sits in an arrow function because toThrow must run
    // it itself to catch an error.
    for (const json of [null, '笔记', [1]]) expect(() => read(json)).not.toThrow()
  })
})
