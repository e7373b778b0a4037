// The recorder's contract work by quantity: amount, unit, unit price and the wage,
// typed or their product; and the pop-ups of the recorder that are not work time.
import { computed, reactive, ref, watch } from 'vue'
import { dictionaryLoader } from './bookRecordsKit'
import { quantityWage, wageToSend } from './pieceWage'

/** The unit and wage-standard pop-ups of the recorder; its work-time ones are `useWorkTime`'s. */
export interface Sheets {
  showUnit: boolean
  showWages: boolean
}

/** Contract work by quantity: amount, unit, unit price and the wage, typed or their product. */
export function useQuantityEntry(sheets: Sheets) {
  const qty = reactive({ quantity: '', unit_id: '' as string | number, unit_text: '', unit_price: '' })
  const unitList = ref<{ id: number | string; name: string }[]>([])
  const unit_allprice2 = ref('')
  const product = computed(() => quantityWage(qty.quantity, qty.unit_price))
  watch(() => [qty.quantity, qty.unit_price], () => (unit_allprice2.value = product.value))
  const unit_allprice = computed({
    get: () => unit_allprice2.value,
    set: (typed: string) => (unit_allprice2.value = typed),
  })

  const loadUnits = dictionaryLoader(4, unitList)
  async function getUnitList(): Promise<void> {
    const first = (await loadUnits())?.[0]
    if (first) {
      qty.unit_id = first.id
      qty.unit_text = String(first.name ?? '')
    }
  }
  function chooseUnit(u: { id: number | string; name: string }): void {
    qty.unit_id = u.id
    qty.unit_text = u.name
  }
  function confirmUnit(): void {
    sheets.showUnit = false
  }
  /** The wage as sent: the typed one while it stands, else the product. */
  const wageText = () => wageToSend(unit_allprice2.value, product.value)
  function clear(): void {
    Object.assign(qty, { quantity: '', unit_id: '', unit_text: '', unit_price: '' })
    unit_allprice2.value = ''
  }

  return { qty, unitList, unit_allprice, unit_allprice2, product, getUnitList, chooseUnit, confirmUnit, wageText, clear }
}
