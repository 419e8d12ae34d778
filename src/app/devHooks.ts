// Development builds only: the page stack's push on the window, so a developer (and the
// end-to-end suite) can open a page with the query a card or list would open it with, before
// that card exists. Pushes go through the registry like every other.

import type { PageQuery, PageStackService } from '@/platform/types'

declare global {
  interface Window {
    __devPages?: { push(path: string, query?: PageQuery): Promise<void> }
  }
}

export function installDevHooks(pages: PageStackService): void {
  window.__devPages = { push: (path, query) => pages.push(path, query) }
}
