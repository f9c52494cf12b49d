import {
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react'

/** A set-up object that creates a page's controllers before the page starts; its result cleans them up. */
export interface Binding {
  dependencies(): void | (() => void)
}

export type PageArgs = Record<string, unknown>

export interface NavOptions {
  arguments?: PageArgs
  binding?: Binding
  /** Refuses to open the page again on top of a page with the same route name (default true). */
  preventDuplicates?: boolean
  routeName?: string
  /**
   * Slides the page in from the right (default true), or up from the bottom ("up"); a full-screen
   * gallery appears at once (false).
   */
  transition?: PageTransition
}

export type PageTransition = boolean | 'up'

export interface PageEntry {
  id: number
  name: string
  element: ReactNode
  args: PageArgs
  resolve: (value: unknown) => void
  cleanup?: () => void
  interceptors: Array<() => boolean>
  transition: PageTransition
  /** What the page hands its opener when it leaves without a result of its own (system back, browser back). */
  standingResult?: unknown
}

interface OverlayEntry {
  id: number
  close: (result?: unknown) => void
}

/** Page components carry their route name: class and function names are minified in production. */
export type PageComponent = { routeName?: string }

type Listener = () => void
type RouteBuilder = (args: PageArgs) => ReactElement

let nextId = 1
let entries: PageEntry[] = []
let overlays: OverlayEntry[] = []
let routes = new Map<string, RouteBuilder>()
let rootBack: (() => void) | null = null
let exitHandler: () => void = () => {}
const listeners = new Set<Listener>()

function emit() {
  for (const l of [...listeners]) l()
}

function nameOf(element: ReactNode, given?: string): string {
  if (given) return given
  if (isValidElement(element)) {
    const type = element.type as PageComponent
    if (typeof type === 'function' || typeof type === 'object') {
      if (type.routeName) return type.routeName
    }
  }
  return '/unnamed'
}

function push<T>(element: ReactElement, opts: NavOptions): Promise<T | undefined> {
  const name = nameOf(element, opts.routeName)
  const preventDuplicates = opts.preventDuplicates ?? true
  if (preventDuplicates && Nav.currentRoute === name) return Promise.resolve(undefined)
  return new Promise<T | undefined>((resolve) => {
    const cleanup = opts.binding?.dependencies() ?? undefined
    entries = [
      ...entries,
      {
        id: nextId++,
        name,
        element,
        args: opts.arguments ?? {},
        resolve: resolve as (v: unknown) => void,
        cleanup,
        interceptors: [],
        transition: opts.transition ?? true,
      },
    ]
    emit()
  })
}

function popTop(result?: unknown): boolean {
  const top = entries[entries.length - 1]
  if (!top) return false
  entries = entries.slice(0, -1)
  emit()
  top.cleanup?.()
  top.resolve(result !== undefined ? result : top.standingResult)
  return true
}

/** The page stack: every page but the root lies on it; pages below the top stay mounted. */
export const Nav = {
  get currentRoute(): string {
    return entries.length ? entries[entries.length - 1].name : '/'
  },

  get stack(): readonly string[] {
    return ['/', ...entries.map((e) => e.name)]
  },

  setRoutes(table: ReadonlyArray<{ name: string; page: RouteBuilder }>) {
    routes = new Map(table.map((r) => [r.name, r.page]))
  },

  /** Adds named routes to the table (a later name replaces an earlier one). */
  addRoutes(table: ReadonlyArray<{ name: string; page: RouteBuilder }>) {
    routes = new Map([...routes, ...table.map((r) => [r.name, r.page] as const)])
  },

  hasRoute(name: string): boolean {
    return routes.has(name)
  },

  to<T = unknown>(builder: () => ReactElement, opts: NavOptions = {}): Promise<T | undefined> {
    return push<T>(builder(), opts)
  },

  toNamed<T = unknown>(
    name: string,
    opts: { arguments?: PageArgs; preventDuplicates?: boolean } = {},
  ): Promise<T | undefined> {
    const build = routes.get(name)
    if (!build) {
      console.warn(`no route named ${name}`)
      return Promise.resolve(undefined)
    }
    const args = opts.arguments ?? {}
    return push<T>(build(args), {
      arguments: args,
      routeName: name,
      preventDuplicates: opts.preventDuplicates,
    })
  },

  /** Closes the top sheet or dialog if one is open, otherwise the top page, giving `result` to its opener. */
  back(result?: unknown): void {
    const overlay = overlays[overlays.length - 1]
    if (overlay) {
      overlay.close(result)
      return
    }
    popTop(result)
  },

  /** Closes the top page only, leaving overlays alone. */
  pop(result?: unknown): boolean {
    return popTop(result)
  },

  /** Replaces the top page. */
  off<T = unknown>(builder: () => ReactElement, opts: NavOptions = {}): Promise<T | undefined> {
    popTop()
    return push<T>(builder(), { ...opts, preventDuplicates: false })
  },

  offNamed<T = unknown>(name: string, opts: { arguments?: PageArgs } = {}): Promise<T | undefined> {
    popTop()
    return Nav.toNamed<T>(name, { ...opts, preventDuplicates: false })
  },

  /** Closes pages from the top until `keep` accepts the top route name (the root "/" always stays). */
  until(keep: (routeName: string) => boolean): void {
    while (entries.length && !keep(Nav.currentRoute)) popTop()
  },

  /** Closes every page above the root. */
  untilRoot(): void {
    while (entries.length) popTop()
  },

  /** Registers a sheet or dialog so that the system back closes it first. */
  pushOverlay(close: (result?: unknown) => void): () => void {
    const entry = { id: nextId++, close }
    overlays = [...overlays, entry]
    return () => {
      overlays = overlays.filter((o) => o !== entry)
    }
  },

  /** The system back press: overlays first, then the top page (unless it intercepts), then the root's guard. */
  systemBack(): void {
    const overlay = overlays[overlays.length - 1]
    if (overlay) {
      overlay.close(undefined)
      return
    }
    const top = entries[entries.length - 1]
    if (top) {
      const interceptor = top.interceptors[top.interceptors.length - 1]
      if (interceptor && interceptor()) return
      popTop()
      return
    }
    if (rootBack) rootBack()
    else exitHandler()
  },

  setRootBackHandler(handler: (() => void) | null) {
    rootBack = handler
  },

  setExitHandler(handler: () => void) {
    exitHandler = handler
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },

  entries(): readonly PageEntry[] {
    return entries
  },

  /** Test helper. */
  reset(): void {
    for (const e of entries) e.cleanup?.()
    entries = []
    overlays = []
    emit()
  },
}

const PageContext = createContext<PageEntry | null>(null)

export function PageScope({ entry, children }: { entry: PageEntry; children: ReactNode }) {
  return <PageContext.Provider value={entry}>{children}</PageContext.Provider>
}

/** The argument map the current page was opened with. */
export function useArguments(): PageArgs {
  return useContext(PageContext)?.args ?? {}
}

/** Lets a page handle the system back itself; the handler returns true when it did. */
export function useBackInterceptor(handler: () => boolean) {
  const entry = useContext(PageContext)
  useEffect(() => {
    if (!entry) return
    entry.interceptors.push(handler)
    return () => {
      entry.interceptors = entry.interceptors.filter((h) => h !== handler)
    }
  }, [entry, handler])
}

/**
 * Sets what the page hands its opener however it is left (back arrow, system back, browser back)
 * when the exit gives no result of its own; a page that changed something sets it as it changes.
 */
export function useStandingResult(): (result: unknown) => void {
  const entry = useContext(PageContext)
  return useCallback(
    (result: unknown) => {
      if (entry) entry.standingResult = result
    },
    [entry],
  )
}

export function useNavEntries(): readonly PageEntry[] {
  return useSyncExternalStore(Nav.subscribe, () => entries)
}

/** Whether the view's page is the top of the stack (the root page: whether nothing lies above it). */
export function useIsTopPage(): boolean {
  const entry = useContext(PageContext)
  return useSyncExternalStore(Nav.subscribe, () =>
    entry ? entries[entries.length - 1] === entry : entries.length === 0,
  )
}

/** The browser's back button (and Android's, through the app layer) reaches `Nav.systemBack`. */
export function installHistoryBack(): () => void {
  if (typeof window === 'undefined') return () => {}
  // One sentinel entry above the app keeps every back press inside the app.
  history.replaceState({ tessary: 'base' }, '')
  history.pushState({ tessary: 'top' }, '')
  const onPop = () => {
    history.pushState({ tessary: 'top' }, '')
    Nav.systemBack()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
