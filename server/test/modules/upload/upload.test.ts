/*
 * Checks both halves of an upload: the grant signed for a user at /api/common/getAliToken, and
 * /oss, which takes the form post built from it. Most tests get a grant, turn it into form fields,
 * post them, and look at the status, the message or the files on disk. Expiry follows the test
 * clock, so a test ends a grant by advancing that clock. A grant stores one file, while a post
 * refused for its content leaves the grant usable.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { GRANT_TTL_MS, UPLOAD_RULES } from '../../../src/modules/upload/grant'
import { hmacSha256Base64 } from '../../../src/util/crypto'
import { build, envelope, multipart, type TestApp } from '../../helpers'
import { UPLOAD_GRANTS_PER_DAY } from '../../../src/modules/upload/grantLedger'
import { grantFields, grantFor, MP3, PNG, upload, type FormParts } from './fixture'

/**
 * Looks through the whole tree and gives bare file names. Folders are left out, so an empty one
 * does not count as a stored file, but a leftover in a working folder would. The root may not
 * exist yet, which counts as no files.
 */
function storedFiles(t: TestApp): string[] {
  const root = t.config.filesDir
  return existsSync(root) ? readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : []
}

/** A policy of our own making, signed with the server's key: only the fields under test differ. */
function signedPolicy(t: TestApp, document: object): Pick<FormParts, 'policy' | 'signature'> {
  // The signature covers the base64 text and not the JSON, so the very string that was signed must
  // be the one posted.
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return { policy, signature: hmacSha256Base64(t.config.secrets.uploadKey, policy) }
}

describe('upload grant', () => {
  it('grants a signed, expiring upload under the user’s own prefix', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const grant = await grantFor(t, user)
    // With no public address configured, host and url carry the localhost:80 of the injected
    // request. The pattern fixes the folder, the user's id and the extension, and leaves the
    // file's name open.
    expect(grant).toMatchObject({
      host: 'http://localhost:80/oss',
      accessKeyId: expect.any(String),
      key: expect.stringMatching(new RegExp(`^image/u${user.id}/[A-Za-z0-9_-]+\\.png$`)),
      url: `http://localhost:80/files/${grant.key}`,
    })
    // The policy is base64 of plain JSON, so it can be read back here. It ties the upload to a
    // size from 1 byte to the folder's limit and to keys under the user's prefix, until an expiry
    // counted from the test clock.
    expect(JSON.parse(Buffer.from(grant.policy, 'base64').toString())).toEqual({
      expiration: new Date(t.clock.now() + GRANT_TTL_MS).toISOString(),
      conditions: [
        ['content-length-range', 1, UPLOAD_RULES.image.maxBytes],
        ['starts-with', '$key', `image/u${user.id}/`],
      ],
    })
  })

  it('uses the configured public address', async () => {
    const t = await build({ env: { QUILLORA_PUBLIC_URL: 'https://files.example.test/' } })
    // The configured address ends in a slash and the extension is in capitals. The answer has a
    // single slash before oss and a lower-case .mp3.
    const grant = await grantFor(t, await t.signIn(await t.createUser()), 'media', 'MP3')
    expect(grant.host).toBe('https://files.example.test/oss')
    expect(grant.key).toMatch(/^media\/u\d+\/.+\.mp3$/)
  })

  // Extensions are judged by folder: png is granted for image but refused for media. The last row
  // fails on the folder itself and so gets the other message.
  it.each([
    [{ dirname: 'image', ext: 'html' }, '不支持的文件类型'],
    [{ dirname: 'media', ext: 'png' }, '不支持的文件类型'],
    [{ dirname: 'video', ext: 'mp4' }, '上传目录格式不正确'],
  ])('refuses %j', async (payload, message) => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    expect(envelope(await t.injectAs(user, { method: 'POST', url: '/api/common/getAliToken', payload }))).toMatchObject({ code: 400, message })
  })

  it('needs a signed-in user', async () => {
    const t = await build()
    const response = await t.app.inject({ method: 'POST', url: '/api/common/getAliToken', payload: { dirname: 'image', ext: 'png' } })
    expect(response.statusCode).toBe(401)
  })
})

