export type NotificationName =
  | 'tabbarclickListener'
  | 'loginSuccess'
  | 'logout'
  | 'OrderSubmitSuccess'
  | 'DetailPaySuccess'
  | 'RefreshCommission'

type Callback = (value: number) => void

/** App-wide events between features that do not know each other. */
export class NotificationCenter {
  private static _notificationBlocks = new Map<string, Callback[]>()

  /** Registers `callback`; the returned disposer removes exactly this registration. */
  static addObserver(name: NotificationName, callback: Callback): () => void {
    const list = NotificationCenter._notificationBlocks.get(name) ?? []
    list.push(callback)
    NotificationCenter._notificationBlocks.set(name, list)
    let removed = false
    return () => {
      if (removed) return
      removed = true
      const current = NotificationCenter._notificationBlocks.get(name)
      if (!current) return
      const i = current.indexOf(callback)
      if (i >= 0) current.splice(i, 1)
    }
  }

  /** Calls every observer of `name` in the order added; one that throws does not stop the rest. */
  static postNotification(name: NotificationName, value: number): void {
    const list = NotificationCenter._notificationBlocks.get(name)
    if (!list) return
    // A snapshot: observers added while posting wait for the next post.
    for (const cb of [...list]) {
      try {
        cb(value)
      } catch (e) {
        console.error(`observer of ${name} failed`, e)
      }
    }
  }

  /** Test helper. */
  static reset(): void {
    NotificationCenter._notificationBlocks.clear()
  }
}
