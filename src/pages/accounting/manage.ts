// Bookkeeping settings: the save sound, the daily work reminder and its time,
// each written at once; the user record is refreshed after each change so the
// entry screens read the current sound setting. The reminder is turned on only
// when the system lets the app show notifications.
import { hasInjectionContext, ref } from 'vue'
import { AccountingService, MyService } from '@/api'
import { updateUserInfo } from '@/common/mixins/common'
import { userRecordOf } from '@/api/answer'
import { $store } from '@/store'
import { onLoad, ui } from '@/platform'
import { notify } from '@/platform/notify'
import { singleFlight } from './bookRecordsKit'

type Flag = 'true' | 'false'

async function write(op: () => Promise<{ code?: number; msg?: string } | undefined>): Promise<void> {
  let answer
  try {
    answer = await op()
  } catch {
    return
  }
  await ui.toast(answer?.msg)
  if (answer?.code === 1) await updateUserInfo()
}

export function useManage() {
  const sound = ref<Flag>('false')
  const notice = ref<Flag>('false')
  const time = ref('21:00')
  const showTime = ref(false)

  async function load(): Promise<void> {
    // A late answer must not bring back a user who has signed out (or in anew) meanwhile.
    const askedWith = $store.token
    let answer
    try {
      answer = await MyService.index()
    } catch {
      return
    }
    if (answer?.code !== 1 || !answer.data) return
    const record = userRecordOf(answer)
    if (record && askedWith && $store.token === askedWith) $store.USER(record)
    sound.value = answer.data.is_open_sound === 'true' ? 'true' : 'false'
    notice.value = answer.data.is_work_sound === 'true' ? 'true' : 'false'
    if (typeof answer.data.soundtimedate === 'string' && answer.data.soundtimedate) time.value = answer.data.soundtimedate
  }

  const changeSound = singleFlight(async (value: Flag) => {
    sound.value = value
    await write(() => AccountingService.promptsound({ is_open_sound: value }))
  })

  const changeNotice = singleFlight(async (value: Flag) => {
    notice.value = value
    if (value === 'false') {
      await write(() => AccountingService.worksound({ is_work_sound: 'false' }))
      return
    }
    const state = await notify.check()
    if (state === 'unsupported') return
    if (state === 'refused') {
      notice.value = 'false'
      notify.openSettings()
      return
    }
    await write(() => AccountingService.worksound({ is_work_sound: 'true' }))
  })

  const confirmTime = singleFlight(async (picked: string) => {
    time.value = picked
    showTime.value = false
    await write(() => AccountingService.worksoundtime({ soundtimedate: picked }))
  })

  if (hasInjectionContext()) onLoad(() => void load())

  return { sound, notice, time, showTime, load, changeSound, changeNotice, confirmTime }
}
