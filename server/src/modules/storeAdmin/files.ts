/*
 * Takes files from the server's own disk on the operator's behalf, either copying a picture or
 * video into the uploads folder or returning the text of an HTML document. Both ways go through
 * `readLocalFile`, which checks the path and size before loading the content. Pictures and videos
 * are then recognised by their bytes and written under a name made from their hash, and the caller
 * gets the address to keep in the database.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { FILES_PATH } from '../upload/grant'
import { refuseInput } from './refusal'

const MAX_BYTES = { picture: 10 * 1024 * 1024, video: 100 * 1024 * 1024, document: 1024 * 1024 } as const

type FileKind = keyof typeof MAX_BYTES
type MediaKind = Exclude<FileKind, 'document'>

/** File formats by their first bytes, so a renamed file of another kind is not taken. */
const FORMATS: Record<MediaKind, ReadonlyArray<{ ext: string; is: (head: Buffer) => boolean }>> = {
  picture: [
    { ext: 'png', is: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
    { ext: 'jpg', is: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
    { ext: 'webp', is: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
    { ext: 'gif', is: (h) => h.subarray(0, 4).toString('latin1') === 'GIF8' },
  ],
  video: [
    { ext: 'mp4', is: (h) => h.subarray(4, 8).toString('latin1') === 'ftyp' },
    { ext: 'webm', is: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
  ],
}

/**
 * The size is taken from the file's metadata, so an oversized file is refused without being loaded
 * into memory. A file of exactly the limit is accepted.
 */
function readLocalFile(path: string, kind: FileKind): Buffer {
  let size: number
  try {
    const stat = statSync(path)
    if (!stat.isFile()) refuseInput(`not a file: ${path}`)
    size = stat.size
  } catch (error) {
    // Node's file system errors carry a `code` such as ENOENT and become refusals. The "not a
    // file" refusal thrown inside this same `try` has none, so it is rethrown unchanged.
    if (error instanceof Error && 'code' in error) refuseInput(`cannot read ${path}: ${error.code as string}`)
    throw error
  }
  if (size === 0) refuseInput(`empty file: ${path}`)
  if (size > MAX_BYTES[kind]) refuseInput(`${path} is larger than ${MAX_BYTES[kind] / 1024 / 1024} MB`)
  return readFileSync(path)
}

function storeFile(uploadsRoot: string, path: string, kind: MediaKind): string {
  const data = readLocalFile(path, kind)
  const format = FORMATS[kind].find((f) => f.is(data))
  if (!format) refuseInput(`${path} is not a ${kind} (${FORMATS[kind].map((f) => f.ext).join(', ')})`)
  // Equal content gives an equal name, so a repeated copy just rewrites the same bytes. The
  // extension comes from the format found: JPEG data in a file called `a.png` is stored as `.jpg`.
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 24)}.${format.ext}`
  const folder = join(uploadsRoot, 'store')
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), data)
  return `${FILES_PATH}store/${name}`
}

/**
 * Copies the pictures and videos the operator names into `<uploads>/store/`, each named by its
 * content so the same file is stored once, and gives the address the store serves it at.
 */
export function createStoreFiles(uploadsRoot: string) {
  return {
    picture: (path: string) => storeFile(uploadsRoot, path, 'picture'),
    video: (path: string) => storeFile(uploadsRoot, path, 'video'),
  }
}

export type StoreFiles = ReturnType<typeof createStoreFiles>

/** The text of an HTML file, as UTF-8. */
export function readHtmlFile(path: string): string {
  // `fatal` makes malformed bytes throw; by default they would be replaced by substitute
  // characters and the damaged text accepted.
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  const data = readLocalFile(path, 'document')
  try {
    const text = utf8.decode(data).trim()
    if (text) return text
  } catch {
    refuseInput(`${path} is not UTF-8 text`)
  }
  return refuseInput(`${path} holds only blank space`)
}
