/*
 * Checks label lookup by code: strict matching, the first match winning, and an empty text
 * whenever there is no label to give.
 */
import { describe, expect, it } from 'vitest'
import { getDictLabel } from './dict'

/**
 * Two entries share the code '1', so the result shows which one is taken.
 */
const statuses = [
  { dictValue: '0', dictLabel: 'Idle' },
  { dictValue: '1', dictLabel: 'Working' },
  { dictValue: '1', dictLabel: 'Duplicate' },
]

describe('getDictLabel', () => {
  it.each<[string, unknown, unknown, string]>([
    ['the first entry with the value', statuses, '1', 'Working'],
    ['a number never equals a text code', statuses, 1, ''],
    ['a value no entry has', statuses, '9', ''],
    ['an empty list', [], '1', ''],
    ['a list the server left out', null, '1', ''],
    ['an entry without a label', [{ dictValue: '2' }], '2', ''],
  ])('%s', (_name, list, value, expected) => {
    expect(getDictLabel(list as never, value)).toBe(expected)
  })
})
