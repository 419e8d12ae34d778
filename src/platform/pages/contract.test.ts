// One table of cases, run against the real page stack and against the fake of the unit tests
// (tests/fakePlatform.ts), both over the app's own registry and its own page files. A test that
// opens a page through the fake can therefore pass only where the app's stack would open it.

import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { FakePages } from '../../../tests/fakePlatform'
import { PAGES, PAGE_REGISTRY, SIGN_IN_PAGE, TAB_BAR, type PageLoader, type PagePath } from '@/pages'
import { PAGE_LOADERS } from '@/pageLoaders'
import type { PageStackService } from '../types'
import { PageStack } from './stack'

/** The pages that exist; the real stack gets a stand-in component for each (no page code runs). */
const FILES = new Set(PAGE_LOADERS.keys())
const stub = defineComponent({ setup: () => () => h('div') })
const stubLoaders = new Map<string, PageLoader>([...FILES].map((path) => [path, async () => ({ default: stub })]))

/** A registry row whose page file does not exist yet, if there is one. */
const ROW_WITHOUT_FILE = PAGE_REGISTRY.find((r) => r.path !== null && !FILES.has(r.path))?.path

interface Subject {
  stack: PageStackService
  signedIn: { value: boolean }
}

function realStack(): Subject {
  const signedIn = { value: true }
  const stack = new PageStack({
    routes: PAGE_REGISTRY,
    loaders: stubLoaders,
    tabBar: TAB_BAR,
    hasSession: () => signedIn.value,
    signInPage: SIGN_IN_PAGE,
  })
  return { stack, signedIn }
}

function fakeStack(): Subject {
  const signedIn = { value: true }
  return { stack: new FakePages([], () => signedIn.value, FILES), signedIn }
}

// The stacks refuse wrong paths at compile time too; the cases reach them as untyped callers would.
type Loose = {
  push(path: string, query?: Record<string, string>): Promise<void>
  redirect(path: string, query?: Record<string, string>): Promise<void>
  relaunch(path: string, query?: Record<string, string>): Promise<void>
  switchTab(path: string): Promise<void>
  back(delta?: number): void
}

interface Case {
  name: string
  /** Opened with a session before the step: relaunch of the first, push of the others. */
  start: PagePath[]
  signedIn?: boolean
  step: (stack: Loose) => Promise<void> | void
  refused: boolean
  after: string[]
}

