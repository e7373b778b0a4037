// Editing one book record: the work time of day and contract work, the quantity
// of quantity work, the amount and loan kind of a loan or settlement, and for
// every kind the note and the pictures. Ledger, days and worker stay as they are.
// The form, the wage standard, the loading and the saving live in modules of their own.
import { onScreen } from './bookRecordsKit'
import { useEditForm } from './editForm'
import { useEditLoad } from './editLoad'
import { useEditSave } from './editSave'
import { useEditWages } from './editWages'

export { EDIT_TITLES } from './editForm'
export { liveWage, num, type Prices, type WorkTime } from './editWages'
export { quantityWage } from './pieceWage'

export function useEdit() {
  const form = useEditForm()
  const { mytype, id, account_id, title, dtl, wt, f, show, unitList, additionList, up, unit_allprice, shownQuantityWage, chooseUnit } = form
  const { wages, prices, money, getWages, openWages, closeWages, confirm } = useEditWages(form)
  const { load, getDtl } = useEditLoad(form, getWages)
  const { body, save } = useEditSave(form, prices)

  onScreen({ load })

  return {
    mytype, id, account_id, title, dtl, wt, f, pop: wt.pop, show, unitList, additionList, wages, prices, up,
    money, unit_allprice, shownQuantityWage, load, getDtl, getWages,
    selectWork: wt.selectWork, selectOver: wt.selectOver, confirmOverDay: wt.confirmOverDay, chooseUnit,
    openWages, closeWages, confirm, body, save,
  }
}
