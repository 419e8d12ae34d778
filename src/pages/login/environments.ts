// Servers a non-production build can be pointed at from the login page. The addresses are build
// settings of the development team, like the build's own base URL, so a workstation can change
// without a code change. The picker is offered only in a build whose own base URL is one of the
// first four entries; a production build never matches.

import { DEFAULT_BASE_URL, ENV_BASE_URLS, IS_NON_PRODUCTION, PICKER_URLS } from '@/config'

export interface EnvironmentEntry {
  dictLabel: string
  dictValue: string
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** In list order; the last entry ("默认", empty) removes the override. */
export const ENVIRONMENTS: readonly EnvironmentEntry[] = Object.freeze([
  // "" is the simulator on the same origin: what the dev build of `npm start` and the tests use.
  { dictLabel: 'Workstation A (LAN)', dictValue: PICKER_URLS.workstationA },
  { dictLabel: 'Workstation B (LAN)', dictValue: PICKER_URLS.workstationB },
  { dictLabel: '140外网', dictValue: PICKER_URLS.staging },
  { dictLabel: '预发环境', dictValue: ENV_BASE_URLS.pre ?? '' },
  { dictLabel: '默认', dictValue: '' },
])

/** Whether a build with this base URL may offer the environment picker at all. */
export function environmentPickerAllowed(
  buildBaseUrl: string = DEFAULT_BASE_URL,
  nonProduction: boolean = IS_NON_PRODUCTION,
  list: readonly EnvironmentEntry[] = ENVIRONMENTS,
): boolean {
  if (!nonProduction) return false
  const own = stripSlash(buildBaseUrl)
  return list.slice(0, 4).some((entry) => entry.dictValue === own)
}

/** Taps on the remember-password row after which the picker shows (the 16th tap on). */
export const ENVIRONMENT_PICKER_TAPS = 15
