// Map page of a load order's route track. The app page hands the track record over through its
// hidden web view; the page asks for it once the message bridge is ready.

import '../lib/mapPage.css'
import './routeTrack.css'
import { createPageBridge } from '../lib/bridge'
import { loadMapProvider } from '../lib/loadMap'
import type { MapProvider } from '../lib/mapApi'
import { documentTitle, drawRouteTrack, TRACK_START } from './draw'
import { isTrackRecord, ROUTE_TRACK_VIEW, type TrackRecord } from '@/utils/routeTrack'

const bridge = createPageBridge()
const host = document.getElementById('map') as HTMLElement

function draw(provider: MapProvider, record: TrackRecord): void {
  host.replaceChildren()
  const element = document.createElement('div')
  element.className = 'map-canvas'
  host.appendChild(element)
  bridge.setTitle(documentTitle(record.language))
  drawRouteTrack(provider.createMap(element, TRACK_START), record)
  document.body.dataset.map = provider.kind
}

bridge.onReady(async () => {
  const record = await bridge.lookup(ROUTE_TRACK_VIEW)
  if (!isTrackRecord(record)) {
    document.body.dataset.map = 'none'
    return
  }
  document.documentElement.lang = record.language === 'zh' ? 'zh-Hans' : 'en'
  const provider = await loadMapProvider({ key: record.mapKey, libraries: ['places'], onVendorRefused: (fallback) => draw(fallback, record) })
  draw(provider, record)
})
