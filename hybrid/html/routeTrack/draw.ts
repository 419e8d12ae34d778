// Draws one load order's track: the outward and return lines with arrows, the markers A (plant),
// B (site) and C (return plant), and the view selector in the map's top right corner.

import type { InfoWindow, LatLng, MapLine, MapMarker, MapView } from '../lib/mapApi'
import { viewType, type TrackRecord, type ViewType } from '@/utils/routeTrack'

export const TRACK_START = { centre: { lat: 1.3553976, lng: 103.86775 }, zoom: 11 }

const OPTION_TEXTS: Readonly<Record<'zh' | 'en', Record<ViewType, string>>> = {
  zh: { goto: '去程', back: '回程', all: '全部' },
  en: { goto: 'Dist. To', back: 'Dist. Back', all: 'Total' },
}

export function documentTitle(language: 'zh' | 'en'): string {
  return language === 'zh' ? '行驶轨迹' : 'Driving Trajectory'
}

/** A marker with its info window; a marker the view hides takes its info window with it. */
class Place {
  private visible: boolean
  constructor(
    private readonly marker: MapMarker,
    private readonly info: InfoWindow | null,
    visible: boolean,
  ) {
    this.visible = visible
    if (info && visible) info.open(marker)
    if (info) marker.onClick(() => (info.isOpen() ? info.close() : info.open(marker)))
  }
  show() {
    if (this.visible) return
    this.visible = true
    this.marker.show()
    this.info?.open(this.marker)
  }
  get shown(): boolean {
    return this.visible
  }
  /** Height of its open info window, 0 when none. */
  infoHeight(): number {
    return this.visible && this.info ? this.info.height() : 0
  }
  /** Opens its info window again, raised by `lift` pixels (0: in its own place). */
  reopen(lift: number) {
    if (this.visible && this.info?.isOpen()) this.info.open(this.marker, lift)
  }
  hide() {
    if (!this.visible) return
    this.visible = false
    this.info?.close()
    this.marker.hide()
  }
}

interface Built {
  gotoLine: MapLine | null
  backLine: MapLine | null
  a: Place
  b: Place | null
  c: Place | null
  /** C is A's own spot (the truck went back to its own plant): both pins stand side by side. */
  sameSpot: boolean
}

/** Half a lettered pin's width and a little: two pins on one spot stand this far to each side of it. */
const SIDE_BY_SIDE_PX = 24
/** About 10 m: points closer than this are one spot on any zoom the track is shown at. */
const SAME_SPOT_DEGREES = 0.0001

const sameSpot = (a: LatLng, b: LatLng | null) => b !== null && Math.abs(a.lat - b.lat) < SAME_SPOT_DEGREES && Math.abs(a.lng - b.lng) < SAME_SPOT_DEGREES

const ARROWS = { colour: '#ffffff', outlineWidth: 1, scale: 1.2, repeatPx: 20 }

function place(map: MapView, point: LatLng, label: string, text: string, visible: boolean, shiftX = 0): Place {
  const marker = map.addMarker({ position: point, label, visible, title: text ? `${label} ${text}` : label, shiftX })
  return new Place(marker, text === '' ? null : map.createInfoWindow(text), visible)
}

function build(map: MapView, record: TrackRecord): Built | null {
  if (!record.gotoPlantLatLng) return null
  const line = (path: LatLng[], colour: string) => (path.length ? map.addLine({ path, colour, opacity: 1, width: 6, zIndex: 10, arrows: ARROWS }) : null)
  const together = sameSpot(record.gotoPlantLatLng, record.backPlantLatLng)
  const side = together ? SIDE_BY_SIDE_PX : 0
  return {
    gotoLine: line(record.gotoLatLngList, '#409eff'),
    backLine: line(record.backLatLngList, '#2ca032'),
    // A starts hidden; the first view shows it with its info window.
    a: place(map, record.gotoPlantLatLng, 'A', record.gotoPlantName, false, -side),
    b: record.addressReceiveLatLng ? place(map, record.addressReceiveLatLng, 'B', record.addressReceiveStr, true) : null,
    c: record.backPlantLatLng ? place(map, record.backPlantLatLng, 'C', record.backPlantName, true, side) : null,
    sameSpot: together,
  }
}

function showView(map: MapView, record: TrackRecord, built: Built, type: ViewType): void {
  const goto = type !== 'back'
  const back = type !== 'goto'
  const toggle = (item: MapLine | Place | null, on: boolean) => item && (on ? item.show() : item.hide())
  toggle(built.gotoLine, goto)
  toggle(built.a, goto)
  toggle(built.b, true)
  toggle(built.backLine, back)
  toggle(built.c, back)
  // On one spot, C's info window stands on top of A's instead of covering it.
  if (built.sameSpot && built.c) built.c.reopen(built.a.shown ? built.a.infoHeight() + 4 : 0)
  const points: LatLng[] = []
  const add = (...more: (LatLng | null)[]) => points.push(...more.filter((p): p is LatLng => p !== null))
  if (type === 'goto') add(...record.gotoLatLngList, record.gotoPlantLatLng, record.addressReceiveLatLng)
  else if (type === 'back') add(...record.backLatLngList, record.addressReceiveLatLng, record.backPlantLatLng)
  else add(...record.gotoLatLngList, ...record.backLatLngList, record.gotoPlantLatLng, record.backPlantLatLng, record.addressReceiveLatLng)
  map.fit(points)
}

/** The box showing the current choice and its list of three options, closed at first. */
function buildSelector(language: 'zh' | 'en', initial: ViewType, choose: (type: ViewType) => void): HTMLElement {
  const texts = OPTION_TEXTS[language]
  const root = document.createElement('div')
  root.className = 'track-selector'
  const box = document.createElement('button')
  box.type = 'button'
  box.className = 'track-selector__box'
  box.setAttribute('aria-haspopup', 'true')
  box.setAttribute('aria-expanded', 'false')
  const list = document.createElement('div')
  list.className = 'track-selector__list'
  list.id = 'track-selector-list'
  box.setAttribute('aria-controls', list.id)
  const options = (['goto', 'back', 'all'] as const).map((type) => {
    const option = document.createElement('button')
    option.type = 'button'
    option.className = 'track-selector__option'
    option.dataset.type = type
    option.textContent = texts[type]
    option.addEventListener('click', () => select(type, true))
    list.appendChild(option)
    return option
  })
  const setOpen = (open: boolean) => {
    root.classList.toggle('track-selector--open', open)
    box.setAttribute('aria-expanded', String(open))
    // A folded list is out of reach of taps, the keyboard and screen readers.
    list.inert = !open
    list.setAttribute('aria-hidden', String(!open))
  }
  function select(type: ViewType, byTap: boolean) {
    box.textContent = texts[type]
    for (const option of options) {
      const current = option.dataset.type === type
      option.classList.toggle('track-selector__option--current', current)
      option.setAttribute('aria-pressed', String(current))
    }
    setOpen(false)
    if (byTap) choose(type)
  }
  box.addEventListener('click', () => setOpen(!root.classList.contains('track-selector--open')))
  select(initial, false)
  root.append(box, list)
  return root
}

export function drawRouteTrack(map: MapView, record: TrackRecord): void {
  const initial = viewType(record.selectType)
  let built: Built | null = null
  const selector = buildSelector(record.language, initial, (type) => {
    if (built) showView(map, record, built, type)
  })
  map.addControl(selector, 'top-right')
  built = build(map, record)
  if (built) showView(map, record, built, initial)
}
