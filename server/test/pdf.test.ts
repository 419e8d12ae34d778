/*
 * Checks the delivery order PDF by searching its raw bytes for the start marker, page objects and
 * image objects, without a PDF parser. One complete sample order is varied from test to test:
 * signed, overfilled or reduced to the required fields. The text clean-up that replaces
 * unprintable characters is tested separately.
 */
import { describe, expect, it } from 'vitest'
import { encodePng } from '../src/captcha.js'
import { fitText, renderDeliveryOrderPdf, type DeliveryOrderPdfInput } from '../src/pdf.js'

const order: DeliveryOrderPdfInput = {
  loadOrderNo: 'LO-0001',
  salesOrderNo: 'SO-01',
  customerName: 'Harbour Construction',
  projectName: 'Tower B',
  siteAddress: '12 Quay Road',
  plantName: 'North Plant',
  truckNo: 'TRK-101',
  driverName: 'Ada Driver',
  products: [{ productCode: 'C30-20', productDescription: 'Ready-mix C30', quantity: 8, unit: 'm³' }],
  times: [{ label: 'Truck out', value: '2024-05-01 08:12:00' }],
  status: 'In transit',
}

/**
 * Draws a wavy black line down a white sheet that is taller than wide. Each pixel holds a palette
 * index, 0 white and 1 black. In row 10 the offset is round(10 * sin(1.25)) = 9, so column 29 and
 * index 629 are set.
 */
function signaturePng(): Buffer {
  const width = 60
  const height = 120
  const pixels = new Uint8Array(width * height)
  for (let y = 10; y < 110; y++) pixels[y * width + 20 + Math.round(10 * Math.sin(y / 8))] = 1
  return encodePng({ width, height, palette: [[255, 255, 255], [0, 0, 0]], pixels })
}

/**
 * Latin-1 maps each byte to one character, so binary data cannot break the search. The pattern
 * must skip /Type /Pages, the node that groups the pages; no match at all counts as 0.
 */
const pages = (pdf: Buffer): number => pdf.toString('latin1').match(/\/Type \/Page\b(?!s)/g)?.length ?? 0
const images = (pdf: Buffer): number => pdf.toString('latin1').match(/\/Subtype \/Image/g)?.length ?? 0

describe('renderDeliveryOrderPdf', () => {
  it('renders a one-page PDF without an image before signing, and embeds the signature once signed', async () => {
    const unsigned = await renderDeliveryOrderPdf(order)
    expect(unsigned.subarray(0, 5).toString()).toBe('%PDF-')
    expect(unsigned.subarray(-6).toString()).toMatch(/%%EOF/)
    expect(pages(unsigned)).toBe(1)
    expect(images(unsigned)).toBe(0)

    const signed = await renderDeliveryOrderPdf({ ...order, status: 'Signed', signerName: 'Sam', signatureImage: signaturePng() })
    expect(pages(signed)).toBe(1)
    expect(images(signed)).toBe(1)
    expect(signed.length).toBeGreaterThan(unsigned.length)

    const both = await renderDeliveryOrderPdf({ ...order, signatureImage: signaturePng(), driverSignatureImage: signaturePng(), signatureUpright: true })
    expect(images(both)).toBe(2)
  })

  it('stays one page and never throws on hostile or oversized input', async () => {
    const long = 'x'.repeat(5000)
    // Overlong texts, 40 products and 30 times compete for a single page, so the renderer has to
    // shorten or drop content and not add a page.
    const pdf = await renderDeliveryOrderPdf({
      ...order,
      loadOrderNo: '😀\u0000\u0007 LO',
      customerName: `客户 ${long}`,
      siteAddress: `${long}\n${long}`,
      deliveryRemarks: long,
      remarks: long,
      status: long,
      products: Array.from({ length: 40 }, (_, i) => ({ productCode: `P${i}`, productDescription: long, quantity: i })),
      times: Array.from({ length: 30 }, (_, i) => ({ label: long, value: `${i}` })),
      rejected: true,
      signatureImage: Buffer.from('not an image'),
      language: 'zh-Hans',
    })
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pages(pdf)).toBe(1)
    // The signature bytes are no image, so it is left out and the document still renders.
    expect(images(pdf)).toBe(0)
  })

  it('renders with only the required fields', async () => {
    const pdf = await renderDeliveryOrderPdf({ loadOrderNo: '', products: [], times: [], status: '' })
    expect(pages(pdf)).toBe(1)
  })
})

describe('fitText', () => {
  // Plays the part of a font that has no glyphs from code point 0x250 up. Control characters pass
  // this test, so turning them into spaces must be a separate step.
  const latinOnly = (cp: number): boolean => cp < 0x250
  it.each([
    ['keeps what the font has', 'Quay Road 8 m³', 'Quay Road 8 m³'],
    ['replaces each missing character by one "?"', '港湾 Ltd', '?? Ltd'],
    ['counts a surrogate pair as one character', 'a😀b', 'a?b'],
    ['turns control characters into spaces, keeps line breaks', 'a\u0000b\tc\nd', 'a b c\nd'],
  ])('%s', (_case, input, expected) => {
    expect(fitText(input, latinOnly)).toBe(expected)
  })
})
