import { mkdirSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal, refuse } from '../../http/envelope'
import { randomToken } from '../../util/crypto'
import { HEAD_BYTES } from './fileKinds'
import { readUploadKey } from './grant'

const TOO_LARGE = '文件大小超出限制'
const WRONG_CONTENT = '文件内容与类型不符'

export interface SaveRules {
  minBytes: number
  maxBytes: number
  /** Whether the file's first bytes (up to HEAD_BYTES) are of the kind it was granted for. */
  accepts: (head: Buffer) => boolean
}

function isMultipartTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE'
}

/**
 * Uploaded files under `<files>/<key>`, written through `<files>/.partial`, on the same file system,
 * so a file appears whole or not at all, also in a shared folder. Identity pictures go to
 * `<files>/.private/<key>`: dot names are never served.
 */
export function createUploadStore(filesDir: string) {
  const root = resolve(filesDir)
  const scratch = join(root, '.partial')
  const privateRoot = join(root, '.private')
  for (const dir of [root, scratch, privateRoot]) mkdirSync(dir, { recursive: true })

  function pathOf(key: string): string {
    const base = readUploadKey(key)?.dir === 'identity' ? privateRoot : root
    const path = resolve(base, key)
    if (!path.startsWith(base + sep)) refuse('上传路径与凭证不符')
    return path
  }

  return {
    root,
    privateRoot,

    /**
     * Stores a stream under a checked key; refuses one outside the size range, or whose first bytes
     * `accepts` does not take, and keeps nothing of it.
     */
    async save(key: string, file: Readable, { minBytes, maxBytes, accepts }: SaveRules): Promise<number> {
      const target = pathOf(key)
      const partial = join(scratch, `${randomToken(12)}.part`)
      let bytes = 0
      let head = Buffer.alloc(0)
      const headProblem = () => (accepts(head) ? null : new Refusal(WRONG_CONTENT))
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          const checking = head.length < HEAD_BYTES
          if (checking) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
          bytes += chunk.length
          if (bytes > maxBytes) return done(new Refusal(TOO_LARGE))
          done(checking && head.length >= HEAD_BYTES ? headProblem() : null, chunk)
        },
        flush(done) {
          done(bytes > 0 && head.length < HEAD_BYTES ? headProblem() : null)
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
