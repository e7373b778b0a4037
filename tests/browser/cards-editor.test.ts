// A worker writes a card for the first time: the sign-in gate of "我的名片", the
// empty card, the editor's checks, both pickers, negotiable pay, the place, and
// the saved card back on the my tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, DEMO, launchApp, type AppUnderTest, screenHelpers } from './harness'

const NO_CARD_PHONE = '13700137010'

let app: AppUnderTest
const { screen, onScreen, toastShows } = screenHelpers(() => app)
const row = (label: string) => screen().locator('.mi__row', { hasText: label })

async function signInAs(phone: string, hash: string): Promise<void> {
  const res = await api(app.server, '/api/user/login', { account: phone, password: DEMO.password })
  await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/${hash}`)
}

async function pick(title: string, option: string): Promise<void> {
  const picker = screen().locator('.van-popup:visible .van-picker', { hasText: title })
  await picker.waitFor({ state: 'visible' })
  await picker.locator('.van-picker-column__item', { hasText: option }).first().click()
  await picker.locator('.van-picker-column__item--selected', { hasText: option }).first().waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/tabbar/my' })
  await app.context.grantPermissions(['geolocation'])
})
afterAll(async () => app?.close())

describe('writing a first worker card', () => {
  it('asks a signed-out user to sign in before the card', async () => {
    await onScreen('pages/tabbar/my')
    await screen().getByText('未登录').waitFor()
    expect(await screen().locator('.my__counter b').allTextContents()).toEqual(['0', '0', '0', '0'])
    await screen().getByRole('button', { name: '我的名片', exact: true }).click()
    await onScreen('pages/login/index')
  })

  it('leads a user without a card through the empty card into the editor, which checks in order', async () => {
    await signInAs(NO_CARD_PHONE, '#/pages/tabbar/my')
    await onScreen('pages/tabbar/my')
    await screen().getByText('ID：').waitFor()
    await screen().getByRole('button', { name: '我的名片', exact: true }).click()
    await onScreen('pages/my/myWork/none')
    await screen().getByText('暂无名片信息').waitFor()
    await screen().getByRole('button', { name: '去填写' }).click()
    await onScreen('pages/my/myWork/myInformation')

    // A new card starts from the account.
    await expect.poll(() => screen().getByLabel('姓名').inputValue(), { timeout: 5000 }).toBe('孙立新')
    expect(await screen().getByLabel('手机号码').inputValue()).toBe(NO_CARD_PHONE)
    expect(await row('性别').textContent()).toContain('请选择性别')
    expect(await row('期望工资').textContent()).toContain('请选择期望工资')

    await screen().getByLabel('姓名').fill('')
    await screen().getByRole('button', { name: '保存信息' }).click()
    await toastShows('请输入姓名')
    await screen().getByLabel('姓名').fill('孙师傅')
    await screen().getByRole('button', { name: '保存信息' }).click()
    await toastShows('请选择出生日期')

    await row('性别').click()
    await pick('请选择性别', '男')
    await row('出生日期').click()
    await pick('请选择出生日期', '1990')
    expect(await row('出生日期').textContent()).toMatch(/1990-\d\d-\d\d/)
    await row('民族').click()
    await pick('请选择民族', '回族')
    await screen().getByRole('button', { name: '保存信息' }).click()
    await toastShows('请选择期望工种')
  })

  it('refuses a fourth work type and takes cities from two provinces', async () => {
    await row('期望工种').click()
    await onScreen('pages/my/myWork/workType')
    await screen().locator('.pk__gname', { hasText: '主体结构' }).click()
    for (const name of ['钢筋工', '木工', '架子工', '混凝土工']) await screen().locator('.pk__box', { hasText: name }).click()
    await toastShows('最多可选3个工种')
    expect(await screen().locator('.pk__count').textContent()).toBe('已期望工种（3/3)')
    // Taking one back makes room for the fourth.
    await screen().locator('.pk__box', { hasText: '木工' }).click()
    await screen().locator('.pk__box', { hasText: '混凝土工' }).click()
    expect(await screen().locator('.pk__chip').allTextContents()).toEqual(['钢筋工', '架子工', '混凝土工'])
    await screen().getByRole('button', { name: '确定' }).click()
    await onScreen('pages/my/myWork/myInformation')
    expect(await row('期望工种').textContent()).toContain('钢筋工，架子工，混凝土工')

    await row('期望工作地').click()
    await onScreen('pages/my/myWork/city')
    await screen().getByRole('button', { name: '确定' }).click()
    await toastShows('请选择城市')
    await screen().locator('.pk__cat', { hasText: '山西省' }).click()
    await screen().locator('.pk__city', { hasText: '太原市' }).click()
    await screen().locator('.pk__cat', { hasText: '河南省' }).click()
    await screen().locator('.pk__city', { hasText: '郑州市' }).click()
    expect(await screen().locator('.pk__chip').allTextContents()).toEqual(['太原市', '郑州市'])
    await screen().getByRole('button', { name: '确定' }).click()
    await onScreen('pages/my/myWork/myInformation')
    expect(await row('期望工作地').textContent()).toContain('太原市，郑州市')
  })

  it('takes 面议, a place, and saves back to the my tab, where the card opens', async () => {
    await row('人员构成').click()
    await pick('请选择人员构成', '班组')
    await row('熟练度').click()
    await pick('请选择熟练度', '技术工')
    await row('长短工').click()
    await pick('请选择长短工', '短期')
    await screen().getByPlaceholder('请输入工龄').fill('8')
    await row('结算方式').click()
    await pick('', '月结')

    await row('期望工资').click()
    const panel = screen().locator('.mi__salary')
    await panel.locator('.mi__unit', { hasText: '面议' }).click()
    await panel.getByText('面议工资').waitFor()
    await panel.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row('期望工资').locator('.mi__value').textContent(), { timeout: 5000 }).toBe('面议')

    await screen().getByRole('button', { name: '保存信息' }).click()
    await toastShows('请选择当前所在地')
    await screen().getByRole('button', { name: '获取定位' }).click()
    await app.page.getByRole('dialog', { name: '选择位置' }).getByRole('button', { name: /太原理工大学/ }).click()
    await expect.poll(() => row('当前所在地').textContent()).toContain('万柏林区')

    await screen().getByPlaceholder(/^例如：本人做事细心/).fill('做事细心 & 守时')
    await screen().getByRole('button', { name: '保存信息' }).click()
    await toastShows('保存成功')
    await onScreen('pages/tabbar/my')

    await screen().getByRole('button', { name: '我的名片', exact: true }).click()
    await onScreen('pages/my/myWork/myCard')
    const card = screen()
    await card.getByText('孙师傅').waitFor()
    expect(await card.locator('.cb__line').first().textContent()).toMatch(/^男·\d+·回族·太原市$/)
    expect(await card.locator('.cb__chip').allTextContents()).toEqual(['钢筋工', '架子工', '混凝土工'])
    expect(await card.locator('.cb__row', { hasText: '期望工资' }).locator('.cb__value').textContent()).toBe('面议')
    expect(await card.locator('.cb__row', { hasText: '当前所在地' }).locator('.cb__value').textContent()).toBe('万柏林区')
    expect(await card.locator('.cb__row', { hasText: '期望工作地' }).locator('.cb__value').textContent()).toBe('太原市郑州市')
    expect(await card.getByText('去实名').count()).toBe(1)
  })
})
