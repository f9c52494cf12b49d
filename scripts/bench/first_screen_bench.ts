// Benchmark (not a test): the first screen's paint against a bare React 19 + antd-mobile page, built
// and served the same way (Vite, precompressed, the test-environment server), in one run, under
// mobile throttling (CDP network and CPU throttling close to Lighthouse's mobile preset). Each load
// is a first visit in a fresh browser context, so the privacy gate is the first screen.
// Usage: npm run build && npm run build:testenv && npx tsx scripts/bench/first_screen_bench.ts
//   CHROMIUM_PATH=<chromium>  BENCH_ROUNDS=5  BENCH_CPU=4 (slowdown)  BENCH_RTT=150 (ms)  BENCH_KBPS=1600
//   BENCH_LIGHTHOUSE=3: also that many Lighthouse mobile runs per target, through npx (lighthouse is
//   not a dependency of the project; 12.x is the last line that runs on Node 20)
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { startServer, type RunningServer } from '../../server/app'
import { measureInitialJs } from '../check-bundle.mjs'
import { findChromium } from '../find-chromium.mjs'
import { precompress } from '../precompress.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const cpu = Number(process.env.BENCH_CPU ?? 4)
const rttMs = Number(process.env.BENCH_RTT ?? 150)
const kbps = Number(process.env.BENCH_KBPS ?? 1600)

interface Target {
  name: string
  dir: string
  server?: RunningServer
}

interface Sample {
  fcp: number
  lcp: number
  scripts: number
  scriptBytes: number
}

async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tessary-bare-'))
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.join(root, 'scripts/bench/bare_page'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  precompress(outDir)
  return outDir
}

async function firstVisit(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __lcp: number }
      w.__lcp = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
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
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 60_000 },
    )
    // LCP settles once nothing larger paints; a quiet second after load is enough for these pages.
    await page.waitForTimeout(1500)
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const scripts = resources.filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
      const fcpScripts = scripts.filter((r) => r.startTime < fcp)
      return {
        fcp,
        lcp: (window as unknown as { __lcp: number }).__lcp,
        scripts: fcpScripts.length,
        scriptBytes: fcpScripts.reduce((sum, r) => sum + r.transferSize, 0),
      }
    })
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const LIGHTHOUSE = 'lighthouse@12.8.2'

/**
 * One Lighthouse mobile run (its default form factor and simulated throttling): score and FCP.
 * Asynchronous: the servers it measures live in this process and must keep answering.
 */
async function lighthouse(
  url: string,
  chromiumPath: string,
): Promise<{ score: number; fcp: number; lcp: number } | undefined> {
  const out = path.join(mkdtempSync(path.join(tmpdir(), 'tessary-lh-')), 'report.json')
  const run = spawn(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--only-categories=performance',
      `--chrome-path=${chromiumPath}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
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
    audits: Record<string, { numericValue: number }>
  }
  rmSync(path.dirname(out), { recursive: true, force: true })
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: report.audits['first-contentful-paint'].numericValue,
    lcp: report.audits['largest-contentful-paint'].numericValue,
  }
}

/** The first screen's scripts as index.html names them, gzipped, as the bundle check counts them. */
function initialJsGzip(dir: string): number {
  const measured = measureInitialJs(dir)
  return measured.ok ? measured.totalBytes : NaN
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium()
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH')
  const bareDir = await buildBarePage()
  const targets: Target[] = [
    { name: 'bare React 19 + antd-mobile', dir: bareDir },
    { name: 'production build (npm run build)', dir: path.join(root, 'dist') },
    { name: 'npm start (test-environment build)', dir: path.join(root, 'dist-testenv') },
  ]
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]))
  const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE ?? 0)
  const scores = new Map<string, Array<{ score: number; fcp: number; lcp: number }>>(
    targets.map((t) => [t.name, []]),
  )
  try {
    for (const t of targets)
      t.server = await startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir: t.dir })
    // Interleaved and rotated, so a busy moment of the machine falls on every target alike.
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < targets.length; i++) {
        const t = targets[(i + round) % targets.length]
        samples.get(t.name)!.push(await firstVisit(browser, t.server!.url))
      }
    }
    for (let round = 0; round < lighthouseRuns; round++) {
      for (const t of targets) {
        const got = await lighthouse(t.server!.url, executablePath)
        if (got) scores.get(t.name)!.push(got)
      }
    }
  } finally {
    await browser.close()
    for (const t of targets) await t.server?.close()
  }

  console.log(
    `first screen, first visit, 375x812, CPU ${cpu}x slower, ${rttMs} ms RTT, ${kbps} kbit/s down; median of ${rounds}`,
  )
  console.log(
    'target                                   FCP ms (best)   LCP ms   scripts before FCP   their transfer   initial JS gzip',
  )
  const best = (xs: number[]) => Math.min(...xs)
  const bareFcp = median(samples.get(targets[0].name)!.map((s) => s.fcp))
  const bareBest = best(samples.get(targets[0].name)!.map((s) => s.fcp))
  for (const t of targets) {
    const list = samples.get(t.name)!
    const jsGzip = initialJsGzip(t.dir)
    console.log(
      `${t.name.padEnd(40)} ${median(list.map((s) => s.fcp))
        .toFixed(0)
        .padStart(6)} (${best(list.map((s) => s.fcp))
        .toFixed(0)
        .padStart(4)})   ${median(list.map((s) => s.lcp))
        .toFixed(0)
        .padStart(6)}` +
        `   ${String(median(list.map((s) => s.scripts))).padStart(18)}   ${(median(list.map((s) => s.scriptBytes)) / 1000).toFixed(1).padStart(11)} kB` +
        `   ${(jsGzip / 1000).toFixed(1).padStart(12)} kB`,
    )
  }
  for (const t of targets.slice(1)) {
    const fcps = samples.get(t.name)!.map((s) => s.fcp)
    console.log(
      `FCP ratio, ${t.name} / bare page: ${(median(fcps) / bareFcp).toFixed(2)} (medians), ${(best(fcps) / bareBest).toFixed(2)} (best runs)`,
    )
  }
  if (lighthouseRuns > 0) {
    console.log(`Lighthouse mobile (${LIGHTHOUSE} through npx), median of ${lighthouseRuns}`)
    const bareLh = median(scores.get(targets[0].name)!.map((x) => x.fcp))
    for (const t of targets) {
      const list = scores.get(t.name)!
      if (list.length === 0) {
        console.log(`${t.name.padEnd(40)} no run finished`)
        continue
      }
      const fcp = median(list.map((x) => x.fcp))
      console.log(
        `${t.name.padEnd(40)} score ${median(list.map((x) => x.score))}   FCP ${fcp.toFixed(0)} ms (${(fcp / bareLh).toFixed(2)} of the bare page)   LCP ${median(list.map((x) => x.lcp)).toFixed(0)} ms`,
      )
    }
  }
  rmSync(bareDir, { recursive: true, force: true })
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
