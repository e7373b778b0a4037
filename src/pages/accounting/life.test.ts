import { describe, expect, it, vi, beforeEach } from 'vitest'

const api = vi.hoisted(() => ({
  lifelist: vi.fn(),
  lifedetail: vi.fn(),
  lifedel: vi.fn(),
  lifeadd: vi.fn(),
  accountdict: vi.fn(),
  questionlist: vi.fn(),
  questiondetail: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { ui } from '@/platform'
import { currentMonth, entryAmount, entryNote, monthTitle, stepMonth, useLifeBook } from './life'
import { detailHead, useLifeDetail } from './lifeDtl'
import { imagesText, useLifeWrite } from './lifeWrite'
import { useHelpList } from './help'
import { useHelpDetail } from './helpDtl'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { AccountingService } from '@/api'
import { lifeDay, lifeEntry } from './testing/reports'

const help = (data: { id: number; title: string }[]) =>
  answerOf(AccountingService.questionlist, { total: data.length, per_page: 12, current_page: 1, data: data.map((q) => ({ ...q, content: '' })) })

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goBack.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})

describe('month steps', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-1'],
    ['2026-10', -1, '2026-9'],
    ['2026-9', 1, '2026-10'],
    ['2024-03', -13, '2023-2'],
  ])('%s %i → %s', (from, delta, to) => {
    expect(stepMonth(from, delta)).toBe(to)
  })

  it('starts at the local month with a leading zero and titles with two digits', () => {
    expect(currentMonth(new Date(2026, 8, 30, 23, 59))).toBe('2026-09')
    expect(monthTitle('2026-9')).toBe('2026年09月')
  })
})

describe('entries and detail head', () => {
  it.each([
    [{ id: 1, types: 1, price: '35' }, '-35'],
    [{ id: 2, types: 2, price: '35' }, '35'],
    [{ id: 3, types: 1, price: '12.5' }, '-12.5'],
  ])('amount of %o is %s', (entry, text) => {
    expect(entryAmount(entry)).toBe(text)
  })

  it('a remark-less entry with pictures shows only the picture mark; empty addresses are no pictures', () => {
    expect(entryNote({ remark: '', imgarr: ['http://x/a.png'] })).toEqual({ remark: '', hasPictures: true })
    expect(entryNote({ imgarr: [''] })).toEqual({ remark: '', hasPictures: false })
    expect(entryNote({ imgarr: null })).toEqual({ remark: '', hasPictures: false })
  })

  it.each([
    [{ types: 1, price: '35' }, '支出35'],
    [{ types: 2, price: '35' }, '收入35'],
    [null, ''],
  ])('head of %o is "%s"', (d, text) => {
    expect(detailHead(d)).toBe(text)
  })
})

