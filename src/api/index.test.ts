/*
 * Tests the endpoint catalogue from its tables to the requests that leave the client. Each test
 * that sends something installs a fake platform, calls an entry and compares the recorded method,
 * address, body or headers, so the real request client runs in between. The last group covers the
 * smaller catalogue used at start-up and the moment the full one takes its place.
 */
import { describe, expect, it } from 'vitest'
import { answer, installFakePlatform } from '../../tests/fakePlatform'
import type { FakePlatform } from '../../tests/fakePlatform'
import { DEFAULT_BASE_URL } from '@/config'
import { API, API_PATHS, API_TABLES, apiByName } from './index'
import { currentCatalogue, loadCatalogue, START_API } from './start'
import { signInAndOtherPage } from '../../tests/besidePages'

/**
 * Installs a platform with a stored token that answers each request with success and an empty
 * list. The fake is returned because its http.requests holds what was sent, in order.
 */
function phone(): FakePlatform {
  const fake = installFakePlatform({ storage: { token: 'tok' } })
  fake.http.handle(() => answer({ code: 200, data: [] }))
  return fake
}

describe('catalogue', () => {
  it('holds 119 names, each in exactly one table, each a call for a path', () => {
    // Merging hides duplicates while the sum over the tables does not: a name in two tables would
    // leave 119 here but give 120 below. Adding an endpoint means raising both numbers.
    expect(Object.keys(API)).toHaveLength(119)
    // A name repeated in a second table would silently replace the first entry.
    expect(API_TABLES.reduce((n, table) => n + Object.keys(table).length, 0)).toBe(119)
    for (const [name, path] of Object.entries(API_PATHS)) {
      // The path is appended directly to the base URL, so it must bring its own single slash;
      // "//x" and "x" both fail.
      expect(path, name).toMatch(/^\/[A-Za-z]/)
      expect(typeof API[name as keyof typeof API], name).toBe('function')
    }
    expect(API_PATHS.tasksApiQueryMyTruckPlantList).toBe('/app/driver/task/queryMyTruckPlantList')
  })

  it('sends a dictionary call as GET with the type as last segment', async () => {
    const fake = phone()
    await API.getDicts({ method: 'GET', params: ['mdm_driver_status'] })
    // Comparing the whole list also proves that only one request was sent.
    expect(fake.http.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: `${DEFAULT_BASE_URL}/system/dict/data/type/mdm_driver_status`, body: undefined }),
    ])
  })

  // The method comes from the options and not from the name, so a caller that needs GET has to say
  // so.
  it('posts by default, also for query-like names, and passes the options unchanged', async () => {
    const fake = phone()
    await API.tasksApiQueryMyNowTask({ data: {} })
    await API.commonApiSwitchWorkStatus({ data: { workStatus: '1' }, header: { noShowToast: '1' } })
    // The first call sets no such header, which reads as undefined; the second passes its own
    // through.
    expect(fake.http.requests.map((r) => [r.method, r.url, r.body, r.headers.noShowToast])).toEqual([
      ['POST', `${DEFAULT_BASE_URL}/app/driver/task/queryMyNowTask`, '{}', undefined],
      ['POST', `${DEFAULT_BASE_URL}/app/driver/task/switchWorkStatus`, '{"workStatus":"1"}', '1'],
    ])
  })

  // Several names may lead to one endpoint, so a path change has to reach both names of a pair.
  it.each([
    ['driverMessageApiMarkRead', 'driverMessageApiAllRead', '/app/driver/message/markRead'],
    ['commonApiMarkRead', 'driverMessageApiMarkRead', '/app/driver/message/markRead'],
    ['commonApiQueryDriverBasicMsg', 'driverNyApiQueryDriverBasicMsg', '/app/driver/my/queryDriverBasicMsg'],
  ] as const)('%s and %s share %s', (a, b, path) => {
    expect(API_PATHS[a]).toBe(path)
    expect(API_PATHS[b]).toBe(path)
  })

  it('marks some or all messages read on the same address with different bodies', async () => {
    const fake = phone()
    await API.driverMessageApiMarkRead({ data: { ids: '3,4' } })
    await API.driverMessageApiAllRead({ data: {} })
    const [some, all] = fake.http.requests
    expect(some.url).toBe(all.url)
    expect([some.body, all.body]).toEqual(['{"ids":"3,4"}', '{}'])
  })
})

describe('lookup by name', () => {
  it('finds a call by a name chosen at run time', async () => {
    const fake = phone()
    // The cast keeps the union type; with the plain literal, TypeScript would reject the
    // comparison with 'history' as having no overlap.
    const list = 'summary' as 'history' | 'summary'
    await apiByName(list === 'history' ? 'queryListForTransactionHistory' : 'queryListForTransactionSummary')({ data: { pageNum: 1 } })
    expect(fake.http.requests[0].url).toBe(`${DEFAULT_BASE_URL}/app/driver/loadOrder/queryListForTransactionSummary`)
  })

  it('throws a clear error for an unknown name, also for inherited object members', () => {
    expect(() => apiByName('tasksApiQueryMyNowTsk')).toThrow('Unknown API name "tasksApiQueryMyNowTsk"')
    // toString exists on any plain object, so this passes only because the lookup checks own
    // properties.
    expect(() => apiByName('toString')).toThrow('Unknown API name "toString"')
  })

  // The type checker does the real work: the directive below turns into an error itself once the
  // name is accepted.
  it('rejects a misspelt name at type-check time', () => {
    // @ts-expect-error a name that is not in the catalogue
    expect(API.tasksApiQueryMyNowTsk).toBeUndefined()
  })
})

describe("the first screen's part", () => {
  it('calls the endpoint of the same name in the catalogue', async () => {
    const fake = phone()
    const names = Object.keys(START_API) as Array<keyof typeof START_API>
    expect(names).toEqual(expect.arrayContaining(['login', 'getImage', 'commonApiQueryLoginLogo', 'logout']))
    // One call at a time keeps the recorded requests in the order of names, which the comparison
    // relies on. Without params the address is the bare path.
    for (const name of names) await START_API[name]({ method: 'GET' })
    expect(fake.http.requests.map((r) => r.url)).toEqual(names.map((name) => `${DEFAULT_BASE_URL}${API_PATHS[name]}`))
  })

  it('stands for the catalogue until a page but the start pages has fetched it beside its code', async () => {
    const page = { default: {} }
    const pages = signInAndOtherPage('/pages/home/index', loadCatalogue, page)
    await pages.signIn()
    // This must be read between the two page loads, since loading the other page switches the
    // current catalogue.
    expect(currentCatalogue()).toBe(START_API)
    // toBe compares identity: the page's own module has to come through, not a copy or the
    // catalogue.
    expect(await pages.other()).toBe(page)
    expect(currentCatalogue()).toBe(API)
  })
})
