/*
 * Checks the form helpers by what the user sees: a failed check returns its verdict, shows one
 * toast and hides the loading indicator later, while a passed check leaves the screen alone. Fake
 * timers stand in for the clock, since the hiding runs on a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showLoading } from '@/kit/ui'
import { fakeUi, type FakeUi } from '../../test/fakes'
import { checkContactPhone, varIsNull } from './common'

let ui: FakeUi
beforeEach(() => {
  vi.useFakeTimers()
  ui = fakeUi()
})

describe('checkContactPhone', () => {
  const LENGTH = '您的手机号码位数有误\n请检查!'
  const FORMAT = '您的手机号码格式有误\n请检查!'

  // Length is tested before format, so "1380013800a" with its eleven characters gets the format
  // message, and "" the length message.
  it.each([
    ['ten digits', '1380013800', false, LENGTH],
    ['twelve digits', '138001380001', false, LENGTH],
    ['empty', '', false, LENGTH],
    ['eleven digits beginning 12', '12800138000', false, FORMAT],
    ['eleven digits beginning 2', '23800138000', false, FORMAT],
    ['eleven characters with a letter', '1380013800a', false, FORMAT],
    ['eleven digits beginning 13', '13800138000', true, undefined],
    ['eleven digits beginning 19', '19912345678', true, undefined],
  ])('%s', (_label, phone, accepted, message) => {
    expect(checkContactPhone(phone)).toBe(accepted)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(message ? [message] : [])
  })

  it('hides the loading indicator 500 ms after a failed check', () => {
    showLoading('登录中...')
    checkContactPhone('123')
    // The toast took the indicator's place and keeps its time; an indicator asked for meanwhile
    // waits for it and is hidden by the delay before it is ever drawn.
    showLoading('登录中...')
    vi.advanceTimersByTime(499)
    expect(ui.shown?.kind).toBe('toast')
    // 499 + 1001 = 1500 ms, when the toast's time is up; the hiding at 500 ms has already dropped
    // the second indicator.
    vi.advanceTimersByTime(1001)
    expect(ui.shown).toBeNull()
    expect(ui.loadings).toEqual(['登录中...'])
  })
})

// Just one space counts as empty: two spaces and the number 0 pass, because the values are
// compared without trimming.
describe('varIsNull', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', true],
    ['  ', false],
    ['a', false],
    [0, false],
  ])('%j is null: %s', (value, empty) => {
    expect(varIsNull(value, '请输入密码')).toBe(empty)
    expect(ui.toasts.map((toast) => toast.text)).toEqual(empty ? ['请输入密码'] : [])
  })
})
