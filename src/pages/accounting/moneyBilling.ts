// The settlement of one worker in one ledger: a remark and up to eight pictures.
// The amount shown is for information only: the server settles what is owed at
// the moment it receives the request.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { exclusive } from '@/common/mixins/guard'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { uploadsSettled } from './bookRecordsKit'
import { useUploadList } from '@/common/mixins/upload'
import { $store } from '@/store'

export function useMoneyBilling() {
  const name1 = ref('')
  const name2 = ref('')
  const price = ref('')
  const types = ref('')
  const people_id = ref('')
  const account_id = ref('')
  const value = ref('')
  const up = useUploadList({ maxCount: 8, deletable: false })

  function load(query: Record<string, string | undefined>): void {
    name1.value = String(query.name1 ?? '')
    name2.value = String(query.name2 ?? '')
    price.value = String(query.price ?? '')
    types.value = String(query.types ?? '')
    people_id.value = String(query.people_id ?? '')
    account_id.value = String(query.account_id ?? '')
  }

  const settle = exclusive(async () => {
    // Pictures still on their way are waited for; a failed one is not sent.
    await uploadsSettled(up)
    await saveThenBack(() =>
      AccountingService.settlementpeople({
        is_leader: $store.identity,
        types: types.value,
        separate: 1,
        content: value.value,
        images: up.saveText(),
        people_id: people_id.value,
        account_id: account_id.value,
      }),
    )
  })

  return {
    name1,
    name2,
    price,
    types,
    people_id,
    account_id,
    value,
    up,
    load,
    clear: () => settle.run().catch(() => undefined),
    settling: settle.busy,
  }
}
