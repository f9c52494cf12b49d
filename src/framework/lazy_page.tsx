import { Suspense, lazy, type ComponentType } from 'react'
import type { PageComponent } from './nav'
import { beginWork } from './first_screen'

export interface Preloadable {
  /** Fetches the page's code now (at idle time), so its first opening waits only for its data. */
  preload(): Promise<void>
}

/**
 * A page whose code loads when it is first shown, so the first screen stays small. The route
 * name is given here because the page's own module is not loaded yet. The result has the type
 * of the page it stands for.
 */
export function lazyPage<M, K extends keyof M & string>(
  routeName: string,
  load: () => Promise<M>,
  exportName: K,
): M[K] & PageComponent & Preloadable {
  const Lazy = lazy(async () => {
    const done = beginWork()
    const mod = await load().finally(done)
    return { default: mod[exportName] as ComponentType<object> }
  })
  function LazyPage(props: object) {
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#f7f7f7' }} />}>
        <Lazy {...props} />
      </Suspense>
    )
  }
  const page = LazyPage as unknown as M[K] & PageComponent & Preloadable
  page.routeName = routeName
  // Fetches the code ahead of the first opening; a failure is left for the opening to show.
  page.preload = () =>
    load().then(
      () => {},
      () => {},
    )
  return page
}
