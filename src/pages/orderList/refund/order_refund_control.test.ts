/*
 * Checks the refund form from its pure amount and mode rules up to the request it sends. Most
 * cases build an order with a few lines, apply it to a controller directly, edit the form and read
 * back its state. The submit cases add a fake network and look at the toasts and the request body.
 */
import { FileUpload } from '../../../api/file_upload'
import type { JsonMap } from '../../../api/network'
import { OrderMo } from '../model/order_mo'
import { moneyText } from '../../../utils/money_text'
import { OrderRefundControl, proRataAmount, refundModes } from './order_refund_control'
import { recordToasts } from '../../../test/toasts'
import { fakeNetwork, type FakeNetwork } from '../../../test/fake_network'

const toasts = recordToasts()

// Puts a spied FileUpload.uploadImages back, so its fixed answer cannot reach another case.
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Each tuple is a line's id, refundable amount and refundable pieces. canRefundNum matters against
 * the sum of the chosen lines' pieces: when equal, returnTotalprice becomes the maximum, so cases
 * pass 9 to keep the two apart.
 */
function order(
  status: number,
  canRefundNum: number,
  returnTotalprice: number,
  lines: Array<[id: number, real: number, can: number]>,
): OrderMo {
  return OrderMo.fromJson({
    id: 77,
    status,
    canRefundNum,
    returnTotalprice,
    prolist: lines.map(([id, real, can]) => ({ id, real_totalprice: real, canRefundNum: can, num: can })),
  })
}

/**
 * Calling applyOrder directly fills the form synchronously, without the request onInit makes.
 */
function form(o: OrderMo, lineIds: number[], type: number): OrderRefundControl {
  const c = new OrderRefundControl(o.id, lineIds, type)
  c.applyOrder(o)
  return c
}

