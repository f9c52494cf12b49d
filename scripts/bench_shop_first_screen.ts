// Prints the first-screen figures of the shop tab served by the test server: LCP, CLS and the
// JavaScript loaded before the tab is shown (gzip). Measured, never asserted.
// Usage: npx vite build --mode testenv --outDir dist-testenv && npx tsx scripts/bench_shop_first_screen.ts [distDir]
// Lighthouse is not part of this project's tools; its score is reported as not measured.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startServer } from '../server/app'
import { findChromium } from './find-chromium.mjs'

const distDir = path.resolve(process.argv[2] ?? 'dist-testenv')
/**
 * Port 0 leaves the choice of port to the system, so the page and the report take the address from
 * server.url.
 */
const server = await startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir: distDir })
/**
 * An empty CHROMIUM_PATH counts as unset here, because || falls through on an empty string where
 * ?? would keep it.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
})
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  // Runs in the page before any of its own scripts, so the stored flag and both counters exist
  // when the app starts. It is set on the context before the page is opened; added after the
  // navigation, it would miss the first load.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isShowYszc', 'true')
    const w = window as unknown as { __lcp: number; __cls: number }
    w.__lcp = 0
    w.__cls = 0
    // The browser reports a new entry each time a larger element is painted, so the last start
    // time written is the one that counts.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    // Adds up the shifts that did not follow recent input: 0.05 and then 0.02 give 0.07, while a
    // shift caused by a tap is left out.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<
        PerformanceEntry & { value: number; hadRecentInput: boolean }
      >)
        if (!e.hadRecentInput) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  const scripts: string[] = []
  // Registered before goto, or the entry scripts would be missed. Only the path is kept, without
  // host or query, so that it can be joined to distDir below.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  const started = Date.now()
  await page.goto(server.url)
  await page.getByRole('tab', { name: '购物', exact: true }).click()
  await page.getByText('限时秒杀', { exact: true }).waitFor()
  // Waits until the network has been quiet for 500 ms, so that scripts still loading are in the
  // list before it is summed.
  await page.waitForLoadState('networkidle')
  const shownMs = Date.now() - started
  const { lcp, cls } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __cls: number }
    return { lcp: w.__lcp, cls: w.__cls }
  })
  // Sizes come from compressing the built files again at level 9, not from what the server sent. A
  // path that cannot be read under distDir adds 0 bytes but still counts in the number of files.
  const gzipBytes = scripts.reduce((sum, p) => {
    try {
      return sum + gzipSync(readFileSync(path.join(distDir, p)), { level: 9 }).length
    } catch {
      return sum
    }
  }, 0)
  console.log(`shop tab first screen (375x812, test server ${server.url})`)
  console.log(`  LCP                 ${lcp.toFixed(0)} ms`)
  console.log(`  CLS                 ${cls.toFixed(3)}`)
  console.log(`  JS before the tab   ${(gzipBytes / 1024).toFixed(1)} kB gzip in ${scripts.length} files`)
  console.log(`  strips shown after  ${shownMs} ms`)
  console.log('  Lighthouse score    not measured (lighthouse is not installed here)')
} finally {
  // Runs after a failed step too, and the browser goes first so that its connections are gone when
  // the server closes.
  await browser.close()
  await server.close()
}
