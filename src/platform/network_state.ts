/** Tells when the device is back online, so a client that gave up can try again. */
export type NetworkRestored = (listener: () => void) => () => void

const browserNetworkRestored: NetworkRestored = (listener) => {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('online', listener)
  return () => window.removeEventListener('online', listener)
}

let current: NetworkRestored = browserNetworkRestored

/** Chosen once at start: the native build hands in the network plugin. */
export function setNetworkRestored(next: NetworkRestored): void {
  current = next
}

export function onNetworkRestored(listener: () => void): () => void {
  return current(listener)
}
