// Benchmark (not a test): the server's resident memory while several large uploads arrive at once.
// Uploads are streamed to disk as they are read, so the peak should stay near the idle figure
// whatever the number and size of the uploads. The server runs in its own process, measured from
// /proc (Linux); the uploads are made as they are sent, so the client holds none of them either.
// Usage: npx tsx scripts/bench/upload_memory_bench.ts
//   BENCH_UPLOADS=3 (parallel uploads)  BENCH_MB=99 (size of each)
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import http from 'node:http'
import { once } from 'node:events'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const uploads = Number(process.env.BENCH_UPLOADS ?? 3)
const megabytes = Number(process.env.BENCH_MB ?? 99)
const BOUNDARY = '----BenchBoundary0123456789'

// The first bytes of an MP4 (accepted up to the video cap) and of a JPEG (refused past the picture cap).
const MP4_START = Buffer.from('\0\0\0\x18ftypisom\0\0\0\0', 'latin1')
const JPEG_START = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
])

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

async function startServerProcess(): Promise<{ url: string; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', TESSARY_DB: ':memory:', TESSARY_STATIC: 'no-app-here' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (data: Buffer) => {
      out += data.toString()
      const m = /Tessary test server: (\S+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
  })
  return {
    url,
    pid: child.pid ?? 0,
    stop: async () => {
      child.kill('SIGTERM')
      await once(child, 'exit')
    },
  }
}

/** Sends one upload of `bytes` file bytes, written as the socket takes them; answers the server's msg. */
function upload(base: string, session: string, start: Buffer, bytes: number): Promise<string> {
  const url = new URL(`${base}/api/Imageupload/uploadImg?aid=3&platform=android&session_id=${session}`)
  return new Promise((resolve, reject) => {
    const request = http.request(url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    request.on('response', (response) => {
      let text = ''
      response.on('data', (d: Buffer) => (text += d.toString()))
      response.on('end', () => resolve(String((JSON.parse(text) as { msg?: unknown }).msg)))
    })
    // A refused upload is answered before its end and the connection closed: not a failure here.
    request.on('error', (e) => (request.writableEnded ? undefined : reject(e)))
    void (async () => {
      const chunk = Buffer.alloc(256 * 1024, 1)
      request.write(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      )
      request.write(start)
      for (let sent = start.length; sent < bytes && !request.destroyed; sent += chunk.length) {
        if (!request.write(chunk.subarray(0, Math.min(chunk.length, bytes - sent))))
          await new Promise<void>((resolve) => {
            const go = () => {
              request.off('drain', go)
              request.off('close', go)
              resolve()
            }
            request.once('drain', go)
            request.once('close', go)
          })
      }
      if (!request.destroyed)
        request.end(
          `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="name"\r\n\r\nbench\r\n--${BOUNDARY}--\r\n`,
        )
    })().catch(() => {})
  })
}

async function round(label: string, base: string, pid: number, session: string, start: Buffer) {
  const idle = rssMb(pid)
  let peak = idle
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20)
  const began = performance.now()
  const answers = await Promise.all(
    Array.from({ length: uploads }, () => upload(base, session, start, megabytes * 1024 * 1024)),
  )
  const ms = performance.now() - began
  clearInterval(sampler)
  peak = Math.max(peak, rssMb(pid))
  console.log(
    `${label}: ${uploads} x ${megabytes} MB in ${(ms / 1000).toFixed(1)} s; server RSS idle ${idle.toFixed(0)} MB, ` +
      `peak ${peak.toFixed(0)} MB (+${(peak - idle).toFixed(0)} MB); answers: ${[...new Set(answers)].join(', ')}`,
  )
}

async function main() {
  const server = await startServerProcess()
  try {
    const login = await fetch(`${server.url}/test-env/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tel: '13800000001' }),
    })
    const { session_id: session } = (await login.json()) as { session_id: string }
    await round('videos, stored', server.url, server.pid, session, MP4_START)
    await round('pictures over their cap, refused', server.url, server.pid, session, JPEG_START)
  } finally {
    await server.stop()
  }
}

await main()
