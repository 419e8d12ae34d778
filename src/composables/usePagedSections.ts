// Paged lists in sections (the transaction history and month, the unread and read messages):
// page 1 replaces a section's rows, later pages append, and the footer state follows what the
// server reported.
//
// Two things differ from a naive pager, both about answers that arrive late:
// - every load takes a number per section, and only the answer of the section's latest load is
//   kept: choosing a month, searching, refreshing or showing the page again starts a new load,
//   and an older answer still on the way can no longer fill the list under the new month or text;
// - a later page that fails to load puts `pageNum` back, so the next scroll asks for the same
//   page again instead of skipping its rows.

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
  rowKey?: (row: Row) => string | number
  /** A later page answered with `pages` ≤ 0 empties the list (the list is gone on the server). */
  emptyOnNoPages?: boolean
}

export interface PagedSections<Row> {
  readonly sections: PagedSection<Row>[]
  isLoading(index: number): boolean
  /** Loads the section's current page. Settles when the load has ended, kept or dropped. */
  load(index: number): Promise<void>
  /** Empties the section and sets it to page 1; an answer still on the way is dropped. */
  restart(index: number): void
  /**
   * Restarts the section and loads page 1, after `before` (the dictionaries the rows need) has
   * succeeded. The section counts as loading from the start; a newer load or restart cancels it.
   */
  reload(index: number, before?: () => Promise<unknown>): Promise<void>
  /** The end of the list was reached: the next page, unless loading or already at the last. */
  reachBottom(index: number): Promise<void>
}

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
  let closed = false

  function sectionAt(index: number): PagedSection<Row> {
    const section = sections[index]
    if (!section) throw new RangeError(`no section ${index}`)
    return section
  }

  function rowsOf(answer: PageAnswer): Row[] {
    if (!Array.isArray(answer.rows)) return []
    const rows: Row[] = []
    for (const raw of answer.rows) {
      const row = options.toRow(raw)
      if (row !== null) rows.push(row)
    }
    return rows
  }

  function append(list: Row[], rows: Row[]): Row[] {
    const keyOf = options.rowKey
    if (!keyOf) return [...list, ...rows]
    const seen = new Set(list.map(keyOf))
    const kept = [...list]
    for (const row of rows) {
      const key = keyOf(row)
      if (seen.has(key)) continue
      seen.add(key)
      kept.push(row)
    }
    return kept
  }

  /** `advanced`: `pageNum` was moved on for this load and goes back if the load fails. */
  async function loadPage(index: number, advanced: boolean): Promise<void> {
    const section = sectionAt(index)
    const ticket = ++latest[index]
    section.status = 'loading'
    const { pageNum, pageSize } = section
    let answer: PageAnswer
    try {
      answer = (await options.fetch(index, { pageNum, pageSize })) ?? {}
    } catch {
      if (closed || ticket !== latest[index]) return
      if (advanced && section.pageNum > 1) section.pageNum -= 1
      section.status = 'loadmore'
      return
    }
    if (closed || ticket !== latest[index]) return
    const rows = rowsOf(typeof answer === 'object' ? answer : {})
    const total = count(answer.total)
    // Without a page count, take it from the total; without either, this page is the last one.
    const pages = count(answer.pages) ?? (total !== null ? Math.ceil(total / pageSize) : rows.length > 0 ? pageNum : 0)
    // A first page repeating a row (a server answering the same record many times) keeps it once too.
    if (pageNum === 1) section.list = append([], rows)
    else if (options.emptyOnNoPages && pages <= 0) section.list = []
    else section.list = append(section.list, rows)
    section.pages = pages
    section.total = total ?? section.list.length
    section.status = pages <= pageNum ? 'nomore' : 'loadmore'
  }

  function restart(index: number): void {
    const section = sectionAt(index)
    latest[index] += 1
    section.list = []
    section.pageNum = 1
    if (section.status === 'loading') section.status = 'loadmore'
  }

  async function reload(index: number, before?: () => Promise<unknown>): Promise<void> {
    restart(index)
    if (before) {
      const section = sectionAt(index)
      const ticket = latest[index]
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
    if (section.pages <= section.pageNum) {
      section.status = 'nomore'
      return
    }
    section.pageNum += 1
    await loadPage(index, true)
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
    load: (index) => loadPage(index, false),
    restart,
    reload,
    reachBottom,
  }
}
