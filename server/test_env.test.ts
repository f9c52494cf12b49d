// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { startServer } from './app'
import type { LoggedRequest } from './test_env'
import { patchConfig as patchServerConfig, useTestServer } from './test_support'

/**
 * The blocks below share this server, except the last, which starts its own with test mode off.
 * Many expectations, such as a log of exactly one entry or a config equal to the defaults, hold
 * only if the case starts from a reset state.
 */
const server = useTestServer()

const patchConfig = (patch: unknown) => patchServerConfig(server, patch)

function setFault(path: string, fault: Record<string, unknown>): Promise<Response> {
  // The patch names a single path, so faults on other paths stay. A second call for the same path
  // merges into the fault already there instead of replacing it.
  return patchConfig({ faults: { [path]: fault } })
}

/**
 * The query string is appended as it stands, so a caller passes it with its leading question mark.
 */
async function requestLog(query = ''): Promise<LoggedRequest[]> {
  return (await fetch(server.url + '/test-env/requests' + query)).json()
}

describe('fault injection', () => {
  it.each([
    ['/api/Shop/getprolist', 'POST', 500, 'Internal Server Error'],
    ['/api/Index/adminSet', 'GET', 503, 'Down For Maintenance'],
  ])(
    'answers %s with the HTTP status and reason phrase asked for',
    async (urlPath, method, status, statusText) => {
      await setFault(urlPath, { status, statusText })
      const res = await fetch(server.url + urlPath, { method })
      expect([res.status, res.statusText]).toEqual([status, statusText])
    },
  )

  it('answers with an empty reason phrase', async () => {
    // The body is still the JSON failure envelope; only the reason phrase on the status line is
    // left out.
    await setFault('/api/Index/adminSet', { status: 500, emptyReason: true })
    const res = await fetch(server.url + '/api/Index/adminSet')
    expect(res.status).toBe(500)
    expect(res.statusText).toBe('')
    expect(await res.json()).toMatchObject({ status: 0 })
  })

  it('answers 200 with an HTML page instead of JSON', async () => {
    await setFault('/api/Shop/classify', { nonJson: true })
    const res = await fetch(server.url + '/api/Shop/classify', { method: 'POST' })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    // A body can be read only once, and json() consumes it even when parsing fails, so the clone
    // is parsed and the original is kept for text().
    await expect(res.clone().json()).rejects.toThrow()
    expect(await res.text()).toContain('<html')
  })

  it('drops the connection without an answer', async () => {
    await setFault('/api/My/myCenter', { drop: true })
    // fetch resolves for any HTTP status, error codes included, and rejects when no response
    // arrives, so a rejection tells a dropped connection from an error answer.
    await expect(fetch(server.url + '/api/My/myCenter')).rejects.toThrow()
  })

  it('answers normally after a delay', async () => {
    // A fault holding only delayMs leaves the status and the body as they would be without it.
    await setFault('/api/Shop/advertisement', { delayMs: 20 })
    const res = await fetch(server.url + '/api/Shop/advertisement')
    expect(res.status).toBe(200)
    expect((await res.json()).status).toBe(1)
  })

  it('applies a limited fault only as many times as asked', async () => {
    await setFault('/api/Shop/advertisement', { status: 500, times: 2 })
    const statuses: number[] = []
    for (let i = 0; i < 3; i++) statuses.push((await fetch(server.url + '/api/Shop/advertisement')).status)
    // takeFault lowers times from 2 to 1 on the first request and deletes the entry on the second,
    // so the third finds no fault.
    expect(statuses).toEqual([500, 500, 200])
    const config = await (await fetch(server.url + '/test-env/config')).json()
    // A used-up fault disappears from the config instead of staying with a count of zero.
    expect(config.faults).toEqual({})
  })

  // Lists name their page in two ways, as pagenum in a JSON body or as page in the query; each
  // builder returns the fetch arguments for one of them.
  it.each([
    [
      'the body',
      (page: number) =>
        [
          `/api/Coupon/couponlist`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ pagenum: page }),
          },
        ] as const,
    ],
    ['the query', (page: number) => [`/api/Shop/guessLikeProduct?page=${page}`, {}] as const],
  ])('fails only the list page asked for, named in %s', async (_where, request) => {
    // The query is cut off because a fault path containing a question mark is refused.
    const path = request(1)[0].split('?')[0]
    await setFault(path, { status: 500, times: 1, page: 2 })
    const statuses: number[] = []
    for (const page of [1, 2, 2, 3]) {
      const [url, init] = request(page)
      statuses.push((await fetch(server.url + url, init)).status)
    }
    // Page 1 does not match and leaves the count alone, the first request for page 2 uses up the
    // single play, and the repeat of page 2 and page 3 are answered normally.
    expect(statuses).toEqual([200, 500, 200, 200])
  })

  it('matches the exact path only, ignoring the query', async () => {
    await setFault('/api/Index/adminSet', { status: 500 })
    expect((await fetch(server.url + '/api/Index/adminSet?v=1')).status).toBe(500)
    expect((await fetch(server.url + '/api/Shop/advertisement')).status).toBe(200)
  })

  it('removes a fault patched with null', async () => {
    await setFault('/api/Index/adminSet', { status: 500 })
    // In a merge patch null means removal, so the entry is deleted and not stored as an empty
    // fault.
    await patchConfig({ faults: { '/api/Index/adminSet': null } })
    expect((await fetch(server.url + '/api/Index/adminSet')).status).toBe(200)
  })
})

