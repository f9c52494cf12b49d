/*
 * Covers the two halves of sending return parcels: checkParcels as a pure function over a table of
 * entries, and RefundFillControl against a fake network. The second half looks at the request
 * body, the boolean that submit returns and the toast shown, and at which answers count as
 * success.
 */
import type { JsonMap } from '../../../api/network'
import { OrderRefundMo } from '../model/order_mo'
import { checkParcels, RefundFillControl, type ExpressEntry } from './refund_fill_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork } from '../../../test/fake_network'

const toasts = recordToasts()

afterEach(() => {
  vi.restoreAllMocks()
})

const e = (expressCom: string, expressNo: string): ExpressEntry => ({ expressCom, expressNo })

describe('checking the parcels', () => {
  // A string as the expected value means a refusal with that message; a pair means success, with
  // the couriers first and the numbers second.
  it.each<[string, 1 | 2, Array<[number, ExpressEntry]>, string | [string[], string[]]]>([
    ['merged without an entry', 1, [], '请选择快递公司'],
    ['merged without a courier', 1, [[2, e('', 'SF1')]], '请选择快递公司'],
    ['merged without a number', 1, [[2, e('顺丰速运', ' ')]], '请输入单号'],
    [
      'merged, using the last line entry',
      1,
      [
        [0, e('中通快递', 'X')],
        [2, e('顺丰速运', 'SF1')],
      ],
      [['顺丰速运'], ['SF1']],
    ],
    [
      'split with a line not filled',
      2,
      [
        [0, e('顺丰速运', 'A1')],
        [1, e('顺丰速运', 'A2')],
      ],
      '请完善所有快递信息',
    ],
    [
      'split with a number missing',
      2,
      [
        [0, e('顺丰速运', 'A1')],
        [1, e('顺丰速运', '')],
        [2, e('中通快递', 'A3')],
      ],
      '请完善所有单号',
    ],
    [
      'split, all filled',
      2,
      [
        [2, e('中通快递', 'A3')],
        [0, e('顺丰速运', 'A1')],
        [1, e('顺丰速运', 'A2')],
      ],
      [
        ['顺丰速运', '顺丰速运', '中通快递'],
        ['A1', 'A2', 'A3'],
      ],
    ],
  ])('%s', (_, type, entries, expected) => {
    // The line count is fixed at 3, so a merged check reads key 2 and ignores an entry under 0.
    // The "split, all filled" row inserts key 2 first to show that the output follows line order
    // and not insertion order.
    const result = checkParcels(type, 3, new Map(entries))
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, msg: expected })
    else expect(result).toEqual({ ok: true, coms: expected[0], nos: expected[1] })
  })
})

describe('sending the parcels', () => {
  function control(): RefundFillControl {
    const c = new RefundFillControl(9)
    c.detail = OrderRefundMo.fromJson({ id: 9, prolist: [{ ogid: 31 }, { ogid: 32 }] })
    // Index 1 is the last of the two lines, where a merged return, the initial mode, looks for its
    // entry.
    c.setEntry(1, e('顺丰速运', 'SF123'))
    return c
  }

  it.each<[string, JsonMap, boolean, string]>([
    ['accepts the number 200 without words', { code: 200 }, true, '提交成功'],
    ['takes the text "200" as a refusal', { code: '200' }, false, '提交失败'],
    ['shows the refusal', { code: 400, msg: '退货信息已提交' }, false, '退货信息已提交'],
  ])('%s', async (_, ans, ok, toast) => {
    const { send } = fakeNetwork().on('refundSendExpress', ans)
    expect(await control().submit()).toBe(ok)
    // The second argument of the send call is the request body. One parcel gives single-element
    // courier and number lists, while the ids of both lines still go along.
    expect(send.mock.calls[0][1]).toEqual({
      id: 9,
      express_com: ['顺丰速运'],
      express_no: ['SF123'],
      express_ogids: [31, 32],
    })
    expect(toasts).toContain(toast)
  })

  it('keeps the couriers only from a numeric 200', async () => {
    // The courier data is well formed, so the empty list can only come from the code being text
    // instead of a number.
    fakeNetwork().on('getSendExpress', { code: '200', data: { 顺丰速运: 'SF' } })
    const c = new RefundFillControl(9)
    await c.getSendExpress()
    expect(c.couriers).toEqual([])
  })
})
