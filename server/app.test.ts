// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServer, type RunningServer } from './app'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from './context'
import { createSession } from './db'
import { requireMember } from './envelope'

/**
 * One server on a free port, with an in-memory database and a small fake build and media folder,
 * is started once and shared by nearly all tests here. Tests talk to it over HTTP or a WebSocket,
 * and where a member is needed they write a session straight into its database instead of logging
 * in. The folders must be filled before the server starts and removed after it closes. As state is
 * shared, sessions and logged requests from one test remain visible to the next.
 */
let server: RunningServer
let scratch: string

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'tessary-server-'))
  const appDir = path.join(scratch, 'app')
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app shell</title>')
  writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)')
  // A built script as the build leaves it: with its brotli and gzip copies beside it.
  const script = 'console.log("tessary");\n'.repeat(200)
  // 200 lines of 24 characters make 4,800 bytes. The two copies hold the same script, so a test
  // can tell from the headers which one was sent and still compare the text.
  writeFileSync(path.join(appDir, 'assets', 'big-def456.js'), script)
  writeFileSync(path.join(appDir, 'assets', 'big-def456.js.br'), brotliCompressSync(script))
  writeFileSync(path.join(appDir, 'assets', 'big-def456.js.gz'), gzipSync(script))
  writeFileSync(path.join(appDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]))
  const mediaDir = path.join(scratch, 'media')
  mkdirSync(mediaDir)
  // Each byte is the digit of its own offset, so the answer to a range request shows at once which
  // bytes were sent.
  writeFileSync(path.join(mediaDir, 'clip.bin'), Buffer.from('0123456789'))
  // Port 0 lets the system pick a free port; server.url carries the one it chose.
  server = await startServer({ port: 0, dbPath: ':memory:', staticDir: appDir, mediaDir })
})

// The server is closed first, as it serves files from the folder that is then deleted.
afterAll(async () => {
  await server.close()
  rmSync(scratch, { recursive: true, force: true })
})

function api(pathAndQuery: string, init?: RequestInit): Promise<Response> {
  return fetch(server.url + pathAndQuery, init)
}

describe('start-up endpoints', () => {
  it.each([['GET', '/api/Seckill/getprolist']])(
    'answers %s %s with an empty success envelope',
    async (method, urlPath) => {
      const res = await api(urlPath, { method })
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ status: 1, msg: '', data: [] })
    },
  )

  // This endpoint answers status 200 inside the body, where most envelopes in these tests use 1
  // for success.
  it('answers the shop settings with the seeded description, status as the number 200', async () => {
    const body = await (await api('/api/Index/adminSet?v=0.1.0&aid=3&platform=android')).json()
    expect(body.status).toBe(200)
    expect(body.data.sysset.desc).toBe('Tessary 精选好物')
  })

  // The JSON parser turns an empty text into an empty object, so the first case does not fail in
  // JSON.parse. The last case sends no content type either.
  it.each([
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a JSON object', { 'content-type': 'application/json' }, '{}'],
    ['no body at all', {}, undefined],
  ])('accepts a POST with %s', async (_name, headers: Record<string, string>, body) => {
    const res = await api('/api/Shop/getprolist', { method: 'POST', headers, body })
    expect(res.status).toBe(200)
  })

  it('refuses a malformed JSON body with the usual envelope and a message', async () => {
    const res = await api('/api/Shop/getprolist', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"pagenum":',
    })
    // The HTTP status stays 200 and the refusal is carried by status 0 in the body, so the app can
    // show the message.
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ status: 0, msg: '请求数据格式不正确', data: [] })
  })
})

describe('route table', () => {
  // Paths are matched by exact case and method. A miss under /api/ must be a real 404, not the
  // app's index page.
  it.each([
    ['POST', '/api/shop/getprolist', 'wrong case of the area'],
    ['POST', '/api/Shop/GetProList', 'wrong case of the action'],
    ['GET', '/api/Shop/getprolist', 'a method the catalogue does not list'],
    ['GET', '/api/Nothing/here', 'an unknown area'],
  ])('answers 404 for %s %s (%s)', async (method, urlPath) => {
    const res = await api(urlPath, { method })
    expect(res.status).toBe(404)
  })
})

