import { useRef, type TouchEvent } from 'react'

// A sideways move at least this long, and wider than tall, switches the tab.
export const SWIPE_MIN = 60

/** The tab a horizontal swipe of `dx` lands on (left swipe → next tab). */
export function swipedTab(current: number, dx: number, dy: number, count: number): number {
  if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) <= Math.abs(dy)) return current
  return Math.min(count - 1, Math.max(0, current + (dx < 0 ? 1 : -1)))
}

/**
 * Touch handlers for a row of tab pages switched by swiping sideways: `onSwipe` gets the tab a
 * swipe lands on when it differs from `current`.
 */
export function useTabSwipe(
  current: number,
  count: number,
  onSwipe: (next: number) => void,
): { onTouchStart: (e: TouchEvent) => void; onTouchEnd: (e: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number } | null>(null)
  return {
    onTouchStart: (e) => {
      const t = e.touches[0]
      start.current = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchEnd: (e) => {
      const from = start.current
      const t = e.changedTouches[0]
      start.current = null
      if (!from || !t) return
      const next = swipedTab(current, t.clientX - from.x, t.clientY - from.y, count)
      if (next !== current) onSwipe(next)
    },
  }
}
