// Ledgers in the built app against a real local server: the form, deleting data into the
// recycle bin and restoring it, the member picker under a search, the invitation.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll, TEST_START } from './harness'

/**
 * One server and one signed-in page serve every test below, so ledgers, members and records
 * changed by one test are what the next one finds.
 */
let app: AppUnderTest
let token: string

const { screen, onScreen, toastShows, open } = screenHelpers(() => app, { reloadOnOpen: true })
const button = (name: string): Locator => screen().getByRole('button', { name, exact: true })
/**
 * The Swedish locale writes a date as YYYY-MM-DD, the form the requests use. The time zone decides
 * the day: 18:00 UTC on 31 March is already 1 April in Shanghai.
 */
const today = new Date(TEST_START).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
const db = () => app.server.db
/**
 * Reads the row afresh on each call and finds it by its current name, so after a rename only the
 * new name works; an unknown name gives undefined.
 */
const ledger = (name: string) => db().prepare('SELECT * FROM book_accounts WHERE name = ?').get(name) as any
/**
 * Ordered by id so that two lists can be compared as they stand, whatever order the members were
 * added in.
 */
const memberIds = (accountId: number) =>
  (db().prepare('SELECT user_id FROM book_members WHERE account_id = ? ORDER BY user_id').all(accountId) as { user_id: number }[]).map((m) => m.user_id)
/**
 * Throws when no user has the number, so using it also checks that the user exists.
 */
