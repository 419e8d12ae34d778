// Paged lists in sections (the transaction history and month, the unread and read messages):
// page 1 replaces a section's rows, later pages append, and the footer state follows what the
// server reported.
//
// What differs from a naive pager, all about a server list that changes while it is paged:
// - every load takes a number per section, and only the answer of the section's latest load is
//   kept: choosing a month, searching, refreshing or showing the page again starts a new load,
//   and an older answer still on the way can no longer fill the list under the new month or text;
// - a later page that fails to load puts `pageNum` back, so the next scroll asks for the same
//   page again instead of skipping its rows; a page 1 that fails leaves the section as if
//   nothing had been loaded, so the next scroll asks for page 1 again;
// - rows can leave the server's list of a section while it is shown (a message marked read leaves
//   the unread ones), which moves every later row forward. The section counts the rows that left
//   and asks for the page where the first row not yet shown now stands, never past it: rows
//   asked for twice are shown once (by `rowKey`), and no row is jumped over. Rows that leave
//   without the section knowing (read elsewhere) show in a total that falls by more than it
//   counted, and the page is asked for again from further up;
// - a later page answered with no pages at all (everything left meanwhile) keeps the rows shown.

import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedSection<Row> {
  /** Last page asked for. */
  pageNum: number
  pageSize: number
  /** Pages the server reported; 0 also means nothing has been loaded. */
  pages: number
  total: number
  status: LoadStatus
  list: Row[]
}

/** What a paged endpoint answers; every field is checked before use. */
export interface PageAnswer {
  rows?: unknown
  total?: unknown
  pages?: unknown
}

export type RowKey = string | number

export interface PagedSectionsOptions<Row> {
  /** Number of sections (tabs of the list). */
  count: number
  pageSize: number
  /** Asks the server for one page of one section. */
  fetch: (index: number, page: { pageNum: number; pageSize: number }) => Promise<PageAnswer | null | undefined>
  /** Turns a row of the answer into a row of the list, or null to leave out what cannot be shown. */
  toRow: (raw: unknown) => Row | null
  /**
   * Identity of a row: a row already in the list is not appended again (the server's list may
   * shift between two pages, so page 2 can repeat the last row of page 1).
   */
  rowKey?: (row: Row) => RowKey
}

export interface PagedSections<Row> {
  readonly sections: PagedSection<Row>[]
  isLoading(index: number): boolean
  /** Loads page 1 when nothing is shown yet, else the rows after those shown. Settles when the load has ended, kept or dropped. */
  load(index: number): Promise<void>
  /** Empties the section and sets it to page 1; an answer still on the way is dropped. */
  restart(index: number): void
  /**
   * Restarts the section and loads page 1, after `before` (the dictionaries the rows need) has
   * succeeded. The section counts as loading from the start; a newer load or restart cancels it.
   * Until page 1 has been answered, the next scroll runs `before` and page 1 again.
   */
  reload(index: number, before?: () => Promise<unknown>): Promise<void>
  /** The end of the list was reached: the next page, unless loading or already at the last. */
  reachBottom(index: number): Promise<void>
  /**
   * Rows of the section (by key) are leaving the server's list of it, by `request` (marked read):
   * later pages are asked for as if they had gone. Call it as the request is sent; each row
   * counts once, and a request that fails still counts (a row asked for twice costs nothing, a
   * row jumped over is lost).
   */
  leave(index: number, keys: Iterable<RowKey>, request: Promise<unknown>): void
}

/** Where a section's list stands on the server; a restart begins a new one. */
interface Progress {
  /** Page 1 has been answered. */
  started: boolean
  /** Position on the server just after the rows of the latest kept answer, in the list as it was then. */
  served: number
  /** Keys of the rows that have left (or are leaving) the server's list. */
  left: Set<RowKey>
  /** How many of them are still on their way. */
  leaving: number
  /** How many had surely left when the latest kept answer was asked for. */
  goneBefore: number
  /** The server's total in the latest answer, and how many rows had left when it was asked for. */
  total: number | null
  leftAtTotal: number
  /** Rows that left the server's list without this section sending them away (read elsewhere). */
  drift: number
  /** What page 1 waits for, until it has succeeded once. */
  before?: () => Promise<unknown>
}

const newProgress = (): Progress => ({ started: false, served: 0, left: new Set(), leaving: 0, goneBefore: 0, total: null, leftAtTotal: 0, drift: 0 })

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null
}

