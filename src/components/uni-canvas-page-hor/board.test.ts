import { describe, expect, it } from 'vitest'
import { StrokeBook } from './board'

describe('signing board strokes', () => {
  it('a tap draws nothing and leaves the board blank', () => {
    const book = new StrokeBook()
    book.start({ x: 5, y: 5 })
    book.end()
    expect(book.strokes).toEqual([])
    expect(book.drawn).toBe(false)
  })

  it('a move draws the segment from the previous point and marks the board drawn', () => {
    const book = new StrokeBook()
    book.start({ x: 0, y: 0 })
    expect(book.move({ x: 3, y: 4 })).toMatchObject({ from: { x: 0, y: 0 }, to: { x: 3, y: 4 }, pen: { color: '#000', width: 5 } })
    expect(book.move({ x: 6, y: 8 })).toMatchObject({ from: { x: 3, y: 4 } })
    book.end()
    expect(book.strokes).toHaveLength(1)
    expect(book.drawn).toBe(true)
  })

  it('a move without a stroke under way draws nothing', () => {
    const book = new StrokeBook()
    expect(book.move({ x: 1, y: 1 })).toBeNull()
    expect(book.drawn).toBe(false)
  })

  it('counts as drawn after a kept signature is put back, not after a blank reopening', () => {
    const book = new StrokeBook()
    book.restored()
    expect(book.drawn).toBe(true)
    book.clear()
    expect(book.drawn).toBe(false)
  })
})
