// The worker-card editor: the card's fields in page state until "保存信息",
// the option lists, the avatar, the place and the hand-backs of the two pickers.
import { computed, reactive, ref } from 'vue'
import { CommonService, MyService, ThirdService, WorkService, type Envelope } from '@/api'
import { $store } from '@/store'
import { updateUserInfo } from '@/common/mixins/common'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { pickAndUpload } from '@/common/mixins/upload'
import { mapChooser, ui, useScreenEvents, log } from '@/platform'
import { latestOnly, oneAtATime } from '@/components/card-body/requests'
import { NEGOTIABLE } from '@/config/wire'
import type { WorkerCard } from '@contract/my'

export const UNSET = {
  workType: '选择您需要的工种',
  people: '请选择人员构成',
  skill: '请选择熟练度',
  worker: '请选择长短工',
  methods: '请选择结算方式',
  workAddress: '请选择期望工作地',
  confirmTime: '期望工资',
} as const

export { NEGOTIABLE }
/** Ids of the server's pay units: a new card starts on 元/小时; 面议 asks no amount. */
export const DEFAULT_UNIT_ID = '1'
export const NEGOTIABLE_UNIT_ID = '7'
export const SEX_LABELS = ['保密', '男', '女'] as const
export const MIN_BIRTH_DATE = '1940-01-01'
export const MAX_INTRODUCTION = 500

export interface Option {
  id: number | string
  name: string
}

export interface ChosenWorkType {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
}

export interface ChosenCity {
  id: number | string
  name: string
  level?: number | string
  pid?: number | string
}

export function newForm() {
  return {
    headSrc: '',
    username: '',
    mobile: '',
    sex: '',
    sexNum: '',
    nation: '',
    hometownValue: '',
    dataValue: '',
    workType: UNSET.workType as string,
    workId: '',
    workData: [] as ChosenWorkType[],
    people: UNSET.people as string,
    peopleId: '' as string,
    skill: UNSET.skill as string,
    skillId: '' as string,
    worker: UNSET.worker as string,
    workerId: '' as string,
    methods: UNSET.methods as string,
    methodsId: '' as string,
    work_ageValue: '',
    workAddress: UNSET.workAddress as string,
    workAddressId: '',
    workAddressData: [] as ChosenCity[],
    moneyId: DEFAULT_UNIT_ID as string,
    moneyTitle: '元/小时',
    confirmTime: UNSET.confirmTime as string,
    moneyValue: '请选择',
    moneyValue1: '',
    address: '',
    latitude: '',
    longitude: '',
    province_id: '',
    city_id: '',
    area_id: '',
    textValue: '',
  }
}

export type CardForm = ReturnType<typeof newForm>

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

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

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

const names = (list: unknown): string[] => (Array.isArray(list) ? list.map((x) => text(x)) : [])
const idsOf = (list: unknown): string => (Array.isArray(list) ? list.map((x) => text(x)).filter(Boolean).join(',') : '')

/** Fills the form from a loaded card; a field missing or null leaves its row empty. */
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

/** A hand-back of the work-type picker, or null for a payload of another shape. */
export function asWorkTypes(payload: unknown): ChosenWorkType[] | null {
  if (!Array.isArray(payload) || !payload.every((x) => x && typeof x === 'object' && 'id' in x && 'name' in x)) return null
  return payload as ChosenWorkType[]
}

export const asCities = asWorkTypes as (payload: unknown) => ChosenCity[] | null

export function applyWorkTypes(f: CardForm, list: ChosenWorkType[]): void {
  f.workData = list
  f.workType = list.map((x) => text(x.name)).join('，')
  f.workId = list.map((x) => text(x.id)).join(',')
}

export function applyCities(f: CardForm, list: ChosenCity[]): void {
  f.workAddressData = list
  f.workAddress = list.map((x) => text(x.name)).join('，')
  f.workAddressId = list.map((x) => text(x.id)).join(',')
}

/** Local "yyyy-mm-dd" of a date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function useMyInformation() {
  const form = reactive(newForm())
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
  const avatarUploading = ref(false)
  let avatarPending: Promise<void> | null = null
  const events = useScreenEvents()
  const lookupCity = latestOnly((lat: string, lng: string) => ThirdService.getcity({ latitude: lat, longitude: lng }))

  const isNegotiable = computed(() => form.moneyId === NEGOTIABLE_UNIT_ID)

  /** 期望工资 row: the unset words, the amount with its unit, or 面议 alone. */
  const salaryParts = computed(() => ({
    unset: form.confirmTime === UNSET.confirmTime ? `${form.moneyValue}${form.confirmTime}` : '',
    amount: form.confirmTime !== UNSET.confirmTime && !isNegotiable.value ? `${form.moneyValue1}${form.confirmTime}` : '',
    negotiable: isNegotiable.value ? form.confirmTime : '',
  }))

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

  async function chooseLocation(): Promise<void> {
    if (!loaded.value) return
    let place
    try {
      place = await mapChooser.chooseLocation()
    } catch (e) {
      log.info('pages/my/myWork/myInformation', 'place not picked', (e as { errMsg?: string })?.errMsg ?? '')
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

  function workTypeUrl(): string {
    return `/pages/my/myWork/workType?workData=${encodeURIComponent(JSON.stringify(form.workData ?? []))}`
  }

  function cityUrl(): string {
    return `/pages/my/myWork/city?workAddressData=${encodeURIComponent(JSON.stringify(form.workAddressData ?? []))}`
  }

  return {
    form,
    info,
    loaded,
    nationcolumns,
    peoplecolumns,
    columnsSkill,
    columnsWorker,
    columnsMethods,
    moneyList,
    todayData,
    minDate,
    avatarUploading,
    isNegotiable,
    salaryParts,
    start,
    onShown,
    chooseSex,
    chooseOption,
    chooseUnit,
    confirmSalary,
    chooseLocation,
    handleUpImg,
    saveMessage,
    workTypeUrl,
    cityUrl,
  }
}
