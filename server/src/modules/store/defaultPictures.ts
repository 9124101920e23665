import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { shippedAsset } from '../../serverRoot'
import { FILES_PATH } from '../upload/grant'

/** The pictures shipped with the server that the app's settings and the base data point at. */
const SHIPPED = shippedAsset('defaults')

const DEFAULTS_FOLDER = 'defaults'

/** Where a default picture is served: `/files/defaults/<name>` on every server. */
export function defaultPicturePath(name: string): string {
  return `${FILES_PATH}${DEFAULTS_FOLDER}/${name}`
}

/** The tile a category shows until the operator gives it a picture of its own. */
export const DEFAULT_CATEGORY_TILE = defaultPicturePath('category.png')

/** Copies the missing ones under `<uploads>/defaults/`; a picture an operator replaced is kept. */
export function ensureDefaultPictures(uploadsRoot: string): void {
  const folder = join(uploadsRoot, DEFAULTS_FOLDER)
  mkdirSync(folder, { recursive: true })
  for (const name of readdirSync(SHIPPED)) {
    const file = join(folder, name)
    if (!existsSync(file)) copyFileSync(join(SHIPPED, name), file)
  }
}
