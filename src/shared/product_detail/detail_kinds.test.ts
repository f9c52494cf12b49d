/*
 * Checks the four product kinds as callers see them: the buy button in each sale state, the
 * favourite label and add-to-cart flag of the bar, and the flag merged into the chat card. Texts
 * and colours are written out as literals instead of being read from DETAIL_KINDS, so a changed
 * entry there shows up as a failing row.
 */
import { buyButtonLook, chatCard, detailBar, type DetailKind } from './detail_kinds'
import type { PromoState } from '../promo/seckill_format'

describe('the bottom bar by kind and sale state', () => {
  it.each<[string, DetailKind, PromoState, string, string, string]>([
    ['ordinary', 'goods', 0, '立即购买', '#f94b07', ''],
    // The ordinary and points bars know no sale: a state never closes them.
    ['ordinary whatever the state', 'goods', -1, '立即购买', '#f94b07', ''],
    ['flash sale ended', 'seckill', -1, '已结束', '#999999', '秒杀已结束'],
    ['flash sale not started', 'seckill', 0, '未开始', '#999999', '秒杀未开始'],
    ['flash sale running', 'seckill', 1, '立即购买', '#f94b07', ''],
    ['group buy ended', 'groupBuy', -1, '已结束', '#999999', '团购已结束'],
    ['group buy not started', 'groupBuy', 0, '未开始', '#999999', '团购未开始'],
    ['group buy running', 'groupBuy', 1, '立即团购', '#f94b07', ''],
    ['points', 'points', 0, '立即兑换', '#f94b07', ''],
  ])('%s', (_case, kind, state, text, color, toast) => {
    expect(buyButtonLook(kind, state)).toEqual({ text, color, toast })
  })

  it.each<[DetailKind, string | null, boolean]>([
    ['goods', '心愿单', true],
    ['seckill', '心愿单', false],
    ['groupBuy', null, false],
    ['points', '收藏', false],
  ])('%s: favourite %s, add to cart %s', (kind, collectLabel, addCart) => {
    // Neither compared field depends on the sale state, so the running state 1 serves for the four
    // rows.
    const bar = detailBar(kind, 1)
    expect({ collectLabel: bar.collectLabel, addCart: bar.addCart }).toEqual({ collectLabel, addCart })
  })
})

describe("the chat's product card", () => {
  const product = { id: 7, name: '冬枣', pic: 'p.jpg', sell_price: 12.5 }
  it.each<[DetailKind, Record<string, number>]>([
    ['goods', { seckill: 0 }],
    ['seckill', { seckill: 1 }],
    ['groupBuy', { group_buy: 1 }],
    ['points', { scoreshop: 1 }],
  ])('%s carries the mark that opens it again', (kind, flag) => {
    // toEqual rejects an additional flag, so a card marked for two kinds would fail. Goods carries
    // an explicit seckill of 0.
    expect(chatCard(kind, product)).toEqual({
      proid: 7,
      name: '冬枣',
      pic: 'p.jpg',
      sell_price: 12.5,
      ...flag,
    })
  })
})
