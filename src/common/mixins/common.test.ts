import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({
  UserService: { mobilelogin: vi.fn() },
  MyService: { index: vi.fn() },
  ThirdService: { getcity: vi.fn() },
}))
vi.mock('@/api', () => api)

import { common, posterOf, toJumpPage } from './common'
import { place } from '@/common/testing/jobs'
import { appConfig } from '@/config/appConfig'
import { $store, createAppStore } from '@/store'
import { nav, navState, ui, http, documents, univerify } from '@/platform'
import type { UniverifyService } from '@/platform/univerify'
import { fileNameOf } from '@/platform/transfer'
import { MyService, ThirdService, UserService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { ownRecord, userRecord } from '@/common/testing/records'

const stack = () => navState.stack.map((e) => e.path)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  createAppStore(createPinia())
  nav.start({ useHistory: false })
  nav.switchTab('/pages/tabbar/work')
})
afterEach(() => {
  nav.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('navigation', () => {
  it.each([
    [1, '/pages/work/search', ['pages/tabbar/work', 'pages/my/collection', 'pages/work/search']],
    [2, '/pages/work/search', ['pages/tabbar/work', 'pages/work/search']],
    [3, '/pages/work/search', ['pages/work/search']],
    [4, '/pages/tabbar/my', ['pages/tabbar/my']],
    [5, '/pages/work/search', ['pages/tabbar/work', 'pages/my/collection']],
  ])('kind %i to %s', (kind, url, expected) => {
    toJumpPage(1, '/pages/my/collection')
    toJumpPage(kind, url)
    expect(stack()).toEqual(expected)
  })

  it('goBack on the only screen switches to the find-work tab', () => {
    toJumpPage(3, '/pages/my/message')
    common.goBack()
    expect(stack()).toEqual(['pages/tabbar/work'])
  })

  it('toJump opens the route for a signed-in user and starts the sign-in otherwise', async () => {
    common.toJump('/pages/my/collection')
    await flush()
    expect(stack()).toEqual(['pages/tabbar/work', 'pages/login/index'])
    await $store.commit('USER', { id: 1, token: 't' })
    common.toJump('/pages/my/collection')
    expect(stack().at(-1)).toBe('pages/my/collection')
  })
})

describe('one-tap login', () => {
  function fakeService(over: Partial<UniverifyService>): UniverifyService {
    const service: UniverifyService = {
      preLogin: vi.fn().mockResolvedValue(undefined),
      login: vi.fn().mockResolvedValue({ access_token: 'a', openid: 'o' }),
      close: vi.fn(),
      getPhoneNumber: vi.fn().mockResolvedValue({ data: { phoneNumber: '13800138000' } }),
      ...over,
    }
    vi.spyOn(univerify, 'service', 'get').mockReturnValue(service)
    return service
  }

  it('falls back to the login screen when the pre-login fails (the browser case)', async () => {
    await common.goToLogin()
    expect(stack().at(-1)).toBe('pages/login/index')
  })

  it('signs in with the number, closes the screen and refreshes 1500 ms later', async () => {
    vi.useFakeTimers()
    const s = fakeService({})
    api.UserService.mobilelogin.mockResolvedValue(answerOf(UserService.mobilelogin, userRecord({ id: 9, token: 'tk' }), 'ok'))
    api.MyService.index.mockResolvedValue(answerOf(MyService.index, ownRecord({ id: 9, token: 'tk', username: '新' })))
    await common.goToLogin()
    expect(api.UserService.mobilelogin).toHaveBeenCalledWith({ mobile: '13800138000', types: 2 })
    expect(s.close).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(api.MyService.index).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.MyService.index).toHaveBeenCalledWith()
    await vi.advanceTimersByTimeAsync(0)
    expect($store.user?.username).toBe('新')
  })

  it.each([
    ['the user picks another way (30002)', { login: vi.fn().mockRejectedValue({ code: 30002 }) }, 'pages/login/index', false],
    ['the one-tap login fails (30006)', { login: vi.fn().mockRejectedValue({ code: 30006 }) }, 'pages/tabbar/work', true],
  ])('when %s', async (_name, over, top, closed) => {
    const s = fakeService(over)
    await common.goToLogin()
    expect(stack().at(-1)).toBe(top)
    expect((s.close as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(closed)
  })

  it('opens the one-tap screen with its buttons and agreement line', async () => {
    const s = fakeService({ login: vi.fn().mockRejectedValue({ code: 30003 }) })
    await common.goToLogin()
    expect(s.login).toHaveBeenCalledWith({
      fullScreen: false,
      backgroundImage: 'static/loginBg.png',
      logo: { path: 'static/logo.png', width: 60, height: 60 },
      loginButtonText: '本机号码一键登录',
      otherLoginButton: { visible: true, title: '其他登录方式' },
      privacyTerms: {
        defaultCheckBoxState: true,
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
        privacyItems: [{ url: expect.any(String), title: '用户协议' }],
      },
    })
  })

  it.each([
    ['another failure code', { login: vi.fn().mockRejectedValue({ code: 30003 }) }, false],
    ['the cloud function fails', { getPhoneNumber: vi.fn().mockRejectedValue({ code: 500 }) }, false],
    ['mobilelogin gets no answer', {}, true],
  ])('leaves the one-tap screen open and nobody signed in when %s', async (_name, over, asked) => {
    const s = fakeService(over)
    const toast = vi.spyOn(ui, 'systemToast').mockResolvedValue()
    api.UserService.mobilelogin.mockReset().mockRejectedValue({ errMsg: 'request:fail' })
    await common.goToLogin()
    await flush()
    expect(s.close).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(api.UserService.mobilelogin.mock.calls.length > 0).toBe(asked)
    expect(stack()).toEqual(['pages/tabbar/work'])
    expect($store.user).toBeNull()
  })

  // Beside the declared refusal, answers the server should never send, built by hand on purpose.
  it.each([
    ['a refusal', refusalOf(UserService.mobilelogin, '号码已停用'), '号码已停用'],
    ['a refusal without a message', refusalOf(UserService.mobilelogin, ''), '请求失败，请稍后再试'],
    ['a success without a record', { code: 1, msg: '登录成功', data: null }, '请求失败，请稍后再试'],
    ['a success without a token', { code: 1, msg: '登录成功', data: { id: 9 } }, '请求失败，请稍后再试'],
  ])('shows %s of mobilelogin and keeps nobody signed in', async (_label, answer, text) => {
    const s = fakeService({})
    const toast = vi.spyOn(ui, 'systemToast').mockResolvedValue()
    api.UserService.mobilelogin.mockResolvedValue(answer)
    await common.goToLogin()
    await flush()
    expect(s.close).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(text)
    expect($store.user).toBeNull()
  })
})

describe('user refresh, documents and places', () => {
  it('stops the indicator of the screen that asked, even when another screen is on top by then', async () => {
    const asking = nav.current()!
    asking.pulling.value = true
    let answer!: (e: unknown) => void
    api.MyService.index.mockReturnValue(new Promise((r) => (answer = r)))
    const refresh = common.updateUserInfo()
    nav.navigateTo('/pages/my/collection')
    const other = nav.current()!
    other.pulling.value = true
    answer(answerOf(MyService.index, ownRecord()))
    await refresh
    expect(asking.pulling.value).toBe(false)
    expect(other.pulling.value).toBe(true)
  })

  it.each([
    ['signed out', null],
    ['signed in as someone else', { id: 2, token: 'other' }],
  ])('a late refresh answer never restores the user once %s meanwhile', async (_label, next) => {
    await $store.commit('USER', { id: 1, token: 'first' })
    let answer!: (e: unknown) => void
    api.MyService.index.mockReturnValue(new Promise((r) => (answer = r)))
    const refresh = common.updateUserInfo()
    await $store.commit('USER', next)
    answer(answerOf(MyService.index, ownRecord({ id: 1, token: 'first', username: '张三' })))
    await refresh
    await flush()
    expect($store.user).toEqual(next)
  })

  it('a refresh answer without a usable record changes nothing', async () => {
    await $store.commit('USER', { id: 1, token: 'first', username: '张三' })
    // Malformed on purpose: a success whose record has no id and no token.
    api.MyService.index.mockResolvedValue({ code: 1, msg: '', data: { username: '无名' } })
    await common.updateUserInfo()
    await flush()
    expect($store.user).toEqual({ id: 1, token: 'first', username: '张三' })
  })

  it('stops the pull-down indicator also when the refresh fails', async () => {
    const top = nav.current()!
    top.pulling.value = true
    api.MyService.index.mockResolvedValue(refusalOf(MyService.index, 'no'))
    await common.updateUserInfo()
    expect(top.pulling.value).toBe(false)
    expect($store.user).toBeNull()
  })

  it('opens a downloaded document only on status 200', async () => {
    const open = vi.spyOn(documents, 'open').mockResolvedValue()
    const download = vi.spyOn(http, 'download')
    download.mockResolvedValueOnce({ statusCode: 404, blob: new Blob(), tempFilePath: 'blob:404' })
    await common.openPDF('http://x/a.pdf')
    expect(open).not.toHaveBeenCalled()
    download.mockResolvedValueOnce({ statusCode: 200, blob: new Blob(['%PDF']), tempFilePath: 'blob:ok' })
    await common.openPDF('http://x/a.pdf')
    expect(open).toHaveBeenCalledWith('blob:ok', expect.anything(), expect.anything())
    download.mockRejectedValueOnce({ errMsg: 'fail' })
    await expect(common.openPDF('http://x/a.pdf')).resolves.toBeUndefined()
  })

  it.each<[string, () => Promise<{ statusCode: number; blob: Blob; tempFilePath: string }>, boolean]>([
    ['status 200', async () => ({ statusCode: 200, blob: new Blob(['%PDF']), tempFilePath: 'blob:doc' }), true],
    ['status 404', async () => ({ statusCode: 404, blob: new Blob(), tempFilePath: 'blob:doc' }), false],
    ['no answer', async () => Promise.reject({ errMsg: 'request:fail' }), false],
  ])(
    'opens the viewer tab before the download (%s), fills or closes it, and frees the object address',
    async (_label, answer, shown) => {
      vi.useFakeTimers()
      const tab = { closed: false, close: vi.fn(), location: { href: '' }, opener: {} as unknown }
      const windowOpen = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
      let openedBeforeDownload = false
      vi.spyOn(http, 'download').mockImplementation(() => {
        openedBeforeDownload = windowOpen.mock.calls.length === 1
        return answer()
      })
      await common.openPDF('http://x/a.pdf')
      expect(openedBeforeDownload).toBe(true)
      expect(tab.opener).toBeNull()
      expect(tab.location.href).toBe(shown ? 'blob:doc' : '')
      expect(tab.close).toHaveBeenCalledTimes(shown ? 0 : 1)
      await vi.advanceTimersByTimeAsync(60_000)
      if (_label !== 'no answer') expect(revoke).toHaveBeenCalledWith('blob:doc')
    },
  )

  it.each<[string, string, string | null, boolean]>([
    ['a PDF', 'application/pdf', null, true],
    ['a picture', 'image/png; charset=binary', null, true],
    ['a picture that can carry script', 'image/svg+xml', 'a.svg', false],
    ['a spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '考勤表-全部项目组-2026-01.xlsx', false],
    ['a file of no known type', 'application/octet-stream', 'abc.xlsx', false],
  ])('shows %s in the prepared tab, or saves it under its name and closes the tab', async (_label, type, saved, shown) => {
    vi.useFakeTimers()
    const tab = { closed: false, close: vi.fn(), location: { href: '' }, opener: {} as unknown }
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicks: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, blob: new Blob(['x'], { type }), tempFilePath: 'blob:doc', type, name: saved ?? 'x' })
    await common.openPDF('http://x/media/uploads/exports/abc.xlsx')
    expect(tab.location.href).toBe(shown ? 'blob:doc' : '')
    expect(tab.close).toHaveBeenCalledTimes(shown ? 0 : 1)
    expect(clicks).toEqual(shown ? [] : [{ href: 'blob:doc', download: saved }])
  })

  it('offers a file a tab cannot show through the share sheet where files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    Object.assign(navigator, { share, canShare: () => true })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    vi.spyOn(window, 'open').mockReturnValue(null)
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
    vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, blob: new Blob(['x'], { type }), tempFilePath: 'blob:doc', type, name: 'a.xlsx' })
    try {
      await common.openPDF('http://x/a.xlsx')
      expect(share).toHaveBeenCalledTimes(1)
      expect(share.mock.calls[0][0].files[0].name).toBe('a.xlsx')
      expect(click).not.toHaveBeenCalled()
      // Sharing refused (the tap was too long ago): saved instead.
      share.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
      await common.openPDF('http://x/a.xlsx')
      expect(click).toHaveBeenCalledTimes(1)
    } finally {
      delete (navigator as { share?: unknown }).share
      delete (navigator as { canShare?: unknown }).canShare
    }
  })

  it.each([
    [`attachment; filename="attendance-2026-01.xlsx"; filename*=UTF-8''%E8%80%83%E5%8B%A4%E8%A1%A8-2026-01.xlsx`, '考勤表-2026-01.xlsx'],
    ['attachment; filename="a \\"b\\".pdf"', 'a "b".pdf'],
    ['attachment; filename=plain.pdf', 'plain.pdf'],
    ["attachment; filename*=UTF-8''%E0%A4%A; filename=\"fallback.xlsx\"", 'fallback.xlsx'],
    ['inline', null],
    [null, null],
  ])('reads the file name of %s as %s', (header, name) => {
    expect(fileNameOf(header)).toBe(name)
  })

  it('downloads nothing from an address that is not a web address', async () => {
    const download = vi.spyOn(http, 'download')
    const windowOpen = vi.spyOn(window, 'open')
    await common.openPDF('javascript:alert(1)')
    await common.openPDF('file:///etc/passwd')
    expect(download).not.toHaveBeenCalled()
    expect(windowOpen).not.toHaveBeenCalled()
  })

  it('resolves the area of a position and rejects with the server message', async () => {
    const area = place()
    api.ThirdService.getcity.mockResolvedValueOnce(answerOf(ThirdService.getcity, area))
    await expect(common.getAddress({ latitude: 37.8, longitude: 112.5 })).resolves.toEqual(area)
    expect(api.ThirdService.getcity).toHaveBeenCalledWith({ latitude: 37.8, longitude: 112.5 })
    api.ThirdService.getcity.mockResolvedValueOnce(refusalOf(ThirdService.getcity, '无法定位'))
    await expect(common.getAddress({ latitude: 0, longitude: 0 })).rejects.toBe('无法定位')
  })
})


describe('video posters', () => {
  const base = appConfig.imageUrl
  it.each([
    [`${base}/app/jobs/project-video.webm`, `${base}/app/jobs/project-video.png`],
    [`${base}/app/train/video/lesson.webm#t=3`, `${base}/app/train/video/lesson.png`],
    [`${base}/uploads/20260101/clip.mp4`, undefined],
    ['https://elsewhere.example/app/x.webm', undefined],
    [`${base}/app/jobs/project1.png`, undefined],
    [null, undefined],
  ])('%s has the poster %s', (src, poster) => {
    expect(posterOf(src)).toBe(poster)
  })
})
