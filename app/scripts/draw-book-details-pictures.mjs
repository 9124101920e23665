// Draws the pictures of book details and its gift panel into src/static/:
//   bookDetails/reward/item-1.png … item-12.png   flat gift icons (200x200)
//   bookDetails/collection0.png, collection1.png   the bookshelf toggle, off and on (72x72)
//   bookDetails/gift.png                           the "打赏" entry (72x72)
//   bookDetails/signed.png                         the "签约" badge (120x48)
//   img/share_book.png                             the floating share button (104x104)
// Renders SVG with the system Chromium: `node scripts/draw-book-details-pictures.mjs` in app/.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folder wherever the command is started.
 */
const STATIC_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/static')
/**
 * An empty CHROMIUM_PATH also falls back to the default, because `||` skips every falsy value.
 * playwright-core brings no browser of its own, so the path has to lead to an installed one.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
/**
 * Shared by the lit bookshelf toggle and the share button only. The gift drawings and the gift box
 * write their reds out, so a change here does not reach them.
 */
const RED = '#E25958'

// Gifts on a 100-unit grid, in the order of the server's gift ids (玫瑰花 … 城堡), cheapest first.
const ROSE = `<path d="M50 52C49 66 47 78 48 92" stroke="#3f9c5a" stroke-width="5" fill="none" stroke-linecap="round"/>
   <path d="M48 74C38 70 30 72 26 80C36 84 44 82 48 74Z" fill="#58b86f"/>
   <path d="M49 66C59 60 68 62 72 70C62 74 54 72 49 66Z" fill="#4aa862"/>
   <path d="M50 58C33 58 24 46 26 30C32 36 38 38 43 36C42 28 45 20 50 14C55 20 58 28 57 36C62 38 68 36 74 30C76 46 67 58 50 58Z" fill="#e8434f"/>
   <path d="M50 50C41 50 36 42 38 32C42 35 46 35 50 31C54 35 58 35 62 32C64 42 59 50 50 50Z" fill="#c92f3c"/>
   <path d="M44 36C46 30 54 30 56 36C53 40 47 40 44 36Z" fill="#f26d76"/>`

/**
 * The swirl is one path of half circles whose radii grow by 4 (4, 8, 12, 16, 20), each starting
 * where the last ended. For example, the arc from x 54 to x 38 spans 16, twice its radius of 8.
 * The last end, x 70, lies 20 from the centre and so stays inside the disc of radius 28.
 */
const LOLLIPOP = `<rect x="47" y="58" width="6" height="36" rx="3" fill="#e0c9a6"/>
   <circle cx="50" cy="36" r="28" fill="#ff7aa8"/>
   <path d="M46 36A4 4 0 0 1 54 36A8 8 0 0 1 38 36A12 12 0 0 1 62 36A16 16 0 0 1 30 36A20 20 0 0 1 70 36" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round"/>
   <path d="M41 64H59L50 72Z" fill="#8fd1f5"/>`

/**
 * SVG paints in document order, so the handle comes before the cup: its open ends at x 72 and 70
 * disappear behind the body, which reaches x 76.
 */
const COFFEE = `<path d="M36 10C32 16 40 20 36 26M50 8C46 14 54 18 50 24M64 10C60 16 68 20 64 26" stroke="#c7b2a4" stroke-width="4" fill="none" stroke-linecap="round"/>
   <path d="M72 44H78C86 44 90 50 90 56C90 64 84 70 76 70H70" stroke="#8a5a44" stroke-width="6" fill="none"/>
   <path d="M20 36H76V60C76 76 64 86 48 86C32 86 20 76 20 60Z" fill="#a86b4f"/>
   <rect x="20" y="36" width="56" height="9" fill="#8a5a44"/>
   <ellipse cx="48" cy="90" rx="34" ry="5" fill="#d9c6b8"/>`

/**
 * The straw comes first so that the lid hides its lower end. The tea repeats the cup's lower
 * outline, and its top corners sit on the slanted sides: at y 58 the left side, running from x 24
 * to 30, has reached about 26.6, drawn as 27. Reshaping the cup means moving the tea with it.
 */
