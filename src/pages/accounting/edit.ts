// Editing one book record: the work time of day and contract work, the quantity
// of quantity work, the amount and loan kind of a loan or settlement, and for
// every kind the note and the pictures. Ledger, days and worker stay as they are.
import { computed, reactive, ref } from 'vue'
import Decimal from 'decimal.js'
import { AccountingService } from '@/api'
import type { accounting, WagePrices } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'
import { useUploadList } from '@/common/mixins/upload'
import { useWorkTime } from '@/components/work-time/useWorkTime'
import { $store } from '@/store'
import { setNavigationBarTitle, ui, type Query } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, singleFlight, uploadsSettled } from './bookRecordsKit'
import { pictures } from './dtl'
import { quantityWage, sameFigure } from './pieceWage'

export const EDIT_TITLES: Record<string, string> = {
  '1': '点工修改',
  '2': '包工修改',
  '3': '包工（按量）修改',
  '4': '借支修改',
  '5': '结算修改',
}

/** A typed figure as a decimal; empty or not a number counts as 0. */
export function num(v: unknown): Decimal {
  const t = v === undefined || v === null ? '' : String(v).trim()
  if (!t) return new Decimal(0)
  try {
    const d = new Decimal(t)
    return d.isFinite() ? d : new Decimal(0)
  } catch {
    return new Decimal(0)
  }
}

export interface WorkTime {
  work_nums: unknown
  hour_nums: unknown
  over_hour_nums: unknown
  over_nums: unknown
}
export interface Prices {
  go_work: string
  go_work_hour: string
  overtime_work: string
  overtime_work_hour: string
}

/** The live wage of a day or contract record under a standard. */
export function liveWage(t: WorkTime, p: Prices): string {
  return num(t.work_nums)
    .mul(num(p.go_work))
    .add(num(t.hour_nums).mul(num(p.go_work_hour)))
    .add(num(t.over_hour_nums).mul(num(p.overtime_work_hour)))
    .add(num(t.over_nums).mul(num(p.overtime_work)))
    .toString()
}

export { quantityWage }

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const PRICE_FIELDS = ['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour'] as const

