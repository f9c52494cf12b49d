// Benchmark (not a test): frames while a finger scrolls the home feed ("推荐" on 首页) and the shop
// grid ("推荐" on 购物) for 3 s at 4x CPU throttling, each beside a floor: a bare page with the same
// number of plain rows, scrolled by the same finger on the same browser. Rounds are interleaved (app,
// floor, app, floor…); figures are the median (min–max). Printed, never asserted.
// Usage: npm run build:testenv && npx tsx scripts/bench/scroll_bench.ts
//   TESSARY_TESTENV_DIR=<built app>  CHROMIUM_PATH=<chromium>  BENCH_ROUNDS=5  BENCH_CPU=4
//   BENCH_PORT=5310  BENCH_TRACE=<dir>: also writes a Chrome trace and a CPU profile of one scroll per list
//   BENCH_VERBOSE=1: prints when each frame over 50 ms began
// The finger goes down only after the start-up work has gone quiet, so the frames are the list's own.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = process.env.TESSARY_TESTENV_DIR || path.join(root, 'dist-testenv')
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const cpu = Number(process.env.BENCH_CPU ?? 4)
const port = Number(process.env.BENCH_PORT ?? 5310)
const traceDir = process.env.BENCH_TRACE
const SCROLL_MS = 3000
const SCROLL_SPEED = 1200 // px/s: a brisk drag, one and a half screens a second
const SWIPE_FROM = 700
const SWIPE_TO = 200
const FRAME_MS = 1000 / 60
const EXTRA_NOTES = 200
const EXTRA_PRODUCTS = 200

interface Frames {
  /** Frame intervals seen by requestAnimationFrame while the finger moved. */
  intervals: number[]
  /** Rows the list had loaded when the scroll ended (the floor gets as many). */
  rows: number
}

interface Summary {
  dropped: number
  over33: number
  over50: number
  worst: number
}

const summarize = ({ intervals }: Frames): Summary => ({
  // An interval of n frame periods stands for n - 1 frames not drawn.
  dropped: intervals.reduce((n, d) => n + Math.max(0, Math.round(d / FRAME_MS) - 1), 0),
  // Intervals are whole frame periods give or take a few µs: two periods (33.3 ms) and three
  // (50.0 ms) are not over their marks.
  over33: intervals.filter((d) => d > 33.4).length,
  over50: intervals.filter((d) => d > 50.5).length,
  worst: Math.max(0, ...intervals),
})

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isShowYszc', 'true')
    const w = window as unknown as { __lastLongTask: number }
    w.__lastLongTask = 0
    const seen = (list: PerformanceObserverEntryList) => {
      for (const e of list.getEntries())
        w.__lastLongTask = Math.max(w.__lastLongTask, e.startTime + e.duration)
    }
    new PerformanceObserver(seen).observe({ type: 'longtask', buffered: true })
    // Code the frame fetches late (hidden tabs, the tap pages' preloads) counts as start-up work too.
    new PerformanceObserver(seen).observe({ type: 'resource', buffered: true })
  })
  return context.newPage()
}

/**
 * A finger swiping up the screen again and again for `ms`: down at SWIPE_FROM, up to SWIPE_TO at
 * SCROLL_SPEED, lifted, and down again. Its place follows the clock, so a busy page sees it jump.
 * (The browser's synthesized touch scroll does not scroll in headless Chromium; touch events do.)
 */
