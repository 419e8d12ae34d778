// The open-source map library's side of the map interface: used where no maps key is configured
// or the vendor's script cannot load. It draws on a plain grid (or on the tiles of the build
// setting APP_MAP_TILE_URL), so a map page works with no network at all.

import L from 'leaflet'
import { MAP_TILE_URL } from '@/config'
import 'leaflet/dist/leaflet.css'
import { FIT_PADDING, PIN_PATH, PIN_SCALE, type InfoWindow, type LatLng, type LineOptions, type MapLine, type MapMarker, type MapProvider, type MapView, type MarkerOptions } from './mapApi'

const SVG_NS = 'http://www.w3.org/2000/svg'
const PIN_SIZE = Math.round(1024 * PIN_SCALE)
// A lettered pin takes taps: 44 px square.
const LABEL_PIN_SIZE = 44
const LABEL_PIN_COLOUR = '#d93025'
/** Least room between an info window and the map's edge, in pixels. */
const EDGE_MARGIN = 8

function pinElement(colour: string, size: number, label?: string): HTMLElement {
  const box = document.createElement('div')
  box.className = 'open-map-pin'
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 1024 1024')
  svg.setAttribute('width', String(size))
  svg.setAttribute('height', String(size))
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS(SVG_NS, 'path')
  path.setAttribute('d', label === undefined ? PIN_PATH : PIN_PATH.slice(0, PIN_PATH.indexOf('Z') + 1))
  path.setAttribute('fill', colour)
  path.setAttribute('fill-rule', 'evenodd')
  svg.appendChild(path)
  box.appendChild(svg)
  if (label !== undefined) {
    const text = document.createElement('span')
    text.className = 'open-map-pin__label'
    text.textContent = label
    box.appendChild(text)
  }
  return box
}

/** Closed arrows every `repeatPx` screen pixels along the line, as one layer of triangles. */
function arrowRings(map: L.Map, path: LatLng[], arrows: NonNullable<LineOptions['arrows']>): L.LatLng[][][] {
  const points = path.map((p) => map.latLngToLayerPoint([p.lat, p.lng]))
  const rings: L.LatLng[][][] = []
  const length = 4 * arrows.scale
  const half = 2.5 * arrows.scale
  let carried = arrows.repeatPx / 2
  for (let i = 1; i < points.length && rings.length < 5000; i++) {
    const from = points[i - 1]
    const to = points[i]
    const dx = to.x - from.x
    const dy = to.y - from.y
    const segment = Math.hypot(dx, dy)
    if (segment === 0) continue
    const ux = dx / segment
    const uy = dy / segment
    let at = carried
    for (; at <= segment; at += arrows.repeatPx) {
      const cx = from.x + ux * at
      const cy = from.y + uy * at
      const corner = (x: number, y: number) => map.layerPointToLatLng(L.point(x, y))
      rings.push([
        [
          corner(cx + ux * length, cy + uy * length),
          corner(cx - ux * length * 0.6 - uy * half, cy - uy * length * 0.6 + ux * half),
          corner(cx - ux * length * 0.6 + uy * half, cy - uy * length * 0.6 - ux * half),
        ],
      ])
    }
    carried = at - segment
  }
  return rings
}

class OpenMarker implements MapMarker {
  readonly marker: L.Marker
  constructor(
    private readonly map: L.Map,
    options: MarkerOptions,
    readonly height: number,
    readonly shiftX = options.shiftX ?? 0,
  ) {
    const size = options.label === undefined ? PIN_SIZE : LABEL_PIN_SIZE
    // The pin stands at the bottom of a box that takes taps at least 44 px square.
    const hit = Math.max(size, 44)
    const icon = L.divIcon({
      html: pinElement(options.pinColour ?? LABEL_PIN_COLOUR, size, options.label),
      className: 'open-map-marker',
      iconSize: [hit, hit],
      iconAnchor: [hit / 2 - (options.shiftX ?? 0), hit],
    })
    const name = options.title ?? options.label ?? ''
    this.marker = L.marker([options.position.lat, options.position.lng], { icon, title: name, keyboard: true })
    // The drawn label would otherwise be the marker's whole name for screen readers.
    this.marker.on('add', () => this.marker.getElement()?.setAttribute('aria-label', name))
    if (options.visible !== false) this.marker.addTo(map)
  }
  show() {
    if (!this.map.hasLayer(this.marker)) this.marker.addTo(this.map)
  }
  hide() {
    this.marker.remove()
  }
  setPosition(point: LatLng) {
    this.marker.setLatLng([point.lat, point.lng])
  }
  onClick(listener: () => void) {
    this.marker.on('click', listener)
    this.marker.on('keypress', (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') listener()
    })
  }
}

