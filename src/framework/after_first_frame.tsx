import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react'

/**
 * Draws its children only after the frame that shows what is above them, and then in a
 * transition, which React builds in short slices: blocks below the fold (reviews, the description,
 * recommendations) never lengthen the first drawing of a page.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false)
  // Asked for at the commit, so the frame is the one that shows what is above them, not the next.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      // After the frame's paint, not inside it.
      timer = setTimeout(() => startTransition(() => setReady(true)), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])
  return ready ? children : null
}
