// Delivery order document: one A4 page per load order, with the receiver's signature once signed.
import PDFDocument from 'pdfkit'
import { existsSync } from 'node:fs'

export interface DeliveryOrderProduct {
  productCode: string
  productDescription?: string
  strengthClass?: string
  slump?: string
  /** Quantity in `unit`, e.g. 8 (m³). */
  quantity?: number | string
  unit?: string
}

export interface DeliveryOrderPdfInput {
  loadOrderNo: string
  salesOrderNo?: string
  /** The tenant's name, printed above the title. */
  companyName?: string
  customerName?: string
  projectName?: string
  siteAddress?: string
  plantName?: string
  /** Licence plate of the truck. */
  truckNo?: string
  driverName?: string
  dispatchBy?: string
  tripNo?: string | number
  products: DeliveryOrderProduct[]
  /** Already formatted in the tenant's pattern, e.g. { label: 'Truck out', value: '2024-05-01 08:12:00' }. */
  times: { label: string; value: string }[]
  /** Display text of the load order status, e.g. "Signed", "Rejected", "In transit". */
  status: string
  /** True when the receiver rejected the load: the receipt block then says so. */
  rejected?: boolean
  signerName?: string
  signerPhone?: string
  /** PNG (or JPEG) of the receiver's signature. */
  signatureImage?: Buffer
  /**
   * Signatures drawn with the phone held sideways are stored on their side and turned a quarter
   * turn counter-clockwise for display; set this when the image is already upright.
   */
  signatureUpright?: boolean
  driverSignatureImage?: Buffer
  balanceAmount?: number | string
  deliveryRemarks?: string
  /** Remarks given at signing or rejection. */
  remarks?: string
  /** Labels in Chinese when a font that can draw them is on the machine; English otherwise. */
  language?: 'en' | 'zh-Hans'
  /** When the document was produced, already formatted (printed in the footer). */
  generatedAt?: string
}

