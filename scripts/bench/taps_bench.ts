// Benchmark (not a test): the everyday taps of a returning member, each as a ratio to one uncached API
// round trip measured in the same throttled page just before it (the floor). Each round is a fresh
// browser context on the test-environment build (agreement in storage, a logged-in member, caches
// empty), opened on the home tab and left to settle, so the tap code was fetched at idle as it is
// for a member. Then, taking turns with a floor round trip before each:
//   1. the shop tab's grid card → the detail shows "加入购物车" with the product, then every answer drawn
//   2. back, and a second card the same way
//   3. "立即购买" in the SKU sheet → "确认订单" with its total
//   4. "提交订单" → the cashier with its amount
// "shown" is the first frame with the step's target on screen; "settled" the first frame after the
// last API answer the step started (nothing in flight for half a second after it).
// Usage: npm run build:testenv && npx tsx scripts/bench/taps_bench.ts
//   CHROMIUM_PATH=<chromium>  BENCH_ROUNDS=5  BENCH_CPU=4  BENCH_RTT=150  BENCH_KBPS=1600  BENCH_PORT=5210
//   BENCH_DIST_TESTENV: another copy of the test-environment build (to keep building meanwhile)
//   BENCH_TRACE=1: print each step's requests (start → first byte → end, ms after the tap; bytes on the wire)
//   BENCH_PROFILE=<path prefix>: write a performance trace of each step's tap (<prefix>-0.json … -3)
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const cpu = Number(process.env.BENCH_CPU ?? 4)
const rttMs = Number(process.env.BENCH_RTT ?? 150)
const kbps = Number(process.env.BENCH_KBPS ?? 1600)
const port = Number(process.env.BENCH_PORT ?? 5210)
const trace = process.env.BENCH_TRACE === '1'
const profileOut = process.env.BENCH_PROFILE ?? ''
const AGREED = { key: 'CapacitorStorage.isShowYszc', value: 'true' }
const MEMBER_TEL = '13800000001'
const FIRST_PRODUCT = '红富士苹果'
const SKU = '5斤装'
/** Nothing fetched for this long (after the first eight seconds): the app is at rest before the taps. */
const REST_QUIET_MS = 4000
/** No API request for this long after the last answer: the step has settled. */
const QUIET_MS = 500

type Step = 'detail, first product' | 'detail, second product' | '确认订单 with its total' | 'cashier'
const STEPS: readonly Step[] = [
  'detail, first product',
  'detail, second product',
  '确认订单 with its total',
  'cashier',
]

interface StepSample {
  floor: number
  shown: number
  settled: number
}

/** What the page records: the tap's time, API requests in flight, the frame after the last answer. */
interface Probe {
  tapAt: number
  inflight: number
  lastEnd: number
  drawnAfterLastEnd: number
}

declare global {
  interface Window {
    __probe: Probe
    __shownAt(selector: string, text: string, isPattern: boolean): Promise<number>
  }
}

// Plain script text: tsx wraps named functions in a helper the page does not have.
const PROBE_SCRIPT = `(() => {
  const probe = { tapAt: 0, inflight: 0, lastEnd: 0, drawnAfterLastEnd: 0 }
  window.__probe = probe
  performance.setResourceTimingBufferSize(100000)
  // The tap's own timestamp, before any handler of the app runs.
  document.addEventListener('click', (e) => { probe.tapAt = e.timeStamp }, { capture: true })
  const original = window.fetch.bind(window)
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const counted = url.includes('/api/') && !url.includes('__floor')
    if (counted) probe.inflight++
    const answer = original(input, init)
    if (counted) {
      const done = () => {
        probe.inflight--
        probe.lastEnd = performance.now()
        requestAnimationFrame(() => { probe.drawnAfterLastEnd = performance.now() })
      }
      // Counted as answered once its body is in, as the app reads it.
      answer.then((r) => r.clone().arrayBuffer()).then(done, done)
    }
    return answer
  }
  // The first frame at which the top page shows the text in an element matching the selector.
  window.__shownAt = (selector, text, isPattern) =>
    new Promise((resolve) => {
      const pattern = isPattern ? new RegExp(text) : null
      const matches = (el) => (pattern ? pattern.test(el.textContent || '') : (el.textContent || '').includes(text))
      const tick = () => {
        const pages = document.querySelectorAll('[data-route]:not([aria-hidden])')
        const top = pages[pages.length - 1] || document.body
        const hit = [...top.querySelectorAll(selector)].some((el) => matches(el) && el.offsetParent !== null)
        if (hit) resolve(performance.now())
        else requestAnimationFrame(tick)
      }
      tick()
    })
})()`