const MILK_TEA = `<path d="M58 4L52 30" stroke="#e25958" stroke-width="6" stroke-linecap="round"/>
   <path d="M24 34H76L70 90C70 93 67 95 64 95H36C33 95 30 93 30 90Z" fill="#e9c9a4"/>
   <path d="M27 58H73L70 90C70 93 67 95 64 95H36C33 95 30 93 30 90Z" fill="#d4a373"/>
   <path d="M20 34C20 24 34 20 50 20C66 20 80 24 80 34Z" fill="#f7efe6"/>
   <rect x="18" y="32" width="64" height="6" rx="3" fill="#fff"/>
   <circle cx="40" cy="84" r="4.5" fill="#4a2e22"/><circle cx="50" cy="87" r="4.5" fill="#4a2e22"/><circle cx="60" cy="84" r="4.5" fill="#4a2e22"/>
   <circle cx="45" cy="77" r="4.5" fill="#4a2e22"/><circle cx="56" cy="77" r="4.5" fill="#4a2e22"/>
   <rect x="36" y="46" width="28" height="8" rx="4" fill="#fff" fill-opacity="0.7"/>`

/**
 * Stems are painted first, so the blossoms cover their tops and the wrapping, which begins at y
 * 44, covers their ends at y 52.
 */
const BOUQUET = `<path d="M44 52L40 30M50 52V24M56 52L62 30" stroke="#3f9c5a" stroke-width="4" stroke-linecap="round"/>
   <path d="M40 42C30 40 24 32 26 26C34 28 40 34 40 42Z" fill="#58b86f"/><path d="M60 42C70 40 76 32 74 26C66 28 60 34 60 42Z" fill="#58b86f"/>
   <circle cx="36" cy="26" r="11" fill="#f06f8f"/><circle cx="36" cy="26" r="4.5" fill="#ffd24d"/>
   <circle cx="64" cy="26" r="11" fill="#ffb020"/><circle cx="64" cy="26" r="4.5" fill="#fff2b3"/>
   <circle cx="50" cy="18" r="12" fill="#e8434f"/><circle cx="50" cy="18" r="5" fill="#ffd24d"/>
   <path d="M22 44H78L56 94H44Z" fill="#f7b6c8"/>
   <path d="M22 44H78L72 58H28Z" fill="#fbd3df"/>
   <path d="M42 66L50 72L58 66L54 78H46Z" fill="#e25958"/>`

/**
 * The tiers overlap by two units (the upper ends at y 58, the lower begins at 56), which leaves no
 * gap between them. Each icing follows its tier so that it lies on top.
 */
const CAKE = `<rect x="47" y="10" width="6" height="16" rx="2" fill="#7fc4f0"/>
   <path d="M50 2C46 7 47 10 50 10C53 10 54 7 50 2Z" fill="#ffb020"/>
   <rect x="18" y="56" width="64" height="30" rx="6" fill="#f4a6b7"/>
   <rect x="26" y="28" width="48" height="30" rx="6" fill="#fde2e7"/>
   <path d="M26 40C32 46 38 46 44 40C50 46 56 46 62 40C68 46 72 44 74 40V34H26Z" fill="#f06f8f"/>
   <path d="M18 66C26 72 34 72 42 66C50 72 58 72 66 66C74 72 80 70 82 66V62H18Z" fill="#e8557a"/>
   <rect x="12" y="84" width="76" height="6" rx="3" fill="#d7c4c8"/>`

/**
 * Body and head share one yellow and overlap, so they read as a single outline without a stroke.
 * The wing needs its darker shade to stand out against them.
 */
const DUCK = `<ellipse cx="50" cy="90" rx="38" ry="5" fill="#9fd8f5"/>
   <path d="M14 62C14 50 24 46 34 50L62 52C76 46 90 52 88 66C86 80 72 88 52 88C30 88 14 80 14 62Z" fill="#ffd43b"/>
   <circle cx="36" cy="34" r="20" fill="#ffd43b"/>
   <path d="M14 36C8 38 6 44 10 46C16 46 20 42 20 38Z" fill="#ff8a3d"/>
   <circle cx="32" cy="29" r="3.5" fill="#3a2a22"/><circle cx="31" cy="28" r="1.2" fill="#fff"/>
   <path d="M50 62C58 58 70 60 74 68C66 74 56 72 50 62Z" fill="#f5b800"/>
   <circle cx="44" cy="40" r="4" fill="#ffa8a8" fill-opacity="0.8"/>`

/**
 * The liquid follows the flask's curve slightly inside it, from x 20 to 80 where the glass runs
 * from 18 to 82, so a rim of glass remains visible. The wave has no closing command, but a fill
 * closes the path by itself along y 62.
 */
