/*
 * Measures how soon five served builds reach first contentful paint in a throttled, phone-sized
 * Chromium. Each target is a running server with an in-memory database and its own static folder;
 * visit loads its URL once and returns the paint time with the scripts and bytes requested before
 * it. The rounds collect these under the target's name, and the report prints medians, dividing
 * each paint time by that of the bare target.
 */
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/app'
import { startServer as startBase } from '/tmp/i22/base/server/app'
async function visit(browser: Browser, url: string) {
  // A new context per visit starts with an empty cache, so no load profits from an earlier one.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second: 200000 is 1.6 Mbit/s down and 93750 is 750 kbit/s up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60000 })
  await page.waitForTimeout(300)
  const r = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    // Requests count by when they start, so one still loading at the paint is included; the HTML
    // document has no resource entry and is not.
    return { fcp, scripts: res.filter((x) => x.name.endsWith('.js') && x.startTime < fcp).length, bytes: res.filter((x) => x.startTime < fcp).reduce((s, x) => s + x.transferSize, 0) }
  })
  await ctx.close()
  return r
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const targets = [
  ['bare', await startServer({ port: 0, dbPath: ':memory:', staticDir: '/tmp/i22/bare' })],
  ['before: production', await startBase({ port: 0, dbPath: ':memory:', staticDir: '/tmp/i22/base/dist' })],
  ['before: npm start', await startBase({ port: 0, dbPath: ':memory:', staticDir: '/tmp/i22/base/dist-testenv' })],
  ['after: production', await startServer({ port: 0, dbPath: ':memory:', staticDir: path.resolve('dist') })],
  ['after: npm start', await startServer({ port: 0, dbPath: ':memory:', staticDir: path.resolve('dist-testenv') })],
] as const
const rounds = Number(process.env.R ?? 5)
const out = new Map<string, Array<{ fcp: number; scripts: number; bytes: number }>>()
for (let r = 0; r < rounds; r++) for (let i = 0; i < targets.length; i++) {
  // Each round starts one target later (round 1 runs 1, 2, 3, 4, 0), which spreads drift of the
  // machine over the targets.
  const [name, s] = targets[(i + r) % targets.length]
  const list = out.get(name) ?? []; list.push(await visit(browser, s.url)); out.set(name, list)
}
/**
 * Sorts a copy; an even count gives the upper of the two middle values.
 */
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const bare = med(out.get('bare')!.map((x) => x.fcp))
for (const [name] of targets) { const l = out.get(name)!; console.log(name.padEnd(20), 'FCP', med(l.map((x) => x.fcp)).toFixed(0), 'ratio', (med(l.map((x) => x.fcp)) / bare).toFixed(2), 'scripts before FCP', med(l.map((x) => x.scripts)), 'bytes before FCP', (med(l.map((x) => x.bytes)) / 1000).toFixed(0) + ' kB') }
await browser.close(); for (const [, s] of targets) await s.close()
