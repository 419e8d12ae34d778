// The sign-in page and one other page, both drawing `page`, with `load` fetched beside every page
// but the sign-in page, as start-up wires the page loaders (src/pageLoaders.ts).

import { loadBeside, SIGN_IN_PAGE, type PageLoader } from '@/pages'

export function signInAndOtherPage(other: string, load: () => Promise<unknown>, page: Awaited<ReturnType<PageLoader>>): { signIn: PageLoader; other: PageLoader } {
  const loaders = loadBeside(
    new Map<string, PageLoader>([
      [SIGN_IN_PAGE, async () => page],
      [other, async () => page],
    ]),
    (path) => (path === SIGN_IN_PAGE ? null : load),
  )
  return { signIn: loaders.get(SIGN_IN_PAGE)!, other: loaders.get(other)! }
}