describe('month book loading', () => {
  it('an older month answering late never replaces the newer month', async () => {
    const book = useLifeBook()
    const older = deferred<unknown>()
    api.lifelist.mockReturnValueOnce(older.promise)
    api.lifelist.mockResolvedValueOnce(answerOf(AccountingService.lifelist, { expenditure: '10', income: '0', data: [lifeDay('new')] }))
    const first = book.getList()
    book.step(-1)
    await vi.waitFor(() => expect(book.list.value).toEqual([lifeDay('new')]))
    older.resolve(answerOf(AccountingService.lifelist, { expenditure: '99', income: '99', data: [lifeDay('old')] }))
    await first
    expect(book.list.value).toEqual([lifeDay('new')])
    expect(book.expenditure.value).toBe('10')
    expect(api.lifelist.mock.calls[1][0]).toEqual({ date: stepMonth(currentMonth(), -1), is_leader: 1 })
  })

  it('a refused month keeps what was shown', async () => {
    const book = useLifeBook()
    api.lifelist.mockResolvedValueOnce(answerOf(AccountingService.lifelist, { expenditure: '1', income: '2', data: [lifeDay('a')] }))
    await book.getList()
    api.lifelist.mockResolvedValueOnce(refusalOf(AccountingService.lifelist, 'no'))
    await book.getList()
    expect(book.list.value).toEqual([lifeDay('a')])
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('detail', () => {
  it('deletes once however often tapped, then goes back after the toast', async () => {
    const d = useLifeDetail()
    d.id.value = '7'
    const answer = deferred<unknown>()
    api.lifedel.mockReturnValue(answer.promise)
    const first = d.remove()
    void d.remove()
    answer.resolve(answerOf(AccountingService.lifedel, null, '删除成功'))
    await first
    expect(api.lifedel).toHaveBeenCalledTimes(1)
    expect(api.lifedel).toHaveBeenCalledWith({ id: '7' })
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refused delete shows the message and stays', async () => {
    const d = useLifeDetail()
    api.lifedel.mockResolvedValue(refusalOf(AccountingService.lifedel, '记录不存在'))
    await d.remove()
    expect(ui.toast).toHaveBeenCalledWith('记录不存在')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})

describe('form', () => {
  const dicts = () => {
    api.accountdict.mockImplementation(async ({ types }: { types: number }) =>
      answerOf(AccountingService.accountdict, types === 6 ? [{ id: 61, name: '伙食费' }] : [{ id: 71, name: '工资' }]),
    )
  }

  it('imagesText puts new uploads first, then earlier pictures, dropping empties', () => {
    expect(imagesText('http://h/n1.png,http://h/n2.png', ['http://h/o1.png'])).toBe('http://h/n1.png,http://h/n2.png,http://h/o1.png')
    expect(imagesText('', ['http://h/o1.png'])).toBe('http://h/o1.png')
    expect(imagesText('', [])).toBe('')
  })

  it('a new entry without a category or day sends them empty, in the field order', async () => {
    dicts()
    api.lifeadd.mockResolvedValue(answerOf(AccountingService.lifeadd, null, '记账成功'))
    const f = useLifeWrite()
    await f.load('')
    expect(api.lifedetail).not.toHaveBeenCalled()
    f.price.value = '35'
    await f.save()
    const body = api.lifeadd.mock.calls[0][0]
    expect(Object.keys(body)).toEqual(['price', 'dict_id', 'date', 'remark', 'images', 'types', 'id'])
    expect(body).toEqual({ price: '35', dict_id: '', date: '', remark: '', images: '', types: 1, id: '' })
    expect(nav.goBack).toHaveBeenCalled()
  })

  it('an income entry opens on its tab and saves unchanged with types 2 and its pictures', async () => {
    dicts()
    api.lifedetail.mockResolvedValue(
      answerOf(
        AccountingService.lifedetail,
        lifeEntry({ id: 5, types: 2, dict_id: 71, dict_text: '工资', price: '3000', dates: '2026-12-01', remark: '上月', imgarr: ['http://h/o.png'] }),
      ),
    )
    api.lifeadd.mockResolvedValue(answerOf(AccountingService.lifeadd, null, '修改成功'))
    const f = useLifeWrite()
    await f.load('5')
    expect(f.textName.value).toBe('收入')
    expect(f.shownDay.value).toBe('2026-12-01')
    await f.save()
    expect(api.lifeadd.mock.calls[0][0]).toEqual({
      price: '3000',
      dict_id: 71,
      date: '2026-12-01',
      remark: '上月',
      images: 'http://h/o.png',
      types: 2,
      id: '5',
    })
  })

  it('a change is not saved before its entry has arrived', async () => {
    dicts()
    api.lifedetail.mockReturnValue(new Promise(() => undefined))
    const f = useLifeWrite()
    void f.load('5')
    await f.save()
    expect(api.lifeadd).not.toHaveBeenCalled()
  })

  it('a save waits for a running upload and sends only stored pictures', async () => {
    dicts()
    api.lifeadd.mockResolvedValue(answerOf(AccountingService.lifeadd, null, 'ok'))
    const f = useLifeWrite()
    await f.load('')
    f.up.filelist.push({ url: 'blob:local', status: 'uploading', message: '上传中' })
    const saving = f.save()
    await Promise.resolve()
    expect(api.lifeadd).not.toHaveBeenCalled()
    Object.assign(f.up.filelist[0], { status: 'success', url: 'http://h/media/uploads/a.png', message: '' })
    f.up.filelist.push({ url: 'blob:bad', status: 'error', message: '上传失败' })
    await saving
    expect(api.lifeadd.mock.calls[0][0].images).toBe('http://h/media/uploads/a.png')
  })

  it('a category chosen under 支出 stays chosen after switching to 收入', async () => {
    dicts()
    const f = useLifeWrite()
    await f.load('')
    f.chooseCategory({ id: 61, name: '伙食费' })
    f.setTab(2)
    expect(f.textId.value).toBe(61)
    expect(f.types.value).toBe(2)
    expect(f.categories.value).toEqual([{ id: 71, name: '工资' }])
  })
})

describe('help', () => {
  it('a late answer of the tab left behind never shows under the new tab', async () => {
    const h = useHelpList()
    const old = deferred<unknown>()
    api.questionlist.mockReturnValueOnce(old.promise)
    api.questionlist.mockResolvedValueOnce(help([{ id: 20, title: '记工' }]))
    const first = h.load()
    h.changeTab(2)
    await vi.waitFor(() => expect(h.list.value).toEqual([{ id: 20, title: '记工', content: '' }]))
    old.resolve(help([{ id: 1, title: '常见' }]))
    await first
    expect(h.list.value).toEqual([{ id: 20, title: '记工', content: '' }])
    expect(api.questionlist.mock.calls[1][0]).toEqual({ page: 1, types: 2 })
  })

  it('the answer is sanitised: scripts and event attributes are gone, formatting stays', async () => {
    const d = useHelpDetail()
    api.questiondetail.mockResolvedValue(
      answerOf(AccountingService.questiondetail, {
        id: 1,
        title: 'T',
        content: '<p><b>加班</b></p><script>alert(1)</script><img src="x" onerror="alert(2)">',
      }),
    )
    await d.getDetail()
    expect(d.safeContent.value).toContain('<b>加班</b>')
    expect(d.safeContent.value).not.toMatch(/script|onerror/)
  })
})
