/*
 * Checks a pager that loads several independent lists page by page, against two fake servers whose
 * answers the test controls. The first part releases, rejects or reorders single answers to see
 * that a section keeps its latest request, recovers from failures and reads malformed answers. The
 * second part lets rows leave the server's list while the driver scrolls, which shifts the later
 * pages, and expects each row to be listed once and in order. Tests start a load, flush so that
 * the request reaches the server, settle the answer and then await the load.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePagedSections, type PageAnswer, type PagedSectionsOptions } from './usePagedSections'

interface Row {
  id: number
}

/**
 * Returns null for a value without a numeric id, which the pager takes as a row to leave out. The
 * copy carries the id alone.
 */
const toRow = (raw: unknown): Row | null =>
  typeof raw === 'object' && raw !== null && typeof (raw as Row).id === 'number' ? { id: (raw as Row).id } : null

/** A server with `total` rows per section whose answers the test releases one by one. */
function fakeServer(total: number, pageSize = 10) {
  const calls: { index: number; pageNum: number; resolve: () => void; reject: (e: unknown) => void; settled: Promise<void> }[] = []
  const fetch: PagedSectionsOptions<Row>['fetch'] = (index, { pageNum }) =>
    new Promise<PageAnswer>((resolve, reject) => {
      const first = (pageNum - 1) * pageSize
      // With 25 rows, page 3 starts after 20 and gets min(10, 5) = 5 rows; past the end the count
      // is held at 0. Ids carry the section, so section 1 starts at 1001 and rows in the wrong
      // section would show up.
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, total - first)) }, (_, i) => ({ id: index * 1000 + first + i + 1 }))
      let done!: () => void
      const settled = new Promise<void>((r) => (done = r))
      calls.push({
        index,
        pageNum,
        resolve: () => (resolve({ rows, total, pages: Math.ceil(total / pageSize) }), done()),
        reject: (e) => (reject(e), done()),
        settled,
      })
    })
  return { calls, fetch }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a load has got past its first
 * awaits and made its request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function pager(server: ReturnType<typeof fakeServer>, extra: Partial<PagedSectionsOptions<Row>> = {}) {
  return usePagedSections<Row>({ count: 2, pageSize: 10, fetch: server.fetch, toRow, rowKey: (r) => r.id, ...extra })
}

/** Runs one load to its end, answering every call it makes. */
async function answered(run: Promise<void>, server: ReturnType<typeof fakeServer>) {
  await flush()
  // Settles the newest call alone, so an older one that a test holds back stays open. The optional
  // call covers a load that made no request.
  server.calls.at(-1)?.resolve()
  await run
}

const ids = (list: Row[]) => list.map((r) => r.id)

/** A pager over 25 rows of history with its first page shown. */
async function firstPageShown() {
  const server = fakeServer(25)
  const p = pager(server)
  await answered(p.load(0), server)
  // `s` is the live section and not a snapshot: tests read it again after later loads and see the
  // new state.
  return { server, p, s: p.sections[0] }
}

