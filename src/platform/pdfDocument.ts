// What counts as a PDF document: an answer typed as a PDF whose bytes start with the PDF
// signature. Anything else (an HTML or SVG page, an error page served with 200) is never kept
// or drawn, since a browser would run it as a page of whoever opened it.

const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d] // "%PDF-"

/** How many leading bytes `isPdfDocument` needs. */
export const PDF_SIGNATURE_LENGTH = SIGNATURE.length

export function isPdfDocument(contentType: string | null | undefined, head: Uint8Array): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  if (type !== 'application/pdf') return false
  return head.length >= SIGNATURE.length && SIGNATURE.every((byte, i) => head[i] === byte)
}
