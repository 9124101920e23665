import type { UploadDir, UploadGrant } from '../../contracts/platform'
import { refuse } from '../../http/envelope'
import { IDENTITY_UPLOAD_PATH } from '../../contracts/certification'
import { hmacSha256Base64, randomToken, safeEqual } from '../../util/crypto'

const MB = 1024 * 1024

/** What may be uploaded to each folder. Only these extensions, so nothing is ever served as a page or script. */
const PICTURE_RULES = { exts: ['png', 'jpg', 'jpeg', 'gif', 'webp'], maxBytes: 10 * MB }
export const UPLOAD_RULES: Record<UploadDir, { exts: readonly string[]; maxBytes: number }> = {
  image: PICTURE_RULES,
  identity: PICTURE_RULES,
  media: { exts: ['mp3', 'm4a', 'aac', 'wav'], maxBytes: 200 * MB },
}
export const LARGEST_UPLOAD_BYTES = Math.max(...Object.values(UPLOAD_RULES).map((r) => r.maxBytes))

/** Where uploaded files are served; the stored address of one is this path and its key. */
export const FILES_PATH = '/files/'

export const GRANT_TTL_MS = 30 * 60 * 1000
export const ACCESS_KEY_ID = 'quillora-local'

/** Keys are only ever `<folder>/u<user id>/<random>.<ext>`: nothing else can reach the disk. */
const KEY_PATTERN = /^(image|media|identity)\/u([1-9][0-9]*)\/[A-Za-z0-9_-]{8,64}\.([a-z0-9]{1,8})$/

/** The folder and owner of a well-formed upload key whose extension its folder takes; null for any other text. */
export function readUploadKey(key: string): { dir: UploadDir; userId: number } | null {
  const match = KEY_PATTERN.exec(key)
  const dir = match?.[1] as UploadDir | undefined
  if (!match || !dir || !UPLOAD_RULES[dir].exts.includes(match[3])) return null
  return { dir, userId: Number(match[2]) }
}

type Condition = ['content-length-range', number, number] | ['starts-with', '$key', string]

interface PolicyDocument {
  expiration: string
  conditions: Condition[]
}

export interface GrantRequest {
  userId: number
  dirname: UploadDir
  ext: string
  /** Public origin of this server; the grant uploads to `<origin>/oss` and serves at `<origin>` + FILES_PATH. */
  origin: string
  now: number
}

export function issueGrant(request: GrantRequest, uploadKey: string): UploadGrant {
  const ext = request.ext.toLowerCase()
  const rules = UPLOAD_RULES[request.dirname]
  if (!rules.exts.includes(ext)) refuse('不支持的文件类型')
  const prefix = `${request.dirname}/u${request.userId}/`
  const name = `${randomToken(16)}.${ext}`
  const key = `${prefix}${name}`
  const document: PolicyDocument = {
    expiration: new Date(request.now + GRANT_TTL_MS).toISOString(),
    conditions: [
      ['content-length-range', 1, rules.maxBytes],
      ['starts-with', '$key', prefix],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document)).toString('base64')
  return {
    host: `${request.origin}/oss`,
    accessKeyId: ACCESS_KEY_ID,
    key,
    policy,
    signature: hmacSha256Base64(uploadKey, policy),
    url: request.dirname === 'identity' ? `${request.origin}${IDENTITY_UPLOAD_PATH}${name}` : `${request.origin}${FILES_PATH}${key}`,
  }
}

export interface UploadFields {
  OSSAccessKeyId?: string
  key?: string
  policy?: string
  signature?: string
}

export interface CheckedUpload {
  key: string
  dir: UploadDir
  userId: number
  minBytes: number
  maxBytes: number
}

function parsePolicy(policy: string): PolicyDocument {
  try {
    const document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as PolicyDocument
    if (typeof document.expiration === 'string' && Array.isArray(document.conditions)) return document
  } catch {
    // falls through to the refusal below
  }
  return refuse('上传凭证无效')
}

/** Checks the signed form fields of an upload and gives the key and size range it may use. */
export function checkUpload(fields: UploadFields, uploadKey: string, now: number): CheckedUpload {
  const { OSSAccessKeyId, key, policy, signature } = fields
  if (OSSAccessKeyId !== ACCESS_KEY_ID || !key || !policy || !signature) refuse('上传凭证无效')
  if (!safeEqual(hmacSha256Base64(uploadKey, policy), signature)) refuse('上传凭证无效')

  const document = parsePolicy(policy)
  const expires = Date.parse(document.expiration)
  if (!(expires > now)) refuse('上传凭证已过期')

  const range = document.conditions.find((c) => c[0] === 'content-length-range')
  const prefix = document.conditions.find((c) => c[0] === 'starts-with' && c[1] === '$key')?.[2]
  if (!range || typeof prefix !== 'string') refuse('上传凭证无效')
  if (!key.startsWith(prefix)) refuse('上传路径与凭证不符')

  const owner = readUploadKey(key) ?? refuse('上传路径与凭证不符')
  return { key, ...owner, minBytes: Number(range[1]), maxBytes: Number(range[2]) }
}

