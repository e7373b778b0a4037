// The work-type pickers: the worker's desired types (up to five, saved on the
// server) and the single type of a job posting (handed back on `workTypeObj`).
// One screen logic, the difference is the mode.
import { computed, ref } from 'vue'
import { CommonService, WorkService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, log, ui } from '@/platform'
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

export interface ChosenType {
  id: Id
  name: string
  pid: Id
  one_name: Id
}

export const WANTED_MAX = 5
export const same = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/**
 * The wanted list after a tap: removes a chosen type, adds one below the limit,
 * and reports the limit when exactly full (a longer list saved earlier takes no
 * new type and says nothing).
 */
export function toggleWanted(list: ChosenType[], node: ChosenType, max = WANTED_MAX): { list: ChosenType[]; full: boolean } {
  if (list.some((t) => same(t.id, node.id))) return { list: list.filter((t) => !same(t.id, node.id)), full: false }
  if (list.length < max) return { list: [...list, node], full: false }
  return { list, full: list.length === max }
}

/** The posting's choice after a tap: a second tap clears it, another type replaces it. */
export function toggleSingle(chosen: ChosenType | null, node: ChosenType): ChosenType | null {
  return chosen && same(chosen.id, node.id) ? null : node
}

/** The preselection the posting form passes; taken only when `name` is present. */
export function preselection(query: Record<string, string | undefined>): ChosenType | null {
  if (query.name === undefined || query.name === '') return null
  return { id: query.id ?? '', name: query.name, pid: query.pid ?? '', one_name: query.one_name ?? '' }
}

const asChosen = (n: TypeNode): ChosenType => ({ id: n.id, name: n.name, pid: n.pid ?? '', one_name: n.one_name ?? '' })

export function useWorkTypePicker(mode: WorkTypeMode) {
  const list = ref<TypeNode[]>([])
  const levelId = ref<Id>('')
  const levelName = ref('')
  const levelList = ref<TypeNode[]>([])
  const chosen = ref<ChosenType[]>([])
  const groupLoads = latestRequest()
  let saving = false

  // The group and category markers follow the chosen list, one entry each.
  const levelId2 = computed(() => chosen.value.map((t) => t.pid))
  const levelId1 = computed(() => chosen.value.map((t) => t.one_name))

  async function getLevel2(cat: TypeNode): Promise<void> {
    levelId.value = cat.id
    levelName.value = cat.name
    const isLatest = groupLoads.begin()
    let res
    try {
      res = await CommonService.work({ pid: cat.id, level: 2 })
    } catch (e) {
      log.error('components/pickers/workTypePicker', 'groups fail', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    // Only the open category's groups are shown.
    if (!isLatest() || res?.code !== 1 || !Array.isArray(res.data)) return
    levelList.value = (res.data as TypeNode[]).map((g) => ({ ...g, show: false }))
  }

  async function init(query: Record<string, string | undefined> = {}): Promise<void> {
    if (mode === 'posting') {
      const pre = preselection(query)
      chosen.value = pre ? [pre] : []
    } else {
      void WorkService.mywork()
        .then((res) => {
          if (res?.code === 1 && Array.isArray(res.data)) chosen.value = res.data.map(asChosen)
        })
        .catch(() => undefined)
    }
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

  function selectWork(node: TypeNode): void {
    const picked = asChosen(node)
    if (mode === 'posting') {
      const next = toggleSingle(chosen.value[0] ?? null, picked)
      chosen.value = next ? [next] : []
      return
    }
    const { list: next, full } = toggleWanted(chosen.value, picked)
    if (full) void ui.toast('最多可选5个工种')
    chosen.value = next
  }

  function deleteWork(index: number): void {
    chosen.value = chosen.value.filter((_, i) => i !== index)
  }

  function clearWork(): void {
    chosen.value = []
  }

  async function confirm(): Promise<void> {
    if (mode === 'posting') {
      const t = chosen.value[0]
      if (!t) {
        void ui.toast('请选择工种')
        return
      }
      bus.$emit('workTypeObj', { id: t.id, name: t.name, pid: t.pid, one_name: t.one_name })
      goBack()
      return
    }
    if (saving) return
    saving = true
    let res
    try {
      res = await WorkService.addwork({ id: chosen.value.map((t) => String(t.id)).join(',') })
    } catch {
      // No answer: the choice stays.
      saving = false
      return
    }
    if (res?.code !== 1) {
      saving = false
      await ui.toast(res?.msg)
      return
    }
    await ui.toast(res.msg)
    goBack()
  }

  const isChosen = (id: Id) => chosen.value.some((t) => same(t.id, id))
  const groupOn = (id: Id) => levelId2.value.some((p) => same(p, id))
  const categoryOn = (id: Id) => levelId1.value.some((p) => same(p, id))

  return { mode, list, levelId, levelName, levelList, chosen, levelId2, levelId1, init, getLevel2, changeShowWork, selectWork, deleteWork, clearWork, confirm, isChosen, groupOn, categoryOn }
}

export type WorkTypePicker = ReturnType<typeof useWorkTypePicker>
