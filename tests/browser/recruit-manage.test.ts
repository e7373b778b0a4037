// Managing postings in the built app against the local server: close, republish,
// delete and edit (面议 hides the amount); a worker views a posting and appears
// under 谁看过我; another user's token is refused on the owner's endpoints.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { api, DEMO, launchApp, signInDemo, type AppUnderTest, screenHelpers } from './harness'

const REVIEW_SECONDS = 300
const VIEWER_PHONE = '13700137001'
let app: AppUnderTest
let token = ''
let postingId = 0

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/index/guide', server: { config: { RECRUIT_REVIEW_SECONDS: String(REVIEW_SECONDS) } } })
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/index/guide`)).token
  // A fresh posting of the demo account, approved at once.
  const db = app.server.db
  const option = (types: number, name: string) => String((db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id)
  const res = await api(
    app.server,
    '/api/work/release',
    {
      constitute_dictionary: option(6, '班组'),
      day_dictionary: option(5, '1-3个月'),
      labourer_dictionary: option(13, '长期'),
      other_dictionary: option(8, '有证书'),
      people_dictionary: option(4, '2-5人'),
      post_dictionary: `${option(3, '包住')},${option(3, '包吃')}`,
      price_dictionary: option(1, '元/天'),
      proficiency_dictionary: option(7, '技术工'),
      settlement_dictionary: option(2, '周结'),
      longitude: '112.5712',
      latitude: '37.8673',
      province_id: '',
      city_id: '',
      area_id: '',
      price: '420',
      address: '柳巷步行街',
      work_id: String((db.prepare("SELECT id FROM work_types WHERE name = '油漆工'").get() as { id: number }).id),
      content: '商场外墙刷漆',
      edittypes: '2',
      id: '',
    },
    token,
  )
  expect(res.body.code).toBe(1)
  postingId = (db.prepare('SELECT MAX(id) AS id FROM recruits').get() as { id: number }).id
  db.prepare('UPDATE recruits SET status = 1 WHERE id = ?').run(postingId)
  db.prepare('DELETE FROM recruit_reviews WHERE recruit_id = ?').run(postingId)
})
afterAll(async () => app?.close())

const { screen, onScreen } = screenHelpers(() => app)
const toast = (text: string) => app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
const status = () => (app.server.db.prepare('SELECT status, deletetime FROM recruits WHERE id = ?').get(postingId) as { status: number; deletetime: number | null })
const ours = () => screen().locator('article', { hasText: '油漆工' })

async function openFresh(hash: string): Promise<void> {
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/${hash}`)
}

