/*
 * Checks the page on which a user applies to become a writer: first how it works out what to show,
 * then what sending the application does. The page asks for the base information and, for a
 * verified user, for the writer information; together they decide between a notice, a waiting text
 * and the form. `beforeEach` sets up a verified user who has not applied, and each test replaces
 * the answers it needs before opening the page. Time is real here, so tests wait on
 * `flushPromises` and held answers.
 */
import type { UserInfo } from '@contracts/account'
import type { WriterInfo } from '@contracts/social'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { navigateBack } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const BASE_INFO = '/api/user/base_info'
const WRITER_INFO = '/api/user/get_writer_info'
const APPLY = '/api/user/writer_apply_app'

/**
 * Builds a complete record in which `isReal` is 1 for a verified user and 0 otherwise. `extra` is
 * spread last so that it overrides the defaults.
 */
const user = (isReal: number, extra: Partial<UserInfo> = {}): UserInfo => ({
  id: 42,
  avatar: '',
  nickname: '迷路的星星',
  phone: '13800000009',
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
  ...extra,
})

/**
 * Without an argument the result has no `status`, which stands for a user who never applied. In
 * the tests below 0 is waiting, 1 a writer and 2 refused. The spread comes last, so a given pen
 * name replaces the default.
 */
function writerInfo(own: Pick<WriterInfo, 'status' | 'mail'> & { pen_name?: string } = {}): WriterInfo {
  return {
    user: { id: 42, avatar: '', nickname: '迷路的星星', gender: 0 },
    pen_name: '迷路的星星',
    user_id: 42,
    is_follow: null,
    follow_num: 0,
    fans_num: 0,
    gift_num: 0,
    ...own,
  }
}

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  // A fresh store for each test keeps user data of the previous one from leaking in. It is made
  // active before the page mounts, as the stores the page uses are looked up in the active Pinia.
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  server.ok('POST', BASE_INFO, user(1))
  server.ok('GET', WRITER_INFO, writerInfo())
  server.ok('POST', APPLY, { status: 0, pen_name: '南山', mail: 'nan@example.com' }, '提交成功，请等待审核')
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openApplication(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/my/auditingAuthor')
  return page
}

const text = () => page!.wrapper.find('.auditing-author').text()
/**
 * Finds a field by its exact placeholder, so locating it also checks the text shown in it.
 */
const input = (placeholder: string) => page!.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Gives undefined when there is no such button, which lets tests assert its absence without an
 * exception.
 */
const submitButton = () => page!.wrapper.findAll('button').find((button) => button.text() === '提交审核')
const lastToast = () => ui.toasts.at(-1)
const applications = () => server.requests.filter((request) => request.path === APPLY)

