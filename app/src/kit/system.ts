/**
 * Facts about the phone and the app process. In a browser most of them come from the page; each
 * one sits behind `PlatformHost` so tests (and a native shell) can supply their own.
 */
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/config'

export type Platform = 'ios' | 'android' | 'other'
export type NotificationPermission = 'granted' | 'denied' | 'unknown'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface AppInfo {
  versionName: string
  versionCode: number
}

/** The app is laid out in a phone-sized column at most this wide. */
export const PHONE_COLUMN_MAX_WIDTH = 480

export interface PlatformHost {
  userAgent(): string
  windowSize(): { width: number; height: number }
  statusBarHeight(): number
  /** The text the app was started with from outside (a link or another app); "" when none. */
  launchArgs(): string
  /** Forgets the launch arguments once the app has acted on them (the browser drops them from its address). */
  clearLaunchArgs(): void
  setBadge(count: number): void
  lockPortrait(): void
  notificationPermission(): Promise<NotificationPermission>
  /** Calls `listener(true)` when the app comes to the front, `listener(false)` when it goes to the background. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
  /** Calls `listener` when the window changes size (a rotation, a resized browser window). */
  onWindowResize(listener: () => void): () => void
}

interface BadgeNavigator {
  setAppBadge?: (count: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/**
 * On a phone, reading the window's size lays out a page whose layout is out of date (the viewport
 * depends on it): inside a drawing task that is a layout of everything just drawn. So it is read once
 * and again only after the window or its visible part changed size.
 */
let windowSizeRead: { width: number; height: number } | null = null
if (typeof window !== 'undefined') {
  const forget = () => (windowSizeRead = null)
  // Registered as the module loads, so before any listener that reads the new size.
  window.addEventListener('resize', forget)
  window.visualViewport?.addEventListener('resize', forget)
}

export const browserPlatformHost: PlatformHost = {
  userAgent: () => navigator.userAgent,
  windowSize: () => (windowSizeRead ??= { width: Math.min(window.innerWidth, PHONE_COLUMN_MAX_WIDTH), height: window.innerHeight }),
  // A browser draws no status bar over the page.
  statusBarHeight: () => 0,
  // A link into the app carries its arguments in the query of the address that opened the page.
  launchArgs: () => window.location.search,
  clearLaunchArgs() {
    const { pathname, hash } = window.location
    window.history.replaceState(window.history.state, '', pathname + hash)
  },
  setBadge(count) {
    const badge = navigator as BadgeNavigator
    // Badges exist only for installed web apps; elsewhere there is nothing to set.
    const done = count > 0 ? badge.setAppBadge?.(count) : badge.clearAppBadge?.()
    done?.catch(() => undefined)
  },
  lockPortrait() {
    // Browsers lock orientation only in full screen; the phone column is portrait-shaped anyway.
    ;(screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary').catch(() => undefined)
  },
  async notificationPermission() {
    if (typeof Notification === 'undefined') return 'unknown'
    // Reading Notification.permission waits on the browser process (16 ms of the launch in a trace);
    // the permissions query answers without holding the page.
    const state = await navigator.permissions
      ?.query({ name: 'notifications' })
      .then((status) => status.state)
      .catch(() => undefined)
    const permission = state === undefined ? Notification.permission : state
    if (permission === 'granted') return 'granted'
    return permission === 'denied' ? 'denied' : 'unknown'
  },
  onVisibilityChange(listener) {
    const handler = () => listener(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  },
  onWindowResize(listener) {
    window.addEventListener('resize', listener)
    return () => window.removeEventListener('resize', listener)
  },
}

let host: PlatformHost = browserPlatformHost

/** Replaces the platform facts (tests, a native shell); without an argument the browser returns. */
export function setPlatformHost(next: PlatformHost = browserPlatformHost): void {
  host = next
}

/** "ios" for iPhone, iPad and iPod, "android", anything else "other". */
export function getPlatform(): Platform {
  const agent = host.userAgent()
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  if (/Android/i.test(agent)) return 'android'
  return 'other'
}

export function getSystemInfo(): SystemInfo {
  const { width, height } = host.windowSize()
  return { windowWidth: width, windowHeight: height, statusBarHeight: host.statusBarHeight() }
}

export function getAppInfo(): AppInfo {
  return { versionName: APP_VERSION_NAME, versionCode: APP_VERSION_CODE }
}

export function getLaunchArgs(): string {
  return host.launchArgs()
}

export function clearLaunchArgs(): void {
  host.clearLaunchArgs()
}

export function setBadge(count: number): void {
  host.setBadge(count)
}

export function lockPortrait(): void {
  host.lockPortrait()
}

export function notificationPermission(): Promise<NotificationPermission> {
  return host.notificationPermission()
}

/** `fn` runs each time the app comes to the front; returns the function that stops listening. */
export function onAppShow(fn: () => void): () => void {
  return host.onVisibilityChange((visible) => {
    if (visible) fn()
  })
}

/** `fn` runs each time the window changes size; returns the function that stops listening. */
export function onWindowResize(fn: () => void): () => void {
  return host.onWindowResize(fn)
}

/** `fn` runs each time the app goes to the background; returns the function that stops listening. */
export function onAppHide(fn: () => void): () => void {
  return host.onVisibilityChange((visible) => {
    if (!visible) fn()
  })
}
