// Benchmark (not a test): main-thread task time per key typed into the customer-service chat (a
// log of BENCH_MESSAGES messages) at 4x CPU throttling, beside a floor: a bare page with one plain
// input on the same browser, typed into the same way. Rounds are interleaved (app, floor, …);
// figures are the median (min–max) of each round's mean per key. A key's task time is what the
// page's main thread did for it, from a trace: the tasks handling its events and the frames drawing
// it (script, style, layout, paint). Printed, never asserted.
// Usage: npm run build:testenv && npx tsx scripts/bench/typing_bench.ts
//   TESSARY_TESTENV_DIR=<built app>  CHROMIUM_PATH=<chromium>  BENCH_ROUNDS=5  BENCH_CPU=4
//   BENCH_KEYS=30  BENCH_MESSAGES=200  BENCH_PORT=5320  BENCH_VERBOSE=1 (prints the tasks of the fifth key)
//   BENCH_TRACE=<file> (writes each round's trace as <file>.app-N.json / <file>.floor-N.json, for DevTools)
//   BENCH_BASELINE_DIR=<another build> (measured in the same rounds, as a third column)
//   BENCH_BREAKDOWN=1 (also prints each phase's own time per key: event dispatch, script, style with
//   its element count, layout with its object count and root, pre-paint, paint, layerize, commit)
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { startServer } from '../../server/app'
import { findChromium } from '../find-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appDir = process.env.TESSARY_TESTENV_DIR || path.join(root, 'dist-testenv')
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const cpu = Number(process.env.BENCH_CPU ?? 4)
const keys = Number(process.env.BENCH_KEYS ?? 30)
const messages = Number(process.env.BENCH_MESSAGES ?? 200)
const port = Number(process.env.BENCH_PORT ?? 5320)
const MEMBER_TEL = '13800000001'
const MEMBER_ID = 1
const SERVICE_ADMIN_ID = 1

interface PerKey {
  task: number
  script: number
  styleLayout: number
  /** Each trace event's own time (less its children's) per key, by event name. */
  phases: Record<string, number>
  /** What the style and layout passes touched, per key: elements styled, objects laid out, roots. */
  styled: number
  laidOut: number
  layoutRoots: Set<string>
}

interface BenchWindow {
  __tessaryTest: { login(m: object): Promise<void>; toNamed(name: string): void }
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isShowYszc', 'true'))
  return context.newPage()
}

const KEY_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'input', 'keyup', 'textInput'])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    data?: { type?: string }
    elementCount?: number
    beginData?: { dirtyObjects?: number; totalObjects?: number; partialLayout?: boolean }
    endData?: { layoutRoots?: { nodeName?: string }[] }
  }
}

/** Adds each event's own time (its duration less its direct children's) to `into`, by name. */
function addSelfTimes(kids: TraceEvent[], into: Record<string, number>) {
  const ordered = [...kids].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const stack: { e: TraceEvent; self: number }[] = []
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack.at(-1)!
      if (top.e.ts + (top.e.dur ?? 0) > until) return
      stack.pop()
      into[top.e.name] = (into[top.e.name] ?? 0) + top.self / 1000
    }
  }
  for (const e of ordered) {
    close(e.ts)
    const parent = stack.at(-1)
    if (parent) parent.self -= e.dur ?? 0
    stack.push({ e, self: e.dur ?? 0 })
  }
  close(Infinity)
}

/**
 * The main thread's work for each key, from a trace: the tasks that handle its events and the
 * frame that draws it (style, layout, paint). Later frames (the caret blinking) are not the key's.
 */
