/*
 * Tests the after-sales cards at two levels: the state label computed from a record, and the
 * rendered list fed by a fake network. The list tests check which card offers the withdrawal,
 * which one shows the amount, and when the empty text may appear.
 */
import { render, screen, within } from '@testing-library/react'
import type { JsonMap } from '../../../api/network'
import { OrderRefundMo } from '../model/order_mo'
import { RefundListView, refundCardState } from './refund_list_view'
import { fakeNetwork } from '../../../test/fake_network'

afterEach(() => vi.restoreAllMocks())

/**
 * Builds the server's JSON for one record. The extra fields are spread last, so a case can add to
 * the defaults or override them.
 */
const record = (id: number, refund_status: number, extra: JsonMap = {}): JsonMap => ({
  id,
  refund_status,
  refund_ordernum: `RF${id}`,
  refund_type_label: '仅退款',
  // Not the line's price, so that the amount shown is the refund's.
  refund_money: '18.80',
  binfo: { name: 'Tessary', logo: '' },
  prolist: [{ id: id * 10, name: `商品${id}`, sell_price: 19.9, refund_num: 1 }],
  ...extra,
})

describe('after-sales cards', () => {
  it.each<[string, JsonMap, string]>([
    ['an approved return with a parcel on its way', record(1, 4, { express_no: 'SF1' }), '商品退回中'],
    ['an approved return still awaited', record(1, 4), '审核通过,待退货'],
    ['a request under review', record(1, 1), '退款审核中'],
  ])('labels %s', (_, json, label) => {
    expect(refundCardState(OrderRefundMo.fromJson(json))).toBe(label)
  })

  it('offers the withdrawal under review only and the amount once refunded', async () => {
    const answer = { datalist: [record(1, 1), record(2, 2), record(3, 3)] }
    fakeNetwork().on('orderRefundList', answer).on('guessLikeProduct', answer)
    render(<RefundListView status="10" isScore={false} />)
    // Finds a card by its accessible name and limits further queries to it, so a button on card 1
    // cannot satisfy a check on card 2.
    const card = async (n: number) => within(await screen.findByRole('listitem', { name: `售后 RF${n}` }))
    expect((await card(1)).getByRole('button', { name: '取消' })).toBeInTheDocument()
    // Card 1 has the same refund_money as card 2, so its absence here comes from the status and
    // not from missing data.
    expect((await card(1)).queryByText('¥18.80')).toBeNull()
    expect((await card(2)).getByText('¥18.80')).toBeInTheDocument()
    expect((await card(2)).queryByRole('button', { name: '取消' })).toBeNull()
    expect((await card(3)).getByText('退款驳回')).toBeInTheDocument()
  })

  it('shows the empty state only once the first page has answered', async () => {
    // This placeholder is replaced by the promise's resolver once the list is requested, which
    // lets the test decide when the first page answers.
    let answer: (v: JsonMap) => void = () => {}
    fakeNetwork()
      .on('orderRefundList', () => new Promise<JsonMap>((r) => (answer = r)))
      .otherwise({})
    render(<RefundListView status="10" isScore={false} />)
    expect(screen.queryByText('您没有相关订单哦～')).toBeNull()
    answer({ datalist: [] })
    expect(await screen.findByText('您没有相关订单哦～')).toBeInTheDocument()
  })
})
