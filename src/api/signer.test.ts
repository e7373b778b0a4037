// The signer (js-md5) comes as a file of its own, after the first screen's code: a body to
// sign waits for it, and a signer that cannot be loaded fails that request as the network
// would, the next request asking for it again. Each case runs a fresh request client
// whose every load of the signer the test settles by hand.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createHash } from 'node:crypto'

const KEY = '731920465812903746'
const hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const oracleSign = (json: string, t: string) => hex(hex(json) + t + KEY)

type Md5 = (text: string) => string

/** Each load of the signer, in the order the client asked for them. */
let loads: { resolve: (md5: Md5) => void; reject: (e: unknown) => void }[] = []

async function freshClient() {
  vi.resetModules()
  loads = []
  vi.doMock('./md5File', () => ({ loadMd5: () => new Promise<Md5>((resolve, reject) => loads.push({ resolve, reject })) }))
  const ajax = await import('./ajax')
  const { http } = await import('@/platform/http')
  const { log } = await import('@/platform/log')
  const { appConfig } = await import('@/config/appConfig')
  const request = vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: { code: 1, msg: 'ok', data: null }, header: {} })
  const logError = vi.spyOn(log, 'error').mockImplementation(() => {})
  return { ...ajax, request, logError, url: `${appConfig.service1}/user/feedback` }
}

/** js-md5 itself, as the signer's file brings it. */
const realMd5 = async () => (await vi.importActual<typeof import('./md5File')>('./md5File')).loadMd5()

/** Lets answer handlers and loads settled by the test run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the signer, loaded as a file of its own', () => {
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123)
  })
  afterEach(() => {
    vi.doUnmock('./md5File')
    vi.restoreAllMocks()
  })

  it('is asked for after the first paint, or at once by a request before it', async () => {
    for (const early of [false, true]) {
      vi.resetModules()
      loads = []
      let painted!: () => void
      const { system } = await import('@/platform/system')
      vi.spyOn(system, 'firstPaint').mockReturnValue(new Promise<void>((ok) => (painted = ok)))
      vi.doMock('./md5File', () => ({ loadMd5: () => new Promise<Md5>((resolve, reject) => loads.push({ resolve, reject })) }))
      const client = await import('./ajax')
      expect(loads, `early ${early}`).toHaveLength(0)
      if (early) {
        void client.ajax('/api/user/feedback', 'POST', false, { content: 'a' }).catch(() => undefined)
        expect(loads, 'a request asks').toHaveLength(1)
      }
      painted()
      await flush()
      expect(loads, `early ${early}, painted`).toHaveLength(1)
      vi.restoreAllMocks()
    }
  })

  it('is asked for when the request client is first run, once for every caller', async () => {
    const client = await freshClient()
    expect(loads).toHaveLength(1)
    void client.signerReady()
    void client.ajax(client.url, 'POST', false, { content: 'a' })
    expect(loads).toHaveLength(1)
  })

  it('holds a body back until it has come, keeping the token and the values of the call', async () => {
    const client = await freshClient()
    client.bindSession({ token: () => 'tok-1', refused: () => undefined })
    const data: Record<string, unknown> = { page: 1, name: '木工' }
    const pending = client.ajax(client.url, 'POST', false, data)
    // The screen moves on meanwhile: neither its next page nor a new sign-in is this request's.
    data.page = 2
    client.bindSession({ token: () => 'tok-2', refused: () => undefined })
    await flush()
    expect(client.request).not.toHaveBeenCalled()

    loads[0].resolve(await realMd5())
    await expect(pending).resolves.toMatchObject({ code: 1 })
    const opts = client.request.mock.calls[0][0]
    expect(opts.header!.token).toBe('tok-1')
    expect(opts.data).toEqual({
      page: '1',
      name: '木工',
      time: '1700000000123',
      sign: oracleSign('{"page":"1","name":"木工","time":"1700000000123"}', '1700000000123'),
    })
  })

  it('sends an empty body at once, without waiting for it', async () => {
    const client = await freshClient()
    void client.ajax(client.url, 'POST', false, {})
    void client.ajax(client.url, 'POST', false)
    expect(client.request).toHaveBeenCalledTimes(2)
    for (const [opts] of client.request.mock.calls) expect(opts.data).toEqual({})
  })

  it('fails the waiting requests as the network would when it cannot be loaded, and the next request asks again', async () => {
    const client = await freshClient()
    const first = client.ajax(client.url, 'POST', false, { content: 'a' })
    const second = client.ajax(client.url, 'POST', false, { content: 'b' })
    // They joined the load asked for after the first paint: when it fails they ask once more, together.
    loads[0].reject(new TypeError('offline'))
    await flush()
    expect(loads).toHaveLength(2)
    loads[1].reject(new TypeError('Failed to fetch dynamically imported module'))
    const failure = { errMsg: 'request:fail Failed to fetch dynamically imported module' }
    await expect(first).rejects.toEqual(failure)
    await expect(second).rejects.toEqual(failure)
    expect(client.logError).toHaveBeenCalledWith('api/ajax', failure)
    expect(client.request).not.toHaveBeenCalled()
    expect(() => client.signBody({ content: 'a' })).toThrow()

    const third = client.ajax(client.url, 'POST', false, { content: 'c' })
    expect(loads).toHaveLength(3)
    loads[2].resolve(await realMd5())
    await expect(third).resolves.toMatchObject({ code: 1 })
    expect(client.request).toHaveBeenCalledTimes(1)
    expect(client.request.mock.calls[0][0].data!.sign).toBe(oracleSign('{"content":"c","time":"1700000000123"}', '1700000000123'))
  })

  it('sends a request that joined the first load once its own second ask has come, when the first failed', async () => {
    const client = await freshClient()
    const pending = client.ajax(client.url, 'POST', false, { content: 'a' })
    loads[0].reject(new TypeError('offline'))
    await flush()
    expect(loads).toHaveLength(2)
    loads[1].resolve(await realMd5())
    await expect(pending).resolves.toMatchObject({ code: 1 })
    expect(client.request).toHaveBeenCalledTimes(1)
  })

  it('retries after its first load failed before any request asked for it', async () => {
    const client = await freshClient()
    loads[0].reject(new TypeError('offline'))
    await flush()
    const pending = client.ajax(client.url, 'POST', false, { content: 'a' })
    expect(loads).toHaveLength(2)
    loads[1].resolve(await realMd5())
    await expect(pending).resolves.toMatchObject({ code: 1 })
  })

  it('signs as before: a known vector', async () => {
    const client = await freshClient()
    loads[0].resolve(await realMd5())
    await client.signerReady()
    const json = '{"page":"1","name":"木工","time":"1700000000123"}'
    expect(client.signOf(json, '1700000000123', KEY)).toBe('8a9bff798b5105790e9c5c0f9ef60e15')
    expect(client.signBody({ page: 1, name: '木工' }, 1700000000123, KEY)).toEqual({
      page: '1',
      name: '木工',
      time: '1700000000123',
      sign: '8a9bff798b5105790e9c5c0f9ef60e15',
    })
  })
})
