// The open-source map library's side of the map interface: used where no maps key is configured
// or the vendor's script cannot load. It draws on a plain grid (or on the tiles of the build
// setting APP_MAP_TILE_URL), so a map page works with no network at all.

import L from 'leaflet'
import { MAP_TILE_URL } from '@/config'
import 'leaflet/dist/leaflet.css'
import { FIT_PADDING, PIN_PATH, PIN_SCALE, type InfoWindow, type LatLng, type LineOptions, type MapLine, type MapMarker, type MapProvider, type MapView, type MarkerOptions } from './mapApi'

const SVG_NS = 'http://www.w3.org/2000/svg'
const PIN_SIZE = Math.round(1024 * PIN_SCALE)
const LABEL_PIN_SIZE = 40
const LABEL_PIN_COLOUR = '#d93025'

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
  ) {
    const size = options.label === undefined ? PIN_SIZE : LABEL_PIN_SIZE
    const icon = L.divIcon({
      html: pinElement(options.pinColour ?? LABEL_PIN_COLOUR, size, options.label),
      className: 'open-map-marker',
      iconSize: [size, size],
      iconAnchor: [size / 2, size],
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
    this.popup = L.popup({ autoPan: false, autoClose: false, closeOnClick: false, closeButton: false, maxWidth: maxWidth ?? 300, minWidth: 60, content })
    this.map.on('zoomend', () => this.follow())
  }
  private follow() {
    if (this.anchor && this.isOpen()) this.popup.setLatLng(this.anchor.marker.getLatLng())
  }
  open(marker: MapMarker) {
    const anchor = marker as OpenMarker
    this.anchor = anchor
    this.popup.options.offset = L.point(0, -anchor.height + 4)
    this.popup.setLatLng(anchor.marker.getLatLng())
    if (!this.map.hasLayer(this.popup)) this.popup.addTo(this.map)
    anchor.marker.off('move', this.follow, this)
    anchor.marker.on('move', this.follow, this)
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
