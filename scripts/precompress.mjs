/* global process, console */
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, once, at
// build time; the server sends the copy the browser accepts (@fastify/static `preCompressed`).
// `node scripts/precompress.mjs <distDir>`
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, relative, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.wasm',
  '.txt',
  '.xml',
  '.ico',
  '.webmanifest',
])
// Below this a compressed copy saves less than its own headers cost.
export const MIN_BYTES = 1024

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Compresses every eligible file under distDir; answers what was written, for the log. */
export function precompress(distDir) {
  const written = []
  for (const file of filesUnder(distDir)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(extname(file))) continue
    const size = statSync(file).size
    if (size < MIN_BYTES) continue
    const bytes = readFileSync(file)
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: size },
    })
    const gz = gzipSync(bytes, { level: 9 })
    // A copy that is not smaller is left out; the server then sends the file itself.
    if (br.length < size) writeFileSync(`${file}.br`, br)
    if (gz.length < size) writeFileSync(`${file}.gz`, gz)
    written.push({ file: relative(distDir, file), size, br: br.length, gz: gz.length })
  }
  return written
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? 'dist')
  const written = precompress(distDir)
  const total = (key) => written.reduce((sum, w) => sum + w[key], 0)
  console.log(
    `precompressed ${written.length} files in ${relative(process.cwd(), distDir) || '.'}: ` +
      `${(total('size') / 1000).toFixed(0)} kB -> ${(total('br') / 1000).toFixed(0)} kB brotli, ${(total('gz') / 1000).toFixed(0)} kB gzip`,
  )
}