// Fonts tried in order. CJK collections first (they also cover Latin); the .ttc entries name the
// face inside the collection. Then plain Unicode fonts, then the built-in Helvetica.
const FONT_CANDIDATES: { path: string; family?: string; cjk: boolean }[] = [
  { path: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', family: 'NotoSansCJKsc-Regular', cjk: true },
  { path: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', family: 'NotoSerifCJKsc-Regular', cjk: true },
  { path: '/usr/share/fonts/truetype/noto/NotoSansSC-Regular.ttf', cjk: true },
  { path: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', family: 'WenQuanYiMicroHei', cjk: true },
  { path: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc', family: 'WenQuanYiZenHei', cjk: true },
  { path: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf', cjk: true },
  { path: '/usr/share/fonts/truetype/arphic/uming.ttc', family: 'AR PL UMing CN', cjk: true },
  { path: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', cjk: false },
  { path: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf', cjk: false },
]
const BOLD_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
]

type Doc = InstanceType<typeof PDFDocument>

/** The glyph lookup of an embedded font; pdfkit keeps it on the current font object. */
interface FontWithGlyphs {
  font?: { hasGlyphForCodePoint?: (cp: number) => boolean }
}

/**
 * The two names are what doc.font() accepts, and they are equal when no separate bold face is in
 * use. The lookup answers for the regular face.
 */
interface FontSet {
  regular: string
  bold: string
  cjk: boolean
  has: (cp: number) => boolean
}

// Helvetica's encoding (WinAnsi): printable ASCII, Latin-1 and a few punctuation marks.
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'].map((c) => c.codePointAt(0) ?? 0))
/**
 * Stands in for a glyph lookup when the built-in font is used. The euro sign lies outside both
 * ranges and passes only through the extra set, while a Chinese character fails all three tests
 * and is printed as "?".
 */
function inWinAnsi(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WIN_ANSI_EXTRA.has(cp)
}

/**
 * Reads the font that is current at the time of the call, so the wanted font must be selected
 * first. The returned function keeps that font object, and later doc.font() calls do not change
 * its answers. The result is undefined when the font offers no such lookup, as with the built-in
 * ones.
 */
function currentFontGlyphs(doc: Doc): ((cp: number) => boolean) | undefined {
  const font = (doc as unknown as { _font?: FontWithGlyphs })._font?.font
  const fn = font?.hasGlyphForCodePoint
  return fn ? (cp) => fn.call(font, cp) : undefined
}

/**
 * Takes the first candidate that exists, opens and can draw a plain "A", and leaves the regular
 * face selected. The order of the list is therefore the order of preference.
 */
function setUpFonts(doc: Doc): FontSet {
  for (const c of FONT_CANDIDATES) {
    if (!existsSync(c.path)) continue
    try {
      doc.registerFont('body', c.path, c.family)
      // Registering only notes the path; selecting the font is what opens the file. A damaged file
      // or a wrong face name therefore throws here, inside the try, and the loop moves on.
      doc.font('body')
      const has = currentFontGlyphs(doc)
      if (!has || !has('A'.codePointAt(0) ?? 65)) continue
      // A CJK face gets no bold partner, because the bold candidates are Latin fonts and would
      // lack the glyphs of Chinese labels. Bold text then uses the regular face.
      const boldPath = c.cjk ? undefined : BOLD_CANDIDATES.find((p) => existsSync(p))
      let bold = 'body'
      if (boldPath) {
        // A bold file that cannot be opened costs only the bold look: the regular face found above
        // is kept, and it is selected again after this block.
        try {
          doc.registerFont('bold', boldPath)
          doc.font('bold')
          bold = 'bold'
        } catch {
          bold = 'body'
        }
      }
      doc.font('body')
      return { regular: 'body', bold, cjk: c.cjk, has }
    } catch {
      // unreadable font file: try the next one
    }
  }
  doc.font('Helvetica')
  return { regular: 'Helvetica', bold: 'Helvetica-Bold', cjk: false, has: inWinAnsi }
}

/** Replaces what the font cannot draw with "?", so text never breaks the document. */
export function fitText(text: string, has: (cp: number) => boolean): string {
  let out = ''
  // Iterating the string goes by code point, not by UTF-16 unit, so an emoji the font lacks
  // becomes one "?" and not two. Line feeds survive for the multi-line fields, and other control
  // characters turn into spaces: "A", tab, "B" gives "A B".
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0
    if (ch === '\n') out += ch
    else if (cp < 0x20 || cp === 0x7f) out += ' '
    else out += has(cp) ? ch : '?'
  }
  return out
}

type Labels = Record<
  | 'title' | 'loadOrderNo' | 'salesOrderNo' | 'status' | 'customer' | 'project' | 'site' | 'plant' | 'truck'
  | 'driver' | 'dispatch' | 'trip' | 'products' | 'code' | 'description' | 'strength' | 'slump' | 'quantity'
  | 'more' | 'times' | 'deliveryRemarks' | 'receipt' | 'acknowledgedBy' | 'phone' | 'balance' | 'remarks'
  | 'recipientSignature' | 'driverSignature' | 'notSigned' | 'rejected' | 'unreadable' | 'generated',
  string
>

const LABELS: Record<'en' | 'zh-Hans', Labels> = {
  en: {
    title: 'DELIVERY ORDER',
    loadOrderNo: 'Load Order No.',
    salesOrderNo: 'Order No.',
    status: 'Status',
    customer: 'Customer',
    project: 'Project',
    site: 'Site Address',
    plant: 'Plant',
    truck: 'License Plate No.',
    driver: 'Driver',
    dispatch: 'Dispatch',
    trip: 'Trip No.',
    products: 'Products',
    code: 'Product Code',
    description: 'Description',
    strength: 'Strength',
    slump: 'Slump',
    quantity: 'Quantity',
    more: 'more',
    times: 'Times',
    deliveryRemarks: 'Delivery Remarks',
    receipt: 'Receipt',
    acknowledgedBy: 'Acknowledged By',
    phone: 'Mobile No.',
    balance: 'Balance Amount',
    remarks: 'Remarks',
    recipientSignature: "Recipient's Signature",
    driverSignature: "Driver's Signature",
    notSigned: 'Not signed yet',
    rejected: 'REJECTED BY RECEIVER',
    unreadable: 'Signature image could not be read',
    generated: 'Generated',
  },
  'zh-Hans': {
    title: '送货单',
    loadOrderNo: '配载订单编号',
    salesOrderNo: '订单编号',
    status: '状态',
    customer: '客户名称',
    project: '项目名称',
    site: '工地地址',
    plant: '搅拌站',
    truck: '车牌号',
    driver: '司机',
    dispatch: '调度',
    trip: '行程编号',
    products: '产品',
    code: '产品编号',
    description: '产品描述',
    strength: '强度等级',
    slump: '坍落度',
    quantity: '数量',
    more: '更多',
    times: '时间',
    deliveryRemarks: '运输备注',
    receipt: '签收',
    acknowledgedBy: '签收人',
    phone: '签收人电话',
    balance: '剩余数量',
    remarks: '备注',
    recipientSignature: '收方签名',
    driverSignature: '司机签名',
    notSigned: '尚未签收',
    rejected: '收方拒收',
    unreadable: '签名图片无法读取',
    generated: '生成时间',
  },
}

/**
 * Sizes are in PDF points, 72 to the inch. The margins leave a text width of 515.28, from x = 40
 * to x = 555.28.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 40 }
const INK = '#1f2937'
const MUTED = '#6b7280'
const RULE = '#d1d5db'
const ACCENT = '#1d4ed8'
/**
 * These two caps bound the height of the tables, which the single-page layout relies on. Raising
 * either one pushes the receipt block down and shrinks the signature boxes.
 */
const MAX_PRODUCT_ROWS = 6
const MAX_TIME_ROWS = 8

/**
 * Uses the time zone of the server process. Months count from 0 in JavaScript, hence the + 1.
 */
function localTime(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * The limit counts code points, and the ellipsis is part of it: "abcdefg" with a limit of 5 gives
 * "abcd…". Since length is never smaller than the number of code points, the first test can return
 * early without splitting the string, and the later cut cannot halve a surrogate pair.
 */
function clip(s: string, max: number): string {
  if (s.length <= max) return s
  const chars = Array.from(s)
  return chars.length <= max ? s : `${chars.slice(0, max - 1).join('')}…`
}

/**
 * Only undefined and null become empty; a 0 is kept and printed as "0".
 */
function str(v: unknown): string {
  if (v === undefined || v === null) return ''
  return String(v)
}

/**
 * The document is a stream, so its listeners are attached before drawing starts. The promise
 * resolves with the joined chunks once doc.end() has flushed everything, and an exception while
 * drawing rejects it.
 */
export function renderDeliveryOrderPdf(input: DeliveryOrderPdfInput): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    try {
      const doc = new PDFDocument({
        size: 'A4',
        margin: PAGE.margin,
        autoFirstPage: true,
        info: { Title: `Delivery Order ${input.loadOrderNo}`, Subject: 'Delivery order' },
      })
      const chunks: Buffer[] = []
      doc.on('data', (c: Buffer) => chunks.push(c))
      doc.on('end', () => resolve(Buffer.concat(chunks)))
      doc.on('error', reject)
      draw(doc, input)
      doc.end()
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}

function draw(doc: Doc, input: DeliveryOrderPdfInput): void {
  const fonts = setUpFonts(doc)
  // Asking for Chinese is not enough: without a CJK font each label would turn into question
  // marks, so the labels fall back to English. The values are not translated in either case.
  const L: Labels = input.language === 'zh-Hans' && fonts.cjk ? LABELS['zh-Hans'] : LABELS.en
  const t = (v: unknown): string => fitText(str(v), fonts.has)
  const left = PAGE.margin
  const right = PAGE.width - PAGE.margin
  const width = right - left
  // Every text call is given a height and an ellipsis: nothing may spill onto a second page.
  const text = (
    value: unknown,
    x: number,
    y: number,
    w: number,
    opts: { size?: number; bold?: boolean; color?: string; align?: 'left' | 'right' | 'center'; lines?: number } = {},
  ): number => {
    const size = opts.size ?? 9
    const lines = opts.lines ?? 1
    // Line breaking of one long unbroken word is quadratic in pdfkit: cut the text to what the
    // box can show before measuring it.
    const s = clip(t(value), 140 * lines)
    // Font and size must be set before measuring, because heightOfString uses whatever is current
    // on the document.
    doc.font(opts.bold ? fonts.bold : fonts.regular).fontSize(size).fillColor(opts.color ?? INK)
    // The height is capped at 1.25 times the font size per allowed line, so size 10 with two lines
    // takes at most 25 points. An empty value is measured as a space and still takes up a line.
    const h = Math.min(doc.heightOfString(s || ' ', { width: w }), (size * 1.25) * lines)
    doc.text(s, x, y, { width: w, height: h + 0.5, ellipsis: true, align: opts.align ?? 'left', lineBreak: lines > 1 })
    // Callers add this result to their y position. It is at least one line high, so an empty value
    // keeps its place in the layout.
    return Math.max(h, size * 1.25)
  }
  const rule = (y: number): void => {
    doc.moveTo(left, y).lineTo(right, y).lineWidth(0.6).strokeColor(RULE).stroke()
  }
  // Returns the y where the section's content starts: a heading at 200 has its rule at 215 and its
  // content from 221.
  const heading = (label: string, y: number): number => {
    text(label, left, y, width, { size: 10.5, bold: true, color: ACCENT })
    rule(y + 15)
    return y + 21
  }

  // Title block
  let y = PAGE.margin
  if (input.companyName) {
    text(input.companyName, left, y, width * 0.6, { size: 10, color: MUTED })
    y += 14
  }
  text(L.title, left, y, width * 0.6, { size: 20, bold: true })
  const badge = t(input.status)
  // The badge is as wide as its text plus 18 points, up to 180, so the bold font has to be
  // selected before the width is measured.
  doc.font(fonts.bold).fontSize(10)
  const badgeW = Math.min(doc.widthOfString(badge || ' ') + 18, 180)
  // Rejection is tested first, so a rejected load that also carries a signature is shown in red
  // and not in green.
  const badgeColor = input.rejected ? '#b91c1c' : input.signatureImage ? '#15803d' : ACCENT
  doc.roundedRect(right - badgeW, y + 2, badgeW, 20, 4).fillColor(badgeColor).fill()
  text(badge, right - badgeW, y + 7, badgeW, { size: 10, bold: true, color: '#ffffff', align: 'center' })
  y += 30
  text(`${L.loadOrderNo}: ${str(input.loadOrderNo)}`, left, y, width * 0.6, { size: 11, bold: true })
  if (input.salesOrderNo) text(`${L.salesOrderNo}: ${input.salesOrderNo}`, left + width * 0.6, y, width * 0.4, { size: 10, align: 'right' })
  y += 18
  rule(y)
  y += 10

  // Parties and vehicle, two columns of label/value rows
  const colW = width / 2 - 8
  // The third entry is the number of lines a value may take. The order matters, since the loop
  // below deals the pairs out to the columns by index.
  const pairs: [string, unknown, number][] = [
    [L.customer, input.customerName, 2],
    [L.plant, input.plantName, 1],
    [L.project, input.projectName, 2],
    [L.truck, input.truckNo, 1],
    [L.site, input.siteAddress, 3],
    [L.driver, input.driverName, 1],
    [L.dispatch, input.dispatchBy, 1],
    [L.trip, input.tripNo, 1],
  ]
  let yl = y
  let yr = y
  // Even entries go left and odd ones right, except that the dispatcher at index 6 is sent right.
  // The left column holds customer, project and site, and the right one holds the other five. Each
  // column keeps its own y, so a three-line address does not push the vehicle details down.
  pairs.forEach(([label, value, lines], i) => {
    const col = i % 2 === 0 && label !== L.dispatch ? 0 : 1
    const x = col === 0 ? left : left + width / 2 + 8
    const yy = col === 0 ? yl : yr
    text(label, x, yy, colW, { size: 8, color: MUTED })
    const h = text(value, x, yy + 10, colW, { size: 10, lines })
    if (col === 0) yl = yy + 10 + h + 6
    else yr = yy + 10 + h + 6
  })
  y = Math.max(yl, yr) + 4

  // Products table
  y = heading(L.products, y)
  // The widths are shares of the text width and must add up to 1. Each cell is drawn 6 points
  // narrower than its share, which keeps neighbouring columns apart.
  const cols = [
    { label: L.code, w: 0.16 },
    { label: L.description, w: 0.38 },
    { label: L.strength, w: 0.12 },
    { label: L.slump, w: 0.17 },
    { label: L.quantity, w: 0.17, align: 'right' as const },
  ]
  let x = left
  for (const c of cols) {
    text(c.label, x, y, width * c.w - 6, { size: 8, bold: true, color: MUTED, align: c.align })
    x += width * c.w
  }
  y += 14
  const products = input.products.slice(0, MAX_PRODUCT_ROWS)
  for (const p of products) {
    // A quantity of 0 is still printed, as "0 m³"; only a missing or empty one leaves the cell
    // blank. Trimming removes the space left behind by an empty unit.
    const qty = p.quantity === undefined || p.quantity === '' ? '' : `${str(p.quantity)} ${str(p.unit ?? 'm³')}`.trim()
    const cells = [p.productCode, p.productDescription, p.strengthClass, p.slump, qty]
    x = left
    let rowH = 0
    cells.forEach((v, i) => {
      // The row is as tall as its tallest cell, so a description that wraps to two lines moves the
      // next row down for every column.
      rowH = Math.max(rowH, text(v, x, y, width * cols[i].w - 6, { size: 9.5, lines: 2, align: cols[i].align }))
      x += width * cols[i].w
    })
    y += rowH + 4
    doc.moveTo(left, y - 2).lineTo(right, y - 2).lineWidth(0.3).strokeColor(RULE).stroke()
  }
  // Rows past the cap are counted, not dropped silently: nine products give six rows and "+3
  // more".
  if (input.products.length > MAX_PRODUCT_ROWS) {
    text(`+${input.products.length - MAX_PRODUCT_ROWS} ${L.more}`, left, y, width, { size: 8.5, color: MUTED })
    y += 12
  }
  y += 8

  // Times, two per row
  const times = input.times.filter((r) => r.value).slice(0, MAX_TIME_ROWS)
  if (times.length) {
    y = heading(L.times, y)
    // Entries without a value were filtered out before the cap, so they use up no slot. Five times
    // make three rows, with the last right-hand cell left empty.
    for (let i = 0; i < times.length; i += 2) {
      for (let j = 0; j < 2 && i + j < times.length; j++) {
        const xx = left + j * (width / 2 + 8)
        text(times[i + j].label, xx, y, colW * 0.45, { size: 8.5, color: MUTED })
        text(times[i + j].value, xx + colW * 0.45, y, colW * 0.55, { size: 9.5 })
      }
      y += 14
    }
    y += 6
  }

  if (input.deliveryRemarks) {
    y = heading(L.deliveryRemarks, y)
    y += text(input.deliveryRemarks, left, y, width, { size: 9.5, lines: 3 }) + 8
  }

  // Receipt block, kept at the bottom of the page
  const footerY = PAGE.height - PAGE.margin - 12
  const boxH = 150
  // The block normally starts at 591.89, which is 198 points above the footer. When the content
  // above reaches further down, the block starts right below it instead, so the two never overlap.
  const receiptY = Math.max(y, footerY - boxH - 48)
  let ry = heading(L.receipt, receiptY)
  if (input.rejected) {
    text(L.rejected, left, ry, width, { size: 11, bold: true, color: '#b91c1c' })
    ry += 16
  }
  const infoW = width * 0.42
  const infoRows: [string, unknown][] = [
    [L.acknowledgedBy, input.signerName],
    [L.phone, input.signerPhone],
  ]
  // A balance of 0 is worth printing, so the test is for missing or empty and not for falsy.
  if (input.balanceAmount !== undefined && input.balanceAmount !== '') infoRows.push([L.balance, `${str(input.balanceAmount)} m³`])
  let iy = ry
  for (const [label, value] of infoRows) {
    text(label, left, iy, infoW, { size: 8, color: MUTED })
    iy += 10 + text(value, left, iy + 10, infoW, { size: 10 }) + 4
  }
  if (input.remarks) {
    text(L.remarks, left, iy, infoW, { size: 8, color: MUTED })
    // Remarks get whatever height is left above the footer. With the usual two info rows, iy is
    // 665.89 and (789.89 - 665.89 - 16) / 11 allows 9 lines. At least one line is always granted.
    text(input.remarks, left, iy + 10, infoW, { size: 9, lines: Math.max(1, Math.floor((footerY - iy - 16) / 11)) })
  }

  const sigX = left + infoW + 12
  const hasDriverSig = Boolean(input.driverSignatureImage)
  // One signature gets the full 286.86 points. With a driver's signature the space is split into
  // two boxes of 138.43 with a gap of 10 between them.
  const sigW = hasDriverSig ? (right - sigX - 10) / 2 : right - sigX
  // The box is normally 136 points high. It shrinks when the receipt block was pushed down, so
  // that its lower edge stays at least 12 points above the footer.
  const sigH = Math.min(boxH - 14, footerY - ry - 24)
  const signatureBox = (label: string, image: Buffer | undefined, bx: number, upright: boolean): void => {
    text(label, bx, ry, sigW, { size: 8, color: MUTED })
    const by = ry + 12
    doc.rect(bx, by, sigW, sigH).lineWidth(0.8).strokeColor(RULE).stroke()
    if (!image) {
      text(L.notSigned, bx, by + sigH / 2 - 5, sigW, { size: 9, color: MUTED, align: 'center' })
      return
    }
    // pdfkit throws on image data it cannot read. Catching that here keeps the rest of the
    // document: the frame stays and a message is written inside it.
    try {
      const pad = 6
      if (upright) {
        doc.image(image, bx + pad, by + pad, { fit: [sigW - 2 * pad, sigH - 2 * pad], align: 'center', valign: 'center' })
      } else {
        // Turn a quarter counter-clockwise about the box centre: the image is laid out in a box
        // with width and height swapped, then rotated into place.
        const cx = bx + sigW / 2
        const cy = by + sigH / 2
        // With a box of 286.86 by 136, the image is fitted into 124 by 274.86. After the quarter
        // turn that area is 274.86 wide and 124 high, which fills the frame inside its padding.
        const w = sigH - 2 * pad
        const h = sigW - 2 * pad
        doc.save()
        // The restore has to run even when the image fails. Otherwise the rotation would stay in
        // force for the error message and for everything drawn after it.
        try {
          doc.rotate(-90, { origin: [cx, cy] })
          doc.image(image, cx - w / 2, cy - h / 2, { fit: [w, h], align: 'center', valign: 'center' })
        } finally {
          doc.restore()
        }
      }
    } catch {
      text(L.unreadable, bx, by + sigH / 2 - 5, sigW, { size: 9, color: '#b91c1c', align: 'center' })
    }
  }
  signatureBox(L.recipientSignature, input.signatureImage, sigX, Boolean(input.signatureUpright))
  // The driver's box appears only when there is an image, while the recipient's is always drawn
  // and says when it is unsigned. Both follow the same upright flag.
  if (hasDriverSig) signatureBox(L.driverSignature, input.driverSignatureImage, sigX + sigW + 10, Boolean(input.signatureUpright))

  rule(footerY - 4)
  // At size 7.5 this line ends near 799.8, just above the bottom margin at 801.89. Moving the
  // footer lower or enlarging its text could make pdfkit start a second page.
  text(`${L.generated}: ${input.generatedAt ?? localTime(new Date())}`, left, footerY, width / 2, {
    size: 7.5,
    color: MUTED,
  })
  text(`${L.loadOrderNo}: ${str(input.loadOrderNo)}`, left + width / 2, footerY, width / 2, { size: 7.5, color: MUTED, align: 'right' })
}
