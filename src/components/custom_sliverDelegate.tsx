import type { ReactNode } from 'react'

/** A header that stays pinned at the top of its scrolling page; every use gives one fixed height. */
export function CustomSliverDelegate({
  minHeight,
  maxHeight,
  children,
  background = '#ffffff',
}: {
  minHeight: number
  maxHeight: number
  children: ReactNode
  background?: string
}) {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 5, minHeight, height: maxHeight, background }}>
      {children}
    </div>
  )
}
