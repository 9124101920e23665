import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseAudioFile, chooseImage, MediaPickError, saveImageToPhotosAlbum } from './media'

/** Answers the next picker the app opens, as the user would. */
function answerPicker(answer: (input: HTMLInputElement) => void) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    answer(this)
  })
  return opened
}

function choose(...files: File[]) {
  return (input: HTMLInputElement) => {
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }
}

const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => {
  let next = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${++next}`)
})

describe('chooseImage', () => {
  it('gives each chosen picture with a local address, at most `count` of them', async () => {
    const opened = answerPicker(choose(picture('a.png'), picture('b.png'), picture('c.png')))
    const chosen = await chooseImage({ count: 2 })
    expect(chosen.map(({ file, path }) => [file.name, path])).toEqual([
      ['a.png', 'blob:local/1'],
      ['b.png', 'blob:local/2'],
    ])
    expect(opened[0]).toMatchObject({ accept: 'image/*', multiple: true })
    expect(opened[0].isConnected).toBe(false)
  })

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

describe('chooseAudioFile', () => {
  it('asks for one audio file', async () => {
    const opened = answerPicker(choose(new File(['x'], 'chapter1.mp3', { type: 'audio/mpeg' })))
    const chosen = await chooseAudioFile()
    expect(chosen.file.name).toBe('chapter1.mp3')
    expect(opened[0]).toMatchObject({ accept: 'audio/*', multiple: false })
  })
})

describe('saveImageToPhotosAlbum', () => {
  it('downloads the picture under its own file name', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    await saveImageToPhotosAlbum('/assets/wx_gzh.jpg?v=2')
    expect(clicked[0].download).toBe('wx_gzh.jpg')
    expect(clicked[0].getAttribute('href')).toBe('/assets/wx_gzh.jpg?v=2')
  })
})