describe('usePagedSections', () => {
  it('pages through 25 rows in 3 pages, then asks no more', async () => {
    const server = fakeServer(25)
    const p = pager(server)
    const s = p.sections[0]

    const first = p.load(0)
    // The status changes before load() first yields, which is what lets a second scroll in the
    // same moment be turned away.
    expect(s.status).toBe('loading')
    await answered(first, server)
    expect(s.list).toHaveLength(10)
    expect(s).toMatchObject({ pageNum: 1, pages: 3, total: 25, status: 'loadmore' })

    await answered(p.reachBottom(0), server)
    expect(s).toMatchObject({ pageNum: 2, status: 'loadmore' })
    await answered(p.reachBottom(0), server)
    expect(s).toMatchObject({ pageNum: 3, status: 'nomore' })
    expect(ids(s.list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))

    // Page 3 of 3 is shown, so these resolve without a request; the call list below still ends at
    // 3.
    await p.reachBottom(0)
    await p.reachBottom(0)
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(s).toMatchObject({ pageNum: 3, status: 'nomore' })
    expect(p.sections[1]).toMatchObject({ pageNum: 1, pages: 0, status: 'loadmore', list: [] })
  })

  it('puts pageNum back when a later page fails, so the next scroll asks for that page again', async () => {
    const { server, p, s } = await firstPageShown()

    const failing = p.reachBottom(0)
    await flush()
    server.calls[1].reject(new Error('timeout'))
    await failing
    // Had pageNum stayed at 2, the next scroll would ask for page 3 and rows 11 to 20 would be
    // lost.
    expect(s).toMatchObject({ pageNum: 1, status: 'loadmore' })
    expect(s.list).toHaveLength(10)

    await answered(p.reachBottom(0), server)
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(ids(s.list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it.each([
    ['a first showing', false],
    ['a search after paging, with its dictionaries first', true],
  ])('after a failed page 1 (%s) shows nothing as loaded and asks for page 1 again', async (_name, paged) => {
    const server = fakeServer(25)
    const p = pager(server)
    const s = p.sections[0]
    let dictionaries = 0
    // Counts how often the step before page 1 runs, to show whether a retry repeats it.
    const before = paged ? async () => void (dictionaries += 1) : undefined
    if (paged) {
      await answered(p.reload(0, before), server)
      await answered(p.reachBottom(0), server)
      expect(s).toMatchObject({ pageNum: 2, pages: 3 })
    }
    const run = paged ? p.reload(0, before) : p.load(0)
    await flush()
    server.calls.at(-1)!.reject(new Error('500'))
    await run
    // No load-more line over an empty list: the footer shows the empty state.
    expect(s).toMatchObject({ pageNum: 1, pages: 0, status: 'loadmore', list: [] })

    await answered(p.reachBottom(0), server)
    expect(server.calls.at(-1)!.pageNum).toBe(1)
    expect(ids(s.list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(s).toMatchObject({ pageNum: 1, pages: 3, status: 'loadmore' })
    // The two reloads and the retry by scrolling ran the step once each; the scroll to page 2 did
    // not. reachBottom() is given no step, so the section has to remember the one from its reload.
    if (paged) expect(dictionaries).toBe(3)
  })

  it('ignores a scroll to the bottom while the section is loading', async () => {
    const { server, p } = await firstPageShown()
    const second = p.reachBottom(0)
    // Awaited before the running page is answered: it has to resolve at once and without a
    // request, otherwise the test would hang here.
    await p.reachBottom(0)
    expect(p.isLoading(0)).toBe(true)
    await answered(second, server)
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 2])
    expect(p.isLoading(0)).toBe(false)
  })

  it.each(['old answer first', 'new answer first'])(
    'keeps only the latest request of a section after a restart (%s)',
    async (order) => {
      const server = fakeServer(25)
      const p = pager(server)
      const s = p.sections[0]
      await answered(p.load(0), server)
      await answered(p.reachBottom(0), server)

      // A slow page 3 is on its way when the driver chooses another month.
      const stale = p.reachBottom(0)
      await flush()
      const fresh = p.reload(0)
      await flush()
      const [oldCall, newCall] = server.calls.slice(-2)
      expect([oldCall.pageNum, newCall.pageNum]).toEqual([3, 1])
      if (order === 'old answer first') {
        oldCall.resolve()
        await stale
        // The overtaken page 3 may neither add its rows nor end the loading state, because page 1
        // of the new list is still awaited.
        expect(s).toMatchObject({ status: 'loading', list: [] })
        newCall.resolve()
      } else {
        newCall.resolve()
        await fresh
        oldCall.resolve()
      }
      await Promise.all([stale, fresh])
      // Both orders must end alike: rows 1 to 10 of the new page 1, with none of the 21 to 25 that
      // the old page 3 carried.
      expect(ids(s.list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
      expect(s).toMatchObject({ pageNum: 1, status: 'loadmore' })
    },
  )

  it('drops a late failure of an older request: it neither moves pageNum nor ends the new load', async () => {
    const { server, p, s } = await firstPageShown()
    const stale = p.reachBottom(0)
    await flush()
    const fresh = p.reload(0)
    await flush()
    // Call 1 is the old page 2 and call 2 the reload's page 1. Handling this failure as a current
    // one would put pageNum back and clear the loading state while the reload is still waiting.
    server.calls[1].reject(new Error('timeout'))
    await stale
    expect(s).toMatchObject({ pageNum: 1, status: 'loading' })
    server.calls[2].resolve()
    await fresh
    expect(s).toMatchObject({ pageNum: 1, status: 'loadmore', list: expect.arrayContaining([{ id: 1 }]) })
  })

  it('restart alone drops the answer on the way and leaves the section ready to load', async () => {
    const server = fakeServer(25)
    const p = pager(server)
    const run = p.load(1)
    await flush()
    p.restart(1)
    // Without this reset the section would stay at loading for good, since the answer that would
    // have ended it is now ignored.
    expect(p.sections[1].status).toBe('loadmore')
    server.calls[0].resolve()
    await run
    expect(p.sections[1].list).toEqual([])
  })

  it('reload loads only after its first step succeeded, and not at all when it failed or a newer load began', async () => {
    const server = fakeServer(5)
    const p = pager(server)
    let release!: () => void
    const dictionaries = () => new Promise<void>((r) => (release = r))

    const refused = p.reload(0, () => Promise.reject(new Error('dict')))
    // The rejection of the first step stays inside reload(): the promise resolves, no page is
    // asked for, and the status lets the driver try again.
    await refused
    expect(server.calls).toHaveLength(0)
    expect(p.sections[0].status).toBe('loadmore')

    const first = p.reload(0, dictionaries)
    expect(p.isLoading(0)).toBe(true)
    // The second reload overwrites `release` with its own resolver, so the first one has to be
    // saved before that.
    const releaseFirst = release
    const second = p.reload(0, dictionaries)
    releaseFirst()
    await first
    // The first reload's step succeeded, but a newer reload has begun since, so it ends without
    // asking for a page.
    expect(server.calls).toHaveLength(0)
    release()
    await answered(second, server)
    expect(server.calls).toHaveLength(1)
    expect(p.sections[0]).toMatchObject({ status: 'nomore', pages: 1 })
  })

  it('keeps sections apart: a restart of one leaves the answer of the other', async () => {
    const server = fakeServer(3)
    const p = pager(server)
    const a = p.load(0)
    const b = p.load(1)
    await flush()
    p.restart(0)
    server.calls.forEach((c) => c.resolve())
    await Promise.all([a, b])
    expect(p.sections[0].list).toEqual([])
    expect(ids(p.sections[1].list)).toEqual([1001, 1002, 1003])
  })

  it('drops answers that arrive after the page is gone', async () => {
    const server = fakeServer(3)
    const scope = effectScope()
    const p = scope.run(() => pager(server))!
    const run = p.load(0)
    await flush()
    // Stopping the scope stands in for unmounting, when Vue stops the component's own effect
    // scope.
    scope.stop()
    server.calls[0].resolve()
    await run
    expect(p.sections[0].list).toEqual([])
  })

  // Each case names just the fields it is about. A usable page count wins; without one it comes
  // from the total, as 21 rows at 10 a page give 3; without either, the rows received are the
  // total and the page is the last.
  it.each<[string, unknown, Partial<{ list: Row[]; pages: number; total: number; status: string }>]>([
    ['no rows field', { total: 0, pages: 0 }, { list: [], pages: 0, status: 'nomore' }],
    ['rows that is not a list', { rows: 'x', total: 3, pages: 1 }, { list: [], pages: 1, status: 'nomore' }],
    ['rows that cannot be shown are left out', { rows: [null, 7, { id: 'a' }, { id: 2 }], total: 1, pages: 1 }, { list: [{ id: 2 }] }],
    ['no page count: taken from the total', { rows: [{ id: 1 }], total: 21 }, { pages: 3, status: 'loadmore', total: 21 }],
    ['neither pages nor total: the last page', { rows: [{ id: 1 }] }, { pages: 1, total: 1, status: 'nomore' }],
    ['negative and text counts count as missing', { rows: [], total: '9', pages: -1 }, { pages: 0, status: 'nomore' }],
    ['an empty answer', null, { list: [], pages: 0, status: 'nomore' }],
    ['an answer that is not a record', 'oops', { list: [], pages: 0, status: 'nomore' }],
  ])('reads a page-1 answer with %s', async (_name, answer, expected) => {
    // The cast lets malformed answers past the type check, as a real server could send them.
    const p = usePagedSections<Row>({ count: 1, pageSize: 10, fetch: async () => answer as PageAnswer, toRow })
    await p.load(0)
    expect(p.sections[0]).toMatchObject(expected)
  })

  // Row 2 moved from page 1 to page 2 between the requests while the total stayed at 4, so the key
  // alone tells that it is already shown.
  it('does not append a row again that a shifted list repeats on the next page', async () => {
    const answers: PageAnswer[] = [
      { rows: [{ id: 1 }, { id: 2 }], total: 4, pages: 2 },
      { rows: [{ id: 2 }, { id: 3 }], total: 4, pages: 2 },
    ]
    const p = usePagedSections<Row>({ count: 1, pageSize: 2, fetch: async () => answers.shift()!, toRow, rowKey: (r) => r.id })
    await p.load(0)
    await p.reachBottom(0)
    expect(ids(p.sections[0].list)).toEqual([1, 2, 3])
  })

  // The repeats stand within one answer, so comparing with the rows already listed is not enough.
  // The first appearance sets the place: 7, 1, 8.
  it('keeps a row once that the first page repeats, however often', async () => {
    const rows = [{ id: 7 }, ...Array.from({ length: 3000 }, () => ({ id: 1 })), { id: 8 }]
    const p = usePagedSections<Row>({ count: 1, pageSize: 20, fetch: async () => ({ rows, total: rows.length, pages: 1 }), toRow, rowKey: (r) => r.id })
    await p.load(0)
    expect(ids(p.sections[0].list)).toEqual([7, 1, 8])
  })

  it('keeps the rows shown when a later page finds the server list gone, and ends there', async () => {
    const answers: PageAnswer[] = [{ rows: [{ id: 1 }, { id: 2 }], total: 4, pages: 2 }]
    // Once the prepared answer is used up, the fallback plays a server whose list has become
    // empty.
    const p = usePagedSections<Row>({ count: 1, pageSize: 2, fetch: async () => answers.shift() ?? { rows: [], total: 0, pages: 0 }, toRow })
    await p.load(0)
    await p.reachBottom(0)
    expect(ids(p.sections[0].list)).toEqual([1, 2])
    // pages stays above 0, so the footer reads "End of Page" under the rows, not "No Data".
    expect(p.sections[0].status).toBe('nomore')
    expect(p.sections[0].pages).toBeGreaterThan(0)
  })
})

/**
 * Unread messages, newest first, on a server that takes a message out of the unread list as soon
 * as a mark reaches it. Pages are read when the server serves them: at once, or when the test
 * lets a held page go.
 */
function unreadServer(count: number, pageSize = 20) {
  let unread = Array.from({ length: count }, (_, i) => i + 1)
  const asked: number[] = []
  let hold = false
  const held: (() => void)[] = []
  // Slices the list as it is at the moment of serving. A page held back therefore shows the marks
  // made since it was asked for.
  const serve = (pageNum: number): PageAnswer => ({
    rows: unread.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((id) => ({ id })),
    total: unread.length,
    pages: Math.ceil(unread.length / pageSize),
  })
  const fetch: PagedSectionsOptions<Row>['fetch'] = (_index, { pageNum }) => {
    asked.push(pageNum)
    if (!hold) return Promise.resolve(serve(pageNum))
    return new Promise((resolve) => held.push(() => resolve(serve(pageNum))))
  }
  return {
    asked,
    fetch,
    // Switching this off affects later requests; a page already held still needs releasePage(),
    // which lets the oldest go first.
    holdPages: (on: boolean) => void (hold = on),
    releasePage: () => held.shift()!(),
    /**
     * A mark that the server carries out at once, when the test says (`apply`), or never, and
     * answers when the test says.
     */
    mark(keys: number[] | 'all', when: 'now' | 'later' | 'never' = 'now') {
      // Replaces the list without the marked ids, so the rows behind them move up and the page
      // limits shift.
      const apply = () => void (unread = keys === 'all' ? [] : unread.filter((id) => !keys.includes(id)))
      if (when === 'now') apply()
      let answer!: () => void
      let refuse!: () => void
      const request = new Promise<void>((resolve, reject) => ((answer = resolve), (refuse = () => reject(new Error('500')))))
      // Keeps a refused mark from counting as an unhandled rejection. The request itself still
      // rejects for whoever else waits on it.
      request.catch(() => undefined)
      return { request, apply, answer, refuse }
    },
  }
}

describe('usePagedSections while rows leave the server list', () => {
  const unreadPager = (server: ReturnType<typeof unreadServer>) =>
    usePagedSections<Row>({ count: 1, pageSize: 20, fetch: server.fetch, toRow, rowKey: (r) => r.id })

  /** Unread messages on the server, with the first page of them shown. */
  async function firstUnreadPage(count: number) {
    const server = unreadServer(count)
    const p = unreadPager(server)
    await p.load(0)
    return { server, p }
  }

  /** Scrolls to the end as a driver would, until the footer says it is the end. */
  async function scrollThrough(p: ReturnType<typeof unreadPager>) {
    // The limit of 10 turns a pager that never reaches its end into a failed expectation instead
    // of an endless loop.
    for (let i = 0; i < 10 && p.sections[0].status !== 'nomore'; i++) await p.reachBottom(0)
    expect(p.sections[0].status).toBe('nomore')
  }

  /** Marks the messages with these ids read, as the messages tab does, and waits for the answer. */
  async function marked(p: ReturnType<typeof unreadPager>, server: ReturnType<typeof unreadServer>, keys: number[]) {
    const mark = server.mark(keys)
    // The pager is told which rows leave, and gets the request with them, before the answer is in,
    // so it can allow for a mark whose outcome is open.
    p.leave(0, keys, mark.request)
    mark.answer()
    await mark.request
  }

  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

  // With 1 to 5 marked, the server's list is 6 to 47 and its page 2 begins at 26. Rows 21 to 25
  // have moved up to page 1, so going on to page 2 would miss them; page 1 has to be asked for
  // again, and its rows already shown left out.
  it.each<[string, number, number[][]]>([
    // The reported case: 47 unread, 5 opened on page 1, and 20-24 were never listed.
    ['5 opened on page 1', 47, [[1, 2, 3, 4, 5]]],
    ['marks on two pages, more than a page in all', 65, [upTo(20), [], [21, 22, 23, 24, 25, 30, 40]]],
    ['every shown message opened, one at a time', 41, [[1], [2], [3], ...upTo(20).slice(3).map((id) => [id])]],
  ])('lists every unread message once: %s', async (_name, count, marksPerPage) => {
    const { server, p } = await firstUnreadPage(count)
    for (const keys of marksPerPage) {
      await marked(p, server, keys)
      // An empty group stands for a scroll: in the second case it brings 21 to 40, which the next
      // marks are taken from.
      if (keys.length === 0) await p.reachBottom(0)
    }
    await scrollThrough(p)
    // Marked rows stay on screen in their old places, so the full run of ids is expected and not
    // just those still unread.
    expect(ids(p.sections[0].list)).toEqual(upTo(count))
  })

  // Allowing for a mark that has not taken effect costs at most a page of rows already shown,
  // which their keys filter out. Overlooking one that has taken effect would skip rows unseen.
  it('counts a mark still on its way, and one the server refused, without skipping a row', async () => {
    const { server, p } = await firstUnreadPage(47)
    // The mark of 1-3 is still on its way when the driver scrolls, and reaches the server after
    // the page was served; the mark of 4 failed.
    const slow = server.mark([1, 2, 3], 'later')
    p.leave(0, [1, 2, 3], slow.request)
    const refused = server.mark([4], 'never')
    p.leave(0, [4], refused.request)
    refused.refuse()
    await p.reachBottom(0)
    // From here the server's list is 4 to 47 and its page 3 begins at 44, so going on by page
    // number alone could miss 41 to 43.
    slow.apply()
    slow.answer()
    await scrollThrough(p)
    expect(ids(p.sections[0].list)).toEqual(upTo(47))
  })

  it('lists every unread message once when shown ones were read elsewhere, by the fall of the total', async () => {
    const { server, p } = await firstUnreadPage(47)
    // The alerts, or another phone, mark two shown messages read without this list knowing.
    server.mark([3, 4])
    await scrollThrough(p)
    expect(ids(p.sections[0].list)).toEqual(upTo(47))
  })

  it('asks again for a page that rows left while it was on its way', async () => {
    const { server, p } = await firstUnreadPage(47)
    server.holdPages(true)
    const scrolled = p.reachBottom(0)
    // The driver opens a message after the page was asked for; the server marks it first.
    await marked(p, server, [7])
    // Page 2 is served from a list without 7, so it begins at 22, and 21 has become the last row
    // of page 1.
    server.releasePage()
    await flush()
    // Holding stays on through the flush so that the repeated request is held as well and the next
    // releasePage() finds it; later scrolls are answered at once.
    server.holdPages(false)
    server.releasePage()
    await scrolled
    expect(server.asked).toEqual([1, 2, 1])
    await scrollThrough(p)
    expect(ids(p.sections[0].list)).toEqual(upTo(47))
  })

  it('keeps the shown messages, marked read, after all were marked read, and then asks no more', async () => {
    const { server, p } = await firstUnreadPage(47)
    const all = server.mark('all')
    // All 20 shown rows leave, so none of the rows on screen counts towards the server's pages and
    // the next request is for page 1 again.
    p.leave(0, ids(p.sections[0].list), all.request)
    all.answer()
    await all.request
    await p.reachBottom(0)
    expect(ids(p.sections[0].list)).toEqual(upTo(20))
    // The server now reports 0 pages. The section keeps 1, since rows are still on screen, and
    // nomore stops the scroll that follows from asking again.
    expect(p.sections[0]).toMatchObject({ status: 'nomore', pages: 1 })
    await p.reachBottom(0)
    expect(server.asked).toEqual([1, 1])
  })
})
