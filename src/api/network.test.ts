// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Loading } from '../framework/overlay'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { NetWork, redactSession } from './network'
import { recordToasts } from '../test/toasts'

/**
 * The toast tests compare this whole array, so it has to be empty when each of them starts;
 * beforeEach below does not clear it.
 */
const toasts = recordToasts()

/**
 * One request as it reached the test server; url holds only the path and query, without a host.
 */
interface Seen {
  url: string
  method: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * Filled in order of arrival, so seen[0] is the first request of the current test. The server
 * callback holds on to this one array, which is why it is emptied in place and not replaced.
 */
const seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded before any reply is written, so the entry is there by the time NetWork.send
      // resolves.
      seen.push({ url: req.url ?? '', method: req.method ?? '', headers: req.headers, body })
      // The query is cut off because buildUrl appends aid and platform to every URL; a comparison
      // with the full req.url would match none of the paths below.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/api/fail500') {
        res.statusMessage = 'Internal Server Error'
        res.writeHead(500).end('x')
      } else if (path === '/api/empty-reason') {
        // Written straight to the socket because writeHead would fill in the standard reason
        // phrase for 502. The zero length and the close tell the client that the answer is
        // complete.
        res.socket?.end('HTTP/1.1 502 \r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
      } else if (path === '/api/html') {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>oops</html>')
      } else if (path === '/api/list') {
        // Valid JSON but an array, so it passes JSON.parse and is turned down by the object check
        // after it.
        res.writeHead(200, { 'content-type': 'application/json' }).end('[1,2]')
      } else if (path === '/api/refuse') {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ status: 0, msg: '请先登录', data: [] }))
      } else if (path === '/api/drop') {
        // Closes the connection without a byte of answer, which makes fetch itself reject.
        req.socket.destroy()
      } else {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ status: 1, msg: 'ok', data: [] }))
      }
    })
  })
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun, so base is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

