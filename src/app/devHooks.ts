// Development builds only: the page stack's push on the window, so a developer (and the
// end-to-end suite) can open a page with the query a card or list would open it with, before
// that card exists. Pushes go through the registry like every other.
//
// And a switch of the catalogue's language in place, without the restart a driver's switch
// causes, so the layout check measures a page it has reached in one language in the other too.
// Texts that came from the server stay in the language they were asked in.

import { getLanguage, loadLanguage, setLanguage, type Language } from '@/locales'
import type { PageQuery, PageStackService, StackPagePath } from '@/platform/types'

declare global {
  interface Window {
    __devPages?: { push(path: string, query?: PageQuery): Promise<void> }
    /** Answers the language shown before. */
    __devLanguage?: (lang: Language) => Promise<Language>
  }
}

export function installDevHooks(pages: PageStackService): void {
  // Any text: the stack itself refuses a path that is not a registered page.
  window.__devPages = { push: (path, query) => (pages.push as (path: StackPagePath, query?: PageQuery) => Promise<void>)(path as StackPagePath, query) }
  window.__devLanguage = async (lang) => {
    const before = getLanguage()
    await loadLanguage(lang)
    setLanguage(lang)
    return before
  }
}
