/*
 * Checks the settings module from two sides: pure table lookups fed directly, and stored values
 * written under their literal keys and read back through the module's readers. The storage cases
 * set raw values first, so they also cover text, codes and numbers that the typed writers would
 * not produce. Cases that expect a default need their key to be absent when they start.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { contrastRatio } from '@/utils/contrast'
import {
  cssLineHeight,
  fontSizeForStep,
  LIGHT_SCHEME,
  lineHeightForSpacing,
  nextFontStep,
  NIGHT_SCHEME,
  readBackground,
  readFontStep,
  readNightFlag,
  readTypography,
  schemeFor,
  storeBackgroundChoice,
  type RowSpacing,
} from './settings'

describe('font size', () => {
  it('maps each of the 21 steps to its size, rounding halves upward', () => {
    const steps = Array.from({ length: 21 }, (_, i) => i * 5)
    // Sixteen sizes serve 21 steps, so some neighbours share one: step 10 gives 10 × 15 / 100 =
    // 1.5, rounded up to index 2, and step 15 gives 2.25, also index 2, so both read 20.
    expect(steps.map(fontSizeForStep)).toEqual([10, 15, 20, 20, 25, 30, 35, 35, 40, 45, 50, 50, 55, 60, 65, 65, 70, 75, 80, 80, 85])
  })

  it.each([
    [0, 'smaller', 0],
    [5, 'smaller', 0],
    [40, 'larger', 45],
    [100, 'larger', 100],
  ] as const)('step %i made %s gives %i', (step, direction, next) => {
    expect(nextFontStep(step, direction)).toBe(next)
  })

  it.each([
    ['nothing stored', undefined, 40],
    ['step 0', 0, 10],
    ['step 100', 100, 85],
    ['a step kept as text', '55', 50],
  ])('%s gives %i rpx', (_, stored, size) => {
    // Only undefined skips the write; a truthiness check would also skip step 0 and yield the
    // default 40 instead of 10.
    if (stored !== undefined) setStorage('readFontSize', stored)
    expect(readTypography().readFontSize).toBe(size)
  })

  it('reads a stored 0 as a step, not as nothing', () => {
    setStorage('readFontSize', 0)
    expect(readFontStep()).toBe(0)
  })
})

describe('line spacing', () => {
  it.each([
    [1, '100%'],
    [2, '150%'],
    [3, '200%'],
    [4, '250%'],
    [5, '350%'],
  ] as const)('choice %i gives lines of %s', (spacing: RowSpacing, css) => {
    expect(cssLineHeight(lineHeightForSpacing(spacing))).toBe(css)
  })

  it('gives lines of 200 % without a stored choice and ignores a stored value out of range', () => {
    expect(cssLineHeight(readTypography().lineHeight)).toBe('200%')
    // 7 is a finite number and passes the number reader; the 1 to 5 check then rejects it, so the
    // default extra of 100 % applies.
    setStorage('rowSpacing', 7)
    expect(cssLineHeight(readTypography().lineHeight)).toBe('200%')
    setStorage('rowSpacing', 5)
    expect(cssLineHeight(readTypography().lineHeight)).toBe('350%')
  })
})

describe('colour schemes', () => {
  // The one background that neither sets nor clears night, so both flag states can be combined
  // with it.
  const sepia = { colorSelect: 3, color: '#FAF4E7' } as const

  it.each([
    ['light', { isNight: false, background: null }, LIGHT_SCHEME],
    ['night', { isNight: true, background: null }, NIGHT_SCHEME],
    ['the dark background without the night flag', { isNight: false, background: { colorSelect: 5, color: '#333333' } }, NIGHT_SCHEME],
    [
      'sepia',
      { isNight: false, background: sepia },
      { ...LIGHT_SCHEME, titleBackgroundColor: '#FAF4E7', contentBackgroundColor: '#FAF4E7' },
    ],
    [
      'sepia under night: sepia behind the night greys, darkened until they read',
      { isNight: true, background: sepia },
      { ...NIGHT_SCHEME, titleBackgroundColor: '#FAF4E7', contentBackgroundColor: '#FAF4E7', titleColor: '#6B7173', textColor: '#6C7072' },
    ],
  ] as const)('%s', (_, stored, scheme) => {
    // The whole scheme is compared, including `isNight`: the dark background yields a night scheme
    // even with the flag false.
    expect(schemeFor(stored)).toEqual(scheme)
  })

  it.each([
    ['light', false, null],
    ['night', true, null],
    ['sepia', false, sepia],
    ['sepia under night', true, sepia],
  ] as const)('%s keeps its text and menu labels at 4.5:1 or more', (_, isNight, background) => {
    // 4.5:1 is the WCAG AA minimum for normal text; both pairs are measured because title and
    // content can have different backgrounds.
    const scheme = schemeFor({ isNight, background })
    expect(contrastRatio(scheme.textColor, scheme.contentBackgroundColor)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(scheme.titleColor, scheme.titleBackgroundColor)).toBeGreaterThanOrEqual(4.5)
  })

  it('counts only a stored true as night', () => {
    // Unlike the numeric settings, the flag is not converted from text.
    setStorage('isNight', 'true')
    expect(readNightFlag()).toBe(false)
    setStorage('isNight', true)
    expect(readNightFlag()).toBe(true)
  })

  it.each([
    [{ colorSelect: 1, color: '#FFFFFF' } as const, false],
    [{ colorSelect: 5, color: '#333333' } as const, true],
    [sepia, 'unchanged'],
  ] as const)('choosing background %o stores night %s', (background, night) => {
    // Starting from night makes the white case prove that the flag is cleared, and the sepia case
    // that it is left alone.
    setStorage('isNight', true)
    storeBackgroundChoice(background)
    expect(getStorage('isNight')).toBe(night === 'unchanged' ? true : night)
    expect(readBackground()).toEqual(background)
  })

  it('ignores a stored background it cannot read', () => {
    // The colour is a string, but code 2 is not among 1, 3 and 5, so the whole entry is dropped.
    setStorage('readBgColor', { colorSelect: 2, color: '#123456' })
    expect(readBackground()).toBeNull()
  })
})
