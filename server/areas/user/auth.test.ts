// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, api, login, startTestServer, type TestServer } from '../../test-helpers.ts'

const NEW = '13912345678'

let srv: TestServer
beforeEach(async () => {
  srv = await startTestServer({ smsCodeTtlSeconds: 300 })
})
afterEach(() => srv.close())

async function sendCode(mobile: string, event: string): Promise<string> {
  const answer = await api(srv, '/api/user/send', { mobile, event })
  expect(answer.body, `send ${event}`).toMatchObject({ code: 1 })
  const code = srv.outbox(mobile, event)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

describe('password login and the user record', () => {
  it('signs the demo user in; the token opens /user/index; logout revokes it', async () => {
    const answer = await api(srv, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
    expect(answer.body.code).toBe(1)
    const record = answer.body.data
    expect(record).toMatchObject({
      username: '张建国',
      mobile: DEMO.phone,
      is_open_sound: 'false',
      is_work_sound: 'false',
      soundtimedate: '21:00',
      haveuserinfo: 1, // the demo account keeps the seeded full worker card
    })
    expect(record.token).toMatch(/^[0-9a-f]{64}$/)
    expect(record.avatar).toBe(`${srv.url}/media/app/avatar/avatar1.png`)
    for (const key of ['id', 'newidtoken', 'is_person', 'is_company', 'collectcount', 'telcount', 'commentcount', 'noticecount']) {
      expect(record, key).toHaveProperty(key)
    }

    const me = await api(srv, '/api/user/index', {}, record.token)
    expect(me.body.code).toBe(1)
    // The app replaces its stored record with this one, so it must keep the token; the
    // caller's own certification fields come with it, the ID number masked.
    expect(me.body.data).toMatchObject(record)
    expect(me.body.data).toMatchObject({ faceimg: expect.stringContaining('?e='), card_num: expect.stringMatching(/^\d{4}\*{10}\d{3}[\dX]$/), compimage: '' })

    expect((await api(srv, '/api/user/logout', {}, record.token)).body.code).toBe(1)
    const after = await api(srv, '/api/user/index', {}, record.token)
    expect(after.status).toBe(401)
    expect(after.body).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('refuses a wrong password, an unknown number and a made-up token alike', async () => {
    for (const [account, password] of [
      [DEMO.phone, 'wrong-password'],
      ['13700000000', DEMO.password],
    ]) {
      const answer = await api(srv, '/api/user/login', { account, password })
      expect(answer.body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
    }
    const fake = await api(srv, '/api/user/index', {}, 'a'.repeat(64))
    expect(fake.status).toBe(401)
  })

  it('pauses password login after repeated wrong passwords', async () => {
    for (let i = 0; i < 5; i++) await api(srv, '/api/user/login', { account: DEMO.phone, password: 'nope' })
    const blocked = await api(srv, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
    expect(blocked.body.code).toBe(0)
    expect(blocked.body.msg).toContain('次数过多')
    srv.clock.t += 16 * 60 * 1000
    expect((await api(srv, '/api/user/login', { account: DEMO.phone, password: DEMO.password })).body.code).toBe(1)
  })
})

describe('SMS codes', () => {
  it('logs the code with a masked number and refuses a resend within 60 s', async () => {
    await sendCode(DEMO.phone, 'mobilelogin')
    const code = srv.outbox(DEMO.phone, 'mobilelogin')
    expect(srv.logs).toContain(`SMS code for 138****8000 (mobilelogin): ${code}`)
    expect(srv.logs.join('\n')).not.toContain(DEMO.phone)

    srv.clock.t += 59_000
    const again = await api(srv, '/api/user/send', { mobile: DEMO.phone, event: 'mobilelogin' })
    expect(again.body.code).toBe(0)
    expect(again.body.msg).toContain('频繁')
    srv.clock.t += 1_000
    expect((await api(srv, '/api/user/send', { mobile: DEMO.phone, event: 'mobilelogin' })).body.code).toBe(1)
  })

  it('refuses bad requests to send', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ mobile: '', event: 'register' }, '请输入手机号'],
      [{ mobile: '1380013800', event: 'register' }, '请输入正确的手机号'],
      [{ mobile: NEW, event: 'bogus' }, '参数错误'],
      [{ mobile: DEMO.phone, event: 'register' }, '该手机号已注册，请直接登录'],
      [{ mobile: NEW, event: 'resetpwd' }, '该手机号未注册'],
    ]
    for (const [fields, msg] of cases) {
      expect((await api(srv, '/api/user/send', fields)).body, JSON.stringify(fields)).toEqual({ code: 0, msg, data: null })
    }
    expect(srv.outbox(NEW)).toBeUndefined()
  })

  it('sends a sign-in code to an unknown number, whose sign-in is then refused', async () => {
    const code = await sendCode(NEW, 'mobilelogin')
    const res = await api(srv, '/api/user/mobilelogin', { mobile: NEW, code })
    expect(res.body).toEqual({ code: 0, msg: '该手机号未注册', data: null })
  })

  it('lets a code expire after its lifetime', async () => {
    const code = await sendCode(DEMO.phone, 'mobilelogin')
    srv.clock.t += 301_000
    const late = await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, code })
    expect(late.body).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
  })

  it('spends a code on success and after five wrong entries', async () => {
    const code = await sendCode(DEMO.phone, 'mobilelogin')
    const ok = await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, code })
    expect(ok.body.code).toBe(1)
    expect(ok.body.data.username).toBe('张建国')
    expect((await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, code })).body.code).toBe(0)

    srv.clock.t += 61_000
    const second = await sendCode(DEMO.phone, 'mobilelogin')
    const wrong = second === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, code: wrong })).body.code).toBe(0)
    }
    const spent = await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, code: second })
    expect(spent.body.code).toBe(0)
  })

  it('refuses the one-tap login, which nothing here can verify', async () => {
    const answer = await api(srv, '/api/user/mobilelogin', { mobile: DEMO.phone, types: '2' })
    expect(answer.body.code).toBe(0)
    expect(answer.body.msg).toContain('一键登录')
  })

  it('keeps codes of one event from opening another', async () => {
    await sendCode(NEW, 'register')
    const code = srv.outbox(NEW, 'register')!
    // Registered first, so that a login code could exist at all.
    await api(srv, '/api/user/register', { mobile: NEW, password: 'pw-123456', code, username: '王师傅' })
    const answer = await api(srv, '/api/user/mobilelogin', { mobile: NEW, code })
    expect(answer.body).toEqual({ code: 0, msg: '请先获取验证码', data: null })
  })
})