describe('config', () => {
  it('merges switches and keeps what the patch does not name', async () => {
    await patchConfig({ realNameRequired: true })
    const res = await patchConfig({ wechatInstalled: false })
    // The first switch was set by the earlier patch and is not named in this one, so seeing it as
    // true proves that patches merge.
    expect(await res.json()).toEqual({
      realNameRequired: true,
      wechatInstalled: false,
      wechatOutcome: 'approve',
      faults: {},
    })
  })

  // Each entry trips one check. The misspelled key is there because a typo must be reported and
  // not silently ignored, and 42 lies below the accepted range of 100-599.
  it.each([
    ['a switch that is not a boolean', { realNameRequired: 1 }],
    ['an unknown WeChat outcome', { wechatOutcome: 'maybe' }],
    ['an unknown key', { realNameRequred: true }],
    ['a status out of range', { faults: { '/api/Index/adminSet': { status: 42 } } }],
    [
      'a status text with a line break',
      { faults: { '/api/Index/adminSet': { status: 500, statusText: 'a\r\nX-Evil: 1' } } },
    ],
    // A reason phrase is Latin-1 on the wire; Node refuses anything else when answering.
    [
      'a status text in Chinese',
      { faults: { '/api/Index/adminSet': { status: 500, statusText: '服务器错误' } } },
    ],
    ['an unknown fault key', { faults: { '/api/Index/adminSet': { explode: true } } }],
    ['a fault path with a query', { faults: { '/api/Index/adminSet?v=1': { drop: true } } }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s with 400 and changes nothing', async (_name, patch) => {
    const res = await patchConfig(patch)
    expect(res.status).toBe(400)
    expect((await res.json()).error).toEqual(expect.any(String))
    // patchConfig edits a copy and assigns it only after every key has passed, so a refused patch
    // leaves the config at its defaults.
    expect(await (await fetch(server.url + '/test-env/config')).json()).toEqual({
      realNameRequired: false,
      wechatInstalled: true,
      wechatOutcome: 'approve',
      faults: {},
    })
  })
})

describe('request log', () => {
  it('records API requests with method, path, query object, lower-case headers and body', async () => {
    // The header names are sent in mixed case on purpose: the log is expected to hold them in
    // lower case. Query values come back as strings, so aid is '3' and not a number.
    await fetch(server.url + '/api/Index/sendsms?aid=3&platform=android', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Platform: 'android',
        Cookie: 'PHPSESSID=abcdefabcdefabcdef',
      },
      body: JSON.stringify({ tel: '13800000001' }),
    })
    // A hosted page lies outside /api/, so this request must not add a second log entry.
    await fetch(server.url + '/app/tsy/html/privacy-policy.html')
    const log = await requestLog()
    expect(log).toHaveLength(1)
    // A partial match is used because fetch adds headers of its own and each entry carries a time
    // that cannot be predicted.
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/Index/sendsms',
      query: { aid: '3', platform: 'android' },
      headers: {
        platform: 'android',
        // The SMS session is a credential: its value is masked.
        cookie: 'PHPSESSID=[redacted]',
        'content-type': 'application/json',
      },
      body: { tel: '13800000001' },
    })
  })

  it('records unknown API paths too, so slips show up', async () => {
    // The lower-case "shop" is the slip: the path is logged exactly as sent, so the difference in
    // case stays visible.
    await fetch(server.url + '/api/shop/getprolist', { method: 'POST' })
    expect((await requestLog()).map((entry) => entry.path)).toEqual(['/api/shop/getprolist'])
  })

  it('filters by path and clears on DELETE', async () => {
    await fetch(server.url + '/api/Index/adminSet')
    await fetch(server.url + '/api/Shop/advertisement')
    // Reading the log goes through /test-env/, and those requests do not show up among the
    // entries.
    expect((await requestLog('?path=/api/Shop/advertisement')).map((entry) => entry.path)).toEqual([
      '/api/Shop/advertisement',
    ])
    await fetch(server.url + '/test-env/requests', { method: 'DELETE' })
    expect(await requestLog()).toEqual([])
  })
})