export function usePagedSections<Row>(options: PagedSectionsOptions<Row>): PagedSections<Row> {
  const sections = reactive(
    Array.from({ length: options.count }, (): PagedSection<Row> => ({
      pageNum: 1,
      pageSize: options.pageSize,
      pages: 0,
      total: 1,
      status: 'loadmore',
      list: [],
    })),
  ) as PagedSection<Row>[]
  // Number of the latest load per section; a load whose number is no longer the latest is dropped.
  const latest = sections.map(() => 0)
  const progress = sections.map(newProgress)
  let closed = false

  function sectionAt(index: number): PagedSection<Row> {
    const section = sections[index]
    if (!section) throw new RangeError(`no section ${index}`)
    return section
  }

  function rowsOf(answer: PageAnswer): { rows: Row[]; served: number } {
    if (!Array.isArray(answer.rows)) return { rows: [], served: 0 }
    const rows: Row[] = []
    for (const raw of answer.rows) {
      const row = options.toRow(raw)
      if (row !== null) rows.push(row)
    }
    return { rows, served: answer.rows.length }
  }

  /** The list with the rows it does not hold yet appended, and how many those were. */
  function append(list: Row[], rows: Row[]): { list: Row[]; added: number } {
    const keyOf = options.rowKey
    if (!keyOf) return { list: [...list, ...rows], added: rows.length }
    const seen = new Set(list.map(keyOf))
    const kept = [...list]
    for (const row of rows) {
      const key = keyOf(row)
      if (seen.has(key)) continue
      seen.add(key)
      kept.push(row)
    }
    return { list: kept, added: kept.length - list.length }
  }

  /** The page on which the first row not yet shown stands now, given the rows that left since. */
  function nextPage(at: Progress, pageSize: number): number {
    const position = Math.max(0, at.served - (at.left.size - at.goneBefore) - at.drift)
    return Math.floor(position / pageSize) + 1
  }

  /** `next`: the rows after those shown (appended), else page 1 (replacing the list). */
  async function loadPage(index: number, next: boolean): Promise<void> {
    const section = sectionAt(index)
    const at = progress[index]
    const ticket = ++latest[index]
    const pageNumBefore = section.pageNum
    section.status = 'loading'
    for (;;) {
      const { pageSize } = section
      const leftWhenAsked = at.left.size
      const goneWhenAsked = at.left.size - at.leaving
      const pageNum = next ? nextPage(at, pageSize) : 1
      section.pageNum = pageNum
      let answer: PageAnswer
      try {
        answer = (await options.fetch(index, { pageNum, pageSize })) ?? {}
      } catch {
        if (closed || ticket !== latest[index]) return
        section.pageNum = next ? pageNumBefore : 1
        section.status = 'loadmore'
        return
      }
      if (closed || ticket !== latest[index]) return
      // Rows that left while this page was on its way may have moved it: ask again from where
      // the first row not shown stands now.
      if (next && at.left.size !== leftWhenAsked) continue
      if (typeof answer !== 'object') answer = {}
      const total = count(answer.total)
      if (next && total !== null && at.total !== null) {
        // The total fell by more than the rows sent away: others left too (read elsewhere), and
        // the first row not shown may now stand before this page. Ask again from there.
        const unknown = at.total - total - (at.left.size - at.leftAtTotal)
        at.total = total
        at.leftAtTotal = at.left.size
        if (unknown > 0) {
          at.drift += unknown
          if (nextPage(at, pageSize) < pageNum) continue
        }
      }
      const { rows, served } = rowsOf(answer)
      // Without a page count, take it from the total; without either, this page is the last one.
      const pages = count(answer.pages) ?? (total !== null ? Math.ceil(total / pageSize) : rows.length > 0 ? pageNum : 0)
      let added = rows.length
      if (next) ({ list: section.list, added } = append(section.list, rows))
      // A first page repeating a row (a server answering the same record many times) keeps it once too.
      else section.list = append([], rows).list
      at.started = true
      at.before = undefined
      at.served = (pageNum - 1) * pageSize + served
      at.goneBefore = goneWhenAsked
      at.drift = 0
      at.total = total
      at.leftAtTotal = leftWhenAsked
      // Rows shown stay shown when the server has nothing left: the footer says it is the end.
      section.pages = pages > 0 || section.list.length === 0 ? pages : pageNum
      section.total = total ?? section.list.length
      section.status = pages <= pageNum ? 'nomore' : 'loadmore'
      // A page that only repeated rows already shown (they moved up after others left) is
      // passed over to the next one, so a scroll always brings what it can.
      if (!next || added > 0 || section.status === 'nomore' || nextPage(at, pageSize) <= pageNum) return
      section.status = 'loading'
    }
  }

  function restart(index: number): void {
    const section = sectionAt(index)
    latest[index] += 1
    progress[index] = newProgress()
    section.list = []
    section.pageNum = 1
    section.pages = 0
    section.total = 1
    section.status = 'loadmore'
  }

  async function reload(index: number, before?: () => Promise<unknown>): Promise<void> {
    restart(index)
    if (before) {
      const section = sectionAt(index)
      const ticket = latest[index]
      progress[index].before = before
      section.status = 'loading'
      try {
        await before()
      } catch {
        if (!closed && ticket === latest[index]) section.status = 'loadmore'
        return
      }
      if (closed || ticket !== latest[index]) return
    }
    await loadPage(index, false)
  }

  async function reachBottom(index: number): Promise<void> {
    const section = sectionAt(index)
    if (section.status === 'loading') return
    const at = progress[index]
    if (!at.started) return reload(index, at.before)
    if (section.pages <= section.pageNum) {
      section.status = 'nomore'
      return
    }
    await loadPage(index, true)
  }

  function leave(index: number, keys: Iterable<RowKey>, request: Promise<unknown>): void {
    const at = progress[index]
    const keyOf = options.rowKey
    const listed = keyOf ? new Set(sectionAt(index).list.map(keyOf)) : null
    let leaving = 0
    for (const key of keys) {
      if (at.left.has(key) || (listed && !listed.has(key))) continue
      at.left.add(key)
      leaving += 1
    }
    if (leaving === 0) return
    at.leaving += leaving
    const settled = () => {
      at.leaving -= leaving
    }
    request.then(settled, settled)
  }

  // A page that is gone keeps nothing of answers that arrive after it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
    })
  }

  return {
    sections,
    isLoading: (index) => sectionAt(index).status === 'loading',
    load: (index) => loadPage(index, progress[index].started),
    restart,
    reload,
    reachBottom,
    leave,
  }
}
