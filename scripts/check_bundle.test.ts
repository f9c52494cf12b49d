// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import {
  checkBundle,
  findInitialScripts,
  findTestMarkers,
  measureInitialJs,
  testSettingValues,
} from './check-bundle.mjs'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

describe('findInitialScripts', () => {
  // The second row yields nothing because a link counts only with rel modulepreload and a script
  // only with a src. In the third, both spellings give /assets/c.js, and the second is skipped as
  // already found.
  it.each([
    {
      rule: 'takes the module entry and the modulepreload chunks in document order',
      html: `<script type="module" crossorigin src="/assets/index-a.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/vendor-b.js">`,
      expected: ['/assets/index-a.js', '/assets/vendor-b.js'],
    },
    {
      rule: 'ignores stylesheets, other links and inline scripts',
      html: `<link rel="stylesheet" href="/assets/a.css"><link rel="icon" href="/x.js"><script>var a = 1</script>`,
      expected: [],
    },
    {
      rule: 'reads unquoted and single-quoted attributes and counts a repeated chunk once',
      html: `<link rel=modulepreload href=/assets/c.js><link rel='modulepreload' href='/assets/c.js'>`,
      expected: ['/assets/c.js'],
    },
  ])('$rule', ({ html, expected }) => {
    expect(findInitialScripts(html)).toEqual(expected)
  })
})

describe('on a built folder', () => {
  // Shared by the helpers and the tests below. Each test calls setUp first, which points it at a
  // fresh temporary folder that afterEach removes.
  let dist = ''
  const write = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true })
    writeFileSync(join(dist, path), content)
  }
  const setUp = (entryBytes: Buffer) => {
    dist = mkdtempSync(join(tmpdir(), 'check-bundle-'))
    // The two addresses are written differently on purpose of coverage: './assets/index.js?v=1'
    // must lose its query and '/assets/vendor.js' its leading slash before either matches a file
    // in the folder.
    write(
      'index.html',
      '<script type="module" src="./assets/index.js?v=1"></script><link rel="modulepreload" href="/assets/vendor.js">',
    )
    write('assets/index.js', entryBytes)
    write('assets/vendor.js', 'export const a = 1')
  }
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  it('sums the gzipped size of the entry and its preloaded chunks', () => {
    setUp(Buffer.from('x'.repeat(100_000)))
    const measured = measureInitialJs(dist)
    // The check of ok narrows the union for the type checker; if measuring failed, the value is
    // false and the comparison fails. Addresses are expected as written in the HTML, query
    // included.
    expect(measured.ok && measured.files.map((f) => f.address)).toEqual([
      './assets/index.js?v=1',
      '/assets/vendor.js',
    ])
    // 100 kB of one letter gzips to a few hundred bytes: well inside the budget.
    expect(measured.ok && measured.totalBytes).toBeLessThan(1000)
    expect(checkBundle(dist)).toBe(0)
  })

  it('fails when the initial JS is over 170 kB gzipped', () => {
    // Random bytes do not compress.
    setUp(randomBytes(171_000))
    // The entry alone stays above 171,000 bytes after gzip, past the limit of 170,000, since a kB
    // is 1000 bytes here.
    expect(checkBundle(dist)).toBe(1)
  })

  it('fails when a script the page loads is missing, rather than measuring it as zero', () => {
    setUp(Buffer.from('x'))
    // index.html still names this file, so the measurement must stop with an error instead of
    // summing what is left.
    rmSync(join(dist, 'assets/vendor.js'))
    expect(measureInitialJs(dist)).toEqual({
      ok: false,
      error: expect.stringContaining('/assets/vendor.js is missing'),
    })
    expect(checkBundle(dist)).toBe(1)
  })

  it('names every file that holds a test-only marker, binary files included', () => {
    setUp(Buffer.from('x'))
    write('assets/lazy-page.js', 'if (window.__tessaryTest) {}')
    // The marker follows bytes that are not text, which works because the search runs on the raw
    // buffer without decoding it. '/test-env/map' is a hit since it contains '/test-env/'.
    write('img/pic.png', Buffer.concat([Buffer.from([0x89, 0x50, 0, 0]), Buffer.from('/test-env/map')]))
    // Sorted so that the result does not depend on the order in which folders are read. The
    // expected paths use join because hits carry the platform's own separator.
    expect(findTestMarkers(dist).sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: join('assets', 'lazy-page.js'), marker: '__tessaryTest' },
      { file: join('img', 'pic.png'), marker: '/test-env/' },
    ])
    expect(checkBundle(dist)).toBe(1)
  })

  it("refuses a build that carries the test build's mini-program key or secret", () => {
    setUp(Buffer.from('x'))
    const settings = readFileSync(join(repoRoot, 'src/testenv/test_settings.ts'), 'utf8')
    // Takes the first two quoted texts of 12 or more characters, so the order of the values in the
    // settings module matters here.
    const [key, secret] = testSettingValues(settings)
    // Fails early if nothing was extracted or the first value has another form, before it is
    // planted in a file below.
    expect(key).toMatch(/^[A-Za-z0-9+/]+=*$/)
    write('assets/mine.js', `const k="${key}"`)
    write('assets/kefu.js', `const s="${secret}"`)
    // One hit is recorded per marker and file, so two files with one value each must give exactly
    // two names.
    expect(
      findTestMarkers(dist)
        .map((hit) => hit.file)
        .sort(),
    ).toEqual([join('assets', 'kefu.js'), join('assets', 'mine.js')])
    expect(checkBundle(dist)).toBe(1)
  })
})