const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last()

/** One uncached API round trip from the page, as the app would send it. */
async function floorTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now()
    const res = await fetch(`/api/Shop/productDetail?id=1&__floor=${Math.random()}`, {
      cache: 'no-store',
      credentials: 'same-origin',
    })
    await res.arrayBuffer()
    return performance.now() - t0
  })
}

/** Taps, then waits for `shown` on the top page and for the step's answers to be drawn. */
async function timedTap(
  page: Page,
  tap: () => Promise<void>,
  shown: { selector: string; text: string; isPattern?: boolean },
): Promise<{ shown: number; settled: number }> {
  await page.evaluate(() => {
    window.__probe.tapAt = 0
    window.__probe.drawnAfterLastEnd = 0
  })
  const shownAt = page.evaluate(
    ({ selector, text, isPattern }) => window.__shownAt(selector, text, isPattern === true),
    shown,
  )
  await tap()
  const at = await shownAt
  await page.waitForFunction(
    (quiet) => {
      const p = window.__probe
      return p.inflight === 0 && p.drawnAfterLastEnd > 0 && performance.now() - p.lastEnd > quiet
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  )
  const probe = await page.evaluate(() => window.__probe)
  if (trace) {
    // Every request the step made, from the tap: where the waterfalls are.
    const rows = await page.evaluate(
      (since) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.startTime >= since)
          .map((r) => ({
            url: r.name
              .replace(location.origin, '')
              .replace(/session_id=[^&]+/, 'session_id=…')
              .slice(0, 90),
            start: Math.round(r.startTime - since),
            first: Math.round(r.responseStart - since),
            end: Math.round(r.responseEnd - since),
            bytes: r.transferSize,
          })),
      probe.tapAt,
    )
    for (const r of rows)
      console.log(
        `    ${String(r.start).padStart(5)} → ${String(r.first).padStart(5)} → ${String(r.end).padStart(5)} ms ${String(r.bytes).padStart(7)} B  ${r.url}`,
      )
    console.log(
      `    shown ${Math.round(at - probe.tapAt)} ms, last answer drawn ${Math.round(probe.drawnAfterLastEnd - probe.tapAt)} ms`,
    )
  }
  return { shown: at - probe.tapAt, settled: Math.max(at, probe.drawnAfterLastEnd) - probe.tapAt }
}

