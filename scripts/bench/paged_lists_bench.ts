// Benchmark (not a test): the long lists at 375 x 812 — the "推荐" notes feed paged 40 times, a chat
// of 5,000 messages scrolled to its top and back, a 1,000-row money log paged to its end. Each
// prints the DOM nodes and mounted pictures at their peak and the longest task while scrolling;
// the chat also prints the script time per typed key at 4x CPU throttling. Printed, never asserted.
// Usage: npm run build:testenv && npx tsx scripts/bench/paged_lists_bench.ts (PORT=<port>, else a free one)
//   TESSARY_TESTENV_DIR=<built app>  CHROMIUM_PATH=<chromium>  BENCH_NOTE_PAGES=40  BENCH_MESSAGES=5000  BENCH_LOG_ROWS=1000
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = process.env.TESSARY_TESTENV_DIR || path.join(root, 'dist-testenv')
const notePages = Number(process.env.BENCH_NOTE_PAGES ?? 40)
const messages = Number(process.env.BENCH_MESSAGES ?? 5000)
const logRows = Number(process.env.BENCH_LOG_ROWS ?? 1000)
/**
 * The rows are written under MEMBER_ID while openPage signs in with MEMBER_TEL, so both must
 * belong to the same member or the chat and the money log open without the rows inserted here.
 */
const MEMBER_TEL = '13800000001'
const MEMBER_ID = 1
const SERVICE_ADMIN_ID = 1

type Server = Awaited<ReturnType<typeof startServer>>

interface Sample {
  nodes: number
  pictures: number
  /** Pictures inside the list itself (the pages below and the tab bar left out). */
  listPictures: number
}

/**
 * What the page's window carries for the benchmark: the init script in openPage sets
 * `__longestTask`, the app under test supplies `__tessaryTest`.
 */
interface BenchWindow {
  __longestTask: number
  __tessaryTest: { login(m: object): Promise<void>; toNamed(name: string, args?: object): void }
}

/**
 * Counts the whole page and then the list in two separate calls, so the figures can lie a moment
 * apart. Without `list`, the list figure equals the page figure.
 */
const sample = async (page: Page, list?: Locator): Promise<Sample> => {
  const whole = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    pictures: document.getElementsByTagName('img').length,
  }))
  const listPictures = list
    ? await list.evaluate((el) => el.getElementsByTagName('img').length)
    : whole.pictures
  return { ...whole, listPictures }
}

/**
 * Called once the first rows are up, so that start-up work stays out of the scrolling figure.
 */
const resetLongestTask = (page: Page) =>
  page.evaluate(() => ((window as unknown as BenchWindow).__longestTask = 0))
const longestTask = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__longestTask)

function report(title: string, peak: Sample, longest: number, extra: string[] = []): void {
  console.log(title)
  console.log(`  DOM nodes, peak          ${peak.nodes}   (budget 1,500)`)
  console.log(
    `  mounted pictures, peak   ${peak.listPictures} in the list, ${peak.pictures} in the page   (budget 60)`,
  )
  console.log(`  longest task scrolling   ${longest.toFixed(0)} ms   (budget 50 ms)`)
  for (const line of extra) console.log(`  ${line}`)
}

/**
 * Takes the maximum of each field on its own, so a peak may join different moments: 900 nodes with
 * 40 pictures and 1,100 nodes with 30 give 1,100 and 40.
 */
const peakOf = (a: Sample, b: Sample): Sample => ({
  nodes: Math.max(a.nodes, b.nodes),
  pictures: Math.max(a.pictures, b.pictures),
  listPictures: Math.max(a.listPictures, b.listPictures),
})

/**
 * Gives each caller its own browser context, so storage and the session are not shared between
 * benchmarks. The caller closes it through `page.context().close()`.
 */
