// Dictionary lookups: the label of a code in a list of dictionary entries.

export interface DictEntry {
  dictValue?: unknown
  dictLabel?: string
  [field: string]: unknown
}

/**
 * The `dictLabel` of the first entry whose `dictValue` equals `value` exactly (the text "1" is
 * not the number 1), else "". Tolerates a list that the server left out or sent as something else.
 */
export function getDictLabel(list: readonly DictEntry[] | null | undefined, value: unknown): string {
  if (!Array.isArray(list)) return ''
  const entry = list.find((item) => item !== null && typeof item === 'object' && item.dictValue === value)
  const label = entry?.dictLabel
  return label === undefined || label === null ? '' : String(label)
}
