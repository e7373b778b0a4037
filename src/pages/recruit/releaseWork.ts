// Posting form: three steps, each checked before the next; new or edit mode.
// The form's state, its loading and its saving live in modules of their own.
import { useReleaseForm } from './releaseForm'
import { useReleaseLoad } from './releaseLoad'
import { useReleaseSave } from './releaseSave'

export * from './postingForm'
export { asWorkType, isChosen, select, stepProblem, workTypeQuery } from './releaseForm'
export { restore, splitIds } from './releaseLoad'
export { releaseBody } from './releaseSave'

export function useReleaseWork() {
  const { form, lists, locked, showAmount, chooseWork, onWorkType, selected, prev, next } = useReleaseForm()
  const { init, getDtl, getAreaCode, chooseLocation, placeSettled } = useReleaseLoad(form, lists, locked)
  const { releasing, release } = useReleaseSave(form, locked, placeSettled)
  return { form, lists, locked, releasing, showAmount, init, getDtl, chooseLocation, getAreaCode, chooseWork, onWorkType, selected, prev, next, release }
}
