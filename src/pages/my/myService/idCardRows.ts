// The rows that confirm what was read from an ID card.
/** 姓 and 名 held apart by blanks and no-break spaces, as wide as the four-character labels. */
export const NAME_LABEL = '姓 \u00a0 \u00a0 \u00a0名'

export function idCardRows(name: string, personId: string, time: string) {
  return [
    { label: NAME_LABEL, value: name },
    { label: '身份证号', value: personId },
    { label: '有 效 期', value: time, small: true },
  ]
}
