import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { KEY_NAME, fromB64, toB64, type KeyStore } from './secret_box'

/** What the key store needs of the secure-storage plugin (a fake in tests). */
export interface SecureItems {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

const importKey = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])

/**
 * The sealing key on a phone: its bytes are kept by the secure-storage plugin, which encrypts them
 * under a key of the Android Keystore, so a backup or a copy of the WebView's storage cannot unseal
 * the member record. In the page the key is a non-extractable CryptoKey, as on the web.
 */
export function keystoreKeyStore(items: SecureItems): KeyStore {
  return {
    load: async () => {
      const kept = await items.getItem(KEY_NAME)
      return kept ? importKey(fromB64(kept)) : undefined
    },
    create: async () => {
      const raw = crypto.getRandomValues(new Uint8Array(32))
      // Unkept, the entry cannot be read after a restart: the member logs in again.
      await items.setItem(KEY_NAME, toB64(raw)).catch(() => {})
      const key = await importKey(raw)
      raw.fill(0)
      return key
    },
    forget: () => items.removeItem(KEY_NAME),
  }
}

export const phoneKeyStore = keystoreKeyStore(SecureStorage)
