// The talent board's gate before posting: signed in, and a name in the stored
// user record (refreshed first when it has none), else the profile prompt.
import { ref } from 'vue'
import { MyService } from '@/api'
import { $store } from '@/store'
import { goToLogin, toJumpPage } from '@/common/mixins/common'
import { userRecordOf } from '@/api/answer'

export const PROFILE_PROMPT = '发布招工前，请先完善个人信息'

/** Refreshes the stored user record and waits until the store holds it. */
async function refreshUser(): Promise<void> {
  // Only for the session that asked: a late answer never brings back a signed-out user.
  const askedWith = $store.token
  try {
    const record = userRecordOf(await MyService.index())
    if (record && askedWith && $store.token === askedWith) await $store.commit('USER', record)
  } catch {
    // The record stays as it was.
  }
}

export function usePostGate() {
  const dataShow = ref(false)

  let gating = false
  /** The profile gate before posting; the stored record is refreshed first when it has no name. */
  async function postJob(): Promise<void> {
    if (gating) return
    if (!$store.user) {
      void goToLogin()
      return
    }
    gating = true
    try {
      if (!$store.user.username) await refreshUser()
    } finally {
      gating = false
    }
    if (!$store.user) {
      void goToLogin()
      return
    }
    if (!$store.user.username) {
      dataShow.value = true
      return
    }
    dataShow.value = false
    toJumpPage(1, '/pages/recruit/releaseWork')
  }

  /** Back on the board after completing the name: a prompt left open closes once the name is there. */
  async function recheckProfile(): Promise<void> {
    if (!dataShow.value || !$store.user) return
    await refreshUser()
    if ($store.user?.username) dataShow.value = false
  }

  return { dataShow, postJob, recheckProfile }
}
