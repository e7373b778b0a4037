import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'
import { http, log, phone, ui } from '@/platform'
import { storage } from '@/platform/storage'
import { $store, createAppStore } from '@/store'
import { appConfig } from '@/config/appConfig'
import { WorkService } from '@/api'
import { signerReady } from '@/api/ajax'
import { answerOf, refusalOf } from '@/common/testing/answers'

const goToLogin = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/jump', () => ({ goToLogin }))

import { useContact, KIND_CARD, KIND_POSTING } from './contact'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const posting = (is_comment: number | string = 0) => ({ id: 31, is_comment, user: { id: 8, mobile: '13900139000' }, work: { id: 5 } })
const card = (is_comment: number | string = 0) => ({ id: 77, is_comment, user: { id: 9, mobile: '13700137000' } })

/** The wire: every request of the test goes through the real request client to this spy. */
function server(answer: () => Promise<unknown>) {
  return vi.spyOn(http, 'request').mockImplementation(async () => ({ statusCode: 200, data: await answer(), header: {} }))
}

describe('contact and evaluation', () => {
  let dial: ReturnType<typeof vi.spyOn>
  let toastClosed: () => void
  let toast: ReturnType<typeof vi.spyOn>

  // With the signer in, a request reaches the wire spy as soon as it is made.
  beforeAll(() => signerReady())
  beforeEach(async () => {
    storage.clear()
    createAppStore(createPinia())
    await $store.commit('USER', { id: 1, token: 'tok-1' })
    goToLogin.mockReset()
    vi.spyOn(log, 'error').mockImplementation(() => undefined)
    vi.spyOn(log, 'info').mockImplementation(() => undefined)
    dial = vi.spyOn(phone, 'makePhoneCall').mockResolvedValue()
    toast = vi.spyOn(ui, 'toast').mockImplementation(() => new Promise<void>((r) => (toastClosed = r)))
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [
      'a job posting',
      KIND_POSTING,
      posting(),
      ['comment_id', 'comment_type', 'puser_id', 'recruit_id', 'is_boss', 'work_id', 'time', 'sign'],
      { comment_id: '3,1', comment_type: '2', puser_id: '8', recruit_id: '31', is_boss: '1', work_id: '5' },
    ],
    [
      'a worker card',
      KIND_CARD,
      card(),
      ['comment_id', 'comment_type', 'puser_id', 'userinfos_id', 'is_boss', 'time', 'sign'],
      { comment_id: '3,1', comment_type: '2', puser_id: '9', userinfos_id: '77', is_boss: '2' },
    ],
  ])('dials %s, opens the pop-up and posts the evaluation with its fields in order', async (_c, kind, item, order, fields) => {
    const wire = server(async () => answerOf(WorkService.comment, null, '评价成功'))
    const reload = vi.fn()
    const c = useContact({ loginGate: true, reload })
    await c.call(item, kind)
    expect(dial).toHaveBeenCalledWith(item.user.mobile)
    expect(c.evaluateShow.value).toBe(true)

    void c.submitEval({ comment_id: '3,1', comment_type: 2 })
    await flush()
    const sent = wire.mock.calls[0][0]
    expect(sent.url).toBe(`${appConfig.service1}/work/comment`)
    expect(sent.header?.token).toBe('tok-1')
    expect(Object.keys(sent.data!)).toEqual(order)
    expect(sent.data).toMatchObject(fields)
  })

  it('posts an evaluation without tags and reloads only after the success toast has closed', async () => {
    const wire = server(async () => answerOf(WorkService.comment, null, '评价成功'))
    const reload = vi.fn()
    const c = useContact({ loginGate: false, kind: KIND_CARD, reload })
    await c.call(card())
    const done = c.submitEval({ comment_id: '', comment_type: 1 })
    await flush()
    expect(wire).toHaveBeenCalledTimes(1)
    expect(wire.mock.calls[0][0].data).toMatchObject({ comment_id: '', comment_type: '1', userinfos_id: '77', is_boss: '2' })
    expect(c.evaluateShow.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('评价成功')
    expect(reload).not.toHaveBeenCalled()
    toastClosed()
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a refused evaluation closes the pop-up, shows the message and reloads nothing', async () => {
    server(async () => refusalOf(WorkService.comment, '您已经评价过了'))
    const reload = vi.fn()
    const c = useContact({ loginGate: true, reload })
    await c.call(posting())
    const done = c.submitEval({ comment_id: '', comment_type: 3 })
    await flush()
    toastClosed()
    await done
    expect(c.evaluateShow.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('您已经评价过了')
    expect(reload).not.toHaveBeenCalled()
    expect(c.evalParams.value).toEqual({ puser_id: 8, recruit_id: 31, is_boss: 1, work_id: 5 })
  })

  it('without an answer the pop-up stays open and one submission is under way at a time', async () => {
    let fail!: (e: unknown) => void
    const wire = vi.spyOn(http, 'request').mockImplementation(() => new Promise((_r, reject) => (fail = reject)))
    const c = useContact({ loginGate: true, reload: vi.fn() })
    await c.call(posting())
    const first = c.submitEval({ comment_id: '', comment_type: 1 })
    await c.submitEval({ comment_id: '', comment_type: 1 })
    expect(wire).toHaveBeenCalledTimes(1)
    fail({ errMsg: 'request:fail timeout' })
    await first
    expect(c.evaluateShow.value).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['already rated (1)', posting(1), true],
    ['already rated ("1")', posting('1'), true],
    ['not rated, flag as text ("0")', posting('0'), false],
  ])('%s: the call is placed, the pop-up opens only when not rated', async (_c, item, rated) => {
    const c = useContact({ loginGate: true, reload: vi.fn() })
    await c.call(item)
    expect(dial).toHaveBeenCalledTimes(1)
    expect(c.evaluateShow.value).toBe(!rated)
  })

  it('a call that is not placed opens nothing', async () => {
    dial.mockRejectedValue(new Error('cancelled'))
    const c = useContact({ loginGate: true, reload: vi.fn() })
    await c.call(posting())
    expect(c.evaluateShow.value).toBe(false)
    expect(c.evalParams.value).toEqual({})
  })

  it.each([
    ['with the login gate, starts the login and dials nothing', true, 0, 1],
    ['without the gate, dials', false, 1, 0],
  ])('nobody signed in: %s', async (_c, loginGate, dials, logins) => {
    await $store.commit('USER', null)
    const c = useContact({ loginGate, reload: vi.fn() })
    await c.call(posting())
    expect(dial).toHaveBeenCalledTimes(dials)
    expect(goToLogin).toHaveBeenCalledTimes(logins)
  })

  it('closing the pop-up sends nothing and keeps the target; the next qualifying call replaces it', async () => {
    const wire = server(async () => answerOf(WorkService.comment, null))
    const c = useContact({ loginGate: false, reload: vi.fn() })
    await c.call(posting())
    c.closePop()
    expect(c.evaluateShow.value).toBe(false)
    expect(c.evalParams.value).toMatchObject({ recruit_id: 31 })
    await c.call(card(), KIND_CARD)
    expect(c.evalParams.value).toEqual({ puser_id: 9, userinfos_id: 77, is_boss: 2 })
    expect(wire).not.toHaveBeenCalled()
  })
})
