/*
 * Checks the gift basket: how added lines merge and move, when listeners are told, and that a
 * logout empties it. The merging cases build the control directly, while the logout case registers
 * it with `Controllers` so that it follows the user state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Controllers } from '../../../framework/controllers'
import { UserInfo } from '../../login/user_info_model'
import { UserManager } from '../../../utils/user_manager'
import { GiveGiftOrderControl } from './give_gift_order_control'
import { OrderProductMo } from './submit_order_model'

const gift = (id: number, ggid: number, num: number) =>
  OrderProductMo.fromJson({ id, num, guige: { id: ggid }, name: `礼${id}-${ggid}` })
/**
 * Reduces each line to product id, SKU id and quantity, in basket order.
 */
const keys = (c: GiveGiftOrderControl) => c.list.map((l) => [l.id, l.guige.id, l.num])

afterEach(() => {
  // Both the registry and the user are shared between tests, so each test leaves them empty and
  // logged out.
  Controllers.reset()
  UserManager.setUserInfo(UserInfo.fromJson({}))
})

describe('GiveGiftOrderControl.addGiftProd', () => {
  it.each<[string, Array<[number, number, number]>, Array<[number, number, number]>]>([
    [
      'sums the same product and SKU into one line at the head',
      [
        [7, 70, 2],
        [7, 70, 3],
      ],
      [[7, 70, 5]],
    ],
    [
      'puts another SKU of the same product in front as its own line',
      [
        [7, 70, 2],
        [7, 71, 1],
      ],
      [
        [7, 71, 1],
        [7, 70, 2],
      ],
    ],
    // Same SKU id on another product is another line.
    [
      'keeps products apart that share a SKU id',
      [
        [7, 70, 1],
        [8, 70, 1],
      ],
      [
        [8, 70, 1],
        [7, 70, 1],
      ],
    ],
    [
      'moves an increased line from further back to the head',
      [
        [7, 70, 1],
        [9, 90, 1],
        [8, 80, 1],
        [9, 90, 4],
      ],
      [
        [9, 90, 5],
        [8, 80, 1],
        [7, 70, 1],
      ],
    ],
  ])('%s', (_rule, adds, expected) => {
    const c = new GiveGiftOrderControl([])
    // In the last row the basket stands at 8, 9, 7 before the fourth add, which finds product 9 in
    // the middle, raises it from 1 to 5 and puts it in front.
    for (const [id, ggid, num] of adds) c.addGiftProd(gift(id, ggid, num))
    expect(keys(c)).toEqual(expected)
  })

  it('tells its listeners after each add, and keeps the line it had rather than the new one', () => {
    const c = new GiveGiftOrderControl([])
    const listener = vi.fn()
    c.subscribe(listener)
    const first = gift(7, 70, 1)
    c.addGiftProd(first)
    c.addGiftProd(gift(7, 70, 1))
    expect(listener).toHaveBeenCalledTimes(2)
    // Compares identity, not content: the quantity is added to the first object, and the second
    // one is dropped.
    expect(c.list[0]).toBe(first)
  })

  it('is emptied at logout without telling its listeners', () => {
    const c = Controllers.put(new GiveGiftOrderControl([]))
    c.addGiftProd(gift(7, 70, 1))
    const listener = vi.fn()
    c.subscribe(listener)
    // Logging in also notifies the control, and the basket must survive that; only a change that
    // leaves nobody logged in empties it.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's' }))
    expect(c.list).toHaveLength(1)
    UserManager.setUserInfo(UserInfo.fromJson({}))
    expect(c.list).toEqual([])
    expect(listener).not.toHaveBeenCalled()
  })
})
