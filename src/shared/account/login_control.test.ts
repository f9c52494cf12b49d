// @vitest-environment node
// The controller against the real test server (its own port, :memory: data), whose fault
// injection holds back one answer so that two refreshes cross on the way.
import { startServer, type RunningServer } from '../../../server/app'
import { maskSessionId } from '../../../server/request_log'
import { SEED_PASSWORD } from '../../../server/seed/seed_data'
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { Loading } from '../../framework/overlay'
import { NotificationCenter } from '../../utils/notification_center'
import { memoryKeyStore } from '../../utils/secret_box'
import { Storage, type KeyValueBackend } from '../../utils/storage'
import { UserManager } from '../../utils/user_manager'
import { LoginControl, profileBody } from './login_control'
import { UserInfo } from '../../pages/login/user_info_model'

const toasts: string[] = []
vi.mock('../../components/toast', () => ({ showToast: (t: string) => toasts.push(t) }))
// The prompt needs a page; these tests only look at the check's request.
vi.mock('./real_name_control', async (importOriginal) => {
  const original = await importOriginal<typeof import('./real_name_control')>()
  class RealNameControl extends original.RealNameControl {
    async checkRealName() {}
  }
  return { ...original, RealNameControl }
})

let server: RunningServer
let base = ''
vi.mock('../../api/https', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../api/https')>()
  const host = original.Https.host
  const Https = new Proxy(original.Https, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver)
      return typeof value === 'string' && value.startsWith(host + '/api/')
        ? base + value.slice(host.length)
        : value
    },
  })
  return { ...original, Https }
})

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

async function openStorage(initial: Record<string, string> = {}) {
  Storage.configure({ backend: memoryBackend().backend, keyStore: memoryKeyStore() })
  await Storage.init()
  for (const [k, v] of Object.entries(initial)) Storage.setString(k, v)
}

async function requestsTo(path: string): Promise<Array<{ query: Record<string, string> }>> {
  const res = await fetch(`${base}/test-env/requests?path=${encodeURIComponent(path)}`)
  return (await res.json()) as Array<{ query: Record<string, string> }>
}

