// The maps vendor's script behind the map interface. The script is loaded once per page with the
// configured key on the "weekly" version channel.

/// <reference types="google.maps" />
import { FIT_PADDING, PIN_PATH, PIN_SCALE, type InfoWindow, type LatLng, type MapMarker, type MapProvider, type MapView } from './mapApi'

/**
 * Covers the whole wait from the call to the script's callback, download included.
 */
const SCRIPT_TIMEOUT_MS = 15000

declare global {
  interface Window {
    /**
     * The script finds its callback by name on the window, so this must match the `callback`
     * parameter in the address.
     */
    __vendorMapLoaded?: () => void
    /**
     * A name fixed by the vendor, whose script calls it when it refuses the key.
     */
    gm_authFailure?: () => void
  }
}

export interface VendorLoadOptions {
  key: string
  libraries?: string[]
  /** Called when the vendor refuses the key after the script has loaded. */
  onAuthFailure?: () => void
}

/** Loads the script; rejects when it cannot be fetched, does not report in time, or has no maps. */
export function loadVendorScript(options: VendorLoadOptions, doc: Document = document): Promise<void> {
  // The callback, the error event and the timer compete to settle the promise; the first one wins,
  // and later calls change nothing.
  return new Promise((resolve, reject) => {
    const win = doc.defaultView ?? window
    const params = new URLSearchParams({ key: options.key, v: 'weekly', callback: '__vendorMapLoaded' })
    // An empty list leaves the parameter out, just like a missing one.
    if (options.libraries?.length) params.set('libraries', options.libraries.join(','))
    const script = doc.createElement('script')
    const timer = setTimeout(() => fail(new Error('maps script did not report in time')), SCRIPT_TIMEOUT_MS)
    function fail(error: Error) {
      clearTimeout(timer)
      // Removing the element does not stop a fetch already under way, so the callback goes too and
      // a late script finds nothing to call.
      win.__vendorMapLoaded = undefined
      script.remove()
      reject(error)
    }
    win.__vendorMapLoaded = () => {
      clearTimeout(timer)
      // `typeof` is needed because reading an undeclared `google` would throw here, and the
      // promise would not settle.
      if (typeof google === 'undefined' || !google.maps?.Map) fail(new Error('maps script loaded without maps'))
      else resolve()
    }
    // Stays in place after the promise settles, since a refusal can follow a successful load; the
    // page can then still switch maps.
    win.gm_authFailure = () => options.onAuthFailure?.()
    script.async = true
    script.src = `https://maps.googleapis.com/maps/api/js?${params.toString()}`
    script.onerror = () => fail(new Error('maps script could not be loaded'))
    // Comes last because inserting the element starts the fetch, and by then the handlers and the
    // timer are set.
    doc.head.appendChild(script)
  })
}

/**
 * Returns an element rather than a string, which the info window would read as HTML; `height()`
 * also needs an element to measure.
 */
function textContent(text: string, maxWidth?: number): HTMLElement {
  const content = document.createElement('div')
  content.className = 'vendor-map-info'
  // Plain text, never markup.
  content.textContent = text
  if (maxWidth) content.style.maxWidth = `${maxWidth}px`
  return content
}

/**
 * Keeps the map beside the marker so that `show()` can put it back after `hide()` has detached it.
 * The vendor marker is readable from outside because the info window anchors to it.
 */
class VendorMarker implements MapMarker {
  constructor(
    readonly marker: google.maps.Marker,
    private readonly map: google.maps.Map,
  ) {}
  show() {
    this.marker.setMap(this.map)
  }
  hide() {
    this.marker.setMap(null)
  }
  setPosition(point: LatLng) {
    this.marker.setPosition(point)
  }
  onClick(listener: () => void) {
    this.marker.addListener('click', listener)
  }
}

