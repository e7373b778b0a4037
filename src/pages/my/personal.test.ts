import { beforeEach, describe, expect, it, vi } from 'vitest'

const my = vi.hoisted(() => ({
  index: vi.fn(),
  cardinfo: vi.fn(),
  compcardinfo: vi.fn(),
  subcardinfo: vi.fn(),
  subcompcardinfo: vi.fn(),
  logoff: vi.fn(),
  logout: vi.fn(),
  mycomment: vi.fn(),
  informationinfo: vi.fn(),
  information: vi.fn(),
}))
vi.mock('@/api', () => ({ MyService: my, CommonService: {} }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage, ui } from '@/platform'
import { $store } from '@/store'
import { chipStyle, faceOf, messageLabels } from '@/components/review-card/review'
import { formatStorageSize, useSettings } from './myService/set'
import { noticeTitleClass } from './messageDetail'
import { takeCardFields, useRealName, useCompanyNext } from './myService/certify'
import { answerText, useBackground } from './myService/messageCompletion'
import { useAssess } from './assess'
import { ref } from 'vue'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { listPage, ownRecord, reviewRow } from '@/common/testing/records'
import { MyService } from '@/api'

/** Lets every queued promise and task run: whatever the submit would send now, it has sent. */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0))
}

beforeEach(() => {
  for (const fn of Object.values(my)) fn.mockReset()
  nav.goBack.mockReset()
  nav.toJumpPage.mockReset()
  vi.restoreAllMocks()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})

describe('storage size', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [2047, '1.99 KB'],
    [1024 * 1024 - 1, '1023.99 KB'],
    [1024 * 1024, '1 M'],
    [1.5 * 1024 * 1024, '1.5 M'],
  ])('%i bytes show as %s', (n, text) => {
    expect(formatStorageSize(n)).toBe(text)
  })
})

