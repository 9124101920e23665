/*
 * Opens the settings route with openStorePage and checks it in both directions: stored values must
 * appear on the page, and presses or slider moves must reach storage. A test seeds storage first,
 * then calls openSettings, acts on the page, and compares shown with getStorage or with the
 * readers in the settings utilities. The open page is kept in one shared variable so that it is
 * closed after the test even when an assertion throws.
 */
import { flushPromises } from '@vue/test-utils'
import { Slider } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { navigateBack, navigateTo } from '@/kit/navigation'
import { getBrightness } from '@/kit/screen'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { readStoredAppearance, readTypography } from '@/utils/reading/settings'
import { StorageKeys } from '@/utils/storageKeys'

const ROUTE = 'pages/book/readingSettings'

let page: OpenedStorePage | undefined

afterEach(() => {
  // Optional, because a test may fail before a page was opened; clearing the variable keeps the
  // next run of this hook from closing the same page again.
  page?.close()
  page = undefined
})

async function openSettings(): Promise<OpenedStorePage> {
  page = await openStorePage(ROUTE)
  return page
}

/** What the page shows: the font step, the ringed swatch, the marked spacing, the slider's position. */
function shown(opened: OpenedStorePage) {
  const w = opened.wrapper
  return {
    step: w.find('.reading-settings__font-step').text(),
    swatches: w.findAll('.reading-settings__swatch--selected').map((s) => s.attributes('aria-label')),
    spacing: w.findAll('.reading-settings__spacing--selected').map((s) => s.text()),
    brightness: w.findComponent(Slider).props('modelValue'),
  }
}

async function press(opened: OpenedStorePage, selector: string, times = 1): Promise<void> {
  // Waits for each click to be rendered and finds the button anew, so the next press starts from
  // the updated step.
  for (let i = 0; i < times; i++) await opened.wrapper.find(selector).trigger('click')
}

const swatch = (code: 1 | 3 | 5) => `.reading-settings__swatch--${code}`
const spacingButton = (opened: OpenedStorePage, label: string) => {
  // These buttons share one class and are told apart by their exact label; a wrong label throws
  // here instead of failing later on undefined.
  const button = opened.wrapper.findAll('.reading-settings__spacing').find((b) => b.text() === label)
  if (!button) throw new Error(`no spacing button ${label}`)
  return button
}

describe('reading settings page', () => {
  it('starts at step 40, white, "适中" and the slider at 0 when nothing is stored, and stores nothing by itself', async () => {
    const opened = await openSettings()
    expect(opened.wrapper.findAll('.reading-settings__heading').map((h) => h.text())).toEqual(['背景颜色', '字体大小', '行间距', '翻页方式', '屏幕亮度'])
    expect(shown(opened)).toEqual({ step: '40', swatches: ['白色背景'], spacing: ['适中'], brightness: 0 })
    // Goes through the keys in StorageKeys, so a default written merely by opening the page would
    // be listed by its key.
    expect(Object.values(StorageKeys).filter((key) => getStorage(key) !== '')).toEqual([])
  })

  it('shows the stored values, a stored step of 0 included, and takes them again on every return', async () => {
    // Zero is falsy, so a fallback written with || would show the default 40 here.
    setStorage('readFontSize', 0)
    setStorage('rowSpacing', 5)
    setStorage('readBgColor', { colorSelect: 3, color: '#FAF4E7' })
    setStorage('screenBrightness', 65)
    const opened = await openSettings()
    expect(shown(opened)).toEqual({ step: '0', swatches: ['护眼背景'], spacing: ['特大'], brightness: 65 })

    // The settings page is covered by another one while storage changes, so the new values can
    // appear only if it reads them again on return.
    await navigateTo('/pages/book/readBookDetails?id=1&chaps=1')
    setStorage('readFontSize', 85)
    setStorage('readBgColor', { colorSelect: 5, color: '#333333' })
    await navigateBack()
    await flushPromises()
    expect(shown(opened)).toMatchObject({ step: '85', swatches: ['夜间背景'] })
  })

  // Columns: case, stored step, button, presses, expected step. A press moves by 5 within 0 to
  // 100: 40 pressed larger twice gives 50, smaller three times gives 25.
  it.each([
    ['smaller at the lower limit', 0, '.reading-settings__font-button--smaller', 1, 0],
    ['larger at the upper limit', 100, '.reading-settings__font-button--larger', 1, 100],
    ['larger twice', 40, '.reading-settings__font-button--larger', 2, 50],
    ['smaller three times', 40, '.reading-settings__font-button--smaller', 3, 25],
  ])('stores the font step on each press: %s', async (_, start, button, times, expected) => {
    setStorage('readFontSize', start)
    const opened = await openSettings()
    // The page has already read its start value. Without this removal the limit cases would pass
    // with nothing written, since their start equals the expected step.
    removeStorage('readFontSize')
    await press(opened, button, times)
    expect(shown(opened).step).toBe(String(expected))
    // Stored also where the limit held the step.
    expect(getStorage('readFontSize')).toBe(expected)
  })

  it('stores the line spacing the reader turns into its line height', async () => {
    const opened = await openSettings()
    await spacingButton(opened, '特大').trigger('click')
    expect(shown(opened).spacing).toEqual(['特大'])
    expect(getStorage('rowSpacing')).toBe(5)
    expect(readTypography().lineHeight).toBe(250)
  })

  it('offers "滚动" first and stores "翻页" when it is chosen', async () => {
    const opened = await openSettings()
    const selectedMode = () => opened.wrapper.findAll('.reading-settings__mode--selected').map((b) => b.text())
    expect(selectedMode()).toEqual(['滚动'])
    await spacingButton(opened, '翻页').trigger('click')
    expect(selectedMode()).toEqual(['翻页'])
    expect(getStorage('pageTurnMode')).toBe('page')
    // The mode buttons carry the spacing class too, which is why spacingButton finds them, but
    // choosing a mode must leave the spacing mark where it was.
    expect(shown(opened).spacing).toEqual(['适中'])
  })

  // Code 1 clears night mode, code 5 sets it, and code 3 keeps whatever was stored, hence its two
  // rows.
  it.each([
    ['white turns night mode off', true, 1, '#FFFFFF', false],
    ['sepia leaves night mode on', true, 3, '#FAF4E7', true],
    ['sepia leaves night mode off', false, 3, '#FAF4E7', false],
    ['the dark one turns night mode on', false, 5, '#333333', true],
  ] as const)('stores the background: %s', async (_, nightBefore, code, color, nightAfter) => {
    setStorage('isNight', nightBefore)
    const opened = await openSettings()
    await press(opened, swatch(code))
    expect(opened.wrapper.findAll('.reading-settings__swatch--selected')).toHaveLength(1)
    expect(opened.wrapper.find(swatch(code)).classes()).toContain('reading-settings__swatch--selected')
    expect(getStorage('readBgColor')).toEqual({ colorSelect: code, color })
    expect(readStoredAppearance().isNight).toBe(nightAfter)
  })

  it('applies and stores each brightness the slider passes through', async () => {
    const opened = await openSettings()
    const slider = opened.wrapper.findComponent(Slider)
    for (const value of [20, 55]) {
      slider.vm.$emit('update:modelValue', value)
      await flushPromises()
      // Checked inside the loop, so the passing value 20 must be stored and applied as 0.2 before
      // 55 arrives; a page that saved only the final value would fail.
      expect(getStorage('screenBrightness')).toBe(value)
      expect(getBrightness()).toBeCloseTo(value / 100)
    }
    expect(shown(opened).brightness).toBe(55)
  })
})
