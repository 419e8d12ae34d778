// The page files that exist: a registry row becomes a page once its component is at
// src/pages/<path>.vue. Kept apart from the registry, which also loads outside the bundler.

import { loadBeside, pageLoadersFromGlob, SIGN_IN_PAGE, type PageLoader } from './pages'
import { loadCatalogue } from './api/start'
import { loadPageTexts } from './locales'
import { loadTemplateHelpers } from './plugins/globals'

/** Every page file under src/pages (the components/ folders hold parts of pages); only those whose path is a registry row become pages. */
export const PAGE_LOADERS: ReadonlyMap<string, PageLoader> = pageLoadersFromGlob(import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']))

/**
 * What every page but the sign-in page needs and the first screen does without: the other pages'
 * texts, the whole endpoint catalogue and the templates' shared functions, fetched once.
 */
export function loadSharedPageCode(): Promise<void> {
  return Promise.all([loadPageTexts(), loadCatalogue(), loadTemplateHelpers()]).then(() => undefined)
}

/** The loaders, every page but the sign-in page fetching the shared code beside its own. */
export function withSharedPageCode(loaders: ReadonlyMap<string, PageLoader>): Map<string, PageLoader> {
  return loadBeside(loaders, (path) => (path === SIGN_IN_PAGE ? null : loadSharedPageCode))
}
