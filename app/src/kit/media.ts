import { compressPicture } from './pictureCompression'

export type ImageSource = 'album' | 'camera'

export interface ChosenFile {
  file: File
  /** A local object URL of the file, usable as a picture's src and by uploads. */
  path: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
}

export type MediaPickFailure = 'cancelled' | 'permission-denied'

/** The picker closed without a file ('cancelled') or the camera was not allowed (native only). */
export class MediaPickError extends Error {
  override readonly name = 'MediaPickError'

  constructor(readonly reason: MediaPickFailure) {
    super(reason === 'cancelled' ? 'no file was chosen' : 'the camera permission is missing')
  }
}

interface PickOptions {
  accept: string
  multiple: boolean
  capture: boolean
}

function pickFiles({ accept, multiple, capture }: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers only open the picker for an input that is in the document.
    document.body.appendChild(input)
    const finish = (files: File[]) => {
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new MediaPickError('cancelled'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
    // Without the cancel event (older browsers) a cancelled picker leaves the promise pending.
    input.addEventListener('cancel', () => finish([]), { once: true })
    input.click()
  })
}

function withPath(file: File): ChosenFile {
  return { file, path: URL.createObjectURL(file) }
}

/**
 * Pictures from the album and/or the camera, in compressed size, so every upload of a picked picture
 * is; both sources leave the choice to the browser's picker.
 */
export async function chooseImage({ count = 9, sourceType = ['album', 'camera'] }: ChooseImageOptions = {}): Promise<ChosenFile[]> {
  const cameraOnly = sourceType.length === 1 && sourceType[0] === 'camera'
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1 && !cameraOnly, capture: cameraOnly })
  const compressed = await Promise.all(files.slice(0, Math.max(count, 1)).map(compressPicture))
  return compressed.map(withPath)
}

export async function chooseAudioFile(): Promise<ChosenFile> {
  const [file] = await pickFiles({ accept: 'audio/*', multiple: false, capture: false })
  return withPath(file)
}

/** The name a picture is saved under: the last part of its path; an inlined one (data: or blob:) has none of its own. */
function fileNameOf(url: string): string {
  const inlined = /^data:image\/([a-z0-9+.-]+)[;,]/i.exec(url)
  if (inlined) return `image.${inlined[1].toLowerCase().replace('jpeg', 'jpg').replace('svg+xml', 'svg')}`
  if (url.startsWith('data:') || url.startsWith('blob:')) return 'image'
  const name = url.split(/[?#]/, 1)[0].split('/').pop()
  return name || 'image'
}

/** A browser has no photo album: the picture is downloaded instead, as `fileName` when given. */
export async function saveImageToPhotosAlbum(url: string, fileName?: string): Promise<void> {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName ?? fileNameOf(url)
  // A cross-origin address ignores `download` and would navigate: keep the app where it is.
  link.target = '_blank'
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
