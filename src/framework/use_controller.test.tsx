/*
 * Checks who creates, shares, starts and closes a controller obtained through `useRegistered`.
 * `ItemControl` records its instances in a static list and counts its own starts and closes, while
 * `pageOn` builds pages that show which controller they got. Most cases open such pages on the
 * real page stack mounted before each test; the replacement and suspense cases render a view
 * directly, so that they can unmount it by itself. The registry and the stack are both reset after
 * each test because they outlive a single render.
 */
import { act, render, screen } from '@testing-library/react'
import { Suspense, type ReactElement } from 'react'
import { Controller } from './controller'
import { Controllers } from './controllers'
import { Nav, type PageComponent } from './nav'
import { NavHost } from './nav_host'
import { useRegistered, type RegisteredOptions } from './use_controller'

/**
 * A construction is recorded even if `onInit` never runs, which lets the tests tell controllers
 * that were merely built from those that were started.
 */
class ItemControl extends Controller {
  static readonly key = 'ItemControl'
  static made: ItemControl[] = []
  inits = 0
  closes = 0
  label: string
  constructor(label: string) {
    super()
    this.label = label
    ItemControl.made.push(this)
  }
  onInit() {
    this.inits++
  }
  onClose() {
    super.onClose()
    this.closes++
  }
  rename(label: string) {
    this.label = label
    this.update()
  }
}

/**
 * Each call defines a new component type. The text starts with the page's own name and ends with
 * the controller's label, so "second shows first" would mean that the second page is drawing the
 * first page's controller.
 */
function pageOn(tag: string, opts: Omit<RegisteredOptions, 'tag'> = {}, name = tag) {
  function ItemPage() {
    const c = useRegistered(ItemControl, () => new ItemControl(name), { tag, ...opts })
    return <div>{`${name} shows ${c.label}`}</div>
  }
  ;(ItemPage as PageComponent).routeName = '/ItemPage'
  return () => <ItemPage />
}

/**
 * These pages all carry the same route name, so the duplicate check is turned off to let a second
 * one open above the first. `void` keeps the callback from returning the result of `Nav.to`, which
 * `act` would otherwise await if it were a promise.
 */
const open = (page: () => ReactElement) => act(() => void Nav.to(page, { preventDuplicates: false }))
const back = () => act(() => Nav.back())

beforeEach(() => {
  // The list is static and would otherwise carry instances over from the previous test.
  ItemControl.made = []
  render(<NavHost root={<div>root</div>} />)
})

afterEach(() => {
  Controllers.reset()
  act(() => Nav.reset())
})

describe('useRegistered', () => {
  it('lets a second page on the same tag share the first one’s controller, which only its owner removes', () => {
    open(pageOn('t1', {}, 'first'))
    const [owned] = ItemControl.made
    expect(Controllers.find(ItemControl, 't1')).toBe(owned)
    expect(owned.inits).toBe(1)

    open(pageOn('t1', {}, 'second'))
    // The second page finds the registered instance while rendering, so its factory is not called
    // and the list still has one entry.
    expect(ItemControl.made).toEqual([owned])
    act(() => owned.rename('renamed'))
    // Both views redraw: the page below stays mounted.
    expect(screen.getByText('first shows renamed')).toBeInTheDocument()
    expect(screen.getByText('second shows renamed')).toBeInTheDocument()

    back()
    // The page that leaves first only found the controller; its cleanup sees `owner` as false and
    // leaves the registry alone.
    expect(Controllers.find(ItemControl, 't1')).toBe(owned)
    expect(owned.closes).toBe(0)

    back()
    expect(Controllers.maybeFind(ItemControl, 't1')).toBeUndefined()
    expect([owned.inits, owned.closes, owned.closed]).toEqual([1, 1, true])
  })

  it('never removes a controller that has replaced the owner’s own', () => {
    const Old = pageOn('t1', {}, 'old')
    const oldView = render(<Old />)
    const [old] = ItemControl.made
    // Something else drops the entry (a logout, say) and a newer view registers its own.
    Controllers.delete(ItemControl, 't1')
    const New = pageOn('t1', {}, 'new')
    render(<New />)
    const replacement = ItemControl.made[1]
    expect(replacement).not.toBe(old)

    // The old view still holds the controller it made, not the one now registered, so its cleanup
    // must not take the replacement away. The counts `[1, 0]` also show that the old controller is
    // closed once in total, across the deletion and the unmount.
    oldView.unmount()
    expect(Controllers.find(ItemControl, 't1')).toBe(replacement)
    expect([old.closes, replacement.closes]).toEqual([1, 0])
    act(() => replacement.rename('still live'))
    expect(screen.getByText('new shows still live')).toBeInTheDocument()
  })

  // Each row gives the options, the number of controllers expected after two opens, and the closes
  // per controller after both pages leave. With `fresh` the two tags differ by a view key, giving
  // two owners and `[1, 1]`; with `keep` the second page finds the first's controller and neither
  // owns it, giving `[0]`.
  it.each([
    ['a fresh tag gives every copy its own controller', { fresh: true }, 2, [1, 1]],
    ['a kept controller outlives the page that made it', { keep: true }, 1, [0]],
  ] as const)('%s', (_, opts, count, closesAfterBothLeave) => {
    open(pageOn('t1', opts, 'a'))
    open(pageOn('t1', opts, 'b'))
    expect(ItemControl.made).toHaveLength(count)
    expect(ItemControl.made.every((c) => c.inits === 1)).toBe(true)
    back()
    back()
    expect(ItemControl.made.map((c) => c.closes)).toEqual(closesAfterBothLeave)
  })

  it.each([
    ['a fresh tag', { fresh: true }],
    ['a shared tag', {}],
  ] as const)(
    'starts one controller, and closes it, for %s when React throws renders away before it keeps one',
    async (_, opts) => {
      // A sibling that suspends twice makes React discard the whole tree twice before it commits.
      let waits = 2
      // Replaced by the resolver of the latest promise each time the sibling suspends.
      let wake = () => {}
      // Placed after the item, so the item has already rendered, and may have built a controller,
      // when this one suspends.
      function Sibling() {
        if (waits === 0) return null
        waits--
        throw new Promise<void>((resolve) => (wake = resolve))
      }
      const Item = pageOn('t1', opts, 'item')
      const view = render(
        <Suspense fallback={<div>waiting</div>}>
          <Item />
          <Sibling />
        </Suspense>,
      )
      // With `waits` at 2, the first two attempts suspend and each wake allows another; the third
      // attempt finds 0 and can commit.
      for (let i = 0; i < 2; i++) await act(async () => wake())
      await screen.findByText('item shows item')
      // Discarded renders may have called the factory too, so the total built is not fixed; what
      // must be one is the number started, since starting happens in the layout effect of the
      // committed view.
      const started = ItemControl.made.filter((c) => c.inits > 0)
      expect(started).toHaveLength(1)
      expect(started[0].inits).toBe(1)
      view.unmount()
      expect(started[0].closes).toBe(1)
      expect(Controllers.maybeFind(ItemControl, 't1')).toBeUndefined()
    },
  )
})
