// Draws the gender badges of the author profile into src/static/img/: sex_1.png (male, blue) and
// sex_2.png (female, pink), round badges with the sign in white.
// Renders SVG with the system Chromium at 3x: `node scripts/draw-profile-pictures.mjs` in app/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const SIZE = 32
const SCALE = 3
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static/img')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const badge = (fill, sign) => `
  <circle cx="16" cy="16" r="16" fill="${fill}" />
  <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${sign}</g>`

const PICTURES = {
  // Mars: a ring with an arrow to the upper right.
  sex_1: badge('#4A90E2', '<circle cx="13.5" cy="18.5" r="5.5" /><path d="M17.5 14.5 L23 9" /><path d="M18 9 H23 V14" />'),
  // Venus: a ring over a cross.
  sex_2: badge('#F2739B', '<circle cx="16" cy="12.5" r="5.2" /><path d="M16 17.7 V25" /><path d="M12.5 21.6 H19.5" />'),
}

mkdirSync(OUT_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: SCALE })
  for (const [name, shapes] of Object.entries(PICTURES)) {
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}" style="display:block">${shapes}</svg></body>`,
    )
    const path = join(OUT_DIR, `${name}.png`)
    await page.locator('svg').screenshot({ path, omitBackground: true })
    console.log('wrote', path)
  }
} finally {
  await browser.close()
}
