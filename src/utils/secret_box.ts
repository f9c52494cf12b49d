import { del as idbDel, get as idbGet, set as idbSet } from 'idb-keyval'

/**
 * Where the sealing key lives: the web keeps a non-extractable CryptoKey in IndexedDB, a phone keeps
 * the key's bytes in the Android Keystore (secure_key_store.native.ts).
 */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>
  /** A new key, kept for the next run when the store can keep it. */
  create(): Promise<CryptoKey>
  /** Drops the kept key: what it sealed can never be opened again. */
  forget(): Promise<void>
}

export const KEY_NAME = 'tessary-secret-key'

const newWebKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])

export const indexedDbKeyStore: KeyStore = {
  load: () => idbGet<CryptoKey>(KEY_NAME),
  create: async () => {
    const key = await newWebKey()
    // Without a key store the entry cannot be read after a restart: the member logs in again.
    await idbSet(KEY_NAME, key).catch(() => {})
    return key
  },
  forget: () => idbDel(KEY_NAME),
}

export function memoryKeyStore(): KeyStore {
  let kept: CryptoKey | undefined
  return {
    load: async () => kept,
    create: async () => (kept = await newWebKey()),
    forget: async () => {
      kept = undefined
    },
  }
}

export function toB64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

export function fromB64(text: string): Uint8Array<ArrayBuffer> {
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
      const kept = await this.store.load().catch(() => undefined)
      return kept ?? this.store.create()
    })()
    return this.key
  }

  /** Forgets the key here and in its store; the next seal makes a new one. */
  async forgetKey(): Promise<void> {
    this.key = undefined
    await this.store.forget().catch(() => {})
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
