// Background information: two declarations with their evidence and the health check.
import { ref } from 'vue'
import { MyService } from '@/api'
import type { BackgroundInfo } from '@contract/my'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { exclusive, whenFalse } from '@/common/mixins/guard'
import { useUploadList, type UploadList } from '@/common/mixins/upload'
import { ui } from '@/platform'

export const YES = 1
export const NO = 2

/** The answer shown for a stored code: 1 是; anything else shows 否. */
export function answerText(code: unknown): '是' | '否' {
  return Number(code) === YES ? '是' : '否'
}

export function crimeHint(answer: string): string {
  return answer === '是' ? '请上传犯罪记录图片' : '请自查并上传无犯罪记录凭证'
}

export function proceedingHint(answer: string): string {
  return answer === '是' ? '请上传诉讼记录图片' : '请自查并上传无诉讼记录凭证'
}

function fill(list: UploadList, urls: unknown): void {
  list.clear()
  if (!Array.isArray(urls)) return
  for (const u of urls) if (typeof u === 'string' && u) list.addStored(u)
}

export function useBackground() {
  const radiovalue1 = ref<'是' | '否'>('是')
  const radiovalue2 = ref<'是' | '否'>('否')
  const is_crime = ref<number | string>(YES)
  const is_proceeding = ref<number | string>(NO)
  const lists = [0, 1, 2].map(() => useUploadList({ maxCount: 5, deletable: false }))

  function choose(question: 1 | 2, answer: '是' | '否'): void {
    const code = answer === '是' ? YES : NO
    if (question === 1) {
      radiovalue1.value = answer
      is_crime.value = code
    } else {
      radiovalue2.value = answer
      is_proceeding.value = code
    }
  }

  async function load(): Promise<void> {
    let res
    try {
      res = await MyService.informationinfo()
    } catch {
      return
    }
    if (res?.code !== 1) return void ui.toast(res?.msg)
    const d: Partial<BackgroundInfo> = res.data ?? {}
    // An unknown stored code shows 否 and is sent back unchanged until an answer is chosen.
    is_crime.value = d.is_crime ?? YES
    is_proceeding.value = d.is_proceeding ?? NO
    radiovalue1.value = answerText(d.is_crime)
    radiovalue2.value = answerText(d.is_proceeding)
    fill(lists[0], d.crime_imagesarr)
    fill(lists[1], d.proceeding_imagesarr)
    fill(lists[2], d.checkup_imagesarr)
  }

  const sending = exclusive(async () => {
    for (const l of lists) await whenFalse(l.uploading)
    await saveThenBack(() =>
      MyService.information({
        is_crime: is_crime.value,
        crime_images: lists[0].saveText(),
        is_proceeding: is_proceeding.value,
        proceeding_images: lists[1].saveText(),
        checkup_images: lists[2].saveText(),
      }),
    )
  })

  return { radiovalue1, radiovalue2, is_crime, is_proceeding, lists, choose, load, submit: () => sending.run().catch(() => undefined) }
}
