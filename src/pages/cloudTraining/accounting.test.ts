import { describe, it, expect, vi, beforeEach } from 'vitest'

const train = vi.hoisted(() => ({ course_list: vi.fn() }))
vi.mock('@/api', () => ({ TrainService: train }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/common', () => ({ toJumpPage: jump }))
const title = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  onLoad: vi.fn(),
  setNavigationBarTitle: title,
  stopPullDownRefresh: vi.fn(),
}))

import { useCategoryCourses } from './accounting'
import { categoryUrl } from './courses'
import { parseUrl } from '@/platform'
import { TrainService } from '@/api'
import { answerOf } from '@/common/testing/answers'
import { courseCard } from '@/common/testing/records'

const answer = (...ids: number[]) =>
  answerOf(TrainService.course_list, { total: ids.length, per_page: 10, current_page: 1, last_page: 1, data: ids.map((id) => courseCard(id)) })

describe('courses of a category', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    train.course_list.mockResolvedValue(answer(1, 2))
  })

  it.each(['质量100%', '100%25 真', 'a&b'])('titles the screen %s exactly as the route carried it', async (name) => {
    const { query } = parseUrl(categoryUrl({ id: 12, name }))
    const c = useCategoryCourses()
    await c.load(query)
    expect(title).toHaveBeenCalledWith(name, undefined)
    expect(train.course_list).toHaveBeenCalledWith({ cate_id: '12', page: 1, name: '' })
    expect(c.lists.value.map((r) => r.id)).toEqual([1, 2])
  })

  it('searches within the category, laying the cards out anew before the answer', async () => {
    const relayout = vi.fn()
    const c = useCategoryCourses({ relayout })
    await c.load({ cate_id: '3', name: '电工' })
    await c.loadMore()
    let resolve!: (v: unknown) => void
    train.course_list.mockReturnValueOnce(new Promise((r) => (resolve = r)))
    c.keyword.value = '配电'
    const done = c.search()
    expect(relayout).toHaveBeenCalledTimes(1)
    expect(train.course_list).toHaveBeenLastCalledWith({ cate_id: '3', page: 1, name: '配电' })
    resolve(answer(9))
    await done
    expect(c.lists.value.map((r) => r.id)).toEqual([9])
  })

  it('opens the course detail of a card', () => {
    useCategoryCourses().imageClick({ id: 5, name: 'x', imageall: '' })
    expect(jump).toHaveBeenCalledWith(1, '/pages/cloudTraining/classDetail?id=5')
  })
})