describe('member session', () => {
  it.each([
    ['no session', '/api/My/myCenter'],
    ['an unknown session', '/api/My/myCenter?session_id=nope'],
    ['no session', '/api/Address/address'],
  ])('refuses %s on %s', async (_name, urlPath) => {
    // A missing session and an unknown one get the same answer.
    expect(await (await api(urlPath)).json()).toEqual({ status: 0, msg: '请先登录', data: [] })
  })

  it('answers the member centre of a logged-in member with status 200', async () => {
    // Member 1 is given a session directly in the database, which skips the login and its limits.
    const sessionId = createSession(server.db, 1)
    const body = await (await api(`/api/My/myCenter?session_id=${sessionId}`)).json()
    expect(body.status).toBe(200)
    expect(body.data.info).toMatchObject({
      mid: 1,
      tel: '13800000001',
      session_id: sessionId,
      levelinfo: { name: '银卡会员' },
    })
    expect(body.data.info).not.toHaveProperty('password_hash')
    // The key list is compared whole and in order; there is no count4.
    expect(Object.keys(body.data.order_counts)).toEqual(['count0', 'count1', 'count2', 'count3', 'count5'])
    // The numbers depend on the seeded orders, so only their type is checked.
    for (const n of Object.values(body.data.order_counts)) expect(Number.isInteger(n)).toBe(true)
  })

  // Calls requireMember directly with hand-made requests. Both carry the same valid session id, so
  // its place is the only difference. The context holds just a database and a clock; if
  // requireMember comes to need more, this object must grow, as the cast hides the gap from the
  // type checker.
  it('takes the session from the query only, never from the body', () => {
    const sessionId = createSession(server.db, 1)
    const ctx = { db: server.db, now: Date.now } as ServerContext
    const fromBody = { query: {}, body: { session_id: sessionId } } as unknown as FastifyRequest
    const fromQuery = { query: { session_id: sessionId }, body: {} } as unknown as FastifyRequest
    expect(requireMember(ctx, fromBody).ok).toBe(false)
    expect(requireMember(ctx, fromQuery).ok).toBe(true)
  })

  it('answers the address list of a logged-in member', async () => {
    const sessionId = createSession(server.db, 2)
    expect(await (await api(`/api/Address/address?session_id=${sessionId}`)).json()).toEqual({
      status: 1,
      msg: '',
      data: [],
    })
  })
})

