import { crc32, deflateSync } from 'node:zlib'

/** An RGB picture, three bytes per pixel, row by row. */
export interface RgbImage {
  width: number
  height: number
  pixels: Uint8Array
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FILTER_NONE = 0
const FILTER_UP = 2

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes an 8-bit truecolour PNG; every row but the first is "up"-filtered, which suits smooth pictures. */
export function encodePng({ width, height, pixels }: RgbImage): Buffer {
  const stride = width * 3
  if (pixels.length !== stride * height) throw new Error('pixel buffer does not match the picture size')
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1)
    const row = y * stride
    raw[out] = y === 0 ? FILTER_NONE : FILTER_UP
    for (let x = 0; x < stride; x++) {
      const above = y === 0 ? 0 : pixels[row - stride + x]
      raw[out + 1 + x] = (pixels[row + x] - above) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