const POTION = `<rect x="40" y="6" width="20" height="12" rx="3" fill="#b9794f"/>
   <path d="M42 18H58V36C72 41 82 53 82 66C82 83 68 94 50 94C32 94 18 83 18 66C18 53 28 41 42 36Z" fill="#e8f3fb" stroke="#b8d4e8" stroke-width="3"/>
   <path d="M21 62H79C80 64 80 65 80 66C80 81 67 91 50 91C33 91 20 81 20 66C20 65 20 64 21 62Z" fill="#8e6ad8"/>
   <path d="M21 62C32 56 42 68 50 62C58 56 68 68 79 62" fill="#a98bea"/>
   <circle cx="38" cy="74" r="4" fill="#c9b6f5"/><circle cx="58" cy="80" r="3" fill="#c9b6f5"/><circle cx="62" cy="70" r="2" fill="#c9b6f5"/>
   <path d="M30 46C34 42 38 40 40 40" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>
   <path d="M80 14L82 20L88 22L82 24L80 30L78 24L72 22L78 20Z" fill="#ffc83d"/>`

/**
 * The outer upright wires are shorter than the middle one because the head's ends are round. At x
 * 44, six units off centre, a radius of 14 puts the edge near y 9.4, so that wire starts at 9 and
 * the middle one at 8.
 */
const MICROPHONE = `<path d="M30 46C30 60 38 68 50 68C62 68 70 60 70 46" stroke="#f0a91b" stroke-width="5" fill="none" stroke-linecap="round"/>
   <rect x="46" y="66" width="8" height="18" fill="#f0a91b"/>
   <rect x="32" y="84" width="36" height="8" rx="4" fill="#d99213"/>
   <rect x="36" y="8" width="28" height="52" rx="14" fill="#ffc83d"/>
   <path d="M36 22H64M36 30H64M36 38H64M44 9V58M50 8V60M56 9V58" stroke="#f0a91b" stroke-width="2"/>
   <rect x="36" y="42" width="28" height="6" fill="#e25958"/>
   <path d="M40 14C42 11 45 10 48 10" stroke="#fff3c4" stroke-width="3" fill="none" stroke-linecap="round"/>`

/**
 * The facets share corners with the outline (the girdle at y 38, the tip at 50,88), so moving one
 * of these points means changing it in several paths.
 */
const DIAMOND = `<path d="M28 18H72L90 38L50 88L10 38Z" fill="#7fd3f7"/>
   <path d="M10 38H90L72 18H28Z" fill="#b3e7fb"/>
   <path d="M34 38L50 88L66 38Z" fill="#4fb8ea"/>
   <path d="M28 18L34 38L50 18L66 38L72 18" stroke="#e8f8ff" stroke-width="2" fill="none"/>
   <path d="M10 38H90" stroke="#e8f8ff" stroke-width="2"/>`

/**
 * The wheels come last so that they cover the lower edge of the body, which has no arches cut out.
 */
const SPORTS_CAR = `<ellipse cx="50" cy="80" rx="44" ry="4" fill="#d9d9d9"/>
   <path d="M6 66C6 58 10 54 18 52L32 38C36 34 40 33 46 33H60C66 33 70 35 74 39L82 50C90 52 94 56 94 64V70C94 72 92 74 90 74H10C8 74 6 72 6 70Z" fill="#e25958"/>
   <path d="M35 50L44 40H56V50Z" fill="#cfeaf8"/><path d="M60 40H66C69 40 71 42 73 44L78 50H60Z" fill="#cfeaf8"/>
   <path d="M6 62H94" stroke="#c24746" stroke-width="2"/>
   <rect x="84" y="56" width="8" height="4" rx="2" fill="#ffe08a"/><rect x="8" y="58" width="6" height="4" rx="2" fill="#ff9a9a"/>
   <circle cx="26" cy="74" r="11" fill="#333"/><circle cx="26" cy="74" r="5" fill="#c9d2dc"/>
   <circle cx="74" cy="74" r="11" fill="#333"/><circle cx="74" cy="74" r="5" fill="#c9d2dc"/>`

/**
 * The middle block overlaps each side tower by four units (x 30 to 34 and 66 to 70) and is painted
 * later, which hides the joins.
 */
