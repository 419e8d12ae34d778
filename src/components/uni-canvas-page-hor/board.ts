// The strokes of the signing board, apart from any canvas: which touches draw, and when the
// board counts as drawn.

export interface Pen {
  color: string
  width: number
}

export interface Point {
  x: number
  y: number
}

export interface Stroke {
  pen: Pen
  points: Point[]
}

export const PEN: Readonly<Pen> = { color: '#000', width: 5 }

/** A segment to draw: from the stroke's previous point to the new one. */
export interface Segment {
  pen: Pen
  from: Point
  to: Point
}

export class StrokeBook {
  strokes: Stroke[] = []
  /** Something was drawn since the board was last cleared (or a kept signature was put back). */
  drawn = false
  private current: Stroke | null = null

  /** A fresh, blank board. */
  clear(): void {
    this.strokes = []
    this.current = null
    this.drawn = false
  }

  /** The board shows a signature confirmed before: it counts as drawn. */
  restored(): void {
    this.strokes = []
    this.current = null
    this.drawn = true
  }

  start(point: Point, pen: Pen = PEN): void {
    this.current = { pen: { ...pen }, points: [point] }
    this.strokes.push(this.current)
  }

  /** Adds a point to the stroke under way; answers the segment to draw, or null. */
  move(point: Point): Segment | null {
    const stroke = this.current
    if (!stroke) return null
    const from = stroke.points[stroke.points.length - 1]
    stroke.points.push(point)
    this.drawn = true
    return { pen: stroke.pen, from, to: point }
  }

  /** Ends the stroke; a stroke of fewer than two points (a tap) is dropped and draws nothing. */
  end(): void {
    const stroke = this.current
    this.current = null
    if (stroke && stroke.points.length < 2) this.strokes = this.strokes.filter((s) => s !== stroke)
  }
}
