// The layout check of what is on screen: nothing cut, nothing overlapping, every control big
// enough to hit, nothing wider than the screen. It measures the drawn boxes in the browser, in
// every frame of the page (the map and viewer pages are frames of their own).
//
//   expect(await layoutProblems(page), 'home at 320 px').toEqual([])
//
// `expectAccessible` (a11y.ts) runs it on the walk of every page and dialog, in each theme, at
// 390 and 320 px wide and in both languages; each finding names the element and its box.

import type { Frame, Page } from '@playwright/test'

/**
 * Texts that are cut on purpose, with an ellipsis, by their own design: the delivery address
 * (two lines), the date row of a card (one line) and the month rows of the transaction list.
 */
export const CUT_ON_PURPOSE = [
  '.uni-delivery-address__text',
  '.uni-date-phone__left',
  '.uni-date-phone__left *',
  '.transaction__row-text',
] as const

/**
 * Marks that sit on the corner of their icon or tile by design: badges and red dots, and the
 * delete mark of a picture tile (drawn over the tile's corner, on top, so a tap there deletes).
 */
export const BADGES = ['.van-badge', '.van-badge--dot', '[data-testid="update-dot"]', '.uni-upload__delete'] as const

/** Boxes that move their content by a transform instead of scrolling it: the picker's wheels, the viewer's swipe. */
export const SCROLLERS = ['.van-picker-column', '.van-swipe'] as const

/** Surfaces that take a tap wherever nothing lies on them: a map under its own buttons. */
export const SURFACES = ['.leaflet-container'] as const

/** Phone widths the walk checks at, with the height of a phone of that width. */
export const WIDTHS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const

export interface LayoutOptions {
  /** More selectors of texts that may be cut (besides CUT_ON_PURPOSE). */
  cut?: string[]
  /** Selectors left out of the check entirely (third-party content the app does not draw). */
  exclude?: string[]
}

interface Rules {
  cut: string[]
  badges: string[]
  scrollers: string[]
  surfaces: string[]
  exclude: string[]
  minTarget: number
}

