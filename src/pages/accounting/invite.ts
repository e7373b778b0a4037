// Invitation of a new ledger member by name and mobile number, proved by an SMS
// code sent to that number.
import { reactive } from 'vue'
import { AccountingService } from '@/api'
import { isMobile, useSmsCode } from '@/common/mixins/smsCode'
import { $store } from '@/store'
import { ui, type Query } from '@/platform'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, singleFlight } from './bookRecordsKit'

/** The first failing check of the invitation form, or null. */
export function inviteProblem(f: { username: string; mobile: string; code: string }): string | null {
  if (!f.username) return '请输入姓名'
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  if (!f.code) return '请输入短信验证码'
  return null
}

export function useInvite() {
  const form = reactive({ username: '', mobile: '', code: '', account_id: '', invite_id: '' })
  const sms = useSmsCode()

  function getCode(): Promise<void> {
    return sms.getCode(form.mobile, 'mobilelogin')
  }

  const invite = singleFlight(async () => {
    const problem = inviteProblem(form)
    if (problem) {
      void ui.toast(problem)
      return
    }
    await saveThenBack(() =>
      AccountingService.addpeoplemobile({
        account_id: form.account_id,
        invite_id: form.invite_id,
        is_leader: $store.identity,
        code: form.code,
        username: form.username,
        mobile: form.mobile,
      }),
    )
  })

  function load(query: Query): void {
    form.account_id = query.account_id ?? ''
    form.invite_id = query.invite_id ?? ''
  }

  onScreen({ load })

  return { form, tips: sms.tips, getCode, invite, load }
}