describe('amounts and modes', () => {
  it.each<[number, string]>([
    [12, '12.00'],
    // 0.125 is exact in binary, so it rounds up.
    [0.125, '0.13'],
    [20 / 3, '6.67'],
  ])('writes %d as %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  // Above status 1 the type decides: 1 fixes the pieces, 2 fixes the amount. At status 1, type 1
  // fixes the amount and type 2 leaves both open.
  it.each<[number, number, boolean, boolean]>([
    [1, 1, true, false],
    [2, 1, false, true],
    [3, 1, false, true],
    [2, 2, true, false],
    [1, 2, true, true],
  ])('status %d type %d: pieces selectable %s, amount editable %s', (status, type, pieces, amount) => {
    expect(refundModes(status, type)).toEqual({ piecesSelectable: pieces, amountEditable: amount })
  })

  it('shares a line out over its refundable pieces and leaves a line without any out', () => {
    const o = order(2, 9, 0, [
      [1, 10, 3],
      [2, 5, 0],
    ])
    // Two of three pieces of 10 give 6.67. The second line has no pieces, and without the guard 5
    // / 0 * 0 would turn the sum into NaN.
    expect(proRataAmount(o.prolist, [2, 0])).toBeCloseTo(20 / 3)
  })
})

describe('opening the form', () => {
  it('starts with every refundable piece and the sum of the chosen lines as the maximum', () => {
    const c = form(
      order(2, 9, 99, [
        [1, 30, 1],
        [2, 20, 2],
        [3, 40, 1],
      ]),
      [2, 1],
      1,
    )
    // Lines follow the order's own sequence, not that of the ids passed in. Their 3 pieces differ
    // from the order's 9, so the maximum is 30 + 20, not 99.
    expect(c.selectedPros.map((l) => l.id)).toEqual([1, 2])
    expect(c.refundNums).toEqual([1, 2])
    expect([c.maxPrice, c.money]).toEqual([50, '50.00'])
  })

  it('takes the order refundable total when the chosen lines hold every refundable piece', () => {
    const c = form(
      order(2, 3, 48, [
        [1, 30, 1],
        [2, 20, 2],
      ]),
      [1, 2],
      1,
    )
    // Pieces 1 + 2 match the order's 3, so its total of 48 replaces the lines' sum of 50.
    expect(c.money).toBe('48.00')
  })

  it('leaves out a chosen line with nothing left to refund', () => {
    const c = form(
      order(2, 1, 30, [
        [1, 30, 1],
        [2, 0, 0],
      ]),
      [1, 2],
      1,
    )
    expect(c.selectedPros.map((l) => l.id)).toEqual([1])
  })
})

describe('editing', () => {
  it('recomputes the amount from the pieces and stops the stepper at its ends', () => {
    // Each piece is worth 30 / 3 = 10. Three pieces are not the order's 5, so the form starts at
    // 30.00, not 80.00.
    const c = form(order(1, 5, 80, [[1, 30, 3]]), [1], 1)
    expect(c.money).toBe('30.00')
    c.step(0, -1)
    expect(c.money).toBe('20.00')
    c.step(0, 1)
    // Already at 3 of 3, so this step is ignored.
    c.step(0, 1)
    expect(c.refundNums).toEqual([3])
    expect(c.canStep(0, 1)).toBe(false)
  })

  it('gives 6.67 for two of three pieces of 10', () => {
    const c = form(order(2, 9, 0, [[1, 10, 3]]), [1], 2)
    c.step(0, -1)
    expect(c.money).toBe('6.67')
  })

  it('puts an amount above the maximum back to it with a toast', () => {
    const c = form(
      order(2, 9, 0, [
        [1, 30, 1],
        [2, 20, 2],
      ]),
      [1, 2],
      1,
    )
    c.changeMoney('60')
    expect(c.money).toBe('50.00')
    expect(toasts).toContain('最多能退款 50.00')
    c.changeMoney('12.5')
    // An amount within the maximum stays as typed and is not padded to two decimals.
    expect(c.money).toBe('12.5')
  })
})

describe('submitting', () => {
  let net: FakeNetwork
  let send: FakeNetwork['send']
  // The fake is set up per case, since the checks read the first call or expect none.
  beforeEach(() => {
    net = fakeNetwork().on('orderRefund', { status: 1, msg: '提交成功' })
    send = net.send
  })

  // The checks run in this sequence: empty amount, pieces, then amount above zero. Stepping to no
  // pieces also writes "0.00", yet the pieces toast is the one shown because that check comes
  // first.
  it.each<[string, (c: OrderRefundControl) => void, string]>([
    ['an empty amount', (c) => c.changeMoney(''), '请输入退款金额'],
    ['no pieces', (c) => c.step(0, -1), '商品件数不能为0'],
    ['an amount of nothing', (c) => c.changeMoney('0.'), '请输入正确的退款金额'],
  ])('refuses %s without sending', async (_, edit, toast) => {
    const c = form(order(1, 1, 30, [[1, 30, 1]]), [1], 1)
    edit(c)
    expect(await c.submit()).toBeUndefined()
    expect(toasts).toContain(toast)
    expect(send).not.toHaveBeenCalled()
  })

  it('sends the pieces by line id, as a return for an order not shipped, and answers the total', async () => {
    const c = form(
      order(1, 5, 0, [
        [4, 30, 3],
        [5, 10, 1],
      ]),
      [4, 5],
      1,
    )
    c.step(1, -1)
    c.changeReason('不要了')
    const result = await c.submit()
    expect(result).toEqual({ id: 77, refundnum: 3 })
    expect(send.mock.calls[0][1]).toEqual({
      orderid: '77',
      reason: '不要了',
      money: '30.00',
      content_pic: [],
      refundNum: [{ ogid: 4, num: 3 }],
      type: 'return',
    })
  })

  it('sends a refund only for a shipped order of type 1, and stays after a refusal', async () => {
    net.refuse('orderRefund', '订单不可退款')
    const c = form(order(2, 2, 30, [[4, 30, 2]]), [4], 1)
    expect(await c.submit()).toBeUndefined()
    expect((send.mock.calls[0][1] as JsonMap).type).toBe('refund')
    expect(toasts).toContain('订单不可退款')
  })

  it('asks again rather than send a request that lost a photo', async () => {
    // One URL for two files is how the form recognises a lost photo.
    const upload = vi.spyOn(FileUpload, 'uploadImages').mockResolvedValue(['http://h/oss/uploads/a.png'])
    const c = form(order(2, 2, 30, [[4, 30, 2]]), [4], 1)
    c.photos.add([
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ])
    expect(await c.submit()).toBeUndefined()
    expect(upload.mock.calls[0][0]).toHaveLength(2)
    expect(send).not.toHaveBeenCalled()
    expect(toasts).toContain('图片上传失败，请重试')
  })
})