class VendorInfoWindow implements InfoWindow {
  /**
   * Kept by hand in step with `open()`, `close()` and the window's own close button.
   */
  private open_ = false
  private readonly window: google.maps.InfoWindow
  constructor(
    private readonly map: google.maps.Map,
    text: string,
    maxWidth?: number,
  ) {
    // With auto-pan off, opening a window does not shift the view the page has fitted.
    this.window = new google.maps.InfoWindow({ content: textContent(text, maxWidth), maxWidth, disableAutoPan: true })
    // Without this, `isOpen()` would stay true after the user closes the window, and the next tap
    // on the pin would close it again instead of opening it.
    this.window.addListener('closeclick', () => {
      this.open_ = false
    })
  }
  /**
   * Positive `lift` moves the window up, since y grows downwards: 64 gives an offset of (0, -64).
   * The offset is set on every call, so opening again without `lift` returns the window to its own
   * place.
   */
  open(marker: MapMarker, lift = 0) {
    this.window.setOptions({ pixelOffset: new google.maps.Size(0, -lift) })
    // The cast holds only for markers made by this provider, so markers and windows of different
    // providers must not be mixed.
    this.window.open({ anchor: (marker as VendorMarker).marker, map: this.map, shouldFocus: false })
    this.open_ = true
  }
  height() {
    // The vendor's window gives no box of its own; its content's is close enough to stack on.
    const content = this.window.getContent()
    // Content 36 pixels high gives 60; the route track adds 4 and lifts the window above by 64. A
    // closed window counts as 0.
    return this.open_ && content instanceof HTMLElement ? content.getBoundingClientRect().height + 24 : 0
  }
  close() {
    this.window.close()
    this.open_ = false
  }
  isOpen() {
    return this.open_
  }
}

/**
 * Reads the global `google`, so `loadVendorScript` must have resolved first.
 */
function createVendorMap(element: HTMLElement, options: { centre: LatLng; zoom: number }): MapView {
  const map = new google.maps.Map(element, { zoom: options.zoom, center: options.centre, disableDefaultUI: true })
  return {
    addMarker(markerOptions) {
      // A marker is shown unless `visible` is exactly false; a hidden one is created off the map
      // until `show()`. Without a pin colour the vendor's default icon is used.
      const marker = new google.maps.Marker({
        position: markerOptions.position,
        map: markerOptions.visible === false ? null : map,
        title: markerOptions.title,
        label: markerOptions.label === undefined ? undefined : { text: markerOptions.label, color: '#ffffff', fontSize: '18px' },
        icon:
          markerOptions.pinColour === undefined
            ? undefined
            : { path: PIN_PATH, fillColor: markerOptions.pinColour, fillOpacity: 1, strokeWeight: 0, scale: PIN_SCALE, anchor: new google.maps.Point(512, 1024) },
      })
      return new VendorMarker(marker, map)
    },
    addLine(line) {
      const polyline = new google.maps.Polyline({
        path: line.path,
        geodesic: true,
        strokeColor: line.colour,
        strokeOpacity: line.opacity,
        strokeWeight: line.width,
        zIndex: line.zIndex,
        icons: line.arrows
          ? [
              {
                icon: {
                  path: google.maps.SymbolPath.FORWARD_CLOSED_ARROW,
                  fillColor: line.arrows.colour,
                  fillOpacity: 1,
                  strokeColor: line.arrows.colour,
                  strokeWeight: line.arrows.outlineWidth,
                  scale: line.arrows.scale,
                },
                repeat: `${line.arrows.repeatPx}px`,
              },
            ]
          : undefined,
        map,
      })
      // Hiding only detaches the line, which keeps its path and style for the next `show()`.
      return { show: () => polyline.setMap(map), hide: () => polyline.setMap(null) }
    },
    createInfoWindow(text, maxWidth) {
      return new VendorInfoWindow(map, text, maxWidth)
    },
    fit(points) {
      // Empty bounds have nothing to fit, so the current view stays.
      if (points.length === 0) return
      const bounds = new google.maps.LatLngBounds()
      for (const point of points) bounds.extend(point)
      map.fitBounds(bounds, FIT_PADDING)
    },
    setZoom(zoom) {
      map.setZoom(zoom)
    },
    setCentre(point) {
      map.setCenter(point)
    },
    onFirstIdle(listener) {
      // Fires once only, so later pans and zooms do not run the listener again.
      google.maps.event.addListenerOnce(map, 'idle', listener)
    },
    addControl(control) {
      map.controls[google.maps.ControlPosition.TOP_RIGHT].push(control)
    },
  }
}

/**
 * Importing this touches nothing of the vendor's; `google` is first needed when `createMap` is
 * called.
 */
export const vendorMapProvider: MapProvider = { kind: 'vendor', createMap: createVendorMap }
