import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { WorkService } from '@/api'
import { imageUrl } from '@/common/globals'
import EvaluatePop from './evaluate-pop.vue'
import { answerOf, refusalOf } from '@/common/testing/answers'

const TAGS: Record<number, { id: number; name: string }[]> = {
  10: [
    { id: 1, name: '工资按时结算' },
    { id: 2, name: '老板为人实在' },
    { id: 3, name: '工作环境好' },
  ],
  11: [{ id: 6, name: '工资结算一般' }],
  12: [{ id: 10, name: '拖欠工资' }],
}

function pop(showPop = true) {
  return mount(EvaluatePop, { props: { showPop } })
}
const tag = (w: ReturnType<typeof pop>, name: string) => w.findAll('.evaluate-pop__tag').find((t) => t.text() === name)!
const face = (w: ReturnType<typeof pop>, level: number) => w.find(`.evaluate-pop__face[data-level="${level}"]`)
const submit = async (w: ReturnType<typeof pop>) => {
  await w.find('.evaluate-pop__submit').trigger('click')
  return w.emitted('submit')!.at(-1)![0]
}

describe('evaluate-pop', () => {
  let workconfig: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    workconfig = vi.spyOn(WorkService, 'workconfig').mockImplementation(async (d) => answerOf(WorkService.workconfig, TAGS[Number(d?.types)]))
  })
  afterEach(() => vi.restoreAllMocks())

  it('loads the 满意 tags when created, also while hidden', async () => {
    const w = pop(false)
    await flushPromises()
    expect(workconfig).toHaveBeenCalledWith({ types: 10 })
    expect(w.find('.evaluate-pop__title').exists()).toBe(false)
    await w.setProps({ showPop: true })
    expect(w.find('.evaluate-pop__title').text()).toBe('按满意度进行评价')
    expect(w.findAll('.evaluate-pop__face').map((f) => f.text())).toEqual(['满意', '一般', '不满意'])
    expect(face(w, 1).find('img').attributes('src')).toBe(`${imageUrl}/app/index/emo_smile_active.png`)
    expect(face(w, 3).find('img').attributes('src')).toBe(`${imageUrl}/app/index/emo_angry.png`)
    expect(w.findAll('.evaluate-pop__tag').map((t) => t.text())).toEqual(TAGS[10].map((t) => t.name))
  })

  it.each([
    ['no tag', [], { comment_id: '', comment_type: 1 }],
    ['tags in the order of choosing', ['工作环境好', '工资按时结算'], { comment_id: '3,1', comment_type: 1 }],
    ['a tag tapped twice is unchosen', ['老板为人实在', '工作环境好', '老板为人实在'], { comment_id: '3', comment_type: 1 }],
  ])('submits %s', async (_c, taps, payload) => {
    const w = pop()
    await flushPromises()
    for (const name of taps) await tag(w, name).trigger('click')
    expect(await submit(w)).toEqual(payload)
    // Submitting neither closes nor clears: the parent decides.
    expect(w.emitted('closePop')).toBeUndefined()
    expect(await submit(w)).toEqual(payload)
  })

  it('marks chosen chips', async () => {
    const w = pop()
    await flushPromises()
    await tag(w, '工作环境好').trigger('click')
    expect(tag(w, '工作环境好').classes()).toContain('evaluate-pop__tag--on')
    expect(tag(w, '工资按时结算').classes()).not.toContain('evaluate-pop__tag--on')
  })

  it('switching the level empties the choice and loads that level\'s tags; the chosen face does nothing', async () => {
    const w = pop()
    await flushPromises()
    await tag(w, '工资按时结算').trigger('click')
    await face(w, 1).trigger('click')
    expect(workconfig).toHaveBeenCalledTimes(1)
    await face(w, 3).trigger('click')
    await flushPromises()
    expect(workconfig).toHaveBeenLastCalledWith({ types: 12 })
    expect(w.findAll('.evaluate-pop__tag').map((t) => t.text())).toEqual(['拖欠工资'])
    await face(w, 1).trigger('click')
    await flushPromises()
    expect(await submit(w)).toEqual({ comment_id: '', comment_type: 1 })
  })

  it('after two quick face taps only the answer for the chosen level fills the list', async () => {
    const w = pop()
    await flushPromises()
    const answers: Record<number, (v: unknown) => void> = {}
    workconfig.mockImplementation((d?: Record<string, unknown>) => new Promise((r) => (answers[Number(d?.types)] = r)))
    await face(w, 2).trigger('click')
    await face(w, 3).trigger('click')
    answers[12](answerOf(WorkService.workconfig, TAGS[12]))
    await flushPromises()
    answers[11](answerOf(WorkService.workconfig, TAGS[11]))
    await flushPromises()
    expect(w.findAll('.evaluate-pop__tag').map((t) => t.text())).toEqual(['拖欠工资'])
  })

  it('a failed tag load keeps the list it had; faces and submit still work', async () => {
    const w = pop()
    await flushPromises()
    workconfig.mockResolvedValue(refusalOf(WorkService.workconfig, '错误'))
    await face(w, 2).trigger('click')
    await flushPromises()
    expect(w.findAll('.evaluate-pop__tag')).toHaveLength(3)
    expect(await submit(w)).toEqual({ comment_id: '', comment_type: 2 })
  })

  it('only the close button reports closePop; a tap outside leaves it open', async () => {
    const w = pop()
    await flushPromises()
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('closePop')).toBeUndefined()
    expect(w.find('.van-popup').isVisible()).toBe(true)
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('closePop')).toEqual([[]])
    // It never hides itself: the parent's flag decides.
    expect(w.find('.evaluate-pop__title').isVisible()).toBe(true)
  })
})
