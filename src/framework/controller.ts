type Listener = () => void

/**
 * A page's state and requests, without React. Pages redraw when `update()` is called;
 * once `onClose` has run, `closed` is set and late answers must change nothing.
 */
export abstract class Controller {
  closed = false
  private listeners = new Set<Listener>()
  private disposers: Array<() => void> = []
  private version = 0

  onInit(): void {}

  onClose(): void {
    this.closed = true
    for (const d of this.disposers.splice(0)) d()
  }

  /** Keeps a disposer (an observer, a timer, a pager's overlay) to run when the controller closes. */
  own(dispose: () => void): void {
    if (this.closed) dispose()
    else this.disposers.push(dispose)
  }

  update(): void {
    if (this.closed) return
    this.version++
    for (const l of [...this.listeners]) l()
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  getVersion = (): number => this.version
}

export interface ControllerClass<T extends Controller = Controller> {
  /** Explicit registry key: class names are minified in production builds. */
  readonly key: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (...args: any[]): T
}
