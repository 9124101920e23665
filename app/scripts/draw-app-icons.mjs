// Draws the installable app's icons from public/icons/icon.svg into public/icons/: the sizes
// installers ask for, and a maskable one whose drawing keeps to the middle 80 %.
// Renders with the system Chromium: `node scripts/draw-app-icons.mjs` in app/.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const DIR = join(dirname(fileURLToPath(import.meta.url)), '../public/icons')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const GROUND = 'linear-gradient(135deg, #f28a7b, #d9464a)'

const ICONS = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['apple-touch-icon-180.png', 180, 1],
  ['maskable-512.png', 512, 0.8],
]

const svg = Buffer.from(readFileSync(join(DIR, 'icon.svg'), 'utf8')).toString('base64')
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  for (const [name, size, drawn] of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const inner = Math.round(size * drawn)
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${GROUND}">` +
        `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${svg}"></body>`,
    )
    await page.screenshot({ path: join(DIR, name) })
    await page.close()
  }
} finally {
  await browser.close()
}
