/*
 * Exercises the controller registry, the observable value and the page stack together, the last
 * through a rendered NavHost. Tests open pages with Nav, go back or close them, and then look at
 * the route stack, the rendered text, the promise that opening returned, or the controller a page
 * created. The registry and Nav are shared by the whole module, so both are reset after each test.
 * Calls that change the stack run inside act, so React has rendered before the assertions.
 */
import { act, render, screen } from '@testing-library/react'
import { Controller } from './controller'
import { Controllers } from './controllers'
import { Nav, useArguments, useStandingResult, type PageComponent } from './nav'
import { NavHost } from './nav_host'
import { Rx } from './rx'
import { useController } from './use_controller'

/**
 * Counts its lifecycle calls so a test can tell a controller initialised once from one initialised
 * again. The static key is what the registry looks up, through the instance's constructor.
 */
class CounterControl extends Controller {
  static readonly key = 'CounterControl'
  inits = 0
  closes = 0
  onInit() {
    this.inits++
  }
  onClose() {
    // The base method sets closed and runs the owned disposers; without this call the controller
    // would go on notifying listeners.
    super.onClose()
    this.closes++
  }
}

/**
 * Stays unregistered, so looking it up shows the error path of find.
 */
class OtherControl extends Controller {
  static readonly key = 'OtherControl'
}

/**
 * Prints its argument through String, so the text 7 and the number 9 used below render alike.
 */
function Detail() {
  const args = useArguments()
  return <div>detail {String(args.productId)}</div>
}
;(Detail as PageComponent).routeName = '/ProductDetailPage'

afterEach(() => {
  Controllers.reset()
  act(() => Nav.reset())
})

describe('Controllers registry', () => {
  it('initialises once and returns the registered instance on a second put', () => {
    const a = Controllers.put(new CounterControl())
    // The second instance is dropped without onInit being called on it; put hands back the first.
    const b = Controllers.put(new CounterControl())
    expect(b).toBe(a)
    expect(a.inits).toBe(1)
    expect(Controllers.find(CounterControl)).toBe(a)
  })

  it('keys tags so that "a"+"bc" and "ab"+"c" never collide', () => {
    class A extends Controller {
      static readonly key = 'a'
    }
    class Ab extends Controller {
      static readonly key = 'ab'
    }
    // Joined without a separator, both keys would read "abc", and the second put would return the
    // first controller.
    const x = Controllers.put(new A(), { tag: 'bc' })
    const y = Controllers.put(new Ab(), { tag: 'c' })
    expect(x).not.toBe(y)
    expect(Controllers.find(A, 'bc')).toBe(x)
    expect(Controllers.maybeFind(A, 'b')).toBeUndefined()
  })

  it('closes a deleted controller and forgets it', () => {
    const c = Controllers.put(new CounterControl())
    Controllers.delete(CounterControl)
    expect(c.closed).toBe(true)
    expect(Controllers.maybeFind(CounterControl)).toBeUndefined()
    // The message carries the class key, which tells a maintainer which controller was missing.
    expect(() => Controllers.find(OtherControl)).toThrow(/OtherControl/)
  })

  it('ignores update after close', () => {
    const c = new CounterControl()
    const seen = vi.fn()
    c.subscribe(seen)
    c.update()
    // Called directly, as this controller was never registered. The later update returns before it
    // reaches the listener, so the count stays at 1.
    c.onClose()
    c.update()
    expect(seen).toHaveBeenCalledTimes(1)
  })
})

describe('Rx', () => {
  it('tells subscribers of a change, not of the same value', () => {
    const rx = new Rx(0)
    const seen = vi.fn()
    rx.subscribe(seen)
    // Assigning the value it already holds must not notify; only the change to 3 accounts for the
    // single call.
    rx.value = 0
    rx.value = 3
    expect(seen).toHaveBeenCalledTimes(1)
    expect(rx.value).toBe(3)
  })
})

