// Renders the SVG sources in this folder to the PNG assets the app serves from /assets/images/.
// Usage: node scripts/assets/render_icons.mjs [name ...]  (all sources, or only the named ones; needs
// Debian's chromium at /usr/bin/chromium or CHROMIUM_PATH); then node scripts/assets/recompress_png.mjs
import { readdir, readFile, mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../public/assets/images')

// The pixel size is the SVG's own width and height; the tab icons are drawn at 3x their 20-point size.
function svgSize(svg) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1])
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1])
  if (!(width > 0 && height > 0)) throw new Error('an SVG source needs numeric width and height')
  return { width, height }
}

// Opaque pictures with gradients are many times smaller as JPEG than as PNG at the same look.
const JPEG = new Map([['ic_mine_top_bg', 82]])

const only = new Set(process.argv.slice(2))
const sources = (await readdir(here))
  .filter((name) => name.endsWith('.svg') && (only.size === 0 || only.has(name.replace(/\.svg$/, ''))))
  .sort()
await mkdir(outDir, { recursive: true })

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const name of sources) {
    const svg = await readFile(path.join(here, name), 'utf8')
    const { width, height } = svgSize(svg)
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    )
    const base = name.replace(/\.svg$/, '')
    const quality = JPEG.get(base)
    const target = path.join(outDir, `${base}.${quality ? 'jpg' : 'png'}`)
    if (quality) await page.locator('svg').screenshot({ path: target, type: 'jpeg', quality })
    else await page.locator('svg').screenshot({ path: target, omitBackground: true })
    process.stdout.write(`${name} -> ${path.relative(process.cwd(), target)} (${width}x${height})\n`)
  }
} finally {
  await browser.close()
}
