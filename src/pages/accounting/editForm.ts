// The record editor's form: the record as it came, its work time, quantity, loan
// and note fields and its pictures, and what the 工钱 row shows.
import { computed, reactive, ref } from 'vue'
import { useUploadList } from '@/common/mixins/upload'
import { useWorkTime } from '@/components/work-time/useWorkTime'
import { quantityWage, sameFigure } from './pieceWage'
import type { RecordDetail } from '@contract/book'

export const EDIT_TITLES: Record<string, string> = {
  '1': '点工修改',
  '2': '包工修改',
  '3': '包工（按量）修改',
  '4': '借支修改',
  '5': '结算修改',
}

export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function useEditForm() {
  const mytype = ref('')
  const id = ref('')
  const account_id = ref('')
  const title = ref('')
  const dtl = ref<RecordDetail | null>(null)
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
  const up = useUploadList({ deletable: true })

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

  function chooseUnit(u: { id: unknown; name: string }): void {
    f.unit_id = str(u.id)
    f.unit_text = u.name
  }

  return { mytype, id, account_id, title, dtl, wt, f, show, unitList, additionList, up, unit_allprice, shownQuantityWage, worker, chooseUnit }
}

export type EditForm = ReturnType<typeof useEditForm>
