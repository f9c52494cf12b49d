import { beforeEach, vi } from 'vitest'
import * as overlay from '../framework/overlay'

/**
 * Records the texts of every toast shown during each test of the file that calls it (at its top
 * level): the list empties before each test. Nothing is drawn.
 */
export function recordToasts(): string[] {
  const shown: string[] = []
  beforeEach(() => {
    shown.length = 0
    vi.spyOn(overlay, 'showToast').mockImplementation((text) => void shown.push(text))
  })
  return shown
}
