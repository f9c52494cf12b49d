// Benchmark (not a test): the returning start (the privacy agreement already in storage, every cache
// empty: HTTP cache, Cache Storage, service workers, IndexedDB, OPFS), which opens on the home tab.
// The production and test-environment builds against a floor page that draws the same first screen
// (search bar, six tabs, the note covers, the tab bar) from the same answers of the same server on
// the same stack (scripts/bench/floor_home). Targets take turns, rotated each round.
//   1. Lighthouse mobile (its default simulated throttling) through npx, run against one browser the
//      benchmark holds, so the agreement can be put in storage first (--disable-storage-reset).
//   2. The same loads under CDP throttling (CPU 4x, 150 ms RTT, 1.6 Mbit/s): FCP, LCP and the
//      requests the server answered before two quiet seconds after the load event (quiet in the
//      browser, which has a throttled body long after the server sent it, and at the server), with
//      a picture as the largest paint by then.
// Usage: npm run build && npm run build:testenv && npx tsx scripts/bench/returning_start_bench.ts
//   BENCH_DIST, BENCH_DIST_TESTENV: other copies of the two builds (to keep building meanwhile)
//   BENCH_BEFORE_DIST, BENCH_BEFORE_DIST_TESTENV: copies of an earlier build of each, measured in the same run
//   CHROMIUM_PATH=<chromium>  BENCH_PORT=<first of ten free ports>  BENCH_ROUNDS=5  BENCH_LIGHTHOUSE=5 (0: skip)  BENCH_CPU=4  BENCH_RTT=150  BENCH_KBPS=1600
//   BENCH_REPORTS=<folder>: keep each Lighthouse report there (long tasks, requests, bytes by file)
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { startServer, type RunningServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'
import { precompress } from '../precompress.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const lighthouseRounds = Number(process.env.BENCH_LIGHTHOUSE ?? 5)
const cpu = Number(process.env.BENCH_CPU ?? 4)
const rttMs = Number(process.env.BENCH_RTT ?? 150)
const kbps = Number(process.env.BENCH_KBPS ?? 1600)
// 0: any free ports; else the servers take BENCH_PORT, +1, +2 (+3, +4 for earlier builds) and the browser's debugging port +9.
const portBase = Number(process.env.BENCH_PORT ?? 0)
const LIGHTHOUSE = 'lighthouse@12.8.2'
// A load is over once nothing has been asked or in flight for this long after its load event.
const QUIET_MS = 2000
const QUIET_CAP_MS = 30_000
const AGREED = { key: 'CapacitorStorage.isShowYszc', value: 'true' }

interface Target {
  name: string
  dir: string
  server?: RunningServer
  /** Requests the server has answered (pictures, scripts, API, the cache worker's wasm: everything). */
  requests: number
  lastRequestAt: number
}

interface LoadSample {
  fcp: number
  lcp: number
  requests: number
}

interface LighthouseSample {
  score: number
  fcp: number
  lcp: number
  tbt: number
  kB: number
  requests: number
}

async function buildFloorPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tessary-floor-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(root, 'scripts/bench/floor_home'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  precompress(outDir)
  return outDir
}

function countRequests(t: Target) {
  t.server!.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.startsWith('/test-env/')) return
    t.requests += 1
    t.lastRequestAt = Date.now()
    // A body still on its way keeps the page busy too.
    res.on('close', () => (t.lastRequestAt = Date.now()))
  })
}

/** Resolves once the server has heard no request for `quietMs` (at most `capMs`). */
async function serverQuiet(t: Target, quietMs: number, capMs = 30_000) {
  const start = Date.now()
  while (Date.now() - t.lastRequestAt < quietMs && Date.now() - start < capMs)
    await new Promise((r) => setTimeout(r, 100))
}

