import fastifyCompress from '@fastify/compress'
import { constants } from 'node:zlib'
import type { App } from '../context'

/** Brotli's quality for answers made per request: most of the best ratio on JSON for a small part of the top quality's time. */
const BROTLI_QUALITY = 5
/** Smaller answers gain too little to be worth the work. */
const THRESHOLD_BYTES = 1024

/** JSON and text answers leave compressed when the client takes brotli or gzip; files that carry their own encoding are left alone. */
export async function installCompression(app: App): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  })
}
