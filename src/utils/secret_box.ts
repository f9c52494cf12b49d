import { get as idbGet, set as idbSet } from 'idb-keyval'

/** Where the encryption key lives; the web keeps a non-extractable CryptoKey in IndexedDB. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

const KEY_NAME = 'tessary-secret-key'

export const indexedDbKeyStore: KeyStore = {
  load: () => idbGet<CryptoKey>(KEY_NAME),
  save: (key) => idbSet(KEY_NAME, key),
}

export function memoryKeyStore(): KeyStore {
  let kept: CryptoKey | undefined
  return {
    load: async () => kept,
    save: async (key) => {
      kept = key
    },
  }
}

function toB64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** AES-GCM with a fresh IV per write, stored as "v1:<iv>:<ciphertext>". */
export class SecretBox {
  private key?: Promise<CryptoKey>

  constructor(private readonly store: KeyStore) {}

  private getKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      let key: CryptoKey | undefined
      try {
        key = await this.store.load()
      } catch {
        key = undefined
      }
      if (key) return key
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      try {
        await this.store.save(key)
      } catch {
        // Without a key store the entry cannot be read after a restart: the member logs in again.
      }
      return key
    })()
    return this.key
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.getKey(),
      new TextEncoder().encode(plain),
    )
    return `v1:${toB64(iv)}:${toB64(new Uint8Array(ct))}`
  }

  /** The plain text, or undefined when the entry is not ours, was tampered with or its key is gone. */
  async open(sealed: string): Promise<string | undefined> {
    const parts = sealed.split(':')
    if (parts.length !== 3 || parts[0] !== 'v1') return undefined
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(parts[1]) },
        await this.getKey(),
        fromB64(parts[2]),
      )
      return new TextDecoder().decode(plain)
    } catch {
      return undefined
    }
  }
}
