// The demo worker keeps his card: work status, skills text with awkward
// characters, a project post with pictures (like, delete), preview and forwarding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testPng } from '../../server/test-helpers'
import { readFileSync } from 'node:fs'
import { launchApp, signInDemo, type AppUnderTest, screenHelpers } from './harness'

let app: AppUnderTest
const { screen, onScreen, toastShows } = screenHelpers(() => app)
const demoCard = () =>
  app.server.db.prepare('SELECT c.* FROM worker_cards c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?').get('13800138000') as {
    id: number
    work_status: number
    vocational_skills: string | null
    telphone: string
  }

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/tabbar/my' })
  await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/my`)
})
afterAll(async () => app?.close())

describe('the own worker card', () => {
  it('opens from the my tab and changes the work status', async () => {
    await onScreen('pages/tabbar/my')
    await screen().getByRole('button', { name: '我的名片', exact: true }).click()
    await onScreen('pages/my/myWork/myCard')
    await screen().locator('.cb__name', { hasText: '张建国' }).waitFor()
    expect(await screen().locator('.cb__badge').textContent()).toBe('实名')
    expect(await screen().locator('.mycard__value').textContent()).toBe('正在找工作')

    await screen().getByRole('button', { name: /我的工作状态/ }).click()
    const picker = screen().locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '暂不找工作' }).click()
    await picker.locator('.van-picker-column__item--selected', { hasText: '暂不找工作' }).waitFor()
    await picker.getByRole('button', { name: '确认' }).click()
    await toastShows('修改成功')
    expect(await screen().locator('.mycard__value').textContent()).toBe('暂不找工作')
    expect(demoCard().work_status).toBe(2)
  })

  it('keeps a skills text with &, #, % and a line break whole, there and back', async () => {
    const skills = '电工证 & 焊工证 #2\n合格率100% a+b=c'
    await screen().getByRole('button', { name: '添加/修改' }).click()
    await onScreen('pages/my/myWork/workSkills')
    const area = screen().getByPlaceholder(/^可添加您拥有的证书名称/)
    expect(await area.inputValue()).toBe(demoCard().vocational_skills)
    await area.fill(skills)
    await screen().getByRole('button', { name: '保存' }).click()
    await toastShows('保存成功')
    await onScreen('pages/my/myWork/myCard')
    await expect.poll(() => screen().locator('.cb__block', { hasText: '职业技能' }).locator('.cb__text').textContent(), { timeout: 5000 }).toBe(skills)
    expect(demoCard().vocational_skills).toBe(skills)

    // The editor opened again starts from the same text.
    await screen().getByRole('button', { name: '添加/修改' }).click()
    await onScreen('pages/my/myWork/workSkills')
    expect(await screen().getByPlaceholder(/^可添加您拥有的证书名称/).inputValue()).toBe(skills)
    await app.page.goBack()
    await onScreen('pages/my/myWork/myCard')
  })

  it('publishes a post with pictures, likes it and deletes it', async () => {
    await screen().getByRole('button', { name: '+ 添加项目经验' }).click()
    await onScreen('pages/my/myService/publish')
    await screen().getByRole('button', { name: '发布' }).click()
    await toastShows('请描述')
    await screen().getByPlaceholder(/^添加项目经验/).fill('新建住宅楼主体 & 二次结构')
    const png = await testPng(60)
    await screen().locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => screen().locator('.van-uploader__preview').count(), { timeout: 5000 }).toBe(2)
    await expect.poll(() => screen().locator('.van-uploader__mask').count(), { timeout: 5000 }).toBe(0)
    await screen().getByRole('button', { name: '发布' }).click()
    await toastShows('发布成功')
    await onScreen('pages/my/myWork/myCard')
    const block = screen().locator('.cb__block', { hasText: '项目经验' })
    await expect.poll(() => block.locator('.cb__text').textContent(), { timeout: 5000 }).toBe('新建住宅楼主体 & 二次结构')
    expect(await block.locator('.cb__thumb').count()).toBe(2)

    await block.getByRole('button', { name: /查看全部/ }).click()
    await onScreen('pages/my/myService/project')
    const post = screen().locator('.proj__card', { hasText: '新建住宅楼主体' })
    await post.getByRole('button', { name: /点赞\(0\)/ }).click()
    await post.getByRole('button', { name: /点赞\(1\)/ }).waitFor()
    await post.getByRole('button', { name: '删除' }).click()
    await toastShows('删除成功')
    await expect.poll(() => screen().locator('.proj__card', { hasText: '新建住宅楼主体' }).count(), { timeout: 5000 }).toBe(0)
    expect(await screen().locator('.proj__card').count()).toBeGreaterThan(0)
    await app.page.goBack()
    await onScreen('pages/my/myWork/myCard')
  })

  it('switches the form to one video, dropping the pictures, and publishes it', async () => {
    await screen().getByRole('button', { name: '+ 添加项目经验' }).click()
    await onScreen('pages/my/myService/publish')
    await screen().getByPlaceholder(/^添加项目经验/).fill('外架搭设视频')
    const png = await testPng(90)
    await screen().locator('input[type=file]').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png }])
    await expect.poll(() => screen().locator('.van-uploader__preview').count(), { timeout: 5000 }).toBe(1)
    await screen().getByRole('button', { name: '视频' }).click()
    expect(await screen().locator('.van-uploader__preview').count()).toBe(0)
    await screen().getByText('可上传工地现场、干活实操、项目成果视频').waitFor()
    const video = readFileSync(new URL('../../server/assets/pictures/app/jobs/project-video.webm', import.meta.url))
    await screen().locator('input[type=file]').setInputFiles([{ name: 'v.webm', mimeType: 'video/webm', buffer: video }])
    await expect.poll(() => screen().locator('.van-uploader__preview').count(), { timeout: 5000 }).toBe(1)
    // One video fills the grid.
    await expect.poll(() => screen().locator('.van-uploader__upload:visible').count(), { timeout: 5000 }).toBe(0)
    await expect.poll(() => screen().locator('.van-uploader__mask').count(), { timeout: 5000 }).toBe(0)
    await screen().getByRole('button', { name: '发布' }).click()
    await toastShows('发布成功')
    await onScreen('pages/my/myWork/myCard')
    const block = screen().locator('.cb__block', { hasText: '项目经验' })
    await expect.poll(() => block.locator('.cb__text').textContent(), { timeout: 5000 }).toBe('外架搭设视频')
    const post = app.server.db.prepare("SELECT accept, images FROM projects WHERE content = '外架搭设视频'").get() as { accept: string; images: string }
    expect(post.accept).toBe('video')
    expect(post.images).toMatch(/^\/uploads\/\d{8}\/[^,]+\.webm$/)
    expect(await block.locator('video').count()).toBe(1)
  })

  it('previews with the phone in full and forwards with it masked, pointing at this card', async () => {
    const card = demoCard()
    await screen().getByRole('button', { name: '预览' }).click()
    await onScreen('pages/my/myWork/share')
    await expect.poll(() => screen().locator('.cb__phone').textContent(), { timeout: 5000 }).toBe(card.telphone)
    expect(await screen().getByRole('button', { name: /转发给好友/ }).count()).toBe(0)
    expect(await screen().getByText('修改', { exact: true }).count()).toBe(0)
    await app.page.goBack()
    await onScreen('pages/my/myWork/myCard')

    await app.page.evaluate(() => {
      ;(navigator as any).share = (d: unknown) => {
        ;(window as any).__shared = d
        return Promise.resolve()
      }
    })
    await screen().getByRole('button', { name: '转发' }).click()
    await onScreen('pages/my/myWork/share')
    await expect.poll(() => screen().locator('.cb__phone').textContent(), { timeout: 5000 }).toBe(`${card.telphone.slice(0, 3)}****${card.telphone.slice(7)}`)
    await screen().getByRole('button', { name: /转发给好友/ }).click()
    const shared = await app.page.waitForFunction(() => (window as any).__shared).then((h) => h.jsonValue())
    expect(shared).toMatchObject({ title: '我的名片', url: `#/pages/my/myWork/shareOther?id=${card.id}` })
  })
})
