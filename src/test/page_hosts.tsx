import { act, render } from '@testing-library/react'
import { Nav } from '../framework/nav'
import { NavHost } from '../framework/nav_host'
import { OverlayHost, resetOverlays } from '../framework/overlay'

/** The page stack and the overlay layer as the app mounts them: pages and sheets pushed in a test draw here. */
export function mountPageHosts(): void {
  render(
    <>
      <NavHost root={<div>root</div>} />
      <OverlayHost />
    </>,
  )
}

/** Closes every page and overlay a test left open. */
export function closePages(): void {
  act(() => {
    Nav.reset()
    resetOverlays()
  })
}
