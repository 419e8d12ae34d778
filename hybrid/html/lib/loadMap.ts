// Picks the map implementation for a page: the vendor's script when a key is configured and the
// script loads, otherwise the open-source library. The library's code is fetched only then.

import type { MapProvider } from './mapApi'

export interface MapChoice {
  key: string
  libraries?: string[]
  /** The vendor refused the key after the page had drawn: the page draws again with the library. */
  onVendorRefused: (fallback: MapProvider) => void
}

async function openProvider(): Promise<MapProvider> {
  return (await import('./openMap')).openMapProvider
}

export async function loadMapProvider(choice: MapChoice): Promise<MapProvider> {
  if (choice.key.trim() !== '') {
    try {
      const vendor = await import('./vendorMap')
      await vendor.loadVendorScript({
        key: choice.key,
        libraries: choice.libraries,
        onAuthFailure: () => void openProvider().then(choice.onVendorRefused),
      })
      return vendor.vendorMapProvider
    } catch (error) {
      console.warn('maps: the vendor script is not available, drawing with the open-source map', error)
    }
  }
  return openProvider()
}
