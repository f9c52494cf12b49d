import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Nav, installHistoryBack } from '../framework/nav'

/** Routes the system back (Android's button, the browser's history) to the page stack. */
export function installBackButton(): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => Nav.systemBack())
    return () => void handle.then((h) => h.remove())
  }
  return installHistoryBack()
}