async function openPage(browser: Browser, server: Server, login: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  // Init scripts run before the page's own, so the privacy agreement is already stored and the
  // observer already listening when the app starts.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isShowYszc', 'true')
    const w = window as unknown as BenchWindow
    w.__longestTask = 0
    // The browser reports only tasks longer than 50 ms as long tasks, so a figure of 0 means no
    // task went over the budget, not that nothing ran. `buffered` also brings in tasks from before
    // the observer was attached.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longestTask = Math.max(w.__longestTask, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const page = await context.newPage()
  await page.goto(server.url)
  // `login` and `toNamed` hang on this object, so nothing may call them before the app has put it
  // on the window.
  await page.waitForFunction(() => '__tessaryTest' in window)
  if (login) {
    // The session is fetched here in Node and handed over as an argument, because a function run
    // inside the page cannot see variables of this process.
    const res = await fetch(`${server.url}/test-env/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: MEMBER_TEL }),
    })
    const session = (await res.json()) as { session_id: string; mid: number }
    await page.evaluate((m) => (window as unknown as BenchWindow).__tessaryTest.login(m), {
      session_id: session.session_id,
      mid: session.mid,
    })
  }
  return page
}

/** Scrolls the box that holds the list footer inside `scope` one screen on; answers whether its end shows. */
function scrollListStep(scope: Locator): Promise<boolean> {
  return scope.evaluate((root) => {
    const footers = root.querySelectorAll('[data-list-footer]')
    // Takes the last footer in the scope, then climbs to its nearest ancestor whose computed
    // `overflow-y` is `auto`. An element with `scroll` would be passed over.
    const footer = footers[footers.length - 1]
    let box = footer?.parentElement ?? null
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement
    // No footer or no scrolling box yet counts as "not at the end", so the caller waits and tries
    // again.
    if (!box || !footer) return false
    // The browser clamps the offset, so a step past the end is harmless. The footer is read
    // straight after, so rows this step asks for show up in a later call.
    box.scrollTop += box.clientHeight
    return footer.textContent?.includes('没有更多了') === true
  })
}

/**
 * Needs a reviewed note of type 1 already in the database, whose pictures each generated note
 * reuses.
 */
async function benchNotes(browser: Browser, server: Server): Promise<void> {
  // Enough reviewed notes for the feed to page 40 times (ten a page).
  const template = server.db
    .prepare('SELECT pic, images FROM note WHERE is_check = 1 AND type = 1 LIMIT 1')
    .get() as { pic: string; images: string }
  const insert = server.db.prepare(
    "INSERT INTO note (mid, type, title, content, pic, images, is_check, hot_score, create_time) VALUES (?, 1, ?, ?, ?, ?, 1, 0, '2026-01-01 10:00:00')",
  )
  // One transaction for the whole batch, in place of a commit per row. Authors cycle through
  // members 1 to 4: i = 3 gives 4, i = 4 gives 1 again.
  server.db.transaction(() => {
    for (let i = 0; i < notePages * 10; i++)
      insert.run(1 + (i % 4), `长笔记${i}`, `第${i}条`, template.pic, template.images)
  })()
  const page = await openPage(browser, server, false)
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/MemberNote/hotList')) asked++
  })
  const feed = page.getByRole('tabpanel', { name: '推荐' })
  await feed.locator('[data-testid^="note-card-"]').first().waitFor()
  await resetLongestTask(page)
  let peak = await sample(page, feed)
  // Stops at the end text, after 4,000 steps, or once one request more than `notePages` has been
  // seen: 41 for the default 40.
  for (let step = 0; step < 4000 && asked < notePages + 1; step++) {
    if (await scrollListStep(feed)) break
    await page.waitForTimeout(40)
    // Sampling every fifth step keeps the measuring light, but a peak between two samples goes
    // unseen.
    if (step % 5 === 0) peak = peakOf(peak, await sample(page, feed))
  }
  await page.waitForLoadState('networkidle')
  peak = peakOf(peak, await sample(page, feed))
  report(`notes feed "推荐" (${asked} pages asked)`, peak, await longestTask(page))
  await page.context().close()
}

async function benchChat(browser: Browser, server: Server): Promise<void> {
  const now = Math.floor(Date.now() / 1000)
  const insert = server.db
    .prepare(`INSERT INTO chat_message (from_mid, from_admin, to_mid, to_admin, type, msg_type, content, createtime, identifier, is_read)
    VALUES (?, ?, ?, ?, 2, 1, ?, ?, ?, 1)`)
  server.db.transaction(() => {
    // Even messages go from the member to the service admin, odd ones back, with 0 on the unused
    // side. Times are in seconds, 30 apart and rising with i: of 5,000, number 0 is 150,000 s old
    // and number 4999 is 30 s old, so the numbers follow the order in time.
    for (let i = 0; i < messages; i++) {
      const mine = i % 2 === 0
      insert.run(
        mine ? MEMBER_ID : 0,
        mine ? 0 : SERVICE_ADMIN_ID,
        mine ? 0 : MEMBER_ID,
        mine ? SERVICE_ADMIN_ID : 0,
        `第${i}条消息`,
        now - (messages - i) * 30,
        `bench${i}`,
      )
    }
  })()
  const page = await openPage(browser, server, true)
  await page.evaluate(() => (window as unknown as BenchWindow).__tessaryTest.toNamed('/KefuPage'))
  await page.getByText('在线客服', { exact: true }).click()
  const log = page.getByRole('log', { name: '聊天记录' })
  await log.getByText(`第${messages - 1}条消息`).waitFor()
  await resetLongestTask(page)
  let peak = await sample(page, log)
  const started = Date.now()
  // The log runs upwards: its top is the most negative offset; each arrival at the top asks for older messages.
  for (let step = 0; step < messages; step++) {
    // The leading 第 makes the match exact enough: "第10条消息" does not contain "第0条消息", so only the
    // oldest message ends the climb.
    const done = await log.evaluate((el, first) => {
      el.scrollTo({ top: -el.scrollHeight })
      return el.textContent?.includes(first) === true
    }, '第0条消息')
    if (done) break
    await page.waitForTimeout(25)
    if (step % 10 === 0) peak = peakOf(peak, await sample(page, log))
  }
  // Includes the 25 ms pauses and the sampling, so it is elapsed time rather than the page's own
  // work.
  const upSeconds = (Date.now() - started) / 1000
  for (let step = 0; step < 400; step++) {
    // The bottom is offset 0 in this log, and the margin of 1 px accepts a fractional offset just
    // short of it.
    const atBottom = await log.evaluate((el) => {
      el.scrollBy({ top: el.clientHeight })
      return el.scrollTop >= -1
    })
    if (atBottom) break
    await page.waitForTimeout(10)
    if (step % 10 === 0) peak = peakOf(peak, await sample(page, log))
  }
  // Read before the throttling below, which would stretch tasks and spoil the scrolling figure.
  const longest = await longestTask(page)

  // Typing at 4x CPU throttling: script time per key, from the browser's own counters.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  const input = page.getByRole('textbox').last()
  // Focusing comes before the first reading, so its cost is not charged to the keys.
  await input.click()
  // `ScriptDuration` is a running total in seconds, hence the factor 1000 and the difference of
  // two readings: 1.20 s before and 1.44 s after 30 keys make 240 / 30 = 8 ms per key.
  const scriptTime = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ??
      0) * 1000
  const before = await scriptTime()
  const keys = 30
  for (let i = 0; i < keys; i++) await input.press('a')
  const perKey = ((await scriptTime()) - before) / keys
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  report(
    `chat of ${messages} messages, scrolled to its top in ${upSeconds.toFixed(1)} s and back`,
    peak,
    longest,
    [`script per typed key     ${perKey.toFixed(1)} ms at 4x CPU throttling   (budget 16 ms)`],
  )
  await page.context().close()
}

async function benchMoneyLog(browser: Browser, server: Server): Promise<void> {
  const insert = server.db.prepare(
    "INSERT INTO money_log (member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, 'recharge', ?, ?, ?, ?)",
  )
  const now = Date.now()
  server.db.transaction(() => {
    // Row 0 is the newest and each later row is a minute older, in milliseconds here, unlike the
    // chat's seconds. That is why the wait below looks for 充值0.
    for (let i = 0; i < logRows; i++) insert.run(MEMBER_ID, 100, 100 * (i + 1), `充值${i}`, now - i * 60_000)
  })()
  const page = await openPage(browser, server, true)
  // The recharge records tab of the money log.
  await page.evaluate(() => (window as unknown as BenchWindow).__tessaryTest.toNamed('/TopUpPage'))
  await page.getByText('充值记录', { exact: true }).filter({ visible: true }).first().click()
  // Picks the last route not hidden from assistive technology. A locator is resolved anew at each
  // use, so it follows the page as it changes.
  const top = page.locator('[data-route]:not([aria-hidden])').last()
  await top.getByText('充值0', { exact: true }).first().waitFor()
  await resetLongestTask(page)
  let peak = await sample(page, top)
  // Declared outside the loop because the report prints it.
  let steps = 0
  for (; steps < 4000; steps++) {
    if (await scrollListStep(top)) break
    await page.waitForTimeout(30)
    if (steps % 5 === 0) peak = peakOf(peak, await sample(page, top))
  }
  await page.waitForLoadState('networkidle')
  peak = peakOf(peak, await sample(page, top))
  report(`money log of ${logRows} rows, paged to its end in ${steps} screens`, peak, await longestTask(page))
  await page.context().close()
}

/**
 * One server and one in-memory database serve all three benchmarks. It runs in this process, which
 * is how they can write rows through `server.db` directly.
 */
const server = await startServer({
  port: Number(process.env.PORT ?? 0),
  dbPath: ':memory:',
  testMode: true,
  staticDir: appDir,
})
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
})
try {
  console.log(`long lists at 375x812 (app ${appDir})`)
  const probe = await openPage(browser, server, false)
  // In a browser without this entry type the observer stays silent, and its 0 would look like a
  // perfect result.
  const longTasks = await probe.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('longtask'))
  console.log(`  long tasks observed: ${longTasks ? 'yes' : 'NO (figures below read 0)'}`)
  await probe.context().close()
  await benchNotes(browser, server)
  await benchChat(browser, server)
  await benchMoneyLog(browser, server)
} finally {
  // Runs after a failed benchmark too, and the browser goes first so that no page is still asking
  // the server as it closes.
  await browser.close()
  await server.close()
}
