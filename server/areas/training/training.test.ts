// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  COURSE_FIRST_CHAPTER_EMPTY,
  COURSE_WITHOUT_CHAPTERS,
  TRAIN_COURSES,
  TRAIN_GROUPS,
} from './seed.ts'
import { containsPattern } from '../../parse.ts'
import { api, rawGet, startTestServer, type TestServer } from '../../test-helpers.ts'

const assets = fileURLToPath(new URL('../../assets/pictures', import.meta.url))

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

describe('training endpoints', () => {
  let srv: TestServer
  let cates: Map<string, number>

  beforeAll(async () => {
    srv = await startTestServer()
    const groups = (await api(srv, '/api/train/cate_list')).body.data as { list: { id: number; name: string }[] }[]
    cates = new Map(groups.flatMap((g) => g.list.map((c) => [c.name, c.id] as [string, number])))
  })
  afterAll(() => srv.close())

  it('answers the menu with full icon addresses, the last entry opening all categories', async () => {
    const answer = await api(srv, '/api/train/menu_list')
    expect(answer.body.code).toBe(1)
    const menu = answer.body.data
    expect(names(menu)).toEqual(['电工', '焊工', '安全生产', '质量100%', '更多课程'])
    for (const entry of menu) {
      expect(Object.keys(entry).sort()).toEqual(['cate_id', 'icon_image', 'id', 'name'])
      expect(entry.icon_image).toMatch(new RegExp(`^${srv.url}/media/app/train/icons/`))
    }
    expect(menu[0].cate_id).toBe(cates.get('电工'))
    expect(menu[4].cate_id).toBe(0)
    const icon = await rawGet(srv, new URL(menu[0].icon_image).pathname)
    expect(icon.status).toBe(200)
  })

  it('answers all categories in their groups, in order', async () => {
    const groups = (await api(srv, '/api/train/cate_list')).body.data
    expect(groups.map((g: any) => [g.name, names(g.list)])).toEqual(TRAIN_GROUPS)
    for (const g of groups) for (const c of g.list) expect(Object.keys(c).sort()).toEqual(['id', 'name'])
  })

  it('pages the course stream, ten to a page, every course once', async () => {
    const seen: string[] = []
    for (const page of ['1', '2', '3']) {
      const answer = await api(srv, '/api/train/index_list', { page, name: '' })
      expect(answer.body.code).toBe(1)
      expect(answer.body.data.total).toBe(TRAIN_COURSES.length)
      for (const c of answer.body.data.data) {
        expect(Object.keys(c).sort()).toEqual(['id', 'imageall', 'name'])
        // The cover drawn from this course's own name.
        const index = TRAIN_COURSES.findIndex(([, name]) => name === c.name)
        expect(c.imageall).toMatch(new RegExp(`/media/app/train/covers/cover${index + 1}\\.png$`))
        expect(existsSync(join(assets, 'app/train/covers', `cover${index + 1}.png`))).toBe(true)
      }
      seen.push(...names(answer.body.data.data))
    }
    expect(seen).toEqual(TRAIN_COURSES.map(([, name]) => name))
  })

  it('follows the page size setting', async () => {
    const small = await startTestServer({ config: { TRAIN_PAGE_SIZE: '3' } })
    try {
      const answer = await api(small, '/api/train/index_list', { page: '2', name: '' })
      expect(names(answer.body.data.data)).toEqual(TRAIN_COURSES.slice(3, 6).map(([, n]) => n))
    } finally {
      await small.close()
    }
  })

  it.each([
    ['a word', '真题', ['电工证考前真题精讲', '焊工证真题视频解读']],
    ['a literal "%"', '100%', ['质量验收100%合格的做法']],
    ['a "%" alone matching no wildcard', '%', ['质量验收100%合格的做法']],
    ['an underscore, literal too', '_', []],
    ['surrounding spaces', '  钢筋  ', ['钢筋下料与绑扎', '钢筋工中级技能']],
    ['a quote', "'", []],
  ])('searches the stream by %s', async (_case, name, expected) => {
    const answer = await api(srv, '/api/train/index_list', { page: '1', name })
    expect(answer.body.code).toBe(1)
    expect(names(answer.body.data.data)).toEqual(expected)
  })

  it('lists one category, searched within it', async () => {
    const all = await api(srv, '/api/train/course_list', { cate_id: String(cates.get('电工')), page: '1', name: '' })
    expect(names(all.body.data.data)).toEqual(['低压电工实操入门', '电工证考前真题精讲', '配电箱安装与检修'])
    const searched = await api(srv, '/api/train/course_list', { cate_id: String(cates.get('电工')), page: '1', name: '配电' })
    expect(names(searched.body.data.data)).toEqual(['配电箱安装与检修'])
    const later = await api(srv, '/api/train/course_list', { cate_id: String(cates.get('电工')), page: '2', name: '' })
    expect(later.body.data.data).toEqual([])
    const percent = await api(srv, '/api/train/course_list', { cate_id: String(cates.get('质量100%')), page: '1', name: '' })
    expect(names(percent.body.data.data)).toEqual(['质量验收100%合格的做法'])
  })

  it.each([
    ['/api/train/index_list', { page: '0', name: '' }],
    ['/api/train/index_list', { page: '1.5', name: '' }],
    ['/api/train/index_list', { page: '', name: '' }],
    ['/api/train/index_list', { page: '1', name: '长'.repeat(51) }],
    ['/api/train/course_list', { cate_id: '', page: '1', name: '' }],
    ['/api/train/course_list', { cate_id: '1 OR 1=1', page: '1', name: '' }],
    ['/api/train/course_list', { cate_id: '1', page: '-1', name: '' }],
    ['/api/train/chapter_item', { train_id: 'abc' }],
    ['/api/train/chapter_item', { train_id: '99999' }],
  ])('refuses bad input: %s %j', async (path, fields) => {
    const answer = await api(srv, path, fields)
    expect(answer.status).toBe(200)
    expect(answer.body.code).not.toBe(1)
    expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  async function courseId(name: string): Promise<number> {
    const answer = await api(srv, '/api/train/index_list', { page: '1', name })
    return answer.body.data.data.find((c: any) => c.name === name).id
  }

  it('answers a course with its chapters, lessons and documents, all served', async () => {
    const answer = await api(srv, '/api/train/chapter_item', { train_id: String(await courseId('低压电工实操入门')) })
    expect(answer.body.code).toBe(1)
    const chapters = answer.body.data.list
    expect(names(chapters)).toEqual(['第一章 基础知识', '第二章 实操演示'])
    const [first] = chapters[0].list1
    expect(Object.keys(first).sort()).toEqual(['content', 'files', 'id', 'name', 'train_video'])
    expect(first.train_video).toBe(`${srv.url}/media/app/train/video/lesson.webm#t=0`)
    expect(names(first.files)).toEqual(['施工安全手册.pdf', '操作规程.pdf'])
    expect(chapters[0].list1[1].files).toEqual([])
    // Every lesson its own start of the clip.
    const videos = chapters.flatMap((c: any) => c.list1.map((l: any) => l.train_video))
    expect(new Set(videos).size).toBe(videos.length)

    const clip = await rawGet(srv, new URL(first.train_video).pathname)
    expect(clip.status).toBe(200)
    expect(clip.headers['content-type']).toBe('video/webm')
    const doc = await rawGet(srv, new URL(first.files[0].filesall).pathname)
    expect(doc.status).toBe(200)
    expect(doc.body.subarray(0, 5).toString()).toBe('%PDF-')
    // The viewer gets the document's own type, not a generic download.
    expect(doc.headers['content-type']).toBe('application/pdf')
  })

  it.each([
    [COURSE_FIRST_CHAPTER_EMPTY, (list: any[]) => list.length > 1 && list[0].list1.length === 0 && list[1].list1.length > 0],
    [COURSE_WITHOUT_CHAPTERS, (list: any[]) => list.length === 0],
  ])('keeps the odd course %s as seeded', async (name, check) => {
    const answer = await api(srv, '/api/train/chapter_item', { train_id: String(await courseId(name)) })
    expect(answer.body.code).toBe(1)
    expect(check(answer.body.data.list)).toBe(true)
  })
})

describe('search pattern', () => {
  it.each([
    ['abc', '%abc%'],
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\d', '%c:\\\\d%'],
  ])('%s becomes %s', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern)
  })
})
