// Pictures of the seeded world, drawn on demand: handwritten-looking signatures and small site
// photos (a truck on site, a slump test, a washout pit, a batch ticket). Each is repeatable from
// its seed, so the world keeps only what to draw, never the pixels.
import { encodePng, type IndexedImage, type Rgb } from './captcha.js'
import { seededRandom } from './seed.js'
import type { VirtualFiles } from './files.js'

export type PhotoScene = 'delivery' | 'slump' | 'washout' | 'ticket'

export type Picture =
  | { kind: 'signature'; name: string; seed: number }
  | { kind: 'photo'; scene: PhotoScene; seed: number }

class Canvas {
  readonly pixels: Uint8Array
  constructor(readonly width: number, readonly height: number, background: number) {
    this.pixels = new Uint8Array(width * height).fill(background)
  }

  dot(x: number, y: number, r: number, c: number): void {
    for (let dy = -r; dy <= r; dy++) {
      for (let dx = -r; dx <= r; dx++) {
        if (dx * dx + dy * dy > r * r + 0.5) continue
        const px = Math.round(x + dx)
        const py = Math.round(y + dy)
        if (px >= 0 && py >= 0 && px < this.width && py < this.height) this.pixels[py * this.width + px] = c
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, r: number, c: number): void {
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)))
    for (let i = 0; i <= n; i++) this.dot(x0 + ((x1 - x0) * i) / n, y0 + ((y1 - y0) * i) / n, r, c)
  }

  rect(x: number, y: number, w: number, h: number, c: number): void {
    for (let py = Math.max(0, Math.round(y)); py < Math.min(this.height, Math.round(y + h)); py++) {
      this.pixels.fill(c, py * this.width + Math.max(0, Math.round(x)), py * this.width + Math.min(this.width, Math.round(x + w)))
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: number): void {
    for (let py = Math.floor(cy - ry); py <= cy + ry; py++) {
      for (let px = Math.floor(cx - rx); px <= cx + rx; px++) {
        if (((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1 && px >= 0 && py >= 0 && px < this.width && py < this.height) this.pixels[py * this.width + px] = c
      }
    }
  }

  image(palette: readonly Rgb[]): IndexedImage {
    return { width: this.width, height: this.height, palette, pixels: this.pixels }
  }
}

const SIGNATURE_PALETTE: Rgb[] = [[255, 255, 255], [22, 38, 92]]

/** A signature: the name's letters as one flowing stroke per word, with a flourish under it. */
export function drawSignature(name: string, seed: number): IndexedImage {
  const rand = seededRandom(seed)
  const c = new Canvas(360, 140, 0)
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 3)
  const letters = words.reduce((n, w) => n + w.length, 0) || 1
  const step = Math.min(22, 300 / (letters + words.length))
  let x = 24 + rand() * 10
  const baseline = 82 + (rand() - 0.5) * 10
  const slant = 0.25 + rand() * 0.2
  for (const word of words) {
    const points: Array<[number, number]> = [[x, baseline]]
    for (let i = 0; i < word.length; i++) {
      const code = word.charCodeAt(i)
      const tall = i === 0 || 'bdfhklt'.includes(word[i]) ? 34 : 16
      const deep = 'gjpqy'.includes(word[i]) ? 16 : 0
      // Up to the letter's height and down again, leaning forward, as a pen does.
      for (const [tx, ty] of [
        [x + step * 0.2, baseline - tall * (0.8 + ((code % 7) / 20))],
        [x + step * 0.55, baseline + deep],
        [x + step, baseline - 4 - (code % 5)],
      ]) points.push([tx + (baseline - ty) * slant, ty])
      x += step
    }
    smoothStroke(c, points)
    x += step * 0.8
  }
  // The flourish: a long sweep under the name.
  const y = baseline + 20 + rand() * 8
  let lx = 30
  let ly = y
  for (let i = 1; i <= 24; i++) {
    const nx = 30 + (i / 24) * Math.min(320, x)
    const ny = y + Math.sin(i / 3 + rand()) * 4
    c.line(lx, ly, nx, ny, 1, 1)
    lx = nx
    ly = ny
  }
  return sideways(c.image(SIGNATURE_PALETTE))
}

/** A pen stroke through the points: a Catmull-Rom curve, so it bends instead of zigzagging. */
function smoothStroke(c: Canvas, points: Array<[number, number]>): void {
  const at = (i: number): [number, number] => points[Math.max(0, Math.min(points.length - 1, i))]
  let [px, py] = points[0]
  for (let i = 0; i < points.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)]
    for (let k = 1; k <= 8; k++) {
      const t = k / 8
      const t2 = t * t
      const t3 = t2 * t
      const v = (a: number, b: number, cc: number, d: number): number => 0.5 * (2 * b + (-a + cc) * t + (2 * a - 5 * b + 4 * cc - d) * t2 + (-a + 3 * b - 3 * cc + d) * t3)
      const nx = v(p0[0], p1[0], p2[0], p3[0])
      const ny = v(p0[1], p1[1], p2[1], p3[1])
      c.line(px, py, nx, ny, 1, 1)
      px = nx
      py = ny
    }
  }
}

