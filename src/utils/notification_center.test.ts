/*
 * Checks the order of delivery, repeated registration, disposal and what happens when an observer
 * throws or adds another during a post.
 */
import { NotificationCenter } from './notification_center'

// Observers are registered on the class itself, so without this reset those of one test could
// still answer the posts of the next.
afterEach(() => NotificationCenter.reset())

describe('NotificationCenter', () => {
  it('calls observers in the order added, each with the value', () => {
    const seen: string[] = []
    NotificationCenter.addObserver('loginSuccess', (v) => seen.push(`a${v}`))
    NotificationCenter.addObserver('loginSuccess', (v) => seen.push(`b${v}`))
    NotificationCenter.addObserver('loginSuccess', (v) => seen.push(`c${v}`))
    NotificationCenter.postNotification('loginSuccess', 1)
    expect(seen).toEqual(['a1', 'b1', 'c1'])
  })

  it('does nothing for a name nobody observes', () => {
    expect(() => NotificationCenter.postNotification('logout', 1)).not.toThrow()
  })

  it('calls a callback registered twice twice, until each disposer runs', () => {
    const cb = vi.fn()
    const d1 = NotificationCenter.addObserver('tabbarclickListener', cb)
    NotificationCenter.addObserver('tabbarclickListener', cb)
    NotificationCenter.postNotification('tabbarclickListener', 3)
    expect(cb).toHaveBeenCalledTimes(2)
    d1()
    // The second call must change nothing. Were it to remove the other registration of the same
    // callback, the next post would leave the count at 2 instead of 3.
    d1()
    NotificationCenter.postNotification('tabbarclickListener', 3)
    expect(cb).toHaveBeenCalledTimes(3)
  })

  it('keeps calling the others when one throws, and defers observers added during a post', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    const after = vi.fn()
    // Adds an observer and then throws, so a single post tests both rules.
    NotificationCenter.addObserver('logout', () => {
      NotificationCenter.addObserver('logout', later)
      throw new Error('boom')
    })
    NotificationCenter.addObserver('logout', after)
    NotificationCenter.postNotification('logout', 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(later).not.toHaveBeenCalled()
    err.mockRestore()
  })
})
