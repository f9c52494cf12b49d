// Benchmark (not a test): 2,000 catalogue requests, 50 at a time, against a server on loopback,
// with the doors in place (headers, limits, text caps). Prints failures and timings; asserts nothing.
// Usage: npx tsx scripts/bench/catalogue_load_bench.ts   BENCH_REQUESTS=2000  BENCH_CONCURRENCY=50
import { startServer } from '../../server/app'

const total = Number(process.env.BENCH_REQUESTS ?? 2000)
const concurrency = Number(process.env.BENCH_CONCURRENCY ?? 50)

// The shop tab's own requests: the product grid with and without a keyword, the category tree.
const REQUESTS: ReadonlyArray<{ path: string; body: Record<string, unknown> }> = [
  { path: '/api/Shop/getprolist', body: { pagenum: 1, cid: 0 } },
  { path: '/api/Shop/getprolist', body: { pagenum: 1, keyword: '苹果' } },
  { path: '/api/Shop/classify', body: {} },
]

async function main(): Promise<void> {
  // Loopback only: the server listens on 127.0.0.1 and the requests never leave the machine.
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', testMode: false })
  const timings: number[] = []
  let failures = 0
  let next = 0
  const worker = async () => {
    while (next < total) {
      const n = next++
      const { path, body } = REQUESTS[n % REQUESTS.length]
      const started = performance.now()
      try {
        const res = await fetch(`${server.url}${path}?aid=3&platform=android`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
        const answer = (await res.json()) as { status?: unknown }
        if (res.status !== 200 || answer.status !== 1) failures += 1
      } catch {
        failures += 1
      }
      timings.push(performance.now() - started)
    }
  }
  const started = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - started) / 1000
  await server.close()
  timings.sort((a, b) => a - b)
  const at = (q: number) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))].toFixed(1)
  console.log(`catalogue load: ${total} requests, ${concurrency} at a time`)
  console.log(`  failures: ${failures}`)
  console.log(
    `  ${(total / seconds).toFixed(0)} requests/s; latency ms p50 ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)}`,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