/** The findings in one document; runs in the browser, so it takes nothing from this module's scope. */
function inspect(rules: Rules): string[] {
  const found: string[] = []
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const box = (r: DOMRect | { left: number; top: number; width: number; height: number }) =>
    `[x ${Math.round(r.left)}, y ${Math.round(r.top)}, ${Math.round(r.width * 10) / 10} × ${Math.round(r.height * 10) / 10}]`
  const describe = (el: Element): string => {
    const parts: string[] = []
    let node: Element | null = el
    for (let i = 0; node && i < 3 && node !== document.body; i++, node = node.parentElement) {
      const cls = [...node.classList].slice(0, 2).map((c) => `.${c}`).join('')
      const test = node.getAttribute('data-testid')
      parts.unshift(`${node.tagName.toLowerCase()}${test ? `[data-testid=${test}]` : ''}${cls}`)
    }
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40) || el.getAttribute('aria-label') || ''
    return `${parts.join(' > ')}${text ? ` "${text}"` : ''}`
  }
  const matchesAny = (el: Element, selectors: string[]) => selectors.some((s) => el.matches(s) || el.closest(s) !== null)
  const excluded = (el: Element) => rules.exclude.length > 0 && matchesAny(el, rules.exclude)

  // Drawn: has a box, is not hidden, and no ancestor makes it transparent or hides it.
  const drawn = (el: Element): boolean => {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw + 2000) return false
    return true
  }
  // Boxes of the drawn area an element is clipped to by its ancestors (overflow other than visible).
  const clipOf = (el: Element): { rect: { left: number; top: number; right: number; bottom: number }; by: Element | null; scrolls: boolean } => {
    let rect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
    let by: Element | null = null
    let scrolls = false
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a)
      if (s.position === 'fixed') break
      const clipsX = s.overflowX !== 'visible'
      const clipsY = s.overflowY !== 'visible'
      if (!clipsX && !clipsY) continue
      const r = a.getBoundingClientRect()
      const next = {
        left: clipsX ? Math.max(rect.left, r.left) : rect.left,
        right: clipsX ? Math.min(rect.right, r.right) : rect.right,
        top: clipsY ? Math.max(rect.top, r.top) : rect.top,
        bottom: clipsY ? Math.min(rect.bottom, r.bottom) : rect.bottom,
      }
      if (next.left !== rect.left || next.right !== rect.right || next.top !== rect.top || next.bottom !== rect.bottom) {
        if (!by) by = a
        rect = next
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY) || a.matches(rules.scrollers.join(','))) scrolls = true
      }
    }
    return { rect, by, scrolls }
  }

  const all = [...document.body.querySelectorAll('*')].filter((el) => !excluded(el) && drawn(el))

  // The layer an element is drawn in: the nearest fixed or sticky box, a dialog, or the page.
  const layerOf = (el: Element): Element => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (a === document.body) return a
      const s = getComputedStyle(a)
      if (s.position === 'fixed' || s.position === 'sticky') return a
      if (a.matches('[role="dialog"], .van-popup, .van-toast, .van-overlay, [data-page]')) return a
    }
    return document.body
  }

  const INTERACTIVE = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [tabindex="0"]'
  const shown = new Set(all)
  const SURFACE = rules.surfaces.join(',')
  // The outermost of nested interactive elements is the control (a radio holding its icon).
  const controls = all.filter((el) => {
    if (!el.matches(INTERACTIVE) || el.matches(SURFACE)) return false
    const outer = el.parentElement?.closest(INTERACTIVE)
    return !outer || !shown.has(outer) || outer.matches(SURFACE)
  })

  // Texts: the line boxes of each element's own text nodes.
  interface Text { el: Element; rects: DOMRect[] }
  const texts: Text[] = []
  for (const el of all) {
    if (el instanceof SVGElement && !(el instanceof SVGTextElement)) continue
    const rects: DOMRect[] = []
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      rects.push(...[...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1))
    }
    if (rects.length) texts.push({ el, rects })
  }

  // Pictures and marks drawn as images or icon glyphs are neither cut by a box nor lying over a
  // control (a stamp over a button).
  // (Map tiles run past the map's edge by design.)
  const allPictures: Text[] = all
    .filter((el) => el.matches('img, [role="img"], .van-icon') && !el.matches('.leaflet-tile'))
    .map((el) => ({ el, rects: [el.getBoundingClientRect()] }))
  const pictures = allPictures.filter(({ el }) => !el.closest(INTERACTIVE))

  // 1. Text cut by its own box or by a clipping ancestor.
  const reported = new Set<Element>()
  for (const { el, rects } of texts) {
    if (matchesAny(el, rules.cut)) continue
    const s = getComputedStyle(el)
    const own = el as HTMLElement
    const clipsSelf = s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
    if (clipsSelf && (own.scrollWidth > own.clientWidth + 1 || own.scrollHeight > own.clientHeight + 1) && !/(auto|scroll)/.test(s.overflowX + s.overflowY)) {
      found.push(`text cut by its own box: ${describe(el)} box ${box(el.getBoundingClientRect())}, content ${own.scrollWidth} × ${own.scrollHeight}`)
      reported.add(el)
      continue
    }
    const clip = clipOf(el)
    if (clip.by && !clip.scrolls) {
      const out = rects.find((r) => r.left < clip.rect.left - 1 || r.right > clip.rect.right + 1 || r.top < clip.rect.top - 1 || r.bottom > clip.rect.bottom + 1)
      if (out && !matchesAny(clip.by, rules.cut)) {
        found.push(`text cut by ${describe(clip.by)}: ${describe(el)} text ${box(out)}, shown ${box({ left: clip.rect.left, top: clip.rect.top, width: clip.rect.right - clip.rect.left, height: clip.rect.bottom - clip.rect.top })}`)
        reported.add(el)
      }
    }
  }

  // 2. Controls: at least the minimum size, and not cut by a box that does not scroll.
  for (const el of controls) {
    const r = el.getBoundingClientRect()
    // A field's input is hit through its whole row.
    const target = el.matches('input, textarea, select') ? (el.closest('.van-cell, label, .van-field') ?? el) : el
    const t = target.getBoundingClientRect()
    if (t.width < rules.minTarget - 0.5 || t.height < rules.minTarget - 0.5) found.push(`control smaller than ${rules.minTarget} × ${rules.minTarget}: ${describe(el)} box ${box(t)}`)
    const clip = clipOf(el)
    if (clip.by && !clip.scrolls && (r.left < clip.rect.left - 1 || r.right > clip.rect.right + 1 || r.top < clip.rect.top - 1 || r.bottom > clip.rect.bottom + 1) && !reported.has(el)) {
      found.push(`control cut by ${describe(clip.by)}: ${describe(el)} box ${box(r)}`)
      reported.add(el)
    }
  }

  for (const { el, rects } of allPictures) {
    const clip = clipOf(el)
    const r = rects[0]
    // A picture inside a control already told as cut is not told again.
    if ([...reported].some((r) => r.contains(el))) continue
    if (clip.by && !clip.scrolls && !matchesAny(el, rules.cut) && (r.left < clip.rect.left - 1 || r.right > clip.rect.right + 1 || r.top < clip.rect.top - 1 || r.bottom > clip.rect.bottom + 1)) {
      found.push(`picture cut by ${describe(clip.by)}: ${describe(el)} box ${box(r)}`)
    }
  }


  // 3. Overlaps in one layer: control with control, control with a text outside it, text with text.
  const badge = (el: Element) => matchesAny(el, rules.badges)
  const meet = (a: { left: number; right: number; top: number; bottom: number }, b: { left: number; right: number; top: number; bottom: number }) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
  const layers = new Map<Element, Element>()
  const layer = (el: Element) => {
    let l = layers.get(el)
    if (!l) layers.set(el, (l = layerOf(el)))
    return l
  }
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a)
  // What is drawn of a text: its line boxes less what its own box or an ancestor clips away
  // (a title cut with an ellipsis ends where its box ends).
  const drawnRects = new Map<Text, Array<{ left: number; right: number; top: number; bottom: number }>>()
  const drawnOf = (text: Text) => {
    let rects = drawnRects.get(text)
    if (rects) return rects
    const s = getComputedStyle(text.el)
    let clip = clipOf(text.el).rect
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
      const own = text.el.getBoundingClientRect()
      clip = { left: Math.max(clip.left, own.left), right: Math.min(clip.right, own.right), top: Math.max(clip.top, own.top), bottom: Math.min(clip.bottom, own.bottom) }
    }
    rects = text.rects
      .map((r) => ({ left: Math.max(r.left, clip.left), right: Math.min(r.right, clip.right), top: Math.max(r.top, clip.top), bottom: Math.min(r.bottom, clip.bottom) }))
      .filter((r) => r.right > r.left && r.bottom > r.top)
    drawnRects.set(text, rects)
    return rects
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i], b = controls[j]
      if (related(a, b) || layer(a) !== layer(b) || badge(a) || badge(b)) continue
      if (meet(a.getBoundingClientRect(), b.getBoundingClientRect())) found.push(`controls overlap: ${describe(a)} ${box(a.getBoundingClientRect())} and ${describe(b)} ${box(b.getBoundingClientRect())}`)
    }
  }
  for (const text of [...texts, ...pictures]) {
    if (badge(text.el)) continue
    for (const c of controls) {
      if (related(c, text.el) || layer(c) !== layer(text.el) || badge(c)) continue
      const r = c.getBoundingClientRect()
      const hit = drawnOf(text).find((t) => meet(t, r))
      if (hit) found.push(`${pictures.includes(text) ? 'picture' : 'text'} over a control: ${describe(text.el)} ${box({ left: hit.left, top: hit.top, width: hit.right - hit.left, height: hit.bottom - hit.top })} and ${describe(c)} ${box(r)}`)
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j]
      if (layer(a.el) !== layer(b.el) || badge(a.el) || badge(b.el)) continue
      const hit = drawnOf(a).find((ra) => drawnOf(b).some((rb) => meet(ra, rb)))
      if (hit) found.push(`texts overlap: ${describe(a.el)} ${box({ left: hit.left, top: hit.top, width: hit.right - hit.left, height: hit.bottom - hit.top })} and ${describe(b.el)}`)
    }
  }

  // 4. Nothing wider than the screen, unless it sits in a box that scrolls sideways or hides it.
  if (document.documentElement.scrollWidth > vw + 1) found.push(`the document is ${document.documentElement.scrollWidth} px wide on a ${vw} px screen`)
  for (const el of all) {
    const r = el.getBoundingClientRect()
    if (r.right <= vw + 1 && r.left >= -1) continue
    const clip = clipOf(el)
    if (clip.by && (clip.rect.right <= vw + 1 && clip.rect.left >= -1)) continue
    // Report the outermost element only.
    const parent = el.parentElement
    if (parent && shown.has(parent)) {
      const p = parent.getBoundingClientRect()
      if (p.right > vw + 1 || p.left < -1) continue
    }
    found.push(`wider than the screen (${vw} px): ${describe(el)} box ${box(r)}`)
  }
  return found
}

