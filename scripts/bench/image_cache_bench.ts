// Benchmark (not a test): time to draw 200 pictures seen before, from the app's picture cache (its
// service worker, and its page-side path for pages the worker does not serve) and from the browser's
// plain HTTP cache, side by side in one run.
// Usage: npm run build:testenv && npx tsx scripts/bench/image_cache_bench.ts
//   TESSARY_TESTENV_DIR=<built app>  CHROMIUM_PATH=<chromium>  BENCH_PICTURES=200  BENCH_ROUNDS=3
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = process.env.TESSARY_TESTENV_DIR || path.join(root, 'dist-testenv')
const pictures = Number(process.env.BENCH_PICTURES ?? 200)
const rounds = Number(process.env.BENCH_ROUNDS ?? 3)
const PICTURE = '/oss/video/landscape_cover.jpg'

type Mode = 'http' | 'cache'

interface BenchWindow {
  __tessaryTest: { cachedImageSource(url: string): Promise<string>; flushImageCache(): Promise<boolean> }
}

/** Draws every address as an <img> and answers the milliseconds until the last one has decoded. */
function draw(page: Page, urls: string[], mode: Mode): Promise<number> {
  return page.evaluate(
    async ({ urls, mode }) => {
      const bridge = (window as unknown as BenchWindow).__tessaryTest
      const box = document.createElement('div')
      box.style.cssText = 'position:fixed;inset:0;overflow:hidden;opacity:0.01;pointer-events:none'
      document.body.append(box)
      const start = performance.now()
      await Promise.all(
        urls.map(async (url) => {
          const img = new Image(40, 40)
          img.decoding = 'async'
          box.append(img)
          img.src = mode === 'cache' ? await bridge.cachedImageSource(url) : url
          await img.decode()
        }),
      )
      const ms = performance.now() - start
      box.remove()
      return ms
    },
    { urls, mode },
  )
}

async function ossRequests(base: string): Promise<number> {
  const answer = (await (
    await fetch(`${base}/test-env/oss-hits?path=${encodeURIComponent(PICTURE)}`)
  ).json()) as { count: number }
  return answer.count
}

async function openApp(page: Page, base: string) {
  await page.goto(base)
  await page.waitForFunction(() => '__tessaryTest' in window)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const server = await startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir: appDir })
  const executablePath = process.env.CHROMIUM_PATH || findChromium()
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH')
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking'],
  })
  try {
    const agreed = () => localStorage.setItem('CapacitorStorage.isShowYszc', 'true')
    // The HTTP cache and the page-side cache are measured where no service worker runs; the picture
    // cache where its service worker answers.
    const plain = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
    const served = await browser.newContext({ viewport: { width: 375, height: 812 } })
    await plain.addInitScript(agreed)
    await served.addInitScript(agreed)
    const plainPage = await plain.newPage()
    const servedPage = await served.newPage()
    // Distinct addresses, as a list of products with their own pictures would have.
    const urls = Array.from(
      { length: pictures },
      (_, i) => `${server.url}${PICTURE}?x-oss-process=image/resize,h_200,m_lfit&n=${i}`,
    )

    await openApp(plainPage, server.url)
    await draw(plainPage, urls, 'http')
    await draw(plainPage, urls, 'cache')
    await plainPage.evaluate(() => (window as unknown as BenchWindow).__tessaryTest.flushImageCache())
    await openApp(servedPage, server.url)
    await servedPage.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    })
    await draw(servedPage, urls, 'cache')
    await servedPage.evaluate(() => (window as unknown as BenchWindow).__tessaryTest.flushImageCache())
    const warmed = await ossRequests(server.url)

    const rows: Array<{ round: number; http: number; worker: number; page: number }> = []
    for (let round = 1; round <= rounds; round++) {
      // A reload between runs: nothing is left in the page's memory, only in the caches.
      await openApp(plainPage, server.url)
      const http = await draw(plainPage, urls, 'http')
      await openApp(servedPage, server.url)
      const worker = await draw(servedPage, urls, 'cache')
      await openApp(plainPage, server.url)
      const page = await draw(plainPage, urls, 'cache')
      rows.push({ round, http, worker, page })
    }
    const after = await ossRequests(server.url)

    console.log(`${pictures} pictures seen before, drawn after a reload (ms until the last one decoded)`)
    console.log('round   HTTP cache   picture cache (service worker)   page-side cache (no service worker)')
    const line = (label: string, a: number, b: number, c: number) =>
      console.log(
        `${label.padStart(5)}   ${a.toFixed(1).padStart(10)}   ${b.toFixed(1).padStart(30)}   ${c.toFixed(1).padStart(35)}`,
      )
    for (const r of rows) line(String(r.round), r.http, r.worker, r.page)
    const m = {
      http: median(rows.map((r) => r.http)),
      worker: median(rows.map((r) => r.worker)),
      page: median(rows.map((r) => r.page)),
    }
    line('median', m.http, m.worker, m.page)
    console.log(`picture cache / HTTP cache: ${(m.worker / m.http).toFixed(2)}`)
    console.log(`object-storage requests while measuring: ${after - warmed} (${warmed} while warming)`)
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
