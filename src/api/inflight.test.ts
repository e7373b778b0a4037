import { describe, it, expect, beforeAll, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { ajax, bindSession, signerReady } from './ajax'
// The services mark their reads as they are built.
import { apiUrls } from './index'
import { isRead } from './inflight'
import { http, type HttpAnswer } from '@/platform/http'
import { log } from '@/platform/log'

/** An answer the test lets come when it wants. */
function held() {
  let come!: (a: HttpAnswer) => void
  let fail!: (e: unknown) => void
  const answer = new Promise<HttpAnswer>((ok, no) => {
    come = ok
    fail = no
  })
  return { answer, come: (data: unknown) => come({ statusCode: 200, data, header: {} }), fail }
}

const read = apiUrls.accounting.accountdetail
const write = apiUrls.accounting.wages

describe('identical requests in flight', () => {
  let request: MockInstance<typeof http.request>
  let token = 'tok-1'

  // Signed reads wait for nothing once the signer is in: two asked together go out together.
  beforeAll(() => signerReady())
  beforeEach(() => {
    token = 'tok-1'
    bindSession({ token: () => token, refused: () => undefined })
    request = vi.spyOn(http, 'request')
    vi.spyOn(log, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    bindSession({ token: () => '', refused: () => undefined })
  })

  it('tells reads from writes', () => {
    expect([read, apiUrls.accounting.wageprice, apiUrls.work.worklist, apiUrls.common.ad].map(isRead)).toEqual([true, true, true, true])
    expect([write, apiUrls.accounting.workpoints, apiUrls.user.login, apiUrls.work.collectrecruit].map(isRead)).toEqual([false, false, false, false])
  })

  it('sends two identical reads at once as one request, each caller getting the answer, a later one its own copy', async () => {
    const one = held()
    request.mockReturnValueOnce(one.answer)
    type Ledger = { id: number; account_name: string }
    const a = ajax<Ledger>(read, 'POST', false, { account_id: '3', is_leader: 1 })
    const b = ajax<Ledger>(read, 'POST', false, { account_id: '3', is_leader: 1 })
    expect(request).toHaveBeenCalledTimes(1)
    const envelope = { code: 1, msg: 'ok', data: { id: 3, account_name: '一号楼' } }
    one.come(envelope)
    const [first, second] = await Promise.all([a, b])
    expect(first).toBe(envelope)
    expect(second).toEqual(envelope)
    second.data.account_name = '改了'
    expect(first.data.account_name).toBe('一号楼')
  })

  it('asks again once the first answer has come, and after a failed one', async () => {
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: {} }, header: {} })
    await ajax(read, 'POST', false, { account_id: '3' })
    const failing = held()
    request.mockReturnValueOnce(failing.answer)
    const a = ajax(read, 'POST', false, { account_id: '3' })
    const b = ajax(read, 'POST', false, { account_id: '3' })
    const failure = { errMsg: 'request:fail' }
    failing.fail(failure)
    await expect(a).rejects.toBe(failure)
    await expect(b).rejects.toBe(failure)
    request.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: {} }, header: {} })
    await ajax(read, 'POST', false, { account_id: '3' })
    expect(request).toHaveBeenCalledTimes(3)
  })

  it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>, string?]>([
    ['another value', () => undefined, { account_id: '3' }, { account_id: '4' }],
    ['the same fields in another order (signed otherwise)', () => undefined, { a: '1', b: '2' }, { b: '2', a: '1' }],
    ['an unset field against an absent one', () => undefined, { account_id: '3', page: undefined }, { account_id: '3' }],
    ['another token (signed in anew meanwhile)', () => void (token = 'tok-2'), { account_id: '3' }, { account_id: '3' }],
    ['a write with the same body', () => undefined, { account_id: '3' }, { account_id: '3' }, write],
  ])('sends both when they differ by %s', async (_name, between, first, second, url = read) => {
    const answers = [held(), held()]
    request.mockReturnValueOnce(answers[0].answer).mockReturnValueOnce(answers[1].answer)
    const sent = [ajax(url, 'POST', false, first)]
    between()
    sent.push(ajax(url, 'POST', false, second))
    expect(request).toHaveBeenCalledTimes(2)
    answers.forEach((a, i) => a.come({ code: 1, msg: '', data: { i } }))
    expect((await Promise.all(sent)).map((e) => e.data)).toEqual([{ i: 0 }, { i: 1 }])
  })
})
