/* global document */
// Renders the seeded shop pictures into server/seed/media/shop/ (products, categories, logo) and
// server/seed/media/avatar/ (reviewers and note authors) with chromium: each product's fruit, snack
// or drink drawn large from the Noto Color Emoji font on a soft background, never a word or digit.
// The rendered files are committed; the server and the tests never need the font.
// Usage: node scripts/assets/render_shop_media.mjs  (chromium at /usr/bin/chromium or CHROMIUM_PATH;
// the font from Debian's fonts-noto-color-emoji)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const shopDir = path.resolve(here, '../../server/seed/media/shop')
const avatarDir = path.resolve(here, '../../server/seed/media/avatar')

// [file, emoji, layout, background]. Layouts: one (large, centred), pair, trio, side (large with a
// small companion at the lower right). Two drawn ones stand in where the font has no such fruit.
const PRODUCTS = [
  ['apple', '🍎', 'one', '#fde4e1'],
  ['navel_orange', '🍊', 'one', '#fff0d9'],
  ['banana', '🍌', 'one', '#fff8cc'],
  ['grape', '🍇', 'one', '#ece4f7'],
  ['ugly_orange', '🍊🍊', 'pair', '#fde9cf'],
  ['melon', '🍈', 'one', '#eef7dc'],
  ['mangosteen', 'drawn:mangosteen', 'one', '#f3e6f2'],
  ['broccoli', '🥦', 'one', '#e3f4e0'],
  ['cucumber', '🥒🥒', 'pair', '#e6f5ea'],
  ['potato', '🥔🥔🥔', 'trio', '#f5eee2'],
  ['scallion', '🧅🌿', 'side', '#edf6e6'],
  ['pumpkin', 'drawn:pumpkin', 'one', '#fbeedd'],
  ['mixed_nuts', '🥜🌰🫘', 'trio', '#f6ede3'],
  ['hickory', '🌰', 'one', '#f3e8dc'],
  ['cashew', '🥜', 'one', '#fbf1e1'],
  ['pistachio', '🫛🥜', 'side', '#edf3df'],
  ['pecan', '🌰🌰🌰', 'trio', '#efe3d6'],
  ['macadamia', '🌰🥥', 'side', '#f7efe6'],
  ['soda_cracker', '🍘', 'one', '#f8f0dc'],
  ['pineapple_cake', '🍍', 'one', '#fff5d1'],
  ['yolk_pastry', '🥮', 'one', '#fcecd5'],
  ['bread', '🍞', 'one', '#f7ead7'],
  ['oat_cup', '🥣🥛', 'side', '#eaf1f8'],
  ['cookie', '🍪', 'one', '#f5e6d3'],
  ['longjing', '🍵', 'one', '#e4f2e2'],
  ['puer', '🫖', 'one', '#efe4da'],
  ['white_tea', '🍃🍃', 'pair', '#eef6ea'],
  ['jasmine_tea', '🍵🌼', 'side', '#f3f6e4'],
  ['oolong', '🍵🧊', 'side', '#e2f0f3'],
  ['orange_juice', '🧃🍊', 'side', '#fff0dc'],
  ['fruit_juice', '🧃', 'one', '#fde7ec'],
  ['coconut_water', '🥥', 'one', '#eaf5f0'],
  ['tomato_juice', '🍅', 'one', '#fde3df'],
  ['apple_vinegar', '🍏', 'one', '#eef7e0'],
  ['mango_juice', '🥭', 'one', '#fff1d6'],
  ['rice_wine', '🍶', 'one', '#eef0f7'],
  ['red_wine', '🍷', 'one', '#f6e1e6'],
  ['craft_beer', '🍺', 'one', '#fdf2d5'],
  ['plum_wine', '🥃🌸', 'side', '#f8e8ee'],
  ['osmanthus_wine', '🍶🌼', 'side', '#fcf3dc'],
  ['rice', '🍚', 'one', '#f2f2ec'],
  ['fragrant_rice', '🌾', 'one', '#f8f1dc'],
  ['peanut_oil', '🫗🥜', 'side', '#fcf1d8'],
  ['rapeseed_oil', '🫗🌼', 'side', '#f7f6d8'],
  ['soy_sauce', '🫙', 'one', '#efe6de'],
  ['vinegar', '🥟', 'one', '#f1ece4'],
  ['eggs', '🥚🥚🥚', 'trio', '#faf3e6'],
  ['sesame_oil', '🫗', 'one', '#ece7e1'],
  ['shampoo', '🧴', 'one', '#e6f0fb'],
  ['body_wash', '🧼🫧', 'side', '#e9f4fb'],
  ['toothpaste', '🪥', 'one', '#e5f3f6'],
  ['laundry', '🧺', 'one', '#eef1f8'],
  ['tissue', '🧻', 'one', '#f5f5f2'],
  ['dish_soap', '🍽️🫧', 'side', '#eaf3f7'],
  ['hand_cream', '🧴🌸', 'side', '#fbeaf0'],
  ['fruit_box', '🎁🍎', 'side', '#fde6e2'],
  ['new_year_box', '🧧', 'one', '#fde2dc'],
  ['nut_box', '🎁🌰', 'side', '#f6ebe0'],
  ['tea_box', '🎁🍵', 'side', '#e6f3e4'],
  ['grain_box', '🎁🌾', 'side', '#f8f0da'],
  // Product pages' further pictures.
  ['apple_basket', '🧺🍎', 'side', '#fbe9e4'],
  ['apple_halves', '🍎🍏', 'pair', '#fdeee6'],
]

