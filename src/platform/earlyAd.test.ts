import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { md5 } from 'js-md5'
import { EARLY_SLOT, earlyAdScript, md5Hex, startEarlyAd, takeEarlyAd } from './earlyAd'
import { requestHeaders, signBody, signerReady } from '@/api/ajax'
import { encodeForm } from './http'

beforeAll(() => signerReady())

afterEach(() => {
  vi.unstubAllGlobals()
  delete (window as unknown as Record<string, unknown>)[EARLY_SLOT]
  localStorage.clear()
  location.hash = ''
  for (const link of document.head.querySelectorAll('link')) link.remove()
})

describe('inline md5', () => {
  it('agrees with the request client’s md5 across block boundaries and on non-ASCII text', () => {
    const texts = ['', 'a', '{"position":"1","time":"1767000000000"}', '张建国', '岫禾劳务😀', ...Array.from({ length: 140 }, (_, n) => 'x'.repeat(n))]
    for (const t of texts) expect(md5Hex(t), JSON.stringify(t)).toBe(md5(t))
  })
})

describe('early banner request', () => {
  function captured(picture = 'http://srv/media/app/ad/work1.png') {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 1, msg: 'ok', data: [{ imgurl: picture }] }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it.each([
    ['signed out', null, ''],
    ['signed in', { id: 1, token: 'tok-1' }, 'tok-1'],
  ])('sends what the request client sends (%s), and the tab takes it once', async (_, user, token) => {
    if (user) localStorage.setItem('userInfo', JSON.stringify(user))
    const fetch = captured()
    vi.spyOn(Date, 'now').mockReturnValue(1767000000123)
    startEarlyAd('http://srv/api', '731920465812903746', 60000, EARLY_SLOT, md5Hex)
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://srv/api/index/ad')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual(requestHeaders(false, token))
    expect(init.body).toBe(encodeForm(signBody({ position: 1 }, 1767000000123, '731920465812903746')))
    const taken = takeEarlyAd(token)!
    expect(await taken.pending).toMatchObject({ statusCode: 200, data: { code: 1, data: [{ imgurl: 'http://srv/media/app/ad/work1.png' }] } })
    expect(takeEarlyAd(token)).toBeNull()
    // The first banner picture is asked for at once.
    const preload = document.head.querySelector('link[rel="preload"][as="image"]') as HTMLLinkElement
    expect(preload.getAttribute('href')).toBe('http://srv/media/app/ad/work1.png')
    expect(preload.getAttribute('fetchpriority')).toBe('high')
    preload.remove()
  })

  it('is not sent for another screen, and not taken under another sign-in', async () => {
    const fetch = captured()
    location.hash = '#/pages/my/index'
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    expect(fetch).not.toHaveBeenCalled()
    expect(takeEarlyAd('')).toBeNull()
    location.hash = '#/pages/tabbar/work'
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    expect(fetch.mock.calls[0][0]).toBe(`${location.origin}/api/index/ad`)
    await expect(takeEarlyAd('someone-else')!.pending).rejects.toThrow()
    // Come already, it is no answer under another sign-in either.
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    await vi.waitFor(() => expect((window as unknown as Record<string, { answer?: unknown }>)[EARLY_SLOT].answer).toBeDefined())
    const other = takeEarlyAd('someone-else')!
    expect(other.answer).toBeUndefined()
    await expect(other.pending).rejects.toThrow()
  })

  it('is at hand once it has come, so that the tab can draw it in its first render', async () => {
    captured()
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    const slot = () => (window as unknown as Record<string, { answer?: unknown } | undefined>)[EARLY_SLOT]
    await vi.waitFor(() => expect(slot()?.answer).toBeDefined())
    const taken = takeEarlyAd('')!
    expect(taken.answer).toMatchObject({ statusCode: 200, data: { code: 1, data: [{ imgurl: 'http://srv/media/app/ad/work1.png' }] } })
    expect(await taken.pending).toEqual(taken.answer)
    expect(slot()).toBeUndefined()
  })

  it('is not at hand while on its way, nor when it failed', async () => {
    let answer!: (r: Response) => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((ok) => (answer = ok))))
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    const onItsWay = takeEarlyAd('')!
    expect(onItsWay.answer).toBeUndefined()
    answer(new Response(JSON.stringify({ code: 1, data: [] })))
    expect((await onItsWay.pending).data).toEqual({ code: 1, data: [] })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    const failed = takeEarlyAd('')!
    await expect(failed.pending).rejects.toThrow('offline')
    expect(failed.answer).toBeUndefined()
  })

  it('asks no picture at an address of another kind', async () => {
    captured('javascript:alert(1)')
    startEarlyAd('', 'k', 60000, EARLY_SLOT, md5Hex)
    await takeEarlyAd('')!.pending
    expect(document.head.querySelector('link[rel="preload"][as="image"]')).toBeNull()
  })

  it('runs from its inline text', () => {
    const fetch = captured()
    new Function(earlyAdScript('http://srv/api', 'k', 60000))()
    expect(fetch.mock.calls[0][0]).toBe('http://srv/api/index/ad')
    expect(takeEarlyAd('')).not.toBeNull()
  })
})
