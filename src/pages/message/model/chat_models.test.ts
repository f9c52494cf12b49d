/*
 * Feeds literal JSON to the message models and plain values to the card rules, then compares the
 * results, with no network or rendering involved. The first groups pin down how tolerant each
 * model is: a chat message with a wrong kind of value in a strict key is refused as a whole, while
 * a conversation falls back to defaults. A further group checks the mapping from server keys to
 * fields, and the last covers the choices behind the cards and notices.
 */
import { describe, expect, it } from 'vitest'
import { ChatMsgMo, type ChatMsgFields } from './chat_msg_mo'
import { ChatLogMo, ChatUserMo, type ChatLogFields, type ChatUserFields } from './chat_user_mo'
import {
  noticeLines,
  noticeTarget,
  orderCardSummary,
  priceText,
  productTarget,
} from '../components/chat_card_rules'

describe('ChatMsgMo.fromJson', () => {
  // The type may come as digits, so '2' becomes 2, while msg_type must already be a number.
  it('reads a minimal chat message with its defaults', () => {
    const mo = ChatMsgMo.fromJson({ type: '2', msg_type: 1, content: '你好' })!
    expect(mo).toMatchObject({
      type: 2,
      msgType: 1,
      dataId: '0',
      dataArgsList: [],
      dataArgsMap: {},
      videoImage: '',
      createtime: 0,
    })
    // Checked apart because it is random when the JSON has none. 16 bytes are 128 bits, which take
    // 22 Base64 characters of 6 bits, and two padding signs bring the length to 24.
    expect(mo.identifier).toMatch(/^[A-Za-z0-9_-]{22}==$/)
  })

  // These keys are outside the strict lists, so a bad value costs only its own field: to_mid 'abc'
  // becomes 0 and the message survives.
  it.each([
    [
      'keeps a list of texts as the list',
      { data_args: ['a', 'b'] },
      { dataArgsList: ['a', 'b'], dataArgsMap: {}, videoImage: '' },
    ],
    [
      'takes the cover from an object',
      { data_args: { video_image: 'http://x/c.jpg' } },
      { dataArgsList: [], videoImage: 'http://x/c.jpg' },
    ],
    ['gives no cover for a number', { data_args: { video_image: 5 } }, { videoImage: '' }],
    ['reads a non-numeric to_mid as 0', { to_mid: 'abc' }, { toMid: 0 }],
    ['stores a numeric data_id as text', { data_id: 1234 }, { dataId: '1234' }],
  ])('%s', (_name, json, expected) => {
    expect(ChatMsgMo.fromJson(json)).toMatchObject(expected)
  })

  // The id is stricter than type: even the digits '7' are refused as text. A createtime may be
  // text, but 'soon' has no digits to read.
  it.each([
    ['an id given as text', { id: '7' }],
    ['a content that is a number', { content: 3 }],
    ['a createtime that is no whole number', { createtime: 'soon' }],
  ])('refuses %s', (_name, json) => {
    expect(ChatMsgMo.fromJson(json)).toBeUndefined()
  })
})

describe('ChatUserMo.fromJson', () => {
  it.each([
    ['takes digits for a party id', { mid: '12', to_admin_user_id: 'ab' }, { mid: 12, toAdminUserId: 0 }],
    ['names a friend', { type: 2 }, { typeName: '好友' }],
    ['names no unknown kind', { type: 4 }, { typeName: '' }],
  ])('%s', (_name, json, expected) => {
    const mo = ChatUserMo.fromJson(json)
    // Read by name because typeName is a getter on the class, not a stored field.
    for (const [k, v] of Object.entries(expected)) expect(mo[k as keyof ChatUserMo]).toEqual(v)
  })

  // The list parses as JSON but is no object, and the broken text throws inside the parser's try
  // block; both end as an empty object.
  it.each([
    ['decodes an object', '{"title":"订单 A1"}', { title: '订单 A1' }],
    ['drops a list', '["a"]', {}],
    ['drops text that is not JSON', '{oops', {}],
  ])('data_args: %s', (_name, text, expected) => {
    expect(ChatUserMo.fromJson({ new_message_log: { data_args: text } }).newMessageLog.dataArgs).toEqual(
      expected,
    )
  })

  // The log is still an object here, so the conversation row can read its date and content without
  // a null check.
  it('gives an empty last message when the row has none', () => {
    expect(ChatUserMo.fromJson({}).newMessageLog).toMatchObject({
      content: '',
      date: '',
      msgType: 0,
      dataArgs: {},
    })
  })
})

