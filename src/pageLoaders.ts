// The page files that exist: a registry row becomes a page once its component is at
// src/pages/<path>.vue. Kept apart from the registry, which also loads outside the bundler.

import { pageLoadersFromGlob, type PageLoader } from './pages'

/** Every page file under src/pages (the components/ folders hold parts of pages); only those whose path is a registry row become pages. */
export const PAGE_LOADERS: ReadonlyMap<string, PageLoader> = pageLoadersFromGlob(import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']))