// The category page's pictures; other features show these as "a thing from the shop" too.
const CATEGORIES = [
  ['fruit', '🍎🍊🍇', 'trio', '#fde9dc'],
  ['veg', '🥦🥕🥬', 'trio', '#e5f4e1'],
  ['nut', '🥜🌰', 'pair', '#f5eadf'],
  ['biscuit', '🍪🥐', 'pair', '#f8ecd8'],
  ['tea', '🍵🍃', 'side', '#e5f2e3'],
  ['juice', '🧃🍊', 'side', '#fff0dc'],
  ['wine', '🍷🍇', 'side', '#f5e2e7'],
  ['oil', '🍚🫗', 'pair', '#f6f1e0'],
  ['care', '🧴🧼', 'pair', '#e7f1fa'],
  ['gift', '🎁', 'one', '#fde4dc'],
]

// Reviewers and note authors: animal faces, as many shoppers choose.
const AVATARS = [
  ['cat', '🐱', '#fde9d9'],
  ['dog', '🐶', '#e9f1fb'],
  ['panda', '🐼', '#ecf5e6'],
  ['fox', '🦊', '#fff0dc'],
  ['rabbit', '🐰', '#fbe8ef'],
  ['bear', '🐻', '#f3ebe1'],
  // The seeded members 小泰 and 老顾客.
  ['member1', '🐹', '#fdeede'],
  ['member3', '🐨', '#e8eef3'],
]

