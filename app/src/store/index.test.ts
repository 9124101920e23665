/*
 * Tests the store's actions on a fake server and UI: replacing the audio player, loading the user
 * record, reading the start switch and uploading pictures or sounds. Both uploads take two steps,
 * first a grant from the API and then a post to the host it names, and only status 204 counts as
 * success. The actions differ in how they fail: loading the user and uploading a picture stay
 * pending when the API refuses, whereas the audio upload rejects. Callers depend on that
 * difference, so the tests pin it down.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAudioPlayer, type AudioPlayer } from '@/kit/audio'
import { TransportError } from '@/kit/request'
import { tabBarState } from '@/kit/tabBar'
import { fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../test/fakes'
import { useStore, WRITING_TAB_INDEX } from './index'

// Each call returns a new object with its own destroy spy, so the two players can be told apart
// and checked separately.
vi.mock('@/kit/audio', () => ({ createAudioPlayer: vi.fn(() => ({ destroy: vi.fn() })) }))

let server: FakeServer
let ui: FakeUi
beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  // The tab bar state lives outside Pinia and survives a new store, so it is reset here. Starting
  // hidden means a visible tab must be the work of the action under test.
  tabBarState.hiddenItems.add(WRITING_TAB_INDEX)
})

describe('createInnerAudioContext', () => {
  it('leaves exactly one player, the earlier one destroyed', () => {
    const store = useStore()
    store.createInnerAudioContext()
    // Fetched before the second call, after which the getter returns the new player.
    const first = store.getInnerAudioContext as AudioPlayer
    store.createInnerAudioContext()
    const second = store.getInnerAudioContext
    expect(second).not.toBe(first)
    expect(first.destroy).toHaveBeenCalledTimes(1)
    expect(second?.destroy).not.toHaveBeenCalled()
    expect(createAudioPlayer).toHaveBeenCalledTimes(2)
  })
})

describe('getUserPersonalCenter', () => {
  // The flag counts as number 1 or text "1"; 0 and a missing flag leave the tab hidden.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('with is_writer %j shows the writing tab: %s', async (isWriter, shown) => {
    const envelope = { code: 200, message: 'ok', data: { id: 1, is_writer: isWriter } }
    server.reply('POST', '/api/user/base_info', { body: envelope })
    // The promise yields the whole envelope with code and message, not just its data.
    await expect(useStore().getUserPersonalCenter()).resolves.toEqual(envelope)
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(!shown)
    expect(ui.loadings).toEqual([])
  })

  it('never hides the writing tab', async () => {
    // Starts from a visible tab, which must stay visible for a non-writer. The action only ever
    // reveals the tab, so hiding it has to happen elsewhere.
    tabBarState.hiddenItems.delete(WRITING_TAB_INDEX)
    server.ok('POST', '/api/user/base_info', { is_writer: 0 })
    await useStore().getUserPersonalCenter()
    expect(tabBarState.hiddenItems.has(WRITING_TAB_INDEX)).toBe(false)
  })

  it('stays unsettled when the request is refused', async () => {
    server.refuse('POST', '/api/user/base_info', 500, 'x')
    let settled = false
    useStore()
      .getUserPersonalCenter()
      .finally(() => (settled = true))
    await settle(30)
    expect(settled).toBe(false)
  })
})

describe('getCheckStatus', () => {
  it('asks for the given version and resolves with is_start', async () => {
    server.ok('GET', '/api/is_start', { is_start: 1 })
    await expect(useStore().getCheckStatus('1.6.0')).resolves.toBe(1)
    expect(server.last()!.query).toEqual({ version: '1.6.0' })
  })
})

describe('oneImageUploadByOss', () => {
  const grant = { host: 'http://oss.example/bucket', accessKeyId: 'AK', key: 'image/a.png', policy: 'P', signature: 'S', url: 'http://cdn.example/image/a.png' }
  // A Blob carries no file name, so the png extension expected below cannot have come from one.
  const picture = new Blob(['png'], { type: 'image/png' })

  beforeEach(() => server.ok('POST', '/api/common/getAliToken', grant))

  it('uploads with the grant and resolves with the public address on 204', async () => {
    server.replyUpload(() => ({ status: 204 }))
    const result = await useStore().oneImageUploadByOss(picture)
    // The address comes from the grant, since the 204 answer has no body to take it from.
    expect(result).toEqual({ statusCode: 204, data: grant.url })
    expect(server.last()!.form).toEqual({ dirname: 'image', ext: 'png' })
    // The grant's accessKeyId is sent under the field name OSSAccessKeyId; key, policy and
    // signature keep their names.
    expect(server.uploads[0]).toMatchObject({
      url: grant.host,
      fileField: 'file',
      file: picture,
      fields: { OSSAccessKeyId: 'AK', key: 'image/a.png', policy: 'P', signature: 'S' },
    })
    expect(ui.loadings).toEqual(['上传中...'])
    // The indicator was shown once, as the line above proves, and must be gone by the time the
    // promise resolves.
    expect(ui.shown).toBeNull()
  })

  it('asks for an identity grant when told', async () => {
    server.replyUpload(() => ({ status: 204 }))
    await useStore().oneImageUploadByOss(picture, 'identity')
    expect(server.last()!.form).toEqual({ dirname: 'identity', ext: 'png' })
  })

  it('treats a 200 answer as a failure: toast, rejection with the upload result', async () => {
    // A 200 would pass as success elsewhere, but here anything other than the expected 204 must
    // not hand out an address.
    server.replyUpload(() => ({ status: 200, body: 'OK' }))
    await expect(useStore().oneImageUploadByOss(picture)).rejects.toEqual({ statusCode: 200, data: 'OK' })
    expect(ui.shown).toEqual({ kind: 'toast', text: '上传失败(200)', icon: 'none' })
  })

  it('rejects with the platform failure when the upload gets no answer', async () => {
    server.replyUpload(() => Promise.reject(new TransportError('network')))
    await expect(useStore().oneImageUploadByOss(picture)).rejects.toBeInstanceOf(TransportError)
    // No toast is added for a missing answer, so telling the user is left to the caller, but the
    // indicator must still be cleared.
    expect(ui.shown).toBeNull()
  })

  it('stays unsettled, indicator hidden, when the grant is refused', async () => {
    server.refuse('POST', '/api/common/getAliToken', 400, '请先登录')
    let settled = false
    useStore()
      .oneImageUploadByOss(picture)
      .finally(() => (settled = true))
    await settle(30)
    expect(settled).toBe(false)
    // Without a grant there is no host to send to, so the upload must not start.
    expect(server.uploads).toEqual([])
    expect(ui.shown).toEqual({ kind: 'toast', text: '请先登录', icon: 'none' })
  })
})

describe('oneAudioUploadByOss', () => {
  const grant = { host: 'http://oss.example/bucket', accessKeyId: 'AK', key: 'media/a.mp3', policy: 'P', signature: 'S', url: 'http://cdn.example/media/a.mp3' }
  // The expected extension mp3 agrees with the file name, not with the subtype of audio/mpeg.
  const sound = new File(['mp3'], 'chapter.mp3', { type: 'audio/mpeg' })

  it('asks a media grant, uploads with it, reports progress in percent and resolves with the address', async () => {
    server.ok('POST', '/api/common/getAliToken', grant)
    server.replyUpload((upload) => {
      // Reported in bytes: 1 of 4 must reach the caller as 25, and 4 of 4 as 100.
      upload.onProgress?.({ loaded: 1, total: 4 })
      upload.onProgress?.({ loaded: 4, total: 4 })
      return { status: 204 }
    })
    const percents: number[] = []
    const result = await useStore().oneAudioUploadByOss(sound, (percent) => percents.push(percent))
    expect(result).toEqual({ statusCode: 204, data: grant.url })
    expect(server.last()!.form).toEqual({ dirname: 'media', ext: 'mp3' })
    expect(server.uploads[0]).toMatchObject({
      url: grant.host,
      fileField: 'file',
      file: sound,
      fields: { OSSAccessKeyId: 'AK', key: 'media/a.mp3', policy: 'P', signature: 'S' },
    })
    expect(percents).toEqual([25, 100])
    // Unlike the picture upload, this one shows no loading indicator; progress goes to the
    // callback instead.
    expect(ui.loadings).toEqual([])
  })

  // The arrange functions run inside the test, after beforeEach has created the server, so they
  // see the current one and not the undefined variable present when the table is built.
  it.each([
    { failure: 'the grant is refused', toasts: ['请先登录'], arrange: () => server.refuse('POST', '/api/common/getAliToken', 400, '请先登录') },
    {
      failure: 'storage answers 200',
      toasts: [],
      arrange: () => {
        server.ok('POST', '/api/common/getAliToken', grant)
        server.replyUpload(() => ({ status: 200, body: 'OK' }))
      },
    },
    {
      failure: 'the upload gets no answer',
      toasts: [],
      arrange: () => {
        server.ok('POST', '/api/common/getAliToken', grant)
        server.replyUpload(() => Promise.reject(new TransportError('network')))
      },
    },
  ])('rejects when $failure, adding no toast to the API client’s', async ({ arrange, toasts }) => {
    arrange()
    await expect(useStore().oneAudioUploadByOss(sound, () => undefined)).rejects.toBeDefined()
    // Just the refused grant produces a toast, and it carries the server's message. The two
    // storage failures stay silent and reach the caller as a rejection.
    expect(ui.toasts.map((toast) => toast.text)).toEqual(toasts)
  })
})
