// The page stack: screens are a stack of mounted pages, not routes. Every open page stays
// mounted (so a page covered by a dialog keeps its state and is still drawn behind it); only
// the top page is shown, and the stack tells pages through their hooks when they become or stop
// being the top. Tab pages are created once and kept until a relaunch.

import { markRaw, nextTick, ref, shallowReactive } from 'vue'
import type { BarColours, OpenPage, PageQuery, PageStackService } from '../types'
import type { PageLoader, PagePath, PageRoute, TabBarItem } from '@/pages'
import { emptyHookSets, type PageEntry, type PageHookMap, type PageHookName, type PageRouteWithPath } from './hookTypes'

// ---------------------------------------------------------------- browser history

/** What the stack writes into each browser history entry. */
export interface HistoryState {
  /** Generation of the stack: entries written before the last relaunch or reload differ. */
  pageStack: string
  depth: number
  path: string
  query: PageQuery
}

/** The part of the browser history the stack uses; tests hand in a fake. */
export interface HistoryPort {
  push(state: HistoryState): void
  replace(state: HistoryState): void
  go(delta: number): void
  /** Back/forward moves; the listener gets the state of the entry now current. */
  listen(listener: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    // No URL: the address bar keeps the document's address, so a reload starts at the first page.
    push: (state) => win.history.pushState(state, ''),
    replace: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(event.state)
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<HistoryState>
  return typeof v.pageStack === 'string' && typeof v.depth === 'number' && typeof v.path === 'string'
}

// ---------------------------------------------------------------- the stack

export const LIGHT_BAR_COLOURS: BarColours = {
  tabBar: { color: '#7A7E83', selectedColor: '#3D94FF', backgroundColor: '#ffffff' },
  navigationBar: { frontColor: '#000000', backgroundColor: '#FFFFFF' },
}

export interface PageStackOptions {
  routes: readonly PageRoute[]
  loaders: ReadonlyMap<string, PageLoader>
  tabBar?: readonly TabBarItem[]
  /** Browser history to keep in step with the stack; null (the default) keeps none. */
  history?: HistoryPort | null
  /** Background of every page but the dialog pages. */
  pageBackground?: string
  /**
   * Whether a driver is signed in now. A page whose row says `requiresSession`, opened while
   * this answers false, is not opened: the whole stack is replaced by `signInPage` instead.
   */
  hasSession?: () => boolean
  signInPage?: PagePath
}

interface StackState {
  /** Bottom first; the last entry is the top page. */
  stack: readonly PageEntry[]
  /** Tab pages created so far (at most one of them is in the stack). */
  tabs: readonly PageEntry[]
  barColours: BarColours
  /** False while the app is in the background: no page counts as shown. */
  appVisible: boolean
}

// How long to wait for the popstate of our own history.go() before writing history again.
const HISTORY_ECHO_TIMEOUT = 500

/**
 * How long after a dialog page closes a tap where the closing tap was is kept from the pages: the
 * second tap of a quick double tap on the dialog's button would otherwise land on whatever lies
 * under that button. PageStack.vue holds the distance that counts as the same place.
 */
export const TAP_SHIELD_MS = 400

let generationSeq = 0
function newGeneration(): string {
  generationSeq++
  return `${Date.now().toString(36)}.${generationSeq}.${Math.random().toString(36).slice(2, 8)}`
}

function copyQuery(query: PageQuery | undefined): PageQuery {
  const out: PageQuery = {}
  if (!query) return out
  for (const [name, value] of Object.entries(query)) {
    // Texts go through untouched ("a&b=c%" stays "a&b=c%"); callers outside TypeScript may
    // still hand in numbers, which become their text.
    if (value === undefined || value === null) continue
    out[name] = typeof value === 'string' ? value : String(value)
  }
  return out
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

/**
 * The stack takes any text at run time (a path may come from the browser's history), so its own
 * methods accept strings; the app reaches it through the typed `PageStackService`.
 */
export class PageStack implements PageStackService {
  readonly state: StackState = shallowReactive<StackState>({
    stack: [],
    tabs: [],
    barColours: LIGHT_BAR_COLOURS,
    appVisible: true,
  })

  private routes = new Map<string, PageRouteWithPath>()
  private loaders: ReadonlyMap<string, PageLoader> = new Map()
  private tabItems: readonly TabBarItem[] = []
  private background = '#F8F8F8'
  private seq = 0
  private hasSession: () => boolean = () => true
  private signInPage: string | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private busy = 0

  private history: HistoryPort | null = null
  private unlistenHistory: (() => void) | null = null
  private generation = newGeneration()
  private awaitingEcho = 0
  private echoTimer: ReturnType<typeof setTimeout> | null = null
  private pendingHistoryWrites: Array<() => void> = []
  private dialogClosedAt = Number.NEGATIVE_INFINITY

  constructor(options?: PageStackOptions) {
    if (options) this.configure(options)
  }

  /** Hands the registry (and optionally the browser history) to the stack; done once at start. */
  configure(options: PageStackOptions): void {
    this.routes = new Map()
    for (const route of options.routes) {
      if (route.path !== null) this.routes.set(route.path, route as PageRouteWithPath)
    }
    this.loaders = options.loaders
    this.tabItems = options.tabBar ?? []
    if (options.pageBackground) this.background = options.pageBackground
    if (options.hasSession) this.hasSession = options.hasSession
    if (options.signInPage) this.signInPage = options.signInPage
    if (options.history !== undefined) {
      this.unlistenHistory?.()
      this.history = options.history
      this.unlistenHistory = options.history ? options.history.listen((s) => this.onHistoryMove(s)) : null
    }
  }

  get tabBar(): readonly TabBarItem[] {
    return this.tabItems
  }

  get pageBackground(): string {
    return this.background
  }

  get top(): PageEntry | undefined {
    const stack = this.state.stack
    return stack[stack.length - 1]
  }

  /** A path is a page only when its registry row exists and its component file does. */
  isRegistered(path: string): boolean {
    return this.routes.has(path) && this.loaders.has(path)
  }

  /** True in the moment after a dialog page closed, while taps are kept from the pages. */
  tapsShielded(): boolean {
    const since = Date.now() - this.dialogClosedAt
    return since >= 0 && since < TAP_SHIELD_MS
  }

  /** Pages drawn now: the top one, and below a dialog page every page down to the first non-dialog. */
  visibleEntries(): Set<PageEntry> {
    const visible = new Set<PageEntry>()
    const stack = this.state.stack
    for (let i = stack.length - 1; i >= 0; i--) {
      visible.add(stack[i])
      if (!isDialog(stack[i])) break
    }
    return visible
  }

  // ---------------------------------------------------------------- PageStackService

  push(path: string, query?: PageQuery): Promise<void> {
    return this.pushPage(path, query, true)
  }

  back(delta = 1): void {
    // An open or relaunch still loading its page was asked for first: close after it.
    if (this.busy > 0) {
      void this.enqueue(async () => {
        this.backNow(delta, true)
      })
      return
    }
    this.backNow(delta, true)
  }

  /**
   * Starts fetching the code of the page that opening `path` would show (the sign-in page when the
   * page needs a session and there is none), without opening anything; start-up calls it so
   * that the first page's chunks arrive while the rest of start-up runs. Failures are left to
   * the open that follows.
   */
  preload(path: string): void {
    this.loaders.get(this.landing(path))?.().catch(() => undefined)
  }

  /** The page that opening `path` would show now: the sign-in page when it needs a session and there is none. */
  landing(path: string): string {
    const target = this.normalise(path)
    const route = this.routes.get(target)
    return route && route.requiresSession && this.signInPage !== null && !this.hasSession() ? this.signInPage : target
  }

  relaunch(path: string, query?: PageQuery): Promise<void> {
    return this.enqueue(async () => {
      const target = this.normalise(path)
      if (await this.signInInstead(this.routeOf(target))) return
      await this.relaunchNow(target, await this.resolve(target), query)
    })
  }

  private async relaunchNow(target: string, resolved: Resolved, query?: PageQuery): Promise<void> {
    const { route, component } = resolved
    const entry = this.createEntry(target, route, component, query)
    const closing = [...this.state.stack].reverse()
    for (const tab of this.state.tabs) if (!closing.includes(tab)) closing.push(tab)
    const first = closing.length === 0
    for (const page of closing) this.unloadPage(page)
    this.state.tabs = route.tab ? [entry] : []
    this.state.stack = [entry]
    // A relaunch (sign-in, sign-out) gets an entry of its own, so the browser's back from the
    // new first page lands on an entry of the old stack, which counts as a back press on a root
    // page, rather than leaving the app at once. The first page of the document takes over the
    // document's own entry.
    this.startGeneration(entry, first ? 'replace' : 'push')
    await nextTick()
  }

  /**
   * A page that needs a session, opened without one: the sign-in page replaces the whole stack
   * and the page asked for is not opened. Runs inside the queued operation.
   */
  private async signInInstead(route: PageRouteWithPath): Promise<boolean> {
    if (!route.requiresSession || this.signInPage === null || this.hasSession()) return false
    const signIn = this.signInPage
    await this.relaunchNow(signIn, await this.resolve(signIn))
    return true
  }

  redirect(path: string, query?: PageQuery): Promise<void> {
    return this.enqueue(async () => {
      const target = this.normalise(path)
      if (this.routeOf(target).tab) throw this.fail(`"${target}" is a tab page: open it with switchTab`)
      if (await this.signInInstead(this.routeOf(target))) return
      const { route, component } = await this.resolve(target)
      const entry = this.createEntry(target, route, component, query)
      const old = this.top
      if (old) {
        this.unloadPage(old)
        if (old.route.tab) this.state.tabs = this.state.tabs.filter((t) => t !== old)
      }
      this.state.stack = [...this.state.stack.slice(0, -1), entry]
      const depth = this.state.stack.length - 1
      this.writeHistory((h) => h.replace(this.historyState(entry, depth)))
      await nextTick()
    })
  }

  switchTab(path: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.normalise(path)
      const existing = this.state.tabs.find((t) => t.path === target)
      if (existing && (await this.signInInstead(existing.route))) return
      const stack = this.state.stack
      if (existing && stack.length === 1 && stack[0] === existing) return
      let entry = existing
      if (!entry) {
        if (!this.routeOf(target).tab) throw this.fail(`"${target}" is not a tab page: open it with push`)
        if (await this.signInInstead(this.routeOf(target))) return
        const { route, component } = await this.resolve(target)
        entry = this.createEntry(target, route, component, {})
        this.state.tabs = [...this.state.tabs, entry]
      }
      // A tab switch never stacks pages: the pages above the tab are closed, the tab itself is
      // only hidden and kept.
      for (const page of [...this.state.stack].reverse()) {
        if (page.route.tab) this.hidePage(page)
        else this.unloadPage(page)
      }
      this.state.stack = [entry]
      this.startGeneration(entry)
      this.showPage(entry)
      await nextTick()
    })
  }