const userId = (mobile: string) => (db().prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

/** The month's wage on the book tab. */
const tabTotal = () => screen().locator('.book__price b').innerText()
/**
 * Asks the server for the figure that tabTotal reads from the screen. It stays a string, so that
 * both can be compared without rounding.
 */
async function monthTotal(): Promise<string> {
  const res = await api(app.server, '/api/accounting/workstatistics', { date: today.slice(0, 7), is_leader: '1', account_id: '0' }, token)
  return res.body.data.allprice
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/accounting/project`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('ledgers and the recycle bin', () => {
  it('creates and renames a ledger, deletes its data into the bin and restores the totals as they were', async () => {
    await onScreen('pages/accounting/project')
    await button('新建班组记工账本').click()
    await onScreen('pages/accounting/addProject')
    await screen().getByPlaceholder('请输入项目名称').fill('测试项目')
    await screen().getByPlaceholder('请输入班组名称').fill('油漆班')
    await button('保存').click()
    await toastShows('添加成功')
    await onScreen('pages/accounting/project')
    // Found by the group name, which the rename leaves alone, so the same locator serves before
    // and after the project name changes.
    const card = () => screen().locator('.ledgers__card', { hasText: '油漆班' })
    await poll(() => card().locator('.ledgers__name').innerText()).toBe('测试项目- 油漆班')

    await card().getByRole('button', { name: '修改' }).click()
    await onScreen('pages/accounting/addProject')
    // Waiting for the stored name shows that the form has loaded; text typed earlier could be
    // overwritten when the values arrive.
    await poll(() => screen().getByPlaceholder('请输入项目名称').inputValue()).toBe('测试项目')
    await screen().getByPlaceholder('请输入项目名称').fill('测试项目改')
    await button('保存').click()
    await toastShows('修改成功')
    await onScreen('pages/accounting/project')
    await poll(() => card().locator('.ledgers__name').innerText()).toBe('测试项目改- 油漆班')

    // Some quantity work in the new ledger, so that its data has a total.
    const id = ledger('测试项目改').id
    // Ten units at 25 make 250.00, the sum that must later leave the total, appear in the bin and
    // come back.
    const recorded = await api(app.server, '/api/accounting/workpoints', {
      account_id: String(id), date: today, people_id: String(userId('13800138000')), is_leader: '1', newtypes: '3',
      work_type: '', work_nums: '', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '', content: '', images: '',
      quantity: '10', unit_id: '', unit_text: '', unit_price: '25', unit_allprice: '',
    }, token)
    // A refused record would otherwise show up only much later, as a total that is 250 off.
    expect(recorded.body.code).toBe(1)
    // Taken after the record is added, so the figure includes the 250 and is the one to return to
    // after the restore.
    const before = await monthTotal()
    await open('pages/tabbar/booking')
    await poll(() => tabTotal()).toBe(before)

    await screen().getByRole('button', { name: '项目设置' }).click()
    await onScreen('pages/accounting/project')
    await card().getByRole('button', { name: '只删数据' }).click()
    const dialog = screen().locator('.van-dialog')
    await poll(() => dialog.innerText()).toContain('确认要删除“测试项目改”项目“油漆班”班组所有数据吗？（该班组仍然保留）')
    await dialog.getByRole('button', { name: '确认删除' }).click()
    await toastShows('删除成功')
    // Only the data goes; the ledger itself must still have its card.
    await poll(() => card().count()).toBe(1)
    await open('pages/tabbar/booking')
    // With 1250.00 before, 1000.00 must show now; toFixed puts back the two decimals that Number
    // drops.
    await poll(() => tabTotal()).toBe((Number(before) - 250).toFixed(2))

    await open('pages/accounting/recycle')
    // The bin joins project and group without a space, while the ledger list puts one after the
    // dash.
    const entry = screen().locator('.bin__card', { hasText: '测试项目改-油漆班' })
    await poll(() => entry.innerText()).toMatch(/包工\(按量\)\s*1笔\s*￥250\.00/)
    await entry.getByRole('button', { name: '恢复数据' }).click()
    await toastShows('恢复成功')
    // A restored entry leaves the bin, so it cannot be restored a second time from there.
    await poll(() => entry.count()).toBe(0)
    await open('pages/tabbar/booking')
    await poll(() => tabTotal()).toBe(before)
  })
})

describe('member picker and invitation', () => {
  it('keeps the members a search hides when select-all changes the shown ones', async () => {
    const l = ledger('滨河路商业综合体')
    // Read before the picker opens, because the expected list is worked out from this state.
    const old = memberIds(l.id)
    // The picker gets the present members as JSON in its address; the encoding keeps brackets and
    // commas from breaking the query.
    await open(`pages/accounting/people?id=${l.id}&list=${encodeURIComponent(JSON.stringify(old))}`)
    await screen().locator('.people__card').first().waitFor()
    const search = screen().getByPlaceholder('请输入项目班组名称查找')
    await search.fill('李')
    await search.press('Enter')
    // The whole list is compared, so the select-all that follows is known to reach one shown
    // person and no other.
    await poll(() => screen().locator('.people__card').allInnerTexts()).toEqual(['李秀英'])
    await screen().getByRole('checkbox', { name: '全选' }).click()
    // The label turns over once everyone shown is selected, which confirms the click before the
    // next search replaces the cards.
    await screen().getByText('取消全选').waitFor()
    await search.fill('王')
    await search.press('Enter')
    await poll(() => screen().locator('.people__card').allInnerTexts()).toEqual(['王志强'])
    // This person came in as a member through the list, so the box already offers to clear;
    // clicking it must drop this one and keep the hidden ones.
    await screen().getByRole('checkbox', { name: '取消全选' }).click()
    await screen().getByText('全选', { exact: true }).waitFor()
    await button('保存').click()
    await toastShows('保存成功')
    // One member out, one in, the rest untouched. The added user must not be a member beforehand,
    // or the id would stand here twice. The numeric comparison matters because a plain sort would
    // put 10 before 9.
    const expected = [...old.filter((id) => id !== userId('13700137001')), userId('13900139000')].sort((a, b) => a - b)
    await poll(() => memberIds(l.id)).toEqual(expected)
  })

  it('invites a person with the code the server sent to that number', async () => {
    const l = ledger('滨河路商业综合体')
    await open(`pages/accounting/addProject?id=${l.id}`)
    await poll(() => screen().getByPlaceholder('请输入项目名称').inputValue()).toBe('滨河路商业综合体')
    await screen().getByRole('button', { name: '添加成员' }).click()
    await screen().getByText('微信链接邀请添加').click()
    await onScreen('pages/accounting/invite')
    // The card lies over the invitation picture from a third of the picture's height down.
    const picture = screen().getByRole('presentation').first()
    // The natural width is 0 until the picture has loaded; measured earlier, its box could have a
    // different height.
    await poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const pic = (await picture.boundingBox())!
    const line = (await screen().getByText('每日记工，轻松记账').boundingBox())!
    // For a picture at y 50 that is 600 high, the line of text must start between 250 and 350.
    expect(line.y).toBeGreaterThan(pic.y + pic.height / 3)
    expect(line.y).toBeLessThan(pic.y + pic.height / 2)
    // Pressed with the form still empty, to see that the name is asked for and the screen stays
    // open for the input below.
    await button('邀请加入').click()
    await toastShows('请输入姓名')
    await screen().getByPlaceholder('请输入姓名').fill('钱多多')
    await screen().getByPlaceholder('请输入手机号').fill('13955556666')
    await screen().getByRole('button', { name: '获取验证码' }).click()
    await toastShows('验证码已发送')
    // The code is read from what the server sent to this number, which is there only once the
    // toast has confirmed the sending.
    const code = app.server.outbox('13955556666', 'mobilelogin')!
    await screen().getByPlaceholder('请输入验证码').fill(code)
    await button('邀请加入').click()
    await toastShows('邀请成功')
    await onScreen('pages/accounting/addProject')
    await screen().locator('.ledger-form__uname', { hasText: '钱多多' }).waitFor()
    // The number had to become a user first: userId throws if the invitation created no account
    // for it.
    expect(memberIds(l.id)).toContain(userId('13955556666'))
  })
})
