// How the work book's day view and record editor hold together on a phone: the day
// view's header stays under the title bar on a long day, and the editor draws its
// controls as the entry screens do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, launchApp, poll, screenHelpers, signInDemo, type AppUnderTest } from './harness'

let app: AppUnderTest
let token: string
const { screen, onScreen } = screenHelpers(() => app)

/** A finger put on the list and drawn down, held there until `release` is called. */
async function holdPullDown(page: Page, fromY: number, toY: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let y = fromY + 10; y <= toY; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('day view', () => {
  it('keeps the day strip and the count under the title bar on a long day, the pull-down indicator below them', async () => {
    const db = app.server.db
    const r = db
      .prepare("SELECT * FROM book_records WHERE is_leader = 1 AND mytype = 1 AND deleted_at IS NULL AND bin_id IS NULL ORDER BY id DESC LIMIT 1")
      .get() as any
    const columns = (db.prepare('PRAGMA table_info(book_records)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const copy = db.prepare(`INSERT INTO book_records (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM book_records WHERE id = ?`)
    for (let i = 0; i < 30; i++) copy.run(r.id)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM book_records WHERE account_id = ? AND day = ? AND deleted_at IS NULL AND bin_id IS NULL').get(r.account_id, r.day) as any).n
    const [year, month] = r.day.split('-')
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/date?account_id=${r.account_id}&year=${year}&month=${month}&fulldate=${r.day}&account_name=x`)
    await onScreen('pages/accounting/date')
    const total = app.page.locator('section.screen--active').getByText(`共记工${count}笔`)
    await total.waitFor()
    await poll(() => screen().locator('.day__row').count()).toBe(count)

    const bar = await screen().locator('.screen__bar').boundingBox()
    const headBefore = await screen().locator('.day__head').boundingBox()
    await screen().locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await poll(() => screen().locator('.screen__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    const headAfter = await screen().locator('.day__head').boundingBox()
    expect(headAfter!.y).toBe(headBefore!.y)
    expect(headAfter!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect(await total.isVisible()).toBe(true)
    const stripInView = await screen().locator('.day__head').evaluate((el) => {
      const b = el.getBoundingClientRect()
      return document.elementFromPoint(b.left + b.width / 2, b.top + 5)?.closest('.day__head') === el
    })
    expect(stripInView).toBe(true)

    // Back at the top, a finger drawn down shows the indicator between the header and the list.
    await screen().locator('.screen__body').evaluate((el) => el.scrollTo(0, 0))
    const headBottom = headAfter!.y + headAfter!.height
    const release = await holdPullDown(app.page, headBottom + 40, headBottom + 200)
    try {
      const indicator = screen().locator('.van-pull-refresh__head')
      await poll(async () => (await indicator.boundingBox())?.height ?? 0).toBeGreaterThan(0)
      await poll(() => indicator.innerText()).toMatch(/下拉即可刷新|释放即可刷新/)
      const box = (await indicator.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(headBottom - 1)
      expect((await screen().locator('.day__head').boundingBox())!.y).toBe(headBefore!.y)
    } finally {
      await release()
    }
  })
})

describe('record editor', () => {
  /** The editor of the newest live leader record of a kind, with the record come. */
  async function openEditor(mytype: number) {
    const r = app.server.db
      .prepare(
        `SELECT r.* FROM book_records r JOIN book_accounts a ON a.id = r.account_id
         WHERE r.is_leader = 1 AND r.mytype = ? AND r.deleted_at IS NULL AND r.bin_id IS NULL AND a.deleted_at IS NULL
           AND (r.mytype != 1 OR r.work_type = 1) ORDER BY r.id DESC LIMIT 1`,
      )
      .get(mytype) as any
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/edit?id=${r.id}&account_id=${r.account_id}&mytype=${mytype}`)
    await onScreen('pages/accounting/edit')
    await poll(() => screen().getByRole('button', { name: '保存' }).isEnabled()).toBe(true)
  }

  /** What the user sees of the editor's differences from the entry screens, and the note's alignment. */
  const editorShape = () =>
    screen().evaluate((root) => {
      const caption = [...root.querySelectorAll('.edit__caption')][0] as HTMLElement
      const note = root.querySelector('textarea') as HTMLTextAreaElement
      const save = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '保存')!
      return {
        text: (root as HTMLElement).innerText,
        placeholder: note.placeholder,
        noteOffset: note.getBoundingClientRect().left - caption.getBoundingClientRect().left,
        saveShare: save.getBoundingClientRect().width / window.innerWidth,
      }
    })

  it('draws the day and hour options as the recorder does, with their ▾ and blue outline', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/recording?account_id=0&account_name=x`)
    await onScreen('pages/accounting/recording')
    // A choice's colours change through a (shortened) transition, which moves only with
    // drawn frames: a look in the frame of the change would still find the old colours.
    const look = async (group: string, name: string) => {
      await app.settled()
      return screen()
        .getByRole('group', { name: group })
        .getByRole('button', { name, exact: true })
        .evaluate((el) => {
          const cs = getComputedStyle(el)
          const box = el.getBoundingClientRect()
          return { border: cs.borderTopColor, color: cs.color, background: cs.backgroundColor, height: box.height, width: Math.round(box.width) }
        })
    }
    await screen().getByRole('group', { name: '上班' }).getByRole('button', { name: '一个工', exact: true }).click()
    // The chosen colours come a frame after the choice (here every change of style is a 1 ms
    // transition), on both screens.
    await app.settled()
    const recorder = { chosen: await look('上班', '一个工'), hours: await look('上班', '选小时 ▾'), rest: await look('上班', '休息'), over: await look('加班', '选工天 ▾') }
    expect(recorder.hours.border).toBe('rgb(79, 187, 239)')

    // A day record of one 工.
    await openEditor(1)
    await poll(() => screen().getByRole('group', { name: '上班' }).innerText()).toMatch(/^一个工\s+1个工 ▾\s+选小时 ▾\s+休息$/)
    await app.settled()
    expect({ chosen: await look('上班', '一个工'), hours: await look('上班', '选小时 ▾'), rest: await look('上班', '休息'), over: await look('加班', '选工天 ▾') }).toEqual(recorder)
    const shape = await editorShape()
    expect(shape.text).not.toContain('非必填')
    expect(shape.text).not.toContain('可上传工地现场')
    expect(shape.text).not.toContain('保存并再记一笔')
    expect(shape.placeholder).toBe('请输入内容')
    expect(Math.abs(shape.noteOffset)).toBeLessThanOrEqual(2)
    expect(shape.saveShare).toBeGreaterThan(0.85)
  })

  it('shows a typed piece-work wage until quantity or price changes, and a note-only save keeps it', async () => {
    const db = app.server.db
    const day = db.prepare("SELECT r.account_id, r.people_id, r.day FROM book_records r JOIN book_accounts a ON a.id = r.account_id WHERE r.is_leader = 1 AND r.mytype = 3 AND r.deleted_at IS NULL AND r.bin_id IS NULL AND a.deleted_at IS NULL LIMIT 1").get() as any
    const booked = await api(app.server, '/api/accounting/workpoints', {
      account_id: String(day.account_id), date: day.day, people_id: String(day.people_id), is_leader: '1', newtypes: '3', work_type: '', work_nums: '',
      hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '', content: '按量手填工钱', images: '', quantity: '3', unit_id: '', unit_text: '',
      unit_price: '2.5', unit_allprice: '88',
    }, token)
    expect(booked.body.code).toBe(1)
    const r = db.prepare("SELECT * FROM book_records WHERE content = '按量手填工钱'").get() as any
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/edit?id=${r.id}&account_id=${r.account_id}&mytype=3`)
    await onScreen('pages/accounting/edit')
    const wage = screen().getByPlaceholder('工程量和单价未知时，可直接填写工钱')
    await poll(() => wage.inputValue()).toBe('88.00')
    await screen().getByPlaceholder('请填写单价').fill('2.50')
    expect(await wage.inputValue()).toBe('88.00')
    await screen().getByPlaceholder('请填写工程量').fill('4')
    await poll(() => wage.inputValue()).toBe('10')
    await screen().getByPlaceholder('请填写工程量').fill('3')
    await poll(() => wage.inputValue()).toBe('88.00')
    await screen().getByPlaceholder('请输入内容').fill('只改了备注')
    await screen().getByRole('button', { name: '保存' }).click()
    await poll(() => (db.prepare('SELECT content FROM book_records WHERE id = ?').get(r.id) as any).content).toBe('只改了备注')
    const after = db.prepare('SELECT * FROM book_records WHERE id = ?').get(r.id) as any
    expect([after.allprice, after.quantity, after.unit_price]).toEqual([8800, 300, 250])
  })

  it('draws the loan kinds four to a row, each name on one line', async () => {
    await openEditor(4)
    await poll(() => screen().locator('.van-radio').count()).toBeGreaterThanOrEqual(4)
    const kinds = await screen()
      .locator('.van-radio')
      .evaluateAll((els) =>
        els.map((el) => {
          const label = el.querySelector('.van-radio__label') as HTMLElement
          return { name: label.innerText, top: Math.round(el.getBoundingClientRect().top), lines: Math.round(label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).lineHeight)) }
        }),
      )
    expect(kinds.map((k) => k.name)).toContain('预支工资')
    expect(new Set(kinds.slice(0, 4).map((k) => k.top)).size).toBe(1)
    if (kinds.length > 4) expect(kinds[4].top).toBeGreaterThan(kinds[0].top)
    expect(kinds.filter((k) => k.lines !== 1)).toEqual([])
    const shape = await editorShape()
    expect(shape.text).not.toContain('非必填')
    expect(shape.placeholder).toBe('请输入内容')
    expect(Math.abs(shape.noteOffset)).toBeLessThanOrEqual(2)
  })
})

