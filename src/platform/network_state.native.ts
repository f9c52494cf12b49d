/*
 * Turns the network plugin's status events into a bare callback with an immediate stop.
 */
import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkRestored } from './network_state'

export type NetworkLike = Pick<NetworkPlugin, 'addListener'>

/** Android's connectivity changes; only a change to connected counts as restored. */
export function nativeNetworkRestored(network: NetworkLike): NetworkRestored {
  return (listener) => {
    let removed = false
    const handle = network.addListener('networkStatusChange', (status) => {
      if (!removed && status.connected) listener()
    })
    return () => {
      // Removal waits for the plugin's handle; this flag silences events arriving before then.
      removed = true
      void handle.then((h) => h.remove()).catch(() => {})
    }
  }
}