describe('static content', () => {
  it.each([
    ['user-agreement.html', '用户协议', 'privacy-policy.html'],
    ['privacy-policy.html', '隐私政策', 'user-agreement.html'],
    ['real_name_auth.html', '实名认证协议', 'privacy-policy.html'],
  ])('serves the hosted page %s, frameable, linking on', async (file, title, linked) => {
    const res = await api(`/app/tsy/html/${file}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    // Framed by the app, on the web and from its native shells; no other site may frame it.
    expect(res.headers.get('x-frame-options')).toBeNull()
    // The server sets this policy in an onSend hook for paths under the hosted pages' folder,
    // where it also drops X-Frame-Options.
    expect(res.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' https://localhost capacitor://localhost",
    )
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`href="${linked}"`)
    // The storage probe marks the page for the journeys; it prints no debug line.
    expect(html).toContain('src="storage_probe.js"')
    expect(html).not.toContain('storage:')
  })

  it('answers a byte range of object storage with 206, readable from any origin', async () => {
    const res = await api('/oss/clip.bin', { headers: { range: 'bytes=2-5' } })
    expect(res.status).toBe(206)
    // Both ends of a byte range are included, so 2-5 is four bytes.
    expect(await res.text()).toBe('2345')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // 31,536,000 seconds is 365 days.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000')
  })

  it('answers 404 for a missing object', async () => {
    expect((await api('/oss/missing.png')).status).toBe(404)
  })

  // These paths have no file of their own; the server sends the index page and the app picks the
  // view.
  it.each(['/', '/some/page', '/mine?tab=2'])('serves the app shell for the app path %s', async (urlPath) => {
    const res = await api(urlPath)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('app shell')
  })

  it('serves built assets with a long cache life', async () => {
    const res = await api('/assets/main-abc123.js')
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toContain('immutable')
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])(
    'sends the built copy for Accept-Encoding "%s" (%s), with the long cache life',
    async (accepted, encoding) => {
      const res = await api('/assets/big-def456.js', { headers: { 'accept-encoding': accepted } })
      expect(res.status).toBe(200)
      // headers.get gives null for an absent header, which is what the identity case expects.
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toContain('javascript')
      expect(res.headers.get('cache-control')).toContain('immutable')
      // Without Vary, a shared cache could hand a brotli copy to a client that accepts only gzip.
      expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding')
      // fetch undoes the encoding by itself, so the same 4,800 characters are expected in all
      // three cases.
      expect(await res.text()).toBe('console.log("tessary");\n'.repeat(200))
    },
  )

  it('compresses a large API answer and leaves a small one as it is', async () => {
    const large = await api('/api/Shop/getprolist', {
      method: 'POST',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(large.headers.get('content-encoding')).toBe('gzip')
    expect((await large.json()).status).toBe(1)
    // The unknown route's answer is short, so it goes out plain although the client accepts both
    // encodings.
    const small = await api('/api/Shop/unknown', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(small.headers.get('content-encoding')).toBeNull()
  })

  // The range counts bytes of the plain page, and the client accepts brotli, so the absence of an
  // encoding is the server's choice.
  it('never compresses a byte range', async () => {
    const res = await api('/app/tsy/html/user-agreement.html', {
      headers: { range: 'bytes=0-9', 'accept-encoding': 'br' },
    })
    expect(res.headers.get('content-encoding')).toBeNull()
  })

  it('answers /favicon.ico from the build', async () => {
    const res = await api('/favicon.ico')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/icon/)
  })

  // A missing script answered with HTML and status 200 would hide the fault, so paths that look
  // like files or API calls must get 404.
  it.each(['/gone.ico', '/assets/gone.js', '/api/Shop/unknown'])(
    'does not answer %s with the app shell',
    async (urlPath) => {
      expect((await api(urlPath)).status).toBe(404)
    },
  )

  it('tells to build the app when the build folder is missing', async () => {
    // Needs a server of its own, because the build folder is fixed at start. The folder named here
    // is never created.
    const bare = await startServer({ port: 0, staticDir: path.join(scratch, 'not-built') })
    try {
      const res = await fetch(bare.url + '/')
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build:testenv')
    } finally {
      await bare.close()
    }
  })
})

describe('chat socket', () => {
  it('answers a ping with a heartbeat, ignores what it cannot read, and logs the connection', async () => {
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/wss')
    const answers: unknown[] = []
    await new Promise<void>((resolve, reject) => {
      socket.on('error', reject)
      socket.on('open', () => {
        socket.send(JSON.stringify({ type: 'ping' }))
        socket.send(JSON.stringify({ type: 'login', aid: '3' }))
        socket.send('not json')
        // This ping comes after the two messages that must get no reply. Its answer shows that the
        // socket survived them, and any reply to them would take the second place in the list and
        // fail the comparison.
        socket.send(JSON.stringify({ type: 'ping' }))
      })
      socket.on('message', (data) => {
        answers.push(JSON.parse(data.toString()))
        if (answers.length === 2) resolve()
      })
    })
    // The spelling "heartbat" is what goes over the wire, so it must stay as it is.
    expect(answers).toEqual([{ type: 'heartbat' }, { type: 'heartbat' }])
    expect(socket.readyState).toBe(WebSocket.OPEN)
    socket.close()
    // The log is filtered by path, so API requests logged by earlier tests do not show up.
    const log = (await (await api('/test-env/requests?path=/wss')).json()) as Array<{ path: string }>
    expect(log.map((entry) => entry.path)).toEqual(['/wss'])
  })

  it('refuses an upgrade on any other path', async () => {
    const socket = new WebSocket(server.url.replace('http', 'ws') + '/chat')
    // An accepted connection resolves the promise, which makes the rejects check fail.
    await expect(
      new Promise((resolve, reject) => {
        socket.on('open', resolve)
        socket.on('error', reject)
      }),
    ).rejects.toThrow()
  })
})
