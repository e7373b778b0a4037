// Category screen: groups of industry categories; a group of more than ten folds.
import { ref } from 'vue'
import { TenderService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, ui } from '@/platform'

export const FOLD_LIMIT = 10

export interface CategoryGroup {
  id: number | string
  name: string
  list: { id: number | string; name: string }[]
  iSinfo: boolean
}

/** The chips a group shows: all, or its first ten while folded. */
export function visibleCategories(group: CategoryGroup): CategoryGroup['list'] {
  return group.list.length > FOLD_LIMIT && !group.iSinfo ? group.list.slice(0, FOLD_LIMIT) : group.list
}

export const foldable = (group: CategoryGroup) => group.list.length > FOLD_LIMIT

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function useClassify() {
  const list = ref<CategoryGroup[]>([])
  const id = ref('')

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    let res
    try {
      res = await TenderService.cate_list()
    } catch {
      return
    }
    if (res?.code === 1 && Array.isArray(res.data)) {
      list.value = res.data.map((g) => ({
        id: g?.id,
        name: String(g?.name ?? ''),
        list: Array.isArray(g?.list) ? g.list : [],
        iSinfo: false,
      }))
    } else {
      void ui.toast(res?.msg)
    }
  }

  function showinfo(group: CategoryGroup): void {
    group.iSinfo = !group.iSinfo
  }

  function jump(category: { id: number | string; name: string }): void {
    bus.$emit('aa', category)
    goBack()
  }

  return { list, id, load, showinfo, jump }
}
