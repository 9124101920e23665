/*
 * Drives the identity verification page from loading to its last step against a fake server, a
 * fake UI and a replaced image picker. A test opens the page through openAuthentication and moves
 * on with fillDetails, pick and submit, which let pending promises finish before they return. Two
 * counters, reset before each test, number the picked pictures and the upload grants, so an
 * expected address tells which pick or upload it came from. Answers that the page needs while
 * loading must be in place before it is opened, because the user record is requested then.
 */
import type { UserInfo } from '@contracts/account'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { chooseImage, MediaPickError } from '@/kit/media'
import type * as Media from '@/kit/media'
import { setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

// The rest of the module stays real, so tests can build a genuine MediaPickError. Only the picker
// is a mock, which each test can steer. Vitest hoists this call above the imports.
vi.mock('@/kit/media', async (importOriginal) => ({
  ...(await importOriginal<typeof Media>()),
  chooseImage: vi.fn(),
}))

const BASE_INFO_PATH = '/api/user/base_info'
const GRANT_PATH = '/api/common/getAliToken'
const CERTIFY_PATH = '/api/user/real_person_certification'
/**
 * The last character is a check character over the 17 digits before it: their weighted sum is 167,
 * 167 mod 11 is 2, and remainder 2 is written X. The failing numbers in the step 1 table are made
 * from this one.
 */
const GOOD_ID = '11010519491231002X'

/**
 * is_real is the one field that differs between tests: 0 opens the page on step 1, 1 on step 3.
 */
const user = (isReal: number): UserInfo => ({
  id: 1,
  avatar: '',
  nickname: '迷路的星星',
  phone: '13800000001',
  gender: 0,
  coin: 0,
  is_vip: 0,
  is_writer: 0,
  is_real: isReal,
  name: '',
  writer: null,
  follow_num: 0,
  fans_num: 0,
  collection_num: 0,
  vip_lv: '',
  vip_empirical_value: 0,
  vip_level: null,
  vip_expires_at: '',
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined
/**
 * Incremented before use, so the first picture of a test is blob:card-1, whichever side it is
 * picked for.
 */
let picked = 0
let uploadsGranted: number

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  server.ok('POST', BASE_INFO_PATH, user(0))
  uploadsGranted = 0
  picked = 0
  // Runs once per grant request, so each upload gets its own key: image/1.png, then image/2.png.
  // The key returns in the upload's form fields and the url in the certification request, which
  // lets tests follow one picture through both.
  server.reply('POST', GRANT_PATH, () => {
    uploadsGranted += 1
    const key = `image/${uploadsGranted}.png`
    const grant = { host: 'https://oss.example.com', accessKeyId: 'AK', key, policy: 'P', signature: 'S', url: `https://cdn.example.com/${key}` }
    return { body: { code: 200, message: 'ok', data: grant } }
  })
  vi.mocked(chooseImage).mockImplementation(async () => [{ file: new File(['png'], 'card.png', { type: 'image/png' }), path: `blob:card-${++picked}` }])
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openAuthentication(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/my/authentication')
  return page
}

const currentStep = (opened: OpenedStorePage) => opened.wrapper.find('[aria-current="step"]').text()
const inputs = (opened: OpenedStorePage) => opened.wrapper.findAll('input')
const lastToast = () => ui.toasts.at(-1)
const tilePictures = (opened: OpenedStorePage) => opened.wrapper.findAll('.id-card-tile__picture').map((picture) => picture.attributes('src'))

/**
 * Types both values as given, so that the page's own validation has to judge them on submit. The
 * inputs are taken by position: name first, identity number second.
 */
async function fillDetails(opened: OpenedStorePage, name: string, idCard: string): Promise<void> {
  const [nameField, idField] = inputs(opened)
  await nameField.setValue(name)
  await idField.setValue(idCard)
  await opened.wrapper.find('form').trigger('submit')
  await flushPromises()
}

async function reachPhotographs(): Promise<OpenedStorePage> {
  const opened = await openAuthentication()
  await fillDetails(opened, '张三', GOOD_ID)
  return opened
}

/**
 * Side 0 is the portrait, side 1 the emblem. The flush lets picking, the grant request and the
 * upload finish before the tiles are read.
 */
async function pick(opened: OpenedStorePage, side: 0 | 1): Promise<void> {
  await opened.wrapper.findAll('.id-card-tile')[side].trigger('click')
  await flushPromises()
}

async function submit(opened: OpenedStorePage): Promise<void> {
  await opened.wrapper.findAll('button').find((button) => button.text() === '提交')!.trigger('click')
  await flushPromises()
}

describe('loading the page', () => {
  it('shows nothing but "加载中..." until the base record arrives, then step 1', async () => {
    // Held before the page opens, because the request goes out during opening; the loading state
    // then lasts until the release below.
    const held = server.hold('POST', BASE_INFO_PATH)
    const opened = await openAuthentication()
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    expect(opened.wrapper.find('.authentication').exists()).toBe(false)

    held.release({ body: { code: 200, message: 'ok', data: user(0) } })
    await flushPromises()
    expect(ui.shown).toBeNull()
    expect(opened.wrapper.text()).toContain('为了保证您的账户安全，请先完成实名认证')
    expect(currentStep(opened)).toBe('1实名信息填写')
    expect(inputs(opened).map((input) => input.attributes('placeholder'))).toEqual(['请填写你的真实姓名', '请填写你的身份证号码'])
  })

  it('goes straight to "认证成功" for a verified user; "完成" goes back', async () => {
    server.ok('POST', BASE_INFO_PATH, user(1))
    const opened = await openAuthentication()
    expect(currentStep(opened)).toBe('3完成认证')
    expect(opened.wrapper.text()).toContain('认证成功')
    expect(opened.wrapper.find('form').exists()).toBe(false)

    await opened.wrapper.findAll('button').find((button) => button.text() === '完成')!.trigger('click')
    await flushPromises()
    expect(opened.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('stays blank when the base record is refused', async () => {
    server.refuse('POST', BASE_INFO_PATH, 400, '服务器繁忙')
    const opened = await openAuthentication()
    expect(opened.wrapper.find('.authentication').exists()).toBe(false)
  })
})

describe('step 1: name and identity number', () => {
  // The row with both fields empty fixes the order of the checks: the name is judged first. The
  // wrong number has 1 in place of X, and the short one drops the last character, leaving 17.
  it.each([
    { case: 'no name', name: '', idCard: GOOD_ID, toast: '姓名不能为空' },
    { case: 'a blank name', name: '   ', idCard: GOOD_ID, toast: '姓名不能为空' },
    { case: 'no name and no number', name: '', idCard: '', toast: '姓名不能为空' },
    { case: 'no number', name: '张三', idCard: '', toast: '身份证号不能为空' },
    { case: 'a wrong check digit', name: '张三', idCard: '110105194912310021', toast: '身份证号码格式错误' },
    { case: 'a short number', name: '张三', idCard: '11010519491231002', toast: '身份证号码格式错误' },
  ])('$case: "$toast", and both fields keep what was typed', async ({ name, idCard, toast }) => {
    const opened = await openAuthentication()
    await fillDetails(opened, name, idCard)
    expect(lastToast()).toMatchObject({ text: toast, icon: 'none' })
    expect(ui.toasts).toHaveLength(1)
    expect(currentStep(opened)).toBe('1实名信息填写')
    // The blank name comes back as its three spaces: validation must not write a trimmed value
    // into the field.
    expect(inputs(opened).map((input) => (input.element as HTMLInputElement).value)).toEqual([name, idCard])
  })

  it('goes to step 2 with a good number, a lower-case x too', async () => {
    const opened = await openAuthentication()
    await fillDetails(opened, '张三', GOOD_ID.toLowerCase())
    expect(ui.toasts).toEqual([])
    expect(currentStep(opened)).toBe('2证件上传')
    expect(opened.wrapper.text()).toContain('请上传身份证的正反面')
    expect(opened.wrapper.findAll('.id-card-tile').map((tile) => tile.find('.id-card-tile__words').text())).toEqual([
      '头像面上传您身份证头像面',
      '国徽面上传您身份证国徽面',
    ])
  })
})

describe('step 2: photographs', () => {
  it('shows the placeholders until a side is uploaded, then the uploaded picture; a second pick replaces it', async () => {
    const opened = await reachPhotographs()
    // Taken before any pick, so that the emblem's placeholder can be compared again once only the
    // portrait has changed.
    const [portraitPlaceholder, emblemPlaceholder] = tilePictures(opened)
    expect(portraitPlaceholder).toContain('id-1')
    expect(emblemPlaceholder).toContain('id-2')

    await pick(opened, 0)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(server.last(GRANT_PATH)?.form).toEqual({ dirname: 'identity', ext: 'png' })
    expect(server.uploads[0]).toMatchObject({ url: 'https://oss.example.com', fields: { key: 'image/1.png' } })
    // The picture itself: the uploaded one's address is for the owner's session, not an <img>.
    expect(tilePictures(opened)).toEqual(['blob:card-1', emblemPlaceholder])

    // The counter runs across both sides: this is pick 2 and replaces blob:card-1, and the emblem
    // then gets pick 3.
    await pick(opened, 0)
    await pick(opened, 1)
    expect(tilePictures(opened)).toEqual(['blob:card-2', 'blob:card-3'])
  })

  it.each([
    {
      case: 'a closed picker',
      fail: () => vi.mocked(chooseImage).mockRejectedValueOnce(new MediaPickError('cancelled')),
      toasts: [],
    },
    {
      case: 'an upload that is not answered with 204',
      fail: () => server.replyUpload(() => ({ status: 403 })),
      toasts: ['上传失败(403)'],
    },
  ])('keeps the former picture after $case', async ({ fail, toasts }) => {
    const opened = await reachPhotographs()
    await pick(opened, 0)
    // Armed only after a good first pick, otherwise there would be no former picture to keep. In
    // the upload case the second pick does yield blob:card-2, so the unchanged tile proves that a
    // picture is shown only after its upload succeeds.
    fail()
    await pick(opened, 0)
    expect(tilePictures(opened)[0]).toBe('blob:card-1')
    expect(ui.toasts.map((toast) => toast.text)).toEqual(toasts)
  })

  // With neither side present the portrait is asked for first. The casts keep the sides as the
  // literals 0 and 1 that pick accepts.
  it.each([
    { case: 'no picture', sides: [] as Array<0 | 1>, toast: '请上传身份证正面' },
    { case: 'only the emblem side', sides: [1] as Array<0 | 1>, toast: '请上传身份证正面' },
    { case: 'only the portrait side', sides: [0] as Array<0 | 1>, toast: '请上传身份证反面' },
  ])('with $case, "提交" says "$toast" and sends nothing', async ({ sides, toast }) => {
    const opened = await reachPhotographs()
    for (const side of sides) await pick(opened, side)
    await submit(opened)
    expect(lastToast()).toMatchObject({ text: toast, icon: 'none' })
    expect(server.last(CERTIFY_PATH)).toBeUndefined()
    expect(currentStep(opened)).toBe('2证件上传')
  })
})

describe('submitting', () => {
  async function readyToSubmit(idCard = GOOD_ID): Promise<OpenedStorePage> {
    const opened = await openAuthentication()
    await fillDetails(opened, '张三', idCard)
    // The portrait goes first and so takes grant 1, the emblem grant 2; the addresses expected in
    // the request depend on this order.
    await pick(opened, 0)
    await pick(opened, 1)
    return opened
  }

  it('sends the four fields with "加载中..." and shows "认证成功" when the code is 200', async () => {
    const held = server.hold('POST', CERTIFY_PATH)
    const opened = await readyToSubmit(GOOD_ID.toLowerCase())
    await submit(opened)
    // The number was typed with a small x and is sent with a capital one. The pictures go as the
    // granted urls, not as the local blob paths.
    expect(held.request?.form).toEqual({
      name: '张三',
      id_card: GOOD_ID,
      id_card_front: 'https://cdn.example.com/image/1.png',
      id_card_back: 'https://cdn.example.com/image/2.png',
    })
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })

    held.release({ body: { code: 200, message: '认证成功', data: { is_real: 1, name: '张*', id_card: '1****************X' } } })
    await flushPromises()
    expect(currentStep(opened)).toBe('3完成认证')
    expect(opened.wrapper.text()).toContain('认证成功')
  })

  // The server can refuse inside an HTTP 200 answer or with an HTTP error status. Both ways have
  // to end in a single toast with the server's message.
  it.each([
    { case: 'a refusal in the code of a 200 answer', status: 200, code: 400, message: '身份信息核验未通过' },
    { case: 'an HTTP 400 refusal', status: 400, code: 400, message: '请求过于频繁' },
  ])('stays on step 2 with everything kept after $case, showing its message once', async ({ status, code, message }) => {
    server.reply('POST', CERTIFY_PATH, { status, body: { code, message, data: null } })
    const opened = await readyToSubmit()
    await submit(opened)
    expect(ui.toasts.map((toast) => toast.text)).toEqual([message])
    expect(currentStep(opened)).toBe('2证件上传')
    expect(tilePictures(opened)).toEqual(['blob:card-1', 'blob:card-2'])

    // Sending again without refilling anything proves that the form survived the refusal. The null
    // data shows that success does not depend on a returned record.
    server.ok('POST', CERTIFY_PATH, null)
    await submit(opened)
    expect(server.last(CERTIFY_PATH)?.form.name).toBe('张三')
    expect(currentStep(opened)).toBe('3完成认证')
  })
})
