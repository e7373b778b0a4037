// The work-type pickers: the worker's desired types (up to five, saved on the
// server) and the single type of a job posting (handed back on `workTypeObj`).
// One screen logic, the difference is the mode.
// The type tree and the choice live in modules of their own.
import { useWorkTypeChoice } from './workTypeChoice'
import { useWorkTypeTree, type WorkTypeMode } from './workTypeTree'

export { WANTED_MAX, preselection, toggleSingle, toggleWanted, type ChosenType } from './workTypeChoice'
export { same, type Id, type TypeNode, type WorkTypeMode } from './workTypeTree'

export function useWorkTypePicker(mode: WorkTypeMode) {
  const { list, levelId, levelName, levelList, getLevel2, loadTree, changeShowWork } = useWorkTypeTree()
  const { chosen, levelId2, levelId1, loadChosen, selectWork, deleteWork, clearWork, confirm, isChosen, groupOn, categoryOn } = useWorkTypeChoice(mode)

  async function init(query: Record<string, string | undefined> = {}): Promise<void> {
    loadChosen(query)
    await loadTree()
  }

  return { mode, list, levelId, levelName, levelList, chosen, levelId2, levelId1, init, getLevel2, changeShowWork, selectWork, deleteWork, clearWork, confirm, isChosen, groupOn, categoryOn }
}

export type WorkTypePicker = ReturnType<typeof useWorkTypePicker>
