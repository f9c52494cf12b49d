import { describe, expect, it } from 'vitest'
import { NoteProductMo, NotesInfoMo, NoteUserMo, ossResize } from './notes_info_mo'
import { estimateCardHeight, splitColumns } from '../components/note_card'

describe('NotesInfoMo.fromJson', () => {
  it('gives the empty note for an empty map', () => {
    const n = NotesInfoMo.fromJson({})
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
    expect(n.product.sellPrice).toBe('0')
  })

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
    const n = NotesInfoMo.fromJson({ member_info: { id: 7, nickname: 'x', city: '杭州' } })
    expect(n.member.id).toBe(7)
    expect(n.city).toBe('')
    expect(NotesInfoMo.fromJson({ member: { id: 8, city: '杭州' } }).city).toBe('杭州')
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['is_collect wins whenever it is present', { is_collect: 0, is_collects: 1 }, 0],
    ['is_collects alone is taken', { is_collects: 1 }, 1],
    ['a null is_collect falls through', { is_collect: null, is_collects: 1 }, 1],
    ['neither gives 0', {}, 0],
  ])('%s', (_name, json, expected) => {
    expect(NotesInfoMo.fromJson(json).isCollect).toBe(expected)
  })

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
    const n = NotesInfoMo.fromJson({
      create_time: 1714500000,
      note_keywords: [{ keyword: '穿搭' }, {}],
      friends: [{ id: 2, nickname: '小明' }],
      product: { id: 101, sell_price: 12.5, sales: 30 },
    })
    expect(n.createTime).toBe('1714500000')
    expect(n.keywords).toEqual(['穿搭', ''])
    expect(n.friends.map((f) => f.nickname)).toEqual(['小明'])
    expect(n.product).toMatchObject({ id: 101, sellPrice: '12.5', sales: 30 })
  })

  it('keeps the other rows of a list when one is malformed', () => {
    const list = NotesInfoMo.listFromJson([{ id: 'x', images: 5 }, { id: 2, title: 't' }, null])
    expect(list.map((n) => n.id)).toEqual([0, 2, 0])
  })
})

describe('NoteUserMo and NoteProductMo', () => {
  it('maps a member without avatar for the chat', () => {
    expect(NoteUserMo.fromJson({ id: 5, nickname: 'abc' }).toMap()).toEqual({
      id: 5,
      nickname: 'abc',
      headimg: '',
    })
  })

  it('keeps a text price as sent', () => {
    expect(NoteProductMo.fromJson({ sell_price: '12.50' }).sellPrice).toBe('12.50')
  })
})

describe('card helpers', () => {
  it.each([
    ['adds the suffix with ?', 'http://a/b.png', 'http://a/b.png?s'],
    ['adds it with & after a query', 'http://a/b.png?v=1', 'http://a/b.png?v=1&s'],
    ['leaves the empty address empty', '', ''],
  ])('ossResize %s', (_n, url, expected) => {
    expect(ossResize(url, 's')).toBe(expected)
  })

  it('places each card in the shorter column and never moves placed cards', () => {
    const heights = [300, 100, 100, 100]
    const [l, r] = splitColumns([0, 1, 2, 3], (i) => heights[i])
    expect(l).toEqual([0])
    expect(r).toEqual([1, 2, 3])
    const [l2] = splitColumns([0, 1, 2, 3, 4], (i) => heights[i] ?? 100)
    expect(l2.slice(0, 1)).toEqual([0])
  })

  it('counts a long title as two lines', () => {
    const short = estimateCardHeight(NotesInfoMo.fromJson({ title: '短' }))
    const long = estimateCardHeight(NotesInfoMo.fromJson({ title: '这是一个很长很长很长很长的标题文字' }))
    expect(long - short).toBe(18)
  })
})