const CASTLE = `<rect x="14" y="40" width="20" height="50" fill="#f2b6c4"/><rect x="66" y="40" width="20" height="50" fill="#f2b6c4"/>
   <path d="M12 40L24 16L36 40Z" fill="#8e6ad8"/><path d="M64 40L76 16L88 40Z" fill="#8e6ad8"/>
   <rect x="30" y="46" width="40" height="44" fill="#f7cfd9"/>
   <path d="M28 46L50 14L72 46Z" fill="#a27ee6"/>
   <path d="M50 14V4L60 7L50 10" stroke="#e25958" stroke-width="2" fill="#e25958"/>
   <path d="M42 90V72C42 66 46 62 50 62C54 62 58 66 58 72V90Z" fill="#a8643c"/>
   <rect x="20" y="52" width="8" height="10" rx="4" fill="#8e6ad8"/><rect x="72" y="52" width="8" height="10" rx="4" fill="#8e6ad8"/>
   <circle cx="50" cy="52" r="5" fill="#ffc83d"/>
   <rect x="8" y="88" width="84" height="4" rx="2" fill="#c79aa8"/>`

/**
 * Position alone decides the file number: ROSE becomes item-1.png and CASTLE item-12.png.
 * Inserting or reordering an entry renames the pictures after it, so they would no longer match
 * the gift ids.
 */
const GIFTS = [ROSE, LOLLIPOP, COFFEE, MILK_TEA, BOUQUET, CAKE, DUCK, POTION, MICROPHONE, DIAMOND, SPORTS_CAR, CASTLE]

// The "打赏" entry of book details: a wrapped gift box.
const GIFT_BOX = `<rect x="16" y="44" width="68" height="44" rx="5" fill="#e25958"/>
   <rect x="12" y="32" width="76" height="16" rx="4" fill="#f07a6f"/>
   <rect x="45" y="32" width="10" height="56" fill="#ffcc4d"/>
   <path d="M50 32C40 18 24 18 26 28C28 34 40 34 50 32Z" fill="#ffcc4d"/>
   <path d="M50 32C60 18 76 18 74 28C72 34 60 34 50 32Z" fill="#f5b800"/>`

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

/**
 * `size` is the picture in pixels and `box` the drawing's own units, so a 100-unit gift at 200
 * pixels gets two pixels a unit. Keep both in the same proportions, or the SVG is centred with
 * empty margins. Gift files count from 1, while the bookshelf files use the index itself, 0 for
 * off and 1 for on.
 */
const PICTURES = [
  ...GIFTS.map((shapes, i) => ({ file: `bookDetails/reward/item-${i + 1}.png`, shapes, size: [200, 200], box: '0 0 100 100' })),
  ...COLLECTION.map((shapes, i) => ({ file: `bookDetails/collection${i}.png`, shapes, size: [72, 72], box: '0 0 100 100' })),
  { file: 'bookDetails/gift.png', shapes: GIFT_BOX, size: [72, 72], box: '0 0 100 100' },
  { file: 'img/share_book.png', shapes: SHARE, size: [104, 104], box: '0 0 100 100' },
  { file: 'bookDetails/signed.png', shapes: SIGNED, size: [120, 40], box: '0 0 120 40' },
]

/**
 * Launched outside the `try`, since a failed launch leaves no browser to close.
 */
const browser = await chromium.launch({ executablePath: CHROMIUM })
try {
  // One page serves all pictures in turn. At a scale of 1 a CSS pixel is one image pixel, so each
  // file has exactly its listed size.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, shapes, size, box } of PICTURES) {
    const [width, height] = size
    await page.setViewportSize({ width, height })
    // Without the zero margin, the browser's default body margin would push the drawing away from
    // the corner and partly out of the viewport.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${shapes}</svg></body>`,
    )
    const path = join(STATIC_DIR, file)
    // The pictures go to more than one folder, so each file's own is ensured here; `recursive`
    // also accepts one that already exists.
    mkdirSync(dirname(path), { recursive: true })
    // The shot is cut to the SVG element. `omitBackground` removes the white the browser otherwise
    // paints behind a page, which the transparent body alone would not prevent.
    await page.locator('svg').screenshot({ path, omitBackground: true })
    console.log('wrote', path)
  }
} finally {
  // Runs after a failure too, so no Chromium process is left behind. The error still ends the
  // script, and pictures already written stay.
  await browser.close()
}
