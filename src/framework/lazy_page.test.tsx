/*
 * Checks the two ways a lazily loaded page can first appear: drawn in the first commit after
 * `preload`, or behind the Suspense fallback while the loader's promise is still pending.
 */
import { act, render, screen } from '@testing-library/react'
import { lazyPage } from './lazy_page'

function Cashier({ amount }: { amount: string }) {
  return <h1>支付 {amount}</h1>
}

describe('lazyPage', () => {
  it('draws a page whose code was fetched ahead in its first render, with no fallback frame', async () => {
    const Page = lazyPage('/PayPage', () => Promise.resolve({ Cashier }), 'Cashier')
    await Page.preload()
    render(<Page amount="¥40.39" />)
    // No await: the page is there in the same commit.
    expect(screen.getByRole('heading').textContent).toBe('支付 ¥40.39')
  })

  it('shows the fallback and then the page when the code is not in yet', async () => {
    // The promise executor swaps in the real resolver once the first render calls the loader, so
    // `arrive` does nothing before `render`.
    let arrive: (m: { Cashier: typeof Cashier }) => void = () => {}
    const Page = lazyPage(
      '/PayPage',
      () => new Promise<{ Cashier: typeof Cashier }>((r) => (arrive = r)),
      'Cashier',
    )
    render(<Page amount="¥1.00" />)
    expect(screen.queryByRole('heading')).toBeNull()
    await act(async () => arrive({ Cashier }))
    expect((await screen.findByRole('heading')).textContent).toBe('支付 ¥1.00')
    expect(Page.routeName).toBe('/PayPage')
  })
})
