import type { UploadDir } from '../../contracts/platform'

/** Bytes a file starts with, `null` for a byte that may be anything; `at` is where they start. */
interface Signature {
  bytes: readonly (number | null)[]
  at?: number
  /** Bits of each byte that count (the MPEG frame sync spans a byte and a half). */
  mask?: readonly number[]
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))
const ANY4 = [null, null, null, null]

const PICTURES: readonly Signature[] = [
  { bytes: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a] },
  { bytes: [0xff, 0xd8, 0xff] },
  { bytes: ascii('GIF87a') },
  { bytes: ascii('GIF89a') },
  { bytes: [...ascii('RIFF'), ...ANY4, ...ascii('WEBP')] },
]

/** What the files of each folder must be, by their first bytes (not their name). */
const SIGNATURES: Record<UploadDir, readonly Signature[]> = {
  image: PICTURES,
  identity: PICTURES,
  media: [
    { bytes: ascii('ID3') },
    // An MPEG audio frame (mp3) or an ADTS frame (aac): eleven or twelve sync bits.
    { bytes: [0xff, 0xe0], mask: [0xff, 0xe0] },
    { bytes: ascii('ftyp'), at: 4 },
    { bytes: ascii('ADIF') },
    { bytes: [...ascii('RIFF'), ...ANY4, ...ascii('WAVE')] },
  ],
}

/** Enough of a file's head to tell its kind. */
export const HEAD_BYTES = 12

function matches(head: Buffer, { bytes, at = 0, mask }: Signature): boolean {
  return bytes.every((byte, i) => byte === null || (head[at + i] !== undefined && (head[at + i] & (mask?.[i] ?? 0xff)) === byte))
}

/** Whether a file's first bytes are those of a picture (image) or a sound (media). */
export function isOfKind(dir: UploadDir, head: Buffer): boolean {
  return SIGNATURES[dir].some((signature) => matches(head, signature))
}