/**
 * Turned a quarter turn clockwise: the phone's signing board is held sideways, so its pictures
 * are stored on their side (the receipt and the delivery order turn them back).
 */
function sideways(img: IndexedImage): IndexedImage {
  const { width: w, height: h } = img
  const out = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[x * h + (h - 1 - y)] = img.pixels[y * w + x]
  return { width: h, height: w, palette: img.palette, pixels: out }
}

const PHOTO_PALETTE: Rgb[] = [
  [135, 190, 235], [245, 247, 250], [150, 120, 90], [160, 162, 165], [235, 120, 40], [240, 240, 240],
  [40, 40, 45], [200, 200, 195], [250, 215, 80], [90, 140, 70], [110, 90, 70], [255, 255, 255], [60, 90, 160],
]
const [SKY, CLOUD, GROUND, CONCRETE, CAB, DRUM, TYRE, WET, SUN, TREE, PIT, PAPER, INK] = PHOTO_PALETTE.map((_, i) => i)

/** A small site photo: sky and ground, then what the scene is about. */
export function drawPhoto(scene: PhotoScene, seed: number): IndexedImage {
  const rand = seededRandom(seed)
  const c = new Canvas(320, 240, SKY)
  const horizon = 120 + Math.round(rand() * 30)
  c.rect(0, horizon, 320, 240 - horizon, GROUND)
  c.ellipse(40 + rand() * 240, 30 + rand() * 20, 26, 10, CLOUD)
  c.ellipse(260 - rand() * 60, 24, 12, 12, SUN)
  for (let i = 0; i < 3; i++) c.ellipse(20 + rand() * 280, horizon - 8, 14, 18, TREE)
  if (scene === 'delivery' || scene === 'slump') {
    // A mixer truck: cab, drum, wheels.
    const x = 30 + rand() * 90
    const y = horizon + 10
    c.rect(x, y - 40, 50, 40, CAB)
    c.ellipse(x + 105, y - 34, 55, 28, DRUM)
    c.line(x + 60, y - 55, x + 150, y - 15, 2, CONCRETE)
    c.rect(x, y - 4, 170, 8, TYRE)
    for (const wx of [x + 20, x + 110, x + 145]) c.ellipse(wx, y + 8, 12, 12, TYRE)
  }
  if (scene === 'slump') {
    // The slump cone lifted off its heap of wet concrete.
    const x = 230 + rand() * 40
    const y = horizon + 60
    c.ellipse(x, y, 30, 9, WET)
    for (let i = 0; i < 30; i++) c.rect(x - 12 + i * 0.4, y - 70 - i, 24 - i * 0.8, 1, DRUM)
  }
  if (scene === 'washout') {
    // A pit with grey slurry.
    c.ellipse(160, horizon + 60, 120, 35, PIT)
    c.ellipse(160 + (rand() - 0.5) * 20, horizon + 62, 95, 24, WET)
  }
  if (scene === 'ticket') {
    // A batch ticket on a clipboard: a sheet with rows of print.
    c.rect(80, 40, 160, 190, TYRE)
    c.rect(88, 52, 144, 172, PAPER)
    for (let row = 0; row < 9; row++) {
      const w = 40 + rand() * 90
      c.rect(98, 66 + row * 17, w, 4, INK)
      c.rect(104 + w, 66 + row * 17, 20 + rand() * 20, 4, CONCRETE)
    }
  }
  return c.image(PHOTO_PALETTE)
}

/** The PNG bytes of a picture. */
export function renderPicture(p: Picture): Buffer {
  return encodePng(p.kind === 'signature' ? drawSignature(p.name, p.seed) : drawPhoto(p.scene, p.seed))
}

/**
 * The seeded pictures as files: looked up by id, drawn when first asked for and kept for a
 * while (a few hundred small PNGs at most).
 */
export function pictureFiles(lookup: (id: string) => Picture | undefined): VirtualFiles {
  const cache = new Map<string, Buffer>()
  const bytes = (id: string): Buffer | undefined => {
    const hit = cache.get(id)
    if (hit) return hit
    const p = lookup(id)
    if (!p) return undefined
    const png = renderPicture(p)
    cache.set(id, png)
    if (cache.size > 300) cache.delete(cache.keys().next().value as string)
    return png
  }
  return {
    get(id) {
      const p = lookup(id)
      if (!p) return undefined
      return {
        id, url: '', path: `/files/${id}.png`, fileExtension: 'png', fileName: p.kind === 'signature' ? 'signature.png' : `${p.scene}.png`,
        fileSize: bytes(id)?.length ?? 0, fileType: 'image', contentType: 'image/png', createTime: 0,
      }
    },
    bytes,
  }
}
