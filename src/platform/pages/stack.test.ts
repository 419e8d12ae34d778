/*
 * Drives a PageStack and its mounted view with recording pages in place of the real ones, and
 * checks what the driver and each page would notice. Every fake page writes the hooks it hears
 * into the shared log, so most tests compare that list, in order, with the open paths or the drawn
 * elements. Before each test a fresh stack is mounted and relaunched on the home page, and the log
 * is emptied, so a test starts with one open page and no events. Actions are awaited first, then
 * settled, because page loading and Vue's patching finish later than the call. The history tests
 * swap in a stack wired to a fake browser history whose moves are finished by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { PAGES, PAGE_REGISTRY, TAB_BAR, type PageLoader } from '@/pages'
import type { PageQuery } from '../types'
import { PageStack, TAP_SHIELD_MS, type HistoryPort, type HistoryState } from './stack'
import { onBackPress, onPageHide, onPageLoad, onPageScroll, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom } from './hooks'
import PageStackView from './PageStack.vue'
import { contrastRatio, readableColour } from '@/utils/contrast'

const HOME = PAGES.home
const TRANSACTION = PAGES.transaction
const NEWS = PAGES.news
const DETAIL = PAGES.loadOrderDetail
const ROUTE = PAGES.routeTrack
const CONFIRM = PAGES.confirmModal
const LINE_MAP = PAGES.lineMap
const PDF = PAGES.homePdf

/**
 * Shared by all recording pages and replaced by a new array in tests, so the hooks must read the
 * variable when they run and must not keep an earlier array.
 */
let log: string[]
/** onBackPress answers per page name. */
let backAnswers: Record<string, boolean>

