// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from '../core/seed.ts'
import { ASSET_DIR } from '../../pictures.ts'
import { PAPER_DIR, PERSON_PAPERS } from './seed.ts'
import { api, DEMO, login, startTestServer, uploadPicture as upload, type TestServer } from '../../test-helpers.ts'

const sample = (name: string) => readFileSync(join(ASSET_DIR, 'app/samples', name))
const PNG_OTHER = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(80, 7)])

let srv: TestServer
let demo: string
let second: string

beforeAll(async () => {
  srv = await startTestServer({ config: { CERT_REVIEW_SECONDS: '60' } })
  demo = await login(srv, '13700137003', DEMO.password)
  second = await login(srv, SECOND_USER_PHONE, DEMO.password)
})
afterAll(() => srv.close())

describe('site texts and feedback', () => {
  it('answers the named settings with their values', async () => {
    const res = await api(srv, '/api/index/system')
    expect(res.body.code).toBe(1)
    expect(res.body.data.customer_service.value).toMatch(/\d/)
    expect(res.body.data.about_us.value).toContain('<p>')
  })

  it.each([
    [{ mobile: '', content: '', images: '' }, '请填写您的建议或意见'],
    [{ mobile: '123', content: '好用', images: '' }, '请填写正确的手机号'],
    [{ mobile: '', content: '好用', images: 'http://elsewhere.example/x.png' }, '图片地址错误'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    const res = await api(srv, '/api/user/feedback', fields, demo)
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it('keeps feedback with the sender\'s own screenshot', async () => {
    const pic = await upload(srv, demo, PNG_OTHER)
    const res = await api(srv, '/api/user/feedback', { mobile: '13700137003', content: '记工很方便', images: pic.fullurl }, demo)
    expect(res.body.code).toBe(1)
    const row = srv.db.prepare('SELECT images FROM feedbacks ORDER BY id DESC').get() as { images: string }
    expect(row.images).toBe(pic.url)
  })
})

describe('reviews and notices', () => {
  it('lists received reviews without their author and given ones with the evaluated user', async () => {
    const ids = srv.db.prepare('SELECT id, mobile FROM users').all() as { id: number; mobile: string }[]
    const idOf = (m: string) => ids.find((u) => u.mobile === m)!.id
    const tag = (srv.db.prepare('SELECT id, name FROM option_items WHERE types = 10 ORDER BY sort').get() as { id: number; name: string })
    srv.db
      .prepare('INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, userinfos_id, createtime) VALUES (?, ?, 1, ?, 2, ?, ?)')
      .run(idOf(SECOND_USER_PHONE), idOf('13700137003'), String(tag.id), 9001, 4_000_000_000)
    const received = await api(srv, '/api/user/mycomment', { page: '1', types: '1' }, demo)
    expect(received.body.data.data[0]).toMatchObject({ comment_type: 1, commentdata: [tag.name], user_id: 0 })
    const given = await api(srv, '/api/user/mycomment', { page: '1', types: '2' }, second)
    expect(given.body.data.data[0].puser.id).toBe(idOf('13700137003'))
    const messages = await api(srv, '/api/user/noticelist', { page: '1' }, second)
    expect(messages.body.data.data[0].user_id).toBe(idOf(SECOND_USER_PHONE))
  })

  it.each([['0'], ['-1'], ['1e18'], ['abc']])('refuses page %s', async (page) => {
    const res = await api(srv, '/api/user/noticeall', { page }, demo)
    expect(res.body.code).not.toBe(1)
  })
})

describe('real-name certification', () => {
  it('shows every seeded certified user the papers naming them, private to their owner', async () => {
    const certified = srv.db.prepare('SELECT id, mobile, username FROM users WHERE is_person = 1 ORDER BY id').all() as { id: number; mobile: string; username: string }[]
    expect(certified.map((u) => u.username)).toContain('张建国')
    for (const u of certified) {
      const me = (await api(srv, '/api/user/index', {}, await login(srv, u.mobile, DEMO.password))).body.data
      expect(me, u.username).toMatchObject({ is_person: 1, card_name: u.username, valid_period: '2019.03.15-2039.03.15' })
      expect(me.card_num).toMatch(/^1401\*{10}\d{3}[\dX]$/)
      expect(me.faceimg).toContain('?e=')
      const [face, down] = [me.faceimg, me.downimg].map((a: string) => new URL(a).pathname.slice('/media'.length))
      const owned = srv.db.prepare('SELECT user_id, private FROM uploads WHERE path IN (?, ?)').all(face, down)
      expect(owned).toEqual([{ user_id: u.id, private: 1 }, { user_id: u.id, private: 1 }])
      expect((await fetch(me.faceimg)).status).toBe(200)
      expect((await fetch(me.downimg)).status).toBe(200)
      expect((await fetch(me.faceimg.split('?')[0])).status).toBe(404)
    }
    // The demo account's company stays uncertified.
    const demoMe = (await api(srv, '/api/user/index', {}, await login(srv))).body.data
    expect(demoMe).toMatchObject({ is_company: 0, compimage: '', company_name: '', comp_card_name: '' })
  })

  it('recognises the demo account’s own papers as naming its user', async () => {
    const demoMe = (await api(srv, '/api/user/index', {}, await login(srv))).body.data
    const file = readFileSync(join(PAPER_DIR, PERSON_PAPERS[0].file))
    const front = await upload(srv, second, file)
    const read = await api(srv, '/api/user/cardinfo', { on_lincens: front.fullurl, types: '1', comp_types: '1' }, second)
    expect(read.body).toMatchObject({ code: 1, data: { comp_card_name: '张建国', comp_card_num: PERSON_PAPERS[0].card_num } })
    expect(demoMe.card_num).toBe(`${PERSON_PAPERS[0].card_num.slice(0, 4)}**********${PERSON_PAPERS[0].card_num.slice(-4)}`)
  })

  it('recognises the sample card, keeps its pictures private and approves after the review time', async () => {
    const front = await upload(srv, demo, sample('idcard_front.png'))
    const back = await upload(srv, demo, sample('idcard_back.png'))

    expect((await api(srv, '/api/user/subcardinfo', {}, demo)).body.msg).toBe('请上传正面身份证')
    const f = await api(srv, '/api/user/cardinfo', { on_lincens: front.fullurl, types: '1', comp_types: '2' }, demo)
    expect(f.body).toMatchObject({ code: 1, msg: '正面识别成功', data: { card_name: '王志强', card_num: '140105198605120011' } })
    const b = await api(srv, '/api/user/cardinfo', { on_lincens: back.fullurl, types: '2', comp_types: '2' }, demo)
    expect(b.body).toMatchObject({ code: 1, msg: '反面识别成功', data: { valid_period: '2016.05.20-2036.05.20' } })

    // The plain address of a paper no longer answers; the owner's signed one does.
    expect((await fetch(front.fullurl)).status).toBe(404)
    const mine = (await api(srv, '/api/user/index', {}, demo)).body.data
    expect(mine.faceimg).toContain('?e=')
    expect((await fetch(mine.faceimg)).status).toBe(200)
    expect((await fetch(mine.faceimg.replace(/s=[^&]+/, 's=forged'))).status).toBe(404)

    expect((await api(srv, '/api/user/subcardinfo', {}, demo)).body).toMatchObject({ code: 1 })
    expect((await api(srv, '/api/user/index', {}, demo)).body.data.is_person).toBe(0)
    srv.clock.t += 61_000
    const certified = (await api(srv, '/api/user/index', {}, demo)).body.data
    expect(certified).toMatchObject({ is_person: 1, card_name: '王志强', card_num: '1401**********0011' })
  })

  it('answers an unknown picture with a clear failure and never reads another user\'s upload', async () => {
    const other = await upload(srv, demo, PNG_OTHER)
    const unknown = await api(srv, '/api/user/cardinfo', { on_lincens: other.fullurl, types: '1', comp_types: '2' }, demo)
    expect(unknown.body.code).toBe(0)
    expect(unknown.body.msg).toMatch(/识别失败/)
    const foreign = await api(srv, '/api/user/cardinfo', { on_lincens: other.fullurl, types: '1', comp_types: '2' }, second)
    expect(foreign.body).toMatchObject({ code: 0, msg: '请先上传图片' })
  })

  it('asks for each missing paper of a company in turn before it submits', async () => {
    const said = async () => (await api(srv, '/api/user/subcompcardinfo', {}, demo)).body.msg
    expect(await said()).toBe('请上传法人身份证正面')
    const front = await upload(srv, demo, sample('idcard_front.png'))
    await api(srv, '/api/user/cardinfo', { on_lincens: front.fullurl, types: '1', comp_types: '1' }, demo)
    expect(await said()).toBe('请上传法人身份证反面')
    const back = await upload(srv, demo, sample('idcard_back.png'))
    await api(srv, '/api/user/cardinfo', { on_lincens: back.fullurl, types: '2', comp_types: '1' }, demo)
    expect(await said()).toBe('请上传营业执照')
    const licence = await upload(srv, demo, sample('licence.png'))
    await api(srv, '/api/user/compcardinfo', { on_lincens: licence.fullurl }, demo)
    expect(await said()).toBe('提交成功，请等待审核')
    expect(await said()).toBe('您的企业认证正在审核中')
  })

  it('certifies a company from the legal person\'s card and the licence', async () => {
    const front = await upload(srv, second, sample('idcard_front.png'))
    const back = await upload(srv, second, sample('idcard_back.png'))
    const licence = await upload(srv, second, sample('licence.png'))
    const f = await api(srv, '/api/user/cardinfo', { on_lincens: front.fullurl, types: '1', comp_types: '1' }, second)
    expect(f.body.data).toEqual({ comp_card_name: '王志强', comp_card_num: '140105198605120011' })
    await api(srv, '/api/user/cardinfo', { on_lincens: back.fullurl, types: '2', comp_types: '1' }, second)
    const l = await api(srv, '/api/user/compcardinfo', { on_lincens: licence.fullurl }, second)
    expect(l.body.data).toEqual({ legal_person: '王志强', credit_code: '91140105MA0KXY1234', company_name: '太原市晋安建筑劳务有限公司' })
    // The second seeded user is a certified company already.
    expect((await api(srv, '/api/user/subcompcardinfo', {}, second)).body.msg).toBe('您已完成企业认证')
  })
})

describe('background information', () => {
  it('stores the declarations with the caller\'s own private pictures and gives them back signed', async () => {
    const pic = await upload(srv, demo, Buffer.concat([PNG_OTHER, Buffer.from('crime')]))
    const res = await api(
      srv,
      '/api/user/information',
      { is_crime: '2', crime_images: pic.fullurl, is_proceeding: '2', proceeding_images: '', checkup_images: '' },
      demo,
    )
    expect(res.body.code).toBe(1)
    expect((await fetch(pic.fullurl)).status).toBe(404)
    const info = (await api(srv, '/api/user/informationinfo', {}, demo)).body.data
    expect(info.is_crime).toBe(2)
    expect(info.crime_imagesarr).toHaveLength(1)
    expect((await fetch(info.crime_imagesarr[0])).status).toBe(200)
    // Sending the signed address back keeps the picture.
    const again = await api(
      srv,
      '/api/user/information',
      { is_crime: '1', crime_images: info.crime_imagesarr[0], is_proceeding: '2', proceeding_images: '', checkup_images: '' },
      demo,
    )
    expect(again.body.code).toBe(1)
  })
})

describe('what others did with a card', () => {
  it('lists each visitor once, at the latest visit, and a poster\'s open postings', async () => {
    const users = srv.db.prepare('SELECT id, mobile FROM users').all() as { id: number; mobile: string }[]
    const idOf = (m: string) => users.find((u) => u.mobile === m)!.id
    const demoId = idOf(DEMO.phone)
    const { id: cardId, user_id: owner } = srv.db.prepare('SELECT id, user_id FROM worker_cards ORDER BY id LIMIT 1').get() as {
      id: number
      user_id: number
    }
    const ownerPhone = users.find((u) => u.id === owner)!.mobile
    const token = await login(srv, ownerPhone, DEMO.password)
    const viewer = idOf(SECOND_USER_PHONE)
    const add = srv.db.prepare('INSERT INTO card_views (card_id, viewer_id, createtime) VALUES (?, ?, ?)')
    add.run(cardId, viewer, 4_000_000_000)
    add.run(cardId, viewer, 4_000_000_100)
    const visitors = (await api(srv, '/api/user/cardlook', { page: '1' }, token)).body.data.data
    expect(visitors.filter((v: { user_id: number }) => v.user_id === viewer)).toHaveLength(1)
    expect(visitors[0]).toMatchObject({ user_id: viewer, user: { username: '李秀英' } })

    const postings = await api(srv, '/api/user/peoplework', { user_id: String(demoId), page: '1' }, token)
    expect(postings.body.code).toBe(1)
    expect(postings.body.data.info.username).toBeTruthy()
    const open = srv.db.prepare('SELECT COUNT(*) AS n FROM recruits WHERE user_id = ? AND status = 1 AND deletetime IS NULL').get(demoId) as { n: number }
    expect(postings.body.data.list.total).toBe(open.n)
  })

  it('an evaluation after a call is kept as a contact record of the caller', async () => {
    const card = srv.db.prepare('SELECT id, user_id FROM worker_cards ORDER BY id DESC LIMIT 1').get() as { id: number; user_id: number }
    const tag = srv.db.prepare('SELECT id FROM option_items WHERE types = 10 ORDER BY sort LIMIT 1').get() as { id: number }
    const res = await api(
      srv,
      '/api/work/comment',
      { comment_id: String(tag.id), comment_type: '1', puser_id: String(card.user_id), userinfos_id: String(card.id), is_boss: '2' },
      second,
    )
    expect(res.body.code).toBe(1)
    const called = (await api(srv, '/api/user/usercall', { types: '2', page: '1', longitude: '112.55', latitude: '37.87' }, second)).body.data.data
    expect(called[0]).toMatchObject({ id: card.id, is_comment: 1 })
    expect(called[0].distance).toMatch(/m$|km$|未知/)
  })
})

describe('account deletion', () => {
  it('removes the account\'s own things, keeps reviews anonymous and frees the number', async () => {
    const phone = '13700137005'
    const token = await login(srv, phone, DEMO.password)
    const id = (srv.db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }).id
    const front = await upload(srv, token, sample('idcard_front.png'))
    await api(srv, '/api/user/cardinfo', { on_lincens: front.fullurl, types: '1', comp_types: '2' }, token)
    const reviewsBefore = (srv.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ? OR puser_id = ?').get(id, id) as { n: number }).n

    expect((await api(srv, '/api/user/logoff', {}, token)).body.code).toBe(1)

    expect((await api(srv, '/api/user/index', {}, token)).status).toBe(401)
    const left = (table: string, column = 'user_id') =>
      (srv.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id) as { n: number }).n
    for (const [table, column] of [
      ['worker_cards', 'user_id'],
      ['projects', 'user_id'],
      ['recruit_collections', 'user_id'],
      ['card_collections', 'user_id'],
      ['certifications', 'user_id'],
      ['background_info', 'user_id'],
      ['uploads', 'user_id'],
    ]) {
      expect([table, left(table, column)]).toEqual([table, 0])
    }
    expect((srv.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ? OR puser_id = ?').get(id, id) as { n: number }).n).toBe(reviewsBefore)
    expect(srv.db.prepare('SELECT username, mobile FROM users WHERE id = ?').get(id)).toEqual({ username: '已注销用户', mobile: expect.stringMatching(/^deleted:/) })
    expect(srv.db.prepare("SELECT COUNT(*) AS n FROM recruits WHERE user_id = ? AND status = 1 AND deletetime IS NULL").get(id)).toEqual({ n: 0 })
    expect((await fetch(front.fullurl)).status).toBe(404)

    expect((await api(srv, '/api/user/send', { mobile: phone, event: 'register' })).body.code).toBe(1)
    const code = srv.outbox(phone, 'register')!
    const again = await api(srv, '/api/user/register', { username: '杨春梅', mobile: phone, code, password: 'newpass123', repassword: 'newpass123' })
    expect(again.body.code).toBe(1)
  })
})
