// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NAMELESS_USER_PHONE, SECOND_USER_PHONE } from '../core/seed.ts'
import { outboxCode } from '../../sms.ts'
import { DEMO, api, login, startTestServer, type TestServer } from '../../test-helpers.ts'

const NO_CARD_PHONE = '13700137010'

describe('worker cards', () => {
  let srv: TestServer
  let demo: string
  let fresh: string
  const option = (types: number, name: string) =>
    String((srv.db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id)
  const typeId = (name: string) => String((srv.db.prepare('SELECT id FROM work_types WHERE name = ? AND level = 3').get(name) as { id: number }).id)

  /** A complete save, in the order the editor sends it. */
  const goodCard = (): Record<string, string> => ({
    name: '孙立新',
    sex: '1',
    nation_name: '汉族',
    myhome: '山西太原',
    birthday: '1985-03-09',
    work_id: [typeId('电工'), typeId('木工')].join(','),
    constitute_dictionary: option(6, '个人'),
    proficiency_dictionary: option(7, '熟练工'),
    labourer_dictionary: option(13, '长期'),
    work_year: '12',
    work_city_id: '410100,140100',
    settlement_dictionary: option(2, '月结'),
    price: '350.5',
    price_dictionary: option(1, '元/天'),
    introduction: '干活踏实',
    longitude: '112.566',
    latitude: '37.737',
    address: '太原市小店区某小区',
    // Stale ids from the app: the server works the place out from the position.
    province_id: '610000',
    city_id: '610100',
    area_id: '610113',
    telphone: '13712345678',
    myavatar: '',
  })

  beforeAll(async () => {
    srv = await startTestServer()
    demo = await login(srv)
    fresh = await login(srv, NO_CARD_PHONE, DEMO.password)
  })
  afterAll(() => srv.close())

  it('seeds cards for the talent board, a full demo card, and accounts without one', async () => {
    const count = (srv.db.prepare('SELECT COUNT(*) AS n FROM worker_cards').get() as { n: number }).n
    expect(count).toBeGreaterThanOrEqual(25)
    const prices = srv.db.prepare('SELECT price FROM worker_cards').all() as { price: number }[]
    expect(prices.some((p) => p.price === 0)).toBe(true)
    const sexes = new Set((srv.db.prepare('SELECT sex FROM worker_cards').all() as { sex: number }[]).map((r) => r.sex))
    expect([...sexes].sort()).toEqual([0, 1, 2])

    const mine = (await api(srv, '/api/user/mycard', {}, demo)).body
    expect(mine.code).toBe(1)
    expect(mine.data.mywork.length).toBe(3)
    expect(mine.data.myworkarr[0]).toMatchObject({ id: expect.any(Number), name: mine.data.mywork[0], pid: expect.any(Number), one_name: expect.any(Number) })
    expect(mine.data.vocational_skills).toBeTruthy()
    expect(mine.data.experone.length).toBe(1)
    expect(mine.data.user.is_person).toBe(1)

    for (const phone of [NO_CARD_PHONE, SECOND_USER_PHONE, NAMELESS_USER_PHONE]) {
      const token = await login(srv, phone, DEMO.password)
      expect((await api(srv, '/api/user/mycard', {}, token)).body.code).not.toBe(1)
      expect((await api(srv, '/api/user/index', {}, token)).body.data.haveuserinfo).toBe(0)
    }
    expect((await api(srv, '/api/user/index', {}, demo)).body.data.haveuserinfo).toBe(1)
  })

  it('counts the my tab figures from stored rows', async () => {
    const employer = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const record = async (token: string) => (await api(srv, '/api/user/index', {}, token)).body.data
    const id = (await record(employer)).id
    const count = (sql: string) => (srv.db.prepare(sql).get(id) as { n: number }).n
    const before = await record(employer)
    expect(before.collectcount).toBe(
      count('SELECT COUNT(*) AS n FROM card_collections WHERE user_id = ?') + count('SELECT COUNT(*) AS n FROM recruit_collections WHERE user_id = ?'),
    )
    expect(before.noticecount).toBe(count('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND is_read = 0'))
    const card = srv.db.prepare('SELECT id, user_id FROM worker_cards LIMIT 1 OFFSET 5').get() as { id: number; user_id: number }
    srv.db.prepare('INSERT INTO card_collections (user_id, card_id, createtime) VALUES (?, ?, 0)').run(id, card.id)
    // Two calls to one worker are one contact record.
    const call = srv.db.prepare('INSERT INTO contacts (caller_id, callee_id, kind, card_id, createtime) VALUES (?, ?, 2, ?, 0)')
    call.run(id, card.user_id, card.id)
    call.run(id, card.user_id, card.id)
    const after = await record(employer)
    expect(after.collectcount).toBe(before.collectcount + 1)
    expect(after.telcount).toBe(before.telcount + 1)
  })

  it('lists the nations', async () => {
    const answer = (await api(srv, '/api/index/nation')).body
    expect(answer.data[0]).toEqual({ id: expect.any(Number), name: '汉族' })
    expect(answer.data.length).toBe(56)
  })

  it.each([
    ['no name', { name: '  ' }, '请输入姓名'],
    ['no birth day', { birthday: '' }, '请选择出生日期'],
    ['a birth day that does not exist', { birthday: '1990-02-30' }, '出生日期错误'],
    ['a birth day before 1940', { birthday: '1939-12-31' }, '出生日期错误'],
    ['a 10-digit phone', { telphone: '1371234567' }, '请输入正确的手机号'],
    ['four work types', { work_id: ['电工', '木工', '瓦工', '普工'].map((n) => '#' + n).join(',') }, '最多可选3个工种'],
    ['an unknown work type', { work_id: '999999' }, '工种不存在'],
    ['a work-type group instead of a type', { work_id: 'GROUP' }, '工种不存在'],
    ['no work type', { work_id: ',' }, '请选择期望工种'],
    ['a work type twice', { work_id: '#电工,#电工' }, '工种错误'],
    ['four cities', { work_city_id: '140100,140200,140400,140700' }, '最多可选3个城市'],
    ['a province as city', { work_city_id: '140000' }, '期望工作地不存在'],
    ['a city twice', { work_city_id: '140100,140100' }, '期望工作地错误'],
    ['an option of another list', { proficiency_dictionary: 'SALARY' }, '请选择熟练度'],
    ['a wage that is not a number', { price: '12a' }, '期望工资格式错误'],
    ['no place', { address: '' }, '请选择当前所在地'],
    ['a latitude out of range', { latitude: '97' }, '请选择当前所在地'],
    ['an avatar that is not the caller\'s upload', { myavatar: 'http://example.com/x.png' }, '头像无效，请重新上传'],
    ['a self-introduction over 500 characters', { introduction: '字'.repeat(501) }, '自我介绍不能超过500个字'],
  ])('refuses a card with %s', async (_label, change, msg) => {
    const fields: Record<string, string> = { ...goodCard(), ...(change as Record<string, string>) }
    if (fields.work_id.includes('#')) fields.work_id = fields.work_id.split(',').map((n) => typeId(n.slice(1))).join(',')
    if (fields.work_id === 'GROUP') fields.work_id = String((srv.db.prepare('SELECT id FROM work_types WHERE level = 2').get() as { id: number }).id)
    if (fields.proficiency_dictionary === 'SALARY') fields.proficiency_dictionary = option(1, '元/天')
    const answer = (await api(srv, '/api/user/myinfo', fields, fresh)).body
    expect(answer).toMatchObject({ code: 0, msg })
    expect((await api(srv, '/api/user/mycard', {}, fresh)).body.code).not.toBe(1)
  })

  it('saves a new card, keeps the order of types and cities, and works out the place', async () => {
    const answer = (await api(srv, '/api/user/myinfo', goodCard(), fresh)).body
    expect(answer.code).toBe(1)
    const card = (await api(srv, '/api/user/mycard', {}, fresh)).body.data
    expect(card.mywork).toEqual(['电工', '木工'])
    expect(card.city).toEqual(['郑州市', '太原市'])
    expect(card.citynew).toEqual([410100, 140100])
    expect(card.cityarr[0]).toEqual({ id: 410100, name: '郑州市', level: 2, pid: 410000 })
    expect(card).toMatchObject({ price: 350.5, price_dictionary_text: '元/天', sex: 1, yearsold: 40, telphone: '13712345678' })
    expect(card).toMatchObject({ province_id: 140000, city_id: 140100, area_id: 140105, city_name: '太原市', area_name: '小店区' })
    expect(card.vocational_skills).toBeNull()
    expect((await api(srv, '/api/user/index', {}, fresh)).body.data.haveuserinfo).toBe(1)

    // Saving again changes the same card; 面议 drops the amount.
    const again = { ...goodCard(), price: '200', price_dictionary: option(1, '面议'), work_id: typeId('瓦工') }
    expect((await api(srv, '/api/user/myinfo', again, fresh)).body.code).toBe(1)
    const card2 = (await api(srv, '/api/user/mycard', {}, fresh)).body.data
    expect(card2.id).toBe(card.id)
    expect(card2).toMatchObject({ price: 0, price_dictionary_text: '面议', mywork: ['瓦工'] })
  })

  it('takes a position with every digit a browser reports', async () => {
    const precise = { ...goodCard(), longitude: '112.56612345678901234', latitude: '37.73712345678901234' }
    expect((await api(srv, '/api/user/myinfo', precise, fresh)).body.code).toBe(1)
    const card = (await api(srv, '/api/user/mycard', {}, fresh)).body.data
    expect(card).toMatchObject({ longitude: '112.56612345678901234', area_name: '小店区' })
  })

  it('sets the work status of the own card only', async () => {
    for (const [status, code] of [['2', 1], ['0', 1], ['4', 0], ['', 0]] as const) {
      expect((await api(srv, '/api/user/workstatus', { status }, demo)).body.code).toBe(code)
    }
    expect((await api(srv, '/api/user/mycard', {}, demo)).body.data.work_status).toBe(0)
    const employer = await login(srv, SECOND_USER_PHONE, DEMO.password)
    expect((await api(srv, '/api/user/workstatus', { status: '1' }, employer)).body.msg).toBe('请先完善名片信息')
  })

  it('keeps skills text whole, and only on the caller\'s own card', async () => {
    const mine = (await api(srv, '/api/user/mycard', {}, demo)).body.data
    const skills = '电工证 & 焊工证 #2\n100% 持证'
    expect((await api(srv, '/api/user/voskills', { id: String(mine.id), vocational_skills: skills }, demo)).body.code).toBe(1)
    expect((await api(srv, '/api/user/mycard', {}, demo)).body.data.vocational_skills).toBe(skills)

    const other = (await api(srv, '/api/user/mycard', {}, fresh)).body.data
    const refused = (await api(srv, '/api/user/voskills', { id: String(other.id), vocational_skills: 'x' }, demo)).body
    expect(refused).toMatchObject({ code: 0, msg: '只能修改自己的名片' })
    expect((await api(srv, '/api/user/mycard', {}, fresh)).body.data.vocational_skills).toBeNull()
    expect((await api(srv, '/api/user/voskills', { id: '0', vocational_skills: 'x' }, demo)).body.code).toBe(0)
  })
})

describe('project posts', () => {
  let srv: TestServer
  let demo: string
  let demoId: number
  let other: string
  const upload = (userId: number, path: string, mime: string, size = 1000) =>
    srv.db.prepare('INSERT INTO uploads (user_id, path, mime, size, createtime) VALUES (?, ?, ?, ?, 0)').run(userId, path, mime, size)
  const full = (path: string) => `${srv.url}/media${path}`

  beforeAll(async () => {
    srv = await startTestServer({ config: { PROJECT_VIDEO_MAX_BYTES: '5000' } })
    demo = await login(srv)
    demoId = (await api(srv, '/api/user/index', {}, demo)).body.data.id
    other = await login(srv, SECOND_USER_PHONE, DEMO.password)
    const otherId = (await api(srv, '/api/user/index', {}, other)).body.data.id
    upload(demoId, '/uploads/20260115/a.png', 'image/png')
    upload(demoId, '/uploads/20260115/b.jpg', 'image/jpeg')
    upload(demoId, '/uploads/20260115/v.mp4', 'video/mp4', 4000)
    upload(demoId, '/uploads/20260115/big.mp4', 'video/mp4', 6000)
    upload(otherId, '/uploads/20260115/theirs.png', 'image/png')
  })
  afterAll(() => srv.close())

  it.each([
    ['no text', { content: ' ', accept: 'image', images: '' }, '请描述'],
    ['an unknown kind', { content: 'x', accept: 'audio', images: '' }, '请选择上传类型'],
    ['another user\'s picture', { content: 'x', accept: 'image', images: '/uploads/20260115/theirs.png' }, '文件无效，请重新上传'],
    ['a video as picture', { content: 'x', accept: 'image', images: '/uploads/20260115/v.mp4' }, '请上传图片'],
    ['two videos', { content: 'x', accept: 'video', images: '/uploads/20260115/v.mp4,/uploads/20260115/big.mp4' }, '只能上传一个视频'],
    ['a video over the size limit', { content: 'x', accept: 'video', images: '/uploads/20260115/big.mp4' }, '视频不能超过5KB'],
    ['nine pictures', { content: 'x', accept: 'image', images: Array(9).fill('/uploads/20260115/a.png').join(',') }, '最多上传8张图片'],
  ])('refuses a post with %s', async (_label, fields, msg) => {
    const body = { ...fields, images: fields.images.split(',').filter(Boolean).map(full).join(',') }
    expect((await api(srv, '/api/user/myproject', body, demo)).body).toMatchObject({ code: 0, msg })
  })

  it('publishes pictures or one video, shows the newest first on the card, and lets only the owner delete', async () => {
    const images = [full('/uploads/20260115/a.png'), '', full('/uploads/20260115/b.jpg')].join(',')
    expect((await api(srv, '/api/user/myproject', { images, content: '新项目 & 图片', accept: 'image' }, demo)).body.code).toBe(1)
    const card = (await api(srv, '/api/user/mycard', {}, demo)).body.data
    const post = card.experone[0]
    expect(post).toMatchObject({ content: '新项目 & 图片', accept: 'image', is_zan: 0, likenum: 0 })
    expect(post.images_arr).toEqual([full('/uploads/20260115/a.png'), full('/uploads/20260115/b.jpg')])
    expect(post.createtime).toBe('2026-01-15 12:00')

    expect((await api(srv, '/api/user/myproject', { images: full('/uploads/20260115/v.mp4'), content: '视频', accept: 'video' }, demo)).body.code).toBe(1)

    expect((await api(srv, '/api/user/delproject', { id: String(post.id) }, other)).body).toMatchObject({ code: 0, msg: '只能删除自己的项目经验' })
    expect((await api(srv, '/api/user/delproject', { id: String(post.id) }, demo)).body.code).toBe(1)
    expect((await api(srv, '/api/user/delproject', { id: String(post.id) }, demo)).body.code).toBe(0)
    const after = (await api(srv, '/api/user/mycard', {}, demo)).body.data
    expect(after.experience.map((p: { id: number }) => p.id)).not.toContain(post.id)
  })
})

describe('profile changes', () => {
  let srv: TestServer
  let demo: string
  let demoId: number
  beforeAll(async () => {
    srv = await startTestServer()
    demo = await login(srv)
    demoId = (await api(srv, '/api/user/index', {}, demo)).body.data.id
  })
  afterAll(() => srv.close())
  const me = async (token = demo) => (await api(srv, '/api/user/index', {}, token)).body.data

  it('takes an avatar only from the caller\'s own picture uploads', async () => {
    srv.db.prepare("INSERT INTO uploads (user_id, path, mime, size, createtime) VALUES (?, '/uploads/20260115/me.png', 'image/png', 10, 0)").run(demoId)
    srv.db.prepare("INSERT INTO uploads (user_id, path, mime, size, createtime) VALUES (?, '/uploads/20260115/clip.mp4', 'video/mp4', 10, 0)").run(demoId)
    for (const avatar of ['', 'http://example.com/x.png', `${srv.url}/media/uploads/20260115/clip.mp4`, `${srv.url}/media/app/avatar/avatar2.png`]) {
      expect((await api(srv, '/api/user/updatemyinfo', { types: '1', avatar }, demo)).body.code).toBe(0)
    }
    expect((await api(srv, '/api/user/updatemyinfo', { types: '1', avatar: `${srv.url}/media/uploads/20260115/me.png` }, demo)).body.code).toBe(1)
    expect((await me()).avatar).toBe(`${srv.url}/media/uploads/20260115/me.png`)
  })

  it('changes the name', async () => {
    expect((await api(srv, '/api/user/updatemyinfo', { types: '2', username: '' }, demo)).body.msg).toBe('请输入姓名')
    expect((await api(srv, '/api/user/updatemyinfo', { types: '2', username: ' 张三 ' }, demo)).body.code).toBe(1)
    expect((await me()).username).toBe('张三')
  })

  it('changes the number with a "profile" code of that number, once, with limited tries', async () => {
    const send = (mobile: string, event = 'profile') => api(srv, '/api/user/send', { mobile, event }, demo)
    const change = (mobile: string, code: string) => api(srv, '/api/user/updatemyinfo', { types: '3', mobile, code }, demo)
    expect((await send(SECOND_USER_PHONE)).body.msg).toBe('该手机号已被使用')

    // A code sent to another number, or for another event, does not change this one.
    expect((await send('13611112222')).body.code).toBe(1)
    const codeOfOther = outboxCode(srv.db, '13611112222', 'profile')!
    expect((await change('13633334444', codeOfOther)).body.code).toBe(0)
    expect((await change(SECOND_USER_PHONE, codeOfOther)).body.msg).toBe('该手机号已被使用')

    expect((await send('13633334444')).body.code).toBe(1)
    const code = outboxCode(srv.db, '13633334444', 'profile')!
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await change('13633334444', wrong)).body.msg).toBe('验证码错误')
    expect((await change('13633334444', '')).body.msg).toBe('请输入验证码')

    // Past its time a code is refused.
    srv.clock.t += 301 * 1000
    expect((await change('13633334444', code)).body.msg).toBe('验证码已过期，请重新获取')
    srv.clock.t += 60 * 1000
    expect((await send('13633334444')).body.code).toBe(1)
    const fresh = outboxCode(srv.db, '13633334444', 'profile')!
    expect((await change('13633334444', fresh)).body.code).toBe(1)
    expect((await me()).mobile).toBe('13633334444')
    expect((await change('13655556666', fresh)).body.code).toBe(0)
    expect(await login(srv, '13633334444', DEMO.password)).toBeTruthy()

    // Five wrong tries spend a code.
    srv.clock.t += 61 * 1000
    expect((await send('13677778888')).body.code).toBe(1)
    const last = outboxCode(srv.db, '13677778888', 'profile')!
    const bad = last === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await change('13677778888', bad)
    expect((await change('13677778888', last)).body.code).toBe(0)
  })

  it('changes the password, salted and hashed, and signs out other sessions', async () => {
    const mobile = (await me()).mobile
    const elsewhere = await login(srv, mobile, DEMO.password)
    for (const [password, repassword, msg] of [
      ['12345', '12345', '密码长度为6-20位'],
      ['a'.repeat(21), 'a'.repeat(21), '密码长度为6-20位'],
      ['newpass1', 'newpass2', '两次输入的密码不一致'],
    ]) {
      expect((await api(srv, '/api/user/updatemyinfo', { types: '4', password, repassword }, demo)).body.msg).toBe(msg)
    }
    expect((await api(srv, '/api/user/updatemyinfo', { types: '4', password: 'newpass1', repassword: 'newpass1' }, demo)).body.code).toBe(1)
    const stored = (srv.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(demoId) as { password_hash: string }).password_hash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('newpass1')
    expect((await api(srv, '/api/user/index', {}, demo)).body.code).toBe(1)
    expect((await api(srv, '/api/user/index', {}, elsewhere)).status).toBe(401)
    await expect(login(srv, mobile, DEMO.password)).rejects.toThrow()
    expect(await login(srv, mobile, 'newpass1')).toBeTruthy()
  })

  it('refuses an unknown kind', async () => {
    expect((await api(srv, '/api/user/updatemyinfo', { types: '5' }, demo)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('another user\'s card', () => {
  let srv: TestServer
  let demo: string
  beforeAll(async () => {
    srv = await startTestServer()
    demo = await login(srv)
  })
  afterAll(() => srv.close())

  const PRIVATE = ['birthday', 'myhome', 'address', 'longitude', 'latitude']
  const privateKeys = (card: Record<string, unknown>) => PRIVATE.filter((k) => k in card)

  it('tells strangers no exact address, position, birthday or home place, and tells its owner all', async () => {
    const other = srv.db.prepare('SELECT id, user_id FROM worker_cards WHERE user_id <> (SELECT id FROM users WHERE mobile = ?) ORDER BY id LIMIT 1').get(DEMO.phone) as {
      id: number
      user_id: number
    }
    expect((await api(srv, '/api/look_job/collectpeopel', { id: String(other.id), buser_id: String(other.user_id) }, demo)).body.code).toBe(1)
    // A worker opens one of the demo user's postings, so its viewers list has a card.
    const posting = srv.db.prepare("SELECT id FROM recruits WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND status = 1 LIMIT 1").get(DEMO.phone) as { id: number }
    const owner = srv.db.prepare('SELECT mobile FROM users WHERE id = ?').get(other.user_id) as { mobile: string }
    expect((await api(srv, '/api/work/detail', { id: String(posting.id) }, await login(srv, owner.mobile))).body.code).toBe(1)

    const position = { longitude: '112.55', latitude: '37.87' }
    const answers: [string, Record<string, unknown>[]][] = [
      ['detail, signed in', [(await api(srv, '/api/look_job/detail', { id: String(other.id), ...position }, demo)).body.data]],
      ['detail, without a token', [(await api(srv, '/api/look_job/detail', { id: String(other.id), ...position })).body.data]],
      ['list', (await api(srv, '/api/look_job/list', { page: '1', types: '1', ...position }, demo)).body.data.data],
      ['viewers', (await api(srv, '/api/look_job/lookpeople', { page: '1', recruit_id: '' }, demo)).body.data.data],
      ['collections', (await api(srv, '/api/user/collectpeople', { page: '1', ...position }, demo)).body.data.data],
      ['cards I called', (await api(srv, '/api/user/usercall', { types: '2', page: '1', ...position }, demo)).body.data.data],
    ]
    for (const [label, cards] of answers) {
      expect(cards.length, label).toBeGreaterThan(0)
      for (const card of cards) expect(privateKeys(card), label).toEqual([])
    }
    const detailFields = ['id', 'user', 'user_id', 'sex', 'yearsold', 'nation_name', 'price', 'price_dictionary_text', 'distance', 'label', 'comment_count', 'workname', 'areaname', 'mywork', 'city', 'area_name', 'work_year', 'telphone', 'constitute_dictionary_text', 'labourer_dictionary_text', 'proficiency_dictionary_text', 'settlement_dictionary_text', 'introduction', 'experone', 'vocational_skills', 'collect_user', 'is_comment']
    for (const [label, [card]] of answers.slice(0, 2)) expect(Object.keys(card).sort(), label).toEqual([...detailFields].sort())
    // The list rows of the collections and contact records carry what those rows show, no more.
    const rowFields = ['id', 'user_id', 'user', 'sex', 'yearsold', 'nation_name', 'price', 'price_dictionary_text', 'label', 'introduction', 'experience', 'experone', 'distance', 'is_comment']
    for (const [label, cards] of answers.slice(4)) for (const card of cards) expect(Object.keys(card).sort(), label).toEqual([...rowFields].sort())
    // What the screens show instead is still there.
    const shown = answers[0][1][0]
    expect(shown).toMatchObject({ yearsold: expect.any(Number), distance: expect.any(String), area_name: expect.any(String) })
    expect(shown.telphone).toBeTruthy()

    const mine = (await api(srv, '/api/user/mycard', {}, demo)).body.data
    expect(privateKeys(mine)).toEqual(PRIVATE)
  })
})
