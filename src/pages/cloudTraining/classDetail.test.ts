import { describe, it, expect, vi, beforeEach } from 'vitest'

const train = vi.hoisted(() => ({ chapter_item: vi.fn() }))
vi.mock('@/api', () => ({ TrainService: train }))
const pdf = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/common', () => ({ openPDF: pdf }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), onLoad: vi.fn() }))

import { useClassDetail, videoSource } from './classDetail'
import { appConfig } from '@/config/appConfig'
import { ui } from '@/platform'
import { orientation } from '@/platform/player'
import { TrainService } from '@/api'
import { answerOf } from '@/common/testing/answers'
import type { Chapter as SentChapter } from '@contract/train'

const doc = (id: number) => ({ id, name: `资料${id}.pdf`, filesall: `http://x/d${id}.pdf` })
const lesson = (id: number, files = [doc(id)]) => ({ id, name: `课${id}`, train_video: `http://x/v${id}.webm`, content: `讲解${id}`, files })
const course = (...chapters: SentChapter[]) => answerOf(TrainService.chapter_item, { list: chapters })

async function opened(answer: unknown) {
  train.chapter_item.mockResolvedValue(answer)
  const d = useClassDetail()
  await d.load({ id: '7' })
  return d
}

const current = (d: ReturnType<typeof useClassDetail>) => ({
  src: d.src.value,
  content: d.content.value,
  files: d.file.value.map((f) => f.id),
  idd: d.idd.value,
  p_idd: d.p_idd.value,
  open: d.openChapter.value,
})

describe('course detail', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(ui, 'toast').mockResolvedValue()
  })

  it('makes the first lesson of the first chapter current and opens its chapter', async () => {
    const d = await opened(course({ id: 1, name: '一', list1: [lesson(11), lesson(12)] }, { id: 2, name: '二', list1: [lesson(21)] }))
    expect(train.chapter_item).toHaveBeenCalledWith({ train_id: '7' })
    expect(current(d)).toEqual({ src: 'http://x/v11.webm', content: '讲解11', files: [11], idd: 11, p_idd: 1, open: 1 })
  })

  it('skips empty entries among chapters, lessons and documents', async () => {
    const d = await opened(course(null as never, { id: 1, name: '一', list1: [null as never, lesson(11, [null as never, doc(3)])] }))
    expect(d.fileList.value.map((c) => c.id)).toEqual([1])
    expect(current(d)).toMatchObject({ idd: 11, files: [3] })
  })

  it.each([
    ['a first chapter without lessons', course({ id: 1, name: '一', list1: [] }, { id: 2, name: '二', list1: [lesson(21)] }), 2],
    ['a first chapter whose lessons are missing', course({ id: 1, name: '一', list1: null as never }, { id: 2, name: '二', list1: [lesson(21)] }), 2],
    ['no chapters', course(), 0],
    // Malformed on purpose: a success without its chapters.
    ['no list at all', { code: 1, msg: '', data: null }, 0],
  ])('opens with nothing current on %s', async (_name, answer, chapters) => {
    const d = await opened(answer)
    expect(d.fileList.value).toHaveLength(chapters)
    expect(current(d)).toEqual({ src: '', content: '', files: [], idd: '', p_idd: '', open: '' })
  })

  it('makes a lesson of another chapter current and opens that chapter', async () => {
    const d = await opened(course({ id: 1, name: '一', list1: [] }, { id: 2, name: '二', list1: [lesson(21), lesson(22, [])] }))
    const [first, second] = d.fileList.value
    d.makeCurrent(second.list1[0], second)
    expect(current(d)).toEqual({ src: 'http://x/v21.webm', content: '讲解21', files: [21], idd: 21, p_idd: 2, open: 2 })
    expect(d.isCurrentChapter(second)).toBe(true)
    expect(d.isCurrentChapter(first)).toBe(false)
    expect(d.isCurrentLesson(second.list1[0], second)).toBe(true)
    // A lesson without documents hides the previous lesson's.
    d.makeCurrent(second.list1[1], second)
    expect(d.file.value).toEqual([])
  })

  it('folds chapters by their titles without touching the current lesson', async () => {
    const d = await opened(course({ id: 1, name: '一', list1: [lesson(11)] }, { id: 2, name: '二', list1: [lesson(21)] }))
    const [first, second] = d.fileList.value
    d.openChapter.value = 2 // the accordion opens chapter 2
    d.openChapter.value = '' // and closes it
    expect(current(d)).toMatchObject({ idd: 11, p_idd: 1, src: 'http://x/v11.webm' })
    expect(d.isCurrentChapter(first)).toBe(true)
    expect(d.isCurrentChapter(second)).toBe(false)
  })

  it('tells a lesson by its chapter too, where two chapters repeat lesson ids', async () => {
    const d = await opened(course({ id: 1, name: '一', list1: [lesson(5)] }, { id: 2, name: '二', list1: [lesson(5)] }))
    const [first, second] = d.fileList.value
    expect(d.isCurrentLesson(first.list1[0], first)).toBe(true)
    expect(d.isCurrentLesson(second.list1[0], second)).toBe(false)
  })

  it('shows a refusal in a toast and stays empty', async () => {
    // Built by hand on purpose: a refusal that still carries chapters, which must not show.
    const d = await opened({ code: 0, msg: '课程不存在', data: { list: [{ id: 1, name: '一', list1: [lesson(1)] }] } })
    expect(ui.toast).toHaveBeenCalledWith('课程不存在')
    expect(d.fileList.value).toEqual([])
    expect(d.src.value).toBe('')
  })

  it.each([
    ['/uploads/20260101/a.mp4', `${appConfig.imageUrl}/uploads/20260101/a.mp4`],
    ['http://cdn.example.com/v.webm', 'http://cdn.example.com/v.webm'],
    ['HTTPS://cdn.example.com/v.webm', 'HTTPS://cdn.example.com/v.webm'],
    ['/media/app/train/video/lesson.webm#t=3', '/media/app/train/video/lesson.webm#t=3'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.example.com/v.webm', ''],
    [null, ''],
    [undefined, ''],
  ])('plays the video path %s from %s', (path, expected) => {
    expect(videoSource(path)).toBe(expected)
  })

  it.each([
    ['http://x/d1.pdf', true],
    ['/media/app/train/docs/exam.pdf', true],
    ['javascript:alert(1)', false],
    ['', false],
  ])('opens the attachment %s: %s', async (filesall, opens) => {
    const d = await opened(course())
    d.openFile({ id: 1, name: 'x', filesall })
    if (opens) expect(pdf).toHaveBeenCalledWith(filesall)
    else expect(pdf).not.toHaveBeenCalled()
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('locks portrait when full screen ends (still full screen: %s)', async (still, locks) => {
    const lock = vi.spyOn(orientation, 'lock').mockResolvedValue()
    vi.spyOn(orientation, 'inFullscreen').mockReturnValue(still)
    const d = await opened(course())
    d.fullscreenChange()
    expect(lock).toHaveBeenCalledTimes(locks)
    if (locks) expect(lock).toHaveBeenCalledWith('portrait-primary')
  })
})
