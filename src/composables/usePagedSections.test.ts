import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePagedSections, type PageAnswer, type PagedSectionsOptions } from './usePagedSections'

interface Row {
  id: number
}

const toRow = (raw: unknown): Row | null =>
  typeof raw === 'object' && raw !== null && typeof (raw as Row).id === 'number' ? { id: (raw as Row).id } : null

/** A server with `total` rows per section whose answers the test releases one by one. */
function fakeServer(total: number, pageSize = 10) {
  const calls: { index: number; pageNum: number; resolve: () => void; reject: (e: unknown) => void; settled: Promise<void> }[] = []
  const fetch: PagedSectionsOptions<Row>['fetch'] = (index, { pageNum }) =>
    new Promise<PageAnswer>((resolve, reject) => {
      const first = (pageNum - 1) * pageSize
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

const flush = () => new Promise((r) => setTimeout(r, 0))

function pager(server: ReturnType<typeof fakeServer>, extra: Partial<PagedSectionsOptions<Row>> = {}) {
  return usePagedSections<Row>({ count: 2, pageSize: 10, fetch: server.fetch, toRow, rowKey: (r) => r.id, ...extra })
}

/** Runs one load to its end, answering every call it makes. */
async function answered(run: Promise<void>, server: ReturnType<typeof fakeServer>) {
  await flush()
  server.calls.at(-1)?.resolve()
  await run
}

const ids = (list: Row[]) => list.map((r) => r.id)

/** A pager over 25 rows of history with its first page shown. */
async function firstPageShown() {
  const server = fakeServer(25)
  const p = pager(server)
  await answered(p.load(0), server)
  return { server, p, s: p.sections[0] }
}

describe('usePagedSections', () => {
  it('pages through 25 rows in 3 pages, then asks no more', async () => {
    const server = fakeServer(25)
    const p = pager(server)
    const s = p.sections[0]

    const first = p.load(0)
    expect(s.status).toBe('loading')
    await answered(first, server)
    expect(s.list).toHaveLength(10)
    expect(s).toMatchObject({ pageNum: 1, pages: 3, total: 25, status: 'loadmore' })

    await answered(p.reachBottom(0), server)
    expect(s).toMatchObject({ pageNum: 2, status: 'loadmore' })
    await answered(p.reachBottom(0), server)
    expect(s).toMatchObject({ pageNum: 3, status: 'nomore' })
    expect(ids(s.list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))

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
    expect(s).toMatchObject({ pageNum: 1, status: 'loadmore' })
    expect(s.list).toHaveLength(10)

    await answered(p.reachBottom(0), server)
    expect(server.calls.map((c) => c.pageNum)).toEqual([1, 2, 2])
    expect(ids(s.list)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('keeps page 1 when page 1 itself fails', async () => {
    const server = fakeServer(25)
    const p = pager(server)
    const run = p.load(0)
    await flush()
    server.calls[0].reject(new Error('500'))
    await run
    expect(p.sections[0]).toMatchObject({ pageNum: 1, pages: 0, status: 'loadmore', list: [] })
  })

  it('ignores a scroll to the bottom while the section is loading', async () => {
    const { server, p } = await firstPageShown()
    const second = p.reachBottom(0)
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
        expect(s).toMatchObject({ status: 'loading', list: [] })
        newCall.resolve()
      } else {
        newCall.resolve()
        await fresh
        oldCall.resolve()
      }
      await Promise.all([stale, fresh])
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
    await refused
    expect(server.calls).toHaveLength(0)
    expect(p.sections[0].status).toBe('loadmore')

    const first = p.reload(0, dictionaries)
    expect(p.isLoading(0)).toBe(true)
    const releaseFirst = release
    const second = p.reload(0, dictionaries)
    releaseFirst()
    await first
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
    scope.stop()
    server.calls[0].resolve()
    await run
    expect(p.sections[0].list).toEqual([])
  })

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
    const p = usePagedSections<Row>({ count: 1, pageSize: 10, fetch: async () => answer as PageAnswer, toRow })
    await p.load(0)
    expect(p.sections[0]).toMatchObject(expected)
  })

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

  it('keeps a row once that the first page repeats, however often', async () => {
    const rows = [{ id: 7 }, ...Array.from({ length: 3000 }, () => ({ id: 1 })), { id: 8 }]
    const p = usePagedSections<Row>({ count: 1, pageSize: 20, fetch: async () => ({ rows, total: rows.length, pages: 1 }), toRow, rowKey: (r) => r.id })
    await p.load(0)
    expect(ids(p.sections[0].list)).toEqual([7, 1, 8])
  })

  it.each([
    [true, []],
    [false, [1, 2]],
  ])('a later page answered with no pages empties the list: %s', async (emptyOnNoPages, expected) => {
    const answers: PageAnswer[] = [
      { rows: [{ id: 1 }, { id: 2 }], total: 4, pages: 2 },
      { rows: [], total: 0, pages: 0 },
    ]
    const p = usePagedSections<Row>({ count: 1, pageSize: 2, fetch: async () => answers.shift()!, toRow, emptyOnNoPages })
    await p.load(0)
    await p.reachBottom(0)
    expect(ids(p.sections[0].list)).toEqual(expected)
    expect(p.sections[0].status).toBe('nomore')
  })
})
