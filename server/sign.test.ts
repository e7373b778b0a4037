// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signJson, verifySign } from './sign.ts'
import { KEY, formEncode, postRaw, signedBody, startTestServer, type TestServer } from './test-helpers.ts'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('signature rule', () => {
  it('rebuilds J in wire order with Chinese written as itself', () => {
    const fields: [string, string][] = [
      ['username', '张建国'],
      ['3', 'x'],
      ['time', '1700000000000'],
    ]
    // An object would have put "3" first; the wire order must survive.
    expect(signJson(fields)).toBe('{"username":"张建国","3":"x","time":"1700000000000"}')
    expect(signJson([['a', 'say "hi"\\\n']])).toBe('{"a":"say \\"hi\\"\\\\\\n"}')
  })

  it('accepts the app sign and refuses any change', () => {
    const time = '1700000000123'
    const body = signedBody([['page', '1'], ['name', '钢筋工']], time)
    expect(body.at(-1)![1]).toBe(md5(md5(`{"page":"1","name":"钢筋工","time":"${time}"}`) + time + KEY))
    expect(verifySign(body, KEY)).toBe(true)

    const cases: [string, [string, string][]][] = [
      ['changed value', body.map(([k, v]) => [k, k === 'page' ? '2' : v])],
      ['changed time', body.map(([k, v]) => [k, k === 'time' ? '1700000000124' : v])],
      ['swapped order', [body[1], body[0], body[2], body[3]]],
      ['added field', [['extra', '1'], ...body]],
      ['no sign', body.slice(0, -1)],
      ['no time', body.filter(([k]) => k !== 'time')],
      ['duplicate field', [...body.slice(0, 1), ...body]],
      ['other key', signedBody([['page', '1'], ['name', '钢筋工']], time, '111111111111111111')],
    ]
    for (const [label, fields] of cases) expect(verifySign(fields, KEY), label).toBe(false)
  })
})

describe('signature over HTTP', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('answers a well-signed body and refuses a tampered or unsigned one', async () => {
    const good = signedBody([['types', '10']])
    const ok = await postRaw(srv, '/api/work/workconfig', formEncode(good))
    expect(ok.status).toBe(200)
    expect(ok.body.code).toBe(1)
    expect(ok.body.data.length).toBeGreaterThan(0)

    const tampered = good.map(([k, v]) => [k, k === 'types' ? '12' : v] as [string, string])
    const unsigned: [string, string][] = [['types', '10']]
    for (const body of [tampered, unsigned]) {
      const answer = await postRaw(srv, '/api/work/workconfig', formEncode(body))
      expect(answer.status).toBe(200)
      expect(answer.body).toEqual({ code: 0, msg: '签名错误', data: null })
    }
  })

  it('signs Chinese values over the characters themselves', async () => {
    const answer = await postRaw(
      srv,
      '/api/user/login',
      formEncode(signedBody([['account', '13800138000'], ['password', '错误的密码']])),
    )
    // Past the signature check: the refusal is the password's, not the sign's.
    expect(answer.body.msg).toBe('账号或密码错误')
  })

  it('needs no signature on an empty body', async () => {
    const answer = await postRaw(srv, '/api/user/index', '')
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('answers unknown endpoints and wrong methods with an envelope', async () => {
    const missing = await postRaw(srv, '/api/user/nothing', '')
    expect(missing.status).toBe(404)
    expect(missing.body.code).toBe(404)
    const get = await fetch(srv.url + '/api/user/index')
    expect(get.status).toBe(405)
    expect((await get.json()).code).toBe(0)
  })
})
