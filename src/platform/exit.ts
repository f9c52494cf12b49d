import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

type ExitListener = () => void
const listeners = new Set<ExitListener>()

/** Asks the platform to close the app. A browser cannot close its tab: the app shows a blank "exited" screen. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp()
    return
  }
  for (const l of [...listeners]) l()
}

export function onWebExit(listener: ExitListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
