export type OrientationLock = 'landscape' | 'portrait' | 'any'

/** Orientation and keep-awake for full-screen video and the portrait-only frame. */
export interface ScreenControl {
  lockOrientation(kind: OrientationLock): void
  /** Keeps the screen on until the answered release is called; several players may hold at once. */
  holdAwake(): () => void
}

/** What a platform offers: one switch for the screen staying on. */
export interface AwakeSwitch {
  keepAwake(): void
  allowSleep(): void
}

/** Counts holders, so the screen may sleep only when the last player lets go. */
export function countedAwake(awake: AwakeSwitch): () => () => void {
  let holders = 0
  return () => {
    if (holders++ === 0) awake.keepAwake()
    let released = false
    return () => {
      if (released) return
      released = true
      if (--holders === 0) awake.allowSleep()
    }
  }
}

/** The browser's wake lock, which holds only while the page is visible. */
function browserAwake(): AwakeSwitch {
  let lock: WakeLockSentinel | undefined
  let wanted = false
  return {
    keepAwake() {
      wanted = true
      if (lock || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return
      navigator.wakeLock.request('screen').then(
        (granted) => {
          if (wanted) lock = granted
          else void granted.release()
        },
        () => {
          // Refused (hidden tab, no permission): the screen may sleep.
        },
      )
    },
    allowSleep() {
      wanted = false
      const held = lock
      lock = undefined
      void held?.release().catch(() => {})
    },
  }
}

/** The browser's: an orientation lock works only in full screen. */
export function webScreenControl(): ScreenControl {
  return {
    lockOrientation(kind) {
      const orientation = (globalThis.screen as Screen | undefined)?.orientation as
        (ScreenOrientation & { lock?: (o: OrientationLock) => Promise<void> }) | undefined
      // Desktop browsers refuse the lock; the picture simply stays as it is.
      orientation?.lock?.(kind).catch(() => {})
    },
    holdAwake: countedAwake(browserAwake()),
  }
}

let current: ScreenControl = webScreenControl()

/** Chosen once at start: the native build hands in the orientation and keep-awake plugins. */
export function setScreenControl(next: ScreenControl): void {
  current = next
}

export function screenControl(): ScreenControl {
  return current
}
