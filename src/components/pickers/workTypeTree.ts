// The work-type tree of the pickers: the categories, and the groups of the open
// category with their types, each group folded or unfolded.
import { ref } from 'vue'
import { CommonService } from '@/api'
import { log } from '@/platform'
import { latestRequest } from '@/common/mixins/guard'

export type WorkTypeMode = 'wanted' | 'posting'
export type Id = number | string

export interface TypeNode {
  id: Id
  name: string
  pid?: Id
  one_name?: Id
  children?: TypeNode[]
  show?: boolean
}

export const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

export function useWorkTypeTree() {
  const list = ref<TypeNode[]>([])
  const levelId = ref<Id>('')
  const levelName = ref('')
  const levelList = ref<TypeNode[]>([])
  const groupLoads = latestRequest()

  async function getLevel2(cat: TypeNode): Promise<void> {
    levelId.value = cat.id
    levelName.value = cat.name
    const isLatest = groupLoads.begin()
    let res
    try {
      res = await CommonService.work({ pid: cat.id, level: 2 })
    } catch (e) {
      log.error('components/pickers/workTypeTree', 'groups fail', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    // Only the open category's groups are shown.
    if (!isLatest() || res?.code !== 1 || !Array.isArray(res.data)) return
    levelList.value = (res.data as TypeNode[]).map((g) => ({ ...g, show: false }))
  }

  /** The categories, then the first one's groups. */
  async function loadTree(): Promise<void> {
    let res
    try {
      res = await CommonService.work({ pid: 0, level: 1 })
    } catch {
      return
    }
    if (res?.code !== 1 || !Array.isArray(res.data)) return
    list.value = res.data
    if (list.value.length) await getLevel2(list.value[0])
  }

  function changeShowWork(index: number): void {
    const g = levelList.value[index]
    if (g) g.show = !g.show
  }

  return { list, levelId, levelName, levelList, getLevel2, loadTree, changeShowWork }
}
