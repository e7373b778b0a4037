// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_USER_PHONE } from './areas/core/seed.ts'
import { api, login, startTestServer, type TestServer } from './test-helpers.ts'
import { oneLine } from './values.ts'

const CONTROLS = ['\u200e', '\u200f', '\u061c', '\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069']

describe('one-line texts as stored', () => {
  it.each(CONTROLS.map((c) => [`U+${c.codePointAt(0)!.toString(16).toUpperCase()}`, c]))('drop %s', (_label, control) => {
    expect(oneLine(` 张${control}三${control} `)).toBe('张三')
  })

  it('keep everything else, the joiners of other scripts included', () => {
    expect(oneLine('王\u200d师傅 (班组) ١٢٣')).toBe('王\u200d师傅 (班组) ١٢٣')
  })
})

describe('names and addresses a user types', () => {
  let srv: TestServer
  let second: string
  beforeAll(async () => {
    srv = await startTestServer()
    second = await login(srv, SECOND_USER_PHONE)
  })
  afterAll(() => srv.close())

  const turned = (text: string) => `\u202e${text}\u2066\u200f`

  it('are stored without bidirectional controls', async () => {
    const option = (types: number, name: string) =>
      String((srv.db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id)
    const typeId = String((srv.db.prepare("SELECT id FROM work_types WHERE name = '电工' AND level = 3").get() as { id: number }).id)

    expect((await api(srv, '/api/user/updatemyinfo', { types: '2', username: turned('李秀英') }, second)).body.code).toBe(1)
    const saved = await api(
      srv,
      '/api/user/myinfo',
      {
        name: turned('李秀英'), sex: '2', nation_name: '汉族', myhome: turned('山西太原'), birthday: '1988-06-01',
        work_id: typeId, constitute_dictionary: option(6, '个人'), proficiency_dictionary: option(7, '熟练工'),
        labourer_dictionary: option(13, '长期'), work_year: '5', work_city_id: '140100', settlement_dictionary: option(2, '月结'),
        price: '300', price_dictionary: option(1, '元/天'), introduction: '认真', longitude: '112.566', latitude: '37.737',
        address: turned('太原市小店区'), province_id: '', city_id: '', area_id: '', telphone: '13912345678', myavatar: '',
      },
      second,
    )
    expect(saved.body.code).toBe(1)
    expect((await api(srv, '/api/accounting/addproject', { is_leader: '1', name: turned('万达工地'), teams_name: turned('木工班'), id: '' }, second)).body.code).toBe(1)

    const user = (await api(srv, '/api/user/index', {}, second)).body.data
    expect(user.username).toBe('李秀英')
    const card = (await api(srv, '/api/user/mycard', {}, second)).body.data
    expect([card.name, card.myhome, card.address]).toEqual(['李秀英', '山西太原', '太原市小店区'])
    const ledgers = (await api(srv, '/api/accounting/accountlist', { is_leader: '1', searchname: '' }, second)).body.data
    expect(ledgers.flatMap((g: any) => g.children).find((l: any) => l.name === '万达工地')).toMatchObject({ teams_name: '木工班' })
  })
})