const DRAWN = {
  // A purple fruit with its green cap.
  mangosteen: `<svg width="190" height="190" viewBox="0 0 100 100"><defs><radialGradient id="m" cx="35%" cy="35%" r="70%">
    <stop offset="0" stop-color="#9c4a86"/><stop offset="1" stop-color="#4a1640"/></radialGradient></defs>
    <circle cx="50" cy="58" r="36" fill="url(#m)"/><ellipse cx="38" cy="44" rx="9" ry="6" fill="#ffffff" opacity=".18"/>
    <g fill="#5e8c31"><ellipse cx="50" cy="26" rx="16" ry="7"/><ellipse cx="38" cy="28" rx="9" ry="5" transform="rotate(-25 38 28)"/>
    <ellipse cx="62" cy="28" rx="9" ry="5" transform="rotate(25 62 28)"/></g><rect x="47" y="12" width="6" height="12" rx="3" fill="#4d6b25"/></svg>`,
  // A small dark-green squash with pale ribs and a stem.
  pumpkin: `<svg width="200" height="182" viewBox="0 0 110 100"><g fill="#2f6b3a">
    <ellipse cx="55" cy="60" rx="44" ry="32"/></g><g fill="none" stroke="#8fbf7a" stroke-width="3" opacity=".8">
    <path d="M55 30 C40 45 40 75 55 92"/><path d="M55 30 C70 45 70 75 55 92"/><path d="M55 30 C25 40 22 80 55 92"/>
    <path d="M55 30 C85 40 88 80 55 92"/></g><rect x="50" y="18" width="9" height="16" rx="3" fill="#6b4a22"/></svg>`,
}

function glyphs(text) {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].map((s) => s.segment)
}

function art(emoji, layout, size) {
  if (emoji.startsWith('drawn:')) return DRAWN[emoji.slice(6)]
  const g = glyphs(emoji)
  const px = (k) => Math.round(size * k)
  const span = (ch, k, style = '') => `<span style="font-size:${px(k)}px;line-height:1;${style}">${ch}</span>`
  if (layout === 'one') return span(g[0], 0.6)
  if (layout === 'pair')
    return `<div style="display:flex;align-items:flex-end">${span(g[0], 0.46, 'transform:rotate(-8deg)')}${span(g[1] ?? g[0], 0.4, `margin-left:-${px(0.1)}px;transform:rotate(10deg)`)}</div>`
  if (layout === 'trio')
    return `<div style="display:grid;grid-template-columns:auto auto;justify-items:center;align-items:center">
      ${span(g[0], 0.36)}${span(g[1] ?? g[0], 0.36, 'transform:rotate(12deg)')}<div style="grid-column:span 2;margin-top:-${px(0.08)}px">${span(g[2] ?? g[0], 0.36, 'transform:rotate(-10deg)')}</div></div>`
  // side: the main thing, a companion at its lower right
  return `<div style="position:relative">${span(g[0], 0.56)}<div style="position:absolute;right:-${px(0.14)}px;bottom:-${px(0.06)}px">${span(g[1], 0.28)}</div></div>`
}

function html(size, background, body, round = false) {
  return `<!doctype html><html><body style="margin:0"><div id="p" style="width:${size}px;height:${size}px;
    background:radial-gradient(circle at 50% 42%, #ffffff 0, ${background} 72%);${round ? 'border-radius:50%;' : ''}
    display:flex;align-items:center;justify-content:center;font-family:'Noto Color Emoji';overflow:hidden">${body}</div></body></html>`
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  await mkdir(shopDir, { recursive: true })
  await mkdir(avatarDir, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const shoot = async (file, size, content) => {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(content)
    await page.evaluate(() => document.fonts.ready)
    await page.locator('#p').screenshot({ path: file })
    process.stdout.write(`${path.relative(process.cwd(), file)}\n`)
  }
  for (const [name, emoji, layout, bg] of [...PRODUCTS, ...CATEGORIES]) {
    await shoot(path.join(shopDir, `${name}.png`), 240, html(240, bg, art(emoji, layout, 240)))
  }
  for (const [name, emoji, bg] of AVATARS) {
    await shoot(path.join(avatarDir, `${name}.png`), 96, html(96, bg, art(emoji, 'one', 120)))
  }
  // The shop's logo keeps its letter: it is the shop's mark, not a product picture.
  await page.setViewportSize({ width: 60, height: 60 })
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="p" style="width:60px;height:60px;background:#f94b07;display:flex;' +
      'align-items:center;justify-content:center;color:#fff;font:bold 36px sans-serif">T</div></body></html>',
  )
  await page.locator('#p').screenshot({ path: path.join(shopDir, 'logo11.png') })
} finally {
  await browser.close()
}
