// Browser journeys: one test server (free port, :memory: data, test mode) and one Chromium per
// test file, a fresh phone-sized browser context per test.
import { existsSync, mkdirSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startServer } from '../../../server/app'
// The request log shows a session id as this fingerprint, never in clear.
export { maskSessionId } from '../../../server/request_log'
import type { LoggedRequest } from '../../../server/test_env'
import { findChromium } from '../../../scripts/find-chromium.mjs'

export type TestServer = Awaited<ReturnType<typeof startServer>>
export type { LoggedRequest }

export interface AppOptions {
  /** Capacitor Preferences entries present before the app starts, e.g. {isShowYszc: 'true'}. */
  storage?: Record<string, string>
  viewport?: { width: number; height: number }
  geolocation?: { latitude: number; longitude: number }
  /**
   * 'block' keeps the picture service worker out: a request the page makes while a service worker
   * controls it may pass `page.route` by, so a journey that fails requests with it blocks the worker.
   */
  serviceWorkers?: 'allow' | 'block'
}

export interface StartedApp {
  page: Page
  context: BrowserContext
  browser: Browser
  server: TestServer
  url: string
  close(): Promise<void>
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
// A helper building its own copy (parallel work) points here with TESSARY_TESTENV_DIR.
export const TESTENV_DIR = process.env.TESSARY_TESTENV_DIR || join(REPO_ROOT, 'dist-testenv')
export const RESULTS_DIR = join(REPO_ROOT, 'test-results')

// Capacitor Preferences on the web keeps each key in localStorage under its group's prefix.
const PREFERENCES_PREFIX = 'CapacitorStorage.'
// Not under the Preferences prefix, so the app never sees it; keeps a reload from re-applying the preset.
const PRESET_MARKER = 'tessary.e2e.storagePreset'

// Without the background-networking flags Chromium keeps dialling Google's hosts, which this
// closed network refuses. Playwright adds --no-sandbox itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

// Shorter than the 60 s test timeout, so a missing text fails with Playwright's own message.
const ACTION_TIMEOUT_MS = 15_000
const NAVIGATION_TIMEOUT_MS = 30_000

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || findChromium()
  if (!path)
    throw new Error(
      'No Chromium found: install chromium or set CHROMIUM_PATH (see scripts/find-chromium.mjs)',
    )
  return path
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export async function startTestServer(): Promise<TestServer> {
  if (!existsSync(join(TESTENV_DIR, 'index.html'))) {
    throw new Error(`${TESTENV_DIR}/index.html is missing: run \`npm run build:testenv\` first`)
  }
  return startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir: TESTENV_DIR })
}

/** A phone-sized context (375 x 812 unless told, touch, zh-CN, Shanghai time) with the app open. */
export async function openApp(
  browser: Browser,
  url: string,
  options: AppOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const origin = new URL(url).origin
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  })
  try {
    context.setDefaultTimeout(ACTION_TIMEOUT_MS)
    context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS)
    const entries = Object.entries(options.storage ?? {}).map(([key, value]) => [
      PREFERENCES_PREFIX + key,
      value,
    ])
    if (entries.length > 0) {
      // Runs before any page script on every navigation; applied once per context so a reload
      // keeps what the app itself wrote or removed since.
      await context.addInitScript(
        ({ entries, origin, marker }) => {
          if (location.origin !== origin || localStorage.getItem(marker) !== null) return
          for (const [key, value] of entries) localStorage.setItem(key, value)
          localStorage.setItem(marker, '1')
        },
        { entries, origin, marker: PRESET_MARKER },
      )
    }
    const page = await context.newPage()
    await page.goto(url)
    return { context, page }
  } catch (error) {
    await context.close().catch(() => undefined)
    throw error
  }
}

/** Server, browser and app for one test; close() ends all three. */
export async function startApp(options: AppOptions = {}): Promise<StartedApp> {
  const server = await startTestServer()
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const { context, page } = await openApp(browser, server.url, options)
    const started = browser
    return {
      page,
      context,
      browser: started,
      server,
      url: server.url,
      close: async () => {
        await context.close().catch(() => undefined)
        await started.close().catch(() => undefined)
        await server.close()
      },
    }
  } catch (error) {
    await browser?.close().catch(() => undefined)
    await server.close()
    throw error
  }
}

export interface AppSession {
  readonly page: Page
  readonly context: BrowserContext
  readonly browser: Browser
  readonly server: TestServer
  readonly url: string
  /** Page errors and console errors of the current test's page, for messages and assertions. */
  readonly pageErrors: string[]
  /** Closes this test's context and opens the app again in a new one (new storage, viewport, ...). */
  reopen(options?: AppOptions): Promise<Page>
}

