// Numeric captcha drawn as a GIF, plus the small image encoders the simulator needs
// (GIF89a with LZW, and PNG for placeholder pictures). No image library: the pictures are
// a few hundred pixels of palette art and a hand-written encoder keeps the install lean.
import { randomInt } from 'node:crypto'
import { deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

export interface IndexedImage {
  width: number
  height: number
  /** At most 256 colours. */
  palette: readonly Rgb[]
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array
}

/** Variable-width LZW as GIF wants it: codes packed least significant bit first. */
function lzwEncode(pixels: Uint8Array, minCodeSize: number): Buffer {
  const clearCode = 1 << minCodeSize
  const endCode = clearCode + 1
  const out: number[] = []
  let bitBuf = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const emit = (code: number): void => {
    bitBuf |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuf & 0xff)
      bitBuf >>>= 8
      bitCount -= 8
    }
  }

  // Dictionary keyed by (prefix code << 8 | next index); codes below clearCode are the indices.
  let dict = new Map<number, number>()
  let nextCode = endCode + 1
  emit(clearCode)
  if (pixels.length === 0) {
    emit(endCode)
    if (bitCount > 0) out.push(bitBuf & 0xff)
    return Buffer.from(out)
  }
  let prefix = pixels[0]
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]
    const key = (prefix << 8) | k
    const found = dict.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    if (nextCode < 4096) {
      dict.set(key, nextCode++)
      // The decoder widens its codes one step after we add the code that needs the new width.
      if (nextCode > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      // Table full: start over so the decoder's table stays in step with ours.
      emit(clearCode)
      dict = new Map()
      nextCode = endCode + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  emit(prefix)
  emit(endCode)
  if (bitCount > 0) out.push(bitBuf & 0xff)
  return Buffer.from(out)
}

export function encodeGif(image: IndexedImage): Buffer {
  const { width, height, palette, pixels } = image
  if (palette.length === 0 || palette.length > 256) throw new RangeError('GIF palette needs 1 to 256 colours')
  if (pixels.length !== width * height) throw new RangeError('pixel count does not match the image size')
  let tableBits = 1
  while (1 << tableBits < palette.length) tableBits++
  const tableSize = 1 << tableBits

  const header = Buffer.alloc(13)
  header.write('GIF89a', 0, 'ascii')
  header.writeUInt16LE(width, 6)
  header.writeUInt16LE(height, 8)
  header[10] = 0x80 | ((tableBits - 1) << 4) | (tableBits - 1) // global table, colour resolution, size
  header[11] = 0 // background colour index
  header[12] = 0 // no aspect ratio

  const table = Buffer.alloc(tableSize * 3)
  palette.forEach(([r, g, b], i) => {
    table[i * 3] = r
    table[i * 3 + 1] = g
    table[i * 3 + 2] = b
  })

  const descriptor = Buffer.alloc(10)
  descriptor[0] = 0x2c
  descriptor.writeUInt16LE(0, 1)
  descriptor.writeUInt16LE(0, 3)
  descriptor.writeUInt16LE(width, 5)
  descriptor.writeUInt16LE(height, 7)
  descriptor[9] = 0 // no local table, not interlaced

  const minCodeSize = Math.max(2, tableBits)
  const data = lzwEncode(pixels, minCodeSize)
  const blocks: Buffer[] = [Buffer.from([minCodeSize])]
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255)
    blocks.push(Buffer.from([chunk.length]), chunk)
  }
  blocks.push(Buffer.from([0]))

  return Buffer.concat([header, table, descriptor, ...blocks, Buffer.from([0x3b])])
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Truecolour PNG (8-bit RGB) from a palette image. */
export function encodePng(image: IndexedImage): Buffer {
  const { width, height, palette, pixels } = image
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = palette[pixels[y * width + x]] ?? [0, 0, 0]
      raw[row + 1 + x * 3] = r
      raw[row + 2 + x * 3] = g
      raw[row + 3 + x * 3] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// 5 x 7 digit shapes, one string of five cells per row.
const DIGITS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}

