// Renders the hot-sales ranking's pictures on the shop host: the banner (a JPEG, as the shop serves it)
// and the small ranking mark of the category page's chips, into server/seed/media/ranking/.
// Usage: node scripts/assets/render_ranking_media.mjs  (Debian's chromium at /usr/bin/chromium or CHROMIUM_PATH)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../server/seed/media/ranking')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  await mkdir(outDir, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await page.setViewportSize({ width: 750, height: 340 })
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="p" style="width:750px;height:340px;' +
      'background:linear-gradient(135deg,#f94b07,#ffb347);display:flex;flex-direction:column;justify-content:center;' +
      'padding-left:60px;box-sizing:border-box;color:#fff;font-family:sans-serif">' +
      '<div style="font:bold 72px sans-serif;letter-spacing:6px">热销排行榜</div>' +
      '<div style="font-size:30px;margin-top:16px;opacity:.9">大家都在买的好物</div></div></body></html>',
  )
  await page.locator('#p').screenshot({ path: path.join(outDir, 'hot_sales.jpg'), type: 'jpeg', quality: 80 })
  await page.setViewportSize({ width: 42, height: 42 })
  await page.setContent(
    '<!doctype html><html><body style="margin:0;background:transparent"><svg id="p" xmlns="http://www.w3.org/2000/svg" ' +
      'width="42" height="42" viewBox="0 0 14 14"><path d="M2 12V7h2v5zM6 12V3h2v9zM10 12V5h2v7z" fill="#f9a825"/></svg></body></html>',
  )
  await page.locator('#p').screenshot({ path: path.join(outDir, 'rank_mark.png'), omitBackground: true })
  process.stdout.write('hot_sales.jpg, rank_mark.png\n')
} finally {
  await browser.close()
}
