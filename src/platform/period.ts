// The periods of the month and year pickers, as their callers write them.

/** "2024-03" -> [2024, 3], "2024" -> [2024, undefined], else null. */
export function periodParts(value: string): [number, number | undefined] | null {
  const match = /^(\d{4})(?:-(\d{2}))?$/.exec(value)
  if (!match) return null
  const month = match[2] === undefined ? undefined : Number(match[2])
  if (month !== undefined && (month < 1 || month > 12)) return null
  return [Number(match[1]), month]
}
