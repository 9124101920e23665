import type { PlaywrightTestOptions } from '@playwright/test'

type PhoneOptions = Pick<
  PlaywrightTestOptions,
  'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch' | 'userAgent' | 'locale' | 'timezoneId'
>

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} satisfies Omit<PhoneOptions, 'userAgent'>

/** The default phone of the browser tests: the app reads its platform as "android". */
export const androidPhone: PhoneOptions = {
  ...phone,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/** For tests of iOS-only behaviour: `test.use(iPhone)`. */
export const iPhone: PhoneOptions = {
  ...phone,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
}
