// The line map: which points a task's map navigation type shows, the address of the map page, and
// the hand-off of the destination to the phone's navigation app.

import { formatLatLng, parseLatLng } from './mapPoint'

/** Query of the line map page; the two names arrive URL-encoded. */
export interface LineMapQuery {
  addressShippingLatLng?: string
  addressShippingStr?: string
  addressReceiveLatLng?: string
  addressReceiveStr?: string
  taskType?: string
}

export interface LineMapPoints {
  shipping: boolean
  receive: boolean
  destination: 'shipping' | 'receive' | null
}

const NAVIGATION_TYPES: Readonly<Record<string, LineMapPoints>> = {
  '1': { shipping: true, receive: true, destination: 'receive' },
  '2': { shipping: true, receive: false, destination: 'shipping' },
  '3': { shipping: true, receive: true, destination: 'receive' },
  '4': { shipping: false, receive: true, destination: 'receive' },
  '5': { shipping: true, receive: false, destination: 'shipping' },
}

/** Any other type (the external plant's task sends none) shows both points. */
export function lineMapPoints(taskType: string | undefined): LineMapPoints {
  return (taskType !== undefined && Object.hasOwn(NAVIGATION_TYPES, taskType) && NAVIGATION_TYPES[taskType]) || { shipping: true, receive: true, destination: null }
}

/**
 * The destination point as "latitude,longitude", or null when the query has none that reads.
 * For a type without its own destination, the receiving point is taken, else the shipping point:
 * the task that sends no type is the drive to an external plant, which is its receiving point.
 */
export function navigationDestination(query: LineMapQuery): string | null {
  const points = lineMapPoints(query.taskType)
  const shipping = parseLatLng(query.addressShippingLatLng)
  const receive = parseLatLng(query.addressReceiveLatLng)
  const chosen = points.destination === 'shipping' ? shipping : points.destination === 'receive' ? receive : (receive ?? shipping)
  return chosen ? formatLatLng(chosen) : null
}

/**
 * An address text from the query, plain. Callers hand names over URL-encoded; a name that is not
 * valid percent-encoding ("100%") was handed over plain and is taken as it stands.
 */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export interface LineMapContext {
  /** The app's language ("zh-Hans" or "en"). */
  language: string
  /** "latitude,longitude" of the position fix. */
  currentLocation: string
  mapKey: string
}

/**
 * Address of the map page, relative to the app's document. Every value is percent-encoded exactly
 * once, so the map page finds each name encoded once and no value can add a parameter.
 */
export function lineMapAddress(pagePath: string, query: LineMapQuery, context: LineMapContext): string {
  const points = lineMapPoints(query.taskType)
  const pairs: [string, string][] = [
    ['language', context.language === 'en' ? 'en' : 'zh'],
    ['currentLocation', context.currentLocation],
    ['mapKey', context.mapKey],
  ]
  const add = (name: keyof LineMapQuery, value: string | undefined) => {
    if (value !== undefined) pairs.push([name, value])
  }
  if (points.shipping) {
    add('addressShippingLatLng', query.addressShippingLatLng)
    add('addressShippingStr', query.addressShippingStr === undefined ? undefined : decodeOnce(query.addressShippingStr))
  }
  if (points.receive) {
    add('addressReceiveLatLng', query.addressReceiveLatLng)
    add('addressReceiveStr', query.addressReceiveStr === undefined ? undefined : decodeOnce(query.addressReceiveStr))
  }
  return `${pagePath}?${pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')}`
}

/** Title of the map page, in the map page's language. */
export function lineMapTitle(language: 'zh' | 'en'): string {
  return language === 'zh' ? '路线图' : 'Route Chart'
}

export type HandOffOs = 'android' | 'ios' | 'web'

export const ANDROID_MARKET = 'market://details?id=com.android.vending'
export const IOS_APP_STORE = 'itms-apps://itunes.apple.com/app/id585027354'

/**
 * The addresses to try in order for a destination: the navigation app, then the place to install
 * it. A browser without either opens the maps website's directions.
 */
export function handOffAddresses(os: HandOffOs, destination: string): string[] {
  if (os === 'android') return [`google.navigation:q=${destination}`, ANDROID_MARKET]
  if (os === 'ios') return [`comgooglemaps://?saddr=&daddr=${destination}&directionsmode=driving`, IOS_APP_STORE]
  return [`https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`]
}
