// Job filter of the find-work tab (route=home) and of the search results (route=search).
import { computed, ref } from 'vue'
import { $store } from '@/store'
import { loadingThenBack } from '@/components/pickers/leave'
import { hasId, jobChoiceOf, jobFilterToSave, optionLists, sameId, toggleId, toggleOne, type Id, type Option } from '@/components/pickers/filterChoice'

export const MENUS = [
  { id: 1, name: '福利', type: 2, list: 'post' },
  { id: 2, name: '人数', type: 1, list: 'people' },
  { id: 3, name: '结算方式', type: 2, list: 'settlement' },
] as const

export type Menu = (typeof MENUS)[number]

export function useJobFilter() {
  const route = ref('')
  const menu = ref<Menu>(MENUS[0])
  const post = ref<Option[]>([])
  const people = ref<Option[]>([])
  const settlement = ref<Option[]>([])
  const people_id = ref<Id>('')
  const post_id = ref<Id[]>([])
  const settlement_id = ref<Id[]>([])
  let saving = false

  const saved = () => (route.value === 'home' ? $store.homefilter : route.value === 'search' ? $store.searchfilter : null)

  async function load(query: Record<string, string | undefined>): Promise<void> {
    route.value = query.route ?? ''
    const c = jobChoiceOf(saved())
    people_id.value = c.people_id
    post_id.value = c.post_id
    settlement_id.value = c.settlement_id
    const lists = await optionLists()
    post.value = lists.post ?? []
    people.value = lists.people ?? []
    settlement.value = lists.settlement ?? []
  }

  const options = computed(() => ({ post: post.value, people: people.value, settlement: settlement.value })[menu.value.list])

  function isOn(id: Id): boolean {
    if (menu.value.list === 'people') return sameId(people_id.value, id)
    return hasId(menu.value.list === 'post' ? post_id.value : settlement_id.value, id)
  }

  function tap(id: Id): void {
    if (menu.value.list === 'people') people_id.value = toggleOne(people_id.value, id)
    else if (menu.value.list === 'post') post_id.value = toggleId(post_id.value, id)
    else settlement_id.value = toggleId(settlement_id.value, id)
  }

  function clear(): void {
    people_id.value = ''
    post_id.value = []
    settlement_id.value = []
  }

  async function confirm(): Promise<void> {
    if (saving) return
    saving = true
    const value = jobFilterToSave({ people_id: people_id.value, post_id: post_id.value, settlement_id: settlement_id.value })
    if (route.value === 'home') $store.HOMEFILTER(value)
    else $store.SEARCHFILTER(value)
    await loadingThenBack()
  }

  return { route, menu, options, people_id, post_id, settlement_id, load, isOn, tap, clear, confirm }
}
