import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecretBox, indexedDbKeyStore, type KeyStore } from './secret_box'
import { MEMBER_KEYS } from './storage_keys'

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

// What Preferences keeps on the web, read in place: the same localStorage entries under the same
// prefix, without loading the plugin's web code before the first screen.
const WEB_PREFIX = 'CapacitorStorage.'

export const localStorageBackend: KeyValueBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
}

// A phone keeps the sealing key in the Android Keystore; the plugin loads only there.
const phoneKeyStore: KeyStore = {
  load: async () => (await import('./secure_key_store.native')).phoneKeyStore.load(),
  create: async () => (await import('./secure_key_store.native')).phoneKeyStore.create(),
  forget: async () => (await import('./secure_key_store.native')).phoneKeyStore.forget(),
}

/** Entries kept encrypted at rest: this one holds the session id. */
const SECRET_KEYS = new Set(['userinfo'])

/**
 * Every key is held in memory after `init`, so reads are synchronous; writes persist in the
 * background, in order.
 */
export class Storage {
  private static _storage: Map<string, string> | null = null
  private static backend: KeyValueBackend = Capacitor.isNativePlatform()
    ? preferencesBackend
    : localStorageBackend
  private static box: SecretBox = new SecretBox(
    Capacitor.isNativePlatform() ? phoneKeyStore : indexedDbKeyStore,
  )
  private static queue: Promise<void> = Promise.resolve()
  private static plainOpen: Promise<void> | null = null
  private static sealedOpen: Promise<void> | null = null
  /** Sealed keys written or removed before their stored value was opened: the stored one is stale. */
  private static changedBeforeOpen = new Set<string>()
  private static sealedDone = false

  /** Swaps the backend and key store (tests, native builds); call before `init`. */
  static configure(opts: { backend?: KeyValueBackend; keyStore?: KeyStore }) {
    if (opts.backend) Storage.backend = opts.backend
    if (opts.keyStore) Storage.box = new SecretBox(opts.keyStore)
    Storage._storage = null
    Storage.plainOpen = null
    Storage.sealedOpen = null
    Storage.changedBeforeOpen.clear()
    Storage.sealedDone = false
  }

  static get isOpen(): boolean {
    return Storage._storage !== null
  }

  /** Whether the sealed entries are readable too (`init` has resolved). */
  static get isSealedOpen(): boolean {
    return Storage.sealedDone
  }

  /**
   * Opens the store, the sealed entries included. Never fails: a store that cannot be read leaves an
   * empty one in memory. Calling it again answers the same opening.
   */
  static init(): Promise<void> {
    Storage.start()
    return Storage.sealedOpen!
  }

  /**
   * Resolves once the plain entries are readable, before the sealed ones (their key store and
   * decryption are slower): enough for the privacy gate. Until `init` resolves, a sealed key reads
   * as absent.
   */
  static openPlain(): Promise<void> {
    Storage.start()
    return Storage.plainOpen!
  }

  private static start() {
    if (Storage.plainOpen) return
    const sealed: Array<[string, string]> = []
    Storage.plainOpen = Storage.readPlain(sealed)
    Storage.sealedOpen = Storage.plainOpen
      .then(() => Storage.openSealed(sealed))
      .finally(() => {
        Storage.sealedDone = true
      })
  }

  private static async readPlain(sealed: Array<[string, string]>): Promise<void> {
    const map = new Map<string, string>()
    try {
      const keys = await Storage.backend.keys()
      const values = await Promise.all(keys.map((key) => Storage.backend.get(key)))
      keys.forEach((key, i) => {
        const raw = values[i]
        if (raw === null || raw === undefined) return
        if (SECRET_KEYS.has(key)) sealed.push([key, raw])
        else map.set(key, raw)
      })
    } catch (e) {
      console.warn('storage: could not be opened, keeping this run in memory', e)
    }
    Storage._storage = map
  }

  private static async openSealed(sealed: Array<[string, string]>): Promise<void> {
    const map = Storage._storage
    for (const [key, raw] of sealed) {
      const plain = await Storage.box.open(raw).catch(() => undefined)
      // Reopened meanwhile (tests), or the app already wrote a newer value.
      if (Storage._storage !== map || Storage.changedBeforeOpen.has(key)) continue
      if (plain === undefined) {
        console.warn(`storage: dropped unreadable entry ${key}`)
        void Storage.backend.remove(key).catch(() => {})
        continue
      }
      map?.set(key, plain)
    }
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
    if (SECRET_KEYS.has(key)) Storage.changedBeforeOpen.add(key)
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
    if (SECRET_KEYS.has(key)) Storage.changedBeforeOpen.add(key)
    Storage.store.delete(key)
    Storage.persist(key, null)
  }

  /**
   * Forgets what the phone holds of the member who leaves: the sealed record, the entries of
   * MEMBER_KEYS (search histories) and the sealing key itself, after the writes queued so far.
   * Device settings (the privacy consent, message switches) stay.
   */
  static forgetMember(): Promise<void> {
    for (const key of [...SECRET_KEYS, ...MEMBER_KEYS]) Storage.removeKey(key)
    Storage.queue = Storage.queue.then(() => Storage.box.forgetKey())
    return Storage.queue
  }
}
