/*
 * Renders the product picker against a network whose answers are held back, so a test can look at
 * a tab both before and after its list arrives. `asked` counts the requests for a path and
 * `answer` releases one of them. The cases cover when a tab is built and loaded, and what the send
 * and close buttons report to the caller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { JsonMap } from '../../../api/network'
import { resetOverlays } from '../../../framework/overlay'
import { SelectProductView } from './select_product_view'
import { fakeNetwork, type Held } from '../../../test/fake_network'

let held: Held

beforeEach(() => {
  held = fakeNetwork().hold()
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOverlays()
})

const asked = (path: string) => held.calls.filter((r) => r.url.includes(path)).length

/**
 * Takes the first request whose address contains the path, so it suits a path that is asked once.
 * Answering inside `act` lets React apply the resulting state before the next assertion.
 */
async function answer(path: string, ans: JsonMap) {
  const reply = held.calls.find((r) => r.url.includes(path))
  if (!reply) throw new Error('no request for ' + path)
  await act(async () => reply.answer(ans))
}

describe('SelectProductView', () => {
  it('builds a tab when first shown, keeps it, and shows its empty text only for an empty answer', async () => {
    render(<SelectProductView onPick={() => {}} onClose={() => {}} />)
    // Nothing has answered yet: no empty text for a list still on its way.
    expect(screen.queryByText('您没有浏览商品～')).toBeNull()
    expect(asked('/api/My/footprint')).toBe(1)
    // Only the first tab is built at the start, so the list of bought products has not been
    // requested.
    expect(asked('/api/order/getOrderProduct')).toBe(0)

    await answer('/api/My/footprint', { status: 200, data: { list: [] } })
    expect(screen.getByText('您没有浏览商品～')).toBeInTheDocument()

    fireEvent.click(screen.getByRole('tab', { name: '已购买' }))
    expect(screen.queryByText('您没有已购商品～')).toBeNull()
    await answer('/api/order/getOrderProduct', {
      status: 200,
      data: [{ proid: 8, name: '五常大米', ggname: '5kg', sell_price: 56 }],
    })
    expect(screen.getByText('¥56.00')).toBeInTheDocument()
    expect(screen.getByText('5kg')).toBeInTheDocument()

    // Leaving a tab hides its panel and keeps it mounted. Both counts therefore stay at 1 and the
    // price is still there without a second answer.
    fireEvent.click(screen.getByRole('tab', { name: '我的浏览' }))
    fireEvent.click(screen.getByRole('tab', { name: '已购买' }))
    expect(asked('/api/order/getOrderProduct')).toBe(1)
    expect(asked('/api/My/footprint')).toBe(1)
    expect(screen.getByText('¥56.00')).toBeInTheDocument()
  })

  it('hands back the card of the row sent, and nothing on close', async () => {
    const onPick = vi.fn()
    const onClose = vi.fn()
    render(<SelectProductView onPick={onPick} onClose={onClose} />)
    await answer('/api/My/footprint', {
      status: 200,
      data: { list: [{ proid: 4, name: '茶', pic: '', sell_price: 12 }] },
    })
    // The browsing history prints its number price plainly.
    expect(screen.getByText('¥12.00')).toBeInTheDocument()
    // `onClose` is a mock here, so nothing takes the view away and the send button can still be
    // clicked afterwards.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(onClose).toHaveBeenCalled()
    expect(onPick).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    // The row shows 12.00, but the card carries the model's number 12: the text on screen is not
    // what gets sent.
    expect(onPick).toHaveBeenCalledWith({ proid: 4, name: '茶', pic: '', sell_price: 12, seckill: 0 })
  })
})
