/*
 * Follows one controller through `useDeferredController`: built on the first render, started by
 * the effect, redrawn after updates and closed on unmount. Assertions wait for an async `act`,
 * because both the redraw after `onInit` and later ones run as transitions.
 */
import { act, render, screen } from '@testing-library/react'
import { Controller } from './controller'
import { useDeferredController } from './use_deferred_controller'

class Rows extends Controller {
  rows: string[] = []
  inits = 0
  closes = 0
  override onInit(): void {
    this.inits++
    // Answered before the view subscribed: must still be drawn.
    this.rows = ['早到的']
    this.update()
  }
  override onClose(): void {
    this.closes++
    super.onClose()
  }
  add(row: string) {
    this.rows = [...this.rows, row]
    this.update()
  }
}

let made: Rows[] = []
function Block() {
  // The factory records each instance, so the length check after the rerender shows that it was
  // not called again.
  const c = useDeferredController(() => {
    const r = new Rows()
    made.push(r)
    return r
  })
  return <p>{c.rows.join('、')}</p>
}

beforeEach(() => {
  made = []
})

describe('useDeferredController', () => {
  it('makes one controller, draws what it had before subscribing and every later update, and closes it', async () => {
    const view = render(<Block />)
    // Lets the transition requested by the mount effect finish before the text is read.
    await act(async () => {})
    expect(screen.getByText('早到的')).toBeInTheDocument()
    await act(async () => made[0].add('晚到的'))
    expect(screen.getByText('早到的、晚到的')).toBeInTheDocument()
    view.rerender(<Block />)
    expect(made).toHaveLength(1)
    expect(made[0].inits).toBe(1)
    view.unmount()
    expect([made[0].closes, made[0].closed]).toEqual([1, true])
  })
})
