/*
 * Follows an address name through its whole trip: encoded by a caller, put into an address by
 * lineMapAddress, and read back with the map page's own readParams and lineMapParams, so both ends
 * must agree on the encoding. The other cases fix which points a task type passes on, which one
 * becomes the destination, and which addresses are offered per platform.
 */
import { describe, expect, it } from 'vitest'
import { readParams } from '../../hybrid/html/lib/bridge'
import { lineMapParams } from '../../hybrid/html/mapLine/draw'
import { handOffAddresses, lineMapAddress, navigationDestination, type LineMapQuery } from './lineMap'

const PAGE = 'hybrid/html/googleMapLine.html'
const context = { language: 'en', currentLocation: '1.3521,103.8198', mapKey: 'k-1' }
/**
 * Both points are present in this query, so a parameter missing from an address was left out
 * because of the task type.
 */
const both: LineMapQuery = {
  addressShippingLatLng: '1.437,103.786',
  addressShippingStr: encodeURIComponent('Woodlands Plant'),
  addressReceiveLatLng: '1.28,103.85',
  addressReceiveStr: encodeURIComponent('1 Marina Way'),
}

/** The parameter names of an address, in order. */
function names(address: string): string[] {
  return Object.keys(readParams(address))
}

describe('lineMapAddress', () => {
  // Types '7' and undefined have no entry of their own: both points are handed over and, with no
  // destination set, the receiving point is preferred.
  it.each([
    ['1', ['addressShippingLatLng', 'addressShippingStr', 'addressReceiveLatLng', 'addressReceiveStr'], '1.28,103.85'],
    ['2', ['addressShippingLatLng', 'addressShippingStr'], '1.437,103.786'],
    ['3', ['addressShippingLatLng', 'addressShippingStr', 'addressReceiveLatLng', 'addressReceiveStr'], '1.28,103.85'],
    ['4', ['addressReceiveLatLng', 'addressReceiveStr'], '1.28,103.85'],
    ['5', ['addressShippingLatLng', 'addressShippingStr'], '1.437,103.786'],
    ['7', ['addressShippingLatLng', 'addressShippingStr', 'addressReceiveLatLng', 'addressReceiveStr'], '1.28,103.85'],
    [undefined, ['addressShippingLatLng', 'addressShippingStr', 'addressReceiveLatLng', 'addressReceiveStr'], '1.28,103.85'],
  ])('taskType %s hands over its points and navigates to %s', (taskType, points, destination) => {
    const query = { ...both, taskType }
    const address = lineMapAddress(PAGE, query, context)
    expect(address.startsWith(`${PAGE}?language=en&currentLocation=1.3521%2C103.8198&mapKey=k-1`)).toBe(true)
    expect(names(address)).toEqual(['language', 'currentLocation', 'mapKey', ...points])
    expect(navigationDestination(query)).toBe(destination)
  })

  it('type 5 with only the shipping point navigates to the plant; no point gives no destination', () => {
    expect(navigationDestination({ addressShippingLatLng: '1.4,103.7', taskType: '5' })).toBe('1.4,103.7')
    // Type 5 names the shipping point as its destination and does not fall back to the receiving
    // one.
    expect(navigationDestination({ addressReceiveLatLng: '1.4,103.7', taskType: '5' })).toBeNull()
    expect(navigationDestination({ addressShippingLatLng: '1.4,103.7&x=1', taskType: '2' })).toBeNull()
    expect(navigationDestination({ addressShippingLatLng: '1.4,103.7' })).toBe('1.4,103.7')
  })

  // Take 'a%2Fb': the test hands over 'a%252Fb', lineMapAddress decodes it once and encodes it
  // once again, and readParams decodes it back to 'a%2Fb'. One decoding too many would give 'a/b'.
  it.each(['Tom & Jerry Plant', '100% Concrete', 'a%2Fb', '混凝土站 ＆ Ümlaut', '<b>x</b>', 'a=b?c#d', ''])('the map page reads %j back whole', (name) => {
    const address = lineMapAddress(PAGE, { addressShippingLatLng: '1,103', addressShippingStr: encodeURIComponent(name), addressReceiveLatLng: '2,104', addressReceiveStr: encodeURIComponent(name), taskType: '1' }, context)
    // Beyond the separators, only characters that encodeURIComponent produces may follow the first
    // "?"; a raw "?" or "#" in a name would cut the parameters short.
    expect(address.slice(address.indexOf('?') + 1)).not.toMatch(/[^A-Za-z0-9%=&._~!*'()-]/)
    const params = readParams(address)
    expect(params.addressShippingStr).toBe(name)
    expect(params.addressReceiveStr).toBe(name)
    const page = lineMapParams(params)
    // An empty name still travels as a parameter, and the page then shows its own label.
    expect(page.shipping?.text).toBe(name || 'Truck Out Address')
    expect(page.receive?.text).toBe(name || 'Receive Address')
  })

  it('takes a name that was handed over plain as it stands', () => {
    // The "%" here is followed by a space, so decoding throws and the text is kept, then encoded
    // once.
    const address = lineMapAddress(PAGE, { addressShippingLatLng: '1,103', addressShippingStr: '100% & more', taskType: '5' }, context)
    expect(readParams(address).addressShippingStr).toBe('100% & more')
  })

  it('speaks English only for en', () => {
    expect(readParams(lineMapAddress(PAGE, {}, { ...context, language: 'zh-Hans' })).language).toBe('zh')
    expect(readParams(lineMapAddress(PAGE, {}, context)).language).toBe('en')
  })
})

describe('readParams', () => {
  it('reads up to a second "?", skips pairs without a name and keeps bad encoding as written', () => {
    // Only the first "=" splits a pair, so d keeps 'x=y'.
    expect(readParams('page.html?a=1&=2&b&c=%E0%A4%A&d=x=y?e=5')).toEqual({ a: '1', b: '', c: '%E0%A4%A', d: 'x=y' })
    expect(readParams('page.html')).toEqual({})
  })
})

describe('handOffAddresses', () => {
  // The app links carry the comma raw, while the web address encodes it as %2C.
  it.each([
    ['android', ['google.navigation:q=1.28,103.85', 'market://details?id=com.android.vending']],
    ['ios', ['comgooglemaps://?saddr=&daddr=1.28,103.85&directionsmode=driving', 'itms-apps://itunes.apple.com/app/id585027354']],
    ['web', ['https://www.google.com/maps/dir/?api=1&destination=1.28%2C103.85&travelmode=driving']],
  ] as const)('%s tries %j in order', (os, addresses) => {
    expect(handOffAddresses(os, '1.28,103.85')).toEqual(addresses)
  })
})
