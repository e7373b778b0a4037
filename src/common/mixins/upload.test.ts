import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { Uploader } from 'vant'
import { http, log } from '@/platform'
import { storage } from '@/platform/storage'
import { $store, createAppStore } from '@/store'
import { appConfig } from '@/config/appConfig'
import { useUploadList, uploadSingle, uploadFilePromise } from './upload'

type UploadCall = { file: Blob; header?: Record<string, string>; name?: string; url: string }
type Reply = { statusCode: number; data: string } | Error

/** http.upload whose answers the test hands out one by one, by file name. */
function controlledUpload() {
  const pending = new Map<string, (r: Reply) => void>()
  const calls: UploadCall[] = []
  vi.spyOn(http, 'upload').mockImplementation((opts) => {
    calls.push(opts as UploadCall)
    return new Promise((resolve, reject) => {
      pending.set((opts.file as File).name, (r) => (r instanceof Error ? reject({ errMsg: r.message }) : resolve(r)))
    })
  })
  return {
    calls,
    started: () => calls.map((c) => (c.file as File).name),
    async answer(name: string, r: Reply) {
      const fn = pending.get(name)
      if (!fn) throw new Error(`${name} is not uploading`)
      pending.delete(name)
      fn(r)
      await flush()
    },
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const ok = (name: string): Reply => ({
  statusCode: 200,
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { url: `/uploads/${name}`, fullurl: `http://img/uploads/${name}` } }),
})
const refused: Reply = { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件类型不允许', data: null }) }
const picked = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), objectUrl: `blob:local/${name}`, content: 'data:image/png;base64,eA==' })
const view = (list: { status: string; message: string; url: string }[]) => list.map((t) => [t.status, t.message, t.url])

