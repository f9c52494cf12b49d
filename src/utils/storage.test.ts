/*
 * Runs the app's key-value storage against in-memory backends and key stores, then the phone key
 * store and the logout path of UserManager. Storage is one static object, so its tests configure
 * it first; configuring it again with the same backend and keys acts as an app restart, after
 * which a value can only come from what was persisted. Writes can be read at once but reach the
 * backend later, so tests await flush before they look into the map.
 */
import { Controllers } from '../framework/controllers'
import { UserInfo } from '../pages/login/user_info_model'
import { AddressControl } from '../shared/account/address_control'
import { AddressMo } from '../pages/mine/address/address_mo'
import { GiveGiftOrderControl } from '../pages/order_buy/control/give_gift_order_control'
import { OrderProductMo } from '../pages/order_buy/control/submit_order_model'
import { KEY_NAME, SecretBox, memoryKeyStore } from './secret_box'
import { keystoreKeyStore } from './secure_key_store.native'
import { Storage, localStorageBackend, type KeyValueBackend } from './storage'
import { MEMBER_KEYS } from './storage_keys'
import { UserManager } from './user_manager'

/**
 * Hands out the map beside the backend, so a test can inspect or spoil what is persisted without
 * going through Storage. The map outlives a second configure.
 */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  const backend: KeyValueBackend = {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  }
  return { data, backend }
}