const CAPTCHA_W = 120
const CAPTCHA_H = 40
const BACKGROUND = 0
// Palette: a light background, dark ink colours for digits, mid tones for the noise.
const CAPTCHA_PALETTE: Rgb[] = [
  [244, 246, 250],
  [32, 58, 128],
  [128, 30, 44],
  [22, 96, 60],
  [90, 40, 120],
  [40, 40, 40],
  [150, 170, 200],
  [200, 160, 150],
  [160, 200, 170],
  [190, 180, 210],
]
const INK = [1, 2, 3, 4, 5]
const NOISE = [6, 7, 8, 9]

function rand(min: number, max: number): number {
  return min + Math.random() * (max - min)
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)]
}

function drawLine(pixels: Uint8Array, x0: number, y0: number, x1: number, y1: number, colour: number): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1)
  for (let s = 0; s <= steps; s++) {
    const x = Math.round(x0 + ((x1 - x0) * s) / steps)
    const y = Math.round(y0 + ((y1 - y0) * s) / steps)
    if (x >= 0 && x < CAPTCHA_W && y >= 0 && y < CAPTCHA_H) pixels[y * CAPTCHA_W + x] = colour
  }
}

/**
 * Draws the digits with a slight tilt and wave each, over a few noise lines and dots. The tilt
 * stays small: drivers read it outdoors, and 6, 8 and 0 of the bitmap glyphs blur into each other
 * when turned further.
 */
export function drawCaptcha(code: string): IndexedImage {
  const pixels = new Uint8Array(CAPTCHA_W * CAPTCHA_H).fill(BACKGROUND)

  // Noise under the digits first, so the digits stay on top and readable.
  for (let i = 0; i < 60; i++) {
    pixels[Math.floor(rand(0, CAPTCHA_H)) * CAPTCHA_W + Math.floor(rand(0, CAPTCHA_W))] = pick(NOISE)
  }
  for (let i = 0; i < 3; i++) {
    drawLine(pixels, 0, Math.round(rand(4, CAPTCHA_H - 4)), CAPTCHA_W - 1, Math.round(rand(4, CAPTCHA_H - 4)), pick(NOISE))
  }

  const scale = 4 // one glyph cell = 4 px: glyphs of 20 x 28
  const slot = CAPTCHA_W / code.length
  ;[...code].forEach((ch, i) => {
    const glyph = DIGITS[ch]
    if (!glyph) return
    const ink = pick(INK)
    const angle = rand(-0.2, 0.2)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const waveAmp = rand(0.3, 0.8)
    const wavePhase = rand(0, Math.PI * 2)
    const cx = slot * i + slot / 2 + rand(-3, 3)
    const cy = CAPTCHA_H / 2 + rand(-3, 3)
    const gw = 5 * scale
    const gh = 7 * scale
    const reach = Math.ceil(Math.hypot(gw, gh) / 2) + 2
    for (let y = Math.floor(cy - reach); y <= cy + reach; y++) {
      if (y < 0 || y >= CAPTCHA_H) continue
      for (let x = Math.floor(cx - reach); x <= cx + reach; x++) {
        if (x < 0 || x >= CAPTCHA_W) continue
        // Inverse mapping: rotate the output pixel back into glyph space, then sample a cell.
        const dx = x - cx + waveAmp * Math.sin(y / 3 + wavePhase)
        const dy = y - cy
        const gx = (dx * cos + dy * sin + gw / 2) / scale
        const gy = (-dx * sin + dy * cos + gh / 2) / scale
        const col = Math.floor(gx)
        const row = Math.floor(gy)
        if (row < 0 || row >= 7 || col < 0 || col >= 5) continue
        if (glyph[row][col] === '#') pixels[y * CAPTCHA_W + x] = ink
      }
    }
  })

  // One thin line over the digits: enough to spoil naive OCR, too thin to hide a stroke.
  drawLine(pixels, Math.round(rand(0, 20)), Math.round(rand(8, 32)), Math.round(rand(100, 119)), Math.round(rand(8, 32)), pick(NOISE))

  return { width: CAPTCHA_W, height: CAPTCHA_H, palette: CAPTCHA_PALETTE, pixels }
}

/** A fresh 4-digit code and its picture as Base64 GIF (no "data:" prefix). */
export function makeCaptcha(): { code: string; img: string } {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  return { code, img: encodeGif(drawCaptcha(code)).toString('base64') }
}
