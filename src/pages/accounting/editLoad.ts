// Loading the record editor: the record itself, then its worker's wage standard,
// and the unit and loan-kind dictionaries.
import { AccountingService } from '@/api'
import { setNavigationBarTitle, type Query } from '@/platform'
import { pictures } from './recordTexts'
import { EDIT_TITLES, str, type EditForm } from './editForm'

export function useEditLoad(form: EditForm, getWages: () => Promise<void>) {
  const { mytype, id, account_id, title, dtl, wt, f, up, unitList, additionList } = form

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

  return { load, getDtl }
}
