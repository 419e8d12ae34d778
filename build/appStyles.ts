// The app's stylesheets out of the way of the launch screen's first paint. The launch screen is
// styled inline and covers everything until the first page has drawn, so the stylesheets the
// build links (the entry's and the icon font's) only have to be in force by then. Each linked
// stylesheet becomes a preload marked data-app-style, which index.html's launch script turns
// into a stylesheet of its own (marked data-app-sheet; one added by a script does not hold the
// first paint), and start-up waits for those before it mounts the app.
// These stylesheets are asked for at low priority, as index.html's start script asks for the
// app's code: they start at once, but nothing the browser ranks as holding the first paint is
// left waiting for them, since that paint is index.html's own.
import type { Plugin } from 'vite'

const LINKED_STYLESHEET = /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+\.css)"\s*\/?>/g

export function deferLinkedStylesheets(html: string): string {
  return html.replace(LINKED_STYLESHEET, (_tag, crossorigin: string, href: string) => `<link rel="preload" as="style" fetchpriority="low"${crossorigin} href="${href}" data-app-style>`)
}

export function appStyles(): Plugin {
  return {
    name: 'app-styles',
    apply: 'build',
    // After the bundle is complete: the icon font's stylesheet is linked only then.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type === 'asset') html.source = deferLinkedStylesheets(String(html.source))
      },
    },
  }
}
