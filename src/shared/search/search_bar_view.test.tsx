import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactElement } from 'react'
import { Nav, type PageComponent } from '../../framework/nav'
import { NavHost } from '../../framework/nav_host'
import { PaneInView } from '../../framework/pane_shown'
import { SearchBarView } from './search_bar_view'

const ROW = 38
const SLOTS = 10 // nine hint words and the copy of the first

/** Lays the carousel out as a phone would: the view at y = 100, the track moved `progress` of a row upward. */
function layOut(progress: number) {
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const isTrack = this.children.length === SLOTS && this.querySelector(':scope > span') !== null
    const top = isTrack ? 100 - progress * ROW : 100
    const height = isTrack ? SLOTS * ROW : ROW
    return {
      top,
      bottom: top + height,
      height,
      left: 0,
      right: 200,
      width: 200,
      x: 0,
      y: top,
      toJSON: () => ({}),
    } as DOMRect
  })
}

function openedKeyword(to: ReturnType<typeof vi.spyOn>): string {
  const builder = to.mock.calls.at(-1)?.[0] as () => ReactElement<{ keyword: string }>
  return builder().props.keyword
}

describe('SearchBarView', () => {
  beforeEach(() => {
    // A fixed clock: the bar rolls on its own timer only.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it.each([
    // 2 s in, the bar has started its move to "水" but "米" still fills most of the view.
    ['opens "米" tapped as the bar starts to move', 0.2, 105, '米'],
    ['opens "水" tapped in the part of the view it already fills', 0.2, 135, '水'],
    ['opens "水" tapped near the end of the move', 0.9, 105, '水'],
  ])('%s', (_rule, progress, y, word) => {
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined)
    render(<SearchBarView />)
    act(() => void vi.advanceTimersByTime(2000))
    layOut(progress)
    // One control for the whole carousel: the finger's place picks the word.
    fireEvent.click(screen.getByRole('button', { name: '水' }), { clientY: y, detail: 1 })
    expect(openedKeyword(to)).toBe(word)
  })

  it.each([
    ['searches "米" while it still fills most of the view', 0.2, '米'],
    ['searches "水" once it fills most of the view', 0.6, '水'],
  ])('"搜索" %s', (_rule, progress, word) => {
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined)
    render(<SearchBarView />)
    act(() => void vi.advanceTimersByTime(2000))
    layOut(progress)
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(openedKeyword(to)).toBe(word)
  })

  it('opens the word on show when the bar stands still', () => {
    const to = vi.spyOn(Nav, 'to').mockResolvedValue(undefined)
    render(<SearchBarView />)
    act(() => void vi.advanceTimersByTime(4000 + 900))
    layOut(2)
    fireEvent.click(screen.getByRole('button', { name: '果汁' }), { clientY: 110, detail: 1 })
    expect(openedKeyword(to)).toBe('果汁')
  })

  describe('rolls only where it can be seen', () => {
    // The word on show is the control's name; the bar rolls a word every 2 s.
    const wordOnShow = () => screen.getAllByRole('button', { hidden: true })[0].getAttribute('aria-label')
    function Cover() {
      return <div>cover</div>
    }
    ;(Cover as PageComponent).routeName = '/Cover'
    afterEach(() => act(() => Nav.reset()))

    it('stops in a hidden tab and goes on once the tab is shown', () => {
      const { rerender } = render(
        <PaneInView.Provider value={false}>
          <SearchBarView />
        </PaneInView.Provider>,
      )
      act(() => void vi.advanceTimersByTime(6100))
      expect(wordOnShow()).toBe('米')
      rerender(
        <PaneInView.Provider value={true}>
          <SearchBarView />
        </PaneInView.Provider>,
      )
      act(() => void vi.advanceTimersByTime(2100))
      expect(wordOnShow()).toBe('水')
    })

    it('stops under another page and goes on once that page is closed', () => {
      render(<NavHost root={<SearchBarView />} />)
      act(() => void vi.advanceTimersByTime(2100))
      expect(wordOnShow()).toBe('水')
      act(() => void Nav.to(() => <Cover />))
      act(() => void vi.advanceTimersByTime(6100))
      expect(wordOnShow()).toBe('水')
      act(() => Nav.back())
      act(() => void vi.advanceTimersByTime(2100))
      expect(wordOnShow()).toBe('果汁')
    })
  })
})
