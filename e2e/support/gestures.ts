import type { Locator, Page } from '@playwright/test'

/** Drags across the middle of `target` by `distance` px (negative: to the left) with touch events, as a finger would. */
export async function swipe(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the element is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  let x = distance < 0 ? box.x + box.width - 30 : box.x + 30
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 0; step < steps; step++) {
    x += distance / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags a row to the left, to reveal its actions. */
export function swipeLeft(page: Page, row: Locator): Promise<void> {
  return swipe(page, row, -200)
}
