// Certifications and background information in the built app: the sample papers
// that the local recognition knows are uploaded as a user would pick them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { ASSET_DIR } from '../../server/pictures'
import { api, launchApp, signInAs, type AppUnderTest, screenHelpers } from './harness'

const WORKER = '13700137003'
const paper = (name: string) => join(ASSET_DIR, 'app/samples', name)

let app: AppUnderTest
beforeAll(async () => {
  app = await launchApp({ server: { config: { CERT_REVIEW_SECONDS: '600' } } })
})
afterAll(async () => {
  await app?.close()
})

const { screen, onScreen, toastShows } = screenHelpers(() => app)
const toastGone = () => app.page.locator('.van-toast:visible').waitFor({ state: 'hidden' })
const fileInput = (i: number) => screen().locator('input[type=file]').nth(i)

async function token(): Promise<string> {
  return app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').token ?? '')
}

describe('real-name certification', () => {
  it('reads both sides, submits, and the user is certified after the review', async () => {
    await signInAs(app, WORKER, `${app.baseUrl}/#/pages/tabbar/my`)
    await app.page.goto(`${app.baseUrl}/#/pages/my/myService/realName`)
    await onScreen('pages/my/myService/realName')
    await screen().getByRole('button', { name: '提交并进行人脸核验' }).waitFor()

    await screen().getByRole('button', { name: '提交并进行人脸核验' }).click()
    await toastShows('请上传正面身份证')
    await toastGone()

    await fileInput(0).setInputFiles(paper('idcard_front.png'))
    await toastShows('正面识别成功')
    await screen().getByText('140105198605120011').waitFor()
    await expect(screen().getByText('王志强').count()).resolves.toBe(1)
    await toastGone()
    await fileInput(1).setInputFiles(paper('idcard_back.png'))
    await toastShows('反面识别成功')
    await screen().getByText('2016.05.20-2036.05.20').waitFor()
    await toastGone()

    await screen().getByRole('button', { name: '提交并进行人脸核验' }).click()
    await toastShows('提交成功，请等待审核')
    await app.clock.advance(601_000)
    const me = await api(app.server, '/api/user/index', {}, await token())
    expect(me.body.data.is_person).toBe(1)

    // Certified: the stored papers and values, and no submit bar.
    await app.page.goto(`${app.baseUrl}/#/pages/my/myService/realName`)
    await onScreen('pages/my/myService/realName')
    // The stored record keeps the ID number masked.
    await screen().getByText('1401**********0011').waitFor()
    expect(await screen().locator('.van-uploader__preview').count()).toBe(2)
    expect(await screen().getByRole('button', { name: '提交并进行人脸核验' }).count()).toBe(0)

    // The worker's card now carries the real-name mark.
    await app.page.goto(`${app.baseUrl}/#/pages/my/myWork/myCard`)
    await onScreen('pages/my/myWork/myCard')
    await screen().getByText('实名', { exact: true }).first().waitFor()
  })

  it('an unknown picture is refused with a clear message and fills nothing', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/my/myService/company`)
    await onScreen('pages/my/myService/company')
    await fileInput(0).setInputFiles(join(ASSET_DIR, 'app/samples/licence.png'))
    await toastShows('识别失败')
    expect(await screen().getByText('140105198605120011').count()).toBe(0)
  })
})

describe('company certification', () => {
  it('two sides, then the licence, then back on the my tab', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/my/myService/company`)
    await onScreen('pages/my/myService/company')
    await fileInput(0).setInputFiles(paper('idcard_front.png'))
    await toastShows('正面识别成功')
    await toastGone()
    await screen().getByRole('button', { name: '下一步' }).click()
    await toastShows('请上传反面身份证')
    await toastGone()
    await fileInput(1).setInputFiles(paper('idcard_back.png'))
    await toastShows('反面识别成功')
    await toastGone()
    await screen().getByRole('button', { name: '下一步' }).click()
    await onScreen('pages/my/myService/companyNext')
    await screen().getByRole('button', { name: '提交' }).waitFor()
    await fileInput(0).setInputFiles(paper('licence.png'))
    await toastShows('识别成功')
    await screen().getByText('太原市晋安建筑劳务有限公司').waitFor()
    await toastGone()
    await screen().getByRole('button', { name: '提交' }).click()
    await toastShows('提交成功')
    await onScreen('pages/tabbar/my')
  })
})

describe('background information', () => {
  it('keeps the answers and the evidence picture private to its owner', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/my/myService/messageCompletion`)
    await onScreen('pages/my/myService/messageCompletion')
    await screen().getByText('请上传犯罪记录图片').waitFor()
    await screen().getByRole('radio', { name: '否' }).first().click()
    await screen().getByText('请自查并上传无犯罪记录凭证').waitFor()
    await fileInput(0).setInputFiles(paper('idcard_back.png'))
    await screen().locator('.van-uploader__preview').first().waitFor()
    await screen().getByRole('button', { name: '提交' }).click()
    await toastShows('提交成功')
    const info = await api(app.server, '/api/user/informationinfo', {}, await token())
    expect(info.body.data).toMatchObject({ is_crime: 2, is_proceeding: 2 })
    expect(info.body.data.crime_imagesarr).toHaveLength(1)
    const stored = info.body.data.crime_imagesarr[0] as string
    expect((await fetch(stored)).status).toBe(200)
    expect((await fetch(stored.split('?')[0])).status).toBe(404)
  })
})
