// Shared set-up for the server's endpoint tests: one in-memory server a file, members logged in through the test controls.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startServer, type RunningServer, type ServerOptions } from './app'

export type Row = Record<string, unknown>

export type TestServer = Readonly<Pick<RunningServer, 'url' | 'db'>>

export interface TestServerSetup {
  /** Wipe the data back to the seed before each test (default true). */
  resetEachTest?: boolean
  /** Start a fresh server for every test instead of one for the file, for state the reset does not reach. */
  serverPerTest?: boolean
  options?: ServerOptions
}

/** Registers the start and stop hooks; the handle's url and db are readable once the server runs. */
export function useTestServer(setup: TestServerSetup = {}): TestServer {
  const { resetEachTest = true, serverPerTest = false, options = {} } = setup
  let running: RunningServer | undefined
  const start = async () => {
    running = await startServer({ port: 0, dbPath: ':memory:', ...options })
  }
  const stop = async () => {
    await running?.close()
  }
  const current = (): RunningServer => {
    if (running === undefined) throw new Error('the test server is not running')
    return running
  }
  const handle: TestServer = {
    get url() {
      return current().url
    },
    get db() {
      return current().db
    },
  }
  if (serverPerTest) {
    beforeEach(start)
    afterEach(stop)
  } else {
    beforeAll(start)
    afterAll(stop)
    if (resetEachTest) {
      beforeEach(async () => {
        await fetch(handle.url + '/test-env/reset', { method: 'POST' })
      })
    }
  }
  return handle
}

/** Logs the seeded member with this phone number in and answers its session id. */
export async function loginAs(server: TestServer, tel: string): Promise<string> {
  const res = await fetch(server.url + '/test-env/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel }),
  })
  return ((await res.json()) as { session_id: string }).session_id
}

/** Calls an app endpoint as the app does: shop id in the query, the session there too when there is one. */
export async function callApi(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  session: string,
  body?: unknown,
): Promise<Row> {
  const url = new URL(server.url + path)
  url.searchParams.set('aid', '3')
  if (session) url.searchParams.set('session_id', session)
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Row
}

/** Sends a JSON PATCH to the test controls' config. */
export function patchConfig(server: TestServer, patch: unknown): Promise<Response> {
  return fetch(server.url + '/test-env/config', {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  })
}

/** One browser: keeps the cookie the SMS answer sets, as the app's cookie jar does. */
export function cookieBrowser(server: TestServer) {
  let cookie = ''
  const call = async (apiPath: string, body?: unknown, session = ''): Promise<Row> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (cookie) headers.cookie = cookie
    const query = session === '' ? '' : `&session_id=${session}`
    const res = await fetch(`${server.url}${apiPath}?aid=3&platform=android${query}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return (await res.json()) as Row
  }
  return {
    call,
    /** Asks for a code in this browser and reads the one the test server "sent". */
    async codeFor(tel: string): Promise<string> {
      const sent = await call('/api/Index/sendsms', { tel })
      if (sent.status !== 1) throw new Error(`sendsms refused: ${JSON.stringify(sent)}`)
      const res = await fetch(`${server.url}/test-env/sms/last?tel=${tel}`)
      return ((await res.json()) as { code: string }).code
    },
  }
}
