/*
 * Pins down the edge cases of the shared helpers: type tests, the truth test for mixed values,
 * in-place trimming and the clipboard copy. The first two run tables of values, so a new case is a
 * new row. The copy tests read the clipboard and toasts of a fake platform made anew for each
 * test.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locales'
import { fakePlatform } from '../../tests/fakePlatform'
import { copyText, isArray, isFunction, isNull, isNumber, isObject, isString, isUndefined, resultOfBoolean, trimOfObj } from './common'

describe('type tests', () => {
  const samples: Array<[string, unknown]> = [
    ['text', 'a'],
    ['none', null],
    ['absent', undefined],
    ['number', 1],
    ['NaN', NaN],
    ['list', [1]],
    ['record', { a: 1 }],
    ['date', new Date(0)],
    ['function', () => 1],
  ]
  // These keys serve as test names and as the keys of accepts, so a helper added here needs an
  // entry there to pass type checking.
  const tests = { isString, isNull, isUndefined, isNumber, isArray, isObject, isFunction }
  // Which samples each test accepts; every other sample must be refused.
  const accepts: Record<keyof typeof tests, string[]> = {
    isString: ['text'],
    isNull: ['none'],
    isUndefined: ['absent'],
    isNumber: ['number', 'NaN'],
    isArray: ['list'],
    isObject: ['record'],
    isFunction: ['function'],
  }

  it.each(Object.keys(tests) as Array<keyof typeof tests>)('%s accepts exactly its kind', (name) => {
    // Labels are collected in the order of samples, so accepts must list them in that order:
    // 'number' before 'NaN'. The date is in no list, so isObject must refuse it too.
    const accepted = samples.filter(([, value]) => tests[name](value)).map(([kind]) => kind)
    expect(accepted).toEqual(accepts[name])
  })
})

describe('resultOfBoolean', () => {
  // Fields and elements count whatever they hold, so { a: undefined } and [0] give true; the
  // number 0 gives true although JavaScript treats it as falsy.
  it.each<[string, unknown, boolean]>([
    ['0', 0, true],
    ['a record with one field', { a: undefined }, true],
    ['an empty record', {}, false],
    ['a list with one element', [0], true],
    ['an empty list', [], false],
    ['none', null, false],
    ['absent', undefined, false],
    ['NaN', NaN, false],
    ['the empty text', '', false],
    ['a text', 'x', true],
    ['false', false, false],
    ['true', true, true],
  ])('%s gives %s', (_name, value, expected) => {
    expect(resultOfBoolean(value)).toBe(expected)
  })
})

describe('trimOfObj', () => {
  it('trims texts at every depth in place and returns the same record', () => {
    const record = {
      name: '  Li  ',
      count: 3,
      empty: null,
      lines: [{ note: ' a ' }, ' b ', [' c '], 4],
      nested: { deep: { text: '\tx\n' } },
    }
    const result = trimOfObj(record)
    // Identity is checked here, because an equal copy would pass toEqual.
    expect(result).toBe(record)
    expect(record).toEqual({
      name: 'Li',
      count: 3,
      empty: null,
      lines: [{ note: 'a' }, 'b', ['c'], 4],
      nested: { deep: { text: 'x' } },
    })
  })

  it('returns texts and other values unchanged', () => {
    // A bare text cannot be changed in place, so it keeps its spaces, unlike a text inside a
    // record or list.
    expect(trimOfObj('  a  ')).toBe('  a  ')
    expect(trimOfObj(null)).toBeNull()
    expect(trimOfObj(5)).toBe(5)
  })

  it('survives a record that refers to itself', () => {
    const record: Record<string, unknown> = { a: ' x ' }
    // A walk that did not notice this cycle would recurse until the stack overflows.
    record.self = record
    expect(trimOfObj(record).a).toBe('x')
  })
})

describe('copyText', () => {
  it('copies and confirms with a text-only toast', async () => {
    const fake = fakePlatform()
    await expect(copyText('LO-2024-001')).resolves.toBe(true)
    expect(fake.clipboard.texts).toEqual(['LO-2024-001'])
    expect(fake.ui.toasts).toEqual([{ title: t('common.copySuccess'), icon: 'none' }])
  })

  it('says that the copy failed when the clipboard refuses', async () => {
    const fake = fakePlatform()
    fake.clipboard.write = () => Promise.reject(new Error('denied'))
    await expect(copyText('x')).resolves.toBe(false)
    expect(fake.ui.toasts).toEqual([{ title: t('common.copyFailed'), icon: 'none' }])
  })

  // The cast gets undefined past the parameter type, as an absent field could at run time.
  it.each(['', '   ', undefined as unknown as string])('copies nothing and confirms nothing for %j', async (text) => {
    const fake = fakePlatform()
    await expect(copyText(text)).resolves.toBe(false)
    expect(fake.clipboard.texts).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})