const cases: Case[] = [
  { name: 'push of an unregistered path', start: [PAGES.login], step: (s) => s.push('/pages/nowhere/index'), refused: true, after: [PAGES.login] },
  { name: 'push with the query in the path', start: [PAGES.login], step: (s) => s.push(`${PAGES.accountVerification}?a=1`), refused: true, after: [PAGES.login] },
  { name: 'push of an empty path', start: [PAGES.login], step: (s) => s.push(''), refused: true, after: [PAGES.login] },
  { name: 'push of a tab page', start: [PAGES.home], step: (s) => s.push(PAGES.home), refused: true, after: [PAGES.home] },
  { name: 'redirect to a tab page', start: [PAGES.login], step: (s) => s.redirect(PAGES.home), refused: true, after: [PAGES.login] },
  { name: 'switchTab to a page that is no tab', start: [PAGES.home], step: (s) => s.switchTab(PAGES.login), refused: true, after: [PAGES.home] },
  { name: 'push of a dialog page', start: [PAGES.login], step: (s) => s.push(PAGES.confirmModal, { id: '1' }), refused: false, after: [PAGES.login, PAGES.confirmModal] },
  {
    name: 'push of a page, a path without its leading slash',
    start: [PAGES.login],
    step: (s) => s.push(PAGES.accountVerification.slice(1)),
    refused: false,
    after: [PAGES.login, PAGES.accountVerification],
  },
  {
    name: 'redirect replaces the top page',
    start: [PAGES.login, PAGES.accountVerification],
    step: (s) => s.redirect(PAGES.verificationCode, { userUuid: 'u' }),
    refused: false,
    after: [PAGES.login, PAGES.verificationCode],
  },
  {
    name: 'relaunch leaves one page',
    start: [PAGES.login, PAGES.accountVerification, PAGES.confirmModal],
    step: (s) => s.relaunch(PAGES.home),
    refused: false,
    after: [PAGES.home],
  },
  {
    name: 'back never closes the bottom page',
    start: [PAGES.login, PAGES.accountVerification, PAGES.verificationCode],
    step: (s) => s.back(5),
    refused: false,
    after: [PAGES.login],
  },
  { name: 'switchTab to the tab shown', start: [PAGES.home], step: (s) => s.switchTab(PAGES.home), refused: false, after: [PAGES.home] },
  {
    name: 'a page that needs a session, without one, gives way to the sign-in page',
    start: [PAGES.login, PAGES.accountVerification],
    signedIn: false,
    step: (s) => s.relaunch(PAGES.home),
    refused: false,
    after: [SIGN_IN_PAGE],
  },
  {
    name: 'a tab switch without a session gives way to the sign-in page',
    start: [PAGES.home],
    signedIn: false,
    step: (s) => s.switchTab(PAGES.home),
    refused: false,
    after: [SIGN_IN_PAGE],
  },
  {
    name: 'pages of the sign-in open without a session',
    start: [PAGES.login],
    signedIn: false,
    step: (s) => s.push(PAGES.accountVerification),
    refused: false,
    after: [PAGES.login, PAGES.accountVerification],
  },
  {
    name: 'a dialog page of the sign-in opens without a session',
    start: [PAGES.login],
    signedIn: false,
    step: (s) => s.push(PAGES.confirmModal, { id: '1' }),
    refused: false,
    after: [PAGES.login, PAGES.confirmModal],
  },
  ...(ROW_WITHOUT_FILE
    ? [
        {
          name: `push of a registry row whose page file does not exist (${ROW_WITHOUT_FILE})`,
          start: [PAGES.login],
          step: (s: Loose) => s.push(ROW_WITHOUT_FILE),
          refused: true,
          after: [PAGES.login],
        } satisfies Case,
      ]
    : []),
]

async function run(subject: Subject, c: Case): Promise<{ refused: string | null; after: string[] }> {
  const stack = subject.stack as unknown as Loose
  await stack.relaunch(c.start[0])
  for (const path of c.start.slice(1)) await stack.push(path, path === PAGES.confirmModal ? { id: '0' } : {})
  subject.signedIn.value = c.signedIn ?? true
  let refused: string | null = null
  try {
    await c.step(stack)
  } catch (err) {
    refused = err instanceof Error ? err.message : String(err)
  }
  return { refused, after: subject.stack.openPages().map((p) => p.path) }
}

describe('page stack contract', () => {
  it('takes only registered page paths and their queries at compile time', async () => {
    const { stack } = fakeStack()
    // @ts-expect-error not a page of the registry
    await expect(stack.push('/pages/nowhere/index')).rejects.toThrow(/No page is registered/)
    // @ts-expect-error a tab page is opened with switchTab
    await expect(stack.push(PAGES.home)).rejects.toThrow(/tab page/)
    // @ts-expect-error the code page needs the user identifier
    await expect(stack.push(PAGES.verificationCode)).resolves.toBeUndefined()
    await expect(stack.push(PAGES.verificationCode, { userUuid: 'u' })).resolves.toBeUndefined()
  })

  it.each(cases)('$name', async (c) => {
    const real = await run(realStack(), c)
    const fake = await run(fakeStack(), c)
    expect({ refused: real.refused !== null, after: real.after }).toEqual({ refused: c.refused, after: c.after })
    // The fake answers as the real stack does, down to the reason it gives.
    expect(fake).toEqual(real)
  })
})
