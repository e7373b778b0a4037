// Work-point recording in the built app against a real local server.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { api, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

/**
 * The tests save into one shared server, so totals are compared with readings taken just before,
 * never with fixed figures.
 */
let app: AppUnderTest
let token: string

const { screen, onScreen, toastShows } = screenHelpers(() => app)
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`
/**
 * Builds a Date whose local getters give Shanghai's year, month and day, by writing the app clock
 * as Shanghai time and parsing that text as local. It serves for calendar parts only, since as an
 * instant it is shifted on a machine in another zone.
 */
const shanghaiNow = () => new Date(new Date(app.clock.now()).toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
const picker = () => screen().getByRole('dialog', { name: '选择日期' })
/**
 * Takes a month as yyyy-mm and asks the server anew at each call, so calls before and after a save
 * can be subtracted.
 */
const stats = async (month: string) =>
  (await api(app.server, '/api/accounting/workstatistics', { date: month, is_leader: '1', account_id: '0' }, token)).body.data

async function openRecording(): Promise<void> {
  // A change after the # alone would not reload the page; the blank page in between makes each
  // test begin with an empty form.
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
  await onScreen('pages/tabbar/booking')
  await screen().getByRole('button', { name: '记工(点工/包工)' }).click()
  await onScreen('pages/accounting/recording')
  // Workers are picked only after the ledger's name has appeared, as the sign that the form has
  // its data.
  await screen().getByText('滨河路商业综合体').waitFor()
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('work-point recording', () => {
  it('records day work for two workers on three days across two months; marks and totals follow in both', async () => {
    const now = shanghaiNow()
    const [y, m, d] = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    // In January the previous month is December of the year before.
    const prev = m === 1 ? { y: y - 1, m: 12 } : { y, m: m - 1 }
    const thisMonth = `${y}-${pad(m)}`
    const prevMonth = `${prev.y}-${pad(prev.m)}`
    // Both months are read before anything is saved, because the demo data may already hold
    // records in them.
    const before = [await stats(thisMonth), await stats(prevMonth)]

    await openRecording()
    await screen().getByRole('button', { name: '吴桂兰' }).click()
    await screen().getByRole('button', { name: '郑国庆' }).click()
    await screen().getByText('已选2人').waitFor()
    await screen().getByRole('button', { name: '一个工', exact: true }).click()
    await screen().getByRole('button', { name: '日期' }).click()
    await picker().waitFor()
    // Today is ticked already; future days cannot be ticked.
    await poll(() => picker().getByRole('button', { name: dayText(y, m, d) }).getAttribute('aria-pressed')).toBe('true')
    expect(await picker().getByRole('button', { name: '下一月' }).count()).toBe(0)
    // On the first of a month no other day of it can be ticked yet, so the missing day is taken
    // from the previous month instead. On the 10th the days are the 10th, the 1st and the previous
    // 15th; on the 1st they are the 1st and the previous 15th and 16th. It is three days either
    // way.
    const extra = d > 1 ? [dayText(y, m, 1)] : []
    for (const day of extra) await picker().getByRole('button', { name: day }).click()
    // The ticks of the current month must survive turning the page, which the count of three below
    // confirms.
    await picker().getByRole('button', { name: '上一月' }).click()
    const prevDays = d > 1 ? [dayText(prev.y, prev.m, 15)] : [dayText(prev.y, prev.m, 15), dayText(prev.y, prev.m, 16)]
    for (const day of prevDays) await picker().getByRole('button', { name: day }).click()
    await picker().getByText('选择日期(已选3天)').waitFor()
    await picker().getByRole('button', { name: '确定' }).click()
    await poll(() => screen().getByTestId('date-summary').textContent()).toBe('已选择3天')

    // The exact match is needed because the name 保存并再记一笔 also contains 保存.
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await toastShows('记工成功')
    await onScreen('pages/tabbar/booking')

    const after = [await stats(thisMonth), await stats(prevMonth)]
    // Each day counts once for each of the two workers. On the 10th this gives 4 for this month
    // and 2 for the previous one; on the 1st it gives 2 and 4.
    const added = [extra.length + 1, prevDays.length].map((n) => n * 2)
    // The totals are converted to numbers and subtracted, so a small rounding error is allowed
    // for.
    after.forEach((a, i) => expect(Number(a.bworknum1) - Number(before[i].bworknum1)).toBeCloseTo(added[i], 6))
    after.forEach((a, i) => expect(Number(a.allprice)).toBeGreaterThan(Number(before[i].allprice)))
    // The figure on the tab must equal the server's text exactly, formatting included.
    await poll(() => screen().locator('.book__price b').textContent()).toBe(after[0].allprice)
    await poll(() => screen().getByRole('button', { name: dayText(y, m, d), exact: true }).locator('.day__mark').count()).toBe(1)
    await screen().getByRole('button', { name: '上个月' }).click()
    await poll(() => screen().locator('.book__price b').textContent()).toBe(after[1].allprice)
    // The first of prevDays is the 15th in both cases, so a marked day is found whatever today's
    // date is.
    await poll(() => screen().getByRole('button', { name: prevDays[0], exact: true }).locator('.day__mark').count()).toBe(1)
  })

  it('clears the days after 保存并再记一笔 and stays on the form', async () => {
    await openRecording()
    await screen().getByRole('button', { name: '吴桂兰' }).click()
    await screen().getByRole('button', { name: '休息', exact: true }).click()
    await screen().getByRole('button', { name: '保存并再记一笔' }).click()
    await toastShows('记工成功')
    // An empty summary means that no day is ticked any more, not even today.
    await poll(() => screen().getByTestId('date-summary').textContent()).toBe('')
    await screen().getByText('已选0人').waitFor()
    await onScreen('pages/accounting/recording')
  })

  it('shows 3 × 2.5 as 7.5 for quantity work and stores it', async () => {
    await openRecording()
    await screen().getByRole('tab', { name: '包工（按量）' }).click()
    await screen().getByPlaceholder('请填写工程量').fill('3')
    await screen().getByPlaceholder('请填写单价').fill('2.5')
    // The form shows the bare product, 7.5, while the API further down returns the same wage with
    // two decimals, 7.50.
    await poll(() => screen().getByPlaceholder('工程量和单价未知时，可直接填写工钱').inputValue()).toBe('7.5')
    // This note is what finds the record again among the day's rows, so no other test may use the
    // same text.
    await screen().getByPlaceholder('您可具体描述干活内容及施工进度').fill('外墙抹灰按量')
    await screen().getByRole('button', { name: '郑国庆' }).click()
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await toastShows('记工成功')
    const now = shanghaiNow()
    const rows = (await api(app.server, '/api/accounting/datedetail', { date: dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()), account_id: '0', is_leader: '1' }, token)).body.data
    expect(rows.find((r: any) => r.content === '外墙抹灰按量')).toMatchObject({ mytype: 3, quantity: '3', unit_price: '2.50', allprice: '7.50' })
  })

  it('asks a worker without a standard to set one, and the live wage follows it', async () => {
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
    await onScreen('pages/tabbar/booking')
    // Nothing here switches the role back, so a test added after this one should not count on the
    // leader's view.
    await screen().getByRole('button', { name: '切换身份' }).click()
    await screen().getByText('我是工人').waitFor()
    await screen().getByRole('button', { name: '记工(点工/包工)' }).click()
    await onScreen('pages/accounting/recording')
    await screen().getByText('自己干的活').waitFor()
    // Without the exact match the tab 包工（按量） would be found as well.
    await screen().getByRole('tab', { name: '包工', exact: true }).click()
    await screen().getByText('请先设置工资标准').waitFor()
    // With no standard there is nothing to multiply by, so the live wage is 0 until one is set.
    await poll(() => screen().getByTestId('live-wage').textContent()).toBe('0')
    await screen().getByRole('button', { name: '工资标准' }).click()
    await screen().getByText('的包工工资设置').waitFor()
    await screen().getByLabel('上班一个工').fill('200.5')
    await screen().getByRole('button', { name: '确认' }).click()
    await toastShows('设置成功')
    await screen().getByText('上班: 200.50/工').waitFor()
    await screen().getByRole('button', { name: '一个工', exact: true }).click()
    // One 工 at 200.5 gives 200.5. The live wage drops the closing zero that the line with the
    // standard shows as 200.50.
    await poll(() => screen().getByTestId('live-wage').textContent()).toBe('200.5')
    // A worker records only for himself, so the choice of workmates must be absent.
    expect(await screen().getByText('选择工友').count()).toBe(0)
  })
})