/** A page that writes every hook it hears into `log` and keeps a tap counter as its own state. */
function recordingPage(name: string) {
  // The hooks are registered inside setup because each of them injects the page entry of the
  // current component and throws elsewhere. Load runs before mount, which is why it comes ahead of
  // show in the expected logs.
  return defineComponent({
    name: `Page_${name}`,
    setup() {
      // The count lives in the component instance and not in the log, so a test can tell a page
      // that was kept alive (count still there) from one created again (count back at 0).
      const taps = ref(0)
      onPageLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDown`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPageScroll((e) => log.push(`${name}:scroll ${e.scrollTop}`))
      onBackPress(() => {
        log.push(`${name}:backPress`)
        // A name without an entry answers false, which lets the default back go ahead; a test sets
        // true for one page name to have that page refuse it.
        return backAnswers[name] ?? false
      })
      return () => h('button', { class: 'taps', 'data-name': name, onClick: () => taps.value++ }, String(taps.value))
    },
  })
}

/** Every registry path gets a page named after its last folder ("index" pages after the one above). */
function nameOf(path: string): string {
  // The leading slash gives an empty first part, which the filter drops. "/pages/login/index"
  // becomes pages, login, index; the last is "index", so the name is "login".
  const parts = path.split('/').filter(Boolean)
  const last = parts[parts.length - 1]
  return last === 'index' ? parts[parts.length - 2] : last
}

function loadersFor(paths: string[]): Map<string, PageLoader> {
  // Loaders are asynchronous like real page imports, so a page appears after a promise turn at the
  // earliest. A new component is defined at each call of a loader, and not when the map is built.
  return new Map(paths.map((p) => [p, async () => ({ default: recordingPage(nameOf(p)) })]))
}

/**
 * Rows without a path contribute an empty list, so flatMap leaves them out and the result is typed
 * as plain strings.
 */
const ALL_PATHS = PAGE_REGISTRY.flatMap((r) => (r.path ? [r.path] : []))

let stack: PageStack
let wrapper: VueWrapper

/**
 * Pending promises go first, so page loaders have resolved and changed the state; the tick after
 * that lets Vue patch the page elements the tests query.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/**
 * Returns all matches, because the same path can be open in several instances; they are told apart
 * by index.
 */
function pageEl(path: string) {
  return wrapper.findAll(`[data-page="${path}"]`)
}

function isDrawn(path: string): boolean {
  // Looks at the last element of that path, the newest instance. A page with no element counts as
  // not drawn, just like one that carries the hidden class.
  const el = pageEl(path).at(-1)
  return !!el && !el.classes().includes('page--hidden')
}

/**
 * Reads the stack's own list, bottom page first, and not the DOM, so it can be checked right after
 * a synchronous back without settling.
 */
function paths(): string[] {
  return stack.openPages().map((p) => p.path)
}

beforeEach(async () => {
  log = []
  backAnswers = {}
  stack = new PageStack({ routes: PAGE_REGISTRY, loaders: loadersFor(ALL_PATHS), tabBar: TAB_BAR })
  // The view is mounted before the relaunch so the home page's hooks have somewhere to run, and it
  // is attached to the document so dispatched events bubble through a real tree.
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
  await stack.relaunch(HOME)
  await settle()
  // Drops the home page's own load and show, so the expected logs hold just what the test itself
  // caused.
  log = []
})

afterEach(() => {
  wrapper.unmount()
  // Puts back Date.now and console.error, which some tests replace; a frozen clock would otherwise
  // leak into the next test.
  vi.restoreAllMocks()
})

describe('push and back', () => {
  it('hides the page below, loads and shows the new one, and shows the old one again on back', async () => {
    await stack.push(DETAIL, { id: '7' })
    await settle()
    // The order is part of the contract: the page below hears hide before the new page loads, and
    // the new page loads before it is shown.
    expect(log).toEqual(['home:hide', 'loadOrderDetail:load {"id":"7"}', 'loadOrderDetail:show'])
    expect(isDrawn(HOME)).toBe(false)
    expect(isDrawn(DETAIL)).toBe(true)

    log = []
    stack.back()
    await settle()
    // A closed page hears unload without a hide before it, and the page below is shown after that
    // unload.
    expect(log).toEqual(['loadOrderDetail:unload', 'home:show'])
    expect(pageEl(DETAIL)).toHaveLength(0)
    expect(paths()).toEqual([HOME])
  })

  // Being shown and being drawn are separate here. With home, detail and dialog open, detail has
  // heard hide but is still drawn because the dialog is transparent, while home is covered by
  // detail and not drawn.
  it('keeps a dialog page transparent over the page below, which is hidden for its hooks but still drawn', async () => {
    await stack.push(DETAIL)
    await stack.push(CONFIRM, { content: 'x' })
    await settle()
    expect(log.slice(-3)).toEqual(['loadOrderDetail:hide', 'confirmModal:load {"content":"x"}', 'confirmModal:show'])
    expect(isDrawn(CONFIRM)).toBe(true)
    expect(isDrawn(DETAIL)).toBe(true)
    expect(isDrawn(HOME)).toBe(false)
    const dialog = pageEl(CONFIRM)[0]
    expect(dialog.classes()).toContain('page--fade-in')
    expect((dialog.element as HTMLElement).style.background).toBe('transparent')

    log = []
    stack.back()
    await settle()
    expect(log).toEqual(['confirmModal:unload', 'loadOrderDetail:show'])
  })

  it('keeps the rest of a quick double tap on a closing dialog from the page below, and only then', async () => {
    // Time stands still unless the test moves it, so the shield can be checked one millisecond
    // before its end and exactly at its end.
    let now = 1_000_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    await stack.push(DETAIL)
    await settle()
    const below = pageEl(DETAIL)[0].element as HTMLElement
    const reached: string[] = []
    // The listeners sit on the page element itself, so the list shows which events got past the
    // shield to the page below.
    for (const type of ['mousedown', 'click', 'dblclick']) below.addEventListener(type, () => reached.push(type))
    const tap = (target: HTMLElement, x: number, y: number, detail = 1) => {
      for (const type of ['mousedown', 'click', 'dblclick']) target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, detail }))
    }
    // The tap comes before the back, since the place of the tap that closed the dialog is what the
    // following taps are compared with.
    const closeDialogWithTapAt = async (x: number, y: number) => {
      await stack.push(CONFIRM, { content: 'x' })
      await settle()
      tap(pageEl(CONFIRM)[0].element as HTMLElement, x, y)
      stack.back()
      await settle()
    }

    await closeDialogWithTapAt(100, 200)
    now += TAP_SHIELD_MS - 1
    // This point is 10 across and 30 down from the closing tap, about 32 pixels away, and is still
    // taken as the second half of a double tap. All three event types must be held back, or a
    // handler on any of them would fire.
    tap(below, 110, 230, 2)
    expect(reached).toEqual([])
    // From the keyboard, or elsewhere, a tap goes through at once; after one elsewhere the double
    // tap is over, and the same place takes taps again.
    below.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0, clientX: 100, clientY: 200 }))
    expect(reached).toEqual(['click'])
    reached.length = 0
    // 100 pixels below the closing tap counts as elsewhere: it passes and also ends the shield, so
    // the next tap at the original place passes although the clock has not moved.
    tap(below, 100, 300)
    tap(below, 100, 200)
    expect(reached).toEqual(['mousedown', 'click', 'dblclick', 'mousedown', 'click', 'dblclick'])
    // After the moment, the same place too.
    reached.length = 0
    await closeDialogWithTapAt(100, 200)
    // The dialog was closed at the current value of the clock, so exactly TAP_SHIELD_MS has now
    // passed. That boundary already lets taps through; one millisecond less did not.
    now += TAP_SHIELD_MS
    tap(below, 100, 200)
    expect(reached).toEqual(['mousedown', 'click', 'dblclick'])

    // A page opened since takes its taps at once.
    reached.length = 0
    await closeDialogWithTapAt(100, 200)
    await stack.push(CONFIRM, { content: 'next' })
    await settle()
    const next = pageEl(CONFIRM)[0].element as HTMLElement
    next.addEventListener('click', () => reached.push('next'))
    tap(next, 100, 200)
    expect(reached).toEqual(['next'])
    stack.back()
    await settle()
    // Closing this second dialog may have started a new moment of its own, so the clock is moved
    // past it before the ordinary page is tried.
    now += TAP_SHIELD_MS

    // An ordinary page closing keeps nothing back.
    reached.length = 0
    await stack.push(DETAIL)
    await settle()
    // Two detail pages are open here; index 1 is the upper one, and `below` is still the element
    // of the lower one. The clock is not moved between the closing tap and the next, so a shield
    // would be noticed.
    tap(pageEl(DETAIL)[1].element as HTMLElement, 100, 200)
    stack.back()
    await settle()
    tap(below, 100, 200)
    expect(reached).toEqual(['mousedown', 'click', 'dblclick'])
  })

  it('goes back several pages at once, never past the bottom page, closing the top first', async () => {
    await stack.push(DETAIL)
    await stack.push(ROUTE)
    await settle()
    log = []
    // Five is more than the two pages above home, so the count is cut to two. Home is shown once
    // at the end, and the page in between hears no show on the way down.
    stack.back(5)
    await settle()
    expect(log).toEqual(['routeTrack:unload', 'loadOrderDetail:unload', 'home:show'])
    expect(paths()).toEqual([HOME])
    stack.back()
    expect(paths()).toEqual([HOME])
  })

  it('opens the same page twice as two instances with their own query', async () => {
    await stack.push(DETAIL, { id: '1' })
    await stack.push(DETAIL, { id: '2' })
    expect(stack.openPages()).toEqual([
      { path: HOME, query: {} },
      { path: DETAIL, query: { id: '1' } },
      { path: DETAIL, query: { id: '2' } },
    ])
    // Keys are compared through a set: equal paths would still give three entries, whereas a
    // reused key would shrink it and let Vue mix up the two instances.
    expect(new Set(stack.state.stack.map((e) => e.key)).size).toBe(3)
  })

  it('closes after a push still loading when back is asked for right after it', async () => {
    const push = stack.push(DETAIL)
    // The detail page is not on the stack yet. Taken at once, this back would find home at the
    // bottom, do nothing, and leave the page open when its load ends; it has to take effect after
    // the push.
    stack.back()
    await push
    await settle()
    expect(paths()).toEqual([HOME])
  })
})

describe('queries', () => {
  it.each<[string, PageQuery]>([
    ['"&" and "="', { textMsg: 'a=1&b=2', senderBy: 'x&y' }],
    ['"%" and escapes', { file: '100%25 done %', url: 'https://h/p?a=b&c=%20' }],
    ['empty values and unicode', { empty: '', name: '混凝土 ✓' }],
  ])('hands %s to the page exactly as given', async (_label, query) => {
    await stack.push(DETAIL, query)
    await settle()
    // The log line is the JSON of the received query, so a value encoded or decoded once too
    // often, such as "%25" turned into "%", gives a different string and fails.
    expect(log).toContain(`loadOrderDetail:load ${JSON.stringify(query)}`)
    expect(stack.openPages().at(-1)?.query).toEqual(query)
  })

  it('keeps its own copy: changing the caller object or the returned list changes nothing', async () => {
    const query: PageQuery = { type: '99' }
    await stack.push(DETAIL, query)
    query.type = 'changed'
    // Modules run in strict mode, where writing to a frozen object throws. So the list must hand
    // out plain copies, and not the frozen query the entry keeps.
    stack.openPages()[1].query.type = 'changed too'
    expect(stack.openPages()[1].query).toEqual({ type: '99' })
  })
})

describe('tab pages', () => {
  it('are created once and kept alive; a switch closes the pages above and never stacks', async () => {
    // One tap sets the home page's counter to 1, the mark looked for after the tab has been left
    // and opened again.
    await wrapper.find('[data-name="home"]').trigger('click')
    await stack.push(DETAIL)
    await settle()
    await stack.switchTab(TRANSACTION)
    await settle()
    expect(paths()).toEqual([TRANSACTION])
    // Home hears hide once, at the push. The later tab switch adds no second hide, since home was
    // no longer the shown page.
    expect(log).toEqual(['home:hide', 'loadOrderDetail:load {}', 'loadOrderDetail:show', 'loadOrderDetail:unload', 'transaction:load {}', 'transaction:show'])

    log = []
    await stack.switchTab(HOME)
    await settle()
    expect(paths()).toEqual([HOME])
    // No second load: the same instance, with its state, comes back.
    expect(log).toEqual(['transaction:hide', 'home:show'])
    expect(wrapper.find('[data-name="home"]').text()).toBe('1')
    expect(pageEl(HOME)).toHaveLength(1)
  })

  it('switching to the tab already on top changes nothing', async () => {
    await stack.switchTab(HOME)
    await settle()
    expect(log).toEqual([])
  })

  it('are unloaded, kept ones included, by a relaunch', async () => {
    await stack.switchTab(NEWS)
    await stack.push(DETAIL)
    await settle()
    log = []
    await stack.relaunch(HOME, { from: 'relaunch' })
    await settle()
    // Unloading runs from the top down: the pushed page, then the tab under it, then the tab kept
    // alive in the background. Home is created again with the new query, so it hears unload and a
    // fresh load.
    expect(log).toEqual(['loadOrderDetail:unload', 'news:unload', 'home:unload', 'home:load {"from":"relaunch"}', 'home:show'])
    expect(stack.state.tabs).toHaveLength(1)
    expect(paths()).toEqual([HOME])
  })

  it('shows the tab bar only while a tab page is on top or under a dialog page', async () => {
    const tabBar = () => wrapper.find('[data-testid="tab-bar"]')
    expect(tabBar().exists()).toBe(true)
    expect(tabBar().find('[aria-current="page"]').attributes('data-tab')).toBe(HOME)
    await stack.push(CONFIRM)
    await settle()
    // The dialog is on top, but the tab page beneath it is still drawn, so its bar stays; the
    // ordinary detail page below removes it.
    expect(tabBar().exists()).toBe(true)
    stack.back()
    await stack.push(DETAIL)
    await settle()
    expect(tabBar().exists()).toBe(false)
    await stack.relaunch(PAGES.login)
    await settle()
    expect(tabBar().exists()).toBe(false)
  })

  it('switches tab from a tap on the bar', async () => {
    await wrapper.find(`[data-tab="${NEWS}"]`).trigger('click')
    await settle()
    expect(paths()).toEqual([NEWS])
    expect(wrapper.find('[aria-current="page"]').text()).toContain('消息')
  })
})

describe('redirect', () => {
  it('replaces the top page and leaves the ones below alone', async () => {
    await stack.push(DETAIL)
    await settle()
    log = []
    await stack.redirect(ROUTE, { id: '3' })
    await settle()
    expect(paths()).toEqual([HOME, ROUTE])
    // Home is absent from this log: it lies under both pages and is never on top between the
    // unload and the load, so it must not hear show and hide.
    expect(log).toEqual(['loadOrderDetail:unload', 'routeTrack:load {"id":"3"}', 'routeTrack:show'])
  })
})

describe('paths that are no page', () => {
  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has assigned `stack`.
  it.each([
    ['push', () => stack.push('/pages/nowhere/index')],
    ['push of a tab page', () => stack.push(NEWS)],
    ['push with a query in the path', () => stack.push(`${DETAIL}?id=1`)],
    ['relaunch', () => stack.relaunch('/pages/nowhere/index')],
    ['redirect', () => stack.redirect('/pages/nowhere/index')],
    ['switchTab to a non-tab page', () => stack.switchTab(DETAIL)],
  ])('%s rejects with a clear error and keeps the stack', async (_label, open) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(open()).rejects.toThrow(/page/)
    await settle()
    expect(error).toHaveBeenCalled()
    expect(paths()).toEqual([HOME])
    // An empty log shows the path is checked before anything changes; otherwise the home page
    // would already have heard hide.
    expect(log).toEqual([])
    // The stack still works afterwards.
    await stack.push(DETAIL)
    expect(paths()).toEqual([HOME, DETAIL])
  })

  it('only registers a row once its page file exists', async () => {
    // Both rows exist in the registry, but just one has a loader. A page needs both to count as
    // registered.
    const sparse = new PageStack({ routes: PAGE_REGISTRY, loaders: loadersFor([HOME]) })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(sparse.isRegistered(HOME)).toBe(true)
    expect(sparse.isRegistered(DETAIL)).toBe(false)
    await expect(sparse.push(DETAIL)).rejects.toThrow(`No page is registered for "${DETAIL}"`)
  })

  it('rejects, and keeps the stack, when the page file fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const loaders = loadersFor([HOME])
    loaders.set(DETAIL, () => Promise.reject(new Error('network down')))
    // Configuring again swaps the loaders under a stack that is already running; the open home
    // page stays, and the failed load leaves no half-opened entry on top.
    stack.configure({ routes: PAGE_REGISTRY, loaders })
    await expect(stack.push(DETAIL)).rejects.toThrow('network down')
    expect(paths()).toEqual([HOME])
  })
})

describe('the back key', () => {
  it('is refused by dialog pages and by pages whose onBackPress answers true', async () => {
    await stack.push(DETAIL)
    await stack.push(CONFIRM)
    await settle()
    // True means the key was dealt with, not that a page closed. The dialog refuses and stays, yet
    // the app must not act on the key as well.
    expect(stack.handleBackKey()).toBe(true)
    expect(paths()).toEqual([HOME, DETAIL, CONFIRM])

    stack.back()
    backAnswers.loadOrderDetail = true
    expect(stack.handleBackKey()).toBe(true)
    expect(paths()).toEqual([HOME, DETAIL])

    backAnswers.loadOrderDetail = false
    expect(stack.handleBackKey()).toBe(true)
    expect(paths()).toEqual([HOME])
  })

  it('reports a root page on top, so the app can go to the background', () => {
    // The page's own hook is asked first and answers false; with nothing left to close, the result
    // false passes the key on to the caller.
    expect(stack.handleBackKey()).toBe(false)
    expect(log).toEqual(['home:backPress'])
    expect(paths()).toEqual([HOME])
  })

  it('is what the back arrow of the system navigation bar does', async () => {
    await stack.push(DETAIL)
    await settle()
    await pageEl(DETAIL)[0].find('.nav-bar__back').trigger('click')
    await settle()
    expect(paths()).toEqual([HOME])
    // The arrow goes through the back press hook and does not close the page directly, so a page
    // that refuses the back key also refuses the arrow.
    expect(log).toContain('loadOrderDetail:backPress')
  })
})

describe('scrolling', () => {
  it('reports the scroll position, and the bottom once each time it is reached', async () => {
    await stack.push(DETAIL)
    await settle()
    const body = pageEl(DETAIL)[0].find('.page__body')
    const el = body.element as HTMLElement
    // The sizes are set by hand so the distance to the bottom is known: 2000 minus 600 makes 1400
    // the lowest scroll position.
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    log = []
    // At 1360 there are 40 pixels left, and the bottom is reported; 1400 is still at the bottom
    // and stays silent. Going up to 200 arms it again, so 1390, with 10 left, reports a second
    // time.
    for (const top of [100, 1360, 1400, 200, 1390]) {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    expect(log).toEqual([
      'loadOrderDetail:scroll 100',
      'loadOrderDetail:scroll 1360',
      'loadOrderDetail:reachBottom',
      'loadOrderDetail:scroll 1400',
      'loadOrderDetail:scroll 200',
      'loadOrderDetail:scroll 1390',
      'loadOrderDetail:reachBottom',
    ])
  })
})

describe('app in the background', () => {
  it('hides the top page and shows it again when the app returns', async () => {
    await stack.push(DETAIL)
    await settle()
    log = []
    stack.setAppVisible(false)
    // Repeating the same state must not hide the page twice, so the pair of calls yields one hide.
    stack.setAppVisible(false)
    stack.setAppVisible(true)
    expect(log).toEqual(['loadOrderDetail:hide', 'loadOrderDetail:show'])
  })
})

describe('window styles', () => {
  // Walks the whole registry, opening each page that has a path and noting the row numbers whose
  // page holds a pull-down component, so both a missing and an extra one fail.
  it('has pull-down refresh exactly on rows 1, 14, 15, 16 and 27', async () => {
    const withPullDown: number[] = []
    for (const row of PAGE_REGISTRY) {
      if (!row.path) continue
      if (row.tab) await stack.switchTab(row.path)
      else await stack.relaunch(row.path)
      await settle()
      if (pageEl(row.path)[0].findComponent(PullRefresh).exists()) withPullDown.push(row.row)
    }
    expect(withPullDown).toEqual([1, 14, 15, 16, 27])
  })

  it('runs onPullDownRefresh when the driver pulls, until stopPullDownRefresh', async () => {
    const refresh = pageEl(HOME)[0].findComponent(PullRefresh)
    // A pull in the kit gives two events: the model update turns the animation on, and the refresh
    // event runs the page's hook. The animation then lasts until the page side stops it.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await settle()
    expect(log).toEqual(['home:pullDown'])
    expect(stack.state.stack[0].refreshing.value).toBe(true)
    stack.stopPullDownRefresh()
    expect(stack.state.stack[0].refreshing.value).toBe(false)
  })

  it.each([
    [DETAIL, '配载订单详情'],
    [PDF, 'PDF'],
    [LINE_MAP, ''],
  ])('gives %s the system navigation bar titled "%s"', async (path, title) => {
    await stack.push(path)
    await settle()
    expect(pageEl(path)[0].find('.nav-bar__title').text()).toBe(title)
  })

  it('draws no system bar on pages with their own header', async () => {
    expect(pageEl(HOME)[0].find('[data-testid="nav-bar"]').exists()).toBe(false)
  })

  it('paints both bars with the colours given to setBarColours', async () => {
    await stack.push(DETAIL)
    await settle()
    stack.setBarColours({
      tabBar: { color: '#9299A7', selectedColor: '#3C79FF', backgroundColor: '#1b181e' },
      navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' },
    })
    await settle()
    const bar = pageEl(DETAIL)[0].find('[data-testid="nav-bar"]').element as HTMLElement
    expect(bar.style.background).toBe('#1b181e')
    expect(bar.style.color).toBe('#ffffff')
    // The detail page has the navigation bar but no tab bar, so it is closed before the tab bar's
    // colours can be looked at.
    stack.back()
    await settle()
    const tab = wrapper.find('[data-testid="tab-bar"]').element as HTMLElement
    expect(tab.style.background).toBe('#1b181e')
    // Texts keep the given colour where it reads on the bar, else its nearest readable shade.
    expect((wrapper.find('[aria-current="page"]').element as HTMLElement).style.color).toBe(readableColour('#3C79FF', '#1b181e'))
    // The given grey reads at 6.1:1 only: the bar draws a lighter shade that reaches 7:1.
    const others = wrapper.findAll('[data-testid="tab-bar"] button:not([aria-current])').map((b) => (b.element as HTMLElement).style.color)
    // Without this check the loop below would pass on an empty list.
    expect(others.length).toBeGreaterThan(0)
    for (const colour of others) expect(colour).toBe(readableColour('#9299A7', '#1b181e'))
    expect(readableColour('#9299A7', '#1b181e')).not.toBe('#9299A7')
    expect(contrastRatio(readableColour('#9299A7', '#1b181e'), '#1b181e')).toBeGreaterThanOrEqual(7)
  })
})

/** A browser history of one document: entries with states and a current index. */
class FakeHistory implements HistoryPort {
  // An entry of an earlier document (before a reload), then the app's own.
  entries: unknown[] = [{ pageStack: 'earlier', depth: 0, path: HOME, query: {} }, null]
  /**
   * Starts on the entry without a state, which the first relaunch overwrites in place. The entry
   * before it belongs to another stack and lets tests go back past the app's first page.
   */
  index = 1
  /**
   * Holds one requested move until finishGo; a second go before that replaces the first and does
   * not add to it.
   */
  pendingGo: number | null = null
  private listener: ((state: unknown) => void) | null = null

  push(state: HistoryState): void {
    // Like a browser, a push drops everything ahead of the current entry. With three entries and
    // index 1, entries 0 and 1 stay, the new one becomes the third, and the index moves to 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state]
    this.index++
  }
  replace(state: HistoryState): void {
    this.entries[this.index] = state
  }
  /** Like the browser: the move and its popstate come later. */
  go(delta: number): void {
    this.pendingGo = delta
  }
  finishGo(): void {
    if (this.pendingGo === null) return
    const delta = this.pendingGo
    // Cleared before moving, because the listener may ask for another move while it runs, and that
    // request must survive.
    this.pendingGo = null
    this.move(delta)
  }
  /** The driver presses the browser's back (-1) or forward (+1). */
  move(delta: number): void {
    // The index stops at either end of the list, and the listener is told the state of the entry
    // landed on.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta))
    this.listener?.(this.entries[this.index])
  }
  listen(listener: (state: unknown) => void): () => void {
    this.listener = listener
    return () => {
      this.listener = null
    }
  }
  depthNow(): number | undefined {
    return (this.entries[this.index] as HistoryState | null)?.depth
  }
}

describe('browser history', () => {
  let history: FakeHistory

  beforeEach(async () => {
    history = new FakeHistory()
    // The outer beforeEach has already mounted a view without a history. It is taken down, and the
    // shared variables are replaced so the helpers and the outer afterEach work on this stack.
    wrapper.unmount()
    stack = new PageStack({ routes: PAGE_REGISTRY, loaders: loadersFor(ALL_PATHS), tabBar: TAB_BAR, history })
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.relaunch(HOME)
    await settle()
    log = []
  })

  it('keeps one entry per pushed page, and the browser back closes the top page', async () => {
    await stack.push(DETAIL, { id: 'a&b' })
    await stack.push(ROUTE)
    // Four entries are the foreign one, home, detail and route: the relaunch replaced the empty
    // entry and each push added one.
    expect(history.entries).toHaveLength(4)
    expect(history.entries.slice(1).map((e) => (e as HistoryState).depth)).toEqual([0, 1, 2])
    history.move(-1)
    expect(paths()).toEqual([HOME, DETAIL])
    history.move(-1)
    expect(paths()).toEqual([HOME])
  })

  it('re-pushes the entry when a dialog page refuses the browser back', async () => {
    await stack.push(CONFIRM)
    history.move(-1)
    expect(paths()).toEqual([HOME, CONFIRM])
    // The browser had already stepped to depth 0 when the dialog refused, so the stack has to
    // write the depth 1 entry again. Otherwise the next back would land one page too low.
    expect(history.depthNow()).toBe(1)
    // Its own close still works and takes the entry with it.
    stack.back()
    history.finishGo()
    expect(paths()).toEqual([HOME])
    expect(history.depthNow()).toBe(0)
  })

  it('forward re-opens the page that back closed, with its query', async () => {
    await stack.push(DETAIL, { id: '100%' })
    history.move(-1)
    // The closed page is rebuilt from the path and query in the history state, as its entry is
    // gone. Its loader runs again, hence the settle before the check.
    history.move(1)
    await settle()
    expect(stack.openPages()).toEqual([
      { path: HOME, query: {} },
      { path: DETAIL, query: { id: '100%' } },
    ])
  })

  it('forward never re-opens a dialog page (its caller is gone), and the browser steps back in line', async () => {
    await stack.push(CONFIRM, { id: 'd1' })
    stack.back()
    history.finishGo()
    history.move(1)
    await settle()
    expect(paths()).toEqual([HOME])
    // Landing forward on the dialog's entry makes the stack ask for a step back. Until that step
    // is finished the browser stands at depth 1 while one page is open.
    history.finishGo()
    expect(history.depthNow()).toBe(0)
    // A back press now is a back press on the home page, not a lost one.
    log = []
    history.move(-1)
    expect(log).toEqual(['home:backPress'])
  })

  it('waits for its own history move before writing the next entry', async () => {
    await stack.push(DETAIL)
    stack.back()
    // The move has not happened yet: pushing now would land at the wrong place.
    await stack.push(ROUTE)
    // Still three entries: the foreign one, home and detail. Route is open on the stack, but its
    // entry waits. Once the move to home is finished, it is pushed there and takes the place of
    // detail's entry.
    expect(history.entries).toHaveLength(3)
    history.finishGo()
    expect(history.entries.slice(1).map((e) => (e as HistoryState).path)).toEqual([HOME, ROUTE])
    expect(history.index).toBe(2)
  })

  it('after a relaunch, the browser back neither leaves the new first page nor shows the old stack', async () => {
    await stack.relaunch(PAGES.login)
    await stack.relaunch(HOME)
    await settle()
    log = []
    history.move(-1)
    await settle()
    expect(paths()).toEqual([HOME])
    expect(log).toEqual(['home:backPress'])
    expect(isDrawn(HOME)).toBe(true)
  })

  it('treats a back past the entries of an older stack as a back press on a root page', async () => {
    // Steps onto the entry whose state carries another stack's mark. Its path is home too, so the
    // path alone could not tell the two apart; the mark must be compared.
    history.move(-1)
    expect(paths()).toEqual([HOME])
    expect(log).toEqual(['home:backPress'])
  })
})

describe('session guard before loading', () => {
  it.each([
    ['relaunch', (s: PageStack) => s.relaunch(HOME)],
    ['switchTab', (s: PageStack) => s.switchTab(NEWS)],
    ['push', (s: PageStack) => s.push(DETAIL)],
    ['redirect', (s: PageStack) => s.redirect(DETAIL)],
  ])('a signed-out %s to a page that needs a session opens sign-in without fetching that page', async (_name, open) => {
    const fetched: string[] = []
    // Wraps each loader so that it notes its path before loading, which reveals a page fetched and
    // then thrown away, something the list of open pages could not show.
    const loaders = new Map([...loadersFor(ALL_PATHS)].map(([path, load]): [string, PageLoader] => [path, () => (fetched.push(path), load())]))
    const guarded = new PageStack({ routes: PAGE_REGISTRY, loaders, tabBar: TAB_BAR, hasSession: () => false, signInPage: '/pages/login/index' })
    await open(guarded)
    // One open page for all four ways of opening: sign-in stands alone at the bottom, with nothing
    // beneath it to go back to.
    expect(guarded.openPages().map((p) => p.path)).toEqual(['/pages/login/index'])
    expect(fetched).toEqual(['/pages/login/index'])
  })
})

describe('preload', () => {
  it.each([
    [false, HOME, ['/pages/login/index']],
    [true, HOME, [HOME]],
    [false, CONFIRM, [CONFIRM]],
  ])('signed in %s: preloading %s fetches %j (the page it lands on) and opens nothing', async (signedIn, path, expected) => {
    const fetched: string[] = []
    const loaders = new Map([...loadersFor(ALL_PATHS)].map(([p, load]): [string, PageLoader] => [p, () => (fetched.push(p), load())]))
    const s = new PageStack({ routes: PAGE_REGISTRY, loaders, tabBar: TAB_BAR, hasSession: () => signedIn, signInPage: '/pages/login/index' })
    // The landing page is worked out without loading anything. Signed out, home leads to sign-in,
    // while the dialog needs no session and leads to itself.
    expect(s.landing(path)).toBe(expected[0])
    s.preload(path)
    // The preload gives nothing to wait for here, so pending promises are flushed before counting
    // what was fetched.
    await flushPromises()
    expect(fetched).toEqual(expected)
    expect(s.openPages()).toEqual([])
  })
})

describe('theme colour of the browser bar', () => {
  it('follows the navigation bar of the theme', () => {
    const meta = document.createElement('meta')
    meta.name = 'theme-color'
    meta.content = '#ffffff'
    // The tag must be in the document before the colours are set, since the stack writes to the
    // tag it finds there. No view is mounted: the stack does this by itself.
    document.head.append(meta)
    const s = new PageStack({ routes: PAGE_REGISTRY, loaders: loadersFor(ALL_PATHS), tabBar: TAB_BAR })
    s.setBarColours({ tabBar: { color: '#9299A7', selectedColor: '#3C79FF', backgroundColor: '#1b181e' }, navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' } })
    expect(meta.content).toBe('#1b181e')
    meta.remove()
  })
})
