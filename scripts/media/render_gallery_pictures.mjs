// Renders the seeded gallery pictures under server/seed/media/gallery/ (served at /oss/gallery/).
// Each shows its number and pixel size, so a journey can tell which picture is on screen.
// Usage: node scripts/media/render_gallery_pictures.mjs  (needs chromium at /usr/bin/chromium or CHROMIUM_PATH)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../server/seed/media/gallery')

const PICTURES = [
  { file: 'pic_1.jpg', width: 750, height: 500, colour: '#f94b07' },
  { file: 'pic_2.jpg', width: 500, height: 750, colour: '#2f6fde' },
  { file: 'pic_3.png', width: 600, height: 600, colour: '#1f9d55' },
  { file: 'pic_4.png', width: 640, height: 360, colour: '#7b3fc4' },
]

await mkdir(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [index, picture] of PICTURES.entries()) {
    const { file, width, height, colour } = picture
    // PNGs keep a flat fill: a gradient would make them ten times larger.
    const fill = file.endsWith('.png') ? colour : `linear-gradient(135deg, ${colour}, #ffffff)`
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><body style="margin:0">
      <div style="width:${width}px;height:${height}px;background:${fill};
        display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:sans-serif;color:#ffffff">
        <div style="font-size:${Math.round(Math.min(width, height) / 2.5)}px;font-weight:bold;text-shadow:0 2px 6px #0006">${index + 1}</div>
        <div style="font-size:28px;text-shadow:0 1px 3px #0006">${width} x ${height}</div>
      </div></body></html>`)
    const target = path.join(outDir, file)
    await page.screenshot({ path: target, type: file.endsWith('.jpg') ? 'jpeg' : 'png', ...(file.endsWith('.jpg') ? { quality: 70 } : {}) })
    process.stdout.write(`${path.relative(process.cwd(), target)} (${width}x${height})\n`)
  }
} finally {
  await browser.close()
}
