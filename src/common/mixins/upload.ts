// Image upload of the screens: the multi-image list behind an upload grid
// (`filelist`, `filelist1`, `filelist2` are each one `useUploadList()`), and the
// single upload used for avatars and the clock-in photo.
import { computed, reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { appConfig } from '@/config/appConfig'
import { $store } from '@/store'
import { http, log, media } from '@/platform'

export type UploadStatus = 'uploading' | 'success' | 'error'

/** One tile of an image list. */
export interface UploadItem {
  /** The local address while uploading or after a failure; the full address after success. */
  url: string
  status: UploadStatus
  /** Caption of the tile: "上传中", "" or "上传失败". */
  message: string
  /** Short address of the stored image, after success. */
  img?: string
  /** The picked file itself, kept for the upload. */
  file?: File
  [field: string]: unknown
}

/** What the upload endpoint answers in `data`. */
export interface UploadedImage {
  url: string
  fullurl: string
}

export interface UploadAnswer {
  code: number
  msg: string
  data: UploadedImage
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

export function uploadUrl(): string {
  return `${appConfig.service1}/user/uploadimg`
}

/**
 * One multipart upload of `file` in the field "file" with the user's token.
 * Resolves with the answer read as JSON; rejects when no answer arrives or the
 * body is not JSON, since neither tells where the image went.
 */
export async function uploadFilePromise(file: Blob, fileName?: string): Promise<UploadAnswer> {
  const res = await http.upload({ url: uploadUrl(), file, fileName, name: 'file', header: { token: $store.token } })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw new Error(`upload answer is not JSON (HTTP ${res.statusCode})`)
  }
  if (typeof body !== 'object' || body === null) throw new Error('upload answer is not a record')
  return body as UploadAnswer
}

function isStored(answer: UploadAnswer): boolean {
  return answer.code === 1 && typeof answer.data?.fullurl === 'string' && typeof answer.data?.url === 'string'
}

/**
 * Single upload (no tile): resolves with the stored image's addresses. An
 * answer other than code 1 rejects with the server's `msg`, so that a caller
 * never takes a missing address for a new avatar.
 */
export async function uploadSingle(file: Blob, fileName?: string): Promise<UploadedImage> {
  const answer = await uploadFilePromise(file, fileName)
  if (!isStored(answer)) throw new Error(answer.msg || UPLOAD_FAILED_TEXT)
  return { url: answer.data.url, fullurl: answer.data.fullurl }
}

/** Picks one image (or takes a photo with `camera`) and uploads it. */
export async function pickAndUpload(opts: { camera?: boolean } = {}): Promise<UploadedImage> {
  const [picked] = await media.chooseImage({ count: 1, camera: opts.camera })
  return uploadSingle(picked.file, picked.file.name)
}

/** A picked file as the grid or the picker reports it. */
export type PickedItem = UploaderFileListItem | { file?: File; url?: string; [field: string]: unknown }

export interface UploadListOptions {
  /** Tiles at most (the grid hides its add tile at the limit); no limit when unset. */
  maxCount?: number
  /** Whether tiles show a delete control. */
  deletable?: boolean
}

/** The grid's own status words for the tile masks. */
function gridStatus(status: UploadStatus | undefined): UploaderFileListItem['status'] {
  if (status === 'uploading') return 'uploading'
  if (status === 'error') return 'failed'
  return 'done'
}

function localAddress(item: PickedItem): string {
  const it = item as Record<string, unknown>
  for (const k of ['url', 'objectUrl', 'content']) {
    if (typeof it[k] === 'string' && it[k]) return it[k] as string
  }
  return ''
}

/**
 * An independent image list for one upload grid. Bind it as
 * `<van-uploader v-bind="up.grid.value" />` (or `:model-value="up.filelist"
 * :after-read="up.afterRead" @delete="up.deletePic"`); never with v-model: the
 * list is changed here only, in the order the uploads need.
 */
export function useUploadList(opts: UploadListOptions = {}) {
  const filelist = reactive<UploadItem[]>([])

  async function uploadOne(item: UploadItem): Promise<void> {
    // A tile deleted before its turn needs no upload.
    if (!filelist.includes(item)) return
    if (!item.file) {
      Object.assign(item, { status: 'error', message: UPLOAD_FAILED_TEXT })
      return
    }
    try {
      const answer = await uploadFilePromise(item.file, item.file.name)
      if (isStored(answer)) {
        Object.assign(item, { status: 'success', message: '', url: answer.data.fullurl, img: answer.data.url })
      } else {
        Object.assign(item, { status: 'error', message: UPLOAD_FAILED_TEXT })
      }
    } catch (e) {
      log.error('common/mixins/upload', 'upload fail', (e as { errMsg?: string })?.errMsg ?? String(e))
      Object.assign(item, { status: 'error', message: UPLOAD_FAILED_TEXT })
    }
  }

  /**
   * The grid's after-read: appends one "上传中" tile per file at once, then
   * uploads them one after another in picking order. Each answer goes to the
   * tile object it was made for, so deleting other tiles meanwhile (which
   * shifts positions) cannot send it to the wrong tile.
   */
  async function afterRead(picked: PickedItem | PickedItem[]): Promise<void> {
    const files = Array.isArray(picked) ? picked : [picked]
    const mine: UploadItem[] = []
    for (const f of files) {
      filelist.push({ ...(f as Record<string, unknown>), url: localAddress(f), status: 'uploading', message: UPLOADING_TEXT })
      // The list's own (reactive) element, so that writes redraw the tile.
      mine.push(filelist[filelist.length - 1])
    }
    for (const item of mine) await uploadOne(item)
  }

  /** The grid's delete event: (file, { index }) from the grid, or a bare index. */
  function deletePic(fileOrIndex: unknown, detail?: { index: number }): void {
    const index = typeof fileOrIndex === 'number' ? fileOrIndex : detail?.index
    if (typeof index !== 'number' || index < 0 || index >= filelist.length) return
    filelist.splice(index, 1)
  }

  /** An entry for an image the server already holds (editing, a handed-over photo). */
  function addStored(fullurl: string, img?: string): void {
    const item: UploadItem = { url: fullurl, status: 'success', message: '' }
    if (img !== undefined) item.img = img
    filelist.push(item)
  }

  /** Empties the list (e.g. on a change of mode); running uploads then write into nothing. */
  function clear(): void {
    filelist.splice(0)
  }

  /**
   * The text a save sends: full addresses of the stored images in list order,
   * joined by ",". Tiles still uploading or failed hold a local address that
   * means nothing to the server, so they are left out.
   */
  function saveText(): string {
    return filelist
      .filter((it) => it.status === 'success' && it.url)
      .map((it) => it.url)
      .join(',')
  }

  /** True while any tile is still uploading. */
  const uploading = computed(() => filelist.some((it) => it.status === 'uploading'))

  /** Tiles as the grid draws them: its status words, so "上传中"/"上传失败" show as masks. */
  const tiles = computed<UploaderFileListItem[]>(() =>
    filelist.map((it) => ({ ...(it as UploaderFileListItem), url: it.url, status: gridStatus(it.status), message: it.message })),
  )

  const grid = computed(() => ({
    modelValue: tiles.value,
    maxCount: opts.maxCount ?? Infinity,
    deletable: opts.deletable ?? true,
    afterRead: (items: UploaderFileListItem | UploaderFileListItem[]) => void afterRead(items),
    onDelete: deletePic,
  }))

  return { filelist, tiles, grid, uploading, afterRead, deletePic, removeImg: deletePic, addStored, clear, saveText }
}

export type UploadList = ReturnType<typeof useUploadList>