async function apply(penName: string, mail: string): Promise<void> {
  await input('请填写你笔名').setValue(penName)
  await input('请填写电子邮箱').setValue(mail)
  // Dispatches the submit event on the form itself, which skips the browser's own validation; what
  // is tested is the page's handling.
  await page!.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('finding out where the user stands', () => {
  it('shows nothing but the loading indicator until the answers are there', async () => {
    // With the first answer held back the page does not know the user's standing yet, so it must
    // show neither a notice nor the form.
    const held = server.hold('POST', BASE_INFO)
    await openApplication()
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
    expect(text()).toBe('')
    held.release({ body: { code: 200, message: 'ok', data: user(1) } })
    await flushPromises()
    expect(ui.shown).toBeNull()
    expect(submitButton()).toBeDefined()
  })

  it('tells an unverified user to verify first, without asking for the writer information', async () => {
    server.ok('POST', BASE_INFO, user(0))
    // This answer would bring up the refilled form if it were asked for. The notice and the absent
    // request show that an unverified user stops the chain after the first step.
    server.ok('GET', WRITER_INFO, writerInfo({ status: 2, mail: 'a@b.cn' }))
    await openApplication()
    expect(page!.wrapper.find('.notice-state__text').text()).toBe('请先完成实名认证')
    expect(submitButton()).toBeUndefined()
    expect(server.last(WRITER_INFO)).toBeUndefined()
    expect(ui.shown).toBeNull()
  })

  it('leads an unverified user to real-name authentication and finds out again on the way back', async () => {
    server.ok('POST', BASE_INFO, user(0))
    await openApplication()
    await page!.wrapper.find('.notice-state__action').trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/authentication')

    // The answer changes while the user is on the other page. Coming back must fetch it again:
    // with the old record the notice would still be there instead of the form.
    server.ok('POST', BASE_INFO, user(1, { name: '陈*远' }))
    await navigateBack()
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/auditingAuthor')
    expect(input('陈*远 (真实姓名)').exists()).toBe(true)
    expect(submitButton()).toBeDefined()
  })

  // Both standings end in a plain text, and the comparison of the whole page text excludes
  // anything beside it. `as const` keeps the status a literal, as the contract type requires.
  it.each([
    { standing: 'waiting', own: { status: 0 as const, mail: 'a@b.cn' }, shown: '请耐心等待审核...' },
    { standing: 'a writer', own: { status: 1 as const, mail: '' }, shown: '您已经是作者' },
  ])('shows a user who is $standing "$shown" and no form', async ({ own, shown }) => {
    server.ok('GET', WRITER_INFO, writerInfo(own))
    await openApplication()
    // The id comes from the base information fetched before, which is why the two requests cannot
    // run side by side. In the query it is a string.
    expect(server.last(WRITER_INFO)?.query).toEqual({ user_id: '42' })
    expect(text()).toBe(shown)
    expect(page!.wrapper.find('form').exists()).toBe(false)
    expect(ui.shown).toBeNull()
  })

  it('shows the form to a verified user who never applied, with the real name and phone as placeholders', async () => {
    server.ok('POST', BASE_INFO, user(1, { name: '陈*远' }))
    await openApplication()
    // Name and phone are display only: they appear as placeholders of disabled inputs, not as
    // values. `attributes` gives undefined for a missing attribute, so being defined means
    // disabled.
    expect(input('陈*远 (真实姓名)').attributes('disabled')).toBeDefined()
    expect(input('13800000009 (手机号)').attributes('disabled')).toBeDefined()
    expect(submitButton()).toBeDefined()
  })

  it('asks for the name and phone when the record has none', async () => {
    // The default record already has an empty name, so blanking the phone leaves both without
    // data.
    server.ok('POST', BASE_INFO, user(1, { phone: '' }))
    await openApplication()
    expect(input('请填写真实姓名').exists()).toBe(true)
    expect(input('请填写手机号').exists()).toBe(true)
  })

  it('fills the form again after a refusal and says so', async () => {
    // Status 2 leads back to the form, filled with the pen name and address of the refused
    // application so that the user can correct them.
    server.ok('GET', WRITER_INFO, writerInfo({ status: 2, pen_name: '南山', mail: 'nan@example.com' }))
    await openApplication()
    expect(lastToast()).toMatchObject({ text: '审核未通过，请重新提交', icon: 'none' })
    expect((input('请填写你笔名').element as HTMLInputElement).value).toBe('南山')
    expect((input('请填写电子邮箱').element as HTMLInputElement).value).toBe('nan@example.com')
  })

  it('stays blank when the base information cannot be fetched', async () => {
    server.refuse('POST', BASE_INFO, 500, '服务器开小差了')
    await openApplication()
    expect(text()).toBe('')
    // The writer request needs the user's id, so a failed first request ends the chain.
    expect(server.last(WRITER_INFO)).toBeUndefined()
  })
})

describe('applying', () => {
  // The first row leaves both fields without content and gets the pen name message, which shows
  // the order. Its two spaces count as empty.
  it.each([
    { case: 'an empty pen name, before the e-mail address', penName: '  ', mail: '', toast: '请填写您的笔名' },
    { case: 'an empty e-mail address', penName: '南山', mail: '', toast: '请填写您的电子邮箱' },
  ])('refuses $case', async ({ penName, mail, toast }) => {
    await openApplication()
    await apply(penName, mail)
    expect(lastToast()).toMatchObject({ text: toast, icon: 'none' })
    expect(applications()).toHaveLength(0)
  })

  it('sends the pen name and address, and turns to the waiting state on code 200', async () => {
    await openApplication()
    await apply('南山', 'nan@example.com')
    expect(applications()[0].form).toEqual({ pen_name: '南山', mail: 'nan@example.com' })
    expect(ui.loadings).toContain('提交中...')
    expect(lastToast()).toMatchObject({ text: '提交成功，请等待审核', icon: 'success' })
    // The writer information on the fake server still has no status, so the waiting text follows
    // from the accepted application and not from reading that answer again.
    expect(text()).toBe('请耐心等待审核...')
    expect(submitButton()).toBeUndefined()
  })

  it('shows the message of a 200 answer with another code, and keeps the form', async () => {
    // The HTTP request succeeds and the refusal is in the body, so the page has to look at `code`
    // before it treats the application as sent.
    server.reply('POST', APPLY, { body: { code: 400, message: '该笔名已被使用，请换一个', data: null } })
    await openApplication()
    await apply('南山', 'nan@example.com')
    expect(lastToast()).toMatchObject({ text: '该笔名已被使用，请换一个', icon: 'none' })
    expect(submitButton()).toBeDefined()
    expect((input('请填写你笔名').element as HTMLInputElement).value).toBe('南山')
  })

  it('leaves the form of the e-mail address to the server: no check of the browser’s own', async () => {
    await openApplication()
    // The value has no @ sign. An input of type email would report it as invalid, and the browser
    // would then block the submit before the server could answer.
    await input('请填写电子邮箱').setValue('nan')
    expect((input('请填写电子邮箱').element as HTMLInputElement).checkValidity()).toBe(true)
    expect((page!.wrapper.find('form').element as HTMLFormElement).checkValidity()).toBe(true)
  })

  it('keeps the form filled in after a refusal with HTTP 400', async () => {
    // Here the refusal is the HTTP status itself, a different path from the 200 answer with
    // another code, yet the user sees the same kind of toast and keeps the input.
    server.refuse('POST', APPLY, 400, '请填写正确的电子邮箱')
    await openApplication()
    await apply('南山', 'nan')
    expect(lastToast()).toMatchObject({ text: '请填写正确的电子邮箱', icon: 'none' })
    expect((input('请填写电子邮箱').element as HTMLInputElement).value).toBe('nan')
    expect(submitButton()).toBeDefined()
  })
})
