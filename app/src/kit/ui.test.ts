/*
 * Drives the toast slot and the dialogs first through a recording host, where the drawn state can
 * be read directly, then through Vant and the real DOM. The slot tests move a fake clock to end
 * toasts, since a waiting indicator is drawn only from the toast's `onClosed`. The Vant tests need
 * real timers, because they wait on `setTimeout`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUi, settle, type FakeUi } from '../../test/fakes'
import { confirmDialog, hideLoading, holdLoading, setUiHost, showLoading, showModal, showToast, vantUiHost } from './ui'

describe('the toast slot', () => {
  let ui: FakeUi
  beforeEach(() => {
    vi.useFakeTimers()
    ui = fakeUi()
  })

  it('lets a toast replace the loading indicator and keeps it there when loading is hidden', () => {
    showLoading('加载中...')
    showToast('手机号错误')
    // With a toast live, this only clears the wanted loading text and leaves the host alone.
    hideLoading()
    expect(ui.shown).toEqual({ kind: 'toast', text: '手机号错误', icon: 'none' })
  })

  it('hides the loading indicator', () => {
    showLoading('提交中...')
    hideLoading()
    expect(ui.shown).toBeNull()
  })

  it('shows toasts for 1500 ms with the chosen icon', () => {
    showToast('成功', 'success')
    vi.advanceTimersByTime(1499)
    expect(ui.shown).toMatchObject({ text: '成功', icon: 'success' })
    // The default duration is 1500 ms: at 1499 the toast still stands, and one more millisecond
    // ends it.
    vi.advanceTimersByTime(1)
    expect(ui.shown).toBeNull()
  })

  it('does not let a toast that has gone hide a later loading indicator', () => {
    showToast('x')
    vi.advanceTimersByTime(1500)
    showLoading('加载中...')
    showToast('y')
    // Toast y holds the slot, so this only replaces the remembered text; y's closing then draws
    // it.
    showLoading('加载缓慢...')
    vi.advanceTimersByTime(1500)
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载缓慢...' })
  })
})

describe('a toast keeps its time', () => {
  let ui: FakeUi
  beforeEach(() => {
    vi.useFakeTimers()
    ui = fakeUi()
  })

  it('a loading indicator asked for meanwhile waits for the toast to go', () => {
    showToast('打赏成功', 'success')
    showLoading('加载中...')
    vi.advanceTimersByTime(1499)
    expect(ui.shown).toEqual({ kind: 'toast', text: '打赏成功', icon: 'success' })
    vi.advanceTimersByTime(1)
    expect(ui.shown).toEqual({ kind: 'loading', text: '加载中...' })
  })

  it('a loading indicator hidden before the toast went is never drawn', () => {
    showToast('去充值', 'success')
    showLoading('加载中...')
    // Clearing the wanted text before the toast ends means `onClosed` finds nothing to draw.
    hideLoading()
    vi.advanceTimersByTime(1500)
    expect(ui.shown).toBeNull()
    expect(ui.loadings).toEqual([])
  })
})

describe('a held loading indicator', () => {
  let ui: FakeUi
  beforeEach(() => {
    vi.useFakeTimers()
    ui = fakeUi()
  })

  it('outlives the end of requests and comes back after their own indicator, until it is let go', () => {
    const release = holdLoading('音频加载中...')
    // No request indicator is wanted here, so the call changes nothing and the hold stays drawn.
    hideLoading()
    expect(ui.shown).toEqual({ kind: 'loading', text: '音频加载中...' })
    showLoading('付费中...')
    // With the request's text gone, drawing falls back to the held text.
    hideLoading()
    expect(ui.shown).toEqual({ kind: 'loading', text: '音频加载中...' })
    showToast('已经是最后一章')
    vi.advanceTimersByTime(1500)
    expect(ui.shown).toEqual({ kind: 'loading', text: '音频加载中...' })
    release()
    expect(ui.shown).toBeNull()
    // A second release finds no hold with its id and returns early.
    release()
    expect(ui.shown).toBeNull()
  })

  it('letting go of an old hold leaves a newer one up', () => {
    const first = holdLoading('音频加载中...')
    holdLoading('音频加载中...')
    // The second hold has replaced the first, so the ids differ and this release does nothing.
    first()
    expect(ui.shown).toEqual({ kind: 'loading', text: '音频加载中...' })
  })
})

describe('dialogs', () => {
  let ui: FakeUi
  beforeEach(() => {
    ui = fakeUi()
  })

  it('showModal resolves with the pressed button and fills in the default texts', async () => {
    const answer = showModal({ title: '提示', content: '内容' })
    expect(ui.dialog).toMatchObject({ title: '提示', content: '内容', confirmText: '确定', cancelText: '取消', showCancel: true })
    await ui.dialog!.press('cancel')
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(ui.dialog).toBeNull()
  })

  it('confirmDialog keeps the dialog open with a busy confirm button until the caller ends it', async () => {
    const onConfirm = vi.fn()
    const dialog = confirmDialog({ title: '提示', content: '是否确认恢复该章节？', confirmText: '确认恢复', onConfirm })
    const shown = ui.dialog!
    // Not awaited yet: the press waits on the promise from `beforeClose`, which settles only
    // through `endBusy` or `close`.
    const firstPress = shown.press('confirm')
    await settle()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(shown).toMatchObject({ busy: true, closed: false })

    // Settles that promise with false, which ends the busy look but keeps the dialog open.
    dialog.endBusy()
    await firstPress
    expect(shown).toMatchObject({ busy: false, closed: false })

    const secondPress = shown.press('confirm')
    await settle()
    // A press is pending, so `close` settles it with true and the dialog closes through
    // `beforeClose`, not through `host.closeDialog`.
    dialog.close()
    await secondPress
    expect(onConfirm).toHaveBeenCalledTimes(2)
    expect(shown.closed).toBe(true)
  })

  it('confirmDialog closes on cancel and tells the caller', async () => {
    const onCancel = vi.fn()
    confirmDialog({ title: 't', content: 'c', onConfirm: vi.fn(), onCancel })
    await ui.dialog!.press('cancel')
    expect(onCancel).toHaveBeenCalled()
    expect(ui.dialog).toBeNull()
  })

  it('closing an old confirmDialog leaves a newer dialog open', async () => {
    const old = confirmDialog({ title: 'old', content: '', onConfirm: vi.fn() })
    void showModal({ title: 'new', content: '' })
    // The newer dialog's id is now the open one, so this returns before touching the host.
    old.close()
    expect(ui.dialog?.title).toBe('new')
  })
})

describe('the Vant host', () => {
  beforeEach(() => setUiHost(vantUiHost))

  it('draws a toast as a status message and a dialog whose confirm button settles showModal', async () => {
    showToast('您的手机号码位数有误\n请检查!')
    await settle()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('您的手机号码位数有误\n请检查!')
    expect(document.querySelector('.van-toast')?.getAttribute('role')).toBe('status')

    const answer = showModal({ title: '提示', content: '请先登录后再继续', confirmText: '去登录' })
    // Vant dialogs open from a zero-delay timer, so nothing can be queried until a turn has
    // passed.
    await nextTurn()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('请先登录后再继续')
    const confirm = document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!
    expect(confirm.textContent).toBe('去登录')
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('draws a held indicator again once a toast over it has had its time', async () => {
    const release = holdLoading('音频加载中...')
    showToast('付费成功', 'success', 50)
    await settle()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('付费成功')
    // Outlasts the 50 ms toast in real time, leaving room for `onClosed` to redraw the hold.
    await new Promise((resolve) => setTimeout(resolve, 120))
    await settle()
    // Elements with `display: none` still match the selector, so they are filtered out.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none')
    expect(shown.map((toast) => toast.textContent)).toEqual(['音频加载中...'])
    release()
  })

  it('a dialog opened right after a busy one closes stays on screen', async () => {
    const busy = confirmDialog({ title: '打赏', content: '确定打赏吗？', onConfirm: vi.fn() })
    await nextTurn()
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    // Settles the busy press with true, so Vant's own closing is still under way when the next
    // dialog is requested.
    busy.close()
    void showModal({ title: '金币不足', content: '去充值' })
    await nextTurn()
    // The first turn runs the delayed opening; the second gives a late close time to take effect
    // before the checks.
    await nextTurn()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('金币不足')
    expect(document.querySelector<HTMLElement>('.van-dialog')?.style.display).not.toBe('none')
  })
})

/**
 * A zero-delay timer queued here fires after a dialog opening queued earlier with the same delay;
 * `settle` then follows. Under a fake clock that nobody advances, this would never resolve.
 */
async function nextTurn(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
}