async function oneRound(browser: Browser, server: RunningServer): Promise<Map<Step, StepSample>> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const out = new Map<Step, StepSample>()
  try {
    await context.addInitScript((agreed) => localStorage.setItem(agreed.key, agreed.value), AGREED)
    await context.addInitScript(PROBE_SCRIPT)
    const page = await context.newPage()
    page.setDefaultTimeout(60_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: rttMs,
      downloadThroughput: (kbps * 1000) / 8,
      uploadThroughput: (750 * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

    const session = (await (
      await fetch(`${server.url}/test-env/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tel: MEMBER_TEL }),
      })
    ).json()) as { session_id: string; mid: number }
    await page.goto(server.url, { waitUntil: 'load' })
    await page.waitForFunction(() => '__tessaryTest' in window)
    await page.evaluate(
      (m) =>
        (window as unknown as { __tessaryTest: { login(m: object): Promise<void> } }).__tessaryTest.login(m),
      session,
    )
    // The app at rest, as a member finds it a moment after the start: tabs built, tap code fetched.
    await page.getByRole('tab', { name: '购物', exact: true }).click()
    const firstCard = page.getByRole('link', { name: FIRST_PRODUCT }).first()
    await firstCard.waitFor()
    await page.waitForTimeout(8000)
    // …and nothing fetched for a while: the app fetches the tap code at idle, after the hidden tabs.
    await page.waitForFunction(
      (quietMs) => {
        const w = window as unknown as { __count?: number; __since?: number }
        const n = performance.getEntriesByType('resource').length
        if (n !== w.__count) {
          w.__count = n
          w.__since = performance.now()
        }
        return performance.now() - (w.__since ?? 0) >= quietMs
      },
      REST_QUIET_MS,
      { timeout: 30_000, polling: 250 },
    )

    // The grid's cards, not the strips above it: a card says how many were sold.
    const cards = await page
      .getByRole('link')
      .filter({ hasText: '已售' })
      .evaluateAll((els) =>
        els.map((el) => el.querySelector('[data-testid="product-name"]')?.textContent?.trim() ?? ''),
      )
    const second = cards.find((name) => name !== FIRST_PRODUCT && name !== '')
    if (!second) throw new Error('the shop grid shows no second product')

    // A step's tap under the browser's tracer when asked for: <prefix>-<step number>.json.
    const profiled = async <T>(run: () => Promise<T>): Promise<T> => {
      if (!profileOut) return run()
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'disabled-by-default-v8.cpu_profiler',
        ],
      })
      const got = await run()
      writeFileSync(`${profileOut}-${out.size}.json`, await browser.stopTracing())
      return got
    }

    const detail = { selector: 'button', text: '加入购物车' }
    const openCard = async (step: Step, name: string) => {
      const floor = await floorTrip(page)
      const got = await profiled(() =>
        timedTap(page, () => page.getByRole('link', { name }).first().click(), detail),
      )
      await topPage(page).getByText(name).first().waitFor()
      out.set(step, { floor, ...got })
    }
    await openCard('detail, first product', FIRST_PRODUCT)
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.waitForTimeout(1500)
    await openCard('detail, second product', second)
    await page.getByRole('button', { name: '返回' }).last().click()
    await page.waitForTimeout(1500)

    // The first product again, through its SKU sheet to "确认订单".
    await page.getByRole('link', { name: FIRST_PRODUCT }).first().click()
    await page.getByRole('button', { name: '立即购买', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '规格分类' })
    await sheet.getByRole('button', { name: SKU }).click()
    await page.waitForTimeout(1500)
    {
      const floor = await floorTrip(page)
      const got = await profiled(() =>
        timedTap(page, () => sheet.getByRole('button', { name: '立即购买', exact: true }).click(), {
          selector: '[data-testid="order-total"]',
          text: '¥\\d',
          isPattern: true,
        }),
      )
      out.set('确认订单 with its total', { floor, ...got })
    }
    await page.waitForTimeout(1500)
    {
      const floor = await floorTrip(page)
      const got = await profiled(() =>
        timedTap(page, () => page.getByRole('button', { name: '提交订单' }).click(), {
          selector: '[data-testid="pay-amount"]',
          text: '¥\\d',
          isPattern: true,
        }),
      )
      out.set('cashier', { floor, ...got })
    }
  } finally {
    await context.close()
  }
  return out
}

const sorted = (xs: number[]) => [...xs].filter(Number.isFinite).sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(sorted(xs).length / 2)] ?? NaN
const cell = (xs: number[], digits: number) =>
  `${median(xs).toFixed(digits)} (${sorted(xs)[0]?.toFixed(digits)}–${sorted(xs).at(-1)?.toFixed(digits)})`

const BUDGET: Record<Step, number> = {
  'detail, first product': 3,
  'detail, second product': 1.5,
  '确认订单 with its total': 2.5,
  cashier: 2.5,
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium()
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH')
  let browser: Browser | undefined
  let server: RunningServer | undefined
  const samples = new Map<Step, StepSample[]>(STEPS.map((s) => [s, []]))
  try {
    server = await startServer({
      port,
      dbPath: ':memory:',
      testMode: true,
      staticDir: process.env.BENCH_DIST_TESTENV ?? path.join(root, 'dist-testenv'),
    })
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking'],
    })
    for (let round = 0; round < rounds; round++) {
      // Each round's orders stay pending; a fresh shop keeps every round's stock and coupons alike.
      await fetch(`${server.url}/test-env/reset`, { method: 'POST' })
      const got = await oneRound(browser, server)
      for (const [step, s] of got) samples.get(step)!.push(s)
    }
  } finally {
    await browser?.close()
    await server?.close()
  }

  console.log(
    `taps of a returning member, npm start build, 375x812, CPU ${cpu}x slower, ${rttMs} ms RTT, ${kbps} kbit/s down`,
  )
  console.log(
    `median (min–max) of ${rounds} rounds; round trips = the tap's time / the floor measured before it`,
  )
  console.log(
    'step                       floor ms (1 API trip)   shown ms            settled ms          shown trips      settled trips    budget',
  )
  for (const step of STEPS) {
    const xs = samples.get(step)!
    const shownTrips = xs.map((s) => s.shown / s.floor)
    const settledTrips = xs.map((s) => s.settled / s.floor)
    const met = median(settledTrips) <= BUDGET[step] ? 'met' : 'NOT met'
    console.log(
      [
        step.padEnd(26),
        cell(
          xs.map((s) => s.floor),
          0,
        ).padEnd(23),
        cell(
          xs.map((s) => s.shown),
          0,
        ).padEnd(19),
        cell(
          xs.map((s) => s.settled),
          0,
        ).padEnd(19),
        cell(shownTrips, 2).padEnd(16),
        cell(settledTrips, 2).padEnd(16),
        `≤ ${BUDGET[step]} (${met}, settled)`,
      ].join(' '),
    )
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
