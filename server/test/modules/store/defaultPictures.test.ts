/*
 * Checks that ensureDefaultPictures fills the defaults folder of an uploads root, from which the
 * app serves the pictures, and that it leaves a file already there alone. The first test reads
 * them over HTTP; the second works in a temporary folder and removes it even when an assertion
 * fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ensureDefaultPictures } from '../../../src/modules/store/defaultPictures'
import { build } from '../../helpers'

const SHIPPED = ['avatar.png', 'category.png', 'cover.png', 'qrcode.png']

describe('default pictures', () => {
  it('are served, once written at start, on a server without demo data', async () => {
    const t = await build()
    ensureDefaultPictures(t.services.uploads.root)
    for (const name of SHIPPED) {
      const response = await t.app.inject({ method: 'GET', url: `/files/defaults/${name}` })
      expect(response.statusCode, name).toBe(200)
      expect(response.headers['content-type']).toBe('image/png')
      // A PNG file has the letters PNG in bytes 1 to 3, after one byte that is not text.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('keep a picture an operator put in their place', () => {
    const root = mkdtempSync(join(tmpdir(), 'quillora-defaults-'))
    try {
      mkdirSync(join(root, 'defaults'))
      // Plain text cannot be mistaken for the shipped picture, so an overwrite would show.
      writeFileSync(join(root, 'defaults', 'avatar.png'), 'replaced')
      ensureDefaultPictures(root)
      expect(readFileSync(join(root, 'defaults', 'avatar.png'), 'utf8')).toBe('replaced')
      for (const name of SHIPPED.filter((n) => n !== 'avatar.png')) {
        expect(readFileSync(join(root, 'defaults', name)).subarray(1, 4).toString(), name).toBe('PNG')
      }
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
