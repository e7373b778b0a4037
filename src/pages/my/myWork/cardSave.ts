// Saving the worker card: checked in the order the user sees the fields, sent
// once the avatar being uploaded has come, then back.
import { ref, type Ref } from 'vue'
import { MyService } from '@/api'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { pickAndUpload } from '@/common/mixins/upload'
import { ui } from '@/platform'
import { oneAtATime } from '@/components/card-body/requests'
import { UNSET, type CardForm } from './cardFields'

/** The first failing check of a save, in the order the user sees them, or null. */
export function checkCard(f: CardForm): string | null {
  if (!f.username) return '请输入姓名'
  if (!f.dataValue) return '请选择出生日期'
  if (!f.mobile) return '请输入手机号'
  if (f.workType === UNSET.workType) return '请选择期望工种'
  if (f.people === UNSET.people) return '请选择人员构成'
  if (f.skill === UNSET.skill) return '请选择熟练度'
  if (f.worker === UNSET.worker) return '请选择长短工'
  if (!f.work_ageValue) return '请输入工龄'
  if (f.workAddress === UNSET.workAddress) return '请选择期望工作地'
  if (f.methods === UNSET.methods) return '请选择结算方式'
  if (f.confirmTime === UNSET.confirmTime) return '请填写期望工资'
  if (!f.address) return '请选择当前所在地'
  return null
}

/** The body of `myinfo`, fields in the order the server signs them. */
export function cardBody(f: CardForm): Record<string, string> {
  return {
    name: f.username,
    sex: f.sexNum,
    nation_name: f.nation,
    myhome: f.hometownValue,
    birthday: f.dataValue,
    work_id: f.workId,
    constitute_dictionary: f.peopleId,
    proficiency_dictionary: f.skillId,
    labourer_dictionary: f.workerId,
    work_year: f.work_ageValue,
    work_city_id: f.workAddressId,
    settlement_dictionary: f.methodsId,
    price: f.moneyValue1,
    price_dictionary: f.moneyId,
    introduction: f.textValue,
    longitude: f.longitude,
    latitude: f.latitude,
    address: f.address,
    province_id: f.province_id,
    city_id: f.city_id,
    area_id: f.area_id,
    telphone: f.mobile,
    myavatar: f.headSrc,
  }
}

export function useCardSave(form: CardForm, loaded: Ref<boolean>) {
  const avatarUploading = ref(false)
  let avatarPending: Promise<void> | null = null

  function handleUpImg(): void {
    if (!loaded.value || avatarUploading.value) return
    avatarUploading.value = true
    avatarPending = pickAndUpload()
      .then((img) => {
        form.headSrc = img.fullurl
      })
      .catch(() => undefined)
      .finally(() => {
        avatarUploading.value = false
        avatarPending = null
      })
  }

  const saveMessage = oneAtATime(async () => {
    if (!loaded.value) return
    // A save that starts while the avatar uploads sends the uploaded one.
    if (avatarPending) await avatarPending
    const bad = checkCard(form)
    if (bad) {
      void ui.toast(bad)
      return
    }
    await saveThenBack(() => MyService.myinfo(cardBody(form)))
  })

  return { avatarUploading, handleUpImg, saveMessage }
}
