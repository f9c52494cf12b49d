import type { Page } from 'playwright-core'

/** A control's name and drawn size, then the sides of the 44 x 44 square a tap there would miss. */
export type SmallTarget = string

/**
 * Tappable controls on show whose hit area does not hold a 44 x 44 CSS px square around their
 * centre. Checked by hit-testing, so padding and a ::after hit box count, and a neighbour drawn
 * over the square counts against it. Points off the screen are given (a finger there hits the edge).
 */
export async function smallHitAreas(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"]'
    const HALF = 21
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) return false
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none'
    }
    const out: string[] = []
    const controls = Array.from(document.querySelectorAll(SELECTOR)).filter(shown)
    for (const el of controls) {
      // A control inside a bigger control (a tick in a tappable row) is reached through it.
      const outer = el.parentElement?.closest(SELECTOR)
      if (outer && shown(outer)) continue
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Only what the user can reach: the centre itself must hit the control.
      // A tick answers through its label too.
      const owners: Element[] = [
        el,
        ...(el instanceof HTMLInputElement && el.labels ? Array.from(el.labels) : []),
      ]
      const owns = (hit: Element | null) => hit !== null && owners.some((o) => o === hit || o.contains(hit))
      // A pinned header or floating button drawn over part of the square is not the control's fault.
      const pinnedOver = (hit: Element | null) => {
        for (let n = hit; n; n = n.parentElement) {
          const position = getComputedStyle(n).position
          if ((position === 'fixed' || position === 'sticky') && !n.contains(el)) return true
        }
        return false
      }
      const centre = document.elementFromPoint(cx, cy)
      if (!centre || !(owns(centre) || centre.contains(el))) continue
      const missed: string[] = []
      for (const [dx, dy] of [
        [-1, -1],
        [0, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [0, 1],
        [1, 1],
      ]) {
        const x = cx + dx * HALF
        const y = cy + dy * HALF
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (owns(hit) || pinnedOver(hit)) continue
        if (missed.length === 0 && hit)
          missed.push(`(to ${hit.getAttribute('aria-label') ?? hit.className.toString().slice(0, 24)})`)
        missed.push(
          ['top-left', 'top', 'top-right', 'left', 'right', 'bottom-left', 'bottom', 'bottom-right'][
            (dy + 1) * 3 + dx + 1 - (dy === 1 || (dy === 0 && dx === 1) ? 1 : 0)
          ],
        )
      }
      if (missed.length === 0) continue
      const name =
        (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20) ||
        el.className.toString().slice(0, 30)
      out.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.join(' ')}`)
    }
    return out
  })
}
