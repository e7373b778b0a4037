// The choice of the work-type pickers: the desired types (up to five, saved on the
// server) or the posting's single type (handed back on `workTypeObj`), with the
// group and category markers that follow it.
import { computed, ref } from 'vue'
import { WorkService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, ui } from '@/platform'
import { same, type Id, type TypeNode, type WorkTypeMode } from './workTypeTree'

export interface ChosenType {
  id: Id
  name: string
  pid: Id
  one_name: Id
}

export const WANTED_MAX = 5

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

export function useWorkTypeChoice(mode: WorkTypeMode) {
  const chosen = ref<ChosenType[]>([])
  let saving = false

  // The group and category markers follow the chosen list, one entry each.
  const levelId2 = computed(() => chosen.value.map((t) => t.pid))
  const levelId1 = computed(() => chosen.value.map((t) => t.one_name))

  /** The posting's preselection from the query, or the desired types saved on the server. */
  function loadChosen(query: Record<string, string | undefined>): void {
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

  return { chosen, levelId2, levelId1, loadChosen, selectWork, deleteWork, clearWork, confirm, isChosen, groupOn, categoryOn }
}
