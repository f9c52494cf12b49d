import { Suspense, lazy, useState, type ComponentType } from 'react'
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
  // Set once the code is in: a page opened after that draws at once, without a suspended first render.
  let loaded: ComponentType<object> | null = null
  const resolve = () =>
    load().then((mod) => {
      loaded = mod[exportName] as ComponentType<object>
      return loaded
    })
  const Lazy = lazy(async () => {
    const done = beginWork()
    return { default: await resolve().finally(done) }
  })
  function LazyPage(props: object) {
    // Chosen once per page: switching later would build the page a second time.
    const [Loaded] = useState(() => loaded)
    if (Loaded) return <Loaded {...props} />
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
    resolve().then(
      () => {},
      () => {},
    )
  return page
}
