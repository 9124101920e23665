// Draws the pictures of the rankings page into src/static/rankings/: the podium's place badges
// (crowns), the ribbon behind place numbers, the medals of the people rankings and the rose.
// Renders SVG with the system Chromium into WebP, at three device pixels a CSS pixel of the size shown: `node scripts/draw-ranking-pictures.mjs` in app/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const WEBP_QUALITY = 0.9
/** Pixels of a picture per rpx it is shown at: 3 device pixels a CSS pixel in the widest column (480 px for 750 rpx). */
const PIXELS_PER_RPX = (3 * 480) / 750
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static/rankings')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const NUMERAL_FONT = `font-family="'Helvetica Neue', Arial, sans-serif" font-weight="800"`

// Gold, silver and bronze: highlight, body, shade, and the colour of the numeral.
const METALS = {
  1: { light: '#FFF1B8', body: '#F9C933', shade: '#DB9A06', ink: '#8A5200' },
  2: { light: '#FFFFFF', body: '#CBD5E0', shade: '#93A1B2', ink: '#4A5767' },
  3: { light: '#FFE0C4', body: '#E8A46C', shade: '#BD6E35', ink: '#6E3510' },
}

const metalGradient = (id, metal) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="${metal.light}" />
    <stop offset="0.45" stop-color="${metal.body}" />
    <stop offset="1" stop-color="${metal.shade}" />
  </linearGradient>`

// A crown with the place on its body, worn above a podium cover.
function crown(place) {
  const metal = METALS[place]
  return {
    width: 64,
    height: 56,
    svg: `
      <defs>${metalGradient('m', metal)}</defs>
      <path d="M7 20 L19 31 L32 9 L45 31 L57 20 L52 49 H12 Z" fill="url(#m)" stroke="${metal.shade}" stroke-width="1.5" stroke-linejoin="round" />
      <rect x="12" y="43" width="40" height="6" rx="2" fill="${metal.shade}" />
      <circle cx="7" cy="19" r="4" fill="url(#m)" stroke="${metal.shade}" stroke-width="1.2" />
      <circle cx="32" cy="8" r="4.6" fill="url(#m)" stroke="${metal.shade}" stroke-width="1.2" />
      <circle cx="57" cy="19" r="4" fill="url(#m)" stroke="${metal.shade}" stroke-width="1.2" />
      <text x="32" y="39.5" text-anchor="middle" font-size="17" ${NUMERAL_FONT} fill="${metal.ink}">${place}</text>`,
  }
}

// A round medal hanging from a red ribbon, with the place in its middle.
function medal(place) {
  const metal = METALS[place]
  return {
    width: 60,
    height: 72,
    svg: `
      <defs>
        ${metalGradient('m', metal)}
        <linearGradient id="strap" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#F28A7B" />
          <stop offset="1" stop-color="#E25958" />
        </linearGradient>
      </defs>
      <path d="M13 0 H27 L36 30 H24 Z" fill="url(#strap)" />
      <path d="M47 0 H33 L24 30 H36 Z" fill="#C94441" />
      <circle cx="30" cy="47" r="22" fill="url(#m)" stroke="${metal.shade}" stroke-width="1.5" />
      <circle cx="30" cy="47" r="16.5" fill="none" stroke="${metal.light}" stroke-width="1.5" opacity="0.9" />
      <text x="30" y="55" text-anchor="middle" font-size="23" ${NUMERAL_FONT} fill="${metal.ink}">${place}</text>`,
  }
}

// A bookmark ribbon; the page writes the place number on it.
const ribbon = {
  width: 36,
  height: 44,
  svg: `
    <defs>
      <linearGradient id="r" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#F59A8A" />
        <stop offset="1" stop-color="#E25958" />
      </linearGradient>
    </defs>
    <path d="M0 0 H36 V44 L18 35 L0 44 Z" fill="url(#r)" />
    <path d="M0 0 H36 V3 H0 Z" fill="#C94441" />`,
}

// A red rose on a short stem with two leaves.
const rose = {
  width: 48,
  height: 48,
  svg: `
    <path d="M24 29 C24 36 23.5 41 22 46" fill="none" stroke="#3E9B5B" stroke-width="2.6" stroke-linecap="round" />
    <path d="M23.4 38.5 C18 35.5 14 37 11.5 40.5 C16.5 43 21 42 23.4 38.5 Z" fill="#4CB26F" />
    <path d="M24 34 C29.5 30.5 34 32 36.5 35 C31.5 38.5 27 37.5 24 34 Z" fill="#4CB26F" />
    <path d="M14.5 15 C14.5 7.5 19.5 4 24 4 C28.5 4 33.5 7.5 33.5 15 V22 H14.5 Z" fill="#F0566A" />
    <path d="M11 15 C11 25 17 31 24 31 C31 31 37 25 37 15 C33 19 28.5 19.5 24 16 C19.5 19.5 15 19 11 15 Z" fill="#D8384B" />
    <path d="M19.5 12.5 C19.5 8.5 28.5 8.5 28.5 12.5 C28.5 15.5 23.5 16 22.5 13.2" fill="none" stroke="#B8243A" stroke-width="1.6" stroke-linecap="round" />
    <path d="M11 15 C14 22 19 25.5 24 25.5 C29 25.5 34 22 37 15" fill="none" stroke="#B8243A" stroke-width="1.2" opacity="0.55" />`,
}

// Each with the widest it is shown at, in rpx.
const PICTURES = {
  'place-1': { ...crown(1), shownRpx: 60 },
  'place-2': { ...crown(2), shownRpx: 60 },
  'place-3': { ...crown(3), shownRpx: 60 },
  'u-1': { ...medal(1), shownRpx: 60 },
  'u-2': { ...medal(2), shownRpx: 60 },
  'u-3': { ...medal(3), shownRpx: 60 },
  ribbon: { ...ribbon, shownRpx: 40 },
  rose: { ...rose, shownRpx: 36 },
}

mkdirSync(OUT_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  for (const [name, { width, height, svg, shownRpx }] of Object.entries(PICTURES)) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: (shownRpx * PIXELS_PER_RPX) / width })
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${svg}</svg></body>`,
    )
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    // Lossy WebP with its alpha: a few kB where the PNG took over ten.
    const webp = await page.evaluate(async ([source, quality]) => {
      const picture = new Image()
      picture.src = source
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      canvas.getContext('2d').drawImage(picture, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    }, [`data:image/png;base64,${png.toString('base64')}`, WEBP_QUALITY])
    const path = join(OUT_DIR, `${name}.webp`)
    writeFileSync(path, Buffer.from(webp.slice(webp.indexOf(',') + 1), 'base64'))
    await page.close()
    console.log('wrote', path)
  }
} finally {
  await browser.close()
}
