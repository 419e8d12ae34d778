/*
 * Round-trips pictures through the GIF and PNG encoders and compares what comes out with what went
 * in. GIF output is read back by a small LZW decoder written here, so an encoder mistake cannot
 * cancel itself out in shared code; PNG output is read at fixed offsets and inflated with zlib.
 * The test images are repeatable, since the noise comes from a fixed seed. The captcha tests reuse
 * the same decoder on the Base64 text and count coloured pixels in the drawing.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { drawCaptcha, encodeGif, encodePng, makeCaptcha, type IndexedImage, type Rgb } from '../src/captcha.js'

/** Independent GIF reader (single image, global table), enough to check what the encoder wrote. */
function decodeGif(buf: Buffer): { width: number; height: number; palette: Rgb[]; pixels: Uint8Array } {
  expect(buf.subarray(0, 6).toString('ascii')).toBe('GIF89a')
  const width = buf.readUInt16LE(6)
  const height = buf.readUInt16LE(8)
  const flags = buf[10]
  // The low three bits hold n for a table of 2^(n+1) colours: 0 gives 2, 7 gives 256. A palette is
  // therefore padded up to a power of two, and never has fewer than 2 entries.
  const tableSize = 2 << (flags & 7)
  const palette: Rgb[] = []
  for (let i = 0; i < tableSize; i++) palette.push([buf[13 + i * 3], buf[14 + i * 3], buf[15 + i * 3]])
  let p = 13 + tableSize * 3
  expect(buf[p]).toBe(0x2c)
  p += 10
  const minCodeSize = buf[p++]
  const chunks: Buffer[] = []
  // Each sub-block is a length byte followed by that many bytes; a zero length ends the list and
  // leaves p on that terminator.
  while (buf[p] !== 0) {
    chunks.push(buf.subarray(p + 1, p + 1 + buf[p]))
    p += 1 + buf[p]
  }
  expect(buf[p + 1]).toBe(0x3b) // trailer right after the block terminator
  const data = Buffer.concat(chunks)

  const clear = 1 << minCodeSize
  const end = clear + 1
  let size = minCodeSize + 1
  let dict: number[][] = []
  const reset = (): void => {
    dict = []
    for (let i = 0; i < clear; i++) dict.push([i])
    // Two empty entries hold the places of the clear and end codes. With minCodeSize 2, codes 0 to
    // 3 are colours, 4 clears, 5 ends, and the first learnt entry is 6.
    dict.push([], [])
    size = minCodeSize + 1
  }
  reset()
  const out: number[] = []
  let bit = 0
  let prev: number[] | null = null
  for (;;) {
    let code = 0
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i
    if (code === clear) {
      reset()
      prev = null
      continue
    }
    if (code === end) break
    let entry: number[]
    if (code < dict.length) entry = dict[code]
    else if (code === dict.length && prev) entry = [...prev, prev[0]]
    else throw new Error(`bad code ${code} at bit ${bit}`)
    out.push(...entry)
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]])
    // Codes widen as soon as the table fills the current width: from 6 entries at 3 bits, two
    // additions make 8 and the next code is read with 4. Twelve bits is the limit, matching the
    // 4096 entries.
    if (dict.length >= 1 << size && size < 12) size++
    prev = entry
  }
  return { width, height, palette, pixels: Uint8Array.from(out) }
}

function randomImage(width: number, height: number, colours: number, runLength = 1): IndexedImage {
  const palette: Rgb[] = Array.from({ length: colours }, (_, i) => [i, 255 - i, (i * 7) % 256])
  const pixels = new Uint8Array(width * height)
  let seed = 12345
  let v = 0
  for (let i = 0; i < pixels.length; i++) {
    if (i % runLength === 0) {
      // The mask keeps the seed non-negative, so the remainder is always a valid palette index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      v = seed % colours
    }
    pixels[i] = v
  }
  return { width, height, palette, pixels }
}

describe('GIF encoder', () => {
  // Noise with 256 colours fills the 4096-entry table many times over (clear codes mid-stream);
  // tiny palettes use the smallest code size; long runs grow long dictionary chains.
  it.each([
    ['captcha picture', drawCaptcha('0817')],
    ['noise, 256 colours', randomImage(300, 200, 256)],
    ['noise, 2 colours', randomImage(64, 64, 2)],
    ['single colour', randomImage(50, 50, 1)],
    ['long runs, 16 colours', randomImage(400, 100, 16, 37)],
    ['one pixel', randomImage(1, 1, 3)],
  ])('%s decodes back to the same pixels', (_name, image) => {
    const decoded = decodeGif(encodeGif(image))
    expect([decoded.width, decoded.height]).toEqual([image.width, image.height])
    expect(decoded.pixels).toEqual(image.pixels)
    image.palette.forEach((c, i) => expect(decoded.palette[i]).toEqual([...c]))
  })

  it('refuses a pixel array that does not match the size', () => {
    expect(() => encodeGif({ width: 2, height: 2, palette: [[0, 0, 0]], pixels: new Uint8Array(3) })).toThrow(RangeError)
  })
})

describe('makeCaptcha', () => {
  it('answers a 4-digit code and a Base64 GIF without a data: prefix', () => {
    for (let i = 0; i < 20; i++) {
      const { code, img } = makeCaptcha()
      expect(code).toMatch(/^\d{4}$/)
      expect(img).not.toMatch(/^data:/)
      expect(img).toMatch(/^[A-Za-z0-9+/]+=*$/)
      const gif = decodeGif(Buffer.from(img, 'base64'))
      expect([gif.width, gif.height]).toEqual([120, 40])
    }
  })

  it('draws every digit with enough ink to read, and differently for different codes', () => {
    const inkOf = (img: IndexedImage): number => img.pixels.filter((p) => p >= 1 && p <= 5).length
    for (const d of '0123456789') {
      // Every glyph has at least 10 of its 35 cells set, 16 px each; allow for the line drawn over them.
      expect(inkOf(drawCaptcha(d.repeat(4)))).toBeGreaterThan(4 * 10 * 10)
    }
    expect(drawCaptcha('1111').pixels).not.toEqual(drawCaptcha('8888').pixels)
  })
})

describe('PNG encoder', () => {
  it('writes an RGB PNG whose pixel rows inflate to the palette colours', () => {
    const img: IndexedImage = { width: 3, height: 2, palette: [[255, 0, 0], [0, 0, 255]], pixels: Uint8Array.from([0, 1, 0, 1, 1, 0]) }
    const png = encodePng(img)
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(png.readUInt32BE(16)).toBe(3)
    expect(png.readUInt32BE(20)).toBe(2)
    // The 8-byte signature and the 25-byte IHDR chunk put the IDAT length at 33, its type at 37
    // and its data at 41.
    const idatLen = png.readUInt32BE(33)
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT')
    const raw = inflateSync(png.subarray(41, 41 + idatLen))
    // Each row starts with filter byte 0, so 2 rows of 1 + 3 × 3 bytes make 20.
    expect([...raw]).toEqual([0, 255, 0, 0, 0, 0, 255, 255, 0, 0, 0, 0, 0, 255, 0, 0, 255, 255, 0, 0])
  })
})
