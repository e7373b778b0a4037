// Changes of the account: avatar, name, phone number and password, all through
// `updatemyinfo`; the server judges every value and its message is shown.
import { ref } from 'vue'
import { MyService, type Envelope } from '@/api'
import type { RequestOf } from '@contract/endpoint'
import type { my } from '@contract/my'
import { $store } from '@/store'
import { goBack, updateUserInfo } from '@/common/mixins/common'
import { pickAndUpload } from '@/common/mixins/upload'
import { useSmsCode } from '@/common/mixins/smsCode'
import { ui, log } from '@/platform'
import { oneAtATime } from '@/components/card-body/requests'

/** Sends one change; on success the toast closes before `then` runs. */
async function change(body: RequestOf<typeof my.updatemyinfo>, then: () => unknown): Promise<void> {
  let answer: Envelope<null>
  try {
    answer = await MyService.updatemyinfo(body)
  } catch {
    return
  }
  if (answer?.code === 1) {
    await ui.toast(answer.msg)
    await then()
  } else {
    void ui.toast(answer?.msg)
  }
}

export function useChangeData() {
  const changeAvatar = oneAtATime(async () => {
    let img
    try {
      img = await pickAndUpload()
    } catch (e) {
      log.info('pages/my/profile', 'avatar not uploaded', (e as Error)?.message ?? '')
      return
    }
    await change({ types: 1, avatar: img.fullurl }, () => updateUserInfo())
  })
  return { changeAvatar }
}

export function useChangeName() {
  const name = ref('')
  function start(): void {
    void updateUserInfo()
    name.value = String($store.user?.username ?? '')
  }
  const save = oneAtATime(() => change({ types: 2, username: name.value }, goBack))
  return { name, start, save }
}

export function useChangePhone() {
  const mobile = ref('')
  const vcode = ref('')
  const sms = useSmsCode()
  const getCode = () => sms.getCode(mobile.value, 'profile')
  const save = oneAtATime(() => change({ types: 3, mobile: mobile.value, code: vcode.value }, goBack))
  return { mobile, vcode, tips: sms.tips, getCode, save }
}

export function useChangePws() {
  const password = ref('')
  const repassword = ref('')
  const isPassword = ref(true)
  const isRepassword = ref(true)
  const save = oneAtATime(() => change({ types: 4, password: password.value, repassword: repassword.value }, goBack))
  return {
    password,
    repassword,
    isPassword,
    isRepassword,
    showPws: () => (isPassword.value = false),
    hidePws: () => (isPassword.value = true),
    showRepws: () => (isRepassword.value = false),
    hideRepws: () => (isRepassword.value = true),
    save,
  }
}
