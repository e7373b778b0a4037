// Loading the worker-card editor: the card (or, without one, the user's own name,
// phone and avatar), the option lists, and the area ids of the place picked.
import { ref } from 'vue'
import { CommonService, MyService, ThirdService, WorkService, type Envelope } from '@/api'
import { $store } from '@/store'
import { mapChooser, ui, log } from '@/platform'
import { latestOnly } from '@/components/card-body/requests'
import { text, type CardForm, type Option } from './cardFields'
import type { WorkerCard } from '@contract/my'

const names = (list: unknown): string[] => (Array.isArray(list) ? list.map((x) => text(x)) : [])
const idsOf = (list: unknown): string => (Array.isArray(list) ? list.map((x) => text(x)).filter(Boolean).join(',') : '')

/** Fills the form from a loaded card. */
export function prefill(f: CardForm, card: { [K in keyof WorkerCard]?: WorkerCard[K] | null }): void {
  f.headSrc = text(card.myavatar)
  f.username = text(card.name)
  f.mobile = text(card.telphone)
  f.sex = Number(card.sex) === 1 ? '男' : Number(card.sex) === 2 ? '女' : '保密'
  f.sexNum = text(card.sex)
  f.nation = text(card.nation_name)
  f.hometownValue = text(card.myhome)
  f.dataValue = text(card.birthday)
  f.people = text(card.constitute_dictionary_text)
  f.skill = text(card.proficiency_dictionary_text)
  f.worker = text(card.labourer_dictionary_text)
  f.methods = text(card.settlement_dictionary_text)
  f.peopleId = text(card.constitute_dictionary)
  f.skillId = text(card.proficiency_dictionary)
  f.workerId = text(card.labourer_dictionary)
  f.methodsId = text(card.settlement_dictionary)
  f.work_ageValue = text(card.work_year)
  f.workAddress = names(card.city).join(',')
  f.workAddressId = idsOf(card.citynew)
  f.workAddressData = Array.isArray(card.cityarr) ? card.cityarr : []
  f.moneyValue1 = text(card.price)
  f.moneyId = text(card.price_dictionary)
  f.moneyTitle = text(card.price_dictionary_text)
  f.confirmTime = text(card.price_dictionary_text)
  f.address = text(card.address)
  f.latitude = text(card.latitude)
  f.longitude = text(card.longitude)
  f.province_id = text(card.province_id)
  f.city_id = text(card.city_id)
  f.area_id = text(card.area_id)
  f.textValue = text(card.introduction)
  f.workType = names(card.mywork).join('，')
  f.workId = idsOf(card.myworknew)
  f.workData = Array.isArray(card.myworkarr) ? card.myworkarr : []
}

export function useCardLoad(form: CardForm) {
  const info = ref<WorkerCard | null>(null)
  /** Editing waits for the card, so a late answer cannot overwrite what was typed. */
  const loaded = ref(false)
  const nationcolumns = ref<Option[]>([])
  const peoplecolumns = ref<Option[]>([])
  const columnsSkill = ref<Option[]>([])
  const columnsWorker = ref<Option[]>([])
  const columnsMethods = ref<Option[]>([])
  const moneyList = ref<Option[]>([])
  const todayData = ref(new Date())
  const minDate = new Date(1940, 0, 1)
  const lookupCity = latestOnly((lat: string, lng: string) => ThirdService.getcity({ latitude: lat, longitude: lng }))

  async function loadList(send: () => Promise<Envelope>, into: { value: Option[] }): Promise<void> {
    let answer
    try {
      answer = await send()
    } catch {
      return
    }
    if (answer?.code === 1) into.value = Array.isArray(answer.data) ? (answer.data as Option[]) : []
    else void ui.toast(answer?.msg)
  }

  async function getMycard(): Promise<void> {
    let answer
    try {
      answer = await MyService.mycard()
    } catch {
      answer = undefined
    }
    if (answer?.code === 1 && answer.data) {
      info.value = answer.data
      prefill(form, answer.data)
    } else {
      const u = $store.user
      form.headSrc = text(u?.avatar)
      form.username = text(u?.username)
      form.mobile = text(u?.mobile)
    }
    loaded.value = true
  }

  function start(): void {
    todayData.value = new Date()
    void loadList(() => CommonService.nation(), nationcolumns)
    void loadList(() => WorkService.workconfig({ types: 2 }), columnsMethods)
    void loadList(() => WorkService.workconfig({ types: 6 }), peoplecolumns)
    void loadList(() => WorkService.workconfig({ types: 7 }), columnsSkill)
    void loadList(() => WorkService.workconfig({ types: 13 }), columnsWorker)
    void loadList(() => WorkService.workconfig({ types: 1 }), moneyList)
    void getMycard()
  }

  async function chooseLocation(): Promise<void> {
    if (!loaded.value) return
    let place
    try {
      place = await mapChooser.chooseLocation()
    } catch (e) {
      log.info('pages/my/myWork/cardLoad', 'place not picked', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    form.address = place.address
    form.latitude = String(place.latitude)
    form.longitude = String(place.longitude)
    // Only the lookup of the latest pick may set the area ids.
    const answer = await lookupCity(form.latitude, form.longitude)
    if (answer?.code === 1 && answer.data) {
      form.province_id = text(answer.data.province_id)
      form.city_id = text(answer.data.city_id)
      form.area_id = text(answer.data.area_id)
    }
  }

  return { info, loaded, nationcolumns, peoplecolumns, columnsSkill, columnsWorker, columnsMethods, moneyList, todayData, minDate, start, chooseLocation }
}
