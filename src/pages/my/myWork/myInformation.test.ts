import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const my = vi.hoisted(() => ({ mycard: vi.fn(), myinfo: vi.fn() }))
const common = vi.hoisted(() => ({ nation: vi.fn() }))
const work = vi.hoisted(() => ({ workconfig: vi.fn() }))
const third = vi.hoisted(() => ({ getcity: vi.fn() }))
vi.mock('@/api', () => ({ MyService: my, CommonService: common, WorkService: work, ThirdService: third }))
const mixin = vi.hoisted(() => ({ goBack: vi.fn(), updateUserInfo: vi.fn() }))
vi.mock('@/common/mixins/common', () => mixin)
const upload = vi.hoisted(() => ({ pickAndUpload: vi.fn() }))
vi.mock('@/common/mixins/upload', () => upload)

import { mapChooser, ui } from '@/platform'
import { CommonService, MyService, ThirdService, WorkService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { workerCard } from '@/common/testing/records'
import { place } from '@/common/testing/jobs'
import { UNSET, applyCities, applyWorkTypes, cardBody, checkCard, newForm, prefill, useMyInformation, type CardForm } from './myInformation'

/** Every required field filled, as a form that passes. */
function filled(): CardForm {
  const f = newForm()
  Object.assign(f, {
    username: '孙立新',
    dataValue: '1985-03-09',
    mobile: '13712345678',
    workType: '电工',
    people: '个人',
    skill: '熟练工',
    worker: '长期',
    work_ageValue: '8',
    workAddress: '太原市',
    methods: '月结',
    confirmTime: '元/天',
    address: '太原市小店区',
  })
  return f
}

describe('save checks of the card editor', () => {
  it.each([
    ['everything missing', () => newForm(), '请输入姓名'],
    ['only the name', () => ({ ...newForm(), username: '张三' }), '请选择出生日期'],
    ['no name, all else set', () => ({ ...filled(), username: '' }), '请输入姓名'],
    ['no phone', () => ({ ...filled(), mobile: '' }), '请输入手机号'],
    ['work type unset', () => ({ ...filled(), workType: UNSET.workType }), '请选择期望工种'],
    ['team unset', () => ({ ...filled(), people: UNSET.people }), '请选择人员构成'],
    ['proficiency unset', () => ({ ...filled(), skill: UNSET.skill }), '请选择熟练度'],
    ['term unset', () => ({ ...filled(), worker: UNSET.worker }), '请选择长短工'],
    ['no years of work', () => ({ ...filled(), work_ageValue: '' }), '请输入工龄'],
    ['cities unset', () => ({ ...filled(), workAddress: UNSET.workAddress }), '请选择期望工作地'],
    ['settlement unset', () => ({ ...filled(), methods: UNSET.methods }), '请选择结算方式'],
    ['pay never confirmed', () => ({ ...filled(), confirmTime: UNSET.confirmTime }), '请填写期望工资'],
    ['no place', () => ({ ...filled(), address: '' }), '请选择当前所在地'],
    ['a confirmed unit without amount', () => ({ ...filled(), moneyValue1: '' }), null],
    ['sex and nation never chosen', () => ({ ...filled(), sex: '', sexNum: '', nation: '' }), null],
  ])('%s → %s', (_label, form, message) => {
    expect(checkCard(form() as CardForm)).toBe(message)
  })
})

describe('the card that the editor sends', () => {
  it('sends the 23 fields in order, all as text, sex empty when never chosen', () => {
    const f = filled()
    const body = cardBody(f)
    expect(Object.keys(body)).toEqual([
      'name', 'sex', 'nation_name', 'myhome', 'birthday', 'work_id', 'constitute_dictionary', 'proficiency_dictionary',
      'labourer_dictionary', 'work_year', 'work_city_id', 'settlement_dictionary', 'price', 'price_dictionary', 'introduction',
      'longitude', 'latitude', 'address', 'province_id', 'city_id', 'area_id', 'telphone', 'myavatar',
    ])
    expect(body.sex).toBe('')
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true)
  })

  it('joins a loaded card\'s work types by "，" and its cities by ","; picks join both by "，"', () => {
    const f = newForm()
    prefill(f, {
      sex: 2, mywork: ['电工', '木工'], myworknew: [3, 4], myworkarr: [], city: ['太原市', '郑州市'], citynew: [140100, 410100],
      cityarr: [], price: 0, price_dictionary: 5, price_dictionary_text: '面议', vocational_skills: null, nation_name: null,
    })
    expect([f.workType, f.workId, f.workAddress, f.workAddressId, f.sex, f.sexNum, f.nation]).toEqual([
      '电工，木工', '3,4', '太原市,郑州市', '140100,410100', '女', '2', '',
    ])
    applyWorkTypes(f, [{ id: 9, name: '瓦工' }, { id: 3, name: '电工' }])
    applyCities(f, [{ id: 140100, name: '太原市' }, { id: 130100, name: '石家庄市' }])
    expect([f.workType, f.workId, f.workAddress, f.workAddressId]).toEqual(['瓦工，电工', '9,3', '太原市，石家庄市', '140100,130100'])
  })
})

