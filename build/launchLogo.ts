// Where index.html's launch screen asks for the sign-in page's logo on a signed-out start: the
// build's own server (the address requests go to when nothing overrides it) and the logo
// endpoint. Without a server address of its own (a same-origin build) the path alone is asked.
import type { Plugin } from 'vite'
import { commonApi } from '../src/api/tables/commonApi.ts'
import { appEnvOf, ownServer } from './settings.ts'

const PLACEHOLDER = '/* launch-logo-request */ null'

export interface LaunchLogoRequest {
  /** The logo endpoint's full address. */
  url: string
  /** Outside production a stored server override applies: the launch screen then does not ask. */
  overridable: boolean
}

/** The request of a build with these settings (the same default server as the app's config). */
export function launchLogoRequest(settings: Record<string, string | undefined>): LaunchLogoRequest {
  const base = ownServer(settings).replace(/\/+$/, '')
  return { url: `${base}${commonApi.commonApiQueryLoginLogo}`, overridable: appEnvOf(settings) !== 'prod' }
}

export function launchLogo(settings: Record<string, string | undefined>): Plugin {
  return {
    name: 'launch-logo',
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) return html
      // As a script literal: the JSON of the request, with "<" escaped so no address ends the script.
      const literal = JSON.stringify(launchLogoRequest(settings)).replace(/</g, '\\u003c')
      return html.replace(PLACEHOLDER, literal)
    },
  }
}
