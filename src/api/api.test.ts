import { describe, it, expect, vi, beforeEach } from 'vitest'

const ajaxMock = vi.hoisted(() => vi.fn())
vi.mock('@/api/ajax', () => ({ ajax: ajaxMock }))

import { appConfig } from '@/config/appConfig'
import {
  apiUrls,
  CommonService,
  UserService,
  WorkService,
  RecruitService,
  AccountingService,
  ThirdService,
  TenderService,
  TrainService,
  MyService,
} from '@/api'

const s1 = appConfig.service1

const groups = [
  ['common', CommonService, 6, '/index'],
  ['user', UserService, 8, '/user'],
  ['work', WorkService, 16, '/work'],
  ['recruit', RecruitService, 10, '/look_job'],
  ['accounting', AccountingService, 49, '/accounting'],
  ['third', ThirdService, 1, '/third'],
  ['tender', TenderService, 3, '/Invite'],
  ['train', TrainService, 5, '/train'],
  ['my', MyService, 30, '/user'],
] as const

/** Keys whose address does not follow base + prefix + "/" + key. */
const exceptions: Record<string, string> = {
  'common.appinfo': `${appConfig.service4}/api/index/appinfo`,
  'work.worklist': `${s1}/work/list`,
  'my.questionlist': `${s1}/accounting/questionlist`,
  'my.system': `${s1}/index/system`,
}

describe('apiUrls', () => {
  it.each(groups)('group %s: key count and address rule', (name, _service, count, prefix) => {
    const group: Record<string, string> = apiUrls[name]
    expect(Object.keys(group)).toHaveLength(count)
    for (const [key, address] of Object.entries(group)) {
      expect(address).toBe(exceptions[`${name}.${key}`] ?? `${s1}${prefix}/${key}`)
    }
  })

  it('holds 128 endpoints in nine groups', () => {
    expect(Object.keys(apiUrls)).toEqual(groups.map((g) => g[0]))
    expect(Object.values(apiUrls).reduce((n, g) => n + Object.keys(g).length, 0)).toBe(128)
  })

  it('keeps the exceptions and the server spellings', () => {
    expect(apiUrls.common.appinfo).toBe(`${appConfig.service4}/api/index/appinfo`)
    expect(apiUrls.work.worklist).toBe(`${s1}/work/list`)
    expect(apiUrls.tender.index_list).toBe(`${s1}/Invite/index_list`)
    expect(apiUrls.work.aboutlis).toBe(`${s1}/work/aboutlis`)
    expect(apiUrls.recruit.collectpeopel).toBe(`${s1}/look_job/collectpeopel`)
    expect(apiUrls.my.uploadimg).toBe(`${s1}/user/uploadimg`)
    expect(Object.keys(apiUrls.work)).not.toContain('list')
  })

  it('reaches the shared paths under both keys, and keeps same-named keys apart', () => {
    expect(apiUrls.user.myprojectlist).toBe(apiUrls.my.myprojectlist)
    expect(apiUrls.user.projectlike).toBe(apiUrls.my.projectlike)
    expect(apiUrls.common.system).toBe(apiUrls.my.system)
    expect(apiUrls.accounting.questionlist).toBe(apiUrls.my.questionlist)
    expect(apiUrls.accounting.delproject).toBe(`${s1}/accounting/delproject`)
    expect(apiUrls.my.delproject).toBe(`${s1}/user/delproject`)
    expect(apiUrls.work.detail).not.toBe(apiUrls.recruit.detail)
    expect(apiUrls.tender.cate_list).toBe(`${s1}/Invite/cate_list`)
    expect(apiUrls.train.cate_list).toBe(`${s1}/train/cate_list`)
    expect(apiUrls.common.work).toBe(`${s1}/index/work`)
  })
})

describe('service objects', () => {
  beforeEach(() => {
    ajaxMock.mockReset()
  })

  it.each(groups)('%s has one operation per key, each posting its record to its address', async (name, service) => {
    const group: Record<string, string> = apiUrls[name]
    const ops = service as unknown as Record<string, (data?: Record<string, unknown>) => Promise<unknown>>
    expect(Object.keys(ops).sort()).toEqual(Object.keys(group).sort())
    for (const [key, address] of Object.entries(group)) {
      // A refusal is handed on unchanged by every operation (a success only in its own shape).
      const envelope = { code: 0, msg: key, data: null }
      const record = { id: 1 }
      ajaxMock.mockReset().mockResolvedValue(envelope)
      await expect(ops[key](record)).resolves.toBe(envelope)
      expect(ajaxMock).toHaveBeenCalledTimes(1)
      expect(ajaxMock).toHaveBeenCalledWith(address, 'POST', false, record)
      expect(ajaxMock.mock.calls[0][3]).toBe(record)
    }
  })

  it('passes no record through unchanged', async () => {
    ajaxMock.mockResolvedValue({ code: 1, msg: '', data: {} })
    await MyService.index()
    expect(ajaxMock).toHaveBeenCalledWith(`${s1}/user/index`, 'POST', false, undefined)
  })

  it('hands a rejection of ajax on unchanged', async () => {
    const failure = { errMsg: 'request:fail' }
    ajaxMock.mockRejectedValue(failure)
    await expect(WorkService.detail({ id: 1 })).rejects.toBe(failure)
  })

  it('types operations by key', () => {
    expect(typeof MyService.index).toBe('function')
    // @ts-expect-error: no such endpoint in the my group
    expect(MyService.nokey).toBeUndefined()
    // @ts-expect-error: worklist is the work group's key, not list
    expect(WorkService.list).toBeUndefined()
  })
})
