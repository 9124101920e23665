// Draws the tab bar icons (81x81 PNG, grey when idle, red when selected) into src/static/tabbar/.
// Renders line drawings with the system Chromium: `node scripts/draw-tab-icons.mjs` in app/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SIZE = 81
const COLOURS = ['#8a8a8a', '#E25958']
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static/tabbar')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

// Shapes on a 48-unit grid, stroked with round ends.
const ICONS = {
  // Three books on a shelf, the last one leaning.
  bookshelf: `
    <path d="M6 40.5H42" />
    <rect x="9" y="11" width="7.5" height="29.5" rx="1.5" />
    <path d="M9 17.5H16.5" />
    <rect x="19" y="16" width="7.5" height="24.5" rx="1.5" />
    <path d="M19 22H26.5" />
    <rect x="30.5" y="12" width="7" height="28.5" rx="1.5" transform="rotate(12 37.5 40.5)" />`,
  // A shop with a scalloped awning and a door.
  bookMall: `
    <path d="M8 18L12 8.5H36L40 18Z" />
    <path d="M8 18a4 4 0 0 0 8 0a4 4 0 0 0 8 0a4 4 0 0 0 8 0a4 4 0 0 0 8 0" />
    <path d="M11 24V40.5H37V24" />
    <path d="M20 40.5V31.5H28V40.5" />
    <path d="M7 40.5H41" />`,
  // A trophy on a stand.
  rankings: `
    <path d="M15 8.5H33V19a9 9 0 0 1-18 0Z" />
    <path d="M15 12H9.5V15a6 6 0 0 0 6 6" />
    <path d="M33 12H38.5V15a6 6 0 0 1-6 6" />
    <path d="M24 28V34" />
    <path d="M17.5 34H30.5V40.5H17.5Z" />
    <path d="M21 16.5L24 14V22" />`,
  // A pen writing a line.
  writing: `
    <path d="M31 8L40 17L19.5 37.5L9 39L10.5 28.5Z" />
    <path d="M27 12L36 21" />
    <path d="M10.5 28.5L19.5 37.5" />
    <path d="M27 40.5H40" />`,
  // A person: head and shoulders.
  my: `
    <circle cx="24" cy="16" r="7.5" />
    <path d="M9.5 40.5C9.5 32 16 27.5 24 27.5S38.5 32 38.5 40.5Z" />`,
}

function svg(shapes, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48"
    fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`
}

mkdirSync(OUT_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [name, shapes] of Object.entries(ICONS)) {
    for (const [state, colour] of COLOURS.entries()) {
      await page.setContent(`<body style="margin:0;background:transparent">${svg(shapes, colour)}</body>`)
      const path = join(OUT_DIR, `${name}${state}.png`)
      await page.locator('svg').screenshot({ path, omitBackground: true })
      console.log('wrote', path)
    }
  }
} finally {
  await browser.close()
}
