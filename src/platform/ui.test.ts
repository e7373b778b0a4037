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
