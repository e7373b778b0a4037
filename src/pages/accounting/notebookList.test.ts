import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ textlist: vi.fn(), deltext: vi.fn(), mytext: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { http, media, ui } from '@/platform'
import { createAppStore, $store } from '@/store'
import { everyRowTicked, tickedInRowOrder } from './bookRecordsKit'
import { useNotebookList } from './notebookList'
import { useAddNotebook } from './addnotebook'
import { useClock } from './clock'
import { deferred } from '@/common/testing/deferred'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import type { BookNote } from '@contract/book'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const notes = (...ids: number[]): BookNote[] => ids.map((id) => ({ id, createtime: '2026-01-15 12:00', content: `n${id}`, imgarr: [] }))
const page = (rows: BookNote[]) => answerOf(AccountingService.textlist, { total: rows.length, per_page: 10, current_page: 1, data: rows })

/** A request whose answer the test hands out. */
beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  await $store.commit('USER', { id: 7, token: 't' })
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goBack.mockReset()
  nav.toJumpPage.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('tick rules', () => {
  const rows = [{ id: 1 }, { id: '2' }, { id: 3 }]
  it.each([
    ['every row ticked in row order', [1, 2, 3], true],
    ['every row ticked in another order', [3, 1, '2'], true],
    ['one row missing', [1, 3], false],
    ['nothing ticked', [], false],
    ['ticks of rows not listed besides all rows', [1, 2, 3, 9], true],
  ])('%s → select-all %s', (_l, ticked, on) => {
    expect(everyRowTicked(ticked, rows)).toBe(on)
  })
  it('never turns on for an empty list', () => expect(everyRowTicked([], [])).toBe(false))
  it('reads ticks in row order and drops ids that are not listed', () => {
    expect(tickedInRowOrder([3, 9, '1'], rows)).toEqual([1, 3])
  })
})

describe('notebook list', () => {
  it('turns select-all on when the last note is ticked, off when one is unticked, and ticks only loaded notes', async () => {
    api.textlist.mockResolvedValueOnce(page(notes(1, 2, 3)))
    const nb = useNotebookList()
    await nb.reload()
    expect(api.textlist).toHaveBeenLastCalledWith({ page: 1, is_leader: 1 })
    nb.onlySelect([1, 2])
    expect(nb.checkAll.value).toEqual([])
    nb.onlySelect([3, 1, 2])
    expect(nb.checkAll.value).toEqual(['all'])
    expect(nb.checkboxValue.value).toEqual([1, 2, 3])
    nb.onlySelect([1, 3])
    expect(nb.checkAll.value).toEqual([])
    nb.allSelect(true)
    expect(nb.checkboxValue.value).toEqual([1, 2, 3])
    api.textlist.mockResolvedValueOnce(page(notes(4)))
    await nb.loadMore()
    await nextTick()
    expect(nb.checkboxValue.value).toEqual([1, 2, 3])
    expect(nb.checkAll.value).toEqual([])
    nb.allSelect(false)
    expect(nb.checkboxValue.value).toEqual([])
  })

  it('deletes the ticked notes once, reloads page 1 after the toast and never sends a deleted note again', async () => {
    api.textlist.mockResolvedValueOnce(page(notes(1, 2, 3)))
    const nb = useNotebookList()
    await nb.reload()
    nb.isDel.value = true
    nb.onlySelect([2, 3])
    const answer = deferred<Awaited<ReturnType<typeof AccountingService.deltext>>>()
    api.deltext.mockReturnValueOnce(answer.promise)
    api.textlist.mockResolvedValueOnce(page(notes(1)))
    const first = nb.clickDel()
    void nb.clickDel()
    answer.resolve(answerOf(AccountingService.deltext, null, '删除成功'))
    await first
    await nextTick()
    expect(api.deltext).toHaveBeenCalledTimes(1)
    expect(api.deltext).toHaveBeenCalledWith({ id: '2,3' })
    expect(ui.toast).toHaveBeenCalledWith('删除成功')
    expect(nb.list.value.map((n) => n.id)).toEqual([1])
    expect(nb.isDel.value).toBe(true)
    expect(nb.checkboxValue.value).toEqual([])
  })

  it('sends an empty id list when nothing is ticked, and keeps list and ticks on a refusal', async () => {
    api.textlist.mockResolvedValueOnce(page(notes(1, 2)))
    const nb = useNotebookList()
    await nb.reload()
    api.deltext.mockResolvedValueOnce(refusalOf(AccountingService.deltext, '请选择要删除的记事'))
    await nb.clickDel()
    expect(api.deltext).toHaveBeenCalledWith({ id: '' })
    nb.onlySelect([1])
    api.deltext.mockResolvedValueOnce(refusalOf(AccountingService.deltext, '记事不存在'))
    await nb.clickDel()
    expect(ui.toast).toHaveBeenLastCalledWith('记事不存在')
    expect(nb.list.value).toHaveLength(2)
    expect(nb.checkboxValue.value).toEqual([1])
    expect(api.textlist).toHaveBeenCalledTimes(1)
  })

  it('waits for a reload in flight before deleting, and sends only ticks still listed', async () => {
    api.textlist.mockResolvedValueOnce(page(notes(1, 2, 3)))
    const nb = useNotebookList()
    await nb.reload()
    nb.onlySelect([1, 2])
    const reload = deferred<Awaited<ReturnType<typeof AccountingService.textlist>>>()
    api.textlist.mockReturnValueOnce(reload.promise)
    void nb.reload()
    api.deltext.mockResolvedValue(answerOf(AccountingService.deltext, null, '删除成功'))
    api.textlist.mockResolvedValue(page(notes(2)))
    const del = nb.clickDel()
    await flush()
    expect(api.deltext).not.toHaveBeenCalled()
    reload.resolve(page(notes(2, 3)))
    await del
    expect(api.deltext).toHaveBeenCalledWith({ id: '2' })
  })
})

