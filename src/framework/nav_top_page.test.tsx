/*
 * Checks that `useIsTopPage` follows the page stack through pushes, single pops and a bulk pop.
 * `NavHost` draws one probe as the root and the pushed probes above it, and `states` reads all
 * three from the DOM as one string. Covered pages stay mounted, so they read "covered", while a
 * popped page reads "gone".
 */
import { act, render, screen } from '@testing-library/react'
import { Nav, useIsTopPage, type PageComponent } from './nav'
import { NavHost } from './nav_host'

/** Says whether the page it is drawn in is the one on top, under its own name. */
function Probe({ name }: { name: string }) {
  const top = useIsTopPage()
  return <div data-testid={name}>{top ? 'top' : 'covered'}</div>
}

function PageA() {
  return <Probe name="a" />
}
;(PageA as PageComponent).routeName = '/PageA'

function PageB() {
  return <Probe name="b" />
}
;(PageB as PageComponent).routeName = '/PageB'

const states = () =>
  ['root', 'a', 'b'].map((name) => screen.queryByTestId(name)?.textContent ?? 'gone').join(' ')

// The stack lives in module state, so pages left open here would carry over into the next test.
afterEach(() => {
  act(() => Nav.reset())
})

describe('useIsTopPage', () => {
  it('follows the stack: a page is on top until another covers it, and again once that one leaves', () => {
    render(<NavHost root={<Probe name="root" />} />)
    expect(states()).toBe('top gone gone')
    // `Nav.to` returns a promise that settles only when the page leaves; `void` drops it, which
    // keeps `act` synchronous.
    act(() => void Nav.to(() => <PageA />))
    expect(states()).toBe('covered top gone')
    act(() => void Nav.to(() => <PageB />))
    expect(states()).toBe('covered covered top')
    // The system back and the back arrow uncover alike.
    act(() => Nav.systemBack())
    expect(states()).toBe('covered top gone')
    act(() => Nav.back())
    expect(states()).toBe('top gone gone')
  })

  it('is on top again at once when the pages above are taken off together', () => {
    render(<NavHost root={<Probe name="root" />} />)
    act(() => void Nav.to(() => <PageA />))
    act(() => void Nav.to(() => <PageB />))
    act(() => Nav.until((name) => name === '/'))
    expect(states()).toBe('top gone gone')
  })
})
