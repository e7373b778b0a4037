// The worker-card editor's form: the card's fields in page state until "保存信息",
// the choices made on them and the hand-backs of the two pickers.
import { computed, reactive } from 'vue'
import { updateUserInfo } from '@/common/mixins/common'
import { useScreenEvents } from '@/platform'
import { NEGOTIABLE, NEGOTIABLE_UNIT_ID, SEX_LABELS, UNSET, applyCities, applyWorkTypes, asCities, asWorkTypes, newForm, text, type Option } from './cardFields'

export function useCardForm() {
  const form = reactive(newForm())
  const events = useScreenEvents()

  const isNegotiable = computed(() => form.moneyId === NEGOTIABLE_UNIT_ID)

  /** 期望工资 row: the unset words, the amount with its unit, or 面议 alone. */
  const salaryParts = computed(() => ({
    unset: form.confirmTime === UNSET.confirmTime ? `${form.moneyValue}${form.confirmTime}` : '',
    amount: form.confirmTime !== UNSET.confirmTime && !isNegotiable.value ? `${form.moneyValue1}${form.confirmTime}` : '',
    negotiable: isNegotiable.value ? form.confirmTime : '',
  }))

  function onShown(): void {
    void updateUserInfo()
    events.once('workTypelist', (payload: unknown) => {
      const list = asWorkTypes(payload)
      if (list) applyWorkTypes(form, list)
    })
    events.once('workAddresss', (payload: unknown) => {
      const list = asCities(payload)
      if (list) applyCities(form, list)
    })
  }

  function chooseSex(label: string): void {
    const i = (SEX_LABELS as readonly string[]).indexOf(label)
    if (i < 0) return
    form.sex = label
    form.sexNum = String(i)
  }

  function chooseOption(kind: 'people' | 'skill' | 'worker' | 'methods', option: Option | undefined): void {
    if (!option) return
    form[kind] = option.name
    form[`${kind}Id`] = text(option.id)
  }

  function chooseUnit(option: Option): void {
    form.moneyId = text(option.id)
    form.moneyTitle = option.name
  }

  function confirmSalary(): void {
    form.confirmTime = form.moneyTitle
    if (form.confirmTime === NEGOTIABLE) form.moneyValue1 = ''
  }

  function workTypeUrl(): string {
    return `/pages/my/myWork/workType?workData=${encodeURIComponent(JSON.stringify(form.workData ?? []))}`
  }

  function cityUrl(): string {
    return `/pages/my/myWork/city?workAddressData=${encodeURIComponent(JSON.stringify(form.workAddressData ?? []))}`
  }

  return { form, isNegotiable, salaryParts, onShown, chooseSex, chooseOption, chooseUnit, confirmSalary, workTypeUrl, cityUrl }
}