async function swipeFor(cdp: CDPSession, ms: number): Promise<void> {
  const started = Date.now()
  while (Date.now() - started < ms) {
    const down = Date.now()
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 187, y: SWIPE_FROM }],
    })
    let y = SWIPE_FROM
    while (y > SWIPE_TO && Date.now() - started < ms) {
      await new Promise((r) => setTimeout(r, FRAME_MS))
      y = Math.max(SWIPE_TO, SWIPE_FROM - ((Date.now() - down) * SCROLL_SPEED) / 1000)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** Drags a finger up the middle of the screen for SCROLL_MS, recording frame intervals meanwhile. */
async function scrollAndRecord(
  page: Page,
  cdp: CDPSession,
  rowCount: () => Promise<number>,
  trace?: string,
): Promise<Frames> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  // A string, so the bundler's helpers for named functions stay out of the page.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__recording = true
    let last = 0
    const tick = (t) => {
      if (last > 0) window.__frames.push(t - last)
      last = t
      if (window.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const events: object[] = []
  if (trace) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as object[])))
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-devtools.timeline.stack',
          'v8.execute',
          'blink.user_timing',
          'latencyInfo',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
      transferMode: 'ReportEvents',
    })
  }
  // The first frames after the slowdown starts are the throttle settling, not the page
  // (nor the tracer starting).
  await page.waitForTimeout(500)
  await page.evaluate(() => ((window as unknown as { __frames: number[] }).__frames = []))
  await swipeFor(cdp, SCROLL_MS)
  const intervals = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames
  })
  if (trace) {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    writeFileSync(trace, JSON.stringify({ traceEvents: events }))
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(trace.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { intervals, rows: await rowCount() }
}

async function appList(browser: Browser, url: string, list: 'notes' | 'grid', trace?: string) {
  const page = await newPage(browser)
  // Rows the list has loaded: the items of every page its answers carried.
  let loaded = 0
  const answer = list === 'notes' ? '/api/MemberNote/hotList' : '/api/Shop/getprolist'
  page.on('response', (r) => {
    if (!r.url().includes(answer)) return
    r.json().then(
      (body: { data?: unknown }) => (loaded += Array.isArray(body.data) ? body.data.length : 0),
      () => {},
    )
  })
  try {
    await page.goto(url)
    let cards
    if (list === 'notes') {
      cards = page.getByRole('tabpanel', { name: '推荐' }).locator('[data-testid^="note-card-"]')
    } else {
      await page.getByRole('tab', { name: '购物', exact: true }).click()
      cards = page.getByText(/^已售/)
    }
    await cards.first().waitFor()
    await page.waitForLoadState('networkidle')
    // The finger goes down once the start-up work (hidden tabs built after 2 s without a request,
    // then the tap pages' code, pictures) has gone quiet: no long task and no fetch for 4 s.
    await page.waitForFunction(
      () => performance.now() - (window as unknown as { __lastLongTask: number }).__lastLongTask > 4000,
      undefined,
      { timeout: 60_000, polling: 200 },
    )
    const cdp = await page.context().newCDPSession(page)
    return await scrollAndRecord(page, cdp, () => Promise.resolve(loaded), trace)
  } finally {
    await page.context().close()
  }
}

/** The floor: `rows` plain rows of a card's height in two scrolling columns, nothing else. */
async function floorList(browser: Browser, rows: number): Promise<Frames> {
  const page = await newPage(browser)
  try {
    const cards = Array.from(
      { length: rows },
      (_, i) =>
        `<div class="card"><div class="pic"></div><div class="t">第${i}行的标题文字</div><div class="t">作者 ${i}</div></div>`,
    )
    const half = Math.ceil(rows / 2)
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0 }
  .box { position: fixed; inset: 0; overflow-y: auto; display: flex; gap: 10px; padding: 10px 12px; align-items: flex-start; background: #f7f7f7 }
  .col { flex: 1; display: flex; flex-direction: column; gap: 10px }
  .card { background: #fff; border-radius: 8px; overflow: hidden; font-size: 13px; line-height: 18px }
  .pic { height: 180px; background: #f3f3f3 }
  .t { padding: 4px 8px }
</style>
<div class="box"><div class="col">${cards.slice(0, half).join('')}</div><div class="col">${cards.slice(half).join('')}</div></div>`)
    const cdp = await page.context().newCDPSession(page)
    return await scrollAndRecord(page, cdp, () => Promise.resolve(rows))
  } finally {
    await page.context().close()
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? NaN
const cell = (xs: number[]) =>
  `${median(xs).toFixed(0)} (${sorted(xs)[0]?.toFixed(0)}–${sorted(xs).at(-1)?.toFixed(0)})`

const server = await startServer({ port, dbPath: ':memory:', testMode: true, staticDir: appDir })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
})
try {
  // A feed and a grid long enough to load more pages while the finger moves.
  const note = server.db
    .prepare('SELECT pic, images FROM note WHERE is_check = 1 AND type = 1 LIMIT 1')
    .get() as { pic: string; images: string }
  const insertNote = server.db.prepare(
    "INSERT INTO note (mid, type, title, content, pic, images, is_check, hot_score, create_time) VALUES (?, 1, ?, ?, ?, ?, 1, 0, '2026-01-01 10:00:00')",
  )
  server.db.transaction(() => {
    for (let i = 0; i < EXTRA_NOTES; i++)
      insertNote.run(1 + (i % 4), `滚动笔记${i}`, `第${i}条`, note.pic, note.images)
  })()
  const added = (await (
    await fetch(`${server.url}/test-env/shop/many-products`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: EXTRA_PRODUCTS, group_id: 1 }),
    })
  ).json()) as { status: number; msg: string; first: number }
  if (added.status !== 1) throw new Error(`could not add products: ${added.msg}`)
  // The shop tab's "推荐" grid lists the recommended products, the generated ones first.
  server.db.prepare('UPDATE shop_product SET is_recommend = 1, sort = 1000 WHERE id >= ?').run(added.first)

  const lists = [
    { name: 'home feed (首页 推荐)', kind: 'notes' as const },
    { name: 'shop grid (购物 推荐)', kind: 'grid' as const },
  ]
  const results = new Map<string, { app: Summary[]; floor: Summary[]; rows: number[] }>()
  for (const l of lists) results.set(l.name, { app: [], floor: [], rows: [] })
  for (let round = 0; round < rounds; round++) {
    for (const l of lists) {
      const trace = traceDir && round === 0 ? path.join(traceDir, `scroll_${l.kind}.json`) : undefined
      const app = await appList(browser, server.url, l.kind, trace)
      const floor = await floorList(browser, app.rows)
      const r = results.get(l.name)!
      r.app.push(summarize(app))
      if (process.env.BENCH_VERBOSE) {
        let at = 0
        const long = app.intervals
          .map((d) => ((at += d), [Math.round(at - d), Math.round(d)]))
          .filter(([, d]) => d > 50)
        console.log(
          `  ${l.kind} round ${round + 1}: frames over 50 ms at [start ms, length ms]`,
          JSON.stringify(long),
        )
      }
      r.floor.push(summarize(floor))
      r.rows.push(app.rows)
    }
  }
  console.log(
    `scrolling for ${SCROLL_MS / 1000} s at ${SCROLL_SPEED} px/s, CPU ${cpu}x slower, 375x812; median (min–max) of ${rounds} interleaved rounds`,
  )
  for (const [name, r] of results) {
    console.log(`${name}, ${median(r.rows)} rows loaded by the end`)
    const row = (label: string, pick: (s: Summary) => number) =>
      console.log(
        `  ${label.padEnd(22)} app ${cell(r.app.map(pick)).padEnd(16)} floor ${cell(r.floor.map(pick))}`,
      )
    row('dropped frames', (s) => s.dropped)
    row('frames over 33 ms', (s) => s.over33)
    row('frames over 50 ms', (s) => s.over50)
    row('worst frame, ms', (s) => s.worst)
  }
  console.log('  budget: no frame over 50 ms')
} finally {
  await browser.close()
  await server.close()
}