beforeEach(() => {
  seen.length = 0
  // Starts each test logged out, so session_id appears in a URL only when the test sets a session
  // or writes one itself.
  UserManager.setUserInfo(UserInfo.fromJson({}))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

function query(url: string) {
  return new URL(url, base).searchParams
}

describe('NetWork.send', () => {
  it.each([
    ['a URL without a query', '/api/Shop/getprolist', ''],
    ['a URL with its own query', '/api/Shop/productDetail?pid=7', '7'],
  ])('adds aid and platform to %s', async (_name, path, pid) => {
    const ans = await NetWork.send(base + path, { a: 1 })
    expect(ans).toEqual({ status: 1, msg: 'ok', data: [] })
    const q = query(seen[0].url)
    expect(q.get('aid')).toBe('3')
    expect(q.get('platform')).toBe('android')
    // The fallback turns a missing pid into '', so both rows can share this check.
    expect(q.get('pid') ?? '').toBe(pid)
    expect(q.has('session_id')).toBe(false)
    expect(seen[0].headers.platform).toBe('android')
  })

  it('sends the session id when logged in, unless the caller gave one, and never prints it', async () => {
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'sess-secret' }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Awaited one after the other, so that seen[0] and seen[1] are sure to match this order.
    await NetWork.send(base + '/api/My/myCenter', {}, 'get')
    await NetWork.send(base + '/api/My/myCenter?session_id=other', {}, 'get')
    // getAll would reveal a second session_id, which get would hide by returning just the first.
    expect(query(seen[0].url).getAll('session_id')).toEqual(['sess-secret'])
    expect(query(seen[1].url).getAll('session_id')).toEqual(['other'])
    // URLs are printed from a zero-delay timer that send starts; this later timer fires after it,
    // so both lines have been logged by the checks below.
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toHaveBeenCalledTimes(2)
    expect(log.mock.calls.flat().join(' ')).not.toContain('sess-secret')
  })

  it("prints each URL, without the session, once all of a tap's requests have left", async () => {
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 'sess-secret' }))
    const order: string[] = []
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      order.push(`fetch ${new URL(String(input)).pathname}`)
      return realFetch(input, init)
    })
    vi.spyOn(console, 'log').mockImplementation((line: string) => order.push(`log ${line}`))
    // Each send runs without a pause up to its fetch call, so both fetches are noted before the
    // print timer can fire.
    await Promise.all([
      NetWork.send(base + '/api/Shop/productDetail', { id: 1 }, 'get'),
      NetWork.send(base + '/api/Shop/guaranteeList', { proid: 1 }, 'get'),
    ])
    await new Promise((r) => setTimeout(r, 0))
    expect(order.map((e) => e.split('?')[0])).toEqual([
      'fetch /api/Shop/productDetail',
      'fetch /api/Shop/guaranteeList',
      `log ${base}/api/Shop/productDetail`,
      `log ${base}/api/Shop/guaranteeList`,
    ])
    expect(order[2]).toContain('session_id=***')
    expect(order.join(' ')).not.toContain('sess-secret')
  })

  it('does not take a search word that mentions session_id for the parameter', async () => {
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: 's1' }))
    // The word contains both the parameter's name and an ampersand: a plain text search would take
    // the session as given, and an unescaped value would split off x=1 as its own parameter.
    await NetWork.send(base + '/api/Shop/getprolist', { keyword: 'session_id&x=1' }, 'get')
    const q = query(seen[0].url)
    expect(q.get('keyword')).toBe('session_id&x=1')
    expect(q.get('session_id')).toBe('s1')
    expect(q.has('x')).toBe(false)
  })

  it('sends GET data as query and POST data as a JSON body', async () => {
    await NetWork.send(base + '/api/a', { page: 2, word: '手机' }, 'get')
    await NetWork.send(base + '/api/b', { page: 2 })
    expect(query(seen[0].url).get('word')).toBe('手机')
    expect(seen[0].method).toBe('GET')
    expect(seen[1].method).toBe('POST')
    expect(seen[1].headers['content-type']).toBe('application/json')
    expect(JSON.parse(seen[1].body)).toEqual({ page: 2 })
  })

  it('lets the browser write the multipart content type with its boundary', async () => {
    const form = new FormData()
    form.append('name', 'x')
    await NetWork.send(base + '/api/Imageupload/uploadImg', form)
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  })

  it.each([
    ['a 500 with an English status text (shown in Chinese)', '/api/fail500', '请求错误'],
    ['an empty reason phrase', '/api/empty-reason', '请求错误'],
    ['a 200 body that is not JSON', '/api/html', '未知错误'],
  ])('answers an empty map after %s, with its toast, and ends the overlay', async (_n, path, toast) => {
    // Shown first, so that finding it hidden at the end proves that send dismissed it.
    Loading.show()
    const ans = await NetWork.send(base + path, {})
    expect(ans).toEqual({})
    expect(toasts).toEqual([toast])
    expect(Loading.visible).toBe(false)
  })

  it('answers an empty map for JSON that is not an object', async () => {
    expect(await NetWork.send(base + '/api/list', {})).toEqual({})
  })

  // The URLs are functions because this table is built before beforeAll runs, when base is still
  // ''.
  it.each([
    ['a dropped connection', () => base + '/api/drop'],
    ['a refused connection', () => 'http://127.0.0.1:1/api/x'],
  ])('shows "网络连接失败，请重试" for %s and ends the overlay', async (_n, url) => {
    Loading.show()
    expect(await NetWork.send(url(), {})).toEqual({})
    expect(toasts).toEqual(['网络连接失败，请重试'])
    expect(Loading.visible).toBe(false)
  })

  it('shows "网络连接超时" when no answer begins within the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Stands in for a server that stays silent: the promise settles only on abort, rejecting with
    // the signal's reason as the real fetch does.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_u, init) =>
          new Promise((_r, reject) =>
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      )
    const pending = NetWork.send(base + '/api/slow', {})
    // Exactly the connect limit. The timer sets timedOut and aborts, fetch rejects, and
    // failNetwork picks the timeout toast. Awaiting pending before moving the clock would hang.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await pending).toEqual({})
    expect(toasts).toEqual(['网络连接超时'])
    fetchSpy.mockRestore()
    // Restoring mocks does not bring back the real clock, and other tests wait on setTimeout.
    vi.useRealTimers()
  })
})

describe('NetWork.onSessionRefused', () => {
  // The hook is a static field, so it would otherwise stay installed for later tests.
  afterEach(() => {
    NetWork.onSessionRefused = null
  })

  it.each([
    ['a logged-in request refused as not logged in', 'S1', '/api/refuse', ['S1']],
    ['a logged-out request refused', '', '/api/refuse', []],
    ['a logged-in request answered', 'S1', '/api/ok', []],
  ])("is told of %s only when the member's session was refused", async (_name, session, path, told) => {
    const heard: string[] = []
    NetWork.onSessionRefused = (id) => heard.push(id)
    UserManager.setUserInfo(UserInfo.fromJson({ session_id: session }))
    const answer = await NetWork.send(`${base}${path}`)
    // In the logged-out row the server refuses too, but the final URL carries no session_id, so
    // the hook is not called.
    expect(heard).toEqual(told)
    // The caller still reads the refusal as an ordinary answer.
    expect(answer.status).toBe(path === '/api/refuse' ? 0 : 1)
  })
})

describe('redactSession', () => {
  // The match ends at the next ampersand, so platform=android survives in the first row; the
  // second has the session right after the question mark.
  it.each([
    [
      'https://h/api/x?aid=3&session_id=abc&platform=android',
      'https://h/api/x?aid=3&session_id=***&platform=android',
    ],
    ['https://h/api/x?session_id=abc', 'https://h/api/x?session_id=***'],
  ])('hides the session in %s', (url, out) => expect(redactSession(url)).toBe(out))
})
