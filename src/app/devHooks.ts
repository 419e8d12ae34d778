// Development builds only: the page stack's push on the window, so a developer (and the
// end-to-end suite) can open a page with the query a card or list would open it with, before
// that card exists. Pushes go through the registry like every other.

import type { PageQuery, PageStackService, StackPagePath } from '@/platform/types'

declare global {
  interface Window {
    __devPages?: { push(path: string, query?: PageQuery): Promise<void> }
  }
}

export function installDevHooks(pages: PageStackService): void {
  // Any text: the stack itself refuses a path that is not a registered page.
  window.__devPages = { push: (path, query) => (pages.push as (path: StackPagePath, query?: PageQuery) => Promise<void>)(path as StackPagePath, query) }
}
