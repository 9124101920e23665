import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { coverPng } from '../../db/seed/pictures'
import { randomFor } from '../../db/seed/random'
import { defaultAvatarPng, qrLikePng } from './pictures'

/** The pictures the app's settings point at, served as `/files/defaults/<name>` on every server. */
export const DEFAULT_PICTURES: Record<string, () => Buffer> = {
  'avatar.png': () => defaultAvatarPng(),
  'cover.png': () => coverPng(randomFor('default:cover')),
  'qrcode.png': () => qrLikePng(randomFor('default:qrcode')),
}

/** Writes the missing ones under `<uploads>/defaults/`; a picture an operator replaced is kept. */
export function ensureDefaultPictures(uploadsRoot: string): void {
  const folder = join(uploadsRoot, 'defaults')
  mkdirSync(folder, { recursive: true })
  for (const [name, draw] of Object.entries(DEFAULT_PICTURES)) {
    const file = join(folder, name)
    if (!existsSync(file)) writeFileSync(file, draw())
  }
}