// Every field of these fixtures has its own value, so a field read from another key shows.
describe('each field from its own key', () => {
  it('ChatMsgMo', () => {
    const json = {
      id: 1,
      type: 2,
      sub_type: 3,
      msg_type: 4,
      title: '订单通知',
      content: '已发货',
      mid: 7,
      admin_user_id: 8,
      to_mid: 9,
      to_admin_user_id: 10,
      data_id: 11,
      data_args: { video_image: 'http://x/cover.jpg', orderid: 12 },
      createtime: 13,
      identifier: 'abcdefghijklmnopqrstuv==',
    }
    // Two values change on the way: data_id 11 becomes the text '11', and the cover address
    // appears both in the map and as videoImage.
    const want: ChatMsgFields = {
      id: 1,
      type: 2,
      subType: 3,
      msgType: 4,
      title: '订单通知',
      content: '已发货',
      mid: 7,
      adminUserId: 8,
      toMid: 9,
      toAdminUserId: 10,
      dataId: '11',
      dataArgsList: [],
      dataArgsMap: { video_image: 'http://x/cover.jpg', orderid: 12 },
      videoImage: 'http://x/cover.jpg',
      createtime: 13,
      identifier: 'abcdefghijklmnopqrstuv==',
    }
    const mo = ChatMsgMo.fromJson(json)!
    // Unlike toMatchObject, toEqual also fails on an extra field that holds a value.
    expect({ ...mo }).toEqual(want)
    // A changed content must keep the identifier and the other fields as they were.
    expect({ ...mo.withContent('http://x/up.png') }).toEqual({ ...want, content: 'http://x/up.png' })
  })

  it('ChatUserMo', () => {
    const log = { content: '在吗', date: '2026-01-11 10:00:00', msg_type: 12, data_args: '{"title":"订单"}' }
    const json = {
      id: 1,
      mid: 2,
      admin_user_id: 3,
      to_mid: 4,
      to_admin_user_id: 5,
      type: 6,
      nickname: '小周',
      headimg: 'http://x/head.png',
      no_read_count: 9,
      new_message_log: log,
    }
    // The log is proved on its own first, so its use in the expected conversation below tests only
    // that new_message_log is wired through.
    expect({ ...ChatLogMo.fromJson(log) }).toEqual({
      content: '在吗',
      date: '2026-01-11 10:00:00',
      msgType: 12,
      dataArgs: { title: '订单' },
    } satisfies ChatLogFields)
    const want: ChatUserFields = {
      id: 1,
      mid: 2,
      adminUserId: 3,
      toMid: 4,
      toAdminUserId: 5,
      type: 6,
      nickname: '小周',
      headimg: 'http://x/head.png',
      noReadCount: 9,
      newMessageLog: ChatLogMo.fromJson(log),
    }
    // The spread copies own fields only, which leaves out the typeName getter.
    expect({ ...ChatUserMo.fromJson(json) }).toEqual(want)
  })

  it.each([null, undefined, 'text', 7, []])('reads %j without throwing', (json) => {
    expect(ChatMsgMo.fromJson(json)).toBeUndefined()
    expect(ChatUserMo.fromJson(json).id).toBe(0)
  })
})

describe('card rules', () => {
  // Numbers are given two decimals, while a price that is already text stays as it is.
  it.each([
    [12, '12.00'],
    [9.9, '9.90'],
    ['12', '12'],
  ])('prints the price %s as %s', (value, text) => expect(priceText(value)).toBe(text))

  // Flash sale is tested before group buy, so a product with both flags goes to seckill. Without a
  // flag the target carries productId as text, '0' when proid is absent, instead of a numeric id.
  it('sends a flash-sale product to the flash-sale page even when it is a group buy too', () => {
    expect(productTarget({ proid: '5', seckill: true, group_buy: 1 })).toEqual({ page: 'seckill', id: 5 })
    expect(productTarget({ proid: 6, group_buy: 1 })).toEqual({ page: 'groupBuy', id: 6 })
    expect(productTarget({ proid: 1, scoreshop: 1 })).toEqual({ page: 'scoreshop', id: 1 })
    expect(productTarget({})).toEqual({ page: 'product', productId: '0' })
  })

  // The second line holds its number and price as text, so the sums also prove the conversion:
  // count 1 + 2 = 3 and price 10 + 5.5 = 15.5, each sell_price added once and not multiplied by
  // num.
  const lines = [
    { proid: 1, pic: 'p1', name: 'A', num: 1, sell_price: 10 },
    { proid: 2, pic: 'p2', name: 'B', num: '2', sell_price: '5.5' },
  ]
  it.each([
    ['sums the whole order', {}, { pic: 'p1', name: 'A', count: 3, price: 15.5 }],
    ['shows the chosen line', { proid: 2 }, { pic: 'p2', name: 'B', count: 2, price: 5.5 }],
    [
      'shows the first line at zero when no line matches',
      { proid: 9 },
      { pic: 'p1', name: 'A', count: 0, price: 0 },
    ],
  ])('order card %s', (_name, extra, expected) => {
    expect(orderCardSummary({ ogList: lines, ...extra })).toEqual(expected)
  })

  // The keys are b then a on purpose: the lines follow the object's own order, not the alphabet.
  it('takes notice lines from a list or from an object in its order', () => {
    expect(noticeLines(ChatMsgMo.fromJson({ data_args: { b: '一', a: '二' } })!)).toEqual(['一', '二'])
    expect(noticeLines(ChatMsgMo.fromJson({ data_args: ['甲', '乙'] })!)).toEqual(['甲', '乙'])
  })

  // Kinds 6 and 9 need a numeric data_id, so 'x3' leads nowhere; kinds 12, 14 and 18 have a target
  // even with '0'. Kind 20 gives undefined despite a usable id.
  it.each([
    [6, '12', { page: 'orderDetail', orderId: 12 }],
    [9, '3', { page: 'refundDetail', refundId: 3 }],
    [9, 'x3', undefined],
    [12, '0', { page: 'moneyLog' }],
    [14, '0', { page: 'commissionLog', tab: 1 }],
    [18, '0', { page: 'scoreList' }],
    [20, '1', undefined],
  ])('a notice of kind %s with data_id %s leads to %j', (msgType, dataId, target) => {
    expect(noticeTarget(msgType, dataId)).toEqual(target)
  })
})
