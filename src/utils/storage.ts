import { Preferences } from '@capacitor/preferences'
import { SecretBox, indexedDbKeyStore, type KeyStore } from './secret_box'

/** The persistent key-value store under `Storage`: Capacitor Preferences (localStorage on the web). */
export interface KeyValueBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** Entries kept encrypted at rest: this one holds the session id. */
const SECRET_KEYS = new Set(['userinfo'])

/**
 * Every key is held in memory after `init`, so reads are synchronous; writes persist in the
 * background, in order.
 */
export class Storage {
  private static _storage: Map<string, string> | null = null
  private static backend: KeyValueBackend = preferencesBackend
  private static box: SecretBox = new SecretBox(indexedDbKeyStore)
  private static queue: Promise<void> = Promise.resolve()

  /** Swaps the backend and key store (tests, native builds); call before `init`. */
  static configure(opts: { backend?: KeyValueBackend; keyStore?: KeyStore }) {
    if (opts.backend) Storage.backend = opts.backend
    if (opts.keyStore) Storage.box = new SecretBox(opts.keyStore)
    Storage._storage = null
  }

  static get isOpen(): boolean {
    return Storage._storage !== null
  }

  /** Opens the store. Never fails: a store that cannot be read leaves an empty one in memory. */
  static async init(): Promise<void> {
    const map = new Map<string, string>()
    try {
      const keys = await Storage.backend.keys()
      for (const key of keys) {
        const raw = await Storage.backend.get(key)
        if (raw === null) continue
        if (SECRET_KEYS.has(key)) {
          const plain = await Storage.box.open(raw)
          if (plain === undefined) {
            console.warn(`storage: dropped unreadable entry ${key}`)
            void Storage.backend.remove(key).catch(() => {})
            continue
          }
          map.set(key, plain)
        } else {
          map.set(key, raw)
        }
      }
    } catch (e) {
      console.warn('storage: could not be opened, keeping this run in memory', e)
    }
    Storage._storage = map
  }

  private static get store(): Map<string, string> {
    if (!Storage._storage) {
      if (import.meta.env.DEV) throw new Error('Storage used before init')
      Storage._storage = new Map()
    }
    return Storage._storage
  }

  private static persist(key: string, value: string | null) {
    Storage.queue = Storage.queue
      .then(async () => {
        if (value === null) return Storage.backend.remove(key)
        const stored = SECRET_KEYS.has(key) ? await Storage.box.seal(value) : value
        return Storage.backend.set(key, stored)
      })
      .catch((e) => console.warn(`storage: write of ${key} failed`, e))
  }

  /** Resolves once every write so far has reached the backend. */
  static flush(): Promise<void> {
    return Storage.queue
  }

  static getString(key: string): string | undefined {
    return Storage.store.get(key)
  }

  static setString(key: string, value: string): void {
    Storage.store.set(key, value)
    Storage.persist(key, value)
  }

  static getStringList(key: string): string[] | undefined {
    const raw = Storage.store.get(key)
    if (raw === undefined) return undefined
    try {
      const list: unknown = JSON.parse(raw)
      return Array.isArray(list) ? list.map((v) => String(v)) : undefined
    } catch {
      return undefined
    }
  }

  static setStringList(key: string, list: string[]): void {
    Storage.setString(key, JSON.stringify(list))
  }

  static getBool(key: string): boolean | undefined {
    const raw = Storage.store.get(key)
    if (raw === 'true') return true
    if (raw === 'false') return false
    return undefined
  }

  static setBool(key: string, value: boolean): void {
    Storage.setString(key, value ? 'true' : 'false')
  }

  static removeKey(key: string): void {
    Storage.store.delete(key)
    Storage.persist(key, null)
  }
}