describe('Storage', () => {
  it('reads back what was written at once, and persists it in order', async () => {
    const { data, backend } = memoryBackend()
    Storage.configure({ backend, keyStore: memoryKeyStore() })
    await Storage.init()
    Storage.setString('isShowYszc', 'true')
    Storage.setStringList('goodsSearchWords', ['手机', '耳机'])
    Storage.setBool('open1', false)
    // Nothing is awaited between the writes and these reads, so the values must come from memory.
    expect(Storage.getString('isShowYszc')).toBe('true')
    expect(Storage.getStringList('goodsSearchWords')).toEqual(['手机', '耳机'])
    expect(Storage.getBool('open1')).toBe(false)
    expect(Storage.getBool('open2')).toBeUndefined()
    Storage.removeKey('isShowYszc')
    await Storage.flush()
    // This key was set and removed before the flush. Had the removal overtaken the write, the
    // entry would still be here.
    expect(data.has('isShowYszc')).toBe(false)
    expect(data.get('open1')).toBe('false')
  })

  it('keeps "userinfo" encrypted at rest and restores it after a restart', async () => {
    const { data, backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    const json = JSON.stringify({ session_id: 'sess-123', tel: '13800000000' })
    Storage.setString('userinfo', json)
    await Storage.flush()
    const raw = data.get('userinfo') ?? ''
    expect(raw.startsWith('v1:')).toBe(true)
    // Base64 has no hyphen, so sealed text cannot contain this value by chance.
    expect(raw).not.toContain('sess-123')
    expect(raw).not.toContain('13800000000')

    // The same key store has to be passed: memoryKeyStore holds its key in a closure, and a new
    // one would make another key that cannot open the entry.
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    expect(Storage.getString('userinfo')).toBe(json)
  })

  // The first case overwrites the last three bytes of the GCM tag: 20 bytes of text plus the
  // 16-byte tag make 48 Base64 characters without padding. Decryption then fails. The second case
  // splits at its colon into two parts instead of three and is refused before any decryption.
  it.each([
    ['a tampered entry', (raw: string) => raw.slice(0, -4) + 'AAAA'],
    ['an old plain entry', () => '{"session_id":"x"}'],
  ])('treats %s as absent and removes it', async (_n, spoil) => {
    const { data, backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    Storage.setString('userinfo', '{"session_id":"abc"}')
    await Storage.flush()
    // Written straight into the map, behind Storage's back, so only the restart below can notice
    // it.
    data.set('userinfo', spoil(data.get('userinfo') ?? ''))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    expect(Storage.getString('userinfo')).toBeUndefined()
    await Storage.flush()
    await Promise.resolve()
    expect(data.has('userinfo')).toBe(false)
  })

  it('opens in memory when the store cannot be read, so the app still starts', async () => {
    const broken: KeyValueBackend = {
      keys: () => Promise.reject(new Error('no store')),
      get: () => Promise.reject(new Error('no store')),
      set: () => Promise.reject(new Error('no store')),
      remove: () => Promise.reject(new Error('no store')),
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    Storage.configure({ backend: broken, keyStore: memoryKeyStore() })
    await expect(Storage.init()).resolves.toBeUndefined()
    expect(Storage.getString('isShowYszc')).toBeUndefined()
    // The backend's set rejects as well, yet the value must stay readable for this run.
    Storage.setString('isShowYszc', 'true')
    expect(Storage.getString('isShowYszc')).toBe('true')
  })

  it('opens the plain entries without waiting for the sealed ones; a member written meanwhile wins', async () => {
    const { backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    Storage.setString('isShowYszc', 'true')
    Storage.setString('userinfo', '{"session_id":"old"}')
    await Storage.flush()

    // A key store that answers only when told, as a slow IndexedDB would.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Only load is replaced: it waits for the gate, then asks the real store. Until release is
    // called no key is available, so the persisted member cannot be opened.
    Storage.configure({ backend, keyStore: { ...keys, load: async () => (await held, keys.load()) } })
    // Would hang here if opening the plain entries waited for the key.
    await Storage.openPlain()
    expect(Storage.getString('isShowYszc')).toBe('true')
    expect(Storage.getString('userinfo')).toBeUndefined()
    expect(Storage.isSealedOpen).toBe(false)
    // Written while the old member is still sealed. The order matters: released earlier, the old
    // record could be opened before this write and the test would prove nothing.
    Storage.setString('userinfo', '{"session_id":"new"}')
    release()
    await Storage.init()
    expect(Storage.isSealedOpen).toBe(true)
    expect(Storage.getString('userinfo')).toBe('{"session_id":"new"}')
  })

  it('restores the sealed member once init resolves, opened once however often it is asked', async () => {
    const { backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    Storage.setString('userinfo', '{"session_id":"s1"}')
    await Storage.flush()
    Storage.configure({ backend, keyStore: keys })
    // The spy goes on after the first run, so it counts only the reads of the restart. It still
    // calls the real method.
    const keysRead = vi.spyOn(backend, 'keys')
    // Three overlapping calls must share one opening, hence a single listing of the keys.
    await Promise.all([Storage.openPlain(), Storage.init(), Storage.init()])
    expect(keysRead).toHaveBeenCalledTimes(1)
    expect(Storage.getString('userinfo')).toBe('{"session_id":"s1"}')
  })

  it('reads and writes the web entries where Capacitor Preferences keeps them', async () => {
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.isShowYszc', 'true')
    // Has no CapacitorStorage prefix, so the backend must leave it out of its keys.
    localStorage.setItem('other-app-key', 'x')
    Storage.configure({ backend: localStorageBackend, keyStore: memoryKeyStore() })
    await Storage.openPlain()
    expect(Storage.getString('isShowYszc')).toBe('true')
    expect(await localStorageBackend.keys()).toEqual(['isShowYszc'])
    Storage.setBool('open1', true)
    Storage.removeKey('isShowYszc')
    await Storage.flush()
    expect(localStorage.getItem('CapacitorStorage.open1')).toBe('true')
    expect(localStorage.getItem('CapacitorStorage.isShowYszc')).toBeNull()
    localStorage.clear()
  })

  it('reads a raw text preset by hand as text', async () => {
    const { backend } = memoryBackend({ isShowYszc: 'false' })
    Storage.configure({ backend, keyStore: memoryKeyStore() })
    await Storage.init()
    // The same text that setBool persists for false; getString has to return it as text.
    expect(Storage.getString('isShowYszc')).toBe('false')
  })
})

describe('forgetting the member who leaves the phone', () => {
  it('drops the sealed record, the search histories and the sealing key, and keeps device settings', async () => {
    const { data, backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    Storage.setString('isShowYszc', 'true')
    Storage.setBool('open1', false)
    Storage.setString('userinfo', '{"session_id":"s1"}')
    // Looping over MEMBER_KEYS covers a key added to that list later without a change here.
    for (const key of MEMBER_KEYS) Storage.setStringList(key, ['身份证 110101199003074514'])
    await Storage.flush()
    const sealedBefore = data.get('userinfo')!

    await Storage.forgetMember()
    // The exact list checks both sides at once: member entries are gone and device settings
    // remain. Sorting makes it independent of insertion order.
    expect([...data.keys()].sort()).toEqual(['isShowYszc', 'open1'])
    expect(await keys.load()).toBeUndefined()
    // Checks the values in memory too, not only the persisted entries.
    for (const key of MEMBER_KEYS) expect(Storage.getStringList(key)).toBeUndefined()

    // A copy of the old sealed entry, put back, no longer opens: its key is gone.
    data.set('userinfo', sealedBefore)
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    // With the store empty, SecretBox makes a new key, and GCM refuses text sealed under the old
    // one.
    expect(Storage.getString('userinfo')).toBeUndefined()
  })

  it('seals the next member under a new key', async () => {
    const { data, backend } = memoryBackend()
    const keys = memoryKeyStore()
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    Storage.setString('userinfo', '{"session_id":"s1"}')
    await Storage.flush()
    const first = await keys.load()
    await Storage.forgetMember()
    Storage.setString('userinfo', '{"session_id":"sess-second"}')
    await Storage.flush()
    const second = await keys.load()
    // SecretBox also caches its key. If forgetting cleared only the store, the next seal would
    // reuse the cached key and the store would stay empty.
    expect(second).toBeDefined()
    // Identity is enough: memoryKeyStore returns the same object until it is forgotten.
    expect(second).not.toBe(first)
    Storage.configure({ backend, keyStore: keys })
    await Storage.init()
    expect(Storage.getString('userinfo')).toBe('{"session_id":"sess-second"}')
    // A value long enough that the sealed text cannot hold it by chance.
    expect(data.get('userinfo')).not.toContain('sess-second')
  })
})

describe('the phone key store', () => {
  function fakeItems() {
    const items = new Map<string, string>()
    return {
      items,
      api: {
        getItem: async (k: string) => items.get(k) ?? null,
        setItem: async (k: string, v: string) => void items.set(k, v),
        removeItem: async (k: string) => void items.delete(k),
      },
    }
  }

  it('keeps 32 key bytes in the secure store, opens what it sealed after a restart, and forgets them', async () => {
    const { items, api } = fakeItems()
    // Each step builds a new box and a new key store, because a box caches its key. Only the items
    // map carries over, as secure storage does across a restart.
    const sealed = await new SecretBox(keystoreKeyStore(api)).seal('{"session_id":"s1"}')
    expect([...items.keys()]).toEqual([KEY_NAME])
    // atob yields one character per byte, so 32 characters are a 256-bit key.
    expect(atob(items.get(KEY_NAME)!)).toHaveLength(32)

    expect(await new SecretBox(keystoreKeyStore(api)).open(sealed)).toBe('{"session_id":"s1"}')
    const key = await keystoreKeyStore(api).load()
    expect(key?.extractable).toBe(false)

    // This box never loaded the key; forgetting must clear the store all the same.
    await new SecretBox(keystoreKeyStore(api)).forgetKey()
    expect(items.size).toBe(0)
    // Opening finds no key, so it creates and stores a new one before decryption fails. The empty
    // map therefore has to be checked before this call.
    expect(await new SecretBox(keystoreKeyStore(api)).open(sealed)).toBeUndefined()
  })
})

describe('UserManager.setUserInfo', () => {
  // Empties the shared registry, which the last test relies on to find neither controller.
  afterEach(() => Controllers.reset())

  it('keeps the counters when a member is installed and clears them, the address and the basket on logout', () => {
    const address = Controllers.put(new AddressControl())
    // Starts with one product, so that the empty list after logout shows a real clearing.
    const basket = Controllers.put(
      new GiveGiftOrderControl([OrderProductMo.fromJson({ id: 1, num: 1, guige: { id: 2 } })]),
    )
    address.setDefaultAddressMo(AddressMo.fromJson({ id: 5, name: '张三' }))
    UserManager.cartnum.value = 4
    UserManager.real_name_auth_img.value = 'http://x/y.png'
    // A session id makes this a login, which must leave the cart count at 4.
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's' }))
    expect(UserManager.cartnum.value).toBe(4)
    expect(UserManager.isLoggedIn).toBe(true)

    // A record without a session id is the logout. The address and basket are not passed in; they
    // are reached through Controllers.
    UserManager.setUserInfo(UserInfo.fromJson({}))
    expect(UserManager.cartnum.value).toBe(0)
    expect(UserManager.real_name_auth_img.value).toBe('')
    expect(address.defaultAddressMo.id).toBe(0)
    expect(basket.list).toEqual([])
    expect(UserManager.isLoggedIn).toBe(false)
  })

  it('logs out without crashing when the address book and basket are not registered', () => {
    expect(() => UserManager.setUserInfo(UserInfo.fromJson({}))).not.toThrow()
  })
})
