/** The rules of the app update offer and of its download progress. */
import type { Platform } from '@/kit/system'

/** Only Android installs a package itself; elsewhere updates come through the store. */
export function shouldOfferUpdate(newversion: unknown, platform: Platform, versionCode: number): boolean {
  return platform === 'android' && Number(newversion) > versionCode
}

/**
 * Progress in whole percent: the downloaded share rounded to two decimals. Computed in hundredths,
 * since 0.29 * 100 is 28.999… in floating point. A package larger than announced stops at 100.
 */
export function downloadPercent(loaded: number, size: number): number {
  if (!(size > 0)) return 0
  return Math.min(100, Math.round((loaded / size) * 100))
}

/** The name the downloaded package is offered under: the last part of its address. */
export function packageFileName(downloadUrl: string): string {
  const last = downloadUrl.split(/[?#]/)[0].split('/').pop() ?? ''
  return last === '' ? 'quillora.apk' : decodeURIComponentSafe(last)
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