async function throttledLoad(browser: Browser, t: Target): Promise<LoadSample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  try {
    await context.addInitScript((agreed) => {
      localStorage.setItem(agreed.key, agreed.value)
      const w = window as unknown as { __lcp: number; __lcpImage: boolean }
      w.__lcp = 0
      w.__lcpImage = false
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          w.__lcp = e.startTime
          // A cover is the largest paint of each target; text first means the covers are still due.
          w.__lcpImage = (e as PerformanceEntry & { url?: string }).url !== ''
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    }, AGREED)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: rttMs,
      downloadThroughput: (kbps * 1000) / 8,
      uploadThroughput: (750 * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    // The page's own view of its requests: the server is done with a body long before the throttled
    // browser has it, so the server alone would call a page quiet while its scripts still arrive.
    const inFlight = new Set<string>()
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.add(e.requestId)
      lastActivity = Date.now()
    })
    const finished = (e: { requestId: string }) => {
      inFlight.delete(e.requestId)
      lastActivity = Date.now()
    }
    cdp.on('Network.loadingFinished', finished)
    cdp.on('Network.loadingFailed', finished)
    const before = t.requests
    await page.goto(t.server!.url, { waitUntil: 'load' })
    // The quiet window starts at the load event, never before it.
    const loaded = Date.now()
    lastActivity = Math.max(lastActivity, loaded)
    t.lastRequestAt = Math.max(t.lastRequestAt, loaded)
    // Quiet, and the largest paint a picture: a starved CPU can leave a gap before the covers ask.
    const imagePainted = () => page.evaluate(() => (window as unknown as { __lcpImage: boolean }).__lcpImage)
    while (
      (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS || !(await imagePainted())) &&
      Date.now() - loaded < QUIET_CAP_MS
    )
      await new Promise((r) => setTimeout(r, 100))
    await serverQuiet(t, QUIET_MS)
    return await page.evaluate(
      (requests) => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        lcp: (window as unknown as { __lcp: number }).__lcp,
        requests,
      }),
      t.requests - before,
    )
  } finally {
    await context.close()
  }
}

/** Empties every cache of the origin and puts the agreement in its storage, as a returning member has it. */
async function prepareReturningStart(context: BrowserContext, origin: string) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers,indexeddb,file_systems,local_storage',
  })
  await page.goto(`${origin}/favicon.ico`)
  await page.evaluate((agreed) => localStorage.setItem(agreed.key, agreed.value), AGREED)
  await page.close()
}

/** One Lighthouse mobile run against the browser on `port`; asynchronous, as the servers live here. */
async function lighthouse(url: string, port: number): Promise<LighthouseSample | undefined> {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'tessary-lh-')), 'report.json')
  const run = spawn(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      `--port=${port}`,
      '--disable-storage-reset',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const timer = setTimeout(() => run.kill(), 300_000)
  const code = await new Promise<number | null>((resolve) => run.on('close', resolve))
  clearTimeout(timer)
  if (code !== 0) return undefined
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue: number; details?: { items?: unknown[] } }>
  }
  if (process.env.BENCH_REPORTS) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true })
    copyFileSync(out, path.join(process.env.BENCH_REPORTS, `${new URL(url).port}-${Date.now()}.json`))
  }
  rmSync(path.dirname(out), { recursive: true, force: true })
  const audit = report.audits
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: audit['first-contentful-paint'].numericValue,
    lcp: audit['largest-contentful-paint'].numericValue,
    tbt: audit['total-blocking-time'].numericValue,
    kB: audit['total-byte-weight'].numericValue / 1000,
    requests: audit['network-requests'].details?.items?.length ?? NaN,
  }
}

