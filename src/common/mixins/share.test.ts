import { describe, it, expect, vi, beforeEach } from 'vitest'
import { share, ui } from '@/platform'
import { shareLink } from './share'

beforeEach(() => {
  vi.restoreAllMocks()
  vi.spyOn(ui, 'toast').mockResolvedValue()
  vi.spyOn(ui, 'modal').mockResolvedValue(true)
})
const content = { title: '我的名片', href: 'http://h/#/pages/my/myWork/shareOther?id=3' }

describe('sharing a link', () => {
  it.each([
    ['shared through the sheet', () => Promise.resolve('shared' as const), 0, 0],
    ['closed sheet', () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 0, 0],
    ['copied', () => Promise.resolve('copied' as const), 1, 0],
    ['clipboard refused', () => Promise.resolve('refused' as const), 0, 1],
  ])('%s: %i toast(s), %i dialogue(s)', async (_, outcome, toasts, dialogs) => {
    vi.spyOn(share, 'share').mockImplementation(outcome)
    await shareLink(content, 'test')
    expect(vi.mocked(ui.toast).mock.calls).toEqual(toasts ? [['链接已复制']] : [])
    expect(vi.mocked(ui.modal).mock.calls).toEqual(dialogs ? [[{ title: '复制链接', content: `我的名片 ${content.href}`, showCancel: false }]] : [])
  })
})
