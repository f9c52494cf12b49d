/*
 * Adapts two promise-based plugins to the synchronous ScreenControl, with countedAwake sharing one
 * keep-awake switch among several holders.
 */
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import { countedAwake, type ScreenControl } from './screen_control'

export type OrientationLike = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>
export type KeepAwakeLike = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>

/**
 * Callers get no promise, so a refused lock or keep-awake is dropped here instead of surfacing as
 * an unhandled rejection.
 */
const quietly = (p: Promise<unknown>) => void p.catch(() => {})

/** The phone's orientation lock and keep-awake; 'any' lets the phone turn freely again. */
export function nativeScreenControl(orientation: OrientationLike, awake: KeepAwakeLike): ScreenControl {
  return {
    lockOrientation(kind) {
      quietly(kind === 'any' ? orientation.unlock() : orientation.lock({ orientation: kind }))
    },
    holdAwake: countedAwake({
      keepAwake: () => quietly(awake.keepAwake()),
      allowSleep: () => quietly(awake.allowSleep()),
    }),
  }
}