describe('Nav page stack', () => {
  it('names a page by its route name and gives its result to the opener', async () => {
    render(<NavHost root={<div>root</div>} />)
    // The promise is created inside the act callback but awaited after the page closes, so it is
    // kept in an outer variable with a placeholder value.
    let result: Promise<unknown> = Promise.resolve()
    act(() => {
      result = Nav.to(() => <Detail />, { arguments: { productId: '7' } })
    })
    expect(Nav.currentRoute).toBe('/ProductDetailPage')
    expect(screen.getByText('detail 7')).toBeInTheDocument()
    act(() => Nav.back('picked'))
    await expect(result).resolves.toBe('picked')
    expect(Nav.currentRoute).toBe('/')
  })

  it('keeps pages below the top mounted', () => {
    let created = 0
    function Counter() {
      const c = useController(() => {
        // Counts runs of the factory. Had the page been unmounted while covered, coming back would
        // create a second controller and the count would be 2.
        created++
        return new CounterControl()
      })
      return <div>counter {c.closed ? 'closed' : 'open'}</div>
    }
    ;(Counter as PageComponent).routeName = '/Counter'
    render(<NavHost root={<div>root</div>} />)
    // Nav.to returns a promise that stays open until the page closes. The void keeps act from
    // receiving it and treating the callback as asynchronous.
    act(() => void Nav.to(() => <Counter />))
    act(() => void Nav.to(() => <Detail />))
    act(() => Nav.back())
    expect(screen.getByText('counter open')).toBeInTheDocument()
    expect(created).toBe(1)
  })

  it('refuses a duplicate on top unless asked, and closes pages until a route', () => {
    render(<NavHost root={<div>root</div>} />)
    act(() => void Nav.to(() => <Detail />))
    // The same route is already on top, so this call leaves the stack as it was.
    act(() => void Nav.to(() => <Detail />))
    expect(Nav.stack).toEqual(['/', '/ProductDetailPage'])
    act(() => void Nav.to(() => <Detail />, { preventDuplicates: false }))
    expect(Nav.stack).toEqual(['/', '/ProductDetailPage', '/ProductDetailPage'])
    // Closes pages from the top until the predicate accepts a name, here both detail pages, and
    // leaves the accepted one open.
    act(() => Nav.until((name) => name === '/'))
    expect(Nav.stack).toEqual(['/'])
  })

  it('closes a page controller when its page leaves the stack', () => {
    let created: CounterControl | undefined
    function Counter() {
      // The factory also stores the controller outside the component, so it can still be inspected
      // once the page is gone.
      useController(() => (created = new CounterControl()))
      return <div>counter</div>
    }
    ;(Counter as PageComponent).routeName = '/Counter'
    render(<NavHost root={<div>root</div>} />)
    act(() => void Nav.to(() => <Counter />))
    act(() => Nav.back())
    expect(created?.closed).toBe(true)
  })

  it('runs a binding before the page and its cleanup after', () => {
    const order: string[] = []
    render(<NavHost root={<div>root</div>} />)
    act(
      () =>
        void Nav.to(() => <Detail />, {
          binding: {
            dependencies: () => {
              order.push('bind')
              // The function returned by dependencies is the cleanup, and it runs when the page is
              // closed.
              return () => order.push('unbind')
            },
          },
        }),
    )
    act(() => Nav.back())
    expect(order).toEqual(['bind', 'unbind'])
  })

  it('system back closes an overlay first, then the page, then asks the root', () => {
    const root = vi.fn()
    Nav.setRootBackHandler(root)
    render(<NavHost root={<div>root</div>} />)
    act(() => void Nav.to(() => <Detail />))
    const closeOverlay = vi.fn()
    const remove = Nav.pushOverlay(closeOverlay)
    act(() => Nav.systemBack())
    expect(closeOverlay).toHaveBeenCalled()
    // The mock closer does not take its overlay off by itself. Left in place, the overlay would
    // catch the next system back too and the page would stay open.
    remove()
    act(() => Nav.systemBack())
    expect(Nav.currentRoute).toBe('/')
    act(() => Nav.systemBack())
    expect(root).toHaveBeenCalledTimes(1)
    // The handler is set on the shared Nav object, so it is cleared here for the tests that
    // follow.
    Nav.setRootBackHandler(null)
  })

  it("hands a page's standing result back on the system back, and an explicit result over it", async () => {
    function Changing() {
      const setResult = useStandingResult()
      return (
        <button type="button" onClick={() => setResult({ changed: 1 })}>
          change
        </button>
      )
    }
    render(<NavHost root={<div>root</div>} />)
    let opened: Promise<unknown> = Promise.resolve()
    act(() => void (opened = Nav.to(() => <Changing />)))
    act(() => screen.getByRole('button', { name: 'change' }).click())
    act(() => Nav.systemBack())
    await expect(opened).resolves.toEqual({ changed: 1 })
    act(() => void (opened = Nav.to(() => <Changing />)))
    act(() => screen.getByRole('button', { name: 'change' }).click())
    // The stored result is set here as well, and the value given to back wins over it.
    act(() => Nav.back('explicit'))
    await expect(opened).resolves.toBe('explicit')
  })

  it('opens a named route with its arguments and logs an unknown name without opening', async () => {
    Nav.setRoutes([{ name: '/ProductDetailPage', page: () => <Detail /> }])
    render(<NavHost root={<div>root</div>} />)
    act(() => void Nav.toNamed('/ProductDetailPage', { arguments: { productId: 9 } }))
    expect(screen.getByText('detail 9')).toBeInTheDocument()
    // Silences the warning for the unknown name. The promise still resolves, with undefined, and
    // the stack keeps its two entries.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(Nav.toNamed('/Nope')).resolves.toBeUndefined()
    expect(Nav.stack).toEqual(['/', '/ProductDetailPage'])
    warn.mockRestore()
  })
})