/** The layout findings of every frame of `page` as drawn now, each prefixed with its frame when not the main one. */
export async function layoutProblems(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const rules: Rules = { cut: [...CUT_ON_PURPOSE, ...(options.cut ?? [])], badges: [...BADGES], scrollers: [...SCROLLERS], surfaces: [...SURFACES], exclude: options.exclude ?? [], minTarget: 44 }
  const found: string[] = []
  // The page on top of the stack names where a finding was seen.
  const top = await page
    .locator('[data-page][data-stack-index]')
    .evaluateAll((els) => els.filter((el) => Number(el.getAttribute('data-stack-index')) >= 0).sort((a, b) => Number(b.getAttribute('data-stack-index')) - Number(a.getAttribute('data-stack-index')))[0]?.getAttribute('data-page') ?? '')
  for (const frame of page.frames()) {
    if (frame.isDetached() || !(await frameShown(page, frame))) continue
    const where = `${top ? `on ${top}: ` : ''}${frame === page.mainFrame() ? '' : `frame ${new URL(frame.url()).pathname}: `}`
    const inFrame = await frame.evaluate(inspect, rules).catch((err: unknown) => [`could not measure: ${String(err)}`])
    found.push(...inFrame.map((f) => where + f))
  }
  return found
}

/** Whether a frame's element is drawn (a frame of a hidden page is not measured). */
async function frameShown(page: Page, frame: Frame): Promise<boolean> {
  if (frame === page.mainFrame()) return true
  const element = await frame.frameElement().catch(() => null)
  if (!element) return false
  return element.evaluate((el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getBoundingClientRect().width > 0)
}

declare global {
  interface Window {
    /** The catalogue's language switched in place, in development builds (src/app/devHooks.ts). */
    __devLanguage?: (lang: 'en' | 'zh-Hans') => Promise<'en' | 'zh-Hans'>
  }
}

export const LANGUAGES = ['en', 'zh-Hans'] as const

/** Waits until a re-layout has been drawn and the fonts it needs are in. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    await document.fonts.ready
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
  })
}

/**
 * The layout findings of what is on screen now at each of WIDTHS, in each language (switched in
 * place); the page's own size and language are put back afterwards. Each finding starts with
 * the language and width it was seen at.
 */
export async function layoutProblemsEverywhere(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const size = page.viewportSize()
  // The same finding in several languages or widths is told once, with where it was seen.
  const seen = new Map<string, { first: string; where: string[] }>()
  const found = {
    push(...findings: Array<{ where: string; text: string }>) {
      for (const { where, text } of findings) {
        const key = text.replace(/"[^"]*"/g, '').replace(/[\d.]+/g, '#')
        const entry = seen.get(key)
        if (entry) {
          if (!entry.where.includes(where)) entry.where.push(where)
        }
        else seen.set(key, { first: text, where: [where] })
      }
    },
  }
  const first = await page.evaluate(() => window.__devLanguage?.('en'))
  if (!first) return ['the layout check needs a development build (window.__devLanguage)']
  try {
    for (const lang of [first, ...LANGUAGES.filter((l) => l !== first)]) {
      await page.evaluate((l) => window.__devLanguage!(l), lang)
      for (const viewport of WIDTHS) {
        await page.setViewportSize(viewport)
        await settled(page)
        found.push(...(await layoutProblems(page, options)).map((text) => ({ where: `${lang} at ${viewport.width} px`, text })))
      }
    }
  } finally {
    await page.evaluate((l) => window.__devLanguage!(l), first)
    if (size) await page.setViewportSize(size)
    await settled(page)
  }
  return [...seen.values()].map(({ first, where }) => `${where.join(', ')}: ${first}`)
}
