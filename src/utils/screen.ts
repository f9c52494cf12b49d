import { DESIGN_WIDTH, designHeight, designScale } from '../framework/screen_adapt'

type Side = 'top' | 'bottom'
// Measuring forces a layout, and pages read the insets while they render: measure once, again
// only after the window changes size or turns (the only times the safe area changes).
const measured: Partial<Record<Side, number>> = {}
let watching = false

/** A CSS safe-area inset in CSS pixels, read through a throwaway element. */
function insetPx(side: Side): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const known = measured[side]
  if (known !== undefined) return known
  if (!watching && typeof window !== 'undefined') {
    watching = true
    const forget = () => {
      delete measured.top
      delete measured.bottom
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-${side}, 0px)`
  document.body.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  measured[side] = Number.isFinite(px) ? px : 0
  return measured[side]
}

/** Screen metrics in design points (the units every size of the app is written in). */
export class Screen {
  /** The system's bottom inset (navigation or gesture bar). */
  static get bottomBarHeight(): number {
    return insetPx('bottom') / designScale()
  }

  static get statusBarHeight(): number {
    return insetPx('top') / designScale()
  }

  /** The app column is always one design width wide; the root is zoomed to fit the window. */
  static getScreenWidth(): number {
    return DESIGN_WIDTH
  }

  static getScreenHeight(): number {
    return designHeight()
  }
}

/** How many device pixels `points` design points are drawn at (at most 3 per CSS pixel), for picture sizes. */
export function drawnPixels(points: number): number {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1
  return Math.ceil(points * designScale() * Math.min(3, ratio))
}