/**
 * Registers the hooks of a journey file: server and browser once for the file, a fresh context
 * per test (the server is reset between tests), a screenshot in test-results/ when a test fails.
 */
export function useApp(defaults: AppOptions = {}): AppSession {
  let server: TestServer | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  let testsStarted = 0
  const pageErrors: string[] = []

  const required = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`useApp: ${name} is only available inside a test`)
    return value
  }

  const open = async (options: AppOptions) => {
    const browserNow = required(browser, 'browser')
    const opened = await openApp(browserNow, required(server, 'server').url, options)
    context = opened.context
    page = opened.page
    pageErrors.length = 0
    page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(`console.error: ${message.text()}`)
    })
    return page
  }

  beforeAll(async () => {
    server = await startTestServer()
    browser = await launchBrowser()
  })

  beforeEach(async () => {
    testsStarted += 1
    // The first test gets a freshly seeded server; later ones get it reseeded.
    if (testsStarted > 1) {
      const url = required(server, 'server').url
      await resetServer(url)
      await clearRequests(url)
    }
    await open(defaults)
  })

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && page && !page.isClosed()) {
      const file = basename(task.file?.name ?? 'journey').replace(/\.e2e\.ts$/, '')
      const saved = await screenshot(page, `${file}-${task.name}`).catch(() => undefined)
      if (saved) console.error(`screenshot of the failed journey: ${saved}`)
      // What the screen said, for a failure on a machine whose screenshots cannot be opened.
      const shown = await page
        .evaluate(
          `Array.from(document.querySelectorAll('[data-route]')).map((p) => p.getAttribute('data-route') + (p.hasAttribute('aria-hidden') ? ' (under)' : '') + ': ' + (p.textContent || '').replace(/\\s+/g, ' ').slice(0, 300)).join('\\n  ')`,
        )
        .catch(() => undefined)
      if (typeof shown === 'string') console.error(`pages on the stack:\n  ${shown}`)
      if (pageErrors.length > 0) console.error(`errors in the page:\n  ${pageErrors.join('\n  ')}`)
    }
    await context?.close().catch(() => undefined)
    context = undefined
    page = undefined
  })

  afterAll(async () => {
    await browser?.close().catch(() => undefined)
    await server?.close()
  })

  return {
    get page() {
      return required(page, 'page')
    },
    get context() {
      return required(context, 'context')
    },
    get browser() {
      return required(browser, 'browser')
    },
    get server() {
      return required(server, 'server')
    },
    get url() {
      return required(server, 'server').url
    },
    pageErrors,
    reopen: async (options = defaults) => {
      await context?.close().catch(() => undefined)
      return open(options)
    },
  }
}

// ---- in the page ----

/** Waits until `text` (exact, whole element text) is visible and returns its locator. */
export async function waitForText(page: Page, text: string): Promise<Locator> {
  // Pages below the top stay mounted but hidden: take the first match that is shown.
  const locator = page.getByText(text, { exact: true }).filter({ visible: true }).first()
  await locator.waitFor({ state: 'visible' })
  return locator
}

/** Passes the privacy gate when it shows, then waits for the tab bar's "首页". */
export async function agreePrivacy(page: Page): Promise<void> {
  const agree = page
    .getByRole('button', { name: '同意', exact: true })
    .or(page.getByText('同意', { exact: true }))
    .first()
  const home = page.getByText('首页', { exact: true }).first()
  await agree.or(home).first().waitFor({ state: 'visible' })
  if (await agree.isVisible()) await agree.click()
  await home.waitFor({ state: 'visible' })
}

interface TestBridge {
  toNamed(name: string, args?: object): void
  back(): void
  currentRoute(): string
}

async function waitForBridge(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tessaryTest' in window)
}

/** Opens a named route through the test-environment bridge (for routes no button reaches). */
export async function openRoute(page: Page, name: string, args?: object): Promise<void> {
  await waitForBridge(page)
  await page.evaluate(
    ([routeName, routeArgs]) =>
      (window as unknown as { __tessaryTest: TestBridge }).__tessaryTest.toNamed(routeName, routeArgs),
    [name, args] as const,
  )
}

export async function currentRoute(page: Page): Promise<string> {
  await waitForBridge(page)
  return page.evaluate(() =>
    (window as unknown as { __tessaryTest: TestBridge }).__tessaryTest.currentRoute(),
  )
}

/** The app's own back (pops the top page), as the system back would. */
export async function goBack(page: Page): Promise<void> {
  await waitForBridge(page)
  await page.evaluate(() => (window as unknown as { __tessaryTest: TestBridge }).__tessaryTest.back())
}