class OpenInfoWindow implements InfoWindow {
  private readonly popup: L.Popup
  private anchor: OpenMarker | null = null
  constructor(
    private readonly map: L.Map,
    text: string,
    maxWidth: number | undefined,
  ) {
    const content = document.createElement('div')
    content.className = 'open-map-info'
    // Plain text: a name such as "<b>x</b>" is shown as it is written.
    content.textContent = text
    // Never wider than the map, less a margin on each side.
    const room = Math.max(60, map.getContainer().clientWidth - 2 * EDGE_MARGIN)
    this.popup = L.popup({ autoPan: false, autoClose: false, closeOnClick: false, closeButton: false, maxWidth: Math.min(maxWidth ?? 300, room), minWidth: 60, content })
    this.map.on('zoomend', () => this.follow())
    this.map.on('moveend resize', () => this.keepInside())
  }
  private follow() {
    if (this.anchor && this.isOpen()) {
      this.popup.setLatLng(this.anchor.marker.getLatLng())
      this.keepInside()
    }
  }
  /** Moves the window sideways, off its marker's centre, as far as it takes to stay inside the map. */
  private keepInside() {
    const anchor = this.anchor
    const element = this.popup.getElement()
    if (!anchor || !element || !this.isOpen()) return
    const base = L.point(anchor.shiftX, -anchor.height + 4 - this.lift)
    this.popup.options.offset = base
    this.popup.update()
    const box = element.getBoundingClientRect()
    const map = this.map.getContainer().getBoundingClientRect()
    let dx = 0
    if (box.right > map.right - EDGE_MARGIN) dx = map.right - EDGE_MARGIN - box.right
    if (box.left + dx < map.left + EDGE_MARGIN) dx = map.left + EDGE_MARGIN - box.left
    if (dx !== 0) {
      this.popup.options.offset = base.add([Math.round(dx), 0])
      this.popup.update()
    }
  }
  private lift = 0
  open(marker: MapMarker, lift = 0) {
    const anchor = marker as OpenMarker
    this.anchor = anchor
    this.lift = lift
    this.popup.options.offset = L.point(anchor.shiftX, -anchor.height + 4 - lift)
    this.popup.setLatLng(anchor.marker.getLatLng())
    if (!this.map.hasLayer(this.popup)) this.popup.addTo(this.map)
    this.keepInside()
    anchor.marker.off('move', this.follow, this)
    anchor.marker.on('move', this.follow, this)
  }
  height() {
    return this.isOpen() ? (this.popup.getElement()?.getBoundingClientRect().height ?? 0) : 0
  }
  close() {
    this.popup.remove()
  }
  isOpen() {
    return this.map.hasLayer(this.popup)
  }
}

class OpenLine implements MapLine {
  private readonly group: L.LayerGroup
  constructor(
    private readonly map: L.Map,
    options: LineOptions,
  ) {
    const line = L.polyline(
      options.path.map((p) => [p.lat, p.lng] as [number, number]),
      { color: options.colour, opacity: options.opacity, weight: options.width, interactive: false, className: 'open-map-line' },
    )
    this.group = L.layerGroup([line]).addTo(map)
    const arrows = options.arrows
    if (arrows) {
      const decoration = L.polygon([], { color: arrows.colour, weight: arrows.outlineWidth, fillColor: arrows.colour, fillOpacity: 1, interactive: false, className: 'open-map-arrows' })
      const redraw = () => decoration.setLatLngs(arrowRings(map, options.path, arrows))
      redraw()
      map.on('zoomend', redraw)
      this.group.addLayer(decoration)
    }
  }
  show() {
    if (!this.map.hasLayer(this.group)) this.group.addTo(this.map)
  }
  hide() {
    this.group.remove()
  }
}

/** A light grid that moves with the map, so panning and zooming can be seen without tiles. */
class PlainGrid extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'open-map-grid'
    return tile
  }
}

function plainBackground(): L.GridLayer {
  return new PlainGrid({ tileSize: 128 })
}

function createOpenMap(element: HTMLElement, options: { centre: LatLng; zoom: number }): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0.25 })
  map.setView([options.centre.lat, options.centre.lng], options.zoom)
  if (MAP_TILE_URL) L.tileLayer(MAP_TILE_URL, { maxZoom: 19 }).addTo(map)
  else plainBackground().addTo(map)
  let idle = false
  map.whenReady(() => {
    idle = true
  })
  // The last points fitted are fitted again when the map changes size (the phone turns).
  let fitted: L.LatLngBounds | null = null
  map.on('resize', () => {
    if (fitted) map.fitBounds(fitted, { paddingTopLeft: [FIT_PADDING.left, FIT_PADDING.top], paddingBottomRight: [FIT_PADDING.right, FIT_PADDING.bottom], maxZoom: 17, animate: false })
  })
  return {
    addMarker(markerOptions) {
      return new OpenMarker(map, markerOptions, markerOptions.label === undefined ? PIN_SIZE : LABEL_PIN_SIZE)
    },
    addLine(lineOptions) {
      return new OpenLine(map, lineOptions)
    },
    createInfoWindow(text, maxWidth) {
      return new OpenInfoWindow(map, text, maxWidth)
    },
    fit(points) {
      if (points.length === 0) return
      const bounds = L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]))
      fitted = bounds
      map.fitBounds(bounds, { paddingTopLeft: [FIT_PADDING.left, FIT_PADDING.top], paddingBottomRight: [FIT_PADDING.right, FIT_PADDING.bottom], maxZoom: 17, animate: false })
    },
    setZoom(zoom) {
      map.setZoom(zoom, { animate: false })
    },
    setCentre(point) {
      map.setView([point.lat, point.lng], map.getZoom(), { animate: false })
    },
    onFirstIdle(listener) {
      // Like the vendor map's first idle: after the current drawing has settled.
      if (idle) setTimeout(listener, 0)
      else map.whenReady(() => setTimeout(listener, 0))
    },
    addControl(control) {
      const Control = L.Control.extend({ onAdd: () => control })
      new Control({ position: 'topright' }).addTo(map)
      L.DomEvent.disableClickPropagation(control)
    },
  }
}

export const openMapProvider: MapProvider = { kind: 'open', createMap: createOpenMap }
