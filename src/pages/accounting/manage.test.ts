import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ promptsound: vi.fn(), worksound: vi.fn(), worksoundtime: vi.fn() }))
const my = vi.hoisted(() => ({ index: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api, MyService: my }))
const common = vi.hoisted(() => ({ updateUserInfo: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)
const notifier = vi.hoisted(() => ({ check: vi.fn(), openSettings: vi.fn(), osName: vi.fn() }))
vi.mock('@/platform/notify', () => ({ notify: notifier }))

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { $store, createAppStore } from '@/store'
import { useManage } from './manage'
import { AccountingService, MyService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { ownRecord } from '@/common/testing/records'

/** The store writes the record after its storage write has finished. */
const settle = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  for (const f of [...Object.values(api), my.index, common.updateUserInfo, notifier.check, notifier.openSettings]) f.mockReset()
  api.promptsound.mockResolvedValue(answerOf(AccountingService.promptsound, null, '设置成功'))
  api.worksound.mockResolvedValue(answerOf(AccountingService.worksound, null, '设置成功'))
  api.worksoundtime.mockResolvedValue(answerOf(AccountingService.worksoundtime, null, '设置成功'))
  my.index.mockResolvedValue(answerOf(MyService.index, ownRecord({ id: 1, is_open_sound: 'true', is_work_sound: 'false', soundtimedate: '20:30' })))
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('book settings', () => {
  it('shows the stored settings, and the defaults when the load is refused', async () => {
    const m = useManage()
    await m.load()
    expect([m.sound.value, m.notice.value, m.time.value]).toEqual(['true', 'false', '20:30'])
    my.index.mockResolvedValueOnce(refusalOf(MyService.index, 'x'))
    const d = useManage()
    await d.load()
    expect([d.sound.value, d.notice.value, d.time.value]).toEqual(['false', 'false', '21:00'])
  })

  it('takes the refreshed record only for the session that asked, and only a whole one', async () => {
    await $store.commit('USER', { id: 1, token: 'a'.repeat(64) })
    let answer!: (v: unknown) => void
    my.index.mockReturnValueOnce(new Promise((ok) => (answer = ok)))
    const late = useManage().load()
    // Signed out while the refresh was on its way.
    await $store.commit('USER', null)
    answer(answerOf(MyService.index, ownRecord({ id: 1, token: 'a'.repeat(64), is_open_sound: 'true' })))
    await late
    await settle()
    expect($store.user).toBeNull()

    await $store.commit('USER', { id: 1, token: 'b'.repeat(64) })
    // Malformed on purpose: a record without its token.
    my.index.mockResolvedValueOnce({ code: 1, msg: '', data: { id: 1, is_open_sound: 'true' } })
    const m = useManage()
    await m.load()
    await settle()
    // A record without its token would sign the user out; the settings still show.
    expect($store.token).toBe('b'.repeat(64))
    expect(m.sound.value).toBe('true')
  })

  it.each([
    ['allowed', 'true', 1, 0],
    ['refused', 'false', 0, 1],
    ['unsupported', 'true', 0, 0],
  ] as const)('turning the reminder on while notifications are %s', async (state, shown, sent, opened) => {
    notifier.check.mockResolvedValue(state)
    const m = useManage()
    await m.changeNotice('true')
    expect(m.notice.value).toBe(shown)
    expect(api.worksound).toHaveBeenCalledTimes(sent)
    if (sent) expect(api.worksound).toHaveBeenCalledWith({ is_work_sound: 'true' })
    expect(notifier.openSettings).toHaveBeenCalledTimes(opened)
  })

  it('writes each change at once, refreshing the user record after a success only', async () => {
    const m = useManage()
    await m.changeSound('true')
    expect(api.promptsound).toHaveBeenCalledWith({ is_open_sound: 'true' })
    expect(common.updateUserInfo).toHaveBeenCalledTimes(1)
    await m.changeNotice('false')
    expect(api.worksound).toHaveBeenCalledWith({ is_work_sound: 'false' })
    expect(notifier.check).not.toHaveBeenCalled()
    api.worksoundtime.mockResolvedValueOnce(refusalOf(AccountingService.worksoundtime, '提醒时间不正确'))
    await m.confirmTime('07:30')
    expect(m.time.value).toBe('07:30')
    expect(ui.toast).toHaveBeenLastCalledWith('提醒时间不正确')
    expect(common.updateUserInfo).toHaveBeenCalledTimes(2)
  })
})