describe('card editor screen', () => {
  const units = [
    { id: 2, name: '元/天' },
    { id: 1, name: '元/小时' },
    { id: 7, name: '面议' },
  ]
  let release: (v: unknown) => void

  beforeEach(() => {
    vi.spyOn(ui, 'toast').mockResolvedValue()
    common.nation.mockResolvedValue(answerOf(CommonService.nation, [{ id: 1, name: '汉族' }]))
    work.workconfig.mockImplementation(({ types }: { types: number }) =>
      Promise.resolve(answerOf(WorkService.workconfig, types === 1 ? units : [{ id: 100 + types, name: `选项${types}` }])),
    )
    my.mycard.mockReturnValue(new Promise((r) => (release = r)))
    my.myinfo.mockResolvedValue(answerOf(MyService.myinfo, null, '保存成功'))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })

  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('keeps the form locked until the card has arrived, so a late card cannot overwrite typing', async () => {
    const s = useMyInformation()
    s.start()
    await flush()
    expect(s.loaded.value).toBe(false)
    await s.saveMessage()
    expect(my.myinfo).not.toHaveBeenCalled()
    release(answerOf(MyService.mycard, workerCard({ name: '老名字', telphone: '13700000000', price_dictionary: 2, price_dictionary_text: '元/天' })))
    await flush()
    expect(s.loaded.value).toBe(true)
    expect(s.form.username).toBe('老名字')
    expect(s.form.moneyId).toBe('2')
  })

  it('starts a new card on unit 1 元/小时 and knows 面议 by its id 7', async () => {
    const s = useMyInformation()
    s.start()
    release(refusalOf(MyService.mycard, '暂无名片信息'))
    await flush()
    await flush()
    expect(s.form.moneyId).toBe('1')
    s.confirmSalary()
    expect(s.salaryParts.value).toEqual({ unset: '', amount: '元/小时', negotiable: '' })
    s.form.moneyValue1 = '200'
    s.chooseUnit(units[2])
    expect(s.isNegotiable.value).toBe(true)
    s.confirmSalary()
    expect(s.form.moneyValue1).toBe('')
    expect(s.salaryParts.value).toEqual({ unset: '', amount: '', negotiable: '面议' })
    expect(cardBody(s.form).price_dictionary).toBe('7')
    // The unit is known by its id: a 面议 under another id is not the server's.
    s.chooseUnit({ id: 5, name: '面议' })
    expect(s.isNegotiable.value).toBe(false)
  })

  it('waits for an avatar upload before saving, and sends the uploaded address', async () => {
    let uploaded!: (v: unknown) => void
    upload.pickAndUpload.mockReturnValue(new Promise((r) => (uploaded = r)))
    const s = useMyInformation()
    s.start()
    release(refusalOf(MyService.mycard, ''))
    await flush()
    Object.assign(s.form, { ...filled(), headSrc: 'http://x/old.png' })
    s.handleUpImg()
    const saving = s.saveMessage()
    await flush()
    expect(my.myinfo).not.toHaveBeenCalled()
    uploaded({ url: '/uploads/new.png', fullurl: 'http://x/uploads/new.png' })
    await saving
    expect(my.myinfo).toHaveBeenCalledTimes(1)
    expect(my.myinfo.mock.calls[0][0].myavatar).toBe('http://x/uploads/new.png')
    expect(mixin.goBack).toHaveBeenCalled()
  })

  it('ignores a second tap on save while the first runs', async () => {
    let answered!: (v: unknown) => void
    my.myinfo.mockReturnValue(new Promise((r) => (answered = r)))
    const s = useMyInformation()
    s.start()
    release(refusalOf(MyService.mycard, ''))
    await flush()
    Object.assign(s.form, filled())
    const first = s.saveMessage()
    await s.saveMessage()
    answered(refusalOf(MyService.myinfo, '失败'))
    await first
    expect(my.myinfo).toHaveBeenCalledTimes(1)
  })

  it('applies only the area lookup of the latest place pick', async () => {
    const s = useMyInformation()
    s.start()
    release(refusalOf(MyService.mycard, ''))
    await flush()
    const places = [
      { name: 'A', address: '甲地', latitude: 37.1, longitude: 112.1 },
      { name: 'B', address: '乙地', latitude: 34.7, longitude: 113.6 },
    ]
    vi.spyOn(mapChooser, 'chooseLocation').mockResolvedValueOnce(places[0]).mockResolvedValueOnce(places[1])
    const answers: ((v: unknown) => void)[] = []
    third.getcity.mockImplementation(() => new Promise((r) => answers.push(r)))
    const first = s.chooseLocation()
    await flush()
    const second = s.chooseLocation()
    await flush()
    answers[1](answerOf(ThirdService.getcity, place({ province_id: 410000, city_id: 410100, area_id: 410102 })))
    answers[0](answerOf(ThirdService.getcity, place({ province_id: 140000, city_id: 140100, area_id: 140105 })))
    await Promise.all([first, second])
    expect([s.form.address, s.form.province_id, s.form.city_id, s.form.area_id]).toEqual(['乙地', '410000', '410100', '410102'])
  })
})