export function useEdit() {
  const mytype = ref('')
  const id = ref('')
  const account_id = ref('')
  const title = ref('')
  const dtl = ref<Record<string, any> | null>(null)
  const wt = useWorkTime()
  const f = reactive({
    quantity: '',
    unit_id: '',
    unit_text: '',
    unit_price: '',
    addition_price: '',
    addition_dict_id: '',
    content: '',
  })
  const show = reactive({ showUnit: false, showWages: false })
  const unitList = ref<{ id: unknown; name: string }[]>([])
  const additionList = ref<{ id: unknown; name: string }[]>([])
  const wages = ref<WagePrices | null>(null)
  const prices = reactive<Prices>({ go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' })
  const up = useUploadList({ deletable: true })
  const wageLoads = latestRequest()

  const money = computed(() => liveWage(wt.work, prices))
  const unit_allprice = computed(() => quantityWage(f.quantity, f.unit_price))
  /**
   * What the 工钱 row shows: the wage the record keeps (a typed one included) while the
   * quantity and the price are the stored ones or either is empty, as the server then
   * keeps it too; the product once either has changed.
   */
  const shownQuantityWage = computed(() => {
    const d = dtl.value
    const kept = f.quantity.trim() === '' || f.unit_price.trim() === '' || (sameFigure(f.quantity, d?.quantity) && sameFigure(f.unit_price, d?.unit_price))
    return kept ? str(d?.allprice) : unit_allprice.value
  })

  function worker(): string {
    return str(dtl.value?.people?.id)
  }

  async function getWages(): Promise<void> {
    if (!dtl.value) return
    const isLatest = wageLoads.begin()
    let answer
    try {
      answer = await AccountingService.wageprice({ people_id: worker(), account_id: account_id.value, is_leader: $store.identity, types: mytype.value })
    } catch {
      return
    }
    if (!isLatest() || answer?.code !== 1) return
    wages.value = answer.data ?? null
    if (answer.data) for (const k of PRICE_FIELDS) prices[k] = str(answer.data[k])
  }

  async function getDtl(): Promise<void> {
    let answer
    try {
      answer = await AccountingService.accountpeopledetail({ id: id.value, account_id: account_id.value })
    } catch {
      return
    }
    if (answer?.code !== 1 || !answer.data || typeof answer.data !== 'object') return
    const d = answer.data
    wt.fill(d)
    for (const k of Object.keys(f) as (keyof typeof f)[]) f[k] = str(d[k])
    up.clear()
    for (const url of pictures(d.imgarr)) up.addStored(url)
    dtl.value = d
    void getWages()
  }

  async function dict(types: number) {
    try {
      const answer = await AccountingService.accountdict({ types })
      return answer?.code === 1 && Array.isArray(answer.data) ? answer.data : null
    } catch {
      return null
    }
  }

  function chooseUnit(u: { id: unknown; name: string }): void {
    f.unit_id = str(u.id)
    f.unit_text = u.name
  }

  function openWages(): void {
    if (!dtl.value) return
    void getWages()
    show.showWages = true
  }

  function closeWages(): void {
    show.showWages = false
    for (const k of PRICE_FIELDS) prices[k] = ''
    void getWages()
  }

  const confirm = singleFlight(async () => {
    let answer
    try {
      answer = await AccountingService.wages({
        account_id: account_id.value,
        is_leader: $store.identity,
        types: mytype.value,
        people_id: worker(),
        go_work: prices.go_work,
        go_work_hour: prices.go_work_hour,
        overtime_work: prices.overtime_work,
        overtime_work_hour: prices.overtime_work_hour,
      })
    } catch {
      answer = undefined
    }
    closeWages()
    if (answer) void ui.toast(answer.msg)
  })

  /** The edit request: every field, whatever the kind, in this order. */
  function body(): RequestOf<typeof accounting.editlog> {
    return {
      account_id: account_id.value,
      id: id.value,
      mytype: mytype.value,
      is_leader: $store.identity,
      work_type: wt.work.work_type,
      work_nums: wt.work.work_nums,
      hour_nums: wt.work.hour_nums,
      over_work: wt.work.over_work,
      over_hour_nums: wt.work.over_hour_nums,
      over_nums: wt.work.over_nums,
      content: f.content,
      images: up.saveText(),
      quantity: f.quantity,
      unit_id: f.unit_id,
      unit_text: f.unit_text,
      unit_price: f.unit_price,
      go_work: prices.go_work,
      go_work_hour: prices.go_work_hour,
      overtime_work: prices.overtime_work,
      overtime_work_hour: prices.overtime_work_hour,
      addition_price: f.addition_price,
      addition_dict_id: f.addition_dict_id,
    }
  }

  /** Saving before the record has come would overwrite it with an empty form: it waits for the record. */
  const save = singleFlight(async () => {
    if (!dtl.value) return
    await uploadsSettled(up)
    await saveThenBack(() => AccountingService.editlog(body()))
  })

  function load(query: Query): void {
    mytype.value = query.mytype ?? ''
    id.value = query.id ?? ''
    account_id.value = query.account_id ?? ''
    title.value = EDIT_TITLES[mytype.value] ?? ''
    setNavigationBarTitle(title.value)
    void getDtl()
    void dict(5).then((rows) => rows && (additionList.value = rows))
    void dict(4).then((rows) => rows && (unitList.value = rows))
  }

  onScreen({ load })

  return {
    mytype, id, account_id, title, dtl, wt, f, pop: wt.pop, show, unitList, additionList, wages, prices, up,
    money, unit_allprice, shownQuantityWage, load, getDtl, getWages,
    selectWork: wt.selectWork, selectOver: wt.selectOver, confirmOverDay: wt.confirmOverDay, chooseUnit,
    openWages, closeWages, confirm, body, save,
  }
}
