/* global process, console */
// Checks the production build in dist/: the first screen's JavaScript stays within its gzip budget,
// and nothing of the test environment (its bridge, its /test-env/ endpoints) leaked into it.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const INITIAL_JS_LIMIT_BYTES = 170 * 1000
/** The values of the test build's settings module: quoted texts of 12 characters or more. */
export function testSettingValues(source) {
  return [...source.matchAll(/'([^'\n]{12,})'/g)].map((m) => m[1])
}

// The bridge, the test endpoints, and the values only the test build may carry (its mini-program key).
export const TEST_ONLY_MARKERS = [
  '__tessaryTest',
  '/test-env/',
  ...testSettingValues(readFileSync(join(repoRoot, 'src/testenv/test_settings.ts'), 'utf8')),
]

function attributesOf(tag) {
  const attributes = new Map()
  for (const match of tag.matchAll(/([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g)) {
    attributes.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '')
  }
  return attributes
}

/**
 * The JavaScript the browser fetches before the first screen: module entry scripts and
 * modulepreload'ed chunks, in document order and without repeats (as written in the HTML).
 */
export function findInitialScripts(html) {
  const found = []
  for (const match of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attributes = attributesOf(match[0].slice(match[1].length + 1, -1))
    const isEntry = match[1].toLowerCase() === 'script' && attributes.has('src')
    const isPreload =
      match[1].toLowerCase() === 'link' &&
      (attributes.get('rel') ?? '').toLowerCase().split(/\s+/).includes('modulepreload') &&
      attributes.has('href')
    const address = isEntry ? attributes.get('src') : isPreload ? attributes.get('href') : null
    if (address && !found.includes(address)) found.push(address)
  }
  return found
}

/** Maps an address from index.html to a file in distDir; null for other origins. */
function fileForAddress(distDir, address) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return null
  const path = decodeURIComponent(address.split(/[?#]/)[0])
  const file = resolve(distDir, path.replace(/^\/+/, ''))
  return relative(distDir, file).startsWith('..') ? null : file
}

/** {ok, files: [{address, gzipBytes}], totalBytes} or {ok: false, error}. */
export function measureInitialJs(distDir) {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile))
    return { ok: false, error: `${indexFile} is missing: run \`npm run build\` first` }
  const addresses = findInitialScripts(readFileSync(indexFile, 'utf8'))
  if (addresses.length === 0) return { ok: false, error: `${indexFile} loads no script` }
  const files = []
  for (const address of addresses) {
    const file = fileForAddress(distDir, address)
    if (!file) return { ok: false, error: `initial script ${address} is not in ${distDir}` }
    if (!existsSync(file)) return { ok: false, error: `initial script ${address} is missing (${file})` }
    files.push({ address, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length })
  }
  return { ok: true, files, totalBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0) }
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** [{file, marker}] for every file under distDir that holds a test-only marker. */
export function findTestMarkers(distDir) {
  const hits = []
  for (const file of filesUnder(distDir)) {
    const content = readFileSync(file)
    for (const marker of TEST_ONLY_MARKERS) {
      if (content.includes(marker)) hits.push({ file: relative(distDir, file), marker })
    }
  }
  return hits
}

const kB = (bytes) => (bytes / 1000).toFixed(1)

/** Runs both checks on distDir, prints the outcome, and returns the exit code. */
export function checkBundle(distDir) {
  const measured = measureInitialJs(distDir)
  if (!measured.ok) {
    console.error(`check-bundle: ${measured.error}`)
    return 1
  }
  let exitCode = 0
  for (const f of measured.files) console.log(`  ${f.address}: ${kB(f.gzipBytes)} kB gzipped`)
  console.log(`initial JS: ${kB(measured.totalBytes)} kB gzipped (limit ${kB(INITIAL_JS_LIMIT_BYTES)} kB)`)
  if (measured.totalBytes > INITIAL_JS_LIMIT_BYTES) {
    console.error(
      `check-bundle: initial JS is over the limit by ${kB(measured.totalBytes - INITIAL_JS_LIMIT_BYTES)} kB`,
    )
    exitCode = 1
  }
  const hits = findTestMarkers(distDir)
  for (const hit of hits) console.error(`check-bundle: test-only marker "${hit.marker}" found in ${hit.file}`)
  if (hits.length === 0)
    console.log(
      `no test-only markers (${TEST_ONLY_MARKERS.join(', ')}) in ${relative(process.cwd(), distDir) || '.'}`,
    )
  else exitCode = 1
  return exitCode
}

// `node scripts/check-bundle.mjs [distDir]`, distDir defaulting to the repository's dist/.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = checkBundle(resolve(process.argv[2] ?? join(repoRoot, 'dist')))
}
