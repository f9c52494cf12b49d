import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { LoadMore } from './load_more'

// The footer is in reach of its scroller's end or not; an observer reports it when it starts and
// on each change, as the browser's does.
let inReach = false
const observers = new Set<FakeObserver>()
class FakeObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    observers.add(this)
    queueMicrotask(() => this.report())
  }
  disconnect() {
    observers.delete(this)
  }
  report() {
    if (!observers.has(this)) return
    const entry = { isIntersecting: inReach } as IntersectionObserverEntry
    this.callback([entry], this as unknown as IntersectionObserver)
  }
}
async function moveFooter(reach: boolean) {
  inReach = reach
  await act(async () => {
    for (const o of [...observers]) o.report()
  })
}

beforeEach(() => {
  inReach = false
  observers.clear()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const footer = (more: boolean, failed: boolean, retry: () => void) =>
  failed ? (
    <span onClick={retry}>加载失败，点击重试</span>
  ) : more ? (
    <span>加载中…</span>
  ) : (
    <span>没有更多了</span>
  )

/** A list of `pages` pages; `answers` says for each load whether its page came. */
function List({ pages, pushes = false }: { pages: number; pushes?: boolean }) {
  const [loaded, setLoaded] = useState(1)
  const load = async () => {
    await Promise.resolve()
    setLoaded((n) => n + 1)
    // A page of tall rows pushes the footer out of reach.
    if (pushes) inReach = false
    return true
  }
  return (
    <>
      <div>已有{loaded}页</div>
      <LoadMore hasMore={loaded < pages} load={load}>
        {footer}
      </LoadMore>
    </>
  )
}

describe('LoadMore', () => {
  it('asks for nothing while the footer is out of reach, then pages while it stays in reach, to the end', async () => {
    render(<List pages={4} />)
    await act(async () => {})
    expect(screen.getByText('已有1页')).toBeInTheDocument()
    // The footer never leaves reach: each page that came starts the observer again, which reports it.
    await moveFooter(true)
    expect(await screen.findByText('已有4页')).toBeInTheDocument()
    expect(screen.getByText('没有更多了')).toBeInTheDocument()
    expect(observers.size).toBe(0)
  })

  it('stops when a page has pushed the footer out of reach', async () => {
    render(<List pages={4} pushes />)
    await act(async () => {})
    await moveFooter(true)
    await act(async () => {})
    expect(screen.getByText('已有2页')).toBeInTheDocument()
    expect(screen.getByText('加载中…')).toBeInTheDocument()
  })

  it('asks once while a page is on its way, however often the footer is reported', async () => {
    let asked = 0
    let answer: (came: boolean) => void = () => {}
    render(
      <LoadMore
        hasMore
        load={() => {
          asked++
          return new Promise<boolean>((r) => (answer = r))
        }}
      >
        {footer}
      </LoadMore>,
    )
    await moveFooter(true)
    await moveFooter(true)
    await moveFooter(true)
    expect(asked).toBe(1)
    await act(async () => answer(false))
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument()
  })

  it.each([
    ['answers false', false],
    ['throws', 'throw'],
  ] as const)('waits for the retry after a page that %s, never showing the end', async (_, how) => {
    let asked = 0
    const load = async () => {
      asked++
      if (asked === 1) {
        if (how === 'throw') throw new Error('page not answered')
        return false
      }
      return true
    }
    function Once() {
      const [more, setMore] = useState(true)
      return (
        <LoadMore hasMore={more} load={() => load().then((came) => (came && setMore(false), came))}>
          {footer}
        </LoadMore>
      )
    }
    render(<Once />)
    await moveFooter(true)
    const retry = await screen.findByText('加载失败，点击重试')
    expect(screen.queryByText('没有更多了')).toBeNull()
    // Still in reach: no loop of failed asks.
    await moveFooter(true)
    expect(asked).toBe(1)
    await act(async () => fireEvent.click(retry))
    expect(await screen.findByText('没有更多了')).toBeInTheDocument()
    expect(asked).toBe(2)
  })

  it('waits for the rows a page brought before it looks at the footer again', async () => {
    // The list draws each page later (as a background render would): until then the footer stays
    // in reach, and asking again then would run through every page.
    let asked = 0
    let drawPage: () => void = () => {}
    function Late() {
      const [page, setPage] = useState(1)
      const [drawn, setDrawn] = useState(1)
      drawPage = () => setDrawn(page)
      const load = async () => {
        asked++
        setPage((n) => n + 1)
        return true
      }
      return (
        <LoadMore hasMore={page < 6} load={load} settled={drawn}>
          {footer}
        </LoadMore>
      )
    }
    render(<Late />)
    await moveFooter(true)
    await act(async () => {})
    expect(asked).toBe(1)
    // Its rows are in, the footer still in reach: one more page, then it waits again.
    await act(async () => drawPage())
    await act(async () => {})
    expect(asked).toBe(2)
  })
})
