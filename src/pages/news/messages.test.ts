/*
 * Table-driven checks of how untyped server values become message rows, and which rows of a list
 * then get marked read. In the first table null stands for a rejected value; the second runs one
 * fixed list against varying open and pending ids.
 */
import { describe, expect, it } from 'vitest'
import { idsToMarkRead, toMessageRow, type MessageRow } from './messages'

const row = (id: string, status: number): MessageRow => ({ id, status, typeName: '', sendTime: null, templateContent: '' })

describe('toMessageRow', () => {
  it.each<[string, unknown, Partial<MessageRow> | null]>([
    ['a full message', { id: 7, status: 1, typeName: 'Trip', sendTime: 1700000000000, templateContent: 'Hi' }, { id: '7', status: 1, typeName: 'Trip', sendTime: 1700000000000, templateContent: 'Hi' }],
    ['a read mark sent as text', { id: 'a', status: '1' }, { status: 1 }],
    ['an unknown status counts as unread', { id: 'a', status: 'x' }, { status: 0 }],
    ['no send time', { id: 'a', sendTime: {} }, { sendTime: null, typeName: '', templateContent: '' }],
    ['no id', { status: 0 }, null],
    ['not a record', 'message', null],
  ])('%s', (_name, raw, expected) => {
    const result = toMessageRow(raw)
    // toMatchObject compares only the fields a case names, so the text status case can expect just
    // status 1.
    if (expected === null) expect(result).toBeNull()
    else expect(result).toMatchObject(expected)
  })
})

describe('idsToMarkRead', () => {
  const list = [row('1', 0), row('2', 0), row('3', 1)]
  it.each<[string[], string[], string[]]>([
    [['1'], [], ['1']],
    [['1', '2'], [], ['1', '2']],
    // Read messages, messages not in the list and marks on their way are not sent again.
    [['1', '3', '9'], [], ['1']],
    [['1', '2'], ['1'], ['2']],
    [[], [], []],
  ])('open %j with %j on the way sends %j', (open, pending, expected) => {
    // toEqual also checks order, which follows the list and not the open ids.
    expect(idsToMarkRead(list, open, new Set(pending))).toEqual(expected)
  })
})
