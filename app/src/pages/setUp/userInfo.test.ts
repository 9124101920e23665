/*
 * Tests the profile page, where nickname, gender and avatar are each saved by a request of their
 * own. The shown values come from the base record, so a test changes that answer before opening
 * the page. The image picker is mocked, and an avatar passes through four steps: picking, asking
 * for an upload grant, uploading to the store, and saving the address; a failure at one step must
 * stop those after it. Time is faked after opening in order to step through the delay before a
 * typed nickname is saved.
 */
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadGrant } from '@contracts/platform'
import { NICKNAME_SAVE_DELAY_MS } from '@/components/account/accountConstants'
import { openAccountPages, press, USER, useFakeTime, wait, type OpenedAccountPages } from '@/components/account/testing/accountFixtures'
import type * as Media from '@/kit/media'
import { chooseImage, MediaPickError } from '@/kit/media'
import { getStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

// Replaces the picker alone and keeps the module's other exports real, so the MediaPickError
// thrown in a test is the same class the page sees. Vitest runs this call before the imports.
vi.mock('@/kit/media', async (importOriginal) => ({ ...(await importOriginal<typeof Media>()), chooseImage: vi.fn() }))

const BASE_INFO_PATH = '/api/user/base_info'
const NICKNAME_PATH = '/api/save_nickname'
const GENDER_PATH = '/api/save_gender'
const AVATAR_PATH = '/api/save_avatar'
const GRANT_PATH = '/api/common/getAliToken'
const ROUTE = 'pages/setUp/userInfo'

const grant: UploadGrant = {
  host: 'https://oss.example.com',
  accessKeyId: 'key-id',
  key: 'image/7/new.png',
  policy: 'policy-text',
  signature: 'signature-text',
  url: 'https://oss.example.com/image/7/new.png',
}
const picture = new File(['png'], 'me.png', { type: 'image/png' })

let server: FakeServer
let ui: FakeUi
let page: OpenedAccountPages | undefined

beforeEach(() => {
  server = fakeServer()
  ui = fakeUi()
  server.ok('POST', BASE_INFO_PATH, USER)
  server.ok('GET', '/api/is_start', { is_start: 1 })
  server.ok('POST', NICKNAME_PATH, { nickname: '新名字' })
  server.ok('POST', GENDER_PATH, null)
  // Echoes the address it was sent, so the avatar shown after saving can be traced back to the
  // request.
  server.reply('POST', AVATAR_PATH, (request) => ({ body: { code: 200, message: '修改成功', data: { avatar: request.form.avatar } } }))
  server.ok('POST', GRANT_PATH, grant)
  // Set before each test, which also undoes a rejection left by an earlier one.
  vi.mocked(chooseImage).mockResolvedValue([{ file: picture, path: 'blob:me' }])
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openProfile(): Promise<OpenedAccountPages> {
  page = await openAccountPages(ROUTE, [ROUTE])
  useFakeTime()
  return page
}

const w = () => page!.wrapper
const requestsTo = (path: string) => server.requests.filter((request) => request.path === path)
const valueOf = (row: string) => w().find(`${row} .van-cell__value`).text()
const nicknameField = () => w().find<HTMLInputElement>('.user-info__nickname-input')
const avatarSrc = () => w().find('.user-info__avatar img').attributes('src')

describe('profile page', () => {
  // The gender may arrive as a number or as text, hence '2' in the third case. A value without a
  // label, such as 5, shows as empty.
  it.each([
    [0, '保密'],
    [1, '男'],
    ['2', '女'],
    [5, ''],
  ])('shows the id, the nickname and the gender %j as %j', async (gender, text) => {
    server.ok('POST', BASE_INFO_PATH, { ...USER, gender })
    await openProfile()
    expect(valueOf('.user-info__id')).toBe('7')
    expect(nicknameField().element.value).toBe('读者七')
    expect(valueOf('.user-info__gender')).toBe(text)
  })

  it('shows the avatar block only while the start switch is on', async () => {
    await openProfile()
    expect(w().find('.user-info__avatar-hint').text()).toBe('点击修改头像')
    expect(avatarSrc()).toBe(USER.avatar)
    // Closed before the second opening, because openProfile overwrites `page` and the clean-up
    // closes just the latest one.
    page!.close()
    server.ok('GET', '/api/is_start', { is_start: 0 })
    await openProfile()
    expect(w().find('.user-info__avatar').exists()).toBe(false)
    expect(w().find('.user-info__nickname').exists()).toBe(true)
  })

  it('saves a quickly typed nickname once, 500 ms after the last character, and leaves the stored record alone', async () => {
    setStorage(StorageKeys.userInfo, USER)
    await openProfile()
    const typed = '一二三四五六七八九十'
    for (let length = 1; length <= typed.length; length++) {
      await nicknameField().setValue(typed.slice(0, length))
      // Each character arrives 100 ms after the last, within the delay, so each one restarts it
      // and nothing is sent while typing.
      await wait(100)
    }
    // The loop has already waited 100 ms after the last character. With a delay of 500 this adds
    // 399, making 499, one short of saving.
    await wait(NICKNAME_SAVE_DELAY_MS - 101)
    expect(requestsTo(NICKNAME_PATH)).toEqual([])
    await wait(1)
    expect(requestsTo(NICKNAME_PATH).map((request) => request.form)).toEqual([{ nickname: typed }])
    // The server answered with a different nickname, and neither that nor the typed one may end up
    // in the stored record.
    expect(getStorage(StorageKeys.userInfo)).toEqual(USER)
  })

  it('waits for the end of a composition before saving', async () => {
    await openProfile()
    const field = nicknameField()
    // The value is set by hand because setValue would send a plain input event, without the mark
    // of a running composition.
    field.element.value = 'xin'
    await field.trigger('input', { isComposing: true })
    await wait(NICKNAME_SAVE_DELAY_MS)
    expect(requestsTo(NICKNAME_PATH)).toEqual([])
    field.element.value = '新'
    // No further input event follows: the end of the composition by itself must start the delay,
    // with the value as it is then.
    await field.trigger('compositionend')
    await wait(NICKNAME_SAVE_DELAY_MS)
    expect(requestsTo(NICKNAME_PATH).map((request) => request.form)).toEqual([{ nickname: '新' }])
  })

  it('saves the chosen gender at once and shows it', async () => {
    await openProfile()
    await press(w(), '.user-info__gender')
    // Emits what the picker reports on confirming, in place of scrolling its column.
    w().findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [{ text: '男', value: 1 }] })
    await flushPromises()
    expect(requestsTo(GENDER_PATH).map((request) => request.form)).toEqual([{ gender: '1' }])
    expect(valueOf('.user-info__gender')).toBe('男')
  })
})

describe('profile avatar', () => {
  it('uploads the picked picture with the store, saves its address and shows it', async () => {
    await openProfile()
    await press(w(), '.user-info__avatar')
    expect(vi.mocked(chooseImage)).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(server.uploads.map((upload) => [upload.url, upload.fields.key, upload.file])).toEqual([[grant.host, grant.key, picture]])
    // The address saved is the grant's public one, not the local blob path that the picker
    // returned.
    expect(requestsTo(AVATAR_PATH).map((request) => request.form)).toEqual([{ avatar: grant.url }])
    expect(avatarSrc()).toBe(grant.url)
  })

  it.each([
    ['a missing camera permission', new MediaPickError('permission-denied'), ['前往“设置-Quillora-相机”给予权限']],
    ['a cancelled picker', new MediaPickError('cancelled'), []],
  ])('after %s uploads nothing', async (_case, failure, toasts) => {
    vi.mocked(chooseImage).mockRejectedValue(failure)
    await openProfile()
    await press(w(), '.user-info__avatar')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(toasts)
    expect(server.uploads).toEqual([])
    // No grant is requested either, because picking comes first and has already failed.
    expect(requestsTo(GRANT_PATH)).toEqual([])
  })

  it('keeps the old avatar when the upload fails', async () => {
    // The page doesn't take this answer as a completed upload, so it must neither save the new
    // address nor show it.
    server.replyUpload(() => ({ status: 200 }))
    await openProfile()
    await press(w(), '.user-info__avatar')
    expect(requestsTo(AVATAR_PATH)).toEqual([])
    expect(avatarSrc()).toBe(USER.avatar)
  })
})
