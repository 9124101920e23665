/**
 * The reading settings: the tables that turn stored choices into the reader's typography and
 * colours, and the readers and writers of their storage keys. The reader applies them at every
 * showing; the reading settings page writes them.
 */
import { getStorage, setStorage } from '@/kit/storage'
import { readableOn } from '@/utils/contrast'
import { StorageKeys } from '@/utils/storageKeys'

// ------------------------------------------------------------------------------------ font size

/** Sizes in rpx, picked by the stored step. */
export const FONT_SIZES = [10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85] as const
/** rpx, when no step is stored. */
export const DEFAULT_READ_FONT_SIZE = 40
export const FONT_STEP_MIN = 0
export const FONT_STEP_MAX = 100
export const FONT_STEP = 5
/** The settings page starts here when nothing is stored. */
export const DEFAULT_FONT_STEP = 40

/** The text size, in rpx, for a font-size step 0..100; the index rounds halves upward. */
export function fontSizeForStep(step: number): number {
  const clamped = Math.min(Math.max(step, FONT_STEP_MIN), FONT_STEP_MAX)
  // Multiplying first keeps halves exact (30 × 15 / 100 = 4.5), so they round upward as they should.
  const index = Math.floor((clamped * (FONT_SIZES.length - 1)) / FONT_STEP_MAX + 0.5)
  return FONT_SIZES[index]
}

/** The step after one press of the smaller (−) or larger (+) button, held to 0..100. */
export function nextFontStep(step: number, direction: 'smaller' | 'larger'): number {
  const moved = direction === 'smaller' ? step - FONT_STEP : step + FONT_STEP
  return Math.min(Math.max(moved, FONT_STEP_MIN), FONT_STEP_MAX)
}

// --------------------------------------------------------------------------------- line spacing

export type RowSpacing = 1 | 2 | 3 | 4 | 5

export const ROW_SPACINGS: readonly { value: RowSpacing; label: string }[] = [
  { value: 1, label: '特小' },
  { value: 2, label: '小' },
  { value: 3, label: '适中' },
  { value: 4, label: '大' },
  { value: 5, label: '特大' },
]
export const DEFAULT_ROW_SPACING: RowSpacing = 3

/** Extra line spacing in percent of the font size; the widest is deliberately 250, not 200. */
const LINE_HEIGHT_BY_SPACING: Record<RowSpacing, number> = { 1: 0, 2: 50, 3: 100, 4: 150, 5: 250 }
/** Percent, when no spacing is stored: lines of 200 %. */
export const DEFAULT_LINE_HEIGHT = 100

export function isRowSpacing(value: unknown): value is RowSpacing {
  return value === 1 || value === 2 || value === 3 || value === 4 || value === 5
}

export function lineHeightForSpacing(spacing: RowSpacing): number {
  return LINE_HEIGHT_BY_SPACING[spacing]
}

/** The CSS line height of the text: the extra spacing plus the font size itself. */
export function cssLineHeight(lineHeight: number): string {
  return `${lineHeight + 100}%`
}

// -------------------------------------------------------------------------------------- colours

/** Background codes of the settings page: white, sepia and the dark one that means night. */
export type BackgroundCode = 1 | 3 | 5

export interface StoredBackground {
  colorSelect: BackgroundCode
  color: string
}

export const BACKGROUNDS: readonly StoredBackground[] = [
  { colorSelect: 1, color: '#FFFFFF' },
  { colorSelect: 3, color: '#FAF4E7' },
  { colorSelect: 5, color: '#333333' },
]
export const LIGHT_BACKGROUND = BACKGROUNDS[0]
export const NIGHT_BACKGROUND = BACKGROUNDS[2]
export const DEFAULT_BACKGROUND_CODE: BackgroundCode = 1

export interface ColourScheme {
  isNight: boolean
  titleBackgroundColor: string
  /** Title bar text and the menu's labels. */
  titleColor: string
  contentBackgroundColor: string
  textColor: string
}

export const LIGHT_SCHEME: ColourScheme = {
  isNight: false,
  titleBackgroundColor: '#fff',
  titleColor: '#000',
  contentBackgroundColor: '#fff',
  textColor: '#3d3d3d',
}

export const NIGHT_SCHEME: ColourScheme = {
  isNight: true,
  titleBackgroundColor: '#2C2E2D',
  titleColor: '#8F9699',
  contentBackgroundColor: '#242424',
  textColor: '#878C8F',
}

export interface StoredAppearance {
  isNight: boolean
  background: StoredBackground | null
}

/**
 * The reader's colours from what is stored: the night flag picks the scheme; a stored background
 * then either means night (code 5) or paints the page and the title bar, leaving the text colours
 * of the scheme as they were (so sepia under night keeps the night text).
 */
