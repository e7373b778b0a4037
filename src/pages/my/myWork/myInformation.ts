// The worker-card editor: the card's fields in page state until "保存信息",
// the option lists, the avatar, the place and the hand-backs of the two pickers.
// The form, its loading and its saving live in modules of their own.
import { useCardForm } from './cardForm'
import { useCardLoad } from './cardLoad'
import { useCardSave } from './cardSave'

export * from './cardFields'
export { prefill } from './cardLoad'
export { cardBody, checkCard } from './cardSave'

export function useMyInformation() {
  const { form, isNegotiable, salaryParts, onShown, chooseSex, chooseOption, chooseUnit, confirmSalary, workTypeUrl, cityUrl } = useCardForm()
  const { info, loaded, nationcolumns, peoplecolumns, columnsSkill, columnsWorker, columnsMethods, moneyList, todayData, minDate, start, chooseLocation } =
    useCardLoad(form)
  const { avatarUploading, handleUpImg, saveMessage } = useCardSave(form, loaded)

  return {
    form,
    info,
    loaded,
    nationcolumns,
    peoplecolumns,
    columnsSkill,
    columnsWorker,
    columnsMethods,
    moneyList,
    todayData,
    minDate,
    avatarUploading,
    isNegotiable,
    salaryParts,
    start,
    onShown,
    chooseSex,
    chooseOption,
    chooseUnit,
    confirmSalary,
    chooseLocation,
    handleUpImg,
    saveMessage,
    workTypeUrl,
    cityUrl,
  }
}
