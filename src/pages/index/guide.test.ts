import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const api = vi.hoisted(() => ({ ad: vi.fn(), appinfo: vi.fn() }))
vi.mock('@/api', () => ({ CommonService: api }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/jump', () => ({ toJumpPage: jump }))

import { dotless, sortsBefore, useGuide } from './guide'
import { http, system, ui } from '@/platform'
import { packages } from '@/platform/packages'
import { CommonService } from '@/api'
import { answerOf } from '@/common/testing/answers'

describe('version comparison', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.0.9', false],
    ['1.0', '1.0.0', true],
    ['2.0.0', '10.0.0', false],
  ])('installed %s before newest %s: %s', (installed, newest, expected) => {
    expect(sortsBefore(dotless(installed), dotless(newest))).toBe(expected)
  })
})

describe('launch screen', () => {
  const pkg = new TextEncoder().encode('package bytes')
  let sha = ''

  beforeEach(async () => {
    vi.useFakeTimers()
    jump.mockReset()
    api.ad.mockResolvedValue(answerOf(CommonService.ad, 'http://x/ad.png'))
    const d = await crypto.subtle.digest('SHA-256', pkg)
    sha = [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('')
    vi.spyOn(system, 'appVersion').mockReturnValue('1.0.0')
    vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
    vi.spyOn(ui, 'showWaiting').mockImplementation(() => undefined)
    vi.spyOn(ui, 'closeWaiting').mockImplementation(() => undefined)
    vi.spyOn(ui, 'systemToast').mockResolvedValue()
    vi.spyOn(packages, 'restart').mockImplementation(() => undefined)
    vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, blob: new Blob([pkg]), tempFilePath: 'blob:x' })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const hot = (v: string, digest?: string) => answerOf(CommonService.appinfo, { hot: [{ newversion: v, downloadurl: 'http://x/pkg', sha256: digest ?? sha }] })

  it('shows the ad and moves to the find-work tab 1500 ms after an equal version', async () => {
    api.appinfo.mockResolvedValue(hot('1.0.0'))
    const g = useGuide()
    g.start()
    await vi.advanceTimersByTimeAsync(1499)
    expect(g.src.value).toBe('http://x/ad.png')
    expect(api.appinfo).toHaveBeenCalledWith({ keys: 'xhqy' })
    expect(jump).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(jump).toHaveBeenCalledWith(4, '/pages/tabbar/work')
  })

  // The refusal is built by hand on purpose: it still carries an address, which must not show.
  it.each([
    ['an advertisement that never answers', () => new Promise(() => undefined)],
    ['a refused advertisement', () => Promise.resolve({ code: 0, msg: 'none', data: 'http://x/other.png' })],
    ['a failed advertisement request', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('moves on without waiting for %s, leaving the screen blank', async (_name, adAnswer) => {
    api.ad.mockImplementation(adAnswer)
    api.appinfo.mockResolvedValue(hot('1.0.0'))
    const g = useGuide()
    g.start()
    expect(api.ad).toHaveBeenCalledWith({ position: 2 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(jump).toHaveBeenCalledWith(4, '/pages/tabbar/work')
    expect(g.src.value).toBe('')
  })

  it('closes "加载失败" after 1000 ms when the installation fails', async () => {
    api.appinfo.mockResolvedValue(hot('1.0.1'))
    vi.spyOn(packages, 'installPackage').mockRejectedValue(new Error('no'))
    await useGuide().updateVersion()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showWaiting).toHaveBeenCalledWith('加载失败')
    await vi.advanceTimersByTimeAsync(999)
    expect(ui.closeWaiting).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.closeWaiting).toHaveBeenCalledTimes(1)
  })

  it('downloads, verifies, installs and restarts for a newer version', async () => {
    api.appinfo.mockResolvedValue(hot('1.0.1'))
    const install = vi.spyOn(packages, 'installPackage').mockResolvedValue()
    const g = useGuide()
    await g.updateVersion()
    expect(ui.showLoading).toHaveBeenCalledWith('应用加载中')
    expect(install).toHaveBeenCalledWith(expect.any(ArrayBuffer), { force: true, version: '1.0.1' })
    expect(ui.showWaiting).toHaveBeenCalledWith('加载成功，正在重启应用')
    await vi.advanceTimersByTimeAsync(2000)
    expect(packages.restart).toHaveBeenCalled()
    expect(jump).not.toHaveBeenCalled()
  })

  it.each([
    ['a package that fails verification', () => api.appinfo.mockResolvedValue(hot('1.0.1', '0'.repeat(64))), '加载失败'],
    ['a failed installation', () => {
      api.appinfo.mockResolvedValue(hot('1.0.1'))
      vi.spyOn(packages, 'installPackage').mockRejectedValue(new Error('no'))
    }, '加载失败'],
    ['a failed download', () => {
      api.appinfo.mockResolvedValue(hot('1.0.1'))
      vi.spyOn(http, 'download').mockRejectedValue({ errMsg: 'fail' })
    }, null],
    ['a refused version check', () => api.appinfo.mockResolvedValue({ code: 0, msg: 'x', data: { msg: '维护中' } }), null],
    ['no answer to the version check', () => api.appinfo.mockRejectedValue({ errMsg: 'timeout' }), null],
  ])('moves on after %s', async (_name, arrange, waiting) => {
    arrange()
    const install = vi.spyOn(packages, 'installPackage')
    const g = useGuide()
    await g.updateVersion()
    await vi.advanceTimersByTimeAsync(1500)
    if (waiting) expect(ui.showWaiting).toHaveBeenCalledWith(waiting)
    if (waiting && _name.includes('verification')) expect(install).not.toHaveBeenCalled()
    expect(packages.restart).not.toHaveBeenCalled()
    expect(jump).toHaveBeenCalledWith(4, '/pages/tabbar/work')
  })

  // Refusals built by hand on purpose: the message may come inside `data`, which no declaration describes.
  it.each([
    ['inside data', { code: 0, msg: 'x', data: { msg: '维护中' } }, '维护中'],
    ['beside data', { code: 0, msg: '维护中', data: null }, '维护中'],
    ['empty inside data, given beside it', { code: 0, msg: '维护中', data: { msg: '' } }, '维护中'],
    ['an error page turned into an envelope', { code: 0, msg: '请求失败，请稍后再试', data: '<html>502</html>' }, '请求失败，请稍后再试'],
  ])('shows the message of a refused version check (%s) without an icon', async (_label, answer, text) => {
    api.appinfo.mockResolvedValue(answer)
    await useGuide().updateVersion()
    expect(ui.systemToast).toHaveBeenCalledWith(text)
  })
})