export function schemeFor({ isNight, background }: StoredAppearance): ColourScheme {
  const scheme = isNight ? NIGHT_SCHEME : LIGHT_SCHEME
  if (!background) return scheme
  if (background.colorSelect === NIGHT_BACKGROUND.colorSelect) return NIGHT_SCHEME
  // The night greys are too faint on a light paper; they take the nearest shade that still reads.
  return {
    ...scheme,
    titleBackgroundColor: background.color,
    contentBackgroundColor: background.color,
    titleColor: readableOn(scheme.titleColor, background.color),
    textColor: readableOn(scheme.textColor, background.color),
  }
}

// -------------------------------------------------------------------------------- stored values

function isBackgroundCode(value: unknown): value is BackgroundCode {
  return value === 1 || value === 3 || value === 5
}

function storedNumber(key: string): number | null {
  const value = getStorage(key)
  // Older builds may have kept numbers as text.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

/** Night mode is on only when exactly true is stored. */
export function readNightFlag(): boolean {
  return getStorage(StorageKeys.isNight) === true
}

function writeNightFlag(isNight: boolean): void {
  setStorage(StorageKeys.isNight, isNight)
}

export function readBackground(): StoredBackground | null {
  const value = getStorage(StorageKeys.readBgColor)
  if (typeof value !== 'object' || value === null) return null
  const { colorSelect, color } = value as Record<string, unknown>
  const code = typeof colorSelect === 'string' ? Number(colorSelect) : colorSelect
  if (!isBackgroundCode(code) || typeof color !== 'string') return null
  return { colorSelect: code, color }
}

function writeBackground(background: StoredBackground): void {
  setStorage(StorageKeys.readBgColor, { colorSelect: background.colorSelect, color: background.color })
}

/**
 * Stores a background choice with its effect on night mode: white turns it off, the dark one on,
 * sepia leaves it as it is. The reader's night switch is the same choice of white or dark.
 */
export function storeBackgroundChoice(background: StoredBackground): void {
  if (background.colorSelect === LIGHT_BACKGROUND.colorSelect) writeNightFlag(false)
  if (background.colorSelect === NIGHT_BACKGROUND.colorSelect) writeNightFlag(true)
  writeBackground(background)
}

export function readStoredAppearance(): StoredAppearance {
  return { isNight: readNightFlag(), background: readBackground() }
}

/** The stored font-size step, or null when none is stored (a stored 0 is a step). */
export function readFontStep(): number | null {
  const step = storedNumber(StorageKeys.readFontSize)
  return step === null ? null : Math.min(Math.max(step, FONT_STEP_MIN), FONT_STEP_MAX)
}

export function writeFontStep(step: number): void {
  setStorage(StorageKeys.readFontSize, step)
}

export function readRowSpacing(): RowSpacing | null {
  const spacing = storedNumber(StorageKeys.rowSpacing)
  return isRowSpacing(spacing) ? spacing : null
}

export function writeRowSpacing(spacing: RowSpacing): void {
  setStorage(StorageKeys.rowSpacing, spacing)
}

export type PageTurnMode = 'scroll' | 'page'

export const PAGE_TURN_MODES: readonly { value: PageTurnMode; label: string }[] = [
  { value: 'scroll', label: '滚动' },
  { value: 'page', label: '翻页' },
]

/** Scrolling unless paging has been chosen. */
export function readPageTurnMode(): PageTurnMode {
  return getStorage(StorageKeys.pageTurnMode) === 'page' ? 'page' : 'scroll'
}

export function writePageTurnMode(mode: PageTurnMode): void {
  setStorage(StorageKeys.pageTurnMode, mode)
}

/** The brightness slider's stored position 0..100, or null. */
export function readScreenBrightness(): number | null {
  const value = storedNumber(StorageKeys.screenBrightness)
  return value === null ? null : Math.min(Math.max(value, 0), 100)
}

export function writeScreenBrightness(value: number): void {
  setStorage(StorageKeys.screenBrightness, value)
}

export interface ReaderTypography {
  /** rpx */
  readFontSize: number
  /** Extra spacing, percent of the font size. */
  lineHeight: number
}

/** The reader's typography from the stored settings; absent keys give 40 rpx and lines of 200 %. */
export function readTypography(): ReaderTypography {
  const step = readFontStep()
  const spacing = readRowSpacing()
  return {
    readFontSize: step === null ? DEFAULT_READ_FONT_SIZE : fontSizeForStep(step),
    lineHeight: spacing === null ? DEFAULT_LINE_HEIGHT : lineHeightForSpacing(spacing),
  }
}
