/*
 * Checks the addresses worked out from the build settings, then that they reach the page as a
 * literal which is harmless to the script tag and still parses.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { launchLogo, launchLogoRequest } from './launchLogo.ts'

describe('the launch screen logo request', () => {
  // Without a base address the paths stay relative to the host. A trailing slash is dropped, so
  // /api/ gives /api/external and not /api//external. APP_BASE_URL wins over the address of the
  // environment, and of these three only prod is not overridable.
  it.each([
    [{ APP_ENV: 'dev' }, { url: '/external/common/queryLoginLogo', task: '/app/driver/task/queryMyNowTask', overridable: true }],
    [{ APP_ENV: 'pre', APP_BASE_URL_PRE: 'https://pre.example.com/api/' }, { url: 'https://pre.example.com/api/external/common/queryLoginLogo', task: 'https://pre.example.com/api/app/driver/task/queryMyNowTask', overridable: true }],
    [
      { APP_ENV: 'prod', APP_BASE_URL: 'https://own.example.com', APP_BASE_URL_PROD: 'https://other.example.com' },
      { url: 'https://own.example.com/external/common/queryLoginLogo', task: 'https://own.example.com/app/driver/task/queryMyNowTask', overridable: false },
    ],
  ])('%o asks %o', (settings, expected) => {
    expect(launchLogoRequest(settings)).toEqual(expected)
  })

  it('fills the placeholder with a literal no address can end the script with', () => {
    const plugin = launchLogo({ APP_ENV: 'dev', APP_BASE_URL: 'https://x.example.com/</script><b>' })
    const transform = plugin.transformIndexHtml as IndexHtmlTransformHook
    const html = transform.call({} as never, '<script>(function (ask) {})(/* launch-logo-request */ null)</script>', {} as never) as string
    expect(html).not.toContain('</script><b>')
    const literal = /\}\)\((.*)\)<\/script>$/.exec(html)?.[1] ?? ''
    // Parsing gives the address back with its "<", so the escaping changes how it is written in
    // the page, not what the script receives.
    expect(JSON.parse(literal)).toMatchObject({ url: 'https://x.example.com/</script><b>/external/common/queryLoginLogo', overridable: true })
  })
})
