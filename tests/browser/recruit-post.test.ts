// Posting a job in the built app against the local server: the three steps with
// their checks, the place chooser and the work-type picker, one release for a
// double tap, then the posting under review and, after the review delay, recruiting.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, signInDemo, type AppUnderTest, screenHelpers } from './harness'

// The review takes minutes: the posting stays under review until the test moves the clock past it.
const REVIEW_SECONDS = 300
let app: AppUnderTest

// Both tests run on this one app and page. The second needs the posting that the first one
// creates, so they can't run alone or swap places. The delay is passed as a string, like a
// configuration value, and sign-in ends on the recruitManage screen, where the first test starts.
beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/index/guide', server: { config: { RECRUIT_REVIEW_SECONDS: String(REVIEW_SECONDS) } } })
  await signInDemo(app, `${app.baseUrl}/#/pages/recruit/recruitManage`)
})
afterAll(async () => app?.close())

/**
 * The helpers take a function instead of the app itself, because this line runs while the file
 * loads, before beforeAll has assigned app.
 */
const { screen, onScreen } = screenHelpers(() => app)
/**
 * A Playwright wait fails when its locator matches two elements, so first() keeps this working
 * while two toasts with the same text overlap.
 */
const toast = (text: string) => app.page.locator('.van-toast:visible', { hasText: text }).first().waitFor({ state: 'visible' })
/**
 * Without exact, a name matches as a substring, and a short label such as 1人 could also hit a
 * longer one that contains it.
 */
const chip = (name: string) => screen().getByRole('button', { name, exact: true })
/**
 * Reads the row straight from the server's database, so the checks see what was stored and not
 * what a screen shows. With no row for user 1 this gives undefined, and reading its id throws.
 */
const newest = () =>
  app.server.db.prepare('SELECT * FROM recruits WHERE user_id = 1 ORDER BY id DESC LIMIT 1').get() as Record<string, any>