describe('reset', () => {
  it('clears the log, the config, the faults and the SMS codes, and reseeds members', async () => {
    await fetch(server.url + '/api/Index/sendsms', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: '13800000009' }),
    })
    await patchConfig({ realNameRequired: true, faults: { '/api/Index/adminSet': { status: 500 } } })
    // Written straight to the database, so the member differs from its seed before the reset.
    server.db.prepare('UPDATE member SET nickname = ? WHERE id = 1').run('改过的名字')

    expect((await fetch(server.url + '/test-env/reset', { method: 'POST' })).status).toBe(200)

    // The log is checked first, because the /api/ request further down would add an entry to it.
    expect(await requestLog()).toEqual([])
    expect((await fetch(server.url + '/test-env/sms/last?tel=13800000009')).status).toBe(404)
    // A 200 here shows that the injected 500 is gone from the path.
    expect((await fetch(server.url + '/api/Index/adminSet')).status).toBe(200)
    expect((await (await fetch(server.url + '/test-env/config')).json()).realNameRequired).toBe(false)
    expect(server.db.prepare('SELECT nickname FROM member WHERE id = 1').pluck().get()).toBe('小泰')
  })
})

describe('test mode off', () => {
  it.each([
    ['POST', '/test-env/reset'],
    ['GET', '/test-env/requests'],
    ['GET', '/test-env/sms/last?tel=13800000001'],
    ['PATCH', '/test-env/config'],
  ])('answers 404 for %s %s', async (method, urlPath) => {
    // Test mode is chosen when a server starts, so the shared one cannot be used for these cases.
    const plain = await startServer({ port: 0, testMode: false })
    try {
      // fetch throws when a GET carries a body, so only the other methods send one.
      const res = await fetch(plain.url + urlPath, {
        method,
        headers: { 'content-type': 'application/json' },
        body: method === 'GET' ? undefined : '{}',
      })
      expect(res.status).toBe(404)
      // An ordinary API path still answers, so the 404 above comes from the absent controls and
      // not from a server that is down.
      expect((await fetch(plain.url + '/api/Index/adminSet')).status).toBe(200)
    } finally {
      // In finally, so a failed expectation does not leave the extra server listening.
      await plain.close()
    }
  })
})
