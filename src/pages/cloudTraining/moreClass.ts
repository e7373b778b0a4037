// All categories in their groups. A group of more than five shows its first
// five chips until it is unfolded; each group folds on its own.
import { ref } from 'vue'
import { TrainService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { onLoad, ui } from '@/platform'
import { categoryUrl, listOf, type Category } from './courses'

export const FOLD_AT = 5

export interface CategoryGroup {
  id: number | string
  name: string
  list: Category[]
  /** False while folded. */
  iSinfo: boolean
}

export function shownChips(group: Pick<CategoryGroup, 'list' | 'iSinfo'>): Category[] {
  return group.iSinfo || group.list.length <= FOLD_AT ? group.list : group.list.slice(0, FOLD_AT)
}

/** The fold line under the chips, or null for a group that never folds. */
export function foldText(group: Pick<CategoryGroup, 'list' | 'iSinfo'>): string | null {
  if (group.list.length <= FOLD_AT) return null
  return group.iSinfo ? '收起' : '展开显示更多'
}

/** Every group its own record and flag, folded. */
export function toGroups(data: unknown): CategoryGroup[] {
  return (listOf<Record<string, unknown>>(data) ?? []).map((g) => ({
    id: (g?.id as number | string) ?? '',
    name: String(g?.name ?? ''),
    list: listOf<Category>(g?.list) ?? [],
    iSinfo: false,
  }))
}

export function useMoreClass() {
  const list = ref<CategoryGroup[]>([])

  async function load(): Promise<void> {
    let res
    try {
      res = await TrainService.cate_list()
    } catch {
      return
    }
    if (res?.code === 1) list.value = toGroups(res.data)
    else void ui.toast(res?.msg ?? '')
  }

  function toggle(index: number): void {
    const group = list.value[index]
    if (group) group.iSinfo = !group.iSinfo
  }

  function openCategory(chip: Category): void {
    toJumpPage(1, categoryUrl(chip))
  }

  onLoad(() => void load())

  return { list, load, toggle, openCategory, shownChips, foldText }
}
