// Benchmark (not a test): DOM size of an advertisement's product list before and after paging
// through about 1,000 products to the end. Measured and printed, never asserted.
// Usage: npm run build:testenv && npx tsx scripts/bench/long_list_dom_bench.ts
//   TESSARY_TESTENV_DIR=<built app>  CHROMIUM_PATH=<chromium>  BENCH_PRODUCTS=1000
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = process.env.TESSARY_TESTENV_DIR || path.join(root, 'dist-testenv')
const products = Number(process.env.BENCH_PRODUCTS ?? 1000)
// The advertisement "新品推荐" opens product group 1.
const GROUP_ID = 1
/**
 * Ends the loop if the end text never shows. With a 30 ms pause per step, that is at least 60
 * seconds of scrolling.
 */
const MAX_STEPS = 2000

/**
 * Counts elements across the whole document, including the shop tab under the list, but not text
 * nodes.
 */
function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

/** Scrolls the list one screen further; answers whether its end ("没有更多了") is shown. */
function scrollStep(page: Page): Promise<{ atEnd: boolean; scrollTop: number }> {
  return page.evaluate(() => {
    // The shop tab stays mounted under the opened list; the list's footer is the last one.
    const footers = document.querySelectorAll('.adm-infinite-scroll')
    const footer = footers[footers.length - 1]
    // Climbs from the footer to its nearest ancestor with overflow-y auto, so the scroll box is
    // found without relying on its class name.
    let box = footer?.parentElement ?? null
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement
    // Without a footer or scroll box the step counts as not at the end, and the loop simply tries
    // again.
    if (!box || !footer) return { atEnd: false, scrollTop: -1 }
    // The browser clamps scrollTop at the bottom, so extra steps there do no harm while the next
    // page loads. With a 700-pixel box the position goes 0, 700, 1400.
    box.scrollTop += box.clientHeight
    return { atEnd: footer.textContent?.includes('没有更多了') === true, scrollTop: box.scrollTop }
  })
}

const server = await startServer({ port: 0, dbPath: ':memory:', testMode: true, staticDir: appDir })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
})
try {
  // The products go in before the app opens, so the list can page through them from its first
  // request.
  const added = (await (
    await fetch(`${server.url}/test-env/shop/many-products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: products, group_id: GROUP_ID }),
    })
  ).json()) as { status: number; msg: string }
  if (added.status !== 1) throw new Error(`could not add products: ${added.msg}`)

  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  // Init scripts run before the page's own, so the flag is already stored when the app starts.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowYszc', 'true'))
  const page = await context.newPage()
  let pages = 0
  // Attached before the first navigation so no response is missed. It counts every answer from
  // this path, whichever list asked for it.
  page.on('response', (r) => {
    if (r.url().includes('/api/Shop/getprolist')) pages++
  })
  await page.goto(server.url)
  await page.getByRole('tab', { name: '购物', exact: true }).click()
  await page.getByRole('link', { name: '新品推荐' }).first().click()
  await page.getByText('人付款', { exact: false }).first().waitFor()
  // Lets the first loads settle, so that the baseline count is not taken halfway through them.
  await page.waitForLoadState('networkidle')
  const pagesBefore = pages
  const before = await domNodes(page)

  let peak = before
  let steps = 0
  let atEnd = false
  const started = Date.now()
  while (!atEnd && steps < MAX_STEPS) {
    atEnd = (await scrollStep(page)).atEnd
    steps++
    await page.waitForTimeout(30)
    // Sampled on every tenth step only, so a short spike between samples can go unseen.
    if (steps % 10 === 0) peak = Math.max(peak, await domNodes(page))
  }
  await page.waitForLoadState('networkidle')
  const after = await domNodes(page)
  peak = Math.max(peak, after)
  // Counts only generated cards still in the DOM at the final scroll position, which is not
  // necessarily the number of products added.
  const cards = await page.evaluate(
    () => document.querySelectorAll('[role="link"][aria-label^="批量商品"]').length,
  )

  console.log(
    `long product list DOM (375x812, ${products} generated products in group ${GROUP_ID}, app ${appDir})`,
  )
  console.log(`  DOM nodes before scrolling   ${before} (${pagesBefore} page(s) loaded)`)
  console.log(
    `  DOM nodes at the end         ${after} (${pages} pages loaded, end ${atEnd ? 'reached' : 'NOT reached'} in ${steps} steps, ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  )
  console.log(`  DOM nodes peak while paging  ${peak}`)
  console.log(`  generated cards in the DOM   ${cards}`)
  console.log('  budget                       under 1,500 nodes')
} finally {
  // Runs after a failure too. The browser closes first, so its pages have let go of the server
  // before that shuts down.
  await browser.close()
  await server.close()
}
