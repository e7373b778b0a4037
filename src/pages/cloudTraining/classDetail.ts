// Course detail: the chapters and lessons of one course, loaded once; one
// lesson current (its video, text and documents); one chapter open.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { TrainService } from '@/api'
import { openPDF } from '@/common/mixins/common'
import { formatImage } from '@/common/utils/format'
import { onLoad, ui } from '@/platform'
import { orientation } from '@/platform/player'
import { listOf } from './courses'

export interface Attachment {
  id: number | string
  name: string
  filesall: string
}

export interface Lesson {
  id: number | string
  name: string
  train_video: string
  content: string
  files: Attachment[]
}

export interface Chapter {
  id: number | string
  name: string
  list1: Lesson[]
}

/** A web address, or an address on this site; anything else is not opened or played. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) || (address.startsWith('/') && !address.startsWith('//'))
}

/** The player's source for a lesson's video path: completed like a picture, web addresses only. */
export function videoSource(path: unknown): string {
  const full = formatImage(typeof path === 'string' ? path : path === null || path === undefined ? '' : String(path))
  return isWebAddress(full) ? full : ''
}

export const lessonsOf = (chapter: Chapter | null | undefined): Lesson[] => listOf<Lesson>(chapter?.list1) ?? []
export const filesOf = (lesson: Lesson | null | undefined): Attachment[] => listOf<Attachment>(lesson?.files) ?? []

export function useClassDetail() {
  const id = ref('')
  const fileList = ref<Chapter[]>([])
  const src = ref('')
  const content = ref('')
  const file = ref<Attachment[]>([])
  const idd = ref<number | string>('')
  const p_idd = ref<number | string>('')
  // The chapter shown open is the current lesson's when that changes, but
  // folding by a title moves only this, never the current lesson or its marks.
  const openChapter = ref<number | string>('')

  function makeCurrent(lesson: Lesson, chapter: Chapter): void {
    file.value = filesOf(lesson)
    idd.value = lesson.id
    p_idd.value = chapter.id
    src.value = videoSource(lesson.train_video)
    content.value = lesson.content === null || lesson.content === undefined ? '' : String(lesson.content)
    openChapter.value = chapter.id
  }

  const firstAnswer = useFirstAnswer()

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    let res
    try {
      res = await firstAnswer.track(TrainService.chapter_item({ train_id: id.value }))
    } catch {
      return
    }
    if (res?.code !== 1) {
      void ui.toast(res?.msg ?? '')
      return
    }
    fileList.value = listOf<Chapter>(res.data?.list) ?? []
    const first = fileList.value[0]
    const lesson = lessonsOf(first)[0]
    if (first && lesson) makeCurrent(lesson, first)
  }

  function isCurrentChapter(chapter: Chapter): boolean {
    return p_idd.value !== '' && chapter.id === p_idd.value
  }

  function isCurrentLesson(lesson: Lesson, chapter: Chapter): boolean {
    return isCurrentChapter(chapter) && idd.value !== '' && lesson.id === idd.value
  }

  function openFile(attachment: Attachment): void {
    const address = String(attachment?.filesall ?? '')
    if (isWebAddress(address)) void openPDF(address)
  }

  /** Leaving full screen (perhaps in landscape) turns the screen back to portrait. */
  function fullscreenChange(): void {
    if (!orientation.inFullscreen()) void orientation.lock('portrait-primary')
  }

  onLoad((query) => void load(query))

  return {
    id,
    waiting: firstAnswer.waiting,
    fileList,
    src,
    content,
    file,
    idd,
    p_idd,
    openChapter,
    load,
    makeCurrent,
    isCurrentChapter,
    isCurrentLesson,
    openFile,
    fullscreenChange,
    lessonsOf,
  }
}
