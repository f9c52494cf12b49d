/*
 * Checks the order picker and the map built from a pick against a fake network that holds every
 * request open. A test renders the sheet, looks at it while the request waits, then answers by
 * hand and checks the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { OrderMo } from '../../orderList/model/order_mo'
import { SelectOrderListView, orderPickMap } from './chat_pickers'
import { fakeNetwork, type Held } from '../../../test/fake_network'

let held: Held
/** The requests still waiting for their answer, oldest first. */
const replies = () => held.calls.filter((c) => !c.settled)

beforeEach(() => {
  // The hold must be in place before a test renders, because rendering already sends the request
  // for the first page.
  held = fakeNetwork().hold()
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

/**
 * Answers the oldest waiting request, and fails with a clear error if there is none.
 */
async function answer(ans: JsonMap) {
  const reply = replies()[0]
  if (!reply) throw new Error('no request')
  // Inside act, React applies the updates the answer causes before the next expectation runs.
  await act(async () => reply.answer(ans))
}

/**
 * Product 5 stands on two lines with different prices, 12 and 30, so a lookup by product id
 * reveals which line it took.
 */
const threeLines = {
  id: 31,
  ordernum: 'TS31',
  status: 2,
  createtime: 0,
  prolist: [
    { proid: 5, name: '红茶', num: 1, sell_price: 12 },
    { proid: 6, name: '绿茶', num: 2, sell_price: 9.9 },
    { proid: 5, name: '红茶礼盒', num: 1, sell_price: 30 },
  ],
}

describe('SelectOrderListView', () => {
  it('shows the empty text only once the first page has answered', async () => {
    render(<SelectOrderListView onPick={() => {}} onClose={() => {}} />)
    expect(screen.queryByText('您没有已购商品～')).toBeNull()
    expect(replies()[0].url).toContain('/api/Order/orderlist?st=all&need_logistics=0')
    expect(replies()[0].data).toEqual({ pagenum: '1' })
    await answer({ datalist: [] })
    expect(screen.getByText('您没有已购商品～')).toBeInTheDocument()
  })

  it('hands back the order with the product of the line whose send button was pressed', async () => {
    const onPick = vi.fn()
    render(<SelectOrderListView onPick={onPick} onClose={() => {}} />)
    await answer({ datalist: [threeLines] })
    const card = screen.getByRole('button', { name: '订单 TS31' })
    expect(within(card).getByText('待收货')).toBeInTheDocument()
    expect(within(card).getByText('¥12.00')).toBeInTheDocument()
    const sends = within(card).getAllByRole('button', { name: '发送' })
    expect(sends).toHaveLength(3)
    sends.forEach((b) => fireEvent.click(b))
    // Both lines of product 5 report the same pair, since the callback gets the product id and not
    // the line.
    expect(onPick.mock.calls.map(([order, proid]) => [(order as OrderMo).id, proid])).toEqual([
      [31, 5],
      [31, 6],
      [31, 5],
    ])
  })
})

describe('orderPickMap', () => {
  it('takes the last line of the product for the local card', () => {
    const order = OrderMo.fromJson(threeLines)
    expect(orderPickMap(order, 5)).toEqual({ orderid: 31, proid: 5, pic: '', num: 1, totalPrice: '30' })
    // An unknown product keeps its ids and gets empty values instead of an error.
    expect(orderPickMap(order, 99)).toEqual({ orderid: 31, proid: 99, pic: '', num: 0, totalPrice: '' })
  })
})
