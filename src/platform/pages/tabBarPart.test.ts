/*
 * Tells wrapped loaders from untouched ones by function identity, with one mock serving both
 * paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGE_REGISTRY, PAGES, SIGN_IN_PAGE } from '@/pages'
import { withTabBar } from './tabBarPart'

describe('withTabBar', () => {
  it("a tab page loads with the tab bar's code; the sign-in page loads as it is", async () => {
    const page = { default: {} }
    const load = vi.fn(async () => page)
    const wrapped = withTabBar(
      new Map([
        [PAGES.home, load],
        [SIGN_IN_PAGE, load],
      ]),
      PAGE_REGISTRY,
    )
    expect(wrapped.get(SIGN_IN_PAGE)).toBe(load)
    expect(wrapped.get(PAGES.home)).not.toBe(load)
    // The wrapped loader must still resolve to the page's own module, because the stack takes the
    // component from its `default`.
    expect(await wrapped.get(PAGES.home)!()).toBe(page)
  })
})
