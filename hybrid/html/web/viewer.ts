// The document viewer: draws the PDF named by the `file` parameter with pdf.js, page by page,
// with its own page and zoom controls, and a Download button that tells the app page of every
// tap once the app page has said it listens.

import * as pdfjs from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { BRIDGE_READY, DOWNLOAD_TAPPED, documentAddress, downloadLabel, isBridgeMessage } from '@/platform/webview/bridge'
import { PDF_SIGNATURE_LENGTH, isPdfDocument } from '@/platform/pdfDocument'
import './viewer.css'

// pdf.js parses in a web worker and must know the script's address before the first getDocument
// call.
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

const params = new URLSearchParams(location.search)
const language = params.get('language')
/**
 * Chinese is the default: a missing parameter, or any value other than exactly "en", selects it.
 */
const zh = language !== 'en'
document.documentElement.lang = zh ? 'zh-Hans' : 'en'

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const container = $('document')
const message = $('message')
const pagesText = $('pages')
const previous = $<HTMLButtonElement>('previous')
const next = $<HTMLButtonElement>('next')
const zoomIn = $<HTMLButtonElement>('zoom-in')
const zoomOut = $<HTMLButtonElement>('zoom-out')
const download = $<HTMLButtonElement>('download')

download.textContent = downloadLabel(language)
if (zh) {
  previous.setAttribute('aria-label', '上一页')
  next.setAttribute('aria-label', '下一页')
  zoomIn.setAttribute('aria-label', '放大')
  zoomOut.setAttribute('aria-label', '缩小')
}

// ---------------------------------------------------------------- the message channel

const host = window.parent !== window ? window.parent : null
window.addEventListener('message', (event) => {
  // Other frames and windows can post here too, so both the sender and its origin must match
  // before the data is looked at.
  if (event.source !== host || event.origin !== location.origin) return
  if (isBridgeMessage(event.data, BRIDGE_READY)) download.hidden = false
})
download.addEventListener('click', () => {
  host?.postMessage({ type: DOWNLOAD_TAPPED }, location.origin)
})

// ---------------------------------------------------------------- drawing

let pdf: pdfjs.PDFDocumentProxy | null = null
let zoom = 1
let current = 1
/**
 * Number of the latest drawing run. draw() takes a new number and compares it after each await, so
 * an older run stops once a newer one has started.
 */
let drawing = 0

function show(text: string): void {
  message.textContent = text
  message.hidden = false
}

function pageLabel(): void {
  const total = pdf?.numPages ?? 0
  pagesText.textContent = total ? `${current} / ${total}` : ''
  previous.disabled = current <= 1
  next.disabled = current >= total
}

async function draw(): Promise<void> {
  if (!pdf) return
  const run = ++drawing
  // Page width in CSS pixels: a container of 376 gives 360, and a very narrow or still unsized one
  // gives 200.
  const width = Math.max(200, container.clientWidth - 16)
  // Canvas memory grows with the square of this ratio, hence the cap at 3.
  const ratio = Math.min(3, window.devicePixelRatio || 1)
  const canvases: HTMLCanvasElement[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    if (run !== drawing) return
    const base = page.getViewport({ scale: 1 })
    // Zoom 1 fits the page to the width. A page 600 wide in a width of 360 at zoom 1.25 gets scale
    // 0.6 * 1.25 = 0.75 and is shown 450 wide.
    const viewport = page.getViewport({ scale: (width / base.width) * zoom })
    const canvas = document.createElement('canvas')
    canvas.className = 'page'
    canvas.dataset.page = String(n)
    canvas.setAttribute('role', 'img')
    canvas.setAttribute('aria-label', zh ? `第 ${n} 页` : `Page ${n}`)
    // The bitmap is sized in device pixels and the style in CSS pixels: 450 wide at ratio 2 means
    // a bitmap of 900. The transform passed to render enlarges the drawing to match.
    canvas.width = Math.floor(viewport.width * ratio)
    canvas.height = Math.floor(viewport.height * ratio)
    canvas.style.width = `${Math.floor(viewport.width)}px`
    canvas.style.height = `${Math.floor(viewport.height)}px`
    await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise
    if (run !== drawing) return
    canvases.push(canvas)
    // The old pages stay on screen until the new first page is finished, so a zoom does not blank
    // the view.
    if (n === 1) container.replaceChildren(canvas)
    else container.appendChild(canvas)
  }
  // Set once a run has drawn all its pages; an overtaken run returns before this.
  container.dataset.rendered = String(canvases.length)
}

function goTo(n: number): void {
  if (!pdf) return
  current = Math.min(Math.max(1, n), pdf.numPages)
  pageLabel()
  // A page that is not drawn yet has no canvas: the label moves on, but nothing scrolls.
  container.querySelector(`[data-page="${current}"]`)?.scrollIntoView({ block: 'start' })
}

previous.addEventListener('click', () => goTo(current - 1))
next.addEventListener('click', () => goTo(current + 1))
zoomIn.addEventListener('click', () => {
  zoom = Math.min(3, zoom + 0.25)
  void draw()
})
zoomOut.addEventListener('click', () => {
  zoom = Math.max(0.5, zoom - 0.25)
  void draw()
})

async function open(): Promise<void> {
  const address = documentAddress(params.get('file'), location.href)
  if (!address) {
    show(zh ? '无法打开文件。' : 'The document cannot be opened.')
    return
  }
  try {
    // Fetched here rather than by the renderer, so that only a PDF reaches it: an answer of any
    // other type or without the PDF signature is refused before anything draws it.
    const response = await fetch(address)
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const data = new Uint8Array(await response.arrayBuffer())
    // The signature is checked on a view of the first bytes, without copying the file.
    if (!isPdfDocument(response.headers.get('content-type'), data.subarray(0, PDF_SIGNATURE_LENGTH))) throw new Error('not a PDF document')
    // pdf.js may transfer the buffer to its worker, so `data` must not be used after this call.
    pdf = await pdfjs.getDocument({ data, isEvalSupported: false, enableXfa: false }).promise
  } catch (error) {
    console.warn('document', error)
    show(zh ? '无法打开文件。' : 'The document cannot be opened.')
    return
  }
  // The page count is shown before drawing starts, since a long document takes a while to render.
  pageLabel()
  await draw()
}

void open()
