/*
 * Drives `handleSessionRefused` against the real user manager, with `Storage` kept in a map. Each
 * test starts logged in as session s1 on an ordinary page, and the cleanup removes the observer,
 * the spies and the controllers so that no count leaks into the next test.
 */
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { UserInfo } from '../../utils/user_info_model'
import { memoryKeyStore } from '../../utils/secret_box'
import { Storage, type KeyValueBackend } from '../../utils/storage'
import { UserManager } from '../../utils/user_manager'
import { NotificationCenter } from '../../utils/notification_center'
import { SESSION_EXPIRED_MSG, handleSessionRefused } from './session_expiry'

const toasts: string[] = []
// Vitest hoists this mock above the imports. That works because `toasts` is read only when a toast
// is shown, long after the array exists.
vi.mock('../../components/toast', () => ({ showToast: (t: string) => toasts.push(t) }))

describe('a session the server refused', () => {
  let logouts = 0
  let dispose = () => {}
  beforeEach(async () => {
    const kept = new Map<string, string>()
    const backend: KeyValueBackend = {
      keys: async () => [...kept.keys()],
      get: async (k) => kept.get(k) ?? null,
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => void kept.delete(k),
    }
    Storage.configure({ backend, keyStore: memoryKeyStore() })
    await Storage.init()
    toasts.length = 0
    logouts = 0
    dispose = NotificationCenter.addObserver('logout', () => logouts++)
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's1' }))
    // `currentRoute` is a getter, so the spy needs 'get'. The route must be neither '/' nor the
    // login page, or no login page would open.
    vi.spyOn(Nav, 'currentRoute', 'get').mockReturnValue('/OrderListPage')
  })
  afterEach(() => {
    dispose()
    vi.restoreAllMocks()
    Controllers.reset()
  })

  // The first call clears session s1, so the second and third no longer match the current session
  // and return early.
  it('logs out once, says so once and opens the login page once, however many refusals overlap', () => {
    const opened = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    handleSessionRefused('s1')
    handleSessionRefused('s1')
    handleSessionRefused('s1')
    expect(UserManager.isLoggedIn).toBe(false)
    expect(logouts).toBe(1)
    expect(toasts).toEqual([SESSION_EXPIRED_MSG])
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a request that carried no session', ''],
    ['the refusal of an earlier session, after another login', 's0'],
  ])('leaves the member logged in for %s', (_case, refused) => {
    const opened = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    handleSessionRefused(refused)
    expect(UserManager.model.session_id).toBe('s1')
    expect(toasts).toEqual([])
    expect(opened).not.toHaveBeenCalled()
  })
})
