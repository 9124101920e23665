import type { Page } from '@playwright/test'

/**
 * A small PNG drawn by the browser, as a phone's camera would hand one over: a card-shaped
 * picture in `colour` with two white lines of "text".
 */
export async function drawnPicture(page: Page, colour = '#E25958'): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 200
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.fillStyle = fill
    context.fillRect(0, 0, 320, 200)
    context.fillStyle = '#fff'
    context.fillRect(24, 40, 160, 16)
    context.fillRect(24, 80, 120, 16)
    return canvas.toDataURL('image/png')
  }, colour)
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** A camera-sized JPEG full of fine detail, which no compressor keeps small without shrinking it. */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      const pixels = context.createImageData(w, h)
      for (let i = 0; i < pixels.data.length; i += 4) {
        pixels.data[i] = (i * 7) % 251
        pixels.data[i + 1] = (i * 13) % 241
        pixels.data[i + 2] = (i * 17) % 239
        pixels.data[i + 3] = 255
      }
      context.putImageData(pixels, 0, 0)
      return canvas.toDataURL('image/jpeg', 0.95)
    },
    [width, height],
  )
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}
