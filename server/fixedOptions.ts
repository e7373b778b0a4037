// Option items whose ids the app relies on (see optionIds.ts), as plain data that
// the core seed reads.

/** [option list `types`, name, id]. */
export const FIXED_OPTION_IDS: [number, string, number][] = [
  [1, '元/小时', 1],
  [1, '元/天', 2],
  [1, '元/月', 3],
  [1, '元/平方米', 4],
  [1, '面议', 7],
]

/** The fixed id of an option item, if it has one. */
export function fixedOptionId(types: number, name: string): number | undefined {
  return FIXED_OPTION_IDS.find(([t, n]) => t === types && n === name)?.[2]
}
