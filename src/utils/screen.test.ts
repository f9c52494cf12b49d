/*
 * Counts appendChild calls on the body, since each measurement of an inset adds one probe element
 * there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Screen } from './screen'

describe('Screen insets', () => {
  afterEach(() => vi.restoreAllMocks())

  it('measures each inset once, and again after the window changes size', () => {
    const append = vi.spyOn(document.body, 'appendChild')
    const first = Screen.bottomBarHeight
    const probes = append.mock.calls.length
    expect(probes).toBe(1)
    // Pages read it in every render: no further probe, so no forced layout.
    expect(Screen.bottomBarHeight).toBe(first)
    expect(append.mock.calls.length).toBe(probes)
    // The first measurement registered the resize listener, so this event empties the cache and
    // the next read probes again.
    window.dispatchEvent(new Event('resize'))
    void Screen.bottomBarHeight
    expect(append.mock.calls.length).toBe(probes + 1)
  })
})
