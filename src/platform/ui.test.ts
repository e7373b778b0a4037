import { describe, it, expect, vi, afterEach } from 'vitest'
import { ui } from './ui'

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

describe('modal dialogue', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves with the button tapped (%s)', async (button, expected) => {
    const content = `确定删除吗？${button}`
    const answer = ui.modal({ title: '提示', content })
    // The dialogue is one reused element: wait until it shows this message. Its code
    // loads with the first use, which takes longer than a second while the whole suite runs.
    const el = await vi.waitFor(
      () => {
        const dialog = document.querySelector<HTMLElement>('.van-dialog')
        if (!dialog || dialog.style.display === 'none' || !dialog.textContent?.includes(content)) throw new Error('not shown yet')
        return dialog.querySelector<HTMLElement>(button)!
      },
      { timeout: 10000 },
    )
    el.click()
    await expect(answer).resolves.toBe(expected)
  })
})
