/// <reference types="node" />
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { createHash } from 'node:crypto'
import { createPinia } from 'pinia'
import { ajax, toText, signBody, signingText, requestHeaders, signerReady } from './ajax'
import { appConfig } from '@/config/appConfig'
import { http, type HttpAnswer } from '@/platform/http'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'
import { log } from '@/platform/log'
import { $store, createAppStore } from '@/store'
import { CommonService, MyService, apiUrls } from '@/api'

const hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const oracleSign = (json: string, t: string) => hex(hex(json) + t + appConfig.signKey)
const T = 1700000000123
const t = String(T)

/** Lets pending storage writes and answer handlers run. */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

describe('toText', () => {
  it.each<[string, unknown, string]>([
    ['text unchanged', '张三 a,b', '张三 a,b'],
    ['zero', 0, '0'],
    ['whole number', 3, '3'],
    ['fraction', 1.5, '1.5'],
    ['negative', -12, '-12'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined (an unset field)', undefined, 'undefined'],
    ['list of ids', [3, 5], '3,5'],
    ['empty list', [], ''],
    ['list of mixed items', ['a', 1, null, true], 'a,1,null,true'],
    ['record as its JSON text', { id: 1, name: '太原' }, '{"id":1,"name":"太原"}'],
  ])('%s', (_name, value, text) => {
    expect(toText(value)).toBe(text)
  })
})

describe('signBody', () => {
  beforeAll(() => signerReady())

  it.each<[string, Record<string, unknown>, string]>([
    ['page only', { page: 1 }, `{"page":"1","time":"${t}"}`],
    ['Chinese text is signed as the characters themselves', { name: '李四', city: '太原市' }, `{"name":"李四","city":"太原市","time":"${t}"}`],
    ['list of ids joined by commas', { people_id: [3, 5], empty: [] }, `{"people_id":"3,5","empty":"","time":"${t}"}`],
    ['null, undefined, 0 and 3', { a: null, b: undefined, c: 0, d: 3 }, `{"a":"null","b":"undefined","c":"0","d":"3","time":"${t}"}`],
    ['quote, backslash and newline escaped', { content: 'a"b\\c\nd/e' }, `{"content":"a\\"b\\\\c\\nd/e","time":"${t}"}`],
    ['caller order kept', { zeta: 'z', alpha: 'a', is_leader: 2 }, `{"zeta":"z","alpha":"a","is_leader":"2","time":"${t}"}`],
  ])('%s', (_name, data, json) => {
    const body = signBody(data, T)
    const { sign, ...signed } = body
    expect(signingText(signed)).toBe(json)
    expect(Object.keys(body).slice(-2)).toEqual(['time', 'sign'])
    expect(body.time).toBe(t)
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    expect(sign).toBe(oracleSign(json, t))
  })

  it('does not sign \\u escapes of Chinese text', () => {
    const body = signBody({ name: '张' }, T)
    expect(body.sign).not.toBe(oracleSign(`{"name":"\\u5f20","time":"${t}"}`, t))
    expect(body.sign).toBe(oracleSign(`{"name":"张","time":"${t}"}`, t))
  })

  it('leaves an empty or absent body empty, without time or sign', () => {
    expect(signBody({}, T)).toEqual({})
    expect(signBody(undefined, T)).toEqual({})
  })

  it("leaves the caller's record untouched", () => {
    const data = { ids: [1, 2], page: 1 }
    signBody(data, T)
    expect(data).toEqual({ ids: [1, 2], page: 1 })
  })
})

describe('ajax', () => {
  let request: MockInstance<typeof http.request>
  let quit: MockInstance<typeof system.quit>
  let toast: MockInstance<typeof ui.systemToast>
  let logError: MockInstance<typeof log.error>

  const answer = (statusCode: number, data: unknown): HttpAnswer => ({ statusCode, data, header: {} })
  const sentHeaders = (call = 0) => request.mock.calls[call][0].header!
  const url = `${appConfig.service1}/work/list`

  beforeEach(() => {
    storage.clear()
    createAppStore(createPinia())
    request = vi.spyOn(http, 'request')
    quit = vi.spyOn(system, 'quit').mockImplementation(() => {})
    toast = vi.spyOn(ui, 'systemToast').mockResolvedValue()
    logError = vi.spyOn(log, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('posts the signed form with the five headers and resolves with the envelope', async () => {
    const envelope = { code: 1, msg: 'ok', data: { data: [] } }
    request.mockResolvedValue(answer(200, envelope))
    await expect(ajax(url, 'POST', false, { page: 1, name: '木工' })).resolves.toBe(envelope)

    const opts = request.mock.calls[0][0]
    expect(opts.url).toBe(url)
    expect(opts.method).toBe('POST')
    expect(opts.json).toBe(false)
    expect(opts.timeout).toBe(60000)
    expect(opts.header).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      'Access-Ajax': '1',
      token: '',
      platform: 'wxMiniProgram',
      version: '',
    })
    const { sign, ...rest } = opts.data!
    expect(Object.keys(opts.data!)).toEqual(['page', 'name', 'time', 'sign'])
    expect(rest.time).toMatch(/^\d{13}$/)
    expect(sign).toBe(oracleSign(`{"page":"1","name":"木工","time":"${rest.time}"}`, rest.time))
    expect(quit).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('sends the JSON content type in JSON mode', () => {
    expect(requestHeaders(true, 'x')['content-type']).toBe('application/json')
  })

  it('posts an empty, unsigned form for no body or an empty one', async () => {
    request.mockResolvedValue(answer(200, { code: 1, msg: '', data: [] }))
    await ajax(url, 'POST', false)
    await CommonService.menu()
    await MyService.index({})
    for (const [opts] of request.mock.calls) {
      expect(opts.data).toEqual({})
      expect(Object.keys(opts.header!)).toEqual(['content-type', 'Access-Ajax', 'token', 'platform', 'version'])
    }
    expect(request.mock.calls[1][0].url).toBe(`${appConfig.service1}/index/menu`)
  })

  it.each(['index', 'mycard', 'logout', 'logoff', 'system', 'informationinfo', 'subcardinfo', 'subcompcardinfo'] as const)(
    'MyService.%s called without a record posts an empty, unsigned form',
    async (key) => {
      request.mockResolvedValue(answer(200, { code: 1, msg: '', data: null }))
      await MyService[key]()
      const opts = request.mock.calls[0][0]
      expect(opts.url).toBe(apiUrls.my[key])
      expect(opts.data).toEqual({})
    },
  )

  it('reads the token at each call: empty when signed out, present after sign-in', async () => {
    request.mockResolvedValue(answer(200, { code: 1, msg: '', data: null }))
    await ajax(url, 'POST', false, { page: 1 })
    await $store.commit('USER', { id: 7, token: 'tok-7' })
    await ajax(url, 'POST', false, { page: 1 })
    expect(sentHeaders(0).token).toBe('')
    expect(sentHeaders(1).token).toBe('tok-7')
    // A request while nobody is signed in is still signed.
    expect(request.mock.calls[0][0].data!.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('signs the user out on 401, resolves with the body, and the next request has no token', async () => {
    await $store.commit('USER', { id: 7, token: 'tok-7' })
    const body = { code: 401, msg: '请登录', data: null }
    request.mockResolvedValueOnce(answer(401, body))
    await expect(ajax(url, 'POST', false, { page: 1 })).resolves.toBe(body)
    await flush()
    expect($store.user).toBeNull()
    expect($store.token).toBe('')
    expect(storage.getSync('userInfo')).toBeNull()

    request.mockResolvedValueOnce(answer(200, { code: 1, msg: '', data: null }))
    await ajax(url, 'POST', false, { page: 1 })
    expect(sentHeaders(1).token).toBe('')
    expect(quit).not.toHaveBeenCalled()
  })

  it('on 401 with code 888 signs out first, then quits', async () => {
    await $store.commit('USER', { id: 7, token: 'tok-7' })
    const write = vi.spyOn(storage, 'set')
    request.mockResolvedValue(answer(401, { code: 888, msg: '', data: null }))
    await ajax(url, 'POST', false, { page: 1 })
    expect(write).toHaveBeenCalledWith('userInfo', null)
    expect(quit).toHaveBeenCalledTimes(1)
    expect(write.mock.invocationCallOrder[0]).toBeLessThan(quit.mock.invocationCallOrder[0])
    await flush()
    expect($store.user).toBeNull()
  })

  it('quits on code 888 of a 200 answer, but not on the text "888"', async () => {
    request.mockResolvedValueOnce(answer(200, { code: 888, msg: '', data: null }))
    await ajax(url, 'POST', false, { page: 1 })
    expect(quit).toHaveBeenCalledTimes(1)
    request.mockResolvedValueOnce(answer(200, { code: '888', msg: '', data: null }))
    await ajax(url, 'POST', false, { page: 1 })
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('keeps a newer sign-in when a 401 for the old token arrives late', async () => {
    await $store.commit('USER', { id: 1, token: 'old' })
    let answerNow!: (a: HttpAnswer) => void
    request.mockReturnValueOnce(new Promise((r) => (answerNow = r)))
    const pending = ajax(url, 'POST', false, { page: 1 })
    await $store.commit('USER', { id: 1, token: 'new' })
    answerNow(answer(401, { code: 0, msg: '', data: null }))
    await pending
    await flush()
    expect($store.token).toBe('new')
  })

  it('shows "请求超时！" without an icon on 504 and still resolves with the body', async () => {
    const body = { code: 0, msg: 'gateway', data: null }
    request.mockResolvedValue(answer(504, body))
    await expect(ajax(url, 'POST', false, { page: 1 })).resolves.toBe(body)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请求超时！')
  })

  it.each<[string, number, unknown, string]>([
    ['an HTML error page', 500, '<html>Internal Server Error</html>', '请求失败，请稍后再试'],
    ['an empty body', 502, '', '请求失败，请稍后再试'],
    ['a JSON list', 200, [1, 2], '请求失败，请稍后再试'],
    ['a gateway time-out page', 504, '<html>504</html>', '请求超时！'],
  ])('turns %s into a failure envelope with a text to show', async (_label, status, body, msg) => {
    request.mockResolvedValue(answer(status, body))
    await expect(ajax(url, 'POST', false, { page: 1 })).resolves.toEqual({ code: 0, msg, data: body })
    expect(quit).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, string]>([
    ['missing', { code: 0, data: null }, '请求失败，请稍后再试'],
    ['empty', { code: 500, msg: '', data: null }, '请求失败，请稍后再试'],
    ['blank', { code: 2, msg: '  ', data: null }, '请求失败，请稍后再试'],
    ['not text', { code: 0, msg: null, data: null }, '请求失败，请稍后再试'],
  ])('gives a failure whose message is %s the fallback text', async (_label, body, msg) => {
    request.mockResolvedValue(answer(200, body))
    const env = await ajax(url, 'POST', false, { page: 1 })
    expect(env.msg).toBe(msg)
    expect(env.code).toBe((body as { code: number }).code)
  })

  it('keeps the timeout text visible when the caller shows the message of a 504 without one', async () => {
    request.mockResolvedValue(answer(504, { code: 0, msg: '', data: null }))
    const env = await ajax(url, 'POST', false, { page: 1 })
    expect(env.msg).toBe('请求超时！')
    expect(toast).toHaveBeenCalledWith('请求超时！')
  })

  it('rejects and logs when no answer arrives', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    request.mockRejectedValue(failure)
    await expect(ajax(url, 'POST', false, { page: 1 })).rejects.toBe(failure)
    expect(logError).toHaveBeenCalledWith('api/ajax', failure)
    expect(toast).not.toHaveBeenCalled()
  })

  it('rejects and logs when the request cannot be started', async () => {
    const error = new TypeError('cannot start')
    request.mockImplementation(() => {
      throw error
    })
    await expect(ajax(url, 'POST', false, { page: 1 })).rejects.toBe(error)
    expect(logError).toHaveBeenCalledWith('api/ajax', error)
  })

  it('puts the fields on the wire form-encoded in their order', async () => {
    const fetchMock = vi.fn(async (_u: string, _init: RequestInit) => new Response('{"code":1,"msg":"ok","data":null}'))
    vi.stubGlobal('fetch', fetchMock)
    try {
      await ajax(url, 'POST', false, { name: '木工 & 瓦工', ids: [3, 5] })
    } finally {
      vi.unstubAllGlobals()
    }
    const [, init] = fetchMock.mock.calls[0]
    const form = new URLSearchParams(String(init.body))
    expect([...form.keys()]).toEqual(['name', 'ids', 'time', 'sign'])
    expect(form.get('name')).toBe('木工 & 瓦工')
    expect(form.get('ids')).toBe('3,5')
    const time = form.get('time')!
    expect(form.get('sign')).toBe(oracleSign(`{"name":"木工 & 瓦工","ids":"3,5","time":"${time}"}`, time))
  })
})