  openPages(): OpenPage[] {
    return this.state.stack.map((e) => ({ path: e.route.path, query: { ...e.query } }))
  }

  stopPullDownRefresh(): void {
    for (const entry of [...this.state.stack, ...this.state.tabs]) entry.refreshing.value = false
  }

  setBarColours(colours: BarColours): void {
    this.state.barColours = {
      tabBar: { ...colours.tabBar },
      navigationBar: { ...colours.navigationBar },
    }
    // The browser's own bar (and an installed app's title bar) follows the theme too.
    if (typeof document !== 'undefined') document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colours.navigationBar.backgroundColor)
  }

  // ---------------------------------------------------------------- app and device events

  /**
   * The Android back key (and the browser's back through the history). Returns true when the
   * stack dealt with it: the top page refused (its onBackPress answered true, or it is a dialog
   * page) or the stack went back one page. False means a root page is on top.
   */
  handleBackKey(): boolean {
    const top = this.top
    if (!top) return false
    if (this.refusesBack(top)) return true
    if (this.state.stack.length > 1) {
      this.back(1)
      return true
    }
    return false
  }

  /** App to the back: the top page is hidden; back to the front: it is shown again. */
  setAppVisible(visible: boolean): void {
    if (this.state.appVisible === visible) return
    this.state.appVisible = visible
    const top = this.top
    if (!top) return
    if (visible) this.showPage(top)
    else this.hidePage(top)
  }

  // ---------------------------------------------------------------- called by PageHost

  /** The page's component tree is mounted (its onPageLoad hooks have run). */
  pageMounted(entry: PageEntry): void {
    entry.mounted = true
    if (entry === this.top) this.showPage(entry)
  }

  setRefreshing(entry: PageEntry, value: boolean): void {
    entry.refreshing.value = value && entry.route.pullDownRefresh && !entry.unloaded
  }

  pullDownStarted(entry: PageEntry): void {
    if (!entry.route.pullDownRefresh) {
      entry.refreshing.value = false
      return
    }
    if (entry.hooks.pullDownRefresh.size === 0) {
      // Nobody listens, so nobody would ever stop the animation.
      entry.refreshing.value = false
      return
    }
    this.fire(entry, 'pullDownRefresh')
  }

  fire<K extends PageHookName>(entry: PageEntry, name: K, ...args: Parameters<PageHookMap[K]>): unknown[] {
    const results: unknown[] = []
    for (const hook of [...entry.hooks[name]] as Array<(...a: Parameters<PageHookMap[K]>) => unknown>) {
      try {
        const result = hook(...args)
        if (result instanceof Promise) result.catch((err: unknown) => this.report(entry, name, err))
        results.push(result)
      } catch (err) {
        // One failing hook must not leave the stack half changed.
        this.report(entry, name, err)
      }
    }
    return results
  }

  // ---------------------------------------------------------------- internals

  private pushPage(path: string, query: PageQuery | undefined, writeHistory: boolean): Promise<void> {
    return this.enqueue(async () => {
      const target = this.normalise(path)
      if (this.routeOf(target).tab) throw this.fail(`"${target}" is a tab page: open it with switchTab`)
      if (await this.signInInstead(this.routeOf(target))) return
      const { route, component } = await this.resolve(target)
      const entry = this.createEntry(target, route, component, query)
      const below = this.top
      this.state.stack = [...this.state.stack, entry]
      // A page opened since takes its taps: the next dialog's button may stand where the last one did.
      this.dialogClosedAt = Number.NEGATIVE_INFINITY
      const depth = this.state.stack.length - 1
      if (writeHistory) this.writeHistory((h) => h.push(this.historyState(entry, depth)))
      if (below) this.hidePage(below)
      await nextTick()
    })
  }

  private backNow(delta: number, moveHistory: boolean): number {
    const stack = this.state.stack
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const count = Math.min(wanted, stack.length - 1)
    if (count <= 0) return 0
    for (const page of stack.slice(-count).reverse()) this.unloadPage(page)
    this.state.stack = stack.slice(0, -count)
    if (moveHistory) this.historyBack(count)
    const top = this.top
    if (top) this.showPage(top)
    return count
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    this.busy++
    const run = this.queue.then(op)
    this.queue = run.then(
      () => {
        this.busy--
      },
      () => {
        this.busy--
      },
    )
    return run
  }

  private normalise(path: string): string {
    if (typeof path !== 'string' || path.trim() === '') throw this.fail(`Not a page path: ${JSON.stringify(path)}`)
    const trimmed = path.trim()
    if (trimmed.includes('?')) {
      throw this.fail(`"${trimmed}": pass the query as a record, not in the path`)
    }
    return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
  }

  /**
   * The registry row of a page, known without loading it: the session guard runs on it first,
   * so a signed-out start never fetches the code of a page it will not show.
   */
  private routeOf(path: string): PageRouteWithPath {
    const route = this.routes.get(path)
    if (!route || !this.loaders.has(path)) throw this.fail(`No page is registered for "${path}"`)
    return route
  }

  private async resolve(path: string): Promise<Resolved> {
    const route = this.routeOf(path)
    const loader = this.loaders.get(path) as PageLoader
    try {
      const module = await loader()
      return { route, component: markRaw(module.default) }
    } catch (err) {
      throw this.fail(`The page "${path}" could not be loaded: ${describe(err)}`)
    }
  }

  private fail(message: string): Error {
    console.error(`[pages] ${message}`)
    return new Error(message)
  }

  private report(entry: PageEntry, hook: string, err: unknown): void {
    console.error(`[pages] ${hook} of ${entry.path} failed:`, err)
  }

  private createEntry(path: string, route: PageRouteWithPath, component: PageEntry['component'], query?: PageQuery): PageEntry {
    this.seq++
    return markRaw({
      key: `page-${this.seq}`,
      path,
      query: Object.freeze(copyQuery(query)),
      route,
      component,
      hooks: emptyHookSets(),
      refreshing: ref(false),
      titleOverride: ref(null),
      scroller: null,
      mounted: false,
      shown: false,
      unloaded: false,
    })
  }

  private showPage(entry: PageEntry): void {
    if (entry.unloaded || !entry.mounted || entry.shown || !this.state.appVisible) return
    entry.shown = true
    this.fire(entry, 'show')
  }

  private hidePage(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.fire(entry, 'hide')
  }

  /** A closed page gets onPageUnload (not onPageHide) before it leaves the DOM. */
  private unloadPage(entry: PageEntry): void {
    if (entry.unloaded) return
    if (isDialog(entry)) this.dialogClosedAt = Date.now()
    entry.unloaded = true
    entry.shown = false
    entry.refreshing.value = false
    this.fire(entry, 'unload')
  }

  private refusesBack(top: PageEntry): boolean {
    const answers = this.fire(top, 'backPress')
    return answers.some((a) => a === true) || isDialog(top)
  }

  // ---------------------------------------------------------------- history

  private historyState(entry: PageEntry, depth: number): HistoryState {
    return { pageStack: this.generation, depth, path: entry.path, query: { ...entry.query } }
  }

  private startGeneration(entry: PageEntry, mode: 'push' | 'replace' = 'replace'): void {
    this.generation = newGeneration()
    const state = this.historyState(entry, 0)
    this.writeHistory((h) => (mode === 'push' ? h.push(state) : h.replace(state)))
  }

  /** Writes wait for the popstate of our own go(): pushing before it lands would misplace entries. */
  private writeHistory(write: (h: HistoryPort) => void): void {
    const h = this.history
    if (!h) return
    if (this.awaitingEcho > 0) this.pendingHistoryWrites.push(() => write(h))
    else write(h)
  }

  private historyBack(count: number): void {
    this.writeHistory((h) => {
      this.awaitingEcho++
      if (this.echoTimer) clearTimeout(this.echoTimer)
      this.echoTimer = setTimeout(() => this.echoArrived(true), HISTORY_ECHO_TIMEOUT)
      h.go(-count)
    })
  }

  private echoArrived(all = false): void {
    this.awaitingEcho = all ? 0 : Math.max(0, this.awaitingEcho - 1)
    if (this.awaitingEcho > 0) return
    if (this.echoTimer) clearTimeout(this.echoTimer)
    this.echoTimer = null
    const writes = this.pendingHistoryWrites
    this.pendingHistoryWrites = []
    for (const write of writes) write()
  }

  private onHistoryMove(raw: unknown): void {
    if (this.awaitingEcho > 0) {
      this.echoArrived()
      return
    }
    const h = this.history
    if (!h) return
    const depth = this.state.stack.length - 1
    if (depth < 0) return

    if (!isHistoryState(raw) || raw.pageStack !== this.generation) {
      // An entry from before the last relaunch, tab switch or reload: the browser went back past
      // the stack's own entries. That is a back press on the page now on top.
      const before = this.state.stack.length
      const refused = this.refusesBack(this.top as PageEntry)
      if (!refused && before > 1) this.backNow(1, false)
      if (refused || before > 1) {
        const top = this.top as PageEntry
        h.push(this.historyState(top, this.state.stack.length - 1))
      }
      // A root page that does not refuse lets the browser leave the app's entries.
      return
    }

    if (raw.depth === depth) return
    if (raw.depth < depth) {
      let steps = depth - raw.depth
      while (steps > 0) {
        if (this.refusesBack(this.top as PageEntry)) {
          // Give the pages that stay open their entries back.
          const stack = this.state.stack
          for (let d = raw.depth + 1; d < stack.length; d++) h.push(this.historyState(stack[d], d))
          return
        }
        this.backNow(1, false)
        steps--
      }
      return
    }
    // Forward to the entry of a page closed by back: open it again. Not a dialog page: the code
    // that opened it stopped waiting when it closed, and opened anew its buttons would act (accept
    // a job, ...) for nobody.
    const route = this.routes.get(raw.path)
    if (raw.depth === depth + 1 && route && !isDialogRoute(route) && this.isRegistered(raw.path)) {
      this.pushPage(raw.path, raw.query, false).catch(() => this.historyBack(1))
      return
    }
    // Anything else ahead of the stack: step the browser back to the top page's own entry, so
    // entries and pages stay one to one (overwriting this one would leave two entries for the top
    // page, and the next back press would seem to do nothing).
    this.historyBack(raw.depth - depth)
  }
}

interface Resolved {
  route: PageRouteWithPath
  component: PageEntry['component']
}

function isDialogRoute(route: PageRoute): boolean {
  return route.opening === 'transparentModal' || route.opening === 'updatePopup'
}

export function isDialog(entry: PageEntry): boolean {
  return isDialogRoute(entry.route)
}
