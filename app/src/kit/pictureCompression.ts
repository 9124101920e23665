/**
 * Pictures the user picks are made smaller before they are uploaded, as a phone's picker does when
 * asked for the compressed size: at most 1920 px on the longer side and about 1 MB. The compressor
 * is loaded only when a picture is picked, and runs in the page (its worker would be fetched from a
 * public CDN).
 */

export const PICTURE_MAX_SIDE_PX = 1920
export const PICTURE_MAX_MB = 1

/** Kinds the compressor redraws faithfully; others (an animated GIF, say) are sent as they are. */
const COMPRESSIBLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

/**
 * The picture in compressed size; the picture itself when its kind is not one to redraw, or when the
 * browser cannot redraw it (no canvas, an unreadable file): an upload at full size beats none.
 */
export async function compressPicture(file: File): Promise<File> {
  if (!COMPRESSIBLE.has(file.type)) return file
  try {
    const { default: imageCompression } = await import('browser-image-compression')
    const compressed = await imageCompression(file, { maxSizeMB: PICTURE_MAX_MB, maxWidthOrHeight: PICTURE_MAX_SIDE_PX, useWebWorker: false })
    // The compressor answers a Blob-like File; keep the picked name so storage keeps its extension.
    return compressed.size < file.size ? new File([compressed], file.name, { type: compressed.type, lastModified: file.lastModified }) : file
  } catch (error) {
    console.warn('[picture] sent uncompressed:', error instanceof Error ? error.message : error)
    return file
  }
}
