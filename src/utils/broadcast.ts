type Listener<T> = (value: T) => void

/**
 * A stream with any number of listeners: each value reaches every listener, after the sender has
 * returned, in the order sent; one listener that throws does not stop the others.
 */
export class Broadcast<T> {
  private listeners: Array<Listener<T>> = []

  listen(listener: Listener<T>): () => void {
    const entry = (v: T) => listener(v)
    this.listeners = [...this.listeners, entry]
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry)
    }
  }

  add(value: T): void {
    const targets = this.listeners
    queueMicrotask(() => {
      for (const l of targets) {
        // Someone who stopped listening meanwhile gets nothing more.
        if (!this.listeners.includes(l)) continue
        try {
          l(value)
        } catch (e) {
          console.error('stream listener failed', e)
        }
      }
    })
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0
  }
}