describe('upload endpoint', () => {
  it('stores a granted upload, answers 204 and serves the file at the grant’s address', async () => {
    const t = await build()
    const grant = await grantFor(t, await t.signIn(await t.createUser()))
    const response = await upload(t, grantFields(grant))
    expect(response.statusCode).toBe(204)
    expect(response.body).toBe('')

    // Only the path of the grant's address is requested from the app. The nosniff header matters
    // because it keeps a browser from reading the file as another type than the one stated.
    const served = await t.app.inject({ method: 'GET', url: new URL(grant.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('refuses each kind of bad upload with 400 and keeps nothing of it', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const grant = await grantFor(t, user)
    const good = grantFields(grant)
    const prefix = `image/u${user.id}/`
    const range = ['content-length-range', 1, UPLOAD_RULES.image.maxBytes]
    // An expiry still ahead of the clock, so that the policies written below are not refused for
    // their age.
    const later = new Date(t.clock.now() + 60_000).toISOString()
    // Each case departs from the good fields or file in one respect, so its message tells which
    // check stopped it. A missing file means PNG, and null means no file part at all. In the
    // oversized case the policy allows 8 bytes and PNG has 16. The expired case must stay last,
    // because the clock it advances is not set back. One grant serves throughout, as no case
    // stores a file.
    const cases: { name: string; fields: Partial<FormParts>; file?: Buffer | null; message: string; advance?: number }[] = [
      { name: 'tampered signature', fields: { ...good, signature: hmacSha256Base64('another key', good.policy) }, message: '上传凭证无效' },
      {
        name: 'policy edited after signing',
        fields: { ...good, policy: Buffer.from(JSON.stringify({ expiration: later, conditions: [range, ['starts-with', '$key', '']] })).toString('base64') },
        message: '上传凭证无效',
      },
      { name: 'wrong access key id', fields: { ...good, OSSAccessKeyId: 'someone-else' }, message: '上传凭证无效' },
      { name: 'no signature', fields: { ...good, signature: undefined }, message: '上传凭证无效' },
      { name: 'key of another user', fields: { ...good, key: `image/u${user.id + 1}/abcdefgh12.png` }, message: '上传路径与凭证不符' },
      { name: 'path traversal', fields: { ...good, key: `${prefix}../../../secrets.json` }, message: '上传路径与凭证不符' },
      { name: 'page type under own prefix', fields: { ...good, key: `${prefix}abcdefgh12.html` }, message: '上传路径与凭证不符' },
      {
        name: 'oversized',
        fields: { ...good, key: `${prefix}abcdefgh12.png`, ...signedPolicy(t, { expiration: later, conditions: [['content-length-range', 1, 8], ['starts-with', '$key', prefix]] }) },
        message: '文件大小超出限制',
      },
      { name: 'empty file', fields: good, file: Buffer.alloc(0), message: '上传文件为空' },
      { name: 'a sound as a picture', fields: good, file: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), message: '文件内容与类型不符' },
      { name: 'a page as a picture', fields: good, file: Buffer.from('<html><script>alert(1)</script></html>'), message: '文件内容与类型不符' },
      { name: 'a short text as a picture', fields: good, file: Buffer.from('GIF'), message: '文件内容与类型不符' },
      { name: 'no file', fields: good, file: null, message: '缺少上传文件' },
      { name: 'expired', fields: good, advance: GRANT_TTL_MS, message: '上传凭证已过期' },
    ]
    for (const c of cases) {
      // Advancing by exactly the grant's lifetime is enough: at that moment the grant has already
      // expired.
      if (c.advance) t.clock.advance(c.advance)
      // Compared with undefined on purpose: with ?? the null of the "no file" case would turn into
      // PNG.
      const response = await upload(t, c.fields, c.file === undefined ? PNG : c.file)
      expect(response.statusCode, c.name).toBe(400)
      expect(envelope(response), c.name).toEqual({ code: 400, message: c.message, data: null })
    }
    expect(storedFiles(t)).toEqual([])
    // Read on its own to show that no half-written file stays behind. readdirSync throws when the
    // folder is missing, so this also shows that it was made.
    expect(readdirSync(join(t.config.filesDir, '.partial'))).toEqual([])
  })

  it('writes one file per grant, also when the same grant is posted twice at once', async () => {
    const t = await build()
    const grant = await grantFor(t, await t.signIn(await t.createUser()))
    // The three posts start together and any of them may win, so the statuses are sorted before
    // they are compared.
    const answers = await Promise.all([PNG, PNG, PNG].map((file) => upload(t, grantFields(grant), file)))
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([204, 400, 400])
    expect(envelope(answers.find((answer) => answer.statusCode === 400)!).message).toBe('上传凭证已使用')
    expect(storedFiles(t)).toHaveLength(1)
  })

  it('takes pictures and sounds by their content, and lets a refused file try again', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const sound = await grantFor(t, user, 'media', 'mp3')
    // The same grant refuses the PNG and then takes the MP3, so a post refused for its content
    // does not use it up. The upload helper labels both as image/png, yet the MP3 is stored and
    // served as audio/mpeg: the bytes decide, not the label.
    expect(envelope(await upload(t, grantFields(sound), PNG)).message).toBe('文件内容与类型不符')
    expect((await upload(t, grantFields(sound), MP3)).statusCode).toBe(204)
    const served = await t.app.inject({ method: 'GET', url: new URL(sound.url).pathname })
    expect(served.headers).toMatchObject({ 'content-type': 'audio/mpeg', 'x-content-type-options': 'nosniff' })
  })

  it('grants a user a daily number of uploads', async () => {
    const t = await build()
    const user = await t.signIn(await t.createUser())
    const grants = () => t.injectAs(user, { method: 'POST', url: '/api/common/getAliToken', payload: { dirname: 'image', ext: 'png' } })
    // Nothing is uploaded here, so it is the grants themselves that count. The loop uses up the
    // whole allowance, the next request is refused, and a day later grants are given again.
    for (let i = 0; i < UPLOAD_GRANTS_PER_DAY; i++) expect((await grants()).statusCode).toBe(200)
    expect(envelope(await grants())).toMatchObject({ code: 400, message: '今日上传次数已达上限，请明天再试' })
    t.clock.advance(24 * 60 * 60 * 1000)
    expect((await grants()).statusCode).toBe(200)
  })

  it('answers a broken multipart form with 400', async () => {
    const t = await build()
    // The form breaks off inside its first field, without the closing boundary.
    const body = '--b\r\ncontent-disposition: form-data; name="key"\r\n\r\nhalf'
    const response = await t.app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': 'multipart/form-data; boundary=b' }, payload: body })
    expect(envelope(response)).toEqual({ code: 400, message: '上传格式不正确', data: null })
  })

  it('refuses a file sent before the signed fields', async () => {
    const t = await build()
    const grant = await grantFor(t, await t.signIn(await t.createUser()))
    // A form keeps the order of its appends, so the file goes out ahead of the fields. They are
    // the fields of a valid grant; only their place differs from an upload that works.
    const form = new FormData()
    form.append('file', new Blob([PNG]), 'picture.png')
    for (const [name, value] of Object.entries(grantFields(grant))) form.append(name, value)
    const response = await t.app.inject({ method: 'POST', url: '/oss', ...(await multipart(form)) })
    expect(envelope(response)).toMatchObject({ code: 400, message: '上传凭证无效' })
  })

  it('serves nothing outside the uploads folder', async () => {
    const t = await build()
    // One target in three spellings: plain dots, encoded dots and an encoded slash. The URL
    // standard folds the first two away as parent steps, while the encoded slash stays part of the
    // path.
    for (const url of ['/files/../secrets.json', '/files/%2e%2e/secrets.json', '/files/..%2fsecrets.json']) {
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).not.toBe(200)
      // uploadKey names an entry of the server's secrets, so it must not show up even in the body
      // of an error.
      expect(response.body, url).not.toContain('uploadKey')
    }
  })
})
