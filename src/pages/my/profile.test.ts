import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const my = vi.hoisted(() => ({ updatemyinfo: vi.fn() }))
vi.mock('@/api', () => ({ MyService: my, UserService: { send: vi.fn() } }))
const mixin = vi.hoisted(() => ({ goBack: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/common/mixins/common', () => mixin)
const upload = vi.hoisted(() => ({ pickAndUpload: vi.fn() }))
vi.mock('@/common/mixins/upload', () => upload)

import { ui } from '@/platform'
import { MyService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { useChangeData, useChangeName, useChangePhone, useChangePws } from './profile'

beforeEach(() => vi.spyOn(ui, 'toast').mockResolvedValue())
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('profile changes', () => {
  it.each([
    ['name', () => { const s = useChangeName(); s.name.value = ''; return s.save }, { types: 2, username: '' }],
    ['phone', () => { const s = useChangePhone(); s.mobile.value = '13611112222'; return s.save }, { types: 3, mobile: '13611112222', code: '' }],
    ['password', () => { const s = useChangePws(); s.password.value = 'a1'; s.repassword.value = 'b2'; return s.save }, { types: 4, password: 'a1', repassword: 'b2' }],
  ])('the %s screen sends what was typed, unchecked, and goes back only on success', async (_label, make, body) => {
    const save = make()
    my.updatemyinfo.mockResolvedValueOnce(refusalOf(MyService.updatemyinfo, '两次输入的密码不一致'))
    await save()
    expect(my.updatemyinfo).toHaveBeenCalledWith(body)
    expect(mixin.goBack).not.toHaveBeenCalled()
    my.updatemyinfo.mockResolvedValueOnce(answerOf(MyService.updatemyinfo, null, '修改成功'))
    await save()
    expect(mixin.goBack).toHaveBeenCalledTimes(1)
  })

  it('saves an avatar only after a successful upload, then refreshes the user', async () => {
    const s = useChangeData()
    upload.pickAndUpload.mockRejectedValueOnce(new Error('上传失败'))
    await s.changeAvatar()
    expect(my.updatemyinfo).not.toHaveBeenCalled()
    upload.pickAndUpload.mockResolvedValueOnce({ url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' })
    my.updatemyinfo.mockResolvedValueOnce(answerOf(MyService.updatemyinfo, null, '修改成功'))
    await s.changeAvatar()
    expect(my.updatemyinfo).toHaveBeenCalledWith({ types: 1, avatar: 'http://x/uploads/a.png' })
    expect(mixin.updateUserInfo).toHaveBeenCalled()
  })

  it('masks each password field unless its own eye is held', () => {
    const s = useChangePws()
    s.showPws()
    expect([s.isPassword.value, s.isRepassword.value]).toEqual([false, true])
    s.hidePws()
    s.showRepws()
    expect([s.isPassword.value, s.isRepassword.value]).toEqual([true, false])
  })
})