function perKeyFromTrace(events: TraceEvent[]): PerKey[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)
  const inside = (t: TraceEvent) => onMain.filter((e) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0))
  const keys: (PerKey & { drawn: boolean })[] = []
  const fresh = () => ({
    task: 0,
    script: 0,
    styleLayout: 0,
    phases: {},
    styled: 0,
    laidOut: 0,
    layoutRoots: new Set<string>(),
    drawn: false,
  })
  for (const t of tasks) {
    const kids = inside(t)
    const types = new Set(kids.filter((e) => e.name === 'EventDispatch').map((e) => e.args?.data?.type ?? ''))
    if (types.has('keydown')) keys.push(fresh())
    const key = keys.at(-1)
    const keyWork = [...types].some((type) => KEY_EVENTS.has(type))
    if (!key || !(keyWork || !key.drawn)) continue
    const draws = kids.some((e) => e.name === 'Paint' || e.name === 'Commit')
    if (!keyWork && !draws) continue
    if (draws) key.drawn = true
    if (process.env.BENCH_VERBOSE && keys.length === 5)
      console.log(
        `    task ${((t.dur ?? 0) / 1000).toFixed(1)} ms:`,
        kids
          .filter((e) => (e.dur ?? 0) > 300)
          .map(
            (e) =>
              `${e.name}${e.args?.data?.type ? ' ' + e.args.data.type : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`,
          )
          .join(', '),
      )
    key.task += (t.dur ?? 0) / 1000
    addSelfTimes(kids, key.phases)
    for (const e of kids) {
      if (e.name === 'UpdateLayoutTree') key.styled += e.args?.elementCount ?? 0
      if (e.name === 'Layout') {
        key.laidOut += e.args?.beginData?.dirtyObjects ?? 0
        for (const r of e.args?.endData?.layoutRoots ?? []) key.layoutRoots.add(r.nodeName ?? '?')
      }
      if (e.name === 'UpdateLayoutTree' || e.name === 'Layout') key.styleLayout += (e.dur ?? 0) / 1000
      // Top-level script only: nested calls are inside their caller's time.
      if (
        (e.name === 'FunctionCall' || e.name === 'TimerFire') &&
        !kids.some(
          (o) =>
            o !== e &&
            (o.name === 'FunctionCall' || o.name === 'TimerFire') &&
            o.ts <= e.ts &&
            o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0),
        )
      )
        key.script += (e.dur ?? 0) / 1000
    }
  }
  return keys
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length)

/** Types `keys` letters into `input` at the CPU slowdown, each followed by the frame that draws it. */
async function typeAndMeasure(page: Page, input: Locator, traceName: string): Promise<PerKey> {
  const cdp = await page.context().newCDPSession(page)
  await input.click()
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const drawn = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReportEvents',
  })
  await drawn()
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press('a')
    await drawn()
  }
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (process.env.BENCH_TRACE)
    writeFileSync(`${process.env.BENCH_TRACE}.${traceName}.json`, JSON.stringify({ traceEvents: events }))
  const perKey = perKeyFromTrace(events)
  if (perKey.length !== keys) throw new Error(`saw ${perKey.length} keys in the trace, typed ${keys}`)
  const phases: Record<string, number> = {}
  for (const k of perKey)
    for (const [name, ms] of Object.entries(k.phases)) phases[name] = (phases[name] ?? 0) + ms / keys
  return {
    task: mean(perKey.map((k) => k.task)),
    script: mean(perKey.map((k) => k.script)),
    styleLayout: mean(perKey.map((k) => k.styleLayout)),
    phases,
    styled: mean(perKey.map((k) => k.styled)),
    laidOut: mean(perKey.map((k) => k.laidOut)),
    layoutRoots: new Set(perKey.flatMap((k) => [...k.layoutRoots])),
  }
}

