// The card's two pickers: up to 3 work types and up to 3 cities, handed back on
// the bus when "确定" is tapped. The choice lives here until then.
import { computed, nextTick, reactive, ref } from 'vue'
import { CommonService, WorkService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, ui } from '@/platform'
import { latestOnly } from '@/components/card-body/requests'

export const MAX_PICKS = 3

export interface WorkNode {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
  children?: WorkNode[]
  [field: string]: unknown
}

export interface Picked {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
  level?: number | string
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** A preselection from the route's query: a JSON list, or empty for anything else. */
export function parsePicks(text: string | undefined): Picked[] {
  if (!text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x) => x && typeof x === 'object' && 'id' in x) : []
  } catch {
    return []
  }
}

export type Toggle = 'added' | 'removed' | 'full'

/** Adds or removes one pick by id; a fourth is refused. */
export function togglePick(list: Picked[], pick: Picked): Toggle {
  const at = list.findIndex((x) => same(x.id, pick.id))
  if (at >= 0) {
    list.splice(at, 1)
    return 'removed'
  }
  if (list.length >= MAX_PICKS) return 'full'
  list.push(pick)
  return 'added'
}

/** Marks of the work-type picker, computed from the choice so that they never drift from it. */
export function markers(list: Picked[]): { levelId1: string[]; levelId2: string[] } {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  return {
    levelId1: list.filter((x) => present(x.one_name)).map((x) => String(x.one_name)),
    levelId2: list.filter((x) => present(x.pid)).map((x) => String(x.pid)),
  }
}

export function useWorkTypePicker() {
  const list = ref<WorkNode[]>([])
  const levelId = ref<string>('')
  const levelName = ref('')
  const levelList = ref<(WorkNode & { show: boolean })[]>([])
  const workList = reactive<Picked[]>([])
  const marks = computed(() => markers(workList))
  const loadGroups = latestOnly((pid: string) => CommonService.work({ pid, level: 2 }))

  async function openCategory(node: WorkNode): Promise<void> {
    levelId.value = String(node.id)
    levelName.value = node.name
    const answer = await loadGroups(String(node.id))
    if (answer?.code === 1 && Array.isArray(answer.data)) {
      levelList.value = (answer.data as WorkNode[]).map((g) => ({ ...g, show: false }))
    }
  }

  async function start(workData: string | undefined): Promise<void> {
    workList.splice(0, workList.length, ...parsePicks(workData))
    let answer
    try {
      answer = await CommonService.work({ pid: 0, level: 1 })
    } catch {
      return
    }
    if (answer?.code === 1 && Array.isArray(answer.data)) {
      list.value = answer.data as WorkNode[]
      if (list.value.length) void openCategory(list.value[0])
    }
  }

  function tapType(node: WorkNode): void {
    const result = togglePick(workList, { id: node.id, name: node.name, pid: node.pid, one_name: node.one_name })
    if (result === 'full') void ui.toast('最多可选3个工种')
  }

  const isChosen = (node: WorkNode) => workList.some((x) => same(x.id, node.id))
  const remove = (i: number) => workList.splice(i, 1)
  const clear = () => workList.splice(0)

  function confirm(): void {
    if (!workList.length) {
      void ui.toast('请选择工种')
      return
    }
    bus.$emit('workTypelist', workList.map((x) => ({ ...x })))
    goBack()
  }

  return { list, levelId, levelName, levelList, workList, marks, start, openCategory, tapType, isChosen, remove, clear, confirm }
}

export function useCityPicker() {
  const list1 = ref<Picked[]>([])
  const list2 = ref<Picked[]>([])
  const province = ref('')
  const city = ref('')
  const county = reactive<Picked[]>([])
  const loadCities = latestOnly((pid: string) => WorkService.area2({ pid, level: 2 }))

  async function start(workAddressData: string | undefined): Promise<void> {
    county.splice(0, county.length, ...parsePicks(workAddressData))
    let answer
    try {
      answer = await WorkService.area({ pid: 0, level: 1 })
    } catch {
      return
    }
    list1.value = Array.isArray(answer?.data) ? (answer.data as Picked[]) : []
  }

  async function tapProvince(p: Picked): Promise<void> {
    province.value = String(p.id)
    const answer = await loadCities(String(p.id))
    if (answer) list2.value = Array.isArray(answer.data) ? (answer.data as Picked[]) : []
  }

  function tapCity(c: Picked): void {
    city.value = String(c.id)
    const result = togglePick(county, { id: c.id, name: c.name, level: c.level, pid: c.pid })
    if (result === 'full') void ui.toast('最多可选3个城市')
  }

  const remove = (i: number) => county.splice(i, 1)
  const clear = () => county.splice(0)

  function confirm(): void {
    if (!county.length) {
      void ui.toast('请选择城市')
      return
    }
    bus.$emit('workAddresss', county.map((x) => ({ ...x })))
    goBack()
  }

  return { list1, list2, province, city, county, start, tapProvince, tapCity, remove, clear, confirm }
}

/** Keeps the columns clear of the bottom panel: its height, measured after each redraw. */
export function usePanelHeight() {
  const height = ref(0)
  let panel: HTMLElement | null = null
  function setPanel(el: unknown): void {
    panel = el instanceof HTMLElement ? el : null
  }
  async function measure(): Promise<void> {
    await nextTick()
    height.value = panel?.offsetHeight ?? 0
  }
  return { height, setPanel, measure }
}