/**
 * Waits until the tab frame has built every tab page. The hidden tabs are built one at a time in
 * the background, each sending its own requests, with pauses between them that can pass a second
 * on a slow machine: a journey counting requests waits for this first.
 */
export async function tabsBuilt(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const panes = document.querySelector('nav[aria-label="底部导航"]')?.previousElementSibling?.children
      return (
        panes !== undefined && panes.length > 0 && Array.from(panes).every((p) => p.childElementCount > 0)
      )
    },
    undefined,
    { timeout: 30_000 },
  )
}

/** Saves a full-page screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true })
  const file = join(RESULTS_DIR, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 150)}.png`)
  await page.screenshot({ path: file, fullPage: true })
  return file
}

// ---- the server's /test-env/ endpoints ----

async function testEnv(baseUrl: string, path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(new URL(path, baseUrl), init)
  const body = await response.text()
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${path}: HTTP ${response.status} ${body.slice(0, 300)}`)
  if (!body) return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

const jsonBody = (value: unknown): RequestInit => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
})

/** The server's log of the app's requests, oldest first; only those to `path` (e.g. "/api/login") when given. */
export async function serverRequests(baseUrl: string, path?: string): Promise<LoggedRequest[]> {
  const query = path ? `?${new URLSearchParams({ path })}` : ''
  const answer = await testEnv(baseUrl, `/test-env/requests${query}`)
  if (!Array.isArray(answer))
    throw new Error(`GET /test-env/requests: expected a list, got ${JSON.stringify(answer)}`)
  return answer as LoggedRequest[]
}

export async function clearRequests(baseUrl: string): Promise<void> {
  await testEnv(baseUrl, '/test-env/requests', { method: 'DELETE' })
}

/** Changes the test environment's settings (real-name required, WeChat installed, faults per path). */
export async function setConfig(baseUrl: string, patch: Record<string, unknown>): Promise<unknown> {
  return testEnv(baseUrl, '/test-env/config', { method: 'PATCH', ...jsonBody(patch) })
}

/** Reseeds the server's data. */
export async function resetServer(baseUrl: string): Promise<void> {
  await testEnv(baseUrl, '/test-env/reset', { method: 'POST' })
}

/** The last SMS code the server "sent" to `tel`. */
export async function lastSmsCode(baseUrl: string, tel: string): Promise<string> {
  const answer = (await testEnv(baseUrl, `/test-env/sms/last?${new URLSearchParams({ tel })}`)) as
    { code?: unknown } | undefined
  if (answer?.code === undefined || answer.code === null) throw new Error(`no SMS code was sent to ${tel}`)
  return String(answer.code)
}

/** Only the matches that are shown: pages below the top stay mounted, hidden. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true })

/** POSTs a JSON body to a test-environment control and answers its decoded reply. */
/** GET of a /test-env/ path, decoded. */
export async function testEnvGet(baseUrl: string, path: string): Promise<unknown> {
  return testEnv(baseUrl, path)
}

export async function testEnvPost(
  baseUrl: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  return ((await testEnv(baseUrl, path, { method: 'POST', ...jsonBody(body) })) ?? {}) as Record<
    string,
    unknown
  >
}

export interface MemberSession {
  session_id: string
  mid: number
}

/**
 * Logs a seeded member in on the server and stores the session in the page, as a member who
 * logged in earlier would have it. `fields` adds to the stored member (nickname, tel …).
 */
export async function loginMember(
  page: Page,
  baseUrl: string,
  tel: string,
  fields: Record<string, unknown> = {},
): Promise<MemberSession> {
  const session = (await testEnvPost(baseUrl, '/test-env/login', { tel })) as unknown as MemberSession
  await waitForBridge(page)
  await page.evaluate(
    (member) =>
      (window as unknown as { __tessaryTest: { login(m: object): Promise<void> } }).__tessaryTest.login(
        member,
      ),
    { ...fields, session_id: session.session_id, mid: session.mid },
  )
  return session
}

/** Calls one method of the test-environment bridge (`window.__tessaryTest`) and answers its result. */
export async function callBridge<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  await waitForBridge(page)
  return page.evaluate(
    ([fn, list]) =>
      (window as unknown as { __tessaryTest: Record<string, (...a: unknown[]) => unknown> }).__tessaryTest[
        fn as string
      ](...(list as unknown[])) as T,
    [name, args] as const,
  )
}

/** A finger drawn from the right edge of `target` to the left, as touch events (swipe actions listen to touch). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('row is not on screen')
  const y = Math.round(box.y + box.height / 2)
  const startX = Math.round(box.x + box.width - 20)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: startX - i * 25, y }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