describe('new note', () => {
  it('refuses an empty text without a request, saves text and the stored pictures, then goes back after the toast', async () => {
    const form = useAddNotebook()
    form.load({ fullurl: 'http://h/media/uploads/a.png', url: '/uploads/a.png' })
    await form.save()
    expect(ui.toast).toHaveBeenCalledWith('请输入备注')
    expect(api.mytext).not.toHaveBeenCalled()
    form.value.value = ' '
    api.mytext.mockResolvedValueOnce(answerOf(AccountingService.mytext, null, '保存成功'))
    await form.save()
    expect(api.mytext).toHaveBeenCalledWith({ content: ' ', is_leader: 1, images: 'http://h/media/uploads/a.png' })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('waits for an upload in progress and leaves out a failed picture', async () => {
    const pending = deferred<Awaited<ReturnType<typeof http.upload>>>()
    vi.spyOn(http, 'upload')
      .mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '失败', data: null }) })
      .mockReturnValueOnce(pending.promise)
    const form = useAddNotebook()
    form.value.value = '有图'
    void form.up.afterRead([
      { file: new File(['a'], 'a.png', { type: 'image/png' }) },
      { file: new File(['b'], 'b.png', { type: 'image/png' }) },
    ])
    await flush()
    api.mytext.mockResolvedValue(answerOf(AccountingService.mytext, null, '保存成功'))
    const saving = form.save()
    await flush()
    expect(api.mytext).not.toHaveBeenCalled()
    pending.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/b.png', fullurl: 'http://h/media/uploads/b.png' } }) })
    await saving
    expect(api.mytext).toHaveBeenCalledWith({ content: '有图', is_leader: 1, images: 'http://h/media/uploads/b.png' })
  })

  it('keeps the form on a refusal', async () => {
    const form = useAddNotebook()
    form.value.value = '太长'
    api.mytext.mockResolvedValueOnce(refusalOf(AccountingService.mytext, '备注不能超过1500字'))
    await form.save()
    expect(ui.toast).toHaveBeenCalledWith('备注不能超过1500字')
    expect(form.value.value).toBe('太长')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})

describe('photo clock-in', () => {
  const photo = (name: string) => ({ file: new File(['p'], name, { type: 'image/jpeg' }), url: `blob:${name}` })
  const stored = { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/c d.jpg', fullurl: 'http://h/media/uploads/c d.jpg' } }) }

  it('goes back when the camera closes without a photo on arrival', async () => {
    vi.spyOn(media, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const c = useClock()
    c.load({ account_id: '3', account_name: '城南' })
    await flush()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, camera: true })
    expect(c.status.value).toBe(1)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the shown photo when a retake is cancelled and hands the upload to recording, encoded once', async () => {
    const choose = vi.spyOn(media, 'chooseImage').mockResolvedValueOnce([photo('a.jpg')]).mockRejectedValueOnce({ errMsg: 'cancel' })
    const c = useClock()
    c.load({ account_id: '', account_name: '城南&东区' })
    await flush()
    expect(c.status.value).toBe(2)
    await c.takePhoto()
    expect(choose).toHaveBeenCalledTimes(2)
    expect(c.photo.value).toBe('blob:a.jpg')
    expect(nav.goBack).not.toHaveBeenCalled()
    vi.spyOn(http, 'upload').mockResolvedValue(stored)
    await c.toRecording()
    expect(nav.toJumpPage).toHaveBeenCalledWith(
      1,
      '/pages/accounting/recording?fullurl=http%3A%2F%2Fh%2Fmedia%2Fuploads%2Fc%20d.jpg&url=%2Fuploads%2Fc%20d.jpg&account_name=%E5%9F%8E%E5%8D%97%26%E4%B8%9C%E5%8C%BA&account_id=',
    )
  })

  it('stays put without a message when the upload is refused, and uploads anew on every save', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue([photo('b.jpg')])
    const up = vi
      .spyOn(http, 'upload')
      .mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '失败', data: null }) })
      .mockResolvedValue(stored)
    const c = useClock()
    c.load({})
    await flush()
    await c.toNotebook()
    expect(nav.toJumpPage).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    await c.toNotebook()
    await c.toNotebook()
    expect(up).toHaveBeenCalledTimes(3)
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(1, '/pages/accounting/addnotebook?fullurl=http%3A%2F%2Fh%2Fmedia%2Fuploads%2Fc%20d.jpg&url=%2Fuploads%2Fc%20d.jpg')
  })
})
