// The living-expense form: a new entry, or a change of one (query `id`).
import { computed, ref } from 'vue'
import { AccountingService } from '@/api'
import { exclusive } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { uploadsSettled } from './bookRecordsKit'
import { useUploadList } from '@/common/mixins/upload'
import type { LifeEntry } from '@contract/accountingReports'

export interface Category {
  id: number | string
  name: string
}

export const EXPENSE = 1
export const INCOME = 2

/** Picture list sent: new uploads first, in order, then the entry's earlier pictures. */
export function imagesText(newUploads: string, earlier: string[]): string {
  return [...newUploads.split(','), ...earlier].filter((p) => typeof p === 'string' && p !== '').join(',')
}

function asCategories(data: unknown): Category[] {
  return Array.isArray(data) ? (data as Category[]).filter((c) => c && c.id !== undefined) : []
}

export function useLifeWrite() {
  const id = ref('')
  const textName = ref('支出')
  const types = ref(EXPENSE)
  const textId = ref<string | number>('')
  const name = ref('伙食费')
  const textOneList = ref<Category[]>([])
  const textTwoList = ref<Category[]>([])
  const price = ref('')
  const dataTimeOne = ref('')
  const dataTimeEdit = ref('')
  const value = ref('')
  const lifeinfo = ref<LifeEntry | null>(null)
  const imglist = ref<string[]>([])
  const up = useUploadList({ maxCount: 8, deletable: false })

  const categories = computed(() => (types.value === EXPENSE ? textOneList.value : textTwoList.value))
  /** The day shown on the date row: the one picked, else the entry's, else nothing. */
  const shownDay = computed(() => dataTimeEdit.value || String(lifeinfo.value?.dates ?? ''))

  function setTab(kind: number): void {
    types.value = kind
    textName.value = kind === INCOME ? '收入' : '支出'
  }

  function chooseCategory(c: Category): void {
    textId.value = c.id
    name.value = c.name
  }

  function pickDay(day: string): void {
    dataTimeOne.value = day
    dataTimeEdit.value = day
  }

  async function load(entryId: string): Promise<void> {
    id.value = entryId
    const dicts = Promise.all([AccountingService.accountdict({ types: 6 }), AccountingService.accountdict({ types: 7 })])
      .then(([expense, income]) => {
        if (expense?.code === 1) textOneList.value = asCategories(expense.data)
        if (income?.code === 1) textTwoList.value = asCategories(income.data)
      })
      .catch(() => undefined)
    if (entryId !== '') {
      try {
        const res = await AccountingService.lifedetail({ id: entryId })
        if (res?.code === 1 && res.data) {
          const e = res.data
          lifeinfo.value = e
          dataTimeOne.value = String(e.dates ?? '')
          price.value = String(e.price ?? '')
          value.value = String(e.remark ?? '')
          textId.value = e.dict_id ?? ''
          name.value = String(e.dict_text ?? '')
          imglist.value = Array.isArray(e.imgarr) ? e.imgarr.filter((p: unknown) => typeof p === 'string' && p !== '') : []
          setTab(Number(e.types) === INCOME ? INCOME : EXPENSE)
        }
      } catch {
        /* the form stays empty */
      }
    }
    await dicts
  }

  const saving = exclusive(async () => {
    // A change must not be saved over fields that its entry has not filled yet.
    if (id.value !== '' && !lifeinfo.value) return
    await uploadsSettled(up)
    await saveThenBack(() =>
      AccountingService.lifeadd({
        price: price.value,
        dict_id: textId.value,
        date: dataTimeOne.value,
        remark: value.value,
        images: imagesText(up.saveText(), imglist.value),
        types: types.value,
        id: id.value,
      }),
    )
  })

  return {
    id,
    textName,
    types,
    textId,
    name,
    categories,
    price,
    dataTimeOne,
    dataTimeEdit,
    shownDay,
    value,
    lifeinfo,
    imglist,
    up,
    setTab,
    chooseCategory,
    pickDay,
    load,
    save: () => saving.run().catch(() => undefined),
    saving: saving.busy,
  }
}
