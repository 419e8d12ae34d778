/** Badges show the count up to 99, then "99+"; nothing at 0, below, or for what is no number. */
export function badgeText(value: number | string | null | undefined): string | null {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return null
  return n > 99 ? '99+' : String(n)
}
