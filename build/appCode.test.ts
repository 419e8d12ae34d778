/*
 * Feeds small hand-made pages to the plugin's HTML hook and reads back what the start script is
 * handed. The page helper wraps the given head tags in a placeholder call and a manifest link, and
 * the run helper calls the hook directly, without a build. Two entries are tried on takeAppCode
 * itself, where the refusal shows as null; the hook turns that null into an error.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { appCode, takeAppCode } from './appCode.ts'

const page = (head: string) =>
  `<html><head>\n<script>(function (ask, code) {})(null, /* app-code */ null)</script>\n${head}\n<link rel="manifest" href="./manifest.webmanifest">\n</head><body><div id="app"></div></body></html>`

describe("the app's code handed to the start script", () => {
  const transform = appCode().transformIndexHtml as { handler: IndexHtmlTransformHook }
  // The handler reads nothing but the HTML, so empty contexts are enough.
  const run = (html: string) => transform.handler.call({} as never, html, {} as never) as string

  it('takes the entry and its preloads out of the page, in their order, and leaves every other tag', () => {
    const html = run(
      page(
        [
          '<script type="module" crossorigin src="./assets/main-0.js"></script>',
          '<link rel="modulepreload" crossorigin href="./assets/shared-1.js">',
          '<link rel="modulepreload" crossorigin href="./assets/kit-2.js">',
          '<link rel="stylesheet" crossorigin href="./assets/main-3.css">',
        ].join('\n'),
      ),
    )
    expect(html).not.toMatch(/<script type="module"|rel="modulepreload"/)
    expect(html).toContain('<link rel="stylesheet" crossorigin href="./assets/main-3.css">')
    expect(html).toContain('<link rel="manifest" href="./manifest.webmanifest">')
    // The dot does not cross a line break, so the capture stays on the start script's own line.
    const literal = /\}\)\(null, (.*)\)<\/script>/.exec(html)?.[1] ?? ''
    expect(JSON.parse(literal)).toEqual({ entry: './assets/main-0.js', preload: ['./assets/shared-1.js', './assets/kit-2.js'] })
  })

  it('stops the build when the page does not link exactly one entry, and leaves a page without the placeholder alone', () => {
    expect(() => run(page(''))).toThrow(/exactly one entry/)
    expect(takeAppCode(page('<script type="module" src="a.js"></script><script type="module" src="b.js"></script>'))).toBeNull()
    // One entry tag but no placeholder: the hook must look for the placeholder first, or this page
    // would lose its script.
    const other = '<html><head><script type="module" src="./assets/viewer.js"></script></head></html>'
    expect(run(other)).toBe(other)
  })

  it('escapes "<" in an address, so none can end the script', () => {
    const html = run(page('<script type="module" src="./assets/</script><b>.js"></script>'))
    expect(html).not.toContain('</script><b>')
  })
})
