// Draws the pictures of book details and its gift panel into src/static/:
//   bookDetails/reward/item-1.png … item-12.png   flat gift icons (200x200)
//   bookDetails/collection0.png, collection1.png   the bookshelf toggle, off and on (72x72)
//   bookDetails/signed.png                         the "签约" badge (120x48)
//   img/share_book.png                             the floating share button (104x104)
// Renders SVG with the system Chromium: `node scripts/draw-book-details-pictures.mjs` in app/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static')
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const RED = '#E25958'

// Gifts on a 100-unit grid, cheapest first, in the order of the server's gift ids.
const GIFTS = [
  // 1 a rose
  `<path d="M50 52C49 66 47 78 48 92" stroke="#3f9c5a" stroke-width="5" fill="none" stroke-linecap="round"/>
   <path d="M48 74C38 70 30 72 26 80C36 84 44 82 48 74Z" fill="#58b86f"/>
   <path d="M49 66C59 60 68 62 72 70C62 74 54 72 49 66Z" fill="#4aa862"/>
   <path d="M50 58C33 58 24 46 26 30C32 36 38 38 43 36C42 28 45 20 50 14C55 20 58 28 57 36C62 38 68 36 74 30C76 46 67 58 50 58Z" fill="#e8434f"/>
   <path d="M50 50C41 50 36 42 38 32C42 35 46 35 50 31C54 35 58 35 62 32C64 42 59 50 50 50Z" fill="#c92f3c"/>
   <path d="M44 36C46 30 54 30 56 36C53 40 47 40 44 36Z" fill="#f26d76"/>`,
  // 2 a heart
  `<path d="M50 86C28 70 12 56 12 38C12 26 21 17 32 17C40 17 46 21 50 28C54 21 60 17 68 17C79 17 88 26 88 38C88 56 72 70 50 86Z" fill="#f0506e"/>
   <path d="M24 34C24 28 28 24 34 24" stroke="#fff" stroke-opacity="0.7" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // 3 a cup of coffee
  `<path d="M36 10C32 16 40 20 36 26M50 8C46 14 54 18 50 24M64 10C60 16 68 20 64 26" stroke="#c7b2a4" stroke-width="4" fill="none" stroke-linecap="round"/>
   <path d="M72 44H78C86 44 90 50 90 56C90 64 84 70 76 70H70" stroke="#8a5a44" stroke-width="6" fill="none"/>
   <path d="M20 36H76V60C76 76 64 86 48 86C32 86 20 76 20 60Z" fill="#a86b4f"/>
   <rect x="20" y="36" width="56" height="9" fill="#8a5a44"/>
   <ellipse cx="48" cy="90" rx="34" ry="5" fill="#d9c6b8"/>`,
  // 4 a cake with a candle
  `<rect x="47" y="10" width="6" height="16" rx="2" fill="#7fc4f0"/>
   <path d="M50 2C46 7 47 10 50 10C53 10 54 7 50 2Z" fill="#ffb020"/>
   <rect x="18" y="56" width="64" height="30" rx="6" fill="#f4a6b7"/>
   <rect x="26" y="28" width="48" height="30" rx="6" fill="#fde2e7"/>
   <path d="M26 40C32 46 38 46 44 40C50 46 56 46 62 40C68 46 72 44 74 40V34H26Z" fill="#f06f8f"/>
   <path d="M18 66C26 72 34 72 42 66C50 72 58 72 66 66C74 72 80 70 82 66V62H18Z" fill="#e8557a"/>
   <rect x="12" y="84" width="76" height="6" rx="3" fill="#d7c4c8"/>`,
  // 5 a lollipop
  `<rect x="47" y="54" width="6" height="40" rx="3" fill="#e0c9a6"/>
   <circle cx="50" cy="36" r="28" fill="#ff7aa8"/>
   <path d="M50 36m0 0a6 6 0 0 1 6 6a12 12 0 0 1-18 -10a18 18 0 0 1 28 -14a24 24 0 0 1 4 30" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>
   <path d="M40 62L50 70L60 62" fill="#8fd1f5"/>`,
  // 6 a wrapped gift box
  `<rect x="16" y="44" width="68" height="44" rx="5" fill="#e25958"/>
   <rect x="12" y="32" width="76" height="16" rx="4" fill="#f07a6f"/>
   <rect x="45" y="32" width="10" height="56" fill="#ffcc4d"/>
   <path d="M50 32C40 18 24 18 26 28C28 34 40 34 50 32Z" fill="#ffcc4d"/>
   <path d="M50 32C60 18 76 18 74 28C72 34 60 34 50 32Z" fill="#f5b800"/>`,
  // 7 a teddy bear
  `<circle cx="28" cy="22" r="11" fill="#b9794f"/><circle cx="72" cy="22" r="11" fill="#b9794f"/>
   <circle cx="28" cy="22" r="5" fill="#e8b58e"/><circle cx="72" cy="22" r="5" fill="#e8b58e"/>
   <ellipse cx="50" cy="74" rx="26" ry="20" fill="#b9794f"/>
   <ellipse cx="50" cy="77" rx="14" ry="11" fill="#e8b58e"/>
   <circle cx="50" cy="40" r="25" fill="#c98a5e"/>
   <ellipse cx="50" cy="49" rx="11" ry="8" fill="#f0c9a6"/>
   <circle cx="41" cy="36" r="3.2" fill="#3a2a22"/><circle cx="59" cy="36" r="3.2" fill="#3a2a22"/>
   <ellipse cx="50" cy="46" rx="4" ry="3" fill="#3a2a22"/>
   <path d="M36 62L50 68L64 62L60 72L50 68L40 72Z" fill="#e25958"/>`,
  // 8 a diamond
  `<path d="M28 18H72L90 38L50 88L10 38Z" fill="#7fd3f7"/>
   <path d="M10 38H90L72 18H28Z" fill="#b3e7fb"/>
   <path d="M34 38L50 88L66 38Z" fill="#4fb8ea"/>
   <path d="M28 18L34 38L50 18L66 38L72 18" stroke="#e8f8ff" stroke-width="2" fill="none"/>
   <path d="M10 38H90" stroke="#e8f8ff" stroke-width="2"/>`,
  // 9 a crown
  `<path d="M14 30L32 50L50 22L68 50L86 30L80 78H20Z" fill="#ffc83d"/>
   <rect x="18" y="74" width="64" height="12" rx="3" fill="#f0a91b"/>
   <circle cx="14" cy="28" r="6" fill="#ffc83d"/><circle cx="50" cy="18" r="6" fill="#ffc83d"/><circle cx="86" cy="28" r="6" fill="#ffc83d"/>
   <circle cx="50" cy="56" r="7" fill="#e25958"/><circle cx="31" cy="62" r="5" fill="#4fb8ea"/><circle cx="69" cy="62" r="5" fill="#4fb8ea"/>`,
  // 10 a trophy
  `<path d="M28 14H72V40C72 54 62 62 50 62C38 62 28 54 28 40Z" fill="#ffc83d"/>
   <path d="M28 22H16V30C16 40 22 46 30 46M72 22H84V30C84 40 78 46 70 46" stroke="#f0a91b" stroke-width="6" fill="none"/>
   <rect x="45" y="60" width="10" height="14" fill="#f0a91b"/>
   <rect x="30" y="74" width="40" height="14" rx="3" fill="#a8643c"/>
   <rect x="38" y="78" width="24" height="5" rx="2" fill="#ffc83d"/>
   <path d="M50 24L53 31L60 31.5L54.5 36L56.5 43L50 39L43.5 43L45.5 36L40 31.5L47 31Z" fill="#fff3c4"/>`,
  // 11 a rocket
  `<path d="M40 74C36 84 42 92 50 96C58 92 64 84 60 74Z" fill="#ffb020"/>
   <path d="M44 74C42 80 46 86 50 88C54 86 58 80 56 74Z" fill="#ff6b3d"/>
   <path d="M36 56L20 70V80L36 72Z" fill="#e25958"/><path d="M64 56L80 70V80L64 72Z" fill="#e25958"/>
   <path d="M50 6C64 18 68 36 66 74H34C32 36 36 18 50 6Z" fill="#eef2f7" stroke="#c9d2dc" stroke-width="2"/>
   <path d="M50 6C56 11 60 17 62 24H38C40 17 44 11 50 6Z" fill="#e25958"/>
   <circle cx="50" cy="42" r="9" fill="#4fb8ea" stroke="#9aa8b8" stroke-width="3"/>
   <rect x="46" y="56" width="8" height="18" rx="3" fill="#c9d2dc"/>`,
  // 12 a castle
  `<rect x="14" y="40" width="20" height="50" fill="#f2b6c4"/><rect x="66" y="40" width="20" height="50" fill="#f2b6c4"/>
   <path d="M12 40L24 16L36 40Z" fill="#8e6ad8"/><path d="M64 40L76 16L88 40Z" fill="#8e6ad8"/>
   <rect x="30" y="46" width="40" height="44" fill="#f7cfd9"/>
   <path d="M28 46L50 14L72 46Z" fill="#a27ee6"/>
   <path d="M50 14V4L60 7L50 10" stroke="#e25958" stroke-width="2" fill="#e25958"/>
   <path d="M42 90V72C42 66 46 62 50 62C54 62 58 66 58 72V90Z" fill="#a8643c"/>
   <rect x="20" y="52" width="8" height="10" rx="4" fill="#8e6ad8"/><rect x="72" y="52" width="8" height="10" rx="4" fill="#8e6ad8"/>
   <circle cx="50" cy="52" r="5" fill="#ffc83d"/>
   <rect x="8" y="88" width="84" height="4" rx="2" fill="#c79aa8"/>`,
]

// The bookshelf toggle: a book with a bookmark, outlined when off, filled red when on.
const COLLECTION = [
  `<path d="M18 12H74A6 6 0 0 1 80 18V84A4 4 0 0 1 76 88H24A6 6 0 0 1 18 82Z" fill="none" stroke="#555" stroke-width="7" stroke-linejoin="round"/>
   <path d="M36 12V44L46 36L56 44V12" fill="none" stroke="#555" stroke-width="7" stroke-linejoin="round"/>`,
  `<path d="M18 12H74A6 6 0 0 1 80 18V84A4 4 0 0 1 76 88H24A6 6 0 0 1 18 82Z" fill="${RED}" stroke="${RED}" stroke-width="7" stroke-linejoin="round"/>
   <path d="M36 12V44L46 36L56 44V12Z" fill="#fff"/>`,
]

// A round red button with a share arrow leaving a box.
const SHARE = `<circle cx="50" cy="50" r="46" fill="${RED}"/>
  <path d="M38 44H32V72H68V44H62" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M50 58V24M38 35L50 23L62 35" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`

// A gold ribbon badge reading 签约.
const SIGNED = `<path d="M4 6H116L106 20L116 34H4Z" fill="#f5b13d"/>
  <path d="M4 6H116L106 20L116 34H4Z" fill="none" stroke="#e09a22" stroke-width="2"/>
  <text x="54" y="27" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">签约</text>`

const PICTURES = [
  ...GIFTS.map((shapes, i) => ({ file: `bookDetails/reward/item-${i + 1}.png`, shapes, size: [200, 200], box: '0 0 100 100' })),
  ...COLLECTION.map((shapes, i) => ({ file: `bookDetails/collection${i}.png`, shapes, size: [72, 72], box: '0 0 100 100' })),
  { file: 'img/share_book.png', shapes: SHARE, size: [104, 104], box: '0 0 100 100' },
  { file: 'bookDetails/signed.png', shapes: SIGNED, size: [120, 40], box: '0 0 120 40' },
]

const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, shapes, size, box } of PICTURES) {
    const [width, height] = size
    await page.setViewportSize({ width, height })
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${shapes}</svg></body>`,
    )
    const path = join(STATIC_DIR, file)
    mkdirSync(dirname(path), { recursive: true })
    await page.locator('svg').screenshot({ path, omitBackground: true })
    console.log('wrote', path)
  }
} finally {
  await browser.close()
}
