// Renders the seeded shop pictures (products, logo) into server/seed/media/shop/ with chromium.
// Usage: node scripts/assets/render_shop_media.mjs  (Debian's chromium at /usr/bin/chromium or CHROMIUM_PATH)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../server/seed/media/shop')

// Flat colours with one word keep each picture a few kilobytes.
const PICTURES = [
  ['fruit', '#f7b733', '鲜果'],
  ['veg', '#5cb85c', '蔬菜'],
  ['nut', '#a0522d', '坚果'],
  ['biscuit', '#e8a87c', '饼干'],
  ['tea', '#3c8d5a', '好茶'],
  ['juice', '#ff7043', '果汁'],
  ['wine', '#8e244d', '美酒'],
  ['oil', '#d4a017', '粮油'],
  ['care', '#4a90d9', '个护'],
  ['gift', '#f94b07', '礼盒'],
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  await mkdir(outDir, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const draw = async (file, size, bg, text, fontSize) => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<!doctype html><html><body style="margin:0"><div id="p" style="width:${size}px;height:${size}px;background:${bg};` +
        `display:flex;align-items:center;justify-content:center;color:#fff;font:bold ${fontSize}px sans-serif">${text}</div></body></html>`,
    )
    await page.locator('#p').screenshot({ path: path.join(outDir, file) })
    process.stdout.write(`${file}\n`)
  }
  for (const [name, bg, text] of PICTURES) await draw(`${name}.png`, 240, bg, text, 56)
  await draw('logo11.png', 60, '#f94b07', 'T', 36)
} finally {
  await browser.close()
}
