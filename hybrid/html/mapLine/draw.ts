// Draws the line map: the driver's position and the shipping and receiving points as pins, the
// current-position button and the Navigate bar, which posts one message to the app per tap.

import type { LatLng, MapView } from '../lib/mapApi'
import type { PageBridge } from '../lib/bridge'
import { parseLatLng } from '@/utils/mapPoint'

export { lineMapTitle as documentTitle } from '@/utils/lineMap'

export interface LineMapParams {
  language: 'zh' | 'en'
  currentLocation: LatLng | null
  shipping: { point: LatLng; text: string } | null
  receive: { point: LatLng; text: string } | null
}

/** Reads the page's parameters (already percent-decoded once). */
export function lineMapParams(params: Record<string, string>): LineMapParams {
  const point = (latLng: string | undefined, text: string | undefined, fallback: string) => {
    const parsed = parseLatLng(latLng)
    return parsed ? { point: parsed, text: text ? text : fallback } : null
  }
  return {
    language: params.language === 'zh' ? 'zh' : 'en',
    currentLocation: parseLatLng(params.currentLocation),
    shipping: point(params.addressShippingLatLng, params.addressShippingStr, 'Truck Out Address'),
    receive: point(params.addressReceiveLatLng, params.addressReceiveStr, 'Receive Address'),
  }
}

export function navigateText(language: 'zh' | 'en'): string {
  return language === 'zh' ? '打开导航' : 'Navigate'
}

/** Position of the page's own geolocation, in WGS-84; null when there is none. */
export type LocatePosition = () => Promise<{ lng: number; lat: number } | null>
/** The conversion of the app's location reports, (lng, lat) -> [lng, lat]. */
export type ConvertPosition = (lng: number, lat: number) => [number, number]

export interface LineMapControls {
  /** Where the current-position button and the Navigate bar go. */
  overlay: HTMLElement
  locate: LocatePosition
  convert: ConvertPosition
  bridge: PageBridge
  /** The picture of the current-position button. */
  locateIcon: string
}

// Without a fix the map still opens, on Singapore, and shows the points it has.
const NO_FIX_CENTRE: LatLng = { lat: 1.3553976, lng: 103.86775 }

export function drawLineMap(map: MapView, params: LineMapParams, controls: LineMapControls): { whenDrawn: Promise<void> } {
  const centre = params.currentLocation ?? params.shipping?.point ?? params.receive?.point ?? NO_FIX_CENTRE
  map.setCentre(centre)
  const fitPoints: LatLng[] = []
  const pin = (point: LatLng, colour: string, text: string) => {
    const marker = map.addMarker({ position: point, pinColour: colour, title: text })
    const info = map.createInfoWindow(text, 300)
    info.open(marker)
    marker.onClick(() => (info.isOpen() ? info.close() : info.open(marker)))
    fitPoints.push(point)
    return marker
  }
  const current = params.currentLocation ? pin(params.currentLocation, '#f00', 'Current Position') : null
  if (params.shipping) pin(params.shipping.point, '#ff0', params.shipping.text)
  if (params.receive) pin(params.receive.point, '#00f', params.receive.text)
  if (fitPoints.length > 1) map.fit(fitPoints)
  const whenDrawn = new Promise<void>((resolve) => {
    map.onFirstIdle(() => {
      if (!params.shipping && !params.receive) map.setZoom(15)
      resolve()
    })
  })

  const locateButton = document.createElement('button')
  locateButton.type = 'button'
  locateButton.className = 'line-map__locate'
  locateButton.setAttribute('aria-label', params.language === 'zh' ? '当前位置' : 'Current Position')
  const picture = document.createElement('img')
  picture.src = controls.locateIcon
  picture.alt = ''
  locateButton.appendChild(picture)
  let moved = current
  locateButton.addEventListener('click', async () => {
    const position = await controls.locate()
    if (!position) return
    const [lng, lat] = controls.convert(position.lng, position.lat)
    const point = { lat, lng }
    if (moved) moved.setPosition(point)
    else moved = pin(point, '#f00', 'Current Position')
    map.setCentre(point)
  })

  const navigate = document.createElement('button')
  navigate.type = 'button'
  navigate.className = 'line-map__navigate'
  navigate.hidden = true
  navigate.textContent = navigateText(params.language)
  navigate.addEventListener('click', () => controls.bridge.post())
  controls.overlay.append(locateButton, navigate)

  // The bar appears once the map has drawn and the bridge is ready, whichever comes last. A map
  // with neither point has nowhere to navigate to.
  if (params.shipping || params.receive) void whenDrawn.then(() => controls.bridge.onReady(() => (navigate.hidden = false)))
  return { whenDrawn }
}
