// Draws the placeholders of the real-name page's two photograph tiles into src/static/img/:
// id-1.png (the side with the portrait) and id-2.png (the side with the emblem), a pale card
// outline with a camera mark over it. Renders SVG with the system Chromium at 3x:
// `node scripts/draw-id-card-pictures.mjs` in app/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const WIDTH = 240
const HEIGHT = 150
const SCALE = 3
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static/img')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const LINE = '#E9C4C2'
const card = (inside) => `
  <rect x="1" y="1" width="${WIDTH - 2}" height="${HEIGHT - 2}" rx="12" fill="#FDF3F2" stroke="#F2D3D1" stroke-width="2" />
  ${inside}
  <circle cx="${WIDTH / 2}" cy="${HEIGHT / 2}" r="26" fill="#E25958" opacity=".92" />
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M${WIDTH / 2 - 12} ${HEIGHT / 2 - 6}h5l3-4h8l3 4h5v14h-24z" />
    <circle cx="${WIDTH / 2}" cy="${HEIGHT / 2 + 1}" r="4.5" />
  </g>`

const bars = (x, y, widths) =>
  widths.map((w, i) => `<rect x="${x}" y="${y + i * 18}" width="${w}" height="7" rx="3.5" fill="${LINE}" />`).join('')

const PICTURES = {
  // Text lines at the left, a head-and-shoulders outline at the right.
  'id-1': card(`
    ${bars(20, 30, [56, 70, 62, 68, 44])}
    <circle cx="184" cy="62" r="20" fill="${LINE}" />
    <path d="M150 122c4-22 18-32 34-32s30 10 34 32z" fill="${LINE}" />`),
  // A round seal with a star at the upper left, two text lines along the bottom.
  'id-2': card(`
    <circle cx="46" cy="44" r="24" fill="none" stroke="${LINE}" stroke-width="5" />
    <path d="m46 30 4.1 8.4 9.2 1.3-6.7 6.5 1.6 9.2L46 51l-8.2 4.4 1.6-9.2-6.7-6.5 9.2-1.3z" fill="${LINE}" />
    ${bars(86, 28, [120, 40])}
    ${bars(60, 104, [150, 120])}`),
}

mkdirSync(OUT_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE })
  for (const [name, shapes] of Object.entries(PICTURES)) {
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" style="display:block">${shapes}</svg></body>`,
    )
    const path = join(OUT_DIR, `${name}.png`)
    await page.locator('svg').screenshot({ path, omitBackground: true })
    console.log('wrote', path)
  }
} finally {
  await browser.close()
}
