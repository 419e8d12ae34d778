// Map page of the line map: the driver's position and the task's points, with the hand-off
// message to the app on each tap of the Navigate bar.

import '../lib/mapPage.css'
import './mapLine.css'
import locateIcon from './locate.svg'
import { createPageBridge, readParams } from '../lib/bridge'
import { loadMapProvider } from '../lib/loadMap'
import type { MapProvider } from '../lib/mapApi'
import { documentTitle, drawLineMap, lineMapParams } from './draw'
import { wgs84ToGcj02 } from '@/utils/coord'

// Listening starts here, before the maps script is even asked for.
const bridge = createPageBridge()
const params = readParams(window.location.href)
const page = lineMapParams(params)
const host = document.getElementById('map') as HTMLElement
document.documentElement.lang = page.language === 'zh' ? 'zh-Hans' : 'en'

function locate(): Promise<{ lng: number; lat: number } | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ lng: position.coords.longitude, lat: position.coords.latitude }),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 5000 },
    )
  })
}

function draw(provider: MapProvider): void {
  host.replaceChildren()
  const element = document.createElement('div')
  element.className = 'map-canvas'
  const overlay = document.createElement('div')
  overlay.className = 'line-map__overlay'
  host.append(element, overlay)
  bridge.setTitle(documentTitle(page.language))
  const map = provider.createMap(element, { centre: page.currentLocation ?? { lat: 0, lng: 0 }, zoom: 13 })
  drawLineMap(map, page, {
    overlay,
    locate,
    convert: (lng, lat) => wgs84ToGcj02(lng, lat),
    bridge,
    locateIcon,
  })
  document.body.dataset.map = provider.kind
}

void loadMapProvider({ key: params.mapKey ?? '', onVendorRefused: draw }).then(draw)
