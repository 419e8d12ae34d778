// The few map operations the two map pages use, so that either the maps vendor's script or the
// open-source map library can draw them.

import type { LatLng } from '@/utils/mapPoint'

export type { LatLng }

export interface MapMarker {
  show(): void
  hide(): void
  setPosition(point: LatLng): void
  onClick(listener: () => void): void
}

export interface InfoWindow {
  /**
   * Opens on the marker without taking focus or panning the map, kept inside the map's width;
   * `lift` raises it by that many pixels more (to stand above another one on the same spot).
   */
  open(marker: MapMarker, lift?: number): void
  /** Height of the open window in pixels (0 when closed). */
  height(): number
  close(): void
  isOpen(): boolean
}

export interface MapLine {
  show(): void
  hide(): void
}

export interface MarkerOptions {
  position: LatLng
  /** A white text label on the marker ("A"). */
  label?: string
  /** A map pin in this colour instead of the default marker. */
  pinColour?: string
  visible?: boolean
  /** Accessible name of the marker. */
  title?: string
  /** Draws the pin this many pixels to the side of its point (two pins on one spot). */
  shiftX?: number
}

export interface LineOptions {
  path: LatLng[]
  colour: string
  opacity: number
  width: number
  zIndex: number
  /** Closed forward arrows along the line. */
  arrows?: { colour: string; outlineWidth: number; scale: number; repeatPx: number }
}

export type ControlCorner = 'top-right'

export interface MapView {
  addMarker(options: MarkerOptions): MapMarker
  addLine(options: LineOptions): MapLine
  /** Text content shown as plain text, never as markup. */
  createInfoWindow(text: string, maxWidth?: number): InfoWindow
  /** Fits the map to the points; nothing happens for an empty list. */
  fit(points: LatLng[]): void
  setZoom(zoom: number): void
  setCentre(point: LatLng): void
  onFirstIdle(listener: () => void): void
  addControl(element: HTMLElement, corner: ControlCorner): void
}

export interface MapProvider {
  kind: 'vendor' | 'open'
  createMap(element: HTMLElement, options: { centre: LatLng; zoom: number }): MapView
}

/**
 * Pin symbol: a drop with a round hole, drawn on a 1024 square with its tip at (512, 1024). The
 * hole runs the other way round from the outline, so it stays empty under either fill rule.
 */
export const PIN_PATH =
  'M512 0C300 0 128 172 128 384C128 672 512 1024 512 1024C512 1024 896 672 896 384C896 172 724 0 512 0Z' +
  'M512 544A160 160 0 1 1 512 224A160 160 0 1 1 512 544Z'
export const PIN_SCALE = 0.036

/** Room kept around fitted points: above for their info windows, below for the page's bars. */
export const FIT_PADDING = { top: 120, right: 80, bottom: 120, left: 80 }
