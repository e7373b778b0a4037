// The card's work-type picker: up to 3 work types by category and group, handed
// back on the bus when "确定" is tapped.
import { computed, reactive, ref } from 'vue'
import { CommonService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { bus, ui } from '@/platform'
import { latestOnly } from '@/components/card-body/requests'
import { parsePicks, same, togglePick, type Picked } from './pickers'

export interface WorkNode {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
  children?: WorkNode[]
  [field: string]: unknown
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
