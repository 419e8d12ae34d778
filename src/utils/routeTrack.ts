// The track record of one load order: built by the route-track page from the server's answer and
// handed to the map page, which draws it as it stands.

import { parseLatLng, type LatLng } from './mapPoint'

export type ViewType = 'goto' | 'back' | 'all'

export interface TrackRecord {
  gotoPlantLatLng: LatLng | null
  gotoPlantName: string
  backPlantLatLng: LatLng | null
  backPlantName: string
  addressReceiveLatLng: LatLng | null
  addressReceiveStr: string
  selectType: ViewType
  language: 'zh' | 'en'
  mapKey: string
  gotoLatLngList: LatLng[]
  backLatLngList: LatLng[]
}

/** Name of the hidden web view that carries the record to the map page. */
export const ROUTE_TRACK_VIEW = 'RouteTrack'

/** Any value other than "goto" and "back" counts as "all". */
export function viewType(value: unknown): ViewType {
  return value === 'goto' || value === 'back' ? value : 'all'
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function points(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return []
  // Unreadable samples are dropped one by one; the rest of the track still draws.
  return value.map(parseLatLng).filter((point): point is LatLng => point !== null)
}

export interface TrackContext {
  selectType: unknown
  /** The app's language ("zh-Hans" or "en"). */
  language: string
  mapKey: string
}

/** Builds the record from the `data` of the trajectory answer, whatever shape it arrives in. */
export function buildTrackRecord(data: unknown, context: TrackContext): TrackRecord {
  const answer = record(data)
  const plant = record(answer.plant)
  const returnPlant = record(answer.returnPlant)
  const site = record(answer.siteAddress)
  return {
    gotoPlantLatLng: parseLatLng(plant.latLng),
    gotoPlantName: text(answer.plantName),
    backPlantLatLng: parseLatLng(returnPlant.latLng),
    backPlantName: text(returnPlant.plantName),
    addressReceiveLatLng: parseLatLng(site.latLng),
    addressReceiveStr: text(answer.siteAddressShowStrAPP),
    selectType: viewType(context.selectType),
    language: context.language === 'zh-Hans' ? 'zh' : 'en',
    mapKey: context.mapKey,
    gotoLatLngList: points(answer.gotoLatLngList),
    backLatLngList: points(answer.returnLatLngList),
  }
}

/** Checks a record that came back over the message channel before the map page draws it. */
export function isTrackRecord(value: unknown): value is TrackRecord {
  const r = record(value)
  const listPoint = (p: unknown) => Number.isFinite(record(p).lat) && Number.isFinite(record(p).lng)
  const point = (p: unknown) => p === null || listPoint(p)
  return (
    point(r.gotoPlantLatLng) &&
    point(r.backPlantLatLng) &&
    point(r.addressReceiveLatLng) &&
    typeof r.gotoPlantName === 'string' &&
    typeof r.backPlantName === 'string' &&
    typeof r.addressReceiveStr === 'string' &&
    typeof r.mapKey === 'string' &&
    (r.language === 'zh' || r.language === 'en') &&
    Array.isArray(r.gotoLatLngList) &&
    r.gotoLatLngList.every(listPoint) &&
    Array.isArray(r.backLatLngList) &&
    r.backLatLngList.every(listPoint)
  )
}
