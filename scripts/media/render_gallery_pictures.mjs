/* global document */
// Renders the seeded scene pictures under server/seed/media/gallery/ (served at /oss/gallery/): the
// pictures of notes, product descriptions and feedback, each a small scene drawn from the Noto Color
// Emoji font that fits what it illustrates. pic_1 .. pic_4 keep their pixel sizes and formats, which
// journeys rely on (a landscape, a portrait, a square PNG, a wide PNG). The rendered files are
// committed; the server and the tests never need the font.
// Usage: node scripts/media/render_gallery_pictures.mjs [file ...]  (only the named files when given; chromium at /usr/bin/chromium or CHROMIUM_PATH;
// the font from Debian's fonts-noto-color-emoji)
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'

/**
 * ES modules have no `__dirname`, so the folder comes from the module's URL. The output path then
 * stays the same whatever directory the script is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const outDir = path.resolve(here, '../../server/seed/media/gallery')

// Each item: [emoji, left %, top %, size as % of the shorter side, turn in degrees].
const SCENES = [
  [
    'pic_1.jpg',
    750,
    500,
    'linear-gradient(#cfe9fb 0 55%, #bfe3a8 55%)',
    [
      ['🌳', 14, 30, 42, 0],
      ['☀️', 84, 16, 20, 0],
      ['🧺', 50, 64, 40, 0],
      ['🍉', 24, 78, 22, -10],
      ['🥪', 74, 78, 20, 8],
      ['🍇', 62, 86, 16, 0],
    ],
  ],
  [
    'pic_2.jpg',
    500,
    750,
    'linear-gradient(#fff4d6, #ffd9b0)',
    [
      ['🍹', 50, 46, 70, 0],
      ['🍊', 22, 80, 26, -12],
      ['🍋', 78, 82, 24, 14],
      ['🧊', 80, 20, 16, 10],
    ],
  ],
  [
    'pic_3.png',
    600,
    600,
    '#f6e7d2',
    [
      ['🥣', 50, 52, 46, 0],
      ['🍓', 20, 24, 18, -10],
      ['🍌', 80, 24, 22, 20],
      ['🥛', 20, 80, 22, 0],
      ['🍞', 80, 80, 22, 0],
    ],
  ],
  [
    'pic_4.png',
    640,
    360,
    '#efe2cf',
    [
      ['🫖', 28, 52, 56, 0],
      ['🍵', 62, 62, 38, 0],
      ['🍪', 86, 70, 22, 0],
      ['🍃', 84, 24, 18, 20],
    ],
  ],
  [
    'outfit.jpg',
    600,
    800,
    'linear-gradient(#fde8ee, #f6d5e0)',
    [
      ['👒', 50, 16, 28, 0],
      ['👗', 50, 48, 56, 0],
      ['👜', 82, 58, 22, 0],
      ['👟', 32, 86, 22, 0],
      ['🕶️', 20, 30, 18, -8],
    ],
  ],
  [
    'black_white.jpg',
    600,
    800,
    'linear-gradient(90deg, #f4f4f4 50%, #d9d9d9 50%)',
    [
      ['🖤', 30, 18, 22, 0],
      ['🤍', 70, 18, 22, 0],
      ['👔', 50, 50, 50, 0],
      ['👟', 50, 86, 26, 0],
    ],
  ],
  [
    'weekend.jpg',
    750,
    500,
    'linear-gradient(#d8efff 0 60%, #d2e9c0 60%)',
    [
      ['🚲', 40, 66, 44, 0],
      ['🌳', 80, 44, 40, 0],
      ['🗺️', 16, 24, 22, -8],
      ['⛅', 62, 16, 22, 0],
    ],
  ],
  [
    'coffee.jpg',
    600,
    600,
    '#eadccb',
    [
      ['☕', 44, 50, 52, 0],
      ['🥐', 80, 76, 26, 10],
      ['🍂', 18, 20, 16, -20],
    ],
  ],
  [
    'storage.jpg',
    600,
    600,
    '#e9eef2',
    [
      ['📦', 32, 62, 40, 0],
      ['🧺', 72, 62, 34, 0],
      ['🗂️', 52, 22, 26, 0],
    ],
  ],
  [
    'desk.jpg',
    750,
    500,
    '#efe6da',
    [
      ['💻', 46, 54, 50, 0],
      ['📚', 14, 64, 30, 0],
      ['☕', 80, 70, 22, 0],
      ['🪴', 86, 30, 26, 0],
      ['✏️', 24, 26, 16, 30],
    ],
  ],
  [
    'desk_plant.jpg',
    750,
    500,
    'linear-gradient(#f4efe6 0 70%, #c9a27a 70%)',
    [
      ['🪴', 40, 48, 56, 0],
      ['🌿', 70, 56, 30, 12],
      ['🖊️', 84, 80, 14, 40],
      ['📓', 18, 80, 20, -8],
    ],
  ],
  [
    'desk_makeover.jpg',
    750,
    500,
    '#e4ecf2',
    [
      ['🪑', 30, 60, 44, 0],
      ['🖼️', 70, 26, 26, 0],
      ['💡', 74, 64, 26, 0],
      ['🗄️', 12, 70, 22, 0],
    ],
  ],
  [
    'camping.jpg',
    750,
    500,
    'linear-gradient(#233a5e 0 60%, #3d5a3a 60%)',
    [
      ['⛺', 38, 62, 44, 0],
      ['🔥', 72, 76, 22, 0],
      ['🌲', 88, 44, 36, 0],
      ['🌲', 10, 46, 32, 0],
      ['🌙', 76, 16, 18, 0],
    ],
  ],
  [
    'cooking.jpg',
    600,
    600,
    '#fbe6d6',
    [
      ['🍳', 50, 48, 50, 0],
      ['🍅', 20, 80, 22, -10],
      ['🥚', 80, 80, 20, 10],
      ['🧂', 18, 20, 16, 0],
    ],
  ],
  [
    'commute_bag.jpg',
    600,
    600,
    '#e7ecf3',
    [
      ['👜', 48, 48, 46, 0],
      ['🔑', 18, 20, 16, 20],
      ['📱', 82, 74, 20, 10],
      ['🎧', 80, 22, 20, 0],
      ['💄', 20, 80, 16, -10],
    ],
  ],
  [
    'rainy_cafe.jpg',
    500,
    750,
    'linear-gradient(#b9c7d6, #e6e0d6)',
    [
      ['🌧️', 50, 16, 30, 0],
      ['☂️', 26, 50, 34, -10],
      ['☕', 66, 70, 40, 0],
    ],
  ],
  [
    'fitness.jpg',
    600,
    600,
    '#e2f1ea',
    [
      ['🏋️', 40, 44, 48, 0],
      ['🥗', 78, 78, 26, 0],
      ['💧', 80, 22, 16, 0],
    ],
  ],
  [
    'sunset.jpg',
    750,
    500,
    'linear-gradient(#ffb27a 0 55%, #6fa9d6 55%)',
    [
      ['🌅', 50, 40, 46, 0],
      ['🏖️', 20, 78, 26, 0],
      ['🐚', 80, 84, 16, 0],
    ],
  ],
  [
    'journal.jpg',
    600,
    600,
    '#f8f1e3',
    [
      ['📒', 46, 50, 50, 0],
      ['🖍️', 82, 30, 20, 30],
      ['✂️', 18, 78, 18, -20],
      ['🌼', 80, 80, 16, 0],
    ],
  ],
  [
    'new_year.jpg',
    750,
    500,
    'linear-gradient(#b3261e, #e0483c)',
    [
      ['🏮', 16, 34, 34, 0],
      ['🧧', 50, 58, 44, 0],
      ['🏮', 84, 34, 34, 0],
      ['🎆', 50, 14, 22, 0],
    ],
  ],
  [
    'pet.jpg',
    600,
    600,
    '#f6ead9',
    [
      ['🐱', 46, 48, 54, 0],
      ['🧶', 80, 80, 22, 0],
      ['🐾', 18, 20, 14, -20],
    ],
  ],
  [
    'reading.jpg',
    600,
    600,
    '#efe7dc',
    [
      ['📖', 46, 52, 52, 0],
      ['☕', 82, 24, 20, 0],
      ['🕯️', 16, 26, 18, 0],
    ],
  ],
  [
    'city_night.jpg',
    750,
    500,
    'linear-gradient(#0f1b3a, #34305e)',
    [
      ['🌃', 50, 56, 64, 0],
      ['🌙', 84, 16, 16, 0],
    ],
  ],
  [
    'flowers.jpg',
    500,
    750,
    'linear-gradient(#fdf1f4, #f3dde6)',
    [
      ['💐', 50, 46, 64, 0],
      ['🌷', 20, 84, 22, -10],
      ['🌸', 80, 84, 20, 0],
    ],
  ],
  // The apples' product page: orchard, crisp flesh, the gift box, cold-chain delivery.
  [
    'apple_orchard.jpg',
    750,
    500,
    'linear-gradient(#d6eefc 0 50%, #cde6b4 50%)',
    [
      ['🌳', 20, 42, 46, 0],
      ['🌳', 54, 38, 50, 0],
      ['🌳', 86, 44, 42, 0],
      ['🧺', 70, 82, 22, 0],
      ['🍎', 44, 84, 14, 0],
    ],
  ],
  [
    'apple_crisp.jpg',
    500,
    750,
    'linear-gradient(#fff3ee, #fbd9d2)',
    [
      ['🍎', 50, 40, 64, 0],
      ['🍏', 26, 80, 28, -10],
      ['💧', 76, 74, 16, 0],
    ],
  ],
  [
    'apple_box.png',
    600,
    600,
    '#fde6e2',
    [
      ['🎁', 50, 56, 52, 0],
      ['🍎', 22, 22, 20, -10],
      ['🍎', 78, 22, 20, 10],
    ],
  ],
  [
    'cold_chain.png',
    640,
    360,
    '#e3f0f8',
    [
      ['🚚', 40, 58, 56, 0],
      ['❄️', 80, 28, 22, 0],
      ['📦', 84, 72, 22, 0],
    ],
  ],
]

// With `recursive`, missing parent folders are created and an existing folder is no error, so the
// script can be run again over its own output.
await mkdir(outDir, { recursive: true })
/**
 * playwright-core brings no browser of its own, so the executable has to be named. The launch
 * stands before the `try` because there is nothing to close if it fails.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // A scale factor of 1 makes one CSS pixel one image pixel: a 750x500 scene gives a 750x500 file,
  // where a factor of 2 would give 1500x1000. The one page is reused for all scenes, so each pass
  // sets both its size and its content anew.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // The arguments after the script's own path. They are compared with the scene's file name as a
  // whole, so `pic_1.jpg` selects a scene while `pic_1` or a path to the file does not; with no
  // arguments every scene is drawn.
  const only = process.argv.slice(2)
  for (const [file, width, height, background, items] of SCENES) {
    if (only.length > 0 && !only.includes(file)) continue
    // One percent of the shorter side, which keeps an emoji's size the same when a scene is turned
    // from landscape to portrait. For pic_1 it is 500 / 100 = 5, so the tree's 42 becomes 210px;
    // for cold_chain it is 3.6, so the truck's 56 gives 201.6, rounded to 202px.
    const unit = Math.min(width, height) / 100
    // `left` and `top` place the span's corner, and the translate pulls it back by half its own
    // size, so the listed point is the emoji's centre: pic_1's basket at 50, 64 is centred on x
    // 375, y 320. The translate is written before the rotate so that the shift keeps to the page's
    // axes; swapped, it would turn with the emoji. Items later in a scene's list paint over
    // earlier ones where they overlap.
    const drawn = items
      .map(
        ([emoji, left, top, size, turn]) =>
          `<span style="position:absolute;left:${left}%;top:${top}%;font-size:${Math.round(size * unit)}px;line-height:1;` +
          `transform:translate(-50%,-50%) rotate(${turn}deg)">${emoji}</span>`,
      )
      .join('')
    // The screenshot below covers just the viewport, so this size is what fixes the pixel size of
    // the file.
    await page.setViewportSize({ width, height })
    // The zero margin removes the browser's default body margin, which would push the scene off
    // the image's corner. The inner box is `relative` so the percentages count from it, and it
    // clips emoji that reach past an edge, as the left tree in camping.jpg does: its centre is at
    // 75px and its font size 160px.
    await page.setContent(`<!doctype html><html><body style="margin:0">
      <div style="position:relative;width:${width}px;height:${height}px;overflow:hidden;background:${background};
        font-family:'Noto Color Emoji'">${drawn}</div></body></html>`)
    // The callback runs inside the browser page, where `document` exists, and `evaluate` waits for
    // the promise it returns. The picture is therefore taken after the page's font loading has
    // settled.
    await page.evaluate(() => document.fonts.ready)
    const target = path.join(outDir, file)
    const jpeg = file.endsWith('.jpg')
    // `quality` is spread in for JPEG only, because Playwright refuses that option for PNG. The
    // format follows the extension in the scene table, so renaming a scene from .jpg to .png also
    // changes its encoding.
    await page.screenshot({ path: target, type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 75 } : {}) })
    process.stdout.write(`${path.relative(process.cwd(), target)} (${width}x${height})\n`)
  }
} finally {
  // Runs when a scene throws as well, so a failed render does not leave the Chromium process
  // behind; the error still ends the script.
  await browser.close()
}
