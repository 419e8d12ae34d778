// Where index.html's start script asks for the first screen's answer before the app's code has
// arrived: the sign-in page's logo on a signed-out start, the current task with a stored token.
// Both go to the build's own server (the address requests go to when nothing overrides it);
// without a server address of its own (a same-origin build) the path alone is asked.
import type { Plugin } from 'vite'
import { commonApi } from '../src/api/tables/commonApi.ts'
import { firstTaskEntry } from '../src/api/tables/firstTask.ts'
import { appEnvOf, ownServer } from './settings.ts'

const PLACEHOLDER = '/* launch-logo-request */ null'

export interface LaunchLogoRequest {
  /** The logo endpoint's full address. */
  url: string
  /** The current task endpoint's full address. */
  task: string
  /** Outside production a stored server override applies: the launch screen then does not ask. */
  overridable: boolean
}

/** The request of a build with these settings (the same default server as the app's config). */
export function launchLogoRequest(settings: Record<string, string | undefined>): LaunchLogoRequest {
  const base = ownServer(settings).replace(/\/+$/, '')
  return { url: `${base}${commonApi.commonApiQueryLoginLogo}`, task: `${base}${firstTaskEntry.tasksApiQueryMyNowTask}`, overridable: appEnvOf(settings) !== 'prod' }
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