describe('managing a posting', () => {
  it('edits it: the form is filled, 面议 hides the amount, and it goes back under review', async () => {
    await openFresh('#/pages/recruit/recruitManage')
    await onScreen('pages/recruit/recruitManage')
    await ours().getByRole('button', { name: '修改' }).click()
    await onScreen('pages/recruit/releaseWork')
    await screen().getByRole('button', { name: /柳巷步行街/ }).waitFor()
    await screen().getByRole('button', { name: /油漆工/ }).waitFor()
    expect(await screen().getByPlaceholder('请详细描述职位职责').inputValue()).toBe('商场外墙刷漆')
    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    expect(await screen().getByPlaceholder('请输入工资').inputValue()).toBe('420')
    for (const name of ['元/天', '包住', '包吃', '周结', '2-5人']) {
      expect(await screen().getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true')
    }
    await screen().getByRole('button', { name: '面议', exact: true }).click()
    expect(await screen().getByPlaceholder('请输入工资').count()).toBe(0)
    // A second tap on a restored welfare chip removes just that one.
    await screen().getByRole('button', { name: '包住', exact: true }).click()
    expect(await screen().getByRole('button', { name: '包吃', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await screen().getByRole('button', { name: '下一步（2/3）' }).click()
    await screen().getByRole('button', { name: '发布（3/3）' }).click()
    await toast('修改成功，等待审核')
    expect(status().status).toBe(0)
    await onScreen('pages/recruit/recruitManage')

    // Once approved, the edit form opens with the amount hidden, and the detail shows only 面议.
    await app.clock.advance(REVIEW_SECONDS * 1000 + 1000)
    await openFresh(`#/pages/recruit/workDtl?id=${postingId}`)
    await onScreen('pages/recruit/workDtl')
    await screen().locator('.own__pay', { hasText: '面议' }).waitFor()
    expect((await screen().locator('.own__pay').textContent())!.trim()).toBe('面议')
    await screen().getByRole('button', { name: '修改' }).click()
    await onScreen('pages/recruit/releaseWork')
    await screen().getByRole('button', { name: /柳巷步行街/ }).waitFor()
    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    await screen().getByRole('button', { name: '面议', exact: true }).waitFor()
    expect(await screen().getByPlaceholder('请输入工资').count()).toBe(0)
  })

  it('closes, republishes and deletes it, each at once', async () => {
    await openFresh('#/pages/recruit/recruitManage')
    await onScreen('pages/recruit/recruitManage')
    await screen().getByRole('tab', { name: '正在招' }).click()
    await ours().getByRole('button', { name: '关闭招工' }).dblclick()
    await toast('已关闭招工')
    await expect.poll(() => status().status, { timeout: 5000 }).toBe(3)
    await expect.poll(() => ours().count(), { timeout: 5000 }).toBe(0)

    await screen().getByRole('tab', { name: '已招满' }).click()
    await ours().getByRole('button', { name: '重新发布' }).click()
    await toast('重新发布成功')
    await expect.poll(() => status().status, { timeout: 5000 }).toBe(1)

    await screen().getByRole('tab', { name: '正在招' }).click()
    await ours().getByRole('button', { name: '关闭招工' }).click()
    await toast('已关闭招工')
    await screen().getByRole('tab', { name: '已招满' }).click()
    await ours().getByRole('button', { name: '删除' }).click()
    await toast('删除成功')
    await expect.poll(() => status().deletetime, { timeout: 5000 }).not.toBeNull()
    await expect.poll(() => ours().count(), { timeout: 5000 }).toBe(0)
  })

  it('shows a worker who viewed a posting under 谁看过我, with a link to the card', async () => {
    const open = app.server.db.prepare("SELECT r.id FROM recruits r JOIN work_types w ON w.id = r.work_id WHERE r.user_id = 1 AND r.status = 1 AND w.name = '钢筋工'").get() as { id: number }
    const viewer = await api(app.server, '/api/user/login', { account: VIEWER_PHONE, password: DEMO.password })
    // The viewer opens the public job detail.
    await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), viewer.body.data)
    await openFresh(`#/pages/work/workDtl?id=${open.id}`)
    await onScreen('pages/work/workDtl')
    await expect
      .poll(() => (app.server.db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ? AND user_id = ?').get(open.id, viewer.body.data.id) as { n: number }).n, { timeout: 5000 })
      .toBeGreaterThan(0)

    await signInDemo(app, `${app.baseUrl}/#/pages/recruit/recruitManage`)
    await onScreen('pages/recruit/recruitManage')
    await screen().getByRole('button', { name: '谁看过我' }).click()
    await onScreen('pages/recruit/lookHistory')
    const card = screen().locator('article', { hasText: '钢筋工' }).first()
    await card.getByText(/被查看\d+次/).waitFor()
    await card.click()
    await onScreen('pages/recruit/lookMyWork')
    const entry = screen().locator('article', { hasText: '王志强' })
    await entry.waitFor()
    await entry.getByText('查看过您').waitFor()
    await entry.getByRole('button', { name: '查看名片' }).click()
    await onScreen('pages/my/myWork/shareOther')
  })

  it('refuses another user’s token on the owner’s endpoints', async () => {
    const other = (await api(app.server, '/api/user/login', { account: VIEWER_PHONE, password: DEMO.password })).body.data.token
    const open = app.server.db.prepare('SELECT id FROM recruits WHERE user_id = 1 AND status = 1 AND deletetime IS NULL LIMIT 1').get() as { id: number }
    const full = app.server.db.prepare('SELECT id FROM recruits WHERE user_id = 1 AND status = 3 AND deletetime IS NULL LIMIT 1').get() as { id: number }
    for (const [path, id] of [
      ['/api/look_job/workmydetail', open.id],
      ['/api/look_job/offshelf', open.id],
      ['/api/look_job/deljob', full.id],
    ] as const) {
      const res = await api(app.server, path, { id: String(id) }, other)
      expect(res.body).toMatchObject({ code: 0, msg: '招工信息不存在' })
    }
    const edit = await api(app.server, '/api/work/release', { edittypes: '1', id: String(open.id) }, other)
    expect(edit.body).toMatchObject({ code: 0, msg: '招工信息不存在' })
    expect(app.server.db.prepare('SELECT status, deletetime FROM recruits WHERE id IN (?, ?) ORDER BY id').all(open.id, full.id)).toEqual(
      expect.arrayContaining([{ status: 1, deletetime: null }, { status: 3, deletetime: null }]),
    )
  })
})