const sorted = (xs: number[]) => [...xs].filter(Number.isFinite).sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(sorted(xs).length / 2)] ?? NaN
const spread = (xs: number[]) => `${sorted(xs)[0]?.toFixed(0)}–${sorted(xs).at(-1)?.toFixed(0)}`
const cell = (xs: number[], digits = 0) => `${median(xs).toFixed(digits)} (${spread(xs)})`

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium()
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH')
  const floorDir = await buildFloorPage()
  const targets: Target[] = [
    { name: 'floor page (React 19 + antd-mobile)', dir: floorDir, requests: 0, lastRequestAt: 0 },
    {
      name: 'production build (npm run build)',
      dir: process.env.BENCH_DIST ?? path.join(root, 'dist'),
      requests: 0,
      lastRequestAt: 0,
    },
    {
      name: 'npm start (test-environment build)',
      dir: process.env.BENCH_DIST_TESTENV ?? path.join(root, 'dist-testenv'),
      requests: 0,
      lastRequestAt: 0,
    },
  ]
  // Earlier builds, for a before-and-after in one run, taking turns with the rest.
  for (const [name, dir] of [
    ['production build, before', process.env.BENCH_BEFORE_DIST],
    ['npm start build, before', process.env.BENCH_BEFORE_DIST_TESTENV],
  ] as const)
    if (dir) targets.push({ name, dir, requests: 0, lastRequestAt: 0 })
  const loads = new Map<string, LoadSample[]>(targets.map((t) => [t.name, []]))
  const audits = new Map<string, LighthouseSample[]>(targets.map((t) => [t.name, []]))
  const profile = mkdtempSync(path.join(tmpdir(), 'tessary-lh-profile-'))
  let lhBrowser: BrowserContext | undefined
  let browser: Browser | undefined
  try {
    for (const [i, t] of targets.entries()) {
      t.server = await startServer({
        port: portBase ? portBase + i : 0,
        dbPath: ':memory:',
        testMode: true,
        staticDir: t.dir,
      })
      countRequests(t)
    }
    if (lighthouseRounds > 0) {
      lhBrowser = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: [`--remote-debugging-port=${portBase ? portBase + 9 : 0}`, '--disable-gpu', '--no-sandbox'],
      })
      const port = portBase
        ? portBase + 9
        : Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
      for (let round = 0; round < lighthouseRounds; round++) {
        for (let i = 0; i < targets.length; i++) {
          const t = targets[(i + round) % targets.length]
          await prepareReturningStart(lhBrowser, t.server!.url)
          const got = await lighthouse(t.server!.url, port)
          if (got) audits.get(t.name)!.push(got)
          else console.error(`Lighthouse did not finish for ${t.name}`)
        }
      }
      await lhBrowser.close()
      lhBrowser = undefined
    }
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking'],
    })
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < targets.length; i++) {
        const t = targets[(i + round) % targets.length]
        loads.get(t.name)!.push(await throttledLoad(browser, t))
      }
    }
  } finally {
    await lhBrowser?.close()
    await browser?.close()
    for (const t of targets) await t.server?.close()
    rmSync(profile, { recursive: true, force: true })
    rmSync(floorDir, { recursive: true, force: true })
  }

  const floor = targets[0].name
  if (lighthouseRounds > 0) {
    console.log(`returning start, Lighthouse mobile (${LIGHTHOUSE}), median (min–max) of ${lighthouseRounds}`)
    console.log(
      'target                                   score        LCP ms              TBT ms       kB                requests',
    )
    for (const t of targets) {
      const list = audits.get(t.name)!
      console.log(
        `${t.name.padEnd(40)} ${cell(list.map((x) => x.score)).padEnd(12)} ${cell(list.map((x) => x.lcp)).padEnd(19)} ${cell(list.map((x) => x.tbt)).padEnd(12)} ${cell(list.map((x) => x.kB)).padEnd(17)} ${cell(list.map((x) => x.requests))}`,
      )
    }
    const floorScore = median(audits.get(floor)!.map((x) => x.score))
    const floorLcp = median(audits.get(floor)!.map((x) => x.lcp))
    for (const t of targets.slice(1)) {
      const list = audits.get(t.name)!
      console.log(
        `${t.name}: score ${median(list.map((x) => x.score))} (floor ${floorScore}, budget >= 90 and >= floor - 5), ` +
          `LCP ${(median(list.map((x) => x.lcp)) / floorLcp).toFixed(2)} x the floor's (budget <= 1.3), ` +
          `${median(list.map((x) => x.kB)).toFixed(0)} kB (budget <= 450), ${median(list.map((x) => x.requests))} requests (budget <= 60)`,
      )
    }
  }
  console.log(
    `returning start, CPU ${cpu}x slower, ${rttMs} ms RTT, ${kbps} kbit/s down; median (min–max) of ${rounds}`,
  )
  console.log(
    'target                                   FCP ms              LCP ms              requests until 2 s quiet',
  )
  for (const t of targets) {
    const list = loads.get(t.name)!
    console.log(
      `${t.name.padEnd(40)} ${cell(list.map((x) => x.fcp)).padEnd(19)} ${cell(list.map((x) => x.lcp)).padEnd(19)} ${cell(list.map((x) => x.requests))}`,
    )
  }
  const floorLcp = median(loads.get(floor)!.map((x) => x.lcp))
  for (const t of targets.slice(1))
    console.log(
      `LCP ratio, ${t.name} / floor: ${(median(loads.get(t.name)!.map((x) => x.lcp)) / floorLcp).toFixed(2)}`,
    )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
