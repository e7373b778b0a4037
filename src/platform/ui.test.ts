import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { loadToasts, ui } from './ui'

// The toast's code loads apart from the first screen's; these cases move a fake clock, under which no module loads.
beforeAll(() => loadToasts())

afterEach(() => {
  vi.useRealTimers()
  ui.hideLoading()
})

describe('toasts resolve when they have closed', () => {
  it('resolves after its duration', async () => {
    vi.useFakeTimers()
    let closed = false
    void ui.toast('保存成功', { duration: 1000 }).then(() => (closed = true))
    await vi.advanceTimersByTimeAsync(900)
    expect(closed).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    expect(closed).toBe(true)
  })

  it.each([
    ['another toast', () => void ui.toast('第二条')],
    ['a system toast', () => void ui.systemToast('第二条')],
    ['a loading indicator', () => ui.showLoading('加载中')],
    ['the waiting indicator', () => ui.showWaiting('加载失败')],
    ['hiding the indicator', () => ui.hideLoading()],
  ])('resolves when replaced by %s', async (_name, replace) => {
    vi.useFakeTimers()
    let closed = false
    void ui.toast('验证码已发送', { duration: 60000 }).then(() => (closed = true))
    replace()
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toBe(true)
  })
})

describe('the same text twice', () => {
  it('keeps the toast on screen once, and both callers learn when it has closed', async () => {
    vi.useFakeTimers()
    const closed: string[] = []
    // The request client announces a time-out, then the screen shows the answer's text.
    void ui.systemToast('请求超时！', { duration: 1500 }).then(() => closed.push('system'))
    void ui.toast('请求超时！').then(() => closed.push('screen'))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1600)
    expect(closed).toEqual(['system', 'screen'])
  })

  it('shows a different text in its place', async () => {
    vi.useFakeTimers()
    let closed = false
    void ui.systemToast('请求超时！', { duration: 1500 }).then(() => (closed = true))
    void ui.toast('保存失败')
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toBe(true)
  })

  it('shows the text anew once the first toast has closed', async () => {
    vi.useFakeTimers()
    await Promise.all([ui.toast('已复制', { duration: 500 }), vi.advanceTimersByTimeAsync(600)])
    let closed = false
    void ui.toast('已复制', { duration: 500 }).then(() => (closed = true))
    await vi.advanceTimersByTimeAsync(300)
    expect(closed).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(closed).toBe(true)
  })
})

describe('empty messages', () => {
  it.each([
    ['an empty toast', () => ui.toast('')],
    ['a toast of undefined', () => ui.toast(undefined)],
    ['a blank system toast', () => ui.systemToast('  ')],
  ])('%s shows nothing and leaves the open toast up', async (_name, show) => {
    vi.useFakeTimers()
    let closed = false
    void ui.systemToast('请求超时！', { duration: 1500 }).then(() => (closed = true))
    await show()
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toBe(false)
    expect(document.body.textContent).toContain('请求超时！')
    await vi.advanceTimersByTimeAsync(2000)
    expect(closed).toBe(true)
  })
})

describe('modal dialogue', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves with the button tapped (%s)', async (button, expected) => {
    const content = `确定删除吗？${button}`
    const answer = ui.modal({ title: '提示', content })
    // The dialogue is one reused element: wait until it shows this message.
    const el = await vi.waitFor(() => {
      const dialog = document.querySelector<HTMLElement>('.van-dialog')
      if (!dialog || dialog.style.display === 'none' || !dialog.textContent?.includes(content)) throw new Error('not shown yet')
      return dialog.querySelector<HTMLElement>(button)!
      // The dialogue's code is loaded with its first use, which takes a while on a busy machine.
    }, { timeout: 5000 })
    el.click()
    await expect(answer).resolves.toBe(expected)
  })
})