describe('posting a job', () => {
  let releases = 0
  let firstId = 0

  it('walks the three steps with their checks and sends one release for a double tap', async () => {
    firstId = newest().id
    // Attached before the form is touched, so a release sent too early, by a step whose check
    // should have stopped it, would be counted too.
    app.page.on('request', (r) => {
      if (r.url().endsWith('/api/work/release')) releases += 1
    })
    await onScreen('pages/recruit/recruitManage')
    await screen().getByRole('button', { name: '发布招工' }).click()
    await onScreen('pages/recruit/releaseWork')

    // Pressed on an empty form. The checks report one missing entry at a time: first the place,
    // then the work type, then the description, so each toast below depends on the entries made
    // before it.
    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    await toast('选择您项目的具体位置')

    // The place chooser: search a known place and take it.
    await screen().getByRole('button', { name: /选择您项目的具体位置/ }).click()
    const chooser = app.page.getByRole('dialog', { name: '选择位置' })
    await chooser.waitFor()
    await chooser.getByPlaceholder('搜索地点').fill('太原南')
    await chooser.getByRole('button', { name: /太原南站/ }).click()
    await chooser.waitFor({ state: 'hidden' })
    await screen().getByRole('button', { name: /太原南站/ }).waitFor()

    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    await toast('选择您需要的工种')

    // The work-type picker hands the type back.
    await screen().getByRole('button', { name: /选择您需要的工种/ }).click()
    await onScreen('pages/recruit/workType')
    await screen().getByRole('button', { name: /^建筑工程/ }).click()
    const rebar = screen().getByRole('button', { name: '钢筋工', exact: true })
    // The type may sit in a folded group. isVisible answers at once without waiting, and the group
    // is tapped just when the type isn't showing.
    if (!(await rebar.isVisible())) await screen().getByRole('button', { name: /^主体结构/ }).click()
    await rebar.click()
    await screen().getByRole('button', { name: '确定' }).click()
    await onScreen('pages/recruit/releaseWork')
    await screen().getByRole('button', { name: /钢筋工/ }).waitFor()

    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    await toast('请详细描述职位职责')
    const description = screen().getByPlaceholder('请详细描述职位职责')
    await description.fill('筋'.repeat(805))
    // 805 characters go in and 800 stay. The short text filled in next replaces them and is what
    // the stored row is compared with.
    expect((await description.inputValue()).length).toBe(800)
    await description.fill('负责钢筋绑扎，要求能看懂图纸')
    await screen().getByRole('button', { name: '下一步（1/3）' }).click()

    // Step 2.
    await screen().getByRole('button', { name: '下一步（2/3）' }).click()
    await toast('请选择岗位工资')
    await chip('面议').click()
    // Negotiable pay takes the amount field away; choosing a daily rate brings it back for the 350
    // below.
    expect(await screen().getByPlaceholder('请输入工资').count()).toBe(0)
    await chip('元/天').click()
    await screen().getByPlaceholder('请输入工资').fill('350')
    // Settlement takes several choices: both chips stay selected, and the stored row must list
    // both.
    await chip('日结').click()
    await chip('月结').click()
    await screen().getByRole('button', { name: '下一步（2/3）' }).click()
    await toast('请选择岗位福利')
    await chip('包吃').click()
    await chip('1人').click()
    await screen().getByRole('button', { name: '下一步（2/3）' }).click()

    // Step 3, back to step 1 and forward again: every entry stays.
    await screen().getByRole('button', { name: '上一步' }).click()
    await screen().getByRole('button', { name: '上一步' }).click()
    await screen().getByRole('button', { name: /太原南站/ }).waitFor()
    await screen().getByRole('button', { name: '下一步（1/3）' }).click()
    expect(await screen().getByPlaceholder('请输入工资').inputValue()).toBe('350')
    await screen().getByRole('button', { name: '下一步（2/3）' }).click()
    await screen().getByRole('button', { name: '发布（3/3）' }).click()
    await toast('请选择项目工期')
    for (const name of ['7天以内', '长期', '个人', '熟练工', '有经验']) await chip(name).click()

    const publish = screen().getByRole('button', { name: '发布（3/3）' })
    // Both clicks come from one call, with no wait for the first to be answered, so the form
    // itself has to hold back the second release.
    await publish.dblclick()
    await toast('发布成功，等待审核')
    await onScreen('pages/recruit/recruitManage')
    expect(releases).toBe(1)

    const row = newest()
    expect(row.id).toBeGreaterThan(firstId)
    // The amount is stored in hundredths: 350 typed becomes 350 × 100 = 35000. Status 0 is the
    // state under review; the next test waits for it to become 1.
    expect(row).toMatchObject({ status: 0, address: '太原南站', price: 35000, content: '负责钢筋绑扎，要求能看懂图纸', area_id: 140105 })
    const name = (id: number) => (app.server.db.prepare('SELECT name FROM option_items WHERE id = ?').get(id) as { name: string }).name
    // The column holds option ids joined by commas. They are split, turned into numbers and looked
    // up by name, so the test doesn't depend on the ids themselves.
    expect(row.settlement_dictionary.split(',').map(Number).map(name)).toEqual(['日结', '月结'])
  })

  it('shows it under review, and recruiting once the review delay has passed', async () => {
    await screen().getByRole('tab', { name: '审核中' }).click()
    const first = screen().locator('article').first()
    await first.getByText('加急审核中').waitFor()
    await first.getByText('钢筋工').waitFor()
    // count() doesn't wait, so it comes after the text waits, which prove that the card has been
    // drawn.
    expect(await first.getByRole('button').count()).toBe(0)
    // Five minutes is REVIEW_SECONDS / 60 = 300 / 60, so this text needs a look when that value
    // changes.
    await screen().getByText('人工审核中，预计5分钟内可展示给工友').waitFor()

    // 300 × 1000 + 1000 = 301000 ms, one second past the delay, so the result doesn't hang on the
    // exact boundary.
    await app.clock.advance(REVIEW_SECONDS * 1000 + 1000)
    await screen().getByRole('tab', { name: '正在招' }).click()
    // Polled because the status may change a moment after the clock has moved.
    await expect.poll(() => app.server.db.prepare('SELECT status FROM recruits WHERE id = ?').get(newest().id)).toEqual({ status: 1 })
    const open = screen().locator('article').first()
    await open.getByText('正在招', { exact: true }).waitFor()
    await open.getByRole('button', { name: '关闭招工' }).waitFor()
    await open.getByRole('button', { name: '分享到群' }).waitFor()
  })
})
