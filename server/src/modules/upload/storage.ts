import { mkdirSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal, refuse } from '../../http/envelope'
import { randomToken } from '../../util/crypto'

const TOO_LARGE = '文件大小超出限制'

function isMultipartTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'
}

/** Uploaded files under `<data>/uploads/<key>`, written through `<data>/tmp` so a file appears whole or not at all. */
export function createUploadStore(dataDir: string) {
  const root = resolve(dataDir, 'uploads')
  const scratch = resolve(dataDir, 'tmp')
  mkdirSync(root, { recursive: true })
  mkdirSync(scratch, { recursive: true })

  function pathOf(key: string): string {
    const path = resolve(root, key)
    if (!path.startsWith(root + sep)) refuse('上传路径与凭证不符')
    return path
  }

  return {
    root,

    /** Stores a stream under a checked key; refuses one outside the size range and keeps nothing of it. */
    async save(key: string, file: Readable, { minBytes, maxBytes }: { minBytes: number; maxBytes: number }): Promise<number> {
      const target = pathOf(key)
      const partial = join(scratch, `${randomToken(12)}.part`)
      let bytes = 0
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          bytes += chunk.length
          done(bytes > maxBytes ? new Refusal(TOO_LARGE) : null, chunk)
        },
      })
      const out = (await open(partial, 'wx')).createWriteStream()
      try {
        await pipeline(file, counter, out)
        if (bytes < minBytes) refuse('上传文件为空')
        await mkdir(dirname(target), { recursive: true })
        await rename(partial, target)
        return bytes
      } catch (error) {
        // The file is removed only once the stream has let go of it ('close' follows the copy's error).
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
        await rm(partial, { force: true })
        if (isMultipartTooLarge(error)) refuse(TOO_LARGE)
        throw error
      }
    },
  }
}

export type UploadStore = ReturnType<typeof createUploadStore>