describe('multi-image upload', () => {
  beforeEach(async () => {
    storage.clear()
    createAppStore(createPinia())
    await $store.commit('USER', { id: 1, token: 'tok-1' })
    vi.spyOn(log, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it('shows every picked file at once as "上传中" and uploads them one after another in pick order', async () => {
    const up = controlledUpload()
    const list = useUploadList()
    const done = list.afterRead([picked('a.png'), picked('b.png'), picked('c.png')])
    expect(view(list.filelist)).toEqual([
      ['uploading', '上传中', 'blob:local/a.png'],
      ['uploading', '上传中', 'blob:local/b.png'],
      ['uploading', '上传中', 'blob:local/c.png'],
    ])
    await flush()
    expect(up.started()).toEqual(['a.png'])
    expect(up.calls[0]).toMatchObject({ url: `${appConfig.service1}/user/uploadimg`, name: 'file', header: { token: 'tok-1' } })
    expect(up.calls[0]).not.toHaveProperty('formData')

    await up.answer('a.png', ok('a.png'))
    expect(up.started()).toEqual(['a.png', 'b.png'])
    expect(list.filelist[0]).toMatchObject({ status: 'success', message: '', url: 'http://img/uploads/a.png', img: '/uploads/a.png' })
    expect(list.filelist[1].status).toBe('uploading')
    await up.answer('b.png', ok('b.png'))
    await up.answer('c.png', ok('c.png'))
    await done
    expect(list.filelist.map((t) => t.img)).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
  })

  it.each([
    ['a refusal (other code)', refused],
    ['an answer that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
    ['no answer at all', new Error('request:fail timeout')],
  ])('marks the middle tile "上传失败" on %s and still uploads the next', async (_case, middle) => {
    const up = controlledUpload()
    const list = useUploadList()
    const done = list.afterRead([picked('a.png'), picked('b.png'), picked('c.png')])
    await flush()
    await up.answer('a.png', ok('a.png'))
    await up.answer('b.png', middle as Reply)
    await up.answer('c.png', ok('c.png'))
    await done
    expect(view(list.filelist)).toEqual([
      ['success', '', 'http://img/uploads/a.png'],
      ['error', '上传失败', 'blob:local/b.png'],
      ['success', '', 'http://img/uploads/c.png'],
    ])
    expect(list.saveText()).toBe('http://img/uploads/a.png,http://img/uploads/c.png')
  })

  it('writes each answer to its own tile when tiles are deleted during the batch', async () => {
    const up = controlledUpload()
    const list = useUploadList({ deletable: true })
    list.addStored('http://img/uploads/old.png', '/uploads/old.png')
    const done = list.afterRead([picked('a.png'), picked('b.png'), picked('c.png')])
    await flush()
    // While a.png uploads, the stored tile in front and b.png's tile go.
    list.deletePic({}, { index: 0 })
    list.deletePic(1)
    expect(list.filelist.map((t) => t.file?.name)).toEqual(['a.png', 'c.png'])
    await up.answer('a.png', ok('a.png'))
    await flush()
    // b.png was deleted before its turn: it is not uploaded at all.
    expect(up.started()).toEqual(['a.png', 'c.png'])
    await up.answer('c.png', ok('c.png'))
    await done
    expect(list.filelist.map((t) => [t.file?.name, t.img])).toEqual([
      ['a.png', '/uploads/a.png'],
      ['c.png', '/uploads/c.png'],
    ])
  })

  it('a second pick uploads alongside the first, each batch writing only into its own tiles', async () => {
    const up = controlledUpload()
    const list = useUploadList()
    const first = list.afterRead([picked('a.png'), picked('b.png')])
    const second = list.afterRead(picked('c.png'))
    await flush()
    expect(up.started()).toEqual(['a.png', 'c.png'])
    await up.answer('c.png', ok('c.png'))
    expect(view(list.filelist).map((t) => t[0])).toEqual(['uploading', 'uploading', 'success'])
    await up.answer('a.png', refused)
    await up.answer('b.png', ok('b.png'))
    await Promise.all([first, second])
    expect(list.filelist.map((t) => t.img)).toEqual([undefined, '/uploads/b.png', '/uploads/c.png'])
  })

  it('save text holds only finished tiles, in list order', async () => {
    const up = controlledUpload()
    const list = useUploadList()
    list.addStored('http://img/uploads/kept.png')
    void list.afterRead([picked('a.png'), picked('b.png')])
    await flush()
    await up.answer('a.png', refused)
    // b.png still uploading, a.png failed: neither local address goes to the server.
    expect(list.saveText()).toBe('http://img/uploads/kept.png')
    expect(list.uploading.value).toBe(true)
    await up.answer('b.png', ok('b.png'))
    expect(list.saveText()).toBe('http://img/uploads/kept.png,http://img/uploads/b.png')
    expect(list.uploading.value).toBe(false)
  })

  it('keeps the lists of one screen apart and hands the grid its own status words', async () => {
    const up = controlledUpload()
    const front = useUploadList({ maxCount: 1, deletable: false })
    const back = useUploadList({ maxCount: 1 })
    void front.afterRead(picked('front.png'))
    await flush()
    await up.answer('front.png', refused)
    expect(back.filelist).toHaveLength(0)
    expect(front.grid.value).toMatchObject({ maxCount: 1, deletable: false })
    expect(back.grid.value).toMatchObject({ maxCount: 1, deletable: true })
    expect(front.tiles.value[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    void back.afterRead(picked('back.png'))
    expect(back.tiles.value[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    front.clear()
    expect(front.filelist).toHaveLength(0)
  })
})

describe('upload grid binding', () => {
  beforeEach(() => {
    storage.clear()
    createAppStore(createPinia())
  })
  afterEach(() => vi.restoreAllMocks())

  it('draws the tiles with their captions and deletes the tapped tile from the list', async () => {
    const up = controlledUpload()
    const list = useUploadList({ deletable: true })
    list.addStored('http://img/uploads/old.png')
    void list.afterRead([picked('a.png'), picked('b.png')])
    await flush()
    await up.answer('a.png', refused)
    const w = mount(defineComponent({ setup: () => () => h(Uploader, list.grid.value) }))
    expect(w.findAll('.van-uploader__mask-message').map((m) => m.text())).toEqual(['上传失败', '上传中'])
    // The tile still uploading offers no delete control; the other two do.
    const deletes = w.findAll('.van-uploader__preview-delete')
    expect(deletes).toHaveLength(2)
    await deletes[1].trigger('click')
    expect(list.filelist.map((t) => t.file?.name ?? t.url)).toEqual(['http://img/uploads/old.png', 'b.png'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
  })
})

describe('single-image upload', () => {
  beforeEach(() => {
    storage.clear()
    createAppStore(createPinia())
  })
  afterEach(() => vi.restoreAllMocks())

  it('answers the stored addresses, sending an empty token when nobody is signed in', async () => {
    const spy = vi.spyOn(http, 'upload').mockResolvedValue(ok('face.png') as { statusCode: number; data: string })
    await expect(uploadSingle(new File(['x'], 'face.png'))).resolves.toEqual({ url: '/uploads/face.png', fullurl: 'http://img/uploads/face.png' })
    expect(spy.mock.calls[0][0].header).toEqual({ token: '' })
  })

  it.each([
    ['a refusal', refused, '文件类型不允许'],
    ['a body that is not JSON', { statusCode: 500, data: 'oops' }, /not JSON/],
  ])('rejects on %s', async (_c, reply, message) => {
    vi.spyOn(http, 'upload').mockResolvedValue(reply as { statusCode: number; data: string })
    await expect(uploadSingle(new File(['x'], 'a.png'))).rejects.toThrow(message)
  })

  it('gives the raw answer to callers that read it themselves', async () => {
    vi.spyOn(http, 'upload').mockResolvedValue(refused as { statusCode: number; data: string })
    await expect(uploadFilePromise(new File(['x'], 'a.png'))).resolves.toEqual({ code: 0, msg: '文件类型不允许', data: null })
  })
})
