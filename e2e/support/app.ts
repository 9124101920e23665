import { expect, type Locator, type Page } from '@playwright/test'

export const tabBar = (page: Page): Locator => page.locator('.van-tabbar')
export const tab = (page: Page, text: string): Locator => tabBar(page).getByRole('tab', { name: text, exact: true })

/** Waits until the app shows its tab bar, skipping the book mall's opening advertisement when one shows. */
export async function waitForShell(page: Page): Promise<void> {
  const skipAd = page.getByText('跳过').first()
  await expect(tabBar(page).or(skipAd).filter({ visible: true }).first()).toBeVisible()
  if (await skipAd.isVisible()) await skipAd.click()
  await expect(tabBar(page)).toBeVisible()
}

/** Opens the app on the entry page, or on a page given by its route (`pages/...?...`). */
export async function openApp(page: Page, route = ''): Promise<void> {
  await page.goto(route ? `/#/${route}` : '/')
  await waitForShell(page)
}

/**
 * Opens a page that is not a tab page straight from its route (`pages/...?...`), as a link into the
 * app does: no tab bar and no advertisement show there.
 */
export async function openPage(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
}