describe('settings', () => {
  it('cancelling either dialogue sends nothing', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue(false)
    const clear = vi.spyOn(storage, 'clear')
    const s = useSettings()
    await s.cancelAccount()
    await s.clearStorage()
    expect(my.logoff).not.toHaveBeenCalled()
    expect(clear).not.toHaveBeenCalled()
  })

  it('deleting the account wipes storage and signs out only after the server agreed', async () => {
    vi.spyOn(ui, 'modal').mockResolvedValue(true)
    const clear = vi.spyOn(storage, 'clear').mockImplementation(() => undefined)
    const signOut = vi.spyOn($store, 'USER').mockImplementation(() => undefined)
    my.logoff.mockResolvedValueOnce(refusalOf(MyService.logoff, 'no'))
    const s = useSettings()
    await s.cancelAccount()
    expect(clear).not.toHaveBeenCalled()
    my.logoff.mockResolvedValueOnce(answerOf(MyService.logoff, null))
    await s.cancelAccount()
    expect(clear).toHaveBeenCalled()
    expect(signOut).toHaveBeenCalledWith(null)
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('a refused log-out shows its message and keeps the user', async () => {
    const signOut = vi.spyOn($store, 'USER').mockImplementation(() => undefined)
    my.logout.mockResolvedValue(refusalOf(MyService.logout, '退出失败'))
    await useSettings().loginOut()
    expect(ui.toast).toHaveBeenCalledWith('退出失败')
    expect(signOut).not.toHaveBeenCalled()
  })
})

describe('review and notice rules', () => {
  it.each([
    [1, '/app/index/emo_smile_active.png', 'main'],
    [2, '/app/index/emo_normal_active.png', 'grey'],
    [3, '/app/index/emo_angry_active.png', 'grey'],
    [4, '', null],
  ])('level %i: face %s, chips %s', (level, face, chips) => {
    expect(faceOf(level)).toBe(face)
    expect(chipStyle(level)).toBe(chips)
  })

  it.each([
    [1, 'notice-title--passed'],
    [2, 'notice-title--refused'],
    [3, 'notice-title--plain'],
    [0, null],
    ['x', null],
  ])('notice is_pass %s → %s', (v, cls) => {
    expect(noticeTitleClass(v)).toBe(cls)
  })

  it('names the evaluated user on a given review and nobody on a received one', () => {
    const r = { id: 1, user_id: 7, puser_id: 9, puser: { username: '李秀英' } }
    expect(messageLabels(r, 7)).toEqual({ name: '李秀英', side: '发出的评价' })
    expect(messageLabels(r, 9)).toEqual({ name: '匿名', side: '收到的评价' })
    expect(messageLabels(r, undefined)).toEqual({ name: '匿名', side: '' })
  })

  it('a late answer of the tab left never shows under the new one', async () => {
    const a = useAssess()
    const old = deferred<unknown>()
    my.mycomment.mockReturnValueOnce(old.promise).mockResolvedValueOnce(answerOf(MyService.mycomment, listPage([reviewRow(2)])))
    const first = a.load()
    a.click('我的评价')
    await vi.waitFor(() => expect(a.list.value).toEqual([reviewRow(2)]))
    old.resolve(answerOf(MyService.mycomment, listPage([reviewRow(1)])))
    await first
    expect(a.list.value).toEqual([reviewRow(2)])
    expect(my.mycomment.mock.calls[1][0]).toEqual({ page: 1, types: 2 })
  })
})

describe('recognition answers', () => {
  const target = () => ({ name: ref(''), personId: ref(''), time: ref('') })

  it.each([
    ['正面识别成功', { card_name: '王志强', card_num: '1401' }, '', { name: '王志强', personId: '1401', time: '' }],
    ['反面识别成功', { valid_period: '2016-2036' }, '', { name: '', personId: '', time: '2016-2036' }],
    ['识别成功', { card_name: 'x', valid_period: 'y' }, '', { name: '', personId: '', time: '' }],
    ['正面识别成功', { comp_card_name: '赵', comp_card_num: '9' }, 'comp_', { name: '赵', personId: '9', time: '' }],
  ] as const)('message "%s" takes only the fields it names', (msg, data, prefix, expected) => {
    const t = target()
    takeCardFields(answerOf(MyService.cardinfo, data, msg), t, prefix)
    expect({ name: t.name.value, personId: t.personId.value, time: t.time.value }).toEqual(expected)
  })

  it('submitting counts tiles only and sends nothing with a side missing', async () => {
    const r = useRealName()
    await r.submit()
    expect(ui.toast).toHaveBeenCalledWith('请上传正面身份证')
    r.front.up.filelist.push({ url: 'blob:x', status: 'uploading', message: '上传中' })
    await r.submit()
    expect(ui.toast).toHaveBeenCalledWith('请上传反面身份证')
    r.back.up.addStored('http://h/b.png')
    my.subcardinfo.mockResolvedValue(answerOf(MyService.subcardinfo, null, '提交成功，请等待审核'))
    // The uploading tile counts as there; the submit then waits for its upload to end.
    const submitting = r.submit()
    await drain()
    expect(my.subcardinfo).not.toHaveBeenCalled()
    Object.assign(r.front.up.filelist[0], { status: 'success', url: 'http://h/f.png', message: '' })
    await submitting
    expect(my.subcardinfo).toHaveBeenCalledTimes(1)
    expect(nav.goBack).toHaveBeenCalled()
  })

  it('a submit waits for a side that is still being read, then posts once', async () => {
    const r = useRealName()
    r.front.up.addStored('http://h/f.png')
    r.back.up.addStored('http://h/b.png')
    const reading = deferred<unknown>()
    my.cardinfo.mockReturnValue(reading.promise)
    my.subcardinfo.mockResolvedValue(answerOf(MyService.subcardinfo, null, '提交成功，请等待审核'))
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response(JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/f2.png', fullurl: 'http://h/media/uploads/f2.png' } })),
    )
    r.front.up.clear()
    await r.front.afterRead({ file: new File(['x'], 'f.png') })
    const submitting = r.submit()
    await drain()
    expect(my.subcardinfo).not.toHaveBeenCalled()
    reading.resolve(answerOf(MyService.cardinfo, { card_name: '王', card_num: '1' }, '正面识别成功'))
    await submitting
    expect(my.subcardinfo).toHaveBeenCalledTimes(1)
  })

  it('a certified user sees exactly one stored tile a side after every show', async () => {
    const r = useRealName()
    my.index.mockResolvedValue(
      answerOf(
        MyService.index,
        ownRecord({ is_person: 1, faceimg: 'http://h/f.png', downimg: 'http://h/d.png', card_name: '王', card_num: '1', valid_period: 'v' }),
      ),
    )
    await r.getinfo()
    await r.getinfo()
    expect(r.front.up.filelist.map((i) => i.url)).toEqual(['http://h/f.png'])
    expect(r.back.up.filelist.map((i) => i.url)).toEqual(['http://h/d.png'])
    expect(r.name.value).toBe('王')
  })

  it('a licence answer fills the company rows whatever its message, after its toast', async () => {
    const c = useCompanyNext()
    let closeToast!: () => void
    vi.spyOn(ui, 'toast').mockImplementation(() => new Promise<void>((r) => (closeToast = r)))
    my.compcardinfo.mockResolvedValue(answerOf(MyService.compcardinfo, { legal_person: '王', credit_code: '91', company_name: '晋安' }, '识别完成'))
    const side = c.licence
    // Drive the recognition the way a finished upload does.
    const picked = { file: new File(['x'], 'l.png') }
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/l.png', fullurl: 'http://h/media/uploads/l.png' } })))
    await side.afterRead(picked)
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith('识别完成'))
    expect(c.company_name.value).toBe('')
    closeToast()
    await vi.waitFor(() => expect(c.company_name.value).toBe('晋安'))
    expect(my.compcardinfo).toHaveBeenCalledWith({ on_lincens: 'http://h/media/uploads/l.png' })
  })
})

describe('background information', () => {
  it('a refused load keeps the initial answers and sends them with empty picture lists', async () => {
    my.informationinfo.mockResolvedValue(refusalOf(MyService.informationinfo, '暂无'))
    my.information.mockResolvedValue(answerOf(MyService.information, null, '提交成功'))
    const b = useBackground()
    await b.load()
    expect(ui.toast).toHaveBeenCalledWith('暂无')
    await b.submit()
    expect(my.information.mock.calls[0][0]).toEqual({
      is_crime: 1,
      crime_images: '',
      is_proceeding: 2,
      proceeding_images: '',
      checkup_images: '',
    })
  })

  it('an unknown stored code shows 否 and goes back unchanged until chosen', async () => {
    my.informationinfo.mockResolvedValue(
      answerOf(MyService.informationinfo, { is_crime: 0, is_proceeding: 1, crime_imagesarr: ['http://h/a.png'], proceeding_imagesarr: [], checkup_imagesarr: [] }),
    )
    const b = useBackground()
    await b.load()
    expect(b.radiovalue1.value).toBe('否')
    expect(b.is_crime.value).toBe(0)
    expect(answerText(1)).toBe('是')
    expect(b.lists[0].filelist).toHaveLength(1)
    b.choose(1, '否')
    expect(b.is_crime.value).toBe(2)
  })
})
