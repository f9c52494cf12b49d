import { useEffect, useState, type ReactNode } from 'react'
import styles from './screen_adapt.module.css'

export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812
/** A desktop window shows a phone-width column no wider than this. */
const MAX_WIDTH = 480

function measure() {
  const w = Math.min(window.innerWidth || DESIGN_WIDTH, MAX_WIDTH)
  const zoom = w / DESIGN_WIDTH
  return { zoom, height: (window.innerHeight || DESIGN_HEIGHT) / zoom }
}

let current = typeof window === 'undefined' ? { zoom: 1, height: DESIGN_HEIGHT } : measure()

/** The factor from design points to CSS pixels. */
export function designScale(): number {
  return current.zoom
}

/** The screen height in design points. */
export function designHeight(): number {
  return current.height
}

/** Sizes are written in points of the 375 x 812 design; the root is zoomed to the window's width. */
export function ScreenAdapt({ children }: { children: ReactNode }) {
  const [m, setM] = useState(current)
  useEffect(() => {
    const onResize = () => {
      current = measure()
      setM(current)
    }
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return (
    <div className={styles.outer}>
      <div id="app-root" className={styles.root} style={{ zoom: m.zoom, height: m.height }}>
        {children}
      </div>
    </div>
  )
}
