// `platform`: the one object through which the app reaches the phone. The app installs the
// default implementation at start (main.ts); tests install a fake (tests/fakePlatform.ts).

import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

export function installPlatform(impl: Platform): void {
  current = impl
}

export function hasPlatform(): boolean {
  return current !== null
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key: string | symbol) {
    if (!current) throw new Error(`platform.${String(key)} used before installPlatform()`)
    return current[key as keyof Platform]
  },
})
