// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress.mjs'

let dir: string
// Runs after a failed expectation too, so the temporary folder goes either way.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompress', () => {
  it('writes brotli and gzip copies that decode to the file, and only where they help', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tessary-precompress-'))
    mkdirSync(path.join(dir, 'assets'))
    // The line is 33 bytes, so the script has 3300: above the 1024-byte minimum, and repetitive
    // enough for both copies to come out smaller.
    const script = 'export const answer = "tessary";\n'.repeat(100)
    writeFileSync(path.join(dir, 'assets', 'main-abc.js'), script)
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>t</title>')
    // 4096 equal bytes would pass the size check and compress well, so only the .png extension
    // keeps this file out.
    writeFileSync(path.join(dir, 'assets', 'pic.png'), Buffer.alloc(4096, 7))

    const written = precompress(dir).map((w) => w.file)

    // Reported paths are relative to the build folder; `path.join` gives them the platform's
    // separator.
    expect(written).toEqual([path.join('assets', 'main-abc.js')])
    const base = path.join(dir, 'assets', 'main-abc.js')
    expect(brotliDecompressSync(readFileSync(`${base}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${base}.gz`)).toString()).toBe(script)
    // Too small to gain, or already compressed: left as they are.
    expect(existsSync(path.join(dir, 'index.html.br'))).toBe(false)
    expect(existsSync(path.join(dir, 'assets', 'pic.png.br'))).toBe(false)
  })
})