async function setFault(path: string, fault: Record<string, unknown> | null) {
  await fetch(`${base}/test-env/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ faults: { [path]: fault } }),
  })
}

async function serverLogin(tel: string, pwd: string): Promise<{ session_id: string; mid: number }> {
  const res = await fetch(`${base}/api/Index/loginsub?aid=3`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel, logintype: 1, smscode: '', pwd }),
  })
  return (await res.json()) as { session_id: string; mid: number }
}

function storedUser(): Record<string, unknown> {
  return JSON.parse(Storage.getString('userinfo') ?? '{}') as Record<string, unknown>
}

beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', testMode: true })
  base = server.url
})

afterAll(async () => {
  await server.close()
})

beforeEach(async () => {
  await fetch(`${base}/test-env/reset`, { method: 'POST' })
  toasts.length = 0
  Controllers.reset()
  NotificationCenter.reset()
  Loading.dismiss()
  UserManager.setUserInfo(UserInfo.fromJson({}))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('LoginControl', () => {
  it('drops a slow member-centre answer for the previous session when another login has replaced it', async () => {
    const first = await serverLogin('13900000003', 'Another456')
    await openStorage({
      userinfo: JSON.stringify({ session_id: first.session_id, mid: first.mid, tel: '13900000003' }),
    })
    await setFault('/api/My/myCenter', { delayMs: 400, times: 1 })

    const control = Controllers.put(new LoginControl())
    expect(control.sessionId).toBe(first.session_id)
    // The restored member's refresh is held back; meanwhile another member logs in.
    const done = vi.fn()
    Loading.show()
    expect(await control.login('13800000001', 1, done, { pwd: SEED_PASSWORD })).toBe(true)
    expect(done).toHaveBeenCalledOnce()
    expect(UserManager.model.tel).toBe('13800000001')

    await vi.waitFor(async () => expect((await requestsTo('/api/My/myCenter')).length).toBe(2))
    await new Promise((r) => setTimeout(r, 600))
    expect(UserManager.model.tel).toBe('13800000001')
    expect(UserManager.model.session_id).toBe(control.sessionId)
    expect(storedUser()).toMatchObject({ tel: '13800000001', session_id: control.sessionId, mid: 1 })
  })

  it('drops an answer that arrives after the logout', async () => {
    const first = await serverLogin('13900000003', 'Another456')
    await openStorage({ userinfo: JSON.stringify({ session_id: first.session_id, mid: first.mid }) })
    await setFault('/api/My/myCenter', { delayMs: 300, times: 1 })
    const control = Controllers.put(new LoginControl())
    const refresh = control.getMyCenter()
    const empty = UserInfo.fromJson({})
    Storage.setString('userinfo', '')
    UserManager.setUserInfo(empty)
    control.changeUserInfo(empty)
    expect(await refresh).toBe(false)
    expect(UserManager.model.session_id).toBe('')
    expect(Storage.getString('userinfo')).toBe('')
  })

  it.each([
    ['text that is not JSON', '{"session_id":'],
    ['JSON that is not a map', '[1,2]'],
  ])('starts logged out from a stored record of %s, and forgets it', async (_name, stored) => {
    await openStorage({ userinfo: stored })
    const control = Controllers.put(new LoginControl())
    expect(control.sessionId).toBe('')
    expect(Storage.getString('userinfo')).toBe('')
    expect(await requestsTo('/api/My/myCenter')).toEqual([])
  })

  it('sends no refresh at start without a stored record', async () => {
    await openStorage()
    Controllers.put(new LoginControl())
    await new Promise((r) => setTimeout(r, 50))
    expect(await requestsTo('/api/My/myCenter')).toEqual([])
  })

  it('fills the record, the counters and the stored entry from the member centre, and announces the login', async () => {
    await openStorage()
    const control = Controllers.put(new LoginControl())
    const announced = vi.fn()
    NotificationCenter.addObserver('loginSuccess', announced)
    UserManager.cartnum.value = 9
    expect(await control.login('13800000001', 1, undefined, { pwd: SEED_PASSWORD })).toBe(true)
    expect(UserManager.model).toBe(control.info)
    expect(control.info).toMatchObject({
      mid: 1,
      nickname: '小泰',
      money: 128.5,
      levelid: 2,
      levelName: '银卡会员',
    })
    expect(UserManager.cartnum.value).toBe(0)
    expect(announced).toHaveBeenCalledWith(1)
    const stored = storedUser()
    expect(Object.keys(stored)).toHaveLength(18)
    expect(stored.session_id).toBe(control.sessionId)
    const [request] = await requestsTo('/api/My/myCenter')
    expect(request.query.session_id).toBe(maskSessionId(control.sessionId))
  })

  it.each([
    ['a refusal with its message', undefined, { status: 0, msg: '系统维护中' }, '系统维护中'],
    ['status 200 sent as text', undefined, { status: '200', data: { info: { nickname: 'x' } } }, '登录失败'],
    ['a dropped connection', { drop: true, times: 1 }, undefined, '登录失败'],
  ])('reports a login whose refresh fails (%s) and calls nothing', async (_name, fault, answer, toast) => {
    await openStorage()
    const control = Controllers.put(new LoginControl())
    if (fault) await setFault('/api/My/myCenter', fault)
    if (answer) {
      const realFetch = globalThis.fetch
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
        String(input).includes('/api/My/myCenter')
          ? Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }))
          : realFetch(input, init),
      )
    }
    const done = vi.fn()
    Loading.show()
    expect(await control.login('13800000001', 1, done, { pwd: SEED_PASSWORD })).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(Loading.visible).toBe(false)
    expect(toasts).toContain(toast)
    expect(UserManager.model.session_id).toBe('')
    expect(Storage.getString('userinfo')).toBeUndefined()
    // The server did log in: the next try starts from there.
    expect(control.sessionId).not.toBe('')
  })

  it('shows the server message for a refused login and keeps the overlay off', async () => {
    await openStorage()
    const control = Controllers.put(new LoginControl())
    Loading.show()
    expect(await control.login('13800000001', 1, undefined, { pwd: 'wrong1' })).toBe(false)
    expect(toasts).toEqual(['手机号或密码错误'])
    expect(Loading.visible).toBe(false)
  })

  it('refreshes quietly on a tap of the mine tab, even logged out, and on no other tab', async () => {
    await openStorage()
    Controllers.put(new LoginControl())
    const announced = vi.fn()
    NotificationCenter.addObserver('loginSuccess', announced)
    NotificationCenter.postNotification('tabbarclickListener', 1)
    NotificationCenter.postNotification('tabbarclickListener', 4)
    await vi.waitFor(async () => expect(await requestsTo('/api/My/myCenter')).toHaveLength(1))
    const [request] = await requestsTo('/api/My/myCenter')
    expect(request.query.session_id).toBe('')
    await new Promise((r) => setTimeout(r, 50))
    expect(UserManager.model.session_id).toBe('')
    expect(announced).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('stops observing the tab bar once closed', async () => {
    await openStorage()
    Controllers.put(new LoginControl())
    Controllers.delete(LoginControl)
    NotificationCenter.postNotification('tabbarclickListener', 4)
    await new Promise((r) => setTimeout(r, 50))
    expect(await requestsTo('/api/My/myCenter')).toEqual([])
  })

  it('patches and stores only the profile fields the server accepted', async () => {
    await openStorage()
    const control = Controllers.put(new LoginControl())
    await control.login('13800000001', 1, undefined, { pwd: SEED_PASSWORD })
    const done = vi.fn()
    expect(await control.changeInfo(done, { nickname: '小明' })).toBe(true)
    expect(done).toHaveBeenCalledOnce()
    expect(storedUser()).toMatchObject({ nickname: '小明', sex: '2', province: '浙江省' })
    expect(await control.changeInfo(undefined, { sex: '5' })).toBe(false)
    expect(toasts).toContain('性别不正确')
    expect(control.info.sex).toBe('2')
  })

  it('opens the login page when a password change needs a fresh login, and changes it after one', async () => {
    await openStorage()
    const toLogin = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    vi.spyOn(Nav, 'pop').mockReturnValue(true)
    const control = Controllers.put(new LoginControl())
    await control.login('13800000001', 1, undefined, { pwd: SEED_PASSWORD })
    await fetch(`${base}/test-env/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 3600_000 }),
    })
    expect(await control.setPsw('newpass1')).toBe(false)
    expect(toasts).toEqual(['请重新登录后再修改'])
    expect(toLogin).toHaveBeenCalledWith('/LoginPage')
    // Any other refusal stays on the form.
    await control.login('13800000001', 1, undefined, { pwd: SEED_PASSWORD })
    toasts.length = 0
    expect(await control.setPsw('short')).toBe(false)
    expect(toasts).toEqual(['密码为6-16位字母数字组合'])
    expect(toLogin).toHaveBeenCalledTimes(1)
    expect(await control.setPsw('newpass1')).toBe(true)
  })
})

describe('profileBody', () => {
  it.each([
    ['sends a single field alone', { nickname: '小明' }, { nickname: '小明' }],
    ['sends nothing for no fields', {}, {}],
    [
      'sends the region as three parts, empty ones included',
      { province: '江苏省' },
      { province: '江苏省', city: '', area: '' },
    ],
    ['leaves a city out without a province', { city: '南京市' }, {}],
    [
      'keeps the order of the fields',
      { note_background_img: 'b', sex: '1', nickname: 'n' },
      { nickname: 'n', sex: '1', note_background_img: 'b' },
    ],
  ])('%s', (_name, fields, body) => {
    const built = profileBody(fields)
    expect(built).toEqual(body)
    expect(Object.keys(built)).toEqual(Object.keys(body))
  })
})
