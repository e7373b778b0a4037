import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const my = vi.hoisted(() => ({ myproject: vi.fn(), projectlike: vi.fn(), delproject: vi.fn(), myprojectlist: vi.fn() }))
vi.mock('@/api', () => ({ MyService: my }))
const mixin = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => mixin)

import { ui } from '@/platform'
import { MyService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { projectPost } from '@/common/testing/records'
import { usePublish } from './publish'
import { useProjects } from './project'

beforeEach(() => vi.spyOn(ui, 'toast').mockResolvedValue())
afterEach(() => {
  vi.restoreAllMocks()
  vi.clearAllMocks()
})

describe('project post form', () => {
  it('empties the grid on a change of kind and limits video to one file', () => {
    const p = usePublish()
    p.files.addStored('http://x/a.png')
    p.files.addStored('http://x/b.png')
    p.setAccept('video')
    expect([p.files.filelist.length, p.maxcount.value, p.accept.value]).toEqual([0, 1, 'video'])
    p.files.addStored('http://x/v.mp4')
    p.setAccept('image')
    expect([p.files.filelist.length, p.maxcount.value]).toEqual([0, 8])
  })

  it.each([
    ['no text', '', [], null, '请描述'],
    ['text and no files', '砌墙', [], { images: '', content: '砌墙', accept: 'image' }, null],
    ['a failed tile', '砌墙', [{ url: 'blob:local', status: 'error' }, { url: 'http://x/a.png', status: 'success' }], { images: 'http://x/a.png', content: '砌墙', accept: 'image' }, null],
    ['a tile still uploading', '砌墙', [{ url: 'blob:local', status: 'uploading' }], null, '文件上传中，请稍候'],
  ])('publishing with %s', async (_label, text, tiles, body, toast) => {
    my.myproject.mockResolvedValue(answerOf(MyService.myproject, null, '发布成功'))
    const p = usePublish()
    p.value.value = text
    for (const t of tiles) p.files.filelist.push({ message: '', ...t } as never)
    await p.publish()
    if (body) expect(my.myproject).toHaveBeenCalledWith(body)
    else expect(my.myproject).not.toHaveBeenCalled()
    if (toast) expect(ui.toast).toHaveBeenCalledWith(toast)
  })
})

describe('project post list', () => {
  it('sends one like at a time and reloads from page 1 after it', async () => {
    my.myprojectlist.mockResolvedValue(answerOf(MyService.myprojectlist, { data: [projectPost(1)], page: 1, per_page: 10 }))
    let answer!: (v: unknown) => void
    my.projectlike.mockReturnValue(new Promise((r) => (answer = r)))
    const l = useProjects()
    l.types.value = '2'
    l.page.value = 3
    const first = l.like({ id: 1 })
    await l.like({ id: 1 })
    answer(answerOf(MyService.projectlike, null, '点赞成功'))
    await first
    expect(my.projectlike).toHaveBeenCalledTimes(1)
    expect(my.myprojectlist).toHaveBeenLastCalledWith({ id: undefined, types: '2', page: 1 })
    expect(l.projectList.value).toEqual([projectPost(1)])
  })

  it('keeps the list after a refused delete', async () => {
    my.delproject.mockResolvedValue(refusalOf(MyService.delproject, '只能删除自己的项目经验'))
    const l = useProjects()
    await l.remove({ id: 9 })
    expect(ui.toast).toHaveBeenCalledWith('只能删除自己的项目经验')
    expect(my.myprojectlist).not.toHaveBeenCalled()
  })
})
