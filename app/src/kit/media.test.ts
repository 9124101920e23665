/*
 * Checks picking pictures and audio, shrinking pictures, and saving a picture as a download. No
 * real picker or download opens: click is replaced on the input and link prototypes, and the
 * replacement either plays the user's part or records the link. The compressor is mocked as well,
 * so the size tests cover the decisions made around it rather than real image work.
 */
import imageCompression from 'browser-image-compression'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAudioFile, chooseImage, MediaPickError, saveImageToPhotosAlbum } from './media'
import { PICTURE_MAX_MB, PICTURE_MAX_SIDE_PX } from './pictureCompression'

// The compressor draws on a canvas, which the test document has not: it answers a smaller copy.
vi.mock('browser-image-compression', () => ({
  default: vi.fn(async (file: File) => new File(['small'], 'blob', { type: file.type })),
}))

/** Answers the next picker the app opens, as the user would. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  // The answer comes synchronously, inside click. That works only because pickFiles attaches its
  // change and cancel listeners before it clicks.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    answer(this)
  })
  return opened
}

function choose(...files: File[]) {
  return (input: HTMLInputElement) => {
    // An own property on the input shadows the built-in files list, which a script cannot fill
    // with a plain array.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }
}

const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))

const picture = (name: string, type = 'image/png') => new File(['a picture at full size'], name, { type })

beforeEach(() => {
  // Starts again for each test, so the first address is always blob:local/1.
  let next = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++next}`)
})

describe('chooseImage', () => {
  it('gives each chosen picture with a local address, at most `count` of them', async () => {
    const opened = answerPicker(choose(picture('a.png'), picture('b.png'), picture('c.png')))
    const chosen = await chooseImage({ count: 2 })
    // Three files are picked but only the first two are kept. The mocked compressor names its
    // copies "blob", so the expected names also show that the original name is put back.
    expect(chosen.map(({ file, path }) => [file.name, path])).toEqual([
      ['a.png', 'blob:local/1'],
      ['b.png', 'blob:local/2'],
    ])
    expect(opened[0]).toMatchObject({ accept: 'image/*', multiple: true })
    expect(opened[0].isConnected).toBe(false)
  })

  // Only a list holding the camera alone sets capture, and it also turns multiple off: the last
  // row asks for 3 pictures and still gets a single choice.
  it.each([
    [['album', 'camera'], 1, false, null],
    [['album'], 1, false, null],
    [['camera'], 3, false, 'environment'],
  ] as const)('from %j (count %s) opens multiple=%s, capture=%s', async (sourceType, count, multiple, capture) => {
    const opened = answerPicker(choose(picture('a.png')))
    await chooseImage({ count, sourceType: [...sourceType] })
    expect(opened[0].multiple).toBe(multiple)
    expect(opened[0].getAttribute('capture')).toBe(capture)
  })

  // Both paths end in the same place: a cancel event and a change event with no files each finish
  // with an empty list, which rejects.
  it.each([
    ['closing the picker', cancel],
    ['choosing nothing', choose()],
  ])('rejects as cancelled on %s', async (_case, answer) => {
    answerPicker(answer)
    const picked = chooseImage({ count: 1 })
    await expect(picked).rejects.toBeInstanceOf(MediaPickError)
    await expect(picked).rejects.toMatchObject({ reason: 'cancelled' })
  })
})

describe('chooseImage in compressed size', () => {
  it('makes each picture smaller, keeping its name and kind', async () => {
    answerPicker(choose(picture('a.jpg', 'image/jpeg')))
    const [chosen] = await chooseImage({ count: 1 })
    expect(imageCompression).toHaveBeenCalledWith(expect.any(File), { maxSizeMB: PICTURE_MAX_MB, maxWidthOrHeight: PICTURE_MAX_SIDE_PX, useWebWorker: false })
    // The copy holds 5 bytes against the original's 22, so it is smaller and gets used.
    expect(chosen.file).toMatchObject({ name: 'a.jpg', type: 'image/jpeg', size: 'small'.length })
  })

  // Each arrange changes the compressor for one call at most, so the default mock is back for the
  // next case. The check is by identity: the very File that was picked must come out, not an equal
  // copy.
  it.each([
    { case: 'a kind it would flatten', arrange: () => undefined, file: picture('moving.gif', 'image/gif') },
    { case: 'a copy no smaller', arrange: () => vi.mocked(imageCompression).mockImplementationOnce(async (file) => file), file: picture('a.png') },
    { case: 'a picture the browser cannot redraw', arrange: () => vi.mocked(imageCompression).mockRejectedValueOnce(new Error('no canvas')), file: picture('a.png') },
  ])('sends the picture as it is for $case', async ({ arrange, file }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    arrange()
    answerPicker(choose(file))
    const [chosen] = await chooseImage({ count: 1 })
    expect(chosen.file).toBe(file)
  })
})

describe('chooseAudioFile', () => {
  it('asks for one audio file', async () => {
    const opened = answerPicker(choose(new File(['x'], 'chapter1.mp3', { type: 'audio/mpeg' })))
    const chosen = await chooseAudioFile()
    expect(chosen.file.name).toBe('chapter1.mp3')
    expect(opened[0]).toMatchObject({ accept: 'audio/*', multiple: false })
  })
})

describe('saveImageToPhotosAlbum', () => {
  function downloads(): HTMLAnchorElement[] {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    return clicked
  }

  // The first address loses its query before the last path part is taken. For a data address the
  // extension comes from the media type, with jpeg shortened to jpg; a blob address tells no type,
  // so its name has no extension.
  it.each([
    { url: '/assets/wx_gzh.jpg?v=2', name: 'wx_gzh.jpg' },
    // A picture the build inlined ends in its base64 text, such as "9k=".
    { url: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/9k=', name: 'image.jpg' },
    { url: 'data:image/png;base64,iVBORw0KGgo=', name: 'image.png' },
    { url: 'blob:http://localhost/5f0c', name: 'image' },
  ])('downloads $url as "$name"', async ({ url, name }) => {
    const clicked = downloads()
    await saveImageToPhotosAlbum(url)
    expect(clicked[0].download).toBe(name)
    // Reads the attribute because the href property would give the relative address resolved
    // against the document's.
    expect(clicked[0].getAttribute('href')).toBe(url)
  })

  it('takes the name it is given', async () => {
    const clicked = downloads()
    // Without the second argument this address would be saved as image.jpg.
    await saveImageToPhotosAlbum('data:image/jpeg;base64,/9k=', 'Quillora公众号.jpg')
    expect(clicked[0].download).toBe('Quillora公众号.jpg')
  })
})