describe('registration and password reset', () => {
  it('registers with the outbox code, then logs in with the password', async () => {
    const code = await sendCode(NEW, 'register')
    const wrong = await api(srv, '/api/user/register', {
      mobile: NEW,
      password: 'pw-123456',
      code: code === '123456' ? '654321' : '123456',
      username: '王师傅',
    })
    expect(wrong.body).toEqual({ code: 0, msg: '验证码错误', data: null })

    const reg = await api(srv, '/api/user/register', { mobile: NEW, password: 'pw-123456', code, username: '王师傅' })
    expect(reg.body.code).toBe(1)
    expect(reg.body.msg).toBe('注册成功')
    expect(reg.body.data).toMatchObject({ username: '王师傅', mobile: NEW, is_person: 0, haveuserinfo: 0 })
    expect((await api(srv, '/api/user/index', {}, reg.body.data.token)).body.data.id).toBe(reg.body.data.id)

    const token = await login(srv, NEW, 'pw-123456')
    expect(token).not.toBe(reg.body.data.token)

    const twice = await api(srv, '/api/user/register', { mobile: NEW, password: 'x', code, username: '王师傅' })
    expect(twice.body.msg).toBe('该手机号已注册，请直接登录')
  })

  it('validates the registration fields before spending the code', async () => {
    const code = await sendCode(NEW, 'register')
    const cases: [Record<string, string>, string][] = [
      [{ mobile: NEW, password: 'p', code, username: '  ' }, '请输入姓名'],
      [{ mobile: '123', password: 'p', code, username: '王' }, '请输入正确的手机号'],
      [{ mobile: NEW, password: 'p', code: '', username: '王' }, '请输入短信验证码'],
      [{ mobile: NEW, password: '', code, username: '王' }, '请输入密码'],
    ]
    for (const [fields, msg] of cases) expect((await api(srv, '/api/user/register', fields)).body.msg).toBe(msg)
    expect((await api(srv, '/api/user/register', { mobile: NEW, password: 'p', code, username: '王' })).body.code).toBe(1)
  })

  it('resets the password, signs the user in and signs out the old sessions', async () => {
    const oldToken = await login(srv)
    const code = await sendCode(DEMO.phone, 'resetpwd')
    const reset = await api(srv, '/api/user/getpassword', { mobile: DEMO.phone, password: 'new-pass-1', code })
    expect(reset.body.code).toBe(1)
    expect(reset.body.data.mobile).toBe(DEMO.phone)
    expect((await api(srv, '/api/user/index', {}, reset.body.data.token)).body.code).toBe(1)
    expect((await api(srv, '/api/user/index', {}, oldToken)).status).toBe(401)

    expect((await api(srv, '/api/user/login', { account: DEMO.phone, password: DEMO.password })).body.code).toBe(0)
    expect((await api(srv, '/api/user/login', { account: DEMO.phone, password: 'new-pass-1' })).body.code).toBe(1)
  })

  it('refuses the messaging-app login', async () => {
    const answer = await api(srv, '/api/user/mobilewechat', { code: 'x', openidcode: 'y' })
    expect(answer.body).toEqual({ code: 0, msg: '暂不支持微信登录，请使用手机号登录', data: null })
  })
})