async function appChat(browser: Browser, url: string, round: number, label = 'app'): Promise<PerKey> {
  const page = await newPage(browser)
  try {
    await page.goto(url)
    await page.waitForFunction(() => '__tessaryTest' in window)
    const res = await fetch(`${url}/test-env/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: MEMBER_TEL }),
    })
    const session = (await res.json()) as { session_id: string; mid: number }
    await page.evaluate((m) => (window as unknown as BenchWindow).__tessaryTest.login(m), {
      session_id: session.session_id,
      mid: session.mid,
    })
    await page.evaluate(() => (window as unknown as BenchWindow).__tessaryTest.toNamed('/KefuPage'))
    await page.getByText('在线客服', { exact: true }).click()
    const log = page.getByRole('log', { name: '聊天记录' })
    await log.getByText(`第${messages - 1}条消息`).waitFor()
    await page.waitForLoadState('networkidle')
    return await typeAndMeasure(page, page.getByRole('textbox', { name: '输入消息' }), `${label}-${round}`)
  } finally {
    await page.context().close()
  }
}

async function floorInput(browser: Browser, round: number): Promise<PerKey> {
  const page = await newPage(browser)
  try {
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<style>body { margin: 0 } input { position: fixed; left: 10px; right: 10px; bottom: 20px; height: 36px; font-size: 14px }</style>
<input aria-label="输入消息">`)
    return await typeAndMeasure(page, page.getByRole('textbox', { name: '输入消息' }), `floor-${round}`)
  } finally {
    await page.context().close()
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] ?? NaN
const cell = (xs: number[]) =>
  `${median(xs).toFixed(1)} (${sorted(xs)[0]?.toFixed(1)}–${sorted(xs).at(-1)?.toFixed(1)})`

/** The member's conversation with the service: `messages` texts, alternating sides. */
function seedLog(db: Awaited<ReturnType<typeof startServer>>['db']) {
  const now = Math.floor(Date.now() / 1000)
  const insert =
    db.prepare(`INSERT INTO chat_message (from_mid, from_admin, to_mid, to_admin, type, msg_type, content, createtime, identifier, is_read)
    VALUES (?, ?, ?, ?, 2, 1, ?, ?, ?, 1)`)
  db.transaction(() => {
    for (let i = 0; i < messages; i++) {
      const mine = i % 2 === 0
      insert.run(
        mine ? MEMBER_ID : 0,
        mine ? 0 : SERVICE_ADMIN_ID,
        mine ? 0 : MEMBER_ID,
        mine ? SERVICE_ADMIN_ID : 0,
        `第${i}条消息`,
        now - (messages - i) * 30,
        `typing${i}`,
      )
    }
  })()
}

const server = await startServer({ port, dbPath: ':memory:', testMode: true, staticDir: appDir })
// Another build of the app (say, the one before a change), measured in the same rounds.
const baselineDir = process.env.BENCH_BASELINE_DIR ? path.resolve(process.env.BENCH_BASELINE_DIR) : undefined
const baselineServer = baselineDir
  ? await startServer({ port: port + 1, dbPath: ':memory:', testMode: true, staticDir: baselineDir })
  : undefined
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
})
try {
  seedLog(server.db)
  if (baselineServer) seedLog(baselineServer.db)
  const columns: { label: string; runs: PerKey[]; measure: (round: number) => Promise<PerKey> }[] = [
    { label: 'app', runs: [], measure: (round) => appChat(browser, server.url, round) },
    ...(baselineServer
      ? [
          {
            label: 'baseline',
            runs: [] as PerKey[],
            measure: (round: number) => appChat(browser, baselineServer.url, round, 'baseline'),
          },
        ]
      : []),
    { label: 'floor', runs: [], measure: (round) => floorInput(browser, round) },
  ]
  for (let round = 0; round < rounds; round++) for (const c of columns) c.runs.push(await c.measure(round))
  console.log(
    `typing ${keys} keys into the chat input (${messages} messages in the log), CPU ${cpu}x slower, 375x812; ms per key, median (min–max) of ${rounds} interleaved rounds`,
  )
  if (baselineDir) console.log(`  app: ${appDir}; baseline: ${baselineDir}`)
  const floor = columns.at(-1)!.runs
  const row = (label: string, pick: (k: PerKey) => number) =>
    console.log(
      `  ${label.padEnd(20)} ${columns.map((c) => `${c.label} ${cell(c.runs.map(pick)).padEnd(20)}`).join(' ')}`,
    )
  row('task', (k) => k.task)
  row('script', (k) => k.script)
  row('style and layout', (k) => k.styleLayout)
  for (const c of columns.slice(0, -1))
    console.log(
      `  ${c.label} above the floor ${(median(c.runs.map((k) => k.task)) - median(floor.map((k) => k.task))).toFixed(1)} ms (medians)`,
    )
  console.log('  budget: at most 16 ms of task per key')
  if (process.env.BENCH_BREAKDOWN) {
    console.log(
      `  own time per key by trace event, median of rounds (ms): ${columns.map((c) => c.label).join(' / ')}`,
    )
    const names = new Set(columns.flatMap((c) => c.runs.flatMap((k) => Object.keys(k.phases))))
    const byCost = [...names]
      .map((name) => ({ name, ms: columns.map((c) => median(c.runs.map((k) => k.phases[name] ?? 0))) }))
      .filter((r) => r.ms.some((ms) => ms >= 0.05))
      .sort((x, y) => y.ms[0] - x.ms[0])
    const line = (label: string, figures: string[]) =>
      console.log(`    ${label.padEnd(36)} ${figures.join(' / ')}`)
    for (const r of byCost)
      line(
        r.name,
        r.ms.map((ms) => ms.toFixed(2)),
      )
    line(
      'elements styled per key',
      columns.map((c) => median(c.runs.map((k) => k.styled)).toFixed(0)),
    )
    line(
      'objects laid out per key',
      columns.map((c) => median(c.runs.map((k) => k.laidOut)).toFixed(0)),
    )
    for (const c of columns)
      line(`layout roots (${c.label})`, [[...new Set(c.runs.flatMap((k) => [...k.layoutRoots]))].join(' | ')])
  }
} finally {
  await browser.close()
  await server.close()
  await baselineServer?.close()
}
