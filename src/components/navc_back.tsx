/*
 * Draws a back button that calls Nav.back() and accepts no handler of its own. It is positioned
 * absolutely, so `top` and the fixed left offset count from the nearest positioned ancestor, not
 * from the text flow.
 */
import { LeftOutline } from 'antd-mobile-icons'
import { Nav } from '../framework/nav'

/** The floating back arrow of pages without a title bar. */
export function NavcBackView({ color = '#000000', top = 0 }: { color?: string; top?: number }) {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => Nav.back()}
      style={{
        position: 'absolute',
        top,
        left: 10,
        width: 30,
        height: 30,
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 20,
        cursor: 'pointer',
      }}
    >
      <LeftOutline fontSize={22} color={color} />
    </button>
  )
}
