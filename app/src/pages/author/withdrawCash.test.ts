/*
 * Drives the withdrawal form page against a fake server and a fake UI layer, and checks what it
 * shows, sends, stores and where it goes. Server answers are set first, since the page loads its
 * figures while opening. The tests then open the page, type through the placeholders and press the
 * button. The page is kept in a shared variable that the lookup helpers read, so they work only
 * after openForm has run. Results are read from the recorded requests and toasts, from storage and
 * from the page stack.
 */
import type { WithdrawalInfo } from '@contracts/writerMoney'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { USER } from '@/components/account/testing/accountFixtures'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { BACK_AFTER_WITHDRAWAL_MS } from '@/components/writerMoney/writerMoneyConstants'
import { getStorage, setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const INFO = '/api/withdraw/index'
const WITHDRAW = '/api/withdraw/withdrawal'
const STORAGE_KEY = 'withdrawCashObjectInfo'
/**
 * Eighteen characters, the last a check character. Other cases are cut from it: the first 17
 * characters for a length error, and the lower-case form for a small x.
 */
const GOOD_ID = '11010519491231002X'

/**
 * The rate is a percentage, so 5 takes 5 out of 100. Only the rate varies, because the net amount
 * depends on it.
 */
const info = (rate: number): WithdrawalInfo => ({ coin: '230.50', withdrawal_minimum: '10.00', withdraw_rate: rate })

const FILLED = { name: '陈思远', idcard: GOOD_ID, account: '6222020200001234567', bank: '中国工商银行', sub_branch: '杭州市西湖区文三路支行', money: '100' }

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  // These are defaults. A test that needs another answer sets it for the same path, and the later
  // one is used.
  server.ok('GET', INFO, info(5))
  server.ok('POST', WITHDRAW, null, '提交成功，请等待审核')
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openForm(): Promise<OpenedStorePage> {
  page = await openStorePage('pages/author/withdrawCash')
  return page
}

const input = (placeholder: string) => page!.wrapper.find(`input[placeholder="${placeholder}"]`)
const net = () => page!.wrapper.find('.withdraw-cash__net')
const lastToast = () => ui.toasts.at(-1)

/**
 * The lookup matches the whole placeholder. Once a verified name is appended to the holder's
 * placeholder, this entry no longer finds that field, so that test spells out the longer text.
 */
const PLACEHOLDERS = {
  name: '请输入持卡人姓名',
  idcard: '请输入身份证号码',
  account: '请填写卡号',
  bank: '请输入银行',
  sub_branch: '请输入地区支行',
  money: '请输入提现金额',
} as const

async function fill(values: Partial<Record<keyof typeof PLACEHOLDERS, string>>): Promise<void> {
  // Fields are set one after another, and each update is awaited before the next. Fields left out
  // of the argument stay untouched.
  for (const [field, value] of Object.entries(values)) await input(PLACEHOLDERS[field as keyof typeof PLACEHOLDERS]).setValue(value)
}

async function press(): Promise<void> {
  await page!.wrapper.find('.withdraw-cash__button').trigger('click')
  await flushPromises()
}

describe('withdrawal form', () => {
  it('offers the letter keyboard for the identity number, which may end in X, and the digit one for the card', async () => {
    await openForm()
    expect(input(PLACEHOLDERS.idcard).attributes('inputmode')).toBe('text')
    expect(input(PLACEHOLDERS.account).attributes('inputmode')).toBe('numeric')
  })

  it('names the verified real name in the holder field', async () => {
    // Must be in place before the page opens, and the name is expected exactly as the server masks
    // it.
    server.ok('POST', '/api/user/base_info', { ...USER, is_real: 1, name: '陈*远' })
    await openForm()
    expect(input('请输入持卡人姓名（陈*远）').exists()).toBe(true)
  })

  it('shows the balance, the minimum and the fee from the withdrawal information', async () => {
    await openForm()
    expect(server.last(INFO)).toBeDefined()
    expect(ui.loadings).toContain('加载中...')
    const text = page!.wrapper.text()
    expect(text).toContain('当前可提现金额：230.50')
    expect(text).toContain('1.单次提现金额必须大于 10.00 元')
    expect(text).toContain('2.每笔提现金额手续费为 5 %')
    expect(text).toContain('3.提现到账流程为2-3个工作日，请耐心等候。 (如遇法定节假日即顺延）')
  })

  // The amounts cover rounding to two decimals. 0.05 at 10 % leaves 0.045, half a cent, and must
  // show 0.05. 33.33 at 3 % leaves 32.3301 and shows 32.33. A rate of 0 only pads 12.5 to 12.50.
  it.each([
    { rate: 5, money: '100', shown: '95.00' },
    { rate: 10, money: '0.05', shown: '0.05' },
    { rate: 3, money: '33.33', shown: '32.33' },
    { rate: 0, money: '12.5', shown: '12.50' },
  ])('with a fee of $rate % an amount of $money nets $shown', async ({ rate, money, shown }) => {
    server.ok('GET', INFO, info(rate))
    await openForm()
    await fill({ money })
    expect(net().text()).toBe(`(到手：¥ ${shown})`)
  })

  it('hides the net amount while the amount is empty', async () => {
    await openForm()
    expect(net().exists()).toBe(false)
    await fill({ money: '20' })
    expect(net().exists()).toBe(true)
    await fill({ money: '' })
    expect(net().exists()).toBe(false)
  })

  // The rows follow the order of the checks: holder, ID number, card, bank, branch, amount. Rows
  // with two gaps prove that order: a short ID number together with an empty card reports the ID
  // number. A bank of one space counts as empty.
  it.each([
    { missing: 'nothing filled', values: {}, toast: '持卡人不能为空' },
    { missing: 'the ID number', values: { ...FILLED, idcard: '' }, toast: '身份证号码不能为空' },
    { missing: 'a 17-digit ID number, before the card', values: { ...FILLED, idcard: GOOD_ID.slice(0, 17), account: '' }, toast: '身份证号码格式错误' },
    { missing: 'a wrong check digit', values: { ...FILLED, idcard: '110105194912310021' }, toast: '身份证号码格式错误' },
    { missing: 'the card number', values: { ...FILLED, account: '', bank: '' }, toast: '卡号不能为空' },
    { missing: 'the bank', values: { ...FILLED, bank: ' ' }, toast: '银行不能为空' },
    { missing: 'the branch', values: { ...FILLED, sub_branch: '' }, toast: '地区支行不能为空' },
    { missing: 'the amount', values: { ...FILLED, money: '' }, toast: '提现金额不能为空' },
  ])('stops at the first check that fails ($missing) and still remembers what was typed', async ({ values, toast }) => {
    await openForm()
    await fill(values)
    await press()
    expect(lastToast()).toMatchObject({ text: toast, icon: 'none' })
    expect(server.last(WITHDRAW)).toBeUndefined()
    // The draft is stored even though nothing was sent. Typed values are spread last over empty
    // defaults, so the bank's single space is kept as typed.
    expect(getStorage(STORAGE_KEY)).toEqual({ type: 3, name: '', idcard: '', account: '', bank: '', sub_branch: '', money: '', ...values })
  })

  it('takes a lower-case x as the check character', async () => {
    await openForm()
    await fill({ ...FILLED, idcard: GOOD_ID.toLowerCase() })
    await press()
    expect(server.last(WITHDRAW)?.form.idcard).toBe(GOOD_ID.toLowerCase())
  })

  it('sends the seven fields unchanged, says so without an icon and goes back 2000 ms later', async () => {
    // Switched on before the page opens, so that the delay before going back runs on the fake
    // clock.
    vi.useFakeTimers()
    await openForm()
    await fill(FILLED)
    await press()
    // The type is the number 3 in storage but the text "3" in the sent form.
    expect(server.last(WITHDRAW)?.form).toEqual({ type: '3', ...FILLED })
    expect(ui.loadings).toContain('提交中...')
    expect(lastToast()).toMatchObject({ text: '提交成功，请等待审核', icon: 'none' })

    // One millisecond short of the delay the form must still be on top; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_WITHDRAWAL_MS - 1)
    expect(page!.openRoutes().at(-1)).toBe('pages/author/withdrawCash')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall'])
  })

  it('sends one request however often "提现" is pressed while it is on its way or taken', async () => {
    vi.useFakeTimers()
    // The first two presses fall while the answer is held back. The third comes after success,
    // when the frozen clock still keeps the form open, so it shows that a finished request blocks
    // further ones too.
    const held = server.hold('POST', WITHDRAW)
    await openForm()
    await fill(FILLED)
    await press()
    await press()
    held.release()
    await flushPromises()
    await press()
    expect(server.requests.filter((request) => request.path === WITHDRAW)).toHaveLength(1)
  })

  it('keeps everything after a refusal, and a press after it sends again', async () => {
    server.refuse('POST', WITHDRAW, 400, '可提现金额不足')
    await openForm()
    await fill({ ...FILLED, money: '5000' })
    await press()
    expect(lastToast()).toMatchObject({ text: '可提现金额不足', icon: 'none' })
    expect(page!.openRoutes().at(-1)).toBe('pages/author/withdrawCash')
    expect((input(PLACEHOLDERS.money).element as HTMLInputElement).value).toBe('5000')

    // A refusal has to lift the block on sending, otherwise this second press would be swallowed
    // and the count would stay at 1.
    server.ok('POST', WITHDRAW, null)
    await press()
    expect(server.requests.filter((request) => request.path === WITHDRAW)).toHaveLength(2)
  })

  it('comes back with the holder, ID number, card, bank and branch filled in and the amount empty', async () => {
    // The stored draft includes an amount of 100, which proves that the amount is dropped on
    // purpose and not merely missing.
    setStorage(STORAGE_KEY, { type: 3, ...FILLED })
    await openForm()
    const values = Object.fromEntries(Object.entries(PLACEHOLDERS).map(([field, placeholder]) => [field, (input(placeholder).element as HTMLInputElement).value]))
    expect(values).toEqual({ ...FILLED, money: '' })
  })

  it('leaves the figures empty when the withdrawal information cannot be loaded', async () => {
    server.offline()
    await openForm()
    const text = page!.wrapper.text()
    expect(text).toContain('当前可提现金额：')
    // Two spaces stand between the words because the figure between them is empty; the sentence
    // itself stays.
    expect(text).toContain('1.单次提现金额必须大于  元')
    expect(text).toContain('2.每笔提现金额手续费为  %')
  })
})
